/*
 * Checks the embedded web view from its identity text down to the markup that reaches the inner
 * frame. The pure helpers come first: the key that decides when a view is remade, the recognition
 * of whole pages, and the cleaning and wrapping of HTML, whose results are mostly parsed again so
 * that assertions look at elements. The component is then rendered with HTML, with loadable
 * addresses and with refused schemes. The last group calls showHtmlIn directly on a hand-made
 * frame page, so it does not depend on the real one being loaded.
 */
import { cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { isWholePage, preparedHtml, wrapInPage } from './html_content';
import { PlindexWebView, type PlindexWebViewProps, showHtmlIn, WEB_FRAME_PAGE, webviewKey } from './plindex_web_view';

afterEach(cleanup);

/**
 * The cases append a number to this prefix to get a click-to-chat link; another path on the same
 * host must not count as one.
 */
const SEND = 'https://api.whatsapp.com/send?phone=';

/** The body of a prepared page, parsed. */
function bodyOf(page: string): HTMLElement {
  // DOMParser builds a separate document in which scripts do not run, so prepared HTML can be
  // inspected without acting on the test page.
  return new DOMParser().parseFromString(page, 'text/html').body;
}

describe('webviewKey', () => {
  // The values are joined without separators, in the order content, width, height, bypass, a fixed
  // false, verticalScroll, html. Width 390 and height 500.5 therefore read as 390.0500.5, and when
  // all but the content is absent only the fixed false follows it.
  test.each<[string, PlindexWebViewProps, string]>([
    [
      'every value, reals written with their decimals',
      { content: '<p>a</p>', width: 390, height: 500.5, bypass: false, verticalScroll: true, html: true },
      '<p>a</p>390.0500.5falsefalsetruetrue',
    ],
    ['absent values as empty text', { content: 'https://x.test/' }, 'https://x.test/false'],
    [
      'horizontal scrolling never counts',
      { content: 'c', width: 1, height: 2, bypass: true, horizontalScroll: true, verticalScroll: false, html: false },
      'c1.02.0truefalsefalsefalse',
    ],
  ])('%s', (_case, props, key) => {
    expect(webviewKey(props)).toBe(key);
  });
});

describe('whole pages', () => {
  // The doctype, the opening html tag and the closing one are needed together; a text lacking one
  // of them is treated as a fragment.
  test.each([
    ['a whole page', '<!DOCTYPE html><html><body>x</body></html>', true],
    ['ignoring case and blanks around', '  \n<!doctype HTML>\n<HTML lang="fr"><p>x</p></HTML>  ', true],
    ['without the doctype', '<html><body>x</body></html>', false],
    ['without the closing tag', '<!DOCTYPE html><html><body>x</body>', false],
    ['a doctype before a fragment', '<!DOCTYPE html><p>x</p>', false],
    ['a fragment', '<p>x</p>', false],
  ])('%s', (_case, text, whole) => {
    expect(isWholePage(text)).toBe(whole);
  });

  test('a fragment is shown in the minimal page', () => {
    const page = preparedHtml('<p>Bonjour</p>');
    expect(page).toBe(wrapInPage('<p>Bonjour</p>'));
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(doc.documentElement.lang).toBe('en');
    expect(doc.querySelector('meta[charset]')?.getAttribute('charset')).toBe('UTF-8');
    expect(doc.querySelector('meta[name="viewport"]')?.getAttribute('content')).toBe(
      'width=device-width, initial-scale=1.0',
    );
    expect(doc.title).toBe('');
    // Trimmed because blanks that the wrapping page puts around the fragment do not matter, only
    // its markup.
    expect(doc.body.innerHTML.trim()).toBe('<p>Bonjour</p>');
  });

  test('a whole page is not wrapped again and keeps its head', () => {
    const page = preparedHtml(
      '<!DOCTYPE html><html lang="fr"><head><meta charset="utf-8"><title>Résultat</title></head><body onload="go()"><p>ok</p></body></html>',
    );
    const doc = new DOMParser().parseFromString(page, 'text/html');
    expect(page.startsWith('<!DOCTYPE html>')).toBe(true);
    expect(doc.querySelectorAll('html')).toHaveLength(1);
    expect(doc.title).toBe('Résultat');
    expect(doc.querySelector('meta[charset]')).not.toBeNull();
    // Cleaning reaches the attributes of the page's own body tag, not just the elements inside it.
    expect(doc.body.getAttribute('onload')).toBeNull();
    expect(doc.body.innerHTML).toBe('<p>ok</p>');
  });
});

describe('sanitising', () => {
  // The inputs all carry the same harmless paragraph, so a cleaner that simply emptied the text
  // would fail the last expectation.
  test.each([
    ['a script', '<p>a</p><script>parent.document.title = "x"</script>'],
    ['an event handler', '<p>a</p><img src="x" onerror="parent.document.title = \'x\'">'],
    ['a script address', '<p>a</p><a href="javascript:parent.close()">b</a>'],
    ['a script in a whole page', '<!DOCTYPE html><html><head><script>1</script></head><body><p>a</p></body></html>'],
    ['an embedded frame', '<p>a</p><iframe srcdoc="<script>1</script>"></iframe>'],
  ])('%s is removed', (_case, html) => {
    const page = preparedHtml(html, SEND);
    expect(page).not.toMatch(/<script|onerror|javascript:|<iframe/i);
    expect(page).toContain('<p>a</p>');
  });

  test('click-to-chat links open outside, other links stay inside', () => {
    // Three links tell the rule apart: one starting with the send address, one on the same host
    // but another path, and one on an unrelated site. The second also arrives with a target of its
    // own, which has to be taken off so that it cannot replace the top page.
    const body = bodyOf(
      preparedHtml(
        `<a id="chat" href="${SEND}221770000000&text=Bonjour">chat</a>` +
          '<a id="other" href="https://api.whatsapp.com/about" target="_top">about</a>' +
          '<a id="site" href="https://velmora.example/news">news</a>',
        SEND,
      ),
    );
    const chat = body.querySelector('#chat');
    expect(chat?.getAttribute('target')).toBe('_blank');
    // With noopener the page opened outside gets no handle on the window it came from.
    expect(chat?.getAttribute('rel')).toContain('noopener');
    expect(body.querySelector('#other')?.hasAttribute('target')).toBe(false);
    expect(body.querySelector('#site')?.hasAttribute('target')).toBe(false);
  });

  test('a form with its style block in front keeps both, file fields included', () => {
    const body = bodyOf(
      preparedHtml(
        '<style>.card { color: white }</style><form class="card" action="/check"><input type="file" name="doc"><button>OK</button></form>',
      ),
    );
    // A parser moves a style block at the very start of a bare text into the head; finding it in
    // the body shows that it kept its place in front of the form.
    expect(body.querySelector('style')?.textContent).toBe('.card { color: white }');
    expect(body.querySelector('form.card input[type="file"]')).not.toBeNull();
  });
});

describe('PlindexWebView', () => {
  const frame = (container: HTMLElement) => container.querySelector('iframe');

  test('HTML is shown in the frame page, which may run no script', () => {
    const { container } = render(
      <PlindexWebView content="<b>x</b><script>1</script>" html bypass width={300} height={200} verticalScroll />,
    );
    const iframe = frame(container);
    // The outer frame only names the frame page. The HTML is put in later, by the load handler,
    // which is why no srcdoc may appear here.
    expect(iframe?.getAttribute('src')).toBe(WEB_FRAME_PAGE);
    expect(iframe?.hasAttribute('srcdoc')).toBe(false);
    const sandbox = iframe?.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).not.toContain('allow-scripts');
    expect(sandbox).toContain('allow-same-origin');
    expect(iframe?.style.width).toBe('300px');
    expect(iframe?.style.height).toBe('200px');
  });

  // The relative address is resolved against the current location and so has the app's origin.
  // Scripts are allowed in both cases; the last column says whether allow-same-origin joins them.
  test.each([
    ['another site', 'https://chat.example.org/webchat?bot=1', 'https://chat.example.org/webchat?bot=1', true],
    ['the app itself', '/chatbot-demo.html', `${location.origin}/chatbot-demo.html`, false],
  ])('an address of %s loads directly, sharing its origin only when it is not the app', (_c, content, src, shared) => {
    const { container } = render(<PlindexWebView content={content} bypass width={390} height={600} />);
    const iframe = frame(container);
    expect(iframe?.getAttribute('src')).toBe(src);
    const sandbox = iframe?.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).toContain('allow-scripts');
    expect(sandbox.includes('allow-same-origin')).toBe(shared);
  });

  // These texts parse as URLs, but their protocol is neither http nor https, so webAddress gives
  // null and an empty box is rendered in place of a frame.
  test.each([
    'javascript:alert(1)',
    'data:text/html,<script>1</script>',
    'file:///etc/passwd',
  ])('the address %s shows nothing', (content) => {
    const { container } = render(<PlindexWebView content={content} width={390} height={600} />);
    expect(frame(container)).toBeNull();
  });

  test('a change of height makes a new frame; the same values keep the loaded one', () => {
    const props = { content: 'https://x.example/', width: 390, verticalScroll: true };
    const { container, rerender } = render(<PlindexWebView {...props} height={500} />);
    const first = frame(container);
    rerender(<PlindexWebView {...props} height={500} />);
    expect(frame(container)).toBe(first);
    rerender(<PlindexWebView {...props} height={501} />);
    expect(frame(container)).not.toBe(first);
    expect(frame(container)?.style.height).toBe('501px');
  });
});

describe('the HTML in the frame page', () => {
  // showHtmlIn only looks for the presence of this meta tag, not at the directives in it.
  const POLICY_META = `<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">`;

  /** A loaded frame page, in a window of its own as a real frame's is. */
  function framePage(head = POLICY_META): HTMLIFrameElement {
    const host = document.createElement('iframe');
    // A frame gets its window and document only once it is attached; before that showHtmlIn would
    // find neither and return null.
    document.body.append(host);
    const page = host.contentDocument as Document;
    page.head.innerHTML = head;
    return host;
  }

  test('gets a frame of its own, cleaned, that runs no script and is of no origin', () => {
    const host = framePage();
    const inner = showHtmlIn(host, '<style>p{color:red}</style><p>a</p><img src="x" onerror="alert(1)">', true);
    // The inner frame has to be created by the frame page's document, not by the app's.
    expect(inner?.ownerDocument).toBe(host.contentDocument);
    expect(host.contentDocument?.body.children).toHaveLength(1);
    const sandbox = inner?.getAttribute('sandbox')?.split(' ') ?? [];
    expect(sandbox).not.toContain('allow-scripts');
    // Leaving this out gives the HTML an opaque origin, unlike the frame page around it.
    expect(sandbox).not.toContain('allow-same-origin');
    expect(sandbox).toContain('allow-forms');
    const body = bodyOf(inner?.getAttribute('srcdoc') ?? '');
    expect(body.querySelector('style')?.textContent).toBe('p{color:red}');
    expect(body.querySelector('img')?.hasAttribute('onerror')).toBe(false);
  });

  test('click-to-chat links open outside when the frame page cleans the HTML', () => {
    // No send address can be handed to showHtmlIn, so this relies on the default of preparedHtml
    // being equal to SEND.
    const inner = showHtmlIn(framePage(), `<a id="chat" href="${SEND}1">chat</a>`, true);
    const body = bodyOf(inner?.getAttribute('srcdoc') ?? '');
    // The default send address of the settings: the same link as the view shows.
    expect(body.querySelector('#chat')?.getAttribute('href')).toBe(`${SEND}1`);
    expect(body.querySelector('#chat')?.getAttribute('target')).toBe('_blank');
  });

  test('a page without the policy (an error page, a back end without the page) gets nothing', () => {
    const host = framePage('');
    // The policy is looked for before anything is created, so a refusal leaves the body as it was.
    expect(showHtmlIn(host, '<p>a</p>', true)).toBeNull();
    expect(host.contentDocument?.body.children).toHaveLength(0);
  });

  test('vertical drags stay with the screen unless handed to the page', () => {
    // Without scrolling the attribute is set to no; with it the attribute is left out altogether,
    // which is the browser's normal behaviour.
    expect(showHtmlIn(framePage(), '<p>x</p>', false)?.getAttribute('scrolling')).toBe('no');
    expect(showHtmlIn(framePage(), '<p>x</p>', true)?.hasAttribute('scrolling')).toBe(false);
  });
});
