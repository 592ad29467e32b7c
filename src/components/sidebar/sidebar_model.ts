import { PlindexModel } from '../../plindex/model';

/** The side menu keeps nothing of its own: everything it shows is read again at each render. */
export class SidebarModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/** The one factory of side-menu models: the menu itself and every screen that hosts it use it. */
export function createSidebarModel(): SidebarModel {
  return new SidebarModel();
}
