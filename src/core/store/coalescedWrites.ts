import type { Storage } from 'redux-persist';

/** The shortest time between two writes of the saved state, and the longest a change waits. */
const WRITE_INTERVAL_MILLISECONDS = 1000;

/** The saved state as the persistence layer hands it over unserialised: each slice by its key. */
type Staged = Record<string, unknown>;

interface Pending {
  /** The slices by key, or a text to write as it is. */
  value: Staged | string;
  settled: { resolve(): void; reject(error: unknown): void; promise: Promise<void> };
}

/** A slice's saved text, the slice it was made from, and the text quoted as it stands in the entry. */
interface SliceText {
  slice: unknown;
  text: string;
  quoted: string;
}

type IdleRequest = (run: () => void, options: { timeout: number }) => number;
type IdleCancel = (handle: number) => void;

function settlement(): Pending['settled'] {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((done, failed) => {
    resolve = done;
    reject = failed;
  });
  // A caller that drops the promise must not leave a failure unhandled; the persistence layer
  // reports its own failed writes.
  promise.catch(() => undefined);
  return { resolve, reject, promise };
}

/** A clock that never jumps: a wall clock set back would hold the next write for as long. */
function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function idleApi(): { request: IdleRequest; cancel: IdleCancel } | undefined {
  const page = globalThis as { requestIdleCallback?: IdleRequest; cancelIdleCallback?: IdleCancel };
  if (typeof page.requestIdleCallback !== 'function' || typeof page.cancelIdleCallback !== 'function') return undefined;
  return { request: page.requestIdleCallback.bind(globalThis), cancel: page.cancelIdleCallback.bind(globalThis) };
}

export interface CoalescedWrites {
  /**
   * The key-value store as the persistence layer sees it. It must be configured not to serialise
   * (`serialize: false`): it hands over each slice as it is, and the text is made here, once per
   * write, in the persistence layer's own format.
   */
  storage: Storage;
  /** A saved slice changed: the persistence layer is about to hand over a new state. */
  noteChange(): void;
  /**
   * Whether a noted change has not been handed over yet; the caller is about to make the
   * persistence layer hand over everything it holds, so the question clears it.
   */
  takeHandOver(): boolean;
  /** Writes what waits at once; settles when every write asked for so far has landed. */
  flush(): Promise<void>;
}

/**
 * The saved state written at most about once a second, the latest state winning: a burst of
 * changes costs one or two writes, and nothing in between is lost since the write that follows
 * holds it. A write waits for the page's idle time, within that second, so that it never runs
 * inside a keystroke's handling; turning each slice into text is most of its cost and is left to
 * the write too. Writes and removals reach the store one at a time and in order, so a write still
 * under way when the entry is removed can never land after the removal.
 */
export function coalescedWrites(storage: Storage): CoalescedWrites {
  const pending = new Map<string, Pending>();
  // Each slice's text by the slice object it was made from, with that text as it stands in the
  // entry (quoted again): a slice that did not change since the last write is not serialised again,
  // nor is its text quoted again, which for a large slice cost as much as serialising it.
  const texts = new Map<string, Map<string, SliceText>>();
  let lastWriteAt = Number.NEGATIVE_INFINITY;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let idle: { handle: number; cancel: IdleCancel } | undefined;
  let inFlight = 0;
  let queue: Promise<unknown> = Promise.resolve();
  let awaitingHandOver = false;

  /** Runs a store operation after those before it; at once when none is under way. */
  function inOrder<T>(operation: () => Promise<T>): Promise<T> {
    inFlight += 1;
    const start = () => {
      try {
        return Promise.resolve(operation());
      } catch (error) {
        return Promise.reject(error);
      }
    };
    const run = inFlight === 1 ? start() : queue.then(start);
    const done = run.finally(() => {
      inFlight -= 1;
    });
    queue = done.catch(() => undefined);
    return done;
  }

  /**
   * The entry's text: each slice's own text, quoted, under its name, exactly as JSON.stringify
   * writes an object of texts, made from the texts kept for the slices that did not change.
   */
  function serialise(key: string, staged: Staged): string {
    const known = texts.get(key) ?? new Map<string, SliceText>();
    const next = new Map<string, SliceText>();
    const parts: string[] = [];
    for (const [name, slice] of Object.entries(staged)) {
      const held = known.get(name);
      let kept: SliceText | undefined;
      if (held && held.slice === slice) {
        kept = held;
      } else {
        try {
          const text = JSON.stringify(slice) as string | undefined;
          // What has no text (nothing under the name) is left out, as JSON.stringify leaves it out.
          if (text === undefined) continue;
          // A new object with the same saved form keeps its quoted text.
          kept = held && held.text === text ? { ...held, slice } : { slice, text, quoted: JSON.stringify(text) };
        } catch (error) {
          // A slice that cannot be written keeps its last saved form, as the rest is still worth saving.
          console.error('The saved state could not serialise', name, error);
          kept = held;
        }
      }
      if (!kept) continue;
      next.set(name, kept);
      parts.push(`${JSON.stringify(name)}:${kept.quoted}`);
    }
    texts.set(key, next);
    return `{${parts.join(',')}}`;
  }

  function cancelSchedule(): void {
    if (timer !== undefined) clearTimeout(timer);
    if (idle) idle.cancel(idle.handle);
    timer = undefined;
    idle = undefined;
  }

  function writeNow(): void {
    cancelSchedule();
    if (pending.size === 0) return;
    lastWriteAt = now();
    const due = [...pending.entries()];
    pending.clear();
    for (const [key, { value, settled }] of due) {
      let text: string;
      try {
        text = typeof value === 'string' ? value : serialise(key, value);
      } catch (error) {
        settled.reject(error);
        continue;
      }
      inOrder(() => storage.setItem(key, text)).then(settled.resolve, settled.reject);
    }
  }

  /** The next write: once a second has passed since the last, in idle time, and within a second of the change. */
  function schedule(): void {
    if (timer !== undefined || idle) return;
    const changedAt = now();
    const earliest = lastWriteAt + WRITE_INTERVAL_MILLISECONDS;
    const latest = Math.max(earliest, changedAt + WRITE_INTERVAL_MILLISECONDS);
    const whenIdle = () => {
      timer = undefined;
      const left = latest - now();
      const page = idleApi();
      if (!page || left <= 0) {
        writeNow();
        return;
      }
      idle = {
        handle: page.request(
          () => {
            idle = undefined;
            writeNow();
          },
          { timeout: left },
        ),
        cancel: page.cancel,
      };
    };
    timer = setTimeout(whenIdle, Math.max(0, earliest - changedAt));
  }

  const face: Storage = {
    async getItem(key: string) {
      if (pending.has(key)) writeNow();
      return inOrder(() => storage.getItem(key));
    },
    setItem(key: string, value: unknown) {
      awaitingHandOver = false;
      // The persistence layer goes on changing the object it handed over: what is written is a copy.
      const latest = typeof value === 'object' && value !== null ? { ...(value as Staged) } : String(value);
      const settled = pending.get(key)?.settled ?? settlement();
      pending.set(key, { value: latest, settled });
      schedule();
      return settled.promise;
    },
    removeItem(key: string) {
      const dropped = pending.get(key);
      pending.delete(key);
      texts.delete(key);
      // What was waiting is not wanted any more: it is settled, never written.
      dropped?.settled.resolve();
      if (pending.size === 0) cancelSchedule();
      return inOrder(() => storage.removeItem(key));
    },
  };

  return {
    storage: face,
    noteChange() {
      awaitingHandOver = true;
    },
    takeHandOver() {
      const awaiting = awaitingHandOver;
      awaitingHandOver = false;
      return awaiting;
    },
    flush() {
      const waiting = [...pending.values()].map(({ settled }) => settled.promise);
      writeNow();
      return Promise.all([...waiting, queue]).then(
        () => undefined,
        () => undefined,
      );
    },
  };
}
