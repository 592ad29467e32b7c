// The results of the 2022 legislative election: the year's headline figures with ratio badges, the
// assembly picture and the six coalitions, whose rows are content of the screen.

import trendingUpIcon from '@material-symbols/svg-400/rounded/trending_up.svg';
import { useState } from 'react';
import type { ElectionsRecord } from '../../../backend/schema/elections_record';
import { electionOfType } from '../../../backend/schema/elections_record';
import { ElectionType } from '../../../backend/schema/enums/enums';
import { PercentBar } from '../../../components/percent_bar/percent_bar';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import { useQueryRecords } from '../../../hooks/use_query_records';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import type { AnimationInfo } from '../../../plindex/animations/animation_info';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { gerProgressPercentValue } from '../../../plindex/custom_functions';
import { FormatType, formatNumber } from '../../../plindex/format';
import { PlindexModel, useModel } from '../../../plindex/model';
import { themeVar } from '../../../plindex/theme/theme';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { valueOrDefault } from '../../../plindex/util';
import styles from '../results.module.css';
import { FIGURES_LABEL, growFrom, hiddenThenSlide, MessagePage, ResultsAppBar } from '../results_common';

/**
 * This model holds no state: initState and dispose are both empty. The widget still creates one
 * through useModel, and keeps what it needs in hooks instead.
 */
export class ElectionLegislativeModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/** Votes cast in 2022: the one divisor of the six bars. */
export const VOTES_CAST_2022 = 3260886;
/**
 * Passed to valueOrDefault together with the election's own imageUrl, as the default of the
 * assembly picture.
 */
export const DEFAULT_ASSEMBLY_PICTURE = '/assets/images/election-leg-2022.png';

/**
 * One coalition as the screen draws it. The bar's length is worked out from votes, while figures
 * and barLabel are finished texts, so a change to votes must be carried into both texts by hand.
 */
export interface CoalitionRow {
  readonly name: string;
  readonly leader: string;
  readonly picture: string;
  /**
   * The part of VOTES_CAST_2022 that fills the bar. For the first row, 1518137 over 3260886 is
   * about 0.4656, which agrees with its label of 46,56 %.
   */
  readonly votes: number;
  /**
   * Drawn with white-space set to pre, so double and trailing spaces inside the text stay visible
   * as typed.
   */
  readonly figures: string;
  /**
   * A CSS colour for the filled part of the bar; the ring around the picture takes a theme colour
   * instead.
   */
  readonly color: string;
  /**
   * Drawn in the centre of the bar as it stands, with no formatting on the way.
   */
  readonly barLabel: string;
}

/**
 * The array order is the order on screen, here from most votes to fewest. A row's index also picks
 * its animations, and buildAnimations prepares exactly six sets, so a seventh row needs a longer
 * loop there. The name serves as React key and must stay unique.
 */
export const COALITION_ROWS: readonly CoalitionRow[] = [
  {
    name: 'Alliance pour le Renouveau',
    leader: 'Amédée Kervalon',
    picture: '/assets/images/coalition-1.png',
    votes: 1518137,
    figures: '1 518 137 voix - 46,56% - 83 Sièges',
    color: '#77432b',
    barLabel: '46,56 %',
  },
  {
    name: 'Velmora Unie',
    leader: 'Sélène Marivaux',
    picture: '/assets/images/coalition-2.png',
    votes: 1071139,
    figures: '1 071 139 voix | 32,85 % | 56 Sièges',
    color: '#ff1493',
    barLabel: '32,85 %',
  },
  {
    name: 'Coalition Horizon',
    leader: 'Octave Brenneval',
    picture: '/assets/images/coalition-3.png',
    votes: 471517,
    figures: '471 517  voix  | 14,46 % | 24 Sièges',
    color: '#42b1f9',
    barLabel: '14,46 %',
  },
  {
    name: 'Front des Îles',
    leader: 'Maëlys Torcadine',
    picture: '/assets/images/coalition-4.png',
    votes: 56303,
    figures: '56 303  voix | 1,73  % | 1 Sièges ',
    color: '#1002a4',
    barLabel: '1,73 %',
  },
  {
    name: 'Rassemblement Citoyen',
    leader: 'Gaspard Olivenne',
    picture: '/assets/images/coalition-5.png',
    votes: 52173,
    figures: '52 173 voix | 1,60 % | 1 Sièges ',
    color: '#781dec',
    barLabel: '1,60 %',
  },
  {
    name: 'Union Verte',
    leader: 'Ilona Ferracci',
    picture: '/assets/images/coalition-6.png',
    votes: 44862,
    figures: '44 862 voix | 1,38 % | 1 Sièges ',
    color: '#1d90ec',
    barLabel: '1,38 %',
  },
];

/** The badge text of part over total; nothing when the ratio is not a finite number (a divisor of 0). */
export function ratioBadgeText(total: number, part: number): string | null {
  // The total goes first and the part second, as in the coalition bars; swapping them would turn
  // the ratio upside down.
  const ratio = gerProgressPercentValue(total, part);
  // The null returned here is not the same as having no badge: FigureCards still draws the badge
  // for null, with the icon and an empty text.
  return Number.isFinite(ratio) ? formatNumber(ratio, FormatType.percent) : null;
}

/**
 * Builds the animations under the keys that the markup looks up by name or by a computed number. A
 * key missing here gives undefined at the lookup, so the numbering must match CARDS,
 * COALITION_ROWS and the fixed names in the widget.
 */
function buildAnimations(): Record<string, AnimationInfo> {
  // Containers 1 to 4 belong to the figure cards through their anim number: the outer two, 1 and
  // 4, share one set of values and the inner two, 2 and 3, another. Text 1 is the heading and
  // container 5 the picture card.
  const map: Record<string, AnimationInfo> = {
    containerOnPageLoadAnimation1: growFrom(0, 49),
    containerOnPageLoadAnimation4: growFrom(0, 49),
    containerOnPageLoadAnimation2: growFrom(50, 51),
    containerOnPageLoadAnimation3: growFrom(50, 51),
    textOnPageLoadAnimation1: hiddenThenSlide(600, 0, 30),
    containerOnPageLoadAnimation5: hiddenThenSlide(800, 0, 50),
  };
  // One pass for each coalition row; the 6 has to equal the length of COALITION_ROWS.
  for (let i = 0; i < 6; i++) {
    // Row containers start at 6 because 1 to 5 are taken above, so the six rows use 6 to 11.
    map[`containerOnPageLoadAnimation${6 + i}`] = hiddenThenSlide(1600, 0, 70);
    // A row has three texts, hence the step of 3: name, leader and figures. Row 0 gets 2, 3 and 4,
    // row 1 gets 5, 6 and 7, and row 5 ends at 17, 18 and 19. Starting at 2 leaves number 1 to the
    // heading.
    map[`textOnPageLoadAnimation${2 + 3 * i}`] = hiddenThenSlide(200, 40, 0);
    map[`textOnPageLoadAnimation${3 + 3 * i}`] = hiddenThenSlide(180, 20, 0);
    map[`textOnPageLoadAnimation${4 + 3 * i}`] = hiddenThenSlide(180, 20, 0);
  }
  return map;
}

/**
 * The election fields that a card may show or divide by. Keeping the union narrow lets
 * election[card.field] type-check as a figure.
 */
type Figure = 'inscrits' | 'votants' | 'abstention' | 'population';

/**
 * The field named by over is the divisor of the badge, and null means the card has no badge. With
 * 200 inscrits and 150 votants, the second card's badge is the ratio of 150 to 200. The anim
 * number is the suffix of the card's containerOnPageLoadAnimation key.
 */
const CARDS: readonly { label: string; field: Figure; over: Figure | null; anim: number }[] = [
  { label: 'Inscrits', field: 'inscrits', over: 'population', anim: 1 },
  { label: 'Votants', field: 'votants', over: 'inscrits', anim: 2 },
  { label: 'Abstention', field: 'abstention', over: 'inscrits', anim: 3 },
  { label: 'Population', field: 'population', over: null, anim: 4 },
];

/**
 * Draws the scrolling strip of headline cards by walking CARDS, reading both the figure and its
 * divisor from the same election record.
 */
function FigureCards({
  election,
  a,
}: {
  readonly election: ElectionsRecord;
  readonly a: Record<string, AnimationInfo>;
}) {
  return (
    <div className={styles.strip}>
      <div className={styles.band} />
      {/* Focusable so that the cards past the screen's edge can be scrolled to by keyboard. */}
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
      <section className={styles.cards} aria-label={FIGURES_LABEL} tabIndex={0}>
        {CARDS.map((card) => {
          // Three outcomes are kept apart: undefined when the card has no divisor, null when the
          // ratio is not finite, and a text otherwise. The markup below leaves the badge out for
          // undefined alone, so folding null into undefined would make the whole badge vanish for
          // a divisor of 0.
          const badge = card.over === null ? undefined : ratioBadgeText(election[card.over], election[card.field]);
          return (
            <AnimateOnPageLoad key={card.field} info={a[`containerOnPageLoadAnimation${card.anim}`]}>
              <div
                className={styles.figureCard}
                style={{ width: '40vw', boxSizing: 'border-box' }}
                data-figure={card.field}
              >
                <span className={styles.legLabel}>{card.label}</span>
                <span className={styles.figure} style={{ fontSize: 32, color: themeVar('primary') }}>
                  {formatNumber(election[card.field], FormatType.compact)}
                </span>
                {badge !== undefined && (
                  <span className={styles.ratioBadge} data-badge={card.field}>
                    {badge ?? ''}
                    <PlindexIcon glyph={trendingUpIcon} size={24} color={themeVar('primaryBtnText')} />
                  </span>
                )}
              </div>
            </AnimateOnPageLoad>
          );
        })}
      </section>
    </div>
  );
}

export interface ElectionLegislativeWidgetProps {
  /**
   * May be left out or null; the widget's default turns a missing value into null before it
   * reaches the query.
   */
  readonly anneeRef?: number | null;
}

/**
 * The hooks run first and the early returns for loading, failure and an empty answer come after
 * them, because React needs the same hooks in the same order on every render. The query supplies
 * the figures, the date and the picture, while the coalition rows are constants.
 */
export function ElectionLegislativeWidget({ anneeRef = null }: ElectionLegislativeWidgetProps) {
  useModel(ElectionLegislativeModel, () => new ElectionLegislativeModel());
  // The function is passed without being called, so React uses it for the initial state and later
  // renders keep the same map. Calling it here would build new animation objects on every render.
  const [a] = useState(buildAnimations);
  // The bars below take their background and centre colours from this theme object, unlike the
  // places that use themeVar.
  const theme = usePlindexTheme();
  useScreenView('ElectionLegislative');
  // The type and the year select the election; the answer then moves through the states tested
  // below.
  const answer = useQueryRecords(electionOfType(ElectionType.LEGISLATIVE, anneeRef));

  if (answer.status === 'loading') return <LoadingFace page />;
  // A failed query replaces the whole page with a message, and its retry is handed on as the
  // action of that page.
  if (answer.status === 'failed') {
    return (
      <MessagePage
        title="Législatives 2022"
        message="Les résultats n'ont pas pu être chargés."
        onRetry={answer.retry}
      />
    );
  }
  // The answer is a list and the first record is the one shown. An empty list gives undefined
  // here, which the next test turns into the message page.
  const election = answer.data[0];
  if (!election)
    return <MessagePage title="Législatives 2022" message="Aucune élection législative pour cette année." />;

  // From here on election is a real record. In the list below, the row at index 1 uses container 7
  // and texts 5, 6 and 7, the same sums that buildAnimations used to fill the map.
  return (
    <UnfocusOnTap className={styles.page}>
      <ResultsAppBar>
        <h1 className={styles.title1} style={{ fontSize: 30, fontWeight: 'var(--plindex-display-small-weight)' }}>
          Législatives 2022
        </h1>
        <p className={styles.title2} style={{ fontSize: 14 }}>{`Élection légistative du ${election.date}`}</p>
      </ResultsAppBar>
      <main className={styles.body}>
        <FigureCards election={election} a={a} />
        <AnimateOnPageLoad info={a.textOnPageLoadAnimation1}>
          <h2 className={styles.heading} style={{ textAlign: 'center' }}>
            Résultats
          </h2>
        </AnimateOnPageLoad>
        <AnimateOnPageLoad info={a.containerOnPageLoadAnimation5}>
          <div className={styles.pictureCard}>
            <img className={styles.picture} src={valueOrDefault(election.imageUrl, DEFAULT_ASSEMBLY_PICTURE)} alt="" />
          </div>
        </AnimateOnPageLoad>
        <div className={styles.list} style={{ paddingTop: 8 }}>
          {COALITION_ROWS.map((row, i) => (
            <AnimateOnPageLoad key={row.name} info={a[`containerOnPageLoadAnimation${6 + i}`]}>
              <article className={styles.row} data-testid="coalition-row">
                <div className={styles.rowTop}>
                  <div className={styles.rowText}>
                    <AnimateOnPageLoad info={a[`textOnPageLoadAnimation${2 + 3 * i}`]}>
                      <h3 className={styles.name}>{row.name}</h3>
                    </AnimateOnPageLoad>
                    <AnimateOnPageLoad info={a[`textOnPageLoadAnimation${3 + 3 * i}`]}>
                      <span className={styles.figures}>{row.leader}</span>
                    </AnimateOnPageLoad>
                    <AnimateOnPageLoad info={a[`textOnPageLoadAnimation${4 + 3 * i}`]}>
                      <span className={styles.figures} style={{ whiteSpace: 'pre' }}>
                        {row.figures}
                      </span>
                    </AnimateOnPageLoad>
                  </div>
                  <div className={styles.ring} style={{ borderColor: themeVar('secondaryBackground') }}>
                    <img className={styles.portrait} style={{ objectFit: 'contain' }} src={row.picture} alt="" />
                  </div>
                </div>
                <PercentBar
                  percent={gerProgressPercentValue(VOTES_CAST_2022, row.votes)}
                  width="80vw"
                  backgroundColor={theme.primaryBackground}
                  progressColor={row.color}
                  ariaLabel={`Part de ${row.name}`}
                  centerColor={theme.primaryBtnText}
                  center={<span className={styles.barLabel}>{row.barLabel}</span>}
                />
              </article>
            </AnimateOnPageLoad>
          ))}
        </div>
      </main>
    </UnfocusOnTap>
  );
}
