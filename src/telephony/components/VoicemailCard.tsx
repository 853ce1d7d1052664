/*
 * Shows one voicemail in a card that slides up over the screen, plays its recording and offers
 * call back, chat and delete. ConnectedVoicemailCard reads three flags from the store and hands
 * them to VoicemailCard, which holds the playback state. The audio player lives in a ref: the
 * first press on play creates it, later presses reuse it, and a failed load or unmounting releases
 * it. While it plays, an interval copies its position into state, from which the times and the
 * slider are drawn. Calling, chatting and deleting are left to functions the parent passes in.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Alert, Animated, Image, StyleSheet, Text, TouchableWithoutFeedback, View } from 'react-native';
import { format } from 'date-fns';
import type { Dispatch, UnknownAction } from 'redux';
import { createAudioPlayer, type AudioPlayer } from '../../native/audioPlayer';
import { contactUtils } from '../../contacts/contactUtils';
import PresenceStatusContainer from '../../directory/components/PresenceStatusContainer';
import { PartyType } from '../../contacts/records';
import { Slider } from '../../native/Slider';
import { ConnectedAvatar as Avatar } from '../../ui/components/Avatar';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { hasNotch } from '../../ui/faces/deviceFacts';
import { useOptionalDispatch, useOptionalState } from '../../ui/faces/store';
import { t } from '../../ui/faces/translate';
import { icons } from '../../ui/icons/icons';
import { LoadingOverlay } from '../../ui/overlays/LoadingOverlay';
import { Overlay } from '../../ui/overlays/Overlay';
import {
  Style,
  getEqualDimensions,
  getFontSize,
  getHeight,
  getWidth,
  returnToCallHeightBelowStatus,
  returnToCallHeightWithMarginIphoneX,
} from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { dateLocaleOf } from '../../ui/util/dateLocale';
import { UTIL } from '../../ui/util/UTIL';

/** A voicemail message of the voicemail stream as the card shows it. */
export interface VoicemailEntry {
  messageId?: string;
  conversationId?: string;
  createdOn?: string;
  associatedMissedCallId?: string;
  unread?: boolean;
  body?: { record?: { from?: string; fromName?: string; recordingId?: string; durationSeconds?: number } };
  /** The recording's streaming address; absent when it could not be had. */
  url?: string;
  /** The far end the call-history row made for it. */
  contact?: VoicemailContact;
  /**
   * Other fields of the message are let through as unknown, so code must narrow them before use.
   */
  [field: string]: unknown;
}

/**
 * Several fields steer the card: userId and avatars choose between avatar and plain word, groupId,
 * source and type can rule out the presence badge, and the two verified flags open the chat
 * button.
 */
export interface VoicemailContact {
  id?: string;
  userId?: string;
  groupId?: string;
  name?: string;
  avatars?: Record<string, string | undefined>;
  numbers?: { value?: string }[];
  emailVerified?: boolean;
  mobileVerified?: boolean;
  source?: string;
  recordID?: string;
  type?: number;
  [field: string]: unknown;
}

export interface VoicemailCardProps {
  selectedVoicemail: VoicemailEntry;
  closeCard(): void;
  deleteVoicemail(entry: VoicemailEntry): unknown;
  parentScreenName?: string;
  parentView?: unknown;
  /** Places the call back (the phone service's `makeCall`). */
  makeCall(target: { contact?: unknown; number: string; numberType: number }): unknown;
  /** Opens a chat with the contact (conversation, then the chat screen). */
  openChat?(contact: VoicemailContact, dispatch: Dispatch<UnknownAction> | undefined): unknown;
  /** From the store. */
  isOnline?: boolean;
  /**
   * Adds the GSM tag to the call button; the call itself is placed the same way either way.
   */
  isGSMEnabled?: boolean;
  isReturnToCallEnabled?: boolean;
}

const PROGRESS_MS = 100;
const SLIDE_MS = 350;
/**
 * Handed to makeCall as the numberType of each call back.
 */
const NATIVE_NUMBER = 2;
const BUTTON = getWidth(50);

/** Seconds as "mm:ss", rounded to the whole second: 90 reads "01:30". */
export function convertTimeToText(seconds: number): string {
  // NaN counts as 0 and negatives are raised to 0. Rounding comes before the split into minutes
  // and seconds, so 59.6 becomes 60 and reads "01:00" rather than "00:60".
  const whole = Math.max(0, Math.round(seconds || 0));
  const two = (value: number) => String(value).padStart(2, '0');
  // Minutes are not carried into hours: 3600 reads "60:00".
  return `${two(Math.floor(whole / 60))}:${two(whole % 60)}`;
}

/** Where the card rests and how tall it is; a running call's bar lifts it. */
export function getDefaultCardStyles(isReturnToCallEnabled: boolean, notch = hasNotch()) {
  // The margin is added to the top and taken from the height, so without a call the two add up to
  // the full device height. With a height of 800 and a margin of 7, top is 207 and height 593. On
  // a notched device the card ends getHeight(28) higher.
  const margin = getWidth(7);
  const height = 0.75 * Style.DEVICE_HEIGHT - margin - (notch ? getHeight(28) : 0);
  let top = 0.25 * Style.DEVICE_HEIGHT + margin;
  // Only the top changes, so the whole card moves up at the same height. Without a notch the
  // margin is given back from the lift: a bar of 32 and a margin of 7 raise the card by 25, from
  // 207 to 182.
  if (isReturnToCallEnabled)
    top -= notch ? returnToCallHeightWithMarginIphoneX : returnToCallHeightBelowStatus - margin;
  return { width: Style.CARD_WIDTH, height, top };
}

/** Groups, extensions and phone contacts have no presence to show. */
function hasPresenceBadge(contact: VoicemailContact): boolean {
  // A contact is ruled out by the first test that matches; what passes them all is taken to have
  // presence.
  if (contact.groupId) return false;
  if (contactUtils.getContactTypeProperties(contact).isExtension) return false;
  // A phone contact may be recognised by contactUtils, by its source or by its type; one of the
  // three is enough.
  const phoneContact =
    contactUtils.isNativeContact(contact) || contact.source === 'NATIVE' || contact.type === PartyType.Native;
  return !phoneContact;
}

/** The card over call history that plays a voicemail and offers call back, chat and delete. */
export function VoicemailCard(props: VoicemailCardProps) {
  const { selectedVoicemail: entry, closeCard, isGSMEnabled, isReturnToCallEnabled = false } = props;
  const record = entry.body?.record ?? {};
  // Copied once, on the first render, so a later change of the contact in the props does not reach
  // the card. Showing a different voicemail needs a fresh mount, for instance through a new key. A
  // missing contact becomes an empty object, which lets the code below read its fields without
  // checks.
  const [contact] = useState<VoicemailContact>(() => ({ ...(entry.contact ?? {}) }));
  const [isPlaying, setPlaying] = useState(false);
  const [currentTime, setCurrentTime] = useState(0);
  const [duration, setDuration] = useState(0);
  const [isLoadingAudio, setLoadingAudio] = useState(false);
  // Without a url the card opens with play disabled and the message that the recording cannot be
  // had.
  const [cannotPlay, setCannotPlay] = useState(!entry.url);
  const player = useRef<AudioPlayer | undefined>(undefined);
  // The interval below is created once and would keep seeing the first render's isPlaying and
  // isLoadingAudio. This ref is refreshed on each render, so the interval reads the current
  // values.
  const live = useRef({ isPlaying, isLoadingAudio });
  live.current = { isPlaying, isLoadingAudio };
  const geometry = getDefaultCardStyles(isReturnToCallEnabled);
  // Starts one full device height down, which puts the card below the screen until the slide
  // brings it up.
  const offset = useRef(new Animated.Value(Style.DEVICE_HEIGHT)).current;
  // Undefined when the card is drawn outside a store; the presence badge depends on it.
  const dispatch = useOptionalDispatch();

  useEffect(() => {
    Animated.timing(offset, { toValue: geometry.top, duration: SLIDE_MS, useNativeDriver: false }).start();
    const progress = setInterval(() => {
      const current = player.current;
      // Polls only a loaded player that is playing. While paused the last time stays on display,
      // and after the end the 0 set by playComplete is not overwritten.
      if (!current || live.current.isLoadingAudio || !current.isLoaded() || !live.current.isPlaying) return;
      current.getCurrentTime((seconds) => setCurrentTime(seconds));
    }, PROGRESS_MS);
    return () => {
      clearInterval(progress);
      // Releasing stops the sound along with the card. Clearing the ref also disarms a load still
      // under way: its callback finds that player.current is no longer the player it was made for
      // and returns before touching state.
      player.current?.release();
      player.current = undefined;
    };
    // The slide ends where the card rests when it opens; a later bar change does not move it.
  }, [offset]);

  // Runs when playback reaches its end. It rewinds the player but keeps it, so the next press on
  // play starts from 0 without loading again. The guard covers an end reported after the card has
  // let go of its player.
  const playComplete = () => {
    if (!player.current) return;
    setPlaying(false);
    setCurrentTime(0);
    player.current.setCurrentTime(0);
  };

  // Has two ways through: an existing player resumes at once, otherwise one is created and
  // playback starts in its load callback. Raising the loading flag first disables the play button
  // and shows the overlay, which keeps a second press from starting a second load.
  const play = () => {
    setLoadingAudio(true);
    if (player.current) {
      player.current.play(playComplete);
      setPlaying(true);
      setLoadingAudio(false);
      return;
    }
    if (!entry.url) {
      setPlaying(false);
      setLoadingAudio(false);
      setCannotPlay(true);
      return;
    }
    // The callback reads both created and player.current, and these are set only after
    // createAudioPlayer has returned. It therefore relies on being called later, not during the
    // call itself.
    const created = createAudioPlayer(entry.url, '', (error) => {
      if (player.current !== created) return;
      if (error) {
        // Dropping the player before marking the recording as unplayable leaves nothing behind to
        // resume. Since cannotPlay disables the button, the card offers no further attempt until
        // it is mounted again.
        player.current = undefined;
        created.release();
        setPlaying(false);
        setLoadingAudio(false);
        setCannotPlay(true);
        return;
      }
      setPlaying(true);
      // The length is known only once loading is done, so the card shows 0 until then; a negative
      // duration is also kept at 0.
      setDuration(Math.max(created.getDuration(), 0));
      setLoadingAudio(false);
      setCannotPlay(false);
      created.play(playComplete);
      created.setVolume(1);
    });
    player.current = created;
  };

  // Keeps the player and its position, so play() continues from here. Clearing isPlaying also
  // stops the polling.
  const pause = () => {
    player.current?.pause();
    setPlaying(false);
  };

  const callActive = !!record.from;
  // Both flags are needed; a contact with just one verified address keeps the chat button
  // disabled.
  const chatActive = !!contact.emailVerified && !!contact.mobileVerified;

  // Dials the number in the recording's own record, not the one displayed from the contact.
  // Without it nothing happens and the card stays open.
  const callContact = () => {
    if (!record.from) return;
    props.makeCall({ contact, number: record.from, numberType: NATIVE_NUMBER });
    closeCard();
  };

  // Checks more than the button does: an enabled chat button has no effect while offline or for an
  // IOT_DEVICE contact. An isOnline left undefined counts as offline here.
  const goToChat = () => {
    if (!props.isOnline || !chatActive || contact.source === 'IOT_DEVICE') return;
    void props.openChat?.(contact, dispatch);
  };

  const confirmDelete = () =>
    Alert.alert(
      t('ConfirmDeleteVoicemail'),
      t('WillNotRecoverVoicemail'),
      [
        { text: t('Cancel'), style: 'cancel' },
        {
          text: t('Delete'),
          style: 'destructive',
          // The card closes without waiting for the deletion, so its result has to be handled by
          // whoever supplies deleteVoicemail.
          onPress: () => {
            void props.deleteVoicemail(entry);
            closeCard();
          },
        },
      ],
      { cancelable: false },
    );

  const renderAvatar = () => {
    // A contact with an id and a name but no userId and no avatars gets the word "Voicemail"
    // instead of a picture. An empty avatars object is enough to bring the avatar back.
    const standIn = !contact.userId && !!contact.id && !!contact.name && !contact.avatars;
    if (standIn)
      return (
        <View style={styles.avatarStandIn}>
          <TranslatedText center color={themeColors.headerText} style={styles.voicemailWord}>
            Voicemail
          </TranslatedText>
        </View>
      );
    return (
      <View style={styles.avatar}>
        <View>
          <Avatar user={contact} width={getWidth(110)} height={getWidth(110)} hasBorder />
          {/* The badge reads presence from the store; a card drawn outside one has none to show. */}
          {dispatch && hasPresenceBadge(contact) ? (
            <View style={styles.badge} testID="voicemail-presence">
              <PresenceStatusContainer id={contact.userId} username={contact.name} size={getWidth(25)} />
            </View>
          ) : null}
        </View>
      </View>
    );
  };

  // Without a creation date the line stays empty. Otherwise date and time follow the device's time
  // zone and the chosen locale: 11:16 in the morning of 27 December 2026 gives "December 27, 2026"
  // and "11:16AM" in English.
  const createdOn = entry.createdOn ? new Date(entry.createdOn) : undefined;
  const locale = dateLocaleOf(UTIL.getMomentLocale());
  const timeLine = createdOn
    ? t('VoicemailCreatedOn', {
        createdOnDate: format(createdOn, 'MMMM dd, yyyy', { locale }),
        createdOnTime: format(createdOn, 'h:mma', { locale }),
      })
    : '';
  // Rounded up so that the slider's maximum is not below its value, which is rounded up too: at
  // the end of a 59.4 s recording both are 60.
  const length = Math.ceil(duration);
  const number = contact.numbers?.[0]?.value ?? '';

  // Shared frame of the four action buttons. A disabled one fades to 0.2 and ignores presses;
  // extra is spread last, so it can add tracking details or override the props before it.
  const button = (label: string, enabled: boolean, onPress: () => void, content: ReactNode, extra = {}) => (
    <TrackedButton
      op
      accessibilityLabel={label}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.action, { opacity: enabled ? 1 : 0.2 }]}
      {...extra}
    >
      {content}
    </TrackedButton>
  );

  // The overlay's own animation is turned off, leaving the movement to the card's offset. The
  // loading overlay comes last and so lies above the card. The slider is disabled: it shows
  // progress and does not seek.
  return (
    <Overlay parentScreen={props.parentScreenName} closeModal={closeCard} disableAnimation testID="voicemail-overlay">
      {/* A tap on the card stays on the card (its press ends there); only the backdrop around it closes it. */}
      <TouchableWithoutFeedback accessible={false}>
        <Animated.View
          testID="voicemail-card"
          style={[styles.card, { width: geometry.width, height: geometry.height, transform: [{ translateY: offset }] }]}
        >
          <TrackedButton op accessibilityLabel="closeCardButton" onPress={closeCard} style={styles.close}>
            <Image source={icons.closeIcon} style={styles.closeIcon} />
          </TrackedButton>
          {renderAvatar()}
          {number ? <Text style={styles.number}>{number}</Text> : null}
          {record.fromName ? <Text style={styles.fromName}>{record.fromName}</Text> : null}
          <Text style={styles.timeLine}>{timeLine}</Text>
          <View style={styles.actions}>
            {button(
              'playButton',
              !cannotPlay && !isLoadingAudio,
              () => (isPlaying ? pause() : play()),
              <Image source={isPlaying ? icons.playerPauseIcon : icons.playerPlayIcon} style={styles.playIcon} />,
            )}
            {button(
              'call',
              callActive,
              callContact,
              <View style={[styles.round, { backgroundColor: themeColors.primaryActionButton }]}>
                <Image source={icons.callWhiteSmall} style={styles.roundIcon} />
                {isGSMEnabled ? <Image source={icons.gsmTag} style={styles.gsmTag} accessibilityLabel="gsm" /> : null}
              </View>,
              { eventName: 'Make call', analyticsLocation: 'Contact Card', attributes: { 'Call number': 'sip' } },
            )}
            {button(
              'chat',
              chatActive,
              goToChat,
              <View style={[styles.round, { backgroundColor: themeColors.primaryActionButton }]}>
                <Image source={icons.chatIcon} style={styles.roundIcon} />
              </View>,
            )}
            {button(
              'delete',
              true,
              confirmDelete,
              // The trash glyph is drawn in the danger red itself: a ring, not a red fill, keeps it visible.
              <View style={[styles.round, styles.deleteRing]} testID="delete-ring">
                <Image source={icons.deleteIcon} style={styles.roundIcon} />
              </View>,
            )}
          </View>
          <View style={styles.player}>
            <View style={styles.times}>
              <Text style={styles.played} testID="played-time">
                {convertTimeToText(currentTime)}
              </Text>
              <Text style={styles.length} testID="recording-length">
                {convertTimeToText(length)}
              </Text>
            </View>
            <Slider
              testID="voicemail-progress"
              value={Math.ceil(currentTime)}
              maximumValue={length}
              step={1}
              disabled
              minimumTrackTintColor="#0173d0"
              maximumTrackTintColor="rgb(230, 232, 235)"
              style={styles.slider}
            />
          </View>
          <View style={[styles.divider, { width: geometry.width }]} />
          <View style={styles.textArea}>
            {cannotPlay ? (
              <TranslatedText lines={2} weight="bold" color={themeColors.labelText} style={styles.heading}>
                UnableToRetrive
              </TranslatedText>
            ) : (
              <>
                <TranslatedText weight="bold" color={themeColors.labelText} style={styles.heading}>
                  Transcription
                </TranslatedText>
                <TranslatedText weight="light" color={themeColors.hintText} style={styles.transcription}>
                  NotYetAvailable
                </TranslatedText>
              </>
            )}
          </View>
        </Animated.View>
      </TouchableWithoutFeedback>
      {isLoadingAudio ? <LoadingOverlay request="LOADING" /> : null}
    </Overlay>
  );
}

/** The card reading the connectivity, the calling mode and the return-to-call bar from the store. */
export function ConnectedVoicemailCard(
  props: Omit<VoicemailCardProps, 'isOnline' | 'isGSMEnabled' | 'isReturnToCallEnabled'>,
) {
  const isOnline = useOptionalState((state) => (state.offline as { online?: boolean } | undefined)?.online);
  const isGSMEnabled = useOptionalState(
    (state) => (state.settings as { isGSMEnabled?: boolean } | undefined)?.isGSMEnabled,
  );
  const showReturnToCall = useOptionalState(
    (state) => (state.phone as { showReturnToCall?: boolean } | undefined)?.showReturnToCall,
  );
  // A connectivity not yet known to the store counts as online, so chat is not blocked by a
  // missing value; the other two flags fall back to false.
  return (
    <VoicemailCard
      {...props}
      isOnline={isOnline ?? true}
      isGSMEnabled={!!isGSMEnabled}
      isReturnToCallEnabled={!!showReturnToCall}
    />
  );
}

/**
 * The avatar's negative margin lifts it over the card's top edge by a little more than half its
 * height of getWidth(110). The action row is exactly four buttons and three gaps wide, so
 * space-between leaves getWidth(32) between neighbours; changing the number of buttons means
 * changing this sum. The player grows with the screen up to 296.
 */
const styles = StyleSheet.create({
  card: {
    position: 'absolute',
    alignSelf: 'center',
    backgroundColor: '#FFF',
    borderTopLeftRadius: 10,
    borderTopRightRadius: 10,
    alignItems: 'center',
  },
  close: { position: 'absolute', top: 12, left: 12, padding: 6, zIndex: 1 },
  closeIcon: { width: 18, height: 18 },
  avatar: { marginTop: -getWidth(57), alignItems: 'center' },
  badge: { position: 'absolute', right: 0, bottom: 0 },
  avatarStandIn: { marginTop: 18, height: getWidth(40), justifyContent: 'center' },
  voicemailWord: { fontSize: 13 },
  number: { marginTop: 12, fontSize: getFontSize(20), fontWeight: '700', color: themeColors.labelText },
  fromName: { marginTop: 4, fontSize: 13, fontWeight: '700', color: themeColors.primaryActionButton },
  timeLine: { marginTop: 6, fontSize: 12, color: themeColors.hintText },
  actions: {
    marginTop: 18,
    flexDirection: 'row',
    justifyContent: 'space-between',
    width: 4 * BUTTON + 3 * getWidth(32),
  },
  action: { width: BUTTON, height: BUTTON, alignItems: 'center', justifyContent: 'center' },
  round: { width: BUTTON, height: BUTTON, borderRadius: BUTTON / 2, alignItems: 'center', justifyContent: 'center' },
  roundIcon: { width: BUTTON * 0.45, height: BUTTON * 0.45 },
  deleteRing: { borderWidth: 2, borderColor: themeColors.danger },
  playIcon: { width: BUTTON, height: BUTTON },
  gsmTag: { position: 'absolute', bottom: -10, width: 28, height: 12 },
  player: { marginTop: 22, width: Math.min(getEqualDimensions(296), 296) },
  times: { flexDirection: 'row', justifyContent: 'space-between', marginBottom: 6 },
  played: { fontSize: 14, fontWeight: '700', color: themeColors.labelText },
  length: { fontSize: 12, color: themeColors.labelText },
  slider: { height: 8 },
  divider: { height: 1, marginTop: 20, backgroundColor: themeColors.separatorLight },
  textArea: { height: 188, width: '100%', paddingHorizontal: 24, paddingTop: 16 },
  heading: { fontSize: 11 },
  transcription: { fontSize: 15, marginTop: 6 },
});

export default ConnectedVoicemailCard;
