// The app-wide snack bar for screens: whatever page shows it, the host above the router keeps it on
// screen after that page is gone. Free of imports so that a screen reaching it pulls in nothing.

export interface SnackBarRequest {
  /** Milliseconds; 4 s when left out. */
  readonly duration?: number;
  readonly action?: { readonly label: string; readonly onPressed: () => void; readonly color?: string };
  readonly backgroundColor?: string;
  readonly textColor?: string;
}

export interface SnackBarMessenger {
  hideCurrent(): void;
  show(text: string, duration?: number, options?: Omit<SnackBarRequest, 'duration'>): void;
}

let messenger: SnackBarMessenger | null = null;

export function setSnackBarMessenger(next: SnackBarMessenger | null): void {
  messenger = next;
}

/** Hides the snack bar on screen and shows this one; nothing happens while no host is mounted. */
export function showSnackBar(text: string, { duration, ...options }: SnackBarRequest = {}): void {
  if (!messenger) return;
  messenger.hideCurrent();
  messenger.show(text, duration, options);
}
