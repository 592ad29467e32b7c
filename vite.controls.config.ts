import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';
import { contentPolicyPlugin } from './build/content_policy_plugin.ts';
import { pdfjsAssets } from './build/pdfjs_assets.ts';
import { preactAliases } from './build/preact_renderer.ts';
import { webFramePagePlugin } from './build/web_frame_page.ts';

// The browser tests' own page of controls: built apart so that it never ships with the app.
const root = path.dirname(fileURLToPath(import.meta.url));

export default defineConfig({
  root: path.join(root, 'e2e', 'controls_page'),
  // The app's own files (the country outline, its pictures) are found where the app has them.
  publicDir: path.join(root, 'public'),
  // The same policy as the app's, so the controls run as they would in it.
  plugins: [react(), pdfjsAssets(), contentPolicyPlugin(), webFramePagePlugin()],
  resolve: { alias: preactAliases },
  build: {
    // CONTROLS_OUT_DIR lets parallel builds keep apart; the browser tests read the same variable.
    outDir: path.join(root, process.env.CONTROLS_OUT_DIR || 'dist-controls'),
    emptyOutDir: true,
    target: 'es2022',
    sourcemap: true,
    // The hosted-services SDK chunk is large and never loaded here.
    chunkSizeWarningLimit: 1000,
  },
});
