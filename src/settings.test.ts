/*
 * Checks how a plain object of VITE_* texts becomes the app's settings, and how an address from
 * them is made absolute. Cases hand their own object to readSettings, so they do not depend on the
 * variables of the build. Blank or absent values lead to defaults, while malformed ones must throw
 * with an error that lets the reader find the variable.
 */
import { describe, expect, test } from 'vitest';
import { absoluteUrl, readSettings } from './settings';

describe('service settings', () => {
  test('the defaults point at the embedded back end and carry no token', () => {
    const s = readSettings({});
    expect([s.contentApiBaseUrl, s.contentApiToken, s.chatApiBaseUrl, s.chatbotUrl]).toEqual([
      '/api/content',
      '',
      '/api/chat',
      '/chatbot-demo.html',
    ]);
    expect(s.defaultAvatarUrl).toBe('/images/default_avatar.svg');
  });

  test('given values are trimmed, base addresses lose their trailing slashes, blanks fall back', () => {
    const s = readSettings({
      VITE_CONTENT_API_BASE_URL: ' https://cms.example.org/ ',
      VITE_CHAT_API_BASE_URL: '   ',
      VITE_CONTENT_API_TOKEN: 'abc',
    });
    expect([s.contentApiBaseUrl, s.chatApiBaseUrl, s.contentApiToken]).toEqual([
      'https://cms.example.org',
      '/api/chat',
      'abc',
    ]);
  });

  // Only a single leading slash gets an origin: apiBaseUrl if set, else the page's. An address
  // starting with two slashes names its own host and comes back unchanged. The first row reads
  // location, so these cases need a browser-like test environment.
  test.each([
    ['/api/content/x', '', `${location.origin}/api/content/x`],
    ['/api/content/x', 'http://10.0.0.2:8080', 'http://10.0.0.2:8080/api/content/x'],
    ['https://cms.example.org/items', 'http://10.0.0.2:8080', 'https://cms.example.org/items'],
    ['//cdn.example.org/a', '', '//cdn.example.org/a'],
  ])('absoluteUrl(%s) with back end "%s" is %s', (address, apiBaseUrl, expected) => {
    expect(absoluteUrl(address, { ...readSettings({}), apiBaseUrl })).toBe(expected);
  });

  test.each([
    [undefined, { latitude: -31.1, longitude: -17 }],
    ['  ', { latitude: -31.1, longitude: -17 }],
    [' -30.5 , -16.25 ', { latitude: -30.5, longitude: -16.25 }],
  ])('the map centre "%s" reads as %o', (value, expected) => {
    expect(readSettings({ VITE_MAP_DEFAULT_CENTER: value }).mapDefaultCenter).toEqual(expected);
  });

  // In order: one part, three parts (as a decimal comma would give), parts that read as NaN, a
  // latitude beyond 90 and a longitude beyond 180.
  test.each([
    '-30.5',
    '-30.5,-16,2',
    'north,west',
    '-95,10',
    '10,181',
  ])('a map centre of "%s" stops the app at start', (value) => {
    expect(() => readSettings({ VITE_MAP_DEFAULT_CENTER: value })).toThrow(/VITE_MAP_DEFAULT_CENTER/);
  });
});

describe('emulator settings', () => {
  test('none set: the hosted services', () => {
    expect(readSettings({ VITE_BACKEND: 'firebase' }).firebase.emulators).toEqual({});
  });

  test('each one set is read as host and port, the others stay unset', () => {
    const s = readSettings({
      VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: ' 127.0.0.1:8080 ',
      VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://localhost:9099',
      VITE_FIREBASE_STORAGE_EMULATOR_HOST: '',
    });
    expect(s.firebase.emulators).toEqual({
      firestore: { host: '127.0.0.1', port: 8080 },
      auth: { host: 'localhost', port: 9099 },
    });
  });

  test.each([
    ['VITE_FIREBASE_FIRESTORE_EMULATOR_HOST', '127.0.0.1'],
    ['VITE_FIREBASE_FIRESTORE_EMULATOR_HOST', 'http://127.0.0.1:8080'],
    ['VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST', '127.0.0.1:50x1'],
    ['VITE_FIREBASE_STORAGE_EMULATOR_HOST', '127.0.0.1:9199/bucket'],
    ['VITE_FIREBASE_AUTH_EMULATOR_URL', '127.0.0.1:9099'],
    ['VITE_FIREBASE_AUTH_EMULATOR_URL', 'http://127.0.0.1:9099/auth'],
    ['VITE_FIREBASE_AUTH_EMULATOR_URL', 'ftp://127.0.0.1:9099'],
  ])('%s=%s is refused by name', (name, value) => {
    expect(() => readSettings({ [name]: value })).toThrow(name);
  });

  test('remote configuration values are taken beside the Firestore emulator only, as an object of texts', () => {
    const firestore = { VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' };
    const values = JSON.stringify({ show_chatbot_home: 'true' });
    expect(
      readSettings({ ...firestore, VITE_FIREBASE_REMOTE_CONFIG_VALUES: values }).firebase.remoteConfigValues,
    ).toEqual({ show_chatbot_home: 'true' });
    expect(readSettings(firestore).firebase.remoteConfigValues).toBeNull();
    // The text here is valid JSON, so the refusal can come only from the absent Firestore
    // emulator, which is checked before parsing.
    expect(() => readSettings({ VITE_FIREBASE_REMOTE_CONFIG_VALUES: values })).toThrow(/for builds on the emulators/);
    // An array, a value that is not a text, and a parse failure, which is turned into null, all
    // end in the same error.
    for (const bad of ['[]', '{"a":true}', 'not json'])
      expect(() => readSettings({ ...firestore, VITE_FIREBASE_REMOTE_CONFIG_VALUES: bad }), bad).toThrow(
        /object of texts/,
      );
  });
});

describe('the commission site', () => {
  test.each([
    [undefined, '/commission/'],
    ['https://commission.example.org', 'https://commission.example.org/'],
    ['https://commission.example.org/site/', 'https://commission.example.org/site/'],
    ['http://127.0.0.1:9000/', 'http://127.0.0.1:9000/'],
    ['/elsewhere', '/elsewhere/'],
  ])('VITE_COMMISSION_SITE_URL %s gives %s', (value, expected) => {
    expect(readSettings({ VITE_COMMISSION_SITE_URL: value }).commissionSiteUrl).toBe(expected);
  });

  // Plain http passes for loopback hosts only, and the last row fails for its user name and
  // password although it is https.
  test.each([
    'http://commission.example.org/',
    'ftp://commission.example.org/',
    'javascript:alert(1)',
    'https://user:pw@commission.example.org/',
  ])('%s is refused at start', (value) => {
    expect(() => readSettings({ VITE_COMMISSION_SITE_URL: value })).toThrow(/VITE_COMMISSION_SITE_URL/);
  });
});
