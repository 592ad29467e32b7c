// An embedded view of a web page (by address) or of a piece of HTML, in a box of a fixed size.
import { doubleToText } from '../number_text';
import { preparedHtml } from './html_content';
import styles from './web_view.module.css';

export interface PlindexWebViewProps {
  /** The address to load, or the HTML text. */
  readonly content: string;
  readonly height?: number | null;
  readonly width?: number | null;
  /** Only meaningful where a proxy exists; addresses are always loaded directly here. */
  readonly bypass?: boolean;
  readonly horizontalScroll?: boolean;
  /** Vertical drags go to the page instead of the screen around it. */
  readonly verticalScroll?: boolean;
  /** `content` is HTML text, not an address. */
  readonly html?: boolean;
}

const text = (value: number | boolean | string | null | undefined): string => {
  if (value === null || value === undefined) return '';
  if (typeof value === 'number') return doubleToText(value);
  return String(value);
};

/** The view's identity: a change of any of these values makes a new view that loads afresh. */
export function webviewKey(props: PlindexWebViewProps): string {
  // Horizontal scrolling is off at every use, so it is left out of the identity.
  return [props.content, props.width, props.height, props.bypass, false, props.verticalScroll, props.html]
    .map(text)
    .join('');
}

// HTML text is shown in a frame of its own inside the app's frame page, whose policy it inherits: its
// own styles apply there, which the app page's policy refuses. Neither frame runs a script (the HTML's
// scripts are stripped as well); the frame page is of the app's origin so that the app may put the
// HTML's frame into it, and the HTML's frame is not, so it cannot reach the app's storage. Forms and
// popups still work.
export const WEB_FRAME_PAGE = '/web-frame.html';
export const FRAME_PAGE_SANDBOX = 'allow-same-origin allow-popups allow-popups-to-escape-sandbox allow-forms';
export const HTML_SANDBOX = 'allow-popups allow-popups-to-escape-sandbox allow-forms';
// A page of another site keeps its own origin (its cookies, its storage) and runs its scripts.
export const OTHER_SITE_SANDBOX = 'allow-scripts allow-forms allow-popups allow-same-origin';
// A page of the app's own origin runs its scripts but in an opaque origin: with allow-same-origin as
// well it could lift its own sandbox and act as the app.
export const SAME_SITE_SANDBOX = 'allow-scripts allow-forms allow-popups';

/** The address as a web address the view may load, or null (other schemes, unreadable text). */
export function webAddress(content: string, base: string = location.href): URL | null {
  try {
    const url = new URL(content.trim(), base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
  } catch {
    return null;
  }
}

/**
 * Puts the HTML's own frame into the frame page once it has loaded, when it holds its policy (an error
 * page, or an answer of a back end without the page, gets nothing). Gives the new frame, or null.
 */
export function showHtmlIn(host: HTMLIFrameElement, text: string, scrolling: boolean): HTMLIFrameElement | null {
  const page = host.contentDocument;
  const win = host.contentWindow;
  if (!page || !win || !page.head?.querySelector('meta[http-equiv="Content-Security-Policy" i]')) return null;
  const frame = page.createElement('iframe');
  frame.setAttribute('sandbox', HTML_SANDBOX);
  frame.title = 'Contenu';
  if (!scrolling) frame.setAttribute('scrolling', 'no');
  // A frame's window is one of the same kind as this script's.
  frame.srcdoc = preparedHtml(text, undefined, win as Window & typeof globalThis);
  page.body.replaceChildren(frame);
  return frame;
}

export function PlindexWebView(props: PlindexWebViewProps) {
  const { content, width, height, verticalScroll = false, horizontalScroll = false, html = false } = props;
  const key = webviewKey(props);
  const size = { width: width ?? '100%', height: height ?? undefined };
  // Without either scroll flag, drags stay with the screen around the view.
  const scrolls = verticalScroll || horizontalScroll;
  const scrolling = scrolls ? undefined : 'no';
  if (html) {
    return (
      <iframe
        key={key}
        className={styles.frame}
        style={size}
        title="Contenu"
        src={WEB_FRAME_PAGE}
        sandbox={FRAME_PAGE_SANDBOX}
        onLoad={(event) => showHtmlIn(event.currentTarget, content, scrolls)}
        data-webview="html"
      />
    );
  }
  const url = webAddress(content);
  if (!url) return <div className={styles.frame} style={size} data-webview="none" />;
  const sandbox = url.origin === location.origin ? SAME_SITE_SANDBOX : OTHER_SITE_SANDBOX;
  return (
    <iframe
      key={key}
      className={styles.frame}
      style={size}
      title="Page web"
      src={url.href}
      sandbox={sandbox}
      scrolling={scrolling}
      referrerPolicy="strict-origin-when-cross-origin"
      data-webview="address"
    />
  );
}
