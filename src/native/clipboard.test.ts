/*
 * Checks where the clipboard's text comes from, with a stubbed `navigator` playing a browser that
 * refuses or allows reading.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Clipboard, clipboardDriver } from './clipboard';

afterEach(() => {
  // The driver's flag outlives a test; left set, it would keep later tests from their stubbed
  // browser clipboard.
  clipboardDriver.reset();
  vi.unstubAllGlobals();
});

describe('clipboard stand-in', () => {
  it('keeps what the app copied when the browser refuses to be read', async () => {
    const writeText = vi.fn().mockResolvedValue(undefined);
    vi.stubGlobal('navigator', { clipboard: { writeText, readText: vi.fn().mockRejectedValue(new Error('denied')) } });
    Clipboard.setString('0123 456');
    expect(writeText).toHaveBeenCalledWith('0123 456');
    await expect(Clipboard.getString()).resolves.toBe('0123 456');
  });

  it('reads the browser clipboard when it may, and what another app put there through the driver', async () => {
    vi.stubGlobal('navigator', { clipboard: { writeText: vi.fn(), readText: vi.fn().mockResolvedValue('from page') } });
    await expect(Clipboard.getString()).resolves.toBe('from page');
    // From here the driver's text wins, though the stub would still answer 'from page'.
    clipboardDriver.set('+1 911');
    await expect(Clipboard.getString()).resolves.toBe('+1 911');
  });
});
