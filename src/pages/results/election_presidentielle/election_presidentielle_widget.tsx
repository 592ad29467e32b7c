// The results of one past presidential election: its headline figures and the candidates by votes.
import groupIcon from '@material-symbols/svg-400/outlined/group.svg';
import howToRegIcon from '@material-symbols/svg-400/outlined/how_to_reg.svg';
import howToVoteIcon from '@material-symbols/svg-400/outlined/how_to_vote.svg';
import noAccountsIcon from '@material-symbols/svg-400/outlined/no_accounts.svg';
import { useEffect, useRef, useState } from 'react';
import { logFirebaseEvent } from '../../../backend/analytics/analytics';
import type { ElectionsRecord } from '../../../backend/schema/elections_record';
import type { ElectionsResultatsRecord } from '../../../backend/schema/elections_resultats_record';
import { ElectionType } from '../../../backend/schema/enums/enums';
import { queryElectionsRecord, queryElectionsResultatsRecordOnce } from '../../../backend/schema/queries';
import { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import { PercentBar } from '../../../components/percent_bar';
import { AnimateOnPageLoad, type AnimationInfo } from '../../../plindex/animations';
import { PlindexIcon } from '../../../plindex/buttons';
import { colorToCssText } from '../../../plindex/color';
import { gerProgressPercentValue } from '../../../plindex/custom_functions';
import { FormatType, formatNumber } from '../../../plindex/format';
import { createModel, PlindexModel } from '../../../plindex/model';
import { themeVar } from '../../../plindex/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import styles from '../results.module.css';
import {
  hiddenThenSlide,
  MessagePage,
  percentText,
  ResultsAppBar,
  SpinnerPage,
  visibleGrowBadge,
  visibleSlide,
} from '../results_common';

export class ElectionPresidentielleModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/** Material red 500, for a result stored without its colour. */
const RED_500 = '#f44336';
const LABEL_RED = '#b31a17';

function buildAnimations(): Record<string, AnimationInfo> {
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

type Animations = ReturnType<typeof buildAnimations>;

const FIGURE_CARDS = [
  { label: 'Votants', icon: howToVoteIcon, field: 'votants', size: 26, anim: [1, 2, 1, 2] },
  { label: 'Inscrits', icon: howToRegIcon, field: 'inscrits', size: 28, anim: [3, 4, 3, 4] },
  { label: 'Abstention', icon: noAccountsIcon, field: 'abstention', size: 28, anim: [5, 6, 5, 6] },
  { label: 'Population', icon: groupIcon, field: 'population', size: 28, anim: [7, 8, 7, 8] },
] as const;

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
      <div className={styles.cards}>
        {FIGURE_CARDS.map((card) => (
          <AnimateOnPageLoad key={card.field} info={a[`containerOnPageLoadAnimation${card.anim[0]}`]}>
            <div className={styles.figureCard} data-figure={card.field}>
              <AnimateOnPageLoad info={a[`containerOnPageLoadAnimation${card.anim[1]}`]}>
                <div className={styles.badge}>
                  <PlindexIcon glyph={card.icon} size={24} color="#ffffff" />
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
      </div>
    </div>
  );
}

/** The row's candidate followed live; a result without a candidate shows its figures without a name. */
function useCandidate(result: ElectionsResultatsRecord): VoteCandidatesRecord | null | 'none' {
  const [candidate, setCandidate] = useState<VoteCandidatesRecord | null>(null);
  useEffect(() => {
    const reference = result.candidat;
    if (!reference) return;
    const sub = VoteCandidatesRecord.getDocument(reference).subscribe({
      next: (record) => setCandidate(record),
      // A failed stream leaves the row's spinner in place.
      error: (error) => console.log(`Error reading candidate ${reference.path}: ${String(error)}`),
    });
    return () => sub.unsubscribe();
  }, [result]);
  if (!result.candidat) return 'none';
  return candidate;
}

export function ResultRow({
  result,
  election,
  animations,
}: {
  readonly result: ElectionsResultatsRecord;
  readonly election: ElectionsRecord;
  readonly animations: Animations;
}) {
  const candidate = useCandidate(result);
  if (candidate === null) return <SpinnerPage background={false} />;
  const name = candidate === 'none' ? '' : `${candidate.firstName} ${candidate.lastName}`;
  const color = result.color ? colorToCssText(result.color) : null;
  const share = gerProgressPercentValue(election.votants, result.voix);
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
          backgroundColor={themeVar('primaryBackground')}
          progressColor={color ?? RED_500}
          ariaLabel={name ? `Part de ${name}` : undefined}
          center={
            <span className={styles.barLabel} style={{ color: LABEL_RED }}>
              {percent}
            </span>
          }
        />
      </article>
    </AnimateOnPageLoad>
  );
}

type ResultsState =
  | { readonly kind: 'loading' }
  | { readonly kind: 'failed' }
  | {
      readonly kind: 'done';
      readonly results: readonly ElectionsResultatsRecord[];
    };

function ResultsList({
  election,
  animations,
}: {
  readonly election: ElectionsRecord;
  readonly animations: Animations;
}) {
  const [state, setState] = useState<ResultsState>({ kind: 'loading' });
  const path = election.reference.path;
  // A change of the election record reads the results again; the previous answer stays meanwhile.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the record, read through its reference
  useEffect(() => {
    let live = true;
    queryElectionsResultatsRecordOnce((q) =>
      q.where('election', '==', election.reference).orderBy('voix', 'desc'),
    ).then(
      (results) => live && setState({ kind: 'done', results }),
      (error) => {
        console.log(`Error reading results of ${path}: ${String(error)}`);
        if (live) setState({ kind: 'failed' });
      },
    );
    return () => {
      live = false;
    };
  }, [election]);
  if (state.kind === 'loading') return <SpinnerPage background={false} />;
  if (state.kind === 'failed') {
    return (
      <p className={styles.message} data-testid="results-message">
        Les résultats n'ont pas pu être chargés.
      </p>
    );
  }
  return (
    <div className={styles.list} data-testid="results-list">
      {state.results.map((result) => (
        <ResultRow key={result.reference.path} result={result} election={election} animations={animations} />
      ))}
    </div>
  );
}

export interface ElectionPresidentielleWidgetProps {
  readonly anneeRef?: number | null;
}

export function ElectionPresidentielleWidget({ anneeRef = null }: ElectionPresidentielleWidgetProps) {
  createModel(ElectionPresidentielleModel, () => new ElectionPresidentielleModel());
  const [animations] = useState(buildAnimations);
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logFirebaseEvent('screen_view', { screen_name: 'ElectionPresidentielle' });
  }, []);

  const [answer, setAnswer] = useState<readonly ElectionsRecord[] | null>(null);
  useEffect(() => {
    const sub = queryElectionsRecord((q) => {
      let query = q;
      if (anneeRef !== null && anneeRef !== undefined) query = query.where('annee', '==', anneeRef);
      return query.where('type', '==', ElectionType.PRESIDENTIELLE);
    }).subscribe((records) => setAnswer(records.slice(0, 1)));
    return () => sub.unsubscribe();
  }, [anneeRef]);

  const title = anneeRef === null || anneeRef === undefined ? 'Présidentielle' : `Présidentielle ${anneeRef}`;
  if (answer === null) return <SpinnerPage />;
  const election = answer[0];
  if (!election) return <MessagePage title={title} message="Aucune élection présidentielle pour cette année." />;

  return (
    <UnfocusOnTap className={styles.page}>
      <ResultsAppBar>
        <h1 className={styles.title1}>{title}</h1>
        <p className={styles.title2}>{`Élection présidentielle du ${election.date}`}</p>
      </ResultsAppBar>
      <FigureStrip election={election} animations={animations} />
      <AnimateOnPageLoad info={animations.textOnPageLoadAnimation9}>
        <h2 className={styles.heading}>Résultats</h2>
      </AnimateOnPageLoad>
      <ResultsList election={election} animations={animations} />
    </UnfocusOnTap>
  );
}
