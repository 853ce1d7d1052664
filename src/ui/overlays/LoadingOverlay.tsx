/*
 * Covers the screen with the edition's loader above a centred text while something is in progress.
 * It holds no state: whoever shows it decides when it goes, and colours and opacity come from the
 * shared theme and loader style.
 */
import { StyleSheet, View } from 'react-native';
import { TranslatedText } from '../components/TranslatedText';
import { loaderStyle } from '../sizing/screenStyles';
import { themeColors } from '../theme/themeColors';
import { LoadingAnimation } from './LoadingAnimation';
import ConnectedOverlay from './Overlay';

export interface LoadingOverlayProps {
  /** What is being done: a text key or a text already in the user's language. */
  request?: string;
  shouldPullToTop?: boolean;
  /**
   * Handed to the overlay as `closeModal`, although closing by the backdrop is switched off.
   */
  onRequestClose?: () => void;
}

/** A non-dismissable overlay with the edition's loading animation and a short text. */
export function LoadingOverlay({ request, shouldPullToTop = true, onRequestClose }: LoadingOverlayProps) {
  return (
    <ConnectedOverlay
      disableBackdropClose
      verticalGradient
      opacity={loaderStyle.opacity}
      backgroundColor={themeColors.loadingOverlay}
      shouldPullToTop={shouldPullToTop}
      closeModal={onRequestClose}
      testID="loading-overlay"
    >
      <View style={styles.centre}>
        <LoadingAnimation style={styles.white} />
        <View style={{ marginTop: loaderStyle.textMargin }}>
          <TranslatedText center weight="bold" color={themeColors.baseText}>
            {request}
          </TranslatedText>
        </View>
      </View>
    </ConnectedOverlay>
  );
}

/**
 * `white` goes to the loader as its style; with the dots loader it replaces both dots' own
 * colours.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  white: { backgroundColor: '#FFF' },
});

export default LoadingOverlay;
