import { StyleSheet, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

export interface PictureTextProps {
  text: string;
  /** The letters' look: colour, font, size, alignment. */
  style?: StyleProp<TextStyle>;
  testID?: string;
}

/**
 * Letters drawn as part of a picture, as an avatar's initials are. A control around the picture
 * is named by what it stands for (a person's name), so the letters are not words of that control:
 * assistive technology skips them, and on the web host the page's style sheet paints them from an
 * attribute instead of the document holding them as text (which would make them part of the
 * control's visible label).
 */
export function PictureText({ text, style, testID }: PictureTextProps) {
  return (
    <View
      aria-hidden
      testID={testID}
      // The web view's data attributes, beside the phone's props its types list.
      {...({ dataSet: { pictureText: text } } as object)}
      style={[styles.letters, style as StyleProp<ViewStyle>]}
    />
  );
}

const styles = StyleSheet.create({ letters: { overflow: 'hidden' } });

export default PictureText;

/** The letters painted as pictures under a node, in the order drawn (for tests and checks). */
export function pictureTextsIn(root: ParentNode): string[] {
  return [...root.querySelectorAll('[data-picture-text]')].map((node) => node.getAttribute('data-picture-text') ?? '');
}
