// The PDF library's data files (character maps, standard fonts, image decoders, colour profiles) ship
// with the build under /pdfjs/ and are served from node_modules in development: the viewer never
// reaches a CDN.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import type { Plugin } from 'vite';

/** Folders of the library copied as they stand; the viewer passes their addresses to the library. */
export const PDFJS_ASSET_DIRS = ['cmaps', 'standard_fonts', 'wasm', 'iccs'] as const;
/** Where they land in the build and in the dev server. */
export const PDFJS_ASSET_PREFIX = 'pdfjs';

// Data files only: the wasm folder's script fallback would be caught by the service worker's precache.
const COPIED = /\.(bcmap|pfb|ttf|wasm|icc)$|^LICENSE/;
const SAFE_NAME = /^[\w-][\w.-]*$/;
const CONTENT_TYPES: Record<string, string> = {
  '.wasm': 'application/wasm',
  '.ttf': 'font/ttf',
};

function libraryDir(): string {
  const require = createRequire(import.meta.url);
  return path.dirname(require.resolve('pdfjs-dist/package.json'));
}

function filesOf(dir: string): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .filter((entry) => entry.isFile() && COPIED.test(entry.name))
    .map((entry) => entry.name)
    .sort();
}

export function pdfjsAssets(): Plugin {
  const root = libraryDir();
  let base = '/';
  return {
    name: 'velmora-pdfjs-assets',
    configResolved(config) {
      base = config.base;
    },
    configureServer(server) {
      const prefix = `${base.replace(/\/?$/, '/')}${PDFJS_ASSET_PREFIX}/`;
      server.middlewares.use((req, res, next) => {
        const pathname = (req.url ?? '').split('?')[0];
        if (!pathname.startsWith(prefix)) return next();
        const [dir, name, ...rest] = pathname.slice(prefix.length).split('/');
        // Only a plain file name inside one of the known folders: nothing else of the disk is reachable.
        const known = (PDFJS_ASSET_DIRS as readonly string[]).includes(dir);
        if (!known || rest.length > 0 || !name || !SAFE_NAME.test(name) || !COPIED.test(name)) return next();
        const file = path.join(root, dir, name);
        fs.readFile(file, (error, data) => {
          if (error) return next();
          res.setHeader('Content-Type', CONTENT_TYPES[path.extname(name)] ?? 'application/octet-stream');
          res.setHeader('Cache-Control', 'no-cache');
          res.end(data);
        });
      });
    },
    generateBundle() {
      for (const dir of PDFJS_ASSET_DIRS) {
        const from = path.join(root, dir);
        if (!fs.existsSync(from)) continue;
        for (const name of filesOf(from)) {
          this.emitFile({
            type: 'asset',
            fileName: `${PDFJS_ASSET_PREFIX}/${dir}/${name}`,
            source: fs.readFileSync(path.join(from, name)),
          });
        }
      }
    },
  };
}
