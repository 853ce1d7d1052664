import { useEffect, useRef, useState } from 'react';
import { Animated, Platform, StyleSheet, Text, View } from 'react-native';
import { Keyboard } from '../../native/keyboard';
import { screenNames } from '../../core/navigation/screenNames';
import { testProps } from '../../ui/components/testProps';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { hasNotch } from '../../ui/faces/deviceFacts';
import { useOptionalState } from '../../ui/faces/store';
import { t } from '../../ui/faces/translate';
import { getNavigationService } from '../../ui/frame/neighbours/navigationService';
import { returnToCallBannerHeight, returnToCallHeightBelowStatus, Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import type { Call } from '../phone/callModel';
import { phoneUtil } from '../phone/phoneUtil';
import { CallTimer } from './CallTimer';

export interface ReturnToCallProps {
  calls: readonly Call[];
  showReturnToCall: boolean;
  /** The screen identifiers of the stack, bottom first. */
  stack: readonly string[];
}

const ANIMATION_MS = 400;
const NAME_LIMIT = 20;

/** Names longer than 20 characters are cut to 17 and "...". */
export function truncateName(name: string): string {
  return name.length > NAME_LIMIT ? `${name.slice(0, NAME_LIMIT - 3)}...` : name;
}

/** Back to the in-call screen: pops the screens above it, or pushes it when it is not on the stack. */
export function goToCallDisplay({ calls, showReturnToCall, stack }: ReturnToCallProps): void {
  if (calls.length === 0 || !showReturnToCall) return;
  Keyboard.dismiss();
  const navigation = getNavigationService();
  const position = stack.indexOf(screenNames.callControls);
  if (position < 0) {
    navigation.push({ title: 'CallControls', screen: screenNames.callControls });
    return;
  }
  const depth = stack.length - 1 - position;
  if (depth === 1 && stack.at(-1) === screenNames.transfer) navigation.pop({ animated: false });
  else if (depth > 0) navigation.popN(depth);
}

/** The bar at the top of every screen while a call goes on, naming it and leading back to it. */
export function ReturnToCall(props: ReturnToCallProps) {
  const { calls, showReturnToCall } = props;
  const [height, setHeight] = useState(showReturnToCall ? returnToCallBannerHeight : Style.STATUS_BAR_HEIGHT);
  const animatedValue = useRef(new Animated.Value(showReturnToCall ? 1 : 0)).current;
  const animatedOpacity = useRef(new Animated.Value(showReturnToCall ? 1 : 0)).current;
  const shown = useRef(showReturnToCall);

  useEffect(() => {
    if (shown.current === showReturnToCall) return;
    shown.current = showReturnToCall;
    const to = showReturnToCall ? 1 : 0;
    if (showReturnToCall) setHeight(returnToCallBannerHeight);
    Animated.parallel([
      Animated.timing(animatedValue, { toValue: to, duration: ANIMATION_MS, useNativeDriver: false }),
      Animated.timing(animatedOpacity, { toValue: to, duration: ANIMATION_MS, useNativeDriver: false }),
    ]).start(({ finished }) => {
      if (finished && !shown.current) setHeight(Style.STATUS_BAR_HEIGHT);
    });
  }, [showReturnToCall, animatedValue, animatedOpacity]);

  const activeCall = calls.find((call) => call.isActive);
  const connected = activeCall?.status === 'Connected';
  const name = activeCall?.contact?.name ?? '';

  const notched = hasNotch();
  const button = (
    <TrackedButton
      op
      {...testProps('returnToCall')}
      onPress={() => goToCallDisplay(props)}
      style={notched ? styles.fill : { width: Style.DEVICE_WIDTH }}
      viewStyle={styles.content}
    >
      <Text allowFontScaling={false} style={styles.text}>
        {`${t('ReturnToCall')} - ${name ? truncateName(name) : t('CallEnded')}  `}
      </Text>
      <CallTimer
        startTime={activeCall?.startTime}
        formatter={phoneUtil.formatCallDuration}
        shouldTick={connected}
        type="smallTextMono"
        textColour={RETURN_TO_CALL_TEXT}
      />
    </TrackedButton>
  );

  if (notched) {
    return showReturnToCall ? (
      <View style={styles.floating} testID="return-to-call">
        {button}
      </View>
    ) : null;
  }
  const stripHeight = Platform.OS === 'android' && activeCall ? height + 20 : height;
  // The strip keeps its place under the status bar; its button is there only while the bar shows
  // or fades out, so a hidden bar offers nothing to tap or to read out.
  const buttonShown = showReturnToCall || height !== Style.STATUS_BAR_HEIGHT;
  return (
    <Animated.View
      testID="return-to-call"
      style={[
        styles.strip,
        {
          height: stripHeight,
          opacity: animatedOpacity,
          transform: [
            {
              translateY: animatedValue.interpolate({
                inputRange: [0, 1],
                outputRange: [-returnToCallHeightBelowStatus, 0],
              }),
            },
          ],
        },
      ]}
    >
      <View style={{ height: Style.STATUS_BAR_HEIGHT }} />
      {buttonShown ? button : null}
    </Animated.View>
  );
}

/** The bar following the phone slice and the screen stack. */
export function ConnectedReturnToCall() {
  const calls = useOptionalState((state) => (state.phone as { calls?: Call[] } | undefined)?.calls) ?? noCalls;
  const showReturnToCall = !!useOptionalState(
    (state) => (state.phone as { showReturnToCall?: boolean } | undefined)?.showReturnToCall,
  );
  const stack = useOptionalState((state) => (state.navigation as { stack?: string[] } | undefined)?.stack) ?? noScreens;
  return <ReturnToCall calls={calls} showReturnToCall={showReturnToCall} stack={stack} />;
}

const noCalls: Call[] = [];
const noScreens: string[] = [];

/** White words could not be read on the bar's bright green; the theme's dark blue reads at about 7:1. */
export const RETURN_TO_CALL_TEXT = themeColors.tertiary;

const styles = StyleSheet.create({
  fill: { width: '100%' },
  content: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', height: 32 },
  text: { fontSize: 12, color: RETURN_TO_CALL_TEXT },
  // Above the screen's own content, which may lie over the top of the screen.
  strip: { width: Style.DEVICE_WIDTH, backgroundColor: themeColors.returnToCall, zIndex: 10 },
  floating: {
    zIndex: 10,
    alignSelf: 'center',
    width: 355,
    height: 40,
    borderRadius: 10,
    marginTop: 4,
    marginBottom: 7,
    justifyContent: 'center',
    overflow: 'hidden',
    backgroundColor: themeColors.returnToCall,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
  },
});

export default ConnectedReturnToCall;
