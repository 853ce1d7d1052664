import { memo, useCallback, useLayoutEffect, useMemo, useRef } from 'react';
import { Image, Platform, StyleSheet, View, type StyleProp, type TextInput, type TextStyle } from 'react-native';
import { TrackedButton } from '../components/TrackedButton';
import { getFonts } from '../faces/appConfig';
import { icons } from '../icons/icons';
import { getHeight, getWidth } from '../sizing/Style';
import { themeColors } from '../theme/themeColors';
import { TextField } from './TextField';

export interface ScreenSearchBarProps {
  /** The narrower field without a row layout. */
  isModal?: boolean;
  searchTextPlaceholder?: string;
  searchTerm?: string;
  onChangeText?: (text: string) => void;
  onFocus?: () => void;
  clearResult?: () => void;
  toggleSearchBar?: () => void;
}

/** The caller clears the results first, then closes the bar, so the list is whole once the bar is gone. */
export function closeSearchBar(props: Pick<ScreenSearchBarProps, 'clearResult' | 'toggleSearchBar'>): void {
  props.clearResult?.();
  props.toggleSearchBar?.();
}

/**
 * The search field with its close button, in place of a list's action bar while searching. The
 * field shows `searchTerm`: the text typed into it stays as typed, and a term that differs from
 * it (the bar opened on a term, the results cleared, a term set by the caller) is put into it. A
 * keystroke therefore draws nothing here when the caller hands back the text typed, and a bar
 * drawn again keeps its close button and the field's style as they were.
 */
export const ScreenSearchBar = memo(function ScreenSearchBar(props: ScreenSearchBarProps) {
  const { isModal, searchTextPlaceholder, searchTerm, onChangeText, onFocus, clearResult, toggleSearchBar } = props;
  const fieldStyle = inputStyle(getWidth(isModal ? 212 : 311), getFonts().lightFont);
  const focused = useCallback(() => onFocus?.(), [onFocus]);
  const field = useRef<TextInput>(null);
  const initial = useRef(searchTerm).current;
  useLayoutEffect(() => {
    if (searchTerm !== undefined) putText(field.current, searchTerm);
  }, [searchTerm]);
  const closeSize = getHeight(23);
  const close = useMemo(
    () => (
      <TrackedButton
        op
        accessibilityLabel="close"
        onPress={() => closeSearchBar({ clearResult, toggleSearchBar })}
        style={styles.close}
      >
        <Image source={icons.closeIcon} resizeMode="contain" style={{ width: closeSize, height: closeSize }} />
      </TrackedButton>
    ),
    [clearResult, toggleSearchBar, closeSize],
  );
  return (
    <View style={isModal ? styles.bar : barRow} testID="search-bar">
      <View style={styles.field}>
        <TextField
          ref={field}
          autoFocus
          placeholder={searchTextPlaceholder || 'Search'}
          defaultValue={initial}
          onChangeText={onChangeText}
          onFocus={focused}
          style={fieldStyle}
        />
      </View>
      {close}
    </View>
  );
});

/**
 * Puts a text into a field whose text differs. In a page the field is the input element itself,
 * which holds its text; a phone's field takes it as a native property.
 */
function putText(field: TextInput | null, text: string): void {
  if (!field) return;
  const element = field as unknown as { value?: unknown; setNativeProps?: (props: { text: string }) => void };
  if (typeof element.value === 'string') {
    if (element.value !== text) element.value = text;
  } else {
    element.setNativeProps?.({ text });
  }
}

/** The field's style for each width and font, made once: a new style object is resolved again each drawing. */
const inputStyles = new Map<string, StyleProp<TextStyle>>();
function inputStyle(width: number, fontFamily: string | undefined): StyleProp<TextStyle> {
  const key = `${width}|${fontFamily ?? ''}|${Platform.OS}`;
  let style = inputStyles.get(key);
  if (!style) {
    const { sized } = StyleSheet.create({ sized: { width, fontFamily } });
    style = [styles.input, sized, Platform.OS === 'android' && styles.androidInput];
    inputStyles.set(key, style);
  }
  return style;
}

const styles = StyleSheet.create({
  bar: {
    height: getHeight(36),
    width: getWidth(365),
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  row: { flexDirection: 'row' },
  field: { backgroundColor: themeColors.inputBg, borderRadius: getWidth(10), justifyContent: 'center' },
  input: {
    fontSize: getHeight(17),
    height: getHeight(36),
    paddingHorizontal: getWidth(10),
    color: themeColors.labelText,
  },
  androidInput: { lineHeight: getHeight(36), paddingVertical: 0 },
  close: { height: getHeight(54), justifyContent: 'center', alignItems: 'center', paddingHorizontal: getWidth(6) },
});

const barRow = [styles.bar, styles.row];

export default ScreenSearchBar;
