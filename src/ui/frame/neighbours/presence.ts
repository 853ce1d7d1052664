import { withOfflineFlags, type DeferredAction } from '../../../core/store/deferred';

/** The own-status choices of the presence service. */
export interface DndSetting {
  userAvailability: 'dnd' | 'busy' | 'available';
  enabled: boolean;
}

/** The presence actions of the directory that the tab bar and the drawer dispatch (deferred actions). */
export interface PresenceActionsFace {
  updateMyDnd(setting: DndSetting, statusText: string): DeferredAction;
  updateMyPresentity(update: { principalId?: string; status: string }): DeferredAction;
}

/** The action that opens or closes the own-status drop-down; the presence slice answers it. */
export const TOGGLE_DROPDOWN = 'TOGGLE_DROPDOWN';

/** Opens or closes the own-status drop-down. */
export const toggleStatusDropdown = () => ({ type: TOGGLE_DROPDOWN });

const nothing = () => withOfflineFlags(() => undefined, { allowInOffline: true });

let current: PresenceActionsFace = { updateMyDnd: nothing, updateMyPresentity: nothing };

/** The directory's presence actions, once the start-up hands them in; until then a choice changes nothing. */
export function getPresenceActions(): PresenceActionsFace {
  return current;
}

export function setPresenceActions(actions: PresenceActionsFace): void {
  current = actions;
}
