import { Image, Platform, StyleSheet, View } from 'react-native';
import { Background } from '../components/Background';
import { getBuildTarget } from '../faces/appConfig';
import { useOptionalState, useSliceFields } from '../faces/store';
import { icons } from '../icons/icons';
import { screenBackgrounds } from '../icons/editionImages';
import { Style } from '../sizing/Style';
import { themeColors } from '../theme/themeColors';
import ConnectedAndroidBackButton from './AndroidBackButton';
import { getFrameParts } from './featureParts';

export interface FrameSettings {
  userBackgroundStartColor?: string | null;
  userBackgroundEndColor?: string | null;
  backgroundStartColor?: string;
  backgroundEndColor?: string;
}

export interface ScreenHandlerProps {
  componentId?: string;
  isAuth?: boolean;
  isTransfer?: boolean;
  applyUserBackgroundColor?: boolean;
  verticalGradient?: boolean;
  hasBgImage?: boolean;
  isModal?: boolean;
  overrideBackPress?: () => void;
  /** From the store: the `settings` slice and the search theme flag. */
  settings?: FrameSettings;
  isSearchThemeApplied?: boolean;
}

/** The two colours of the frame's gradient: the first rule that applies. */
export function renderBackgroundColors({
  isAuth,
  isTransfer,
  applyUserBackgroundColor,
  settings,
  isSearchThemeApplied,
}: ScreenHandlerProps): { backgroundStartColor: string; backgroundEndColor: string } {
  const both = (colour: string) => ({ backgroundStartColor: colour, backgroundEndColor: colour });
  if (isAuth)
    return { backgroundStartColor: themeColors.authBackgroundStart, backgroundEndColor: themeColors.authBackgroundEnd };
  if (isSearchThemeApplied) return both(themeColors.searchBg);
  if (isTransfer) return both(themeColors.callTransferBackground);
  if (applyUserBackgroundColor) {
    // Builds without user themes keep no user colours; the active theme stands in for them.
    const start = settings?.userBackgroundStartColor ?? settings?.backgroundStartColor ?? themeColors.primaryBodyBg;
    const end = settings?.userBackgroundEndColor ?? settings?.backgroundEndColor ?? start;
    return { backgroundStartColor: start, backgroundEndColor: end };
  }
  return both(themeColors.primaryBodyBg);
}

/**
 * The first element of every older screen: the full-screen backdrop behind the content, the Android
 * back-button handler, and on non-modal screens the bar the features put at the top (the
 * return-to-call bar).
 */
export function ScreenHandler(props: ScreenHandlerProps) {
  const { componentId, verticalGradient, hasBgImage, isModal, overrideBackPress } = props;
  const colours = renderBackgroundColors(props);
  const picture = hasBgImage ? icons[screenBackgrounds[getBuildTarget()]] : undefined;
  const ScreenBar = getFrameParts().screenBar;
  return (
    <>
      <View
        pointerEvents="box-none"
        testID="screen-frame"
        style={[styles.backdrop, { width: Style.DEVICE_WIDTH, height: Style.DEVICE_HEIGHT }]}
      >
        {Platform.OS === 'android' ? (
          <ConnectedAndroidBackButton overrideBackPress={overrideBackPress} componentId={componentId} />
        ) : null}
        <Background verticalGradient={verticalGradient} testID="screen-frame-background" {...colours} />
        {picture ? (
          <Image
            source={picture}
            resizeMode="cover"
            style={[styles.picture, { width: Style.DEVICE_WIDTH, height: Style.DEVICE_HEIGHT }]}
          />
        ) : null}
      </View>
      {!isModal && ScreenBar ? <ScreenBar /> : null}
    </>
  );
}

/** The frame following the user theme and the search theme. */
export function ConnectedScreenHandler(props: Omit<ScreenHandlerProps, 'settings' | 'isSearchThemeApplied'>) {
  const settings = useSliceFields<FrameSettings>('settings', [
    'userBackgroundStartColor',
    'userBackgroundEndColor',
    'backgroundStartColor',
    'backgroundEndColor',
  ]);
  const searching = useOptionalState(
    (state) => (state.styleSettings as { isSearchThemeApplied?: boolean } | undefined)?.isSearchThemeApplied,
  );
  return <ScreenHandler {...props} settings={settings} isSearchThemeApplied={!!searching} />;
}

const styles = StyleSheet.create({
  backdrop: { position: 'absolute', top: 0, left: 0 },
  picture: { position: 'absolute', top: 0, left: 0 },
});

export default ConnectedScreenHandler;
