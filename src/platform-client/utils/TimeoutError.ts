/** The failure of a pending result whose time ran out first. */
export class TimeoutError extends Error {
  override name = 'TimeoutError';

  constructor(readonly milliseconds: number) {
    super(`The request timed out after ${milliseconds} ms`);
  }
}
