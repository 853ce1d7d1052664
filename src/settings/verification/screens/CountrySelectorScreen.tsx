/*
 * Wraps the country list as a screen of the flow: choosing an entry reports it to the opener and
 * then goes back, while either way of going back leaves without reporting anything.
 */
import { SafeAreaView, StyleSheet } from 'react-native';
import { goBack } from '../../../core/navigation/modalHelpers';
import { theme } from '../../../ui/designSystem/theme';
import type { CountryEntry } from '../countries';
import { useFlowBackKey } from './flowBackKey';
import { CountrySelector } from '../components/CountrySelector';

export interface CountrySelectorScreenProps {
  componentId: string;
  onCountrySelected?: (country: CountryEntry) => void;
  selectedCountry?: CountryEntry;
}

/** The country list of the verification flow; a choice is handed back and the screen pops. */
export function CountrySelectorScreen({ componentId, onCountrySelected, selectedCountry }: CountrySelectorScreenProps) {
  // Shares its action with the header's back button, so both leave the opener's country as it was.
  useFlowBackKey(() => void goBack(componentId));
  return (
    <SafeAreaView style={styles.screen} testID="country-selector-screen">
      <CountrySelector
        selectedCountry={selectedCountry}
        onBackButtonPress={() => void goBack(componentId)}
        onCountryChange={(country) => {
          // Called before going back, so the opener has been told of the choice by the time this
          // screen starts to leave.
          onCountrySelected?.(country);
          void goBack(componentId);
        }}
      />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: theme.colors.white.primary } });

export default CountrySelectorScreen;
