// Working copy of the region screen: the region's figures and its departments, each a panel that opens
// and closes.

import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import groupIcon from '@material-symbols/svg-400/rounded/group.svg';
import howToVoteIcon from '@material-symbols/svg-400/rounded/how_to_vote.svg';
import locationOnIcon from '@material-symbols/svg-400/rounded/location_on.svg';
import type { VoteRegionDepartementRecord } from '../../../backend/schema/vote_region_departement_record';
import type { VoteRegionsRecord } from '../../../backend/schema/vote_regions_record';
import { EmptyListComponentWidget } from '../../../components/empty_list/empty_list_component_widget';
import type { DataState } from '../../../hooks/live_store';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { ExpandablePanel } from '../../../plindex/expandable_panel/expandable_panel';
import { PlindexModel, useModel } from '../../../plindex/model';
import { themeVar } from '../../../plindex/theme/theme';
import carteStyles from '../../carte/carte.module.css';
import {
  CarteAppBar,
  CartePage,
  FailedArea,
  FigureCard,
  NOT_AVAILABLE,
  SpinnerArea,
  useRecordsOf,
} from '../../carte/carte_common';
import { regionDepartments, regionFigures } from '../../carte/carte_region/carte_region_widget';
import styles from './carte_region_draft.module.css';

/**
 * Holds nothing: the region arrives as a prop, the departments come from `useRecordsOf`, and the
 * open or closed state is left to each ExpandablePanel.
 */
export class CarteRegionDraftModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/**
 * Shown only when the departments were loaded and there are none; a failed load has its own
 * message and a retry.
 */
export const NO_DEPARTMENTS = 'Données indisponibles pour le moment';

/**
 * One department as a panel that starts open. Folded, it still gives the number of electors, so
 * 1200 reads "1200 électeurs", with no thousands separator; open, it lists all three figures.
 */
function DepartmentPanel({ department }: { readonly department: VoteRegionDepartementRecord }) {
  // The label also serves as the React key of its line, so no two labels may be the same.
  const lines = [
    { icon: groupIcon, label: 'Electeurs', value: department.nbrElecteurs },
    { icon: locationOnIcon, label: 'Lieux de vote', value: department.nbrLieuxdevote },
    { icon: howToVoteIcon, label: 'Bureaux de vote', value: department.nbrBureauxdevote },
  ];
  return (
    <li className={styles.card} data-testid="department-panel">
      <ExpandablePanel
        initiallyExpanded
        header={<h3 className={styles.name}>{department.nom}</h3>}
        collapsed={<p className={styles.collapsed}>{`${department.nbrElecteurs} électeurs`}</p>}
        expanded={(collapse) => (
          // A tap on the open box folds it; the header does the same for keyboards.
          // biome-ignore lint/a11y/useKeyWithClickEvents lint/a11y/noStaticElementInteractions: the header button is the keyboard's way
          <div className={styles.box} onClick={collapse} data-testid="department-box">
            {lines.map((line) => (
              <div key={line.label} className={styles.line}>
                <PlindexIcon glyph={line.icon} size={24} color={themeVar('primaryBtnText')} />
                <div className={styles.lineTexts}>
                  <span className={styles.lineLabel}>{line.label}</span>
                  <span className={styles.lineValue}>{String(line.value)}</span>
                </div>
              </div>
            ))}
          </div>
        )}
      />
    </li>
  );
}

/**
 * Turns the state of the load into one of four views: spinner, failure, empty text or list. The
 * order is needed, as `data` can be read only once loading and failure have been ruled out.
 */
function Departments({ answer }: { readonly answer: DataState<readonly VoteRegionDepartementRecord[]> }) {
  if (answer.status === 'loading') return <SpinnerArea />;
  // The retry function comes with the failed state itself, so this component needs no knowledge of
  // how the records are fetched.
  if (answer.status === 'failed') {
    return <FailedArea message="Les départements n'ont pas pu être chargés." onRetry={answer.retry} />;
  }
  // Without this test an empty answer would draw a bare list under the "Départements" heading.
  if (answer.data.length === 0) return <EmptyListComponentWidget text={NO_DEPARTMENTS} />;
  // The document path is the key, so a panel keeps its open or closed state with its own
  // department when the list changes order; an index would tie that state to the position.
  return (
    <ul className={styles.list} aria-label="Départements">
      {answer.data.map((d) => (
        <DepartmentPanel key={d.reference.path} department={d} />
      ))}
    </ul>
  );
}

/**
 * The region may be left out or null. The widget treats both as null and still draws the whole
 * page, with `NOT_AVAILABLE` as its title.
 */
export interface CarteRegionDraftWidgetProps {
  readonly regionDoc?: VoteRegionsRecord | null;
}

export function CarteRegionDraftWidget({ regionDoc = null }: CarteRegionDraftWidgetProps) {
  useModel(CarteRegionDraftModel, () => new CarteRegionDraftModel());
  useScreenView('CarteRegionDraft');
  // Called even when there is no region, because a hook must run on each render in the same order
  // and cannot sit behind a condition.
  const departments = useRecordsOf(regionDoc, regionDepartments);
  // Taken by position: the order in which `regionFigures` returns its entries decides which card
  // shows what. All four are used in the same way here, so a changed order would swap cards
  // without a type error.
  const [population, electors, places, stations] = regionFigures(regionDoc);
  // A plain function and not a component: defined inside the render, a component would have a new
  // identity each time and its cards would be remounted. The first two cards ask for size 36; the
  // others leave `valueSize` undefined, and FigureCard decides.
  const card = (f: typeof population, valueSize?: number) => (
    <FigureCard
      label={f.label}
      value={f.value}
      radius={8}
      bordered
      sideIcons={f.sideIcons}
      valueSize={valueSize}
      testId="region-figure"
    />
  );
  // The title uses `||` and not `??`, so an empty region name also falls back to `NOT_AVAILABLE`
  // instead of leaving the bar blank.
  return (
    <CartePage>
      <CarteAppBar title={regionDoc?.name || NOT_AVAILABLE} back="Velmora" icon={arrowBackIcon} />
      <main className={carteStyles.body}>
        <h2 className={carteStyles.heading}>Électorat</h2>
        <div className={carteStyles.cardRow}>
          {card(population, 36)}
          {card(electors, 36)}
        </div>
        <div className={carteStyles.cardRow}>
          {card(places)}
          {card(stations)}
        </div>
        <h2 className={carteStyles.heading}>Départements</h2>
        <Departments answer={departments} />
      </main>
    </CartePage>
  );
}
