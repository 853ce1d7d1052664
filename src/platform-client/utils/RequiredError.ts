/** Raised by an operation, before any request, when a required argument is null or absent. */
export class RequiredError extends Error {
  override name = 'RequiredError';

  constructor(
    /** The name of the missing argument. */
    readonly field: string,
    message?: string,
  ) {
    super(message);
  }
}
