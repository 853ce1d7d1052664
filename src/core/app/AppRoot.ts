import { AppState, Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import {
  processAttachment,
  processMessageBody,
  type ChatAttachment,
  type ChatMessage,
} from '../../chat/conversations/messageBody';
import { receiveCallOrVoicemailSuccess, receiveMsgOrAttachmentSuccess } from '../../chat/conversations/actions';
import { AppUiModule } from '../../native/AppUiModule';
import { Navigation } from '../../native/navigation/Navigation';
import { PhoneService } from '../../telephony/phone/PhoneService';
import { initSoftphone } from '../../telephony/phone/actions';
import { updateAppState } from '../appState/actions';
import { clearLoggedIn, loadAuthSuccess } from '../auth/actions';
import { isLoggedIn } from '../auth/selectors';
import { setLoading } from '../loading/actions';
import { logDebug, logInfo, syncLogTotals } from '../logging/actions';
import { launchApp } from '../navigation/launchApp';
import { screenNames } from '../navigation/screenNames';
import { handleAndroidNotificationFromColdStart, type ChatPushContent } from '../services/cloudServices';
import { loadAuth, type LoadAuthResult } from '../session/authThunks';
import { batchActions } from '../store/batch';
import type { AppStore } from '../store/createAppStore';
import { markRestored } from './startupMarks';

const VOICE_MAIL = 'application/vnd.corvane.voice-mail';
const MISSED_CALL = 'application/vnd.corvane.missed-call';

/** What a failed token read may still carry. */
interface LoadAuthFailure {
  status?: unknown;
  token?: unknown;
}

/**
 * The one application object: it waits for the saved state to be restored, then continues a
 * stored session or shows the sign-in screen. A push that woke the app in the background is
 * remembered until then.
 */
export class AppRoot {
  /** A chat push that woke the app, until it is handed over to the chat slice. */
  msgContent: ChatPushContent | null = null;
  /** A push woke the app in the background; consumed by the first start. */
  coldStart = false;
  /** The end of the restore has been handled. */
  wasRehydrated = false;
  /** The session decision has been taken: until then the phone's launch only waits for it. */
  private decided = false;
  /** The phone reported its launch before the decision. */
  private launchWaiting = false;

  constructor(private readonly store: AppStore) {
    this.msgContent = null;
    store.subscribe(() => this.onStoreUpdate());
    handleAndroidNotificationFromColdStart(
      () => {
        this.coldStart = true;
      },
      (message) => {
        this.coldStart = true;
        this.msgContent = message;
      },
    );
    // A restore that ended before this object existed is still handled, once.
    this.onStoreUpdate();
  }

  /** Runs after every action; it only compares one flag. */
  onStoreUpdate(): void {
    if (this.wasRehydrated || !this.store.getState().loading.wasRehydrated) return;
    this.wasRehydrated = true;
    void this.handleRehydrationComplete();
  }

  async handleRehydrationComplete(): Promise<void> {
    const { dispatch } = this.store;
    markRestored();
    dispatch(logDebug({ message: 'Store rehydration complete' }));
    if (Platform.OS === 'android') void this.logStartupDelay();
    void dispatch(syncLogTotals());

    Navigation.events().registerAppLaunchedListener(() => {
      if (Platform.OS !== 'android') return;
      // The first screen follows the session decision, so no Home is drawn before the sign-in screen.
      if (!this.decided) this.launchWaiting = true;
      else this.launchByCall();
    });

    if (Platform.OS === 'android') {
      dispatch(logDebug({ message: 'Must handle Android-specific app launch.' }));
      if (this.coldStart) {
        this.coldStart = false;
        await this.startApp(true, this.msgContent !== null);
        return;
      }
    }
    await this.startApp();
  }

  /** The session decision: a stored token set of a signed-in user continues the session. */
  async startApp(isColdStart = false, hasPendingMessage = false): Promise<void> {
    const { dispatch } = this.store;
    dispatch(
      batchActions([
        logDebug({ message: 'Starting navigation app' }),
        updateAppState(AppState.currentState, true),
        initSoftphone(),
        setLoading(),
      ]),
    );
    AppState.addEventListener('change', (state) => dispatch(updateAppState(state)));

    let result: LoadAuthResult | LoadAuthFailure;
    try {
      result = await dispatch(loadAuth());
    } catch (failure) {
      result = (failure ?? {}) as LoadAuthFailure;
    }
    const token = 'token' in result ? result.token : undefined;
    const launchWaiting = this.launchWaiting;
    this.decided = true;
    this.launchWaiting = false;
    if (token && isLoggedIn(this.store.getState())) {
      dispatch(loadAuthSuccess(token as object, isColdStart));
      // On a cold start the session opens no screen: the phone's launch picks it.
      if (launchWaiting && isColdStart) this.launchByCall();
      this.processMsgContent(hasPendingMessage);
      return;
    }
    // No stored session, a failed read, or an answer that names neither: the sign-in screen.
    await this.toLogin();
  }

  /** Android's first screen at a launch: the in-call screen while a call rings or is unanswered, else Home. */
  private launchByCall(): void {
    const call = PhoneService.getInstance().getActiveCall();
    const ringing = call !== undefined && (call.answered === false || call.status === 'Ringing');
    void launchApp(ringing ? screenNames.callControls : screenNames.home);
  }

  async toLogin(): Promise<void> {
    this.store.dispatch(clearLoggedIn());
    await launchApp(screenNames.auth);
  }

  /** Android: logs how long the process took to get here; a failed question is ignored. */
  async logStartupDelay(): Promise<void> {
    try {
      const figure = await AppUiModule.getStarttime();
      this.store.dispatch(logInfo({ message: `rehydration delay = ${figure} ms` }));
    } catch {
      // The figure is only informative.
    }
  }

  /** Files the chat push that woke the app, once the session is back. */
  processMsgContent(hasPendingMessage: boolean): void {
    const message = this.msgContent;
    this.msgContent = null;
    if (!message || !hasPendingMessage) return;
    const filed: ChatMessage = { ...message };
    if (filed.contentType !== MISSED_CALL) filed.unread = true;
    filed.body = processMessageBody(filed);
    let action: UnknownAction;
    if (!filed.contentType) action = receiveMsgOrAttachmentSuccess(processAttachment(filed as ChatAttachment));
    else if (filed.contentType === VOICE_MAIL || filed.contentType === MISSED_CALL)
      action = receiveCallOrVoicemailSuccess(filed);
    else action = receiveMsgOrAttachmentSuccess(filed);
    this.store.dispatch(action);
  }
}
