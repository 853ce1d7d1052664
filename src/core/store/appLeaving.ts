import { AppState } from 'react-native';

type Listen = (type: string, listener: () => void) => void;

/** An event target of the page: its window or its document. */
interface PageTarget {
  addEventListener: Listen;
  removeEventListener: Listen;
}

/** The page the app runs in, where it runs in one. */
export interface Page {
  window: PageTarget;
  document: PageTarget & { readonly visibilityState: string };
}

function thePage(): Page | undefined {
  if (typeof window === 'undefined' || typeof document === 'undefined') return undefined;
  if (typeof window.addEventListener !== 'function') return undefined;
  return { window, document };
}

/**
 * Calls `leaving` whenever the app may be stopped without further notice: the phone puts it in the
 * background or makes it inactive, or the page is hidden or unloaded. The page's hiding and its
 * `pagehide` come before every unload; an unload listener of its own would only hold up the
 * navigation away and keep the page out of the browser's back-forward cache. Answers the function
 * that stops listening.
 */
export function whenAppLeaves(leaving: () => void, page: Page | undefined = thePage()): () => void {
  const subscription = AppState.addEventListener('change', (state) => {
    if (state !== 'active') leaving();
  });
  if (!page) return () => subscription.remove();
  const onVisibility = () => {
    if (page.document.visibilityState === 'hidden') leaving();
  };
  page.window.addEventListener('pagehide', leaving);
  page.document.addEventListener('visibilitychange', onVisibility);
  return () => {
    subscription.remove();
    page.window.removeEventListener('pagehide', leaving);
    page.document.removeEventListener('visibilitychange', onVisibility);
  };
}
