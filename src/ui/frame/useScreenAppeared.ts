import { useEffect, useRef } from 'react';
import { Navigation } from '../../native/navigation';
import { getNavigationService } from './neighbours/navigationService';

/**
 * Each time the screen is shown, tells the navigation service that it is the one on top and that
 * the transition to it is complete, so that the service stops waiting for it.
 */
export function useScreenAppeared(componentId: string | undefined, screen: string, onAppear?: () => void): void {
  const latest = useRef(onAppear);
  latest.current = onAppear;
  useEffect(() => {
    if (!componentId) return undefined;
    const subscription = Navigation.events().registerComponentDidAppearListener((event) => {
      if (event.componentId !== componentId) return;
      const service = getNavigationService();
      service.setCurrentScreenNavigator(componentId, screen);
      service.transitionComplete();
      latest.current?.();
    });
    return () => subscription.remove();
  }, [componentId, screen]);
}
