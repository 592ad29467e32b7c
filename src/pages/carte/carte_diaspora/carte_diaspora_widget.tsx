// One diaspora country: its electors and polling stations, and its localities, followed live.

import chevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg';
import type { CarteDiasporaLocaliteRecord } from '../../../backend/schema/carte_diaspora_localite_record';
import { localitesOfPays } from '../../../backend/schema/carte_diaspora_localite_record';
import type { CarteDiasporaPaysRecord } from '../../../backend/schema/carte_diaspora_pays_record';
import { noLiveQuery, noRecords } from '../../../backend/schema/live_query';
import type { DataState } from '../../../hooks/live_store';
import { useQueryRecords } from '../../../hooks/use_query_records';
import { useScreenView } from '../../../hooks/use_screen_view';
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

export class CarteDiasporaModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

function Localities({ answer }: { readonly answer: DataState<readonly CarteDiasporaLocaliteRecord[]> }) {
  if (answer.status === 'loading') return <SpinnerArea />;
  if (answer.status === 'failed') {
    return <FailedArea message="Les localités n'ont pas pu être chargées." onRetry={answer.retry} />;
  }
  return (
    <ul className={styles.entries} aria-label="Localités">
      {answer.data.map((l) => (
        <FigureEntry
          key={l.reference.path}
          name={l.name}
          figures={[
            ['Électeurs', l.nbrElecteur],
            ['Bureaux', l.nbrBureau],
          ]}
          testId="locality-entry"
        />
      ))}
    </ul>
  );
}

export interface CarteDiasporaWidgetProps {
  readonly paysDoc?: CarteDiasporaPaysRecord | null;
}

export function CarteDiasporaWidget({ paysDoc = null }: CarteDiasporaWidgetProps) {
  useModel(CarteDiasporaModel, () => new CarteDiasporaModel());
  useScreenView('CarteDiaspora');
  const load = useDocumentLoadState();
  const _path = paysDoc?.reference.path ?? null;
  const waiting = !paysDoc && load === 'loading';
  // Without a country nothing is asked: a filter on an absent value would match documents lacking
  // the field. The list waits while the country is read, and is empty when none comes.
  const localities = useQueryRecords<CarteDiasporaLocaliteRecord>(
    paysDoc ? localitesOfPays(paysDoc.reference) : waiting ? noLiveQuery() : noRecords(),
  );

  const figure = (value: number | undefined) => (value === undefined ? NOT_AVAILABLE : String(value));
  return (
    <CartePage>
      <CarteAppBar title={paysDoc?.name || NOT_AVAILABLE} back="Diaspora" icon={chevronLeftIcon} />
      <main className={`${styles.body} ${styles.gap5}`}>
        <h2 className={styles.heading}>Électorat</h2>
        <div className={styles.cardRow} style={{ marginBottom: 5 }}>
          <FigureCard
            label="Électeurs"
            value={figure(paysDoc?.nbrElecteur)}
            sideIcons
            bordered
            valueSize={32}
            testId="country-figure"
          />
          <FigureCard
            label="Bureaux de vote"
            value={figure(paysDoc?.nbrBureau)}
            sideIcons
            bordered
            valueSize={32}
            testId="country-figure"
          />
        </div>
        <h2 className={styles.heading}>Localités</h2>
        <Localities answer={localities} />
      </main>
    </CartePage>
  );
}
