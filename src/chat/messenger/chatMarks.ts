/** The mark of a chat's list first drawn with its messages, read by the chat benchmark and the profiler. */
export const CHAT_DRAWN_MARK = 'app:chat:list-drawn';

export function markChatDrawn(detail: { count: number; sinceOpened: number }): void {
  const timeline = globalThis.performance;
  if (typeof timeline?.mark !== 'function') return;
  try {
    timeline.mark(CHAT_DRAWN_MARK, { detail });
  } catch {
    // A timeline that refuses marks costs the chat nothing.
  }
}
