import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { applyMiddleware, legacy_createStore as createStore, type UnknownAction } from 'redux';
import { thunk } from 'redux-thunk';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const chat = vi.hoisted(() => ({
  createConversation: vi.fn(),
  joinStream: vi.fn(),
  leaveStream: vi.fn(),
  updateConversation: vi.fn(),
}));
const navigation = vi.hoisted(() => ({
  replace: vi.fn(),
  popN: vi.fn(),
  push: vi.fn(),
  pop: vi.fn(),
  closeDrawer: vi.fn(),
}));

vi.mock('../conversations/actions', async (importOriginal) => ({
  ...(await importOriginal<typeof import('../conversations/actions')>()),
  createConversation: (body: unknown) => () => chat.createConversation(body),
  joinStream: (args: unknown) => () => chat.joinStream(args),
  leaveStream: (id: unknown) => () => chat.leaveStream(id),
  updateConversation: (args: unknown) => () => chat.updateConversation(args),
}));
vi.mock('../../core/navigation/NavigationService', () => ({
  NavigationService: { getInstance: () => navigation },
}));

const { setAnalyticsRecorder } = await import('../../ui/faces/analytics');
const { setNavigationService } = await import('../../ui/frame/neighbours/navigationService');
const { Navigation } = await import('../../native/navigation/Navigation');
const { alertDriver } = await import('../../native/react-native/Alert');
const { optionSheetDriver } = await import('../../native/OptionSheet');
const { Keyboard } = await import('../../native/keyboard');
const { setPhonePersonality } = await import('../../native/react-native/Platform');
const { ParticipantsList } = await import('./ParticipantsList');
const { CreateConversation } = await import('./CreateConversation');
const { StreamInfo } = await import('./StreamInfo');
const { CreateStreams } = await import('./CreateStreams');

const people = [
  { userId: 'anna', name: 'Anna Berg', email: 'anna@x', emailVerified: true },
  { userId: 'ben', name: 'Ben Carter', email: 'ben@x', emailVerified: true },
  { userId: 'clara', name: 'Clara Dahl', email: 'clara@x', emailVerified: true },
  { userId: 'dora', name: 'Dora Ek', email: 'dora@x' },
  { userId: 'lobby', name: 'Lobby phone', extension: '201' },
  { userId: 'freezer', name: 'Freezer', source: 'IOT_DEVICE', emailVerified: true },
];

function mount(element: React.ReactElement) {
  const state = {
    users: { mixed: people, mappedDirectory: {} },
    auth: { user: { userId: 'anna' } },
    offline: { online: true },
    conversations: { participants: {}, data: [], messages: {} },
    navigation: { isKeyboardActive: false, currentTab: 0 },
    styleSettings: { isSearchThemeApplied: false },
    settings: {},
  };
  const store = createStore((s = state, _a: UnknownAction) => s, applyMiddleware(thunk));
  return render(<Provider store={store}>{element}</Provider>);
}

beforeEach(() => {
  for (const fn of [...Object.values(chat), ...Object.values(navigation)]) fn.mockReset();
});
afterEach(() => vi.useRealTimers());

describe('the new conversation screen', () => {
  it('asks the service even for an existing direct conversation, and opens one chat for two answers', async () => {
    chat.createConversation.mockResolvedValue({ conversationId: 'cannaben' });
    mount(<CreateConversation />);
    fireEvent.click(screen.getByLabelText('Ben Carter'));
    await act(async () => void fireEvent.click(screen.getByLabelText('ok')));
    await act(async () => void fireEvent.click(screen.getByLabelText('ok')));
    expect(chat.createConversation).toHaveBeenCalledWith({ participants: ['ben'] });
    expect(chat.createConversation).toHaveBeenCalledTimes(2);
    expect(navigation.replace).toHaveBeenCalledTimes(1);
    expect(navigation.replace.mock.calls[0][0]).toMatchObject({
      screen: 'tovrel.Messenger',
      passProps: { data: { conversationId: 'cannaben' } },
    });
  });

  it('offers chattable colleagues only, without the stream’s members when inviting, and searches their names', () => {
    const names = people.map((person) => person.name);
    const offered = () =>
      screen
        .queryAllByTestId('list-row')
        .map((row) => names.find((name) => row.textContent?.endsWith(name)) ?? row.textContent);
    const view = mount(<CreateConversation />);
    expect(offered()).toEqual(['Ben Carter', 'Clara Dahl']);
    fireEvent.change(screen.getByTestId('search-users'), { target: { value: 'DAHL' } });
    expect(offered()).toEqual(['Clara Dahl']);
    fireEvent.click(screen.getByLabelText('createConversationId01'));
    expect(offered()).toHaveLength(2);
    view.unmount();
    mount(
      <CreateConversation
        data={{ conversationId: 's1', stream: true }}
        conversations={{ participants: { s1: [{ userId: 'anna' }, { userId: 'clara' }] } }}
      />,
    );
    expect(offered()).toEqual(['Ben Carter']);
  });

  it('shows the chosen as avatars, where a tap removes one, and OK records the new conversation', async () => {
    const events: unknown[][] = [];
    setAnalyticsRecorder((...event) => void events.push(event));
    chat.createConversation.mockResolvedValue({ conversationId: 'cbenclara' });
    mount(<CreateConversation />);
    fireEvent.click(screen.getByLabelText('Ben Carter'));
    fireEvent.click(screen.getByLabelText('Clara Dahl'));
    expect(screen.getAllByLabelText('checked')).toHaveLength(2);
    const avatars = () => screen.queryAllByLabelText('createConversationId02');
    expect(avatars()).toHaveLength(2);
    fireEvent.click(avatars()[0]);
    expect(avatars()).toHaveLength(1);
    expect(screen.getAllByLabelText('checked')).toHaveLength(1);
    await act(async () => void fireEvent.click(screen.getByLabelText('ok')));
    expect(chat.createConversation).toHaveBeenCalledWith({ participants: ['clara'] });
    expect(events).toContainEqual(['New conversation', { Location: 'Conversation List' }, {}]);
    fireEvent.click(avatars()[0]);
    expect(screen.queryByLabelText('ok')).toBeNull();
    expect(screen.queryByTestId('member-avatar-row')).toBeNull();
    setAnalyticsRecorder(() => undefined);
  });

  it('names the member who could not be added to the stream and goes back once the last one was', async () => {
    chat.joinStream.mockImplementation(async ({ body }: { body: { userId: string } }) =>
      body.userId === 'ben' ? { statusCode: 500 } : { conversationId: 's1' },
    );
    mount(<CreateConversation data={{ conversationId: 's1', stream: true }} />);
    fireEvent.click(screen.getByLabelText('Ben Carter'));
    fireEvent.click(screen.getByLabelText('Clara Dahl'));
    await act(async () => void fireEvent.click(screen.getByLabelText('ok')));
    expect(screen.getByTestId('invite-error').textContent).toBe('Error joining stream: Ben Carter');
    // Told before the screen closes: it closes when the user has read it.
    expect(alertDriver.shown().map((alert) => alert.title)).toEqual(['Error joining stream: Ben Carter']);
    expect(navigation.popN).not.toHaveBeenCalled();
    act(() => alertDriver.press());
    expect(navigation.popN).toHaveBeenCalledWith(2);
  });

  it('keeps the user on the stream with the error when leaving is lost on the network', async () => {
    chat.leaveStream.mockResolvedValue(new TypeError('Failed to fetch'));
    const popToRoot = vi.spyOn(Navigation, 'popToRoot');
    mount(<StreamInfo componentId="screen-7" data={{ conversationId: 's1', name: 'Launch', createdBy: 'ben' }} />);
    fireEvent.click(screen.getByLabelText('Leave Stream'));
    await act(async () => optionSheetDriver.press(0));
    expect(popToRoot).not.toHaveBeenCalled();
    expect(screen.getByText('Error leaving stream')).toBeTruthy();
    popToRoot.mockRestore();
  });
});

describe('the stream screens’ frame', () => {
  const stream = { conversationId: 's1', name: 'Launch', createdBy: 'anna' };
  it.each([
    ['tovrel.CreateStreams', 'create-streams-screen', <CreateStreams key="c" componentId="screen-7" />],
    ['tovrel.StreamInfo', 'stream-info-screen', <StreamInfo key="i" componentId="screen-7" data={stream} />],
    [
      'tovrel.participantsList',
      'participants-list-screen',
      <ParticipantsList key="p" componentId="screen-7" data={stream} />,
    ],
  ])(
    '%s: framed, puts the keyboard away on a tap, and closes the drawer when shown on Android',
    async (name, body, element) => {
      vi.useFakeTimers();
      setPhonePersonality('android');
      const shown = vi.fn();
      setNavigationService({ setCurrentScreenNavigator: shown, transitionComplete: vi.fn() } as never);
      const dismiss = vi.spyOn(Keyboard, 'dismiss');
      mount(element);
      expect(screen.getByTestId('screen-frame')).toBeTruthy();
      fireEvent.click(screen.getByTestId(body));
      expect(dismiss).toHaveBeenCalled();
      act(() => {
        Navigation.reportAppeared({ id: 'screen-7', name } as never);
        vi.advanceTimersByTime(1);
      });
      expect(shown).toHaveBeenCalledWith('screen-7', name);
      expect(navigation.closeDrawer).toHaveBeenCalledWith('screen-7');
      dismiss.mockRestore();
      setNavigationService(undefined as never);
    },
  );
});

describe('the stream screens', () => {
  it.each([
    ['its creator', 'anna', true],
    ['another member', 'ben', false],
  ])('shows Edit to %s: %s', (_case, createdBy, shown) => {
    mount(<StreamInfo data={{ conversationId: 's1', name: 'Launch', createdBy }} numberOfParticipants={3} />);
    expect(screen.queryByLabelText('Edit Stream') !== null).toBe(shown);
    expect(screen.queryByTestId('edit-icon') !== null).toBe(shown);
    expect(screen.getByTestId('iconMessage-icon')).toBeTruthy();
    expect(screen.getByText('3 Members')).toBeTruthy();
  });

  it('refuses to rename to the same name and says so when the field is left', () => {
    mount(<CreateStreams editStream currentStreamName="Launch" conversationId="s1" />);
    const field = screen.getByTestId('stream-name');
    // The user types the current name again.
    fireEvent.change(field, { target: { value: 'Launc' } });
    fireEvent.change(field, { target: { value: 'Launch' } });
    fireEvent.blur(field);
    expect(screen.getByTestId('stream-name-error').textContent).toBe('Please enter a different name');
    fireEvent.click(screen.getByLabelText('createStream'));
    expect(chat.updateConversation).not.toHaveBeenCalled();
  });

  it('judges the name each time the field is left, the untouched first field too, and when asked to create', () => {
    mount(<CreateStreams />);
    const field = screen.getByTestId('stream-name');
    const error = () => screen.queryByTestId('stream-name-error')?.textContent ?? null;
    // Leaving the field that took the focus on opening, with nothing typed.
    fireEvent.blur(field);
    expect(error()).toBe('Must be between 1 to 100 characters long');
    fireEvent.focus(field);
    expect(error()).toBeNull();
    fireEvent.click(screen.getByLabelText('createStream'));
    expect(error()).toBe('Must be between 1 to 100 characters long');
    expect(chat.createConversation).not.toHaveBeenCalled();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: 'x' } });
    fireEvent.blur(field);
    expect(error()).toBeNull();
    fireEvent.focus(field);
    fireEvent.change(field, { target: { value: '' } });
    fireEvent.blur(field);
    expect(error()).toBe('Must be between 1 to 100 characters long');
  });

  it('keeps the focus in the name field it is tapped in, and creates the stream under the name typed then', async () => {
    chat.createConversation.mockResolvedValue({ conversationId: 's9', name: 'Harbour' });
    mount(<CreateStreams />);
    const field = screen.getByTestId('stream-name');
    act(() => field.blur());
    // A tap in the field: the focus, then the click that the screen's frame also sees.
    fireEvent.pointerDown(field);
    act(() => field.focus());
    fireEvent.click(field);
    expect(document.activeElement).toBe(field);
    fireEvent.change(field, { target: { value: 'Harbour' } });
    await act(async () => void fireEvent.click(screen.getByLabelText('createStream')));
    expect(chat.createConversation).toHaveBeenCalledWith({
      name: 'Harbour',
      stream: true,
      visibility: 'PUBLIC',
      hidden: false,
    });
    // A tap elsewhere on the screen still puts the keyboard away.
    act(() => field.focus());
    fireEvent.click(screen.getByTestId('create-streams-screen'));
    expect(document.activeElement).not.toBe(field);
  });

  it('says a taken name only for a duplicate, and what happened otherwise', async () => {
    vi.useFakeTimers();
    chat.createConversation.mockRejectedValue(
      new Error('Create conversation failed with statusCode:[500] message:[boom]'),
    );
    mount(<CreateStreams />);
    fireEvent.change(screen.getByTestId('stream-name'), { target: { value: 'Harbour' } });
    await act(async () => void fireEvent.click(screen.getByLabelText('createStream')));
    expect(screen.getByTestId('stream-error').textContent).toBe(
      'Error creating stream: Create conversation failed with statusCode:[500] message:[boom]',
    );
    await act(async () => void vi.advanceTimersByTime(5000));
    expect(screen.queryByTestId('stream-error')).toBeNull();
  });
});
