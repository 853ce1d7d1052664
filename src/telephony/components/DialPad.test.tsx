/*
 * Tests the emergency number check by itself and then the dial pad that relies on it. Each pad
 * test renders the pad with a spy as its call handler, enters a number by keys or by pasting, and
 * presses the call button. The outcome is read from three places: the spy for calls handed to the
 * host, the linking driver for numbers given to the phone, and the navigation driver for opened
 * screens. These drivers and the analytics recorder are shared by the whole module, so they are
 * set up or reset around every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { clipboardDriver } from '../../native/clipboard';
import { navigationDriver } from '../../native/navigation/driver';
import { Navigation } from '../../native/navigation/Navigation';
import { linkingDriver } from '../../native/react-native/Linking';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { setAnalyticsRecorder } from '../../ui/faces/analytics';
import { loadPhoneNumbers } from '../../ui/util/phone';
import { DialPad, type DialPadProps } from './DialPad';
import { isEmergencyNumber } from './emergencyNumber';

describe('emergency numbers', () => {
  // The load's result is returned, so if it is a promise Vitest waits for it before the first
  // case.
  beforeAll(() => loadPhoneNumbers());

  it.each([
    ['112', true],
    ['911', true],
    ['+1911', true],
    ['+44999', true],
    ['*112#', false],
    ['+1 911', true],
    ['(112)', true],
    ['112@sip.example', false],
    ['0112', false],
    ['+4930123456', false],
    ['', false],
  ])('%s → %s', (text, expected) => {
    // Spaces, brackets and a country code do not hide an emergency number, as in "+1 911". A
    // leading 0, star and hash signs or a SIP domain make the text an ordinary number.
    expect(isEmergencyNumber(text)).toBe(expected);
  });
});

const analytics = vi.fn();
beforeEach(() => {
  setPhonePersonality('android');
  // The opener does nothing, yet the driver still lists the addresses, which is what the tests
  // read through openedUrls.
  linkingDriver.setExternalOpener(() => undefined);
  setAnalyticsRecorder(analytics);
  analytics.mockReset();
});
afterEach(() => {
  linkingDriver.reset();
  clipboardDriver.reset();
  navigationDriver.reset();
  vi.useRealTimers();
});

/**
 * Renders a pad and returns helpers that look elements up at the time they are used, so they stay
 * right after re-renders. `typed` gives an empty string when no number is on show.
 */
function dialPad(props: DialPadProps = {}) {
  const call = vi.fn();
  render(<DialPad call={call} {...props} />);
  const press = (...keys: string[]) => keys.forEach((key) => fireEvent.click(screen.getByTestId(`key-${key}`)));
  const callButton = () => screen.getByLabelText('call');
  const typed = () => screen.queryByLabelText('dialed-number')?.textContent ?? '';
  return { call, press, callButton, typed };
}

describe('dial pad', () => {
  it('enables the call button with the first digit and hands the typed text to the host', () => {
    const { call, press, callButton } = dialPad();
    expect(callButton().getAttribute('aria-disabled')).toBe('true');
    press('2', '0', '1');
    // Compared with "not true" because an enabled button may carry no such attribute at all.
    expect(callButton().getAttribute('aria-disabled')).not.toBe('true');
    fireEvent.click(callButton());
    expect(call).toHaveBeenCalledWith('201');
    expect(analytics).toHaveBeenCalledWith('Make call', { Location: 'Dial Pad' }, {});
  });

  it('gives "+" for a long press on 0 and nothing for a long press elsewhere', () => {
    const { typed } = dialPad();
    const longPress = (key: string) => {
      // The fake clock has to be in place before the mouse goes down, or the hold would be timed
      // by the real one.
      vi.useFakeTimers();
      fireEvent.mouseDown(screen.getByTestId(`key-${key}`), { button: 0 });
      act(() => vi.advanceTimersByTime(600));
      fireEvent.mouseUp(screen.getByTestId(`key-${key}`), { button: 0 });
      // A click follows the release, as it does in a browser. It must enter nothing after a long
      // press; otherwise the text would end as "+05" instead of "+".
      fireEvent.click(screen.getByTestId(`key-${key}`));
      vi.useRealTimers();
    };
    longPress('0');
    longPress('5');
    expect(typed()).toBe('+');
  });

  it('empties the number with the backspace and hides it', () => {
    const { press } = dialPad();
    press('7');
    fireEvent.click(screen.getByLabelText('id02'));
    // Deleting the single digit leaves the field empty, so the backspace goes and the prompt
    // returns.
    expect(screen.queryByLabelText('id02')).toBeNull();
    expect(screen.getByText('Enter number')).toBeTruthy();
  });

  it('pastes text with letters unchanged and calls it', async () => {
    clipboardDriver.set('0800 FLOWERS');
    const { call, callButton, typed } = dialPad();
    longPressField();
    // The async act lets the clipboard's promise settle, so the pasted text is in the field before
    // it is read.
    await act(async () => fireEvent.click(screen.getByLabelText('paste')));
    expect(typed()).toBe('0800 FLOWERS');
    fireEvent.click(callButton());
    expect(call).toHaveBeenCalledWith('0800 FLOWERS');
  });

  it('sends an unverified user in GSM mode to the verification sheet, and on to verification', () => {
    // A blank screen under this name gives the navigation something to open.
    Navigation.registerComponent('tovrel.phoneconfig.verifyPhone', () => () => null);
    vi.useFakeTimers();
    const { call, press, callButton } = dialPad({ isGSMEnabled: true });
    press('2', '0', '1');
    fireEvent.click(callButton());
    expect(call).not.toHaveBeenCalled();
    expect(screen.getByTestId('missing-verification-modal')).toBeTruthy();
    fireEvent.click(screen.getByTestId('verify-now-face'));
    // The 399 and 1 millisecond steps pin the delay between the press and the verification screen
    // to exactly 400.
    act(() => vi.advanceTimersByTime(399));
    expect(navigationDriver.modalStacks()).toHaveLength(0);
    act(() => vi.advanceTimersByTime(1));
    expect(navigationDriver.modalStacks()[0]?.children[0]?.name).toBe('tovrel.phoneconfig.verifyPhone');
  });

  it.each([
    ['softphone', false],
    ['GSM', true],
  ])('in %s mode asks before an emergency number and "Yes" has the phone dial it', (_mode, gsm) => {
    // The user is unverified in both cases, so the GSM case also shows that the emergency question
    // comes before the verification sheet.
    const { call, press, callButton } = dialPad({ isGSMEnabled: gsm, isMobileVerified: false });
    press('1', '1', '2');
    fireEvent.click(callButton());
    expect(screen.getByText('Did you enter an emergency number?')).toBeTruthy();
    fireEvent.click(screen.getByLabelText('yes'));
    // "Yes" passes the number to the phone's own dialler, so the host's call handler stays unused.
    expect(linkingDriver.openedUrls()).toEqual(['tel:112']);
    expect(call).not.toHaveBeenCalled();
    expect(screen.queryByText('Did you enter an emergency number?')).toBeNull();
  });

  // The last column is the full list of calls, each a list of arguments: [['110']] is one call
  // with "110", and [] is none.
  it.each([
    ['places a softphone call as usual', false, [['110']]],
    ['in GSM mode places nothing', true, []],
  ])('"No" %s', (_name, gsm, calls) => {
    const { call, press, callButton } = dialPad({ isGSMEnabled: gsm, isMobileVerified: true });
    press('1', '1', '0');
    fireEvent.click(callButton());
    fireEvent.click(screen.getByLabelText('no'));
    expect(call.mock.calls).toEqual(calls);
    expect(linkingDriver.openedUrls()).toEqual([]);
  });
});

describe('the emergency question, however the number was entered', () => {
  const confirmation = () => screen.queryByText('Did you enter an emergency number?');

  // Each row holds a title, the clipboard text and the digits expected in the tel address. An
  // undefined clipboard text means the number is typed on the keys.
  it.each([
    ['pasted " 112"', ' 112', '112'],
    ['pasted "112" with a line break', '112\n', '112'],
    ['pasted "1 1 2"', '1 1 2', '112'],
    ['pasted "(112)"', '(112)', '112'],
    ['pasted "112"', '112', '112'],
    ['typed 112', undefined, '112'],
  ])('%s asks first, and "Yes" has the phone dial %s as dialled', async (_, pasted, dialled) => {
    const { call, press, callButton } = dialPad();
    if (pasted === undefined) press('1', '1', '2');
    else {
      clipboardDriver.set(pasted);
      longPressField();
      await act(async () => fireEvent.click(screen.getByLabelText('paste')));
    }
    fireEvent.click(callButton());
    expect(confirmation()).toBeTruthy();
    fireEvent.click(screen.getByLabelText('yes'));
    // The address carries the bare digits: "(112)" and "1 1 2" both end as tel:112.
    expect(linkingDriver.openedUrls()).toEqual([`tel:${dialled}`]);
    expect(call).not.toHaveBeenCalled();
  });

  it.each([
    ['typed', () => undefined],
    ['pasted', () => clipboardDriver.set('*112#')],
  ])('%s "*112#" is an ordinary call', async (how, prepare) => {
    const { call, press, callButton } = dialPad();
    // Fills the clipboard for the pasted case and does nothing for the typed one; the field is
    // read and pressed afterwards.
    prepare();
    if (how === 'typed') press('*', '1', '1', '2', '#');
    else {
      longPressField();
      await act(async () => fireEvent.click(screen.getByLabelText('paste')));
    }
    fireEvent.click(callButton());
    // The star and hash signs must survive entry, since without them the same digits would bring
    // up the question.
    expect(confirmation()).toBeNull();
    expect(call).toHaveBeenCalledWith('*112#');
  });
});

/**
 * Holds the number field for 600 milliseconds, which brings up the paste button. It ends by
 * restoring real timers, so a test that needs the fake clock afterwards has to turn it on again.
 */
function longPressField() {
  vi.useFakeTimers();
  fireEvent.mouseDown(screen.getByTestId('dial-number'), { button: 0 });
  act(() => vi.advanceTimersByTime(600));
  fireEvent.mouseUp(screen.getByTestId('dial-number'), { button: 0 });
  vi.useRealTimers();
}
