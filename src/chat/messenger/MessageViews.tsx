/*
 * Draws the parts of a chat message beyond its plain text, the day line between messages, the
 * typing dots and the bar shown while the chat is busy. The rules module decides which card a
 * message gets and how a file is named, sized and iconed; the components here turn those answers
 * into views. Taps on cards and locations go through one link check. A tap on a file card leads
 * through an option sheet and the storage permission to the download. Times and days are worked
 * out by plain functions that answer an empty text for a missing or unreadable time.
 */
import { format } from 'date-fns';
import { useEffect, useRef, useState } from 'react';
import { AppConfig } from '../../core/config/AppConfig';
import { addToLogs } from '../../core/logging/actions';
import { LogSeverity } from '../../core/logging/LogSeverity';
import {
  ActivityIndicator,
  Animated,
  Image,
  Linking,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
} from 'react-native';
import { useSelector } from 'react-redux';
import type { RootState } from '../../core/store/state';
import { i18n } from '../../i18n';
import { AuthImage } from '../../native/AuthImage';
import { download } from '../../native/download';
import { ImageViewer } from '../../native/ImageViewer';
import { showOptionSheet } from '../../native/OptionSheet';
import { PermissionsAndroid, RESULTS } from '../../native/permissions';
import { StaticMap } from '../../native/StaticMap';
import { ListItem } from '../../ui/components/ListItem';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { icons } from '../../ui/icons/icons';
import { UTIL } from '../../ui/util/UTIL';
import { dateLocaleOf } from '../../ui/util/dateLocale';
import {
  PICTURE_EXTENSIONS,
  addressExtension,
  attachmentHeaders,
  customViewKind,
  downloadFileName,
  fileIconName,
  fileSizeText,
  isLargeEmojiFont,
  isOpenableLink,
  type ChatListMessage,
} from './rules';
import type { ImageWarning } from './imageAttachment';
import { withoutFormatControls } from '../conversations/messageBody';

const ALERT_ROW_BACKGROUND = '#F2F2F2';

/**
 * Callers need not wait or catch: a refused address ends quietly, and a rejection from either
 * linking call is logged with `where` naming the caller.
 */
function openLink(url: unknown, where: string): void {
  // Only web addresses: a message must not make the phone dial, mail or run another app's scheme.
  if (!isOpenableLink(url)) return;
  // When the phone says it cannot open the address, the chain resolves with undefined, so nothing
  // opens and nothing is logged.
  Linking.canOpenURL(url)
    .then((can) => (can ? Linking.openURL(url) : undefined))
    .catch((error: unknown) => console.error(`An error occurred, ${where}`, error));
}

/**
 * A dark text box with a link line under it, shared by the action card and the location outside
 * iOS. Only the link reacts to a tap. A text that is not a string is drawn as empty.
 */
function Bubble({ text, link, onPress }: { text: unknown; link: string; onPress(): void }) {
  const large = isLargeEmojiFont(text);
  // The large emoji font wins over the phone's size, and the small font is considered only on iOS.
  // The link takes the same font as the text.
  const font = large ? styles.large : Platform.OS === 'ios' && UTIL.isiPhoneSE() ? styles.small : styles.regular;
  return (
    <View style={styles.card}>
      <View style={styles.bubble}>
        <Text style={[styles.bubbleText, font]}>{typeof text === 'string' ? text : ''}</Text>
      </View>
      <Pressable onPress={onPress} accessibilityRole="link">
        <Text style={[styles.link, font]}>{link}</Text>
      </Pressable>
    </View>
  );
}

/**
 * Describes data cast from the message without a check, so each field is optional and the drawing
 * supplies its own fallbacks.
 */
interface AlertItem {
  name?: string;
  lastActive?: string;
  reading?: string;
  alert?: boolean;
}

/** The alert card of a device, the action card, or a shared location. */
export function MessengerCustom({ currentMessage }: { currentMessage: ChatListMessage }) {
  // One kind is chosen per message, and a kind without a branch below draws nothing.
  const kind = customViewKind(currentMessage);
  if (kind === 'card') {
    // A missing title becomes an empty line and missing items an empty list. Row keys join name
    // and index, so two items with the same name stay distinct.
    const card = currentMessage.card as { image?: string; title?: string; items?: AlertItem[] };
    return (
      <View style={styles.card} testID="alert-card">
        {card.image ? <Image source={{ uri: card.image }} style={styles.cardImage} /> : null}
        <Text style={styles.alertTitle} numberOfLines={5}>
          Alert
        </Text>
        <Text style={styles.light} numberOfLines={5}>
          {card.title ?? ''}
        </Text>
        {(card.items ?? []).map((item, index) => (
          <ListItem
            key={`${item.name ?? ''}-${index}`}
            disableAvatar
            backgroundColor={ALERT_ROW_BACKGROUND}
            leftText={item.name}
            leftSubText={`Last Active: ${item.lastActive ?? ''}`}
            rightText={item.reading}
            rightIcon={
              <Image source={item.alert ? icons.statusError : icons.statusAvailable} style={styles.statusIcon} />
            }
          />
        ))}
      </View>
    );
  }
  if (kind === 'action') {
    // Only the first button's address is used; without buttons the link is still drawn and
    // openLink receives undefined.
    const buttons = (currentMessage.buttons as { targetUrl?: string }[] | undefined) ?? [];
    return (
      <Bubble
        text={currentMessage.text}
        link={i18n.t('Join')}
        onPress={() => openLink(buttons[0]?.targetUrl, 'messenger-custom.renderActionCard')}
      />
    );
  }
  if (kind === 'location') {
    const { latitude, longitude } = currentMessage.location as { latitude: number; longitude: number };
    // Latitude comes first: 52.5 and 13.4 give "52.5,13.4", which follows ?ll= on iOS and ?q=
    // elsewhere.
    const where = `${latitude},${longitude}`;
    if (Platform.OS === 'ios') {
      return (
        <Pressable onPress={() => openLink(`${AppConfig.iosMapsUrl}?ll=${where}`, 'messenger-custom.renderLocation')}>
          <StaticMap
            style={styles.map}
            region={{ latitude, longitude, latitudeDelta: 0.0922, longitudeDelta: 0.0421 }}
            marker={{ latitude, longitude }}
          />
        </Pressable>
      );
    }
    return (
      <Bubble
        text={i18n.t('SharedLocation')}
        link={i18n.t('OpenInGoogleMaps')}
        onPress={() => openLink(`${AppConfig.webMapsUrl}?q=${where}`, 'messenger-custom.renderLocation')}
      />
    );
  }
  return null;
}

/** The file's display name, else the display text of the message beside it. */
function fileNameOf(message: ChatListMessage): string {
  // The message's own name wins. The fallback needs nextMessage, which the list sets to the older
  // neighbour; with neither, the name is empty. The card and the download both take their name
  // from here, so they start from the same text.
  const own = typeof message.displayName === 'string' ? message.displayName : '';
  const next = (message.nextMessage as { displayText?: unknown } | undefined)?.displayText;
  return withoutFormatControls(own || (typeof next === 'string' ? next : ''));
}

/**
 * Other platforms pass without asking. On Android the permission is requested only when the check
 * says it is not yet held, and any answer but GRANTED counts as a refusal.
 */
async function storagePermitted(): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const name = PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE;
  if (await PermissionsAndroid.check(name)) return true;
  return (await PermissionsAndroid.request(name)) === RESULTS.GRANTED;
}

/** Downloads an attachment under a file name that cannot leave the downloads folder. */
export async function downloadAttachment(message: ChatListMessage, token: string | undefined): Promise<void> {
  try {
    if (!(await storagePermitted())) return;
  } catch {
    // An error while checking or asking is treated like a refusal: the download does not start.
    return;
  }
  // The image must be present. MessengerImage guarantees this by returning before it draws the
  // file card when there is no address; another caller has to check for itself.
  const uri = message.image!.uri;
  const name = fileNameOf(message);
  // A failed download is logged and not thrown on, since the file card starts this function
  // without waiting for its result.
  try {
    const answer = await download({
      uri,
      fileName: downloadFileName(name),
      headers: attachmentHeaders(uri, token),
      description: 'Downloading',
    });
    console.info('attachment downloaded, messenger-image.downloadAttachment()', answer);
  } catch (error) {
    console.error('attachment downloadIcon failed, messenger-image.downloadAttachment()', error);
  }
}

export interface MessengerImageProps {
  currentMessage: ChatListMessage;
  user: { userId?: string };
  token?: string;
  lightboxProps?: { componentId?: string };
  onWarning?(warning: ImageWarning): void;
}

/** A picture shown small (full-screen on a tap), or a file card to download. */
export function MessengerImage({ currentMessage, user, token, lightboxProps, onWarning }: MessengerImageProps) {
  // Set when the small picture fails to load and not cleared again, so the broken icon stays while
  // this component is mounted.
  const [showError, setShowError] = useState(false);
  const uri = currentMessage.image?.uri;
  const extension = uri ? addressExtension(uri) : undefined;
  // Depends on the address and extension, so redrawing the same message does not log again. It
  // stands before the early return because hooks must run in the same order on each drawing.
  useEffect(() => {
    // For the console only: the file is drawn as a card with the generic icon.
    if (uri && !extension) {
      addToLogs({
        level: LogSeverity.Error,
        message: 'Get Extension Type failed, Conversations.getExtensionType(url)',
        data: new Error('The address names no file extension'),
      });
    }
  }, [uri, extension]);
  if (!uri) return null;
  // Compares userId, whereas the list picks a row's side by _id.
  const mine = currentMessage.user.userId === user.userId;
  // Built from the address and token together, and used for both the small picture and the
  // full-screen one.
  const headers = attachmentHeaders(uri, token);
  // Anything else, including an address without an extension, falls through to the file card.
  if (extension && PICTURE_EXTENSIONS.includes(extension)) {
    if (showError) {
      return <Image testID="broken-picture" source={icons.iconBroken} style={styles.broken} />;
    }
    return (
      <View style={mine ? styles.right : styles.left}>
        <ImageViewer
          componentId={lightboxProps?.componentId}
          testID="chat-picture"
          renderContent={({ width, height }) => (
            <AuthImage source={{ uri, headers }} style={{ width, height }} resizeMode="contain" />
          )}
        >
          <AuthImage
            testID="chat-picture-image"
            source={{ uri, headers }}
            style={styles.picture}
            resizeMode="contain"
            placeholder={<Image source={icons.loadingGif} style={styles.picture} />}
            onError={(event) => {
              onWarning?.({ name: i18n.t('ImageViewError'), error: event });
              setShowError(true);
            }}
          />
        </ImageViewer>
      </View>
    );
  }
  const name = fileNameOf(currentMessage);
  const size = Number(currentMessage.size ?? 0);
  const sizeText = fileSizeText(size);
  // Written as !(size > 0) so that NaN from an unreadable size also shows the loading text, as
  // zero or a missing size does. A positive size for which fileSizeText gives nothing leaves the
  // line empty.
  const sizeLine = !(size > 0) ? i18n.t('Loading') : sizeText ? `${i18n.t('FileSize')}: ${sizeText}` : '';
  // An icon name that has no entry in the icon table falls back to the generic icon.
  const icon = icons[fileIconName(extension)] ?? icons.genericIcon;
  return (
    <Pressable
      testID="file-card"
      accessibilityLabel={name}
      onPress={() =>
        showOptionSheet({ options: [i18n.t('DownloadFile'), i18n.t('Cancel')], cancelButtonIndex: 1 }, (index) => {
          // Index 0 is the download option and 1 is cancel; reordering the options means changing
          // this test and cancelButtonIndex too.
          if (index === 0) void downloadAttachment(currentMessage, token);
        })
      }
      style={[styles.fileCard, mine ? styles.fileMine : styles.fileTheirs]}
    >
      {!mine ? <Image source={icon} defaultSource={icons.loadingGif} style={styles.fileIcon} /> : null}
      <View style={styles.fileLines}>
        <Text style={[styles.fileName, mine ? styles.alignRight : null]}>{name}</Text>
        <Text style={[styles.fileSize, mine ? styles.alignRight : null]}>{sizeLine}</Text>
      </View>
      {mine ? <Image source={icon} defaultSource={icons.loadingGif} style={styles.fileIcon} /> : null}
    </Pressable>
  );
}

/** The time of a message in the given language: 24-hour when the phone says so, else the list's format. */
export function messageTimeText(
  createdOn: string | undefined,
  is24Hour: boolean,
  timeFormat = 'h:mm a',
  locale = 'en',
): string {
  if (!createdOn) return '';
  const date = new Date(createdOn);
  // date-fns throws on an invalid date, so an unreadable time has to leave here first.
  if (Number.isNaN(date.getTime())) return '';
  // Uses the phone's time zone: five past two in the afternoon reads "14:05" or, with the default
  // format in English, "2:05 PM".
  return format(date, is24Hour ? 'HH:mm' : timeFormat, { locale: dateLocaleOf(locale) });
}

/**
 * Cuts a time down to local midnight, so two messages of one day give equal getTime() values:
 * 09:15 and 23:50 both become 00:00 of that day.
 */
function localDay(createdOn: string | undefined): Date | undefined {
  if (!createdOn) return undefined;
  const date = new Date(createdOn);
  if (Number.isNaN(date.getTime())) return undefined;
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/**
 * The day line above the first message of each day, since the time under a bubble names no day:
 * "Today", "Yesterday", else the date. Empty when the message opens no new day (its older neighbour
 * is of the same day) or has no usable time.
 */
export function dayLineText(
  createdOn: string | undefined,
  olderCreatedOn: string | undefined,
  now: Date,
  locale = 'en',
): string {
  const day = localDay(createdOn);
  if (!day) return '';
  const older = localDay(olderCreatedOn);
  // Calendar days are compared, not elapsed time: a message at 00:10 after one at 23:55 gets a
  // line although 15 minutes lie between. Without an older neighbour, or with one whose time is
  // unreadable, the line is drawn too.
  if (older && older.getTime() === day.getTime()) return '';
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  // Steps back by calendar day instead of subtracting 24 hours, because a day on which the clocks
  // change is longer or shorter. On the first of a month, day 0 rolls over to the last day of the
  // month before.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);
  if (day.getTime() === today.getTime()) return i18n.t('Today');
  if (day.getTime() === yesterday.getTime()) return i18n.t('Yesterday');
  // Older days land here, and so does a day after today, for instance when the sender's clock runs
  // ahead.
  return format(day, 'PP', { locale: dateLocaleOf(locale) });
}

export function MessageTime({
  currentMessage,
  position = 'left',
  is24Hour,
  locale,
  textStyle,
}: {
  currentMessage: ChatListMessage;
  position?: string;
  is24Hour: boolean;
  locale?: string;
  textStyle?: StyleProp<TextStyle>;
}) {
  // The position only decides whether the time is drawn; it does not change the style. Values
  // other than left and right draw nothing.
  if (!currentMessage.createdOn || (position !== 'left' && position !== 'right')) return null;
  return (
    <Text style={[styles.time, textStyle]} testID="message-time">
      {messageTimeText(currentMessage.createdOn, is24Hour, undefined, locale)}
    </Text>
  );
}

/** Three dots fading in one after another, then out, while someone types. */
export function TypingDots({
  numberOfDots = 3,
  animationDelay = 300,
}: {
  numberOfDots?: number;
  animationDelay?: number;
}) {
  // The ref keeps the first array for the component's life, so the effect below does not restart
  // on each drawing. A later change of numberOfDots therefore has no effect.
  const opacities = useRef(Array.from({ length: numberOfDots }, () => new Animated.Value(0))).current;
  useEffect(() => {
    let running = true;
    let target = 1;
    // Fades one dot to the current target and starts the next from its completion callback, so one
    // dot moves at a time. With 3 dots and 300 ms, fading in takes 900 ms and fading out another
    // 900 ms.
    const step = (index: number) => {
      if (!running) return;
      Animated.timing(opacities[index], { toValue: target, duration: animationDelay, useNativeDriver: false }).start(
        () => {
          if (!running) return;
          if (index + 1 < opacities.length) {
            step(index + 1);
            return;
          }
          // After the last dot the direction flips and the round starts again at the first dot, so
          // the dots go out in the order they came in.
          target = target === 1 ? 0 : 1;
          step(0);
        },
      );
    };
    step(0);
    return () => {
      // Must come before the stops: stopping an animation calls its completion callback, which
      // would start the next step if running were still true.
      running = false;
      for (const value of opacities) value.stopAnimation();
    };
  }, [opacities, animationDelay]);
  return (
    <View style={styles.dots}>
      {opacities.map((opacity, index) => (
        <Animated.Text key={index} style={[styles.typing, { opacity }]}>
          {'.'}
        </Animated.Text>
      ))}
    </View>
  );
}

/** The bar that says an image is being shrunk, or what the chat is busy with. */
export function MessengerLoader({ compressing }: { compressing: boolean }) {
  // Compressing is reported by the parent, while loading and its text come from the store. When
  // both apply, the compressing text is shown.
  const { loading, request } = useSelector((state: RootState) => state.conversations);
  if (!compressing && !loading) return null;
  return (
    <View style={styles.loader} testID="messenger-loader">
      {compressing ? (
        <Text style={styles.loaderText}>compressing</Text>
      ) : (
        <TranslatedText style={styles.loaderText}>{request}</TranslatedText>
      )}
      <ActivityIndicator size="small" color="white" />
    </View>
  );
}

/**
 * Some sizes depend on each other. The card image's 238 is the card's 250 less 6 padding on both
 * sides. The broken icon's 50 plus a margin of 50 on both sides makes 150, the picture's size, so
 * a failed picture takes up the same space. The loader is positioned absolutely, so it covers the
 * top 35 of its parent instead of pushing the content down.
 */
const styles = StyleSheet.create({
  card: { width: 250, padding: 6 },
  cardImage: { width: 238, height: 120, resizeMode: 'contain' },
  alertTitle: { color: '#0b63a8', fontWeight: '600' },
  light: { fontWeight: '300' },
  statusIcon: { width: 24, height: 24 },
  bubble: { backgroundColor: '#323a45', borderRadius: 8, padding: 10 },
  bubbleText: { color: 'white', textAlign: 'center' },
  regular: { fontSize: 15, lineHeight: 19 },
  large: { fontSize: 26, lineHeight: 30 },
  small: { fontSize: 13, lineHeight: 17 },
  link: { color: '#007dbe', textAlign: 'center', marginTop: 6 },
  map: { width: 250, height: 250, borderRadius: 13 },
  left: { alignSelf: 'flex-start' },
  right: { alignSelf: 'flex-end' },
  picture: { width: 150, height: 150 },
  broken: { width: 50, height: 50, margin: 50 },
  fileCard: { flexDirection: 'row', alignItems: 'center', borderRadius: 8, padding: 8, maxWidth: 260 },
  fileMine: { backgroundColor: '#D0EBF8', alignSelf: 'flex-end' },
  fileTheirs: { backgroundColor: '#F2F2F2', alignSelf: 'flex-start' },
  fileIcon: { width: 32, height: 32, marginHorizontal: 6 },
  fileLines: { flexShrink: 1 },
  fileName: { fontSize: 14, color: '#222' },
  fileSize: { fontSize: 12, color: '#666' },
  alignRight: { textAlign: 'right' },
  time: { fontSize: 10, color: '#6b7079', marginTop: 2 },
  dots: { flexDirection: 'row' },
  typing: { fontSize: 12, fontStyle: 'italic', color: '#6b7079' },
  loader: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: 35,
    zIndex: 10,
    backgroundColor: '#5b6f8f',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
  },
  loaderText: { color: 'white', marginRight: 8 },
});
