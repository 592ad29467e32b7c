// The diaspora countries as rows of the map screen's list view; a row opens its country.
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import type { CSSProperties } from 'react';
import type { CarteDiasporaPaysRecord } from '../../../backend/schema/carte_diaspora_pays_record';
import { BlurHashImage } from '../../../plindex/blur_hash_image/blur_hash_image';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { PlindexModel, useModel } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { themeVar } from '../../../plindex/theme/theme';
import { maybeHandleOverflow } from '../../../plindex/util';
import { settings } from '../../../settings';
import { FailedArea, SpinnerArea } from '../carte_common';
import { useDiasporaCountries } from '../diaspora_countries';
import styles from './carte_list_diaspora.module.css';

/**
 * One hash is enough for all rows, because they all show the same picture from the settings.
 */
export const GLOBE_BLUR_HASH = 'L4N^l4?b0000pe-;_NIA00ae0$_3';

/**
 * Carries no state. CarteListModel keeps an instance, so the list takes part in the same model
 * handling as the other widgets.
 */
export class CarteListDiasporaModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/** Electors and stations in full, cut to 70 characters. */
export function diasporaFigureLine(country: CarteDiasporaPaysRecord): string {
  // Unlike the region rows, the electors are not shortened: 31540 and 63 give "31540 électeurs -
  // 63 Bureaux", 28 characters and far from the limit.
  return maybeHandleOverflow(`${country.nbrElecteur} électeurs - ${country.nbrBureau} Bureaux`, 70, '…');
}

/**
 * Gets the countries from useDiasporaCountries and draws a spinner, a failure message with a retry
 * button, or one row per country in the order received. No countries gives an empty list without a
 * message.
 */
export function CarteListDiasporaWidget() {
  useModel(CarteListDiasporaModel, () => new CarteListDiasporaModel());
  const countries = useDiasporaCountries();
  const nav = useNavigation();

  // Stands below the three hooks, which have to run on each render whatever the status.
  if (countries.status === 'loading') return <SpinnerArea />;
  if (countries.status === 'failed') {
    return <FailedArea message="Les pays de la diaspora n'ont pas pu être chargés." onRetry={countries.retry} />;
  }
  // The theme's shadow reaches the style sheet as a custom property set on the list, where the
  // rows inherit it. The cast below is needed because React's style type does not know custom
  // property names.
  const shadow = { '--carte-shadow': themeVar('diasporaShadow') };
  return (
    <ul className={styles.list} style={shadow as CSSProperties} aria-label="Pays de la diaspora">
      {countries.data.map((country) => (
        <li key={country.reference.path} className={styles.item}>
          <button
            type="button"
            className={styles.row}
            data-testid="diaspora-row"
            onClick={() =>
              // The record travels along, so the country is not read again.
              nav.push('CarteDiaspora', { paysDoc: country })
            }
          >
            <span className={styles.picture}>
              <BlurHashImage
                src={settings.diasporaPictureUrl}
                hash={GLOBE_BLUR_HASH}
                width={56}
                height={56}
                fit="cover"
                decodeWidth={32}
                decodeHeight={32}
                style={{ borderRadius: 10, overflow: 'hidden' }}
              />
            </span>
            <span className={styles.texts}>
              <span className={styles.name}>{country.name}</span>
              <span className={styles.figures}>{diasporaFigureLine(country)}</span>
            </span>
            <PlindexIcon glyph={chevronRightIcon} size={24} color={themeVar('slate')} className={styles.chevron} />
          </button>
        </li>
      ))}
    </ul>
  );
}
