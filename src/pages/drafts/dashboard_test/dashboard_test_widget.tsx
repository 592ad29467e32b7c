// A sketch of a citizens' home page: the map card, tiles to the forms and the chat, sample figures and
// cards, and the strip of the elections read once per run.

import arrowForwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import chatIcon from '@material-symbols/svg-400/rounded/chat.svg';
import personSearchIcon from '@material-symbols/svg-400/rounded/person_search.svg';
import { cachedReads } from '../../../app_state';
import type { ElectionsRecord } from '../../../backend/schema/elections_record';
import { useQueryRecords } from '../../../hooks/use_query_records';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { RetryButton } from '../../../plindex/buttons/retry_button';
import { PlindexModel, useModel } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { popIn, slideIn, tiltUp } from '../draft_animations';
import { DASHBOARD_TILE_ROWS } from '../draft_tiles';
import { DraftPage, DraftSpinner, GreenAppBar, SamplePicture } from '../drafts_common';
import { FeatureCard } from '../feature_card';
import { SAMPLE_PICTURES } from '../sample_pictures';
import styles from './dashboard_test.module.css';

/**
 * The page has no state of its own to set up or release. What changes on screen is held by the
 * elections hook inside ElectionsStrip, so both hooks stay empty.
 */
export class DashboardTestModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/**
 * Built once at module load and reused at each render. The two feature cards start together and
 * take 600 ms, but the second comes from 50 to the side instead of 30, so it covers more distance
 * in the same time. The picture card waits 250 ms and then plays for 300 ms, so it is in place
 * after 550 ms.
 */
const ANIMATIONS = {
  containerOnPageLoadAnimation4: tiltUp(),
  containerOnPageLoadAnimation5: slideIn(30, 0),
  containerOnPageLoadAnimation6: slideIn(50, 0),
  containerOnPageLoadAnimation7: popIn(250),
};

/** The type's member name, or "N/A" for a document without a type or with a text that names none. */
export function electionTypeText(election: ElectionsRecord): string {
  // Only null and undefined fall back to "N/A"; no list of names is checked here, and an empty
  // string would come out empty. A record of 2017 with a null type therefore reads "2017" and
  // "N/A", while 'PRESIDENTIELLE' passes through unchanged.
  return election.type ?? 'N/A';
}

/**
 * Shows one of three faces for the cached read: spinner, failure with a retry, or the list. The
 * strip calls the hook itself, so a slow or failed read affects this part alone and the rest of
 * the page stays usable.
 */
function ElectionsStrip() {
  // A failed read is not kept by the cache, so "Réessayer" reads again.
  const elections = useQueryRecords(cachedReads.electionsDecreaseDate());
  if (elections.status === 'loading') return <DraftSpinner />;
  // role="alert" lets a screen reader announce the failure when it replaces the spinner. The
  // button calls the hook's own retry, which is the only thing here that starts another read.
  if (elections.status === 'failed') {
    return (
      <div className={styles.failed} role="alert">
        <p className={styles.message}>Les élections n'ont pas pu être chargées.</p>
        <RetryButton onRetry={elections.retry} />
      </div>
    );
  }
  // Both other states have returned by now, so `data` is present. An empty answer gives an empty
  // list without a message. The document path serves as key because two elections may share a
  // year. A record with an empty imageUrl still fills its frame: SamplePicture then renders an
  // empty span with the same class.
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
    <ul className={styles.elections} aria-label="Élections" tabIndex={0}>
      {elections.data.map((e) => (
        <li key={e.reference.path} className={styles.election} data-testid="election-item">
          <span className={styles.electionFrame}>
            <SamplePicture src={e.imageUrl} className={styles.electionPicture} />
          </span>
          <span className={styles.electionYear}>{String(e.annee)}</span>
          <span className={styles.electionType}>{electionTypeText(e)}</span>
        </li>
      ))}
    </ul>
  );
}

/**
 * Takes no data: the figure is 16 for each counter. The two `--draft-` colours are set by
 * DraftPage in its inline style, so this section has to be rendered inside a DraftPage for them to
 * resolve. Labels serve as keys and must stay distinct.
 */
function Counters() {
  return (
    <section className={styles.summary} aria-label="Below is a summary of your day.">
      <p className={styles.summaryLine}>Below is a summary of your day.</p>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
      <div className={styles.counters} tabIndex={0}>
        {[
          { label: 'New Activity', color: 'var(--plindex-primary-text)' },
          { label: 'Current Tasks', color: 'var(--draft-orange)' },
          { label: 'Completed Tasks', color: 'var(--draft-red)' },
        ].map((c) => (
          <div key={c.label} className={styles.counter}>
            <span className={styles.counterFigure} style={{ color: c.color }}>
              16
            </span>
            <span className={styles.counterLabel}>{c.label}</span>
          </div>
        ))}
      </div>
    </section>
  );
}

/**
 * Lays out fixed sections in one column, with the elections strip last as the only part that loads
 * data. The map card and the tiles lead away through the same navigation object; a tile brings its
 * route from DASHBOARD_TILE_ROWS, so a new target is set there and not here.
 */
export function DashboardTestWidget() {
  useModel(DashboardTestModel, () => new DashboardTestModel());
  useScreenView('dashboardTest');
  const nav = useNavigation();
  return (
    <DraftPage>
      <GreenAppBar />
      <main className={styles.body}>
        <button type="button" className={styles.mapCard} onClick={() => nav.push('CarteList')}>
          <span className={styles.cardTitle}>Carte électorale</span>
          <span className={styles.hint}>Appuyer pour consulter le détail de la carte</span>
          <hr className={styles.divider} />
          <span className={styles.mapFigures}>
            {[
              ['Nombre \nElecteurs', '6,5 Md'],
              ['Nombre \nlieux de vote', '26'],
              ['Nombre \nbureau de vote', '27,59'],
            ].map(([label, figure]) => (
              <span key={label} className={styles.mapFigure}>
                <span className={styles.smallLabel}>{label}</span>
                <span className={styles.bigNumber}>{figure}</span>
              </span>
            ))}
          </span>
        </button>

        <Counters />

        <AnimateOnPageLoad info={ANIMATIONS.containerOnPageLoadAnimation4}>
          <section className={styles.summaryCard}>
            <div className={styles.summaryHead}>
              <div>
                <h2 className={styles.cardTitle}>Carte électorale</h2>
                <p className={styles.hint}>Electeurs et lieux de votes</p>
              </div>
              <PlindexIcon glyph={arrowForwardIcon} size={24} color="var(--plindex-secondary-text)" />
            </div>
            <div className={styles.mapFigures}>
              <span className={styles.mapFigure}>
                <span className={styles.bigNumber}>15 663</span>
                <span className={styles.smallLabel}>Bureaux de vote</span>
              </span>
              <span className={styles.mapFigure}>
                <span className={styles.bigNumber}>{'7\u202f033\u202f854'}</span>
                <span className={styles.smallLabel}>Electeurs</span>
              </span>
            </div>
          </section>
        </AnimateOnPageLoad>

        {DASHBOARD_TILE_ROWS.map((row, r) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the rows are fixed
          <nav key={r} className={styles.tileRow} aria-label={r === 0 ? 'Raccourcis' : 'Autres raccourcis'}>
            {row.map((tile) =>
              r === 0 ? (
                <button
                  key={tile.label}
                  type="button"
                  className={styles.tileUnder}
                  onClick={() => nav.push(tile.route)}
                >
                  <span className={styles.tileBox}>
                    <PlindexIcon glyph={tile.icon} size={32} color="var(--draft-green)" />
                  </span>
                  <span className={styles.tileLabel}>{tile.label}</span>
                </button>
              ) : (
                <button
                  key={tile.label}
                  type="button"
                  className={`${styles.tileBox} ${styles.tileTall}`}
                  onClick={() => nav.push(tile.route)}
                >
                  <PlindexIcon glyph={tile.icon} size={32} color="var(--draft-green)" />
                  <span className={styles.tileLabel}>{tile.label}</span>
                </button>
              ),
            )}
          </nav>
        ))}

        {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
        <section className={styles.featureRow} aria-label="À la une" tabIndex={0}>
          <AnimateOnPageLoad info={ANIMATIONS.containerOnPageLoadAnimation5}>
            <FeatureCard
              title="Vérifiez votre inscription sur les liste"
              icon={personSearchIcon}
              color="var(--draft-red-fill)"
            />
          </AnimateOnPageLoad>
          <AnimateOnPageLoad info={ANIMATIONS.containerOnPageLoadAnimation6}>
            <FeatureCard
              title="Posez vos question à notre chatbot IA"
              icon={chatIcon}
              color="var(--draft-orange-fill)"
            />
          </AnimateOnPageLoad>
        </section>

        <div className={styles.pictureRow}>
          <AnimateOnPageLoad info={ANIMATIONS.containerOnPageLoadAnimation7}>
            <div className={styles.pictureCard}>
              <SamplePicture src={SAMPLE_PICTURES.ballotBox} className={styles.picture} />
              <span className={styles.pictureShade} />
              <span className={styles.pictureTitle}>Véririfer votre inscription</span>
            </div>
          </AnimateOnPageLoad>
        </div>

        <ElectionsStrip />
      </main>
    </DraftPage>
  );
}
