// The four figure cards of the first round, each but the last with its share of the population.
import type { ElectionsRecord } from '../../../backend/schema/elections_record';
import { gerProgressPercentValue } from '../../../plindex/custom_functions';
import { FormatType, formatNumber } from '../../../plindex/format';

export interface FigureCard {
  readonly label: string;
  readonly figure: string;
  /** The share of the population in percent form; null where there is none to show. */
  readonly badge: string | null;
  readonly large: boolean;
}

/** A population of 0 (or a share that is no number) gives no badge rather than "∞%" or "NaN%". */
export function populationShare(part: number, population: number): string | null {
  if (!(population > 0)) return null;
  const share = gerProgressPercentValue(population, part);
  return Number.isFinite(share) ? formatNumber(share, FormatType.percent) : null;
}

export function figureCards(election: ElectionsRecord): readonly FigureCard[] {
  const card = (label: string, value: number): FigureCard => ({
    label,
    figure: formatNumber(value, FormatType.compact),
    badge: populationShare(value, election.population),
    large: false,
  });
  return [
    card('Inscrits', election.inscrits),
    card('Votants', election.votants),
    card('Abstention', election.abstention),
    { label: 'Population', figure: formatNumber(election.population, FormatType.compact), badge: null, large: true },
  ];
}
