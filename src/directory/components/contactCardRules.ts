import { Platform } from 'react-native';
import { LogSeverity } from '../../core/logging/LogSeverity';
import {
  getContactTypeProperties,
  getDisplayName,
  isDevice,
  isExtension,
  isHuntGroup,
  isNativeContact,
  type DirectoryRecord,
} from '../../ui/faces/contacts';
import { t } from '../../ui/faces/translate';
import { NumberType, type CallTarget } from '../../ui/frame/neighbours/phoneService';
import { formatMobileNumber } from '../../ui/util/phone';
import { getFavouritesLength, HOME_PAGES, type HomeScreenPage } from './directoryNeeds';
import type { ContactRecord } from './contactsListRules';
import type { ImageRecord } from './photoProcessing';

export const ContactType = Object.freeze({
  App: 'App',
  Extension: 'Extension',
  Native: 'Native',
  HuntGroup: 'HuntGroup',
  Device: 'Device',
  FunctionKey: 'FunctionKey',
} as const);
export type ContactKind = (typeof ContactType)[keyof typeof ContactType];

export const MAX_TILE_COUNT = 16;

/**
 * The card's kind: an address-book record first, then device, extension-only, hunt group, else a user.
 * A device comes before the extension test: devices have extensions and no verified e-mail, and
 * their card is the readings page, never a phone's.
 */
export function getContactType(contact: ContactRecord, localContact: ContactRecord | undefined): ContactKind {
  if (localContact && isNativeContact(localContact as DirectoryRecord)) return ContactType.Native;
  const record = contact as DirectoryRecord;
  if (isDevice(record)) return ContactType.Device;
  if (isExtension(record)) return ContactType.Extension;
  if (isHuntGroup(record)) return ContactType.HuntGroup;
  return ContactType.App;
}

export function getFirstTab(contact: ContactRecord): string {
  const kinds = getContactTypeProperties(contact as DirectoryRecord);
  if (kinds.isHuntGroup) return 'Members';
  if (kinds.isDevice) return 'Readings';
  return 'Details';
}

export function tabsOf(kind: ContactKind): [string, string] {
  if (kind === ContactType.HuntGroup) return ['Members', 'Activity'];
  if (kind === ContactType.Device) return ['Readings', 'Activity'];
  return ['Details', 'Activity'];
}

/** What the card's call dials, by the given kind or else the card's own. */
export function getCallOptions(
  contact: ContactRecord,
  cardKind: ContactKind,
  kind?: ContactKind,
  number?: string,
): CallTarget {
  switch (kind ?? cardKind) {
    case ContactType.App:
    case ContactType.HuntGroup:
      return { contact, number: contact.sipAddress, numberType: NumberType.Cloud };
    case ContactType.Extension:
      return { contact, number: contact.extension, numberType: NumberType.Extension };
    case ContactType.Native:
      return { contact, number, numberType: NumberType.Native };
    default:
      return { contact };
  }
}

/** What a member row's swipe dials: a member without a SIP address is called on its phone number. */
export function memberCallTarget(member: ContactRecord): CallTarget {
  if (member.sipAddress) return { number: member.sipAddress, contact: member, numberType: NumberType.Cloud };
  const mobile = typeof member.mobile === 'string' ? member.mobile : undefined;
  if (mobile) return { number: mobile, contact: member, numberType: NumberType.Native };
  return { number: member.extension, contact: member, numberType: NumberType.Extension };
}

export interface DetailRow {
  type: 'phone' | 'email';
  title: string;
  data: string;
  visible: boolean;
}

function labelTitle(label: string | undefined, fallbackKey: string): string {
  if (!label) return t(fallbackKey);
  const key = label.charAt(0).toUpperCase() + label.slice(1);
  if (Platform.OS === 'ios') return key;
  const text = t(key);
  return text && text !== key ? text : t(fallbackKey);
}

/** The phone and e-mail rows of the Details tab. */
export function detailRows(contact: ContactRecord, localContact: ContactRecord | undefined): DetailRow[] {
  const book = localContact ?? (contact.recordID !== undefined ? contact : undefined);
  if (book) {
    const phones: DetailRow[] = (book.phoneNumbers ?? []).map((entry, index) => ({
      type: 'phone',
      title: labelTitle(entry.label, 'Other'),
      data: entry.number ?? '',
      visible: index < 3 && !!entry.number,
    }));
    const seen = new Set<string>();
    const addresses = ((book.emailAddresses as { email?: string; label?: string }[] | undefined) ?? []).filter(
      (entry) => {
        const address = entry.email ?? '';
        if (seen.has(address)) return false;
        seen.add(address);
        return true;
      },
    );
    const emails: DetailRow[] = addresses.map((entry, index) => ({
      type: 'email',
      title: entry.label ? labelTitle(entry.label, 'email') : t('email'),
      data: entry.email ?? '',
      visible: index === 0 && !!entry.email,
    }));
    return [...phones, ...emails];
  }
  const mobile = typeof contact.mobile === 'string' && contact.mobile ? formatMobileNumber(contact.mobile) : '';
  const work = typeof contact.work === 'string' && contact.work ? formatMobileNumber(contact.work) : '';
  const extension = contact.extensionVerified === true ? (contact.extension ?? '') : '';
  return [
    { type: 'phone', title: t('Mobile'), data: mobile, visible: true },
    { type: 'phone', title: t('Work'), data: work, visible: !!contact.work },
    { type: 'phone', title: t('Extension'), data: extension, visible: !!extension },
    { type: 'email', title: t('Work'), data: contact.email ?? '', visible: true },
    { type: 'email', title: t('Personal'), data: '', visible: false },
  ];
}

/** The Home page "Add to Home" fills, and whether every page is full. */
export function homePageFor(favourites: {
  data: Record<string, Record<string, unknown>>;
  order: Record<string, string[]>;
}): { page: HomeScreenPage; full: boolean } {
  const counts = getFavouritesLength(favourites.data, favourites.order);
  const page = HOME_PAGES.find((name) => counts[name] < MAX_TILE_COUNT) ?? 'THREE';
  return { page, full: counts[page] >= MAX_TILE_COUNT };
}

/** A hunt group's members as directory records. */
export function getMembers(group: ContactRecord, mappedDirectory: Record<string, Record<string, unknown>>) {
  const items = (group._embedded as { members?: { _embedded?: { items?: { memberId?: string }[] } } } | undefined)
    ?.members?._embedded?.items;
  if (!items) return [];
  return items
    .map((item) => mappedDirectory[String(item.memberId)])
    .filter((member): member is Record<string, unknown> => !!member)
    .map((member) => ({ ...member, displayName: getDisplayName(member as DirectoryRecord) }) as ContactRecord);
}

/** The initials of an edited name: the first character of each word, joined with blanks. */
export function initialsOf(name: string): string {
  return name
    .trim()
    .split(/\s+/)
    .filter(Boolean)
    .map((word) => word.charAt(0))
    .join(' ');
}

export interface ContactUpdates {
  name?: string;
  avatars?: ImageRecord | Record<string, unknown> | null;
}

export interface SaveOperations {
  userId: string;
  accountId: string;
  online: boolean;
  isContactScreen: boolean;
  /** Uploads the form; completes with the updated user, fails otherwise. */
  uploadPhoto(form: FormData): Promise<Record<string, unknown>>;
  /** Deletes the photo; completes with the updated user, or nothing after a reported failure. */
  deletePhoto(): Promise<Record<string, unknown> | undefined>;
  updateUser(body: Record<string, unknown>): Promise<unknown>;
  updateUserAvatar(user: Record<string, unknown>): void;
  reloadProfile(): void;
  makeForm(image: ImageRecord, type: string): Promise<FormData>;
  addToLogs(fields: { level: number; message: string; data?: unknown }): void;
}

export interface SaveInput {
  copy: ContactRecord;
  contact: ContactRecord;
  updates: ContactUpdates;
  newAvatar?: ImageRecord;
  photoRemoved: boolean;
}

export interface SaveOutcome {
  copy: ContactRecord;
  photoError?: string;
  updateUserError?: string;
  /** The pending changes still to send (none after a successful write). */
  updates?: ContactUpdates;
  newAvatar?: ImageRecord;
  photoRemoved: boolean;
}

function withoutAvatars(updates: ContactUpdates): ContactUpdates | undefined {
  const { avatars: _uploaded, ...rest } = updates;
  return Object.keys(rest).length > 0 ? rest : undefined;
}

const isUserRecord = (answer: unknown): answer is Record<string, unknown> =>
  !!answer && typeof answer === 'object' && typeof (answer as { userId?: unknown }).userId === 'string';

function isFailure(answer: unknown): boolean {
  if (answer instanceof Error) return true;
  const record = answer as { body?: { message?: unknown }; statusCode?: unknown } | null;
  if (record?.body?.message !== undefined && record.statusCode !== 200) return true;
  // Anything that is not a user record (a time-out, an error record without a body) is no profile.
  return !isUserRecord(answer);
}

/**
 * The save of one's own card: upload the new photo, or delete the removed one, then write the
 * profile. The profile write never carries the picker's local file: after an upload it sends the
 * uploaded record's `avatars`, after a removal null, else no `avatars` at all.
 */
export async function saveContact(input: SaveInput, ops: SaveOperations): Promise<SaveOutcome> {
  let photoRemoved = input.photoRemoved;
  let photoError: string | undefined;
  let uploadedAvatars: unknown;
  let uploaded = false;
  const body: Record<string, unknown> = {};

  if (input.newAvatar?.uri) {
    let type = input.newAvatar.type ?? '';
    if (!type && Platform.OS === 'android') {
      const name = input.newAvatar.name ?? '';
      const dot = name.lastIndexOf('.');
      type = dot >= 0 ? `image/${name.slice(dot + 1).toLowerCase()}` : '';
    }
    if (!type) {
      photoError = "can't read the type of file. file might be corrupted.";
      ops.addToLogs({
        level: LogSeverity.Error,
        message: 'read user photo file type error',
        data: { error: photoError },
      });
    } else {
      try {
        const user = await ops.uploadPhoto(await ops.makeForm(input.newAvatar, type));
        uploadedAvatars = user.avatars;
        uploaded = true;
        photoRemoved = false;
        if (ops.online) ops.updateUserAvatar(user);
      } catch (error) {
        ops.addToLogs({
          level: LogSeverity.Error,
          message: 'upload user photo failed',
          data: { error: String(error) },
        });
        const message =
          (error as { message?: unknown })?.message ?? (error as { body?: { message?: unknown } })?.body?.message;
        photoError = typeof message === 'string' && message ? message : 'upload user photo failed';
        photoRemoved = false;
      }
    }
  }

  if (photoRemoved && ops.online) {
    try {
      const user = await ops.deletePhoto();
      if (user && ops.isContactScreen) ops.reloadProfile();
    } catch (error) {
      ops.addToLogs({ level: LogSeverity.Error, message: 'delete user photo error', data: { error: String(error) } });
    }
  }

  if (input.updates.name !== undefined) body.name = input.updates.name.trim();
  if (uploaded) body.avatars = uploadedAvatars;
  else if (input.photoRemoved && input.updates.avatars === null) body.avatars = null;

  let answer: unknown;
  try {
    answer = await ops.updateUser(body);
  } catch (error) {
    answer = error instanceof Error ? error : new Error(String(error));
  }
  if (isFailure(answer)) {
    ops.addToLogs({
      level: LogSeverity.Error,
      message: 'Update user failed.',
      data: { error: answer instanceof Error ? answer.message : JSON.stringify(answer) },
    });
    // The failed changes stay pending; a photo already uploaded is not uploaded again.
    return {
      copy: { ...input.contact, ...(uploaded ? { avatars: uploadedAvatars } : {}) } as ContactRecord,
      photoError,
      updateUserError: 'UpdateUserFailed',
      updates: uploaded ? withoutAvatars(input.updates) : input.updates,
      newAvatar: uploaded ? undefined : input.newAvatar,
      photoRemoved: uploaded ? false : photoRemoved,
    };
  }
  return { copy: answer as ContactRecord, photoError, photoRemoved: false };
}
