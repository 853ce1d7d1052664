// Taken when the module loads, before any test fakes the clock, so the looking again keeps real time.
const realSetTimeout = globalThis.setTimeout;

/** Resolves once the test holds, looking again every `every` ms; rejects, naming `what`, after `ms`. */
export async function waitUntil(test: () => boolean, what: string, ms = 10_000, every = 20): Promise<void> {
  const deadline = Date.now() + ms;
  while (!test()) {
    if (Date.now() > deadline) throw new Error(`Not within ${ms} ms: ${what}`);
    await new Promise((resolve) => realSetTimeout(resolve, every));
  }
}
