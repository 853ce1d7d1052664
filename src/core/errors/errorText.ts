/** An exception's text form: its name, ": " and its message. */
export function exceptionText(error: Error): string {
  return `${error.name}: ${error.message}`;
}

/** JSON text of any value; a value that cannot be written as JSON gives its plain text form. */
export function safeJson(value: unknown): string | undefined {
  try {
    return JSON.stringify(value);
  } catch {
    return String(value);
  }
}

/** An exception as its text form, anything else as its JSON text. */
export function describeError(error: unknown): string | undefined {
  return error instanceof Error ? exceptionText(error) : safeJson(error);
}
