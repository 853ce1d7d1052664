import { memo } from 'react';
import { Text } from 'react-native';
import { translatedTextFor } from './textKey';
import { formatCase, textStyles, type TextLookProps } from './textStyle';

export interface TranslatedTextProps extends TextLookProps {
  /** A text key, words that camel-case into one, or a text to show as it is. */
  children?: string | number;
  noCamelize?: boolean;
}

const weights = ['base', 'light', 'bold'] as const;

/** A fixed text in the user's language, looked up by its text key. */
function TranslatedTextView({ children, noCamelize = false, lines = 1, textCase, ...look }: TranslatedTextProps) {
  return (
    <Text allowFontScaling={false} numberOfLines={lines} style={textStyles(look, weights)}>
      {formatCase(translatedTextFor(children, noCamelize), textCase)}
    </Text>
  );
}

export const TranslatedText = memo(TranslatedTextView);
export default TranslatedText;
