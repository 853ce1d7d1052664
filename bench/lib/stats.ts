/** The value below which the share `q` of the values lie (nearest rank). */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? Number.NaN;
}

export const median = (values: readonly number[]) => quantile(values, 0.5);

/** One line of figures: count, median, p90 and max, in milliseconds. */
export function timingLine(label: string, times: readonly number[]): string {
  return (
    `${label.padEnd(26)} n=${times.length}  median ${median(times).toFixed(1)} ms  ` +
    `p90 ${quantile(times, 0.9).toFixed(1)} ms  max ${Math.max(...times).toFixed(1)} ms`
  );
}
