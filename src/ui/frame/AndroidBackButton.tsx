import { useEffect, useRef } from 'react';
import type { Dispatch } from 'redux';
import { BackHandler } from '../../native/BackHandler';
import { useOptionalDispatch, useStoreParts } from '../faces/store';
import { toggleSearchTheme } from '../styleSettings/actions';
import { getAppUiModule } from './neighbours/appUiModule';
import {
  closeDialpad,
  closeEditContact,
  disableDeviceLauncher,
  setGroupKey,
  toggleAddFavContacts,
  toggleAddFunctionKeyCard,
  toggleCancel,
  toggleContactCard,
  toggleCreateGroupModal,
  toggleEditFavs,
  toggleGroupModal,
  toggleVoicemailCard,
} from './neighbours/closeActions';
import { getNavigationService } from './neighbours/navigationService';
import { getPhoneService, type Call } from './neighbours/phoneService';
import { screenIds } from './screenIds';

/** The slices the back button reads, as far as it reads them. */
export interface BackButtonState {
  favourites?: {
    addFavContactsListOpen?: boolean;
    contactCardIsOpen?: boolean;
    showGroupModal?: boolean;
    showCreateGroupModal?: boolean;
    editing?: boolean;
    groupKey?: string | null;
    addingFunctionKey?: boolean;
  };
  phone?: { shouldShowDialpad?: boolean; calls?: Call[] };
  styleSettings?: { isSearchThemeApplied?: boolean };
  users?: { deviceLauncher?: { enabled?: boolean }; isInEditMode?: boolean };
  callHistory?: { voicemailCardIsOpen?: boolean };
  navigation?: { stack?: string[] };
  auth?: { data?: { access_token?: unknown } };
}

export interface AndroidBackButtonProps extends BackButtonState {
  overrideBackPress?: () => void;
  componentId?: string;
  dispatch?: Dispatch;
}

/**
 * One press of the back button: the first line that applies acts. The press always counts as
 * handled, so the system never closes the app.
 */
export function handleBack(
  inputs: BackButtonState & { overrideBackPress?: () => void },
  activeCall: Partial<Call>,
  dispatch: (action: { type: string }) => unknown,
): true {
  const { favourites = {}, phone = {}, styleSettings = {}, users = {}, callHistory = {}, navigation = {} } = inputs;
  const stack = navigation.stack ?? [];
  const signedIn = !!inputs.auth?.data?.access_token;
  if (styleSettings.isSearchThemeApplied) dispatch(toggleSearchTheme(false));
  else if (activeCall.answered === false || activeCall.status === 'Ringing') {
    // a ringing call, or an invitation not yet answered, keeps its screen
  } else if (inputs.overrideBackPress) inputs.overrideBackPress();
  else if (favourites.addFavContactsListOpen) dispatch(toggleAddFavContacts(false));
  else if (favourites.contactCardIsOpen) dispatch(toggleContactCard(false));
  else if (favourites.showGroupModal) {
    dispatch(setGroupKey(null));
    dispatch(toggleGroupModal(false));
  } else if (favourites.showCreateGroupModal) dispatch(toggleCreateGroupModal());
  else if (phone.shouldShowDialpad) dispatch(closeDialpad());
  else if (favourites.editing) {
    dispatch(toggleEditFavs());
    dispatch(toggleCancel());
  } else if (favourites.groupKey) dispatch(setGroupKey(null));
  else if (users.isInEditMode) dispatch(closeEditContact());
  else if (users.deviceLauncher?.enabled) dispatch(disableDeviceLauncher());
  else if (callHistory.voicemailCardIsOpen) dispatch(toggleVoicemailCard(false));
  else if (favourites.addingFunctionKey) dispatch(toggleAddFunctionKeyCard(false));
  else if (stack.length > 1) getNavigationService().pop();
  else if (stack.length === 1 && signedIn && stack[0] !== screenIds.Home)
    getNavigationService().resetTo({ screen: screenIds.Home });
  else if (stack.length === 1 && !signedIn && stack[0] !== screenIds.Auth)
    getNavigationService().resetTo({ screen: screenIds.Auth });
  else getAppUiModule().toBackground();
  return true;
}

const storeInputs = (props: BackButtonState) =>
  [
    props.favourites,
    props.phone,
    props.styleSettings,
    props.users,
    props.callHistory,
    props.navigation,
    props.auth,
  ] as const;

/** The Android back-button handler of a screen: draws nothing, handles presses while it is shown. */
export function AndroidBackButton(props: AndroidBackButtonProps) {
  const latest = useRef(props);
  const activeCall = useRef<Partial<Call>>({});
  const seen = useRef(storeInputs(props));
  // The active call is taken anew whenever a store input changes; until the first change it is empty.
  const now = storeInputs(props);
  if (now.some((input, index) => input !== seen.current[index])) {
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

/** The handler reading its inputs from the store. */
export function ConnectedAndroidBackButton(props: Pick<AndroidBackButtonProps, 'overrideBackPress' | 'componentId'>) {
  const dispatch = useOptionalDispatch();
  const state = useStoreParts((root) => {
    const store = root as BackButtonState;
    return {
      favourites: store.favourites,
      phone: store.phone,
      styleSettings: store.styleSettings,
      users: store.users,
      callHistory: store.callHistory,
      navigation: store.navigation,
      auth: store.auth,
    };
  });
  return (
    <AndroidBackButton
      {...props}
      favourites={state?.favourites}
      phone={state?.phone}
      styleSettings={state?.styleSettings}
      users={state?.users}
      callHistory={state?.callHistory}
      navigation={state?.navigation}
      auth={state?.auth}
      dispatch={dispatch}
    />
  );
}

export default ConnectedAndroidBackButton;
