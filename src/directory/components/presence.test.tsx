/*
 * Renders the presence badge, the own-status selector and the status menu with plain props, and
 * checks what they show and what they call. No store is involved: spies stand for follow, onToggle
 * and dispatch. The menu cases go through one helper that notes the calls as short strings in a
 * shared list, so a case clicks a row and then compares the whole sequence.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { fireEvent, render, screen } from '@testing-library/react';
import { TOGGLE_DROPDOWN } from '../../ui/frame/neighbours/presence';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import { PresenceDropdown, type StatusActions } from './PresenceDropdown';
import { PresenceStatusContainer } from './PresenceStatusContainer';
import { UserPresence } from './UserPresence';
import type { Presentity } from '../presence/reducer';

/**
 * Only the id and the aggregate status vary between cases; the time is fixed.
 */
const presentity = (principalId: string, status: string) => ({
  principalId,
  presences: { aggregate: { status, enteredOn: '2026-01-01T00:00:00Z' } },
});
const OFFLINE_SELF = presentity('u-me', 'Offline');
const BUSY_SELF = presentity('u-me', 'Busy');

afterEach(() => vi.restoreAllMocks());

describe('presence badge', () => {
  // The label is the username directly followed by the status. An alert on the device outranks its
  // held status, so dev-1 shows Error although it is Available. The launcher matches an alert of
  // any device, here dev-2, while other ids need their own.
  it.each([
    ['no presentity held', 'u-anna', [], [], 'Anna BergUnknown'],
    ['a held presentity', 'u-anna', [presentity('u-anna', 'Busy')], [], 'Anna BergBusy'],
    ['a device with an alert', 'dev-1', [presentity('dev-1', 'Available')], ['dev-1'], 'Anna BergError'],
    ['the launcher while any device has an alert', 'deviceLauncher', [], ['dev-2'], 'Anna BergError'],
  ])('shows %s', (_case, id, presentities, alerts, label) => {
    render(
      <PresenceStatusContainer
        id={id}
        username="Anna Berg"
        presentities={presentities}
        deviceAlerts={alerts}
        online
        follow={() => undefined}
      />,
    );
    const badge = screen.getByTestId('presence-icon');
    expect(badge.getAttribute('aria-label')).toBe(label);
    // Unknown is the one status in this table drawn without an image.
    expect(badge.querySelector('img') === null).toBe(label.endsWith('Unknown'));
  });

  // Following is tied to the change from offline to online, not to rendering. Each view passes new
  // empty arrays, so the count of one after two online renders also shows that a new array alone
  // does not follow again. The second time offline and back gives the second call.
  it('reads and follows nothing while offline, and once when the phone is back online', () => {
    const follow = vi.fn();
    const view = (online: boolean) => (
      <PresenceStatusContainer id="u-anna" presentities={[]} deviceAlerts={[]} online={online} follow={follow} />
    );
    const { rerender } = render(view(false));
    rerender(view(false));
    expect(follow).not.toHaveBeenCalled();
    rerender(view(true));
    rerender(view(true));
    expect(follow).toHaveBeenCalledTimes(1);
    rerender(view(false));
    rerender(view(true));
    expect(follow).toHaveBeenCalledTimes(2);
  });
});

describe('own status', () => {
  // The click count stays at 1 after the second click, which shows that the disabled selector
  // ignores it.
  it('shows "Available" for an offline own status, dimmed and inert when disabled', () => {
    const onToggle = vi.fn();
    const { rerender } = render(<UserPresence remote={OFFLINE_SELF} onToggle={onToggle} />);
    expect(screen.getByText('Available')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('userStatus'));
    expect(onToggle).toHaveBeenCalledTimes(1);
    rerender(<UserPresence remote={OFFLINE_SELF} onToggle={onToggle} disabled />);
    fireEvent.click(screen.getByLabelText('userStatus'));
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});

describe('status menu', () => {
  // Returns the list that later clicks fill. The status entries are noted when the action creator
  // is called and the close entry when its action is dispatched. The dispatch spy does not run the
  // functions it is given, so no real update happens.
  function openMenu(remote: Presentity, user: Record<string, unknown>) {
    const sent: string[] = [];
    const actions = {
      updateMyDnd: (setting: { userAvailability: string; enabled: boolean }, text: string) => {
        sent.push(`dnd ${setting.userAvailability} ${String(setting.enabled)} ${text}`);
        return (() => undefined) as never;
      },
      updateMyPresentity: (update: { principalId?: string; status: string }) => {
        sent.push(`presentity ${update.principalId} ${update.status}`);
        return (() => undefined) as never;
      },
    } as unknown as StatusActions;
    const dispatch = vi.fn((action: unknown) => {
      if ((action as { type?: string })?.type === TOGGLE_DROPDOWN) sent.push('close');
      return action;
    }) as unknown as StoreDispatch;
    render(<PresenceDropdown remote={remote} user={user} dispatch={dispatch} actions={actions} hasSettings />);
    return sent;
  }

  // Settings is no status and so serves as the sample of the plain font. Available is already what
  // an offline own status shows, so choosing it sends no update.
  it('with an offline own status shows no bold row, and choosing Available only closes the menu', () => {
    const sent = openMenu(OFFLINE_SELF, { userId: 'u-me', extension: '201' });
    for (const label of ['Available', 'Busy', 'DND']) {
      expect(screen.getByText(label).style.fontFamily).toBe(screen.getByText('Settings').style.fontFamily);
    }
    fireEvent.click(screen.getByLabelText('Available'));
    expect(sent).toEqual(['close']);
  });

  // The order counts: DND is switched off before the new presentity is sent, and the menu closes
  // last. Choosing DND sends only the DND setting, and choosing the current status, Busy, sends
  // nothing.
  it.each([
    ['Available', ['dnd available false Available', 'presentity u-me Available', 'close']],
    ['DND', ['dnd dnd true DoNotDisturb', 'close']],
    ['Busy', ['close']],
  ])('choosing %s from Busy sends what that status needs', (label, expected) => {
    const sent = openMenu(BUSY_SELF, { userId: 'u-me', extension: '201' });
    fireEvent.click(screen.getByLabelText(label));
    expect(sent).toEqual(expected);
  });

  // The other rows stay, which the font comparison below relies on.
  it('offers no DND row to a user without an extension', () => {
    openMenu(BUSY_SELF, { userId: 'u-me' });
    expect(screen.queryByLabelText('DND')).toBeNull();
    // The current status is the bold row.
    expect(screen.getByText('Busy').style.fontFamily).not.toBe(screen.getByText('Available').style.fontFamily);
  });

  // The exact list shows that closing this way sends no status change.
  it('a tap beside the menu closes it', () => {
    const sent = openMenu(BUSY_SELF, { userId: 'u-me' });
    fireEvent.click(screen.getByTestId('presence-dropdown-backdrop'));
    expect(sent).toEqual(['close']);
  });
});
