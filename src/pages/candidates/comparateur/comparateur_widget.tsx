// The programmes side by side: one theme among chips, candidates chosen in a strip, and, live, one card
// per programme of each chosen candidate on that theme.

import { type ReactNode, useEffect, useRef } from 'react';
import { noLiveQuery } from '../../../backend/schema/live_query';
import { allProgrammeThemes } from '../../../backend/schema/programme_themes_record';
import type { ProgrammesCandidatsRecord } from '../../../backend/schema/programmes_candidats_record';
import { programmesOfTheme } from '../../../backend/schema/programmes_candidats_record';
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import { LoadingFace, MessageFace } from '../../../components/state_faces/state_faces';
import type { DataState } from '../../../hooks/live_store';
import { useQueryRecords } from '../../../hooks/use_query_records';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import type { ChipStyle } from '../../../plindex/choice_chips/chip_style';
import { FormFieldController } from '../../../plindex/choice_chips/form_field_controller';
import { PlindexChoiceChips } from '../../../plindex/choice_chips/plindex_choice_chips';
import { colorToCssText } from '../../../plindex/color';
import { PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { responsiveVisibility } from '../../../plindex/util';
import type { DocumentReference } from '../../../shared_wire/values';
import { useActiveCandidates } from '../active_candidates';
import { badgeAnimation, fadeSlideFrom } from '../candidate_animations';
import common from '../candidates.module.css';
import { BackAppBar, CANDIDATES_MESSAGE_ID, MessagePage } from '../candidates_common';
import styles from './comparateur.module.css';
import { candidateOf, comparedTheme, stripNames, toggledSelection } from './comparateur_logic';

export const PROMPT = 'Selectionner une thématique et au moins un candidat pour voir les propositions';
export const EMPTY_RESULT = 'Aucun résultat trouvé pour les candidats et la thématique séléectionés';
export const NO_CANDIDATE_PICTURE = '/assets/images/comparateur-sans-candidat.svg';

/**
 * Keeps the visitor's choice: candidate references in the order they were tapped, and the
 * controller of the theme chips. These are plain fields that do not redraw anything when written,
 * so the widget changes them inside safeSetState.
 */
export class ComparateurModel extends PlindexModel {
  selectedCandidates: DocumentReference[] = [];
  /**
   * Null until the themes have loaded; ComparateurWidget creates it on the first render that gets
   * past the loading and failed states.
   */
  choiceChipsValueController: FormFieldController<string[]> | null = null;

  /**
   * The chips work with a list, but this screen uses a single choice, so the first value counts:
   * ['Santé'] reads as 'Santé', while an empty list, a null value or a missing controller reads as
   * null.
   */
  get choiceChipsValue(): string | null {
    return this.choiceChipsValueController?.value?.[0] ?? null;
  }

  set choiceChipsValue(value: string | null) {
    // Before the controller exists there is nowhere to store a choice, so the write is dropped
    // silently.
    if (!this.choiceChipsValueController) return;
    this.choiceChipsValueController.value = value === null ? [] : [value];
  }

  protected initState(): void {}

  dispose(): void {}
}

const containerOnPageLoadAnimation1 = fadeSlideFrom(0, 30);

const chipText = (color: string) => ({ fontFamily: 'Readex Pro', fontSize: 14, fontWeight: 400, color });
const SELECTED_CHIP: ChipStyle = {
  backgroundColor: themeVar('primary'),
  textStyle: chipText(themeVar('primaryBtnText')),
  elevation: 2,
  borderRadius: 16,
};
const UNSELECTED_CHIP: ChipStyle = {
  backgroundColor: themeVar('alternate'),
  textStyle: chipText(themeVar('secondaryText')),
  elevation: 0,
  borderRadius: 16,
};

/**
 * The ring takes the candidate's own colour, or the theme's alternate colour when the record has
 * none.
 */
function ringColor(candidate: VoteCandidatesRecord): string {
  return candidate.color ? colorToCssText(candidate.color) : themeVar('alternate');
}

/**
 * Holds no selection of its own: it draws what it is given and reports the tapped reference,
 * leaving the cap and the add-or-remove decision to toggledSelection.
 */
function CandidateStrip({
  candidates,
  selected,
  onToggle,
}: {
  readonly candidates: readonly VoteCandidatesRecord[];
  readonly selected: readonly DocumentReference[];
  readonly onToggle: (reference: DocumentReference) => void;
}) {
  // With no active candidate a picture replaces the list. comparedTheme returns null in the same
  // case, so the prompt appears below it.
  if (candidates.length === 0) {
    return (
      <div className={styles.strip}>
        <img className={styles.noCandidate} src={NO_CANDIDATE_PICTURE} alt="" />
      </div>
    );
  }
  return (
    <ul className={styles.strip} aria-label="Candidats">
      {candidates.map((candidate) => {
        // Compared by path, as toggledSelection does, because a reference kept from an earlier
        // answer need not be the same object as the one in the current record.
        const isSelected = selected.some((r) => r.path === candidate.reference.path);
        // Supplies both the visible lines and the button's accessible name. For "Gaspard
        // Vellebrun" the tile shows "Gaspard" and "Vellebru…", and the label adds the full name
        // after them.
        const names = stripNames(candidate);
        return (
          <li key={candidate.reference.path}>
            <button
              type="button"
              className={isSelected ? `${styles.stripTile} ${styles.stripSelected}` : styles.stripTile}
              aria-pressed={isSelected}
              aria-label={names.label}
              data-testid="strip-candidate"
              onClick={() => onToggle(candidate.reference)}
            >
              <span className={styles.stripAvatar} style={{ borderColor: ringColor(candidate) }}>
                {candidate.imageUrl !== '' && <img src={candidate.imageUrl} alt="" loading="lazy" />}
              </span>
              <span className={styles.stripName}>{names.first}</span> {/* the lines' words stay apart */}
              <span className={styles.stripName}>{names.last}</span>
            </button>
          </li>
        );
      })}
    </ul>
  );
}

/**
 * The candidate is null when the programme's reference matches nobody in the active list, for
 * instance after that candidate has left it. The card then keeps its propositions but shows an
 * empty avatar and an empty heading.
 */
function ProgrammeCard({
  programme,
  candidate,
  badges,
}: {
  readonly programme: ProgrammesCandidatsRecord;
  readonly candidate: VoteCandidatesRecord | null;
  readonly badges: boolean;
}) {
  return (
    <AnimateOnPageLoad info={containerOnPageLoadAnimation1} className={styles.card}>
      <article data-testid="programme-card" className={styles.cardInner}>
        <header className={styles.cardHeader}>
          <span className={styles.cardAvatar}>
            {candidate && candidate.imageUrl !== '' && <img src={candidate.imageUrl} alt="" />}
          </span>
          <h2 className={styles.cardName} data-testid="programme-candidate">
            {candidate?.displayName ?? ''}
          </h2>
        </header>
        <hr className={styles.divider} />
        <ol className={styles.propositions}>
          {programme.proposition.map((text, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a proposal's place is its identity; texts may repeat.
            <li key={i} className={styles.proposition}>
              {badges && (
                <AnimateOnPageLoad info={badgeAnimation} as="span" className={styles.badge}>
                  {i + 1}
                </AnimateOnPageLoad>
              )}
              <span className={styles.propositionText}>{text}</span>
            </li>
          ))}
        </ol>
      </article>
    </AnimateOnPageLoad>
  );
}

/**
 * Shows the programmes of the current choice and bridges the gap between two queries. Adding a
 * candidate may put the answer back to loading, yet the previous cards remain until new data
 * arrives. A failure replaces them with a message, but the ref still holds them, so they can
 * reappear while a retry is loading. The memory lasts as long as this component is mounted: once
 * the choice becomes incomplete the parent shows the prompt instead, and the next complete choice
 * starts from the spinner.
 */
function ResultArea({
  answer,
  candidates,
}: {
  readonly answer: DataState<readonly ProgrammesCandidatsRecord[]>;
  readonly candidates: readonly VoteCandidatesRecord[];
}) {
  // What the area shows stays until the query for the new choice delivers.
  const shown = useRef<readonly ProgrammesCandidatsRecord[] | null>(null);
  // Written during render so that the list read further down already includes this answer, with no
  // second render needed.
  if (answer.status === 'ready') shown.current = answer.data;
  if (answer.status === 'failed') {
    return (
      <MessageFace
        testId={CANDIDATES_MESSAGE_ID}
        message="Les propositions n'ont pas pu être chargées."
        onRetry={answer.retry}
      />
    );
  }
  const list = shown.current;
  // Null and an empty list mean different things: null says that no answer has arrived since
  // mount, an empty list says that the query answered with no programme.
  if (list === null) return <LoadingFace />;
  if (list.length === 0) {
    return (
      <div className={styles.resultMessage}>
        <p className={common.message}>{EMPTY_RESULT}</p>
      </div>
    );
  }
  const badges = responsiveVisibility(true, true);
  return (
    <div className={styles.cards}>
      {list.map((programme) => (
        <ProgrammeCard
          key={programme.reference.path}
          programme={programme}
          candidate={candidateOf(candidates, programme.candidat)}
          badges={badges}
        />
      ))}
    </div>
  );
}

/**
 * Joins three live reads: the themes, the active candidates, and the programmes that depend on
 * both plus the visitor's choice. All hooks run before the first early return, since React needs
 * the same hooks in the same order on each render; that is why the values above the returns must
 * cope with reads that are not ready yet.
 */
export function ComparateurWidget() {
  const model = useModel(ComparateurModel, () => new ComparateurModel());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  useScreenView('Comparateur');
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);
  const themes = useQueryRecords(allProgrammeThemes());
  const active = useActiveCandidates();
  // A read that is not ready counts as an empty list, which makes comparedTheme return null and
  // keeps the programme query from starting too early.
  const candidates = active.status === 'ready' ? active.data : [];
  const themeList = themes.status === 'ready' ? themes.data : [];
  // Worked out again on each render instead of being stored, so it follows the live theme list.
  // The model remembers the chosen name, not the reference.
  const theme = comparedTheme(themeList, model.choiceChipsValue, candidates, model.selectedCandidates);
  const selection = model.selectedCandidates;
  // The hook is called whether or not there is something to ask, with noLiveQuery filling in when
  // the choice is incomplete. A non-null theme guarantees at least one selected candidate, and
  // toggledSelection, the one place that grows the selection, stops at 30, so the filter list
  // stays between 1 and 30 entries.
  const programmes = useQueryRecords(
    theme ? programmesOfTheme(theme, selection) : noLiveQuery<ProgrammesCandidatsRecord[]>(),
  );

  // Without themes there are no chips to offer, so loading or failing here takes over the whole
  // page. The candidates' own loading and failure, handled below, replace just the body and leave
  // the app bar in place.
  if (themes.status === 'loading') return <LoadingFace page />;
  if (themes.status === 'failed') {
    return (
      <MessagePage
        title="Comparateur programmes 2024"
        message="Les thématiques n'ont pas pu être chargées."
        onBack={() => nav.safePop()}
        onRetry={themes.retry}
      />
    );
  }
  // Created once and kept on the model, so later renders do not wipe the chosen chip. It starts
  // with an empty list, which choiceChipsValue reads as null, so the screen opens on the prompt.
  model.choiceChipsValueController ??= new FormFieldController<string[]>([]);
  const chipsController = model.choiceChipsValueController;

  let body: ReactNode;
  // Narrowing on the status here is what lets the last branch read active.data directly.
  if (active.status === 'loading') body = <LoadingFace />;
  else if (active.status === 'failed') {
    body = (
      <MessageFace
        testId={CANDIDATES_MESSAGE_ID}
        message="Les candidats n'ont pas pu être chargés."
        onRetry={active.retry}
      />
    );
  } else {
    body = (
      <>
        <div className={styles.chips}>
          <PlindexChoiceChips
            options={themes.data.map((t) => ({ label: t.nom }))}
            onChanged={(values) =>
              safeSetState(() => {
                // An empty list of values means that no chip is chosen; it becomes null, and the
                // results area returns to the prompt.
                model.choiceChipsValue = values[0] ?? null;
              })
            }
            controller={chipsController}
            selectedChipStyle={SELECTED_CHIP}
            unselectedChipStyle={UNSELECTED_CHIP}
            chipSpacing={8}
            initialized={chipsController.value !== null}
            alignment="start"
            wrapped={false}
          />
        </div>
        <CandidateStrip
          candidates={active.data}
          selected={model.selectedCandidates}
          onToggle={(reference) =>
            safeSetState(() => {
              // toggledSelection returns a new array and leaves the current one untouched, so a
              // selection already handed to a query or to the strip does not change under it.
              model.selectedCandidates = toggledSelection(model.selectedCandidates, reference);
            })
          }
        />
        <div className={styles.results}>
          {theme ? (
            <ResultArea key="results" answer={programmes} candidates={active.data} />
          ) : (
            <div className={styles.resultMessage}>
              <p className={common.message} data-testid="comparator-prompt">
                {PROMPT}
              </p>
            </div>
          )}
        </div>
      </>
    );
  }
  return (
    <UnfocusOnTap className={common.page}>
      <BackAppBar title="Comparateur programmes 2024" titleSize={20} onBack={() => nav.safePop()} />
      <main className={styles.body}>{body}</main>
    </UnfocusOnTap>
  );
}
