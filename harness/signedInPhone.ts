import { vi } from 'vitest';
import type { UnknownAction } from 'redux';
import { all, fork, takeEvery } from 'redux-saga/effects';
import WebSocket from 'ws';
import type { DevCloud } from '../devcloud/server';
import { buildSettingsFor } from './sessionCloud';

/**
 * One signed-in phone: its own copy of the app's modules (so its own store, phone service and SIP
 * engine), pointed at the local cloud and registered with its SIP server (the cloud is started with
 * `sip: true`); the engine's calls carry no media. The calling test mocks the MQTT client factory
 * to trust the cloud's certificate, read from `globalThis.devcloudCa`.
 */
export async function signedInPhone(
  cloud: DevCloud,
  userId: string,
  os: 'android' | 'ios' = 'android',
  /** False: the sign-in goes on whatever the first registration comes to (a refusing SIP server). */
  awaitRegistration = true,
) {
  vi.resetModules();
  const { setPhonePersonality } = await import('../src/native/react-native/Platform');
  setPhonePersonality(os);
  (await import('../src/telephony/phone/testing/grantCallPermissions')).grantCallPermissions();
  const { setBuildSettings } = await import('../src/core/config/buildSettings');
  setBuildSettings(buildSettingsFor(cloud, { STUN_HOST: 'localhost' }));
  const softphone = await import('../src/native/softphone');
  const nodeSip = await import('../src/native/softphone/sip/testing/nodeSip');
  nodeSip.provideWebSocket(cloud.certificate.cert);
  softphone.useSipEngineInTests();
  softphone.configureSipSoftPhone(nodeSip.nodeSipOptions(`wss://localhost:${cloud.port}/sip`));
  // Pushes the cloud sends this phone's token (the realtime media directives) reach it too.
  const { pushDriver } = await import('../src/native/push');
  pushDriver.connectToCloud({
    origin: cloud.origin,
    openSocket: (url: string) => new WebSocket(url, { ca: cloud.certificate.cert }) as never,
  });
  const { Config } = await import('../src/platform-client');
  const { httpsClient } = await import('../src/platform-client/testing/httpsClient');
  Config.httpClient = httpsClient(cloud.certificate.cert);
  const [harness, phoneModule, sagas, facade, auth, unsubDevice, signOut, linking] = await Promise.all([
    import('./storeHarness'),
    import('../src/telephony/phone/PhoneService'),
    import('../src/telephony/phone/sagas'),
    import('../src/core/services/cloudServices'),
    import('../src/core/auth/actions'),
    import('../src/app/session/postSignIn/unsubDevice'),
    import('../src/app/session/signOut'),
    import('../src/native/linking'),
  ]);
  const [phantomActions, parkActions, phantomSelectors, callHistory, transfer, users, appUi] = await Promise.all([
    import('../src/telephony/phantom/actions'),
    import('../src/telephony/phantom/parkActions'),
    import('../src/telephony/phantom/selectors'),
    import('../src/telephony/callHistory/actions'),
    import('../src/telephony/transfer/TransferService'),
    import('../src/directory/users/UsersService'),
    import('../src/native/AppUiModule'),
  ]);
  // The park keys' plain creators and their deferred actions, as one face for the scenarios.
  const phantom = { ...phantomActions, ...parkActions };
  linking.linkingDriver.setExternalOpener(() => undefined);
  const seen: UnknownAction[] = [];
  const built = await harness.startTestStore({
    rootSaga: function* () {
      yield takeEvery('*', (action: UnknownAction) => void seen.push(action));
      yield all([fork(sagas.softphoneSagas), fork(unsubDevice.watchUnsubDevice), fork(signOut.watchLoggingOut)]);
    },
  });
  const service = phoneModule.PhoneService.getInstance();
  service.attachStore({ dispatch: built.store.dispatch, getState: built.store.getState });
  users.UsersService.getInstance().attachStore({ dispatch: built.store.dispatch });
  const issued = cloud.state.issueTokens(userId);
  await facade.authentication.setToken({
    access_token: issued.accessToken,
    refresh_token: issued.refreshToken,
    token_type: 'Bearer',
  });
  const profile = (await facade.adminApi.getUser({ userId: 'me' })) as Record<string, unknown>;
  built.store.dispatch(auth.userSuccess(profile));
  built.store.dispatch({ type: 'LOAD_USERS_SUCCESS', payload: cloud.state.users });
  await service.initSoftphone(os, 4);
  const registering = service.registerSoftphone(await service.getSipConfig());
  if (awaitRegistration) await registering;
  else registering.catch(() => undefined);
  service.listenForMedia(os);
  await service.subscribeMedia(os);
  const state = () => built.store.getState();
  // The account's park keys, their state and their changes, as the session loads them.
  const keys = (await built.store.dispatch(phantom.getPhantomGroups(4))) as {
    groupId: string;
    dialableNumber?: string;
  }[];
  await Promise.all(
    keys.flatMap((key) => [
      built.store.dispatch(phantom.getPhantomState(key.groupId, String(key.dialableNumber ?? ''))),
      built.store.dispatch(phantom.subscribePhantomGroupEvent(key.groupId)),
    ]),
  );
  return {
    userId,
    service,
    store: built.store,
    state,
    seen,
    facade,
    auth,
    linking: linking.linkingDriver,
    phantom,
    phantomSelectors,
    callHistory,
    transfers: transfer.TransferService.getInstance(),
    calls: () => state().phone.calls,
    /** The phone's own telephony, whose calls are mobile-network calls. */
    appUi: appUi.appUiModuleDriver,
  };
}

export type SignedInPhone = Awaited<ReturnType<typeof signedInPhone>>;
