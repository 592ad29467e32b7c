// A candidate's programme over the whole screen; the way back opens the candidate's profile anew.
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexModel, useModel } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { useDocumentLoadState } from '../../../plindex/nav/router_view';
import { PlindexPdfViewer } from '../../../plindex/pdf_viewer/plindex_pdf_viewer';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { openProfile } from '../candidate_routes';
import common from '../candidates.module.css';
import { BackAppBar, MessagePage } from '../candidates_common';
import styles from './candidat_programme_pdf.module.css';

/**
 * Holds no state, as the page draws only from its props and the load state; both lifecycle methods
 * are therefore empty.
 */
export class CandidatProgrammePdfModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/** "Programme", two blanks, then the name. */
export function programmeTitle(candidate: VoteCandidatesRecord | null): string {
  // Each missing part becomes an empty string while the blanks stay. For null the result is
  // "Programme" followed by three blanks: the two fixed ones and the one between the names.
  return `Programme  ${candidate?.firstName ?? ''} ${candidate?.lastName ?? ''}`;
}

/**
 * The record arrives under the name candidateDoc, the same key that openProgrammePdf uses when it
 * pushes this route.
 */
export interface CandidatProgrammePdfWidgetProps {
  readonly candidateDoc?: VoteCandidatesRecord | null;
}

export function CandidatProgrammePdfWidget({ candidateDoc = null }: CandidatProgrammePdfWidgetProps) {
  // Called for the model's lifecycle alone; its result is not needed.
  useModel(CandidatProgrammePdfModel, () => new CandidatProgrammePdfModel());
  const nav = useNavigation();
  const load = useDocumentLoadState();
  useScreenView('CandidatProgrammePdf');

  // Without a record the page waits while the document loads, and reports it as not found only
  // once loading has ended. Testing the load state first would hide a record that is already
  // there.
  if (!candidateDoc) {
    if (load === 'loading') return <LoadingFace page />;
    return (
      <MessagePage
        title={programmeTitle(null)}
        message="Candidat introuvable."
        onBack={() => nav.push('CandidatList')}
      />
    );
  }
  // The way back hands over the record this page already holds, so the profile can draw at once.
  return (
    <UnfocusOnTap className={common.page}>
      <BackAppBar title={programmeTitle(candidateDoc)} onBack={() => openProfile(nav, candidateDoc)} />
      <main className={styles.body}>
        <PlindexPdfViewer
          networkPath={candidateDoc.programmePdfLink}
          width={Number.POSITIVE_INFINITY}
          height={Number.POSITIVE_INFINITY}
        />
      </main>
    </UnfocusOnTap>
  );
}
