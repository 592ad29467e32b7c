// The presidential results of one year on two tabs: the stored first round, and a fixed sample layout of
// a second round.
import arrowBackIcon from '@material-symbols/svg-400/rounded/arrow_back.svg';
import chevronRightIcon from '@material-symbols/svg-400/rounded/chevron_right.svg';
import trendingUpIcon from '@material-symbols/svg-400/rounded/trending_up.svg';
import { of } from 'rxjs';
import type { ElectionsRecord } from '../../../backend/schema/elections_record';
import type { ElectionsResultatsRecord } from '../../../backend/schema/elections_resultats_record';
import { liveQuery } from '../../../backend/schema/live_query';
import { presidentialResults, type ResultRows } from '../../../backend/schema/presidential_results';
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import { AppBar, BackButton } from '../../../components/page_frame/page_frame';
import { PercentBar } from '../../../components/percent_bar/percent_bar';
import { useLive } from '../../../hooks/use_live';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import {
  AnimationInfo,
  AnimationTrigger,
  Curves,
  FadeEffect,
  MoveEffect,
  ScaleEffect,
} from '../../../plindex/animations/animation_info';
import { PlindexButtonTabBar } from '../../../plindex/button_tab_bar/plindex_button_tab_bar';
import { PlindexTab } from '../../../plindex/button_tab_bar/plindex_tab';
import { TabController } from '../../../plindex/button_tab_bar/tab_controller';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { RetryButton } from '../../../plindex/buttons/retry_button';
import { colorToCssText } from '../../../plindex/color';
import { gerProgressPercentValue } from '../../../plindex/custom_functions';
import { FormatType, formatNumber } from '../../../plindex/format';
import { PlindexModel, useModel } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { PlindexTabView } from '../../../plindex/tab_view/plindex_tab_view';
import { themeVar } from '../../../plindex/theme/theme';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { percentText } from '../../results/results_common';
import { DraftPage, DraftSpinner } from '../drafts_common';
import { SAMPLE_PERSON, SECOND_SAMPLE_PERSON } from '../sample_pictures';
import styles from './election_result_2tour.module.css';
import { figureCards } from './figure_cards';
import { PercentRing } from './percent_ring';

/**
 * Owns the tab controller for as long as the page lives. The tab bar and the tab view are given
 * this same controller, which is how a choice in one reaches the other, so neither of them should
 * create or dispose it.
 */
export class ElectionResult2TourModel extends PlindexModel {
  tabBarController: TabController | null = null;

  /**
   * The length must equal both the number of tabs in the bar and the number of pages in the view,
   * two each. Index 0 opens the page on the first round.
   */
  protected initState(): void {
    this.tabBarController = new TabController({ length: 2, initialIndex: 0 });
  }

  /**
   * The field is null until initState has run, hence the optional call.
   */
  dispose(): void {
    this.tabBarController?.dispose();
  }
}

/** Material red 500, for a result stored without its colour. */

/** Without a year no election can match: nothing is asked. */
const noneYet = liveQuery('no year', () => of(null));

/**
 * Builds one entrance from three effects that run side by side: fade in, rise by `dy` and grow
 * from 0.9 to full size. Since they share delay and duration, riseIn(50, 600, 51) starts all three
 * at 50 ms and ends them at 650 ms.
 */
function riseIn(delay: number, duration: number, dy: number): AnimationInfo {
  const curve = Curves.easeInOut;
  return new AnimationInfo({
    trigger: AnimationTrigger.onPageLoad,
    applyInitialState: true,
    effectsBuilder: () => [
      FadeEffect({ curve, delay, duration, begin: 0, end: 1 }),
      MoveEffect({ curve, delay, duration, begin: { x: 0, y: dy }, end: { x: 0, y: 0 } }),
      ScaleEffect({ curve, delay, duration, begin: { x: 0.9, y: 0.9 }, end: { x: 1, y: 1 } }),
    ],
  });
}

/**
 * The fixed entries are shared by the elements that use them, so all result rows enter together. A
 * row's text sits inside the row and has its own entrance: the text runs from 200 to 800 ms, the
 * row from 600 to 1200 ms. When the row begins to show, its text is already two thirds through its
 * time.
 */
const ANIMATIONS = {
  figureCard: riseIn(0, 600, 40),
  figureCardLate: riseIn(50, 600, 51),
  heading: riseIn(200, 300, 40),
  row: riseIn(600, 600, 40),
  rowText: riseIn(200, 600, 40),
  // Makes a new AnimationInfo at each call, delayed by 100 ms per step: sample(0) starts at once
  // and sample(3) after 300 ms.
  sample: (n: number) => riseIn(n * 100, 300, 40),
};

/**
 * Even cards start at once and odd ones 50 ms later from 51 below instead of 40, which gives the
 * strip a slight ripple. The badge is left out only when it is null, so an empty string would
 * still draw its icon. The label is the key and must be unique among the cards.
 */
function FigureStrip({ election }: { readonly election: ElectionsRecord }) {
  return (
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
    <section className={styles.cards} aria-label="Chiffres de l'élection" tabIndex={0}>
      {figureCards(election).map((card, i) => (
        <AnimateOnPageLoad key={card.label} info={i % 2 === 0 ? ANIMATIONS.figureCard : ANIMATIONS.figureCardLate}>
          <div className={styles.figureCard} data-testid="figure-card">
            <span className={styles.figureLabel}>{card.label}</span>
            <span className={card.large ? `${styles.figure} ${styles.figureLarge}` : styles.figure}>{card.figure}</span>
            {card.badge !== null && (
              <span className={styles.badge} data-testid="share-badge">
                {card.badge}
                <PlindexIcon glyph={trendingUpIcon} size={18} color={themeVar('primaryBtnText')} />
              </span>
            )}
          </div>
        </AnimateOnPageLoad>
      ))}
    </section>
  );
}

/** A result without a candidate reference shows its figures without a name. */
export function ResultRow({
  result,
  candidate,
  votants,
}: {
  readonly result: ElectionsResultatsRecord;
  /** Null while the candidate is on its way (or cannot be read); 'none' without a reference. */
  readonly candidate: VoteCandidatesRecord | null | 'none';
  /**
   * The election's number of voters, used with the result's votes for the length of the bar. The
   * percentage in the text is read from the stored `pourcentage` instead, so the bar and the text
   * come from separate values.
   */
  readonly votants: number;
}) {
  // Has to stay above the early return: a row first renders without its candidate and later with
  // it, and React needs the same hooks in both renders.
  const theme = usePlindexTheme();
  if (candidate === null) return <DraftSpinner />;
  // With both names empty this is a single space, not an empty string. That is why the labels
  // below test name.trim(), so that a nameless row gets no aria-label at all.
  const name = candidate === 'none' ? '' : `${candidate.firstName} ${candidate.lastName}`;
  // Null stands for "no stored colour" and leaves the choice to each user of it: the portrait ring
  // falls back to the theme's `alternate`, the bar to `progressRed`.
  const color = result.color ? colorToCssText(result.color) : null;
  const percent = `${percentText(result.pourcentage)} %`;
  return (
    <AnimateOnPageLoad info={ANIMATIONS.row}>
      <article className={styles.row} data-testid="result-row" aria-label={name.trim() || undefined}>
        <div className={styles.rowTop}>
          <AnimateOnPageLoad info={ANIMATIONS.rowText} className={styles.rowText}>
            <h3 className={styles.name} data-testid="candidate-name">
              {name}
            </h3>
            <p className={styles.votes}>
              <span data-testid="votes">{`${formatNumber(result.voix, FormatType.compact)} voix`}</span>
              <span data-testid="percent">{percent}</span>
            </p>
          </AnimateOnPageLoad>
          <span className={styles.portraitRing} style={{ borderColor: color ?? themeVar('alternate') }}>
            {candidate !== 'none' && candidate.imageUrl !== '' && (
              <img className={styles.portrait} src={candidate.imageUrl} alt="" loading="lazy" />
            )}
          </span>
        </div>
        <PercentBar
          percent={gerProgressPercentValue(votants, result.voix)}
          width="80vw"
          lineHeight={20}
          radius={20}
          backgroundColor={theme.primaryBackground}
          progressColor={color ?? theme.color('progressRed')}
          centerColor={theme.secondary}
          ariaLabel={name.trim() ? `Part de ${name}` : undefined}
          center={<span className={styles.barLabel}>{percent}</span>}
        />
      </article>
    </AnimateOnPageLoad>
  );
}

/**
 * Turns the state of the rows into a spinner, a failure with a retry, or the list. It also settles
 * what ResultRow gets as candidate. A result without a reference gets 'none' and is shown at once
 * without a name; one whose reference is not in the map yet gets null, so only that row shows a
 * spinner while its neighbours are complete.
 */
function ResultsList({ rows, votants }: { readonly rows: ResultRows; readonly votants: number }) {
  if (rows.kind === 'loading') return <DraftSpinner />;
  if (rows.kind === 'failed') {
    return (
      <div className={styles.failed} role="alert">
        <p className={styles.message}>Les résultats n'ont pas pu être chargés.</p>
        <RetryButton onRetry={rows.retry} />
      </div>
    );
  }
  // The results appear in the order they arrive, with no sorting here. An empty array gives an
  // empty list without a message.
  return (
    <div className={styles.list} data-testid="results-list">
      {rows.results.map((result) => (
        <ResultRow
          key={result.reference.path}
          result={result}
          candidate={result.candidat ? (rows.candidates.get(result.candidat.path) ?? null) : 'none'}
          votants={votants}
        />
      ))}
    </div>
  );
}

/**
 * The figures come from the election itself and the list from `rows`, which has its own loading
 * and failed states. The strip and the heading are therefore on screen while the results are still
 * on their way or could not be read.
 */
function FirstRound({ election, rows }: { readonly election: ElectionsRecord; readonly rows: ResultRows }) {
  return (
    <div className={styles.tabPage}>
      <FigureStrip election={election} />
      <AnimateOnPageLoad info={ANIMATIONS.heading}>
        <h2 className={styles.heading}>Résultats</h2>
      </AnimateOnPageLoad>
      <ResultsList rows={rows} votants={election.votants} />
    </div>
  );
}

/**
 * `fraction` drives the ring and `center` is the text inside it. They are written separately and
 * must be kept in step: 0.58 goes with '58%'. The name is the React key, so the two names have to
 * differ.
 */
const SAMPLE_CANDIDATES = [
  { name: SAMPLE_PERSON.name, figure: '2250000', trend: '34% than last week', fraction: 0.58, center: '58%' },
  { name: SECOND_SAMPLE_PERSON, figure: '800000', trend: '12% than last week', fraction: 0.2, center: '20%' },
] as const;

/**
 * Takes no props, so it looks the same for each election. The entrances are staggered by position:
 * the two cards start at 0 and 100 ms, the heading at 200 ms, and the candidates at 200 and 300 ms
 * because their index is shifted by 2. The first candidate thus enters along with the heading.
 */
function SecondRound() {
  return (
    // Focusable: the tab holds no control, and its page scrolls.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
    <section className={styles.tabPage} data-testid="second-round" aria-label="2ème Tour" tabIndex={0}>
      <div className={styles.sampleCards}>
        {[
          { label: 'Electeurs', figure: '7,520', suffix: ' Kcl' },
          { label: 'Lieux de votes', figure: '4', suffix: ' /7' },
        ].map((card, i) => (
          <AnimateOnPageLoad key={card.label} info={ANIMATIONS.sample(i)} className={styles.sampleCardHost}>
            <div className={styles.sampleCard}>
              <span className={styles.figureLabel}>{card.label}</span>
              <span className={styles.sampleFigure}>
                {card.figure}
                <span className={styles.sampleSuffix}>{card.suffix}</span>
              </span>
              <hr className={styles.divider} />
              <span className={styles.viewNow}>
                View Now
                <PlindexIcon glyph={chevronRightIcon} size={20} />
              </span>
            </div>
          </AnimateOnPageLoad>
        ))}
      </div>
      <AnimateOnPageLoad info={ANIMATIONS.sample(2)}>
        <h2 className={styles.heading}>Candidats et Résultats</h2>
      </AnimateOnPageLoad>
      <div className={styles.sampleList}>
        {SAMPLE_CANDIDATES.map((c, i) => (
          <AnimateOnPageLoad key={c.name} info={ANIMATIONS.sample(i + 2)}>
            <div className={styles.candidateCard}>
              <div className={styles.candidateTexts}>
                <span className={styles.candidateName}>{c.name}</span>
                <span className={styles.candidateFigure}>
                  {c.figure}
                  <br />
                  <span className={styles.trend}>{c.trend}</span>
                </span>
              </div>
              <PlindexIcon glyph={trendingUpIcon} size={24} color="var(--draft-red)" />
              <PercentRing fraction={c.fraction} center={<span className={styles.ringText}>{c.center}</span>} />
            </div>
          </AnimateOnPageLoad>
        ))}
      </div>
    </section>
  );
}

/**
 * A missing year and a null one are treated alike, since the default turns undefined into null.
 * Both lead to the "Élection introuvable." page. The check compares with null, so the number 0
 * would be looked up like another year.
 */
export interface ElectionResult2TourWidgetProps {
  readonly anneRef?: number | null;
}

/**
 * Follows one live answer through three pages: a bare spinner, a message page for a failure or an
 * unknown election, and the tabs. All hooks come before the first return, because the answer moves
 * between these states while the component stays mounted and the hook order must not change.
 */
export function ElectionResult2TourWidget({ anneRef = null }: ElectionResult2TourWidgetProps) {
  const model = useModel(ElectionResult2TourModel, () => new ElectionResult2TourModel());
  useScreenView('ElectionResult2Tour');
  const nav = useNavigation();
  // Without a year, `noneYet` emits null, which ends in the not-found message rather than an
  // error. It is a module constant, so useLive gets the same object at each render.
  const answer = useLive(anneRef === null ? noneYet : presidentialResults(anneRef));
  // The field is typed as nullable, so the cast relies on initState having filled it before
  // useModel returns.
  const controller = model.tabBarController as TabController;

  if (answer.status === 'loading') {
    return (
      <DraftPage>
        <DraftSpinner />
      </DraftPage>
    );
  }
  // Two outcomes share this page. A failed read is announced as an alert and can be retried; a
  // null answer means that no election was found, so it gets a plain message without a button.
  if (answer.status === 'failed' || answer.data === null) {
    return (
      <DraftPage>
        <AppBar
          className={styles.appBar}
          leading={<BackButton glyph={arrowBackIcon} buttonSize={54} onBack={() => nav.safePop()} />}
          title="Progress"
          titleClassName={styles.title}
        />
        <div className={styles.failed} role={answer.status === 'failed' ? 'alert' : undefined}>
          <p className={styles.message} data-testid="draft-message">
            {answer.status === 'failed' ? "L'élection n'a pas pu être chargée." : 'Élection introuvable.'}
          </p>
          {answer.status === 'failed' && <RetryButton onRetry={answer.retry} />}
        </div>
      </DraftPage>
    );
  }
  // From here on the election is known, but `rows` may still be loading or have failed;
  // ResultsList deals with that.
  const { election, rows } = answer.data;
  // Tabs and pages are matched by position alone: the first page belongs to '1er Tour', the second
  // to '2ème Tour'. A further tab needs an entry in both arrays and a greater length in the
  // model's controller.
  return (
    <DraftPage>
      <AppBar
        className={styles.appBar}
        // Pops when there is a page below; alone on the stack the draft stays.
        leading={<BackButton glyph={arrowBackIcon} buttonSize={54} onBack={() => nav.canPop() && nav.pop()} />}
        title="Progress"
        titleClassName={styles.title}
      />
      <div className={styles.tabBar}>
        <PlindexButtonTabBar
          controller={controller}
          tabs={['1er Tour', '2ème Tour'].map((text) => <PlindexTab key={text} text={text} />)}
          backgroundColor={themeVar('secondaryBackground')}
          unselectedBackgroundColor={themeVar('primaryBackground')}
          labelColor={themeVar('primaryText')}
          unselectedLabelColor={themeVar('secondaryText')}
          borderColor={themeVar('alternate')}
          unselectedBorderColor={themeVar('alternate')}
          borderRadius={8}
          ariaLabel="Tours"
        />
      </div>
      <PlindexTabView
        controller={controller}
        className={styles.tabView}
        pages={[<FirstRound key="1" election={election} rows={rows} />, <SecondRound key="2" />]}
      />
    </DraftPage>
  );
}
