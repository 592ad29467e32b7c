// The page the web view shows HTML text in, written by the build (and answered by the dev server) with
// its policy in it, derived from the same VITE_* settings as the app's. The policy is part of the page,
// so a change of settings is a new page for the service worker's copy too.
import { loadEnv, type Plugin } from 'vite';
import { WEB_FRAME_PAGE } from '../server/http/security_headers.ts';
import { readSettings } from '../src/settings.ts';
import { webFramePolicy } from './content_policy.ts';

const escapeAttribute = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The empty page: the app puts the HTML's own frame into it, which fills it. */
export function webFramePage(policy: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="fr">',
    '<head>',
    '<meta charset="UTF-8">',
    // Before anything it could refuse: it holds only for what comes after it.
    `<meta http-equiv="Content-Security-Policy" content="${escapeAttribute(policy)}">`,
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    '<title>Contenu</title>',
    '<style>html,body{margin:0;height:100%;overflow:hidden}iframe{display:block;border:0;width:100%;height:100%}</style>',
    '</head>',
    '<body></body>',
    '</html>',
    '',
  ].join('\n');
}

export function webFramePagePlugin(): Plugin {
  let page = '';
  return {
    name: 'velmora-web-frame-page',
    configResolved(config) {
      const env = loadEnv(config.mode, typeof config.envDir === 'string' ? config.envDir : config.root, 'VITE_');
      page = webFramePage(webFramePolicy(readSettings(env)));
    },
    configureServer(server) {
      server.middlewares.use((req, res, next) => {
        if (req.method !== 'GET' || req.url?.split('?')[0] !== WEB_FRAME_PAGE) return next();
        res.setHeader('Content-Type', 'text/html; charset=utf-8');
        res.end(page);
      });
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: WEB_FRAME_PAGE.slice(1), source: page });
    },
  };
}
