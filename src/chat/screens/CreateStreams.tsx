/*
 * Shows one name field and saves it either as a new public stream or as the new name of an
 * existing one, depending on editStream. Leaving the field checks the name, and the header's
 * button calls onCreate or onUpdate. Creating replaces this screen with the messenger; updating
 * sends the answer through sendParticipantSuccess, so that open chats reload, and pops two
 * screens. When either request fails, a strip tells it for a limited time.
 */
import { useRef, useState } from 'react';
import { StyleSheet, Text } from 'react-native';
import { useDispatch } from 'react-redux';
import { NavigationService } from '../../core/navigation/NavigationService';
import { screenNames } from '../../core/navigation/screenNames';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import { i18n } from '../../i18n';
import { FloatingLabelField } from '../../native/FloatingLabelField';
import { NavHeader } from '../../ui/header/NavHeader';
import { LoadingOverlay } from '../../ui/overlays/LoadingOverlay';
import { themeColors } from '../../ui/theme/themeColors';
import { createConversation, updateConversation } from '../conversations/actions';
import { StreamFrame } from '../streams/StreamFrame';
import { ERROR_STRIP_MILLISECONDS, streamFailureText, streamNameError, validateStreamLength } from '../streams/rules';
import { sendParticipantSuccess } from './Messenger';

export interface CreateStreamsProps {
  componentId?: string;
  editStream?: boolean;
  currentStreamName?: string;
  conversationId?: string;
}

/** Creates a stream, or renames one. */
export function CreateStreams({ componentId, editStream, currentStreamName, conversationId }: CreateStreamsProps) {
  const dispatch = useDispatch() as StoreDispatch;
  const run = dispatch as unknown as <R>(action: unknown) => Promise<R>;
  const [name, setName] = useState('');
  // What the field displays, starting with the current name when editing. The checks and the
  // requests read name instead, which stays empty until the first keystroke; from then on both
  // hold the same text.
  const [shown, setShown] = useState(editStream ? (currentStreamName ?? '') : '');
  const [fieldError, setFieldError] = useState<string | undefined>();
  const [loading, setLoading] = useState<string | undefined>();
  const [strip, setStrip] = useState<string | undefined>();
  const replaced = useRef(false);
  // The current name is passed along only when editing; for a new stream there is none to compare
  // with.
  const nameError = () => streamNameError(name, editStream ? currentStreamName : undefined);

  const showStrip = (text: string) => {
    setStrip(text);
    setTimeout(() => setStrip(undefined), ERROR_STRIP_MILLISECONDS);
  };

  // A truthy answer from validateStreamLength means the name is not acceptable, and the field then
  // shows the reason instead of a request being sent.
  const onCreate = async () => {
    if (validateStreamLength(name)) {
      setFieldError(nameError());
      return;
    }
    setLoading(i18n.t('CreatingStream'));
    try {
      const stream = await run<Record<string, unknown>>(
        createConversation({ name, stream: true, visibility: 'PUBLIC', hidden: false }),
      );
      // Cleared before the replaced check, so the overlay goes away even when an earlier answer
      // has already opened the messenger.
      setLoading(undefined);
      if (replaced.current) return;
      replaced.current = true;
      NavigationService.getInstance().replace({
        screen: screenNames.messenger,
        title: name,
        passProps: { data: stream },
      });
    } catch (error) {
      setLoading(undefined);
      showStrip(streamFailureText('create', error));
    }
  };

  // Besides the length, an error still standing from the last blur stops the update; focusing the
  // field clears it.
  const onUpdate = async () => {
    if (validateStreamLength(name) || fieldError) {
      setFieldError(nameError());
      return;
    }
    if (!conversationId) return;
    setLoading(i18n.t('UpdatingStream'));
    try {
      const stream = await run<unknown>(
        updateConversation({ conversationId, body: { name, stream: true, visibility: 'PUBLIC', hidden: false } }),
      );
      // Sent before the pop, so a chat screen further down is already reloading when it comes back
      // into view. The overlay is not cleared here, because the screen itself goes away.
      sendParticipantSuccess.next(stream);
      NavigationService.getInstance().popN(2);
    } catch (error) {
      setLoading(undefined);
      showStrip(streamFailureText('update', error));
    }
  };

  return (
    <StreamFrame componentId={componentId} screen={screenNames.createStreams} testID="create-streams-screen">
      <NavHeader
        componentId={componentId}
        pageLabel={editStream ? 'EditStream' : 'NewStream'}
        isDarkOnLight
        createStream={{ streamScreen: true, createScreen: !editStream, onPress: editStream ? onUpdate : onCreate }}
      />
      {strip ? (
        <Text style={styles.strip} testID="stream-error">
          {strip}
        </Text>
      ) : null}
      <FloatingLabelField
        testID="stream-name"
        label={i18n.t('StreamName')}
        autoFocus
        value={shown}
        error={fieldError}
        onFocus={() => setFieldError(undefined)}
        onBlur={() => setFieldError(nameError())}
        onChangeText={(text) => {
          setName(text);
          setShown(text);
        }}
      />
      {loading ? <LoadingOverlay request={loading} /> : null}
    </StreamFrame>
  );
}

export default CreateStreams;

const styles = StyleSheet.create({
  strip: { backgroundColor: themeColors.alert, color: 'white', padding: 8 },
});
