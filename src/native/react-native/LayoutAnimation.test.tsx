/*
 * Checks which elements `LayoutAnimation` animates after a page change, and with which keyframes.
 * jsdom has neither layout nor `animate`, so the tests supply both: elements with settable
 * offsets, and a mock on the `HTMLElement` prototype that records each call.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayoutAnimation } from './LayoutAnimation';

/** jsdom lays nothing out: each element gets a place of its own that the test moves. */
function placed(parent: HTMLElement, left: number, top: number): HTMLElement & { moveTo(l: number, t: number): void } {
  const element = document.createElement('div') as unknown as HTMLElement & { moveTo(l: number, t: number): void };
  let place = { left, top };
  Object.defineProperty(element, 'offsetLeft', { get: () => place.left });
  Object.defineProperty(element, 'offsetTop', { get: () => place.top });
  // Null while detached, as in a browser; elements without an offset parent are skipped when the
  // changes are played.
  Object.defineProperty(element, 'offsetParent', { get: () => (element.isConnected ? parent : null) });
  element.moveTo = (l, t) => {
    // Changes the offsets but not the DOM, so the observer notices a move only when some other
    // mutation follows.
    place = { left: l, top: t };
  };
  parent.appendChild(element);
  return element;
}

/**
 * Mutation observer callbacks run as microtasks, so they are done before this timer fires.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('layout animations on the web host', () => {
  const animate = vi.fn();
  let grid: HTMLElement;

  beforeEach(() => {
    // Has to be in place before `configureNext`, which looks for `animate` and otherwise only
    // reports the end.
    (HTMLElement.prototype as unknown as { animate: typeof animate }).animate = animate;
    grid = document.createElement('div');
    document.body.appendChild(grid);
  });
  afterEach(() => {
    delete (HTMLElement.prototype as unknown as { animate?: unknown }).animate;
    grid.remove();
    animate.mockReset();
  });

  it('glides a moved element from its old place and fades a new one in, once, for the next change', async () => {
    const moved = placed(grid, 0, 0);
    const still = placed(grid, 100, 0);
    LayoutAnimation.configureNext(LayoutAnimation.Presets.easeInEaseOut);
    moved.moveTo(200, 120);
    const added = placed(grid, 0, 0);
    // Its parent is already counted as new, so the child gets no fade of its own.
    placed(added, 5, 5); // the new element's own child comes in with it
    await flush();

    const calls = animate.mock.contexts.map((element, index) => [element, animate.mock.calls[index]]);
    // The glide starts at old place minus new: 0 - 200 = -200 and 0 - 120 = -120. The new element
    // takes its easing from the preset's `create` part.
    expect(calls).toEqual([
      [moved, [[{ translate: '-200px -120px' }, { translate: '0px 0px' }], expect.objectContaining({ duration: 300 })]],
      [added, [[{ opacity: 0 }, { opacity: 1 }], expect.objectContaining({ easing: 'ease-in-out' })]],
    ]);
    expect(animate.mock.contexts).not.toContain(still);

    // A later change, without a new call, is not animated.
    animate.mockClear();
    moved.moveTo(0, 0);
    // A class change is one the observer would watch for, so the silence shows that it was
    // disconnected after the first change.
    grid.setAttribute('class', 'changed');
    await flush();
    expect(animate).not.toHaveBeenCalled();
  });

  it('reports its end at once where the browser cannot animate', () => {
    delete (HTMLElement.prototype as unknown as { animate?: unknown }).animate;
    const ended = vi.fn();
    LayoutAnimation.configureNext(LayoutAnimation.Presets.linear, ended);
    expect(ended).toHaveBeenCalledOnce();
  });
});
