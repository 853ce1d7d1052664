import { useEffect, useRef, useState } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { StyledText } from '../../ui/components/StyledText';
import { themeColors } from '../../ui/theme/themeColors';

export type DurationFormatter = (milliseconds: number) => string;

export interface CallTimerProps {
  /** Absent: no time. */
  startTime?: Date | number | string;
  formatter?: DurationFormatter;
  /** Absent counts as true. */
  shouldTick?: boolean;
  type?: string;
  style?: StyleProp<ViewStyle>;
  alignment?: TextStyle['textAlign'];
  textColour?: string;
}

const TICK_MS = 1000;

/** The text of the time since `startTime`: empty without a start or within its first millisecond. */
export function calcDuration(startTime: CallTimerProps['startTime'], formatter?: DurationFormatter): string {
  if (startTime === undefined || startTime === null || startTime === '') return '';
  const elapsed = Date.now() - new Date(startTime).getTime();
  if (!elapsed) return '';
  return formatter ? formatter(elapsed) : String(elapsed);
}

/**
 * The running time of a call, renewed once a second. The timer keeps running while the text is
 * hidden, so the time is current again at the first tick after `shouldTick` comes back.
 */
export function CallTimer({
  startTime,
  formatter,
  shouldTick,
  type,
  style,
  alignment = 'center',
  textColour = themeColors.baseText,
}: CallTimerProps) {
  const [duration, setDuration] = useState(() => calcDuration(startTime, formatter));
  const latest = useRef({ startTime, formatter });
  latest.current = { startTime, formatter };
  useEffect(() => {
    const timer = setInterval(
      () => setDuration(calcDuration(latest.current.startTime, latest.current.formatter)),
      TICK_MS,
    );
    return () => clearInterval(timer);
  }, []);
  const visible = shouldTick ?? true;
  return (
    <View style={style}>
      <StyledText type={type} weight="mono" alignment={alignment} color={textColour} accessibilityLabel="call-timer">
        {visible ? duration : ''}
      </StyledText>
    </View>
  );
}

export default CallTimer;
