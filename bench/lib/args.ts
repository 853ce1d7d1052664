/** The benchmark's command line: `--smoke` asks for one quick run at a small size. */
export const smoke = process.argv.includes('--smoke');

/** The arguments that are not flags, in order. */
export const positional = process.argv.slice(2).filter((arg) => !arg.startsWith('--'));

/** The positional argument at `at` as a number, else the full or the smoke run's default. */
export function numberArgument(at: number, full: number, smokeValue: number): number {
  const given = positional[at];
  if (given !== undefined && given !== '' && !Number.isNaN(Number(given))) return Number(given);
  return smoke ? smokeValue : full;
}
