/*
 * Turns its children into one string, applies the requested letter case and draws it in the shared
 * text style, on one line unless told otherwise and without following the system font scale.
 */
import { memo, type ReactNode } from 'react';
import { Text } from 'react-native';
import { formatCase, textStyles, type TextLookProps } from './textStyle';
import { testProps } from './testProps';

export interface StyledTextProps extends TextLookProps {
  children?: ReactNode;
  accessibilityLabel?: string;
}

const weights = ['base', 'light', 'bold', 'mono'] as const;

/** A text shown as given, in one of the shared text styles. */
function StyledTextView({ children, lines = 1, textCase, accessibilityLabel, ...look }: StyledTextProps) {
  // Only null and undefined become empty; 0 is shown as '0' and false as 'false'.
  const text = children === undefined || children === null ? '' : String(children);
  return (
    <Text
      allowFontScaling={false}
      numberOfLines={lines}
      {...testProps(accessibilityLabel)}
      style={textStyles(look, weights)}
    >
      {formatCase(text, textCase)}
    </Text>
  );
}

export const StyledText = memo(StyledTextView);
export default StyledText;
