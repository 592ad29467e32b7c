// The electoral calendar: the steps followed live, latest first, each with its date on a green thread;
// voting days carry a ballot and a green date, the other steps a red one.

import howToVoteIcon from '@material-symbols/svg-400/rounded/how_to_vote.svg';
import type { ElectoralCalendarRecord } from '../../../backend/schema/electoral_calendar_record';
import { calendarStepsLatestFirst } from '../../../backend/schema/electoral_calendar_record';
import { LoadingFace, MessageFace } from '../../../components/state_faces/state_faces';
import { useQueryRecords } from '../../../hooks/use_query_records';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { dateTimeFormat } from '../../../plindex/format';
import { PlindexModel, useModel } from '../../../plindex/model';
import { themeVar } from '../../../plindex/theme/theme';
import styles from './electoral_calendar_step_list.module.css';

/**
 * Stateless: the steps come from the query hook in the widget, not from this model.
 */
export class ElectoralCalendarStepListModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/** Only exactly "vote" marks a voting day. */
export function isVotingDay(step: ElectoralCalendarRecord): boolean {
  // The comparison is strict, so 'Vote' or 'vote ' is treated as an ordinary step.
  return step.type === 'vote';
}

/**
 * The date shown is the step's dateEnd, always formatted in French.
 */
function Step({ step }: { readonly step: ElectoralCalendarRecord }) {
  // One flag decides the icon colour, the date's class and data-voting, so the three cannot
  // disagree. Other steps still render the ballot icon, only transparent, which keeps the ring's
  // content the same size.
  const voting = isVotingDay(step);
  return (
    <li className={styles.step} data-testid="calendar-step" data-voting={voting}>
      <div className={styles.row}>
        <span className={styles.ring}>
          <PlindexIcon glyph={howToVoteIcon} size={16} color={voting ? themeVar('primary') : 'transparent'} />
        </span>
        <span className={styles.name}>{step.stepName}</span>
      </div>
      <div className={styles.thread}>
        <span className={voting ? styles.voteDate : styles.otherDate} data-testid="calendar-date">
          {dateTimeFormat('MMMMEEEEd', step.dateEnd, 'fr')}
        </span>
      </div>
    </li>
  );
}

/**
 * Steps appear in the order the query returns them; nothing is sorted here.
 */
export function ElectoralCalendarStepListWidget() {
  useModel(ElectoralCalendarStepListModel, () => new ElectoralCalendarStepListModel());
  const steps = useQueryRecords(calendarStepsLatestFirst());
  // The early returns sit after both hooks, so the hook order stays the same whatever the status.
  if (steps.status === 'loading') return <LoadingFace tab />;
  if (steps.status === 'failed') {
    // The retry handler comes from the query result itself, so the widget keeps no retry state.
    return <MessageFace tab message="Le calendrier n'a pas pu être chargé." onRetry={steps.retry} />;
  }
  // Reached only once loading and failure are ruled out, which is what allows steps.data to be
  // read. Cached steps are listed like fresh ones, with the offline notice added above them.
  return (
    <>
      {steps.fromCache && <p className={styles.offline}>Hors connexion : dernier calendrier connu.</p>}
      <ul className={styles.list} aria-label="Calendrier électoral">
        {steps.data.map((step) => (
          <Step key={step.reference.path} step={step} />
        ))}
      </ul>
    </>
  );
}
