/// <reference types="vite-plugin-pwa/client" />
// The offline shell and the image cache. A new version takes over by itself and the page reloads into
// it: there is nothing to ask the user. The dev server and the tests run without a worker.
import { whenIdle } from '../startup/lazy_screen';

function register(): void {
  void import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        onRegisterError: (error: unknown) => console.warn('Service worker registration failed:', error),
      }),
    )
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
