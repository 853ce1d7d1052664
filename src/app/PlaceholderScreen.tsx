import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Navigation } from '../native/navigation/Navigation';
import ConnectedScreenHandler from '../ui/frame/ScreenHandler';
import { NavigationService } from '../core/navigation/NavigationService';
import type { ScreenComponent } from './registerScreens';

/** The screen's name as its identifier gives it: "tovrel.Wizard" is "Wizard". */
export function placeName(identifier: string): string {
  return identifier.replace(/^tovrel\./, '');
}

/**
 * The place of a signed-in screen whose feature is not part of the app yet: it can be navigated to,
 * reports itself like every screen, and shows the screen's name.
 */
export function placeholderScreen(identifier: string): ScreenComponent {
  function Placeholder({ componentId }: { componentId?: string }) {
    useEffect(() => {
      const appeared = Navigation.events().registerComponentDidAppearListener((event) => {
        if (event.componentId !== componentId) return;
        const navigation = NavigationService.getInstance();
        navigation.setCurrentScreenNavigator(event.componentId, identifier);
        navigation.transitionComplete();
      });
      return () => appeared.remove();
    }, [componentId]);
    return (
      <View style={styles.screen} testID={`place:${identifier}`}>
        <ConnectedScreenHandler componentId={componentId} applyUserBackgroundColor />
        <Text style={styles.name}>{placeName(identifier)}</Text>
      </View>
    );
  }
  Placeholder.displayName = `Place(${placeName(identifier)})`;
  return Placeholder;
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: '#FFF', fontSize: 20, fontWeight: '600' },
});
