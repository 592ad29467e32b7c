// The current page of a horizontal page view, moved by swipes and by code; views and indicators follow it.
export class PageViewController {
  private current: number;
  private animating: { readonly durationMs: number } | null = null;
  private readonly listeners = new Set<() => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    readonly pageCount: number,
    initialPage = 0,
  ) {
    this.current = this.clamp(initialPage);
  }

  get page(): number {
    return this.current;
  }

  /** The duration of the move under way, or null when the view rests (or jumps). */
  get transitionMs(): number | null {
    return this.animating?.durationMs ?? null;
  }

  private clamp(page: number): number {
    return Math.max(0, Math.min(this.pageCount - 1, Math.trunc(page)));
  }

  jumpToPage(page: number): void {
    this.finishAnimation();
    this.setPage(this.clamp(page));
  }

  /** Moves to the page over the duration; resolves when the move has ended. */
  animateToPage(page: number, durationMs: number): Promise<void> {
    this.finishAnimation();
    this.animating = { durationMs };
    this.setPage(this.clamp(page), true);
    return new Promise((resolve) => {
      this.timer = setTimeout(() => {
        this.timer = null;
        this.animating = null;
        this.emit();
        resolve();
      }, durationMs);
    });
  }

  private finishAnimation(): void {
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.animating = null;
  }

  private setPage(page: number, always = false): void {
    if (page === this.current && !always) return;
    this.current = page;
    this.emit();
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getPage = (): number => this.current;
}
