// The built-in search form that posts the four fields to the commission's register search.
import { escapeHtmlAttribute } from './escape';

/**
 * Returns a fragment with its own styles, since the app's style sheet classes are not used in it.
 * The browser insists on the first three fields; the date of birth may be left empty.
 */
export function searchFormHtml(siteUrl: string): string {
  // The address must end with a slash, because the file name is simply appended: "site/" gives
  // "site/recherche.php". Escaping turns an "&" into "&#38;", which the browser decodes again when
  // it reads the attribute.
  const action = escapeHtmlAttribute(`${siteUrl}recherche.php`);
  return `<style>
.link-card{background:rgba(25,128,67,0.8);color:#fff;border-radius:12px;padding:16px;font-family:sans-serif}
.link-card label{display:block;width:100%}
.link-card input{display:block;width:100%;box-sizing:border-box;margin-top:4px;padding:10px;border:0;border-radius:6px;background:#ecf0f3;color:#14181b}
.link-card button{display:block;width:100%;padding:10px;border:0;border-radius:6px;font-weight:bold;background:#fff;color:#145f32}
</style>
<div class="link-card">
<form id="form" method="POST" action="${action}">
<p><label>N° ci<input type="text" name="cni" id="cni" placeholder="N° ci" required></label></p>
<p><label>Nom<input type="text" name="nom" placeholder="Nom*" required></label></p>
<p><label>Prénom<input type="text" name="prenom" placeholder="Prenom*" required></label></p>
<p><label>Date de naissance<input type="text" name="dnaiss" id="dnaiss" placeholder="Date de naissance* 00/00/0000"></label></p>
<p><button type="submit">Rechercher</button></p>
</form>
</div>`;
}
