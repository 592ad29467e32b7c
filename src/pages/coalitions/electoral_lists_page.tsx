// The electoral lists of one coalition, by list type (three chips), each list a heading over the grid
// of its people. Asked again at every chip tap, never cached; only the latest answer is shown.

import { useState } from 'react';
import type { CoalitionStruct, ElectoralListStruct } from '../../backend/api_requests/structs';
import { LoadingFace } from '../../components/state_faces/state_faces';
import { useScreenView } from '../../hooks/use_screen_view';
import type { ChipStyle } from '../../plindex/choice_chips/chip_style';
import { ChoiceChipsField, useChoiceChipsField } from '../../plindex/choice_chips/choice_chips_field';
import { FormFieldController } from '../../plindex/choice_chips/form_field_controller';
import { PlindexChoiceChips } from '../../plindex/choice_chips/plindex_choice_chips';
import { ExpandablePanel } from '../../plindex/expandable_panel/expandable_panel';
import { PlindexModel } from '../../plindex/model';
import { themeVar } from '../../plindex/theme/theme';
import { CoalitionAppBar, CoalitionPage, FailedNotice } from './coalition_common';
import {
  coalitionFilter,
  coalitionTitle,
  LIST_TYPES,
  listHeading,
  listLabel,
  loadElectoralLists,
} from './coalition_content';
import { CoalitionListCandidatesWidget } from './coalition_list_candidates/coalition_list_candidates_widget';
import coalitionStyles from './coalitions.module.css';
import styles from './electoral_lists.module.css';
import { useLatestAnswer } from './use_latest_answer';

export const INITIAL_LIST_TYPE = 'national';

/** What both electoral-list pages keep: the list type asked for and the chips' selection. */
export abstract class ElectoralListsModel extends PlindexModel {
  listTypeFilter: string | null = INITIAL_LIST_TYPE;
  readonly choiceChips = new ChoiceChipsField();

  protected initState(): void {
    // Made with the page, so the chips start on the type already asked for and need not report it.
    this.choiceChips.controller = new FormFieldController<string[]>([INITIAL_LIST_TYPE]);
  }

  dispose(): void {
    this.choiceChips.dispose();
  }

  get choiceChipsValue(): string | null {
    return this.choiceChips.value;
  }

  set choiceChipsValue(label: string | null) {
    this.choiceChips.value = label;
  }
}

const chipText = (color: string) => ({ fontFamily: 'Readex Pro', fontSize: 14, fontWeight: 400, color });

const SELECTED_CHIP: ChipStyle = {
  backgroundColor: themeVar('primary'),
  textStyle: chipText(themeVar('primaryBtnText')),
  elevation: 4,
  borderRadius: 16,
};

const UNSELECTED_CHIP: ChipStyle = {
  backgroundColor: themeVar('alternate'),
  textStyle: chipText(themeVar('secondaryText')),
  elevation: 0,
  borderRadius: 16,
};

function ListTypeChips({
  model,
  onSelected,
}: {
  readonly model: ElectoralListsModel;
  readonly onSelected: () => void;
}) {
  const binding = useChoiceChipsField(model.choiceChips, [INITIAL_LIST_TYPE], (label) => {
    model.listTypeFilter = label;
    onSelected();
  });
  return (
    <div className={styles.chips}>
      <PlindexChoiceChips
        options={LIST_TYPES.map((label) => ({ label }))}
        onChanged={binding.onChanged}
        controller={binding.controller}
        initialized={binding.initialized}
        selectedChipStyle={SELECTED_CHIP}
        unselectedChipStyle={UNSELECTED_CHIP}
        chipSpacing={8}
        alignment="start"
        wrapped
      />
    </div>
  );
}

function PlainList({ list }: { readonly list: ElectoralListStruct }) {
  return (
    <section className={styles.list} data-testid="electoral-list">
      <h2 className={styles.heading}>{listHeading(list)}</h2>
      <CoalitionListCandidatesWidget listCandidates={list.candidates} listLabel={listLabel(list)} />
      <hr className={styles.divider} />
    </section>
  );
}

function FoldedList({ list }: { readonly list: ElectoralListStruct }) {
  return (
    <section
      className={styles.panelBox}
      style={{ borderColor: list.isSubstitute ? themeVar('secondaryText') : themeVar('primary') }}
      data-testid="electoral-list"
    >
      <ExpandablePanel
        header={<span className={styles.panelHeading}>{listHeading(list)}</span>}
        collapsed={<p className={styles.collapsedBody}>Collapsed body text</p>}
        expanded={
          <div className={styles.expandedBody}>
            <CoalitionListCandidatesWidget listCandidates={list.candidates} listLabel={listLabel(list)} />
          </div>
        }
      />
    </section>
  );
}

export interface ElectoralListsPageProps {
  readonly routeName: 'CoalitionCandidatList' | 'CoalitionCandidatList2';
  readonly model: ElectoralListsModel;
  readonly coalition: CoalitionStruct | null;
  /** The variant folds each list into a panel, and its chips scroll with the lists. */
  readonly folded: boolean;
}

export function ElectoralListsPage({ routeName, model, coalition, folded }: ElectoralListsPageProps) {
  useScreenView(routeName);
  // Every chip report asks again, the same type included.
  const [generation, setGeneration] = useState(0);
  const answer = useLatestAnswer(
    // The coalition's id, not the object: a rebuilt route hands over an equal coalition anew.
    JSON.stringify([coalitionFilter(coalition), generation]),
    () => loadElectoralLists(coalition, model.listTypeFilter),
  );
  if (answer.status === 'loading') return <LoadingFace page className={coalitionStyles.spinnerPage} />;

  const chips = <ListTypeChips model={model} onSelected={() => setGeneration((n) => n + 1)} />;
  const lists =
    answer.status === 'failed' ? (
      <FailedNotice onRetry={answer.retry} busy={answer.pending} />
    ) : (
      answer.data.map((list, i) =>
        // biome-ignore lint/suspicious/noArrayIndexKey: lists have no identity besides their place in the answer
        folded ? <FoldedList key={i} list={list} /> : <PlainList key={i} list={list} />,
      )
    );
  return (
    <CoalitionPage>
      <div className={styles.screen}>
        <CoalitionAppBar title={coalitionTitle(coalition)} />
        {folded ? (
          // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
          <main className={styles.scrolling} tabIndex={0} aria-busy={answer.pending}>
            {chips}
            {lists}
          </main>
        ) : (
          <main className={styles.body} aria-busy={answer.pending}>
            {chips}
            {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
            <section className={styles.lists} tabIndex={0} aria-label="Listes électorales">
              {lists}
            </section>
          </main>
        )}
      </div>
    </CoalitionPage>
  );
}
