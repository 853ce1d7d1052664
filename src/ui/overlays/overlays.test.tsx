/*
 * Checks the overlay components through rendered output and through their exported helper
 * functions. Keyboard and notch state come from drivers that the tests play and that are reset
 * after each case. The closing tests tap the backdrop by its test id and watch the callbacks; the
 * tint, dots and safe-area tests compare colours and sizes.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Keyboard, keyboardDriver } from '../../native/keyboard';
import { deviceFactsDriver } from '../faces/deviceFacts';
import { Style, returnToCallBannerHeight } from '../sizing/Style';
import { dotsLoaderBox } from './DotsLoader';
import { LoadingOverlay } from './LoadingOverlay';
import { fixedOverlayColors, Overlay, tintOpacity } from './Overlay';
import { SafeAreaWrapper } from './SafeAreaWrapper';

// The drivers hold state outside the components, so a keyboard or notch set by one case would
// otherwise leak into the next. Real timers are restored for the same reason.
afterEach(() => {
  keyboardDriver.reset();
  deviceFactsDriver.reset();
  vi.useRealTimers();
});

/**
 * Differing start and end colours let the tests tell the theme gradient from a flat tint.
 */
const theme = { backgroundStartColor: 'rgb(21, 50, 95)', backgroundEndColor: 'rgb(20, 127, 181)' };

describe('Overlay closing', () => {
  it('only hides the keyboard on a tap while it is up; the next tap closes', () => {
    vi.useFakeTimers();
    const closeModal = vi.fn();
    const view = render(<Overlay closeModal={closeModal} settings={theme} />);
    // Shown after the render, because the overlay learns of the keyboard through listeners it adds
    // on mount.
    act(() => keyboardDriver.show());
    fireEvent.click(view.getByTestId('overlay-backdrop'));
    expect(Keyboard.isVisible()).toBe(false);
    // Waiting a full fade length proves that the first tap started no delayed close.
    act(() => void vi.advanceTimersByTime(300));
    expect(closeModal).not.toHaveBeenCalled();
    fireEvent.click(view.getByTestId('overlay-backdrop'));
    act(() => void vi.advanceTimersByTime(300));
    expect(closeModal).toHaveBeenCalledTimes(1);
    view.unmount();
    // A count of 0 after unmounting shows that both the show and the hide listener were removed.
    expect(keyboardDriver.listenerCount()).toBe(0);
  });

  it.each([
    ['tells the dial-area chooser first, then closes after the fade', {}, ['tap', 'close']],
    ['closes at once without the fade and without telling the chooser', { disableAnimation: true }, ['close']],
  ])('%s', (_name, extra, expected) => {
    // Both callbacks push to one array, so the assertion covers their order as well as whether
    // they ran.
    const order: string[] = [];
    const view = render(
      <Overlay
        {...extra}
        settings={{ ...theme, countryCodeSelected: true }}
        overlayTap={() => order.push('tap')}
        closeModal={() => order.push('close')}
      />,
    );
    fireEvent.click(view.getByTestId('overlay-backdrop'));
    expect(order).toEqual(expected);
  });

  it('leaves taps on its content to the content', () => {
    const closeModal = vi.fn();
    const pressed = vi.fn();
    const view = render(
      <Overlay closeModal={closeModal} settings={theme}>
        <Pressable onPress={pressed} testID="inside">
          <Text>Key</Text>
        </Pressable>
      </Overlay>,
    );
    // The backdrop touchable encloses the content, so this guards against a press on a child also
    // reaching the backdrop and closing the overlay.
    fireEvent.click(view.getByTestId('inside'));
    expect([pressed.mock.calls.length, closeModal.mock.calls.length]).toEqual([1, 0]);
  });

  it('never closes in its non-dismissable form: it has no backdrop to tap', () => {
    const view = render(<Overlay disableBackdropClose closeModal={vi.fn()} settings={theme} />);
    expect(view.queryByTestId('overlay-backdrop')).toBeNull();
  });
});

describe('Overlay tint', () => {
  // The first two rows also set a lower-ranked source, so they check precedence and not merely
  // that a colour is used. The theme is supplied in every row and wins only when nothing else is
  // given.
  it.each([
    [
      'a flat colour wins',
      { backgroundColor: 'rgb(31, 31, 31)', isSearchThemeApplied: true },
      ['rgb(31, 31, 31)', 'rgb(31, 31, 31)'],
    ],
    [
      'the search colour next',
      { isSearchThemeApplied: true, gradientColors: ['red', 'blue'] as const },
      ['#E7EAEE', '#E7EAEE'],
    ],
    ['then the given gradient', { gradientColors: ['red', 'blue'] as const }, ['red', 'blue']],
    ['then the theme', {}, [theme.backgroundStartColor, theme.backgroundEndColor]],
  ])('non-dismissable: %s', (_name, props, colours) => {
    expect(fixedOverlayColors({ settings: theme, ...props })).toEqual(colours);
  });

  // The search flag counts only in the non-dismissable form's colour choice, so here the theme's
  // start colour must still appear in the gradient.
  it('keeps the theme gradient in the dismissable form while the search theme is on', () => {
    const view = render(<Overlay isSearchThemeApplied settings={theme} />);
    expect(view.getByTestId('overlay-tint').style.backgroundImage).toContain('rgb(21, 50, 95)');
  });

  // The row with 0 pins down that zero selects the default and does not make the tint invisible.
  it.each([
    [undefined, 0.85],
    [0, 0.85],
    [0.7, 0.7],
  ])('opacity %j tints at %j', (opacity, expected) => {
    expect(tintOpacity(opacity)).toBe(expected);
  });
});

describe('LoadingOverlay', () => {
  it.each([
    ['lifts itself over the return-to-call bar by default', {}, `${-returnToCallBannerHeight}px`],
    ['stays in place when asked', { shouldPullToTop: false }, '0px'],
  ])('%s', (_name, props, top) => {
    // The default case expects a negative top equal to the banner height, which moves the layer
    // up. The fallback to 0px accepts an empty inline top as unmoved.
    const view = render(<LoadingOverlay request="AddingParticipants" {...props} />);
    expect(view.getByTestId('loading-overlay').style.top || '0px').toBe(top);
    expect(view.getByText('Adding Participants')).toBeTruthy();
  });
});

describe('DotsLoader', () => {
  // A circleSize of 0 must give the same box as no size at all. In the expected boxes the maximum
  // offsets are the box side less the circle: 34 - 12 = 22 and 32 - 12 = 20, or 24 - 10 = 14 and
  // 28 - 10 = 18.
  it.each([
    [{}, { circleSize: 12, width: 34, height: 32, maxX: 22, maxY: 20 }],
    [{ circleSize: 0 }, { circleSize: 12, width: 34, height: 32, maxX: 22, maxY: 20 }],
    [
      { circleSize: 10, circleGapX: 4 },
      { circleSize: 10, width: 24, height: 28, maxX: 14, maxY: 18 },
    ],
  ])('%j gives the box %j', (props, box) => {
    expect(dotsLoaderBox(props)).toEqual(box);
  });
});

describe('SafeAreaWrapper', () => {
  it('draws the strips only on a phone with a notch', () => {
    deviceFactsDriver.play({ hasNotch: false });
    // These absences are checked before the second render, because the queries search the whole
    // document body by default and would then find the notched wrapper's strips.
    const plain = render(<SafeAreaWrapper bottomNeeded topColor="red" iPhoneXStyle={{ margin: 3 }} />);
    expect([plain.queryByTestId('safe-area-top'), plain.queryByTestId('safe-area-bottom')]).toEqual([null, null]);
    deviceFactsDriver.play({ hasNotch: true });
    const notched = render(<SafeAreaWrapper bottomNeeded topColor="red" />);
    expect(notched.getByTestId('safe-area-top').style.height).toBe(`${Style.STATUS_BAR_HEIGHT}px`);
    // No bottomColor is passed and the overlay flag is off, so this is the component's default
    // strip colour.
    expect(notched.getByTestId('safe-area-bottom').style.backgroundColor).toBe('rgb(245, 245, 246)');
  });
});
