// The presidential live viewer; its title comes from the remote configuration.
import { getRemoteConfigString } from '../../../plindex/remote_config';
import { LiveResultViewer } from '../live_result_viewer';
import { LiveResultViewerModel } from '../live_results_model';

export const PRESIDENTIEL_DEFAULT_TITLE = 'RÉSULTATS 2024';

/**
 * Adds nothing to the shared viewer model, but gives this screen a model class of its own to pass
 * as modelType.
 */
export class ElectionLiveResultPresidentielModel extends LiveResultViewerModel {}

/**
 * Only the exact empty string falls back to the default: '' gives 'RÉSULTATS 2024', while a single
 * space would be used as the title.
 */
export function presidentielTitle(configured: string): string {
  return configured === '' ? PRESIDENTIEL_DEFAULT_TITLE : configured;
}

export function ElectionLiveResultPresidentielWidget() {
  return (
    <LiveResultViewer
      screenName="ElectionLiveResultPresidentiel"
      title={presidentielTitle(getRemoteConfigString('resultat_live_text_title'))}
      modelType={ElectionLiveResultPresidentielModel}
    />
  );
}
