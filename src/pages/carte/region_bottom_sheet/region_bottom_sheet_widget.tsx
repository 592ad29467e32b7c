// The card of one region that the map shows in a sheet when its marker is tapped: name, figures and the
// way to the region's own screen. Everything comes from the record it is given.
import closeIcon from '@material-symbols/svg-400/rounded/close.svg';
import type { VoteRegionsRecord } from '../../../backend/schema/vote_regions_record';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { PlindexIconButton } from '../../../plindex/buttons/plindex_icon_button';
import { VqButtonWidget } from '../../../plindex/buttons/vq_button_widget';
import { FormatType, formatNumber } from '../../../plindex/format';
import { useNavigation } from '../../../plindex/nav/navigation';
import { themeVar } from '../../../plindex/theme/theme';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { openRegion } from '../carte_routes';
import styles from './region_bottom_sheet.module.css';

/**
 * One figure as ready display text. The card uses `label` as the React key, so two figures of one
 * region must not share a label.
 */
export interface SheetFigure {
  readonly value: string;
  readonly label: string;
}

/**
 * Only the exact empty string becomes "N/A"; a text of spaces passes through unchanged.
 */
const orNa = (text: string): string => (text === '' ? 'N/A' : text);

export function regionSheetName(region: VoteRegionsRecord): string {
  return orNa(region.name);
}

/**
 * Builds the figures in the order the card shows them. The fallback acts on the formatted text,
 * not on the number: a count of 0 turns into "0", which is not empty, so it is shown as "0" and
 * not as "N/A".
 */
export function regionSheetFigures(region: VoteRegionsRecord): readonly SheetFigure[] {
  return [
    { value: orNa(formatNumber(region.nbrElecteur, FormatType.compact)), label: 'Electeurs' },
    { value: orNa(String(region.nbrLieuxdevote)), label: 'Lieux de vote' },
    { value: orNa(String(region.nbrBureau)), label: 'Bureaux de vote' },
  ];
}

/**
 * The same record feeds the card's texts and is handed to `openRegion`, so the sheet and the
 * screen it leads to start from one region.
 */
export interface RegionBottomSheetWidgetProps {
  readonly regionDoc: VoteRegionsRecord;
  /** Closes the sheet that holds the card. */
  readonly onClose: () => void;
}

/**
 * Renders from its props without loading anything. `onClose` is called by the close button alone:
 * "En savoir plus" navigates through `openRegion` and leaves the sheet's closing to code outside
 * this component.
 */
export function RegionBottomSheetWidget({ regionDoc, onClose }: RegionBottomSheetWidgetProps) {
  // Taken during render because a hook may not be called inside the press handler that uses it.
  const nav = useNavigation();
  // Supplies the base style of the button's text. `titleSmall` is spread first, so the font family
  // and colour written after it win.
  const theme = usePlindexTheme();
  return (
    <div className={styles.frame}>
      <section className={styles.card} data-testid="region-sheet">
        <div className={styles.header}>
          <div className={styles.titles}>
            <span className={styles.kicker}>Région de</span>
            <h2 className={styles.name}>{regionSheetName(regionDoc)}</h2>
          </div>
          <PlindexIconButton
            icon={<PlindexIcon glyph={closeIcon} size={24} color={themeVar('secondaryText')} />}
            borderColor="transparent"
            borderWidth={1}
            borderRadius={30}
            buttonSize={44}
            ariaLabel="Fermer"
            onPressed={onClose}
          />
        </div>
        <dl className={styles.figures}>
          {regionSheetFigures(regionDoc).map((figure) => (
            <div key={figure.label} className={styles.figure}>
              <dd className={styles.value}>{figure.value}</dd>
              <dt className={styles.label}>{figure.label}</dt>
            </div>
          ))}
        </dl>
        <div className={styles.actions}>
          <VqButtonWidget
            text="En savoir plus"
            onPressed={() => openRegion(nav, regionDoc)}
            options={{
              padding: 24,
              iconPadding: 0,
              color: themeVar('primary'),
              textStyle: { ...theme.titleSmall, fontFamily: 'Nunito Sans', color: themeVar('primaryBtnText') },
              elevation: 1,
              borderRadius: 12,
              borderSide: { color: 'transparent', width: 1 },
            }}
          />
        </div>
      </section>
    </div>
  );
}
