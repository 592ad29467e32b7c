/*
 * Drives the two electoral-list widgets through a rendered DOM, with navigation and `fetch`
 * replaced, and checks what a reader of the page would see. `pendingFetch` records the requests in
 * the order they are made and leaves them open; `answer` then settles one chosen by its index, so
 * a test decides in which order answers arrive. The plain widget is used for stale answers,
 * failures and the candidate's sheet, the folded one for opening a panel. `pendingFetch` has to
 * run before `render`, because the page sends its first request as soon as it is mounted.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, expect, test, vi } from 'vitest';
import { CoalitionStruct } from '../../backend/api_requests/structs';
import { pressEscapeOn, stubDialogMethods } from '../../plindex/overlay/testing';
import { settings } from '../../settings';
import { type Deferred, deferred } from '../../test_support/deferred';
import { CoalitionCandidatListWidget } from './coalition_candidat_list/coalition_candidat_list_widget';
import { CoalitionCandidatList2Widget } from './coalition_candidat_list2/coalition_candidat_list2_widget';
import { FAILED_MESSAGE } from './coalition_common';

/**
 * `vi.mock` is moved above the imports, so the object its factory returns has to be hoisted as
 * well or it would not exist yet.
 */
const nav = vi.hoisted(() => ({ push: vi.fn(), safePop: vi.fn() }));
vi.mock('../../plindex/nav/navigation', () => ({ useNavigation: () => nav }));

let restoreDialogs: () => void;
beforeAll(() => {
  // The stub hands back its own undo function, kept here until `afterAll` calls it.
  restoreDialogs = stubDialogMethods();
});
afterAll(() => restoreDialogs());
afterEach(() => {
  cleanup();
  // Gives back the real `fetch` that `pendingFetch` replaced, so one test's recorded calls cannot
  // reach the next.
  vi.unstubAllGlobals();
});

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'Content-Type': 'application/json; charset=utf-8' } });

/**
 * The default candidate has just a first name and a position, enough for one cell; tests about a
 * person's details pass their own rows.
 */
const list = (constituency: string, candidates: Record<string, unknown>[] = [{ first_name: 'Awa', position: 1 }]) => ({
  type: 'national',
  is_substitute: false,
  constituency: { name: constituency },
  candidates,
});

/** Every request waits for the test to answer it. */
function pendingFetch(): { calls: { type: string | null; answer: Deferred<Response> }[] } {
  const calls: { type: string | null; answer: Deferred<Response> }[] = [];
  vi.stubGlobal(
    'fetch',
    vi.fn((input: RequestInfo | URL) => {
      const answer = deferred<Response>();
      // Noted at the moment of the request, so an index in `calls` is the order of asking, not of
      // answering. The type is null when the address has no such parameter.
      calls.push({ type: new URL(String(input)).searchParams.get('filter[type]'), answer });
      return answer.promise;
    }),
  );
  return { calls };
}

/** Answers a request and lets the page take the answer in. */
async function answer(call: { answer: Deferred<Response> } | undefined, response: Response): Promise<void> {
  // The answer passes through several promises before it reaches the state. The five timer turns
  // let that chain finish inside `act`, so the assertions that follow see the updated page. With
  // an undefined call nothing is resolved, and the next assertion fails instead.
  await act(async () => {
    call?.answer.resolve(response);
    for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0));
  });
}

/**
 * The plain page gives each list one level-2 heading, so these texts tell which answer is on
 * screen; the array is empty when there is none.
 */
const headings = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);
const chip = (label: string) => screen.getByRole('button', { name: label });
const coalition = new CoalitionStruct({ id: 2, name: 'Velmora Unie' });

test('only the latest request is shown, and the last answer stays while a newer one is on its way', async () => {
  const { calls } = pendingFetch();
  render(<CoalitionCandidatListWidget coalitionParam={coalition} />);
  // Nothing yet: the spinner alone.
  expect(screen.getByRole('progressbar')).toBeTruthy();
  // While the first answer is awaited the page returns the spinner early, without the app bar or
  // chips.
  expect(screen.queryByRole('banner')).toBeNull();

  await answer(calls[0], json(200, { data: [list('Velmora')] }));
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Velmora Unie');
  expect(headings()).toEqual(['Titulaires Velmora']);

  // Two taps with no answer in between open `calls[1]` (departmental) and `calls[2]` (diaspora).
  // The second tap makes the first one's request stale, while the national list stays on screen.
  fireEvent.click(chip('departmental'));
  fireEvent.click(chip('diaspora'));
  expect(headings()).toEqual(['Titulaires Velmora']);
  await answer(calls[2], json(200, { data: [list('Astérie')] }));
  expect(headings()).toEqual(['Titulaires Astérie']);
  // The older request answers last. Its effect was already cleaned up, so the answer is dropped
  // and Astérie stays.
  await answer(calls[1], json(200, { data: [list('Port-Aubel')] }));
  expect(headings()).toEqual(['Titulaires Astérie']);

  // The selected chip asks again for its own type.
  fireEvent.click(chip('diaspora'));
  // The type does not change on this tap, but the page's generation counter does, which is enough
  // to ask a fourth time.
  expect(calls.map((c) => c.type)).toEqual(['national', 'departmental', 'diaspora', 'diaspora']);
  expect(chip('diaspora').getAttribute('aria-pressed')).toBe('true');
});

test('a failed call shows the message and "Réessayer" under the chips; retrying shows the lists', async () => {
  const { calls } = pendingFetch();
  // Without a coalition the title falls back to the plain word checked below.
  render(<CoalitionCandidatListWidget coalitionParam={null} />);
  await answer(calls[0], json(500, { errors: [{ message: 'down' }] }));
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('Coalition');
  expect(screen.getByRole('alert').textContent).toContain(FAILED_MESSAGE);
  // A failure replaces just the lists, so the chips stay usable and keep their selection.
  expect(chip('national').getAttribute('aria-pressed')).toBe('true');

  // Retrying raises the hook's attempt counter, one of its effect's dependencies, so a second
  // request appears as `calls[1]`.
  fireEvent.click(screen.getByRole('button', { name: 'Réessayer' }));
  await answer(calls[1], json(200, { data: [list('Velmora')] }));
  expect(screen.queryByRole('alert')).toBeNull();
  expect(headings()).toEqual(['Titulaires Velmora']);
});

test("a candidate's sheet shows the biography as text and the fallbacks of an incomplete row", async () => {
  const { calls } = pendingFetch();
  render(<CoalitionCandidatListWidget coalitionParam={coalition} />);
  // Markup in the data has to come out as typed characters: the text must match in full and the
  // element must have no child elements.
  const biography = '<b>Élue locale</b> <img src=x onerror="window.__velmoraInjected=1"> depuis 2014.';
  await answer(
    calls[0],
    json(200, {
      data: [
        list('Velmora', [
          {
            first_name: 'Ilona',
            last_name: 'Ferracci',
            profession: 'Juriste',
            position: 1,
            photo: 'p 1.png',
            biography,
          },
          { first_name: 'Marie-Séraphine-Apolline', last_name: 'de Montferrand' },
        ]),
      ],
    }),
  );
  const cells = screen.getAllByTestId('list-candidate');
  // The cell's texts run together: position, name, profession. The second row has no position, so
  // it shows 0, and its name is cut after 20 characters, "Marie-Séraphine-Apol", with an ellipsis
  // added.
  expect(cells.map((c) => c.textContent)).toEqual(['1Ilona FerracciJuriste', '0Marie-Séraphine-Apol…']);

  fireEvent.click(cells[0] as HTMLElement);
  let view = within(screen.getByTestId('candidate-view'));
  expect(view.getByTestId('candidate-biography').textContent).toBe(biography);
  expect(view.getByTestId('candidate-biography').children).toHaveLength(0);
  expect(view.getByText('national - Titulaires Velmora')).toBeTruthy();
  // The space in the file name must be encoded as %20, and the size options must end the address.
  expect((screen.getByTestId('candidate-view').querySelector('img') as HTMLImageElement).src).toMatch(
    /\/assets\/p%201\.png\?fit=cover&quality=50$/,
  );

  await act(async () => pressEscapeOn(document.querySelector('dialog') as HTMLDialogElement));
  expect(screen.queryByTestId('candidate-view')).toBeNull();
  fireEvent.click(cells[1] as HTMLElement);
  // Closing removed the first sheet from the page, so the queries must be bound again to the new
  // one.
  view = within(screen.getByTestId('candidate-view'));
  expect(view.getByRole('heading').textContent).toBe('Marie-Séraphine-Apolline de Montferrand');
  // The row lacks four values: two of them read N/A, the position reads 0 and the photo becomes
  // the default avatar.
  expect(view.getAllByText('N/A')).toHaveLength(2);
  expect(view.getByText('Position 0')).toBeTruthy();
  // Reads the attribute as written, since the `src` property would resolve it to an absolute
  // address.
  expect(screen.getByTestId('candidate-view').querySelector('img')?.getAttribute('src')).toBe(
    settings.defaultAvatarUrl,
  );
});

test('the folded variant keeps each list closed until its header is tapped', async () => {
  const { calls } = pendingFetch();
  render(<CoalitionCandidatList2Widget coalitionParam={coalition} />);
  await answer(calls[0], json(200, { data: [list('Velmora')] }));
  const header = screen.getByRole('button', { name: 'Titulaires Velmora' });
  expect(screen.getByText('Collapsed body text')).toBeTruthy();
  // A closed panel leaves its candidates out of the document altogether, so counting the cells
  // tells closed from open.
  expect(screen.queryAllByTestId('list-candidate')).toHaveLength(0);
  fireEvent.click(header);
  expect(screen.getAllByTestId('list-candidate')).toHaveLength(1);
  expect(header.getAttribute('aria-expanded')).toBe('true');
});
