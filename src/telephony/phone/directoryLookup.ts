import type { DirectoryRecord } from '../../ui/faces/contacts';

/** What the call handling reads of the directory slice. */
export interface DirectoryView {
  users: {
    mixed: DirectoryRecord[];
    mappedDirectory: Record<string, DirectoryRecord>;
    localContacts: Record<string, unknown>[];
  };
}

const digits = (text: unknown) => String(text ?? '').replace(/[^0-9]/g, '');

/**
 * The address-book contact with a number matching the given one: the two agree on their last
 * digits (more than four of them), or one is the whole other. Service codes never match.
 */
export function findContact(state: DirectoryView, number: string | undefined): DirectoryRecord | undefined {
  if (!number || /[*#]/.test(number)) return undefined;
  const wanted = digits(number);
  if (!wanted) return undefined;
  return state.users.localContacts.find((contact) =>
    ((contact.phoneNumbers as { number?: string }[] | undefined) ?? []).some((entry) => {
      const stored = digits(entry.number);
      if (!stored || /[*#]/.test(String(entry.number ?? ''))) return false;
      if (stored === wanted) return true;
      const shorter = Math.min(stored.length, wanted.length);
      return shorter > 4 && stored.slice(-shorter) === wanted.slice(-shorter);
    }),
  ) as DirectoryRecord | undefined;
}

export function findById(state: DirectoryView, userId: string | undefined): DirectoryRecord | undefined {
  if (!userId) return undefined;
  return state.users.mappedDirectory[userId] ?? state.users.mixed.find((record) => record.userId === userId);
}

export function findByExtension(state: DirectoryView, extension: string | undefined): DirectoryRecord | undefined {
  if (!extension) return undefined;
  return state.users.mixed.find((record) => record.extension === extension);
}
