/**
 * The shapes of the directory's records: platform users and IoT devices, groups, the phone's
 * address-book contacts, and the two enumerations that classify far ends and contacts.
 */

/** Picture addresses by pixel size ("150", "300"). */
export type Avatars = Record<string, string | undefined>;

/** A platform user or IoT device as the admin service gives it, plus the fields the app adds. */
export interface CloudUser {
  userId?: string;
  uniqueUserId?: string;
  accountId?: string;
  name?: string;
  email?: string | null;
  extension?: string;
  mobile?: string;
  work?: string;
  sipAddress?: string;
  sipPassword?: string | null;
  /** "APP", "PBX", "IOT_DEVICE"; the app's own "NATIVE" and "FUNCTION_KEY". */
  source?: string;
  role?: string;
  emailVerified?: boolean;
  extensionVerified?: boolean;
  mobileVerified?: boolean;
  phoneVerified?: boolean;
  avatars?: Avatars | null;
  /** A device carries `conversationId` (its stream) and `deviceProfileUrl`. */
  tags?: Record<string, unknown> | null;
  createdOn?: string;
  modifiedOn?: string;
  featureAccessCode?: string;
  hasThumbnail?: boolean;
  thumbnailPath?: string;
  enabled?: boolean;
  homeScreen?: string | null;
  loading?: boolean;
  displayName?: string;
  key?: string;
  checked?: boolean;
  [field: string]: unknown;
}

export interface GroupMemberItem {
  memberId: string;
  [field: string]: unknown;
}

/** A group as the admin service gives it. */
export interface CloudGroup {
  groupId?: string;
  name?: string;
  /** "USER" (personal), "APP" (account), "PARK". */
  type?: string;
  /** "UCD" (hunt group), "PHANTOM" (park position). */
  subType?: string;
  visibility?: string;
  createdBy?: string;
  sipAddress?: string;
  dialableNumber?: string;
  tags?: Record<string, unknown> | null;
  _embedded?: {
    members?: { count?: number; _embedded?: { items?: GroupMemberItem[] } };
    [field: string]: unknown;
  };
  homeScreen?: string | null;
  loading?: boolean;
  [field: string]: unknown;
}

/** Any entry of the directory's lists: a user, device, group or converted contact. */
export type DirectoryEntry = CloudUser & CloudGroup;

export interface NativePhoneNumber {
  label?: string;
  number?: string;
}

export interface NativeEmailAddress {
  label?: string;
  email?: string;
}

/** A contact of the phone's address book. */
export interface NativeContact {
  recordID?: string;
  givenName?: string;
  middleName?: string;
  familyName?: string;
  company?: string;
  phoneNumbers?: NativePhoneNumber[];
  emailAddresses?: NativeEmailAddress[];
  hasThumbnail?: boolean;
  thumbnailPath?: string;
  [field: string]: unknown;
}

/** The kind of a call's far end. */
export const PartyType = Object.freeze({
  User: 0,
  Group: 1,
  Extension: 2,
  Native: 3,
  External: 4,
  HuntGroup: 5,
} as const);
export type PartyType = (typeof PartyType)[keyof typeof PartyType];

/** The kind of contact the contact card shows. */
export const ContactType = Object.freeze({
  App: 0,
  Extension: 1,
  Native: 2,
  HuntGroup: 3,
  Device: 4,
  FunctionKey: 5,
} as const);
export type ContactType = (typeof ContactType)[keyof typeof ContactType];

/** The far end of a call as telephony keeps it. */
export interface RemoteParty {
  type: PartyType;
  id: string;
  name: string;
  isChattable: boolean;
  numbers: unknown;
  [field: string]: unknown;
}
