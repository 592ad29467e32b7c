// Whether the shell around the app offers a back gesture or button of its own.

export interface DisplayEnv {
  readonly navigator: { readonly userAgent: string; readonly maxTouchPoints: number; readonly standalone?: boolean };
  readonly matchMedia?: (query: string) => { readonly matches: boolean };
}

/** iPhones and iPods, and iPads, which name themselves Macintosh but have a touch screen. */
function isIosLike(nav: DisplayEnv['navigator']): boolean {
  return /iPhone|iPad|iPod/.test(nav.userAgent) || (/Macintosh/.test(nav.userAgent) && nav.maxTouchPoints > 1);
}

/**
 * True for the app opened from an iOS home screen: it runs without the browser's bar and iOS gives it
 * no back gesture, so a page without its own back control would keep the user there. Android's
 * installed apps keep the system back; a browser tab keeps its own.
 */
export function lacksSystemBack(env: DisplayEnv = window): boolean {
  // iOS's own flag, set only on a page opened from the home screen.
  if (env.navigator.standalone === true) return true;
  const standalone = env.matchMedia?.('(display-mode: standalone)').matches === true;
  return standalone && isIosLike(env.navigator);
}
