/*
 * Draws a full-window tinted layer that fades in on mount and, in its dismissable form, fades out
 * again when the backdrop is tapped. The connected component reads theme and search state from the
 * store and hands them to the plain one, which picks the tint and decides what a tap does. One
 * animated value drives both fades, and a ref fed by keyboard events makes a tap hide the keyboard
 * before it may close anything. The close callback runs after the fade-out, so it is read from a
 * ref to the newest props.
 */
import { useEffect, useRef, type ReactNode } from 'react';
import { Animated, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { Keyboard } from '../../native/keyboard';
import { LinearGradient } from '../../native/LinearGradient';
import { useOptionalState, useSliceFields } from '../faces/store';
import { screenIds } from '../frame/screenIds';
import { Style, returnToCallBannerHeight } from '../sizing/Style';
import { themeColors } from '../theme/themeColors';

export const defaultOpacity = 0.85;
export const FADE_MS = 300;

export interface OverlaySettings {
  backgroundStartColor?: string;
  backgroundEndColor?: string;
  countryCodeSelected?: boolean;
}

export interface OverlayProps {
  children?: ReactNode;
  closeModal?: () => void;
  /** The non-dismissable form: taps do not close it. */
  disableBackdropClose?: boolean;
  disableAnimation?: boolean;
  opacity?: number;
  backgroundColor?: string;
  gradientColors?: readonly [string, string];
  verticalGradient?: boolean;
  shouldPullToTop?: boolean;
  zIndex?: number;
  parentScreen?: string;
  overlayTap?: () => void;
  /** From the store. */
  settings?: OverlaySettings;
  isSearchThemeApplied?: boolean;
  testID?: string;
}

/** The tint's opacity; absent or 0 means the default. */
export function tintOpacity(opacity: number | undefined): number {
  // The truthiness test treats 0 like an absent value, so 0 gives 0.85 while 0.7 stays 0.7.
  return opacity ? opacity : defaultOpacity;
}

export function getGradientDirection(vertical: boolean | undefined) {
  // Without the vertical flag the spread adds no start or end, which leaves the direction to the
  // gradient component's own default.
  return vertical ? { start: { x: 0, y: 0 }, end: { x: 0, y: 1 } } : {};
}

/** The gradient's colours of the non-dismissable form: the first that applies. */
export function fixedOverlayColors(props: OverlayProps): [string, string] {
  // A flat colour is returned twice because the gradient takes a pair; equal ends paint one even
  // colour.
  if (props.backgroundColor) return [props.backgroundColor, props.backgroundColor];
  if (props.isSearchThemeApplied) return [themeColors.searchBg, themeColors.searchBg];
  if (props.gradientColors) return [props.gradientColors[0], props.gradientColors[1]];
  return themeGradient(props.settings);
}

function themeGradient(settings: OverlaySettings | undefined): [string, string] {
  // A theme with only a start colour gives a flat tint, since the end falls back to the start.
  // With neither, both ends are the default start colour.
  const start = settings?.backgroundStartColor ?? themeColors.defaultBackgroundStart;
  return [start, settings?.backgroundEndColor ?? start];
}

/** The full-screen backdrop of the older modals: a tinted layer that fades in and out around its content. */
export function Overlay(props: OverlayProps) {
  const { children, disableBackdropClose, shouldPullToTop, zIndex, parentScreen, testID = 'overlay' } = props;
  // Kept in a ref so that re-renders go on using the same value; a new one would restart the layer
  // at opacity 0.
  const offset = useRef(new Animated.Value(0)).current;
  // whether the keyboard is up; a tap then only hides it
  const keyboard = useRef(false);
  const latest = useRef(props);
  // Refreshed on every render so that the fade-out callback, which fires after the tap's render
  // may be outdated, calls the current closeModal.
  latest.current = props;

  useEffect(() => {
    // The listeners write to a ref and not to state, so the keyboard coming or going does not
    // re-render the overlay. Both are removed on unmount.
    const shown = Keyboard.addListener('keyboardDidShow', () => {
      keyboard.current = true;
    });
    const hidden = Keyboard.addListener('keyboardDidHide', () => {
      keyboard.current = false;
    });
    // The fade-in runs once on mount, because the effect's only dependency is the stable animated
    // value.
    Animated.timing(offset, { toValue: 1, duration: FADE_MS, useNativeDriver: false }).start();
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [offset]);

  const closeModal = () => {
    const current = latest.current;
    // This check comes before everything else: while the keyboard is up, a tap neither notifies
    // overlayTap nor starts the fade.
    if (keyboard.current) {
      Keyboard.dismiss();
      return;
    }
    // The immediate path returns before overlayTap, so that callback belongs to the animated path
    // alone.
    if (current.disableAnimation) {
      current.closeModal?.();
      return;
    }
    // overlayTap is called before the fade starts, and closeModal only from the fade's completion
    // callback.
    if (current.settings?.countryCodeSelected) current.overlayTap?.();
    Animated.timing(offset, { toValue: 0, duration: FADE_MS, useNativeDriver: false }).start(() =>
      latest.current.closeModal?.(),
    );
  };

  const tint = tintOpacity(props.opacity);
  // The fade applies to the whole layer, content included, and multiplies with the tint's own
  // opacity: halfway through, a 0.85 tint shows at 0.425. Testing zIndex against undefined lets an
  // explicit 0 through.
  const layer = [styles.layer, { width: Style.DEVICE_WIDTH, opacity: offset }, zIndex !== undefined && { zIndex }];

  // This form has no touchable around it, so nothing here calls closeModal. It is also the one
  // that honours gradientColors, verticalGradient and the search colour.
  if (disableBackdropClose) {
    return (
      <Animated.View testID={testID} style={[...layer, shouldPullToTop && { top: -returnToCallBannerHeight }]}>
        <LinearGradient
          colors={fixedOverlayColors(props)}
          {...getGradientDirection(props.verticalGradient)}
          style={[StyleSheet.absoluteFill, { opacity: tint }]}
          testID={`${testID}-tint`}
        />
        <View style={styles.content}>{children}</View>
      </Animated.View>
    );
  }
  // The dismissable form tints with the theme gradient, or with backgroundColor alone, in which
  // case no gradient is drawn and the opacity prop has no effect. Later style entries win, so the
  // pull-to-top offset replaces the layer's top of 0.
  return (
    <TouchableWithoutFeedback onPress={closeModal} accessible={false} testID={`${testID}-backdrop`}>
      <Animated.View
        testID={testID}
        style={[
          ...layer,
          parentScreen === screenIds.Contact && styles.inFlow,
          shouldPullToTop && { top: -Style.STATUS_BAR_HEIGHT },
          props.backgroundColor !== undefined && { backgroundColor: props.backgroundColor },
        ]}
      >
        {props.backgroundColor === undefined ? (
          <LinearGradient
            colors={themeGradient(props.settings)}
            locations={[0.1, 1]}
            style={[StyleSheet.absoluteFill, { opacity: tint }]}
            testID={`${testID}-tint`}
          />
        ) : null}
        <View style={styles.content}>{children}</View>
      </Animated.View>
    </TouchableWithoutFeedback>
  );
}

/** The overlay following the active theme, the dial-area chooser and the search theme. */
export function ConnectedOverlay(props: Omit<OverlayProps, 'settings' | 'isSearchThemeApplied'>) {
  // The store values are passed after the spread props, so they take precedence over anything of
  // the same name.
  const settings = useSliceFields<OverlaySettings>('settings', [
    'backgroundStartColor',
    'backgroundEndColor',
    'countryCodeSelected',
  ]);
  const searching = useOptionalState(
    (state) => (state.styleSettings as { isSearchThemeApplied?: boolean } | undefined)?.isSearchThemeApplied,
  );
  // The double negation turns a missing style slice or flag into false.
  return <Overlay {...props} settings={settings} isSearchThemeApplied={!!searching} />;
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', top: 0, bottom: 0, left: 0, right: 0 },
  inFlow: { position: 'relative' },
  content: { flex: 1, flexDirection: 'column' },
});

export default ConnectedOverlay;
