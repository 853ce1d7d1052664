/** The kind of a call; each member's name can be looked up by its number. */
export enum CallType {
  Conference = 0,
  TransferTarget = 1,
  Unparked = 2,
  Group = 3,
  Regular = 4,
}

/** The kind of a call's number, and of each number of a far end. */
export enum NumberType {
  Cloud = 0,
  Extension = 1,
  Native = 2,
  Unknown = 3,
  FunctionKey = 4,
}

/** A callable number of a far end. */
export interface NumberEntry {
  type: NumberType;
  displayName: string;
  value: string;
}

/** The far end of a call. */
export interface RemoteParty {
  /** A `PartyType` of the directory. */
  type: number;
  id: string;
  name: string;
  isChattable: boolean;
  avatars?: Record<string, string | undefined>;
  numbers: NumberEntry[];
  [field: string]: unknown;
}

/** One call the app knows of, as the `phone` slice keeps it. */
export interface Call {
  number: string;
  contact?: RemoteParty;
  id?: string;
  sipId?: string;
  status: string;
  isActive: boolean;
  isMuted: boolean;
  hasBeenParked: boolean;
  hasBeenTransferred: boolean;
  type: CallType;
  callToTransfer?: string;
  direction?: string;
  answered?: boolean;
  callHistoryId?: string;
  inviteTime?: string;
  numberType: NumberType;
  startTime?: string;
}

/** The request to place a call. */
export interface CallTarget {
  number?: string;
  contact?: unknown;
  numberType?: NumberType;
  type?: CallType;
  direction?: string;
  callToTransfer?: string;
  [field: string]: unknown;
}

/** The data a call is built from; every field but `number` may be absent. */
export type CallData = Partial<Omit<Call, 'number'>> & { number: string };

/** States only the app sets: the engine never reports them. */
export const appCallStates = Object.freeze({
  Initializing: 'Initializing',
  InviteToGroupCall: 'InviteToGroupCall',
  BeginningTransfer: 'BeginningTransfer',
} as const);
