import type { ReactNode } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavHeader } from '../header/NavHeader';
import { getNavigationService } from './neighbours/navigationService';
import ConnectedScreenHandler from './ScreenHandler';
import { useScreenAppeared } from './useScreenAppeared';

export interface TitledFrameProps {
  /** A text key or words for the header's title. */
  title?: string;
  /** The screen's identifier, reported to the navigation service each time the screen is shown. */
  screen: string;
  componentId?: string;
  /** Pushed over another screen: the left button goes back instead of opening the drawer. */
  pushed?: boolean;
  /** Drawn as a page of the main tab view: no drawer opener. */
  embedded?: boolean;
  testID?: string;
  /** Runs each time the screen is shown, after it has reported itself. */
  onAppear?: () => void;
  children?: ReactNode;
}

/** A screen of its own frame and header bar around its content. */
export function TitledFrame({
  title,
  screen,
  componentId,
  pushed,
  embedded,
  testID,
  onAppear,
  children,
}: TitledFrameProps) {
  // An embedded page shares the identifier of the tab view, which reports itself.
  useScreenAppeared(embedded ? undefined : componentId, screen, onAppear);
  const drawer = Platform.OS === 'android' && !pushed && !embedded;
  return (
    <View style={styles.screen} testID={testID}>
      <ConnectedScreenHandler componentId={componentId} applyUserBackgroundColor />
      <NavHeader
        pageLabel={title}
        componentId={pushed ? componentId : undefined}
        openDrawer={drawer ? () => getNavigationService().openDrawer() : undefined}
        marginBottom={0}
      />
      <View style={styles.body}>{children}</View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // No colour of its own: the frame's user-theme background shows through, as a screen whose
  // texts are drawn on it (settings) expects; a screen that wants a plain body paints it.
  body: { flex: 1 },
});

export default TitledFrame;
