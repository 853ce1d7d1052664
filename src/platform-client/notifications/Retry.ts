export interface RetryOptions<T> {
  jitterMilliseconds?: number | null;
  /** Upper bound of the growth part of each delay; the jitter comes on top. */
  ceilingMilliseconds?: number | null;
  /** After this long since the start no further attempt is scheduled. */
  waitTimeMilliseconds?: number | null;
  /** Attempts allowed after a start. */
  retries?: number | null;
  /** Attempt number (1, 2, ...) to delay in milliseconds. */
  growthFunction?: ((attempt: number) => number) | null;
  retryFunction: () => Promise<T>;
}

export const NOT_REATTEMPTING = 'Retry: Not reattempting.';

interface Pending<T> {
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/** Repeats an asynchronous step with jittered, growing, capped delays until it succeeds or a limit is reached. */
export class Retry<T = unknown> {
  static readonly minJitter = 0;
  static readonly minDelay = 0;
  static readonly minWaitTime = 0;
  static readonly minRetries = 1;
  static readonly maxJitter = Number.MAX_SAFE_INTEGER;
  static readonly maxDelay = Number.MAX_SAFE_INTEGER;
  static readonly maxWaitTime = Number.MAX_SAFE_INTEGER;
  static readonly maxRetries = Number.MAX_SAFE_INTEGER;

  readonly params: RetryOptions<T>;
  reattemptCount = 0;
  readonly jitter: number;
  readonly ceiling: number;
  readonly waitTime: number;
  readonly retries: number;
  readonly growthFunction: (attempt: number) => number;
  readonly retryFunction: () => Promise<T>;
  startTime = 0;
  timeoutId?: ReturnType<typeof setTimeout>;
  private pending?: Pending<T>;

  constructor(params: RetryOptions<T>) {
    this.params = params;
    this.jitter = inRange('jitter', params.jitterMilliseconds ?? Retry.minDelay, Retry.minJitter, Retry.maxJitter);
    this.ceiling = inRange('ceiling', params.ceilingMilliseconds ?? Retry.maxDelay, Retry.minDelay, Retry.maxDelay);
    this.retries = inRange('retries', params.retries ?? Retry.maxRetries, Retry.minRetries, Retry.maxRetries);
    this.waitTime = inRange(
      'waitTime',
      params.waitTimeMilliseconds ?? Retry.maxWaitTime,
      Retry.minWaitTime,
      Retry.maxWaitTime,
    );
    const growth = params.growthFunction ?? (() => 1000);
    this.growthFunction = (attempt) => Math.min(Math.max(growth(attempt), Retry.minDelay), this.ceiling);
    this.retryFunction = params.retryFunction;
  }

  /** Starts over: the first attempt comes after one delay. Yields the step's result, or fails when it gives up. */
  start(): Promise<T> {
    this.reset();
    this.startTime = Date.now();
    const result = new Promise<T>((resolve, reject) => {
      this.pending = { resolve, reject };
    });
    this.tryOnFail();
    return result;
  }

  try(): void {
    this.retryFunction().then(
      (value) => {
        this.reset();
        this.pending?.resolve(value);
      },
      () => this.tryOnFail(),
    );
  }

  tryOnFail(): void {
    this.cancel();
    if (this.reattemptCount >= this.retries || this.exceededWaitTime()) {
      this.reset();
      this.pending?.reject(NOT_REATTEMPTING);
      return;
    }
    this.timeoutId = setTimeout(() => {
      this.timeoutId = undefined;
      this.try();
    }, this.getNextTimeout());
  }

  exceededWaitTime(): boolean {
    return Date.now() - this.startTime > this.waitTime;
  }

  getNextTimeout(): number {
    this.reattemptCount += 1;
    const jitter = Math.floor(Math.random() * (this.jitter + 1));
    return jitter + this.growthFunction(this.reattemptCount);
  }

  reset(): void {
    this.reattemptCount = 0;
    this.cancel();
  }

  cancel(): void {
    if (this.timeoutId !== undefined) clearTimeout(this.timeoutId);
    this.timeoutId = undefined;
  }
}

function inRange(name: string, value: number, min: number, max: number): number {
  if (!(value >= min && value <= max)) throw new RangeError(`${name} out of range.`);
  return value;
}
