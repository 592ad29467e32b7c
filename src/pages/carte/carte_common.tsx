// Pieces shared by the region and diaspora screens: the page with its colours, the app bar whose way
// back opens the map screen's list, the figure cards and entries, the spinner and the failed read.
import moreVertIcon from '@material-symbols/svg-400/rounded/more_vert.svg';
import scheduleIcon from '@material-symbols/svg-400/rounded/schedule.svg';
import type { CSSProperties, ReactNode } from 'react';
import { type LiveQuery, noLiveQuery, noRecords } from '../../backend/schema/live_query';
import { AppBar, BackButton } from '../../components/page_frame/page_frame';
import { LoadingFace, MessageFace } from '../../components/state_faces/state_faces';
import type { DataState } from '../../hooks/live_store';
import { useQueryRecords } from '../../hooks/use_query_records';
import { PlindexIcon } from '../../plindex/buttons/icon';
import { useNavigation } from '../../plindex/nav/navigation';
import { useDocumentLoadState } from '../../plindex/nav/router_view';
import { accentTextColor } from '../../plindex/theme/readable_accent';
import { themeVar } from '../../plindex/theme/theme';
import { usePlindexTheme } from '../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../plindex/unfocus_on_tap';
import styles from './carte.module.css';

export const NOT_AVAILABLE = 'N/A';

/** The choice of the map screen's list view that a way back opens. */
export type CarteListChoice = 'Velmora' | 'Diaspora';

export function CartePage({ children }: { readonly children: ReactNode }) {
  const theme = usePlindexTheme();
  const vars = {
    '--carte-figure': themeVar('figure'),
    '--carte-accent': accentTextColor(theme),
  } as CSSProperties;
  return (
    <UnfocusOnTap className={styles.page}>
      <div className={styles.page} style={vars}>
        {children}
      </div>
    </UnfocusOnTap>
  );
}

export function CarteAppBar({
  title,
  back,
  icon,
}: {
  readonly title: string;
  readonly back: CarteListChoice;
  readonly icon: string;
}) {
  const nav = useNavigation();
  return (
    <AppBar
      sticky
      className={styles.appBar}
      leading={
        <BackButton
          glyph={icon}
          // Opens the map screen alone above this one, on the list this screen came from.
          onBack={() => nav.push('CarteList', { choiceOptionParam: back })}
        />
      }
      title={title}
      titleClassName={styles.title}
    />
  );
}

export function FigureCard({
  label,
  value,
  sideIcons,
  bordered = false,
  radius,
  valueSize,
  testId,
}: {
  readonly label: string;
  readonly value: string;
  readonly sideIcons: boolean;
  readonly bordered?: boolean;
  readonly radius?: number;
  readonly valueSize?: number;
  readonly testId?: string;
}) {
  return (
    <div
      className={bordered ? `${styles.figureCard} ${styles.bordered}` : styles.figureCard}
      style={radius === undefined ? undefined : { borderRadius: radius }}
      data-testid={testId}
    >
      {sideIcons && (
        <span className={styles.clock} data-testid="clock-icon">
          <PlindexIcon glyph={scheduleIcon} size={44} color={themeVar('secondary')} />
        </span>
      )}
      <div className={styles.figureTexts}>
        <div className={styles.labelRow}>
          <span className={styles.label}>{label}</span>
          {sideIcons && (
            <span className={styles.more} data-testid="more-icon">
              <PlindexIcon glyph={moreVertIcon} size={20} color={themeVar('secondaryText')} />
            </span>
          )}
        </div>
        <span
          className={styles.figure}
          style={valueSize === undefined ? undefined : { fontSize: valueSize }}
          data-testid="figure-value"
        >
          {value}
        </span>
      </div>
    </div>
  );
}

/** A department or a locality: its name over a card of labelled figures, the last label centred. */
export function FigureEntry({
  name,
  figures,
  testId,
}: {
  readonly name: string;
  readonly figures: readonly (readonly [label: string, value: number])[];
  readonly testId: string;
}) {
  return (
    <li className={styles.entry} data-testid={testId}>
      <h3 className={styles.entryName}>{name}</h3>
      <div className={styles.entryCard}>
        {figures.map(([label, value], index) => (
          <div key={label} className={styles.entryColumn}>
            <span className={styles.label} style={index === figures.length - 1 ? { textAlign: 'center' } : undefined}>
              {label}
            </span>
            <span className={styles.entryValue}>{String(value)}</span>
          </div>
        ))}
      </div>
    </li>
  );
}

/** The spinner in a row of its own under the bar. */
export function SpinnerArea() {
  return <LoadingFace className={styles.spinnerArea} />;
}

/** A read that failed before any answer: a short message and "Réessayer". */
export function FailedArea({ message, onRetry }: { readonly message: string; readonly onRetry: () => void }) {
  return (
    <MessageFace
      alert
      className={styles.failed}
      messageClassName={styles.message}
      message={message}
      onRetry={onRetry}
    />
  );
}

/**
 * The records that belong to the screen's document, followed live. Without the document nothing is
 * asked (a filter on an absent value would match documents lacking the field): the list waits while
 * the document is read, and is empty when none comes.
 */
export function useRecordsOf<P, T>(
  parent: P | null,
  query: (parent: P) => LiveQuery<readonly T[]>,
): DataState<readonly T[]> {
  const load = useDocumentLoadState();
  const waiting = !parent && load === 'loading';
  return useQueryRecords<T>(parent ? query(parent) : waiting ? noLiveQuery() : noRecords());
}

/** A live list of entries under a heading: the spinner, the failed read, then the entries. */
export function EntryList<T>({
  answer,
  failedMessage,
  label,
  style,
  entry,
}: {
  readonly answer: DataState<readonly T[]>;
  readonly failedMessage: string;
  readonly label: string;
  readonly style?: CSSProperties;
  readonly entry: (item: T) => ReactNode;
}) {
  if (answer.status === 'loading') return <SpinnerArea />;
  if (answer.status === 'failed') return <FailedArea message={failedMessage} onRetry={answer.retry} />;
  return (
    <ul className={styles.entries} style={style} aria-label={label}>
      {answer.data.map(entry)}
    </ul>
  );
}
