import type { UnknownAction } from 'redux';
import type { Call, CallTarget } from '../phone/callModel';
import { PhoneService } from '../phone/PhoneService';

/**
 * The operations of the phone service and the transfer service that the call screens reach, read
 * from their owners at the moment of use. The transfer service hands itself in; until it has, a
 * transfer does nothing and every directory entry may be offered.
 */
export interface CallControlService {
  makeCall(target: CallTarget): unknown;
  answer(callId: string, endCurrent?: boolean): unknown;
  decline(callId: string): unknown;
  hangup(call: Call): unknown;
  toggleHold(callId: string): unknown;
  toggleMute(callId: string): unknown;
  swap(call: Call): unknown;
  sendDtmf(callId: string, key: string): unknown;
  toggleSpeaker(): unknown;
  joinGroupCall(call: Partial<Call> & { number: string }, rejoin: boolean, endCurrent?: boolean): unknown;
  removeGroupCallInvite(number: string): unknown;
  parkCall(callId: string, parkAddress: string): unknown;
  getPreviousCall(): Call | undefined;
  setPreviousCall(call: Call | undefined): void;
  getTransferCall(): Call | undefined;
  setTransferCall(call: Call | undefined): void;
  toggleFilter(on: boolean): void;
  toFilter(): boolean;
  toggleSupervisedTransfer(on: boolean): void;
  isInSupervisedMode(): boolean;
}

export interface TransferServiceFace {
  transfer(number: string | undefined, callId: string | undefined, screenId?: string): unknown;
  completeTransfer(activeCallId: string | undefined, callToTransferId: string | undefined): unknown;
  supervisedTransfer(heldSipId: string | undefined, activeSipId: string | undefined): unknown;
  isValidTransferTarget(
    record: Record<string, unknown>,
    activeCall: Call | undefined,
    excludePrevious?: boolean,
    previousCall?: Call,
  ): boolean;
}

function withFallbacks<T extends object>(owner: object, fallbacks: Partial<T>): T {
  return new Proxy(owner, {
    get(target, property) {
      const own = Reflect.get(target, property) as unknown;
      if (typeof own === 'function') return (own as (...args: unknown[]) => unknown).bind(target);
      const fallback = (fallbacks as Record<string | symbol, unknown>)[property];
      return fallback ?? (() => undefined);
    },
  }) as T;
}

export function callControlService(): CallControlService {
  return PhoneService.getInstance();
}

let transferOwner: object = {};

/** The transfer service hands itself in when its module loads. */
export function setTransferService(service: object): void {
  transferOwner = service;
}

export function transferService(): TransferServiceFace {
  return withFallbacks<TransferServiceFace>(transferOwner, { isValidTransferTarget: () => true });
}

/** The park key on which the call was parked. */
export const setPhantomParked = (groupId: string, contact: unknown): UnknownAction => ({
  type: 'SET_PARKED',
  payload: groupId,
  contact,
});
