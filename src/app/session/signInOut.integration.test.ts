import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import { notificationsHub } from '../../../devcloud/services/notifications';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { getUniqueId } from '../../native/deviceInfo';
import { httpsClient } from '../../platform-client/testing/httpsClient';
import { buildSettingsFor } from '../../../harness/sessionCloud';
import { startLiveApp } from '../../../harness/liveSession';
import { setBuildSettings } from '../../core/config/buildSettings';

const ANNA = 'anna@northwind.example';
const trust: { ca?: string } = {};

vi.mock('../../native/mqtt', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../native/mqtt')>();
  return {
    ...real,
    createMqttClientFactory: (options: Parameters<typeof real.createMqttClientFactory>[0] = {}) =>
      real.createMqttClientFactory({ ...options, ca: trust.ca }),
  };
});

let cloud: DevCloud;

const deviceSubscriptions = () =>
  notificationsHub(cloud)
    .subscriptions()
    .filter((s) => s.deviceId === getUniqueId());

beforeAll(async () => {
  cloud = await startDevCloud({ port: 0 });
  trust.ca = cloud.certificate.cert;
  setPhonePersonality('android');
  setBuildSettings(buildSettingsFor(cloud));
  const { Config } = await import('../../platform-client');
  Config.httpClient = httpsClient(cloud.certificate.cert);
});
afterAll(async () => {
  await cloud.close();
  setBuildSettings(undefined);
});

const startApp = () => startLiveApp(cloud);

describe('a session against the local cloud, with the root watcher task', () => {
  it('signs in with the redirect of the page it opened, and signs out leaving nothing of this phone behind', async () => {
    const { app, built, types, until, signInAs } = await startApp();
    await signInAs(ANNA);
    expect(built.store.getState().auth).toMatchObject({ loggedIn: true, user: { userId: ANNA } });
    await until(() => notificationsHub(cloud).connectedClientIds().includes(getUniqueId()), 'the live connection');
    expect(deviceSubscriptions().length).toBeGreaterThan(0);

    // The settings' sign-out while online.
    built.store.dispatch({ type: 'UNSUB_DEVICE', location: 'log out', shouldUnsubscribe: true });
    await until(() => types().includes('LOGOUT_SUCCESS'), 'the end of the session');

    expect(deviceSubscriptions()).toEqual([]);
    await until(() => !notificationsHub(cloud).connectedClientIds().includes(getUniqueId()), 'the closed connection');
    expect(await app.facade.authentication.getToken()).toBeUndefined();
    expect(built.store.getState().auth).toMatchObject({ loggedIn: false, data: {} });
    expect(types()).not.toContain('FAILURE_AUTH');
  }, 60000);

  it('a sign-out request while online also removes every subscription of this phone first', async () => {
    const { built, count, until, signInAs } = await startApp();
    await signInAs(ANNA);
    await until(() => deviceSubscriptions().length > 0, 'the subscriptions of the session');
    const signOuts = count('LOGOUT_SUCCESS');
    built.store.dispatch({ type: 'LOGGING_OUT' });
    await until(() => count('LOGOUT_SUCCESS') > signOuts, 'the end of the session');
    expect(deviceSubscriptions()).toEqual([]);
  }, 60000);

  it('a failed purge signs out completely, and the next sign-in lands signed in', async () => {
    const { built, count, until, signInAs } = await startApp();
    await signInAs(ANNA);
    built.store.dispatch({ type: 'LOGGING_OUT' });
    await until(() => count('LOGOUT_SUCCESS') === 1, 'the first sign-out');

    // Ben signs in on Anna's phone: her saved state must go, and the phone's store refuses once.
    built.storage.failNext('removeItem');
    await signInAs('ben@northwind.example');
    await until(() => count('LOGOUT_SUCCESS') === 2, 'the sign-out after the failed purge');
    expect(count('PURGE_FAILED')).toBe(1);
    expect(built.store.getState().auth.loggedIn).toBe(false);
    expect(deviceSubscriptions()).toEqual([]);

    await signInAs('ben@northwind.example');
    expect(built.store.getState().auth).toMatchObject({ loggedIn: true, user: { userId: 'ben@northwind.example' } });
    expect(count('LOGOUT_SUCCESS')).toBe(2);
  }, 90000);

  it('50 requests refused one after another once the platform revoked the session give one renewal and one sign-out', async () => {
    const { app, built, count, until, signInAs } = await startApp();
    await signInAs(ANNA);
    const { handleError } = await import('../../core/errors/handleError');
    const signOuts = count('LOGOUT_SUCCESS');
    cloud.state.revokeUser(ANNA);
    cloud.clearRequests();
    await Promise.all(
      Array.from({ length: 50 }, async (_, n) => {
        await new Promise((resolve) => setTimeout(resolve, n));
        try {
          await app.facade.adminApi.getUser({ userId: 'me' });
        } catch (error) {
          built.store.dispatch(handleError('FAILURE_LOAD_PROFILE', error, 'Load profile'));
        }
      }),
    );
    await until(() => count('LOGOUT_SUCCESS') > signOuts, 'the sign-out');
    await new Promise((resolve) => setTimeout(resolve, 200));
    const renewals = cloud.requests.filter(
      (r) => r.method === 'POST' && r.path === '/authentication/2017-09-01/token',
    ).length;
    expect(renewals).toBe(1);
    expect(count('LOGOUT_SUCCESS') - signOuts).toBe(1);
    expect(await app.facade.authentication.getToken()).toBeUndefined();
  }, 60000);
});
