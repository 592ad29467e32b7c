// @vitest-environment node
import { afterAll, afterEach, beforeAll, describe, expect, test, vi } from 'vitest';
import { type Harness, startHarness } from '../../../test/contract/harness';
import { setCloud } from '../../cloud/index';
import type { CloudPort } from '../../cloud/port';
import { CloudError } from '../../shared_wire/values';
import { callCenaRecherche } from './cena_recherche';
import { makeCloudCall } from './cloud_functions';

let h: Harness;
let uid: string;

beforeAll(async () => {
  h = await startHarness();
  const cloud = h.client();
  // The uid is kept because the registration test must name the signed-in user's own document
  // path.
  uid = (await cloud.auth.signInAnonymously()).user.uid;
  setCloud(cloud);
});

afterAll(async () => {
  // The shared client is dropped before its back end closes, so nothing picks it up afterwards.
  setCloud(null);
  await h.close();
});

afterEach(() => {
  vi.restoreAllMocks();
});

const token = { fcmToken: 'tok-1', deviceType: 'Android' };

describe('makeCloudCall against the embedded back end', () => {
  test('registering a token for oneself answers a map', async () => {
    expect(await makeCloudCall('addFcmToken', { userDocPath: `users/${uid}`, ...token })).toEqual({});
  });

  test("another user's path is refused: printed in four lines, an empty map returned", async () => {
    // The spy both silences the console and records the lines. The afterEach above restores it
    // even when an expectation fails.
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = await makeCloudCall('addFcmToken', { userDocPath: 'users/someone-else', ...token });
    expect(answer).toEqual({});
    // Each line is its own console.log call, so the first argument of every call gives the whole
    // output in order. Absent details print as "null" through textForm.
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Cloud call error!',
      'Code: permission-denied',
      'Details: null',
      'Message: A device can be registered for your own user only',
    ]);
  });
});

describe('"cenaRecherche" on the embedded back end', () => {
  test.each([
    ['the registered voter', { cni: '1751199000123', nom: 'Varenne', prenom: 'Ama', dnaiss: '14/03/1990' }, true],
    [
      'names in other case and blanks',
      { cni: '1751199000123', nom: ' VARENNE', prenom: 'ama ', dnaiss: '14/03/1990' },
      true,
    ],
    ['another birth date', { cni: '1751199000123', nom: 'Varenne', prenom: 'Ama', dnaiss: '15/03/1990' }, false],
    ['an unknown card', { cni: '0000000000000', nom: 'Varenne', prenom: 'Ama', dnaiss: '14/03/1990' }, false],
  ])('%s', async (_name, input, found) => {
    // After a CloudError data is null and becomes an empty text here. Such a text also fails the
    // check for the page that sends back, so a failed call can't pass as "not found".
    const answer = (await callCenaRecherche(input)).data ?? '';
    // The shapes the form tells apart: a voter's page with its information link, or the page that sends back.
    expect(answer.includes('pages/informations.php')).toBe(found);
    expect(answer.includes('Verifier les informations') && answer.includes('script')).toBe(!found);
    if (found) expect(answer).toContain('Lieu de vote');
  });

  test('a field that is not a text is refused without echoing it', async () => {
    const cloud = h.client();
    // The port is called directly because callCenaRecherche would turn the CloudError into an
    // empty holder and hide its code and message. The catch turns the rejection into a value; a
    // call that succeeded would fail the instance check below.
    const error = await cloud.functions
      .call('cenaRecherche', { cni: 'secret-1234', nom: 'X', prenom: 'Y', dnaiss: 7 }, { region: 'europe-west3' })
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudError);
    expect((error as CloudError).code).toBe('invalid-argument');
    expect((error as CloudError).message).not.toContain('secret-1234');
  });

  test('it answers in europe-west3 only', async () => {
    // The region is a constant inside callCenaRecherche, so only a direct call can ask for another
    // one.
    const error = await h
      .client()
      .functions.call('cenaRecherche', {}, { region: 'us-central1' })
      .catch((e) => e);
    expect((error as CloudError).code).toBe('not-found');
  });
});

describe('answers and other errors', () => {
  function cloudAnswering(call: () => Promise<unknown>): void {
    setCloud({ functions: { call } } as unknown as CloudPort);
  }

  afterEach(() => {
    setCloud(h.client());
  });

  test.each([
    ['a map is copied', { a: 1 }, { a: 1 }],
    ['a text gives an empty map', 'ok', {}],
    ['nothing gives an empty map', null, {}],
  ])('%s', async (_name, data, expected) => {
    cloudAnswering(async () => data);
    expect(await makeCloudCall('f', {})).toEqual(expected);
  });

  test("an error that is not the service's is printed on one line", async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    cloudAnswering(async () => {
      throw new TypeError('boom');
    });
    expect(await makeCloudCall('f', {})).toEqual({});
    // Comparing the full call list shows that there was one line with one argument, and none of
    // the four lines kept for a CloudError.
    expect(log.mock.calls).toEqual([['Cloud call error: TypeError: boom']]);
  });

  // The last two rows keep two cases apart: a call that answers without data holds the text
  // "null", while a call that fails with a CloudError holds a real null.
  test.each([
    ['a text', async () => 'inscrit', 'inscrit'],
    ['no data', async () => null, 'null'],
    [
      'a cloud-functions error',
      async () => {
        throw new CloudError('not-found', 'no such function');
      },
      null,
    ],
  ])('the registration check keeps %s', async (_name, call, data) => {
    cloudAnswering(call);
    const response = await callCenaRecherche({ cni: '1', nom: 'Diop', prenom: 'Awa', dnaiss: '2000-01-01' });
    expect(response.data).toBe(data);
  });

  test('the registration check asks europe-west3; data of another kind reaches the page', async () => {
    const regions: unknown[] = [];
    setCloud({
      functions: {
        call: async (_n: string, _d: unknown, options: unknown) => {
          regions.push(options);
          // A number passes the null check and then fails the text check. That TypeError is thrown
          // after the try block, so it reaches the caller instead of becoming an empty holder.
          return 42;
        },
      },
    } as unknown as CloudPort);
    await expect(callCenaRecherche({ cni: '', nom: '', prenom: '', dnaiss: '' })).rejects.toThrow(TypeError);
    // One entry proves a single call, and the timeout is pinned along with the region.
    expect(regions).toEqual([{ region: 'europe-west3', timeoutMs: 60_000 }]);
  });
});
