import { useRef, useState, type ReactNode } from 'react';
import { TouchableHighlight, TouchableOpacity, View, type StyleProp, type ViewStyle } from 'react-native';
import { analyticsEvent, type AnalyticsAttributes, type AnalyticsMetrics } from '../faces/analytics';
import { underlayColor } from '../sizing/Style';

export interface TrackedButtonProps {
  /** true: the opacity variant; otherwise the highlight variant. */
  op?: boolean;
  onPress?: () => void;
  onLongPress?: () => void;
  eventName?: string;
  analyticsLocation?: string;
  attributes?: AnalyticsAttributes;
  metrics?: AnalyticsMetrics;
  /** Milliseconds: a press is handled only when no press came this long before it. Fixed at creation. */
  debounce?: number;
  singleTap?: boolean;
  disabled?: boolean;
  testID?: string;
  accessibilityLabel?: string;
  /** What the control does, read after its name. */
  accessibilityHint?: string;
  accessible?: boolean;
  /** What assistive technology announces it as; a button unless it is one of a set of tabs. */
  role?: 'button' | 'tab' | 'link';
  style?: StyleProp<ViewStyle>;
  viewStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
}

/** Leading-edge wait: the first press of a burst passes; every press restarts the wait. */
function leadingEdge(wait: number, handle: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  return () => {
    const quiet = timer === undefined;
    if (timer !== undefined) clearTimeout(timer);
    timer = setTimeout(() => {
      timer = undefined;
    }, wait);
    if (quiet) handle();
  };
}

/** A touchable that runs its handler, then records the press as a usage event. */
export function TrackedButton(props: TrackedButtonProps) {
  const {
    op,
    onLongPress,
    singleTap,
    disabled,
    testID,
    accessibilityLabel,
    accessibilityHint,
    accessible = true,
    role = 'button',
    style,
    viewStyle,
    children,
  } = props;
  const [wasTapped, setWasTapped] = useState(false);
  const tapped = useRef(false);
  const handlePress = () => {
    const { onPress, eventName, analyticsLocation, attributes, metrics } = props;
    if (!onPress) return;
    // A second tap can arrive before the button has redrawn as disabled.
    if (singleTap && tapped.current) return;
    onPress();
    if (!tapped.current) {
      tapped.current = true;
      setWasTapped(true);
    }
    if (!eventName) return;
    analyticsEvent(eventName, { Location: analyticsLocation, ...attributes }, { ...metrics });
  };

  // The latest handler runs behind a press wrapper made once, so `debounce` is fixed at creation.
  const handlePressRef = useRef(handlePress);
  handlePressRef.current = handlePress;
  const press = useRef<(() => void) | undefined>(undefined);
  if (press.current === undefined) {
    const wait = props.debounce ?? 0;
    const run = () => handlePressRef.current();
    press.current = wait > 0 ? leadingEdge(wait, run) : run;
  }

  const common = {
    testID,
    accessibilityLabel,
    accessibilityHint,
    accessible,
    role,
    style,
    onPress: press.current,
    onLongPress,
    disabled: !!disabled || (!!singleTap && wasTapped),
    activeOpacity: 0.5,
  };
  const content = <View style={viewStyle}>{children}</View>;
  return op ? (
    <TouchableOpacity {...common}>{content}</TouchableOpacity>
  ) : (
    <TouchableHighlight {...common} underlayColor={underlayColor}>
      {content}
    </TouchableHighlight>
  );
}

export default TrackedButton;
