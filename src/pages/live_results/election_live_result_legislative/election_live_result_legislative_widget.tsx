// The legislative live viewer: the presidential one's twin under a fixed title.
import { LiveResultViewer } from '../live_result_viewer';
import { LiveResultViewerModel } from '../live_results_model';

export const LEGISLATIVE_TITLE = 'RÉSULTATS Législative 2024';

export class ElectionLiveResultLegislativeModel extends LiveResultViewerModel {}

export function ElectionLiveResultLegislativeWidget() {
  return (
    <LiveResultViewer
      screenName="ElectionLiveResultLegislative"
      title={LEGISLATIVE_TITLE}
      modelType={ElectionLiveResultLegislativeModel}
    />
  );
}
