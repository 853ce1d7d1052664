import { useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { sendFeedback } from '../../core/diagnostics/feedback';
import { clearStoredLogs, insertCurrentBatch, removeErrorMsg } from '../../core/logging/actions';
import type { LoggingState } from '../../core/logging/reducer';
import { screenNames } from '../../core/navigation/screenNames';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import { i18n } from '../../i18n';
import { TitledFrame } from '../../ui/frame/TitledFrame';
import { getNavigationService } from '../../ui/frame/neighbours/navigationService';

export interface SettingsFeedbackProps {
  componentId?: string;
}

const ISSUE = 'issue';

/**
 * The issue report: a topic and a description, sent with the phone's stored log records. The
 * stored records are removed once the report has gone, and the form closes.
 */
export function SettingsFeedback({ componentId }: SettingsFeedbackProps) {
  const dispatch = useDispatch<StoreDispatch>();
  const store = useStore<{ logging: LoggingState }>();
  const logging = useSelector((state: { logging: LoggingState }) => state.logging);
  const [topic, setTopic] = useState('');
  const [comment, setComment] = useState('');
  const complete = topic.trim() !== '' && comment.trim() !== '';

  const close = () => {
    dispatch(removeErrorMsg());
    getNavigationService().pop();
  };

  const send = async () => {
    const report = sendFeedback({ type: ISSUE, topic: topic.trim(), comment: comment.trim() });
    if (!report) return;
    dispatch(insertCurrentBatch());
    await dispatch(report);
    if (store.getState().logging.error === undefined) {
      await dispatch(clearStoredLogs());
      close();
    }
  };

  return (
    <TitledFrame
      title="ReportIssue"
      screen={screenNames.settingsFeedback}
      componentId={componentId}
      pushed
      testID="settings-feedback-screen"
    >
      <View style={styles.form}>
        <TextInput
          testID="feedback-topic"
          accessibilityLabel="feedback-topic"
          placeholder={i18n.t('Topic', { defaults: [{ message: 'Topic' }] })}
          value={topic}
          onChangeText={setTopic}
          style={styles.field}
        />
        <TextInput
          testID="feedback-comment"
          accessibilityLabel="feedback-comment"
          placeholder={i18n.t('Description')}
          value={comment}
          onChangeText={setComment}
          multiline
          style={[styles.field, styles.comment]}
        />
        {logging.loading ? <Text testID="feedback-loading">{i18n.t(logging.request || 'Loading')}</Text> : null}
        {logging.error ? <Text testID="feedback-error">{i18n.t(logging.error)}</Text> : null}
        <Pressable
          testID="feedback-send"
          accessibilityLabel="feedback-send"
          accessibilityRole="button"
          disabled={!complete || logging.loading}
          onPress={() => void send()}
          style={[styles.button, !complete && styles.faded]}
        >
          <Text style={styles.buttonText}>{i18n.t('SubmitFeedback')}</Text>
        </Pressable>
      </View>
    </TitledFrame>
  );
}

const styles = StyleSheet.create({
  form: { padding: 16, gap: 12 },
  field: { borderWidth: 1, borderColor: '#C8CDD3', borderRadius: 6, padding: 10, fontSize: 15, color: '#000' },
  comment: { minHeight: 120, textAlignVertical: 'top' },
  button: { backgroundColor: '#1B6EF3', borderRadius: 6, padding: 12, alignItems: 'center' },
  faded: { opacity: 0.5 },
  buttonText: { color: '#FFF', fontSize: 16, fontWeight: '600' },
});

export default SettingsFeedback;
