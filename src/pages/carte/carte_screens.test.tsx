/*
 * Runs the region screen and the country screen through the same checks, with and without their
 * document. The record queries are replaced by subjects that never answer, and each opening of one
 * is noted together with its filters. The tests can therefore tell that a screen without a
 * document asks nothing and that a screen with one asks only for its own entries. The last test
 * checks the region's figures directly, without rendering.
 */
import { cleanup, render, screen } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Subject } from 'rxjs';
import { afterEach, expect, test, vi } from 'vitest';
import type { CarteDiasporaPaysRecord } from '../../backend/schema/carte_diaspora_pays_record';
import { queryKey } from '../../backend/schema/live_query';
import type { VoteRegionsRecord } from '../../backend/schema/vote_regions_record';
import type { Query } from '../../cloud/port';
import type { DocumentLoadState } from '../../plindex/nav/router_view';
import { CarteDiasporaWidget } from './carte_diaspora/carte_diaspora_widget';
import { CarteRegionWidget, regionFigures } from './carte_region/carte_region_widget';

/**
 * The load field is what the mocked useDocumentLoadState answers. The two arrays grow only when a
 * query's source is opened.
 */
const live = vi.hoisted(() => ({
  load: 'none' as DocumentLoadState,
  filters: [] as [string, string, unknown][],
  subjects: [] as Subject<unknown[]>[],
}));

vi.mock('../../backend/schema/queries', () => ({
  liveRecords: (query: Query) => ({
    key: queryKey(query),
    source: () => {
      // Noted inside the source, so a query that is built but never followed leaves no trace.
      for (const f of query.filters) live.filters.push([f.field, f.op, f.value]);
      const subject = new Subject<unknown[]>();
      live.subjects.push(subject);
      return subject;
    },
  }),
}));
vi.mock('../../backend/analytics/analytics', () => ({ logFirebaseEvent: () => {} }));
vi.mock('../../plindex/nav/navigation', () => ({ useNavigation: () => ({ push: () => {} }) }));
vi.mock('../../plindex/nav/router_view', () => ({ useDocumentLoadState: () => live.load }));

// The load state is not reset here, so a test that renders a screen sets it first.
afterEach(() => {
  cleanup();
  live.filters = [];
  live.subjects = [];
});

const regionRef = { path: 'vote_regions/r1' };
/**
 * Zero polling places is deliberate: the last test needs a figure that is zero yet known.
 */
const region = {
  reference: regionRef,
  name: 'Aubelmer',
  population: 3_412_000,
  nbrElecteur: 1_437_905,
  nbrLieuxdevote: 0,
  nbrBureau: 12,
} as unknown as VoteRegionsRecord;
const countryRef = { path: 'carte_diaspora_pays/p1' };
const country = {
  reference: countryRef,
  name: 'Néméa',
  nbrElecteur: 12345,
  nbrBureau: 30,
} as unknown as CarteDiasporaPaysRecord;

/**
 * One entry per screen. The field and ref are the filter its list must ask with, and cards is the
 * number of figures it shows.
 */
const SCREENS: readonly {
  what: string;
  without: () => ReactNode;
  with: () => ReactNode;
  field: string;
  ref: unknown;
  list: string;
  title: string;
  cards: number;
}[] = [
  {
    what: 'the region screen',
    without: () => <CarteRegionWidget regionDoc={null} />,
    with: () => <CarteRegionWidget regionDoc={region} />,
    field: 'region_reference',
    ref: regionRef,
    list: 'Départements',
    title: 'Aubelmer',
    cards: 4,
  },
  {
    what: 'the country screen',
    without: () => <CarteDiasporaWidget paysDoc={null} />,
    with: () => <CarteDiasporaWidget paysDoc={country} />,
    field: 'pays',
    ref: countryRef,
    list: 'Localités',
    title: 'Néméa',
    cards: 2,
  },
];

/** The title, every figure card and what stands in the list's place. */
function shown(list: string) {
  // A null for entries means that no list of that name is on the page, while 0 means an empty one.
  // This keeps a waiting screen apart from one with nothing to show.
  return {
    title: screen.getByRole('heading', { level: 1 }).textContent,
    figures: screen.getAllByTestId('figure-value').map((e) => e.textContent),
    spinner: screen.queryByRole('progressbar') !== null,
    entries: screen.queryByRole('list', { name: list })?.children.length ?? null,
  };
}

// Two screens times three load states make six cases, and only 'loading' expects the spinner.
test.each(
  SCREENS.flatMap((s) =>
    (['loading', 'failed', 'none'] as const).map((load) => ({ ...s, load, waits: load === 'loading' })),
  ),
)('$what without its document ($load) shows its layout with "N/A" and asks nothing', (s) => {
  live.load = s.load;
  render(s.without());
  // While the document is read the list waits on its spinner; when none comes, it is empty.
  expect(shown(s.list)).toEqual({
    title: 'N/A',
    figures: Array(s.cards).fill('N/A'),
    spinner: s.waits,
    entries: s.waits ? null : 0,
  });
  expect(screen.getByRole('heading', { level: 2, name: s.list })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Retour' })).toBeTruthy();
  expect(live.subjects).toHaveLength(0);
});

test.each(SCREENS)('$what asks only for the entries of its own document', (s) => {
  live.load = 'none';
  render(s.with());
  expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(s.title);
  // Compares the whole array, so a second query or an extra filter fails the test too.
  expect(live.filters).toEqual([[s.field, '==', s.ref]]);
});

test('a region with no polling place shows 0, not "N/A"; the population and electors are compact', () => {
  // Compact figures keep two decimals here: 3412000 gives 3.41M and 1437905 rounds up to 1.44M.
  expect(regionFigures(region).map((f) => f.value)).toEqual(['3.41M', '1.44M', '0', '12']);
});
