// The brand green as text: on the dark backgrounds it reads at about 3.2:1, below AA for body text, so
// the dark theme takes a lighter tint of it.
import type { PlindexTheme } from './theme';

export function accentTextColor(theme: PlindexTheme): string {
  return theme.color('primaryAccentText');
}
