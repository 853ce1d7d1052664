/*
 * Collects an issue report and sends it in a fixed order: picture upload, report, removal of the
 * log records it carried, then leaving the screen. The form lives in local state, while loading
 * and request errors come from the logging part of the store, which also drives the overlay. A
 * picture that cannot be uploaded does not stop the report, but a refused or failed report ends
 * the sequence before anything is cleared.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { useDispatch, useSelector, useStore } from 'react-redux';
import { sendFeedback, uploadScreenshot } from '../../core/diagnostics/feedback';
import { describeError } from '../../core/errors/errorText';
import { insertCurrentBatch, logInfo, logWarning, removeErrorMsg } from '../../core/logging/actions';
import { screenNames } from '../../core/navigation/screenNames';
import type { StoreDispatch } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import { readFile } from '../../native/fileAccess';
import { PermittedImagePicker } from '../../chat/messenger/imageAttachment';
import type { ImagePickerResponse } from '../../native/imagePicker';
import { createResizedImage } from '../../native/imageResizer';
import { AlertMessages } from '../../ui/components/AlertMessages';
import { AppButton } from '../../ui/components/AppButton';
import { TranslatedText } from '../../ui/components/TranslatedText';
import { t } from '../../ui/faces/translate';
import { TitledFrame } from '../../ui/frame/TitledFrame';
import { getNavigationService } from '../../ui/frame/neighbours/navigationService';
import { icons } from '../../ui/icons/icons';
import { LoadingOverlay } from '../../ui/overlays/LoadingOverlay';
import { Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { processResponse, type ScreenshotFile } from '../feedback/screenshot';
import { clearSentLogs, snapshotStoredLogs } from '../feedback/sentLogs';
import { getChatBanner } from '../../ui/lists/bannerSlot';

export interface SettingsFeedbackProps {
  componentId?: string;
  type?: string;
  title?: string;
  /** Tells the user, on the screen the report returns to, that it was sent. */
  onReportSent?: () => void;
}

/** Both fields hold more than blanks. */
export function isValidForm(topic: string, comment: string): boolean {
  // Trimming makes blanks count as empty: a topic of three spaces with a filled comment gives
  // false, and SEND stays disabled.
  return topic.trim() !== '' && comment.trim() !== '';
}

/**
 * The device functions that processResponse works with, handed over as one object instead of being
 * imported there.
 */
const pictureServices = {
  resize: (uri: string, maxWidth: number, maxHeight: number, format: 'JPEG' | 'PNG', quality: number) =>
    createResizedImage(uri, maxWidth, maxHeight, format, quality),
  readBase64: (uri: string) => readFile(uri, 'base64'),
  // A getter, so the screen size is read at each use and not frozen when the module loads.
  get screen() {
    return { width: Style.DEVICE_WIDTH, height: Style.DEVICE_HEIGHT };
  },
};

/**
 * The issue report: a topic, the steps and an optional picture, sent with the phone's stored log
 * records. The stored records it carried are removed only once the report has been accepted; a
 * failed report keeps the form, the picture and the records.
 */
export function SettingsFeedback({
  componentId,
  type = 'issue',
  title = 'Report Issue',
  onReportSent,
}: SettingsFeedbackProps) {
  const dispatch = useDispatch<StoreDispatch>();
  const store = useStore<RootState>();
  const logging = useSelector((state: RootState) => state.logging);
  // Reduced to a boolean, so a renewed token does not redraw the form. It only controls the
  // log-out notice and does not disable SEND.
  const hasToken = useSelector((state: RootState) => Boolean(state.auth.data?.access_token));
  const isTransitioning = useSelector((state: RootState) => state.navigation.isTransitioning);
  const [topic, setTopic] = useState('');
  const [comment, setComment] = useState('');
  const [screenshotFile, setScreenshotFile] = useState<ScreenshotFile | undefined>();
  // Holds a translation key shown within the form, whereas photoError goes to the alert.
  const [screenshotError, setScreenshotError] = useState('');
  const [photoError, setPhotoError] = useState<string | undefined>();
  // Kept apart from logging.error; either one shows the error line, so the line stays even if the
  // store's error is removed.
  const [reportFailed, setReportFailed] = useState(false);
  const topicInput = useRef<TextInput>(null);
  // SEND counts once until its report has an outcome: the overlay that covers the form comes
  // only with the upload's first dispatch, after a quick second tap has already landed.
  const sending = useRef(false);
  // Starts with the value at mount, so a screen mounted in the middle of a transition still
  // notices its end.
  const wasTransitioning = useRef(isTransitioning);

  // Focuses the topic only when a transition has just ended, that is when the flag goes from true
  // to false. A change from false to true merely updates the ref, and a mount without a transition
  // leaves the keyboard down.
  useEffect(() => {
    if (wasTransitioning.current && !isTransitioning) topicInput.current?.focus();
    wasTransitioning.current = isTransitioning;
  }, [isTransitioning]);

  // The effect does nothing on mount; its cleanup removes the stored error on leaving, so that an
  // old failure does not greet the next visit.
  useEffect(() => () => void dispatch(removeErrorMsg()), [dispatch]);

  // Shared by CANCEL and a successful send: it empties the form and also leaves the screen, so it
  // must come last for the form.
  const clearForm = () => {
    setTopic('');
    setComment('');
    setScreenshotFile(undefined);
    setScreenshotError('');
    setPhotoError(undefined);
    dispatch(removeErrorMsg());
    getNavigationService().pop();
  };

  // Warnings are only logged. The error and the file are checked separately, so an outcome with
  // neither leaves the form as it was.
  const takePicture = async (response: ImagePickerResponse & { error?: unknown }) => {
    const outcome = await processResponse(response, pictureServices);
    for (const message of outcome.warnings) dispatch(logWarning({ message }));
    if (outcome.photoError) setPhotoError(outcome.photoError);
    if (outcome.screenshotFile) setScreenshotFile(outcome.screenshotFile);
  };

  const addScreenshot = () => {
    Keyboard.dismiss();
    // On Android the storage and camera permissions are asked first; a refusal comes back as an error.
    void PermittedImagePicker.launchImageLibrary(
      { title: '', mediaType: 'photo', includeBase64: true },
      (response) => void takePicture(response),
    );
  };

  // Resolves to the picture's address, or to an empty string when there is no picture, no upload
  // action could be made or the upload failed. It does not reject for a failed upload, so the
  // report still goes out, just without a link.
  const upload = async (): Promise<string> => {
    if (!screenshotFile) return '';
    const action = uploadScreenshot(screenshotFile.type, screenshotFile.data);
    if (!action) {
      setScreenshotError('ScreenshotSendFailed');
      return '';
    }
    try {
      const url = await dispatch(action);
      dispatch(logInfo({ message: 'ReportIssue:addScreenshot: ', data: `to S3: ${url}` }));
      return url;
    } catch (error) {
      dispatch(logWarning({ message: `ReportIssue:addScreenshot: ${describeError(error) ?? ''}` }));
      return '';
    }
  };

  const send = async () => {
    // A ref changes at once, while state would change only with the next render and let a second
    // tap in the same moment through.
    if (sending.current) return;
    sending.current = true;
    try {
      await sendReport();
    } finally {
      // In a finally block, because sendReport has several early returns; without the reset on
      // each of them SEND would stay dead after a failed try.
      sending.current = false;
    }
  };

  // The upload has to finish first, since its address becomes part of the report's text.
  const sendReport = async () => {
    Keyboard.dismiss();
    setReportFailed(false);
    const url = await upload();
    // A comment of ' Crash on start ' with address U becomes 'Crash on start Screenshot attached:
    // U'; without an address it is just 'Crash on start'.
    const description = comment.trim() + (url ? ` Screenshot attached: ${url}` : '');
    dispatch(insertCurrentBatch());
    const report = sendFeedback({ comment: description, topic: topic.trim(), type });
    if (!report) return;
    let carried;
    try {
      // Taken before the request, so records stored while it is under way are not in the snapshot
      // handed to clearSentLogs.
      carried = await snapshotStoredLogs();
      await dispatch(report);
    } catch {
      // refused offline: the offline notice tells the user; everything stays
      return;
    }
    // Reads the store directly, because the logging value of this closure dates from the render in
    // which SEND was pressed. A fulfilled dispatch alone does not mean success: a failure can also
    // show up as an error in the state.
    const state = store.getState().logging;
    if (state.error) {
      setReportFailed(true);
      return;
    }
    // The order counts: the carried records go first, then clearForm pops the screen, and only
    // then is the caller told, so its notice shows on the screen below.
    await clearSentLogs(dispatch, carried);
    clearForm();
    onReportSent?.();
  };

  const complete = isValidForm(topic, comment);

  const Banner = getChatBanner();
  return (
    <TitledFrame
      title={title}
      screen={screenNames.settingsFeedback}
      componentId={componentId}
      pushed
      testID="settings-feedback-screen"
    >
      <ScrollView style={styles.body} contentContainerStyle={styles.form} keyboardShouldPersistTaps="handled">
        <TranslatedText style={styles.label}>WhatWentWrong</TranslatedText>
        <TextInput
          ref={topicInput}
          testID="feedback-topic"
          accessibilityLabel="topic"
          placeholder={t('EnterTopic')}
          autoCorrect
          value={topic}
          onChangeText={setTopic}
          style={styles.field}
        />
        <TranslatedText style={styles.label}>StepsToReproduce</TranslatedText>
        <TextInput
          testID="feedback-comment"
          accessibilityLabel="issue"
          placeholder={t('EnterIssue')}
          autoCorrect
          multiline
          value={comment}
          onChangeText={setComment}
          style={[styles.field, styles.comment]}
        />
        <TranslatedText style={styles.danger} lines={3}>
          StepsToReproduceNote
        </TranslatedText>
        {screenshotFile ? (
          <View style={styles.picked} testID="feedback-screenshot">
            <TranslatedText style={styles.label}>Screenshot</TranslatedText>
            <Text style={styles.fileName}>{screenshotFile.name}</Text>
          </View>
        ) : (
          <View testID="feedback-add-screenshot">
            <AppButton
              text="AddScreenshot"
              size="medium"
              icon={icons.smallAddIconDark}
              // An image without a size is drawn at none.
              iconWidth={16}
              iconHeight={16}
              distanceIconToText={8}
              textCenter={false}
              onPress={addScreenshot}
              accessibilityLabel="add-screenshot"
            />
          </View>
        )}
        <View style={styles.buttons}>
          <View style={styles.half} testID="feedback-cancel">
            <AppButton text="CANCEL" size="large" accessibilityLabel="cancel" onPress={clearForm} />
          </View>
          <View style={styles.half} testID="feedback-send">
            <AppButton
              text="SEND"
              size="large"
              accessibilityLabel="send"
              disabled={!complete || logging.loading}
              onPress={() => void send()}
            />
          </View>
        </View>
        {screenshotError ? (
          <TranslatedText style={styles.danger} lines={2}>
            {screenshotError}
          </TranslatedText>
        ) : null}
        {logging.error || reportFailed ? (
          <Text style={styles.danger} numberOfLines={2} testID="feedback-error">
            {t('UnexpectedError')}
          </Text>
        ) : null}
        {!hasToken ? (
          <Text style={styles.danger} numberOfLines={2} testID="feedback-log-out">
            {t('PleaseLogOut')}
          </Text>
        ) : null}
      </ScrollView>
      {photoError ? <AlertMessages error={photoError} noCamelize /> : null}
      {logging.loading ? <LoadingOverlay request={logging.request} /> : null}
      {Banner ? <Banner /> : null}
    </TitledFrame>
  );
}

/**
 * The two halves share the button line equally, whatever the length of their texts.
 */
const styles = StyleSheet.create({
  body: { flex: 1, backgroundColor: themeColors.primaryBodyBg },
  form: { padding: 16, gap: 10 },
  label: { fontSize: 15, fontWeight: '600', color: '#000' },
  field: { borderWidth: 1, borderColor: '#C8CDD3', borderRadius: 6, padding: 10, fontSize: 15, color: '#000' },
  comment: { height: Style.getHeight(150), textAlignVertical: 'top' },
  // A shade darker than the theme's danger red, which gave 4.4:1 on the white form.
  danger: { color: '#E0141C', fontSize: 14 },
  picked: { flexDirection: 'row', gap: 8, alignItems: 'center' },
  fileName: { color: '#000' },
  buttons: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
});

export default SettingsFeedback;
