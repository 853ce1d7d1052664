import { useEffect, useRef } from 'react';
import type { Dispatch } from 'redux';
import { BackHandler } from '../../native/BackHandler';
import { useOptionalDispatch, useStoreParts } from '../faces/store';
import { toggleSearchTheme } from '../styleSettings/actions';
import { getAppUiModule } from './neighbours/appUiModule';
import { getNavigationService } from './neighbours/navigationService';
import { getPhoneService, type CallView } from './neighbours/phoneService';
import { getFrameParts, type BackCloser } from './featureParts';
import { screenIds } from './screenIds';

/**
 * The slices the back button reads, as far as it reads them: its own, and those the features'
 * closers read.
 */
export interface BackButtonState {
  phone?: { calls?: CallView[]; [field: string]: unknown };
  styleSettings?: { isSearchThemeApplied?: boolean };
  navigation?: { stack?: string[] };
  auth?: { data?: { access_token?: unknown } };
  [slice: string]: unknown;
}

export interface AndroidBackButtonProps extends BackButtonState {
  overrideBackPress?: () => void;
  componentId?: string;
  dispatch?: Dispatch;
}

/** The slices the back button itself reads, before those of the features' closers. */
const OWN_SLICES = ['phone', 'styleSettings', 'navigation', 'auth'];

/** Every slice a press may read, each named once. */
function slicesRead(closers: readonly BackCloser[]): string[] {
  return [...new Set([...OWN_SLICES, ...closers.map((closer) => closer.slice)])];
}

/**
 * One press of the back button: the first line that applies acts; of the features' closers, the
 * first that is open. The press always counts as handled, so the system never closes the app.
 */
export function handleBack(
  inputs: BackButtonState & { overrideBackPress?: () => void },
  activeCall: Partial<CallView>,
  dispatch: (action: { type: string }) => unknown,
  closers: readonly BackCloser[] = getFrameParts().backClosers,
): true {
  const { styleSettings = {}, navigation = {} } = inputs;
  const stack = navigation.stack ?? [];
  const signedIn = !!inputs.auth?.data?.access_token;
  const sliceOf = (closer: BackCloser) => (inputs[closer.slice] ?? {}) as Record<string, unknown>;
  const open = closers.find((closer) => closer.isOpen(sliceOf(closer)));
  if (styleSettings.isSearchThemeApplied) dispatch(toggleSearchTheme(false));
  else if (activeCall.answered === false || activeCall.status === 'Ringing') {
    // a ringing call, or an invitation not yet answered, keeps its screen
  } else if (inputs.overrideBackPress) inputs.overrideBackPress();
  else if (open) for (const action of open.close(sliceOf(open))) dispatch(action);
  else if (stack.length > 1) getNavigationService().pop();
  else if (stack.length === 1 && signedIn && stack[0] !== screenIds.Home)
    getNavigationService().resetTo({ screen: screenIds.Home });
  else if (stack.length === 1 && !signedIn && stack[0] !== screenIds.Auth)
    getNavigationService().resetTo({ screen: screenIds.Auth });
  else getAppUiModule().toBackground();
  return true;
}

/** The Android back-button handler of a screen: draws nothing, handles presses while it is shown. */
export function AndroidBackButton(props: AndroidBackButtonProps) {
  const latest = useRef(props);
  const activeCall = useRef<Partial<CallView>>({});
  const storeInputs = (from: BackButtonState) => slicesRead(getFrameParts().backClosers).map((name) => from[name]);
  const seen = useRef(storeInputs(props));
  // The active call is taken anew whenever a store input changes; until the first change it is empty.
  const now = storeInputs(props);
  if (now.length !== seen.current.length || now.some((input, index) => input !== seen.current[index])) {
    seen.current = now;
    activeCall.current = { ...(getPhoneService().getActiveCall(props.phone?.calls ?? []) ?? {}) };
  }
  latest.current = props;

  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () =>
      handleBack(latest.current, activeCall.current, (action) => latest.current.dispatch?.(action)),
    );
    return () => subscription.remove();
  }, []);
  return null;
}

/** The handler reading its inputs from the store: its own slices and those the features' closers read. */
export function ConnectedAndroidBackButton(props: Pick<AndroidBackButtonProps, 'overrideBackPress' | 'componentId'>) {
  const dispatch = useOptionalDispatch();
  const state = useStoreParts((root) => {
    const picked: BackButtonState = {};
    for (const name of slicesRead(getFrameParts().backClosers)) picked[name] = root[name];
    return picked;
  });
  return <AndroidBackButton {...props} {...state} dispatch={dispatch} />;
}

export default ConnectedAndroidBackButton;
