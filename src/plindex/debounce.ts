// Debounced actions by tag, one table for the whole app: a new call with a pending tag replaces its
// action and starts the wait again, so a burst of calls runs the last action once.
const pending = new Map<string, ReturnType<typeof setTimeout>>();

export function debounce(tag: string, durationMs: number, action: () => void): void {
  const held = pending.get(tag);
  if (held !== undefined) clearTimeout(held);
  pending.set(
    tag,
    setTimeout(() => {
      pending.delete(tag);
      action();
    }, durationMs),
  );
}

export function cancelDebounce(tag: string): void {
  const held = pending.get(tag);
  if (held !== undefined) clearTimeout(held);
  pending.delete(tag);
}
