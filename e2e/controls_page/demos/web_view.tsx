// The web view showing a piece of HTML from outside: a script and an event handler that would reach
// the app's page, a click-to-chat link and a link to another page of the same service.
import { PlindexWebView } from '../../../src/plindex/web_view/plindex_web_view';
import { settings } from '../../../src/settings';

const HTML = `
<h1 id="heading">Article</h1>
<script>parent.document.title = 'changed by the article'; top.webviewScriptRan = true;</script>
<img src="/nothing.png" onerror="parent.document.title = 'changed by a handler'; top.webviewScriptRan = true">
<p><a id="chat" href="${settings.clickToChatSendUrl}221770000000">Écrire sur la messagerie</a></p>
<p><a id="inside" href="https://api.whatsapp.com/about">À propos du service</a></p>
`;

export default function WebViewDemo() {
  return (
    <div data-testid="web-view">
      <PlindexWebView content={HTML} html width={390} height={400} verticalScroll />
    </div>
  );
}
