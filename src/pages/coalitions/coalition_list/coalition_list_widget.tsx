// The coalitions the content service publishes, one row each: logo, number and name. A row opens the
// coalition's electoral lists. The answer is asked once a run; a failure offers "Réessayer".
import { useEffect } from 'react';
import type { CoalitionStruct } from '../../../backend/api_requests/structs';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexModel, useModel } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { getRemoteConfigString } from '../../../plindex/remote_config';
import { CoalitionAppBar, CoalitionPage, FailedNotice } from '../coalition_common';
import { coalitionRowText, contentAssetUrl, loadCoalitions } from '../coalition_content';
import common from '../coalitions.module.css';
import { useLatestAnswer } from '../use_latest_answer';
import styles from './coalition_list.module.css';

export class CoalitionListModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

function CoalitionRow({ coalition }: { readonly coalition: CoalitionStruct }) {
  const nav = useNavigation();
  return (
    <li>
      <button
        type="button"
        className={styles.row}
        data-testid="coalition-row"
        onClick={() => nav.push('CoalitionCandidatList', { coalitionParam: coalition })}
      >
        <span className={styles.logo}>
          <img src={contentAssetUrl(coalition.logo, 25)} alt="" />
        </span>
        <span className={styles.name}>{coalitionRowText(coalition)}</span>
      </button>
    </li>
  );
}

export interface CoalitionListWidgetProps {
  /** Fetches the code of the page a row opens. */
  readonly preloadLists?: () => Promise<void>;
}

export function CoalitionListWidget({ preloadLists }: CoalitionListWidgetProps) {
  useModel(CoalitionListModel, () => new CoalitionListModel());
  useEffect(() => {
    preloadLists?.().catch(() => {});
  }, [preloadLists]);
  useScreenView('CoalitionList');
  const answer = useLatestAnswer('coalitions', () => loadCoalitions());
  return (
    <CoalitionPage>
      <CoalitionAppBar title={getRemoteConfigString('coalition_text_title')} />
      <main className={common.body}>
        {answer.status === 'loading' ? (
          <LoadingFace />
        ) : answer.status === 'failed' ? (
          <FailedNotice onRetry={answer.retry} busy={answer.pending} />
        ) : (
          <ul className={styles.list} aria-label="Coalitions">
            {answer.data.map((coalition, i) => (
              // Rows have no identity the page may rely on: ids can be absent or repeat.
              // biome-ignore lint/suspicious/noArrayIndexKey: the answer's order is the rows' identity
              <CoalitionRow key={i} coalition={coalition} />
            ))}
          </ul>
        )}
      </main>
    </CoalitionPage>
  );
}
