import { memo, useRef, useState, type ReactNode } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { i18n } from '../../i18n';
import { icons } from '../../ui/icons/icons';
import { PermittedImagePicker, prepareImage, type ImageRecord, type ImageWarning } from './imageAttachment';

/** A message as the composer hands it on: a text or an image. */
export type Outgoing = { text: string } | { image: ImageRecord };

/** The list's send operation: the message(s), and whether the composer is cleared once they are accepted. */
export type SendOperation = (messages: Outgoing | Outgoing[], clearComposer?: boolean) => void;

export interface ComposerControlProps {
  text: string;
  onSend: SendOperation;
  onWarning?(warning: ImageWarning): void;
  onCompressing?(on: boolean): void;
}

export interface ChatImageActionsProps extends ComposerControlProps {
  /** Draws the button's face in place of the add icon. */
  icon?: () => ReactNode;
}

/** The add button left of the composer: a photo from the camera or the library, sent as an image. */
export function ChatImageActions({ text, onSend, onWarning, onCompressing, icon }: ChatImageActionsProps) {
  const [open, setOpen] = useState(false);
  if (text.trim() !== '') return null;
  const pick = (camera: boolean) => {
    const answer = (response: Parameters<typeof prepareImage>[0]) => {
      setOpen(false);
      void prepareImage(response, camera, {
        onWarning: (warning) => onWarning?.(warning),
        onCompressing: (on) => onCompressing?.(on),
      }).then((image) => {
        if (image) onSend({ image });
      });
    };
    const options = { title: undefined, storageOptions: { skipBackup: true, path: 'images' } };
    if (camera) void PermittedImagePicker.launchCamera(options, answer);
    else void PermittedImagePicker.launchImageLibrary(options, answer);
  };
  return (
    <>
      <Pressable
        style={styles.control}
        onPress={() => setOpen(true)}
        accessibilityLabel="addImage"
        role="button"
        testID="add-image"
      >
        {icon ? icon() : <Image source={icons.addIcon} style={styles.addIcon} />}
      </Pressable>
      {open ? (
        <Modal transparent visible animationType="slide" onRequestClose={() => setOpen(false)}>
          <Pressable style={styles.backdrop} onPress={() => setOpen(false)} testID="image-actions-backdrop" />
          <View style={styles.panel}>
            <Pressable style={styles.row} onPress={() => pick(true)} testID="take-photo">
              <Text style={styles.rowText}>{i18n.t('TakeAPhoto')}</Text>
            </Pressable>
            <Pressable style={styles.row} onPress={() => pick(false)} testID="choose-from-library">
              <Text style={styles.rowText}>{i18n.t('ChooseFromLibrary')}</Text>
            </Pressable>
          </View>
        </Modal>
      ) : null}
    </>
  );
}

/** The send button, shown while the composer holds more than blanks. */
export function ChatSendButton({ text, onSend }: ComposerControlProps) {
  if (text.trim() === '') return null;
  return (
    <Pressable
      style={styles.control}
      accessibilityLabel="send"
      testID="send"
      onPress={() => onSend({ text: text.trim() }, true)}
    >
      <Image source={icons.send} style={styles.sendIcon} />
    </Pressable>
  );
}

export interface ComposerProps {
  /** Sends; answers whether the messages were taken (an offline phone refuses them, and the text stays). */
  send(messages: Outgoing[]): boolean;
  onTextChanged(text: string): void;
  onWarning?(warning: ImageWarning): void;
  onCompressing?(on: boolean): void;
  minimumHeight?: number;
}

/** The composer grows with its text up to this height and scrolls beyond it. */
export const COMPOSER_MAX_INPUT_HEIGHT = 120;
const COMPOSER_MIN_INPUT_HEIGHT = 40;

/**
 * Drawn again only when its own props change: the text field reads its content's height on every
 * drawing, which makes the browser lay the page out again, and new messages must not cost that.
 */
export const Composer = memo(function Composer({
  send,
  onTextChanged,
  onWarning,
  onCompressing,
  minimumHeight = 54,
}: ComposerProps) {
  const [text, setText] = useState('');
  const [inputHeight, setInputHeight] = useState(COMPOSER_MIN_INPUT_HEIGHT);
  const input = useRef<TextInput>(null);
  const onSend: SendOperation = (messages, clearComposer) => {
    const list = Array.isArray(messages) ? messages : [messages];
    const taken = send(list);
    if (taken && clearComposer) {
      setText('');
      setInputHeight(COMPOSER_MIN_INPUT_HEIGHT);
    }
    // The user types the next message straight on: the field keeps the focus the send button took.
    if (clearComposer) input.current?.focus();
  };
  const controls = { text, onSend, onWarning, onCompressing };
  return (
    <View style={[styles.bar, { minHeight: minimumHeight }]}>
      <ChatImageActions {...controls} />
      <TextInput
        ref={input}
        testID="composer"
        style={[styles.input, { height: inputHeight }]}
        multiline
        value={text}
        placeholder={i18n.t('TypeAMessage')}
        onContentSizeChange={(event) => {
          const wanted = Math.ceil(event.nativeEvent.contentSize.height);
          const next = Math.min(COMPOSER_MAX_INPUT_HEIGHT, Math.max(COMPOSER_MIN_INPUT_HEIGHT, wanted));
          if (next !== inputHeight) setInputHeight(next);
        }}
        onChangeText={(next) => {
          setText(next);
          onTextChanged(next);
        }}
      />
      <ChatSendButton {...controls} />
    </View>
  );
});

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'flex-end',
    borderTopWidth: 1,
    borderTopColor: '#e3e6ea',
    backgroundColor: 'white',
  },
  control: { width: 54, height: 54, alignItems: 'center', justifyContent: 'center' },
  addIcon: { width: 24, height: 24 },
  sendIcon: { width: 20, height: 20 },
  input: {
    flex: 1,
    minHeight: COMPOSER_MIN_INPUT_HEIGHT,
    maxHeight: COMPOSER_MAX_INPUT_HEIGHT,
    paddingHorizontal: 10,
    paddingVertical: 12,
    fontSize: 16,
  },
  backdrop: { flex: 1, backgroundColor: 'rgba(0,0,0,0.5)' },
  panel: { backgroundColor: 'white' },
  row: { height: 54, justifyContent: 'center', alignItems: 'center', borderTopWidth: 1, borderTopColor: '#e3e6ea' },
  rowText: { color: '#0b63a8', fontSize: 16 },
});
