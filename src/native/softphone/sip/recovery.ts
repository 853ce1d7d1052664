/**
 * How long a lost connection is tried again before the calls it carried are given up: their media
 * goes on meanwhile, but nobody can change or end them from here until the phone is reachable again.
 */
export const RECOVERY_BOUND_MS = 20000;
/** Waits between attempts to connect again: at once, then soon, then every two seconds. */
export const RETRY_DELAYS_MS = [0, 250, 500, 1000, 2000] as const;

/**
 * Connecting again after a lost connection: attempts one after another (`attempt` resolves whether
 * the connection is up), until the owner says the phone is back (`done`) or the bound has passed,
 * when `gaveUp` runs once.
 */
export class Recovery {
  private attemptTimer?: ReturnType<typeof setTimeout>;
  private boundTimer?: ReturnType<typeof setTimeout>;
  private attempts = 0;

  constructor(
    private readonly attempt: () => Promise<boolean>,
    private readonly gaveUp: () => void,
    private readonly boundMs = RECOVERY_BOUND_MS,
  ) {}

  get active(): boolean {
    return this.boundTimer !== undefined;
  }

  start(): void {
    if (this.active) return;
    this.attempts = 0;
    this.boundTimer = setTimeout(() => {
      this.stop();
      this.gaveUp();
    }, this.boundMs);
    this.next();
  }

  /** The connection is up but the phone not yet back (or it dropped again): try on. */
  retry(): void {
    if (this.active && this.attemptTimer === undefined) this.next();
  }

  /** The phone is reachable again, or no longer wants to be. */
  stop(): void {
    if (this.attemptTimer !== undefined) clearTimeout(this.attemptTimer);
    if (this.boundTimer !== undefined) clearTimeout(this.boundTimer);
    this.attemptTimer = undefined;
    this.boundTimer = undefined;
  }

  private next(): void {
    const delay = RETRY_DELAYS_MS[Math.min(this.attempts, RETRY_DELAYS_MS.length - 1)];
    this.attempts += 1;
    this.attemptTimer = setTimeout(() => {
      void this.attempt()
        .catch(() => false)
        .then((connected) => {
          this.attemptTimer = undefined;
          if (!connected && this.active) this.next();
        });
    }, delay);
  }
}
