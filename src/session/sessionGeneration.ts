/**
 * Which sign-in the flows in flight belong to. A sign-in, a sign-out and each run of the
 * start-up restore begin a new generation; a flow holds the one it started in and, when its
 * reply comes after a newer one began, drops it: no store write, no token change, no notice.
 * A slow telemedicine login thus cannot sign a patient back in after they signed out, nor
 * replace the session of a newer sign-in.
 */
let generation = 0;

/** The generation a flow started in: still the current one, or superseded. */
export type SessionGeneration = { readonly isCurrent: () => boolean };

function handleOf(held: number): SessionGeneration {
  return { isCurrent: () => held === generation };
}

/** The current generation, for a flow about to start. */
export function currentGeneration(): SessionGeneration {
  return handleOf(generation);
}

/** Begins a new generation: every flow started before it counts for nothing from now on. */
export function beginGeneration(): SessionGeneration {
  generation += 1;
  return handleOf(generation);
}
