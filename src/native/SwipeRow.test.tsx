import { act, fireEvent, render } from '@testing-library/react';
import { Pressable, Text } from 'react-native';
import { describe, expect, it, vi } from 'vitest';
import { SwipeRow } from './SwipeRow';

function row() {
  const pressed = vi.fn();
  const opened = vi.fn();
  const view = render(
    <SwipeRow leftOpenValue={200} disableLeftSwipe onRowOpen={opened} testID="row">
      <Text>behind</Text>
      <Pressable testID="front" onPress={pressed}>
        <Text>front</Text>
      </Pressable>
    </SwipeRow>,
  );
  return { pressed, opened, front: view.getByTestId('front') };
}

const mouseAt = (x: number, buttons = 1) => ({ clientX: x, clientY: 10, pageX: x, pageY: 10, button: 0, buttons });
const touchAt = (x: number) => {
  const touch = { identifier: 1, clientX: x, clientY: 10, pageX: x, pageY: 10 };
  return { touches: [touch], changedTouches: [touch] };
};

/**
 * Runs `events` with a clock that moves 8 ms at each reading. The test document stamps each event
 * with the clock's milliseconds, and the drag measures only moves stamped after the last one it
 * counted, so events fired within one millisecond would go uncounted now and then.
 */
function inSteps(events: () => void) {
  let now = Date.now();
  const clock = vi.spyOn(Date, 'now').mockImplementation(() => (now += 8));
  try {
    act(events);
  } finally {
    clock.mockRestore();
  }
}

/** A mouse press at 10 that moves by `step` up to `to` and is released there, as a browser reports it. */
function mouseDrag(front: HTMLElement, to: number, step = 10) {
  inSteps(() => {
    fireEvent.mouseDown(front, mouseAt(10));
    for (let x = 10 + step; x <= to; x += step) fireEvent.mouseMove(front, mouseAt(x));
    fireEvent.mouseUp(front, mouseAt(to, 0));
    fireEvent.click(front, mouseAt(to, 0));
  });
}

describe('swipe row stand-in', () => {
  it('opens under a mouse drag without pressing the row; a later tap presses it', () => {
    const { pressed, opened, front } = row();
    mouseDrag(front, 150);
    expect(opened).toHaveBeenCalledTimes(1);
    expect(pressed).not.toHaveBeenCalled();
    mouseDrag(front, 10);
    expect(pressed).toHaveBeenCalledTimes(1);
  });

  it('opens under a touch drag without pressing the row', () => {
    const { pressed, opened, front } = row();
    inSteps(() => {
      fireEvent.touchStart(front, touchAt(10));
      for (let x = 20; x <= 150; x += 10) fireEvent.touchMove(front, touchAt(x));
      fireEvent.touchEnd(front, { touches: [], changedTouches: touchAt(150).changedTouches });
    });
    expect(opened).toHaveBeenCalledTimes(1);
    expect(pressed).not.toHaveBeenCalled();
  });

  it('stays where it is and presses the row for a plain click, or one that trembles a few pixels', () => {
    const { pressed, opened, front } = row();
    mouseDrag(front, 10);
    mouseDrag(front, 14, 2);
    expect(opened).not.toHaveBeenCalled();
    expect(pressed).toHaveBeenCalledTimes(2);
  });
});
