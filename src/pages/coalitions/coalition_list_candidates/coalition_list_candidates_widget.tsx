// The people of one electoral list in a two-column grid: photo, position, name and profession. A cell
// opens the person's detail in a bottom sheet.
import { useState } from 'react';
import type { CandidatesStruct } from '../../../backend/api_requests/structs';
import { ModalBottomSheet } from '../../../plindex/bottom_sheet/modal_bottom_sheet';
import { PlindexModel, useModel } from '../../../plindex/model';
import { themeVar } from '../../../plindex/theme/theme';
import { CoalitionCandidateViewWidget } from '../coalition_candidate_view/coalition_candidate_view_widget';
import { candidateName, candidatePictureUrl, cutText } from '../coalition_content';
import styles from './coalition_list_candidates.module.css';
import { FitText } from './fit_text';

/**
 * Both limits count characters before the ellipsis, so a cut name shows 20 characters plus "…".
 * The name limit covers first name, space and last name together.
 */
export const NAME_MAX = 20;
export const PROFESSION_MAX = 30;

/**
 * Holds nothing: the selected person lives in the component's state, not in the model.
 */
export class CoalitionListCandidatesModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

export interface CoalitionListCandidatesWidgetProps {
  readonly listCandidates: readonly CandidatesStruct[];
  /**
   * Used twice: as the accessible name of the grid and as the list line in the person's detail.
   */
  readonly listLabel: string;
}

export function CoalitionListCandidatesWidget({ listCandidates, listLabel }: CoalitionListCandidatesWidgetProps) {
  useModel(CoalitionListCandidatesModel, () => new CoalitionListCandidatesModel());
  // The single source for the sheet: null means closed, a candidate means open on that person. The
  // open flag, the label and the content all derive from it, so they change together. Closing sets
  // it back to null, which also removes the detail. The whole candidate is stored, not an index,
  // so the sheet shows the full name and profession although the cell shows them cut.
  const [shown, setShown] = useState<CandidatesStruct | null>(null);

  return (
    <>
      <ul className={styles.grid} aria-label={listLabel}>
        {listCandidates.map((candidate, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: candidates have no identity besides their place in the list
          <li key={i}>
            <button
              type="button"
              className={styles.cell}
              data-testid="list-candidate"
              onClick={() => setShown(candidate)}
            >
              <span className={styles.photo}>
                <img src={candidatePictureUrl(candidate, 25)} alt="" loading="lazy" />
              </span>
              <span className={styles.badge}>{candidate.position}</span>
              <FitText
                className={styles.name}
                text={cutText(candidateName(candidate), NAME_MAX)}
                maxSize={16}
                minSize={14}
              />
              <span className={styles.profession}>{cutText(candidate.profession, PROFESSION_MAX)}</span>
            </button>
          </li>
        ))}
      </ul>
      <ModalBottomSheet
        open={shown !== null}
        onClose={() => setShown(null)}
        label={shown ? candidateName(shown) : ''}
        backgroundColor={themeVar('primaryBackground')}
        height="75vh"
      >
        {shown && <CoalitionCandidateViewWidget candidate={shown} listLabel={listLabel} />}
      </ModalBottomSheet>
    </>
  );
}
