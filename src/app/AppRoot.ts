import { AppState, Platform } from 'react-native';
import type { UnknownAction } from 'redux';
import {
  processAttachment,
  processMessageBody,
  type ChatAttachment,
  type ChatMessage,
} from '../chat/conversations/messageBody';
import { receiveCallOrVoicemailSuccess, receiveMsgOrAttachmentSuccess } from '../chat/conversations/actions';
import { AppUiModule } from '../native/AppUiModule';
import { Navigation } from '../native/navigation/Navigation';
import { PhoneService } from '../telephony/phone/PhoneService';
import { initSoftphone } from '../telephony/phone/actions';
import { updateAppState } from '../core/appState/actions';
import { clearLoggedIn, loadAuthSuccess } from '../core/auth/actions';
import { isLoggedIn } from '../core/auth/selectors';
import { setLoading } from '../core/loading/actions';
import { logDebug, logInfo, syncLogTotals } from '../core/logging/actions';
import { launchApp } from '../core/navigation/launchApp';
import { screenNames } from '../core/navigation/screenNames';
import { handleAndroidNotificationFromColdStart, type ChatPushContent } from '../core/services/cloudServices';
import { loadAuth, type LoadAuthResult } from '../core/session/authThunks';
import { returningUsersMainScreen } from './session/sessionStart';
import { batchActions } from '../core/store/batch';
import type { AppStore } from '../core/store/createAppStore';
import { whenFirstScreenIsUp } from '../core/startup/firstScreen';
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
  /** The session decision, once taken: the first screen of the start follows it. */
  private decision: 'pending' | 'session' | 'coldStartSession' | 'signIn' = 'pending';
  /** The phone's launch of this start: not reported yet, reported before the decision, or handled. */
  private startLaunch: 'not yet' | 'waiting' | 'handled' = 'not yet';

  /**
   * `sessionStored`: the phone's plain word, known as the app's code loads, that it holds a token
   * set. A returning user's main screen is then drawn while the token set is still being opened;
   * the session itself continues only once the token is read, as before.
   */
  constructor(
    private readonly store: AppStore,
    private readonly sessionStored = false,
  ) {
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
    // Recounting the stored log batches reads them all: it waits until the first screen is up.
    whenFirstScreenIsUp(() => void dispatch(syncLogTotals()));

    Navigation.events().registerAppLaunchedListener(() => {
      if (Platform.OS !== 'android') return;
      // The start's launch follows the session decision, so no Home is drawn before the sign-in screen.
      if (this.startLaunch === 'handled') this.launchByCall();
      else if (this.decision === 'pending') this.startLaunch = 'waiting';
      else this.handleStartLaunch();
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

    if (!isColdStart) this.drawSessionScreenEarly();
    let result: LoadAuthResult | LoadAuthFailure;
    try {
      result = await dispatch(loadAuth());
    } catch (failure) {
      result = (failure ?? {}) as LoadAuthFailure;
    }
    const token = 'token' in result ? result.token : undefined;
    if (token && isLoggedIn(this.store.getState())) {
      this.decision = isColdStart ? 'coldStartSession' : 'session';
      dispatch(loadAuthSuccess(token as object, isColdStart));
      if (this.startLaunch === 'waiting') this.handleStartLaunch();
      this.processMsgContent(hasPendingMessage);
      return;
    }
    // No stored session, a failed read, or an answer that names neither: the sign-in screen.
    this.decision = 'signIn';
    if (this.startLaunch === 'waiting') this.handleStartLaunch();
    await this.toLogin();
  }

  /**
   * Draws a returning user's main screen before the token set is opened (opening it waits for the
   * phone's key store), when the phone says a token set is stored and the user was signed in: the
   * token is needed only by the session's first request. Should the token set not be read after
   * all, the sign-in screen replaces it, as it would any first screen.
   */
  private drawSessionScreenEarly(): void {
    const state = this.store.getState();
    if (!this.sessionStored || !isLoggedIn(state)) return;
    const screen = returningUsersMainScreen(state);
    if (screen) void launchApp(screen);
  }

  /**
   * The phone's launch at start, once the decision is taken: on a cold start the session opens no
   * screen, so the launch picks it; otherwise the session or the sign-in screen is the first screen.
   */
  private handleStartLaunch(): void {
    this.startLaunch = 'handled';
    if (this.decision === 'coldStartSession') this.launchByCall();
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
