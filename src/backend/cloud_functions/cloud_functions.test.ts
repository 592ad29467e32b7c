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
  uid = (await cloud.auth.signInAnonymously()).user.uid;
  setCloud(cloud);
});

afterAll(async () => {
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
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const answer = await makeCloudCall('addFcmToken', { userDocPath: 'users/someone-else', ...token });
    expect(answer).toEqual({});
    expect(log.mock.calls.map((c) => c[0])).toEqual([
      'Cloud call error!',
      'Code: permission-denied',
      'Details: null',
      'Message: A device can be registered for your own user only',
    ]);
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
    expect(log.mock.calls).toEqual([['Cloud call error: TypeError: boom']]);
  });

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
          return 42;
        },
      },
    } as unknown as CloudPort);
    await expect(callCenaRecherche({ cni: '', nom: '', prenom: '', dnaiss: '' })).rejects.toThrow(TypeError);
    expect(regions).toEqual([{ region: 'europe-west3' }]);
  });
});
