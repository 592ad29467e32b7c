/*
 * Tests the server's storage, callable functions, remote configuration, analytics and access rules
 * through real clients and plain HTTP. One server, one database and one anonymous user (`anon`,
 * `uid`) are shared by all groups, so rows and files left by one test are there for the next. For
 * that reason many checks compare with a count or list taken just before the action instead of
 * expecting an empty table. Most checks look at both sides: the answer the client gets, and what
 * the server's tables or directory then hold.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { FunctionError, functionsOf } from '../../server/functions/index';
import { Router } from '../../server/http/router';
import { setupStorage } from '../../server/storage/index';
import type { LocalCloud } from '../../src/cloud/local/index';
import { DocumentReference } from '../../src/cloud/port';
import { CloudError, Timestamp } from '../../src/shared_wire/values';
import { codeOf, eventually, type Harness, startHarness } from './harness';

/**
 * Small samples are enough: these sixteen bytes are accepted as image/png and refused as
 * image/jpeg in the tests below.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 1, 2, 3, 4]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 9, 9]);
const GIF = new TextEncoder().encode('GIF89a\x01\x00');

let h: Harness;
let anon: LocalCloud;
let uid: string;

beforeAll(async () => {
  h = await startHarness();
  anon = h.client();
  uid = (await anon.auth.signInAnonymously()).user.uid;
});
afterAll(async () => {
  await h.close();
});

/**
 * Reads the server's own database directly, past the access rules, so a test can see rows that no
 * client may read.
 */
const sql = <T>(query: string, ...params: unknown[]) => h.server.context.sqlite.prepare(query).all(...params) as T[];

describe('storage', () => {
  // Lists the directory afresh on each call; a result kept in a variable is a picture of that
  // moment.
  const storedFiles = () => fs.readdirSync(path.join(h.dataDir, 'storage'));

  test('an upload to the own folder is served back by its download address only', async () => {
    // The upper-case extension is deliberate: it must be accepted as fitting image/png.
    const objectPath = `users/${uid}/uploads/1717000000000000_0.PNG`;
    const result = await anon.storage.upload(objectPath, PNG, 'image/png');
    expect(result.state).toBe('success');
    // Encoding turns each slash of the object path into %2F, so the whole path travels as a single
    // URL segment.
    expect(result.downloadUrl?.startsWith(`${h.url}/api/storage/o/${encodeURIComponent(objectPath)}?token=`)).toBe(
      true,
    );

    const res = await fetch(result.downloadUrl as string);
    expect(res.status).toBe(200);
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(PNG);
    expect(
      Object.fromEntries(
        ['content-type', 'content-length', 'x-content-type-options', 'content-disposition'].map((k) => [
          k,
          res.headers.get(k),
        ]),
      ),
    ).toEqual({
      'content-type': 'image/png',
      'content-length': String(PNG.length),
      'x-content-type-options': 'nosniff',
      'content-disposition': 'inline',
    });
    expect(res.headers.get('cache-control')).toContain('private');

    const url = new URL(result.downloadUrl as string);
    // Works on a copy of the URL, so each variant differs from the valid address in its token
    // alone. Null removes the parameter, while an empty string keeps it without a value.
    const withToken = (token: string | null) => {
      const u = new URL(url);
      if (token === null) u.searchParams.delete('token');
      else u.searchParams.set('token', token);
      return u.toString();
    };
    // Covers a missing token, an empty one, and the right one with a character added, which a mere
    // prefix comparison would let through.
    for (const bad of [withToken(null), withToken(''), withToken(`${url.searchParams.get('token')}x`)]) {
      const refused = await fetch(bad);
      expect(refused.status).toBe(403);
      expect(await refused.json()).toMatchObject({ error: { code: 'unauthorized' } });
    }
    // An object that does not exist gives 404, while an existing one with a wrong token gives 403.
    expect(
      (await fetch(`${h.url}/api/storage/o/${encodeURIComponent(`users/${uid}/uploads/none.png`)}?token=x`)).status,
    ).toBe(404);

    // Both ends of an HTTP range are inclusive, so 8-11 is four bytes; `slice` excludes its end,
    // hence 12.
    const range = await fetch(result.downloadUrl as string, { headers: { Range: 'bytes=8-11' } });
    expect(range.status).toBe(206);
    expect(new Uint8Array(await range.arrayBuffer())).toEqual(PNG.slice(8, 12));
  });

  test('a second upload to a path replaces the first, its file and its address', async () => {
    const objectPath = `users/${uid}/uploads/replaced.jpg`;
    const before = storedFiles().length;
    const first = await anon.storage.upload(objectPath, JPEG, 'image/jpeg');
    const second = await anon.storage.upload(objectPath, Uint8Array.from([...JPEG, 7]), 'image/jpeg');
    // The first address now gets 403 and not 404: the object still exists, but the old token no
    // longer opens it.
    expect((await fetch(first.downloadUrl as string)).status).toBe(403);
    expect((await (await fetch(second.downloadUrl as string)).arrayBuffer()).byteLength).toBe(JPEG.length + 1);
    // Two uploads must add one file. The check polls because the replaced file may disappear only
    // after the upload has been answered.
    await eventually(() => (storedFiles().length === before + 1 ? true : undefined));
  });

  test("an owner's delete removes the object, its file and its address; nobody else can delete it", async () => {
    const objectPath = `users/${uid}/uploads/removed.png`;
    const before = storedFiles().length;
    const { downloadUrl } = await anon.storage.upload(objectPath, PNG, 'image/png');
    const other = h.client();
    await other.auth.signInAnonymously();
    // A signed-in stranger and a signed-out caller are told apart by their codes. Both attempts
    // come before the owner's delete, while there is still an object to protect.
    expect(await codeOf(other.storage.remove(objectPath))).toBe('unauthorized');
    expect(await codeOf(h.client().storage.remove(objectPath))).toBe('unauthenticated');
    await anon.storage.remove(objectPath);
    // With the object gone its address gives 404, unlike the 403 of a replaced upload.
    expect((await fetch(downloadUrl as string)).status).toBe(404);
    expect(await codeOf(anon.storage.remove(objectPath))).toBe('not-found');
    await eventually(() => (storedFiles().length === before ? true : undefined));
  });

  test('a restart removes files left by a cut-short upload and keeps the stored ones', async () => {
    await anon.storage.upload(`users/${uid}/uploads/kept.gif`, GIF, 'image/gif');
    const kept = storedFiles();
    fs.writeFileSync(path.join(h.dataDir, 'storage', 'orphan'), 'x');
    // Repeats the storage start-up on the live context in place of a real restart. The new router
    // takes the routes registered by this second set-up, so the running server's own router is
    // left alone.
    setupStorage({ ...h.server.context, router: new Router() });
    // The clean-up may still be running when `setupStorage` returns, so this polls until the stray
    // file is gone. The list is compared only afterwards, which shows that nothing else was
    // removed.
    await eventually(() => (storedFiles().includes('orphan') ? undefined : true));
    expect(storedFiles().sort()).toEqual(kept.sort());
  });

  // Paths are functions of the uid because the table is built before `beforeAll` signs in. Each
  // row breaks one rule and keeps the rest valid, so the expected code points to that rule: PNG
  // bytes named .jpg and declared image/png fail on the extension, while the same bytes declared
  // image/jpeg pass that check and fail on their content.
  test.each<[string, 'signedOut' | 'anon', (uid: string) => string, Uint8Array, string | null, string]>([
    ['signed out', 'signedOut', (u) => `users/${u}/uploads/a.png`, PNG, 'image/png', 'unauthenticated'],
    ["another user's folder", 'anon', () => 'users/someone-else/uploads/a.png', PNG, 'image/png', 'unauthorized'],
    ['a path outside the uploads folder', 'anon', (u) => `users/${u}/a.png`, PNG, 'image/png', 'invalid-argument'],
    [
      'a climbing path',
      'anon',
      (u) => `users/${u}/uploads/../../x/uploads/a.png`,
      PNG,
      'image/png',
      'invalid-argument',
    ],
    [
      'a type outside the four',
      'anon',
      (u) => `users/${u}/uploads/a.svg`,
      PNG,
      'image/svg+xml',
      'invalid-content-type',
    ],
    ['no type', 'anon', (u) => `users/${u}/uploads/a.png`, PNG, null, 'invalid-content-type'],
    [
      'an extension that does not fit the type',
      'anon',
      (u) => `users/${u}/uploads/a.jpg`,
      PNG,
      'image/png',
      'invalid-content-type',
    ],
    ['bytes that do not fit the type', 'anon', (u) => `users/${u}/uploads/a.jpg`, PNG, 'image/jpeg', 'invalid-format'],
    [
      'a file over 10 MB',
      'anon',
      (u) => `users/${u}/uploads/big.png`,
      (() => {
        // One byte past the limit: 10 × 1024 × 1024 + 1 = 10,485,761. Starting with the PNG bytes
        // keeps the content valid, so size is the only fault.
        const big = new Uint8Array(10 * 1024 * 1024 + 1);
        big.set(PNG);
        return big;
      })(),
      'image/png',
      'file-too-large',
    ],
  ])('%s is refused and stores nothing', async (_name, who, pathOf, bytes, type, code) => {
    const client = who === 'anon' ? anon : h.client();
    // An upload leaves both a table row and a file, so both are counted; a refusal must not leave
    // either behind.
    const rowsBefore = sql('SELECT path FROM storage_objects').length;
    const filesBefore = storedFiles().length;
    expect(await codeOf(client.storage.upload(pathOf(uid), bytes, type))).toBe(code);
    expect(sql('SELECT path FROM storage_objects')).toHaveLength(rowsBefore);
    expect(storedFiles()).toHaveLength(filesBefore);
  });
});

describe('callable functions', () => {
  const tokens = () =>
    sql<{ token: string; uid: string; device_type: string }>(
      'SELECT token, uid, device_type FROM functions_fcm_tokens ORDER BY token',
    );

  // Adds functions to the registry of the running server, so the tests below reach them over the
  // same path as the built-in one. They all sit in europe-west3, which also serves the region
  // test.
  beforeAll(() => {
    const registry = functionsOf(h.server.context);
    registry.register({
      name: 'echo',
      region: 'europe-west3',
      timeoutMs: 1000,
      // Returns the uid from the claims, so a test can see whom the server took the caller for,
      // apart from anything in the data.
      handler: async ({ claims, data }) => ({ uid: claims?.uid ?? null, data }),
    });
    registry.register({
      name: 'slow',
      region: 'europe-west3',
      timeoutMs: 100,
      // Answers after 2000 ms against its own limit of 100 ms, so the function's time-out is the
      // one that strikes.
      handler: () => new Promise((r) => setTimeout(() => r('late'), 2000)),
    });
    registry.register({
      name: 'patient',
      region: 'europe-west3',
      timeoutMs: 5000,
      // Answers after 1000 ms, well within its own 5000 ms, so only a shorter limit set by the
      // caller can cut it off.
      handler: () => new Promise((r) => setTimeout(() => r('late'), 1000)),
    });
    registry.register({
      name: 'refuses',
      region: 'europe-west3',
      timeoutMs: 1000,
      handler: async () => {
        // A `FunctionError` is meant for the caller: its code, message and details must all arrive
        // unchanged.
        throw new FunctionError('failed-precondition', 'Not now', { retryAfter: 3 });
      },
    });
    registry.register({
      name: 'crashes',
      region: 'europe-west3',
      timeoutMs: 1000,
      handler: async () => {
        // A plain error stands for an unforeseen failure. Its text contains a marker that the
        // caller must never see.
        throw new Error('secret detail /var/lib/data');
      },
    });
  });

  test("addFcmToken stores the caller's device, and a token re-registered moves to the new user", async () => {
    const call = (client: LocalCloud, data: unknown) =>
      client.functions.call('addFcmToken', data, { timeoutMs: 60_000 });
    expect(await call(anon, { userDocPath: `users/${uid}`, fcmToken: 'tok-1', deviceType: 'Android' })).toEqual({});
    expect(tokens()).toEqual([{ token: 'tok-1', uid, device_type: 'Android' }]);

    const other = h.client();
    const otherUid = (await other.auth.signInAnonymously()).user.uid;
    // The second user registers the same token. One row must remain, now with the new uid: a
    // second row would leave the device tied to both users.
    await call(other, { userDocPath: `users/${otherUid}`, fcmToken: 'tok-1', deviceType: 'Android' });
    expect(tokens()).toEqual([{ token: 'tok-1', uid: otherUid, device_type: 'Android' }]);
  });

  // The extra-segment row shows that starting with the caller's own path is not enough; the path
  // must match in full. With no data at all both path and token are missing, and the answer is the
  // path's permission-denied rather than invalid-argument.
  test.each<[string, boolean, (uid: string) => unknown, string]>([
    [
      'a signed-out caller',
      false,
      (u) => ({ userDocPath: `users/${u}`, fcmToken: 't', deviceType: 'Android' }),
      'unauthenticated',
    ],
    [
      "another user's document",
      true,
      () => ({ userDocPath: 'users/someone-else', fcmToken: 't', deviceType: 'Android' }),
      'permission-denied',
    ],
    [
      'a path with more segments',
      true,
      (u) => ({ userDocPath: `users/${u}/x`, fcmToken: 't', deviceType: 'Android' }),
      'permission-denied',
    ],
    [
      'an empty token',
      true,
      (u) => ({ userDocPath: `users/${u}`, fcmToken: '', deviceType: 'Android' }),
      'invalid-argument',
    ],
    [
      'a token that is not a text',
      true,
      (u) => ({ userDocPath: `users/${u}`, fcmToken: 5, deviceType: 'Android' }),
      'invalid-argument',
    ],
    [
      'an overlong device type',
      true,
      (u) => ({ userDocPath: `users/${u}`, fcmToken: 't', deviceType: 'x'.repeat(100) }),
      'invalid-argument',
    ],
    ['no data', true, () => null, 'permission-denied'],
  ])('addFcmToken refuses %s', async (_name, signedIn, data, code) => {
    // The token registered by the earlier test is still stored, so the table is compared with its
    // previous content and not with an empty list.
    const before = tokens();
    expect(await codeOf((signedIn ? anon : h.client()).functions.call('addFcmToken', data(uid)))).toBe(code);
    expect(tokens()).toEqual(before);
  });

  test('a function answers in its own region only', async () => {
    expect(await anon.functions.call('echo', { a: [1, 'b'] }, { region: 'europe-west3' })).toEqual({
      uid,
      data: { a: [1, 'b'] },
    });
    // Without a region the call goes to the default one, where "echo" is not registered.
    expect(await codeOf(anon.functions.call('echo', {}))).toBe('not-found');
    // The empty data would be refused in the right region with another code; not-found shows that
    // the region is settled before the data is looked at.
    expect(await codeOf(anon.functions.call('addFcmToken', {}, { region: 'europe-west3' }))).toBe('not-found');
    expect(await codeOf(anon.functions.call('nothing', {}))).toBe('not-found');
  });

  test('errors keep their code and details; other failures say nothing of their cause', async () => {
    const refused = await anon.functions.call('refuses', {}, { region: 'europe-west3' }).catch((e: CloudError) => e);
    expect(refused).toMatchObject({ code: 'failed-precondition', message: 'Not now', details: { retryAfter: 3 } });
    const crashed = await anon.functions.call('crashes', {}, { region: 'europe-west3' }).catch((e: CloudError) => e);
    expect(crashed).toBeInstanceOf(CloudError);
    // The caller learns only that something failed inside; the text of the original error stays on
    // the server.
    expect((crashed as CloudError).code).toBe('internal');
    expect((crashed as CloudError).message).not.toContain('secret');
  });

  test("a call past the function's time-out, or past the caller's, is deadline-exceeded", async () => {
    expect(await codeOf(anon.functions.call('slow', {}, { region: 'europe-west3' }))).toBe('deadline-exceeded');
    // The caller's 100 ms run out long before the handler's 1000 ms, and the code is the same as
    // for the function's own time-out.
    expect(await codeOf(anon.functions.call('patient', {}, { region: 'europe-west3', timeoutMs: 100 }))).toBe(
      'deadline-exceeded',
    );
  });
});

describe('remote configuration', () => {
  // A function, because `h` is not assigned until the hooks run.
  const file = () => path.join(h.dataDir, 'remote-config.json');
  // `show_carte_msg` and `chatbot_url` differ from the published values, so a result shows which
  // source it came from. `extra` appears here alone and so has to fall through to its default.
  const DEFAULTS = {
    show_carte_msg: false,
    latest_app_version: 9,
    chatbot_url: 'https://bot.example/chat',
    extra: 'default',
  };

  // Returns a configuration with its defaults set but nothing fetched yet, so each test decides
  // when the first fetch happens and what the file contains by then.
  async function fetchedBy(client: LocalCloud) {
    await client.remoteConfig.setConfigSettings({ fetchTimeoutMillis: 5000, minimumFetchIntervalMillis: 3600_000 });
    await client.remoteConfig.setDefaults(DEFAULTS);
    return client.remoteConfig;
  }

  test('the first start publishes values that switch the features on', async () => {
    // `getValue` gives text whatever the type in the file, so true is read as 'true' and 9 as '9'.
    const rc = await fetchedBy(h.client());
    await rc.fetchAndActivate();
    expect(
      [
        'show_carte_msg',
        'show_inscription_verify',
        'show_chatbot_home',
        'latest_app_version',
        'chatbot_url',
        'url_inscription_verify',
        'extra',
      ].map((k) => rc.getValue(k)),
    ).toEqual(['true', 'true', 'true', '9', '/chatbot-demo.html', '', 'default']);
  });

  test('the answer carries an ETag and is not sent again to a client that has it', async () => {
    const first = await fetch(`${h.url}/api/config`);
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    // "no-cache" lets a client keep the answer but makes it ask again before each use; the ETag
    // keeps that question cheap, with a 304 and no body.
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const again = await fetch(`${h.url}/api/config`, { headers: { 'If-None-Match': etag as string } });
    expect(again.status).toBe(304);
  });

  test('a broken file leaves clients on their defaults; the fixed file is picked up without restart', async () => {
    const good = fs.readFileSync(file(), 'utf8');
    try {
      fs.writeFileSync(file(), '{"show_carte_msg": tru');
      const rc = await fetchedBy(h.client());
      // The published value is true and the default false, so reading 'false' after the failed
      // fetch shows the default in force.
      expect(await codeOf(rc.fetchAndActivate())).toBe('unavailable');
      expect(rc.getValue('show_carte_msg')).toBe('false');

      // Valid JSON is not enough: a value that is itself an object makes the whole file unusable.
      fs.writeFileSync(file(), JSON.stringify({ show_carte_msg: { nested: true } }));
      expect((await fetch(`${h.url}/api/config`)).status).toBe(503);

      fs.writeFileSync(file(), JSON.stringify({ ...JSON.parse(good), show_carte_msg: false, latest_app_version: 10 }));
      // Fetches again on the same client in spite of the one-hour minimum interval, so the failed
      // attempt must not count as a fetch. The new version 10 differs from the default 9, which
      // proves that the repaired file was read.
      await rc.fetchAndActivate();
      expect([rc.getValue('show_carte_msg'), rc.getValue('latest_app_version')]).toEqual(['false', '10']);
    } finally {
      // The file belongs to the shared server, so it is put back even when an assertion fails.
      fs.writeFileSync(file(), good);
    }
  });
});

describe('analytics and crash reports', () => {
  type EventRow = { uid: string | null; name: string; params: string };
  const eventsNamed = (name: string) =>
    sql<EventRow>('SELECT uid, name, params FROM analytics_events WHERE name = ?', name);

  test('events are stored with the user of the ID token', async () => {
    anon.analytics.logEvent('screen_view', { screen_name: 'Home', user: uid });
    anon.analytics.logEvent('signed_out_check', { n: 1 });
    // Sends the queued events now instead of waiting for the client to do so. `flush` is not part
    // of the public type, hence the cast.
    (anon.analytics as unknown as { flush(): void }).flush();
    // Waits for the event logged second, then returns the rows of the first. If that one were
    // lost, the empty list would fail the comparison below instead of running into the time-out.
    const rows = await eventually(() =>
      eventsNamed('signed_out_check').length ? eventsNamed('screen_view') : undefined,
    );
    expect(rows).toEqual([{ uid, name: 'screen_view', params: JSON.stringify({ screen_name: 'Home', user: uid }) }]);

    const stranger = h.client();
    stranger.analytics.logEvent('stranger_event', { user: 'unset' });
    (stranger.analytics as unknown as { flush(): void }).flush();
    // The `user` parameter is only data: without a session the stored uid stays null.
    expect(await eventually(() => eventsNamed('stranger_event')[0])).toMatchObject({ uid: null });
  });

  test("a crash report keeps the token's user apart from the id the client claims", async () => {
    anon.crash.setUserId('claimed-id');
    anon.crash.recordError(new Error('render failed'), true);
    const row = await eventually(
      () => sql<Record<string, unknown>>("SELECT * FROM analytics_crashes WHERE message = 'render failed'")[0],
    );
    // `uid` comes from the token and `reported_user_id` from the client, so a claimed id never
    // passes for a proven one. SQLite has no boolean type, so `fatal` is stored as 1.
    expect(row).toMatchObject({ uid, reported_user_id: 'claimed-id', fatal: 1 });
    expect(String(row.stack)).toContain('render failed');
  });

  // These routes answer an oversized body (300 × 1024 = 307,200 characters of stack) with
  // invalid-argument, whereas the database routes use payload-too-large.
  test.each<[string, string, unknown]>([
    ['too many events', '/api/analytics', { events: Array.from({ length: 51 }, () => ({ name: 'e', params: {} })) }],
    ['a bad event name', '/api/analytics', { events: [{ name: 'DROP TABLE;', params: {} }] }],
    ['an overlong crash message', '/api/crash', { message: 'x'.repeat(3000), stack: null, fatal: false }],
    ['an oversized body', '/api/crash', { message: 'm', stack: 'x'.repeat(300 * 1024) }],
  ])('%s is refused with invalid-argument', async (_name, route, body) => {
    const res = await fetch(h.url + route, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    // Only failure is required here, not a particular status; the code in the body is what the
    // rows have in common.
    expect(res.ok).toBe(false);
    expect(await res.json()).toMatchObject({ error: { code: 'invalid-argument' } });
  });

  test('the events table keeps its newest rows only', async () => {
    const db = h.server.context.sqlite;
    const insert = db.prepare(
      "INSERT INTO analytics_events (server_time, client_time, uid, name, params) VALUES (0, 0, NULL, 'filler', '{}')",
    );
    // A single transaction spares 100,000 separate commits, which would make the test far slower.
    db.transaction(() => {
      for (let i = 0; i < 100_000; i++) insert.run();
    })();
    // Taken before the request, so it names the row that must be the first to go.
    const oldest = sql<{ id: number }>('SELECT MIN(id) AS id FROM analytics_events')[0].id;
    const res = await fetch(`${h.url}/api/analytics`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ events: [{ name: 'newest', params: {} }] }),
    });
    expect(res.status).toBe(200);
    // The earlier rows, the 100,000 fillers and the new event together exceed the limit, so at
    // least one row has to go. The count is read right after the answer, which means the trimming
    // must be finished by then.
    expect(sql<{ n: number }>('SELECT COUNT(*) AS n FROM analytics_events')[0].n).toBe(100_000);
    expect(sql('SELECT id FROM analytics_events WHERE id = ?', oldest)).toEqual([]);
    expect(eventsNamed('newest')).toHaveLength(1);
  });
});

describe('access rules through the database', () => {
  let staff: LocalCloud;
  let staffUid: string;

  beforeAll(async () => {
    staff = h.client();
    staffUid = (await staff.auth.signInAnonymously()).user.uid;
    // The role is written straight into the store, since the rules do not let users give
    // themselves one, as the next test shows. Signing in comes first because the document's id is
    // the new uid.
    h.server.context.store.writeNow([
      { kind: 'set', collection: 'users', id: staffUid, data: { uid: staffUid, role: 'CONTRIBUTEUR' } },
    ]);
  });

  test('a citizen makes their own user document but cannot give it a role', async () => {
    const me = anon.db.doc('users', uid);
    await anon.db.setDoc(me, { uid, created_time: Timestamp.now() });
    // The same user may create this document, so the refusal is about the role field and not about
    // ownership.
    expect(await codeOf(anon.db.updateDoc(me, { role: 'ADMIN' }))).toBe('permission-denied');
    expect(await codeOf(anon.db.getDoc(anon.db.doc('users', staffUid)))).toBe('permission-denied');
  });

  test('citizens send messages that only staff read', async () => {
    // Without an id, `doc` picks a new one at once, so `ref.id` can be looked for in the staff's
    // list later.
    const ref = anon.db.doc('contact_messages');
    await anon.db.setDoc(ref, {
      display_name: 'Awa',
      phone: '07',
      email: '',
      message: 'm',
      type: 'ALERT',
      date: Timestamp.now(),
      images: [],
    });
    // The whole collection is refused, even though the caller has just written one of its
    // messages.
    expect(await codeOf(anon.db.getDocs(anon.db.collection('contact_messages')))).toBe('permission-denied');
    expect((await staff.db.getDocs(staff.db.collection('contact_messages'))).docs.map((d) => d.id)).toContain(ref.id);
  });

  test('staff publish news in their own name only', async () => {
    // Only the author varies, so the three writes below differ just in who sends them and whom
    // they name.
    const post = (by: string) => ({
      title: 't',
      description: 'd',
      type: 'POST',
      archive: false,
      favorite: false,
      createdBy: new DocumentReference(`users/${by}`),
      publishedDate: Timestamp.now(),
      images: ['a'],
    });
    await staff.db.setDoc(staff.db.doc('vote_news'), post(staffUid));
    // Here the sender has the role but names someone else; in the next line the sender names
    // themselves but has no staff role. Both conditions are needed.
    expect(await codeOf(staff.db.setDoc(staff.db.doc('vote_news'), post(uid)))).toBe('permission-denied');
    expect(await codeOf(anon.db.setDoc(anon.db.doc('vote_news'), post(uid)))).toBe('permission-denied');
  });
});
