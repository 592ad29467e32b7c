// The application's own small functions used by the screens.

/** The part's share of the total; a total of 0 gives an infinite or not-a-number value. */
export function gerProgressPercentValue(total: number, part: number): number {
  return part / total;
}

function sameItem(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  const eq = (a as { isEqual?: (o: unknown) => boolean } | null)?.isEqual;
  return typeof eq === 'function' && eq.call(a, b) === true;
}

/** Toggles `item` in `list`, in place: its first occurrence removed, else appended. */
export function getUpdatedSelectedCandidates<T>(item: T, list: T[]): T[] {
  const index = list.findIndex((x) => sameItem(x, item));
  if (index >= 0) list.splice(index, 1);
  else list.push(item);
  return list;
}

/** Appends the message to the history list in place; a history that is no list starts a new one. */
export function saveChatHistory(history: unknown, message: unknown): unknown[] {
  if (Array.isArray(history)) {
    history.push(message);
    return history;
  }
  return [message];
}

export interface ChatMessage {
  readonly role: 'user';
  readonly content: string;
}

export function convertChatPromptToJSON(prompt: string): ChatMessage {
  return { role: 'user', content: prompt };
}

const CENA_NOT_FOUND =
  "<p style='color:red;font-family:'Readex Pro',sans-serif;'>Aucun électeur trouvé sur le fichier de la CENA à partir des informations fournies. <br/> <br/> Verifier vos informations !! </p>";

const INFO_PAGE = 'pages/informations.php';

/**
 * Adapts the register search's answer for display: a fixed notice when nobody was found, else its
 * relative links to the information page made absolute on `commissionSiteUrl`.
 */
export function cenaResponseFunction(html: string, commissionSiteUrl: string): string {
  if (html.includes('Verifier les informations') && html.includes('script')) return CENA_NOT_FOUND;
  if (html.includes(INFO_PAGE)) {
    return html.split(INFO_PAGE).join(`${commissionSiteUrl.replace(/\/+$/, '')}/${INFO_PAGE}`);
  }
  return html;
}
