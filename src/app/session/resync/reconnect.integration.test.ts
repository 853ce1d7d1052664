import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../../devcloud/server';
import { notificationsHub } from '../../../../devcloud/services/notifications';
import { cloudRequest } from '../../../../devcloud/testing';
import { getUniqueId } from '../../../native/deviceInfo';
import { setPhonePersonality } from '../../../native/react-native/Platform';
import { httpsClient } from '../../../platform-client/testing/httpsClient';
import { setBuildSettings } from '../../../core/config/buildSettings';
import { buildSettingsFor } from '../../../../harness/sessionCloud';
import { startLiveApp } from '../../../../harness/liveSession';

const ANNA = 'anna@northwind.example';
const BEN = 'ben@northwind.example';
const CLARA = 'clara@northwind.example';
const PRESENCE = 'platform-api-presence';
const trust: { ca?: string } = {};

vi.mock('../../../native/mqtt', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../../native/mqtt')>();
  return {
    ...real,
    createMqttClientFactory: (options: Parameters<typeof real.createMqttClientFactory>[0] = {}) =>
      real.createMqttClientFactory({ ...options, ca: trust.ca }),
  };
});

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud({ port: 0 });
  trust.ca = cloud.certificate.cert;
  setPhonePersonality('android');
  setBuildSettings(buildSettingsFor(cloud));
  const { Config } = await import('../../../platform-client');
  Config.httpClient = httpsClient(cloud.certificate.cert);
});
afterAll(async () => {
  await cloud.close();
  setBuildSettings(undefined);
});

/**
 * A colleague sets their presence on the presence service; the change is then published as the
 * platform publishes it (the local cloud's presence service does not publish on its own yet).
 */
async function setPresence(userId: string, status: string): Promise<void> {
  const token = cloud.state.issueTokens(userId).accessToken;
  const answer = await cloudRequest(cloud, 'PUT', `/presence/2017-09-01/presentities/${userId}`, {
    headers: { authorization: `Bearer ${token}`, 'content-type': 'application/json' },
    body: JSON.stringify({ status }),
  });
  expect(answer.status).toBe(200);
  const presentity = answer.json() as Record<string, unknown>;
  await notificationsHub(cloud).publish(PRESENCE, `/2017-09-01/presentities/${userId}`, 'PUT', presentity, {
    audience: [ANNA],
  });
}

let messages = 0;
async function benWrites(): Promise<void> {
  messages += 1;
  const messageId = `m-drop-${messages}`;
  await notificationsHub(cloud).publish(
    'platform-api-conversations',
    `/2017-09-01/conversations/c-anna-ben/messages/${messageId}`,
    'POST',
    { messageId, conversationId: 'c-anna-ben', createdBy: BEN, contentType: 'text/plain', body: `drop ${messages}` },
    { audience: [ANNA] },
  );
}

describe('catching up after the live connection drops', () => {
  it('dropped 20 times while colleagues change presence and write, the store ends with the last presence of each', async () => {
    const live = await startLiveApp(cloud);
    await live.signInAs(ANNA);
    const phone = getUniqueId();
    const hub = notificationsHub(cloud);
    const connected = () => hub.connectedClientIds().includes(phone);
    await live.until(connected, 'the live connection');

    // Anna follows two colleagues' presence, as Home does for its tiles.
    const presence = await import('../../../directory/presence/actions');
    const store = live.built.store;
    await store.dispatch(presence.getPresentities([BEN, CLARA]));
    await store.dispatch(presence.subscribePresentity(BEN));
    await store.dispatch(presence.subscribePresentity(CLARA));
    const statusOf = (id: string) =>
      store.getState().presence.presentities.find((p) => p.principalId === id)?.presences?.aggregate?.status;

    // A change while connected arrives live.
    await setPresence(BEN, 'Busy');
    await live.until(() => statusOf(BEN) === 'Busy', 'the live presence change');

    const bens = ['Available', 'Busy', 'DoNotDisturb'];
    const claras = ['Busy', 'DoNotDisturb', 'Offline'];
    for (let drop = 1; drop <= 20; drop += 1) {
      expect(hub.dropClient(phone)).toBe(true);
      await setPresence(BEN, bens[drop % 3]);
      await setPresence(CLARA, claras[drop % 3]);
      await benWrites();
      await live.until(connected, `the reconnect after drop ${drop}`);
      // The reconnect subscribes the topics again right after connecting: let it finish, as a real
      // connection would stay up for longer than that before dropping again.
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const last = { [BEN]: bens[20 % 3], [CLARA]: claras[20 % 3] };
    await live.until(
      () => live.logMessages().some((m) => m.startsWith('Live connection back after a loss')),
      'the catch-up',
    );
    await live.until(() => statusOf(BEN) === last[BEN] && statusOf(CLARA) === last[CLARA], 'the last presence');
    expect(live.logMessages().filter((m) => m.startsWith('Live connection back after a loss')).length).toBeLessThan(20);
    expect(store.getState().auth.loggedIn).toBe(true);
  }, 120000);
});
