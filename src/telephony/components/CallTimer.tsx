import { useEffect, useRef, useState } from 'react';
import { View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';
import { useIsScreenVisible } from '../../native/navigation';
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
 * The one clock of every call time on show: the times of a screen move together in one task, so a
 * second costs one timer fire and one painted frame however many times the screen shows.
 */
const secondTicks = new Set<() => void>();
let ticker: ReturnType<typeof setInterval> | undefined;

function onEverySecond(tick: () => void): () => void {
  secondTicks.add(tick);
  ticker ??= setInterval(() => {
    for (const each of [...secondTicks]) each();
  }, TICK_MS);
  return () => {
    secondTicks.delete(tick);
    if (secondTicks.size === 0 && ticker !== undefined) {
      clearInterval(ticker);
      ticker = undefined;
    }
  };
}

/**
 * The running time of a call, renewed once a second while its screen is the one shown: a screen
 * covered by another (the in-call screen over a bar) keeps no clock. While `shouldTick` is off the
 * text is empty; it is current again as soon as it shows, and so is a screen's time when the screen
 * comes back into view.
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
  const visible = shouldTick ?? true;
  const shown = useIsScreenVisible();
  // The time computed when the timer was made is current until the first tick; one shown again is renewed at once.
  const fresh = useRef(true);
  useEffect(() => {
    const wasFresh = fresh.current;
    fresh.current = false;
    if (!shown || !visible) return undefined;
    const tick = () => setDuration(calcDuration(latest.current.startTime, latest.current.formatter));
    if (!wasFresh) tick();
    return onEverySecond(tick);
  }, [shown, visible]);
  return (
    <View style={style}>
      <StyledText type={type} weight="mono" alignment={alignment} color={textColour} accessibilityLabel="call-timer">
        {visible ? duration : ''}
      </StyledText>
    </View>
  );
}

export default CallTimer;
