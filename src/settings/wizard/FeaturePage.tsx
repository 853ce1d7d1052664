/*
 * Draws one page of the tour from a layout looked up by page name and brings its texts into view
 * with a single animated value. That value runs from 0 to ANIMATION_END, and each text block turns
 * its own window of the run into opacity and offset, which is how one animation can stagger
 * several blocks. The first page plays on mounting; for the others the holder of the ref calls
 * startAnimation, and handleSwipe takes the texts back to the start.
 */
import { forwardRef, useEffect, useImperativeHandle, useRef, useState, type ReactNode } from 'react';
import { Animated, Easing, Image, Platform, StyleSheet, View, type ImageStyle, type StyleProp } from 'react-native';
import { AppConfig } from '../../core/config/AppConfig';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { icons } from '../../ui/icons/icons';
import { Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { UTIL } from '../../ui/util/UTIL';
import {
  ANIMATION_END,
  ANIMATION_MS,
  headlineWindow,
  makeOwnThirdWindow,
  presenceSwipeSubTextWindow,
  RISE_POINTS,
  subTextWindow,
  type AnimationWindow,
  type WizardPageName,
} from './wizardPages';

export interface FeaturePageHandle {
  startAnimation(): void;
  handleSwipe(): void;
}

interface PageLayout {
  picture: string;
  pictureStyle: StyleProp<ImageStyle>;
  /**
   * When set, the picture is cropped to fill its box and a dark layer is laid over it; otherwise
   * the whole picture is fitted in.
   */
  cover?: boolean;
  /**
   * A translation key, as is subText; TranslatedText looks up the words.
   */
  headline: string;
  /**
   * Used directly as the block's top offset, so any scaling with Style.getHeight has to be done in
   * pageLayout.
   */
  headlineTop: number;
  /**
   * Falls back to 3 lines when left out.
   */
  headlineLines?: number;
  subText: string;
  subTop: number;
  subWindow: AnimationWindow;
}

const se = () => UTIL.isiPhoneSE();
/** A picture placed from the top and left edges, or (without a left) centred on the page below a margin. */
const boxAt = (width: number, height: number, top: number, left?: number): ImageStyle =>
  left === undefined
    ? { width: Style.getWidth(width), height: Style.getHeight(height), marginTop: Style.getHeight(top) }
    : {
        position: 'absolute',
        width: Style.getWidth(width),
        height: Style.getHeight(height),
        top: Style.getHeight(top),
        left: Style.getWidth(left),
      };

/** Each feature page's picture and texts, with their places. */
export function pageLayout(page: Exclude<WizardPageName, 'mobileVerification'>): PageLayout {
  // The parameter type leaves out mobileVerification, so the switch covers each remaining page and
  // needs no default.
  const ios = Platform.OS === 'ios';
  switch (page) {
    // Without a left the picture stays in the centred column, where its top margin counts as part
    // of its height: a margin of 90 moves it 45 scaled units below the centre. On the SE the text
    // offsets are plain points, not scaled ones.
    case 'tile':
      return {
        picture: 'tileWizard',
        pictureStyle: boxAt(272, 298, 90),
        headline: 'Wizard.Tile.P1',
        headlineTop: se() ? 80 : Style.getHeight(90),
        subText: 'Wizard.Tile.P2',
        subTop: se() ? 150 : Style.getHeight(170),
        subWindow: subTextWindow,
      };
    // The target is tested before the platform, so Orvanta gets its own picture on both. A left of
    // 37.5 with a width of 300 centres the picture in a width of 375 units.
    case 'park':
      return {
        picture: AppConfig.target === 'Orvanta' ? 'parkWizard_orvanta' : ios ? 'parkWizard_ios' : 'parkWizard_android',
        pictureStyle: boxAt(300, 300, 70, 37.5),
        headline: 'Wizard.Park.P1',
        headlineTop: Style.getHeight(420),
        subText: 'Wizard.Park.P2',
        subTop: Style.getHeight(se() ? 512 : 500),
        subWindow: subTextWindow,
      };
    // On iOS the texts start at 100 and 150, within the picture's area. On Android they stand
    // below it: the picture covers 60 to 430, the headline starts at 440 and the sub-text at 500.
    // The iOS width follows the spread because it must override the one from boxAt.
    case 'presenceSwipe':
      return ios
        ? {
            picture: 'presenceSwipeWizard_ios',
            pictureStyle: { ...boxAt(375, 300, 80), width: Style.DEVICE_WIDTH - Style.getWidth(7) },
            headline: 'Wizard.PresenceSwipe.P1Ios',
            headlineTop: Style.getHeight(100),
            subText: 'Wizard.PresenceSwipe.P2Ios',
            subTop: Style.getHeight(150),
            subWindow: presenceSwipeSubTextWindow,
          }
        : {
            picture: 'presenceSwipeWizard_android',
            pictureStyle: {
              position: 'absolute',
              top: Style.getHeight(60),
              alignSelf: 'center',
              width: Style.getWidth(350),
              height: Style.getHeight(370),
            },
            headline: 'Wizard.PresenceSwipe.P1Android',
            headlineTop: Style.getHeight(440),
            subText: 'Wizard.PresenceSwipe.P2Android',
            subTop: Style.getHeight(500),
            subWindow: presenceSwipeSubTextWindow,
          };
    case 'presenceTap':
      return {
        picture: ios ? 'presenceTapWizard_ios' : 'presenceTapWizard_android',
        pictureStyle: boxAt(300, 300, 70, 37.5),
        headline: 'Wizard.PresenceTap.P1',
        headlineTop: Style.getHeight(420),
        subText: 'Wizard.PresenceTap.P2',
        subTop: Style.getHeight(se() ? 512 : 500),
        subWindow: subTextWindow,
      };
    // The picture ends at 370, so the headline at 380 follows closely; the sub-text comes 60 units
    // later, or 72 on the SE.
    case 'gsm':
      return {
        picture: 'gsm',
        pictureStyle: boxAt(300, 300, 70, 37.5),
        headline: 'Wizard.GSM.P1',
        headlineTop: Style.getHeight(380),
        subText: 'Wizard.GSM.P2',
        subTop: Style.getHeight(se() ? 452 : 440),
        subWindow: subTextWindow,
      };
    // This page has a third text and an arrow, which the component adds itself at 360; moving the
    // sub-text down has to leave room for them.
    case 'makeOwn':
      return {
        picture: 'makeOwnWizard',
        pictureStyle: StyleSheet.absoluteFill as ImageStyle,
        cover: true,
        headline: 'Wizard.MakeOwn.P1',
        headlineTop: Style.getHeight(126),
        headlineLines: 1,
        subText: 'Wizard.MakeOwn.P2',
        subTop: Style.getHeight(170),
        subWindow: subTextWindow,
      };
  }
}

function AnimatedBlock({
  value,
  window,
  top,
  children,
}: {
  value: Animated.Value;
  window: AnimationWindow;
  top: number;
  children: ReactNode;
}) {
  // Clamping holds the opacity at 0 before the window and at 1 after it, while the shared value
  // runs on for other blocks.
  const opacity = value.interpolate({ inputRange: [...window.fade], outputRange: [0, 1], extrapolate: 'clamp' });
  // The block starts RISE_POINTS below its place and has half of that left midway through the
  // window. Without the clamp it would keep moving up after reaching its place.
  const translateY = value.interpolate({
    inputRange: [...window.rise],
    outputRange: [RISE_POINTS, 0],
    extrapolate: 'clamp',
  });
  return (
    <Animated.View style={[styles.block, { top, opacity, transform: [{ translateY }] }]}>{children}</Animated.View>
  );
}

/**
 * The onPress handler is reached only through the arrow on makeOwn; on other pages it has no
 * effect.
 */
export interface FeaturePageProps {
  page: Exclude<WizardPageName, 'mobileVerification'>;
  onPress?: () => void;
}

/** A page of the tour: a picture with a headline and a sub-text that fade and rise into view. */
export const FeaturePage = forwardRef<FeaturePageHandle, FeaturePageProps>(function FeaturePage(
  { page, onPress },
  ref,
) {
  // Kept in a ref so that redraws go on with the same value; a new one would start at 0 again.
  const value = useRef(new Animated.Value(0)).current;
  const [loading, setLoading] = useState(false);
  const layout = pageLayout(page);
  // Runs from wherever the value stands, over the full duration, so a run started at the end shows
  // no movement.
  const run = () =>
    Animated.timing(value, {
      toValue: ANIMATION_END,
      duration: ANIMATION_MS,
      easing: Easing.inOut(Easing.ease),
      // The value feeds only opacity and offset; the web host has no native driver to hand it to.
      useNativeDriver: false,
    }).start();

  // startAnimation only sets state; the redraw it causes lets the effect below start the run.
  // handleSwipe needs no redraw: its 1 ms timing replaces a run in progress on the same value and
  // takes it to 0.
  useImperativeHandle(ref, () => ({
    startAnimation: () => setLoading(true),
    handleSwipe: () => Animated.timing(value, { toValue: 0, duration: 1, useNativeDriver: false }).start(),
  }));

  // The first page starts at once; the others once selected, anew at every redraw while selected.
  useEffect(() => {
    if (page === 'tile') run();
  }, []);
  useEffect(() => {
    if (loading) run();
  });

  // Order matters here, as later siblings are drawn on top: the shade has to come after the
  // picture and before the texts, or it would dim them too.
  return (
    <View style={styles.page} testID={`wizard-page-${page}`}>
      <Image
        source={icons[layout.picture]}
        resizeMode={layout.cover ? 'cover' : 'contain'}
        style={layout.pictureStyle}
      />
      {layout.cover ? <View style={styles.coverShade} testID="wizard-cover-shade" /> : null}
      <AnimatedBlock value={value} window={headlineWindow} top={layout.headlineTop}>
        <TranslatedText noCamelize lines={layout.headlineLines ?? 3} style={styles.headline}>
          {layout.headline}
        </TranslatedText>
      </AnimatedBlock>
      <AnimatedBlock value={value} window={layout.subWindow} top={layout.subTop}>
        <TranslatedText noCamelize lines={3} style={styles.subText}>
          {layout.subText}
        </TranslatedText>
      </AnimatedBlock>
      {page === 'makeOwn' ? (
        <AnimatedBlock value={value} window={makeOwnThirdWindow} top={Style.getHeight(360)}>
          <TranslatedText noCamelize lines={1} style={styles.headline}>
            Wizard.MakeOwn.P3
          </TranslatedText>
          <View style={styles.arrowRow}>
            <TrackedButton
              testID="wizard-arrow"
              accessibilityLabel="wizard-arrow"
              onPress={onPress}
              style={styles.arrowTouch}
            >
              <Image source={icons.arrow} style={styles.arrow} resizeMode="contain" />
            </TrackedButton>
          </View>
        </AnimatedBlock>
      ) : null}
    </View>
  );
});

/**
 * These sizes are worked out once, when the module loads, whereas pageLayout computes its own at
 * each render.
 */
const styles = StyleSheet.create({
  page: { width: Style.DEVICE_WIDTH, height: Style.DEVICE_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  // The covering picture is a light phone screen; the page's texts and the tour's own dots and
  // Finish are white, so the picture is dimmed enough that they read over it (at 0.45 they did not).
  coverShade: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.62)' },
  block: { position: 'absolute', left: 0, right: 0, alignItems: 'center', paddingHorizontal: 24 },
  headline: { fontSize: 18, lineHeight: 22, fontWeight: '700', textAlign: 'center', color: themeColors.wizardText },
  subText: { fontSize: 15, lineHeight: 18, fontWeight: '300', textAlign: 'center', color: themeColors.wizardText },
  arrowRow: { height: Style.getHeight(100), width: Style.DEVICE_WIDTH, alignItems: 'center', justifyContent: 'center' },
  arrowTouch: { width: Style.getWidth(80), height: Style.getWidth(80), alignItems: 'center', justifyContent: 'center' },
  arrow: { width: Style.getWidth(50), height: Style.getWidth(50) },
});
