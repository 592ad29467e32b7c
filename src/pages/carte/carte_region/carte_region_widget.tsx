// One region: its population, electors, polling places and stations, and its departments, followed live.

import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import { departementsOfRegion } from '../../../backend/schema/vote_region_departement_record';
import type { VoteRegionsRecord } from '../../../backend/schema/vote_regions_record';
import { useScreenView } from '../../../hooks/use_screen_view';
import { FormatType, formatNumber } from '../../../plindex/format';
import { PlindexModel, useModel } from '../../../plindex/model';
import styles from '../carte.module.css';
import {
  CarteAppBar,
  CartePage,
  EntryList,
  FigureCard,
  FigureEntry,
  NOT_AVAILABLE,
  useRecordsOf,
} from '../carte_common';

/**
 * Carries no state: the region comes in as a prop and the departments from a hook.
 */
export class CarteRegionModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/**
 * One card, with its value already turned into text, so the drawing code needs no formatting or
 * null check.
 */
export interface RegionFigure {
  readonly label: string;
  readonly value: string;
  readonly radius: number;
  readonly sideIcons: boolean;
}

/** The four cards, "N/A" while there is no region. */
export function regionFigures(region: VoteRegionsRecord | null): readonly RegionFigure[] {
  // Calls make only when there is a region, so the callbacks below can read its fields without a
  // check. An empty text also becomes "N/A", but a zero does not: String(0) is "0", which is not
  // empty.
  const shown = (make: (r: VoteRegionsRecord) => string) => {
    const text = region ? make(region) : '';
    return text === '' ? NOT_AVAILABLE : text;
  };
  // The order matters, because CarteRegionWidget takes the cards apart by position. Population and
  // electors are compact, so 3412000 shows as 3.41M, while polling places and stations are written
  // in full.
  return [
    {
      label: 'Population',
      value: shown((r) => formatNumber(r.population, FormatType.compact)),
      radius: 12,
      sideIcons: false,
    },
    {
      label: 'Électeurs',
      value: shown((r) => formatNumber(r.nbrElecteur, FormatType.compact)),
      radius: 8,
      sideIcons: true,
    },
    { label: 'Lieux de vote', value: shown((r) => String(r.nbrLieuxdevote)), radius: 12, sideIcons: false },
    { label: 'Bureaux de vote', value: shown((r) => String(r.nbrBureau)), radius: 12, sideIcons: true },
  ];
}

/** A region's departments. */
export const regionDepartments = (region: VoteRegionsRecord) => departementsOfRegion(region.reference);

export interface CarteRegionWidgetProps {
  readonly regionDoc?: VoteRegionsRecord | null;
}

/**
 * The title and the cards come straight from the record handed in; only the departments are read
 * here. Without a record the layout stays the same, with "N/A" in the title and in each card.
 */
export function CarteRegionWidget({ regionDoc = null }: CarteRegionWidgetProps) {
  useModel(CarteRegionModel, () => new CarteRegionModel());
  useScreenView('CarteRegion');
  // With no region no query is started: the list keeps its spinner while the document is still
  // loading and is empty otherwise.
  const departments = useRecordsOf(regionDoc, regionDepartments);

  const [population, electors, places, stations] = regionFigures(regionDoc);
  // Called as a plain function, not used as a component. A component defined here would be a new
  // type on each render, and React would then remount the cards.
  const card = (f: RegionFigure) => (
    <FigureCard label={f.label} value={f.value} radius={f.radius} sideIcons={f.sideIcons} testId="region-figure" />
  );
  return (
    <CartePage>
      <CarteAppBar title={regionDoc?.name || NOT_AVAILABLE} back="Velmora" icon={arrowBackIcon} />
      <main className={styles.body}>
        <h2 className={styles.heading}>Électorat</h2>
        <div className={styles.cardRow}>
          {card(population)}
          {card(electors)}
        </div>
        <div className={styles.cardRow}>
          {card(places)}
          {card(stations)}
        </div>
        <h2 className={styles.heading} style={{ marginTop: 5 }}>
          Départements
        </h2>
        <EntryList
          answer={departments}
          failedMessage="Les départements n'ont pas pu être chargés."
          label="Départements"
          style={{ paddingTop: 5 }}
          entry={(d) => (
            <FigureEntry
              key={d.reference.path}
              name={d.nom}
              figures={[
                ['Électeurs', d.nbrElecteurs],
                ['Centres', d.nbrLieuxdevote],
                ['Bureaux', d.nbrBureauxdevote],
              ]}
              testId="department-entry"
            />
          )}
        />
      </main>
    </CartePage>
  );
}
