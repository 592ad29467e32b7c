// The electoral lists of a coalition, each list folded into a panel; opened only by its route name.
import type { CoalitionStruct } from '../../../backend/api_requests/structs';
import { useModel } from '../../../plindex/model';
import { ElectoralListsModel, ElectoralListsPage } from '../electoral_lists_page';

export class CoalitionCandidatList2Model extends ElectoralListsModel {}

export interface CoalitionCandidatList2WidgetProps {
  readonly coalitionParam?: CoalitionStruct | null;
}

export function CoalitionCandidatList2Widget({ coalitionParam = null }: CoalitionCandidatList2WidgetProps) {
  const model = useModel(CoalitionCandidatList2Model, () => new CoalitionCandidatList2Model());
  return <ElectoralListsPage routeName="CoalitionCandidatList2" model={model} coalition={coalitionParam} folded />;
}
