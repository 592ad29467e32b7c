// A stand-in of the electoral commission's web site: the register search that the registration-check
// forms post to, and the information page its answers link to. What it receives is never logged.
import type { ServerResponse } from 'node:http';
import type { ServerContext } from '../context';
import { limitsOf } from '../limits';
import { escapeHtml, findVoter, foundAnswerHtml } from './register';

/**
 * Serves a small HTML site from three routes under one prefix: a search form, the answer to a
 * posted search, and an information page. Pages that never vary are built once, at module load; a
 * found voter's page is built per request. A post passes from body reading to the quota check to
 * the register lookup, and each answer leaves through one sender that adds the shared headers.
 */
export const COMMISSION_PREFIX = '/commission/';
const FORM_BODY_LIMIT = 16 * 1024;

// Shown inside the app's sandboxed web view: no script at all, forms post back here only.
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy':
    "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'self'; frame-ancestors 'self'",
  'Cache-Control': 'no-store',
  'Referrer-Policy': 'no-referrer',
} as const;

const STYLE =
  'body{font-family:sans-serif;margin:12px;color:#1a1a1a;background:#fff}' +
  'h1{font-size:18px;color:#145f32}h3{font-size:16px;color:#145f32}a{color:#145f32}' +
  '.resultat{border:1px solid #198043;border-radius:8px;padding:8px 12px}';

/**
 * Escapes the title but inserts the body as it stands, so callers must escape any value they put
 * there; foundAnswerHtml does so in its rows.
 */
function page(title: string, body: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="fr">',
    '<head>',
    '<meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    // The answers link to "pages/informations.php" relative to the site's root.
    `<base href="${COMMISSION_PREFIX}">`,
    `<title>${escapeHtml(title)}</title>`,
    `<style>${STYLE}</style>`,
    '</head>',
    `<body><h1>Commission électorale nationale de Velmora</h1>${body}</body>`,
    '</html>',
  ].join('\n');
}

function send(res: ServerResponse, status: number, html: string): void {
  // The handler may have awaited a body, so the client can be gone by now; writing a second head
  // would throw.
  if (res.headersSent || res.destroyed) return;
  // Content-Length counts bytes, not characters: "é" is one character but two bytes in UTF-8, so
  // html.length would come out too small.
  res.writeHead(status, { ...PAGE_HEADERS, 'Content-Length': Buffer.byteLength(html) });
  res.end(html);
}

/**
 * The base element makes "recherche.php" resolve to /commission/recherche.php; without it, the
 * link would lead to /commission/pages/recherche.php.
 */
const INFORMATIONS = page(
  'Informations',
  '<h3>Informations pratiques</h3>' +
    '<p>Le jour du scrutin, présentez-vous à votre bureau de vote muni de votre carte nationale d’identité.</p>' +
    '<p>Les bureaux de vote sont ouverts de 8 h à 18 h.</p>' +
    '<p><a href="recherche.php">Nouvelle recherche</a></p>',
);

/**
 * The input names must match those the POST handler reads. The birth date is not required, since
 * an empty one is left out of the match.
 */
const SEARCH_FORM = page(
  'Recherche',
  '<h3>Rechercher un électeur</h3>' +
    '<form method="POST" action="recherche.php">' +
    '<p><label>N° ci<br><input name="cni" required></label></p>' +
    '<p><label>Nom<br><input name="nom" required></label></p>' +
    '<p><label>Prénom<br><input name="prenom" required></label></p>' +
    '<p><label>Date de naissance (JJ/MM/AAAA)<br><input name="dnaiss"></label></p>' +
    '<p><button type="submit">Rechercher</button></p>' +
    '</form>',
);

const NOT_FOUND = page(
  'Aucun électeur',
  '<div class="resultat"><h3>Aucun électeur trouvé</h3><p>Verifier les informations saisies.</p></div>' +
    '<p><a href="recherche.php">Nouvelle recherche</a></p>',
);

const TOO_MANY = page(
  'Trop de recherches',
  '<div class="resultat"><h3>Trop de recherches</h3><p>Réessayez dans quelques minutes.</p></div>' +
    '<p><a href="recherche.php">Nouvelle recherche</a></p>',
);

export function setupCommissionSite(ctx: ServerContext): void {
  ctx.router.add('GET', `${COMMISSION_PREFIX}pages/informations.php`, (rc) => send(rc.res, 200, INFORMATIONS));
  ctx.router.add('GET', `${COMMISSION_PREFIX}recherche.php`, (rc) => send(rc.res, 200, SEARCH_FORM));
  ctx.router.add('POST', `${COMMISSION_PREFIX}recherche.php`, async (rc) => {
    const form = new URLSearchParams((await rc.body(FORM_BODY_LIMIT)).toString('utf8'));
    // The same search as the "cenaRecherche" function, counted with the address's signed-out calls.
    if (limitsOf(ctx).functionCall({ uid: null, ip: rc.ip })) {
      // Refusing before the lookup means a refused search tells nothing about the register.
      send(rc.res, 429, TOO_MANY);
      return;
    }
    // A missing field reads as an empty text: without "cni" no voter of the register matches,
    // while without "dnaiss" the other three fields decide.
    const field = (name: string) => form.get(name) ?? '';
    const voter = findVoter({ cni: field('cni'), nom: field('nom'), prenom: field('prenom'), dnaiss: field('dnaiss') });
    send(rc.res, 200, voter ? page('Résultat', foundAnswerHtml(voter)) : NOT_FOUND);
  });
}
