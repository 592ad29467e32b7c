// The news list's model: the side menu's model.

import { createSidebarModel, type SidebarModel } from '../../../components/sidebar/sidebar_model';
import { PlindexModel } from '../../../plindex/model';

export class ActuListModel extends PlindexModel {
  sidebarModel!: SidebarModel;

  protected initState(): void {
    this.sidebarModel = createSidebarModel();
    this.sidebarModel.init();
  }

  dispose(): void {
    // The optional call covers a dispose before initState has run, when the field is still unset
    // despite its `!`.
    this.sidebarModel?.dispose();
  }
}
