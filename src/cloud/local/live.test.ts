/*
 * Drives LiveConnection, and the database built on it, through hand-operated fakes of the socket,
 * the auth port, the network state and the cache storage, all under fake timers. A test builds a
 * client, registers listeners or starts a read, then plays the server by accepting the socket and
 * delivering answers. Sends wait on a promise chain that first fetches the token, so timers must
 * be advanced, if only by zero, between accepting a socket and inspecting what it was sent. Giving
 * one storage to two clients models a reload: only the cached data carries over.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { CloudError } from '../../shared_wire/values';
import type { LiveClientMessage, LiveServerMessage, WireDoc } from '../../shared_wire/wire';
import type { CloudUser, DatabasePort, QuerySnapshot } from '../port';
import { createLocalDb } from './db';
import { type Connectivity, LiveConnection, MAX_BACKOFF_MS, OFFLINE_MESSAGE, OFFLINE_WAIT_MS } from './live';
import { type CacheStorage, SnapshotCache } from './snapshot_cache';

/** A socket the test opens, answers or refuses by hand. */
class FakeSocket {
  onopen: (() => void) | null = null;
  onmessage: ((event: { data: string }) => void) | null = null;
  onclose: (() => void) | null = null;
  onerror: (() => void) | null = null;
  readonly sent: LiveClientMessage[] = [];

  send(data: string): void {
    this.sent.push(JSON.parse(data) as LiveClientMessage);
  }

  close(): void {
    // Fires onclose synchronously, so the effects of a drop can be checked on the next line. It
    // serves both when the client closes the socket and when a test simulates a lost connection.
    this.onclose?.();
  }

  accept(): void {
    this.onopen?.();
  }

  deliver(msg: LiveServerMessage): void {
    this.onmessage?.({ data: JSON.stringify(msg) });
  }
}

function memoryStorage(): CacheStorage {
  const map = new Map<string, unknown>();
  return {
    // Cloning on both reads and writes keeps callers from changing a stored entry through a shared
    // reference. A missing key still gives undefined, which counts as a cache miss.
    get: async (key) => structuredClone(map.get(key)),
    put: async (key, value) => void map.set(key, structuredClone(value)),
    clear: async () => map.clear(),
  };
}

function fakeAuth(uid: string | null) {
  const listeners = new Set<(user: CloudUser | null) => void>();
  const port = {
    currentUser: uid === null ? null : ({ uid } as CloudUser),
    getIdToken: async () => (port.currentUser ? `token-${port.currentUser.uid}` : null),
    onIdTokenChanged(fn: (user: CloudUser | null) => void) {
      listeners.add(fn);
      // The first report arrives one microtask after registration. LiveConnection needs it to
      // learn who is signed in: a sign-out clears the cache only if a user had been reported
      // before.
      queueMicrotask(() => fn(port.currentUser));
      return () => void listeners.delete(fn);
    },
  };
  return {
    port,
    signOut() {
      // Must change before the listeners run, since LiveConnection reads currentUser directly to
      // decide whose cache entries apply.
      port.currentUser = null;
      for (const fn of listeners) fn(null);
    },
  };
}

function fakeConnectivity(online: boolean) {
  const heard = { online: () => {}, offline: () => {} };
  const port: Connectivity = {
    isOnline: () => online,
    listen(onOnline, onOffline) {
      heard.online = onOnline;
      heard.offline = onOffline;
      return () => undefined;
    },
  };
  return {
    port,
    set(next: boolean) {
      // The state has to flip before the handler runs: going online leads straight to connect(),
      // which asks isOnline() and would give up again on the old value.
      online = next;
      (next ? heard.online : heard.offline)();
    },
  };
}

/** One page load of the app: its socket(s), database and cache over the given store. */
function client(storage: CacheStorage, { uid = 'alice' as string | null, online = true } = {}) {
  // Grows by one for each connection attempt, so its length tells how often the client tried.
  const sockets: FakeSocket[] = [];
  const auth = fakeAuth(uid);
  const connectivity = fakeConnectivity(online);
  const live = new LiveConnection(
    'http://127.0.0.1:8080',
    auth.port,
    () => {
      const socket = new FakeSocket();
      sockets.push(socket);
      // The cast holds as long as LiveConnection uses just the four handlers, send() and close().
      return socket as unknown as WebSocket;
    },
    new SnapshotCache(storage),
    connectivity.port,
  );
  const db = createLocalDb(live);
  return { sockets, auth, connectivity, live, db, last: () => sockets[sockets.length - 1] };
}

const wireDoc = (id: string, version: number, annee: number): WireDoc => ({
  id,
  path: `elections/${id}`,
  data: { annee: { i: String(annee) } } as unknown as WireDoc['data'],
  version,
});

function listen(db: DatabasePort, year: number) {
  const snapshots: QuerySnapshot[] = [];
  const errors: CloudError[] = [];
  const stop = db.onQuerySnapshot(
    db.collection('elections').where('annee', '==', year),
    (s) => snapshots.push(s),
    (e) => errors.push(e),
  );
  return { snapshots, errors, stop };
}

/** Answers every subscription the socket was sent with the given documents. */
function answerSubscriptions(socket: FakeSocket, docs: WireDoc[]): void {
  // Echoes each subscription's own number, because dispatch() drops answers whose number it does
  // not know. Called before the subscriptions have gone out, it delivers nothing.
  for (const msg of socket.sent)
    if (msg.t === 'subQuery') socket.deliver({ t: 'query', sub: msg.sub, docs, changes: [] });
}

const ids = (s: QuerySnapshot | undefined) => s?.docs.map((d) => d.id);

let printed: ReturnType<typeof vi.spyOn>;
beforeEach(() => {
  vi.useFakeTimers();
  printed = vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  printed.mockRestore();
});

/** A first visit that saw the 2024 election, live. */
async function visit(storage: CacheStorage) {
  const first = client(storage);
  const seen = listen(first.db, 2024);
  first.last().accept();
  // Lets the queued steps run: the token is fetched, the auth message goes out, then the
  // subscription. Without this turn there would be nothing to answer.
  await vi.advanceTimersByTimeAsync(0);
  answerSubscriptions(first.last(), [wireDoc('pres-2024', 3, 2024)]);
  await vi.advanceTimersByTimeAsync(0);
  expect(seen.snapshots.map((s) => s.metadata.fromCache)).toEqual([false]);
  return first;
}

describe('the local driver offline', () => {
  test('a reload offline shows what was seen, marked from the cache, until the server confirms it', async () => {
    const storage = memoryStorage();
    (await visit(storage)).live.close();

    const reload = client(storage, { online: false });
    const seen = listen(reload.db, 2024);
    // The cache read is asynchronous, so even an offline answer needs one turn to arrive.
    await vi.advanceTimersByTimeAsync(0);
    expect(ids(seen.snapshots[0])).toEqual(['pres-2024']);
    expect(seen.snapshots[0].metadata.fromCache).toBe(true);
    expect(seen.snapshots[0].docs[0].metadata.fromCache).toBe(true);
    expect(reload.sockets).toHaveLength(0);

    // Back online: the socket goes out at once, and the same documents now come from the server.
    reload.connectivity.set(true);
    // The waiting subscription makes retryNow() connect synchronously, with no backoff delay.
    expect(reload.sockets).toHaveLength(1);
    reload.last().accept();
    await vi.advanceTimersByTimeAsync(0);
    answerSubscriptions(reload.last(), [wireDoc('pres-2024', 3, 2024)]);
    // A cached answer does not end the subscription. The same document at the same version still
    // yields a second snapshot, because its origin changed.
    expect(seen.snapshots.map((s) => s.metadata.fromCache)).toEqual([true, false]);
    expect(seen.errors).toEqual([]);
    reload.live.close();
  });

  test('a query never seen fails as unavailable after a short wait, not before', async () => {
    const reload = client(memoryStorage(), { online: false });
    const seen = listen(reload.db, 2022);
    // The wait starts when the cache read comes back empty, which takes no fake time. At 2999 ms
    // nothing has failed; the next millisecond reaches 3000 and fires the timer.
    await vi.advanceTimersByTimeAsync(OFFLINE_WAIT_MS - 1);
    expect(seen.errors).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(seen.errors.map((e) => [e.code, e.message])).toEqual([['unavailable', OFFLINE_MESSAGE]]);
    // No empty snapshot may appear, as that would claim there are no matching documents when the
    // answer is simply unknown.
    expect(seen.snapshots).toEqual([]);
    reload.live.close();
  });

  /** A first visit that read the 2024 election once. */
  async function readOnce(storage: CacheStorage) {
    const first = client(storage);
    // Not awaited yet: the promise settles only after the answer is delivered by hand below.
    const reading = first.db.getDocs(first.db.collection('elections').where('annee', '==', 2024));
    first.last().accept();
    await vi.advanceTimersByTimeAsync(0);
    const call = first.last().sent.find((m) => m.t === 'call');
    if (call?.t !== 'call') throw new Error('no call was sent');
    first.last().deliver({ t: 'result', req: call.req, ok: true, value: { docs: [wireDoc('pres-2024', 3, 2024)] } });
    // Awaiting the result also ensures the cache write was started, since readThrough() issues it
    // before returning.
    expect((await reading).metadata.fromCache).toBe(false);
    return first;
  }

  // Needs no timer advance: while down, readThrough() asks the cache before it tries a call.
  const offlineGetDocs = async (db: DatabasePort) => db.getDocs(db.collection('elections').where('annee', '==', 2024));
  const offlineListen = async (db: DatabasePort) => {
    const seen = listen(db, 2024);
    await vi.advanceTimersByTimeAsync(0);
    return seen.snapshots[0];
  };

  // Crosses the ways of filling the cache with the ways of reading it. Live to live is left out
  // because the reload test above covers it. All three work because reads and subscriptions share
  // one entry per target.
  test.each([
    ['a live query answers a later one-shot read', visit, offlineGetDocs],
    ['a one-shot read answers a later live query', readOnce, offlineListen],
    ['a one-shot read answers a later one', readOnce, offlineGetDocs],
  ])('offline, the cache of %s of the same query', async (_, seenBy, readOffline) => {
    const storage = memoryStorage();
    (await seenBy(storage)).live.close();
    const reload = client(storage, { online: false });
    const answer = await readOffline(reload.db);
    expect([ids(answer), answer?.metadata.fromCache]).toEqual([['pres-2024'], true]);
    reload.live.close();
  });

  test('a write offline is refused at once and never sent later', async () => {
    const reload = client(memoryStorage(), { online: false });
    const ref = reload.db.doc('contact_messages', 'm1');
    // The refusal comes before the call is recorded as pending, so a later connection finds
    // nothing to send.
    await expect(reload.db.setDoc(ref, { text: 'bonjour' })).rejects.toMatchObject({
      code: 'unavailable',
      message: OFFLINE_MESSAGE,
    });
    // Going online opens a socket only if something is waiting, so without this listener there
    // would be no socket to accept.
    listen(reload.db, 2024);
    reload.connectivity.set(true);
    reload.last().accept();
    await vi.advanceTimersByTimeAsync(0);
    expect(reload.last().sent.filter((m) => m.t === 'call')).toEqual([]);
    reload.live.close();
  });

  test.each([
    ['another user on the same device', (_first: ReturnType<typeof client>) => 'bob'],
    [
      'the same user after signing out',
      (first: ReturnType<typeof client>) => {
        first.auth.signOut();
        return 'alice';
      },
    ],
  ])('what one user saw is not shown to %s', async (_, then) => {
    const storage = memoryStorage();
    const first = await visit(storage);
    // Must run before close(), which stops watching the auth port; a sign-out after that would no
    // longer clear the cache.
    const uid = then(first);
    first.live.close();

    const reload = client(storage, { uid, online: false });
    const seen = listen(reload.db, 2024);
    await vi.advanceTimersByTimeAsync(OFFLINE_WAIT_MS);
    expect(seen.snapshots).toEqual([]);
    expect(seen.errors.map((e) => e.code)).toEqual(['unavailable']);
    reload.live.close();
  });

  test('when the browser loses the network, the open socket is dropped and a new screen is answered from the cache', async () => {
    const first = await visit(memoryStorage());
    const socket = first.last();
    // The spy still calls the real method, so onclose fires and the client really goes down.
    const close = vi.spyOn(socket, 'close');
    first.connectivity.set(false);
    expect(close).toHaveBeenCalledOnce();
    // A second subscription is needed to see the cache at work: the first already had a live
    // answer and is not answered again from the cache.
    const again = listen(first.db, 2024);
    await vi.advanceTimersByTimeAsync(0);
    expect(again.snapshots.map((s) => [ids(s), s.metadata.fromCache])).toEqual([[['pres-2024'], true]]);
    expect(first.sockets).toEqual([socket]);
    first.live.close();
  });
});

describe('reconnecting', () => {
  test('an unreachable back end is retried with growing, capped waits, and printed once per outage', async () => {
    // With random() at 1 each delay is its upper bound: 250 ms, 500 ms, 1 s and so on up to 16 s,
    // then 30 s because 32 s exceeds the cap.
    vi.spyOn(Math, 'random').mockReturnValue(1);
    const c = await visit(memoryStorage());
    c.last().close();
    const attempts: number[] = [];
    const start = Date.now();
    for (let second = 0; second < 5 * 60; second++) {
      // The first pass records the socket already lost, at time 0; closing it again is ignored.
      // Later passes note and refuse each new socket. Polling once a second sees them at 1, 2, 3,
      // 5, 9, 17, 33 and 63 s, then every 30 s up to 273 s: 16 entries.
      while (c.sockets.length > attempts.length) {
        attempts.push(Date.now() - start);
        c.last().close();
      }
      await vi.advanceTimersByTimeAsync(1000);
    }
    const gaps = attempts.slice(1).map((t, i) => t - attempts[i]);
    // About 16 tries in five minutes, where a flat few seconds would be a hundred.
    expect(attempts.length).toBeLessThan(20);
    // The extra second allows for the polling step, which can note an attempt up to a second late.
    expect(Math.max(...gaps)).toBeLessThanOrEqual(MAX_BACKOFF_MS + 1000);
    expect(gaps.at(-1)).toBeGreaterThanOrEqual(MAX_BACKOFF_MS);
    expect(printed).toHaveBeenCalledOnce();

    // A connection that opens ends the outage; the next one is printed again.
    await vi.advanceTimersByTimeAsync(MAX_BACKOFF_MS);
    // The loop ends at 300 s with the next retry due at 303 s, so the advance above has produced a
    // fresh socket that can be accepted.
    c.last().accept();
    c.last().close();
    expect(printed).toHaveBeenCalledTimes(2);
    c.live.close();
  });

  test('with no network nothing is tried until the browser says it is back', async () => {
    const storage = memoryStorage();
    (await visit(storage)).live.close();
    const c = client(storage, { online: false });
    const seen = listen(c.db, 2024);
    await vi.advanceTimersByTimeAsync(10 * 60_000);
    // The cached answer came once, and since it was a hit no failure timer was started.
    expect(seen.snapshots).toHaveLength(1);
    expect(c.sockets).toHaveLength(0);
    c.connectivity.set(true);
    expect(c.sockets).toHaveLength(1);
    c.live.close();
  });
});
