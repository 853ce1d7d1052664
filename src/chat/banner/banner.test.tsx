/*
 * Drives the banner through a small Redux store and checks what it draws and where a tap leads.
 * `mount` renders it and returns `arrive`, which puts a message into the store, and `preview`,
 * which reads the text drawn. Time is faked, so the show, stay and hide phases pass only when a
 * test advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { createStore, type UnknownAction } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setNavigationService } from '../../ui/frame/neighbours/navigationService';
import { Banner } from './Banner';

type Row = Record<string, unknown>;

function storeWith(stack: string[] = ['tovrel.Home']) {
  // The empty `newMessage` has no id, so mounting announces nothing.
  const initial = {
    conversations: { newMessage: {} as Row, data: [{ conversationId: 'c1', name: 'Launch' }] },
    users: { mixed: [{ userId: 'ben', name: 'Ben Carter' }], mappedDirectory: {} },
    auth: { user: { userId: 'anna' } },
    offline: { online: true },
    navigation: { stack },
  };
  // Each 'NEW' action brings a new `newMessage` object, and that change of reference is what
  // reruns the banner's effect.
  const reducer = (state = initial, action: UnknownAction) =>
    action.type === 'NEW'
      ? { ...state, conversations: { ...state.conversations, newMessage: action.message as Row } }
      : state;
  return createStore(reducer);
}

const message = (id: string, extra: Row = {}) => ({
  messageId: id,
  conversationId: 'c1',
  createdBy: 'ben',
  body: { text: `text ${id}` },
  ...extra,
});

const navigation = { push: vi.fn(), replace: vi.fn() };

beforeEach(() => {
  vi.useFakeTimers();
  navigation.push.mockReset();
  navigation.replace.mockReset();
  setNavigationService(navigation as never);
});
afterEach(() => {
  vi.useRealTimers();
  setNavigationService(undefined);
});

function mount(props: { conversationId?: string } = {}, stack?: string[]) {
  const store = storeWith(stack);
  render(
    <Provider store={store}>
      <Banner {...props} />
    </Provider>,
  );
  const arrive = (next: Row) => act(() => void store.dispatch({ type: 'NEW', message: next }));
  // Undefined as long as the banner has drawn no message, because it then renders null.
  const preview = () => screen.queryByLabelText('chat-message')?.textContent;
  return { arrive, preview };
}

describe('the in-app banner', () => {
  it('announces a message of another conversation with the sender and the text', () => {
    const { arrive } = mount();
    arrive(message('m1'));
    expect(screen.getByLabelText('chat-title').textContent).toBe('Ben Carter');
    expect(screen.getByLabelText('chat-message').textContent).toBe('text m1');
  });

  // The first case is refused by its matching id, the second by its sender, the third by the
  // hyphen in its conversation id. None of them may start a cycle, or 'm2' would be skipped.
  it.each([
    ['the open conversation', message('m1', { conversationId: 'copen' })],
    ['one of the user', message('m1', { createdBy: 'anna' })],
    ['the voicemail stream', message('m1', { conversationId: 'VOICEMAIL-anna' })],
  ])('does not announce a message of %s, and still shows the next one at once', (_case, hidden) => {
    const { arrive, preview } = mount({ conversationId: 'copen' });
    arrive(hidden);
    expect(preview()).toBeUndefined();
    arrive(message('m2'));
    expect(preview()).toBe('text m2');
  });

  it('keeps a shown message for its cycle; one arriving meanwhile is not announced', async () => {
    const { arrive, preview } = mount();
    arrive(message('m1'));
    arrive(message('m2'));
    expect(preview()).toBe('text m1');
    await act(async () => {
      // 500 ms in, 4000 ms stay and 2000 ms out: the full cycle, after which the banner is free
      // again.
      await vi.advanceTimersByTimeAsync(6500);
    });
    arrive(message('m3'));
    expect(preview()).toBe('text m3');
  });

  it('shows the label of a picture instead of its text', () => {
    const { arrive, preview } = mount();
    arrive(message('m1', { body: { text: 'x', image: { uri: 'https://chat.example/a/photo.jpg' } } }));
    expect(preview()).toBe('Shared an image');
  });

  it('opens the chat on a tap, replacing a chat screen on top', () => {
    // The last stack entry is the top screen. The route must carry the whole stored conversation,
    // name included, not just its id.
    const { arrive } = mount({}, ['tovrel.Home', 'tovrel.Messenger']);
    arrive(message('m1'));
    fireEvent.click(screen.getByLabelText('notification'));
    expect(navigation.replace).toHaveBeenCalledWith({
      title: '',
      screen: 'tovrel.Messenger',
      passProps: { data: { conversationId: 'c1', name: 'Launch' } },
    });
    expect(navigation.push).not.toHaveBeenCalled();
  });
});
