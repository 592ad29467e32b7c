// Screens whose step has not come yet; the route table shows a pending page for each. A step that
// builds a screen removes its name here and hands the screen to the route table.
export const PENDING_ROUTES: ReadonlySet<string> = new Set([
  'CandidatList',
  'ActuDetailsPost',
  'formSignalerIncident',
  'CandidatProgrammePdf',
  'LoginAdmin',
  'Comparateur',
  'ActuCreate',
  'formDevenirVolontaire',
  'temp',
  'CandidatProfile',
  'formContact',
  'ActuDetailsArticle',
  'Test',
  'Home12ProjectDashboard',
  'ElectionResult2Tour',
  'FormVerifyInscription4',
  'FormVerifyResult',
  'FormVerifyInscription2',
  'FormVerify1',
  'FormVerify2',
  'FormVerify2Copy',
  'test2',
  'chatbot',
  'chatbot2',
  'ActuHomePage',
  'ActuList',
  'dashboardTest',
  'testHome',
  'dash5',
  'carteTest',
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
