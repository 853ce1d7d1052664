import { Platform } from 'react-native';

/** A control's test identifier: the test id on iOS, the accessibility label elsewhere, never both. */
export function testProps(label: string | undefined): { testID?: string; accessibilityLabel?: string } {
  return Platform.OS === 'ios' ? { testID: label } : { accessibilityLabel: label };
}

export default testProps;
