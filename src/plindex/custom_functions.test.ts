/*
 * Exercises the screens' helper functions with plain values, without rendering or mocks. The list
 * helpers are checked for identity as well as content, because they change the caller's array and
 * hand that same array back. The answer adapter runs as a table of input page and expected text,
 * all against one site address.
 */
import { describe, expect, test } from 'vitest';
import { DocumentReference } from '../shared_wire/values';
import {
  cenaResponseFunction,
  convertChatPromptToJSON,
  gerProgressPercentValue,
  getUpdatedSelectedCandidates,
  saveChatHistory,
} from './custom_functions';

describe('custom functions', () => {
  test('gerProgressPercentValue gives the share, and a total of 0 is not finite', () => {
    expect(gerProgressPercentValue(200, 50)).toBe(0.25);
    expect(Number.isFinite(gerProgressPercentValue(0, 5))).toBe(false);
    expect(Number.isNaN(gerProgressPercentValue(0, 0))).toBe(true);
  });

  test('getUpdatedSelectedCandidates toggles by reference equality, in place', () => {
    const list = [new DocumentReference('vote_candidates/a'), new DocumentReference('vote_candidates/b')];
    // A separate object from the one in the list, so `===` fails and the match has to come from
    // the reference's own `isEqual`.
    const same = getUpdatedSelectedCandidates(new DocumentReference('vote_candidates/a'), list);
    expect(same).toBe(list);
    expect(list.map((r) => r.id)).toEqual(['b']);
    getUpdatedSelectedCandidates(new DocumentReference('vote_candidates/c'), list);
    expect(list.map((r) => r.id)).toEqual(['b', 'c']);
  });

  test('saveChatHistory appends to a list in place, else starts one', () => {
    const history: unknown[] = [{ role: 'user', content: 'a' }];
    expect(saveChatHistory(history, null)).toBe(history);
    // The null message counts as an entry: one existing item plus null makes two.
    expect(history).toHaveLength(2);
    expect(saveChatHistory({ not: 'a list' }, 'm')).toEqual(['m']);
    expect(saveChatHistory(null, 'm')).toEqual(['m']);
  });

  test('convertChatPromptToJSON keeps any characters in the content', () => {
    const prompt = 'Il a dit "bonjour"\net {"x":1} \\ fin';
    const message = convertChatPromptToJSON(prompt);
    expect(JSON.parse(JSON.stringify(message))).toEqual({ role: 'user', content: prompt });
  });

  test.each<[string, string, string]>([
    [
      'nobody found',
      '<form>Verifier les informations</form><script></script>',
      "<p style='color:red;font-family:'Readex Pro',sans-serif;'>Aucun électeur trouvé sur le fichier de la CENA à partir des informations fournies. <br/> <br/> Verifier vos informations !! </p>",
    ],
    [
      'relative links made absolute',
      '<a href="pages/informations.php">x</a> pages/informations.php',
      '<a href="https://commission.example/pages/informations.php">x</a> https://commission.example/pages/informations.php',
    ],
    ['other answers unchanged', '<p>Inscrit</p>', '<p>Inscrit</p>'],
  ])('cenaResponseFunction: %s', (_name, html, expected) => {
    // The address ends in a slash, which the function strips before adding its own, so the joined
    // links carry a single slash. In the relative-link case both occurrences are rewritten, the
    // plain text as well as the href.
    expect(cenaResponseFunction(html, 'https://commission.example/')).toBe(expected);
  });
});
