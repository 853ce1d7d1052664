/*
 * Runs two phones against a local cloud and cuts Ben's live connection again and again while Anna
 * writes. Each round sends one message before the cut, one after the loss is seen and one after
 * the reconnection. The ids Anna got back are then compared with those in Ben's store, to count
 * what is lost or doubled.
 */
import { writeFileSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../../../devcloud/server';
import { notificationsHub } from '../../../devcloud/services/notifications';
import { openPhone, type Phone } from '../../../harness/chatPhones';

// Vitest hoists this call above the imports, so the factory loads its helpers itself instead of
// using top-level names.
vi.mock('../../native/mqtt', async (importOriginal) => {
  const { trustedCertificate } = await import('../../../harness/chatPhones');
  return (await import('../../native/testing/trustedMqtt')).trustingMqtt(importOriginal, trustedCertificate);
});

const ANNA = 'anna@northwind.example';
const BEN = 'ben@northwind.example';
const C = 'cannaben';
/** The benchmark runs this test with more drops and asks for its figures in a file. */
const DROPS = Number(process.env.CHAT_DROPS ?? 20);
const REPORT = process.env.CHAT_DROPS_REPORT;

let cloud: DevCloud;
let anna: Phone;
let ben: Phone;

beforeAll(async () => {
  cloud = await startDevCloud({ port: 0 });
  // Resetting the module cache makes later imports evaluate afresh, so module-level state need not
  // be shared between the phones.
  anna = await openPhone(cloud, ANNA, () => vi.resetModules());
  ben = await openPhone(cloud, BEN, () => vi.resetModules());
  await anna.startChat();
  await ben.startChat();
}, 60_000);

afterAll(async () => {
  // The optional calls cover a setup that failed midway and left some of these unset; the cloud
  // closes last, after its phones.
  await anna?.close();
  await ben?.close();
  await cloud?.close();
});

/**
 * Only events after the call count, so it must be called before the action that triggers them. It
 * has no time limit of its own.
 */
function connectivity(phone: Phone, type: string): Promise<void> {
  return new Promise((resolve) => {
    const listener = phone.facade.notify.asDiagnosticsObservable().subscribe((event) => {
      if (event.category === 'MqttSocket' && (event.data as { type?: unknown } | null)?.type === type) {
        listener.unsubscribe();
        resolve();
      }
    });
  });
}

describe('live updates over a connection that keeps dropping', () => {
  it(
    `every message sent before, during and after ${DROPS} drops reaches Ben exactly once`,
    { timeout: 30_000 + DROPS * 8_000 },
    async () => {
      const sent: string[] = [];
      let n = 0;
      const send = async () => {
        n += 1;
        const answer = (await anna.facade.chatService.createMessage({
          conversationId: C,
          body: { body: `message ${n}`, contentType: 'text/plain' },
        })) as { messageId: string };
        sent.push(answer.messageId);
      };
      // Read once and used for every drop, so the loop relies on Ben's client keeping its id
      // across reconnections.
      const clientId = ben.facade.notify.mqttSocket!.getClientId();
      const started = Date.now();
      for (let drop = 0; drop < DROPS; drop += 1) {
        await send();
        const lost = connectivity(ben, 'disconnected');
        const back = connectivity(ben, 'connected');
        expect(notificationsHub(cloud).dropClient(clientId)).toBe(true);
        await lost;
        // Ben has just lost his connection, so this message may fall in the gap that the catch-up
        // read has to fill.
        await send();
        await back;
        await send();
      }
      const heldIds = () => (ben.store.getState().conversations.messages[C] ?? []).map((m) => String(m.messageId));
      const missing = () => sent.filter((id) => !heldIds().includes(id));
      try {
        // A timeout here must not end the test, or the figures would be neither counted nor
        // written.
        await ben.until(() => missing().length === 0, 'every message at Ben', 30_000);
      } catch {
        // Reported below with the figures.
      }
      const ids = heldIds();
      const lostCount = missing().length;
      // Counts ids, not surplus copies: one held three times adds 1.
      const doubled = sent.filter((id) => ids.filter((held) => held === id).length > 1).length;
      if (REPORT) {
        writeFileSync(
          REPORT,
          JSON.stringify({
            drops: DROPS,
            sent: sent.length,
            lost: lostCount,
            doubled,
            seconds: (Date.now() - started) / 1000,
          }),
        );
      }
      expect({ lost: lostCount, doubled }).toEqual({ lost: 0, doubled: 0 });
      // Three sends per round: 20 drops make 60 ids.
      expect(sent).toHaveLength(DROPS * 3);
    },
  );
});
