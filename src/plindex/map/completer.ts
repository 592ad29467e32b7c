// A promise completed once from the outside. The map screen hands one completer to every map it
// creates, so a second completion is ignored instead of failing.
export class Completer<T> {
  readonly future: Promise<T>;
  private resolveFuture!: (value: T) => void;
  private rejectFuture!: (error: unknown) => void;
  private completed = false;

  constructor() {
    this.future = new Promise<T>((resolve, reject) => {
      this.resolveFuture = resolve;
      this.rejectFuture = reject;
    });
  }

  get isCompleted(): boolean {
    return this.completed;
  }

  /** Completes with `value`; false, and nothing changes, when already completed. */
  complete(value: T): boolean {
    if (this.completed) return false;
    this.completed = true;
    this.resolveFuture(value);
    return true;
  }

  /** Completes with a failure; false, and nothing changes, when already completed. */
  completeError(error: unknown): boolean {
    if (this.completed) return false;
    this.completed = true;
    this.rejectFuture(error);
    return true;
  }
}
