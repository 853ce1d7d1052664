/*
 * Sends links through openURL with the browser's own opener in place, then checks the page, the
 * driver's record and the window.open call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { screen } from '@testing-library/react';
import { Linking } from 'react-native';
import { linkingDriver } from './Linking';

describe('handing URLs to the phone on the web host', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    linkingDriver.reset();
  });

  afterEach(() => {
    // The notice's removal waits on the fake clock, so it must run before real timers return, or a
    // leftover notice could reach the next test.
    vi.runOnlyPendingTimers();
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('shows one notice naming the number of the last "tel:" link, records each, and takes the notice away', async () => {
    // The text from ";" on is cut off before decoding, then %2B becomes "+" and %20 a space.
    await Linking.openURL('tel:%2B49%2030%205550100;ext=12');
    expect(screen.getByRole('status').textContent).toBe('The phone would now dial +49 30 5550100');
    await Linking.openURL('tel:12%');
    expect(screen.getAllByRole('status').map((notice) => notice.textContent)).toEqual(['The phone would now dial 12%']);
    expect(linkingDriver.openedUrls()).toEqual(['tel:%2B49%2030%205550100;ext=12', 'tel:12%']);
    vi.advanceTimersByTime(6000);
    expect(screen.queryByRole('status')).toBeNull();
  });

  it('opens web pages in a new tab without giving the page a handle on the app', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    await Linking.openURL('https://help.example/faq');
    expect(open).toHaveBeenCalledWith('https://help.example/faq', '_blank', 'noopener,noreferrer');
    expect(screen.queryByRole('status')).toBeNull();
  });
});
