// What "Continuer" opens is made ready while the welcome screen is read: the home screen's code and
// styles, its date format and its picture placeholder. The tap then only signs in and draws.
import { fetchScreensNow, whenIdle } from '../../startup/lazy_screen';

let started = false;

/** Once per visit, when the browser is idle after the welcome screen is drawn; later calls do nothing. */
export function warmHomeScreen(): void {
  if (started) return;
  started = true;
  whenIdle(() => {
    fetchScreensNow(['ActuHomePage']);
    import('../news/actu_home_page/home_warmup').then(
      ({ warmHomeFirstPaint }) => warmHomeFirstPaint(whenIdle),
      () => {
        // Offline or a new deployment: the tap fetches what it needs itself.
      },
    );
  });
}
