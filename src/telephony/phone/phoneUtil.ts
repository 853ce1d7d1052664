/*
 * Answers questions about calls and registration and converts numbers, states and directory
 * records into what the screens and the phone engine expect. State names from the engine go
 * through small predicates or a display table; a number is validated, then cleaned; a directory
 * record is first classified and then turned into a uniform far end with a name, an id and a list
 * of numbers. The functions keep no state between calls and take the slice, the calls or the
 * settings as arguments. Most are gathered in one frozen object, through which the rest of the
 * program reaches them.
 */
import { AppConfig } from '../../core/config/AppConfig';
import { TranslatedError } from '../../core/errors/TranslatedError';
import {
  getNativeContactName,
  isExtension,
  isHuntGroup,
  isNativeContact,
  isNativeFavourite,
  isRemoteParty,
  PartyType,
  type DirectoryRecord,
} from '../../ui/faces/contacts';
import { CallAudioRoutes } from './softphoneEngine';
import { CallType, NumberType, type Call, type NumberEntry, type RemoteParty } from './callModel';

type Name = string | undefined | null;
/**
 * Builds a predicate that is true when the name is one of those listed. Matching is exact and
 * case-sensitive, and null or undefined is false, so callers can pass a state that has not arrived
 * yet.
 */
const is =
  (...names: string[]) =>
  (name: Name) =>
    typeof name === 'string' && names.includes(name);

/** The registration configuration handed to the engine. */
export interface RegConfig {
  server: string;
  userDomain: string;
  password: string;
  proxy: string;
  protocol: string;
  codecs: string[];
  extensionHeaderNames: string[];
  sessionExpires: number;
  userAgent: string;
  mediaStatsInterval: number;
  useDTlsSrtp: boolean;
  /**
   * From here to suspendWhenInBackground the options are set for Android only and stay absent on
   * iOS.
   */
  incomingCallsLimit?: number;
  setVibrateOnlyDuringCalls?: boolean;
  useAndroidSelfManagedConnectionService?: boolean;
  suspendWhenInBackground?: boolean;
  stunAndTurnServers?: { urls: string }[];
  [field: string]: unknown;
}

/**
 * Only these settings are read, so a caller can pass the whole AppConfig or a small object of the
 * same shape.
 */
type RegConfiguration = Pick<
  typeof AppConfig,
  | 'softphoneProxy'
  | 'softphoneProtocol'
  | 'softphoneCodecs'
  | 'softphoneHeaders'
  | 'sessionExpiry'
  | 'mediaStatsInterval'
  | 'useDTlsSrtp'
  | 'maxCalls'
  | 'setVibrateOnlyDuringCalls'
  | 'useAndroidSelfManagedConnectionService'
  | 'suspendWhenInBackground'
>;

/**
 * The part of the store that the availability checks read. Keeping it this small lets them work
 * without the full state type.
 */
interface PhoneStateView {
  phone: { regStatus: string; networkStatus: string };
  settings: { isGSMEnabled?: boolean; hasPendingSoftphoneToggleRequest?: boolean };
}

/**
 * The phone slice starts with both names as empty strings, so a fresh store counts as unknown
 * until both have been reported.
 */
function isUnknown(registration: Name, network: Name): boolean {
  return !registration || !network;
}

/**
 * One bad side is enough: a failed registration or a lost network. Names that are still empty do
 * not count as unavailable; isUnknown covers those.
 */
function isUnavailable(registration: Name, network: Name): boolean {
  return is('Unregistered', 'Failed', 'Unregistering')(registration) || network === 'Disconnected';
}

/**
 * Strips the characters the configuration disallows. Missing or empty input gives undefined, but
 * text made up only of disallowed characters gives an empty string, so callers should expect both.
 */
function sanitizeNumber(text = ''): string | undefined {
  if (!text) return undefined;
  return String(text).replace(AppConfig.disallowedCharPattern, '');
}

/** Throws a translated error naming each comma or semicolon of the number once, each followed by a blank. */
function validateErrorCharacters(text = ''): string {
  const found = String(text).match(AppConfig.errorCharacterPattern);
  if (!found) return text;
  // The set drops repeats and keeps the order of first appearance: "12,,3;4" yields ", ; ".
  const characters = [...new Set(found)].map((character) => `${character} `).join('');
  throw new TranslatedError('ContainsErrorCharacters', 'ContainsErrorCharacters', { characters });
}

const isSipAddress = (value: unknown): value is string =>
  typeof value === 'string' && value !== '' && value.includes('@');

/**
 * Turns an address-book entry into a list entry. A missing label or number becomes an empty
 * string, so the result has no undefined fields.
 */
function mapNativeNumberToCallableNumber(entry: { label?: string; number?: string }): NumberEntry {
  return {
    type: NumberType.Native,
    displayName: entry.label ? entry.label.toLowerCase() : '',
    value: sanitizeNumber(entry.number) ?? '',
  };
}

/**
 * An explicit flag on the record wins, even when it is false. Otherwise a user id is required, and
 * extensions and IoT devices are ruled out although they may carry one.
 */
function isChattable(record: DirectoryRecord): boolean {
  if (typeof record.isChattable === 'boolean') return record.isChattable;
  return !!record.userId && !isExtension(record) && record.source !== 'IOT_DEVICE';
}

/**
 * The order of the tests decides records that fit several kinds. Hunt groups are picked out before
 * the plain groupId test, and extensions before the userId test; swapped, they would be taken for
 * ordinary groups or users.
 */
function partyType(record: DirectoryRecord | undefined): number {
  if (!record) return PartyType.External;
  if (isNativeContact(record) || isNativeFavourite(record)) return PartyType.Native;
  if (isHuntGroup(record)) return PartyType.HuntGroup;
  if (isExtension(record)) return PartyType.Extension;
  if (record.userId) return PartyType.User;
  if (record.groupId) return PartyType.Group;
  return PartyType.External;
}

/** The far end of a call from what is known of it: the number, a name, a directory record, the account. */
function assembleRemoteParty(
  number: string | undefined,
  name?: unknown,
  record?: DirectoryRecord,
  account?: { name?: string },
): RemoteParty {
  // A far end that is already assembled is returned as it is, and the other arguments are ignored.
  // This makes repeated assembly harmless, but the caller then shares the object.
  if (record && isRemoteParty(record)) return record as unknown as RemoteParty;
  const type = partyType(record);
  // The word "unknown" in any case counts as no name, so that the number can be shown instead.
  const givenName = typeof name === 'string' && name !== '' && name.toLowerCase() !== 'unknown' ? name : undefined;
  // The first non-empty source wins, which is why these are joined with || and not ??: an empty
  // record name must fall through to the next. With number "0301234" and the name "UNKNOWN" the
  // result is "0301234". A SIP address is skipped as a name, and the extension is the last resort.
  const displayName =
    (record && isNativeContact(record) ? getNativeContactName(record) : '') ||
    record?.name ||
    givenName ||
    (number && !isSipAddress(number) ? number : '') ||
    record?.extension ||
    '';
  // The id comes from a different field for each kind: the address-book record id, the group id,
  // the dialled number for an external party, and the user id for users and extensions. A missing
  // one ends up as an empty string below.
  const id =
    type === PartyType.Native
      ? record?.recordID
      : type === PartyType.Group || type === PartyType.HuntGroup
        ? record?.groupId
        : type === PartyType.External
          ? number
          : record?.userId;
  const accountName = account?.name ?? '';
  // The order of the entries is fixed and checked by the tests: SIP address, extension at the SIP
  // domain, bare extension, then address-book numbers.
  const numbers: NumberEntry[] = [];
  const sipAddress = typeof record?.sipAddress === 'string' ? record.sipAddress : '';
  if (sipAddress) {
    numbers.push({ type: NumberType.Cloud, displayName: accountName, value: sipAddress });
    if (record?.extension) {
      const domain = sipAddress.slice(sipAddress.indexOf('@') + 1);
      numbers.push({ type: NumberType.Unknown, displayName: accountName, value: `${record.extension}@${domain}` });
    }
  }
  if (record?.extension)
    numbers.push({ type: NumberType.Extension, displayName: accountName, value: record.extension });
  for (const entry of record?.phoneNumbers ?? []) numbers.push(mapNativeNumberToCallableNumber(entry));
  // Guarantees at least one entry, so readers may take the first without checking the length.
  if (numbers.length === 0) numbers.push({ type: NumberType.Unknown, displayName: '', value: number ?? '' });
  return {
    type,
    id: String(id ?? ''),
    name: String(displayName),
    isChattable: record ? isChattable(record) : false,
    avatars: record?.avatars ?? undefined,
    numbers,
  };
}

const twoDigits = (value: number) => (value < 10 ? `0${value}` : String(value));

/**
 * Gives mm:ss, with hours in front only when there are some. For 3,725,000 ms the total is 3725
 * seconds: 1 hour, 125 seconds left, hence 2 minutes and 5 seconds, "01:02:05". A missing,
 * negative or NaN duration gives "00:00".
 */
function formatCallDuration(milliseconds?: number): string {
  const total = Math.floor((milliseconds ?? 0) / 1000);
  if (!total || total <= 0) return '00:00';
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = total % 60;
  return `${hours ? `${twoDigits(hours)}:` : ''}${twoDigits(minutes)}:${twoDigits(seconds)}`;
}

/**
 * Maps state names to display keys. Holding still reads Connected and Resuming still reads OnHold,
 * so the display changes only once the transition is complete; Disconnecting and Declining already
 * show their outcome.
 */
const statusKeys: Record<string, string> = {
  Calling: 'Calling',
  CallingWithEarlyMedia: 'Calling',
  Ringing: 'IncomingCall',
  InviteToGroupCall: 'InviteToGroupCall',
  Terminated: 'CallEnded',
  Disconnecting: 'CallEnded',
  Disconnected: 'CallEnded',
  Connected: 'Connected',
  Holding: 'Connected',
  Transferring: 'Transferring',
  BlindTransferring: 'Transferring',
  BeginningTransfer: 'Transferring',
  OnHold: 'OnHold',
  Resuming: 'OnHold',
  Declining: 'Declined',
  Declined: 'Declined',
  Failed: 'Failed',
  Busy: 'Busy',
  RemoteHold: 'RemoteHold',
};

const isGroupLike = (type: unknown) => type === CallType.Group || type === CallType.Conference;

function formatStatusForDisplay(name: string, type?: CallType): string {
  // These three are handled before the table because their text depends on the call type, which
  // the table cannot express.
  if (is('Idle', 'Initializing', 'Connecting')(name)) return isGroupLike(type) ? 'Connecting' : 'Calling';
  return statusKeys[name] ?? name;
}

/**
 * Group and conference calls ignore the text and get one fixed key. Other text gets a capital
 * first letter and lower case after it: "MOBILE" becomes "Mobile".
 */
function formatCallTypeForDisplay(type: CallType | undefined, text = ''): string {
  if (isGroupLike(type)) return 'ConferenceCall';
  return text ? text.charAt(0).toUpperCase() + text.slice(1).toLowerCase() : text;
}

const isInbound = is('Ringing', 'InviteToGroupCall');

/**
 * An assembled far end no longer has a groupId, so it is judged by its type. A raw record is
 * judged by its groupId, with hunt groups excluded in both cases.
 */
function isUserGroup(record: DirectoryRecord | RemoteParty | undefined): boolean {
  if (!record) return false;
  if (isRemoteParty(record as DirectoryRecord)) return (record as RemoteParty).type === PartyType.Group;
  return !!(record as DirectoryRecord).groupId && !isHuntGroup(record as DirectoryRecord);
}

/**
 * Builds the engine's configuration from the settings, the user's SIP account and the server data.
 * Platforms other than iOS and Android get undefined, which the caller must handle. Missing
 * credentials or a missing domain become empty strings rather than the text "undefined".
 */
function createRegConfig(
  configuration: RegConfiguration,
  user: { sipAddress?: unknown; sipPassword?: unknown },
  sipConfig: { sipDomain?: string } | undefined,
  platform: string,
  userAgent: string,
): RegConfig | undefined {
  if (platform !== 'ios' && platform !== 'android') return undefined;
  const config: RegConfig = {
    server: sipConfig?.sipDomain ?? '',
    userDomain: String(user.sipAddress ?? ''),
    password: String(user.sipPassword ?? ''),
    proxy: configuration.softphoneProxy,
    protocol: configuration.softphoneProtocol,
    codecs: [...configuration.softphoneCodecs],
    extensionHeaderNames: [...configuration.softphoneHeaders],
    sessionExpires: configuration.sessionExpiry,
    userAgent,
    mediaStatsInterval: configuration.mediaStatsInterval,
    useDTlsSrtp: configuration.useDTlsSrtp,
  };
  // Added afterwards instead of being set to undefined, so that on iOS the keys do not exist at
  // all.
  if (platform === 'android') {
    config.incomingCallsLimit = configuration.maxCalls;
    config.setVibrateOnlyDuringCalls = configuration.setVibrateOnlyDuringCalls;
    config.useAndroidSelfManagedConnectionService = configuration.useAndroidSelfManagedConnectionService;
    config.suspendWhenInBackground = configuration.suspendWhenInBackground;
  }
  return config;
}

/**
 * Returns the first match in list order and accepts a missing list. The phone slice moves changed
 * calls to the end, so among several matches this is the one changed longest ago.
 */
const first = <T>(calls: readonly Call[] | undefined, test: (call: Call) => T) => (calls ?? []).find(test);

/** Pure helpers over call states, calls, numbers and the store's state. */
export const phoneUtil = Object.freeze({
  isRegistered: is('Registered'),
  hasRegistered: is('Registered'),
  hasUnregistered: is('Unregistered'),
  hasRegistrationFailed: is('Failed'),
  hasFailed: is('Failed'),
  isRegistering: is('Registering'),
  isInbound,
  isOutboundCall: is('Connecting', 'Calling', 'CallingWithEarlyMedia'),
  isConnecting: is('Connecting'),
  isCalling: is('Calling'),
  isCallingWithEarlyMedia: is('CallingWithEarlyMedia'),
  isConnected: is('Connected'),
  wasTerminated: is('Terminated'),
  wasDisconnected: is('Disconnected'),
  isDisconnecting: is('Disconnecting'),
  isOnHold: is('OnHold'),
  isResuming: is('Resuming'),
  isHolding: is('Holding'),
  isRemoteHold: is('RemoteHold'),
  isTransferring: is('Transferring'),
  isBlindTransferring: is('BlindTransferring'),
  isInitializing: is('Initializing'),
  isIdle: is('Idle'),
  isBusy: is('Busy'),
  isDeclining: is('Declining'),

  isSoftphoneReady: (registration: Name, network: Name) => registration === 'Registered' && network === 'Connected',
  isUnavailable,
  isUnknown,
  // With GSM calling enabled this is false whatever the registration says, because calls do not
  // depend on the softphone then.
  isCallingUnavailable: (state: PhoneStateView) =>
    !state.settings.isGSMEnabled && isUnavailable(state.phone.regStatus, state.phone.networkStatus),
  // A pending softphone toggle counts as connecting even with GSM enabled. Otherwise it takes GSM
  // off and a registration under way or a state not yet known, so a fresh store reads as
  // connecting.
  isCallServiceConnecting: (state: PhoneStateView) =>
    Boolean(state.settings.hasPendingSoftphoneToggleRequest) ||
    (!state.settings.isGSMEnabled &&
      (state.phone.regStatus === 'Registering' || isUnknown(state.phone.regStatus, state.phone.networkStatus))),

  isActiveCall: (call: Call | undefined) => Boolean(call?.isActive),
  findActiveCall: (calls: readonly Call[] | undefined) => first(calls, (call) => call.isActive),
  findCallByNumber: (calls: readonly Call[] | undefined, number: string) =>
    first(calls, (call) => call.number === number),
  findCallBySipId: (calls: readonly Call[] | undefined, sipId: string) => first(calls, (call) => call.sipId === sipId),
  // Searches from the other side of the link: it finds the call that names callId as the one to
  // transfer, not the call with that id.
  findTransferTarget: (calls: readonly Call[] | undefined, callId: string) =>
    first(calls, (call) => call.callToTransfer === callId),
  isOnMultiCalls: (calls: readonly Call[] | undefined) => (calls?.length ?? 0) > 1,
  // Type and status must both fit; isInbound covers Ringing and InviteToGroupCall, the states
  // before an answer.
  isUnansweredGroupCall: (call: Call | undefined) => !!call && call.type === CallType.Group && isInbound(call.status),
  isTransferable: (call: Call | undefined) => !!call && call.status === 'Connected' && call.type !== CallType.Group,
  isUserGroup,
  // A transfer takes precedence over the contact, so calling a group as a transfer target gives
  // TransferTarget, not Group.
  makeCallType: (contact: DirectoryRecord | RemoteParty | undefined, callToTransfer?: string) =>
    callToTransfer ? CallType.TransferTarget : isUserGroup(contact) ? CallType.Group : CallType.Regular,
  isSpeakerOn: (routeName: Name) => routeName === CallAudioRoutes.SPEAKER.name,

  sanitizeNumber,
  validateErrorCharacters,
  // Validation must run first, on the raw text: cleaning could otherwise remove a comma or
  // semicolon silently instead of reporting it.
  prepareNumber: (text?: string, _limit?: number) => sanitizeNumber(validateErrorCharacters(text)),
  isSipAddress,
  mapNativeNumberToCallableNumber,
  includesCallNumber: (number: string, entries: readonly NumberEntry[] | undefined, record?: DirectoryRecord) =>
    (entries ?? []).some((entry) =>
      record?.phoneNumbers
        ? sanitizeNumber(entry.value) === number
        : entry.value === number || (isSipAddress(number) && number.includes(entry.value)),
    ),
  hasNumber: (user: DirectoryRecord | undefined, number: string | undefined) =>
    !!user && !!number && (user.sipAddress === number || user.extension === number),
  // Removes a single zero only: "0049" becomes "049".
  stripLeadingZero: (text: string) => (text.startsWith('0') ? text.slice(1) : text),
  isValidExternalNumber: (text: string | undefined) => !!text && text.length >= AppConfig.minExternalNumberLength,

  formatCallDuration,
  formatStatusForDisplay,
  formatCallTypeForDisplay,
  createRegConfig,
  assembleRemoteParty,
});
