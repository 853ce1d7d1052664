import { contactUtils } from '../../directory/contactUtils';
import type { DirectoryEntry, NativeContact } from '../../directory/records';
import type { DirectoryRecord } from '../../ui/faces/contacts';

/** What the call handling reads of the directory slice. */
export interface DirectoryView {
  users: {
    mixed: DirectoryEntry[];
    mappedDirectory: Record<string, DirectoryEntry>;
    localContacts: NativeContact[];
  };
}

/** The address-book contact whose number matches the given one best, by the directory's own rules. */
export function findContact(state: DirectoryView, number: string | undefined): DirectoryRecord | undefined {
  if (!number) return undefined;
  return contactUtils.findContact(number, state.users.localContacts) as DirectoryRecord | undefined;
}

export function findById(state: DirectoryView, userId: string | undefined): DirectoryRecord | undefined {
  if (!userId) return undefined;
  return (state.users.mappedDirectory[userId] ?? contactUtils.findById(state.users.mixed, userId)) as
    DirectoryRecord | undefined;
}

export function findByExtension(state: DirectoryView, extension: string | undefined): DirectoryRecord | undefined {
  if (!extension) return undefined;
  return contactUtils.findByExtension(state.users.mixed, extension) as DirectoryRecord | undefined;
}
