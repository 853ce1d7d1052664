/**
 * Two re-INVITEs crossed (the far end answered ours 491 Request Pending, or one of ours is still
 * under way): the phone tries again after a random wait, longer for the side that placed the call
 * so that the two sides do not cross again. In steps of 10 ms: 2.1 to 4 s for the caller, up to
 * 2 s for the called side.
 */
export function glareRetryDelay(placedTheCall: boolean, random: () => number = Math.random): number {
  const [low, high] = placedTheCall ? [2100, 4000] : [0, 2000];
  const steps = (high - low) / 10;
  return low + Math.min(steps, Math.floor(random() * (steps + 1))) * 10;
}

/** How many times one hold or resume is sent before it is given up as refused. */
export const GLARE_TRIES = 4;
