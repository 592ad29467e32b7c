// The published remote configuration: a JSON file in the data directory that an operator edits by
// hand, read again whenever it changes, served as texts with an ETag.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { RemoteConfigValues } from '../../src/shared_wire/remote_config_keys';
import type { ServerContext } from '../context';
import { HttpError, sendJson } from '../http/router';

export const CONFIG_FILE = 'remote-config.json';

/** Written at first start: every feature switched on. */
export const INITIAL_PUBLISHED_VALUES: RemoteConfigValues = {
  button_color_text: '',
  button_color_background: '',
  sow_comparator: true,
  candidat_text_title: 'Liste des candidats',
  show_become_volunteer: true,
  show_comparator: true,
  show_alert_incident: true,
  share_app_url_android: '',
  share_app_url_ios: '',
  latest_app_version: 9,
  latest_app_version_msg: '',
  carte_text_subtitle: '',
  carte_text_title: '',
  show_carte_msg: true,
  show_inscription_verify: true,
  show_result_live: true,
  result_live_filter_initial_option: 'Département',
  resultat_live_text_title: 'RÉSULTATS 2024',
  chatbot_url: '/chatbot-demo.html',
  url_inscription_verify: '',
  show_become_volunteer_home: true,
  show_alert_incident_home: true,
  show_chatbot_home: true,
  test: false,
  coalition_text_title: 'Liste des coalitions',
};

/**
 * The etag includes its double quotes, ready to be sent as a header and compared with the one a
 * client returns.
 */
type Published = { values: Record<string, string>; etag: string };

/** The values as texts, or the reason the file cannot be used. */
export function parsePublished(text: string): Published | { error: string } {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (e) {
    return { error: `is not valid JSON (${(e as Error).message})` };
  }
  // typeof answers 'object' for null and for lists too, so both need a test of their own.
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return { error: 'is not a JSON object' };
  const entries: [string, string][] = [];
  // The first unusable value ends the parse, so a file is published whole or not at all. Numbers
  // must be finite because JSON.parse reads 1e999 as Infinity.
  for (const [key, value] of Object.entries(parsed)) {
    if (typeof value === 'string') entries.push([key, value]);
    else if (typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value)))
      entries.push([key, String(value)]);
    else return { error: `holds a value for "${key}" that is not a text, a truth value or a number` };
  }
  // Object.fromEntries defines "__proto__" as an ordinary key; assigning it with values[key] =
  // value would reach the prototype setter and lose the entry.
  const values = Object.fromEntries(entries);
  // The hash covers the values as texts, so true and "true" give the same tag, while a different
  // order of named keys gives another. The 27 characters kept carry 162 bits of the digest.
  const etag = `"${crypto.createHash('sha256').update(JSON.stringify(values)).digest('base64url').slice(0, 27)}"`;
  return { values, etag };
}

export function setupRemoteConfig(ctx: ServerContext): void {
  const file = path.join(ctx.settings.dataDir, CONFIG_FILE);
  // Only a missing file is written; one that exists, even a broken one, keeps the operator's
  // content.
  if (!fs.existsSync(file)) {
    // The text is written beside the target and then renamed, so a reader never finds it half
    // written. The process id keeps two starting servers from sharing a temporary file.
    const tmp = `${file}.${process.pid}.tmp`;
    fs.writeFileSync(tmp, `${JSON.stringify(INITIAL_PUBLISHED_VALUES, null, 2)}\n`, { mode: 0o644 });
    fs.renameSync(tmp, file);
  }

  // The file is small and read at every request, so an edit takes effect at once; a broken file is
  // reported once per distinct content, not at every request.
  let cached: { text: string | null; published: Published | { error: string } } | null = null;
  const load = (): Published | { error: string } => {
    let text: string | null;
    try {
      text = fs.readFileSync(file, 'utf8');
    } catch {
      text = null;
    }
    // An unreadable file counts as the content null and is cached like the others, so it too is
    // logged once. The test on cached itself lets the first call through when that text is null.
    if (cached && cached.text === text) return cached.published;
    const published: Published | { error: string } = text === null ? { error: 'cannot be read' } : parsePublished(text);
    if ('error' in published) ctx.log(`Remote configuration ${file} ${published.error}; clients keep their defaults.`);
    cached = { text, published };
    return published;
  };

  ctx.router.add('GET', '/api/config', (rc) => {
    const published = load();
    if ('error' in published) throw new HttpError(503, 'unavailable', 'The remote configuration is unavailable');
    // no-cache lets a client store the answer but makes it ask again before each use, which is
    // where the 304 below saves the body.
    const headers = { ETag: published.etag, 'Cache-Control': 'no-cache' };
    const inm = rc.req.headers['if-none-match'];
    // The header may list several tags, and a proxy may have weakened one: W/"abc", "def" is
    // compared as "abc" and "def".
    if (inm?.split(',').some((tag) => tag.trim().replace(/^W\//, '') === published.etag)) {
      rc.res.writeHead(304, headers);
      rc.res.end();
      return;
    }
    sendJson(rc.res, 200, { values: published.values }, headers);
  });
}

/** Caps on live-socket connections, overall and from one address, read from the environment. */
export interface LiveSocketCaps {
  readonly maxSockets: number;
  readonly maxSocketsPerAddress: number;
}

/** Ten thousand subscribers fit in the shared places from ten addresses; filling all takes hundreds. */
export const DEFAULT_LIVE_SOCKET_CAPS: LiveSocketCaps = { maxSockets: 20_000, maxSocketsPerAddress: 1_000 };

/** An address holding fewer live sockets than this may take the reserved places. */
export const FEW_SOCKETS = 10;

/** The last places of the overall cap, kept for addresses holding few sockets. */
export function reservedSockets(caps: LiveSocketCaps): number {
  return Math.floor(caps.maxSockets / 4);
}

/**
 * The status refusing a new connection from an address holding `held` while `open` are open, or null.
 * Busy addresses share all places but the reserved ones, so a handful of them cannot shut others out.
 */
export function socketRefusal(caps: LiveSocketCaps, open: number, held: number): 429 | 503 | null {
  if (open >= caps.maxSockets) return 503;
  if (held >= caps.maxSocketsPerAddress) return 429;
  if (held >= FEW_SOCKETS && open >= caps.maxSockets - reservedSockets(caps)) return 503;
  return null;
}

/** A whole number above 0 from the environment, or the fallback when unset. */
function readCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || n < 1) throw new Error(`${name} must be a whole number above 0, not "${raw}"`);
  return n;
}

export function liveSocketCapsFromEnv(env: NodeJS.ProcessEnv = process.env): LiveSocketCaps {
  return {
    maxSockets: readCount(env, 'VELMORA_MAX_SOCKETS', DEFAULT_LIVE_SOCKET_CAPS.maxSockets),
    maxSocketsPerAddress: readCount(
      env,
      'VELMORA_MAX_SOCKETS_PER_ADDRESS',
      DEFAULT_LIVE_SOCKET_CAPS.maxSocketsPerAddress,
    ),
  };
}

/** Bounds on distinct live queries, overall and among the subscriptions of one address. */
export interface LiveQueryCaps {
  readonly maxQueries: number;
  readonly maxQueriesPerAddress: number;
}

export const DEFAULT_LIVE_QUERY_CAPS: LiveQueryCaps = { maxQueries: 50_000, maxQueriesPerAddress: 2_500 };

export function liveQueryCapsFromEnv(env: NodeJS.ProcessEnv = process.env): LiveQueryCaps {
  return {
    maxQueries: readCount(env, 'VELMORA_MAX_LIVE_QUERIES', DEFAULT_LIVE_QUERY_CAPS.maxQueries),
    maxQueriesPerAddress: readCount(
      env,
      'VELMORA_MAX_LIVE_QUERIES_PER_ADDRESS',
      DEFAULT_LIVE_QUERY_CAPS.maxQueriesPerAddress,
    ),
  };
}
