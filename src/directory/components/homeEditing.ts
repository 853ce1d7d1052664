import type { TileRecord } from './homeRules';

/** A member change that waits for Save: added to or removed from a group. */
export interface PendingMemberChange {
  groupId: string;
  data: TileRecord;
  action: 'add' | 'remove';
}

export interface PendingChanges {
  members: PendingMemberChange[];
  groupsToDelete: TileRecord[];
}

export const noPendingChanges = (): PendingChanges => ({ members: [], groupsToDelete: [] });

/**
 * Records a member change; a change of the same member in the same group cancels the one before
 * (adding then removing sends nothing). Changes in other groups are kept apart.
 */
export function recordMemberChange(pending: PendingChanges, change: PendingMemberChange): PendingChanges {
  const userId = change.data.userId;
  const same = (held: PendingMemberChange) => held.groupId === change.groupId && held.data.userId === userId;
  if (pending.members.some(same)) return { ...pending, members: pending.members.filter((held) => !same(held)) };
  return { ...pending, members: [...pending.members, change] };
}

/** A whole group removed: its pending member changes go, the group waits for deletion. */
export function recordGroupRemoval(pending: PendingChanges, group: TileRecord): PendingChanges {
  return {
    members: pending.members.filter((held) => held.groupId !== group.groupId),
    groupsToDelete: [...pending.groupsToDelete, group],
  };
}

export interface SaveRequests {
  addMember(groupId: string, member: TileRecord): unknown;
  removeMember(groupId: string, member: TileRecord): unknown;
  deleteGroup(group: TileRecord): unknown;
  log(message: string, fields: Record<string, unknown>): void;
}

/**
 * Starts the requests of the pending changes, in order, without waiting for their answers. Only
 * the user's own personal groups are deleted on the platform; other groups only lose their tile.
 */
export function sendPendingChanges(pending: PendingChanges, userId: string | undefined, requests: SaveRequests): void {
  for (const change of pending.members) {
    requests.log(`handleSave() memberPendingChange - ${change.action}`, {
      group: change.groupId,
      member: change.data.name,
    });
    if (change.action === 'remove') requests.removeMember(change.groupId, change.data);
    else requests.addMember(change.groupId, change.data);
  }
  for (const group of pending.groupsToDelete) {
    if (group.createdBy !== userId || group.type !== 'USER') continue;
    requests.log('handleSave() groupsPendingChange - delete', { data: group.name });
    requests.deleteGroup(group);
  }
}

/** What the add-contacts list offers: nothing already in the target list, not oneself, no group into a group. */
export function filterContacts(
  entry: TileRecord & { recordID?: string },
  target: { orderId: string | null; order: Record<string, string[]>; userId?: string },
): boolean {
  const id = String(entry.userId ?? entry.groupId ?? entry.recordID ?? '');
  if (target.orderId && entry.groupId) return false;
  if ((target.order[target.orderId ?? 'main'] ?? []).includes(id)) return false;
  return id !== target.userId;
}

/** Whether the user is already a member, by the group's whole member list (its tile shows only four). */
export function userExistsInGroup(
  order: Record<string, string[]>,
  groupId: string,
  userId: string | undefined,
): boolean {
  return !!userId && (order[groupId] ?? []).includes(userId);
}
