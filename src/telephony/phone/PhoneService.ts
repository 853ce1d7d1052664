/*
 * Puts the app's calling work behind one object whose methods pass their arguments to a
 * collaborator and hand back its result. The constructor builds one context around the engine and
 * the network monitor, then the collaborators over it; most of them also receive the service, and
 * so reach one another through its methods. Construction happens once, at module load, before
 * there is a store: `attachStore` supplies that later and belongs ahead of work that reads or
 * reports calls. Settable properties are forwarded as well, so their state lives in the
 * collaborator and is not duplicated here.
 */
import type { Removable } from '../../native/AppUiModule';
import type { Publication, Subscription } from '../../platform-client';
import { NetworkInfo } from '../../core/connectivity/NetworkInfo';
import type { LogFields } from '../../core/logging/LogRecord';
import type { StoreAccess } from '../../core/session/resync/storeAccess';
import type { RootState } from '../../core/store/state';
import type { Attempt } from '../../core/subscriptions/retry';
import { SubscriptionStorageService } from '../../core/subscriptions/SubscriptionStorageService';
import type { DirectoryRecord } from '../../ui/faces/contacts';
import type { Call, CallData, CallTarget } from './callModel';
import { Phone } from './Phone';
import type { PhoneState } from './reducer';
import type {
  AudioStateEvent,
  CallStateEvent,
  LogMessageEvent,
  MediaStats,
  NetworkEvent,
  PlatformEvent,
  RegistrationEvent,
  SoftphoneCall,
} from './softphoneEngine';
import { AndroidHooks } from './service/androidHooks';
import { CallControl } from './service/callControl';
import { CallingMode } from './service/callingMode';
import { CallQuality, type CallQualityStats } from './service/callQuality';
import { CallStates } from './service/callStates';
import { EngineSetup } from './service/engineSetup';
import { GroupCalls, type GroupCallInviteContent } from './service/groupCalls';
import { MediaPublications, type CallerIdUpdate } from './service/mediaPublications';
import { PhoneContext } from './service/phoneContext';
import { PlacingCalls } from './service/placingCalls';
import { Registration, type SipConfig } from './service/registration';
import { SupervisedTransfer } from './service/supervisedTransfer';

export { REGISTRATION_TIME_LIMIT_MILLISECONDS, type SipConfig } from './service/registration';
export { HANGUP_TIME_LIMIT_MILLISECONDS } from './service/callControl';
export { CALLER_NAMING_WAIT_MILLISECONDS } from './service/callStates';
export type { CallQualityStats } from './service/callQuality';
export { MEDIA_TOPIC, type CallerIdUpdate } from './service/mediaPublications';
export type { GroupCallInviteContent } from './service/groupCalls';

/**
 * Lives at module level, so it covers every construction through this module. It has to stand
 * above the instance made at the bottom, whose constructor reads it.
 */
let made = false;

/**
 * The call controller: it drives the softphone engine, keeps the registration and the calls of the
 * `phone` slice, follows the media publications and switches the calling mode. The work is done by
 * the collaborators it owns, one concern each, in service/; each is handed the shared context (the
 * engine, the store, the log) and this service as the small face of the others that it calls.
 */
export class PhoneService {
  /**
   * The same engine object that goes into the context, so work done through this field and through
   * a collaborator reaches one engine.
   */
  readonly softphone: Phone;
  readonly subscriptionStorage: SubscriptionStorageService;
  readonly netInfo: NetworkInfo;

  readonly registration: Registration;
  readonly callingMode: CallingMode;
  readonly engineSetup: EngineSetup;
  readonly androidHooks: AndroidHooks;
  readonly callStates: CallStates;
  readonly callControl: CallControl;
  readonly callQuality: CallQuality;
  readonly placingCalls: PlacingCalls;
  readonly mediaPublications: MediaPublications;
  readonly groupCalls: GroupCalls;
  readonly supervisedTransfer: SupervisedTransfer;
  /**
   * The one private member: code outside reaches the store and the log through `attachStore`,
   * `storeAccess`, `addToLogs` and `handleNoCall`.
   */
  private readonly context: PhoneContext;

  /**
   * The instance made at module load passes no argument, so the default is evaluated then and the
   * storage service has to be obtainable at that moment.
   */
  constructor(subscriptionStorage: SubscriptionStorageService = SubscriptionStorageService.getInstance()) {
    if (made) throw new Error('PhoneService is a singleton and an instance exists.');
    // Set before anything is built, so a second construction started from within a collaborator's
    // constructor throws instead of recursing.
    made = true;
    this.softphone = Phone.getInstance();
    this.subscriptionStorage = subscriptionStorage;
    this.netInfo = NetworkInfo.getInstance();
    // Needs the engine and the network monitor from the lines above, and has to exist before the
    // first collaborator, which takes it as an argument.
    this.context = new PhoneContext(this.softphone, this.netInfo);
    // `this` is handed out half built: while `Registration` is being constructed, `callControl`
    // and the other later fields are still undefined. A collaborator's constructor may keep the
    // reference but must not call through it; such calls have to wait until the service is
    // complete.
    this.registration = new Registration(this.context, this);
    this.callingMode = new CallingMode(this.context, this);
    this.engineSetup = new EngineSetup(this.context, this);
    // Gets the context but not the service, as `CallQuality` does, so neither can call its
    // siblings through this object.
    this.androidHooks = new AndroidHooks(this.context);
    this.callStates = new CallStates(this.context, this);
    this.callControl = new CallControl(this.context, this);
    this.callQuality = new CallQuality(this.context);
    this.placingCalls = new PlacingCalls(this.context, this);
    this.mediaPublications = new MediaPublications(this.context, this);
    this.groupCalls = new GroupCalls(this.context, this);
    // Takes neither context nor service: it is handed no way to the engine or the store.
    this.supervisedTransfer = new SupervisedTransfer();
  }

  static getInstance(): PhoneService {
    // The constant has no value until the constructor has returned, so code running during
    // construction cannot use this lookup and has to use the reference it was given.
    return phoneService;
  }

  // The store and the log

  /** The store the service reads calls from and reports to. */
  attachStore(store: StoreAccess): void {
    // Sets the store on the shared context, so collaborators built long before see it without
    // being rebuilt.
    this.context.attachStore(store);
  }

  /** The store handed in, for the telephony services that work beside this one. */
  get storeAccess(): StoreAccess | undefined {
    // Can be undefined, for instance when read before a store is attached, so callers have to
    // check it.
    return this.context.storeAccess;
  }

  addToLogs(record: LogFields): void {
    // Goes through the context the collaborators share, so records from outside and from within
    // take the same route.
    this.context.addToLogs(record);
  }

  handleNoCall(operation: string): void {
    this.context.handleNoCall(operation);
  }

  // Registration and calling mode

  registerSoftphone(sipConfig: SipConfig): Promise<void> {
    // The collaborator's promise is returned as it is. Nothing is caught here, so a rejection
    // reaches the caller, who has to handle it.
    return this.registration.registerSoftphone(sipConfig);
  }

  /**
   * Resolves at once if there is nothing to take down: with a stored status of '', 'Failed',
   * 'Unregistered' or 'Unregistering' it does not wait for an engine report.
   */
  unregisterSoftphone(): Promise<void> {
    return this.registration.unregisterSoftphone();
  }

  /**
   * The fields are optional, and the state may carry `promiseRejection` beside its name, so a
   * failed promise can be reported through the same entry as an engine event.
   */
  updateRegistrationStatus(
    event: Partial<RegistrationEvent> & { state?: { name: string; promiseRejection?: boolean } },
  ): void {
    this.registration.updateRegistrationStatus(event);
  }

  /**
   * Unlike `unregisterSoftphone` it returns no promise, so a caller cannot wait for its end or
   * learn of a failure from it.
   */
  takedownSoftphone(): void {
    this.registration.takedownSoftphone();
  }

  /**
   * Answered by the calling mode, although the type it resolves to is declared beside the
   * registration.
   */
  getSipConfig(): Promise<SipConfig> {
    return this.callingMode.getSipConfig();
  }

  /**
   * Resubscribing is the default: `toggleGSMMode(true)` forwards `(true, undefined, true)`. A
   * caller that wants the subscriptions left alone has to pass `false` as the third argument.
   */
  toggleGSMMode(gsmOn: boolean, attempt?: Attempt, resubscribe = true): Promise<unknown> {
    return this.callingMode.toggleGSMMode(gsmOn, attempt, resubscribe);
  }

  /**
   * Pass a state to have the question answered for that snapshot; without one, undefined is
   * forwarded and the collaborator decides what to read.
   */
  isCallServiceAvailable(state?: RootState): boolean {
    return this.callingMode.isCallServiceAvailable(state);
  }

  /**
   * Read from the media publications each time, so no second copy can drift from the id they hold.
   */
  get realTimeSubId(): string | undefined {
    return this.mediaPublications.realTimeSubId;
  }

  set realTimeSubId(id: string | undefined) {
    this.mediaPublications.realTimeSubId = id;
  }

  // The engine's set-up, status and log

  initSoftphone(platform: string, logLevel: number): Promise<void> {
    // Attach the store first, since the engine set-up reports through it. The platform is a plain
    // string such as 'android', and the promise lets the start-up wait for the set-up to end.
    return this.engineSetup.initSoftphone(platform, logLevel);
  }

  /**
   * A report that names the state already held dispatches nothing: with 'Connected' stored,
   * another 'Connected' leaves the store untouched.
   */
  updateNetworkStatus(event: Partial<NetworkEvent>): void {
    this.engineSetup.updateNetworkStatus(event);
  }

  setCurrentStatus(): Promise<void> {
    return this.engineSetup.setCurrentStatus();
  }

  updateSoftphoneLogging(level: number): Promise<void> {
    return this.engineSetup.updateSoftphoneLogging(level);
  }

  /**
   * Counterpart of `resumeSoftphoneLogging`; both return nothing, whereas changing the level with
   * `updateSoftphoneLogging` can be awaited.
   */
  suspendSoftphoneLogging(): void {
    this.engineSetup.suspendSoftphoneLogging();
  }

  resumeSoftphoneLogging(): void {
    this.engineSetup.resumeSoftphoneLogging();
  }

  checkLoggingSeverity(): Promise<void> {
    return this.engineSetup.checkLoggingSeverity();
  }

  /**
   * The severity name sets the record's level: 'WARNING' is logged as 'warning', while a name
   * without a mapping, such as 'VERBOSE', is logged as 'none' and not dropped. The engine's own
   * timestamp and channel go into the record's data.
   */
  addSoftphoneLog(event: LogMessageEvent): void {
    this.engineSetup.addSoftphoneLog(event);
  }

  // Android foreground service and phone-state hooks

  forceForegroundService(start: boolean): void {
    this.androidHooks.forceForegroundService(start);
  }

  /**
   * Not interchangeable with `forceForegroundService`: for a call at API level 28 or above this
   * one requests no service, so a caller that must have it running needs the other.
   */
  handleForegroundService(start: boolean): void {
    this.androidHooks.handleForegroundService(start);
  }

  addNativeAndroidHooks(): void {
    this.androidHooks.addNativeAndroidHooks();
  }

  removeNativeAndroidHooks(): Promise<void> {
    return this.androidHooks.removeNativeAndroidHooks();
  }

  /**
   * Sets the slice's `isOnNativeCall`: 'offhook' makes it true and 'idle' makes it false. Both the
   * event and its state may be absent.
   */
  handlePhoneStateChange(event?: { state?: string }): void {
    this.androidHooks.handlePhoneStateChange(event);
  }

  /**
   * The handle of the phone-state listener, undefined while none is held. It is kept by the
   * Android hooks, so replacing it here replaces what they later remove.
   */
  get phoneStateSubscription(): Removable | undefined {
    return this.androidHooks.phoneStateSubscription;
  }

  set phoneStateSubscription(subscription: Removable | undefined) {
    this.androidHooks.phoneStateSubscription = subscription;
  }

  // The stored calls and the engine's call reports

  getActiveCall(calls?: readonly Call[]): Call | undefined {
    // A caller already holding a list can pass it, so that several questions are answered from one
    // snapshot; `isOnACall` and `isOnMultipleCalls` take one in the same way.
    return this.callStates.getActiveCall(calls);
  }

  /**
   * Undefined if no call is found, for example because it ended meanwhile, so the result has to be
   * checked even for an id that was valid earlier.
   */
  getCall(id: string): Call | undefined {
    return this.callStates.getCall(id);
  }

  getCalls(): Call[] {
    return this.callStates.getCalls();
  }

  isOnACall(calls?: readonly Call[]): boolean {
    return this.callStates.isOnACall(calls);
  }

  /**
   * Android and iOS reports enter by separate methods; the listener has to pick the one for its
   * platform, as nothing here checks it.
   */
  updateCallStatusAndroid(event: CallStateEvent): void {
    this.callStates.updateCallStatusAndroid(event);
  }

  updateCallStatusIOS(event: CallStateEvent): void {
    this.callStates.updateCallStatusIOS(event);
  }

  handleCallStateUpdate(id: string, status: string): void {
    this.callStates.handleCallStateUpdate(id, status);
  }

  handleInboundCallAndroid(softphoneCall: SoftphoneCall): void {
    this.callStates.handleInboundCallAndroid(softphoneCall);
  }

  handleInboundCall(softphoneCall: SoftphoneCall): void {
    this.callStates.handleInboundCall(softphoneCall);
  }

  handleConnectingCallAndroid(softphoneCall: SoftphoneCall): void {
    this.callStates.handleConnectingCallAndroid(softphoneCall);
  }

  /**
   * The two platform variants return a promise, but `handleCallConnection` does not, so only the
   * variants can be awaited.
   */
  handleCallConnectionAndroid(softphoneCall: SoftphoneCall): Promise<void> {
    return this.callStates.handleCallConnectionAndroid(softphoneCall);
  }

  handleCallConnectionIOS(softphoneCall: SoftphoneCall): Promise<void> {
    return this.callStates.handleCallConnectionIOS(softphoneCall);
  }

  handleCallConnection(softphoneCall: SoftphoneCall): void {
    this.callStates.handleCallConnection(softphoneCall);
  }

  handleCallHold(softphoneCall: SoftphoneCall): void {
    this.callStates.handleCallHold(softphoneCall);
  }

  handleRemoteHold(softphoneCall: SoftphoneCall): void {
    this.callStates.handleRemoteHold(softphoneCall);
  }

  handleCallFailed(softphoneCall: SoftphoneCall): void {
    this.callStates.handleCallFailed(softphoneCall);
  }

  handleCallTransferring(softphoneCall: SoftphoneCall): void {
    this.callStates.handleCallTransferring(softphoneCall);
  }

  /**
   * The id alone is enough: the engine's call is optional, for a termination where no such object
   * is at hand.
   */
  handleCallTermination(callId: string, softphoneCall?: SoftphoneCall): void {
    this.callStates.handleCallTermination(callId, softphoneCall);
  }

  /**
   * `remaining` is given by the caller, which decides whether the ended call is still in that
   * list; pass the list as it stands after the removal.
   */
  cleanupConsultationState(callId: string, remaining: readonly Call[]): void {
    this.callStates.cleanupConsultationState(callId, remaining);
  }

  handleCallRemoval(callId: string): void {
    this.callStates.handleCallRemoval(callId);
  }

  handleRemainingCalls(calls: readonly Call[]): void {
    this.callStates.handleRemainingCalls(calls);
  }

  setActiveCall(calls: readonly Call[]): void {
    this.callStates.setActiveCall(calls);
  }

  finalCallCleanup(): void {
    this.callStates.finalCallCleanup();
  }

  // Call control

  get pendingHangups(): { callId: string; resolve(): void }[] {
    // Each entry pairs a call id with the `resolve` of a promise someone may be awaiting.
    return this.callControl.pendingHangups;
  }

  /**
   * Replaces the list without calling any `resolve` here, so settle the entries first if their
   * waiters should go on.
   */
  set pendingHangups(hangups: { callId: string; resolve(): void }[]) {
    this.callControl.pendingHangups = hangups;
  }

  /**
   * The boolean tells the caller whether the id matched a waiting hangup, so an end that nobody
   * asked for can be told apart.
   */
  resolvePendingHangup(callId: string): boolean {
    return this.callControl.resolvePendingHangup(callId);
  }

  softphoneHangup(softphoneCall: SoftphoneCall): Promise<void> {
    return this.callControl.softphoneHangup(softphoneCall);
  }

  hangup(call: Call): Promise<void> {
    return this.callControl.hangup(call);
  }

  handleDeferredHangup(softphoneCall: SoftphoneCall | undefined, number?: string): void {
    this.callControl.handleDeferredHangup(softphoneCall, number);
  }

  /**
   * `endCurrent` defaults to false, so ending the current call has to be asked for: `answer('c1')`
   * forwards `('c1', false)`.
   */
  answer(callId: string, endCurrent = false): Promise<void> {
    return this.callControl.answer(callId, endCurrent);
  }

  selectHangupTarget(calls: readonly Call[], endCurrent: boolean): Promise<void> {
    return this.callControl.selectHangupTarget(calls, endCurrent);
  }

  decline(callId: string): void {
    this.callControl.decline(callId);
  }

  toggleSpeaker(): void {
    this.callControl.toggleSpeaker();
  }

  toggleHold(callId: string): Promise<void> {
    return this.callControl.toggleHold(callId);
  }

  /**
   * `keep` names a call to leave out of the holding; without it no call is exempted. The boolean
   * result has to be awaited, as a promise by itself is always truthy.
   */
  holdConnectedCalls(keep?: string): Promise<boolean> {
    return this.callControl.holdConnectedCalls(keep);
  }

  toggleMute(callId: string): Promise<void> {
    return this.callControl.toggleMute(callId);
  }

  isMuted(callId: string): Promise<boolean> {
    return this.callControl.isMuted(callId);
  }

  sendDtmf(callId: string, key: string): void {
    this.callControl.sendDtmf(callId, key);
  }

  swap(activeCall: Call): Promise<void> {
    return this.callControl.swap(activeCall);
  }

  displayDialpad(): void {
    this.callControl.displayDialpad();
  }

  closeDialpad(): void {
    this.callControl.closeDialpad();
  }

  checkPermissions(): Promise<boolean> {
    return this.callControl.checkPermissions();
  }

  parkCall(callId: string, to: string): Promise<boolean> {
    return this.callControl.parkCall(callId, to);
  }

  markAsParked(callId: string): void {
    this.callControl.markAsParked(callId);
  }

  /**
   * The position may be undefined and its `sipAddress` is typed unknown, so the value needs
   * checking before it can serve as an address.
   */
  unparkCall(position: { sipAddress?: unknown } | undefined, contact?: unknown): void {
    this.callControl.unparkCall(position, contact);
  }

  // Call quality and the audio route

  get callQualityStats(): Map<string, CallQualityStats> {
    return this.callQuality.callQualityStats;
  }

  /**
   * Swaps the whole map; a reference obtained earlier from the getter then no longer shows the
   * current figures.
   */
  set callQualityStats(stats: Map<string, CallQualityStats>) {
    this.callQuality.callQualityStats = stats;
  }

  handleAudioStateChanged(event: AudioStateEvent): void {
    this.callQuality.handleAudioStateChanged(event);
  }

  updateAudioStateInternal(event: AudioStateEvent): void {
    this.callQuality.updateAudioStateInternal(event);
  }

  /**
   * Returns before its logging is complete, because on Android over Wi-Fi it also logs the signal
   * strength, for example 'wifi signal strength: 62'. On iOS or over cellular that record is left
   * out, while the record of the received stats is still written.
   */
  onMediaStatsUpdated(callId: string, stats: MediaStats): void {
    this.callQuality.onMediaStatsUpdated(callId, stats);
  }

  // Placing calls

  makeCall(target: CallTarget): void {
    // Returns nothing, so the outcome of a call cannot be read here; code that has to wait uses
    // `makeSoftphoneCall` or `makeGSMCall`, which return promises.
    this.placingCalls.makeCall(target);
  }

  prepareNumber(target: CallTarget): CallTarget {
    return this.placingCalls.prepareNumber(target);
  }

  makeSoftphoneCall(target: CallTarget): Promise<void> {
    return this.placingCalls.makeSoftphoneCall(target);
  }

  makeGSMCall(target: CallTarget): Promise<void> {
    return this.placingCalls.makeGSMCall(target);
  }

  makeCallTarget(target: CallTarget): CallData {
    return this.placingCalls.makeCallTarget(target);
  }

  /**
   * Can resolve to undefined, so a caller has to be ready for a target without a GSM number.
   */
  getGSMNumber(target: CallTarget): Promise<string | undefined> {
    return this.placingCalls.getGSMNumber(target);
  }

  addToCalls(data: CallData): void {
    this.placingCalls.addToCalls(data);
  }

  isAlreadyOnCall(number: string, calls: readonly Call[], join: boolean): boolean {
    return this.placingCalls.isAlreadyOnCall(number, calls, join);
  }

  isCurrentlyMakingOutbound(calls: readonly Call[]): boolean {
    return this.placingCalls.isCurrentlyMakingOutbound(calls);
  }

  wouldReachMaxCalls(calls: readonly Call[]): boolean {
    return this.placingCalls.wouldReachMaxCalls(calls);
  }

  isOnMultipleCalls(calls?: readonly Call[]): boolean {
    return this.placingCalls.isOnMultipleCalls(calls);
  }

  isSoftphoneReady(): boolean {
    return this.placingCalls.isSoftphoneReady();
  }

  /**
   * The return type is the literal `true`, so an unmet requirement cannot come back as false: it
   * has to surface as an exception. Call it where a throw is handled, and do not branch on its
   * result.
   */
  checkCallRequirementsMet(data: CallData, granted: boolean, phone: PhoneState, join: boolean): true {
    return this.placingCalls.checkCallRequirementsMet(data, granted, phone, join);
  }

  linkCallState(number: string, softphoneCall: SoftphoneCall): void {
    this.placingCalls.linkCallState(number, softphoneCall);
  }

  handleMakeCallSuccess(softphoneCall: SoftphoneCall, number: string, options?: unknown): void {
    this.placingCalls.handleMakeCallSuccess(softphoneCall, number, options);
  }

  /**
   * The error is typed unknown because a rejected promise may carry any value, so it has to be
   * narrowed before its fields are read.
   */
  handleMakeCallError(error: unknown, number: string, calls?: readonly Call[]): void {
    this.placingCalls.handleMakeCallError(error, number, calls);
  }

  // Media publications

  handlePlatformEvent(type: { name: string }, event: PlatformEvent): void {
    this.mediaPublications.handlePlatformEvent(type, event);
  }

  listenForMedia(platform: string): void {
    this.mediaPublications.listenForMedia(platform);
  }

  subscribeMedia(platform: string): Promise<void> {
    return this.mediaPublications.subscribeMedia(platform);
  }

  unsubscribeMedia(): Promise<void> {
    return this.mediaPublications.unsubscribeMedia();
  }

  getTransports(platform: string): string[] {
    return this.mediaPublications.getTransports(platform);
  }

  subscribeToMedia(platform: string): Promise<Subscription[]> {
    return this.mediaPublications.subscribeToMedia(platform);
  }

  getCallUpdatesTransports(): string[] {
    return this.mediaPublications.getCallUpdatesTransports();
  }

  subscribeToCallUpdates(): Promise<Subscription[]> {
    return this.mediaPublications.subscribeToCallUpdates();
  }

  subscribeToCallHistoryUpdates(): Promise<Subscription[]> {
    return this.mediaPublications.subscribeToCallHistoryUpdates();
  }

  /**
   * Static and written without `this`, so it can be handed over as a bare callback. The instance
   * is looked up when a publication arrives, not when the callback is registered.
   */
  static handleRealTimeNotifications(publication: Publication): void {
    PhoneService.getInstance().mediaPublications.handleRealTimeNotifications(publication);
  }

  static handleLowerPriorityNotifications(publication: Publication): void {
    PhoneService.getInstance().mediaPublications.handleLowerPriorityNotifications(publication);
  }

  handleRegisterDirective(): void {
    this.mediaPublications.handleRegisterDirective();
  }

  handleCallerIdUpdate(content: CallerIdUpdate, calls: readonly Call[]): void {
    this.mediaPublications.handleCallerIdUpdate(content, calls);
  }

  // Group calls

  get pendingGroupCallInviteTimers(): { number: string; timer: ReturnType<typeof setTimeout> }[] {
    // Ties each running timeout to the number invited, which is how the timer methods, all keyed
    // by number, can find it.
    return this.groupCalls.pendingGroupCallInviteTimers;
  }

  /**
   * Assigning a list cancels no timeout by itself: one whose entry is dropped still fires. Clear
   * the timers before replacing the list.
   */
  set pendingGroupCallInviteTimers(timers: { number: string; timer: ReturnType<typeof setTimeout> }[]) {
    this.groupCalls.pendingGroupCallInviteTimers = timers;
  }

  handleGroupCallInvite(content: GroupCallInviteContent, calls: readonly Call[]): void {
    this.groupCalls.handleGroupCallInvite(content, calls);
  }

  createGroupCall(
    from: string,
    number: string,
    record: DirectoryRecord | undefined,
    account?: { name?: string },
  ): CallData {
    return this.groupCalls.createGroupCall(from, number, record, account);
  }

  presentGroupCall(invitation: CallData, number: string, content: GroupCallInviteContent): void {
    this.groupCalls.presentGroupCall(invitation, number, content);
  }

  /**
   * An omitted delay is forwarded as undefined, which lets a default declared by the collaborator
   * apply.
   */
  startGroupInviteTimer(number: string, delayMilliseconds?: number): void {
    this.groupCalls.startGroupInviteTimer(number, delayMilliseconds);
  }

  endGroupInviteTimer(number: string): void {
    this.groupCalls.endGroupInviteTimer(number);
  }

  resetAllGroupInviteTimers(): void {
    this.groupCalls.resetAllGroupInviteTimers();
  }

  resumeAllGroupInviteTimers(): void {
    this.groupCalls.resumeAllGroupInviteTimers();
  }

  /**
   * Accepts undefined, so the result of a search that found no entry can be passed directly.
   */
  clearTimer(entry: { timer?: ReturnType<typeof setTimeout> } | undefined): void {
    this.groupCalls.clearTimer(entry);
  }

  removeGroupCallInvite(number: string): void {
    this.groupCalls.removeGroupCallInvite(number);
  }

  /**
   * Just the number is required of the call. Both flags default to false and matter to the
   * softphone path: `joinGroupCallSoftphone` demands them explicitly, whereas `joinGroupCallGSM`
   * takes neither.
   */
  joinGroupCall(call: Partial<Call> & { number: string }, rejoin = false, endCurrent = false): Promise<void> {
    return this.groupCalls.joinGroupCall(call, rejoin, endCurrent);
  }

  joinGroupCallGSM(call: Partial<Call> & { number: string }): Promise<void> {
    return this.groupCalls.joinGroupCallGSM(call);
  }

  joinGroupCallSoftphone(
    call: Partial<Call> & { number: string },
    rejoin: boolean,
    endCurrent: boolean,
  ): Promise<void> {
    return this.groupCalls.joinGroupCallSoftphone(call, rejoin, endCurrent);
  }

  // Supervised transfer state, kept for the in-call screen

  get isNewCall(): boolean {
    // This property and the ones below are views on one `SupervisedTransfer` object, which the
    // methods further down also use. The state survives the in-call screen being closed, so
    // whoever ends a transfer has to see to its reset.
    return this.supervisedTransfer.isNewCall;
  }

  set isNewCall(on: boolean) {
    this.supervisedTransfer.isNewCall = on;
  }

  get transferCall(): Call | undefined {
    return this.supervisedTransfer.transferCall;
  }

  set transferCall(call: Call | undefined) {
    this.supervisedTransfer.transferCall = call;
  }

  get filter(): boolean {
    return this.supervisedTransfer.filter;
  }

  /**
   * Plain assignment from outside; `toggleFilter` reaches the same object, so use one of the two
   * routes consistently within a flow.
   */
  set filter(on: boolean) {
    this.supervisedTransfer.filter = on;
  }

  get previousCall(): Call | undefined {
    return this.supervisedTransfer.previousCall;
  }

  set previousCall(call: Call | undefined) {
    this.supervisedTransfer.previousCall = call;
  }

  get remainInSupervised(): boolean {
    return this.supervisedTransfer.remainInSupervised;
  }

  set remainInSupervised(on: boolean) {
    this.supervisedTransfer.remainInSupervised = on;
  }

  /**
   * Takes the wanted state instead of flipping the present one, so a caller need not read the mode
   * first.
   */
  toggleSupervisedTransfer(on: boolean): void {
    this.supervisedTransfer.toggleSupervisedTransfer(on);
  }

  isInSupervisedMode(): boolean {
    return this.supervisedTransfer.isInSupervisedMode();
  }

  setPreviousCall(call: Call | undefined): void {
    this.supervisedTransfer.setPreviousCall(call);
  }

  getPreviousCall(): Call | undefined {
    return this.supervisedTransfer.getPreviousCall();
  }

  setTransferCall(call: Call | undefined): void {
    this.supervisedTransfer.setTransferCall(call);
  }

  getTransferCall(): Call | undefined {
    return this.supervisedTransfer.getTransferCall();
  }

  toggleFilter(on: boolean): void {
    this.supervisedTransfer.toggleFilter(on);
  }

  toFilter(): boolean {
    return this.supervisedTransfer.toFilter();
  }
}

/** Made when the module loads; the start-up hands it to the frame, whose header and back button place and read calls. */
export const phoneService = new PhoneService();
