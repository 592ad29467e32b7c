// The offline shell and the image cache. A new version takes over by itself and the page reloads into
// it: there is nothing to ask the user. The dev server and the tests run without a worker.
import { whenIdle } from '../startup/lazy_screen';

function register(): void {
  const workers = navigator.serviceWorker;
  // The first worker takes a page that had none: nothing to reload. Later ones replace a running version.
  let reloadOnChange = workers.controller !== null;
  workers.addEventListener('controllerchange', () => {
    if (!reloadOnChange) {
      reloadOnChange = true;
      return;
    }
    reloadOnChange = false;
    window.location.reload();
  });
  const base = import.meta.env.BASE_URL;
  workers
    .register(`${base}sw.js`, { scope: base })
    .catch((error: unknown) => console.warn('Service worker registration failed:', error));
}

/** Registers the app's service worker in a production build; does nothing elsewhere. */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  // After the load and at idle: the worker's code and its precache downloads never compete with the
  // first screen's own.
  if (document.readyState === 'complete') whenIdle(register);
  else window.addEventListener('load', () => whenIdle(register), { once: true });
}
