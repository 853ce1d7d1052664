export interface Attempt {
  count: number;
  total: number;
}

/** The pause after a failed attempt n: 1 s after the first, then (n * n + 1) s. */
export function retryPause(attempt: number): number {
  return attempt === 1 ? 1000 : (attempt * attempt + 1) * 1000;
}

const pause = (milliseconds: number) => new Promise<void>((resolve) => setTimeout(resolve, milliseconds));

/**
 * Runs the operation up to `total` times with growing pauses between the attempts; resolves with
 * the first success and fails with the last failure. It cannot be cancelled.
 */
export async function retry<T>(operation: (attempt: Attempt) => Promise<T> | T, total = 4): Promise<T | undefined> {
  for (let count = 1; count <= total; count += 1) {
    try {
      return await operation({ count, total });
    } catch (error) {
      if (count === total) throw error;
      await pause(retryPause(count));
    }
  }
  return undefined;
}
