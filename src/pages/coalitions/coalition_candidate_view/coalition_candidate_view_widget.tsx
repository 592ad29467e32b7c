// One person of an electoral list: name, profession, a large photo, position, the list and the
// biography. The biography is shown as text: markup in it is never read as HTML.
import type { CandidatesStruct } from '../../../backend/api_requests/structs';
import { PlindexModel, useModel } from '../../../plindex/model';
import { useGreenText } from '../coalition_common';
import { candidateName, candidatePictureUrl, orNotAvailable } from '../coalition_content';
import styles from './coalition_candidate_view.module.css';

export class CoalitionCandidateViewModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

export interface CoalitionCandidateViewWidgetProps {
  readonly candidate: CandidatesStruct;
  readonly listLabel: string;
}

export function CoalitionCandidateViewWidget({ candidate, listLabel }: CoalitionCandidateViewWidgetProps) {
  useModel(CoalitionCandidateViewModel, () => new CoalitionCandidateViewModel());
  // The sheet stands outside the page, so it takes the readable green itself.
  const green = useGreenText();
  return (
    // Focusable, so a keyboard can reach the sheet's scrolling body and scroll a long biography.
    // biome-ignore lint/a11y/noNoninteractiveTabindex: the scrolling sheet holds no control of its own
    <article className={styles.view} style={green} data-testid="candidate-view" tabIndex={0}>
      <h2 className={styles.name}>{candidateName(candidate)}</h2>
      <p className={styles.green}>{orNotAvailable(candidate.profession)}</p>
      <img className={styles.photo} src={candidatePictureUrl(candidate, 50)} alt="" />
      <p className={styles.green}>{`Position ${candidate.position}`}</p>
      <p className={styles.label}>{orNotAvailable(listLabel)}</p>
      <hr className={styles.divider} />
      <p className={styles.biography} data-testid="candidate-biography">
        {orNotAvailable(candidate.biography)}
      </p>
    </article>
  );
}
