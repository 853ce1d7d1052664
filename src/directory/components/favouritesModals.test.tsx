/*
 * Drives three favourites dialogs through their labels and checks what they report to their
 * callbacks. The create-group question is rendered on its own props alone, while the group view
 * and the devices list also need a store around them. The callbacks are mocks that change nothing,
 * so a dialog stays on screen after it has reported and one test can take several steps in the
 * same view.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { allByGivenLabel, byGivenLabel } from '../../native/testing/givenLabel';
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { startTestStore } from '../../../harness/storeHarness';
import { setPhoneService } from '../../ui/frame/neighbours/phoneService';
import { icons } from '../../ui/icons/icons';
import { loadDevicesSuccess } from '../users/actions';
import { CreateGroupModal, type CreateGroupModalProps } from './CreateGroupModal';
import { DevicesModal } from './DevicesModal';
import { GroupModal, type GroupModalProps } from './GroupModal';

const ben = { userId: 'ben', name: 'Ben Carter', source: 'APP' };
const clara = { userId: 'clara', name: 'Clara Dahl', source: 'APP' };
const team = { groupId: 'g1', name: 'Team', type: 'USER', createdBy: 'me' };

/** The options the question offers, top to bottom. */
const options = () =>
  within(screen.getByTestId('create-group-modal'))
    .queryAllByRole('button')
    .map((button) => button.getAttribute('aria-label'));

describe('the create-group question', () => {
  const createGroup = vi.fn();
  const cancel = vi.fn();
  afterEach(() => {
    createGroup.mockReset();
    cancel.mockReset();
  });
  // The given props are spread last, so each test overrides only what it is about. The defaults
  // describe a new group: two users and an empty group name.
  const ask = (props: Partial<CreateGroupModalProps>) =>
    render(
      <CreateGroupModal
        firstTile={ben}
        secondTile={clara}
        groupName=""
        createGroup={createGroup}
        cancel={cancel}
        {...props}
      />,
    );

  it('shows both tiles, and for a new group asks for the name after the choice; an empty name is refused', () => {
    ask({});
    const tiles = screen.getByTestId('create-group-tiles');
    // The label is the name with `tile` joined straight on, without a space.
    expect(within(tiles).getByLabelText('Ben Cartertile')).toBeTruthy();
    expect(within(tiles).getByLabelText('Clara Dahltile')).toBeTruthy();
    expect(screen.getByText('Create a group')).toBeTruthy();
    expect(options()).toEqual(['DuplicateContactsToGroup', 'MoveContactsToGroup', 'Cancel']);

    // The choice is kept while the name is asked for: Move is picked here, and it comes back as
    // the `true` in the second argument of `createGroup` after Save.
    fireEvent.click(screen.getByLabelText('MoveContactsToGroup'));
    expect(options()).toEqual(['Save', 'Cancel']);
    fireEvent.click(screen.getByLabelText('Save'));
    expect(screen.getByTestId('alert-error').textContent).toBe('Please enter group name');
    expect(createGroup).not.toHaveBeenCalled();

    // Any name is taken as typed, blanks too.
    fireEvent.change(screen.getByLabelText('groupName'), { target: { value: '  ' } });
    // The refused Save left the question open, so the same field can be filled and saved again.
    // Two blanks count as a name and are passed on untrimmed.
    fireEvent.click(screen.getByLabelText('Save'));
    expect(createGroup).toHaveBeenCalledWith('  ', true);
  });

  it.each([
    ['DuplicateContactsToGroup', false],
    ['MoveContactsToGroup', true],
  ])('dropped on a group, %s answers at once with the group name', (choice, move) => {
    // With a group name given there is no name step, so a single click must already call
    // `createGroup`. Ben is not among the members here, otherwise only Cancel would be offered.
    ask({ secondTile: { ...team, members: [clara] }, groupName: 'Team' });
    expect(screen.getByText('Add Ben Carter to Team')).toBeTruthy();
    fireEvent.click(screen.getByLabelText(choice));
    expect(createGroup).toHaveBeenCalledWith('Team', move);
  });

  // Two separate sources can tell that Ben is already in the group. In the first case he is in
  // `members` and the flag is false; in the second `members` holds only Clara, and `userExists`
  // alone has to stop the adding.
  it.each([
    ['among the four members its tile shows', { members: [clara, ben] }, false],
    ['further down its member list', { members: [clara] }, true],
  ])('a user already in the group (%s) is only offered Cancel', (_case, group, userExists) => {
    ask({ secondTile: { ...team, ...group }, groupName: 'Team', userExists });
    expect(screen.getByText('Ben Carter already exists in Team')).toBeTruthy();
    expect(options()).toEqual(['Cancel']);
    fireEvent.click(screen.getByLabelText('Cancel'));
    expect(cancel).toHaveBeenCalledOnce();
  });

  it('offers no duplicate when the page is full, and shows the service error it is given', () => {
    ask({ duplicateDisabled: true, error: 'Could not create the group' });
    expect(options()).toEqual(['MoveContactsToGroup', 'Cancel']);
    expect(screen.getByTestId('alert-error').textContent).toBe('Could not create the group');
  });
});

describe('the group view', () => {
  const makeCall = vi.fn();
  let store: Store;
  beforeEach(async () => {
    store = (await startTestStore()).store as unknown as Store;
    // The phone service is set for the whole module, not per render, so `afterEach` has to unset
    // it or the mock would still be in place for later tests.
    setPhoneService({ getActiveCall: () => undefined, makeCall });
  });
  afterEach(() => {
    setPhoneService(undefined);
    makeCall.mockReset();
  });

  const reports = () => ({
    close: vi.fn(),
    updateGroup: vi.fn(),
    onRemove: vi.fn(),
    hideEditButton: vi.fn(),
    onChangeTitle: vi.fn(),
    onAddNew: vi.fn(),
  });
  // Builds `items` and `order` from one member list, both keyed by the group id. For `team` with
  // Ben that gives items `{ g1: { ben } }` and order `{ g1: ['ben'] }`, so the two cannot
  // disagree.
  const view = (group: GroupModalProps['group'], members: Record<string, unknown>[], editing: boolean) => {
    const calls = reports();
    const props = {
      group,
      items: { [String(group.groupId)]: Object.fromEntries(members.map((m) => [String(m.userId), m])) },
      order: { [String(group.groupId)]: members.map((m) => String(m.userId)) },
      ...calls,
    };
    // Only `editing` differs between renders. The same props and mocks are used again, so calls
    // made before and after a switch of mode add up in one record.
    const shown = (next: boolean) => (
      <Provider store={store}>
        <GroupModal {...props} editing={next} />
      </Provider>
    );
    const { rerender } = render(shown(editing));
    return { calls, rerender: (next: boolean) => rerender(shown(next)) };
  };

  it('asks before removing the last member, and before deleting the whole group from the header', () => {
    const { calls } = view(team, [ben], true);
    fireEvent.click(screen.getByLabelText('closeBen Carter'));
    expect(screen.getByTestId('delete-group-confirmation').textContent).toContain('Deleting the last user');
    fireEvent.click(screen.getByLabelText('Cancel'));
    expect(screen.queryByTestId('delete-group-confirmation')).toBeNull();
    expect(calls.onRemove).not.toHaveBeenCalled();

    fireEvent.click(screen.getByLabelText('deleteGroup'));
    expect(screen.getByTestId('delete-group-confirmation').textContent).toContain(
      'The Group and Members will be removed',
    );
    fireEvent.click(screen.getByLabelText('DeleteGroup'));
    // Confirming the deletion of the group only called the mock, so Ben's tile is still there and
    // the last-member question can be opened in the same view.
    fireEvent.click(screen.getByLabelText('closeBen Carter'));
    fireEvent.click(screen.getByLabelText('DeleteGroup'));
    // The group is reported by its id alone; the last member carries `true` as a second argument.
    // The cancelled question adds no entry.
    expect(calls.onRemove.mock.calls).toEqual([['g1'], ['ben', true]]);
    // Three questions were opened, one cancelled and two confirmed. Each gives `true` on opening
    // and `false` on closing, whichever way it was closed, so the edit button cannot stay hidden.
    expect(calls.hideEditButton.mock.calls).toEqual([[true], [false], [true], [false], [true], [false]]);
  });

  it("draws its add tile with the dark image on the members' light panel", () => {
    view(team, [ben], true);
    const image = screen.getByLabelText('add').querySelector('img')?.getAttribute('src');
    const uri = (source: unknown) => (source as { uri: string }).uri;
    // Both icons are compared, because a match with the dark one proves little if the two shared
    // the same image.
    expect(image).toBe(uri(icons.addDark));
    expect(image).not.toBe(uri(icons.addTileIcon));
  });

  it('removes one of several members at once', () => {
    const { calls } = view(team, [ben, clara], true);
    fireEvent.click(screen.getByLabelText('closeBen Carter'));
    // With Clara remaining there is no question, and the id is reported without the `true` that
    // marks the last member.
    expect(calls.onRemove.mock.calls).toEqual([['ben']]);
    expect(screen.queryByTestId('delete-group-confirmation')).toBeNull();
  });

  it('an account group calls from its header outside edit mode, and in edit mode offers only its deletion', () => {
    // The type `APP` is what sets this group apart from `team`, which has type `USER`. Its
    // `sipAddress` is the number the call must dial.
    const support = { groupId: 'g2', name: 'Support Line', type: 'APP', sipAddress: 'support@sip.example' };
    const { calls, rerender } = view(support, [ben], false);
    expect(screen.queryByLabelText('groupTitle')).toBeNull();
    fireEvent.click(screen.getByLabelText('callGroup'));
    expect(makeCall).toHaveBeenCalledWith(expect.objectContaining({ number: 'support@sip.example' }));
    // Starting the call also closes the view.
    expect(calls.close).toHaveBeenCalledOnce();

    // Switches the mounted view into edit mode. The member tile's remove button, the add tile and
    // the title field must all stay away, leaving the deletion in the header.
    rerender(true);
    expect(screen.getByLabelText('deleteGroup')).toBeTruthy();
    expect(screen.queryByLabelText('closeBen Carter')).toBeNull();
    expect(screen.queryByLabelText('add')).toBeNull();
    expect(screen.queryByLabelText('groupTitle')).toBeNull();
  });

  it('keeps a typed name when edit mode ends without the field ending its editing', () => {
    const { calls, rerender } = view(team, [ben], true);
    // Only a change event is sent, with no blur or submit, so the new name has not been handed
    // over yet; `onChangeTitle` merely hears that the title changed. Leaving edit mode must then
    // pass the name on, or the typing would be lost.
    fireEvent.change(screen.getByLabelText('groupTitle'), { target: { value: 'Sales' } });
    expect(calls.onChangeTitle.mock.calls).toEqual([[true]]);
    rerender(false);
    expect(calls.updateGroup.mock.calls).toEqual([[{ groupId: 'g1', name: 'Sales' }]]);
  });
});

describe('the devices list', () => {
  it('lists real devices with a name only, and hands the chosen one on with its name', async () => {
    const built = await startTestStore();
    act(() => {
      // Of these three records only `door` may be listed: the launcher entry and the one with an
      // empty name have to be left out.
      built.store.dispatch(
        loadDevicesSuccess([
          { userId: 'door', name: 'Front door', source: 'IOT_DEVICE' },
          { userId: 'deviceLauncher', name: 'Device Launcher', source: 'IOT_DEVICE' },
          { userId: '@iot', name: '', source: 'IOT_DEVICE' },
        ]),
      );
    });
    const goToDevice = vi.fn();
    render(
      <Provider store={built.store as unknown as Store}>
        <DevicesModal close={vi.fn()} goToDevice={goToDevice} />
      </Provider>,
    );
    const list = screen.getByTestId('devices-modal');
    expect(byGivenLabel(list, 'door')).toBeTruthy();
    expect(allByGivenLabel(list, 'deviceLauncher')).toEqual([]);
    expect(allByGivenLabel(list, '@iot')).toEqual([]);
    fireEvent.click(within(list).getByText('Front door'));
    // The loaded record had only `name`; `displayName` is added before the device is handed on.
    expect(goToDevice).toHaveBeenCalledWith(expect.objectContaining({ userId: 'door', displayName: 'Front door' }));
  });
});
