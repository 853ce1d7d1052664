/*
 * Covers several small shared components and helpers, from locale choice and button styles to
 * alerts, page dots and swipeable rows. The pure helpers are called directly, while the components
 * are rendered and read back through test ids, labels and text. The alert test replaces both the
 * native alert and the transition waiter, then puts them back. Two modules are imported inside
 * their tests instead of at the top.
 */
import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { setTransitionWaiter } from '../faces/navigation';
import { Style } from '../sizing/Style';
import { AlertMessages } from './AlertMessages';
import { appButtonFace } from './AppButton';
import { DotIndicator, type DotIndicatorHandle } from './DotIndicator';
import { getLocaleForLogIn, getLocalizedHelpUrl } from './LocaleHelper';
import { nearestSnapIndex, rowSnapLayout } from './snapPoints';

describe('LocaleHelper', () => {
  // A regional locale such as 'fr-CA' falls back to its language, and one that is not offered,
  // such as 'pt', to English.
  it.each([
    ['de', 'de'],
    ['zh', 'zh-CN'],
    ['pt', 'en'],
    ['fr-CA', 'fr'],
    ['en', 'en'],
  ])('signs in with %j as %j', (locale, expected) => {
    expect(getLocaleForLogIn(locale)).toBe(expected);
  });

  // The address holds "/en/" twice; the expected results change the first and keep the second.
  const url = 'https://help.example.com/en/mobile/en/start';
  // The same locale can give different paths per target: 'es' becomes 'es-es' for one and leaves
  // the address alone for another.
  it.each([
    ['KIVO', 'fr', 'https://help.example.com/fr-fr/mobile/en/start'],
    ['KIVO', 'es', 'https://help.example.com/es-es/mobile/en/start'],
    ['KIVO', 'it', 'https://help.example.com/it/mobile/en/start'],
    ['KIVO', 'ja', url],
    ['Deskora', 'es', url],
    ['Deskora', 'de', 'https://help.example.com/de/mobile/en/start'],
    ['Orvanta', 'en', 'https://help.example.com/en-us/mobile/en/start'],
    ['Orvanta', 'de', 'https://help.example.com/en-us/mobile/en/start'],
  ] as const)('%s help in %j', (target, locale, expected) => {
    expect(getLocalizedHelpUrl(locale, url, target)).toBe(expected);
  });

  it('leaves an address without "/en/" as it is', () => {
    expect(getLocalizedHelpUrl('fr', 'https://help.example.com/start', 'KIVO')).toBe('https://help.example.com/start');
  });
});

describe('AppButton', () => {
  it('gives a large full-width button the full width, not the large one', () => {
    // The styles are merged from left to right as React Native would do it, so a later width
    // replaces an earlier one.
    const face = Object.assign({}, ...appButtonFace({ size: 'large', fullWidth: true }));
    expect(face.width).toBe(Style.getWidth(355));
    expect(face.height).toBe(50);
  });
});

describe('AlertMessages', () => {
  it('shows only the bars with texts, success above error', () => {
    const empty = render(<AlertMessages />);
    expect(empty.container.textContent).toBe('');
    const { getAllByTestId, getByText } = render(<AlertMessages success="Saved" error="Offline Warning" />);
    // Matches come back in document order, so this list also proves which bar is on top.
    expect(getAllByTestId(/^alert-/).map((bar) => bar.getAttribute('data-testid'))).toEqual([
      'alert-success',
      'alert-error',
    ]);
    expect(getByText('Saved')).toBeTruthy();
  });
});

describe('DotIndicator', () => {
  it('moves the selected dot with page events and hides for one page', () => {
    const ref = createRef<DotIndicatorHandle>();
    const { getByTestId, rerender, queryByTestId } = render(<DotIndicator ref={ref} testID="dots" pageCount={3} />);
    // Gives the zero-based index of the selected dot, or -1 when none is selected.
    const selected = () =>
      [...getByTestId('dots').children].findIndex((dot) => dot.getAttribute('aria-label') === 'selected page');
    expect(getByTestId('dots').children).toHaveLength(3);
    expect(selected()).toBe(0);
    // `act` flushes the state change before the dots are read again.
    act(() => ref.current?.onPageSelected({ position: 2 }));
    expect(selected()).toBe(2);
    rerender(<DotIndicator ref={ref} testID="dots" pageCount={1} />);
    expect(queryByTestId('dots')).toBeNull();
  });
});

describe('SwipeableRow snap points', () => {
  // The row opens at 100 and can be dragged to 125. Right actions lie on the negative side, and
  // the rest point 0 comes last, so its index depends on how many sides exist.
  it.each([
    ['right actions only', false, true, [-100, 0], 1, -125, 0],
    ['both sides', true, true, [-100, 100, 0], 2, -125, 125],
    ['no actions: it cannot be dragged', false, false, [0], 0, 0, 0],
  ])('%s', (_case, left, right, points, restIndex, min, max) => {
    expect(rowSnapLayout(left, right, 100, 125)).toEqual({ points, restIndex, min, max });
  });

  it('snaps to the point nearest the toss', () => {
    const points = [-100, 0];
    // The toss adds velocity * 0.01 to the position. At -40 without speed, 0 is nearer (40 against
    // 60); a speed of -2000 carries the row to -60, where -100 is nearer.
    expect(nearestSnapIndex(points, -40, 0, 0.01)).toBe(1);
    expect(nearestSnapIndex(points, -40, -2000, 0.01)).toBe(0);
  });
});

describe('DeferredAlert', () => {
  it('opens the alert only after the running transition has ended', async () => {
    const { Alert } = await import('react-native');
    const shown = vi.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    let finish: () => void = () => undefined;
    // The promise hands its resolver to `finish`, so the test decides when the transition ends.
    setTransitionWaiter(() => new Promise<void>((resolve) => (finish = resolve)));
    const { alert } = await import('./DeferredAlert');
    // Not awaited here: the promise cannot settle until `finish` is called.
    const done = alert('Attention', 'Offline', [{ text: 'OK' }]);
    // Lets pending promise callbacks run, so an alert that did not wait would have shown by now.
    await Promise.resolve();
    expect(shown).not.toHaveBeenCalled();
    finish();
    await done;
    expect(shown).toHaveBeenCalledWith('Attention', 'Offline', [{ text: 'OK' }]);
    // Later alerts must not wait for a transition that never ends.
    setTransitionWaiter(() => Promise.resolve());
    shown.mockRestore();
  });
});

describe('row content', () => {
  it('renders the row inside its draggable layer', async () => {
    const { SwipeableRow } = await import('./SwipeableRow');
    const { getByText } = render(
      <SwipeableRow renderRight={() => <Text>Delete</Text>}>
        <Text>Ann</Text>
      </SwipeableRow>,
    );
    expect(getByText('Ann')).toBeTruthy();
    // The actions are rendered from the start, without a swipe.
    expect(getByText('Delete')).toBeTruthy();
  });
});
