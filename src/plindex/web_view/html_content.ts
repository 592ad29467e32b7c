// HTML text for the embedded view: cleaned of anything that could run, and made a whole page.
import createDOMPurify, { type DOMPurify } from 'dompurify';
import { settings } from '../../settings';

/** Whether the text is already a whole page: a doctype first, and both html tags. */
export function isWholePage(text: string): boolean {
  const t = text.trim().toLowerCase();
  return t.startsWith('<!doctype html>') && /<html[\s>]/.test(t) && t.includes('</html>');
}

/** The minimal page a piece of HTML is shown in. */
export function wrapInPage(body: string): string {
  return [
    '<!DOCTYPE html>',
    '<html lang="en">',
    '<head>',
    '<meta charset="UTF-8">',
    '<meta name="viewport" content="width=device-width, initial-scale=1.0">',
    '<title></title>',
    '</head>',
    `<body>${body}</body>`,
    '</html>',
  ].join('\n');
}

let purifier: DOMPurify | null = null;
let hookSendUrl: string | null = null;

function purifierFor(sendUrl: string): DOMPurify {
  if (purifier && hookSendUrl === sendUrl) return purifier;
  const instance = createDOMPurify(window);
  instance.addHook('afterSanitizeAttributes', (node) => {
    if (!(node instanceof window.Element)) return;
    const tag = node.tagName.toLowerCase();
    if (tag !== 'a' && tag !== 'area') return;
    const href = node.getAttribute('href') ?? '';
    // Click-to-chat links belong to the messaging application: they leave the view. Every other link
    // opens inside it.
    if (sendUrl !== '' && href.startsWith(sendUrl)) {
      node.setAttribute('target', '_blank');
      node.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifier = instance;
  hookSendUrl = sendUrl;
  return instance;
}

/**
 * The page the view shows for a piece of HTML: scripts, event handlers and script addresses removed,
 * click-to-chat links opening outside, wrapped in the minimal page unless it is one already.
 */
export function preparedHtml(text: string, sendUrl: string = settings.clickToChatSendUrl): string {
  const purify = purifierFor(sendUrl);
  // Parsed as a body: a fragment that opens with its style block would otherwise lose it to the head.
  if (!isWholePage(text)) return wrapInPage(purify.sanitize(text, { FORCE_BODY: true }));
  const page = purify.sanitize(text, {
    WHOLE_DOCUMENT: true,
    // A page keeps its character set and viewport; "http-equiv" (a refresh) is still not allowed.
    ADD_TAGS: ['meta'],
    ADD_ATTR: ['charset', 'content'],
  });
  return `<!DOCTYPE html>\n${page}`;
}
