// @vitest-environment node
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { type Harness, startHarness } from '../../test/contract/harness';

/**
 * One server serves all the tests here. The searches do not change the register, so the order of
 * the tests does not matter.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h.close();
});

/**
 * Posts the fields form-encoded, as the site's own search form does; the é of Léo travels as
 * escaped UTF-8 bytes that the handler decodes again.
 */
const search = (fields: Record<string, string>) =>
  fetch(`${h.url}/commission/recherche.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: new URLSearchParams(fields).toString(),
  });

describe("the commission site's stand-in", () => {
  test.each([
    ['a registered voter', { cni: '2840512000456', nom: 'orsini', prenom: 'Léo', dnaiss: '' }, 'Mairie de Dorane'],
    ['nobody', { cni: '2840512000456', nom: 'Orsini', prenom: 'Lea', dnaiss: '' }, 'Aucun électeur trouvé'],
  ])('a search for %s answers its page, framed by the app only and without scripts', async (_name, fields, text) => {
    // The first row matches although its surname is in lower case and its date is blank; the
    // second fails on the first name alone, Lea against Léo. Both answer 200, so only the text
    // tells them apart.
    const response = await search(fields);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain(text);
    const policy = response.headers.get('content-security-policy') ?? '';
    expect(policy).toContain("default-src 'none'");
    expect(policy).toContain("frame-ancestors 'self'");
  });

  test('the information page its answers link to is served', async () => {
    const response = await fetch(`${h.url}/commission/pages/informations.php`);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('Informations pratiques');
  });
});
