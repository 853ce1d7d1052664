import { act, createEvent, fireEvent, render, waitFor } from '@testing-library/react';
import { createRef } from 'react';
import { Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { ViewPager, viewPagerDriver, type ViewPagerHandle } from './ViewPager';

const threePages = (props: Parameters<typeof ViewPager>[0] = {}) => (
  <ViewPager testID="pager" {...props}>
    <Text>one</Text>
    <Text>two</Text>
    <Text>three</Text>
  </ViewPager>
);

describe('pager stand-in', () => {
  it('reports a swipe as a drag, scroll positions, the page selected and rest', () => {
    const selected = vi.fn();
    const states: string[] = [];
    render(threePages({ onPageSelected: selected, onPageScrollStateChanged: (state) => states.push(state) }));
    act(() => viewPagerDriver.swipeTo(1));
    expect(selected).toHaveBeenCalledWith({ position: 1 });
    expect(states).toEqual(['dragging', 'settling', 'idle']);
    expect(viewPagerDriver.scrolls('pager')).toEqual([
      { position: 0, offset: 0.5 },
      { position: 1, offset: 0 },
    ]);
    expect(viewPagerDriver.currentPage()).toBe(1);
  });

  it('moves by its handle, stays within its pages and selects nothing when the page stays', () => {
    const selected = vi.fn();
    const ref = createRef<ViewPagerHandle>();
    const { getByTestId } = render(
      <ViewPager ref={ref} testID="pager" initialPage={2} onPageSelected={selected}>
        <Text>one</Text>
        <Text>two</Text>
        <Text>three</Text>
      </ViewPager>,
    );
    expect(getByTestId('pager-page-2').getAttribute('aria-hidden')).not.toBe('true');
    act(() => ref.current?.setPage(5));
    expect(selected).not.toHaveBeenCalled();
    act(() => ref.current?.setPageWithoutAnimation(0));
    expect(selected).toHaveBeenCalledWith({ position: 0 });
    expect(getByTestId('pager-page-0').getAttribute('aria-hidden')).not.toBe('true');
    expect(getByTestId('pager-page-2').getAttribute('aria-hidden')).toBe('true');
  });

  // The test document stamps events with its own clock in whole milliseconds, so two moves played
  // back to back may or may not share a stamp; each step below carries its own.
  type Pointer = 'mouseDown' | 'mouseMove' | 'mouseUp';
  type Step = [pointer: Pointer, x: number, timeStamp: number];
  const stamped = (event: Event, timeStamp: number) => {
    Object.defineProperty(event, 'timeStamp', { value: timeStamp });
    return event;
  };
  const play = (target: Element, steps: readonly Step[]) => {
    for (const [pointer, x, timeStamp] of steps) {
      const init = { clientX: x, clientY: 100, pageX: x, pageY: 100, buttons: pointer === 'mouseUp' ? 0 : 1 };
      fireEvent(target, stamped(createEvent[pointer](target, init), timeStamp));
    }
  };
  // The test document lays nothing out, so the pager is as wide as the phone window it stands for.
  const pageWidth = 375;
  const settled = () => waitFor(() => expect(viewPagerDriver.states('pager').at(-1)).toBe('idle'));

  const drags: { name: string; initialPage?: number; steps: Step[]; followedTo: number; page: number }[] = [
    {
      name: 'follows a mouse drag to the next page',
      steps: [
        ['mouseDown', 300, 1000],
        ['mouseMove', 250, 1016],
        ['mouseMove', 100, 1032],
        ['mouseUp', 100, 1048],
      ],
      followedTo: -150,
      page: 1,
    },
    {
      // A coarse event clock: the move that carries the drag is never reported as a move, and only
      // the release tells where the pointer went.
      name: 'moves to the next page when the drag and its release share one timestamp',
      steps: [
        ['mouseDown', 300, 1000],
        ['mouseMove', 250, 1016],
        ['mouseMove', 100, 1016],
        ['mouseUp', 100, 1016],
      ],
      followedTo: 0,
      page: 1,
    },
    {
      // A slow drag (no flick) in which one move shares the stamp of the one before: the pages keep
      // up with the pointer once the next move comes, and the release counts the whole distance.
      name: 'counts a move that shares its timestamp with the one before',
      steps: [
        ['mouseDown', 300, 1000],
        ['mouseMove', 280, 1200],
        ['mouseMove', 250, 1400],
        ['mouseMove', 200, 1400],
        ['mouseMove', 150, 1600],
        ['mouseUp', 150, 1800],
      ],
      followedTo: -130,
      page: 1,
    },
    {
      name: 'falls back to its page after a short slow drag',
      steps: [
        ['mouseDown', 300, 1000],
        ['mouseMove', 280, 1200],
        ['mouseMove', 250, 1400],
        ['mouseUp', 250, 1600],
      ],
      followedTo: -30,
      page: 0,
    },
    {
      name: 'follows a drag to the right back to the page before',
      initialPage: 1,
      steps: [
        ['mouseDown', 100, 1000],
        ['mouseMove', 150, 1016],
        ['mouseMove', 300, 1032],
        ['mouseUp', 300, 1048],
      ],
      followedTo: 150,
      page: 0,
    },
  ];

  it.each(drags)('$name', async ({ initialPage = 0, steps, followedTo, page }) => {
    const selected = vi.fn();
    const { getByTestId } = render(threePages({ initialPage, onPageSelected: selected }));
    play(getByTestId('pager'), steps.slice(0, -1));
    // Where the pages stand while the pointer is still down, in pages from the first.
    const progress = initialPage - followedTo / pageWidth;
    const shown = viewPagerDriver.scrolls('pager').at(-1) ?? { position: initialPage, offset: 0 };
    expect(shown.position + shown.offset).toBeCloseTo(progress, 6);
    play(getByTestId('pager'), steps.slice(-1));
    await settled();
    expect(viewPagerDriver.currentPage('pager')).toBe(page);
    expect(selected.mock.calls).toEqual(page === initialPage ? [] : [[{ position: page }]]);
  });

  it('goes on with the finger that stays down when the one that led the drag is lifted', async () => {
    const selected = vi.fn();
    const { getByTestId } = render(threePages({ onPageSelected: selected }));
    const pager = getByTestId('pager');
    const finger = (identifier: number, x: number) => ({
      identifier,
      pageX: x,
      pageY: 100,
      clientX: x,
      clientY: 100,
      target: pager,
    });
    const touch = (
      type: 'touchStart' | 'touchMove' | 'touchEnd',
      changed: object[],
      down: object[],
      timeStamp: number,
    ) => fireEvent(pager, stamped(createEvent[type](pager, { changedTouches: changed, touches: down }), timeStamp));
    touch('touchStart', [finger(1, 300)], [finger(1, 300)], 1000);
    touch('touchMove', [finger(1, 280)], [finger(1, 280)], 1200);
    touch('touchMove', [finger(1, 250)], [finger(1, 250)], 1400);
    touch('touchStart', [finger(2, 200)], [finger(1, 250), finger(2, 200)], 1500);
    touch('touchEnd', [finger(1, 250)], [finger(2, 200)], 1600);
    touch('touchMove', [finger(2, 100)], [finger(2, 100)], 1800);
    // 30 points with the first finger, then 100 with the second.
    expect(viewPagerDriver.scrolls('pager').at(-1)).toEqual({
      position: 0,
      offset: expect.closeTo(130 / pageWidth, 6),
    });
    touch('touchEnd', [finger(2, 100)], [], 2000);
    await settled();
    expect(selected.mock.calls).toEqual([[{ position: 1 }]]);
  });
});
