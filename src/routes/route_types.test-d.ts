// Never run, only compiled by `npm run typecheck`: every line under `@ts-expect-error` must stay refused
// (a directive with nothing to refuse fails the typecheck too), and the lines above them accepted.
import type { CoalitionStruct } from '../backend/api_requests/structs';
import type { VoteCandidatesRecord } from '../backend/schema/vote_candidates_record';
import type { VoteRegionsRecord } from '../backend/schema/vote_regions_record';
import type { Navigation, RouteTarget } from '../plindex/nav/navigation';
import { TransitionInfo } from '../plindex/nav/route_model';
import type { RouteParams, ScreenTable } from './route_table';

declare const nav: Navigation;
declare const region: VoteRegionsRecord;
declare const candidate: VoteCandidatesRecord;
declare const coalition: CoalitionStruct;

export function accepted(): void {
  nav.push('ElectionPresidentielle', { anneeRef: 2024 });
  nav.push('ElectionPresidentielle', { anneeRef: null });
  nav.push('CarteRegion', { regionDoc: region });
  nav.push('CandidatProfile', { candidatParam: candidate });
  nav.push('CoalitionCandidatList', { coalitionParam: coalition });
  nav.push('FormVerifyResult', { cni: '1', nom: 'Diop', prenom: 'Awa', date: '01/01/1990', result: 'ok' });
  // A tab opens without parameters (its page on the bottom bar), like a route that has none.
  nav.push('Guide');
  nav.go('AboutUs', {}, { transition: new TransitionInfo(true, 'slideFromBottom') });
  nav.pushNamedAuth('ActuHomePage', true);
  nav.pushTarget({ name: 'formContact', params: { initialTabIndex: 1 } });
}

export function refused(): void {
  // @ts-expect-error a misspelt route name
  nav.push('ElectionPresidentiele', { anneeRef: 2024 });
  // @ts-expect-error a misspelt route name, without parameters
  nav.go('Acceuil');
  // @ts-expect-error a parameter the route does not have
  nav.push('ElectionPresidentielle', { anneRef: 2024 });
  // @ts-expect-error a parameter of the wrong kind: the year is a number, not its text
  nav.push('ElectionPresidentielle', { anneeRef: '2024' });
  // @ts-expect-error a record of another collection
  nav.push('CarteRegion', { regionDoc: candidate });
  // @ts-expect-error a parameter missing from a route that needs it
  nav.push('CarteRegion');
  // @ts-expect-error a parameter left out of the parameters given
  nav.push('FormVerifyResult', { cni: '1', nom: 'Diop', prenom: 'Awa', date: '01/01/1990' });
  // @ts-expect-error parameters for a route that has none
  nav.push('AboutUs', { anneeRef: 2024 });
  // @ts-expect-error only a route without parameters opens after a sign-in
  nav.pushNamedAuth('CarteRegion', true);
  // @ts-expect-error a target with the wrong parameter
  const target: RouteTarget = { name: 'formContact', params: { tabIndexParam: 1 } };
  nav.pushTarget(target);
}

export const screens = {
  ElectionPresidentielle: (p) => {
    const year: number | null = p.anneeRef;
    // @ts-expect-error a screen cannot read a parameter its route does not have
    return String(year) + String(p.anneRef);
  },
  CarteRegion: (p: RouteParams<'CarteRegion'>) => p.regionDoc?.name ?? null,
} satisfies ScreenTable;

// @ts-expect-error a screen under a misspelt route
export const misspelt = { ElectionPresidentiele: () => null } satisfies ScreenTable;
