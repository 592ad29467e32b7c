// The theme mode in force: system, light or dark, with the system's brightness followed live, published
// to React through a hook and to CSS as custom properties and a data attribute on the root element.
import { createContext, type ReactNode, useContext, useEffect, useSyncExternalStore } from 'react';
import { type Brightness, PlindexTheme, type ThemeMode, themeCssVariables } from './theme';

const DARK_QUERY = '(prefers-color-scheme: dark)';
const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';
export const THEME_CHANGE_MS = 200;
export const THEME_CHANGING_CLASS = 'plindex-theme-changing';

export type MatchMedia = (query: string) => MediaQueryList;

function defaultMatchMedia(): MatchMedia | null {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia.bind(window)
    : null;
}

export interface ThemeModeControllerOptions {
  /** The starting mode; the stored one by default. */
  readonly initialMode?: ThemeMode;
  readonly matchMedia?: MatchMedia | null;
}

/** Holds the mode of the whole application, as the root application's state does. */
export class ThemeModeController {
  private modeValue: ThemeMode;
  private readonly listeners = new Set<() => void>();
  private readonly darkQuery: MediaQueryList | null;
  private readonly reducedMotionQuery: MediaQueryList | null;
  private systemDark: boolean;
  private snapshot: PlindexTheme;

  constructor(options: ThemeModeControllerOptions = {}) {
    this.modeValue = options.initialMode ?? PlindexTheme.themeMode;
    const match = options.matchMedia === undefined ? defaultMatchMedia() : options.matchMedia;
    this.darkQuery = match ? match(DARK_QUERY) : null;
    this.reducedMotionQuery = match ? match(REDUCED_MOTION_QUERY) : null;
    this.systemDark = this.darkQuery?.matches ?? false;
    this.snapshot = PlindexTheme.forBrightness(this.brightness);
  }

  get mode(): ThemeMode {
    return this.modeValue;
  }

  get brightness(): Brightness {
    if (this.modeValue === 'system') return this.systemDark ? 'dark' : 'light';
    return this.modeValue;
  }

  /** The theme of the current brightness; the same object until the brightness changes. */
  get theme(): PlindexTheme {
    return this.snapshot;
  }

  get reducedMotion(): boolean {
    return this.reducedMotionQuery?.matches ?? false;
  }

  /** Switches the mode at once and stores it (not awaited). */
  setThemeMode(mode: ThemeMode): void {
    if (mode !== this.modeValue) {
      this.modeValue = mode;
      this.refresh();
    }
    PlindexTheme.saveThemeMode(mode).catch((error: unknown) => {
      console.error('Could not store the theme mode:', error);
    });
  }

  subscribe = (listener: () => void): (() => void) => {
    if (this.listeners.size === 0 && this.darkQuery) {
      this.darkQuery.addEventListener('change', this.onSystemChange);
      // The system may have changed while nobody listened.
      if (this.darkQuery.matches !== this.systemDark) {
        this.systemDark = this.darkQuery.matches;
        this.refresh();
      }
    }
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0) this.darkQuery?.removeEventListener('change', this.onSystemChange);
    };
  };

  getSnapshot = (): PlindexTheme => this.snapshot;

  private onSystemChange = (event: MediaQueryListEvent): void => {
    this.systemDark = event.matches;
    this.refresh();
  };

  private refresh(): void {
    if (this.snapshot.brightness !== this.brightness) this.snapshot = PlindexTheme.forBrightness(this.brightness);
    for (const listener of [...this.listeners]) listener();
  }
}

/**
 * Puts the controller's theme on an element (the document's root by default): `data-theme`,
 * `color-scheme` and the custom properties. Changes after the first are eased over 200 ms.
 */
export function bindThemeToElement(controller: ThemeModeController, element: HTMLElement): () => void {
  let applied: Brightness | null = null;
  let timer: ReturnType<typeof setTimeout> | null = null;
  const apply = (): void => {
    const theme = controller.theme;
    if (theme.brightness === applied) return;
    const first = applied === null;
    applied = theme.brightness;
    if (!first && !controller.reducedMotion) {
      element.classList.add(THEME_CHANGING_CLASS);
      if (timer) clearTimeout(timer);
      timer = setTimeout(() => {
        element.classList.remove(THEME_CHANGING_CLASS);
        timer = null;
      }, THEME_CHANGE_MS);
    }
    element.dataset.theme = theme.brightness;
    element.style.colorScheme = theme.brightness;
    for (const [name, value] of Object.entries(themeCssVariables(theme))) element.style.setProperty(name, value);
  };
  apply();
  const unsubscribe = controller.subscribe(apply);
  return () => {
    unsubscribe();
    if (timer) clearTimeout(timer);
    element.classList.remove(THEME_CHANGING_CLASS);
  };
}

let appController: ThemeModeController | null = null;

/** The application's controller, made on first use from the stored mode (after `PlindexTheme.initialize`). */
export function themeModeController(): ThemeModeController {
  appController ??= new ThemeModeController();
  return appController;
}

/** Replaces the application's controller (tests; `null` makes a fresh one on next use). */
export function setThemeModeController(controller: ThemeModeController | null): void {
  appController = controller;
}

/** Switches the whole application to a mode and stores it on the device. */
export function setDarkModeSetting(mode: ThemeMode): void {
  themeModeController().setThemeMode(mode);
}

const ControllerContext = createContext<ThemeModeController | null>(null);

function useController(): ThemeModeController {
  return useContext(ControllerContext) ?? themeModeController();
}

interface PlindexThemeProviderProps {
  /** The application's controller by default. */
  readonly controller?: ThemeModeController;
  /** Where the custom properties go; the document's root by default, `null` for nowhere. */
  readonly root?: HTMLElement | null;
  readonly children?: ReactNode;
}

/** Wraps the application: publishes the theme to CSS and to `usePlindexTheme`. */
export function PlindexThemeProvider({ controller, root, children }: PlindexThemeProviderProps) {
  const active = controller ?? themeModeController();
  useEffect(() => {
    const element = root === undefined ? document.documentElement : root;
    if (!element) return;
    return bindThemeToElement(active, element);
  }, [active, root]);
  return <ControllerContext.Provider value={active}>{children}</ControllerContext.Provider>;
}

/** `PlindexTheme.of`: the light or dark theme in force; the component renders again when it changes. */
export function usePlindexTheme(): PlindexTheme {
  const controller = useController();
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
}

/** The chosen mode and a setter, for the settings switch and the side menu. */
export function useThemeMode(): [ThemeMode, (mode: ThemeMode) => void] {
  const controller = useController();
  const read = (): ThemeMode => controller.mode;
  const mode = useSyncExternalStore(controller.subscribe, read, read);
  return [mode, (mode: ThemeMode) => controller.setThemeMode(mode)];
}
