/*
 * Pins down what the birth-date validator accepts and what `runCheck` makes of each kind of
 * answer. The register is not contacted: every case hands `runCheck` its own call function and
 * site address in place of the defaults. The cases then look at the outcome's `kind` first and at
 * the handed-on data only when there is a result.
 */
import { describe, expect, test } from 'vitest';
import { CenaRechercheCloudFunctionCallResponse } from '../../../backend/cloud_functions/cena_recherche';
import { brithdateValidator, NO_RESULT, runCheck } from './verify_check';

describe('the birth date', () => {
  // Day and month are matched separately, so 31 passes with month 02, and 00 fits both patterns.
  test.each(['31/12/1990', '31/02/1990', '00/00/0000'])('%s passes (the pattern, not the calendar)', (date) => {
    expect(brithdateValidator(date)).toBeNull();
  });

  test.each([
    '32/01/1990',
    '1/1/1990',
    '01-01-1990',
    '01/13/1990',
    ' 01/01/1990',
    '01/01/1990 ',
    '01/01/19901',
  ])('%j is refused', (date) => {
    expect(brithdateValidator(date)).toBe('Entrer une date dans le format JJ/MM/AAAA');
  });

  test.each([null, ''])('%j asks for it', (date) => {
    expect(brithdateValidator(date)).toBe('Veillez renseigner votre date de naissance');
  });
});

describe('the register answers', () => {
  const input = { cni: '1751199000123', nom: 'Varenne', prenom: 'Ama', dnaiss: '14/03/1990' };
  const site = 'https://commission.example/';
  // Ignores the input and resolves with a fixed answer; `data` set to null is how a
  // cloud-functions error reaches `runCheck`.
  const answering = (data: string | null) => async () => new CenaRechercheCloudFunctionCallResponse(data);

  test.each([
    [
      'a voter page: its links point at the commission',
      '<a href="pages/informations.php">i</a>',
      '<a href="https://commission.example/pages/informations.php">i</a>',
    ],
    [
      'the page that sends back: no voter found',
      '<script>x</script>Verifier les informations',
      /Aucun électeur trouvé/,
    ],
    ['an empty answer', '', NO_RESULT],
    ['no data ("null")', 'null', 'null'],
  ])('%s', async (_name, data, shown) => {
    const outcome = await runCheck(input, answering(data), site);
    expect(outcome.kind).toBe('result');
    // Narrows the union so that `extra` can be read; another kind has already failed on the line
    // above.
    if (outcome.kind !== 'result') return;
    if (shown instanceof RegExp) expect(outcome.extra.result).toMatch(shown);
    else expect(outcome.extra.result).toBe(shown);
    expect(outcome.extra).toMatchObject({ cni: input.cni, nom: input.nom, prenom: input.prenom, date: input.dnaiss });
  });

  test.each([
    ['a cloud-functions error', answering(null)],
    [
      'an answer of another kind',
      async () => {
        // Thrown inside an async function, so it arrives as a rejected promise, which the `await`
        // within `runCheck`'s try block catches.
        throw new TypeError('not a text');
      },
    ],
  ])('%s says the service is unavailable, never "Aucun résultat"', async (_name, call) => {
    expect(await runCheck(input, call, site)).toEqual({ kind: 'unavailable' });
  });
});
