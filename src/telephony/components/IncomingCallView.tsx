/*
 * Shows the caller and the answer choices for a ringing call, and guards those choices against
 * repeated presses. The number of calls picks the buttons, and each button's action goes through
 * one runner that locks them all before the action starts. Once the action has settled, a timer
 * checks the latest call and unlocks the buttons only if the same call is still ringing. Refs
 * carry the lock and the latest call, because the timer and promise callbacks outlive the render
 * that created them.
 */
import { useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { ConnectedAvatar as Avatar } from '../../ui/components/Avatar';
import { StyledText } from '../../ui/components/StyledText';
import { TranslatedText } from '../../ui/components/TranslatedText';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import { icons } from '../../ui/icons/icons';
import { Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { CallActionButton, type CallButtonIcon } from './CallActionButton';
import { CallViewBackground } from './CallBackground';
import { CallType, callTypeLine, contactOf, isRinging, type Call, type CallViewUtil } from './callViewTypes';

export interface IncomingCallActions {
  /**
   * Plain Accept omits `endCurrent`, EndAndAccept passes true, and the two hold variants pass
   * false. A returned promise delays the unlocking until it settles.
   */
  answer(endCurrent?: boolean): unknown;
  reject(): unknown;
}

export interface IncomingCallViewProps {
  activeCall: Call;
  calls: readonly Call[];
  callActions: IncomingCallActions;
  toggleFilter(on: boolean): void;
  phoneUtil: CallViewUtil;
  users?: readonly DirectoryRecord[];
}

const GREEN = '#3FAC49';
const RED = '#EB2026';
/** After a pressed action has run its course, how long a call may go on ringing before the buttons come back. */
export const RE_ENABLE_AFTER_MS = 1500;

/**
 * Describes one button. `decline` ties its disabled state to the decline flag instead of the
 * answer flag.
 */
interface ButtonSpec {
  title: 'Decline' | 'Accept' | 'EndAndAccept' | 'HoldAndAccept' | 'EndHeldAndAccept';
  primary: CallButtonIcon;
  secondary?: CallButtonIcon;
  press: () => unknown;
  decline?: boolean;
}

/**
 * Identifies a call across renders. A group invitation may have no id, and then its number is
 * used.
 */
const callKey = (call: Call | undefined) => call?.id ?? call?.number;

/** What the in-call screen shows while the active call rings: the caller and the answer choices. */
export function IncomingCallView({
  activeCall,
  calls,
  callActions,
  toggleFilter,
  phoneUtil,
  users,
}: IncomingCallViewProps) {
  const [isAnswerEnabled, setAnswerEnabled] = useState(true);
  const [isDeclineEnabled, setDeclineEnabled] = useState(true);
  // State changes reach the buttons only on the next render, so this ref is what stops a second
  // tap that arrives before then.
  const pressed = useRef(false);
  const latestCall = useRef(activeCall);
  // Refreshed on every render so that the delayed check sees the current call, not the one
  // captured when the button was pressed.
  latestCall.current = activeCall;
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Cancels a timer that is still pending when the view goes away.
  useEffect(() => () => clearTimeout(timer.current), []);

  // When the pressed action led nowhere (answer abandoned, permissions refused, join refused), the
  // call still rings and must stay answerable.
  const reEnableIfStillRinging = (pressedOn: string | undefined) => {
    // Leaves at most one check pending at a time.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      const current = latestCall.current;
      // Both conditions matter: ringing alone could describe a different call that has since taken
      // the place of the pressed one.
      if (isRinging(current) && callKey(current) === pressedOn) {
        pressed.current = false;
        setAnswerEnabled(true);
        setDeclineEnabled(true);
      }
    }, RE_ENABLE_AFTER_MS);
  };

  const run = (action: () => unknown) => {
    if (pressed.current) return;
    pressed.current = true;
    setAnswerEnabled(false);
    setDeclineEnabled(false);
    // Taken before the action runs, because the action itself may change which call is active.
    const pressedOn = callKey(latestCall.current);
    let outcome: unknown;
    try {
      outcome = action();
    } catch {
      outcome = undefined;
    }
    // Plain values and promises are treated alike, and a rejection is turned into a normal result.
    // The check is therefore scheduled after failure as well as success.
    void Promise.resolve(outcome)
      .catch(() => undefined)
      .then(() => reEnableIfStillRinging(pressedOn));
  };

  const hold = { src: icons.holdToggled, bgColor: themeColors.primaryBodyBg };
  const answerIcon = { src: icons.callWhite, bgColor: GREEN };
  const decline: ButtonSpec = {
    title: 'Decline',
    primary: { src: icons.hangupIcon, bgColor: RED },
    press: () => callActions.reject(),
    decline: true,
  };
  // Includes the ringing call itself. With 0 or 1 there is nothing to hold or end, with 2 there is
  // one other call, and from 3 up the EndHeldAndAccept choice replaces HoldAndAccept.
  const count = calls.length;
  const buttons: ButtonSpec[] =
    count <= 1
      ? [decline, { title: 'Accept', primary: answerIcon, press: () => callActions.answer() }]
      : [
          {
            title: 'EndAndAccept',
            primary: answerIcon,
            secondary: { src: icons.hangupIcon, bgColor: RED },
            press: () => callActions.answer(true),
          },
          decline,
          count === 2
            ? {
                title: 'HoldAndAccept',
                primary: answerIcon,
                secondary: hold,
                press: () => {
                  // The filter is switched on before answering, and the answer's result is
                  // returned so that the runner can wait for it.
                  toggleFilter(true);
                  return callActions.answer(false);
                },
              }
            : {
                title: 'EndHeldAndAccept',
                primary: answerIcon,
                secondary: { src: icons.holdToggled, bgColor: RED },
                // Sends the same requests as HoldAndAccept. The two buttons differ here in their
                // title and in the colour of the second icon.
                press: () => {
                  toggleFilter(true);
                  return callActions.answer(false);
                },
              },
        ];

  const contact = contactOf(activeCall);
  // A contact without pictures whose name is just the number gets no avatar: name "555" for number
  // "555" hides it, while "Grace" shows it.
  const showAvatar = !!contact.avatars || contact.name !== activeCall.number;
  const showButtons = Platform.OS === 'android' || activeCall.type === CallType.Group;
  // When this is empty a single space is drawn in its place, so the line keeps its height.
  const typeLine = callTypeLine(activeCall, users, phoneUtil);
  return (
    <CallViewBackground call={activeCall}>
      <View style={styles.caller} testID="incoming-call-view">
        {showAvatar ? <Avatar user={contact as DirectoryRecord} width={104} height={104} hasBorder /> : null}
        {contact.name ? (
          <StyledText type="callTitle" weight="light" center accessibilityLabel="caller-name">
            {contact.name}
          </StyledText>
        ) : (
          <TranslatedText type="callTitle" weight="light" center>
            Unknown
          </TranslatedText>
        )}
        <TranslatedText weight="light" center color={themeColors.baseText}>
          {typeLine || ' '}
        </TranslatedText>
      </View>
      {showButtons ? (
        <View style={styles.buttons}>
          {buttons.map((button) => (
            <View key={button.title} style={styles.slot}>
              <CallActionButton
                size="large"
                label={button.title}
                accessibilityLabel={button.title}
                primaryIcon={button.primary}
                secondaryIcon={count >= 2 ? button.secondary : undefined}
                disabled={button.decline ? !isDeclineEnabled : !isAnswerEnabled}
                onPress={() => run(button.press)}
              />
            </View>
          ))}
        </View>
      ) : null}
    </CallViewBackground>
  );
}

/**
 * Positions scale with the screen: at a device height of 800 the caller block starts at 158.4 and
 * the buttons at 609.6.
 */
const styles = StyleSheet.create({
  caller: { position: 'absolute', top: Style.DEVICE_HEIGHT * 0.198, left: 0, right: 0, alignItems: 'center' },
  buttons: {
    position: 'absolute',
    top: Style.DEVICE_HEIGHT * 0.762,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-evenly',
  },
  slot: { width: 90, height: 152.5, alignItems: 'center' },
});

export default IncomingCallView;
