// One region: its population, electors, polling places and stations, and its departments, followed live.

import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import { noLiveQuery, noRecords } from '../../../backend/schema/live_query';
import type { VoteRegionDepartementRecord } from '../../../backend/schema/vote_region_departement_record';
import { departementsOfRegion } from '../../../backend/schema/vote_region_departement_record';
import type { VoteRegionsRecord } from '../../../backend/schema/vote_regions_record';
import type { DataState } from '../../../hooks/live_store';
import { useQueryRecords } from '../../../hooks/use_query_records';
import { useScreenView } from '../../../hooks/use_screen_view';
import { FormatType, formatNumber } from '../../../plindex/format';
import { PlindexModel, useModel } from '../../../plindex/model';
import { useDocumentLoadState } from '../../../plindex/nav/router_view';
import styles from '../carte.module.css';
import {
  CarteAppBar,
  CartePage,
  FailedArea,
  FigureCard,
  FigureEntry,
  NOT_AVAILABLE,
  SpinnerArea,
} from '../carte_common';

export class CarteRegionModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

export interface RegionFigure {
  readonly label: string;
  readonly value: string;
  readonly radius: number;
  readonly sideIcons: boolean;
}

/** The four cards, "N/A" while there is no region. */
export function regionFigures(region: VoteRegionsRecord | null): readonly RegionFigure[] {
  const shown = (make: (r: VoteRegionsRecord) => string) => {
    const text = region ? make(region) : '';
    return text === '' ? NOT_AVAILABLE : text;
  };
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

function Departments({ answer }: { readonly answer: DataState<readonly VoteRegionDepartementRecord[]> }) {
  if (answer.status === 'loading') return <SpinnerArea />;
  if (answer.status === 'failed') {
    return <FailedArea message="Les départements n'ont pas pu être chargés." onRetry={answer.retry} />;
  }
  return (
    <ul className={styles.entries} style={{ paddingTop: 5 }} aria-label="Départements">
      {answer.data.map((d) => (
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
      ))}
    </ul>
  );
}

export interface CarteRegionWidgetProps {
  readonly regionDoc?: VoteRegionsRecord | null;
}

export function CarteRegionWidget({ regionDoc = null }: CarteRegionWidgetProps) {
  useModel(CarteRegionModel, () => new CarteRegionModel());
  useScreenView('CarteRegion');
  const load = useDocumentLoadState();
  const _path = regionDoc?.reference.path ?? null;
  const waiting = !regionDoc && load === 'loading';
  // Without a region nothing is asked: a filter on an absent value would match documents lacking
  // the field. The list waits while the region is read, and is empty when none comes.
  const departments = useQueryRecords<VoteRegionDepartementRecord>(
    regionDoc ? departementsOfRegion(regionDoc.reference) : waiting ? noLiveQuery() : noRecords(),
  );

  const [population, electors, places, stations] = regionFigures(regionDoc);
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
        <Departments answer={departments} />
      </main>
    </CartePage>
  );
}
