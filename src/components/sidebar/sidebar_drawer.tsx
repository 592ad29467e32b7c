// The drawer of a top-level screen: the side menu, bound to the screen model's `sidebarModel`. The menu
// and its icons load on the first opening: a closed menu costs the first screen nothing.
import { type ComponentType, useEffect, useState } from 'react';
import { wrapWithModel } from '../../plindex/model';
import { PlindexDrawer } from './drawer';
import type { SidebarModel } from './sidebar_model';

let loadedWidget: ComponentType | null = null;
let loading: Promise<ComponentType> | null = null;

function loadSidebarWidget(): Promise<ComponentType> {
  loading ??= import('./sidebar_widget').then(
    (module) => {
      loadedWidget = module.SidebarWidget;
      return module.SidebarWidget;
    },
    (error: unknown) => {
      // Offline before the worker cached it, or a new deployment: the next opening asks again.
      loading = null;
      throw error;
    },
  );
  return loading;
}

export interface SidebarDrawerProps {
  readonly open: boolean;
  readonly onClose: () => void;
  readonly sidebarModel: SidebarModel;
}

export function SidebarDrawer({ open, onClose, sidebarModel }: SidebarDrawerProps) {
  const [Widget, setWidget] = useState<ComponentType | null>(() => loadedWidget);
  const waiting = open && Widget === null;
  useEffect(() => {
    if (!waiting) return;
    let live = true;
    loadSidebarWidget().then(
      (widget) => {
        if (live) setWidget(() => widget);
      },
      (error: unknown) => {
        console.warn('The side menu could not be loaded:', error);
        // Closed again, so that the menu button stays a way to retry.
        if (live) onClose();
      },
    );
    return () => {
      live = false;
    };
  }, [waiting, onClose]);
  // The panel opens with its entries in it, so its focus handling finds the first one.
  return (
    <PlindexDrawer open={open && Widget !== null} onClose={onClose} elevation={16} label="Menu">
      {Widget && wrapWithModel(sidebarModel, <Widget />)}
    </PlindexDrawer>
  );
}
