import { type Observable, ReplaySubject, type Subscription, share } from 'rxjs';

const DEFAULT_KEY = '__DEFAULT_KEY__';

function keyOf(queryKey: string | null | undefined): string {
  return queryKey ? queryKey : DEFAULT_KEY;
}

/** Caches one-shot requests by key; callers of a held key share its pending result. */
export class FutureRequestManager<T> {
  readonly cacheLimit = 10;
  readonly requests = new Map<string, Promise<T>>();
  /** The answers of the requests that have succeeded, readable without waiting. */
  private readonly answers = new WeakMap<Promise<T>, { readonly value: T }>();

  performRequest(requestFn: () => Promise<T>, queryKey?: string | null): Promise<T> {
    const key = keyOf(queryKey);
    if (!this.requests.has(key) && this.requests.size >= this.cacheLimit) {
      const oldest = this.requests.keys().next().value;
      if (oldest !== undefined) this.requests.delete(oldest);
    }
    const held = this.requests.get(key);
    if (held) return held;
    const request = requestFn();
    this.requests.set(key, request);
    request.then(
      (value) => {
        this.answers.set(request, { value });
      },
      // Only successes stay cached: a failure would otherwise be handed to every caller until restart.
      () => {
        if (this.requests.get(key) === request) this.requests.delete(key);
      },
    );
    return request;
  }

  /** The answer held for a key once its request has succeeded; undefined while it runs or when none is held. */
  kept(queryKey?: string | null): { readonly value: T } | undefined {
    const request = this.requests.get(keyOf(queryKey));
    return request ? this.answers.get(request) : undefined;
  }

  clearRequest(queryKey?: string | null): void {
    this.requests.delete(keyOf(queryKey));
  }
}

/** Caches live queries by key; a new listener gets the latest value at once, then every later one. */
export class StreamRequestManager<T> {
  readonly cacheLimit = 10;
  readonly streamSubjects = new Map<string, ReplaySubject<T>>();
  readonly requestSubscriptions = new Map<string, Subscription>();
  private readonly latest = new Map<string, { readonly value: T }>();

  performRequest(requestFn: () => Observable<T>, queryKey?: string | null): Observable<T> {
    const key = keyOf(queryKey);
    const held = this.streamSubjects.get(key);
    if (held) return held.asObservable();
    if (this.streamSubjects.size >= this.cacheLimit) {
      const oldest = this.streamSubjects.keys().next().value;
      if (oldest !== undefined) this.clearRequest(oldest);
    }
    const source = requestFn();
    const subject = new ReplaySubject<T>(1);
    this.streamSubjects.set(key, subject);
    const subscription = source.pipe(share()).subscribe({
      next: (value) => {
        this.latest.set(key, { value });
        subject.next(value);
      },
      // Listeners keep the last good value.
      error: () => {},
    });
    this.requestSubscriptions.set(key, subscription);
    return subject.asObservable();
  }

  /** The latest value of a held stream, the one a new listener gets at once; undefined before its first. */
  kept(queryKey?: string | null): { readonly value: T } | undefined {
    return this.latest.get(keyOf(queryKey));
  }

  clearRequest(queryKey?: string | null): void {
    const key = keyOf(queryKey);
    this.latest.delete(key);
    const subject = this.streamSubjects.get(key);
    if (subject) {
      this.streamSubjects.delete(key);
      subject.complete();
    }
    const subscription = this.requestSubscriptions.get(key);
    if (subscription) {
      this.requestSubscriptions.delete(key);
      subscription.unsubscribe();
    }
  }
}
