// Screens whose step has not come yet; the route table shows a pending page for each. A step that
// builds a screen removes its name here and hands the screen to the route table.
export const PENDING_ROUTES: ReadonlySet<string> = new Set([]);

export function isPending(name: string): boolean {
  return PENDING_ROUTES.has(name);
}
