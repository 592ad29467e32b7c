/*
 * Checks the content security policies built from the settings: the app's own, and the looser or
 * stricter one of the page that frames web views. Settings are given as plain environment records,
 * go through the real `readSettings`, and the resulting policy text is split back into directives,
 * so the tests compare sources and not the layout of the string. Tables of cases state which
 * sources a setting must add or must keep out, and which values must be refused. The last group
 * covers the page's inline parts: styles are collected to be hashed, while scripts and event
 * handlers are rejected.
 */
import { describe, expect, test } from 'vitest';
import { readSettings } from '../src/settings';
import { contentPolicy, hashSource, inlineStyles, webFramePolicy } from './content_policy';

/** The policy as directive name → its sources. */
function directives(policy: string): Map<string, string[]> {
  // "img-src 'self' data:" becomes the key `img-src` with two sources. A directive that is absent
  // gives undefined, not an empty list.
  return new Map(
    policy.split(';').map((part) => {
      const [name, ...sources] = part.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

/**
 * `styles` are the texts of inline style blocks, which enter the policy as hashes.
 */
const policyFor = (env: Readonly<Record<string, string | undefined>>, styles: string[] = []) =>
  directives(contentPolicy(readSettings(env), styles));

describe('content policy', () => {
  test('with the default settings: only the own origin, the video service and the map tiles; no inline code', () => {
    const policy = policyFor({}, ['html{margin:0}']);
    // These lists are compared whole and in order, so a source added to a default shows up here as
    // a failure and has to be a deliberate change.
    expect(policy.get('default-src')).toEqual(["'self'"]);
    expect(policy.get('script-src')).toEqual(["'self'", "'wasm-unsafe-eval'", 'https://www.youtube.com']);
    // The style block is allowed by the hash of its exact text; any other inline style stays
    // blocked.
    expect(policy.get('style-src')).toEqual(["'self'", hashSource('html{margin:0}')]);
    expect(policy.get('img-src')).toEqual(["'self'", 'data:', 'https://tile.openstreetmap.org']);
    expect(policy.get('connect-src')).toEqual(["'self'"]);
    expect(policy.get('worker-src')).toEqual(["'self'"]);
    expect(policy.get('object-src')).toEqual(["'none'"]);
    expect(policy.get('frame-ancestors')).toEqual(["'none'"]);
    const text = contentPolicy(readSettings({}));
    expect(text).not.toMatch(/'unsafe-inline'|'unsafe-eval'|\*(?!\.)/);
  });

  test.each([
    {
      name: 'a back end on another origin is reached over HTTP and its socket, and serves files',
      env: { VITE_API_BASE_URL: 'https://api.example.org/' },
      has: {
        'connect-src': ['https://api.example.org', 'wss://api.example.org'],
        'img-src': ['https://api.example.org'],
        'media-src': ['https://api.example.org'],
        // The default hosted chat page is a path, so it lives on that back end.
        'frame-src': ['https://api.example.org'],
      },
    },
    {
      name: 'a loopback back end keeps its port, its socket is plain ws',
      env: { VITE_API_BASE_URL: 'http://127.0.0.1:8080' },
      has: { 'connect-src': ['http://127.0.0.1:8080', 'ws://127.0.0.1:8080'] },
    },
    {
      name: 'a tile template with a sub-domain placeholder allows the sub-domains',
      env: { VITE_MAP_TILE_URL: 'https://{s}.Tiles.example.org/{z}/{x}/{y}.png' },
      has: { 'img-src': ['https://*.tiles.example.org'] },
      lacks: { 'img-src': ['https://tile.openstreetmap.org'] },
    },
    {
      name: 'outside content and chat services are named by origin',
      env: {
        VITE_CONTENT_API_BASE_URL: 'https://content.example.org/api/v2/',
        VITE_CHAT_API_BASE_URL: 'https://chat.example.org/proxy',
      },
      has: { 'connect-src': ['https://content.example.org', 'https://chat.example.org'] },
    },
    {
      name: 'another video service replaces the default one for its script and its frames',
      env: { VITE_VIDEO_EMBED_BASE_URL: 'https://video.example.org/' },
      has: { 'script-src': ['https://video.example.org'], 'frame-src': ['https://video.example.org'] },
      lacks: { 'script-src': ['https://www.youtube.com'], 'frame-src': ['https://www.youtube.com'] },
    },
    {
      name: "the web view's frame page is the app's own, whatever sites the settings frame",
      env: { VITE_CHATBOT_URL: 'https://chat.example.org/bot', VITE_COMMISSION_SITE_URL: 'https://cena.example.org/' },
      has: { 'frame-src': ["'self'", 'https://chat.example.org', 'https://cena.example.org'] },
    },
    {
      name: 'a default avatar on another site is an allowed image',
      env: { VITE_DEFAULT_AVATAR_URL: 'https://cdn.example.org/avatar.png' },
      has: { 'img-src': ['https://cdn.example.org'] },
    },
    {
      name: 'the hosted services: their API hosts, file host and analytics tag',
      env: { VITE_BACKEND: 'firebase' },
      has: {
        'connect-src': [
          'https://firestore.googleapis.com',
          'https://identitytoolkit.googleapis.com',
          'https://securetoken.googleapis.com',
          'https://firebasestorage.googleapis.com',
          'https://*.cloudfunctions.net',
        ],
        'img-src': ['https://firebasestorage.googleapis.com'],
        'media-src': ['https://firebasestorage.googleapis.com'],
        'script-src': ['https://*.googletagmanager.com'],
      },
    },
    {
      name: 'the emulators of a build on this machine: each set one to connect to, Storage for files too',
      env: {
        VITE_BACKEND: 'firebase',
        VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080',
        VITE_FIREBASE_AUTH_EMULATOR_URL: 'http://127.0.0.1:9099',
        VITE_FIREBASE_STORAGE_EMULATOR_HOST: 'localhost:9199',
      },
      has: {
        'connect-src': ['http://127.0.0.1:8080', 'http://127.0.0.1:9099', 'http://localhost:9199'],
        'img-src': ['http://localhost:9199'],
        'media-src': ['http://localhost:9199'],
      },
      lacks: { 'img-src': ['http://127.0.0.1:8080'] },
    },
    {
      name: 'emulator settings of a build for the embedded back end are not allowed anywhere',
      env: { VITE_BACKEND: 'local', VITE_FIREBASE_FIRESTORE_EMULATOR_HOST: '127.0.0.1:8080' },
      lacks: { 'connect-src': ['http://127.0.0.1:8080'] },
    },
    {
      name: 'the embedded back end names none of the hosted services',
      env: { VITE_BACKEND: 'local' },
      lacks: { 'connect-src': ['https://firestore.googleapis.com'], 'script-src': ['https://*.googletagmanager.com'] },
    },
  ])('$name', ({ env, has = {}, lacks = {} }) => {
    const policy = policyFor(env);
    // Other sources may stand beside the expected ones, so a case names only what its setting
    // changes and does not break when a default is added.
    for (const [name, sources] of Object.entries(has))
      expect(policy.get(name)).toEqual(expect.arrayContaining(sources));
    for (const [name, sources] of Object.entries(lacks))
      for (const s of sources) expect(policy.get(name)).not.toContain(s);
  });

  test('no map tiles: the map loads no outside image', () => {
    expect(policyFor({ VITE_MAP_TILE_URL: '' }).get('img-src')).toEqual(["'self'", 'data:']);
  });

  // Each value would make a wrong or wider policy if copied in: a scheme the case does not allow,
  // a placeholder that is not the first label, where a policy's wildcard has to stand, or a
  // separator. A semicolon starts a new directive and a space a new source, so one setting could
  // otherwise write several.
  test.each([
    ['VITE_MAP_TILE_URL', 'ftp://tiles.example.org/{z}/{x}/{y}.png'],
    ['VITE_MAP_TILE_URL', 'https://tiles.{s}.example.org/{z}/{x}/{y}.png'],
    ['VITE_CHATBOT_URL', 'javascript:alert(1)'],
    // A setting must not add directives of its own to the policy.
    ['VITE_CHAT_API_BASE_URL', "https://chat.example.org;script-src 'unsafe-inline'"],
    ['VITE_VIDEO_EMBED_BASE_URL', 'https://video.example.org https://evil.example'],
  ])('%s = %s is refused, naming the setting', (name, value) => {
    // Reading the settings happens inside the callback too, so the refusal may come from either
    // step; the error's message must contain the setting's name.
    expect(() => contentPolicy(readSettings({ [name]: value }))).toThrow(name);
  });
});

describe('the web view frame page policy', () => {
  // Takes no styles, unlike `policyFor`: the frame page's policy allows inline styles as a whole
  // and not by hash.
  const framePolicyFor = (env: Readonly<Record<string, string | undefined>>) =>
    directives(webFramePolicy(readSettings(env)));

  test('with the default settings: its own styles apply, nothing runs, forms post to the commission only', () => {
    const policy = framePolicyFor({});
    // Without a `script-src`, scripts fall back to `default-src`, which is 'none', so adding the
    // directive would be the way to let code run there.
    expect([...policy.keys()]).not.toContain('script-src');
    expect(policy.get('default-src')).toEqual(["'none'"]);
    expect(policy.get('style-src')).toEqual(["'unsafe-inline'"]);
    // The commission's stand-in is a path of the back end.
    expect(policy.get('form-action')).toEqual(["'self'"]);
    // `https:` is a scheme source: any site may be framed as long as it is served over HTTPS.
    expect(policy.get('frame-src')).toEqual(["'self'", 'https:']);
    expect(policy.get('base-uri')).toEqual(["'none'"]);
  });

  // `same` names the directives that must equal the app's in full. In the first case the
  // commission's origin takes the place of 'self' for forms, it is not added to it.
  test.each([
    {
      name: "the commission's own site is where forms go and a frame it may open",
      env: { VITE_COMMISSION_SITE_URL: 'https://cena.example.org/' },
      same: [] as string[],
      has: { 'form-action': ['https://cena.example.org'], 'frame-src': ['https://cena.example.org'] },
      lacks: { 'form-action': ["'self'"] },
    },
    {
      name: 'the pictures and media are those the app may show',
      env: { VITE_BACKEND: 'firebase', VITE_DEFAULT_AVATAR_URL: 'https://cdn.example.org/a.png' },
      same: ['img-src', 'media-src'],
      has: { 'img-src': ['https://firebasestorage.googleapis.com', 'https://cdn.example.org'] },
      lacks: {},
    },
  ])('$name', ({ env, same, has, lacks }) => {
    const policy = framePolicyFor(env);
    const app = policyFor(env);
    // Full equality in both directions: a picture source added to one policy and not to the other
    // fails here.
    for (const name of same) expect(policy.get(name)).toEqual(app.get(name));
    for (const [name, sources] of Object.entries(has))
      expect(policy.get(name)).toEqual(expect.arrayContaining(sources));
    for (const [name, sources] of Object.entries(lacks))
      for (const source of sources) expect(policy.get(name)).not.toContain(source);
  });
});

describe('inline parts of the page', () => {
  // The text is taken without its tags and unchanged, since a browser hashes exactly what stands
  // between them and one more space would give another hash. The script with a `src` is accepted,
  // as it is not inline.
  test('style blocks are hashed as the browser hashes them', () => {
    const html = '<style>html{margin:0}</style><script type="module" crossorigin src="/assets/a.js"></script>';
    expect(inlineStyles(html)).toEqual(['html{margin:0}']);
    // The hash of the empty text, as published for the hash sources.
    expect(hashSource('')).toBe("'sha256-47DEQpj8HBSa+/TImW+5JCeuQeRkm5NMpJWZG3hSuFU='");
  });

  // Failing here, while the page is being examined, replaces a page that loads with its script
  // silently blocked in the browser. A `type="module"` makes no difference when the code is
  // inline, and a handler attribute counts as inline code even on an image.
  test.each([
    ['an inline script', '<script>window.x = 1</script>'],
    ['an inline module script', '<script type="module">import "/a.js"</script>'],
    ['an event handler', '<img src="/logo.svg" onload="start()">'],
  ])('%s is refused: the policy would block it', (_, html) => {
    expect(() => inlineStyles(html)).toThrow();
  });
});
