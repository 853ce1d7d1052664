/*
 * Lets the user enter a mobile number on a card that slides up, with a list of dial areas to
 * choose from. Card and list work through the settings slice: the card opens the list with
 * countryCodeSelected(true), a pick writes its label there, and the card takes over that label.
 * Typed text goes through applyMask on each change and through buildNumber on saving. A number
 * that passes validation is sent when online; offline, saving logs the user out instead.
 */
import { useEffect, useRef, useState } from 'react';
import { Animated, FlatList, Keyboard, Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { loggingOut } from '../../core/auth/actions';
import { AppConfig } from '../../core/config/AppConfig';
import { logInfo } from '../../core/logging/actions';
import { screenNames } from '../../core/navigation/screenNames';
import type { RootState } from '../../core/store/state';
import { clearRedirect, clearRefresh } from '../../directory/users/actions';
import { AlertMessages } from '../../ui/components/AlertMessages';
import { t } from '../../ui/faces/translate';
import ConnectedScreenHandler from '../../ui/frame/ScreenHandler';
import { getNavigationService } from '../../ui/frame/neighbours/navigationService';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { Overlay } from '../../ui/overlays/Overlay';
import { themeColors } from '../../ui/theme/themeColors';
import { UTIL } from '../../ui/util/UTIL';
import { countryCodeSelected, updateCountryCode } from '../settings/actions';
import { closeEditUserMobile, resetUpdateMobileError, updateUserMobileRequest } from '../verification/actions';
import { getPhoneUpdateError } from '../verification/errors';
import { applyMask, areaByLabel, buildNumber, labelForNumber, localArea } from '../mobile/mobileNumber';

export interface MobileScreenProps {
  componentId?: string;
  data?: { mobile?: string; [field: string]: unknown };
}

const SLIDE_MS = 350;

/** The card: the dial-area button and the masked number; saving sends it on, or signs out offline. */
export function MobileNumberCard({
  contact,
  closeCard,
}: {
  contact?: MobileScreenProps['data'];
  closeCard: () => void;
}) {
  const dispatch = useDispatch();
  const loading = useSelector((state: RootState) => state.auth.loading);
  const online = useSelector((state: RootState) => state.offline.online);
  const storedLabel = useSelector((state: RootState) => state.settings.countryCode);
  const mobileUpdateError = useSelector((state: RootState) => state.users.mobileUpdateError);
  const areas = AppConfig.areas;
  // The contact's number only decides the starting area: labelForNumber takes the part before the
  // first blank as the calling code, and the first area with that code wins. Without a number the
  // code is "+1"; a code that no area has leaves the button blank.
  const [label, setLabel] = useState(() =>
    labelForNumber(areas, contact?.mobile ? UTIL.formatMobileNumber(contact.mobile) : undefined),
  );
  const [keptMask, setKeptMask] = useState<string | undefined>(undefined);
  // Starts empty even when the contact already has a number; the old one is not filled in.
  const [typed, setTyped] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  // Runs from 1 to 0 and is mapped to an offset of 800 down to 0, so at 0.5 the card is 400 below
  // its place. The ref keeps one value across renders, so a render does not restart the slide.
  const rise = useRef(new Animated.Value(1)).current;
  const mounted = useRef(false);

  // Closes a list left open in the store before the card slides in. The cleanup reports the card's
  // end however it is unmounted; void is there because dispatch returns the action, and an
  // effect's cleanup should return nothing.
  useEffect(() => {
    dispatch(countryCodeSelected(false));
    Animated.timing(rise, { toValue: 0, duration: SLIDE_MS, useNativeDriver: false }).start();
    return () => void dispatch(closeEditUserMobile());
  }, [dispatch, rise]);

  // The chooser's pick reaches the card through the stored label.
  useEffect(() => {
    // Effects also run after the first render. Skipping that run keeps the label taken from the
    // contact's number from being replaced by whatever label was stored earlier.
    if (mounted.current) setLabel(storedLabel);
    mounted.current = true;
  }, [storedLabel]);

  useEffect(() => {
    // A failed update may hold the service's answer: it is shown as its text, never as itself.
    setError(mobileUpdateError ? getPhoneUpdateError(mobileUpdateError) : undefined);
  }, [mobileUpdateError]);

  // Worked out from the label on each render, so mask and calling code change together after a
  // pick. With no matching area, applyMask merely cuts the text to 14 characters and buildNumber
  // gets an empty code.
  const area = areaByLabel(areas, label);

  const chooseArea = () => {
    Keyboard.dismiss();
    setKeptMask(area?.mask);
    // Stores the card's own label before the list opens, so that picking a different area is a
    // change the effect on storedLabel can notice. If the store still held A while the card showed
    // B, picking A would change nothing and the card would stay at B.
    dispatch(updateCountryCode(label ?? '', area?.mask));
    dispatch(countryCodeSelected(true));
  };

  // The path of the ✕ button: it puts the stored area back to the phone's own, or Canada's, or an
  // empty label if neither is listed, and then leaves. The overlay's closeModal is closeCard
  // itself and does not pass through here.
  const close = () => {
    const local = localArea(areas, UTIL.getDeviceLocale(), UTIL.getDeviceCountryCode());
    dispatch(updateCountryCode(local?.text ?? ''));
    dispatch(countryCodeSelected(false));
    closeCard();
  };

  // Does not close the card, so a validation message or a failed update can be shown on it.
  const save = () => {
    // With code "+1" and typed "(416) 555 0123" this gives "+14165550123". One leading 0 is
    // dropped, so "+44" with "07700 900123" gives "+447700900123".
    const number = buildNumber(area?.code ?? '', typed);
    setError(undefined);
    dispatch(resetUpdateMobileError());
    dispatch(updateCountryCode(label ?? '', keptMask));
    dispatch(countryCodeSelected(false));
    // Checked on the complete number, calling code included, and before the online test, so an
    // invalid number neither reaches the request nor logs the user out.
    if (!UTIL.validatePhone(number)) {
      setError(t('PleaseEnterACorrectMobileNumber'));
      return;
    }
    if (online) {
      dispatch(updateUserMobileRequest(number));
    } else {
      // Offline the number is neither sent nor kept for later; the log entry is dispatched ahead
      // of the logout.
      dispatch(logInfo({ message: 'Offline logout.' }));
      dispatch(loggingOut());
    }
  };

  return (
    <Overlay backgroundColor="rgba(0,0,0,0.6)" closeModal={closeCard} testID="mobile-card-overlay">
      <Animated.View
        testID="mobile-number-card"
        style={[
          styles.card,
          { transform: [{ translateY: rise.interpolate({ inputRange: [0, 1], outputRange: [0, 800] }) }] },
        ]}
      >
        <View style={styles.topRow}>
          <Pressable accessibilityRole="button" accessibilityLabel="close" testID="mobile-close" onPress={close}>
            <Text style={styles.link}>✕</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="save" testID="mobile-save" onPress={save}>
            <Text style={styles.link}>{t('Save')}</Text>
          </Pressable>
        </View>
        <Text style={styles.title}>{t('EditMobileNumber')}</Text>
        <Text style={styles.text}>{t('MobileNumberRequired')}</Text>
        <Text style={styles.text}>{t('SaveLogsYouOut')}</Text>
        {error ? <AlertMessages error={error} noCamelize /> : null}
        <View style={styles.entry}>
          <Pressable accessibilityRole="button" testID="mobile-area" onPress={chooseArea} style={styles.area}>
            <Text style={styles.areaText}>{label ?? ''}</Text>
          </Pressable>
          <TextInput
            testID="mobile-input"
            placeholder={t('MobileNumber')}
            keyboardType="phone-pad"
            maxLength={14}
            editable={!loading}
            blurOnSubmit={false}
            value={typed}
            onChangeText={(text) => {
              // With the mask "(999) 999 9999", the digits 416 show as "(416" and 4165 as "(416)
              // 5". Because no literal follows the last digit, deleting the 5 falls back to "(416"
              // and the delete key never sticks at a bracket or blank.
              setTyped(applyMask(text, area?.mask));
              setError(undefined);
            }}
            style={styles.input}
          />
        </View>
      </Animated.View>
    </Overlay>
  );
}

/** The legacy screen on which the user enters their own mobile number, with its dial-area chooser. */
export function MobileScreen({ componentId, data }: MobileScreenProps) {
  const dispatch = useDispatch();
  // Kept in the store because the card opens the list while the list's rows and backdrop close it.
  const chooserOpen = useSelector((state: RootState) => state.settings.countryCodeSelected);
  const [cardVisible, setCardVisible] = useState(true);
  // A copy taken on mount; later changes of the data prop do not reach the card.
  const [contact] = useState(() => (data ? { ...data } : undefined));
  useScreenAppeared(componentId, screenNames.settingsMobile, () => {
    if (Platform.OS === 'android') getNavigationService().closeDrawer(componentId);
  });

  useEffect(() => {
    dispatch(clearRedirect());
    dispatch(clearRefresh());
  }, [dispatch]);

  const leave = () => {
    // Hiding the card unmounts it, which runs its cleanup and dispatches closeEditUserMobile.
    setCardVisible(false);
    getNavigationService().pop();
  };

  // The card stays mounted beneath the open list, so the typed digits survive and its effect is
  // there to receive the pick.
  return (
    <View style={styles.screen} testID="mobile-screen">
      <ConnectedScreenHandler componentId={componentId} applyUserBackgroundColor />
      {cardVisible ? <MobileNumberCard contact={contact} closeCard={leave} /> : null}
      {chooserOpen ? (
        <Overlay closeModal={() => dispatch(countryCodeSelected(false))} testID="dial-area-chooser">
          <View style={styles.chooser}>
            <FlatList
              data={AppConfig.areas}
              keyExtractor={(area) => area.text}
              renderItem={({ item }) => (
                <Pressable
                  accessibilityRole="button"
                  testID="dial-area-row"
                  onPress={() => {
                    // The area's text is the label areaByLabel searches for and also the list's
                    // key, so it must be unique among the areas.
                    dispatch(updateCountryCode(item.text, item.mask));
                    dispatch(countryCodeSelected(false));
                  }}
                  style={styles.chooserRow}
                >
                  <Text style={styles.chooserText}>{`${item.code}  ${item.country}`}</Text>
                </Pressable>
              )}
            />
          </View>
        </Overlay>
      ) : null}
    </View>
  );
}

/**
 * The chooser's height is capped at 450, so a longer list of areas scrolls inside it.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  card: { margin: 7, marginTop: 40, padding: 16, borderRadius: 12, backgroundColor: '#FFF', gap: 10, flex: 1 },
  topRow: { flexDirection: 'row', justifyContent: 'space-between' },
  link: { fontSize: 17, color: themeColors.primary },
  title: { fontSize: 18, fontWeight: '700', textAlign: 'center', color: '#000' },
  text: { fontSize: 14, textAlign: 'center', color: '#000' },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  area: { padding: 10, borderRadius: 6, backgroundColor: '#EEF1F4' },
  areaText: { fontSize: 16, color: '#000' },
  input: { flex: 1, fontSize: 18, padding: 10, borderBottomWidth: 1, borderBottomColor: '#C8CDD3', color: '#000' },
  chooser: { marginTop: 150, maxHeight: 450, backgroundColor: '#FFF', marginHorizontal: 16, borderRadius: 8 },
  chooserRow: { paddingVertical: 12, paddingHorizontal: 16 },
  chooserText: { fontSize: 16, color: themeColors.primary },
});

export default MobileScreen;
