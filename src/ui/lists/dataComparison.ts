/** Whether two values are strictly equal key by key, each record taken with its own keys in its own order. */
export function hasSameKeyValue(
  x: Record<string, unknown> | undefined,
  y: Record<string, unknown> | undefined,
  keysOfX: readonly string[] | undefined,
  keysOfY: readonly string[] | undefined,
): boolean {
  if (!keysOfX && !keysOfY) return true;
  if (!keysOfX || !keysOfY) return false;
  if (keysOfX.length !== keysOfY.length) return false;
  return keysOfX.every((key, index) => x?.[key] === y?.[keysOfY[index]]);
}

const keysOf = (record: unknown) =>
  record !== null && typeof record === 'object' ? Object.keys(record as object) : undefined;

/** A shallow comparison of two lists of records: one level deep, strict equality. */
export function isSameData(a: readonly unknown[] | undefined, b: readonly unknown[] | undefined): boolean {
  if (!a && !b) return true;
  if (!a || !b) return false;
  if (a.length !== b.length) return false;
  return a.every((x, index) => {
    const y = b[index];
    // one record kept in both lists holds its own values (a live update copies only what it changes)
    if (x === y) return true;
    // entries that are not records compare as they are
    if (keysOf(x) === undefined || keysOf(y) === undefined) return x === y;
    return hasSameKeyValue(
      x as Record<string, unknown> | undefined,
      y as Record<string, unknown> | undefined,
      keysOf(x),
      keysOf(y),
    );
  });
}
