// Connection caps of the live socket, per address and overall, and their settings.
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import WebSocket from 'ws';
import { liveSocketCapsFromEnv } from '../../server/config/index';
import { type Harness, startHarness } from '../contract/harness';
import { liveSocketUrl, openRaw, type RawSocket } from './raw_socket';

/** The HTTP status a refused upgrade answers. */
function refusal(url: string, localAddress: string): Promise<number> {
  // Settles on whichever comes first: a plain HTTP response instead of the upgrade gives its
  // status, while an opened socket is closed again and rejects, so an accepted connection fails
  // the test.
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
    // Terminating a socket that is still connecting makes ws emit an error, and an error event
    // without a listener would be thrown.
    ws.on('error', () => {});
  });
}

describe('connection caps', () => {
  let h: Harness;
  // Copied before beforeAll changes the variables, so that afterAll restores the environment as it
  // was.
  const saved = { ...process.env };
  beforeAll(async () => {
    // Both caps must be set before the harness starts its server. 5 overall and 3 per address let
    // one address fill its own share while room is left overall.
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
    expect(await refusal(h.url, '127.0.0.1')).toBe(429);
    for (let i = 0; i < 2; i++) open.push(await openRaw(h.url, { localAddress: '127.0.0.2' }));
    expect(await refusal(h.url, '127.0.0.3')).toBe(503);

    // Those let in are served.
    open[4].send({ t: 'call', req: 1, op: 'get', body: { path: 'guide/g' } });
    expect(await open[4].next((m) => m.req === 1)).toMatchObject({ ok: true });

    open[0].close();
    await open[0].closed;
    const again = await openRaw(h.url, { localAddress: '127.0.0.1' });
    for (const s of [...open, again]) s.close();
  });
});

// An unset variable and an empty one both fall back to the default, so the empty per-address
// setting gives 2,000.
test.each([
  [{}, { maxSockets: 10_000, maxSocketsPerAddress: 2_000 }],
  [
    { VELMORA_MAX_SOCKETS: '50', VELMORA_MAX_SOCKETS_PER_ADDRESS: '' },
    { maxSockets: 50, maxSocketsPerAddress: 2_000 },
  ],
])('caps from %o', (env, caps) => {
  expect(liveSocketCapsFromEnv(env)).toEqual(caps);
});

// A bad value throws instead of falling back to the default, and the message names the variable at
// fault.
test.each(['0', '-1', '2.5', 'many'])('a cap of "%s" is refused at start', (value) => {
  expect(() => liveSocketCapsFromEnv({ VELMORA_MAX_SOCKETS_PER_ADDRESS: value })).toThrow(
    /VELMORA_MAX_SOCKETS_PER_ADDRESS must be a whole number/,
  );
});
