import type { ReactNode } from 'react';
import { Platform, StatusBar, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { NavigationService } from '../../core/navigation/NavigationService';
import { Keyboard } from '../../native/keyboard';
import ConnectedScreenHandler from '../../ui/frame/ScreenHandler';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { SafeAreaWrapper } from '../../ui/overlays/SafeAreaWrapper';
import { themeColors } from '../../ui/theme/themeColors';

export interface StreamFrameProps {
  componentId?: string;
  /** The screen's identifier, reported each time it is shown. */
  screen: string;
  testID?: string;
  children?: ReactNode;
}

/**
 * The frame the stream screens share: clear of the notch under a light strip, the screen frame with
 * the return-to-call bar, dark status-bar content, and a tap outside a field puts the keyboard away.
 */
export function StreamFrame({ componentId, screen, testID, children }: StreamFrameProps) {
  useScreenAppeared(componentId, screen, () => {
    if (Platform.OS === 'android') NavigationService.getInstance().closeDrawer(componentId);
  });
  return (
    <SafeAreaWrapper style={styles.fill} iPhoneXStyle={styles.fill} topColor={themeColors.lightStatus}>
      <ConnectedScreenHandler componentId={componentId} />
      <StatusBar barStyle="dark-content" />
      <TouchableWithoutFeedback onPress={() => Keyboard.dismiss()} accessible={false}>
        <View style={styles.screen} testID={testID}>
          {children}
        </View>
      </TouchableWithoutFeedback>
    </SafeAreaWrapper>
  );
}

export default StreamFrame;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  screen: { flex: 1, backgroundColor: 'white' },
});
