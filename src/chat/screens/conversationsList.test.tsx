import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';
import { describe, expect, it, vi } from 'vitest';
import { pictureTextsIn } from '../../native/PictureText';

const loads = vi.hoisted(() => ({ answer: (): Promise<unknown> => Promise.resolve([]) }));
vi.mock('../conversations/actions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../conversations/actions')>()),
  loadConvs: () => () => loads.answer(),
}));

vi.mock('../../core/navigation/NavigationService', () => ({
  NavigationService: { getInstance: () => ({ push: vi.fn(), setCurrentScreenNavigator: vi.fn() }) },
}));

const { ConversationsList } = await import('./ConversationsList');

const participant = (userId: string, name: string) => ({ userId, _embedded: { users: { name } } });

const direct = {
  conversationId: 'cannaben',
  createdOn: '2026-12-20T09:00:00.000Z',
  _embedded: {
    participants: {
      count: 2,
      _embedded: { items: [participant('anna', 'Anna Berg'), participant('ben', 'Ben Carter')] },
    },
    messages: {
      count: 1,
      _embedded: {
        items: [{ messageId: 'm1', createdBy: 'ben', createdOn: '2026-12-20T09:00:00.000Z', body: { text: 'Hi' } }],
      },
    },
  },
};

function mount(
  conversations: Record<string, unknown> = { data: [direct], messages: {}, participants: {} },
  online = false,
) {
  const state = {
    users: { mixed: [{ userId: 'ben', name: 'Ben Carter' }], mappedDirectory: {} },
    auth: { user: { userId: 'anna' } },
    loading: { isLoading: false },
    offline: { online },
    conversations,
    navigation: { isKeyboardActive: false, currentTab: 0 },
    styleSettings: { isSearchThemeApplied: false },
    settings: {},
  };
  const store = createStore(
    (s: typeof state = state, action: UnknownAction) =>
      action.type === 'ARRIVED' ? { ...s, conversations: action.conversations as typeof conversations } : s,
    applyMiddleware(thunk),
  );
  render(
    <Provider store={store}>
      <ConversationsList />
    </Provider>,
  );
  return store;
}

describe('the conversations list', () => {
  it.each([
    ['an empty list', { data: [], messages: {}, participants: {} }, 'An unexpected error occured'],
    ['the held list', { data: [direct], messages: {}, participants: {} }, 'Ben Carter'],
  ])('keeps %s and says so when reading the conversations fails', async (_case, conversations, shown) => {
    loads.answer = () => Promise.reject(new Error('The chat service answered with something that is not a list'));
    mount(conversations, true);
    await act(async () => undefined);
    expect(screen.getAllByText(shown).length).toBeGreaterThan(0);
    expect(screen.getByTestId('conversations-failure-toast').textContent).toBe('An unexpected error occured');
    expect(screen.queryByText('Start a personal or group chat here')).toBeNull();
    loads.answer = () => Promise.resolve([]);
  });

  it("draws a direct conversation's avatar with the other person's initials, not those of a nameless record", () => {
    mount();
    expect(screen.getAllByText('Ben Carter').length).toBeGreaterThan(0);
    expect(pictureTextsIn(document.body)).toContain('BC');
    expect(pictureTextsIn(document.body)).not.toContain('NN');
  });

  it('lists a new conversation whose first message arrived after the list opened', () => {
    const store = mount({ data: [], messages: {}, participants: {} });
    expect(screen.queryByText('Ben Carter')).toBeNull();
    const first = {
      messageId: 'm9',
      createdBy: 'ben',
      createdOn: '2026-12-28T09:00:00.000Z',
      unread: true,
      body: { text: 'Welcome' },
    };
    const fresh = { ...direct, _embedded: { ...direct._embedded, messages: { count: 0, _embedded: { items: [] } } } };
    // The message comes first, the conversation it belongs to once it is loaded.
    act(
      () =>
        void store.dispatch({
          type: 'ARRIVED',
          conversations: { data: [], messages: { cannaben: [first] }, participants: {} },
        }),
    );
    act(
      () =>
        void store.dispatch({
          type: 'ARRIVED',
          conversations: { data: [fresh], messages: { cannaben: [first] }, participants: {} },
        }),
    );
    expect(screen.getAllByText('Ben Carter').length).toBeGreaterThan(0);
    expect(screen.getByText('Welcome')).toBeTruthy();
  });
});
