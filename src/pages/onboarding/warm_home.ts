// What "Continuer" opens is made ready while the welcome screen is read: the home screen's code and
// styles, its icons, its picture placeholder and its date format. The tap then only signs in and draws.
import { fetchScreensNow } from '../../startup/lazy_screen';

// Another piece starts only while this much of the idle period is left, so a page stays responsive.
const STEP_MS = 10;

/**
 * Queues work for the browser's idle periods: as many pieces as fit in each period, at least one, and
 * one at the latest every two seconds however busy the page.
 */
function idleSteps(): (work: () => void) => void {
  const queue: (() => void)[] = [];
  let armed = false;
  const run = (deadline?: IdleDeadline): void => {
    armed = false;
    do {
      queue.shift()?.();
    } while (queue.length > 0 && deadline !== undefined && deadline.timeRemaining() > STEP_MS);
    if (queue.length > 0) arm();
  };
  const arm = (): void => {
    if (armed) return;
    armed = true;
    if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
    else setTimeout(run, 200);
  };
  return (work) => {
    queue.push(work);
    arm();
  };
}

let started = false;

/** Once per visit, when the browser is idle after the welcome screen is drawn; later calls do nothing. */
export function warmHomeScreen(): void {
  if (started) return;
  started = true;
  const schedule = idleSteps();
  schedule(() => {
    fetchScreensNow(['ActuHomePage']);
    import('../news/actu_home_page/home_warmup').then(
      ({ warmHomeFirstPaint }) => warmHomeFirstPaint(schedule),
      () => {
        // Offline or a new deployment: the tap fetches what it needs itself.
      },
    );
  });
}
