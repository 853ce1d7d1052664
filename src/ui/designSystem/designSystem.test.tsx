/*
 * Tests the design system's parts in two ways: pure functions such as containedButtonLook,
 * headerButtonRoom and isClosingSwipe are called with tables of cases, while components are
 * rendered and pressed. The platform and the translator are shared module state, so tests that
 * depend on them set them before rendering. The afterEach hook puts both back.
 */
import { fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setPhonePersonality } from '../../native/react-native/Platform';
import { resetTranslator, setTranslator, tableTranslator } from '../faces/translate';
import { isClosingSwipe, BottomSheet } from './BottomSheet';
import { containedButtonLook } from './ContainedButton';
import { HandleBar } from './HandleBar';
import { headerButtonRoom } from './HeaderButton';
import { Header } from './Header';
import { MissingVerificationSheet } from './MissingVerificationSheet';
import { ButtonAlignment, ButtonTypes, Colors, HeaderButtonType } from './theme';

// Without this an "ios" platform or a test's translation table would carry over into the next
// test.
afterEach(() => {
  setPhonePersonality('android');
  resetTranslator();
});

describe('ContainedButton', () => {
  // Each case runs twice, square with radius 8 and rounded with radius 32, to show that rounding
  // does not depend on type or state.
  it.each([
    ['PRIMARY', ButtonTypes.PRIMARY, false, Colors.blue.primary, 0.25],
    ['PRIMARY disabled', ButtonTypes.PRIMARY, true, Colors.blue.veryLight, 0],
    ['SECONDARY disabled', ButtonTypes.SECONDARY, true, Colors.white.primary, 0],
    ['DESTRUCTIVE', ButtonTypes.DESTRUCTIVE, false, Colors.errors.warnings, 0.25],
    ['DESTRUCTIVE disabled', ButtonTypes.DESTRUCTIVE, true, Colors.blue.veryLight, 0],
  ])('%s has its face and shadow', (_case, type, disabled, face, shadowOpacity) => {
    expect(containedButtonLook(type, disabled, false)).toMatchObject({ face, shadowOpacity, radius: 8 });
    expect(containedButtonLook(type, disabled, true).radius).toBe(32);
  });
});

describe('header kit', () => {
  // The last number is the minimum width: 16 for the hidden left button, 6.5 * 8 = 52 for an icon
  // and 10 * 8 = 80 otherwise.
  it.each([
    ['an invisible left button on Android', HeaderButtonType.ICON, ButtonAlignment.LEFT, false, true, 16],
    ['a visible back icon on Android', HeaderButtonType.ICON, ButtonAlignment.LEFT, true, true, 52],
    ['an invisible right text button on Android', HeaderButtonType.TEXT, ButtonAlignment.RIGHT, false, true, 80],
    ['an invisible left button on iOS', HeaderButtonType.ICON, ButtonAlignment.LEFT, false, false, 80],
  ])('%s keeps %d to 1.25 times that', (_case, type, alignment, visible, android, width) => {
    expect(headerButtonRoom(type, alignment, visible, android)).toEqual({ minWidth: width, maxWidth: 1.25 * width });
  });

  // The right button gets a label and a test id but no onRightButtonPress, and that alone must
  // keep it hidden.
  it('keeps the right button hidden without a handler, and names the back button', () => {
    setPhonePersonality('ios');
    const onBack = vi.fn();
    const { getByTestId, queryByText } = render(
      <Header
        title="Verify"
        backVisible
        onLeftButtonPress={onBack}
        rightButton={{ label: 'Cancel', testID: 'cancel-button' }}
      />,
    );
    expect(queryByText('Cancel')).toBeNull();
    fireEvent.click(getByTestId('back-button'));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  // The undefined case on iOS checks that the bar is shown unless it is switched off.
  it.each([
    ['ios', undefined, true],
    ['ios', false, false],
    ['android', undefined, false],
  ] as const)('the handle bar on %s with isVisible %s shows: %s', (os, isVisible, shown) => {
    setPhonePersonality(os);
    const { queryByTestId } = render(<HandleBar isVisible={isVisible} />);
    expect(queryByTestId('handle-bar') !== null).toBe(shown);
  });
});

describe('BottomSheet', () => {
  it('closes on a backdrop tap, once', () => {
    const onClose = vi.fn();
    const { getByTestId } = render(<BottomSheet isVisible onClose={onClose} />);
    fireEvent.click(getByTestId('bottom-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // The Escape key stands for the phone's back button here.
  it('closes on the back button (the modal close request), once', () => {
    const onClose = vi.fn();
    render(<BottomSheet isVisible onClose={onClose} />);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Distance and speed each suffice: 120 at speed 0 closes, and so does 20 at 1.2. A drag of 40 at
  // 0.1 has too little of both, and an upward swipe, negative in both, leaves the sheet open.
  it.each([
    [120, 0, true],
    [20, 1.2, true],
    [40, 0.1, false],
    [-200, -2, false],
  ])('a swipe of %d at %d closes it: %s', (dy, vy, closes) => {
    expect(isClosingSwipe(dy, vy)).toBe(closes);
  });
});

describe('MissingVerificationSheet', () => {
  it('shows its parts and hands each press to its handler', () => {
    // The table has texts for the title and the two buttons only, so the description's label takes
    // its fallback path.
    setTranslator(
      tableTranslator({ MissingVerification: 'Missing verification', VerifyNow: 'Verify now', NotNow: 'Not now' }),
    );
    const onVerify = vi.fn();
    const onCancel = vi.fn();
    const { getByTestId, getByText } = render(
      <MissingVerificationSheet
        isVisible
        onVerify={onVerify}
        onCancel={onCancel}
        description="Verify your mobile first."
      />,
    );
    expect(getByTestId('verification-modal')).toBeTruthy();
    expect(getByText('VERIFY NOW')).toBeTruthy();
    // No table has the description's label key: the description itself is read out, not a missing-key notice.
    expect(getByText('Verify your mobile first.')).toBeTruthy();
    // The label equals the visible text here, so no separate description may be announced.
    expect(getByText('Verify your mobile first.').getAttribute('aria-description')).toBeNull();
    // ContainedButton puts its test id on the outer View, so the pressable element is searched for
    // inside it; TextButton has the id on the touchable itself.
    fireEvent.click(getByTestId('verify-now').querySelector('[role="button"]') as HTMLElement);
    fireEvent.click(getByTestId('not-now'));
    expect(onVerify).toHaveBeenCalledTimes(1);
    expect(onCancel).toHaveBeenCalledTimes(1);
  });
});
