/*
 * Shows one contact card filling the device height, either for the signed-in user or for the
 * contact passed in as data. The contact is worked out on render from the prop and the store's
 * user, so the card follows changes of either. Mounting dispatches the redirect and refresh
 * clears, and closing hides the card before the screen is popped.
 */
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import { loadProfile } from '../../core/session/authThunks';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import ConnectedScreenHandler from '../../ui/frame/ScreenHandler';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { hasNotch } from '../../ui/faces/deviceFacts';
import { Style } from '../../ui/sizing/Style';
import { ContactCard } from '../components/ContactCard';
import type { ContactRecord } from '../components/contactsListRules';
import { clearRedirect, clearRefresh } from '../components/directoryNeeds';

export interface ContactScreenProps {
  componentId?: string;
  /** The contact the screen was opened for; the signed-in user when none is handed in. */
  data?: ContactRecord;
  isInEditMode?: boolean;
}

/** A contact's card over the whole screen: one's own profile, or the contact handed in. */
export function ContactScreen({ componentId, data }: ContactScreenProps) {
  const dispatch = useDispatch() as StoreDispatch;
  // The cast does not prove that a user is there, which is why the comparison below reads
  // user?.userId.
  const user = useSelector((state: RootState) => state.auth.user) as ContactRecord;
  const favourites = useSelector((state: RootState) => state.favourites);
  const isInEditMode = useSelector((state: RootState) => state.users.isInEditMode);
  const [cardIsVisible, setCardIsVisible] = useState(true);

  useScreenAppeared(componentId, screenNames.contact, () => {
    if (Platform.OS === 'android') NavigationService.getInstance().closeDrawer(componentId);
  });

  // Depends on dispatch alone, so a later render does not clear again.
  useEffect(() => {
    dispatch(clearRedirect());
    dispatch(clearRefresh());
  }, [dispatch]);

  // Nothing here sets the card visible again, so after closing, this mounted screen stays empty.
  const goBack = () => {
    setCardIsVisible(false);
    NavigationService.getInstance().pop();
  };

  // Another person's card (a group member, a voicemail's caller) shows that person.
  const isOwn = !data?.userId || data.userId === user?.userId;
  // For one's own id the store's user wins over the handed-in copy, so a reloaded profile shows
  // up.
  const contact = isOwn ? user : data;
  // With a notch and a DEVICE_HEIGHT of 800, the view is 765 high and its content starts 44 down.
  const notch = hasNotch();
  return (
    <View
      style={[styles.screen, { height: Style.DEVICE_HEIGHT - (notch ? 35 : 0), paddingTop: notch ? 44 : 0 }]}
      testID="contact-screen"
    >
      {componentId ? <ConnectedScreenHandler componentId={componentId} applyUserBackgroundColor /> : null}
      {cardIsVisible ? (
        <ContactCard
          contact={contact}
          favourites={favourites}
          parentScreenName={screenNames.contact}
          openInEditMode={isOwn && isInEditMode}
          closeCard={goBack}
          updateContact={() => dispatch(loadProfile() as never)}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

export default ContactScreen;
