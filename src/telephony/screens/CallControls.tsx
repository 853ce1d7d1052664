/*
 * Draws the in-call screen from the store and turns button presses into calls on the phone and
 * transfer services. A selector gathers the inputs and sameCallScreen decides whether a store
 * change is worth a redraw, so the drawn values can lag behind the store; the handlers therefore
 * read the active call again when pressed. Adding a call holds the current one, opens the
 * recipient screen and, after a choice, remembers the held call and switches supervised mode on.
 * The supervised transfer then joins that held call with the other one. Refs carry the short-lived
 * steps of these flows, because changing them must not cause a redraw.
 */
import { useEffect, useRef, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import type { Dispatch, UnknownAction } from 'redux';
import { AppUiModule } from '../../native/AppUiModule';
import { Keyboard } from '../../native/keyboard';
import { AppConfig } from '../../core/config/AppConfig';
import { describeError } from '../../core/errors/errorText';
import { addToLogs, logDebug, logError, logInfo } from '../../core/logging/actions';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import type { RootState } from '../../core/store/state';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { getChatBanner, type ChatBannerProps } from '../../ui/lists/bannerSlot';
import { isNativeContact, isNativeFavourite, type DirectoryRecord } from '../../ui/faces/contacts';
import { ActiveCallView, analyticAttributes } from '../components/ActiveCallView';
import type { CallParty } from '../components/callViewTypes';
import { IncomingCallView } from '../components/IncomingCallView';
import { CallType, NumberType, type Call } from '../phone/callModel';
import { toggleShowReturnToCall } from '../phone/actions';
import { phoneUtil } from '../phone/phoneUtil';
import { createConversation } from '../../chat/conversations/actions';
import { setPhantomParked } from '../phantom/actions';
import { callControlService, transferService } from './neighbours';

/** A park position as the in-call screen reads it. */
export interface ParkPosition {
  state?: string;
  sipAddress?: string;
  /**
   * Tells the phantom slice which key to mark once a call has been parked on it.
   */
  groupId?: string;
}

/** The park positions in slice order; a position removed from the list leaves a hole, which is skipped. */
export function readPhantoms(phantoms: readonly (Record<string, unknown> | null | undefined)[] | null | undefined) {
  return (phantoms ?? [])
    .filter((entry): entry is Record<string, unknown> => !!entry)
    .map((entry) => ({
      state: entry.state as string | undefined,
      sipAddress: entry.sipAddress as string | undefined,
      groupId: entry.groupId as string | undefined,
    }));
}

/**
 * The state is compared without regard to case, so "Available" and "available" both match. A
 * position without an address doesn't count, because parking needs an address to send the call to.
 */
const isAvailable = (position: ParkPosition) =>
  String(position.state ?? '').toLowerCase() === 'available' && !!position.sipAddress;

/** The address book's first number, else its mobile; a directory record's SIP address, else its extension. */
export function getNumber(record: DirectoryRecord | undefined): string | undefined {
  if (!record) return undefined;
  if (isNativeContact(record) || isNativeFavourite(record))
    return record.phoneNumbers?.[0]?.number ?? record.mobile ?? undefined;
  // The || also passes over an empty SIP address: with sipAddress '' and extension '202' the
  // result is '202'. The ?? above falls through only on null or undefined.
  return (record.sipAddress as string | undefined) || record.extension || undefined;
}

const firstScreen = () => (Platform.OS === 'ios' ? screenNames.main : screenNames.home);

/** What the in-call screen draws from, read from the store. */
export interface CallScreenInputs {
  calls: Call[];
  /**
   * Undefined when no active call is found; the screen then draws neither call view.
   */
  activeCall?: Call;
  isSpeakerPhoneOn: boolean;
  isOnNativeCall: boolean;
  phantoms: ParkPosition[];
  isTransitioning: boolean;
  users: DirectoryRecord[];
}

/**
 * Builds a new object and a new phantoms array on each run, so comparing results by reference
 * would redraw on every store change. Use it together with sameCallScreen.
 */
export function selectCallScreenInputs(state: RootState): CallScreenInputs {
  const calls = state.phone.calls;
  return {
    calls,
    activeCall: phoneUtil.findActiveCall(calls),
    isSpeakerPhoneOn: state.phone.isSpeakerPhoneOn,
    isOnNativeCall: state.phone.isOnNativeCall,
    phantoms: readPhantoms(state.phantom.phantoms),
    isTransitioning: state.navigation.isTransitioning,
    users: state.users.mixed as DirectoryRecord[],
  };
}

/**
 * Whether the screen may keep its last drawing. Each drawing configures the active view's layout
 * animation, so the screen redraws only for a new active call record, another number of calls or
 * park positions, the loudspeaker, a mobile-network call, or, with calls, a screen transition. Other
 * changes (a held call, the directory, a park key's state) show at the next such redraw.
 */
export function sameCallScreen(drawn: CallScreenInputs, next: CallScreenInputs): boolean {
  // The active call is compared by identity, which relies on the store replacing a call's record
  // when it changes. With c1 held and c2 active, muting c1 leaves c2's record and the count of 2
  // as they were, so the result is true and nothing is redrawn.
  return (
    drawn.activeCall === next.activeCall &&
    drawn.calls.length === next.calls.length &&
    drawn.isSpeakerPhoneOn === next.isSpeakerPhoneOn &&
    drawn.phantoms.length === next.phantoms.length &&
    drawn.isOnNativeCall === next.isOnNativeCall &&
    (next.calls.length === 0 || drawn.isTransitioning === next.isTransitioning)
  );
}

export interface CallControlsProps {
  componentId?: string;
}

/** The in-call screen: the incoming or the active view of the active call, and every call control behind them. */
export function CallControls({ componentId }: CallControlsProps) {
  const dispatch = useDispatch<Dispatch<UnknownAction>>();
  const store = useStore<RootState>();
  const { calls, activeCall, isSpeakerPhoneOn, phantoms, users } = useSelector(selectCallScreenInputs, sameCallScreen);
  const isOnMultipleCalls = calls.length > 1;

  const phone = useRef(callControlService()).current;
  const navigation = useRef(NavigationService.getInstance()).current;
  // True from the moment the add-call screen is opened until a recipient is chosen or this screen
  // appears again.
  const addingCall = useRef(false);
  // Blocks a second press while a transfer is under way. Only a refusal resets it, so after a
  // success it stays set for the life of the screen.
  const tryingTransfer = useRef(false);
  const constructed = useRef(false);
  // Presses act on the store as it is now, not on the last drawing.
  const now = () => {
    const state = store.getState();
    return {
      activeCall: phoneUtil.findActiveCall(state.phone.calls),
      favData: state.favourites.data,
      navStack: state.navigation.stack,
    };
  };

  // Runs once, during the first render. A previous call that is already remembered is kept, so
  // reopening the screen in the middle of a consultation doesn't overwrite the held call.
  if (!constructed.current) {
    constructed.current = true;
    if (!phone.getPreviousCall() && activeCall) phone.setPreviousCall(activeCall);
  }

  const log = (action: UnknownAction) => dispatch(action);

  // On Android the proximity events and the locked left drawer last as long as the screen is
  // mounted. The cleanup undoes both; a failed unregistration is only logged, so the drawer is
  // still enabled again.
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    void AppUiModule.registerForProximityEvents();
    navigation.setDrawerEnabled({ side: 'left', enabled: false });
    return () => {
      AppUiModule.unregisterForProximityEvents().catch((error: unknown) =>
        log(
          logError({
            message: 'Failed to remove proximity event listener when leaving call screen',
            data: describeError(error),
          }),
        ),
      );
      navigation.setDrawerEnabled({ side: 'left', enabled: true });
    };
    // Registered once for the life of the screen.
  }, []);

  useScreenAppeared(componentId, screenNames.callControls, () => {
    if (addingCall.current) {
      // Back from the add-call screen without a choice: the held call goes on.
      const current = now().activeCall;
      // beginAdd put the call on hold, so a second toggle resumes it. Clearing the flag afterwards
      // keeps a later appearance of the screen from toggling it once more.
      if (current?.id) phone.toggleHold(current.id);
      addingCall.current = false;
    }
    Keyboard.dismiss();
  });

  // Has no dependency list, so it runs after every drawing. An outbound call connected during a
  // screen transition is passed over at first; the end of the transition redraws the screen and
  // the effect then sets the flag. An answered inbound call doesn't wait. Once the flag is set the
  // effect returns early, so it isn't dispatched again.
  useEffect(() => {
    const { phone: phoneState, navigation: navigationState } = store.getState();
    const current = phoneUtil.findActiveCall(phoneState.calls);
    if (!current || phoneState.showReturnToCall) return;
    const outbound =
      phoneState.calls.length > 0 && !navigationState.isTransitioning && current.direction === 'outbound';
    const answeredInbound = current.direction === 'inbound' && !!current.answered;
    if (outbound || answeredInbound) dispatch(toggleShowReturnToCall(true));
  });

  // Wraps an action so that it gets the call active at the time of the press. Without an active
  // call, or with one that has no id yet, the press does nothing.
  const withActive = (action: (call: Call & { id: string }) => unknown) => () => {
    const call = now().activeCall;
    if (!call?.id) return undefined;
    return action(call as Call & { id: string });
  };

  const shouldEnablePark = () => {
    // Judged from the positions as last drawn, which may be out of date; parkCall looks them up
    // again when pressed.
    if (!AppConfig.isParkEnabled || phantoms.length === 0) return false;
    log(logDebug({ message: 'Phantom status', data: { phantoms } }));
    return phantoms.some(isAvailable);
  };

  const parkCall = withActive((call) => {
    // Takes the first free position in slice order. If the last one was taken since the drawing,
    // none is found and the call stays where it is.
    const position = readPhantoms(store.getState().phantom.phantoms).find(isAvailable);
    if (!position?.sipAddress) return;
    const groupId = position.groupId ?? '';
    // The key shows the caller only once the call went there; a refused park leaves the key free.
    void phone.parkCall(call.id, position.sipAddress).then((parked) => {
      if (parked) dispatch(setPhantomParked(groupId, call.contact));
    });
  });

  // The choice is either the record itself, when isRecord is set, or a key into the main
  // favourites.
  const completeAdd = (choice: unknown, isRecord?: boolean) => {
    // Has to come before makeCall, after which the active call may already be the new one.
    phone.setPreviousCall(now().activeCall);
    // Cleared before this screen appears again; otherwise its appearance would take the call off
    // hold although a recipient was chosen.
    addingCall.current = false;
    const record = (isRecord ? choice : now().favData.main?.[choice as string]) as DirectoryRecord | undefined;
    log(logInfo({ message: 'Calling supervised transfer recipient via contacts', data: record }));
    // An address-book entry is dialled by its plain number. A directory record is called as a
    // cloud number by its SIP address and goes along as the contact.
    if (record && (isNativeContact(record) || isNativeFavourite(record))) phone.makeCall({ number: getNumber(record) });
    else
      phone.makeCall({
        number: record?.sipAddress as string | undefined,
        contact: record,
        numberType: NumberType.Cloud,
      });
    phone.toggleSupervisedTransfer(true);
  };

  // The counterpart of completeAdd for a typed number, with the same order of steps but no contact
  // to pass on.
  const completeAddFromDialpad = (number: string) => {
    phone.setPreviousCall(now().activeCall);
    addingCall.current = false;
    log(logInfo({ message: 'Calling supervised transfer recipient from dialpad', data: number }));
    phone.makeCall({ number });
    phone.toggleSupervisedTransfer(true);
  };

  const supervisedTransfer = () => {
    // Both calls are read before supervised mode is switched off below, because switching it off
    // clears the remembered transfer call and previous call. A transfer call remembered by swap
    // takes precedence over the active call.
    const callToTransfer = phone.getTransferCall() ?? now().activeCall;
    const heldCall = phone.getPreviousCall();
    if (tryingTransfer.current) return;
    log(logInfo({ message: 'Beginning supervised transfer', data: { activeCall: callToTransfer, heldCall } }));
    tryingTransfer.current = true;
    phone.toggleSupervisedTransfer(false);
    // A refused join leaves both calls as they were: the user may try again.
    const allowRetry = () => {
      // Restores what switching the mode off has cleared. The transfer call is stored again only
      // if it isn't the active one, since the active call is the fallback anyway.
      tryingTransfer.current = false;
      phone.toggleSupervisedTransfer(true);
      phone.setPreviousCall(heldCall);
      if (callToTransfer !== now().activeCall) phone.setTransferCall(callToTransfer);
    };
    try {
      // The held call goes first: with c1 held and c2 active, the arguments are the SIP ids of c1
      // and c2. A result of false, a rejected promise and an exception thrown at once all lead to
      // allowRetry; any other result leaves the transfer blocked against a second press.
      const outcome = transferService().supervisedTransfer(heldCall?.sipId ?? '', callToTransfer?.sipId ?? '');
      void Promise.resolve(outcome).then((result) => {
        if (result === false) allowRetry();
      }, allowRetry);
    } catch {
      allowRetry();
    }
  };

  const goToConversation = async (contact: CallParty) => {
    if (!contact.isChattable) return;
    try {
      const conversation = (await (dispatch as unknown as StoreDispatch)(
        createConversation({ participants: [String(contact.id)] }),
      )) as { conversationId?: string } | undefined;
      // Without a conversation id there is nothing to open, so the call screen stays.
      if (!conversation?.conversationId) return;
      // Replaces the navigation stack, which is why the chat gets its own back handler. The title
      // is the first word of the name: "Ben Carter" gives "Ben".
      navigation.resetTo({
        title: String(contact.name ?? '').split(' ')[0],
        screen: screenNames.messenger,
        passProps: { data: conversation, overrideBackPress: chatBackOverride },
      });
    } catch {
      // refused or offline: the screen stays as it is
    }
  };

  const chatBackOverride = () => {
    if (Platform.OS === 'ios') navigation.resetTo({ screen: screenNames.main, passProps: { initialPage: 1 } });
    else navigation.resetTo({ screen: screenNames.conversationsList });
  };

  const closeCallDisplay = () => {
    // When the call screen is the root of the stack there is nothing beneath it to return to, so
    // the app's first screen is set instead of popping.
    if (now().navStack[0] === screenNames.callControls) navigation.resetTo({ screen: firstScreen() });
    else navigation.pop();
  };

  const incomingActions = {
    answer: (endCurrent?: boolean) => {
      const call = now().activeCall;
      if (!call) return undefined;
      // A group invitation is joined with the whole call record and rejected by its number, so
      // neither needs an id. An ordinary call is answered or declined by id, and without one
      // nothing happens.
      if (call.type === CallType.Group) return phone.joinGroupCall(call, false, endCurrent);
      return call.id ? phone.answer(call.id, endCurrent) : undefined;
    },
    reject: () => {
      const call = now().activeCall;
      if (!call) return undefined;
      if (call.type === CallType.Group) return phone.removeGroupCallInvite(call.number);
      return call.id ? phone.decline(call.id) : undefined;
    },
  };

  const activeActions = {
    hangup: () => {
      const call = now().activeCall;
      return call ? phone.hangup(call) : undefined;
    },
    speaker: () => phone.toggleSpeaker(),
    mute: withActive((call) => phone.toggleMute(call.id)),
    hold: withActive((call) => phone.toggleHold(call.id)),
    swap: () => {
      const call = now().activeCall;
      if (!call) return undefined;
      // Only the first swap stores the transfer call. With c1 held and c2 active, c2 is stored;
      // after swapping to c1 and pressing swap again, c2 is still the one to transfer, whichever
      // call is active.
      if (!phone.getTransferCall()) phone.setTransferCall(call);
      return phone.swap(call);
    },
    sendDtmf: (digit: string) => withActive((call) => phone.sendDtmf(call.id, digit))(),
    // Not wrapped in withActive: without an active call the screen still opens, with an empty
    // object as activeCall. The spread hands over a copy of the record.
    beginTransfer: () =>
      navigation.push({
        title: 'Transfer',
        screen: screenNames.transfer,
        passProps: {
          activeCall: { ...now().activeCall },
          previousCall: phone.getPreviousCall(),
          filter: phone.toFilter(),
          titleText: 'Transfer to',
        },
      }),
    completeTransfer: withActive((call) => transferService().completeTransfer(call.id, call.callToTransfer ?? '')),
    supervisedTransfer,
    beginAdd: withActive((call) => {
      phone.toggleHold(call.id);
      // Makes the next appearance of this screen resume the call just put on hold, unless
      // completeAdd or completeAddFromDialpad clears the flag first.
      addingCall.current = true;
      navigation.push({
        title: 'Add call',
        screen: screenNames.transfer,
        passProps: {
          activeCall: { ...call },
          titleText: 'Add a recipent',
          addCall: completeAdd,
          addCallDialpad: completeAddFromDialpad,
        },
      });
    }),
    park: parkCall,
  };

  const Banner = getChatBanner() as ComponentType<ChatBannerProps & { callScreenStyles?: boolean }> | undefined;
  // The key gives each ringing call its own incoming view, so local state of one isn't carried
  // over to the next. The active view has no key and stays mounted when the active call changes,
  // for example on a swap.
  return (
    <View style={styles.screen} testID="call-controls">
      {activeCall ? (
        phoneUtil.isInbound(activeCall.status) ? (
          <IncomingCallView
            key={activeCall.id ?? activeCall.number}
            activeCall={activeCall}
            calls={calls}
            callActions={incomingActions}
            toggleFilter={(on) => phone.toggleFilter(on)}
            phoneUtil={phoneUtil}
            users={users}
          />
        ) : (
          <ActiveCallView
            activeCall={activeCall}
            calls={calls}
            isOnMultipleCalls={isOnMultipleCalls}
            isSpeakerPhoneOn={isSpeakerPhoneOn}
            isInSupervisedMode={phone.isInSupervisedMode()}
            canPark={shouldEnablePark()}
            callActions={activeActions}
            analyticAttributes={analyticAttributes}
            goToConversation={(contact) => void goToConversation(contact)}
            close={closeCallDisplay}
            componentId={componentId}
            phoneUtil={phoneUtil}
            logFn={(fields) => log(addToLogs(fields as Parameters<typeof addToLogs>[0]))}
            users={users}
          />
        )
      ) : null}
      {Banner ? <Banner callScreenStyles /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
});

export default CallControls;
