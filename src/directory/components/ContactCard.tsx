/*
 * Draws one contact as a sliding card with a name line, an avatar, call and chat buttons, tabs and
 * a button that adds or removes the contact on Home. The contact from the props is copied into
 * state. Edits to the user's own profile change that copy and a separate record of pending
 * updates, and nothing is sent until Save hands both to saveContact. The contact's kind decides
 * the tabs and the call options, and the parent screen decides the card's size and how removal
 * works. Rules live in contactCardRules, while this component holds state, dispatches and draws.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Animated, Image, ScrollView, StyleSheet, TouchableWithoutFeedback, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { updateUserAvatar } from '../../core/auth/actions';
import { addToLogs } from '../../core/logging/actions';
import { openModalStack } from '../../core/navigation/modalHelpers';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import { updateUser } from '../../core/session/authThunks';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { readBlob } from '../../native/fileAccess';
import { Avatar } from '../../ui/components/Avatar';
import { ListItem } from '../../ui/components/ListItem';
import { StyledText } from '../../ui/components/StyledText';
import { SwipeableRow, type SwipeableRowHandle } from '../../ui/components/SwipeableRow';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { MissingVerificationSheet } from '../../ui/designSystem/MissingVerificationSheet';
import { theme } from '../../ui/designSystem/theme';
import { hasNotch } from '../../ui/faces/deviceFacts';
import { getNativeContactName, isNativeContact, type DirectoryRecord } from '../../ui/faces/contacts';
import { t } from '../../ui/faces/translate';
import { getPhoneService } from '../../ui/frame/neighbours/phoneService';
import { icons } from '../../ui/icons/icons';
import { TabStrip } from '../../ui/inputs/TabStrip';
import { TextField } from '../../ui/inputs/TextField';
import { lazyScreen } from '../../ui/main/lazyScreens';
import { LoadingOverlay } from '../../ui/overlays/LoadingOverlay';
import { Overlay } from '../../ui/overlays/Overlay';
import {
  Style,
  returnToCallBannerHeight,
  returnToCallHeightBelowStatus,
  returnToCallHeightWithMarginIphoneX,
} from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { Toast, type ToastHandle } from '../../ui/toast/Toast';
import { WebView } from '../../native/WebView';
import type { CallHistory as CallHistoryView } from '../../telephony/screens/CallHistory';
import type { HistoryEntry } from '../../telephony/screens/callHistoryRows';
import { Clipboard } from './clipboardFace';
import type { FavouritesState } from '../favourites/reducer';
import type { ContactRecord } from './contactsListRules';
import {
  ContactType,
  detailRows,
  getCallOptions,
  getContactType,
  getFirstTab,
  getMembers,
  homePageFor,
  initialsOf,
  memberCallTarget,
  saveContact,
  tabsOf,
  type ContactKind,
  type ContactUpdates,
  type SaveOperations,
} from './contactCardRules';
import {
  addToFavouritesAction,
  closeEditContact,
  createConversation,
  deleteUserPhoto,
  hasPresence,
  isChattable,
  nativeToCloudFormat,
  removeFromFavouritesAction,
  saveFavourites,
  uploadUserPhoto,
} from './directoryNeeds';
import { PhotoUpload } from './PhotoUpload';
import PresenceStatusContainer from './PresenceStatusContainer';
import type { ImageRecord } from './photoProcessing';

export interface ContactCardProps {
  /**
   * May be absent. The card then works from an empty record, whose key becomes an empty string.
   */
  contact?: ContactRecord;
  /**
   * The phone's own address book entry. When given, it supplies the name and avatar shown, and
   * with several numbers each phone row gets its own call button instead of copy on tap.
   */
  localContact?: ContactRecord;
  favourites: FavouritesState;
  /**
   * Compared with the Home screen's name to choose placement and the way of removal, and with the
   * contact screen's name to tell the save where it was started.
   */
  parentScreenName: string;
  parentView?: unknown;
  closeCard(): void;
  /**
   * Called for a removal only when the parent is Home. The host then does the removing; on other
   * screens the card dispatches the removal itself.
   */
  closeAndRemoveFromFavs?(orderId: string, entry: unknown, wholeGroup: boolean): void;
  /**
   * Read once, as the first value of the edit state. Changing it while the card is mounted has no
   * effect.
   */
  openInEditMode?: boolean;
  /**
   * Handed to the save as its way to reload the profile. It may be absent, in which case the
   * reload does nothing.
   */
  updateContact?(): void;
}

/**
 * Rows listed before the button that shows all members. With 11 members 8 are listed and the
 * button appears; with exactly 8 there is no button.
 */
const MEMBERS_SHOWN = 8;
const SLIDE_IN_MS = 350;
/**
 * Worked out once when the module loads, so a later change of screen size does not alter it.
 */
const AVATAR_SIZE = Style.getWidth(110);
/**
 * Returns undefined for an enabled control so that its own style stands unchanged. It only fades
 * the control; each caller passes disabled separately.
 */
const dim = (disabled: boolean) => (disabled ? { opacity: 0.2 } : undefined);

// The call history comes with the Activity tab, so the card's own module stays small.
const CallHistoryList = lazyScreen(() =>
  import('../../telephony/screens/CallHistory').then((module) => module.CallHistory),
) as unknown as typeof CallHistoryView;
/**
 * One shared function for the tabs, header and search slots of the call history, so these props
 * keep the same identity from one drawing to the next.
 */
const drawNothing = () => null;

/**
 * The facts cardGeometry depends on. They are passed in rather than read there, so the result
 * follows from these four and the sizes in Style.
 */
export interface CardPlacement {
  /** The card is shown over a whole screen rather than over Home. */
  isFullScreen: boolean;
  /** Home's card, half a row taller for its third phone row. */
  expanded: boolean;
  /** The return-to-call bar is shown. */
  returnToCall: boolean;
  notch: boolean;
}

/** Where the card's top edge rests, how tall it is, and where its avatar sits from that edge. */
export function cardGeometry({ isFullScreen, expanded, returnToCall, notch }: CardPlacement) {
  const H = Style.DEVICE_HEIGHT;
  const g = Style.getWidth(7);
  let top: number;
  let height: number;
  if (isFullScreen) {
    // With a screen of 800, a gap of 7 and a status bar of 40, top is 47 and height 753. The
    // return-to-call banner then shortens the card but leaves its top in place.
    top = g + Style.STATUS_BAR_HEIGHT;
    height = H - g - Style.STATUS_BAR_HEIGHT;
    if (returnToCall) height -= returnToCallBannerHeight;
  } else {
    // The Home card takes the lower three quarters. With a screen of 800 and a gap of 7, top is
    // 207 and height 593.
    top = 0.25 * H + g;
    height = 0.75 * H - g;
    if (expanded) {
      const half = Style.LIST_HEIGHT / 2;
      // Growth goes upwards: with a row height of 60, height rises from 593 to 623 and top moves
      // from 207 to 177, so the bottom edge stays where it was. The cap keeps the card from
      // becoming taller than the screen less the gap.
      height = Math.min(height + half, H - g);
      top -= half;
    }
    if (returnToCall) {
      // Unlike the full-screen case, the bar is taken off both top and height: with a bar of 20,
      // 207 and 593 become 187 and 573. The gap is added on a notched phone and subtracted on
      // others.
      const bar = notch ? returnToCallHeightWithMarginIphoneX + g : returnToCallHeightBelowStatus - g;
      top -= bar;
      height -= bar;
    }
  }
  // Applied last and to both placements. Only the height shrinks, so the resting place of the top
  // edge, and with it the end of the slide, is the same with or without a notch.
  if (notch) height -= Style.getHeight(28);
  // On a full screen the avatar sits inside the card. On Home the negative margin lifts it over
  // the top edge by about half its size.
  return { top, height, avatarTop: isFullScreen ? Style.getWidth(16) : -Style.getWidth(57) };
}

/** A contact's card over its host: details, members, readings, activity, call, chat and Home. */
export function ContactCard(props: ContactCardProps) {
  const { favourites, parentScreenName, localContact } = props;
  const dispatch = useDispatch() as StoreDispatch;
  // May be missing, which is why reads of it below use optional access or fall back to an empty
  // string.
  const user = useSelector((state: RootState) => state.auth.user) as Record<string, unknown>;
  const mappedDirectory = useSelector((state: RootState) => state.users.mappedDirectory) as Record<
    string,
    Record<string, unknown>
  >;
  const isOnline = useSelector((state: RootState) => state.offline.online);
  const isGSMEnabled = useSelector((state: RootState) => !!state.settings.isGSMEnabled);
  const isReturnToCallEnabled = useSelector((state: RootState) => !!state.phone.showReturnToCall);

  // Follows the props on every drawing, while the state copy below holds the edits. Comparing the
  // two is how a changed name is noticed.
  const input = props.contact ?? {};
  const [contact, setContact] = useState<ContactRecord>({ ...input });
  // Decided on the first drawing and kept for the card's life, so a later change of the contact or
  // parent screen prop does not change the card's kind or placement. The expressions are evaluated
  // again on each drawing, but useRef keeps only the first result.
  const fixed = useRef({
    kind: getContactType(input, localContact) as ContactKind,
    isCurrentUser: !!input.userId && input.userId === user?.userId,
    isFullScreen: parentScreenName !== screenNames.home,
  }).current;
  const { kind, isCurrentUser, isFullScreen } = fixed;
  const [activeTab, setActiveTab] = useState(getFirstTab(input));
  const [showAllMembers, setShowAllMembers] = useState(false);
  const [copiedKey, setCopiedKey] = useState<number | undefined>(undefined);
  const [showVerificationSheet, setShowVerificationSheet] = useState(false);
  const [slideInComplete, setSlideInComplete] = useState(false);
  const [cardHeightExpanded, setCardHeightExpanded] = useState(false);
  // Starts one full screen height down, so the card is out of sight until the slide begins. It
  // lives in a ref because the same value must survive every redraw of the animation.
  const slideOffset = useRef(new Animated.Value(Style.DEVICE_HEIGHT)).current;
  // The member row that is swiped open at the moment, or null. A ref is enough since nothing drawn
  // depends on it.
  const openMember = useRef<SwipeableRowHandle | null>(null);
  const toast = useRef<Pick<ToastHandle, 'show' | 'close'>>(null);
  const copiedOpacity = useRef(new Animated.Value(0)).current;

  // Own-profile editing.
  const [isInEditMode, setEditMode] = useState(!!props.openInEditMode);
  // Only the fields changed since the last save. Undefined means there is nothing to save, and
  // Save then just leaves edit mode.
  const [contactUpdates, setContactUpdates] = useState<ContactUpdates | undefined>(undefined);
  const [newAvatar, setNewAvatar] = useState<ImageRecord | undefined>(undefined);
  // Never true together with a new avatar: choosing a photo clears this flag, and removing the
  // photo clears the chosen one. Keep the two in step, because the save receives both.
  const [photoRemoved, setPhotoRemoved] = useState(false);
  const [photoError, setPhotoError] = useState<string | undefined>(undefined);
  const [updateUserError, setUpdateUserError] = useState<string | undefined>(undefined);
  const [updating, setUpdating] = useState(false);
  // Becomes 'name' when the name field gains focus and is emptied when the field is submitted. The
  // avatar's button is disabled while it is 'name'.
  const [focusIsOn, setFocusIsOn] = useState('');
  const [showAvatarEditModal, setShowAvatarEditModal] = useState(false);

  // A newly verified mobile number reaches the card at once.
  const lastMobile = useRef(input.mobile);
  // Only a different mobile number refreshes the copy; other changes to the contact prop leave it
  // alone, so that a new object from the parent does not wipe a name being typed. When the number
  // does change, the whole copy is replaced, not just that field.
  useEffect(() => {
    if (props.contact?.mobile !== lastMobile.current) {
      lastMobile.current = props.contact?.mobile;
      setContact({ ...(props.contact ?? {}) });
    }
  }, [props.contact]);

  // Runs its work only in the cleanup, so the edit state in the store is closed whichever way the
  // card goes away.
  useEffect(
    () => () => {
      dispatch(closeEditContact());
    },
    [dispatch],
  );

  // An empty copy gives way to the props, which covers a card whose copy has no fields yet.
  const shown = Object.keys(contact).length > 0 ? contact : input;
  // The identity used in the favourites' data and order lists. A group id wins over a user id, and
  // that over a record id, so a record with both groupId and userId is looked up as a group.
  const key = String(shown.groupId ?? shown.userId ?? shown.recordID ?? '');

  // Call and chat.
  const callContact = (callKind?: ContactKind, number?: string) => {
    // Only an explicit false stops the call; a user whose mobileVerified is undefined goes
    // through. The early return leaves the card open beneath the verification sheet.
    if (isGSMEnabled && user?.mobileVerified === false) {
      setShowVerificationSheet(true);
      return;
    }
    // Options are built from the contact in the props, not from the edited copy. The call is
    // started before the card is closed.
    getPhoneService().makeCall(getCallOptions(input, kind, callKind, number));
    props.closeCard();
  };
  const nativeNumbers = localContact?.phoneNumbers ?? [];
  // The main button can dial an address book contact only when there is exactly one number to
  // choose. With two or more, each row in the details has its own call button; with none there is
  // nothing to call.
  const callDisabled = isCurrentUser || (kind === ContactType.Native && nativeNumbers.length !== 1);
  const chattable = isChattable(shown);
  // Asks for a conversation with this one user and opens the messenger only if one comes back.
  // Offline, for a contact that cannot be chatted with, or after a refusal, it ends quietly and
  // the card stays as it is.
  const goToChat = async () => {
    if (!isOnline || !chattable) return;
    let conversation: unknown;
    try {
      conversation = await dispatch(createConversation({ participants: [String(shown.userId)] }) as never);
    } catch {
      // refused (offline): the conversation actions told the user
      return;
    }
    if (conversation) {
      NavigationService.getInstance().push({
        screen: screenNames.messenger,
        title: String(shown.name ?? '').split(' ')[0],
        passProps: { data: conversation },
      });
    }
  };

  const showVerificationSuccessBanner = () => toast.current?.show(t('NumberVerified', { spacer: '' }), 4000);

  const copyToClipboard = (text: string, index: number) => {
    void Clipboard.setString(text);
    // The index of the phone row tells which row draws the Copied label. Left to run, the label
    // fades in for 350 ms, stays 1500 ms and fades out for 500 ms, so it is taken away after 2350
    // ms.
    setCopiedKey(index);
    copiedOpacity.setValue(0);
    Animated.sequence([
      Animated.timing(copiedOpacity, { toValue: 1, duration: 350, useNativeDriver: true }),
      Animated.delay(1500),
      Animated.timing(copiedOpacity, { toValue: 0, duration: 500, useNativeDriver: true }),
    ]).start(() => setCopiedKey(undefined));
  };

  // Opens verification with the present number to be replaced. On success the toast appears on
  // this card, and the new number arrives separately through the contact prop.
  const editMobileNumber = (number: string) =>
    openModalStack({
      route: 'tovrel.phoneconfig.verifyPhone',
      props: { currentNumber: number, replaceNumber: true, onMobileVerified: showVerificationSuccessBanner },
    });

  // Home button.
  const inMain = (favourites.order.main ?? []).includes(key);
  // A device chosen in Home's devices list is no tile: on Home it counts as there only as a tile.
  const fromDeviceList = kind === ContactType.Device && !favourites.groupKey && !inMain;
  // On Home a contact counts as present even when its key is not in the main order, as with a
  // member of an open group. On other screens only the main order decides, so a contact kept
  // solely in a group is offered Add to Home there.
  const onHome = (parentScreenName === screenNames.home && !fromDeviceList) || inMain;
  const { page, full } = homePageFor(favourites);
  const addToHome = () => {
    // Repeats the button's disabled state, so nothing is dispatched without a free place even if
    // the handler is reached another way.
    if (full) return;
    // An address book contact is first converted to the directory's format, from the phone's own
    // entry where there is one. The place found by homePageFor is added to the stored record.
    const base = isNativeContact(input as DirectoryRecord) ? nativeToCloudFormat(localContact ?? input) : input;
    dispatch(addToFavouritesAction('main', { ...base, homeScreen: page }));
    void saveFavourites(dispatch);
  };
  // Picks the list the card was opened from: the open group if there is one, otherwise main. If
  // that list has no data, the card closes and the problem is logged, and nothing is removed or
  // saved.
  const removeFromFavourites = () => {
    const orderId = favourites.groupKey ?? 'main';
    const data = favourites.data[orderId];
    if (!data) {
      props.closeCard();
      dispatch(
        addToLogs({
          level: 2,
          message:
            '[contactCard.removeFromFavourites] - Error trying to remove favourites from home, undefined orderId',
        }),
      );
      return;
    }
    const entry = data[key];
    // The whole group goes with its last but one member, counted from the group's own list.
    const wholeGroup = orderId !== 'main' && (favourites.order[orderId]?.length ?? 0) < 2;
    // On Home the host gets the list id, the entry and the group flag, and closes the card as part
    // of the removal. Elsewhere the card stays open and its button changes once the favourites
    // prop no longer lists the key.
    if (parentScreenName === screenNames.home) {
      props.closeAndRemoveFromFavs?.(orderId, entry, wholeGroup);
    } else {
      dispatch(removeFromFavouritesAction('main', key));
    }
    void saveFavourites(dispatch);
  };

  // Own profile.
  const updateNameField = (text: string) => {
    setContactUpdates((pending) => ({ ...(pending ?? {}), name: text }));
    setContact((copy) => ({ ...copy, name: text }));
  };
  // Three outcomes: a usable photo becomes pending and clears any error, a cancelled choice leaves
  // everything as it was, and any other failure shows its error and drops the previewed photo. The
  // photo dialog closes in all three.
  const onPhotoSelect = (result: ImageRecord) => {
    if (result.uri && !result.error) {
      setContactUpdates((pending) => ({ ...(pending ?? {}), avatars: result }));
      setNewAvatar(result);
      setPhotoError(undefined);
      setPhotoRemoved(false);
    } else if (result.error !== 'cancelled') {
      setPhotoError(result.error ?? undefined);
      setNewAvatar(undefined);
      setPhotoRemoved(false);
    }
    setShowAvatarEditModal(false);
  };
  const removePhotoOnCard = () => {
    setContact((copy) => ({ ...copy, avatars: null }) as ContactRecord);
    // Null marks the photo as something to delete, which differs from an absent avatars field,
    // meaning no photo change. Nothing reaches the server until Save.
    setContactUpdates((pending) => ({ ...(pending ?? {}), avatars: null }));
    setNewAvatar(undefined);
    setPhotoError(undefined);
    setPhotoRemoved(true);
    setShowAvatarEditModal(false);
  };

  // Gives saveContact everything it needs from the store, network and file system, so that the
  // rules module need not import them. It is built afresh for each save and so holds the user and
  // online state of the current drawing.
  const saveOperations = (): SaveOperations => ({
    userId: String(user?.userId ?? ''),
    accountId: String(user?.accountId ?? ''),
    online: isOnline,
    isContactScreen: parentScreenName === screenNames.contact,
    uploadPhoto: (form) =>
      dispatch(uploadUserPhoto(String(user?.userId), 'multipart/form-data', form) as never) as Promise<
        Record<string, unknown>
      >,
    deletePhoto: () =>
      dispatch(deleteUserPhoto(String(user?.accountId), String(user?.userId)) as never) as Promise<
        Record<string, unknown> | undefined
      >,
    updateUser: (body) => dispatch(updateUser(String(user?.userId), body) as never) as Promise<unknown>,
    updateUserAvatar: (record) => dispatch(updateUserAvatar(record)),
    reloadProfile: () => props.updateContact?.(),
    // The file's bytes are wrapped in a new Blob to give them the requested type. An image without
    // a name is sent as 'photo'.
    makeForm: async (image, type) => {
      const form = new FormData();
      const blob = await readBlob(String(image.uri));
      form.append('data', new Blob([blob], { type }), image.name || 'photo');
      return form;
    },
    addToLogs: (fields) => dispatch(addToLogs(fields)),
  });

  const onSave = async () => {
    // Pressing Save with nothing changed is not an error; it simply ends editing without a
    // request.
    if (!contactUpdates) {
      setEditMode(false);
      return;
    }
    setUpdating(true);
    try {
      // Receives the edited copy and the untouched contact side by side, so the rules can compare
      // them or go back to the original.
      const outcome = await saveContact(
        { copy: contact, contact: input, updates: contactUpdates, newAvatar, photoRemoved },
        saveOperations(),
      );
      // The outcome replaces the whole editing state, including what is still pending. A partly
      // failed save therefore shows what saveContact decided, not what was typed.
      setContact(outcome.copy);
      setPhotoError(outcome.photoError);
      setUpdateUserError(outcome.updateUserError);
      setContactUpdates(outcome.updates);
      setNewAvatar(outcome.newAvatar);
      setPhotoRemoved(outcome.photoRemoved);
    } finally {
      // Placed in finally so that a thrown error cannot leave the loading overlay over the card.
      // Edit mode ends after a failure too, and error bars show any error the outcome carried.
      setEditMode(false);
      setUpdating(false);
    }
  };

  // Spaces alone do not count: a name of three spaces trims to length 0 and disables Save.
  const nameValid = String(contact.name ?? '').trim().length > 0;
  const renderEditControl = (): ReactNode => {
    if (!isCurrentUser) return null;
    // Save is offered only while editing online with no save under way. In the other cases the
    // pencil is drawn, so losing the connection during editing swaps Save for a disabled pencil
    // while the pending changes stay in state.
    if (isInEditMode && isOnline && !updating) {
      const enabled = nameValid && isOnline;
      return (
        <TrackedButton
          op
          accessibilityLabel="SaveContactButton"
          eventName="Edit profile"
          disabled={!enabled}
          onPress={() => void onSave()}
        >
          <TranslatedText weight="bold" color={nameValid ? '#000' : '#9b9b9b'}>
            Save
          </TranslatedText>
        </TrackedButton>
      );
    }
    return (
      <TrackedButton
        op
        accessibilityLabel="EditContactButton"
        disabled={!isOnline}
        onPress={() => isOnline && setEditMode((mode) => !mode)}
        viewStyle={dim(!isOnline)}
      >
        <Image source={icons.edit} style={styles.icon} />
      </TrackedButton>
    );
  };

  // Avatar.
  const avatarImage = (() => {
    // Previews count only while editing the own profile. A removed photo comes first, then a newly
    // chosen one, and otherwise the stored picture under the '150' key is used.
    if (isCurrentUser && isInEditMode) {
      if (photoRemoved) return undefined;
      if (newAvatar?.uri) return { uri: newAvatar.uri };
    }
    const avatars = shown.avatars as Record<string, string> | null | undefined;
    return avatars?.['150'] ? { uri: avatars['150'] } : undefined;
  })();
  // The person passed to Avatar for the cases without a picture. An address book entry takes
  // precedence, then an edited name, passed as its initials, and otherwise the shown contact,
  // without its photo if that was removed.
  const avatarPerson = (() => {
    if (localContact) return nativeToCloudFormat(localContact) as DirectoryRecord;
    if (contactUpdates && contact.name !== input.name) {
      return { ...shown, name: initialsOf(String(contact.name ?? '')), avatars: undefined } as DirectoryRecord;
    }
    return { ...shown, ...(photoRemoved ? { avatars: undefined } : {}) } as DirectoryRecord;
  })();
  const geometry = cardGeometry({
    isFullScreen,
    expanded: cardHeightExpanded,
    returnToCall: isReturnToCallEnabled,
    notch: hasNotch(),
  });
  const avatar = (
    <View style={[styles.avatar, { marginTop: geometry.avatarTop }]} testID="contact-avatar">
      <Avatar
        user={avatarPerson}
        imageSrc={avatarImage}
        width={AVATAR_SIZE}
        height={AVATAR_SIZE}
        hasBorder
        inContactCard
      />
      {!isCurrentUser && !shown.groupId && hasPresence(shown) && !isNativeContact(shown as DirectoryRecord) ? (
        <View style={styles.badge}>
          <PresenceStatusContainer id={shown.userId} username={shown.name} size={Style.getWidth(25)} />
        </View>
      ) : null}
    </View>
  );

  // Tabs.
  const rows = detailRows(shown, localContact);
  // The position within the filtered phone rows serves both as the list key and as copiedKey, so
  // it must be taken from the same filtered list in both places.
  const visibleRows = rows.filter((row) => row.visible);
  const phoneRows = visibleRows.filter((row) => row.type === 'phone');
  const emailRows = visibleRows.filter((row) => row.type === 'email');
  const renderDetails = () => (
    <ScrollView testID="contact-details">
      {phoneRows.map((row, index) => {
        // The row is recognised by its translated title, so detailRows has to label the mobile
        // number with the same translation or the row falls back to copying.
        const ownMobile = isCurrentUser && row.title === t('Mobile');
        // Only an address book contact with several numbers gets a button on each row. With a
        // single number the main call button already serves it, and the row copies on tap like the
        // others.
        if (localContact && phoneRows.length > 1) {
          return (
            <View key={`phone-${index}`} style={styles.detailRow}>
              <DetailText title={row.title} data={row.data} />
              <TrackedButton
                op
                accessibilityLabel={`call ${row.data}`}
                onPress={() => row.data && callContact(ContactType.Native, row.data)}
                style={styles.rowCall}
              >
                <Image source={icons.callDark} style={styles.icon} />
              </TrackedButton>
            </View>
          );
        }
        return (
          <TrackedButton
            key={`phone-${index}`}
            accessibilityLabel={`${row.title} ${row.data}`}
            onPress={() => {
              // The user's own mobile opens verification instead of being copied. Any other row
              // copies, unless its value is empty.
              if (ownMobile) editMobileNumber(row.data);
              else if (row.data) copyToClipboard(row.data, index);
            }}
          >
            <View style={styles.detailRow}>
              <DetailText title={row.title} data={row.data} />
              {copiedKey === index ? (
                <Animated.View style={[styles.copied, { opacity: copiedOpacity }]}>
                  <TranslatedText color="#fff">Copied</TranslatedText>
                </Animated.View>
              ) : null}
              <Image source={ownMobile ? icons.edit : icons.copy} style={styles.icon} />
            </View>
          </TrackedButton>
        );
      })}
      {emailRows.length > 0 ? <View style={styles.separator} /> : null}
      {emailRows.map((row, index) => (
        <View key={`email-${index}`} style={styles.detailRow}>
          <DetailText title={row.title} data={row.data} />
          <Image source={icons.mail} style={[styles.icon, { opacity: 0.2 }]} />
        </View>
      ))}
    </ScrollView>
  );

  // Home's card grows by half a row once, for an address book's third number.
  const wantsExpansion = !isFullScreen && phoneRows.length >= 3;
  // The empty dependency list makes this read the first drawing's row count only, so numbers that
  // arrive later do not resize the card. Setting the state changes geometry.top, which the slide
  // effect below picks up.
  useEffect(() => {
    if (wantsExpansion) setCardHeightExpanded(true);
    // Decided once, after the first drawing.
  }, []);

  // The card slides up from the bottom of the screen to where it rests, once; a new resting place
  // during the slide (the expansion) becomes its end.
  useEffect(() => {
    // Once the slide has finished, later changes of the resting place, such as the return-to-call
    // bar appearing, move the card through its layout without animation.
    if (slideInComplete) return;
    const slide = Animated.timing(slideOffset, { toValue: geometry.top, duration: SLIDE_IN_MS, useNativeDriver: true });
    // A slide stopped by the cleanup reports finished as false, so an interrupted one does not
    // mark the card as arrived. The next timing starts from the value reached so far, and the card
    // does not jump back down.
    slide.start(({ finished }) => {
      if (finished) setSlideInComplete(true);
    });
    return () => slide.stop();
  }, [slideInComplete, geometry.top, slideOffset]);

  // Members are resolved against the mapped directory, and only for a hunt group; for other kinds
  // the list is empty.
  const members = kind === ContactType.HuntGroup ? getMembers(shown, mappedDirectory) : [];
  const renderMembers = () => {
    const listed = showAllMembers ? members : members.slice(0, MEMBERS_SHOWN);
    return (
      <ScrollView testID="contact-members">
        {listed.map((member) => {
          // Belongs to this row in this drawing. The inline ref fills it when React commits,
          // before any swipe can happen, so the open and close callbacks of the same drawing see
          // this row's own handle.
          let handle: SwipeableRowHandle | null = null;
          return (
            <SwipeableRow
              key={String(member.userId ?? member.groupId)}
              ref={(made) => {
                handle = made;
              }}
              rowData={member}
              onRowOpen={() => {
                // Keeps at most one row open: opening a second sends the first back to its rest
                // position. The comparison stops a row that reports opening twice from closing
                // itself.
                if (openMember.current && openMember.current !== handle) {
                  openMember.current.snapTo({ index: openMember.current.restIndex });
                }
                openMember.current = handle;
              }}
              onRowClose={() => {
                // The earlier row may report its closing after the new one has been recorded.
                // Clearing only its own handle keeps that late report from forgetting the row now
                // open.
                if (openMember.current === handle) openMember.current = null;
              }}
              renderLeft={() => (
                <TrackedButton
                  eventName="Make call"
                  analyticsLocation="Contact List on Group Contact Page"
                  accessibilityLabel="callMemberButton"
                  onPress={() => getPhoneService().makeCall(memberCallTarget(member))}
                  style={styles.memberCall}
                >
                  <Image source={icons.callWhite} style={styles.icon} />
                </TrackedButton>
              )}
            >
              <ListItem
                user={member as DirectoryRecord}
                leftText={String(member.displayName ?? '')}
                accessibilityLabel={String(member.displayName ?? '')}
                onClick={() =>
                  NavigationService.getInstance().push({
                    screen: screenNames.contact,
                    title: String(member.name ?? ''),
                    passProps: { data: member, isInEditMode: false },
                  })
                }
              />
            </SwipeableRow>
          );
        })}
        {!showAllMembers && members.length > MEMBERS_SHOWN ? (
          <TrackedButton op onPress={() => setShowAllMembers(true)}>
            <TranslatedText center color={themeColors.primary}>
              ShowAllMembers
            </TranslatedText>
          </TrackedButton>
        ) : null}
      </ScrollView>
    );
  };

  // The own profile has no tab strip, so its content is fixed to the details whatever getFirstTab
  // chose. An unknown tab name also falls through to the details.
  const renderTab = () => {
    const tab = isCurrentUser ? 'Details' : activeTab;
    if (tab === 'Members') return renderMembers();
    if (tab === 'Readings') {
      const url = (shown.tags as { deviceProfileUrl?: string } | undefined)?.deviceProfileUrl ?? '';
      return <WebView source={{ uri: url }} testID="device-readings" />;
    }
    if (tab === 'Activity') return <ActivityTab contact={shown} />;
    return renderDetails();
  };

  const tabs = tabsOf(kind);
  const name = localContact ? getNativeContactName(localContact as DirectoryRecord) : String(shown.name ?? '');
  // While sliding, the card is laid out at top 0 and moved by translateY, because the native
  // driver can animate transforms but not layout properties such as top. At the end the offset
  // equals geometry.top, so switching to a plain top leaves the card in the same place.
  const placement = slideInComplete ? { top: geometry.top } : { top: 0, transform: [{ translateY: slideOffset }] };

  return (
    <View style={StyleSheet.absoluteFill} testID="contact-card">
      <Overlay backgroundColor="rgba(0,0,0,0.6)" closeModal={props.closeCard} testID="contact-card-overlay">
        {/* A tap on the card stays on the card (its press ends there); only the backdrop closes it. */}
        <TouchableWithoutFeedback accessible={false}>
          <Animated.View
            testID="contact-card-body"
            style={[styles.card, placement, { height: geometry.height, width: Style.CARD_WIDTH }]}
          >
            <Toast ref={toast} bgColor={theme.colors.green.primary} />
            <View style={styles.topRow}>
              <TrackedButton op accessibilityLabel="closeCardButton" onPress={props.closeCard}>
                <Image source={icons.closeBlack} style={styles.icon} />
              </TrackedButton>
              {renderEditControl()}
            </View>
            {isCurrentUser && isInEditMode ? (
              <TrackedButton
                op
                accessibilityLabel="changePhoto"
                disabled={focusIsOn === 'name'}
                onPress={() => {
                  if (!showAvatarEditModal) setShowAvatarEditModal(true);
                }}
              >
                {avatar}
              </TrackedButton>
            ) : (
              avatar
            )}
            {isCurrentUser && isInEditMode ? (
              // The field with its clear button fills its box: the box gives it the name line's size.
              <View style={styles.nameFieldBox}>
                <TextField
                  value={String(contact.name ?? '')}
                  placeholder="EnterName"
                  accessibilityLabel="nameField"
                  style={styles.nameField}
                  onChangeText={updateNameField}
                  onFocus={() => setFocusIsOn('name')}
                  onSubmitEditing={() => setFocusIsOn('')}
                  onClearInputBtnPress={() => updateNameField('')}
                />
              </View>
            ) : (
              <StyledText weight="bold" center lines={1} style={styles.name} color={themeColors.labelText}>
                {name}
              </StyledText>
            )}
            {!isCurrentUser && kind !== ContactType.Device ? (
              <View style={styles.actions}>
                <TrackedButton
                  op
                  accessibilityLabel="callButton"
                  disabled={callDisabled}
                  eventName="Make call"
                  analyticsLocation="Contact Card"
                  attributes={{ 'Call number': 'sip' }}
                  viewStyle={dim(callDisabled)}
                  onPress={() =>
                    kind === ContactType.Native
                      ? callContact(ContactType.Native, nativeNumbers[0]?.number)
                      : callContact()
                  }
                  style={styles.actionButton}
                >
                  <Image source={icons.callDark} style={styles.icon} />
                  {isGSMEnabled ? <StyledText>GSM</StyledText> : null}
                </TrackedButton>
                <TrackedButton
                  op
                  accessibilityLabel="chatButton"
                  disabled={!chattable}
                  viewStyle={dim(!chattable)}
                  onPress={() => void goToChat()}
                  style={styles.actionButton}
                >
                  <Image source={icons.chat} style={styles.icon} />
                </TrackedButton>
              </View>
            ) : null}
            {!isCurrentUser ? (
              <TabStrip
                tabs={tabs.map((label) => ({ label }))}
                currentTab={activeTab}
                changeTab={setActiveTab}
                contactCardView
              />
            ) : null}
            <View style={[styles.tabContent, { width: Style.CARD_WIDTH }]} testID="contact-tab-content">
              {renderTab()}
            </View>
            {!isCurrentUser ? (
              <View>
                {visibleRows.length > 2 ? <View style={styles.separator} /> : null}
                {onHome ? (
                  <TrackedButton
                    op
                    accessibilityLabel="remove"
                    onPress={removeFromFavourites}
                    style={styles.homeButton}
                  >
                    <TranslatedText center weight="bold" color={themeColors.danger ?? '#d0021b'}>
                      RemoveFromHome
                    </TranslatedText>
                  </TrackedButton>
                ) : (
                  <TrackedButton
                    op
                    accessibilityLabel="addToHome"
                    disabled={full}
                    viewStyle={dim(full)}
                    onPress={addToHome}
                    style={styles.homeButton}
                  >
                    <TranslatedText center color={themeColors.labelText}>
                      AddToHome
                    </TranslatedText>
                  </TrackedButton>
                )}
              </View>
            ) : null}
            {photoError ? (
              <View style={styles.errorBar} testID="photo-error">
                <TranslatedText color="#fff" noCamelize>
                  {photoError}
                </TranslatedText>
              </View>
            ) : null}
            {updateUserError ? (
              <View style={styles.errorBar} testID="update-error">
                <TranslatedText color="#fff">{updateUserError}</TranslatedText>
              </View>
            ) : null}
            {showAvatarEditModal ? (
              <PhotoUpload
                containerStyle={{ height: geometry.height, width: Style.CARD_WIDTH }}
                removeDisabled={!shown.avatars && !newAvatar}
                addToLogs={(fields) => dispatch(addToLogs(fields))}
                closeModal={() => setShowAvatarEditModal(false)}
                removePhoto={removePhotoOnCard}
                onPhotoSelect={onPhotoSelect}
              />
            ) : null}
          </Animated.View>
        </TouchableWithoutFeedback>
      </Overlay>
      {updating ? <LoadingOverlay request="UPDATING" shouldPullToTop={false} /> : null}
      <MissingVerificationSheet
        isVisible={showVerificationSheet}
        description="MissingVerificationNote"
        onClose={() => setShowVerificationSheet(false)}
        onCancel={() => setShowVerificationSheet(false)}
        onVerify={() => {
          // The sheet is told to hide first, and the verification modal is opened 400 ms later
          // rather than in the same step.
          setShowVerificationSheet(false);
          setTimeout(
            () =>
              openModalStack({
                route: 'tovrel.phoneconfig.verifyPhone',
                props: { onMobileVerified: showVerificationSuccessBanner },
              }),
            400,
          );
        }}
      />
    </View>
  );
}

/** A detail's label above its value, as every row of the details tab shows them. */
function DetailText({ title, data }: { title: string; data: string }) {
  return (
    <View style={styles.detailText}>
      <StyledText weight="bold" color={themeColors.labelText}>
        {title}
      </StyledText>
      <StyledText weight="light" color={themeColors.labelText}>
        {data}
      </StyledText>
    </View>
  );
}

/** The contact's calls: the call history in its contact-card form, kept to this contact's entries. */
function ActivityTab({ contact }: { contact: ContactRecord }) {
  // Every identifier a history entry might carry for this contact, including name and SIP address.
  // Blank values are dropped so that they cannot match entries that lack an id.
  const ids = [contact.recordID, contact.userId, contact.groupId, contact.name, contact.sipAddress].filter(
    (id) => id !== undefined && id !== null && id !== '',
  );
  // Compares strictly, so a numeric 12 in the history does not match the text '12' on the contact.
  // An entry with no contact or no id is left out.
  const isTheContacts = (entry: HistoryEntry) => {
    const id = entry.contact?.id;
    return id !== undefined && id !== null && id !== '' && ids.includes(id);
  };
  return (
    <View style={styles.activity} testID="contact-activity">
      <CallHistoryList
        inContactCardTab
        disableBanner
        renderTabs={drawNothing}
        renderHeader={drawNothing}
        renderSearch={drawNothing}
        extraFilter={isTheContacts}
      />
    </View>
  );
}

export default ContactCard;

/**
 * Shared by the name field and the box around it, which must stay equally high for the field to
 * fill its box.
 */
const NAME_FIELD_HEIGHT = 40;

/**
 * Declared below the functions that use it. That works because they read it only when drawing,
 * after the whole module has been evaluated; using it in module-level code further up would throw.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: '#fff',
    borderTopLeftRadius: 12,
    borderTopRightRadius: 12,
  },
  topRow: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    zIndex: 1,
    flexDirection: 'row',
    justifyContent: 'space-between',
    padding: 12,
  },
  icon: { width: 24, height: 24 },
  avatar: { alignSelf: 'center' },
  badge: { position: 'absolute', right: 4, bottom: 4 },
  name: { marginVertical: 8, fontSize: 20 },
  nameFieldBox: { alignSelf: 'stretch', height: NAME_FIELD_HEIGHT, marginVertical: 8, marginHorizontal: 24 },
  nameField: {
    height: NAME_FIELD_HEIGHT,
    paddingHorizontal: 32,
    fontSize: 20,
    fontWeight: 'bold',
    textAlign: 'center',
    color: themeColors.labelText,
    borderBottomWidth: 1,
    borderBottomColor: themeColors.separatorDark,
  },
  actions: { flexDirection: 'row', justifyContent: 'center', gap: 32, marginVertical: 8 },
  actionButton: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: 'rgba(151,151,151,0.31)',
  },
  detailRow: { flexDirection: 'row', alignItems: 'center', height: Style.LIST_HEIGHT, paddingHorizontal: 16 },
  detailText: { flex: 1 },
  rowCall: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  copied: { backgroundColor: '#9b9b9b', borderRadius: 4, paddingHorizontal: 6, marginRight: 8 },
  separator: { height: 1, backgroundColor: 'rgba(151,151,151,0.31)' },
  memberCall: {
    width: Style.getWidth(100),
    height: Style.LIST_HEIGHT,
    backgroundColor: '#3fac49',
    alignItems: 'center',
    justifyContent: 'center',
  },
  errorBar: { backgroundColor: '#d0021b', padding: 8 },
  // Three to four list rows: the phone rows of an expanded card fit, more members scroll.
  tabContent: { flex: 1, minHeight: 3 * Style.LIST_HEIGHT, maxHeight: 4 * Style.LIST_HEIGHT },
  activity: { flex: 1 },
  homeButton: { paddingVertical: 12 },
});
