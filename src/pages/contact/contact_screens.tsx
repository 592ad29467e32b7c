// The contact, inbox and staff sign-in screens by route name, each loaded with its route so the first screen stays light.
import type { ScreenBuilder } from '../../routes/route_table';

export const CONTACT_SCREENS: Readonly<Record<string, ScreenBuilder>> = {};
