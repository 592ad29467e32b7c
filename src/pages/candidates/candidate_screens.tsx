// The candidate screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenTable } from '../../routes/route_table';
import { lazyScreen } from '../../startup/lazy_screen';
import { loaded } from '../../startup/loaded_screen';

/**
 * Each loader is a dynamic import, so the screen's module is fetched on demand and not with this
 * table. The then step picks the named component out of the module. The first argument repeats the
 * route name, and the candidate list preloads screens by such names.
 */
const CandidatsScreen = lazyScreen('candidats', () =>
  import('./candidats/candidats_widget').then((m) => m.CandidatsWidget),
);
const CandidatListScreen = lazyScreen('CandidatList', () =>
  import('./candidat_list/candidat_list_widget').then((m) => m.CandidatListWidget),
);
const CandidatProfileScreen = lazyScreen('CandidatProfile', () =>
  import('./candidat_profile/candidat_profile_widget').then((m) => m.CandidatProfileWidget),
);
const CandidatProgrammePdfScreen = lazyScreen('CandidatProgrammePdf', () =>
  import('./candidat_programme_pdf/candidat_programme_pdf_widget').then((m) => m.CandidatProgrammePdfWidget),
);
const ComparateurScreen = lazyScreen('Comparateur', () =>
  import('./comparateur/comparateur_widget').then((m) => m.ComparateurWidget),
);

/**
 * Taken out once at module level, so each route renders the same component type every time; a type
 * created per call would make React remount the screen and lose its state.
 */
const CandidatsWidget = CandidatsScreen.Component;
const CandidatListWidget = CandidatListScreen.Component;
const CandidatProfileWidget = CandidatProfileScreen.Component;
const CandidatProgrammePdfWidget = CandidatProgrammePdfScreen.Component;
const ComparateurWidget = ComparateurScreen.Component;

/**
 * The parameter keys must match those pushed in candidate_routes, candidatParam and candidateDoc;
 * otherwise the screen receives no record and shows "introuvable". Using satisfies checks the
 * table while keeping its exact keys in the type.
 */
export const CANDIDATE_SCREENS = {
  candidats: () => loaded(<CandidatsWidget />),
  CandidatList: () => loaded(<CandidatListWidget />),
  CandidatProfile: (p) => loaded(<CandidatProfileWidget candidatParam={p.candidatParam} />),
  CandidatProgrammePdf: (p) => loaded(<CandidatProgrammePdfWidget candidateDoc={p.candidateDoc} />),
  Comparateur: () => loaded(<ComparateurWidget />),
} satisfies ScreenTable;
