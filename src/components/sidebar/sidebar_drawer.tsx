// The drawer of a top-level screen: the side menu, bound to the screen model's `sidebarModel`.
import { wrapWithModel } from '../../plindex/model';
import { PlindexDrawer } from './drawer';
import type { SidebarModel } from './sidebar_model';
import { SidebarWidget } from './sidebar_widget';

export interface SidebarDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly sidebarModel: SidebarModel;
}

export function SidebarDrawer({ open, onClose, sidebarModel }: SidebarDrawerProps) {
  return (
    <PlindexDrawer open={open} onClose={onClose} elevation={16} label="Menu">
      {wrapWithModel(sidebarModel, <SidebarWidget />)}
    </PlindexDrawer>
  );
}
