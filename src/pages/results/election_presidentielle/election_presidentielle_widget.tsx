// The results of one past presidential election: its headline figures and the candidates by votes.

import groupIcon from '@material-symbols/svg-400/outlined/group.svg';
import howToRegIcon from '@material-symbols/svg-400/outlined/how_to_reg.svg';
import howToVoteIcon from '@material-symbols/svg-400/outlined/how_to_vote.svg';
import noAccountsIcon from '@material-symbols/svg-400/outlined/no_accounts.svg';
import { useState } from 'react';
import type { ElectionsRecord } from '../../../backend/schema/elections_record';
import type { ElectionsResultatsRecord } from '../../../backend/schema/elections_resultats_record';
import { presidentialResults, type ResultRows } from '../../../backend/schema/presidential_results';
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import { PercentBar } from '../../../components/percent_bar/percent_bar';
import { LoadingFace, MessageFace } from '../../../components/state_faces/state_faces';
import { useLive } from '../../../hooks/use_live';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import type { AnimationInfo } from '../../../plindex/animations/animation_info';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { colorToCssText } from '../../../plindex/color';
import { gerProgressPercentValue } from '../../../plindex/custom_functions';
import { FormatType, formatNumber } from '../../../plindex/format';
import { PlindexModel, useModel } from '../../../plindex/model';
import { themeVar } from '../../../plindex/theme/theme';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import styles from '../results.module.css';
import {
  FIGURES_LABEL,
  hiddenThenSlide,
  MessagePage,
  percentText,
  ResultsAppBar,
  visibleGrowBadge,
  visibleSlide,
} from '../results_common';

/**
 * Carries no state and has nothing to release; the animations and the live answer are kept by
 * hooks in the widget.
 */
export class ElectionPresidentielleModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/** Material red 500, for a result stored without its colour. */

function buildAnimations(): Record<string, AnimationInfo> {
  // Containers 1, 3, 5 and 7 are the figure cards and 2, 4, 6 and 8 their badges; texts 1 to 8
  // alternate between a card's label and its figure. Text 9 is the heading, and container 9 with
  // texts 10 to 12 is used by every result row, so the number of rows doesn't matter here.
  return {
    containerOnPageLoadAnimation1: visibleSlide(120, 0),
    containerOnPageLoadAnimation3: visibleSlide(120, 0),
    containerOnPageLoadAnimation5: visibleSlide(120, 0),
    containerOnPageLoadAnimation7: visibleSlide(100, 0),
    containerOnPageLoadAnimation2: visibleGrowBadge(),
    containerOnPageLoadAnimation4: visibleGrowBadge(),
    containerOnPageLoadAnimation6: visibleGrowBadge(),
    containerOnPageLoadAnimation8: visibleGrowBadge(),
    textOnPageLoadAnimation1: hiddenThenSlide(220, 20, 0),
    textOnPageLoadAnimation3: hiddenThenSlide(220, 20, 0),
    textOnPageLoadAnimation5: hiddenThenSlide(220, 20, 0),
    textOnPageLoadAnimation2: hiddenThenSlide(240, 40, 0),
    textOnPageLoadAnimation4: hiddenThenSlide(240, 40, 0),
    textOnPageLoadAnimation6: hiddenThenSlide(240, 40, 0),
    textOnPageLoadAnimation7: hiddenThenSlide(180, 20, 0),
    textOnPageLoadAnimation8: hiddenThenSlide(200, 40, 0),
    textOnPageLoadAnimation9: hiddenThenSlide(600, 0, 30),
    containerOnPageLoadAnimation9: hiddenThenSlide(600, 0, 70),
    textOnPageLoadAnimation10: hiddenThenSlide(200, 40, 0),
    textOnPageLoadAnimation11: hiddenThenSlide(180, 20, 0),
    textOnPageLoadAnimation12: hiddenThenSlide(180, 20, 0),
  };
}

/**
 * Resolves to a plain record with string keys, since that is the declared return type. The key
 * names are not part of it, so a mistyped name is not reported as an unknown property.
 */
type Animations = ReturnType<typeof buildAnimations>;

/**
 * The four anim numbers are, in order, the card's container, the badge's container, the label's
 * text and the figure's text. For Inscrits, 3, 4, 3, 4 means containers 3 and 4 and texts 3 and 4.
 * The const assertion keeps each field as a literal, which lets it index the election record.
 */
const FIGURE_CARDS = [
  { label: 'Votants', icon: howToVoteIcon, field: 'votants', size: 26, anim: [1, 2, 1, 2] },
  { label: 'Inscrits', icon: howToRegIcon, field: 'inscrits', size: 28, anim: [3, 4, 3, 4] },
  { label: 'Abstention', icon: noAccountsIcon, field: 'abstention', size: 28, anim: [5, 6, 5, 6] },
  { label: 'Population', icon: groupIcon, field: 'population', size: 28, anim: [7, 8, 7, 8] },
] as const;

/**
 * Draws the four headline cards. The animations are nested: the card has its own, and the badge,
 * label and figure inside it have theirs.
 */
function FigureStrip({
  election,
  animations,
}: {
  readonly election: ElectionsRecord;
  readonly animations: Animations;
}) {
  const a = animations as Record<string, AnimationInfo>;
  return (
    <div className={styles.strip}>
      <div className={styles.band} />
      {/* Focusable so that the cards past the screen's edge can be scrolled to by keyboard. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
      <section className={styles.cards} aria-label={FIGURES_LABEL} tabIndex={0}>
        {FIGURE_CARDS.map((card) => (
          <AnimateOnPageLoad key={card.field} info={a[`containerOnPageLoadAnimation${card.anim[0]}`]}>
            <div className={styles.figureCard} data-figure={card.field}>
              <AnimateOnPageLoad info={a[`containerOnPageLoadAnimation${card.anim[1]}`]}>
                <div className={styles.badge}>
                  <PlindexIcon glyph={card.icon} size={24} color={themeVar('primaryBtnText')} />
                </div>
              </AnimateOnPageLoad>
              <AnimateOnPageLoad info={a[`textOnPageLoadAnimation${card.anim[2]}`]}>
                <span className={styles.label}>{card.label}</span>
              </AnimateOnPageLoad>
              <AnimateOnPageLoad info={a[`textOnPageLoadAnimation${card.anim[3]}`]}>
                <span className={styles.figure} style={{ fontSize: card.size }}>
                  {formatNumber(election[card.field], FormatType.compact)}
                </span>
              </AnimateOnPageLoad>
            </div>
          </AnimateOnPageLoad>
        ))}
      </section>
    </div>
  );
}

/** A row without a candidate reference shows its figures without a name; one whose candidate is on its way, a spinner. */
export function ResultRow({
  result,
  candidates,
  election,
  animations,
}: {
  readonly result: ElectionsResultatsRecord;
  /**
   * Keyed by the path of the candidate's document. A path that is absent means the candidate has
   * not arrived yet, not that there is none.
   */
  readonly candidates: ReadonlyMap<string, VoteCandidatesRecord>;
  /**
   * Needed for its votants, the divisor of the bar.
   */
  readonly election: ElectionsRecord;
  readonly animations: Animations;
}) {
  // Has to stay above the early return for a missing candidate, otherwise the number of hooks
  // would change when the candidate arrives.
  const theme = usePlindexTheme();
  // Folds three cases into one value: a record when the candidate is known, null when it is
  // referenced but not in the map yet, and the string none when the result has no reference. The
  // last two must differ, or a result without a reference would show a spinner for good.
  const candidate = result.candidat ? (candidates.get(result.candidat.path) ?? null) : 'none';
  // Only this row waits; rows whose candidates are known are drawn meanwhile.
  if (candidate === null) return <LoadingFace className={styles.spinnerArea} />;
  // The empty name also removes the aria-label of the row and of its bar, because both turn an
  // empty text into undefined.
  const name = candidate === 'none' ? '' : `${candidate.firstName} ${candidate.lastName}`;
  // Null leaves the choice of a fallback to the place of use: the ring falls back to the theme's
  // alternate colour and the bar to progressRed.
  const color = result.color ? colorToCssText(result.color) : null;
  // The bar's length is computed from the votes, not taken from the stored percentage. With 400
  // votants and 100 voix it is the ratio of 100 to 400.
  const share = gerProgressPercentValue(election.votants, result.voix);
  // This text comes from the stored pourcentage, so it can differ slightly from the computed bar.
  // The same string is used beside the votes and in the centre of the bar.
  const percent = `${percentText(result.pourcentage)} %`;
  return (
    <AnimateOnPageLoad info={animations.containerOnPageLoadAnimation9}>
      <article className={styles.row} data-testid="result-row" aria-label={name || undefined}>
        <div className={styles.rowTop}>
          <div className={styles.rowText}>
            <AnimateOnPageLoad info={animations.textOnPageLoadAnimation10}>
              <h3 className={styles.name} data-testid="candidate-name">
                {name}
              </h3>
            </AnimateOnPageLoad>
            <div className={styles.figures}>
              <AnimateOnPageLoad info={animations.textOnPageLoadAnimation11} as="span">
                <span data-testid="votes">{`${formatNumber(result.voix, FormatType.compact)} voix`}</span>
              </AnimateOnPageLoad>
              <AnimateOnPageLoad info={animations.textOnPageLoadAnimation12} as="span">
                <span data-testid="percent">{percent}</span>
              </AnimateOnPageLoad>
            </div>
          </div>
          <div className={styles.ring} style={{ borderColor: color ?? themeVar('alternate') }}>
            {candidate !== 'none' && candidate.imageUrl !== '' && (
              <img className={styles.portrait} src={candidate.imageUrl} alt="" loading="lazy" />
            )}
          </div>
        </div>
        <PercentBar
          percent={share}
          width="80vw"
          lineHeight={20}
          radius={20}
          backgroundColor={theme.primaryBackground}
          progressColor={color ?? theme.color('progressRed')}
          ariaLabel={name ? `Part de ${name}` : undefined}
          centerColor={theme.secondary}
          center={<span className={styles.barLabel}>{percent}</span>}
        />
      </article>
    </AnimateOnPageLoad>
  );
}

/**
 * Handles the state of the rows apart from that of the election, so the title and headline figures
 * stay on screen while the rows load or after they fail.
 */
function ResultsList({
  rows,
  election,
  animations,
}: {
  /**
   * A union told apart by kind; results and candidates can be read once loading and failed have
   * been ruled out.
   */
  readonly rows: ResultRows;
  readonly election: ElectionsRecord;
  readonly animations: Animations;
}) {
  if (rows.kind === 'loading') return <LoadingFace className={styles.spinnerArea} />;
  // The message takes the place of the list alone, and its retry comes from the rows, not from the
  // page's answer.
  if (rows.kind === 'failed') {
    return (
      <MessageFace
        className={styles.messageFace}
        messageClassName={styles.message}
        retryClassName={styles.retry}
        testId="results-message"
        message="Les résultats n'ont pas pu être chargés."
        onRetry={rows.retry}
      />
    );
  }
  // Rows keep the order in which they were received; nothing is sorted here. The document path is
  // the key, so a row keeps its identity when a live update moves it.
  return (
    <div className={styles.list} data-testid="results-list">
      {rows.results.map((result) => (
        <ResultRow
          key={result.reference.path}
          result={result}
          candidates={rows.candidates}
          election={election}
          animations={animations}
        />
      ))}
    </div>
  );
}

export interface ElectionPresidentielleWidgetProps {
  /**
   * Left out or null means that no particular year was asked for; the title then carries no year.
   */
  readonly anneeRef?: number | null;
}

/**
 * Loading happens in two stages: first the election, which decides between a full page and a
 * message page, then its rows, which ResultsList handles inside the drawn page.
 */
export function ElectionPresidentielleWidget({ anneeRef = null }: ElectionPresidentielleWidgetProps) {
  useModel(ElectionPresidentielleModel, () => new ElectionPresidentielleModel());
  // Passing the function itself keeps one map for the life of the component, so live updates don't
  // hand new animation objects to the wrappers.
  const [animations] = useState(buildAnimations);
  useScreenView('ElectionPresidentielle');
  // A live answer can change while the screen is open, and the tests below are run again on each
  // render.
  const answer = useLive(presidentialResults(anneeRef ?? null));

  // Worked out before the early returns because the message pages show it too. The year 2019 gives
  // Présidentielle 2019, and null gives the bare word.
  const title = anneeRef === null || anneeRef === undefined ? 'Présidentielle' : `Présidentielle ${anneeRef}`;
  if (answer.status === 'loading') return <LoadingFace page />;
  if (answer.status === 'failed') {
    return <MessagePage title={title} message="Les résultats n'ont pas pu être chargés." onRetry={answer.retry} />;
  }
  // Null is a successful answer that found no election, unlike a failure, so this page offers no
  // retry. The test must come before the destructuring below, which would throw on null.
  if (answer.data === null) {
    return <MessagePage title={title} message="Aucune élection présidentielle pour cette année." />;
  }
  // The election is complete at this point, while rows still has a loading, failed or ready state
  // of its own.
  const { election, rows } = answer.data;

  return (
    <UnfocusOnTap className={styles.page}>
      <ResultsAppBar>
        <h1 className={styles.title1}>{title}</h1>
        <p className={styles.title2}>{`Élection présidentielle du ${election.date}`}</p>
      </ResultsAppBar>
      <main className={styles.body}>
        <FigureStrip election={election} animations={animations} />
        <AnimateOnPageLoad info={animations.textOnPageLoadAnimation9}>
          <h2 className={styles.heading}>Résultats</h2>
        </AnimateOnPageLoad>
        <ResultsList rows={rows} election={election} animations={animations} />
      </main>
    </UnfocusOnTap>
  );
}
