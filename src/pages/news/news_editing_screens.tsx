// The news details and publishing screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenBuilder } from '../../routes/route_table';

export const NEWS_EDITING_SCREENS: Readonly<Record<string, ScreenBuilder>> = {};
