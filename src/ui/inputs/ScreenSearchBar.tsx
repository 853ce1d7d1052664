import { Image, Platform, StyleSheet, View } from 'react-native';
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

/** The search field with its close button, in place of a list's action bar while searching. */
export function ScreenSearchBar(props: ScreenSearchBarProps) {
  const { isModal, searchTextPlaceholder, searchTerm, onChangeText, onFocus } = props;
  const closeSize = getHeight(23);
  return (
    <View style={[styles.bar, !isModal && styles.row]} testID="search-bar">
      <View style={styles.field}>
        <TextField
          autoFocus
          placeholder={searchTextPlaceholder || 'Search'}
          value={searchTerm}
          onChangeText={onChangeText}
          onFocus={() => onFocus?.()}
          style={[
            styles.input,
            { width: getWidth(isModal ? 212 : 311), fontFamily: getFonts().lightFont },
            Platform.OS === 'android' && styles.androidInput,
          ]}
        />
      </View>
      <TrackedButton op accessibilityLabel="close" onPress={() => closeSearchBar(props)} style={styles.close}>
        <Image source={icons.closeIcon} resizeMode="contain" style={{ width: closeSize, height: closeSize }} />
      </TrackedButton>
    </View>
  );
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

export default ScreenSearchBar;
