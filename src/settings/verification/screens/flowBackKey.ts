import { useEffect, useRef } from 'react';
import { Platform } from 'react-native';
import { BackHandler } from '../../../native/BackHandler';

/**
 * Android's back key on a screen of the verification flow does what the screen's own way back does.
 * The flow's screens stand on modal stacks, which the screen frame's back handling does not know:
 * left to it, a press went to the screen under the flow (resetting the tour below it to Home) while
 * the flow stayed up. The handler registered last hears the press first, so the top screen answers.
 */
export function useFlowBackKey(onBack: () => void): void {
  const latest = useRef(onBack);
  latest.current = onBack;
  useEffect(() => {
    if (Platform.OS !== 'android') return undefined;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current();
      return true;
    });
    return () => subscription.remove();
  }, []);
}
