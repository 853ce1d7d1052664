/*
 * Builds the plain actions that change the `phone` slice or ask its sagas for work; nothing here
 * touches the engine or the store. Most creators just wrap their arguments, but `addCall` first
 * has `buildCall` assemble a complete call, and `showPhoneAlert` turns its error into a
 * serializable form. A call can be addressed by number or by id, because one added without an
 * engine call has no id yet.
 */
import { TranslatedError } from '../../core/errors/TranslatedError';
import { softphoneActionTypes as types } from './actionTypes';
import { CallType, NumberType, appCallStates, type Call, type CallData } from './callModel';

/** What `addCall` takes of an engine call. */
export interface EngineCallFields {
  callId: string;
  sipCallId?: string;
  /**
   * Only the name is read; if the state is absent, the status worked out from the call data
   * stands.
   */
  callState?: { name: string };
}

/** A `Call` built from call data; an engine call's id, state and SIP Call-ID win over the data's. */
export function buildCall(data: CallData, engineCall?: EngineCallFields): Call {
  // The spread comes first so the fields after it win: data with `isMuted: true` still gives an
  // unmuted call. Status and the two types keep the data's value unless it is null or undefined.
  const call: Call = {
    ...data,
    status: data.status ?? appCallStates.Initializing,
    isActive: true,
    isMuted: false,
    hasBeenParked: false,
    hasBeenTransferred: false,
    type: data.type ?? CallType.Regular,
    numberType: data.numberType ?? NumberType.Cloud,
  };
  // Removes the key from the copy, not from `data`, so a start time carried in the data does not
  // reach the new call.
  delete call.startTime;
  if (engineCall) {
    call.id = engineCall.callId;
    // Assigned even if undefined, so a SIP id from the data is never paired with another engine
    // call's id.
    call.sipId = engineCall.sipCallId;
    // With `callState` named 'Connected' the status is 'Connected'; without `callState` and
    // without a status in the data it stays `Initializing`.
    call.status = engineCall.callState?.name ?? call.status;
  } else {
    // Ids in the data are dropped, so until an engine id is known the call has to be reached
    // through `updateCallByNumber` or `removeCallByNumber`.
    delete call.id;
    delete call.sipId;
  }
  return call;
}

/**
 * This creator, the next two and `clearPhoneAlert` are not in `softphoneActions`, so they have to
 * be imported by name.
 */
export const hangupCall = () => ({ type: types.HANGUP_CALL });
export const closeCallDisplay = () => ({ type: types.CLOSE_CALL_DISPLAY });
export const showCallDisplay = () => ({ type: types.SHOW_CALL_DISPLAY });
export const updateRegistrationStatus = (registrationStatus: string) => ({
  type: types.UPDATE_REGISTRATION_STATUS,
  registrationStatus,
});
export const updateNetworkStatus = (networkStatus: string) => ({ type: types.UPDATE_NETWORK_STATUS, networkStatus });
/**
 * Carries the wanted state, so dispatching `true` twice does not switch the speaker back.
 */
export const toggleSpeaker = (isSpeakerPhoneOn: boolean) => ({ type: types.TOGGLE_SPEAKER, isSpeakerPhoneOn });
export const displayDialpad = () => ({ type: types.DISPLAY_DIALPAD });
export const closeDialpad = () => ({ type: types.CLOSE_DIALPAD });
export const addCall = (data: CallData, engineCall?: EngineCallFields) => ({
  type: types.ADD_CALL,
  call: buildCall(data, engineCall),
});
export const updateCallByNumber = (number: string, call: Partial<Call>) => ({
  type: types.UPDATE_CALL_BY_NUMBER,
  number,
  call,
});
export const removeCallByNumber = (number: string) => ({ type: types.REMOVE_CALL_BY_NUMBER, number });
export const updateCall = (id: string, call: Partial<Call>) => ({ type: types.UPDATE_CALL, id, call });
export const removeCall = (id: string) => ({ type: types.REMOVE_CALL, id });
export const switchActiveCall = (id: string) => ({ type: types.SWITCH_ACTIVE_CALL, id });

/** An alert of a calling error, shown by the alert watcher; a code is made into its translated error first. */
export const showPhoneAlert = (error: string | TranslatedError) => ({
  type: types.SHOW_PHONE_ALERT,
  error: (typeof error === 'string' ? new TranslatedError(error) : error).toSerializable(),
});
export const clearPhoneAlert = () => ({ type: types.CLEAR_PHONE_ALERT });
export const toggleNativeCallOngoing = (isOnNativeCall: boolean) => ({
  type: types.TOGGLE_NATIVE_CALL_ONGOING,
  isOnNativeCall,
});
export const purgePhoneStore = () => ({ type: types.PURGE_PHONE_STORE });
/**
 * Shares its name with a `PhoneService` method but merely returns an action: nothing registers
 * until that action is dispatched and handled.
 */
export const registerSoftphone = (sipConfig: Record<string, unknown>) => ({ type: types.REGISTER, payload: sipConfig });
export const unregisterSoftphone = () => ({ type: types.UNREGISTER });
export const toggleRestoreLockScreen = (payload: boolean) => ({ type: types.TOGGLE_RESTORE_LOCK, payload });
export const initSoftphone = () => ({ type: types.INIT_SOFTPHONE });
export const toggleLoading = (payload: boolean) => ({ type: types.TOGGLE_MEDIA_LOADING, payload });
export const toggleShowReturnToCall = (payload: boolean) => ({ type: types.TOGGLE_SHOW_RETURN_TO_CALL, payload });
export const showCallUi = () => ({ type: types.SHOW_CALL_UI });

/** The `phone` slice's action creators. */
export const softphoneActions = Object.freeze({
  updateRegistrationStatus,
  updateNetworkStatus,
  toggleSpeaker,
  displayDialpad,
  closeDialpad,
  addCall,
  updateCallByNumber,
  removeCallByNumber,
  updateCall,
  removeCall,
  switchActiveCall,
  showPhoneAlert,
  toggleNativeCallOngoing,
  purgePhoneStore,
  registerSoftphone,
  unregisterSoftphone,
  toggleRestoreLockScreen,
  initSoftphone,
  toggleLoading,
  toggleShowReturnToCall,
  showCallUi,
});
