/*
 * Exercises the stream registry through its singleton: which stored handles a call stops, which it
 * merely drops, and what a clear leaves in the record. The tests share one instance, so those that
 * store or clear begin with `freshRegistry`, which empties the record left by the test before. The
 * handles are bare objects with a spied `unsubscribe`, so a stop shows up as a call count.
 */
import { describe, expect, it, vi } from 'vitest';
import { SubscriptionStorageService } from './SubscriptionStorageService';

const handle = () => ({ unsubscribe: vi.fn() });

/**
 * Keys are deleted by hand because `clearAllSubscriptions` would leave each one at null, and the
 * checks of the whole record below would then see keys from earlier tests.
 */
function freshRegistry() {
  const registry = SubscriptionStorageService.getInstance();
  for (const key of Object.keys(registry.subscriptions)) delete registry.subscriptions[key];
  return registry;
}

describe('SubscriptionStorageService', () => {
  it('is one instance; a second construction fails with its text', () => {
    expect(SubscriptionStorageService.getInstance()).toBe(SubscriptionStorageService.getInstance());
    // Importing the module has already built the instance, so even the first construction made
    // here throws.
    expect(() => new SubscriptionStorageService()).toThrow(
      'SubscriptionStorageService is a singleton and an instance exists.',
    );
  });

  it('stops the held entry of the same id and keeps only the new one', () => {
    const registry = freshRegistry();
    const old = handle();
    const other = handle();
    const replacement = handle();
    registry.storeSubscriptions([{ id: 'u-1', value: old }], 'presence', 'u-1');
    registry.storeSubscriptions([{ id: 'u-2', value: other }], 'presence', 'u-2');
    // The u-1 entry is filtered out and the new one appended, so the order becomes u-2, u-1 rather
    // than keeping the old place.
    registry.storeSubscriptions([{ id: 'u-1', value: replacement }], 'presence', 'u-1');

    expect(old.unsubscribe).toHaveBeenCalledTimes(1);
    expect(other.unsubscribe).not.toHaveBeenCalled();
    expect(registry.getSubscriptions('presence')).toEqual([
      { id: 'u-2', value: other },
      { id: 'u-1', value: replacement },
    ]);
  });

  it('replaces a list stored without an id, without stopping the one it held', () => {
    const registry = freshRegistry();
    const first = handle();
    const second = handle();
    registry.storeSubscriptions([first], 'users');
    registry.storeSubscriptions([second], 'users');
    // The registry no longer knows the first handle, so only a caller that kept it can still stop
    // it.
    expect(first.unsubscribe).not.toHaveBeenCalled();
    expect(registry.getSubscriptions('users')).toEqual([second]);
  });

  it('clears a key by stopping each entry, and every key at once', () => {
    const registry = freshRegistry();
    const media = handle();
    const phantom = handle();
    const convs = handle();
    registry.storeSubscriptions([media], 'media');
    registry.storeSubscriptions([{ id: 'g-1', value: phantom }], 'phantoms', 'g-1');
    registry.storeSubscriptions([convs], 'conversations');

    registry.clearSubscriptions('media');
    expect(media.unsubscribe).toHaveBeenCalledTimes(1);
    expect(registry.getSubscriptions('media')).toBeNull();

    registry.clearAllSubscriptions();
    expect(phantom.unsubscribe).toHaveBeenCalledTimes(1);
    expect(convs.unsubscribe).toHaveBeenCalledTimes(1);
    // Still one call: the first clear left `media` at null, and a null key is skipped.
    expect(media.unsubscribe).toHaveBeenCalledTimes(1);
    expect(registry.getAllSubscriptions()).toEqual({ media: null, phantoms: null, conversations: null });
  });

  it('leaves a key that holds nothing alone', () => {
    const registry = freshRegistry();
    registry.clearSubscriptions('huntgroups');
    registry.clearSubscriptions('huntgroups');
    // A key that was never stored returns before null is written, so clearing it adds no key.
    expect(registry.getAllSubscriptions()).toEqual({});
  });
});
