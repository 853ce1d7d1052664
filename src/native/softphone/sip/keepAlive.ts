/**
 * How often an idle connection to the SIP server is shown to be alive: well inside the shortest
 * idle timeout that NATs and load balancers keep a mapping for (60 s), so that the phone stays
 * reachable between registration refreshes.
 */
export const KEEP_ALIVE_INTERVAL_MS = 25000;
/** How long the server may take to answer before the connection is taken for dead. */
export const KEEP_ALIVE_ANSWER_MS = 4000;

/**
 * Keeps a connection alive and tells a dead one: every interval it asks the server for an answer
 * (`ping` settles once one came, and fails when it cannot be sent); none within the bound means the
 * flow is gone, although the socket may still look open (a NAT that forgot it, an address that
 * changed under it).
 */
export class KeepAlive {
  private timer?: ReturnType<typeof setInterval>;
  private checking?: Promise<boolean>;

  constructor(
    private readonly ping: () => Promise<void>,
    private readonly dead: () => void,
    private readonly intervalMs = KEEP_ALIVE_INTERVAL_MS,
    private readonly answerMs = KEEP_ALIVE_ANSWER_MS,
  ) {}

  start(): void {
    this.stop();
    this.timer = setInterval(() => void this.check(), this.intervalMs);
  }

  stop(): void {
    if (this.timer !== undefined) clearInterval(this.timer);
    this.timer = undefined;
  }

  get running(): boolean {
    return this.timer !== undefined;
  }

  /** Asks now (once at a time); resolves whether the flow answered, and reports it dead if not. */
  check(answerMs = this.answerMs): Promise<boolean> {
    this.checking ??= new Promise<boolean>((resolve) => {
      const bound = setTimeout(() => resolve(false), answerMs);
      this.ping().then(
        () => {
          clearTimeout(bound);
          resolve(true);
        },
        () => {
          clearTimeout(bound);
          resolve(false);
        },
      );
    }).then((alive) => {
      this.checking = undefined;
      if (!alive && this.running) this.dead();
      return alive;
    });
    return this.checking;
  }
}
