// Where auth flows show their messages; the app shell connects the real snack bar.

/** The text of a sign-in that failed for a reason with no text of its own. */
export const otherAuthErrorText = 'Erreur: [Error]';

export interface SnackBarSink {
  /** Hides the snack bar on screen, if any. */
  hideCurrent(): void;
  show(text: string): void;
}

let sink: SnackBarSink | null = null;

export function setSnackBarSink(next: SnackBarSink | null): void {
  sink = next;
}

/** Hides the current snack bar and shows the given text. */
export function showSnackbar(text: string): void {
  if (!sink) return;
  sink.hideCurrent();
  sink.show(text);
}
