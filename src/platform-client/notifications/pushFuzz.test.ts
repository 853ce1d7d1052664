/*
 * Delivers malformed push messages through the Android and iOS notifiers and checks that the
 * service drops them without throwing. Each message is handed to the push module, and the
 * diagnostics stream is compared before and after it. A valid publication follows at the end, to
 * show that the bad ones did not end the message stream.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Config } from '../config/Config';
import { AndroidPushModule, PushModuleStandIn } from '../../native/push';
import { createNotify } from './createNotify';
import type { DiagnosticsEvent } from './DiagnosticsEvent';
import type { Publication } from './Publication';

/**
 * Doubles as the valid message at the end, wrapped differently for each transport.
 */
const publication = { topic: 'platform-api-admin', subject: '/users/u', method: 'PUT', content: { userId: 'u' } };
const huge = 'x'.repeat(1024 * 1024);

/** Messages a broken or hostile push service might hand over. */
const malformed: Array<[string, unknown]> = [
  ['null', null],
  ['undefined', undefined],
  ['a number', 42],
  ['NaN', Number.NaN],
  ['a 1 MB text', huge],
  ['an array', [publication]],
  ['a payload that is a number', { payload: 7 }],
  ['a payload of 1 MB that is not JSON', { payload: huge }],
  ['a payload of JSON null', { payload: 'null' }],
  ['a payload with "__proto__"', { payload: JSON.parse('{"__proto__": {"polluted": true}, "topic": 1}') }],
  ['a payload text with "__proto__"', { payload: '{"__proto__": {"polluted": true}}' }],
  ['Android properties null', { properties: null }],
  ['Android data that is a text', { properties: { data: 'x' } }],
  ['Android payload that is not JSON', { properties: { data: { payload: '{"broken' } } }],
];

describe('push messages that carry no publication', () => {
  afterEach(() => Config.reset());

  // `as const` keeps the transport names as literal types, so `deliver` and the comparisons below
  // work with `fcm` and `apns` rather than any text.
  it.each([
    ['Android', () => new AndroidPushModule(), 'fcm'],
    ['iOS', () => new PushModuleStandIn(['apns'], (payload) => ({ payload })), 'apns'],
  ] as const)('on %s give a diagnostic each, are dropped, and never throw', (_os, makeModule, transport) => {
    const push = makeModule();
    const notify =
      transport === 'fcm'
        ? createNotify({ firebase: { applicationId: 'a', notificationsModule: push } })
        : createNotify({ ios: { applicationId: 'i', notificationsModule: push } });
    const received: Publication[] = [];
    const errors: DiagnosticsEvent[] = [];
    notify.asMessageObservable().subscribe((p) => received.push(p));
    notify.asDiagnosticsObservable().subscribe((d) => d.isError && errors.push(d));
    // A record that names no publication at all is an ordinary push without one: it is only reported.
    const withoutPublication = new Set(['Android properties null', 'Android data that is a text']);
    // The iOS notifier passes messages on without looking into `properties`, so the broken JSON
    // there is never parsed and no error is due. On Android the same message is unwrapped to its
    // `properties`, and the broken payload must be reported.
    if (transport === 'apns') withoutPublication.add('Android payload that is not JSON');
    const thrown = vi.spyOn(console, 'error');

    // Collects the names of mismatching cases instead of stopping at the first, so one failing run
    // lists them all.
    const silent: string[] = [];
    for (const [name, message] of malformed) {
      const before = errors.length;
      expect(() => push.deliver(transport, message as never)).not.toThrow();
      // With 3 errors before, a malformed message must leave 4 and one without a publication must
      // leave 3; too many errors count as a mismatch too. The count is read right after `deliver`,
      // so the diagnostic has to be emitted synchronously.
      if (errors.length !== before + (withoutPublication.has(name) ? 0 : 1)) silent.push(name);
    }
    expect(received).toEqual([]);
    expect(silent).toEqual([]);
    expect(thrown).not.toHaveBeenCalled();
    // `JSON.parse` makes `__proto__` an ordinary own key; careless merging could then write to
    // `Object.prototype`, and `polluted` would show up on this fresh object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();

    // The stream goes on serving good messages.
    push.deliver(
      transport,
      transport === 'fcm'
        ? { properties: { data: { payload: JSON.stringify(publication) } } }
        : { payload: publication },
    );
    expect(received).toEqual([publication]);
    thrown.mockRestore();
  });
});
