// The app's build-time settings, read from VITE_* variables once. Defaults point at the embedded back
// end served from the same origin, so a plain `npm start` needs none of them.

export type BackendKind = 'local' | 'firebase';

export interface AppSettings {
  /** VITE_BACKEND: which cloud driver the app uses; 'local' (the embedded back end) by default. */
  readonly backend: BackendKind;
  /** VITE_API_BASE_URL: address of the embedded back end; '' (the default) is the page's own origin. */
  readonly apiBaseUrl: string;
  /** The hosted services' web configuration (VITE_FIREBASE_*); used only when `backend` is 'firebase'. */
  readonly firebase: FirebaseSettings;
  /**
   * VITE_CONTENT_API_BASE_URL: base address of the content service (coalitions, electoral lists);
   * '/api/content' (the default) is the embedded back end's proxy, which holds any private token.
   */
  readonly contentApiBaseUrl: string;
  /** VITE_CONTENT_API_TOKEN: a public read token of the content service; '' (default) sends none. */
  readonly contentApiToken: string;
  /**
   * VITE_CHAT_API_BASE_URL: base address of the chat-completion proxy; '/api/chat' by default. The
   * service's key stays on the proxy's side and never reaches the client.
   */
  readonly chatApiBaseUrl: string;
  /** VITE_CHATBOT_URL: the hosted web-chat page of the assistant; '/chatbot-demo.html' by default. */
  readonly chatbotUrl: string;
  /** VITE_DEFAULT_AVATAR_URL: picture shown for a person without one; a bundled image by default. */
  readonly defaultAvatarUrl: string;
  /** VITE_APP_STORE_URL: the app's page in Apple's store, carried by the share text. */
  readonly appStoreUrl: string;
  /** VITE_PLAY_STORE_URL: the app's page in Google's store, carried by the share text. */
  readonly playStoreUrl: string;
  /** VITE_MAKER_X_URL, VITE_MAKER_INSTAGRAM_URL, VITE_MAKER_FACEBOOK_URL: the maker's social pages (side menu). */
  readonly makerXUrl: string;
  readonly makerInstagramUrl: string;
  readonly makerFacebookUrl: string;
  /** VITE_MAKER_PHONE_DISPLAY: the maker's telephone number as shown (about and contact pages). */
  readonly makerPhoneDisplay: string;
  /** VITE_MAKER_PHONE_DIAL: the same number as the dialler takes it. */
  readonly makerPhoneDial: string;
  /** VITE_MAKER_EMAIL: the maker's e-mail address, shown. */
  readonly makerEmail: string;
  /** VITE_MAKER_WEBSITE_LABEL: the maker's web site as shown. */
  readonly makerWebSiteLabel: string;
  /** VITE_MAKER_WEBSITE_URL: the address a tap on the web site opens. */
  readonly makerWebSiteUrl: string;
  /**
   * VITE_MAP_TILE_URL: the map's tile address, with {z}, {x} and {y}; '' draws no tiles (the country's
   * outline and the markers still show).
   */
  readonly mapTileUrl: string;
  /** VITE_MAP_TILE_ATTRIBUTION: the credit the tile provider asks for, shown on the map. */
  readonly mapTileAttribution: string;
  /** VITE_VIDEO_EMBED_BASE_URL: origin of the video service's embedded player and its iframe API. */
  readonly videoEmbedBaseUrl: string;
  /** VITE_CLICK_TO_CHAT_SEND_URL: the messaging service's click-to-chat send address, up to its phone key. */
  readonly clickToChatSendUrl: string;
  /** VITE_DIASPORA_PICTURE_URL: the globe shown on every diaspora country's row; a bundled image by default. */
  readonly diasporaPictureUrl: string;
  /** VITE_MAP_DEFAULT_CENTER: "latitude,longitude" where the electoral map starts; inside the country by default. */
  readonly mapDefaultCenter: { readonly latitude: number; readonly longitude: number };
  /** VITE_DEFAULT_REGION_IMAGE_URL: picture of a region that has none; a bundled image by default. */
  readonly defaultRegionImageUrl: string;
  /**
   * VITE_COMMISSION_SITE_URL: the electoral commission's web site, ending with "/"; '/commission/' (the
   * default) is the back end's stand-in. https is required, except on this machine.
   */
  readonly commissionSiteUrl: string;
}

type Env = Readonly<Record<string, string | boolean | undefined>>;

function text(env: Env, name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' ? value.trim() : fallback;
}

export function readSettings(env: Env): AppSettings {
  const backend = text(env, 'VITE_BACKEND', 'local') || 'local';
  if (backend !== 'local' && backend !== 'firebase') {
    throw new Error(`VITE_BACKEND must be "local" or "firebase", not "${backend}"`);
  }
  return {
    backend,
    apiBaseUrl: text(env, 'VITE_API_BASE_URL', '').replace(/\/+$/, ''),
    firebase: readFirebaseSettings(env),
    contentApiBaseUrl: baseUrl(text(env, 'VITE_CONTENT_API_BASE_URL', '') || '/api/content'),
    contentApiToken: text(env, 'VITE_CONTENT_API_TOKEN', ''),
    chatApiBaseUrl: baseUrl(text(env, 'VITE_CHAT_API_BASE_URL', '') || '/api/chat'),
    chatbotUrl: text(env, 'VITE_CHATBOT_URL', '') || '/chatbot-demo.html',
    defaultAvatarUrl: text(env, 'VITE_DEFAULT_AVATAR_URL', '') || '/images/default_avatar.svg',
    appStoreUrl: text(env, 'VITE_APP_STORE_URL', '') || 'https://apps.apple.com/app/velmora-vote',
    playStoreUrl:
      text(env, 'VITE_PLAY_STORE_URL', '') || 'https://play.google.com/store/apps/details?id=org.velmora.vote',
    makerXUrl: text(env, 'VITE_MAKER_X_URL', '') || 'https://x.com/velmoravote',
    makerInstagramUrl: text(env, 'VITE_MAKER_INSTAGRAM_URL', '') || 'https://www.instagram.com/velmoravote',
    makerFacebookUrl: text(env, 'VITE_MAKER_FACEBOOK_URL', '') || 'https://www.facebook.com/velmoravote',
    makerPhoneDisplay: text(env, 'VITE_MAKER_PHONE_DISPLAY', '') || '+999 77 410 20 30',
    makerPhoneDial: text(env, 'VITE_MAKER_PHONE_DIAL', '') || '+999774102030',
    makerEmail: text(env, 'VITE_MAKER_EMAIL', '') || 'contact@velmoravote.org',
    makerWebSiteLabel: text(env, 'VITE_MAKER_WEBSITE_LABEL', '') || 'www.velmoravote.org',
    makerWebSiteUrl: text(env, 'VITE_MAKER_WEBSITE_URL', '') || 'https://www.velmoravote.org',
    mapTileUrl: text(env, 'VITE_MAP_TILE_URL', 'https://tile.openstreetmap.org/{z}/{x}/{y}.png'),
    mapTileAttribution: text(env, 'VITE_MAP_TILE_ATTRIBUTION', '© OpenStreetMap contributors'),
    videoEmbedBaseUrl: baseUrl(text(env, 'VITE_VIDEO_EMBED_BASE_URL', '') || 'https://www.youtube.com'),
    clickToChatSendUrl: text(env, 'VITE_CLICK_TO_CHAT_SEND_URL', '') || 'https://api.whatsapp.com/send?phone=',
    diasporaPictureUrl: text(env, 'VITE_DIASPORA_PICTURE_URL', '') || '/assets/images/diaspora-globe.png',
    mapDefaultCenter: point(text(env, 'VITE_MAP_DEFAULT_CENTER', ''), DEFAULT_MAP_CENTER),
    defaultRegionImageUrl: text(env, 'VITE_DEFAULT_REGION_IMAGE_URL', '') || '/assets/images/region-default.png',
    commissionSiteUrl: siteUrl(text(env, 'VITE_COMMISSION_SITE_URL', '') || '/commission/'),
  };
}

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/** A path on the back end or an https address (http only on loopback), ending with "/". */
function siteUrl(value: string): string {
  const withSlash = value.endsWith('/') ? value : `${value}/`;
  if (withSlash.startsWith('/') && !withSlash.startsWith('//')) return withSlash;
  let url: URL | null = null;
  try {
    url = new URL(withSlash);
  } catch {
    // reported below
  }
  const secure = url?.protocol === 'https:' || (url?.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
  if (!url || !secure || url.username || url.password || url.search || url.hash) {
    throw new Error(`VITE_COMMISSION_SITE_URL must be a path or an https address, not "${value}"`);
  }
  return withSlash;
}

// The middle of the mainland.
const DEFAULT_MAP_CENTER = { latitude: -31.1, longitude: -17.0 };

/** "lat,lng" as a point; a blank keeps the fallback, a malformed value stops the app at start. */
function point(value: string, fallback: AppSettings['mapDefaultCenter']): AppSettings['mapDefaultCenter'] {
  if (value === '') return fallback;
  const parts = value.split(',').map((part) => Number(part.trim()));
  const [latitude, longitude] = parts;
  if (
    parts.length !== 2 ||
    !Number.isFinite(latitude) ||
    !Number.isFinite(longitude) ||
    Math.abs(latitude) > 90 ||
    Math.abs(longitude) > 180
  ) {
    throw new Error(`VITE_MAP_DEFAULT_CENTER must be "latitude,longitude", not "${value}"`);
  }
  return { latitude, longitude };
}

function baseUrl(value: string): string {
  return value.replace(/\/+$/, '');
}

/**
 * An address of the app's settings as a full address: one that starts with "/" is on the embedded back
 * end (VITE_API_BASE_URL, else the page's own origin).
 */
export function absoluteUrl(address: string, current: AppSettings = settings): string {
  if (!address.startsWith('/') || address.startsWith('//')) return address;
  const origin = current.apiBaseUrl || (typeof location === 'undefined' ? '' : location.origin);
  return `${origin}${address}`;
}

/** The web app's configuration of the hosted services. None of it is secret: it names the project. */
export interface FirebaseSettings {
  readonly apiKey: string;
  readonly authDomain: string;
  readonly projectId: string;
  readonly storageBucket: string;
  readonly messagingSenderId: string;
  readonly appId: string;
  /** '' starts no analytics: events are dropped and nothing is sent. */
  readonly measurementId: string;
  /** The public key of the web-push sender, for the messaging token. */
  readonly vapidKey: string;
  /** Local emulators to use in place of the hosted services; each only when its variable is set. */
  readonly emulators: FirebaseEmulatorSettings;
  /**
   * VITE_FIREBASE_REMOTE_CONFIG_VALUES: on a build pointed at the Firestore emulator, the texts a
   * configuration fetch activates, as Remote Config has no emulator; null where unset.
   */
  readonly remoteConfigValues: Readonly<Record<string, string>> | null;
}

export interface EmulatorHost {
  readonly host: string;
  readonly port: number;
}

export interface FirebaseEmulatorSettings {
  /** VITE_FIREBASE_FIRESTORE_EMULATOR_HOST, host:port. */
  readonly firestore?: EmulatorHost;
  /** VITE_FIREBASE_AUTH_EMULATOR_URL, e.g. http://127.0.0.1:9099. */
  readonly auth?: EmulatorHost;
  /** VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST, host:port. */
  readonly functions?: EmulatorHost;
  /** VITE_FIREBASE_STORAGE_EMULATOR_HOST, host:port. */
  readonly storage?: EmulatorHost;
}

/** host:port (or, with `asUrl`, an http address without path) as the SDK's host and port. */
function emulatorHost(env: Env, name: string, asUrl = false): EmulatorHost | undefined {
  const value = text(env, name, '');
  if (!value) return undefined;
  const form = asUrl ? 'an http://host:port address' : 'host:port';
  let url: URL | null = null;
  try {
    url = new URL(asUrl ? value : `http://${value}`);
  } catch {
    // reported below
  }
  const plain =
    url !== null &&
    url.protocol === 'http:' &&
    url.port !== '' &&
    !url.username &&
    !url.password &&
    url.pathname === '/' &&
    !url.search &&
    !url.hash &&
    (asUrl || !value.includes('/'));
  if (!url || !plain) throw new Error(`${name} must be ${form}, not "${value}"`);
  return { host: url.hostname, port: Number(url.port) };
}

function readEmulators(env: Env): FirebaseEmulatorSettings {
  const found: [keyof FirebaseEmulatorSettings, EmulatorHost | undefined][] = [
    ['firestore', emulatorHost(env, 'VITE_FIREBASE_FIRESTORE_EMULATOR_HOST')],
    ['auth', emulatorHost(env, 'VITE_FIREBASE_AUTH_EMULATOR_URL', true)],
    ['functions', emulatorHost(env, 'VITE_FIREBASE_FUNCTIONS_EMULATOR_HOST')],
    ['storage', emulatorHost(env, 'VITE_FIREBASE_STORAGE_EMULATOR_HOST')],
  ];
  return Object.fromEntries(found.filter(([, address]) => address !== undefined));
}

/** A JSON object of texts; only beside the Firestore emulator, so a hosted build never hides the service. */
function emulatedRemoteConfig(env: Env, emulators: FirebaseEmulatorSettings): Record<string, string> | null {
  const name = 'VITE_FIREBASE_REMOTE_CONFIG_VALUES';
  const raw = text(env, name, '');
  if (!raw) return null;
  if (!emulators.firestore)
    throw new Error(`${name} is for builds on the emulators (VITE_FIREBASE_FIRESTORE_EMULATOR_HOST)`);
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    parsed = null;
  }
  if (
    typeof parsed !== 'object' ||
    parsed === null ||
    Array.isArray(parsed) ||
    !Object.values(parsed).every((v) => typeof v === 'string')
  )
    throw new Error(`${name} must be a JSON object of texts`);
  return parsed as Record<string, string>;
}

export function readFirebaseSettings(env: Env): FirebaseSettings {
  const emulators = readEmulators(env);
  return {
    apiKey: text(env, 'VITE_FIREBASE_API_KEY', ''),
    authDomain: text(env, 'VITE_FIREBASE_AUTH_DOMAIN', ''),
    projectId: text(env, 'VITE_FIREBASE_PROJECT_ID', ''),
    storageBucket: text(env, 'VITE_FIREBASE_STORAGE_BUCKET', ''),
    messagingSenderId: text(env, 'VITE_FIREBASE_MESSAGING_SENDER_ID', ''),
    appId: text(env, 'VITE_FIREBASE_APP_ID', ''),
    measurementId: text(env, 'VITE_FIREBASE_MEASUREMENT_ID', ''),
    vapidKey: text(env, 'VITE_FIREBASE_VAPID_KEY', ''),
    emulators,
    remoteConfigValues: emulatedRemoteConfig(env, emulators),
  };
}

// Build tools import this module outside Vite's transform, where import.meta.env is absent.
export const settings: AppSettings = readSettings(import.meta.env ?? {});
