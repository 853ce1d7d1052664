import { act, render } from '@testing-library/react';
import { createRef } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Toast, type ToastHandle } from './Toast';

afterEach(() => vi.useRealTimers());

type Handle = Pick<ToastHandle, 'show' | 'close'>;

describe('Toast', () => {
  it('keeps a notice of duration 0 until it is closed, and hides a timed one on its own', () => {
    vi.useFakeTimers();
    const ref = createRef<Handle>();
    const view = render(<Toast ref={ref} bgColor="rgb(242,96,101)" isVisible />);
    act(() => ref.current?.show('Device offline. App functionality is limited', 0));
    act(() => void vi.advanceTimersByTime(60000));
    expect(view.getByText('Device offline. App functionality is limited')).toBeTruthy();
    act(() => ref.current?.close());
    act(() => void vi.advanceTimersByTime(1000));
    expect(view.queryByTestId('toast')).toBeNull();
    act(() => ref.current?.show('Connecting', 4000));
    act(() => void vi.advanceTimersByTime(3999));
    expect(view.getByText('Connecting')).toBeTruthy();
    act(() => void vi.advanceTimersByTime(1001));
    expect(view.queryByText('Connecting')).toBeNull();
  });

  it.each([
    ['reserves room while visible when it must not draw over', { shouldDrawOver: false, isVisible: true }, true],
    ['reserves none once it is not visible', { shouldDrawOver: false, isVisible: false }, false],
    ['never reserves room when drawing over is left to its default', { isVisible: true }, false],
  ])('%s', (_name, props, reserved) => {
    const view = render(<Toast bgColor="red" {...props} />);
    expect(view.queryByTestId('toast-space') !== null).toBe(reserved);
  });

  it('fades out in the colour it last had while visible', () => {
    const ref = createRef<Handle>();
    const view = render(<Toast ref={ref} bgColor="rgb(242, 96, 101)" isVisible />);
    act(() => ref.current?.show('Offline', 0));
    view.rerender(<Toast ref={ref} bgColor="rgb(0, 128, 0)" isVisible={false} />);
    expect(view.getByTestId('toast').style.backgroundColor).toBe('rgb(242, 96, 101)');
  });
});
