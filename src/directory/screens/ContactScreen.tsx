import { StyleSheet, View } from 'react-native';
import { StyledText } from '../../ui/components/StyledText';
import { screenNames } from '../../core/navigation/screenNames';
import { TitledFrame } from '../../ui/frame/TitledFrame';
import { themeColors } from '../../ui/theme/themeColors';

export interface ContactScreenProps {
  componentId?: string;
  /** The user whose card is shown. */
  data?: { name?: string };
  isInEditMode?: boolean;
}

/** A contact card: the card's details and activity come with the directory. */
export function ContactScreen({ componentId, data }: ContactScreenProps) {
  return (
    <TitledFrame screen={screenNames.contact} componentId={componentId} pushed testID="contact-screen">
      <View style={styles.name}>
        <StyledText type="h2" center color={themeColors.labelText}>
          {data?.name}
        </StyledText>
      </View>
    </TitledFrame>
  );
}

const styles = StyleSheet.create({ name: { padding: 16 } });

export default ContactScreen;
