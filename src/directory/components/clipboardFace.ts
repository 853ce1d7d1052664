/**
 * The clipboard as the card uses it. The phone's clipboard stand-in comes with the telephony
 * screens; until then the browser's clipboard is used directly.
 */
export const Clipboard = {
  async setString(text: string): Promise<void> {
    try {
      await navigator.clipboard?.writeText(text);
    } catch {
      // a page without clipboard access keeps nothing
    }
  },
};
