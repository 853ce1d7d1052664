import { memo, useCallback, useDeferredValue, useMemo, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { v4 as uuidv4 } from 'uuid';
import { markChatDrawn } from './chatMarks';
import { ChatRows } from './ChatRows';
import { Composer, type Outgoing } from './Composer';
import type { ImageWarning } from './imageAttachment';
import { dayLineText, MessageTime, MessengerCustom, MessengerImage, TypingDots } from './MessageViews';
import type { ChatMessage } from '../conversations/messageBody';
import { reactionChips, toChatListMessage, type ChatListMessage } from './rules';

type Row = Record<string, unknown>;

/** A message the list made from the composer: a fresh id, the time and the sending user. */
export type StampedMessage = Outgoing & { _id: string; createdAt: Date; user: { _id?: string; userId?: string } };

export interface MessageListProps {
  /** The conversation's messages as the store holds them, newest first; each row is prepared when drawn. */
  messages: ChatMessage[];
  user: { _id?: string; userId?: string; [field: string]: unknown };
  /** Answers whether the messages were taken (the composer keeps its text otherwise). */
  onSend(messages: StampedMessage[]): boolean;
  onInputTextChanged(text: string): void;
  onEndReached(): void;
  typingText?: string;
  token?: string;
  lightboxProps?: { componentId?: string };
  onWarning?(warning: ImageWarning): void;
  onCompressing?(on: boolean): void;
  is24Hour: boolean;
  /** The language the times are written in. */
  locale?: string;
  mappedDirectory: Record<string, Row>;
  minComposerHeight?: number;
  bottomOffset?: number;
  /** A tap on the mark of a text that failed to send. */
  onResend?(message: ChatListMessage): void;
}

/** What every row shares; one object while none of it changes, so unchanged rows are not drawn again. */
interface RowContext {
  user: MessageListProps['user'];
  token?: string;
  lightboxProps?: { componentId?: string };
  onWarning?(warning: ImageWarning): void;
  is24Hour: boolean;
  locale?: string;
  mappedDirectory: Record<string, Row>;
  onResend?(message: ChatListMessage): void;
}

/** Mentions ("@" and a user id) shown with the person's name. */
export function withMentionNames(text: string, mappedDirectory: Record<string, Row>): string {
  return text.replace(/(^|\s)@([\w@#$&()\-`.+,/\\]+)/g, (match, blank: string, id: string) => {
    const name = mappedDirectory[id]?.displayName ?? mappedDirectory[id]?.name;
    return typeof name === 'string' && name ? `${blank}@${name}` : match;
  });
}

interface BubbleProps {
  message: ChatListMessage;
  nextMessage?: ChatListMessage;
  mine: boolean;
  props: RowContext;
}

const Bubble = memo(function Bubble({ message, nextMessage, mine, props }: BubbleProps) {
  const current = nextMessage ? { ...message, nextMessage } : message;
  const custom = <MessengerCustom currentMessage={current} />;
  const hasCustom = Boolean(current.card || current.type === 'text/html' || current.location);
  const text = typeof current.text === 'string' ? current.text : '';
  // The neighbour handed on is the older message, the row above: a day line goes between them.
  const chips = reactionChips(current);
  const dayLine = dayLineText(current.createdOn, nextMessage?.createdOn, new Date(), props.locale);
  const row = (
    <View style={[styles.row, mine ? styles.rowMine : styles.rowTheirs]} testID="chat-message">
      {!mine && current.user.name ? <Text style={styles.sender}>{String(current.user.name)}</Text> : null}
      {hasCustom ? custom : null}
      {current.image ? (
        <MessengerImage
          currentMessage={current}
          user={props.user}
          token={props.token}
          lightboxProps={props.lightboxProps}
          onWarning={props.onWarning}
        />
      ) : null}
      {!hasCustom && !current.image && text ? (
        <View style={[styles.bubble, mine ? styles.bubbleMine : styles.bubbleTheirs]}>
          {typeof current.repliedTo === 'string' ? <Text style={styles.quote}>{current.repliedTo}</Text> : null}
          <Text style={mine ? styles.textMine : styles.textTheirs} testID="chat-message-text">
            {withMentionNames(text, props.mappedDirectory)}
          </Text>
        </View>
      ) : null}
      {chips.length > 0 ? (
        <View style={styles.reactions} testID="chat-reactions">
          {chips.map(({ reaction, count }) => (
            <Text key={reaction} style={styles.reaction}>
              {`${reaction} ${count}`}
            </Text>
          ))}
        </View>
      ) : null}
      <View style={styles.meta}>
        <MessageTime
          currentMessage={current}
          position={mine ? 'right' : 'left'}
          is24Hour={props.is24Hour}
          locale={props.locale}
        />
        {current.resend ? (
          <Pressable
            onPress={() => props.onResend?.(message)}
            accessibilityRole="button"
            accessibilityLabel="resend"
            hitSlop={12}
            testID="resend-mark"
          >
            <Text style={styles.resend}>!</Text>
          </Pressable>
        ) : null}
        {current.wasEdited ? <Text style={styles.edited}>✎</Text> : null}
      </View>
    </View>
  );
  if (!dayLine) return row;
  return (
    <View>
      <Text style={styles.dayLine} testID="chat-day-line">
        {dayLine}
      </Text>
      {row}
    </View>
  );
});

const keyOf = (message: ChatMessage) => String(message.messageId);

/** How many rows are drawn on opening, and the height of a row not drawn yet: one line of text. */
const FIRST_ROWS = 15;
const ROW_HEIGHT = 52;

/** The rows, drawn again only when what they are given changes. */
const Rows = memo(ChatRows) as typeof ChatRows;

/**
 * The conversation's messages, newest at the bottom, with the composer under them. New messages are
 * drawn as work that can wait a frame: under a burst the page draws its frames between the batches,
 * and what the user types is never held up behind the rows.
 */
export function MessageList(props: MessageListProps) {
  const { user, onSend, token, lightboxProps, onWarning, is24Hour, locale, mappedDirectory, onResend } = props;
  const messages = useDeferredValue(props.messages);
  // From the list's first drawing with the messages the store held when it opened.
  const openedAt = useRef(globalThis.performance?.now() ?? 0);
  // Rows are prepared as they come into view, once per stored message (and per directory).
  const prepared = useMemo(() => {
    void mappedDirectory;
    return new WeakMap<ChatMessage, ChatListMessage>();
  }, [mappedDirectory]);
  const rowOf = useCallback(
    (message: ChatMessage | undefined): ChatListMessage | undefined => {
      if (!message) return undefined;
      let row = prepared.get(message);
      if (!row) {
        row = toChatListMessage(message, mappedDirectory);
        prepared.set(message, row);
      }
      return row;
    },
    [prepared, mappedDirectory],
  );
  const context = useMemo<RowContext>(
    () => ({ user, token, lightboxProps, onWarning, is24Hour, locale, mappedDirectory, onResend }),
    [user, token, lightboxProps, onWarning, is24Hour, locale, mappedDirectory, onResend],
  );
  const renderRow = useCallback(
    (item: ChatMessage, older: ChatMessage | undefined) => {
      const row = rowOf(item)!;
      return <Bubble message={row} nextMessage={rowOf(older)} mine={row.user._id === user._id} props={context} />;
    },
    [rowOf, user._id, context],
  );
  const send = useCallback(
    (list: Outgoing[]) =>
      onSend(list.map((message) => ({ ...message, _id: uuidv4(), createdAt: new Date(), user }) as StampedMessage)),
    [onSend, user],
  );
  const count = useRef(messages.length);
  count.current = messages.length;
  const onFirstContent = useCallback(
    () =>
      markChatDrawn({
        count: count.current,
        sinceOpened: (globalThis.performance?.now() ?? 0) - openedAt.current,
      }),
    [],
  );
  const footer = useMemo(
    () =>
      props.typingText ? (
        <View style={styles.typingFooter} testID="typing-line">
          <Text style={styles.typingText}>{props.typingText}</Text>
          <TypingDots />
        </View>
      ) : null,
    [props.typingText],
  );
  return (
    <View style={styles.list}>
      <Rows
        testID="message-list"
        items={messages}
        keyOf={keyOf}
        renderRow={renderRow}
        firstRows={FIRST_ROWS}
        estimatedRowHeight={ROW_HEIGHT}
        onNearStart={props.onEndReached}
        onFirstContent={onFirstContent}
        footer={footer}
      />
      <View style={{ paddingBottom: props.bottomOffset ?? 0 }}>
        <Composer
          send={send}
          onTextChanged={props.onInputTextChanged}
          onWarning={props.onWarning}
          onCompressing={props.onCompressing}
          minimumHeight={props.minComposerHeight}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  row: { paddingHorizontal: 10, paddingVertical: 4, maxWidth: '100%' },
  rowMine: { alignItems: 'flex-end' },
  rowTheirs: { alignItems: 'flex-start' },
  sender: { fontSize: 11, color: '#6b7280', marginBottom: 2 },
  bubble: { borderRadius: 14, paddingHorizontal: 12, paddingVertical: 8, maxWidth: '80%' },
  bubbleMine: { backgroundColor: '#0b63a8' },
  bubbleTheirs: { backgroundColor: '#eef0f3' },
  textMine: { color: 'white', fontSize: 15 },
  textTheirs: { color: '#1f2937', fontSize: 15 },
  quote: { fontSize: 12, color: '#6b7280', borderLeftWidth: 2, borderLeftColor: '#9ca3af', paddingLeft: 6 },
  reactions: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 2 },
  reaction: {
    fontSize: 12,
    color: '#374151',
    backgroundColor: '#f3f4f6',
    borderRadius: 10,
    paddingHorizontal: 6,
    paddingVertical: 1,
    marginRight: 4,
    overflow: 'hidden',
  },
  meta: { flexDirection: 'row', alignItems: 'center' },
  resend: { color: '#d32f2f', fontWeight: '700', marginLeft: 4 },
  edited: { color: '#9ca3af', marginLeft: 4, fontSize: 10 },
  dayLine: { alignSelf: 'center', fontSize: 11, color: '#6b7079', marginTop: 10, marginBottom: 2 },
  typingFooter: { height: 24, marginLeft: 16, flexDirection: 'row', alignItems: 'center' },
  typingText: { fontSize: 12, fontStyle: 'italic', color: '#6b7079' },
});
