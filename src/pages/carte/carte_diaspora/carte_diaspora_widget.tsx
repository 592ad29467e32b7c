// One diaspora country: its electors and polling stations, and its localities, followed live.

import chevronLeftIcon from '@material-symbols/svg-400/rounded/chevron_left.svg';
import { localitesOfPays } from '../../../backend/schema/carte_diaspora_localite_record';
import type { CarteDiasporaPaysRecord } from '../../../backend/schema/carte_diaspora_pays_record';
import { useScreenView } from '../../../hooks/use_screen_view';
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
 * Has no state of its own, so there is nothing to set up or release.
 */
export class CarteDiasporaModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

export interface CarteDiasporaWidgetProps {
  /**
   * May be left out or null; the widget's default turns a missing value into null, so both cases
   * take the same path.
   */
  readonly paysDoc?: CarteDiasporaPaysRecord | null;
}

/**
 * Draws the figures from the record it is handed and reads the localities separately through a
 * live query. With no record the title and both figures show "N/A", and useRecordsOf decides
 * whether the list waits or stays empty. The title also falls back to "N/A" when the name is an
 * empty string.
 */
export function CarteDiasporaWidget({ paysDoc = null }: CarteDiasporaWidgetProps) {
  useModel(CarteDiasporaModel, () => new CarteDiasporaModel());
  useScreenView('CarteDiaspora');
  // The callback runs only when there is a country, so it can use the reference without a null
  // check.
  const localities = useRecordsOf(paysDoc, (pays) => localitesOfPays(pays.reference));

  // Tests for undefined and not for a falsy value, because zero is a real count: 0 gives "0", and
  // a missing record gives "N/A".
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
        <EntryList
          answer={localities}
          failedMessage="Les localités n'ont pas pu être chargées."
          label="Localités"
          entry={(l) => (
            <FigureEntry
              key={l.reference.path}
              name={l.name}
              figures={[
                ['Électeurs', l.nbrElecteur],
                ['Bureaux', l.nbrBureau],
              ]}
              testId="locality-entry"
            />
          )}
        />
      </main>
    </CartePage>
  );
}
