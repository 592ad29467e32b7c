// A dashboard template that sums up a day's activity, with a chart of two series of random data.
import accountCircleIcon from '@material-symbols/svg-400/outlined/account_circle.svg';
import arrowForwardIcon from '@material-symbols/svg-400/rounded/arrow_forward.svg';
import { useEffect, useReducer, useRef } from 'react';
import { AppBar } from '../../../components/page_frame/page_frame';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { PlindexIconButton } from '../../../plindex/buttons/plindex_icon_button';
import { PlindexLineChart } from '../../../plindex/line_chart/plindex_line_chart';
import { PlindexModel, useModel } from '../../../plindex/model';
import { themeVar } from '../../../plindex/theme/theme';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { randomInteger } from '../../../plindex/util';
import { tiltUp } from '../draft_animations';
import { DraftPage } from '../drafts_common';
import { useElementWidth } from '../element_width';
import styles from './dash5.module.css';
import { type DrawInteger, dash5ChartData } from './dash5_chart';

/**
 * Both hooks are empty because the page keeps nothing in its model: the only changing value, the
 * refresh count, lives in the widget's reducer. State added here would have to be set up in
 * initState and released in dispose.
 */
export class Dash5Model extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/**
 * Built once when the module loads, so a re-render hands each card the same AnimationInfo object
 * as before. Each of the three cards has its own entry, and all three play at the same time:
 * tiltUp has no delay and lasts 300 ms.
 */
const ANIMATIONS = {
  containerOnPageLoadAnimation4: tiltUp(),
  containerOnPageLoadAnimation5: tiltUp(),
  containerOnPageLoadAnimation6: tiltUp(),
};

/**
 * The widths are plain numbers, which React writes as pixels, so 130 becomes "130px". The figure
 * above each label is a fixed 16 in the markup; only label, width and colour vary. The label is
 * also the React key, so two counters must not share one.
 */
const COUNTERS = [
  { label: 'New Activity', width: 130, color: 'var(--plindex-primary-text)' },
  { label: 'Current Tasks', width: 130, color: 'var(--draft-orange)' },
  { label: 'Completed Tasks', width: 150, color: 'var(--draft-red)' },
] as const;

/**
 * Each text doubles as the React key of its list item, so the entries must differ from one
 * another. The type, due time and badge around them are the same fixed text for each task.
 */
const TASK_DESCRIPTIONS = [
  'Task Description here this one is really long and it goes over maybe? And goes to two lines.',
  'Task description here.',
];

/**
 * The first two colours are the line colours that dash5ChartData gives its two series, primary
 * then secondary. Nothing ties the two places together, so a change of line colour there has to be
 * repeated here.
 */
const LEGEND = [
  { label: 'Tasks', color: themeVar('primary') },
  { label: 'Completed', color: themeVar('secondary') },
  { label: 'Launches', color: themeVar('tertiary') },
] as const;

/**
 * The chart's values are drawn during render and kept nowhere, so each render that reaches the
 * chart shows new ones. One build calls `draw` 21 times: once for the count, which draw(5, 5)
 * makes 5, then 5 x and 5 y values for each of the two series.
 */
function ActivityChart({ draw }: { readonly draw: DrawInteger }) {
  const theme = usePlindexTheme();
  // The ref sits on the outer div, which is rendered even while the width is 0. If the div were
  // moved inside the width check, there would be no element to measure and the chart could not
  // appear.
  const box = useRef<HTMLDivElement>(null);
  const width = useElementWidth(box);
  // The font family comes after the spread so that it replaces the one in bodyMedium; the other
  // text settings follow the theme. Both axis titles share this object.
  const title = { ...theme.bodyMedium, fontFamily: 'Readex Pro' };
  return (
    <div ref={box} className={styles.chart} data-testid="activity-chart">
      {width > 0 && (
        <PlindexLineChart
          data={dash5ChartData(draw)}
          xAxisLabelInfo={{ title: 'Last 30 Days', titleTextStyle: title, showLabels: false }}
          yAxisLabelInfo={{ title: 'Avg. Grade', titleTextStyle: title, showLabels: false }}
          chartStylingInfo={{
            backgroundColor: theme.secondaryBackground,
            showGrid: false,
            showBorder: false,
            enableTooltip: true,
          }}
          width={width}
          height={200}
        />
      )}
    </div>
  );
}

/**
 * A caller can pass its own generator to get repeatable values. It must respect the inclusive
 * bounds, since the first call, draw(5, 5), sets how many points the first series has.
 */
export interface Dash5WidgetProps {
  /** The chart's generator; the shared one of the process by default. */
  readonly randomInt?: DrawInteger;
}

/**
 * The page is fixed text except for the chart. The generator goes down to ActivityChart untouched,
 * and the refresh state here exists only to make that child render again.
 */
export function Dash5Widget({ randomInt = randomInteger }: Dash5WidgetProps) {
  useModel(Dash5Model, () => new Dash5Model());
  useScreenView('dash5');
  // One refresh after the first frame, as every page does: the chart draws new values.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The empty dependency list schedules a single frame per mount. Raising the count renders this
  // widget again and ActivityChart with it, although its `draw` prop is the same; wrapping
  // ActivityChart in memo would stop the second draw.
  useEffect(() => {
    // The reducer returns n + 1, so the state differs from the last one and React does not skip
    // the render. The value itself is never read.
    const frame = requestAnimationFrame(() => refresh());
    // If the page goes away before the frame runs, the pending refresh is dropped with it.
    return () => cancelAnimationFrame(frame);
  }, []);
  return (
    <DraftPage>
      <AppBar
        className={styles.appBar}
        title="Dashboard"
        titleClassName={styles.title}
        actions={
          <PlindexIconButton
            icon={<PlindexIcon glyph={accountCircleIcon} size={30} color="var(--draft-green)" />}
            borderColor="transparent"
            borderRadius={30}
            borderWidth={1}
            buttonSize={60}
            ariaLabel="Compte"
            onPressed={() => console.log('IconButton pressed ...')}
          />
        }
      />
      <main className={styles.body}>
        <section className={styles.summary} aria-label="Below is a summary of your day.">
          <p className={styles.summaryLine}>Below is a summary of your day.</p>
          {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard */}
          <div className={styles.counters} tabIndex={0}>
            {COUNTERS.map((c) => (
              <div key={c.label} className={styles.counter} style={{ width: c.width }}>
                <span className={styles.counterFigure} style={{ color: c.color }}>
                  16
                </span>
                <span className={styles.counterLabel}>{c.label}</span>
              </div>
            ))}
          </div>
        </section>

        <AnimateOnPageLoad info={ANIMATIONS.containerOnPageLoadAnimation4}>
          <section className={styles.card}>
            <div className={styles.cardHead}>
              <div>
                <h2 className={styles.cardTitle}>Current Route</h2>
                <p className={styles.cardLine}>An overview of your route.</p>
              </div>
              <PlindexIcon glyph={arrowForwardIcon} size={24} color={themeVar('secondaryText')} />
            </div>
            <div className={styles.figures}>
              <div>
                <span className={styles.figure}>15/26</span>
                <span className={styles.cardLine}>Route progress</span>
              </div>
              <div>
                <span className={styles.figure}>12</span>
                <span className={styles.cardLine}>Tasks to be completed</span>
              </div>
            </div>
          </section>
        </AnimateOnPageLoad>

        <AnimateOnPageLoad info={ANIMATIONS.containerOnPageLoadAnimation5}>
          <section className={styles.card}>
            <h2 className={styles.cardTitle}>Current Tasks</h2>
            <p className={styles.cardLine}>A summary of your tasks</p>
            <ul className={styles.tasks}>
              {TASK_DESCRIPTIONS.map((description) => (
                <li key={description} className={styles.task}>
                  <span className={styles.taskBar} />
                  <div className={styles.taskTexts}>
                    <span className={styles.taskType}>
                      Task Type
                      <PlindexIcon glyph={arrowForwardIcon} size={18} color={themeVar('secondaryText')} />
                    </span>
                    <span className={styles.cardLine}>{description}</span>
                    <span className={styles.due}>
                      <span>Due:</span>
                      <span>Today, 6:20pm</span>
                      <span className={styles.update}>
                        <span className={styles.updateBadge}>1</span>
                        Update
                      </span>
                    </span>
                  </div>
                </li>
              ))}
            </ul>
          </section>
        </AnimateOnPageLoad>

        <AnimateOnPageLoad info={ANIMATIONS.containerOnPageLoadAnimation6}>
          <section className={styles.card}>
            <h2 className={styles.cardTitle}>Recent Activity</h2>
            <p className={styles.cardLine}>Below is an overview of tasks &amp; activity completed.</p>
            <ul className={styles.legend} aria-label="Légende">
              {LEGEND.map((item) => (
                <li key={item.label} className={styles.chip}>
                  <span className={styles.dot} style={{ background: item.color }} />
                  {item.label}
                </li>
              ))}
            </ul>
            <ActivityChart draw={randomInt} />
          </section>
        </AnimateOnPageLoad>
      </main>
    </DraftPage>
  );
}
