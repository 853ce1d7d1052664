/*
 * Drives the voicemail card through its rendered DOM, while audioPlayerDriver stands in for the
 * sound. Most playback tests follow one path: card() renders, a click on play starts a load, and
 * the test then settles that load by hand with finishLoading or failLoading. Those driver calls
 * sit inside act because their callbacks set state in the card. The driver is shared by the whole
 * suite, so it is scripted before each test and reset after it. The time formatting and the card's
 * resting place are checked as plain functions, without rendering.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import type { Store } from 'redux';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startTestStore } from '../../../harness/storeHarness';
import { audioPlayerDriver } from '../../native/audioPlayer';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { Style } from '../../ui/sizing/Style';
import { themeColors } from '../../ui/theme/themeColors';
import { convertTimeToText, getDefaultCardStyles, VoicemailCard, type VoicemailCardProps } from './VoicemailCard';

/**
 * The contact has an id and a name but neither userId nor avatars, so the card draws the word
 * "Voicemail" in place of an avatar. Its number is written differently from record.from, which
 * lets the call-back test tell which of the two was dialled.
 */
const entry = {
  messageId: 'm-vm-1',
  conversationId: 'c-voicemail',
  createdOn: '2026-12-27T11:16:00.000Z',
  url: 'https://localhost/media-content/recordings/vm-1.wav?signature=s',
  body: { record: { from: '+4930123456', fromName: 'Max Muster', recordingId: 'vm-1', durationSeconds: 12 } },
  contact: { type: 4, id: '030 123456', name: '030 123456', isChattable: false, numbers: [{ value: '030 123456' }] },
};

/**
 * Props are spread last, so a test can override the entry or the handlers. The three readers are
 * functions, not stored elements, so each call queries the DOM as it stands after the latest
 * render.
 */
function card(props: Partial<VoicemailCardProps> = {}) {
  const handlers = { closeCard: vi.fn(), deleteVoicemail: vi.fn(), makeCall: vi.fn() };
  render(<VoicemailCard selectedVoicemail={entry} isOnline {...handlers} {...props} />);
  const times = () => [
    screen.getByTestId('played-time').textContent,
    screen.getByTestId('recording-length').textContent,
  ];
  const slider = () => screen.getByTestId('voicemail-progress');
  const play = () => screen.getByLabelText('playButton');
  return { ...handlers, times, slider, play };
}

beforeEach(() => {
  setPhonePersonality('ios');
  audioPlayerDriver.script();
});
afterEach(() => {
  audioPlayerDriver.reset();
  // Some tests install fake timers; restoring here also covers a test that fails halfway.
  vi.useRealTimers();
});

describe('voicemail card', () => {
  it.each([
    [90, '01:30'],
    [5, '00:05'],
    [0, '00:00'],
    [59.4, '00:59'],
  ])('writes %s s as %s', (seconds, text) => {
    // 59.4 rounds down to 59, so the text stays at "00:59"; 90 splits into 1 minute and 30
    // seconds.
    expect(convertTimeToText(seconds)).toBe(text);
  });

  it("reads 00:00 with a maximum of 0 before loading, and the recording's length once loaded", () => {
    const { times, slider, play } = card();
    expect(times()).toEqual(['00:00', '00:00']);
    expect(slider().getAttribute('aria-valuemax')).toBe('0');
    fireEvent.click(play());
    act(() => audioPlayerDriver.latest()!.finishLoading(90));
    expect(times()).toEqual(['00:00', '01:30']);
    expect(slider().getAttribute('aria-valuemax')).toBe('90');
    expect(audioPlayerDriver.latest()).toMatchObject({ playing: true, volume: 1, url: entry.url });
  });

  it('rounds the length up and the played time to the second, polling every 100 ms while playing', () => {
    // The fake clock has to be in place before card() renders, because the card creates its
    // polling interval when it mounts.
    vi.useFakeTimers();
    const { times, play } = card();
    fireEvent.click(play());
    act(() => audioPlayerDriver.latest()!.finishLoading(59.4));
    act(() => audioPlayerDriver.latest()!.moveTo(59.4));
    act(() => vi.advanceTimersByTime(100));
    // The same 59.4 gives two texts: the played time rounds to 59, while the length is first
    // raised to 60 and so reads "01:00".
    expect(times()).toEqual(['00:59', '01:00']);
  });

  it('cannot start a second load while the recording loads, and continues the same player after a pause', () => {
    const { play } = card();
    fireEvent.click(play());
    expect(play().getAttribute('aria-disabled')).toBe('true');
    // This click lands while the button is disabled, so the count of players must stay at one.
    fireEvent.click(play());
    expect(audioPlayerDriver.players()).toHaveLength(1);
    act(() => audioPlayerDriver.latest()!.finishLoading(12));
    fireEvent.click(play());
    expect(audioPlayerDriver.latest()!.playing).toBe(false);
    // After the pause the card still holds its player, so this press takes the resume branch of
    // play() and creates no second one.
    fireEvent.click(play());
    expect(audioPlayerDriver.players()).toHaveLength(1);
    expect(audioPlayerDriver.latest()!.playing).toBe(true);
  });

  it('returns to 00:00 with the play image when playback ends', () => {
    vi.useFakeTimers();
    const { times, play } = card();
    fireEvent.click(play());
    act(() => audioPlayerDriver.latest()!.finishLoading(12));
    act(() => audioPlayerDriver.latest()!.moveTo(7));
    act(() => vi.advanceTimersByTime(100));
    expect(times()[0]).toBe('00:07');
    act(() => audioPlayerDriver.latest()!.end());
    expect(times()[0]).toBe('00:00');
    // The text alone could be reset without the sound; the position shows that the player itself
    // was rewound.
    expect(audioPlayerDriver.latest()!.position).toBe(0);
    expect(play().querySelector('img')?.getAttribute('src')).toContain('play');
  });

  // The last column says whether play must be pressed first: without a url the card shows the
  // message from its first render, with one only after the load fails.
  it.each([
    ['without an address', { ...entry, url: undefined }, false],
    ['when the recording cannot be loaded', entry, true],
  ])('says the recording cannot be played %s', (_case, selected, loads) => {
    const { play } = card({ selectedVoicemail: selected });
    if (loads) {
      fireEvent.click(play());
      act(() => audioPlayerDriver.latest()!.failLoading());
    }
    expect(screen.getByText('Unable to retrieve the recording')).toBeTruthy();
    expect(play().getAttribute('aria-disabled')).toBe('true');
  });

  it('calls the sender back as a phone number and closes; chat stays off without both verification flags', () => {
    const { makeCall, closeCard } = card({ isGSMEnabled: true });
    expect(screen.getByLabelText('gsm')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('call'));
    // The card passes on a shallow copy of the contact; this matcher compares by content, so the
    // fixture still matches.
    expect(makeCall).toHaveBeenCalledWith({ contact: entry.contact, number: '+4930123456', numberType: 2 });
    expect(closeCard).toHaveBeenCalled();
    expect(screen.getByLabelText('chat').getAttribute('aria-disabled')).toBe('true');
  });

  it('draws the red trash of delete on a ring, not on a fill of the same red', () => {
    card();
    const ring = screen.getByTestId('delete-ring');
    // Drops spaces and case, so "rgb(1, 2, 3)" and "RGB(1,2,3)" compare as equal.
    const colour = (value: string) => value.replace(/\s/g, '').toLowerCase();
    expect(colour(getComputedStyle(ring).borderTopColor)).toBe(colour(toRgb(themeColors.danger)));
    expect(colour(getComputedStyle(ring).backgroundColor)).not.toBe(colour(toRgb(themeColors.danger)));
  });

  it('closes on a tap beside it, never on one on it', () => {
    const { closeCard } = card();
    fireEvent.click(screen.getByText('Max Muster'));
    fireEvent.click(screen.getByTestId('played-time'));
    expect(closeCard).not.toHaveBeenCalled();
    fireEvent.click(screen.getByTestId('voicemail-overlay-backdrop'));
    expect(closeCard).toHaveBeenCalledTimes(1);
  });

  it('releases the player when the card goes, so playback never outlives it', () => {
    // Renders directly instead of through card(), which does not hand back unmount.
    const handlers = { closeCard: vi.fn(), deleteVoicemail: vi.fn(), makeCall: vi.fn() };
    const { unmount } = render(<VoicemailCard selectedVoicemail={entry} {...handlers} />);
    fireEvent.click(screen.getByLabelText('playButton'));
    act(() => audioPlayerDriver.latest()!.finishLoading(12));
    unmount();
    expect(audioPlayerDriver.latest()).toMatchObject({ released: true, playing: false });
  });

  it('rests higher while a call is under way', () => {
    // The notch is passed explicitly in these calls, so the result does not depend on what
    // hasNotch() reports.
    const plain = getDefaultCardStyles(false, false);
    expect(getDefaultCardStyles(true, false).top).toBe(plain.top - (32 - Style.getWidth(7)));
    expect(getDefaultCardStyles(true, true).top).toBe(getDefaultCardStyles(false, true).top - 31);
  });

  const party = { isChattable: false, numbers: [{ value: '+4930123456' }] };
  // Each contact has a userId or an avatars object, even an empty one, so each gets past the
  // "Voicemail" word and reaches the avatar branch where the badge is decided.
  it.each([
    ['a colleague', 'with', { ...party, type: 0, id: 'u-ben', userId: 'u-ben', name: 'Ben Carter' }, true],
    ['an extension', 'without', { ...party, type: 2, id: 'u-ext', userId: 'u-ext', name: '2040' }, false],
    ['a group', 'without', { ...party, type: 1, id: 'g-1', userId: 'g-1', groupId: 'g-1', name: 'Sales' }, false],
    ['a phone contact', 'without', { ...party, type: 3, id: 'r-dora', name: 'Dora', avatars: {} }, false],
  ])('draws the avatar of %s %s a presence badge', async (_kind, _with, contact, badge) => {
    // The badge is drawn only when the card finds a dispatch, so these cases need a Provider
    // around it.
    const { store } = await startTestStore();
    const handlers = { closeCard: vi.fn(), deleteVoicemail: vi.fn(), makeCall: vi.fn() };
    render(
      <Provider store={store as unknown as Store}>
        <VoicemailCard selectedVoicemail={{ ...entry, contact }} {...handlers} />
      </Provider>,
    );
    // Without this check, a missing badge could also mean that the avatar was not drawn.
    expect(screen.queryByText('Voicemail')).toBeNull();
    expect(!!screen.queryByTestId('voicemail-presence')).toBe(badge);
  });
});

/** A #RRGGBB colour as the browser writes it in a style. */
function toRgb(hex: string): string {
  // Anything but six hex digits after "#" comes back unchanged.
  const digits = /^#([0-9a-f]{6})$/i.exec(hex)?.[1];
  if (!digits) return hex;
  // Reads two digits each at 0, 2 and 4: "#FF8000" gives 255, 128 and 0.
  const [r, g, b] = [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}
