import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

export interface DragClickGuard {
  /** The row's outer view. */
  container: RefObject<View | null>;
  /** Called when the row starts following a drag. */
  dragStarted: () => void;
}

/**
 * On the web host a swipeable row's view is a page element, and the browser sends a click when a
 * mouse drag ends; on a phone no press follows a drag. The guard swallows the click that ends a drag
 * the row followed, and clears the text selection such a drag would start.
 */
export function useDragClickGuard(): DragClickGuard {
  const container = useRef<View>(null);
  const dragged = useRef(false);
  useEffect(() => {
    const node = container.current as unknown as Partial<HTMLElement> | null;
    if (!node?.addEventListener || !node.removeEventListener) return;
    const start = () => {
      dragged.current = false;
    };
    const click = (event: Event) => {
      if (!dragged.current) return;
      dragged.current = false;
      event.stopPropagation();
      event.preventDefault();
    };
    node.addEventListener('mousedown', start, true);
    node.addEventListener('touchstart', start, true);
    node.addEventListener('click', click, true);
    return () => {
      node.removeEventListener?.('mousedown', start, true);
      node.removeEventListener?.('touchstart', start, true);
      node.removeEventListener?.('click', click, true);
    };
  }, []);
  const dragStarted = () => {
    dragged.current = true;
    if (typeof window !== 'undefined') window.getSelection?.()?.removeAllRanges();
  };
  return { container, dragStarted };
}
