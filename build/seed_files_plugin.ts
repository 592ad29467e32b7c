// A build for the hosted services ships the files the demo documents name under /seed/: there is no
// embedded back end to serve them, and the hosting would answer them with the app page.
import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv, type Plugin } from 'vite';
import { readSettings } from '../src/settings.ts';

export const SEED_FILES_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../server/seed/files');

export function seedFilesPlugin(dir = SEED_FILES_DIR): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'velmora-seed-files',
    apply: 'build',
    configResolved(config) {
      env = loadEnv(config.mode, typeof config.envDir === 'string' ? config.envDir : config.root, 'VITE_');
    },
    generateBundle() {
      if (readSettings(env).backend !== 'firebase') return;
      for (const entry of fs.readdirSync(dir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || entry.name.startsWith('.')) continue;
        const file = path.join(entry.parentPath, entry.name);
        const fileName = `seed/${path.relative(dir, file).split(path.sep).join('/')}`;
        this.emitFile({ type: 'asset', fileName, source: fs.readFileSync(file) });
      }
    },
  };
}
