// The parts of the hosted-services driver that no emulator here can check: storage (faked at the
// SDK's boundary), analytics and error events (the SDK's module replaced), configuration defaults.
import net from 'node:net';
import { initializeApp } from 'firebase/app';
import type { FirebaseStorage, StorageReference } from 'firebase/storage';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { CloudError } from '../../shared_wire/values';
import { AuthErrorCodes } from '../port';
import { createFirebaseAnalytics, ERROR_EVENT } from './analytics';
import { authError } from './auth';
import { createFirebaseCloud } from './index';
import { messageFromLaunchUrl } from './messaging';
import { createFirebaseRemoteConfig } from './remote_config';
import { createFirebaseStorage, NO_BUCKET_MESSAGE, type StorageSdk } from './storage';

/**
 * vi.mock factories are lifted above the imports, so the spies they hand out have to be created in
 * a hoisted block too. isSupported reads the flag at call time, which lets a test change it before
 * creating its client.
 */
const analyticsSdk = vi.hoisted(() => {
  const sdk = {
    supported: true,
    isSupported: vi.fn(async () => sdk.supported),
    getAnalytics: vi.fn(() => ({ kind: 'analytics' })),
    logEvent: vi.fn(),
    setUserId: vi.fn(),
  };
  return sdk;
});
vi.mock('firebase/analytics', () => ({
  isSupported: analyticsSdk.isSupported,
  getAnalytics: analyticsSdk.getAnalytics,
  logEvent: analyticsSdk.logEvent,
  setUserId: analyticsSdk.setUserId,
}));

/**
 * Every SDK app here gets a name of its own, since initializeApp with a name already in use either
 * returns the existing app or throws. The storage cases against a real host draw on the same
 * counter.
 */
let appCount = 0;
const app = (measurementId = 'G-TEST') =>
  initializeApp({ projectId: 'demo-velmora', apiKey: 'k', appId: 'a', measurementId }, `unit-${++appCount}`);

// logEvent and setUserId have no behaviour to lose and are reset. The other two are only cleared,
// because clients created later still need their implementations. The flag goes back to true for
// the same reason.
afterEach(() => {
  analyticsSdk.logEvent.mockReset();
  analyticsSdk.setUserId.mockReset();
  analyticsSdk.isSupported.mockClear();
  analyticsSdk.getAnalytics.mockClear();
  analyticsSdk.supported = true;
});

describe('storage', () => {
  /** A fake SDK whose upload tasks end as `outcome` says: at once, or never, or after some progress. */
  function fakeSdk(fail?: { code: string; message: string }, outcome: 'end' | 'never' = 'end', progress = 0) {
    // Uploads are recorded as path, data and metadata; cancels and deletions as a word and the
    // path. The order of the entries is the order of the calls.
    const calls: unknown[][] = [];
    const sdk: StorageSdk = {
      ref: (_storage, path) => ({ fullPath: path }) as StorageReference,
      uploadBytesResumable(ref, data, metadata) {
        calls.push([ref.fullPath, data, metadata]);
        return {
          on(_event, next, error, complete) {
            // No callback is ever called in this mode, so only a time bound in the driver can end
            // the upload.
            if (outcome === 'never') return;
            let step = 0;
            // With progress 0 the first tick ends the upload. With 10 it reports progress ten
            // times, 20 ms apart, and ends on the eleventh tick, after about 200 ms.
            const tick = () => {
              if (step++ < progress) {
                next();
                setTimeout(tick, 20);
              } else if (fail) error(Object.assign(new Error(fail.message), fail));
              else complete();
            };
            // The first callback comes from a timer, so it never runs before on() has returned to
            // the driver.
            setTimeout(tick, 0);
          },
          // Cancelling is only noted and does not call the error callback, so a stopped upload has
          // to be rejected by the driver itself.
          cancel: () => {
            calls.push(['cancel', ref.fullPath]);
            return true;
          },
        };
      },
      getDownloadURL: async (ref) => `https://files.example/${encodeURIComponent(ref.fullPath)}?alt=media`,
      async deleteObject(ref) {
        calls.push(['delete', ref.fullPath]);
        if (fail) throw Object.assign(new Error(fail.message), fail);
      },
    };
    return { sdk, calls };
  }
  // A bare object is enough, because the fake SDK ignores it and the driver's retry times are
  // simply set on it as properties. Each call gives a fresh one, so bounds do not carry over
  // between clients.
  const storage = () => ({}) as FirebaseStorage;
  const withBucket = { hasBucket: true };
  const bytes = Uint8Array.from([0x89, 0x50, 0x4e, 0x47]);

  test('uploads the bytes with their type at the path, and answers with the download address', async () => {
    const { sdk, calls } = fakeSdk();
    const result = await createFirebaseStorage(storage(), sdk, withBucket).upload(
      'users/u1/uploads/17_0.png',
      bytes,
      'image/png',
    );
    expect(result).toEqual({
      state: 'success',
      downloadUrl: 'https://files.example/users%2Fu1%2Fuploads%2F17_0.png?alt=media',
    });
    // The whole list is compared, so a second upload or a cancel after success would fail here as
    // well.
    expect(calls).toEqual([['users/u1/uploads/17_0.png', bytes, { contentType: 'image/png' }]]);
  });

  test('without a type the SDK decides; a refusal comes back as a CloudError without the prefix', async () => {
    const { sdk, calls } = fakeSdk({ code: 'storage/unauthorized', message: 'User does not have permission' });
    // Catching into a value lets the checks below look at the error. Had the call succeeded, they
    // would fail on the result instead.
    const error = await createFirebaseStorage(storage(), sdk, withBucket)
      .upload('users/u2/x.bin', bytes, null)
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('unauthorized');
    // A null type must leave the metadata out entirely. contentTypeOfPath gives null for a path
    // whose extension it cannot map, so uploadData can reach this case.
    expect(calls[0][2]).toBeUndefined();
  });

  test('removes the object at the path; a missing one is "not-found"', async () => {
    const ok = fakeSdk();
    await createFirebaseStorage(storage(), ok.sdk, withBucket).remove('users/u1/uploads/17_0.png');
    expect(ok.calls).toEqual([['delete', 'users/u1/uploads/17_0.png']]);
    const missing = fakeSdk({ code: 'storage/object-not-found', message: 'No object' });
    const error = await createFirebaseStorage(storage(), missing.sdk, withBucket)
      .remove('users/u1/uploads/18_0.png')
      .catch((e: unknown) => e);
    expect((error as CloudError).code).toBe('object-not-found');
  });

  test('without a bucket an upload and a removal are refused at once, before the SDK is called', async () => {
    // The fake would never finish an upload, so a port that reached the SDK would hang this test
    // instead of passing it.
    const { sdk, calls } = fakeSdk(undefined, 'never');
    const port = createFirebaseStorage(storage(), sdk, { hasBucket: false });
    for (const call of [() => port.upload('users/u1/uploads/1.png', bytes, 'image/png'), () => port.remove('x')]) {
      const error = await call().catch((e: unknown) => e);
      expect((error as CloudError).code).toBe('failed-precondition');
      expect((error as CloudError).message).toBe(NO_BUCKET_MESSAGE);
    }
    expect(calls).toEqual([]);
  });

  test("the SDK's retry times are bounded; an upload that stops progressing is stopped with an error", async () => {
    const sdkStorage = storage();
    const stalled = fakeSdk(undefined, 'never');
    const port = createFirebaseStorage(sdkStorage, stalled.sdk, {
      hasBucket: true,
      bounds: { uploadRetryMs: 1500, operationRetryMs: 1000, stallMs: 100 },
    });
    // The bounds are already on the SDK's storage object once the port exists, before any upload
    // starts.
    expect([sdkStorage.maxUploadRetryTime, sdkStorage.maxOperationRetryTime]).toEqual([1500, 1000]);
    const started = Date.now();
    const error = await port.upload('users/u1/uploads/1.png', bytes, 'image/png').catch((e: unknown) => e);
    expect((error as CloudError).code).toBe('deadline-exceeded');
    // The fake knows nothing of retry times, so the error can only come from the 100 ms stall
    // bound. The limit of one second leaves room for a slow machine.
    expect(Date.now() - started).toBeLessThan(1000);
    expect(stalled.calls.at(-1)).toEqual(['cancel', 'users/u1/uploads/1.png']);
    // Progress more often than the bound keeps a long upload going.
    const slow = fakeSdk(undefined, 'end', 10);
    // This upload lasts about 200 ms, twice the stall bound, yet no gap between two reports
    // exceeds roughly 20 ms. It would fail if the bound counted from the start instead of from the
    // last progress.
    const result = await createFirebaseStorage(storage(), slow.sdk, {
      hasBucket: true,
      bounds: { stallMs: 100 },
    }).upload('users/u1/uploads/2.png', bytes, 'image/png');
    expect(result.state).toBe('success');
  });

  describe('with the real SDK against a storage host that does not work', () => {
    const servers: net.Server[] = [];
    const sockets: net.Socket[] = [];
    // Sockets are destroyed first, because a server's close callback waits until its connections
    // have ended. splice(0) also empties both lists, so the next case starts with none.
    afterEach(async () => {
      for (const socket of sockets.splice(0)) socket.destroy();
      await Promise.all(servers.splice(0).map((srv) => new Promise((resolve) => srv.close(resolve))));
    });
    async function host(kind: 'closed' | 'silent'): Promise<number> {
      // Connections are accepted and kept, but nothing is ever written to them; that is the silent
      // host.
      const srv = net.createServer((socket) => sockets.push(socket));
      // Port 0 lets the system pick a free one, so parallel runs do not collide.
      await new Promise<void>((resolve) => srv.listen(0, '127.0.0.1', () => resolve()));
      // The number has to be read while the server still listens, as address() returns null once
      // it is closed. Closing it next leaves a port that refuses connections.
      const { port } = srv.address() as net.AddressInfo;
      if (kind === 'closed') await new Promise((resolve) => srv.close(resolve));
      else servers.push(srv);
      return port;
    }

    // The codes show which limit ended the upload: refused connections use up the SDK's 500 ms of
    // retries, while a silent host runs into the driver's stall bound of 1500 ms. The third row is
    // refused before any request.
    test.each([
      ['host refuses connections', 'retry-limit-exceeded', 'closed' as const],
      ['host never answers', 'deadline-exceeded', 'silent' as const],
      // The build's setting left empty, as the demo's is: the SDK would send to a bucket named "".
      ['is not configured', 'failed-precondition', 'no bucket' as const],
    ])('an upload where the storage %s ends with "%s" within its bound', async (_case, code, kind) => {
      // No storageSdk is passed, so the SDK's real calls run through the complete driver. Memory
      // persistence keeps the cases independent of browser storage.
      const cloud = createFirebaseCloud({
        config: {
          projectId: 'demo-velmora',
          apiKey: 'k',
          appId: 'a',
          storageBucket: kind === 'no bucket' ? '' : 'demo-velmora.appspot.com',
        },
        appName: `storage-${kind}-${++appCount}`,
        persistent: false,
        emulators: kind === 'no bucket' ? {} : { storage: { host: '127.0.0.1', port: await host(kind) } },
        storageBounds: { uploadRetryMs: 500, operationRetryMs: 500, stallMs: 1500 },
      });
      // The client is closed even when an expectation fails, so its app and connections do not
      // outlive the case.
      try {
        const started = Date.now();
        const error = await cloud.storage.upload('users/u1/uploads/1.png', bytes, 'image/png').catch((e: unknown) => e);
        expect((error as CloudError).code).toBe(code);
        expect(Date.now() - started).toBeLessThan(4000);
      } finally {
        await cloud.close();
      }
    });
  });
});

describe('analytics and error events', () => {
  // A zero timer fires only after the pending promise callbacks, so the support check and the
  // flush of the queue are finished by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  test('events before the support check are kept and sent once it passes', async () => {
    const a = createFirebaseAnalytics(app());
    a.logEvent('screen_view', { screen_name: 'Accueil' });
    expect(analyticsSdk.logEvent).not.toHaveBeenCalled();
    await settle();
    a.logEvent('share', { method: 'link' });
    // The first argument is the analytics instance and is left out. The order matters: the queued
    // event must go out before the one logged after the check.
    expect(analyticsSdk.logEvent.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      ['screen_view', { screen_name: 'Accueil' }],
      ['share', { method: 'link' }],
    ]);
  });

  test('an error goes out as an event of its own, with the fatal flag, a short message and the user id', async () => {
    const a = createFirebaseAnalytics(app());
    await settle();
    a.setUserId('uid-42');
    a.recordError(new TypeError('x'.repeat(300)), true);
    a.recordError('plain text', false);
    expect(analyticsSdk.setUserId).toHaveBeenCalledWith(expect.anything(), 'uid-42');
    // setUserId has a spy of its own, so the first two logEvent calls are the two errors, in
    // order.
    const [first, second] = analyticsSdk.logEvent.mock.calls;
    expect(first[1]).toBe(ERROR_EVENT);
    // The prefix "TypeError: " takes 11 characters, which leaves 89 of the 100 that MAX_PARAM_TEXT
    // allows.
    expect(first[2]).toEqual({ fatal: 1, message: `TypeError: ${'x'.repeat(89)}`, user_id: 'uid-42' });
    expect(second[2]).toEqual({ fatal: 0, message: 'plain text', user_id: 'uid-42' });
  });

  test('where analytics is unsupported, events are dropped without a failure', async () => {
    // Set before the client is created, because the check starts at creation. The first two calls
    // below are queued and then discarded; the one after settle() returns early.
    analyticsSdk.supported = false;
    const a = createFirebaseAnalytics(app());
    a.logEvent('screen_view', { screen_name: 'Accueil' });
    a.recordError(new Error('boom'), true);
    await settle();
    a.logEvent('later', {});
    expect(analyticsSdk.logEvent).not.toHaveBeenCalled();
  });

  test('without a measurement id analytics is never started, and events are dropped', async () => {
    const a = createFirebaseAnalytics(app(''));
    a.logEvent('screen_view', { screen_name: 'Accueil' });
    a.recordError(new Error('boom'), true);
    await settle();
    a.logEvent('later', {});
    expect(analyticsSdk.isSupported).not.toHaveBeenCalled();
    expect(analyticsSdk.getAnalytics).not.toHaveBeenCalled();
    expect(analyticsSdk.logEvent).not.toHaveBeenCalled();
  });
});

describe('remote configuration where the SDK cannot run', () => {
  test('the defaults answer; a key without one has no value; a fetch fails', async () => {
    const rc = createFirebaseRemoteConfig(app());
    await rc.setConfigSettings({ fetchTimeoutMillis: 60_000, minimumFetchIntervalMillis: 3_600_000 });
    await rc.setDefaults({ show_result_live: true, latest_app_version: 9, resultat_live_text_title: 'RÉSULTATS 2024' });
    // Values come back as text whatever type the default had. getValue is passed bare to map, so
    // it must work without "this" and ignore the index it also receives.
    expect(['show_result_live', 'latest_app_version', 'resultat_live_text_title', 'nope'].map(rc.getValue)).toEqual([
      'true',
      '9',
      'RÉSULTATS 2024',
      null,
    ]);
    // A failed fetch rejects instead of answering false, which is the answer when nothing changed.
    await expect(rc.fetchAndActivate()).rejects.toBeInstanceOf(CloudError);
  });
});

// Four SDK codes share one port code, so callers cannot tell an unknown user from a wrong
// password. A code without a mapping of its own, like the last row's, just loses its prefix.
test.each([
  ['auth/email-already-in-use', AuthErrorCodes.emailInUse],
  ['auth/invalid-credential', AuthErrorCodes.invalidCredentials],
  ['auth/wrong-password', AuthErrorCodes.invalidCredentials],
  ['auth/user-not-found', AuthErrorCodes.invalidCredentials],
  ['auth/invalid-login-credentials', AuthErrorCodes.invalidCredentials],
  ['auth/network-request-failed', AuthErrorCodes.network],
  ['auth/user-disabled', 'user-disabled'],
])('the sign-in service code %s is the port code %s', (sdkCode, portCode) => {
  expect(authError(Object.assign(new Error('refused'), { code: sdkCode })).code).toBe(portCode);
});

// The second address holds valid JSON that parseMessage refuses, the third fails in JSON.parse,
// and the last has no parameter at all.
test.each([
  [
    'http://app.test/?vqPush=%7B%22messageId%22%3A%22m1%22%2C%22data%22%3A%7B%22initialPageName%22%3A%22Home%22%7D%7D',
    { messageId: 'm1', data: { initialPageName: 'Home' } },
  ],
  ['http://app.test/?vqPush=%7B%22data%22%3A%7B%22n%22%3A1%7D%7D', null],
  ['http://app.test/?vqPush=not-json', null],
  ['http://app.test/', null],
])('the launch address %s carries the opening message %j', (url, message) => {
  const log = vi.spyOn(console, 'log').mockImplementation(() => {});
  expect(messageFromLaunchUrl(url)).toEqual(message);
  // Both kinds of null look the same to the caller; only an address that carries the parameter may
  // log a line.
  const malformed = message === null && url.includes('vqPush=');
  // The pattern leaves the end open, because a JSON failure adds the error's text after the
  // sentence.
  expect(log.mock.calls.map(([line]) => line)).toEqual(
    malformed ? [expect.stringMatching(/^Ignored a malformed push message in the launch address/)] : [],
  );
  log.mockRestore();
});
