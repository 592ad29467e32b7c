// Where the upload operations show their messages; the app's snack-bar host connects itself here.
// Kept free of imports so the host can reach it without pulling the upload code into its bundle.

export interface UploadMessageOptions {
  /** A spinner leads the text. */
  readonly loading?: boolean;
}

export interface UploadMessageSink {
  /** Hides the snack bar on screen, if any. */
  hideCurrent(): void;
  /** Shows a snack bar for `duration` milliseconds. */
  show(text: string, duration: number, options?: UploadMessageOptions): void;
}

let sink: UploadMessageSink | null = null;

export function setUploadMessageSink(next: UploadMessageSink | null): void {
  sink = next;
}

export function uploadMessageSink(): UploadMessageSink | null {
  return sink;
}
