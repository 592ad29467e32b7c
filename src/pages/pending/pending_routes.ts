// Screens whose step has not come yet; the route table shows a pending page for each. A step that
// builds a screen removes its name here and hands the screen to the route table.
export const PENDING_ROUTES: ReadonlySet<string> = new Set([
  'CandidatList',
  'ActuDetailsPost',
  'formSignalerIncident',
  'Guide',
  'CandidatProgrammePdf',
  'AboutUs',
  'AboutContact',
  'Settings',
  'LoginAdmin',
  'Comparateur',
  'ActuCreate',
  'formDevenirVolontaire',
  'AboutVersion',
  'temp',
  'CandidatProfile',
  'formContact',
  'ActuDetailsArticle',
  'Home12ProjectDashboard',
  'ElectionResult2Tour',
  'test2',
  'ChatBotpress',
  'ActuHomePage',
  'ActuList',
  'dashboardTest',
  'testHome',
  'dash5',
  'carteTest',
  'FormVerify',
  'CarteRegionDraft',
  'CoalitionList',
  'CoalitionCandidatList',
  'ContactMessages',
  'CoalitionCandidatList2',
  'candidats',
]);

export function isPending(name: string): boolean {
  return PENDING_ROUTES.has(name);
}
