import { act, fireEvent, render, waitFor } from '@testing-library/react';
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

  it('follows a mouse drag to the next page', async () => {
    const selected = vi.fn();
    const { getByTestId } = render(threePages({ onPageSelected: selected }));
    const pager = getByTestId('pager');
    const at = (x: number, timeStamp: number) => ({ clientX: x, clientY: 100, pageX: x, pageY: 100, timeStamp });
    fireEvent.mouseDown(pager, { ...at(300, 1), buttons: 1 });
    fireEvent.mouseMove(pager, { ...at(250, 2), buttons: 1 });
    fireEvent.mouseMove(pager, { ...at(100, 3), buttons: 1 });
    fireEvent.mouseUp(pager, at(100, 4));
    // The page is selected once the pager has settled on it, which may take a frame on a busy machine.
    await waitFor(() => expect(selected).toHaveBeenCalledWith({ position: 1 }));
  });
});
