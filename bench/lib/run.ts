/**
 * Runs a benchmark and ends the process with its outcome: the exit code it answers (0 when it
 * answers none), or 1 when it fails, with the failure printed. Browsers and servers a benchmark
 * left behind on a failure end with it.
 */
export function runBenchmark(main: () => Promise<number | void>): void {
  main().then(
    (code) => process.exit(code ?? 0),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
}
