import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { pictureTextsIn } from '../../native/PictureText';
import { setAnalyticsRecorder } from '../../ui/faces/analytics';
import { setPhoneService } from '../../ui/frame/neighbours/phoneService';
import { themeColors } from '../../ui/theme/themeColors';

const calls = vi.hoisted(() => [] as string[]);
const publications = vi.hoisted(() => ({ stream: undefined as unknown }));
const modals = vi.hoisted(() => [] as { route: string; props?: Record<string, unknown> }[]);

vi.mock('../../core/services/cloudServices', async () => {
  const { Subject: Stream } = await import('rxjs');
  const stream = new Stream<{ subject: string; content?: unknown }>();
  publications.stream = stream;
  return {
    notify: { asMessageObservable: () => stream.asObservable() },
    authentication: { getToken: async () => ({ access_token: 't' }) },
  };
});
vi.mock('../../core/navigation/modalHelpers', () => ({
  openModalStack: (modal: { route: string; props?: Record<string, unknown> }) => {
    modals.push(modal);
    return Promise.resolve();
  },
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

type Row = Record<string, unknown>;

const ONE_TO_ONE = {
  conversationId: 'c1',
  _embedded: { participants: { count: 2, _embedded: { items: [{ userId: 'anna' }, { userId: 'ben' }] } } },
};

function mount(online: boolean, options: { data?: Row; gsm?: boolean } = {}) {
  const state = {
    conversations: { messages: {}, participants: {} as Row, loading: false, request: '', newMessage: {}, data: [] },
    users: { mixed: [], mappedDirectory: { ben: { userId: 'ben', name: 'Ben', extension: '202' } } },
    auth: { user: { userId: 'anna', mobileVerified: false }, data: {} },
    offline: { online },
    settings: { isGSMEnabled: options.gsm === true },
    navigation: { stack: [] },
  };
  const logged: { level: number; message: string; data?: unknown }[] = [];
  const reducer = (s = state, action: UnknownAction) => {
    if (action.type === 'ADD_TO_LOGS') logged.push((action as unknown as { log: (typeof logged)[number] }).log);
    if (action.type === 'ONLINE') return { ...s, offline: { online: true } };
    if (action.type === 'OFFLINE') return { ...s, offline: { online: false } };
    if (action.type === 'PARTICIPANTS') {
      return { ...s, conversations: { ...s.conversations, participants: { c1: action.list } } };
    }
    return s;
  };
  const store = createStore(reducer, applyMiddleware(thunk));
  const view = render(
    <Provider store={store}>
      <Messenger data={(options.data ?? { conversationId: 'c1', _embedded: {} }) as never} />
    </Provider>,
  );
  return { store, view, logged };
}

const background = (testID: string) =>
  (screen.getByTestId(testID) as HTMLElement).style.backgroundColor.replace(/\s/g, '');
const rgb = (color: string) => {
  const probe = document.createElement('div');
  probe.style.backgroundColor = color;
  return probe.style.backgroundColor.replace(/\s/g, '');
};

afterEach(() => {
  setAnalyticsRecorder(() => undefined);
  setPhoneService(undefined);
  vi.useRealTimers();
});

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

describe("the chat screen's notices", () => {
  it('keeps the offline notice in its own space at the top, in the alert colour, until the phone is online', async () => {
    const { store } = mount(false);
    await act(async () => undefined);
    expect(screen.getByText('Device offline. App functionality is limited')).toBeTruthy();
    expect(screen.getByTestId('offline-toast-space')).toBeTruthy();
    expect(background('offline-toast')).toBe(rgb(themeColors.toastAlert));
    await act(async () => void store.dispatch({ type: 'ONLINE' }));
    expect(screen.queryByTestId('offline-toast-space')).toBeNull();
  });

  it('tells a text sent offline in the alert colour, and keeps the text', async () => {
    const { store } = mount(true);
    await act(async () => undefined);
    await act(async () => void store.dispatch({ type: 'OFFLINE' }));
    fireEvent.change(screen.getByTestId('composer'), { target: { value: 'hello' } });
    fireEvent.click(screen.getByTestId('send'));
    expect(background('notice-toast')).toBe(rgb(themeColors.toastAlert));
    expect((screen.getByTestId('composer') as HTMLInputElement).value).toBe('hello');
  });

  it('shows "Number verified!" in green for 4000 ms after the verification flow, and places no call', async () => {
    vi.useFakeTimers();
    const makeCall = vi.fn();
    setPhoneService({ getActiveCall: () => undefined, makeCall });
    mount(true, { data: ONE_TO_ONE, gsm: true });
    await act(async () => undefined);
    fireEvent.click(screen.getByLabelText('call'));
    fireEvent.click(screen.getByTestId('verify-now-face'));
    await act(async () => void vi.advanceTimersByTime(400));
    const flow = modals.at(-1)!;
    expect(flow.route).toBe('tovrel.phoneconfig.verifyPhone');
    act(() => (flow.props!.onMobileVerified as () => void)());
    expect(screen.getByText("Number verified! You're ready to make phone calls.")).toBeTruthy();
    expect(background('verified-toast')).toBe(rgb('#3FAC49'));
    await act(async () => void vi.advanceTimersByTime(4000 + 300));
    expect(screen.queryByTestId('verified-toast')).toBeNull();
    expect(makeCall).not.toHaveBeenCalled();
  });
});

describe('the chat header', () => {
  it('counts opening the participants view, not closing it, and a call from the chat', async () => {
    const events: [string, Row][] = [];
    setAnalyticsRecorder((name, attributes) => events.push([name, attributes]));
    mount(true, { data: ONE_TO_ONE });
    await act(async () => undefined);
    const title = () => screen.getAllByLabelText('viewParticipants')[0];
    fireEvent.click(title());
    fireEvent.click(title());
    fireEvent.click(screen.getByLabelText('call'));
    expect(events).toEqual([
      ['View chat participants', { Location: undefined }],
      ['Make call', { Location: 'Chat Session' }],
    ]);
  });
  it("draws each participant's avatar from the person's record, initials included", async () => {
    const { store } = mount(true, { data: ONE_TO_ONE });
    await act(async () => undefined);
    act(() => {
      store.dispatch({
        type: 'PARTICIPANTS',
        list: [{ userId: 'anna' }, { userId: 'cleo', _embedded: { user: { name: 'Cleo Park' } } }],
      });
    });
    fireEvent.click(screen.getAllByLabelText('viewParticipants')[0]);
    const view = screen.getByTestId('participants-view');
    expect(view.textContent).toContain('Cleo Park');
    expect(pictureTextsIn(view)).toContain('CP');
    expect(pictureTextsIn(view)).not.toContain('NN');
  });
});

describe('the chat screen’s header', () => {
  it('names its back control as a button, so the label it carries belongs to something that can have one', async () => {
    mount(true);
    await act(async () => undefined);
    expect(screen.getByLabelText('back').getAttribute('role')).toBe('button');
  });
});

describe('typing and leaving', () => {
  it('names a typer from the participants loaded after the screen opened', async () => {
    vi.useFakeTimers();
    const { store } = mount(true, { data: ONE_TO_ONE });
    await act(async () => undefined);
    act(() => {
      store.dispatch({ type: 'PARTICIPANTS', list: [{ userId: 'cleo', _embedded: { users: { name: 'Cleo Park' } } }] });
    });
    const stream = publications.stream as Subject<{ subject: string }>;
    act(() => stream.next({ subject: '/2017-09-01/conversations/c1/participants/cleo/typing' }));
    await act(async () => void vi.advanceTimersByTime(1500));
    expect(screen.getByText('Cleo Park is typing')).toBeTruthy();
  });

  it('logs the end of the typing subscription when the screen closes', async () => {
    const { view, logged } = mount(true);
    await act(async () => undefined);
    view.unmount();
    await act(async () => undefined);
    expect(logged).toContainEqual(
      expect.objectContaining({
        message: 'Messenger(compWillUnmount):unsubscribeTyping convoId: c1 typingSubId: s1 ',
        level: 4,
      }),
    );
  });
});
