// The candidate list's model: the search field and what the last search found.
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import type { FocusNode, TextEditingController } from '../../../plindex/form/text_editing_controller';
import { PlindexModel } from '../../../plindex/model';

/** The tag of the field's debounced search in the app's one table of pending actions. */
export const SEARCH_DEBOUNCE_TAG = '_model.textController';
export const SEARCH_DEBOUNCE_MS = 2000;

export class CandidatListModel extends PlindexModel {
  /** True: every active candidate; false: `searchResults`. */
  showFullList = true;
  textFieldFocusNode: FocusNode | null = null;
  textController: TextEditingController | null = null;
  searchResults: VoteCandidatesRecord[] = [];

  protected initState(): void {}

  dispose(): void {
    this.textFieldFocusNode?.dispose();
    this.textController?.dispose();
  }
}
