/** How long a transfer the far end took on (202) may go without a final outcome before it counts as failed. */
export const TRANSFER_OUTCOME_LIMIT_MILLISECONDS = 30000;

/** The status line of a REFER's NOTIFY body (a sipfrag): the referred call's progress, or its end. */
export function sipfragStatus(body: string | undefined): number | undefined {
  const status = /^\s*SIP\/2\.0\s+(\d{3})\b/.exec(body ?? '')?.[1];
  return status === undefined ? undefined : Number(status);
}

/**
 * What a transfer came to, read from the NOTIFYs of its REFER: the first final status decides
 * (2xx: the far end reached the target; any other: it did not), and no final status within the
 * limit is a failure too. A NOTIFY's Subscription-State is not read: some phones mark every one
 * of them, the first "100 Trying" too, as the subscription's end. Each transfer settles once.
 */
export class TransferOutcome {
  readonly settled: Promise<void>;
  private resolve!: () => void;
  private reject!: (status: number | 'timeout') => void;
  private done = false;
  private timer?: ReturnType<typeof setTimeout>;

  constructor() {
    this.settled = new Promise<void>((resolve, reject) => {
      this.resolve = resolve;
      this.reject = reject;
    });
    // Read by the caller; an outcome nobody awaits must not surface as an unhandled failure.
    this.settled.catch(() => undefined);
  }

  /** The far end took the REFER on: the wait for its final outcome starts. */
  accepted(limit = TRANSFER_OUTCOME_LIMIT_MILLISECONDS): void {
    if (this.done || this.timer !== undefined) return;
    this.timer = setTimeout(() => this.fail('timeout'), limit);
  }

  /** A NOTIFY's sipfrag. */
  notified(body: string | undefined): void {
    const status = sipfragStatus(body);
    if (status === undefined || status < 200) return;
    if (status < 300) this.succeed();
    else this.fail(status);
  }

  /** The REFER itself was refused, or could not be sent. */
  refused(status: number): void {
    this.fail(status);
  }

  private succeed(): void {
    if (this.finish()) this.resolve();
  }

  private fail(why: number | 'timeout'): void {
    if (this.finish()) this.reject(why);
  }

  private finish(): boolean {
    if (this.done) return false;
    this.done = true;
    clearTimeout(this.timer);
    return true;
  }
}
