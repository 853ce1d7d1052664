/**
 * The phone's clipboard. On the web host it is the browser's clipboard; where the browser refuses
 * (no permission, no secure page, a test document) the app still copies and pastes within itself
 * through a clipboard of its own. Tests and the device panel put text on it through the driver.
 */
let kept = '';
/** Set by the driver: reads and writes stay with the app's own clipboard. */
let driven = false;

function browserClipboard(): Clipboard | undefined {
  return driven ? undefined : globalThis.navigator?.clipboard;
}

export const Clipboard = {
  /** The clipboard's text; the empty text when it holds none. */
  async getString(): Promise<string> {
    const browser = browserClipboard();
    if (browser) {
      try {
        return await browser.readText();
      } catch {
        // refused: what the app copied itself is all it may read
      }
    }
    return kept;
  },
  setString(text: string): void {
    kept = text;
    const browser = browserClipboard();
    if (browser) browser.writeText(text).catch(() => undefined);
  },
};

export const clipboardDriver = {
  /** Puts text on the clipboard as another app would. */
  set(text: string): void {
    driven = true;
    kept = text;
  },
  get(): string {
    return kept;
  },
  reset(): void {
    driven = false;
    kept = '';
  },
};

export default Clipboard;
