// A page template: a sample statistics card, the map title and subtitle that remote configuration can
// set, and sample profile, project and review cards.
import androidIcon from '@material-symbols/svg-400/rounded/android.svg';
import desktopIcon from '@material-symbols/svg-400/rounded/desktop_windows.svg';
import checkedRadioIcon from '@material-symbols/svg-400/rounded/radio_button_checked.svg';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AppleGlyph } from '../../../plindex/buttons/brand_glyphs';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { PlindexModel, useModel } from '../../../plindex/model';
import { getRemoteConfigString } from '../../../plindex/remote_config';
import { themeVar } from '../../../plindex/theme/theme';
import { useVqAppState } from '../../../startup/app_state_provider';
import { DraftPage, GreenAppBar, SamplePicture } from '../drafts_common';
import { SAMPLE_PERSON, SAMPLE_PICTURES, SECOND_SAMPLE_PERSON } from '../sample_pictures';
import styles from './temp.module.css';

/**
 * Holds no state: both lifecycle methods are empty, and the page creates the model through
 * useModel without reading anything back from it. Data added here later would need its setup in
 * initState and its release in dispose.
 */
export class TempModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/** The remote texts of the map title block, each with its fixed text when the remote one is empty. */
export function mapTitleTexts(read: (key: string) => string = getRemoteConfigString): {
  /**
   * Comes from the key carte_text_title and ends up in the page's h2 heading.
   */
  title: string;
  subtitle: string;
} {
  // The || operator matters here: an empty string counts as unset, which ?? would let through as a
  // blank heading. A text made only of spaces is not empty and is therefore kept. The two keys
  // fall back separately, so a reader that gives '' for the title and 'Régions' for the subtitle
  // yields 'CARTE ÉLECTORALE' above 'Régions'. Passing another read function runs the same rule
  // without touching remote configuration.
  return {
    title: read('carte_text_title') || 'CARTE ÉLECTORALE',
    subtitle: read('carte_text_subtitle') || "Régions - nombre d'électeurs - lieux de vote",
  };
}

/**
 * Takes no score: it draws five filled stars every time, and the label states the same five. The
 * array and the label have to change together, since nothing ties one to the other.
 */
function Stars() {
  // The role and label on the wrapper make the row a single picture for a screen reader, while
  // aria-hidden on each svg keeps the five shapes from being announced one by one.
  return (
    <span className={styles.stars} role="img" aria-label="5 étoiles sur 5">
      {[0, 1, 2, 3, 4].map((i) => (
        <svg key={i} width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
          <path
            style={{ fill: themeVar('tertiary') }}
            d="m12 17.3 6.2 3.7-1.6-7 5.4-4.7-7.1-.6L12 2 9.1 8.7 2 9.3l5.4 4.7-1.6 7z"
          />
        </svg>
      ))}
    </span>
  );
}

/**
 * Only the map title block varies: its two texts come from mapTitleTexts and its font size from
 * the app state. The statistics, profile, project and review cards are built from literals and the
 * shared samples, so changing them means editing the markup below.
 */
export function TempWidget() {
  // The model is handed over as a factory, so this line builds none by itself. This hook and the
  // ones after it run unconditionally before the return, an order React needs to stay the same on
  // every render.
  useModel(TempModel, () => new TempModel());
  useScreenView('temp');
  // Read for appBarTitleFontSize alone, which sizes the map heading.
  const appState = useVqAppState();
  // Called without an argument, so the default remote configuration reader is used. The texts are
  // looked up again on each render and not kept in state.
  const { title, subtitle } = mapTitleTexts();
  return (
    <DraftPage>
      <GreenAppBar />
      <main className={styles.body}>
        <section className={styles.stats} aria-label="Statistiques">
          <div className={styles.stat}>
            <span className={styles.statFigure} style={{ fontWeight: 600 }}>
              1,602
            </span>
            <span className={styles.statLabel}>Lieux de Votes</span>
          </div>
          <div className={styles.stat}>
            <span className={styles.statFigure}>420</span>
            <span className={styles.statLabel}>Nbr. Électeurs</span>
          </div>
          <div className={styles.stat}>
            <span className={styles.statFigure} style={{ fontWeight: 600 }}>
              15,200
            </span>
            <span className={styles.statLabel} style={{ textAlign: 'center' }}>
              Nbr. Bureaux
            </span>
          </div>
        </section>

        <section className={styles.mapTitle}>
          <h2 className={styles.mapHeading} style={{ fontSize: appState.appBarTitleFontSize }} data-testid="map-title">
            {title}
          </h2>
          <p className={styles.mapSubtitle} data-testid="map-subtitle">
            {subtitle}
          </p>
        </section>

        <section className={styles.profile} aria-label="Profil">
          <SamplePicture src={SAMPLE_PICTURES.portraits[0]} className={styles.portrait} />
          <div className={styles.profileTexts}>
            <span className={styles.profileName}>{SAMPLE_PERSON.name}</span>
            <span className={styles.role}>Sr. Product Designer</span>
            <span className={styles.facts}>
              <span>8 Yrs Exp.</span>
              <span>12 Projects</span>
            </span>
          </div>
          <span className={styles.available}>
            Available
            <PlindexIcon glyph={checkedRadioIcon} size={12} color={themeVar('primaryBtnText')} />
          </span>
        </section>

        <section className={styles.project} aria-label="Projet">
          <SamplePicture src={SAMPLE_PICTURES.appScreenshot} className={styles.screenshot} />
          <div className={styles.projectTexts}>
            <span className={styles.projectName}>Video App for Privacy</span>
            <span className={styles.launched}>
              Launched on: <span>May 9th, 2021</span>
            </span>
            <span className={styles.platforms}>
              <PlindexIcon glyph={AppleGlyph} size={24} color="var(--plindex-primary-text)" />
              <PlindexIcon glyph={androidIcon} size={24} color="var(--plindex-primary-text)" />
              <PlindexIcon glyph={desktopIcon} size={24} color="var(--plindex-primary-text)" />
            </span>
          </div>
        </section>

        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
        <section className={styles.review} aria-label="Avis" tabIndex={0}>
          <div className={styles.reviewHead}>
            <div>
              <span className={styles.reviewer}>{SECOND_SAMPLE_PERSON}</span>
              <Stars />
            </div>
            <span className={styles.score}>4.5</span>
          </div>
          <p className={styles.reviewText}>
            Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore et
            dolore magna aliqua.
          </p>
        </section>
      </main>
    </DraftPage>
  );
}
