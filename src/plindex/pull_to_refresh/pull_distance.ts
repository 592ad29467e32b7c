// How far the refresh indicator comes down for a finger's pull, and when a release refreshes.

/** A release with the indicator at least this far down starts a refresh. */
export const TRIGGER_PX = 64;
/** The indicator never comes further down than this. */
export const MAX_PULL_PX = 96;
/** The indicator moves at this share of the finger's travel, so the pull feels held back. */
const RESISTANCE = 0.5;

export function pullDistance(fingerTravel: number): number {
  return Math.max(0, Math.min(MAX_PULL_PX, fingerTravel * RESISTANCE));
}

export function releaseRefreshes(distance: number): boolean {
  return distance >= TRIGGER_PX;
}
