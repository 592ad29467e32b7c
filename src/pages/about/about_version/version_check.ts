// Whether a newer build than the installed one is published.

/** Only a strictly greater build number is an update; the same build, or an older one, is not. */
export function isUpdateAvailable(latest: number, installed: number): boolean {
  return Number.isFinite(latest) && latest > installed;
}
