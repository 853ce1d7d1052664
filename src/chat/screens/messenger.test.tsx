import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';
import { Subject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as string[]);

vi.mock('../../core/services/cloudServices', () => ({
  notify: { asMessageObservable: () => new Subject().asObservable() },
  authentication: { getToken: async () => ({ access_token: 't' }) },
}));
vi.mock('../conversations/actions', async (importOriginal) => {
  const real = await importOriginal<typeof import('../conversations/actions')>();
  const recorded =
    (name: string, answer: unknown = {}) =>
    () =>
    () => {
      calls.push(name);
      return Promise.resolve(answer);
    };
  return {
    ...real,
    subscribeTyping: recorded('subscribeTyping', { subscriptionId: 's1' }),
    unsubscribeTyping: recorded('unsubscribeTyping'),
    loadMessagesAndAttachments: recorded('loadMessagesAndAttachments', { next: {}, nextCreatedOnLt: '', messages: [] }),
    loadParticipants: recorded('loadParticipants', []),
    markLastReadMsgDate: recorded('markLastReadMsgDate'),
    markMsgAsRead: recorded('markMsgAsRead'),
  };
});

const { Messenger } = await import('./Messenger');

function mount(online: boolean) {
  const state = {
    conversations: { messages: {}, participants: {}, loading: false, request: '', newMessage: {}, data: [] },
    users: { mixed: [], mappedDirectory: {} },
    auth: { user: { userId: 'anna' }, data: {} },
    offline: { online },
    settings: { isGSMEnabled: false },
    navigation: { stack: [] },
  };
  const reducer = (s = state, action: UnknownAction) =>
    action.type === 'ONLINE' ? { ...s, offline: { online: true } } : s;
  const store = createStore(reducer, applyMiddleware(thunk));
  const view = render(
    <Provider store={store}>
      <Messenger data={{ conversationId: 'c1', _embedded: {} }} />
    </Provider>,
  );
  return { store, view };
}

describe('the chat screen', () => {
  it('opened offline loads nothing, and loads once the phone is back online', async () => {
    calls.length = 0;
    const { store } = mount(false);
    await act(async () => undefined);
    expect(calls).toEqual([]);
    await act(async () => void store.dispatch({ type: 'ONLINE' }));
    expect(calls).toEqual(
      expect.arrayContaining([
        'subscribeTyping',
        'loadMessagesAndAttachments',
        'loadParticipants',
        'markLastReadMsgDate',
      ]),
    );
    expect(screen.getByTestId('messenger-screen')).toBeTruthy();
  });

  it('closed offline marks nothing read', async () => {
    calls.length = 0;
    const { view } = mount(false);
    await act(async () => undefined);
    view.unmount();
    expect(calls).toEqual([]);
  });
});
