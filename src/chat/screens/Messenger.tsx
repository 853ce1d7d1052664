/*
 * Shows one chat: its header, its messages or participants, and the composer. open starts
 * everything for the conversation: the typing subscription, the token, the first page of messages,
 * the participant count and the read mark. It runs on mount, again when the phone comes online
 * after an offline start, and after sendParticipantSuccess fires, which other screens use to
 * announce changed members or names. Messages and participants are read from the store, while
 * paging and subscription ids live in refs. Long-lived callbacks read current values through the
 * latest ref.
 */
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, View } from 'react-native';
import { useDispatch, useSelector } from 'react-redux';
import { Subject, type Subscription as StreamListener } from 'rxjs';
import { analyticsEvents, attributeValues } from '../../core/analytics/events';
import { addToLogs } from '../../core/logging/actions';
import { LogSeverity, type LogSeverityLevel } from '../../core/logging/LogSeverity';
import { openModalStack } from '../../core/navigation/modalHelpers';
import { screenNames } from '../../core/navigation/screenNames';
import { authentication, notify } from '../../core/services/cloudServices';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { i18n } from '../../i18n';
import { getLocales, uses24HourClock } from '../../native/localize';
import { MissingVerificationSheet } from '../../ui/designSystem/MissingVerificationSheet';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import { hasNotch } from '../../ui/faces/deviceFacts';
import ConnectedScreenHandler from '../../ui/frame/ScreenHandler';
import { useScreenAppeared } from '../../ui/frame/useScreenAppeared';
import { getNavigationService } from '../../ui/frame/neighbours/navigationService';
import { getPhoneService } from '../../ui/frame/neighbours/phoneService';
import { icons } from '../../ui/icons/icons';
import { ListItem } from '../../ui/components/ListItem';
import { TrackedButton } from '../../ui/components/TrackedButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { testProps } from '../../ui/components/testProps';
import { theme } from '../../ui/designSystem/theme';
import { SafeAreaWrapper } from '../../ui/overlays/SafeAreaWrapper';
import { getHeight, returnToCallHeightBelowStatus, Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { Toast, type ToastHandle } from '../../ui/toast/Toast';
import {
  createAttachment,
  createMsgs,
  loadConv,
  loadMessagesAndAttachments,
  loadParticipants,
  markLastReadMsgDate,
  markMsgAsRead,
  sendParticipantTyping,
  subscribeTyping,
  unsubscribeTyping,
  type Paging,
} from '../conversations/actions';
import { Banner } from '../banner/Banner';
import type { ChatMessage } from '../conversations/messageBody';
import type { ImageWarning } from '../messenger/imageAttachment';
import { KeyboardSpacer } from '../messenger/KeyboardSpacer';
import { MessageList, type StampedMessage } from '../messenger/MessageList';
import { MessengerLoader } from '../messenger/MessageViews';
import {
  callTargetFor,
  canLoadOlder,
  chatTitle,
  headerControls,
  lookupUsername,
  otherParticipants,
  type ChatListMessage,
} from '../messenger/rules';
import { TYPING_THROTTLE_MILLISECONDS, TypingTracker, throttle, typingSignalOf } from '../messenger/typing';

type Row = Record<string, unknown>;

/** Any value sent here makes every open chat screen reload its conversation. */
export const sendParticipantSuccess = new Subject<unknown>();

/**
 * Both values are read once, when the module loads, so a change of the device setting is not
 * noticed by screens opened later in the same run.
 */
const IS_24_HOUR = uses24HourClock();
const TIME_LANGUAGE = getLocales()[0]?.languageCode ?? 'en';
const VERIFIED_TOAST_MILLISECONDS = 4000;
const NOTICE_MILLISECONDS = 3000;

export interface MessengerProps {
  componentId?: string;
  data: Row & { conversationId?: string; stream?: boolean; name?: string };
  overrideBackPress?: () => void;
  title?: string;
}

/**
 * Makes a copy fit for logging by leaving out message bodies. It goes into arrays and into a
 * messages field, but no other nested field: { next: {}, messages: [{ _id: 1, body: 'hi' }] }
 * becomes { next: {}, messages: [{ _id: 1 }] }. Primitives and null come back as they are.
 */
function withoutBodies(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(withoutBodies);
  if (typeof value !== 'object' || value === null) return value;
  const { body: _body, messages, ...rest } = value as Row;
  return messages ? { ...rest, messages: withoutBodies(messages) } : rest;
}

/**
 * toTimeString begins with the local time as HH:MM:SS, so the first 8 characters are, for example,
 * '14:05:09'.
 */
function clockTime(): string {
  return new Date().toTimeString().slice(0, 8);
}

export function Messenger({ componentId, data: input, overrideBackPress, title: titleInput }: MessengerProps) {
  const dispatch = useDispatch() as StoreDispatch;
  // The same function as dispatch, typed for actions that answer with a promise. Being the same
  // function, it does not make the callbacks that list it as a dependency change between renders.
  const run = dispatch as unknown as <R>(action: unknown) => Promise<R>;
  const conversations = useSelector((state: RootState) => state.conversations);
  const users = useSelector((state: RootState) => state.users);
  const auth = useSelector((state: RootState) => state.auth);
  const online = useSelector((state: RootState) => state.offline.online);
  const isGSMEnabled = useSelector((state: RootState) => state.settings.isGSMEnabled);
  const showReturnToCall = useSelector(
    (state: RootState) => (state.phone as { showReturnToCall?: boolean } | undefined)?.showReturnToCall === true,
  );
  const isKeyboardActive = useSelector(
    (state: RootState) => (state.navigation as { isKeyboardActive?: boolean } | undefined)?.isKeyboardActive === true,
  );

  // Starts as the opener's conversation and is replaced by the loadConv answer after a reload.
  // input keeps the opener's version, and the header's controls look at both.
  const [data, setData] = useState(input);
  const [title, setTitle] = useState(input.stream ? String(input.name ?? '') : '');
  const [viewParticipants, setViewParticipants] = useState(false);
  const [typingText, setTypingText] = useState<string | undefined>();
  const [compressing, setCompressing] = useState(false);
  const [isInfoDissabled, setInfoDisabled] = useState(false);
  const [numberOfParticipants, setNumberOfParticipants] = useState(1);
  const [showVerificationSheet, setShowVerificationSheet] = useState(false);
  const [backUsed, setBackUsed] = useState(false);
  // Built once from the session so that the list has a token on its first render; open replaces it
  // when authentication returns a stored one.
  const [token, setToken] = useState<string | undefined>(() => {
    const access = (auth.data as { access_token?: unknown }).access_token;
    return typeof access === 'string' ? `Bearer ${access}` : undefined;
  });

  // Empty when the opener gave no id. open and onSend both stop on that, so no request for
  // messages or sending goes out without a conversation.
  const conversationId = String(input.conversationId ?? '');
  // Kept undefined when there is no user, since String(undefined) would give the text 'undefined'
  // and pass the checks on me.
  const me = auth.user.userId === undefined ? undefined : String(auth.user.userId);
  const chatUser = useMemo(
    () => ({ ...auth.user, _id: me }) as Row & { _id?: string; userId?: string },
    [auth.user, me],
  );

  // Answers that arrive after the screen has closed look at this before they set state.
  const mounted = useRef(false);
  // Turns true only once open gets past its offline check, which is how the online effect knows
  // whether a start is still owed.
  const opened = useRef(false);
  // Where the next older page begins. It is a ref because changing it should not render anything,
  // and because onEndReached must see the newest value.
  const paging = useRef<{ loadEarlier: boolean; next: Paging; createdOnLt?: string }>({ loadEarlier: false, next: {} });
  const typingSubscriptionId = useRef<string | undefined>(undefined);
  const typingListener = useRef<StreamListener | undefined>(undefined);
  const offlineToast = useRef<ToastHandle>(null);
  const noticeToast = useRef<ToastHandle>(null);
  const verifiedToast = useRef<ToastHandle>(null);
  const participantsNow = conversations.participants[conversationId] as Row[] | undefined;
  // Refreshed on every render. Callbacks that outlive a render, such as the typing listener and
  // the cleanup on closing, would otherwise keep the values of the render that created them.
  const latest = useRef({ online, loading: conversations.loading, me, mixed: users.mixed as Row[], participantsNow });
  latest.current = { online, loading: conversations.loading, me, mixed: users.mixed as Row[], participantsNow };

  // The data key is left out altogether when there is nothing to log with the message.
  const log = useCallback(
    (level: LogSeverityLevel, message: string, logged?: unknown) =>
      dispatch(addToLogs({ level, message, ...(logged !== undefined ? { data: logged } : {}) })),
    [dispatch],
  );

  const tracker = useMemo(
    () =>
      new TypingTracker(
        (userId) =>
          lookupUsername(
            { userId, ...(latest.current.participantsNow?.find((p) => p.userId === userId) ?? {}) },
            latest.current.mixed,
          ),
        setTypingText,
      ),
    // The tracker lives as long as the screen; names are looked up, in the participants loaded by then, when shown.
    [],
  );

  useScreenAppeared(componentId, screenNames.messenger);

  // Loads the newest page, or with older the one that paging points to. On failure paging stays
  // untouched, so reaching the end of the list again asks for the same page.
  const loadPage = useCallback(
    async (older: boolean) => {
      const text = `Messenger: fetchMessagesAndAttachments ${conversationId}: `;
      const args = older ? paging.current.next : {};
      log(LogSeverity.Debug, text, args);
      try {
        const page = await run<{ next: Paging; nextCreatedOnLt: string; messages: ChatMessage[] }>(
          loadMessagesAndAttachments(conversationId, args, older, older ? paging.current.createdOnLt : undefined),
        );
        paging.current.createdOnLt = page.nextCreatedOnLt;
        log(LogSeverity.Debug, text, withoutBodies(page));
        if (!mounted.current) return;
        // A $Top in the answer's next means there is an older page. With next { $Top: 20 }
        // loadEarlier becomes true and next is kept for the following call; with next {}
        // loadEarlier becomes false and onEndReached has nothing left to ask for.
        paging.current.loadEarlier = page.next.$Top !== undefined;
        paging.current.next = page.next.$Top !== undefined ? page.next : {};
      } catch (error) {
        log(LogSeverity.Warning, `${text}${String(error)}`);
      }
    },
    [conversationId, log, run],
  );

  // Records on the server that this user has read the conversation up to now. Without a user id
  // there is nobody to record it for. A failure is logged and does not disturb the chat.
  const markServerRead = useCallback(async () => {
    if (!me) return;
    try {
      const answer = await run(markLastReadMsgDate(conversationId, me, new Date()));
      log(LogSeverity.Info, `Messenger(updateUserLastReadMessageDate):markLastReadMsgDate ${conversationId}`, answer);
    } catch (error) {
      log(LogSeverity.Warning, `update user last read message date error${JSON.stringify(String(error))}`);
    }
  }, [conversationId, log, me, run]);

  // Stops listening locally and, when online with a known subscription, ends it on the server too.
  // Both refs are emptied before the request goes out, so a second call finds nothing left to end.
  const endTyping = useCallback(() => {
    typingListener.current?.unsubscribe();
    typingListener.current = undefined;
    const id = typingSubscriptionId.current;
    typingSubscriptionId.current = undefined;
    if (id && latest.current.online) {
      const text = `Messenger(compWillUnmount):unsubscribeTyping convoId: ${conversationId} typingSubId: ${id} `;
      run(unsubscribeTyping(id))
        .then((answer) => log(LogSeverity.Info, text, answer))
        .catch((error: unknown) => log(LogSeverity.Warning, `${text}${JSON.stringify(String(error))}`));
    }
  }, [conversationId, log, run]);

  // Listens for typing and new messages in this conversation. It ends the earlier subscription
  // first, because open can run again on the same screen and two listeners would handle each
  // signal twice. The local listener is attached before the server is asked, so signals arriving
  // right after the subscription starts are not missed.
  const startTyping = useCallback(async () => {
    endTyping();
    typingListener.current = notify.asMessageObservable().subscribe((publication) => {
      const subject = publication.subject;
      const content = publication.content as { createdBy?: string } | undefined;
      const self = latest.current.me;
      // The comparison is with 0 and not -1, so both texts have to occur after the first character
      // of the subject. A message from someone else ends that person's typing notice, since they
      // have just sent what they were typing. Either way the publication is finished here and is
      // not read as a typing signal.
      if (subject.indexOf('messages') > 0 && subject.indexOf(conversationId) > 0 && content) {
        if (content.createdBy && content.createdBy !== self) {
          log(LogSeverity.Debug, `${clockTime()} Cancel Typing info: `, { userId: content.createdBy });
          tracker.cancel(content.createdBy);
        }
        return;
      }
      const signal = typingSignalOf(subject, conversationId, self);
      if (signal) tracker.signal(signal.userId);
    });
    const text = `Messenger:subscribeTyping ${conversationId}: `;
    try {
      const subscription = await run<{ subscriptionId: string }>(subscribeTyping(conversationId));
      typingSubscriptionId.current = subscription.subscriptionId;
      log(LogSeverity.Info, text, subscription);
    } catch (error) {
      log(LogSeverity.Warning, `${text}${JSON.stringify(String(error))}`);
    }
  }, [conversationId, endTyping, log, run, tracker]);

  // Starts or restarts the chat. Paging is reset first, so a restart begins at the newest
  // messages. Offline it returns before opened is set, and the online effect calls it again later.
  const open = useCallback(async () => {
    paging.current = { loadEarlier: false, next: {} };
    log(LogSeverity.Info, `Messenger:componentDidMount ${conversationId}`);
    if (!conversationId) return;
    if (!latest.current.online) {
      log(LogSeverity.Warning, `offline check = ${String(latest.current.online)}`, input);
      return;
    }
    // Set before the first await, so the online effect that runs right after mounting sees it and
    // does not start the chat a second time.
    opened.current = true;
    void startTyping();
    // The page is requested only after the token lookup has settled. A failed lookup counts as no
    // token, and the one from the session stays in use.
    const stored = (await authentication.getToken().catch(() => undefined)) as { access_token?: string } | undefined;
    if (stored?.access_token) setToken(`Bearer ${stored.access_token}`);
    void loadPage(false);
    run<Row[]>(loadParticipants(conversationId))
      .then((list) => mounted.current && setNumberOfParticipants(list.length))
      .catch(() => undefined);
    void markServerRead();
  }, [conversationId, input, loadPage, log, markServerRead, run, startTyping]);

  // Ties the chat to the life of the screen: opens it, reloads it when sendParticipantSuccess
  // fires, and shuts it down on closing.
  useEffect(() => {
    mounted.current = true;
    void open();
    const reloads = sendParticipantSuccess.subscribe(() => {
      // The info button is disabled while the conversation is fetched, so stream info is not
      // opened with the old data in the meantime.
      setInfoDisabled(true);
      run<Row>(loadConv(conversationId))
        .then((answer) => {
          if (!mounted.current) return;
          setData(answer as MessengerProps['data']);
          setTitle(String(answer.name ?? ''));
          setInfoDisabled(false);
          // A second after the conversation's answer the whole start runs again, which renews the
          // typing subscription and fetches the first page and the participant count. The mounted
          // check covers a screen closed during that second.
          setTimeout(() => mounted.current && void open(), 1000);
        })
        .catch(() => undefined);
    });
    // mounted goes false first, so requests still under way no longer touch state. Online, the
    // messages are marked as read and the typing subscription is ended on the server; offline,
    // only the local listener is dropped.
    return () => {
      mounted.current = false;
      reloads.unsubscribe();
      tracker.stop();
      if (latest.current.online) {
        void run(markMsgAsRead(conversationId));
        endTyping();
        void markServerRead();
      } else {
        typingListener.current?.unsubscribe();
      }
    };
    // Opening and closing belong to the screen's life, not to its inputs.
  }, []);

  // A chat opened while offline loads once the phone is back online.
  useEffect(() => {
    // On mounting online, the effect above has already set opened, so this does nothing. After an
    // offline start opened is still false, and the first change to online opens the chat. Losing
    // the connection later does not reset opened, so coming back then only closes the toast.
    if (online && !opened.current && mounted.current) void open();
    if (online) offlineToast.current?.close();
    else offlineToast.current?.show(i18n.t('OfflineWarning'), 0);
  }, [online, open]);

  // The rows are prepared by the list as they come into view, not all of them here.
  const messages = useMemo(() => {
    // The store's own array is passed on when it has no empty entries, so its identity changes
    // only when the messages do. A filtered copy is made only when there are gaps.
    const list = conversations.messages[conversationId] ?? [];
    return list.every(Boolean) ? list : list.filter(Boolean);
  }, [conversations.messages, conversationId]);
  // Memoised so that the list receives the same object on each render.
  const lightboxProps = useMemo(() => ({ componentId }), [componentId]);

  // Hands composed messages to the store, one request for each. The returned value says whether
  // they were accepted for sending, not whether they arrived: false without a conversation or
  // offline, true as soon as the requests have started. Their results are only logged here.
  const onSend = useCallback(
    (list: StampedMessage[]): boolean => {
      if (!conversationId) return false;
      if (!latest.current.online) {
        noticeToast.current?.show(i18n.t('NotSupportedInOffline'), NOTICE_MILLISECONDS);
        return false;
      }
      for (const message of list) {
        // The presence of the image key alone decides: with it the message goes out as an
        // attachment, without it as text.
        const image = 'image' in message;
        const text = `${image ? 'Messenger(onSend):createAttachment ' : 'Messenger(onSend):sendMessage '}${conversationId}: `;
        const composed = { ...message, user: { ...message.user, userId: me } };
        run(image ? createAttachment(conversationId, composed) : createMsgs(conversationId, composed))
          .then((result) => log(LogSeverity.Info, text, withoutBodies(result)))
          .catch((error: unknown) => log(LogSeverity.Warning, `${text}${String(error)}`));
      }
      return true;
    },
    [conversationId, log, me, run],
  );

  // A text marked as unsent goes again under its own id, so the mark's row is what the answer replaces.
  const onResend = useCallback(
    (message: ChatListMessage) => {
      // Only text can go again this way; a message without any, such as a plain image, is left
      // alone.
      const text = typeof message.text === 'string' ? message.text : '';
      if (!text) return;
      onSend([{ text, _id: message._id, createdAt: new Date(), user: chatUser } as StampedMessage]);
    },
    [onSend, chatUser],
  );

  // Tells the others that this user is typing, at a rate limited by the throttle. Nothing is sent
  // for an emptied field, while offline or without a user id; online state and id are looked up
  // when the throttled call runs, not when the key was pressed.
  const onInputTextChanged = useMemo(
    () =>
      throttle((text: string) => {
        if (!text || !latest.current.online || !latest.current.me) return;
        const who = `${conversationId} ${latest.current.me}`;
        run(sendParticipantTyping(conversationId, latest.current.me))
          .then(() => log(LogSeverity.Debug, `Messenger(onInputTextChanged):sendParticipantTyping ${who}:  Success.`))
          .catch((error: unknown) =>
            log(LogSeverity.Warning, `Messenger(onInputTextChanged):sendParticipantTyping ${who}: ${String(error)}`),
          );
      }, TYPING_THROTTLE_MILLISECONDS),
    [conversationId, log, run],
  );
  // Drops a throttled call still waiting when the conversation changes or the screen closes, so no
  // typing signal is sent for a chat that was left.
  useEffect(() => () => onInputTextChanged.cancel(), [onInputTextChanged]);

  // Reads paging and latest at the moment of the call, so the callback can stay the same between
  // renders. canLoadOlder decides from whether an older page exists, the connection and a load
  // already running.
  const onEndReached = useCallback(() => {
    const { loadEarlier, next } = paging.current;
    if (!canLoadOlder({ loadEarlier, next, online: latest.current.online, loading: latest.current.loading })) return;
    void loadPage(true);
  }, [loadPage]);

  const onWarning = useCallback(
    (warning?: ImageWarning) => {
      if (!warning) return;
      log(LogSeverity.Warning, `Messenger:onWarning ${conversationId}: ${JSON.stringify(warning)}`);
      // A cancelled pick is the user's own doing; anything else they should hear of.
      if (warning.name !== i18n.t('CANCELACTION')) noticeToast.current?.show(warning.name, NOTICE_MILLISECONDS);
    },
    [conversationId, log],
  );

  // The people in the conversation other than this user. The header's controls and the call button
  // depend on this list.
  const others = otherParticipants(data, me);
  const controls = headerControls({
    inputIsStream: input.stream === true,
    stateIsStream: data.stream === true,
    viewParticipants,
    others,
    mappedDirectory: users.mappedDirectory as Record<string, Row>,
  });
  const shownTitle = chatTitle({
    titleInput,
    stream: data.stream === true,
    stateTitle: title,
    conversation: data,
    me,
    mixed: users.mixed as Row[],
  });

  // Calls the other person, which makes sense only with exactly one of them. When GSM calling is
  // on and the user's mobile number is not verified, the verification sheet opens instead and no
  // call is made.
  const callParticipant = () => {
    if (others.length !== 1) return;
    if (isGSMEnabled && !auth.user.mobileVerified) {
      setShowVerificationSheet(true);
      return;
    }
    const record = (users.mappedDirectory as Record<string, Row>)[String(others[0].userId)];
    void getPhoneService().makeCall(callTargetFor(record));
  };

  // Given to the verification screens as onMobileVerified, so the notice appears on this chat once
  // they report success.
  const showVerificationSuccessBanner = () =>
    verifiedToast.current?.show(i18n.t('NumberVerified', { spacer: '' }), VERIFIED_TOAST_MILLISECONDS);

  // The header, the status bar and a return-to-call bar lie above the message area.
  const keyboardOffset =
    getHeight(55) + Style.STATUS_BAR_HEIGHT + (showReturnToCall ? returnToCallHeightBelowStatus : 0);

  // The first press locks the button, so quick repeated presses cannot pop more than one screen.
  // An opener that gave overrideBackPress takes over the navigation itself.
  const goBack = () => {
    if (backUsed) return;
    setBackUsed(true);
    if (overrideBackPress) overrideBackPress();
    else getNavigationService().pop();
  };

  const participants = conversations.participants[conversationId] ?? [];
  return (
    <SafeAreaWrapper style={styles.screen} iPhoneXStyle={styles.screen}>
      <View style={styles.screen} testID="messenger-screen">
        {componentId ? (
          <ConnectedScreenHandler componentId={componentId} overrideBackPress={overrideBackPress} />
        ) : null}
        <View style={styles.header}>
          <Pressable
            accessibilityRole="button"
            {...testProps('back')}
            // Named on both personalities: a button needs a name, and it shows only an arrow.
            accessibilityLabel="back"
            onPress={goBack}
            disabled={backUsed}
            style={styles.headerButton}
          >
            <Image source={icons.backDark} style={styles.headerIcon} />
          </Pressable>
          <TrackedButton
            op
            {...testProps('viewParticipants')}
            style={styles.titleButton}
            viewStyle={styles.titleButtonFace}
            // Only opening the participants view is worth counting.
            eventName={viewParticipants ? undefined : analyticsEvents.VIEW_CHAT_PARTICIPANTS}
            onPress={() => setViewParticipants((shown) => !shown)}
          >
            <TranslatedText style={styles.title} noCamelize>
              {shownTitle}
            </TranslatedText>
          </TrackedButton>
          {controls.close ? (
            <Pressable
              {...testProps('viewParticipants')}
              onPress={() => setViewParticipants(false)}
              style={styles.headerButton}
            >
              <Image source={icons.closeIcon} style={styles.headerIcon} />
            </Pressable>
          ) : null}
          {controls.call ? (
            <TrackedButton
              op
              {...testProps('call')}
              onPress={callParticipant}
              eventName={analyticsEvents.MAKE_CALL}
              analyticsLocation={attributeValues.MESSENGER}
              style={styles.headerButton}
              viewStyle={styles.headerButtonFace}
            >
              {/* Its picture carries the button's name for assistive technology (the button has no words). */}
              <Image source={icons.callDark} style={styles.headerIcon} accessibilityLabel={i18n.t('Call')} />
            </TrackedButton>
          ) : null}
          {controls.spacer ? <View style={styles.spacer} /> : null}
          {controls.info ? (
            <Pressable
              {...testProps('info')}
              disabled={isInfoDissabled}
              style={styles.headerButton}
              onPress={() =>
                getNavigationService().push({
                  screen: screenNames.streamInfo,
                  title: i18n.t('StreamInfo'),
                  passProps: { data, numberOfParticipants },
                })
              }
            >
              <Image source={icons.info} style={styles.headerIcon} />
            </Pressable>
          ) : null}
        </View>
        <View style={styles.separator} />
        {viewParticipants ? (
          <View style={styles.body} testID="participants-view">
            {participants.map((participant) => {
              const key = String(participant.userId ?? participant.groupId ?? '');
              // The directory record is preferred because it carries the full contact. If there is
              // none, a small record is made from the embedded name or, failing that, the userId:
              // an unknown participant 42 with the embedded name 'Front desk' shows as 'Front
              // desk', without it as '42'.
              const known = (users.mixed as Row[]).find((r) => r.userId === participant.userId);
              const embedded = (participant._embedded as { user?: { name?: string } } | undefined)?.user?.name;
              const record = known ?? { name: embedded ?? participant.userId };
              // Falls back from name to extension and then to the row's key, so a known contact
              // without a name still gets a label.
              const name = String(record.name ?? record.extension ?? key);
              return (
                <View key={key} style={styles.participantRow}>
                  <ListItem
                    user={record as unknown as DirectoryRecord}
                    leftText={name}
                    isKeyboardActive={isKeyboardActive}
                  />
                </View>
              );
            })}
          </View>
        ) : (
          <View style={styles.body}>
            <MessengerLoader compressing={compressing} />
            <Toast
              ref={offlineToast}
              testID="offline-toast"
              bgColor={themeColors.toastAlert}
              isVisible={!online}
              shouldDrawOver={false}
            />
            {/* Below the offline notice, drawn over the list. */}
            <View style={styles.overListToasts}>
              <Toast ref={noticeToast} testID="notice-toast" bgColor={themeColors.toastAlert} />
              <Toast ref={verifiedToast} testID="verified-toast" bgColor={theme.colors.green.primary} />
            </View>
            <MessageList
              messages={messages}
              user={chatUser}
              onSend={onSend}
              onInputTextChanged={onInputTextChanged}
              onEndReached={onEndReached}
              typingText={typingText}
              token={token}
              lightboxProps={lightboxProps}
              onResend={onResend}
              onWarning={onWarning}
              onCompressing={setCompressing}
              is24Hour={IS_24_HOUR}
              locale={TIME_LANGUAGE}
              mappedDirectory={users.mappedDirectory as Record<string, Row>}
              minComposerHeight={54}
              bottomOffset={hasNotch() ? 30 : 0}
            />
            <KeyboardSpacer offset={keyboardOffset} />
          </View>
        )}
        <Banner conversationId={conversationId} />
        <MissingVerificationSheet
          isVisible={showVerificationSheet}
          description={i18n.t('MissingVerificationNote')}
          onClose={() => setShowVerificationSheet(false)}
          onCancel={() => setShowVerificationSheet(false)}
          onVerify={() => {
            // The sheet is closed first and the verification screens open 400 milliseconds later,
            // which gives the sheet time to leave before something else comes up.
            setShowVerificationSheet(false);
            setTimeout(
              () =>
                void openModalStack({
                  route: screenNames.phoneConfigVerifyPhone,
                  props: { onMobileVerified: showVerificationSuccessBanner },
                }),
              400,
            );
          }}
        />
      </View>
    </SafeAreaWrapper>
  );
}

export default Messenger;

/**
 * The spacer is as wide as a header button, so the title stays centred when nothing stands on the
 * right: on a 360 wide screen it gets 360 - 56 - 56 = 248. overListToasts has no height, so its
 * toasts take no room in the layout, and its zIndex puts them above the list instead of pushing it
 * down.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'white' },
  header: { flexDirection: 'row', alignItems: 'center', height: 56 },
  headerButton: { width: 56, height: 56, alignItems: 'center', justifyContent: 'center' },
  headerButtonFace: { alignItems: 'center', justifyContent: 'center' },
  headerIcon: { width: 24, height: 24 },
  titleButton: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 56 },
  titleButtonFace: { alignItems: 'center', justifyContent: 'center' },
  title: { fontSize: 17, color: '#0b63a8' },
  spacer: { width: 56 },
  separator: { height: 1, backgroundColor: '#e3e6ea' },
  body: { flex: 1 },
  overListToasts: { height: 0, zIndex: 1 },
  participantRow: { borderBottomWidth: 1, borderBottomColor: '#e3e6ea' },
});
