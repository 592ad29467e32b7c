// Connection caps of the live socket, per address and overall, and their settings.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import {
  DEFAULT_LIVE_SOCKET_CAPS,
  FEW_SOCKETS,
  type LiveSocketCaps,
  liveSocketCapsFromEnv,
  reservedSockets,
  socketRefusal,
} from '../../server/config/index';
import { type Harness, startHarness } from '../contract/harness';
import { liveSocketUrl, openRaw, type RawSocket } from './raw_socket';

/** The HTTP status a refused upgrade answers. */
function refusal(url: string, localAddress: string): Promise<number> {
  // An accepted connection rejects, so a test that expects a refusal fails at once instead of
  // waiting for a response that never comes.
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(liveSocketUrl(url), { localAddress });
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => {
      ws.close();
      reject(new Error('The connection was accepted'));
    });
    // Terminating a socket that never opened makes ws emit an error, which Node would throw if
    // nothing listened for it.
    ws.on('error', () => {});
  });
}

/** The open socket, or the HTTP status of the refusal. */
function connect(url: string, localAddress: string): Promise<WebSocket | number> {
  // Unlike `refusal`, either outcome is an answer here: a number means refused, and an open socket
  // is the caller's to close.
  return new Promise((resolve) => {
    const ws = new WebSocket(liveSocketUrl(url), { localAddress });
    ws.on('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.on('open', () => resolve(ws));
    ws.on('error', () => {});
  });
}

describe('connection caps', () => {
  let h: Harness;
  const saved = { ...process.env };
  beforeAll(async () => {
    // Set before the harness starts, so that its server starts under these caps. `saved` is a copy
    // taken earlier, which these assignments do not touch.
    process.env.VELMORA_MAX_SOCKETS = '5';
    process.env.VELMORA_MAX_SOCKETS_PER_ADDRESS = '3';
    h = await startHarness();
  });
  afterAll(async () => {
    process.env = saved;
    await h.close();
  });

  test('a connection over the cap of its address or over the overall cap is refused until one ends', async () => {
    // Every 127.x address reaches the loopback listener, so each stands for a different client.
    const open: RawSocket[] = [];
    for (let i = 0; i < 3; i++) open.push(await openRaw(h.url, { localAddress: '127.0.0.1' }));
    // Three of five places are taken, so only the address's own cap can refuse this one.
    expect(await refusal(h.url, '127.0.0.1')).toBe(429);
    for (let i = 0; i < 2; i++) open.push(await openRaw(h.url, { localAddress: '127.0.0.2' }));
    // This address holds nothing, but 3 + 2 sockets fill the overall cap of 5, hence a different
    // status.
    expect(await refusal(h.url, '127.0.0.3')).toBe(503);

    // Those let in are served.
    open[4].send({ t: 'call', req: 1, op: 'get', body: { path: 'guide/g' } });
    expect(await open[4].next((m) => m.req === 1)).toMatchObject({ ok: true });

    open[0].close();
    // The place is free only once the old socket has ended; then the address holds 2 of its 3 and
    // the server 4 of 5.
    await open[0].closed;
    const again = await openRaw(h.url, { localAddress: '127.0.0.1' });
    for (const s of [...open, again]) s.close();
  });
});

describe('a handful of busy addresses', () => {
  let h: Harness;
  const saved = { ...process.env };
  beforeAll(async () => {
    process.env.VELMORA_MAX_SOCKETS = '100';
    process.env.VELMORA_MAX_SOCKETS_PER_ADDRESS = '20';
    h = await startHarness();
  });
  afterAll(async () => {
    process.env = saved;
    await h.close();
  });

  test('five addresses each opening sockets until refused cannot keep a new address out', async () => {
    const busy: WebSocket[] = [];
    const held: number[] = [];
    for (let a = 2; a <= 6; a++) {
      let n = 0;
      for (;;) {
        // One connection at a time, each address finished before the next begins, which makes the
        // counts below exact.
        const r = await connect(h.url, `127.0.0.${a}`);
        if (typeof r === 'number') break;
        busy.push(r);
        n++;
      }
      held.push(n);
    }
    const newcomer = await connect(h.url, '127.0.0.7');
    // Three full caps make 60 open and the fourth address stops at 15, with 75 open. From there an
    // address gets only FEW_SOCKETS, and the newcomer still finds a place.
    expect(typeof newcomer === 'number' ? newcomer : 'open').toBe('open');
    // The first take their whole cap; then the shared places run out, and the rest take a few each.
    expect(held).toEqual([20, 20, 20, 15, FEW_SOCKETS]);
    if (typeof newcomer !== 'number') newcomer.close();
    for (const ws of busy) ws.terminate();
  });
});

test('at the defaults it takes hundreds of addresses, each taking all it may, to keep a new one out', () => {
  const caps: LiveSocketCaps = DEFAULT_LIVE_SOCKET_CAPS;
  // Ten thousand subscribers from ten addresses fit in the shared places.
  expect(10 * caps.maxSocketsPerAddress).toBeLessThanOrEqual(caps.maxSockets - reservedSockets(caps));
  let open = 0;
  let addresses = 0;
  // Plays the same greedy filling on the bare rule, without sockets. Passing 0 as held asks
  // whether a new address would still be let in; the inner loop then takes all that one address
  // may have.
  while (socketRefusal(caps, open, 0) === null) {
    let held = 0;
    while (socketRefusal(caps, open, held) === null) {
      open++;
      held++;
    }
    addresses++;
  }
  // A new address is turned away only when every place is taken, not earlier.
  expect(open).toBe(caps.maxSockets);
  expect(addresses).toBeGreaterThanOrEqual(500);
});

// An empty setting counts as unset and gives the default: '' leaves 1,000 per address while '50'
// replaces the overall cap.
test.each([
  [{}, { maxSockets: 20_000, maxSocketsPerAddress: 1_000 }],
  [
    { VELMORA_MAX_SOCKETS: '50', VELMORA_MAX_SOCKETS_PER_ADDRESS: '' },
    { maxSockets: 50, maxSocketsPerAddress: 1_000 },
  ],
])('caps from %o', (env, caps) => {
  expect(liveSocketCapsFromEnv(env)).toEqual(caps);
});

// Zero, a negative, a fraction and a word all throw; none falls back to the default as an empty
// value does.
test.each(['0', '-1', '2.5', 'many'])('a cap of "%s" is refused at start', (value) => {
  expect(() => liveSocketCapsFromEnv({ VELMORA_MAX_SOCKETS_PER_ADDRESS: value })).toThrow(
    /VELMORA_MAX_SOCKETS_PER_ADDRESS must be a whole number/,
  );
});
