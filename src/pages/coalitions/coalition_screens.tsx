// The coalition screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenBuilder } from '../../routes/route_table';

export const COALITION_SCREENS: Readonly<Record<string, ScreenBuilder>> = {};
