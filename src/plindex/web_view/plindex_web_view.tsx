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

// HTML from documents never runs scripts (they are stripped, and the frame may not run any either);
// forms and popups still work. Without allow-same-origin the frame cannot reach the app's storage.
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

export function PlindexWebView(props: PlindexWebViewProps) {
  const { content, width, height, verticalScroll = false, horizontalScroll = false, html = false } = props;
  const key = webviewKey(props);
  const size = { width: width ?? '100%', height: height ?? undefined };
  // Without either scroll flag, drags stay with the screen around the view.
  const scrolling = verticalScroll || horizontalScroll ? undefined : 'no';
  if (html) {
    return (
      <iframe
        key={key}
        className={styles.frame}
        style={size}
        title="Contenu"
        srcDoc={preparedHtml(content)}
        sandbox={HTML_SANDBOX}
        scrolling={scrolling}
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
