/*
 * Draws the in-call screen for the active call and forwards button presses to the actions it is
 * given. The call's status and type first decide which controls are enabled; two rows of button
 * descriptions are then built from that and rendered by one shared function. The large button at
 * the bottom hangs up, or completes the transfer on a transfer target. Local state covers only the
 * tone pad and the digits shown on it, while the calls, mute and speaker come in through props, so
 * a press shows its effect once the owner passes new ones.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, LayoutAnimation, Platform, StyleSheet, TouchableOpacity, View } from 'react-native';
import { ConnectedAndroidBackButton } from '../../ui/frame/AndroidBackButton';
import { StyledText } from '../../ui/components/StyledText';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { AppConfig } from '../../core/config/AppConfig';
import { LogSeverity, type UiLogFields } from '../../ui/faces/logs';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import { icons } from '../../ui/icons/icons';
import { Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { convertHexToRGB } from '../../ui/util/text';
import { CallActionButton } from './CallActionButton';
import { CallViewBackground } from './CallBackground';
import { CallTimer } from './CallTimer';
import { CallType, callTypeLine, contactOf, type Call, type CallParty, type CallViewUtil } from './callViewTypes';
import { DialKeypad } from './DialKeypad';

/**
 * The functions are stored in button descriptions and called from there, so an implementation must
 * not rely on "this" being the actions object.
 */
export interface ActiveCallActions {
  hangup(): unknown;
  speaker(): unknown;
  mute(): unknown;
  hold(): unknown;
  swap(): unknown;
  sendDtmf(digit: string): unknown;
  beginTransfer(): unknown;
  completeTransfer(): unknown;
  supervisedTransfer(): unknown;
  beginAdd(): unknown;
  park(): unknown;
}

/** The usage event each tracked call control records, always at the call screen. */
export const analyticAttributes = Object.freeze({
  location: 'Call Screen',
  mute: 'Toggle mute',
  speaker: 'Toggle speaker',
  hold: 'Toggle hold',
  swap: 'Swap call',
  transfer: 'Begin transfer',
  park: 'Park call',
  completeTransfer: 'Complete transfer',
});

export type AnalyticAttributes = typeof analyticAttributes;

/**
 * isOnMultipleCalls and calls are separate inputs that have to agree: the flag chooses between the
 * single-call block and the list, while the array fills that list. canPark says whether a park
 * position is available; the call's own conditions are checked on top of it.
 */
export interface ActiveCallViewProps {
  activeCall: Call;
  calls: readonly Call[];
  isOnMultipleCalls: boolean;
  isSpeakerPhoneOn: boolean;
  isInSupervisedMode: boolean;
  canPark: boolean;
  callActions: ActiveCallActions;
  analyticAttributes?: AnalyticAttributes;
  goToConversation(contact: CallParty): void;
  close(): void;
  componentId?: string;
  phoneUtil: CallViewUtil;
  logFn?: (fields: UiLogFields) => void;
  users?: readonly DirectoryRecord[];
}

/**
 * Lists the statuses that switch the speaker off instead of those that allow it, so a call still
 * being placed ("Calling") or a held one keeps it.
 */
const SPEAKER_OFF_STATES = [
  'Initializing',
  'Idle',
  'Failed',
  'Terminated',
  'Disconnected',
  'Disconnecting',
  'Declining',
  'Busy',
  'Transferring',
];
/**
 * A call that has ended or is already ending cannot be hung up again. A status outside this list
 * leaves the button enabled.
 */
const HANGUP_OFF_STATES = ['Failed', 'Terminated', 'Disconnecting'];

/** What the call's state enables. */
export function callControlsState(call: Call) {
  const status = call.status ?? '';
  const isActionEnabled = status === 'Connected';
  return {
    isActionEnabled,
    isDialpadEnabled: isActionEnabled,
    isHoldEnabled: status === 'Connected' || status === 'OnHold',
    isSpeakerPhoneEnabled: !SPEAKER_OFF_STATES.includes(status),
    isHangupEnabled: !HANGUP_OFF_STATES.includes(status),
    isTransferEnabled: call.type === CallType.TransferTarget || (isActionEnabled && call.type !== CallType.Group),
  };
}

/** The calls in the order of their shown names, compared by character codes ("Bob" before "alice"). */
export function sortCallsByName(calls: readonly Call[]): Call[] {
  // A call without a contact name sorts by its number, although the list displays "Unknown" for
  // it.
  const nameOf = (call: Call) => contactOf(call).name || call.number;
  // Sorting works on a copy, because the array belongs to the caller and is read-only here. Plain
  // string comparison is independent of the locale.
  return [...calls].sort((a, b) => {
    const left = nameOf(a);
    const right = nameOf(b);
    return left < right ? -1 : left > right ? 1 : 0;
  });
}

/**
 * While hold has been asked for but not confirmed, the time keeps running; the status text takes
 * over once the call is "OnHold".
 */
const showsTimer = (call: Call) => call.status === 'Connected' || call.status === 'Holding';
const RED = '#EB2026';
/**
 * Gives the colour channels as text for the rgba() value below, with white as the fallback when
 * the theme colour cannot be converted.
 */
const accent = convertHexToRGB(themeColors.accent) ?? '255, 255, 255';
const faintAccent = `rgba(${accent}, 0.2)`;

/**
 * Describes one small button. The title serves as label, accessibility label and React key, so it
 * must be unique within its row. The icon is looked up by name in icons, and the type accepts any
 * string there. A button without an event name passes none on to the tracking.
 */
interface ButtonSpec {
  title: string;
  icon: keyof typeof icons | string;
  highlighted?: boolean;
  enabled: boolean;
  press: () => unknown;
  eventName?: string;
}

/** What the in-call screen shows for an active call that does not ring. */
export function ActiveCallView(props: ActiveCallViewProps) {
  const { activeCall, calls, isOnMultipleCalls, isSpeakerPhoneOn, isInSupervisedMode, canPark, callActions } = props;
  const { phoneUtil, users, componentId } = props;
  const events = props.analyticAttributes ?? analyticAttributes;
  const [showDialpad, setShowDialpad] = useState(false);
  const [dialedNumbers, setDialedNumbers] = useState('');
  // Remembers which call the view last showed. It is a ref because changing it must not cause
  // another render.
  const shownCallId = useRef(activeCall.id);

  // The tone pad belongs to one call: another call coming to the front closes it.
  useEffect(() => {
    // The effect also runs on mount, where the ids are equal and nothing happens. A new status on
    // the same call keeps the id, so the pad stays open when the call goes on hold.
    if (shownCallId.current !== activeCall.id) {
      shownCallId.current = activeCall.id;
      setShowDialpad(false);
    }
  }, [activeCall.id]);

  // Has no dependency list on purpose of coverage: configureNext applies only to the next layout
  // change, so it is set again after each render to let the following one fade over 300 ms.
  useEffect(() => {
    LayoutAnimation.configureNext({
      duration: 300,
      create: { type: 'easeInEaseOut', property: 'opacity' },
      update: { type: 'easeInEaseOut', property: 'opacity' },
    });
  });

  const state = callControlsState(activeCall);
  const contact = contactOf(activeCall);
  const isGroup = activeCall.type === CallType.Group;
  const isTransferTarget = activeCall.type === CallType.TransferTarget;
  // Parking needs all four conditions at once. A connected call that was parked before, or one
  // without an available position, still shows the button, but disabled.
  const parkPossible = !activeCall.hasBeenParked && canPark && !isGroup && activeCall.status === 'Connected';

  // Mute and the tone pad need a connected call, while the speaker follows its own status list.
  // The speaker is highlighted only if it is both on and enabled, so an ending call does not show
  // it as active.
  const row1: ButtonSpec[] = [
    {
      title: activeCall.isMuted ? 'unmute' : 'mute',
      icon: activeCall.isMuted ? 'unmuteIcon' : 'muteIcon',
      highlighted: !!activeCall.isMuted,
      enabled: state.isActionEnabled,
      press: callActions.mute,
      eventName: events.mute,
    },
    { title: 'dialpad', icon: 'smallDialpadIcon', enabled: state.isActionEnabled, press: () => setShowDialpad(true) },
    {
      title: 'speaker',
      icon: isSpeakerPhoneOn && state.isSpeakerPhoneEnabled ? 'speakerToggled' : 'speakerIcon',
      highlighted: isSpeakerPhoneOn && state.isSpeakerPhoneEnabled,
      enabled: state.isSpeakerPhoneEnabled,
      press: callActions.speaker,
      eventName: events.speaker,
    },
  ];
  // Left out, not disabled, when a second call exists or the call is a group call, so the first
  // row then has three buttons.
  if (!isOnMultipleCalls && !isGroup)
    row1.push({ title: 'newCall', icon: 'addToCallIcon', enabled: state.isActionEnabled, press: callActions.beginAdd });

  const row2: ButtonSpec[] = [];
  // Swap and hold share one place in the row. With several calls there is no hold button, and swap
  // requires the active call to be connected.
  if (isOnMultipleCalls)
    row2.push({
      title: 'swap',
      icon: 'swapIcon',
      enabled: state.isActionEnabled,
      press: callActions.swap,
      eventName: events.swap,
    });
  else {
    const onHold = activeCall.status === 'OnHold';
    // One action serves both directions: the title and icon change with the status, and the hold
    // action is called either way. In "Holding" the title is still "hold", but the button is off
    // until the status changes.
    row2.push({
      title: onHold ? 'resume' : 'hold',
      icon: onHold ? 'holdToggled' : 'holdIcon',
      highlighted: onHold,
      enabled: state.isHoldEnabled,
      press: callActions.hold,
      eventName: events.hold,
    });
  }
  // Supervised mode is checked first and replaces the transfer button whatever the call's type.
  // Otherwise a transfer target turns the button into a cancel that hangs up the consultation
  // call, while other calls begin a transfer with it.
  if (isInSupervisedMode)
    row2.push({
      title: 'transferHeld',
      icon: 'transferIcon',
      enabled: state.isActionEnabled,
      press: callActions.supervisedTransfer,
    });
  else
    row2.push({
      title: isTransferTarget ? 'cancelTransfer' : 'transfer',
      icon: isTransferTarget ? 'closeIcon' : 'transferIcon',
      highlighted: isTransferTarget,
      enabled: state.isTransferEnabled,
      press: isTransferTarget ? callActions.hangup : callActions.beginTransfer,
      eventName: events.transfer,
    });
  // The build setting decides whether the button exists; parkPossible only decides whether it can
  // be pressed. The debug entry is written while rendering, so it repeats with each render.
  if (AppConfig.isParkEnabled) {
    props.logFn?.({
      level: LogSeverity.Debug,
      message: `Is park enabled? [${String(parkPossible)}]`,
      data: { call: activeCall, hasAvailablePhantom: canPark },
    });
    row2.push({
      title: 'park',
      icon: 'parkIcon',
      enabled: parkPossible,
      press: callActions.park,
      eventName: events.park,
    });
  }

  // Keys come from the titles, so a change from "mute" to "unmute" or from "hold" to "resume"
  // mounts a new button instead of updating the old one.
  const renderRow = (buttons: ButtonSpec[], testID: string) => (
    <View style={styles.buttonRow} testID={testID}>
      {buttons.map((button) => (
        <CallActionButton
          key={button.title}
          size="small"
          label={button.title}
          accessibilityLabel={button.title}
          primaryIcon={{ src: icons[button.icon], bgColor: button.highlighted ? themeColors.accent : faintAccent }}
          disabled={!button.enabled}
          onPress={() => void button.press()}
          eventName={button.eventName}
          analyticsLocation={events.location}
          style={styles.smallButton}
        />
      ))}
    </View>
  );

  // Shared by the top bar and the call list. The style argument reaches only the timer and bold
  // only the status text. The small variant is for list rows and aligns to the right. A held or
  // resuming call is written in capitals, other statuses in small letters.
  const statusText = (call: Call, style: 'baseTextMono' | 'callSubtitleMono', bold: boolean, small: boolean) =>
    showsTimer(call) ? (
      <CallTimer
        startTime={call.startTime as string | number | undefined}
        formatter={phoneUtil.formatCallDuration}
        type={style}
        alignment={small ? 'right' : 'center'}
      />
    ) : (
      <TranslatedText
        type={small ? 'callStatusSmall' : undefined}
        weight={bold ? 'bold' : undefined}
        alignment={small ? 'right' : 'center'}
        textCase={call.status === 'OnHold' || call.status === 'Resuming' ? 'upper' : 'lower'}
      >
        {phoneUtil.formatStatusForDisplay(call.status ?? '', call.type)}
      </TranslatedText>
    );

  // A contact's name is shown as it is, whereas the replacement "Unknown" goes through
  // translation. The width limits only a real name.
  const nameText = (type: 'callTitle' | 'callSubtitle', width: string) =>
    contact.name ? (
      <StyledText
        type={type}
        weight="light"
        center
        style={{ width: width as `${number}%` }}
        accessibilityLabel="party-name"
      >
        {contact.name}
      </StyledText>
    ) : (
      <TranslatedText type={type} weight="light" center>
        Unknown
      </TranslatedText>
    );

  // Without chat, an empty corner of the same size takes the button's place, which keeps the
  // status centred between the two corners.
  const chattable = contact.isChattable && !isGroup;
  const primaryIsTransfer = isTransferTarget;
  // Vertical positions are fractions of the device height. At a height of 800 the keypad starts at
  // 168.8 and is 419.8 high, so it ends near 588.6, above the large button's row at about 599.7.
  // Changing one fraction means checking its neighbours.
  const top = Style.DEVICE_HEIGHT;
  // The top status is hidden when the call list is visible, because each list row shows its own.
  // With the tone pad open the list is gone, so the status returns to the top even with several
  // calls. The large button stays outside that switch and can be reached in both layouts.
  return (
    <CallViewBackground call={activeCall}>
      {Platform.OS === 'android' ? <ConnectedAndroidBackButton componentId={componentId} /> : null}
      <View style={[styles.topRow, { top: top * 0.03973 }]} testID="active-call-view">
        <TrackedButton
          op
          singleTap
          accessibilityLabel="back"
          disabled={!activeCall.number}
          onPress={props.close}
          style={styles.corner}
        >
          <Image source={icons.backIcon} style={styles.cornerIcon} />
        </TrackedButton>
        <View style={styles.smallStatus} testID="call-status">
          {!isOnMultipleCalls || showDialpad ? statusText(activeCall, 'baseTextMono', false, false) : null}
        </View>
        {chattable ? (
          <TouchableOpacity
            testID="callDisplayChat"
            style={styles.corner}
            onPress={() => props.goToConversation(contact)}
          >
            <Image source={icons.chatIcon} style={styles.cornerIcon} />
          </TouchableOpacity>
        ) : (
          <View style={styles.corner} />
        )}
      </View>
      {showDialpad ? (
        <>
          <View style={[styles.block, { top: top * 0.12 }]}>
            {dialedNumbers ? (
              <StyledText type="callSubtitle" weight="light" center accessibilityLabel="dialed-tones">
                {dialedNumbers}
              </StyledText>
            ) : (
              nameText('callSubtitle', '60%')
            )}
          </View>
          <View style={[styles.keypad, { top: top * 0.211, height: top * 0.5247 }]}>
            <DialKeypad
              disabled={!state.isDialpadEnabled}
              keyStyles={{
                keyText: themeColors.baseText,
                keyBackground: faintAccent,
                keyBorderWidth: 0,
                opacity: state.isDialpadEnabled ? 1 : 0.2,
              }}
              onPress={(key) => {
                // The tone goes out as a single digit. The display is extended through an updater
                // function, so two quick presses both append to the latest text.
                callActions.sendDtmf(key.number);
                setDialedNumbers((digits) => digits + key.number);
              }}
            />
          </View>
          <TouchableOpacity
            accessibilityLabel="close"
            style={[styles.closeKeypad, { top: top * 0.934 }]}
            onPress={() => {
              // Clearing the digits makes the pad open with the contact's name again, since the
              // name is shown only while no digits are collected.
              setDialedNumbers('');
              setShowDialpad(false);
            }}
          >
            <TranslatedText center>Close</TranslatedText>
          </TouchableOpacity>
        </>
      ) : (
        <>
          {isOnMultipleCalls ? (
            <View style={[styles.callList, { top: top * 0.126 }]} testID="call-list">
              {sortCallsByName(calls).map((call) => {
                // The contact is worked out for each row's own call; the one computed above
                // belongs to the active call.
                const party = contactOf(call);
                // Bold type marks the active call. The order does not, because the list is sorted
                // by name and rows therefore keep their places when calls are swapped.
                const bold = !!call.isActive;
                return (
                  <View key={call.id ?? call.number} style={styles.callRow}>
                    {party.name ? (
                      <StyledText weight={bold ? 'bold' : 'light'} accessibilityLabel="call-list-name">
                        {call.type === CallType.Group ? `Conf-${party.name}` : party.name}
                      </StyledText>
                    ) : (
                      <TranslatedText weight={bold ? 'bold' : 'light'}>Unknown</TranslatedText>
                    )}
                    <View style={styles.callRowState}>{statusText(call, 'callSubtitleMono', bold, true)}</View>
                  </View>
                );
              })}
            </View>
          ) : (
            <View style={[styles.block, { top: top * 0.15 }]} testID="single-call">
              {activeCall.number ? nameText('callTitle', '70%') : <StyledText type="callTitle"> </StyledText>}
              <TranslatedText weight="bold" center>
                {callTypeLine(activeCall, users, phoneUtil) || ' '}
              </TranslatedText>
            </View>
          )}
          <View style={[styles.rows, { top: top * 0.331 }]}>
            {renderRow(row1, 'call-buttons-1')}
            <View style={styles.rowGap} />
            {renderRow(row2, 'call-buttons-2')}
          </View>
        </>
      )}
      <View style={[styles.primaryRow, { top: top * 0.74963 }]}>
        {primaryIsTransfer ? (
          <CallActionButton
            size="large"
            label="CompleteTransfer"
            accessibilityLabel="completeTransfer"
            primaryIcon={{ src: icons.transferIcon, bgColor: themeColors.callTransferAccent }}
            onPress={() => void callActions.completeTransfer()}
            eventName={events.completeTransfer}
            analyticsLocation={events.location}
          />
        ) : (
          <CallActionButton
            size="large"
            accessibilityLabel="hangup"
            primaryIcon={{ src: icons.hangupIcon, bgColor: RED }}
            disabled={!state.isHangupEnabled}
            onPress={() => {
              // Checks the status at the moment of the press as well, so hangup is not called for
              // a terminated call even if a press gets past the disabled state.
              if (activeCall.status !== 'Terminated') void callActions.hangup();
            }}
          />
        )}
      </View>
    </CallViewBackground>
  );
}

/**
 * The blocks are positioned absolutely and get their top inline, so they do not push each other
 * down. A list row takes 29 + 12 = 41 units. At a device height of 800 the list starts at 100.8
 * and the buttons at 264.8, which leaves 164 units, or four rows, before they meet.
 */
const styles = StyleSheet.create({
  topRow: {
    position: 'absolute',
    left: 0,
    right: 0,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  corner: { width: 54, height: 54, alignItems: 'center', justifyContent: 'center' },
  cornerIcon: { width: 24, height: 24 },
  smallStatus: { width: 200, alignItems: 'center' },
  block: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
  callList: { position: 'absolute', left: 24, right: 24 },
  callRow: {
    height: 29,
    marginBottom: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  callRowState: { flex: 1, alignItems: 'flex-end' },
  rows: { position: 'absolute', left: 0, right: 0 },
  buttonRow: { flexDirection: 'row', justifyContent: 'space-evenly' },
  rowGap: { height: 1 },
  smallButton: { height: 110 },
  keypad: { position: 'absolute', left: 0, right: 0, justifyContent: 'space-evenly' },
  closeKeypad: { position: 'absolute', alignSelf: 'center', padding: 8, backgroundColor: 'transparent' },
  primaryRow: { position: 'absolute', left: 0, right: 0, alignItems: 'center' },
});

export default ActiveCallView;
