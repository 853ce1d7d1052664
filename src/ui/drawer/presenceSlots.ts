import type { ComponentType } from 'react';

/** What the drawer hands the directory's own-status drop-down. */
export interface PresenceDropdownProps {
  posTop: number;
  posLeft: number;
  hasSettings?: boolean;
}

/**
 * The places of the directory's own-status selector and drop-down in the drawer. They belong to
 * the directory subsystem, which hands its components in here; until then the places stay empty.
 */
let userPresence: ComponentType | undefined;
let presenceDropdown: ComponentType<PresenceDropdownProps> | undefined;

export function setPresenceComponents(components: {
  UserPresence?: ComponentType;
  PresenceDropdown?: ComponentType<PresenceDropdownProps>;
}): void {
  userPresence = components.UserPresence;
  presenceDropdown = components.PresenceDropdown;
}

export function getUserPresence(): ComponentType | undefined {
  return userPresence;
}

export function getPresenceDropdown(): ComponentType<PresenceDropdownProps> | undefined {
  return presenceDropdown;
}
