// The table of the diaspora countries: country, polling stations and electors, every country on one
// page, rows striped in the theme's two backgrounds.
import type { CarteDiasporaPaysRecord } from '../../../backend/schema/carte_diaspora_pays_record';
import type { PlindexDataRow } from '../../../plindex/data_table/data_table_controller';
import { PlindexDataTableController } from '../../../plindex/data_table/data_table_controller';
import { PlindexDataTable } from '../../../plindex/data_table/plindex_data_table';
import { PlindexModel, useModel } from '../../../plindex/model';
import { themeVar } from '../../../plindex/theme/theme';
import { FailedArea, SpinnerArea } from '../carte_common';
import { useDiasporaCountries } from '../diaspora_countries';
import styles from './carte_data_table_diaspora.module.css';

export class CarteDataTableDiasporaModel extends PlindexModel {
  readonly dataTableController = new PlindexDataTableController<CarteDiasporaPaysRecord>();

  protected initState(): void {}

  dispose(): void {
    this.dataTableController.dispose();
  }
}

/** Even rows (the first is 0) take the secondary background, odd rows the primary one. */
export function diasporaRowColor(index: number): string {
  return index % 2 === 0 ? themeVar('secondaryBackground') : themeVar('primaryBackground');
}

export function diasporaRow(country: CarteDiasporaPaysRecord, index: number): PlindexDataRow {
  return {
    key: country.reference.path,
    color: diasporaRowColor(index),
    cells: [
      <span key="name" className={styles.cell}>
        {country.name}
      </span>,
      <span key="bureau" className={styles.cell}>
        {String(country.nbrBureau)}
      </span>,
      <span key="electeur" className={styles.cell}>
        {String(country.nbrElecteur)}
      </span>,
    ],
  };
}

const COLUMNS = ['Pays', 'Bureaux', 'Electeurs'].map((label) => ({
  label: <span className={styles.heading}>{label}</span>,
  size: 'M' as const,
  numeric: false,
}));

export function CarteDataTableDiasporaWidget() {
  const model = useModel(CarteDataTableDiasporaModel, () => new CarteDataTableDiasporaModel());
  const countries = useDiasporaCountries();

  if (countries.status === 'loading') return <SpinnerArea />;
  if (countries.status === 'failed') {
    return <FailedArea message="Les pays de la diaspora n'ont pas pu être chargés." onRetry={countries.retry} />;
  }
  return (
    // Focusable so that a table taller than its host can be scrolled by keyboard.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
    <section className={styles.box} aria-label="Pays de la diaspora" tabIndex={0}>
      <PlindexDataTable
        controller={model.dataTableController}
        data={countries.data}
        columnsBuilder={() => COLUMNS}
        dataRowBuilder={(country, index) => diasporaRow(country, index)}
        width="100%"
        headingRowColor={themeVar('alternate')}
        borderRadius={8}
        horizontalDividerColor={themeVar('secondaryBackground')}
        verticalDividerColor={themeVar('secondaryBackground')}
      />
    </section>
  );
}
