// The electoral lists of a coalition, each list under its heading.
import type { CoalitionStruct } from '../../../backend/api_requests/structs';
import { useModel } from '../../../plindex/model';
import { ElectoralListsModel, ElectoralListsPage } from '../electoral_lists_page';

/**
 * Adds nothing to ElectoralListsModel; it gives this route a model class of its own to pass to
 * useModel.
 */
export class CoalitionCandidatListModel extends ElectoralListsModel {}

export interface CoalitionCandidatListWidgetProps {
  readonly coalitionParam?: CoalitionStruct | null;
}

/**
 * An omitted coalition becomes null, so the shared page receives either a coalition or null, never
 * undefined. The page does the rest, with its lists unfolded.
 */
export function CoalitionCandidatListWidget({ coalitionParam = null }: CoalitionCandidatListWidgetProps) {
  const model = useModel(CoalitionCandidatListModel, () => new CoalitionCandidatListModel());
  return (
    <ElectoralListsPage routeName="CoalitionCandidatList" model={model} coalition={coalitionParam} folded={false} />
  );
}
