import { Alert, type AlertButton, type AlertOptions } from 'react-native';
import { whenTransitionComplete } from '../faces/navigation';

/** A system alert that opens only once the running screen transition has ended. */
export async function alert(
  title: string,
  message?: string,
  buttons?: AlertButton[],
  options?: AlertOptions,
): Promise<void> {
  try {
    await whenTransitionComplete();
  } catch {
    // the wait never keeps an alert from showing
  }
  const args: [string, string?, AlertButton[]?, AlertOptions?] = [title, message, buttons, options];
  while (args.length > 1 && args[args.length - 1] === undefined) args.pop();
  Alert.alert(...args);
}

export const DeferredAlert = { alert };
export default DeferredAlert;
