// Bundles the embedded back end into dist-server/ so that `npm start` runs plain JavaScript: no
// TypeScript loader at run time. Packages stay outside the bundle (better-sqlite3 is native).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_OUT_DIR = path.join(root, 'dist-server');

const RELATIVE_URL = /new URL\((['"])(\.{1,2}\/[^'"]*)\1,\s*import\.meta\.url\)/g;

/**
 * `new URL('./files', import.meta.url)` names a file next to its module; once bundled, the module is
 * dist-server/main.js, so the address is rewritten to reach the same file from there.
 */
function keepModuleRelativeUrls(outDir: string): Plugin {
  return {
    name: 'velmora-module-relative-urls',
    transform(code, id) {
      if (id.includes('/node_modules/') || !code.includes('import.meta.url')) return null;
      let changed = false;
      const out = code.replace(RELATIVE_URL, (_match, _quote, relative: string) => {
        changed = true;
        const target = path.resolve(path.dirname(id), relative);
        let fromOut = path.relative(outDir, target).split(path.sep).join('/');
        if (!fromOut.startsWith('.')) fromOut = `./${fromOut}`;
        if (relative.endsWith('/') && !fromOut.endsWith('/')) fromOut += '/';
        return `new URL(${JSON.stringify(fromOut)}, import.meta.url)`;
      });
      return changed ? { code: out, map: null } : null;
    },
  };
}

/**
 * outDir is a folder of the project root, as server/ is: the bundle finds its packages in
 * node_modules, and main.js finds ./data and ./dist one level up.
 */
export async function buildServer(outDir = SERVER_OUT_DIR): Promise<void> {
  await build({
    configFile: false,
    envDir: false,
    root,
    logLevel: 'warn',
    publicDir: false,
    plugins: [keepModuleRelativeUrls(outDir)],
    ssr: { target: 'node' },
    build: {
      ssr: true,
      outDir,
      emptyOutDir: true,
      target: 'node20',
      // Readable stack traces without a source map.
      minify: false,
      sourcemap: false,
      rolldownOptions: {
        input: {
          main: path.join(root, 'server/main.ts'),
          admin: path.join(root, 'server/admin.ts'),
        },
        output: {
          format: 'esm',
          entryFileNames: '[name].js',
          // Flat, so that every module's import.meta.url is in outDir itself.
          chunkFileNames: '[name]-[hash].js',
        },
      },
    },
  });
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    await buildServer();
  } catch (error) {
    // The message holds the place in the source; the bundler's own stack adds nothing.
    console.error(`The back end did not build: ${error instanceof Error ? error.message : String(error)}`);
    process.exitCode = 1;
  }
}
