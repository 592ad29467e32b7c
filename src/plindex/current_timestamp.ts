// The clock on its own, so that the sign-in, on the first screen, does not bring the text formats along.

/** The current local date and time. */
export function getCurrentTimestamp(): Date {
  return new Date();
}
