import { act, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { legacy_createStore as createStore, type UnknownAction } from 'redux';
import { describe, expect, it, vi } from 'vitest';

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

function mount(conversations: Record<string, unknown> = { data: [direct], messages: {}, participants: {} }) {
  const state = {
    users: { mixed: [{ userId: 'ben', name: 'Ben Carter' }], mappedDirectory: {} },
    auth: { user: { userId: 'anna' } },
    loading: { isLoading: false },
    offline: { online: false },
    conversations,
    navigation: { isKeyboardActive: false, currentTab: 0 },
    styleSettings: { isSearchThemeApplied: false },
    settings: {},
  };
  const store = createStore((s: typeof state = state, action: UnknownAction) =>
    action.type === 'ARRIVED' ? { ...s, conversations: action.conversations as typeof conversations } : s,
  );
  render(
    <Provider store={store}>
      <ConversationsList />
    </Provider>,
  );
  return store;
}

describe('the conversations list', () => {
  it("draws a direct conversation's avatar with the other person's initials, not those of a nameless record", () => {
    mount();
    expect(screen.getAllByText('Ben Carter').length).toBeGreaterThan(0);
    expect(screen.getByText('BC')).toBeTruthy();
    expect(screen.queryByText('NN')).toBeNull();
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
