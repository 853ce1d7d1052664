/*
 * Checks the navigation library together with the host component that draws it, by issuing layout
 * commands and then looking at what is on the page, what the driver reports and which appearance
 * events reached the app. Each test starts from a reset library with four small screens registered
 * and a fresh list of appeared names. Commands issued while a host is mounted run inside act, so
 * its re-render and effects have settled before the page is examined. Appearance events arrive
 * later, from a timer, so tests wait for them separately.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BackHandler, backHandlerDriver } from '../BackHandler';
import { setPhonePersonality } from '../react-native/Platform';
import { Navigation, NavigationHost, navigationDriver, type ComponentDidAppearEvent } from '.';

/** Appearance events cross to the app after the command that caused them; this lets queued ones arrive. */
const deliverQueuedEvents = () => act(() => new Promise<void>((resolve) => setTimeout(resolve, 0)));

function Named({ label }: { label?: string }) {
  return <Text>{label}</Text>;
}

describe('the navigation library on the web host', () => {
  let appeared: string[];
  beforeEach(() => {
    navigationDriver.reset();
    for (const name of ['A', 'B', 'C', 'Drawer']) {
      // A screen without a label draws its name and a colon, such as "A:", while the label "x" on
      // B gives "B:x"; the assertions look for these exact texts.
      Navigation.registerComponent(name, () => (props) => <Named label={`${name}:${String(props.label ?? '')}`} />);
    }
    appeared = [];
    // Must follow the reset, which empties the event channels. That same clearing is why the
    // returned subscription need not be kept.
    Navigation.events().registerComponentDidAppearListener((e: ComponentDidAppearEvent) =>
      appeared.push(e.componentName),
    );
  });
  afterEach(() => {
    // Unmounting first matters: it makes visible screens queue disappearance events, and the reset
    // then raises the generation so those events are dropped instead of reaching the next test.
    cleanup();
    navigationDriver.reset();
  });

  /** A drawer beside one stack "main" that starts with `home`. */
  const setDrawerRoot = (home: { id: string; name: string; passProps?: Record<string, unknown> }) =>
    Navigation.setRoot({
      root: {
        sideMenu: {
          left: { component: { name: 'Drawer' } },
          center: { stack: { id: 'main', children: [{ component: home }] } },
        },
      },
    });

  // Covered screens stay mounted under an aria-hidden wrapper, so finding the text is not enough:
  // a text counts as shown only if no ancestor is hidden. A text that was never drawn gives false
  // as well.
  const isShown = (text: string) => {
    const node = screen.queryByText(text);
    return node !== null && node.closest('[aria-hidden="true"]') === null;
  };

  it('shows only the top screen of a stack and reports each screen as it appears', async () => {
    render(<NavigationHost />);
    await act(() => Navigation.setRoot({ root: { stack: { id: 'main', children: [{ component: { name: 'A' } }] } } }));
    await act(() => Navigation.push('main', { component: { name: 'B', passProps: { label: 'x' } } }));
    expect(isShown('B:x')).toBe(true);
    expect(isShown('A:')).toBe(false);
    await act(() => Navigation.pop('main'));
    expect(isShown('A:')).toBe(true);
    // A is reported twice because popping B makes it visible again, although it was never
    // unmounted.
    await vi.waitFor(() => expect(appeared).toEqual(['A', 'B', 'A']));
    expect(navigationDriver.rootStackNames()).toEqual(['A']);
  });

  // Only an explicit false on Android moves the screen down; leaving drawBehind out behaves like
  // true.
  it.each([
    ['android', false, true],
    ['android', true, false],
    ['android', undefined, false],
    ['ios', false, false],
  ] as const)(
    'on %s, a modal screen whose status bar drawBehind is %s lies below the status band: %s',
    async (os, drawBehind, below) => {
      setPhonePersonality(os);
      render(<NavigationHost />);
      await act(() =>
        Navigation.setRoot({ root: { stack: { id: 'main', children: [{ component: { name: 'A' } }] } } }),
      );
      const options = drawBehind === undefined ? {} : { statusBar: { drawBehind } };
      await act(() => Navigation.showModal({ stack: { children: [{ component: { name: 'B', options } }] } }));
      const frame = screen.getByTestId('screen:B');
      expect(frame.style.top.includes('--status-band') || getComputedStyle(frame).top.includes('--status-band')).toBe(
        below,
      );
      setPhonePersonality('android');
    },
  );

  it('stacks modals above the root and dismisses them', async () => {
    render(<NavigationHost />);
    await act(() => Navigation.setRoot({ root: { stack: { id: 'main', children: [{ component: { name: 'A' } }] } } }));
    let modalScreenId = '';
    await act(async () => {
      // The answer is the id of the modal's top screen, C, not of its stack. Either kind of id
      // finds the stack, so it serves below both to push B onto the modal and to dismiss the whole
      // modal while B is on top.
      modalScreenId = await Navigation.showModal({ stack: { children: [{ component: { name: 'C' } }] } });
    });
    expect(isShown('C:')).toBe(true);
    expect(isShown('A:')).toBe(false);
    await act(() => Navigation.push(modalScreenId, { component: { name: 'B' } }));
    expect(navigationDriver.visibleScreen()?.name).toBe('B');
    await act(() => Navigation.dismissModal(modalScreenId));
    expect(navigationDriver.modalStacks()).toHaveLength(0);
    expect(isShown('A:')).toBe(true);
  });

  it('slides the drawer over the stack when its options make it visible, unless disabled', async () => {
    render(<NavigationHost />);
    await act(() => setDrawerRoot({ id: 'home', name: 'A' }));
    expect(isShown('Drawer:')).toBe(false);
    // A closed drawer is drawn once the page is idle, without appearing, so its first opening is instant.
    await vi.waitFor(() => expect(screen.queryByText('Drawer:')).not.toBeNull());
    expect([isShown('Drawer:'), appeared]).toEqual([false, ['A']]);
    // The options are addressed to the screen, but their sideMenu part is also merged into the
    // root's options, which decide whether the drawer opens.
    act(() => Navigation.mergeOptions('home', { sideMenu: { left: { visible: true } } }));
    expect(isShown('Drawer:')).toBe(true);
    await vi.waitFor(() => expect(appeared).toContain('Drawer'));
    act(() => Navigation.mergeOptions('home', { sideMenu: { left: { visible: false, enabled: false } } }));
    // This merge leaves the earlier enabled: false in place, so the drawer ends up visible: true
    // yet stays closed, since opening needs both.
    act(() => Navigation.mergeOptions('home', { sideMenu: { left: { visible: true } } }));
    expect(isShown('Drawer:')).toBe(false);
    expect(navigationDriver.drawer()).toEqual({ present: true, visible: true, enabled: false });
  });

  it("closes an open drawer at the back button's press before the app hears it", async () => {
    const heard = vi.fn(() => true);
    const subscription = BackHandler.addEventListener('hardwareBackPress', heard);
    try {
      // No host is rendered: the back action reads and changes the library's state directly.
      await act(() => setDrawerRoot({ id: 'home', name: 'A' }));
      act(() => Navigation.mergeOptions('home', { sideMenu: { left: { visible: true } } }));
      expect(navigationDriver.drawer().visible).toBe(true);
      let taken = false;
      act(() => {
        taken = backHandlerDriver.press();
      });
      expect(taken).toBe(true);
      expect([navigationDriver.drawer().visible, heard.mock.calls.length]).toEqual([false, 0]);
      // With the drawer now closed, the system action returns false and the press goes on to the
      // app's listener.
      backHandlerDriver.press();
      expect(heard).toHaveBeenCalledTimes(1);
    } finally {
      subscription.remove();
    }
  });

  it('draws a screen again for a change of its visibility, not for screens pushed above it or options merged', async () => {
    const drawn: string[] = [];
    Navigation.registerComponent('Counted', () => (props) => {
      drawn.push(String(props.label));
      return <Named label={String(props.label)} />;
    });
    render(<NavigationHost />);
    await act(() => setDrawerRoot({ id: 'home', name: 'Counted', passProps: { label: 'home' } }));
    expect(drawn).toEqual(['home']);
    // Merging replaces the options on the same node object, so the memoized screen sees unchanged
    // props and is not drawn again.
    act(() => Navigation.mergeOptions('home', { statusBar: { backgroundColor: 'red' } }));
    act(() => Navigation.mergeOptions('home', { sideMenu: { left: { visible: true } } }));
    expect(isShown('Drawer:')).toBe(true);
    expect(drawn).toEqual(['home']);
    // A push redraws the screen it covers, because that screen's visibility flips. The second push
    // therefore redraws "next" but not "home", which was hidden already.
    await act(() => Navigation.push('main', { component: { name: 'Counted', passProps: { label: 'next' } } }));
    await act(() => Navigation.push('main', { component: { name: 'Counted', passProps: { label: 'third' } } }));
    expect(isShown('third')).toBe(true);
    expect([isShown('home'), isShown('next')]).toEqual([false, false]);
    await act(() => Navigation.popToRoot('main'));
    expect(isShown('home')).toBe(true);
    // home: drawn, hidden under "next", shown again; "next": drawn, hidden under "third".
    expect(drawn).toEqual(['home', 'home', 'next', 'next', 'third', 'home']);
  });

  it.each([
    ['an unknown stack', () => Navigation.push('nowhere', { component: { name: 'A' } }), /No stack or screen/],
    [
      'an unregistered screen',
      () => Navigation.push('main', { component: { name: 'Nope' } }),
      /No screen is registered/,
    ],
    ['popping the last screen', () => Navigation.pop('main'), /nothing to pop/],
    ['dismissing no modal', () => Navigation.dismissModal('main'), /no modal/],
  ])('rejects %s', async (_case, operation, message) => {
    // The operations are wrapped in functions so that they run only after this root exists; "main"
    // is then a stack with one screen and no modal above it.
    await Navigation.setRoot({ root: { stack: { id: 'main', children: [{ component: { name: 'A' } }] } } });
    await expect(operation()).rejects.toThrow(message);
  });

  it('keeps quiet about a silenced screen, as a transition that never completes', async () => {
    navigationDriver.silenceScreen('B');
    render(<NavigationHost />);
    await act(() => Navigation.setRoot({ root: { stack: { id: 'main', children: [{ component: { name: 'A' } }] } } }));
    await act(() => Navigation.push('main', { component: { name: 'B' } }));
    // The push has already queued B's report, so waiting for a later timer proves that the event
    // was withheld, not merely still pending.
    await deliverQueuedEvents();
    expect(appeared).toEqual(['A']);
    expect(navigationDriver.visibleScreen()?.name).toBe('B');
  });
});
