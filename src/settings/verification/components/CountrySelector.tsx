/*
 * Shows a country picker: a header that switches between a title bar and a search bar, above a
 * list narrowed by the search text. Text typed in the search bar travels up through the header to
 * the selector, which rebuilds the list from it on each render. A tapped row hands its whole
 * country entry to the caller, which owns the selection and passes it back as a prop.
 */
import { useRef, useState } from 'react';
import {
  Animated,
  Easing,
  FlatList,
  Image,
  Keyboard,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Header } from '../../../ui/designSystem/Header';
import { HandleBar } from '../../../ui/designSystem/HandleBar';
import { TextButton } from '../../../ui/designSystem/TextButton';
import { HeaderButtonType, theme } from '../../../ui/designSystem/theme';
import { t } from '../../../ui/faces/translate';
import { icons } from '../../../ui/icons/icons';
import { Style } from '../../../ui/sizing/Style';
import { getCountryData, processCountryList, type CountryEntry } from '../countries';

/**
 * Duration in milliseconds of the slide in either direction.
 */
const SLIDE_MS = 200;
// Taken once, as the app starts.
const searchCountryLabel = t('SearchCountry');

export interface SearchBarProps {
  placeholder?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
  onSearchCancel?: () => void;
  onSearchChange?: (text: string) => void;
}

/** A search field with a clear button while it holds text, and Cancel beside it. */
export function SearchBar({
  placeholder = '',
  testID = 'search-bar',
  style,
  onSearchCancel,
  onSearchChange,
}: SearchBarProps) {
  // The field keeps its own text, starting empty at each mount; the parent only hears of changes
  // and cannot set it.
  const [text, setText] = useState('');
  // Typing and the clear button both go through here, so the field and the parent's filter stay in
  // step. Clearing sends '' to the parent.
  const change = (value: string) => {
    setText(value);
    onSearchChange?.(value);
  };
  return (
    <View style={[styles.searchBar, style]} testID={testID}>
      <View style={styles.searchField}>
        <TextInput
          autoFocus
          testID="search-input"
          accessibilityLabel={t('Search')}
          placeholder={placeholder}
          numberOfLines={1}
          maxFontSizeMultiplier={1.25}
          value={text}
          onChangeText={change}
          style={styles.searchInput}
        />
        {text !== '' ? (
          <Pressable testID="clear-search-button" accessibilityLabel={t('ClearSearchText')} onPress={() => change('')}>
            <Image source={icons.searchClose} style={styles.clear} />
          </Pressable>
        ) : null}
      </View>
      <TextButton
        label={t('Cancel')}
        testID="close-search-bar"
        color={theme.colors.blue.medium}
        allowFontScaling={false}
        onPress={onSearchCancel}
      />
    </View>
  );
}

export interface CountrySelectorHeaderProps {
  onBackButtonPress: () => void;
  onSearchChange: (text: string) => void;
}

/** The title bar, or the search bar sliding in from the right over it. */
export function CountrySelectorHeader({ onBackButtonPress, onSearchChange }: CountrySelectorHeaderProps) {
  const [searching, setSearching] = useState(false);
  // Horizontal shift of the search bar: the full device width puts it off screen to the right, 0
  // puts it in place. The ref keeps the same animated value across renders, so a re-render does
  // not restart the slide.
  const offset = useRef(new Animated.Value(Style.DEVICE_WIDTH)).current;
  // Starting a slide stops one still running on the same value and continues from where it stood.
  // The interrupted slide reports finished as false, so its done callback is skipped; only a
  // completed slide may swap the header.
  const slide = (to: number, done?: () => void) =>
    Animated.timing(offset, { toValue: to, duration: SLIDE_MS, easing: Easing.linear, useNativeDriver: false }).start(
      ({ finished }) => finished && done?.(),
    );
  return (
    <View>
      <HandleBar isVisible />
      {searching ? (
        <Animated.View style={{ transform: [{ translateX: offset }] }}>
          <SearchBar
            placeholder={t('SearchCountry')}
            onSearchChange={onSearchChange}
            onSearchCancel={() => {
              Keyboard.dismiss();
              // The filter is cleared at once, so the full list is back while the bar is still
              // moving. The bar is unmounted only after the slide out ends; doing it earlier would
              // cut the animation off.
              onSearchChange('');
              slide(Style.DEVICE_WIDTH, () => setSearching(false));
            }}
          />
        </Animated.View>
      ) : (
        <Header
          title={t('ChooseACountry')}
          backVisible
          handleBarVisible={false}
          onLeftButtonPress={onBackButtonPress}
          rightButton={{
            type: HeaderButtonType.ICON,
            icon: icons.searchBlack,
            accessibilityLabel: searchCountryLabel,
            testID: 'search-button',
          }}
          onRightButtonPress={() => {
            // The bar is put off screen before it is mounted, so its first frame does not show it
            // already in place; then it moves to 0.
            offset.setValue(Style.DEVICE_WIDTH);
            setSearching(true);
            slide(0);
          }}
        />
      )}
    </View>
  );
}

export interface CountryItemProps {
  country: CountryEntry;
  selected: boolean;
  onSelected: (country: CountryEntry) => void;
}

/**
 * Holds no state: the tick depends on the selected prop alone, so a tap shows no tick until the
 * caller passes the new selection down.
 */
export function CountryItem({ country, selected, onSelected }: CountryItemProps) {
  return (
    <Pressable
      testID="country-list-item"
      accessibilityRole="button"
      accessibilityLabel={country.name}
      onPress={() => onSelected(country)}
      style={styles.item}
    >
      <Text testID="country-name" numberOfLines={1} maxFontSizeMultiplier={2} style={styles.name}>
        {country.name}
      </Text>
      {selected ? (
        <Image source={icons.checkBlue} accessibilityLabel={t('CountrySelectedIcon')} style={styles.check} />
      ) : null}
      <Text testID="country-code" maxFontSizeMultiplier={2} style={styles.code}>
        {country.countryCode}
      </Text>
    </Pressable>
  );
}

/**
 * On iOS the divider is a grey line with a white one under it, each one unit high; other platforms
 * get no divider. FlatList places it between rows, not before the first or after the last.
 */
export function CountryItemDivider() {
  if (Platform.OS !== 'ios') return null;
  return (
    <View>
      <View style={[styles.line, { backgroundColor: theme.colors.border.lightGrey }]} />
      <View style={[styles.line, { backgroundColor: theme.colors.white.primary }]} />
    </View>
  );
}

export interface CountrySelectorProps {
  onCountryChange: (country: CountryEntry) => void;
  onBackButtonPress: () => void;
  /**
   * When this is undefined no row is ticked, because no isoCode equals undefined.
   */
  selectedCountry?: CountryEntry;
  testID?: string;
}

/** The header and the country list, filtered by the search. */
export function CountrySelector({ onCountryChange, onBackButtonPress, selectedCountry, testID }: CountrySelectorProps) {
  const [search, setSearch] = useState('');
  // Derived on every render instead of kept in state, so the list cannot fall out of step with the
  // search text or the selection.
  const countries = processCountryList(getCountryData(), search, selectedCountry);
  // Rows are keyed and matched by isoCode, which must therefore be unique in the list; dial codes
  // would not do, as several countries share +1. Taps are set to persist with the keyboard open,
  // so a row can be chosen while searching without a first tap being spent on closing the
  // keyboard.
  return (
    <View style={styles.selector} testID={testID} accessibilityLabel={t('ChooseACountry')}>
      <CountrySelectorHeader onBackButtonPress={onBackButtonPress} onSearchChange={setSearch} />
      <FlatList
        data={countries}
        keyExtractor={(country) => country.isoCode}
        keyboardShouldPersistTaps="always"
        ItemSeparatorComponent={CountryItemDivider}
        initialNumToRender={20}
        renderItem={({ item }) => (
          <CountryItem
            country={item}
            selected={item.isoCode === selectedCountry?.isoCode}
            onSelected={onCountryChange}
          />
        )}
      />
    </View>
  );
}

/**
 * The name takes the free width through flex: 1, which pushes the tick and the dial code to the
 * right edge and cuts a long name to its single line.
 */
const styles = StyleSheet.create({
  selector: { flex: 1 },
  searchBar: { flexDirection: 'row', alignItems: 'center', padding: theme.variables.spacing.sm, gap: 8 },
  searchField: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: theme.variables.roundness.xmd,
    backgroundColor: theme.colors.white.secondary,
    paddingHorizontal: 12,
  },
  searchInput: { flex: 1, fontSize: 16, paddingVertical: 8, color: '#000' },
  clear: { width: 16, height: 16 },
  item: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14, gap: 8 },
  name: { flex: 1, fontSize: 16, color: '#000' },
  check: { width: 24, height: 24 },
  code: { fontSize: 16, fontWeight: '700', color: '#000' },
  line: { height: 1, width: '100%' },
});
