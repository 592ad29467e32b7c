// Writes the built app's Content-Security-Policy beside index.html, derived from the same VITE_*
// settings the app was built with; the embedded back end sends it. A build for the hosted services also
// checks that firebase.json sends the same policy, since the hosting reads its headers from there.
import fs from 'node:fs';
import path from 'node:path';
import { loadEnv, type Plugin } from 'vite';
import {
  BASE_HEADERS,
  POLICY_FILE,
  pageHeaders,
  WEB_FRAME_HEADERS,
  WEB_FRAME_PAGE,
} from '../server/http/security_headers.ts';
import { readSettings } from '../src/settings.ts';
import { contentPolicy, emulatorSources, inlineStyles } from './content_policy.ts';

export function contentPolicyPlugin(options: { checkHosting?: boolean } = {}): Plugin {
  let env: Record<string, string> = {};
  let root = process.cwd();
  return {
    name: 'velmora-content-policy',
    apply: 'build',
    enforce: 'post',
    configResolved(config) {
      // Vite's own reading of .env files and of the process's VITE_* variables: what the app gets.
      env = loadEnv(config.mode, typeof config.envDir === 'string' ? config.envDir : config.root, 'VITE_');
      root = config.root;
    },
    generateBundle(_options, bundle) {
      const page = bundle['index.html'];
      if (!page || page.type !== 'asset') this.error('No index.html in the build to derive the policy for');
      const settings = readSettings(env);
      let policy: string;
      try {
        policy = contentPolicy(settings, inlineStyles(String(page.source)));
      } catch (error) {
        this.error(error instanceof Error ? error.message : String(error));
      }
      this.emitFile({ type: 'asset', fileName: POLICY_FILE, source: `${policy}\n` });
      // A build on local emulators is never deployed, and its policy names their addresses.
      if (options.checkHosting && settings.backend === 'firebase' && emulatorSources(settings).all.length === 0) {
        const config = JSON.parse(fs.readFileSync(path.join(root, 'firebase.json'), 'utf8'));
        const wrong = hostingMismatch(config, { ...BASE_HEADERS, ...pageHeaders(policy) });
        if (wrong) this.error(`firebase.json must send on "**" the header ${wrong}`);
        const frame = hostingMismatch(config, { ...BASE_HEADERS, ...WEB_FRAME_HEADERS }, WEB_FRAME_PAGE);
        if (frame)
          this.error(`firebase.json must send on "${WEB_FRAME_PAGE}", in a rule after "**", the header ${frame}`);
      }
    },
  };
}

interface HostingConfig {
  readonly hosting?: { readonly headers?: { source?: string; headers?: { key?: string; value?: string }[] }[] };
}

/**
 * The first header the hosted site sends otherwise than expected ("name: value"), or null: on every path
 * (its "**" rule), or on one path, where a later rule sets again a header an earlier one set.
 */
export function hostingMismatch(
  config: HostingConfig,
  expected: Readonly<Record<string, string>>,
  path?: string,
): string | null {
  const sent = new Map<string, string>();
  for (const rule of config.hosting?.headers ?? []) {
    if (rule.source !== '**' && (path === undefined || rule.source !== path)) continue;
    for (const h of rule.headers ?? []) if (h.key) sent.set(h.key.toLowerCase(), h.value ?? '');
  }
  for (const [name, value] of Object.entries(expected)) {
    if (sent.get(name.toLowerCase()) !== value) return `${name}: ${value}`;
  }
  return null;
}
