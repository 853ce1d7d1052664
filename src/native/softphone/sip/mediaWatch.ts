/** How often a call's inbound audio is counted. */
export const MEDIA_POLL_MS = 200;
/** Audio arrives 50 times a second: this long without a packet means its path is gone, not loss. */
export const MEDIA_STALL_MS = 400;

/**
 * Tells when a call's inbound audio stops while it should flow (a new address under the phone, a
 * dead link), much sooner than ICE itself gives up on the path; once per stall.
 */
export class MediaStallWatch {
  private timer?: ReturnType<typeof setInterval>;
  private last = -1;
  private quietSince?: number;
  private reported = false;

  constructor(
    private readonly received: () => Promise<number | undefined>,
    private readonly expected: () => boolean,
    private readonly stalled: () => void,
    private readonly now: () => number = () => Date.now(),
  ) {}

  start(): void {
    this.timer ??= setInterval(() => void this.poll(), MEDIA_POLL_MS);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  private async poll(): Promise<void> {
    const count = await this.received().catch(() => undefined);
    if (count === undefined) return;
    const grew = count > this.last;
    this.last = count;
    if (grew || !this.expected()) {
      this.quietSince = undefined;
      this.reported = false;
      return;
    }
    this.quietSince ??= this.now();
    if (!this.reported && this.now() - this.quietSince >= MEDIA_STALL_MS) {
      this.reported = true;
      this.stalled();
    }
  }
}
