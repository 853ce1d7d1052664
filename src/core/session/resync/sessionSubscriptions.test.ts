import { describe, expect, it, vi } from 'vitest';
import type { Subscription } from '../../../platform-client';
import { SubscriptionStorageService } from '../../subscriptions/SubscriptionStorageService';
import { replaceListener, SessionSubscriptions } from './sessionSubscriptions';

/**
 * Two subscriptions built with the defaults differ only in id, so `replace` sees them as the same
 * delivery; another filter or device breaks the match.
 */
const sub = (subscriptionId: string, subjectFilter = '/conversations', deviceId = 'phone-1'): Subscription => ({
  subscriptionId,
  topic: 'platform-api-conversations',
  transport: 'websocket',
  deviceId,
  subjectFilter,
});

function remover(listed: Subscription[] = []) {
  return {
    unsubscribe: vi.fn(async (_args: { subscriptionId: string }) => undefined),
    getDeviceSubscriptions: vi.fn(async () => listed),
  };
}

/**
 * Ids appear in call order, and a removal that was rejected still counts, because the mock records
 * the call itself.
 */
const removedIds = (r: ReturnType<typeof remover>) => r.unsubscribe.mock.calls.map(([args]) => args.subscriptionId);

describe('SessionSubscriptions', () => {
  it('keeps the new subscriptions of a name and removes the ones they replace, however often it is made', async () => {
    const platform = remover();
    const session = new SessionSubscriptions(() => platform);
    await session.replace('conversations', [sub('s1'), sub('s2')]);
    await session.replace('conversations', [sub('s3'), sub('s4')]);
    await session.replace('conversations', [sub('s5'), sub('s6')]);
    // A first batch under another name replaces nothing, so 's5' and 's6' stay held.
    await session.replace('users', [sub('u1', '/users')]);
    expect(removedIds(platform)).toEqual(['s1', 's2', 's3', 's4']);
    expect(session.current('conversations').map((s) => s.subscriptionId)).toEqual(['s5', 's6']);
  });

  it('removes what an earlier run of the app left on this device, only where the session makes the same again', async () => {
    const platform = remover([
      sub('old-convs'),
      sub('old-users', '/users'),
      sub('other-phone', '/conversations', 'p-2'),
    ]);
    const session = new SessionSubscriptions(() => platform);
    await session.takeLeftovers();
    await session.takeLeftovers();
    await session.replace('conversations', [sub('new-convs')]);
    await session.replace('conversations', [sub('newer-convs')]);
    expect(platform.getDeviceSubscriptions).toHaveBeenCalledTimes(1);
    // 'old-convs' goes with the first replace, as it matches 'new-convs'; 'new-convs' goes with
    // the second, as the batch held before. 'old-users' differs in filter and 'other-phone' in
    // device, so both stay.
    expect(removedIds(platform)).toEqual(['old-convs', 'new-convs']);
  });

  it('after a reset holds nothing and looks for no leftovers; a failed removal is reported, not thrown', async () => {
    const platform = remover([sub('old')]);
    platform.unsubscribe.mockRejectedValueOnce(new Error('offline'));
    const session = new SessionSubscriptions(() => platform);
    const report = vi.fn();
    await session.replace('conversations', [sub('s1')]);
    await session.replace('conversations', [sub('s2')], report);
    expect(report).toHaveBeenCalledWith(new Error('offline'), sub('s1'));
    session.reset();
    await session.takeLeftovers();
    await session.replace('conversations', [sub('s3')]);
    expect(platform.getDeviceSubscriptions).not.toHaveBeenCalled();
    // The one entry is the failed attempt; after the reset, 's3' finds no 's2' to replace.
    expect(removedIds(platform)).toEqual(['s1']);
  });
});

describe('replaceListener', () => {
  it('stops the listener it replaces', () => {
    const first = { unsubscribe: vi.fn() };
    const second = { unsubscribe: vi.fn() };
    replaceListener('conversations', first);
    replaceListener('conversations', second);
    expect(first.unsubscribe).toHaveBeenCalledTimes(1);
    expect(second.unsubscribe).not.toHaveBeenCalled();
    expect(SubscriptionStorageService.getInstance().getSubscriptions('conversations')).toEqual([second]);
  });
});
