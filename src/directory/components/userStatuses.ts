import type { Presentity } from '../presence/reducer';

/** The statuses a user can choose, in the menu's order. */
export const userStatuses = Object.freeze([
  { key: 0, label: 'Available', statusText: 'Available', enabled: true },
  { key: 1, label: 'Busy', statusText: 'Busy', enabled: true },
  { key: 2, label: 'DND', statusText: 'DoNotDisturb', enabled: true },
] as const);

export type UserStatus = (typeof userStatuses)[number];

/** The own status text: the aggregate status, "Available" while no presence is held. */
export function ownStatusText(remote: Presentity | undefined): string {
  if (!remote?.presences) return 'Available';
  return remote.presences.aggregate?.status ?? 'Available';
}

/** The entry matching the own status, if any ("Offline" matches none). */
export function currentStatus(remote: Presentity | undefined): UserStatus | undefined {
  const text = ownStatusText(remote);
  return userStatuses.find((status) => status.statusText === text);
}

/** What the own status shows: the current entry, else "Available". */
export function shownStatus(remote: Presentity | undefined): UserStatus {
  return currentStatus(remote) ?? userStatuses[0];
}

/** The badge image's name for a presence status; none for "Unknown" or anything else. */
export function badgeImage(status: string): string | undefined {
  switch (status) {
    case 'Available':
      return 'statusAvailable';
    case 'DoNotDisturb':
      return 'statusDND';
    case 'Busy':
      return 'statusBusy';
    case 'Offline':
      return 'statusOffline';
    case 'Error':
      return 'statusError';
    default:
      return undefined;
  }
}

/** The status image's name for a menu label. */
export function labelImage(label: string): string | undefined {
  return { available: 'statusAvailable', busy: 'statusBusy', dnd: 'statusDND' }[label.toLowerCase()];
}
