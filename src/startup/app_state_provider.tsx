// Hands the app state to every screen. The app state never notifies: screens that change a value
// refresh themselves, so a plain context is all the provider needs to be.
import { createContext, type ReactNode, useContext } from 'react';
import { VqAppState } from '../app_state';

const AppStateContext = createContext<VqAppState | null>(null);

export function VqAppStateProvider({ value, children }: { readonly value: VqAppState; readonly children?: ReactNode }) {
  return <AppStateContext.Provider value={value}>{children}</AppStateContext.Provider>;
}

/** The app state of the provider above; the singleton when there is none (screens rendered alone in tests). */
export function useVqAppState(): VqAppState {
  return useContext(AppStateContext) ?? VqAppState.instance;
}
