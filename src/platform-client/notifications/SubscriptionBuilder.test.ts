/*
 * Checks how resource parts become a subject filter and how a loose record becomes a subscription
 * request body. Filters are compared as text and are never run as regular expressions here. The
 * builder hands its result to a `complete` callback, which a mock stands in for, so no service is
 * needed.
 */
import { describe, expect, it, vi } from 'vitest';
import { SubscriptionBuilder, type ResourcePart } from './SubscriptionBuilder';
import { SubscriptionParams } from './SubscriptionParams';

function filterOf(...parts: ResourcePart[]): string {
  // `createSubjectFilter` does not call `complete`, so the mock only satisfies the constructor.
  const builder = new SubscriptionBuilder({ complete: vi.fn() });
  for (const part of parts) builder.appendResource(part);
  return builder.createSubjectFilter();
}

describe('SubscriptionBuilder', () => {
  // An absent target becomes `[^/]+`, an empty one leaves the type alone, and any other is
  // inserted as written unless `escapeTarget` is set. That is why the alternation keeps its group
  // while `a.b(c)` gets backslashes.
  it.each<[string, ResourcePart[], string]>([
    ['no parts', [], '/$'],
    [
      'any participant of any conversation',
      [{ type: 'conversations' }, { type: 'participants' }],
      '/conversations/[^/]+/participants/[^/]+$',
    ],
    [
      'typing in one conversation',
      [{ type: 'conversations', target: 'c1' }, { type: 'participants' }, { type: 'typing', target: '' }],
      '/conversations/c1/participants/[^/]+/typing$',
    ],
    [
      'an unescaped alternation',
      [
        { type: 'users', target: 'u1' },
        { type: 'tags', target: '(?:_myFavourites|veltoLastCheckedCallHistory)' },
      ],
      '/users/u1/tags/(?:_myFavourites|veltoLastCheckedCallHistory)$',
    ],
    [
      'phone sources of a presentity',
      [{ type: 'presentities', target: 'p1' }, { type: 'categories', target: '' }, { type: 'phones' }],
      '/presentities/p1/categories/phones/[^/]+$',
    ],
    ['an escaped target', [{ type: 'users', target: 'a.b(c)', escapeTarget: true }], '/users/a\\.b\\(c\\)$'],
  ])('%s', (_name, parts, expected) => {
    expect(filterOf(...parts)).toBe(expected);
  });

  // The built filter is spread in last, so 'ignored' gives way to `/users/[^/]+$` while the other
  // extras pass through unchanged.
  it('completes with the extra parameters and its own filter in place of a given one', async () => {
    const complete = vi.fn().mockResolvedValue({ subscriptionId: 's1' });
    const result = await new SubscriptionBuilder({ complete })
      .appendResource({ type: 'users' })
      .endSubscribe({ transport: 'websocket', subjectFilter: 'ignored', expiryDateTime: 'x' });
    expect(result).toEqual({ subscriptionId: 's1' });
    expect(complete).toHaveBeenCalledWith({
      transport: 'websocket',
      subjectFilter: '/users/[^/]+$',
      expiryDateTime: 'x',
    });
  });
});

describe('SubscriptionParams', () => {
  it('keeps only the request fields, takes targetDevice for deviceId and writes a Date expiry in UTC', () => {
    const params = new SubscriptionParams({
      subscriptionId: 'old',
      targetDevice: 'dev-1',
      transport: 'fcm',
      topic: 't',
      subjectFilter: '',
      expiryDateTime: new Date(Date.UTC(2030, 0, 2, 3, 4, 5, 6)),
      somethingElse: 1,
    });
    // Stringifying goes through `toJSON`, so this checks the body as sent: the empty
    // `subjectFilter` is dropped, and `targetDevice` counts only because `deviceId` has no value.
    // Month 0 in `Date.UTC` is January.
    expect(JSON.parse(JSON.stringify(params))).toEqual({
      deviceId: 'dev-1',
      transport: 'fcm',
      topic: 't',
      expiryDateTime: '2030-01-02T03:04:05.006Z',
    });
  });
});
