// HTML text for the embedded view: cleaned of anything that could run, and made a whole page.
import createDOMPurify, { type DOMPurify, type WindowLike } from 'dompurify';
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

// One cleaner per window (the app's, or a frame page's), kept while that window lives.
const purifiers = new WeakMap<WindowLike, { sendUrl: string; purify: DOMPurify }>();

function purifierFor(win: WindowLike, sendUrl: string): DOMPurify {
  const known = purifiers.get(win);
  if (known?.sendUrl === sendUrl) return known.purify;
  const instance = createDOMPurify(win);
  instance.addHook('afterSanitizeAttributes', (node) => {
    // The nodes may be of another window than this script's: no instanceof.
    if (node.nodeType !== Node.ELEMENT_NODE) return;
    const element = node as Element;
    const tag = element.tagName.toLowerCase();
    if (tag !== 'a' && tag !== 'area') return;
    const href = element.getAttribute('href') ?? '';
    // Click-to-chat links belong to the messaging application: they leave the view. Every other link
    // opens inside it.
    if (sendUrl !== '' && href.startsWith(sendUrl)) {
      element.setAttribute('target', '_blank');
      element.setAttribute('rel', 'noopener noreferrer');
    }
  });
  purifiers.set(win, { sendUrl, purify: instance });
  return instance;
}

/**
 * The page the view shows for a piece of HTML: scripts, event handlers and script addresses removed,
 * click-to-chat links opening outside, wrapped in the minimal page unless it is one already. `win` is
 * the window whose parser reads the text, and whose policy judges what it holds: the frame page's,
 * where the HTML's styles are allowed, rather than the app's, which would report them.
 */
export function preparedHtml(
  text: string,
  sendUrl: string = settings.clickToChatSendUrl,
  win: WindowLike = window,
): string {
  const purify = purifierFor(win, sendUrl);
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
