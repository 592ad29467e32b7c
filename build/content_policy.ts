// The app's Content-Security-Policy, derived from its build-time settings: every outside source the
// app loads is named here, and nothing else.
import { createHash } from 'node:crypto';
import type { AppSettings } from '../src/settings';

// The hosted services' SDK talks to these; functions run under one host per region and project, and
// analytics reads the app's web configuration, loads its tag script and sends its hits to the tag and
// analytics hosts.
const FIREBASE_CONNECT = [
  'https://firebase.googleapis.com',
  'https://firestore.googleapis.com',
  'https://identitytoolkit.googleapis.com',
  'https://securetoken.googleapis.com',
  'https://firebasestorage.googleapis.com',
  'https://firebaseinstallations.googleapis.com',
  'https://firebaseremoteconfig.googleapis.com',
  'https://fcmregistrations.googleapis.com',
  'https://*.cloudfunctions.net',
  'https://*.google-analytics.com',
  'https://*.analytics.google.com',
  'https://*.googletagmanager.com',
];
const FIREBASE_FILES = 'https://firebasestorage.googleapis.com';
const FIREBASE_SCRIPTS = ['https://*.googletagmanager.com'];
const FIREBASE_IMAGES = [FIREBASE_FILES, 'https://*.google-analytics.com', 'https://*.googletagmanager.com'];

/**
 * The origin to allow for an address of the settings: null for a path (it lives on the back end) or
 * an empty setting. A template's placeholder in the first label ("{s}.tile...") becomes "*".
 */
export function sourceOf(name: string, address: string): string | null {
  if (address === '' || (address.startsWith('/') && !address.startsWith('//'))) return null;
  const match = /^(https?):\/\/([^/?#]+)/i.exec(address);
  if (!match) throw new Error(`${name} must be an http(s) address or a path, not "${address}"`);
  const [first, ...rest] = match[2].toLowerCase().split('.');
  if (rest.some((label) => label.includes('{')) || /[^a-z0-9.:[\]{}_-]/.test(match[2].toLowerCase())) {
    throw new Error(`${name} has a host the policy cannot name: "${address}"`);
  }
  const host = [first.includes('{') ? '*' : first, ...rest].join('.');
  return `${match[1].toLowerCase()}://${host}`;
}

/** The hash source of an inline style block, as the browser computes it over the element's text. */
export function hashSource(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

/** The text of the page's inline style blocks; an inline script is refused (the policy allows none). */
export function inlineStyles(html: string): string[] {
  for (const tag of html.matchAll(/<script\b[^>]*>/gi)) {
    if (!/\ssrc\s*=/i.test(tag[0]))
      throw new Error(`The page has an inline script, which its policy blocks: ${tag[0]}`);
  }
  if (/<[a-z][^>]*\son[a-z]+\s*=/i.test(html)) throw new Error('The page has an inline event handler');
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => m[1]);
}

/** The origins of the emulators a build for the hosted services talks to instead of them. */
export function emulatorSources(settings: AppSettings): { all: string[]; storage: string | null } {
  if (settings.backend !== 'firebase') return { all: [], storage: null };
  const origin = (e: { host: string; port: number }) => `http://${e.host}:${e.port}`;
  const { storage } = settings.firebase.emulators;
  return { all: Object.values(settings.firebase.emulators).map(origin), storage: storage ? origin(storage) : null };
}

/** Where the settings put the app's own files, and the sources they name for pictures, media and frames. */
function sourcesOf(settings: AppSettings) {
  const api = sourceOf('VITE_API_BASE_URL', settings.apiBaseUrl);
  const firebase = settings.backend === 'firebase';
  const emulators = emulatorSources(settings);
  // Paths of the settings are on the back end: the page's origin, or VITE_API_BASE_URL's.
  const own = ["'self'", ...(api ? [api] : [])];
  const of = (name: string, address: string) => sourceOf(name, address) ?? own;
  const images = [
    own,
    'data:',
    sourceOf('VITE_MAP_TILE_URL', settings.mapTileUrl),
    sourceOf('VITE_DEFAULT_AVATAR_URL', settings.defaultAvatarUrl),
    firebase ? FIREBASE_IMAGES : null,
    emulators.storage,
  ];
  const media = [own, firebase ? FIREBASE_FILES : null, emulators.storage];
  const commission = of('VITE_COMMISSION_SITE_URL', settings.commissionSiteUrl);
  return { api, firebase, emulators, own, of, images, media, commission };
}

type Directives = [string, (string | string[] | null)[]][];

function written(directives: Directives): string {
  return directives
    .map(([name, sources]) => {
      const unique = [...new Set(sources.flat().filter((s): s is string => s !== null))];
      return `${name} ${unique.join(' ')}`;
    })
    .join('; ');
}

export function contentPolicy(settings: AppSettings, styles: readonly string[] = []): string {
  const { api, firebase, emulators, own, of, images, media, commission } = sourcesOf(settings);
  return written([
    ['default-src', ["'self'"]],
    // PDF image decoders are WebAssembly; that is all 'wasm-unsafe-eval' allows (no eval of text).
    [
      'script-src',
      ["'self'", "'wasm-unsafe-eval'", of('VITE_VIDEO_EMBED_BASE_URL', settings.videoEmbedBaseUrl)].concat(
        firebase ? FIREBASE_SCRIPTS : [],
      ),
    ],
    ['style-src', ["'self'", ...styles.map(hashSource)]],
    ['img-src', images],
    [
      'connect-src',
      [
        own,
        api ? api.replace(/^http/, 'ws') : null,
        sourceOf('VITE_CONTENT_API_BASE_URL', settings.contentApiBaseUrl),
        sourceOf('VITE_CHAT_API_BASE_URL', settings.chatApiBaseUrl),
        firebase ? FIREBASE_CONNECT : null,
        emulators.all,
      ],
    ],
    ['media-src', media],
    // The web view shows pages of any site by address and follows their links inside the frame; such a
    // frame keeps its own origin and cannot reach the app. HTML text is shown in a page of the app's own.
    [
      'frame-src',
      [
        of('VITE_VIDEO_EMBED_BASE_URL', settings.videoEmbedBaseUrl),
        "'self'",
        of('VITE_CHATBOT_URL', settings.chatbotUrl),
        commission,
        'https:',
      ],
    ],
    ['worker-src', ["'self'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ]);
}

/**
 * The policy of the page the web view shows HTML text in, which the HTML inherits: its own style blocks
 * and style attributes apply, no script runs, it loads the pictures and media the app may show, its
 * links open inside the view as the app's frames do, and its forms post to the commission's site only.
 */
export function webFramePolicy(settings: AppSettings): string {
  const { own, images, media, commission } = sourcesOf(settings);
  return written([
    ['default-src', ["'none'"]],
    ['style-src', ["'unsafe-inline'"]],
    ['img-src', images],
    ['media-src', media],
    ['frame-src', [own, commission, 'https:']],
    ['form-action', [commission]],
    ['base-uri', ["'none'"]],
  ]);
}
