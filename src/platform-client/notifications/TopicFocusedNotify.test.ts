/*
 * Checks the notification face of a single topic against a fake service. Calls going out are
 * recorded by mocks, while publications coming in are pushed by hand into a stream that the face
 * reads through `asMessageObservable`. The cases follow a subscription through its life: making
 * it, receiving what belongs to it, turning publications into new states, and removing it. Each
 * case builds its own fake, so ids and recorded calls do not carry over.
 */
import { describe, expect, it, vi } from 'vitest';
import { ListenerStream } from './ListenerStream';
import type { Publication } from './Publication';
import type { Subscription } from './Subscription';
import { TopicFocusedNotify, type TopicNotifier } from './TopicFocusedNotify';

const TOPIC = 'platform-api-presence';

/**
 * `held` is what the device already has subscribed. New subscriptions are numbered s1, s2 and so
 * on in call order, and echo the parameters they were given.
 */
function fakeNotifier(held: Subscription[] = []) {
  const messages = new ListenerStream<Publication>(() => undefined);
  let next = 0;
  const notifier = {
    subscribe: vi.fn(async (params) => ({ ...params, subscriptionId: `s${++next}` }) as Subscription),
    unsubscribe: vi.fn(async ({ subscriptionId }) => ({ subscriptionId })),
    getDeviceSubscriptions: vi.fn(async () => held),
    // `satisfies` checks the shape yet keeps the mock types, so cases can still read `mock.calls`.
    asMessageObservable: () => messages.asObservable(),
  } satisfies TopicNotifier;
  return { notifier, messages };
}

/**
 * `extra` is spread last, so it can override the topic or method or add the `subscriptionId` of a
 * delivery.
 */
function publication(subject: string, content: unknown, extra: Partial<Publication> = {}): Publication {
  return { topic: TOPIC, subject, method: 'PUT', content, ...extra };
}

describe('TopicFocusedNotify', () => {
  it('subscribes on its topic to one resource, its id taken literally', async () => {
    const { notifier } = fakeNotifier();
    const face = new TopicFocusedNotify({ notify: notifier, topic: TOPIC });
    // `type` and `target` are used up by the filter and must not reach the service as fields; the
    // dot in the id is escaped so that it matches only a dot.
    await face.subscribe({ transport: 'websocket', type: 'presentities', target: 'a.b', expiryDateTime: 'e' });
    expect(notifier.subscribe).toHaveBeenCalledWith({
      transport: 'websocket',
      expiryDateTime: 'e',
      subjectFilter: '/presentities/a\\.b$',
      topic: TOPIC,
    });
  });

  it('hands each subscription only its own publications', async () => {
    const { notifier, messages } = fakeNotifier();
    const face = new TopicFocusedNotify({ notify: notifier, topic: TOPIC });
    const anna = await face.subscribe({ transport: 'websocket', type: 'presentities', target: 'anna' });
    const ben = await face.subscribe({ transport: 'websocket', type: 'presentities', target: 'ben' });
    const seen: string[] = [];
    face.asObservable({ subscription: anna }).subscribe((p) => seen.push(p.subject));
    messages.next(publication('/2017-09-01/presentities/anna', {}));
    messages.next(publication('/2017-09-01/presentities/ben', {}));
    messages.next(publication('/2017-09-01/presentities/anna', {}, { topic: 'platform-api-admin' }));
    // Delivered for Ben's subscription: the delivery decides even where the subject would match.
    messages.next(publication('/2017-09-01/presentities/anna', {}, { subscriptionId: ben.subscriptionId }));
    // The subject goes beyond the filter `/presentities/anna$`, yet it is accepted because it
    // names Anna's subscription as the one it was delivered for.
    messages.next(publication('/2017-09-01/presentities/anna/x', {}, { subscriptionId: anna.subscriptionId }));
    expect(seen).toEqual(['/2017-09-01/presentities/anna', '/2017-09-01/presentities/anna/x']);
  });

  it('gives the new state of changed presentities and phone sources', async () => {
    const { notifier, messages } = fakeNotifier();
    const face = new TopicFocusedNotify({ notify: notifier, topic: TOPIC });
    // Without a closing `$` the filter also covers the paths below the presentity, which the phone
    // source publication needs.
    const subscription = { subscriptionId: 's', topic: TOPIC, subjectFilter: '/presentities/anna' };
    const changes: unknown[] = [];
    face.asChangedObservable({ subscription }).subscribe((c) => changes.push(c));
    messages.next(
      publication('/2017-09-01/presentities/anna', {
        principalId: 'anna',
        presences: { aggregate: { status: 'Busy' } },
      }),
    );
    // A change record yields its `new` part. That part has no principal id, so the segment after
    // "presentities" supplies "anna", and the bare status is repeated under `presence` because the
    // path contains "categories".
    messages.next(
      publication('/2017-09-01/presentities/anna/categories/phones/201', {
        action: 'updated',
        new: { status: 'Available' },
        old: {},
      }),
    );
    // Null content is no record, so it yields no state and the list stays at two entries.
    messages.next(publication('/2017-09-01/presentities/anna', null, { method: 'DELETE' }));
    expect(changes).toEqual([
      { principalId: 'anna', presences: { aggregate: { status: 'Busy' } } },
      { principalId: 'anna', status: 'Available', presence: { status: 'Available' } },
    ]);
  });

  it('without arguments unsubscribes only this device’s subscriptions of its own topic', async () => {
    const { notifier } = fakeNotifier([
      { subscriptionId: 'mine', topic: TOPIC },
      { subscriptionId: 'other-topic', topic: 'platform-api-admin' },
    ]);
    const face = new TopicFocusedNotify({ notify: notifier, topic: TOPIC });
    const result = await face.unsubscribe();
    // The whole call list is compared, so an extra call for 'other-topic' would fail here.
    expect(notifier.unsubscribe.mock.calls).toEqual([[{ subscriptionId: 'mine' }]]);
    expect(result).toEqual({ subscriptionId: 'mine', removed: [{ subscriptionId: 'mine' }] });
  });

  // A lone record or id list are both accepted; `transport` plays no part in choosing what is
  // removed.
  it.each([
    ['a subscription record', { subscriptions: { subscriptionId: 'x' } }],
    ['ids on a transport', { transport: 'websocket', subscriptionIds: ['x'] }],
  ])('unsubscribes %s and answers its subscriptionId', async (_name, args) => {
    const { notifier } = fakeNotifier();
    const face = new TopicFocusedNotify({ notify: notifier, topic: TOPIC });
    expect((await face.unsubscribe(args)).subscriptionId).toBe('x');
  });

  it('finds a service made after it, and fails clearly while there is none', async () => {
    const holder: { current?: TopicNotifier } = {};
    const face = new TopicFocusedNotify({ notify: () => holder.current, topic: TOPIC });
    // The service is looked up inside the async `complete`, so its absence shows as a rejected
    // promise and not as a throw from `endSubscribe`.
    await expect(face.beginSubscribe().endSubscribe()).rejects.toThrow(
      'No notification service is set for the topic platform-api-presence',
    );
    // The same face now works because the function is asked again on each use and its earlier
    // empty answer is not kept.
    holder.current = fakeNotifier().notifier;
    await expect(face.beginSubscribe().endSubscribe()).resolves.toMatchObject({ subscriptionId: 's1' });
  });
});
