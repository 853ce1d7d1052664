import { i18n } from '../../i18n';

export const TYPING_DISPLAY_MILLISECONDS = 6000;
export const TYPING_DEBOUNCE_MILLISECONDS = 1500;
export const TYPING_THROTTLE_MILLISECONDS = 5000;

/** The first call at once; further calls within the period are held and the latest runs at its end. */
export function throttle<A extends unknown[]>(run: (...args: A) => void, period: number) {
  let last = -Infinity;
  let held: A | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const fire = (args: A) => {
    last = Date.now();
    run(...args);
  };
  const throttled = (...args: A) => {
    const wait = last + period - Date.now();
    if (wait <= 0 && !timer) {
      fire(args);
      return;
    }
    held = args;
    timer ??= setTimeout(
      () => {
        timer = undefined;
        const next = held;
        held = undefined;
        if (next) fire(next);
      },
      Math.max(0, wait),
    );
  };
  throttled.cancel = () => {
    if (timer) clearTimeout(timer);
    timer = undefined;
    held = undefined;
  };
  return throttled;
}

/** Who is typing in the open conversation, as the line under the messages says it. */
export class TypingTracker {
  private typingIds: string[] = [];
  private displayTimer: ReturnType<typeof setTimeout> | undefined;
  private debounceTimer: ReturnType<typeof setTimeout> | undefined;
  private pending: string | undefined;

  constructor(
    private readonly nameOf: (userId: string) => string,
    private readonly onLine: (line: string | undefined) => void,
  ) {}

  /** A typing signal: only the latest of signals closer than 1500 ms together is shown. */
  signal(userId: string): void {
    this.pending = userId;
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = setTimeout(() => {
      this.debounceTimer = undefined;
      const next = this.pending;
      this.pending = undefined;
      if (next) this.display(next);
    }, TYPING_DEBOUNCE_MILLISECONDS);
  }

  display(userId: string): void {
    if (this.typingIds.includes(userId)) return;
    this.stopTimer();
    this.onLine(undefined);
    this.typingIds.push(userId);
    const names = this.typingIds.map((id) => this.nameOf(id));
    const line =
      names.length === 1
        ? i18n.t('IsTyping', { person: names[0] })
        : names.length === 2
          ? i18n.t('AreTyping', { person: names[0], person1: names[1] })
          : i18n.t('ManyTyping');
    this.onLine(line);
    this.displayTimer = setTimeout(() => {
      this.displayTimer = undefined;
      this.typingIds = [];
      this.onLine(undefined);
    }, TYPING_DISPLAY_MILLISECONDS);
  }

  /** A message from a typer ends their typing; the line goes when nobody is left. */
  cancel(userId: string): void {
    if (!this.typingIds.includes(userId)) return;
    this.typingIds = this.typingIds.filter((id) => id !== userId);
    if (this.typingIds.length > 0) return;
    this.stopTimer();
    this.onLine(undefined);
  }

  stop(): void {
    this.stopTimer();
    if (this.debounceTimer) clearTimeout(this.debounceTimer);
    this.debounceTimer = undefined;
    this.typingIds = [];
  }

  private stopTimer(): void {
    if (this.displayTimer) clearTimeout(this.displayTimer);
    this.displayTimer = undefined;
  }
}

/** The typing signal of a publication's subject: ".../conversations/{c}/participants/{u}/typing". */
export function typingSignalOf(
  subject: string,
  conversationId: string,
  me: string | undefined,
): { conversationId: string; userId: string } | undefined {
  if (subject.indexOf('typing') <= 0 || subject.indexOf(conversationId) <= 0) return undefined;
  if (me && subject.includes(me)) return undefined;
  const found = /\/conversations\/([^/]+)\/participants\/([^/]+)\/typing$/.exec(subject);
  if (!found || found[1] !== conversationId) return undefined;
  return { conversationId: found[1], userId: found[2] };
}
