/*
 * Runs lacksSystemBack over a table of simulated displays and compares each answer with the
 * expected one. Every row builds its display through env and passes it explicitly, so the default
 * window is never used. The rows cover the iOS flag alone, the display-mode query combined with
 * the device check, and cases where neither applies.
 */
import { expect, test } from 'vitest';
import { type DisplayEnv, lacksSystemBack } from './system_back';

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';
// What an iPad's Safari and a Mac's both send.
const MACINTOSH =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Safari/605.1.15';
const ANDROID =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/124.0.0.0 Mobile Safari/537.36';

/**
 * For displayStandalone, null leaves matchMedia out altogether, while false keeps it and makes it
 * answer no.
 */
function env(
  userAgent: string,
  touchPoints: number,
  standalone: boolean | undefined,
  displayStandalone: boolean | null,
) {
  // The fake matches one exact query text, so rewording the query in lacksSystemBack fails the
  // rows that depend on it.
  return {
    navigator: { userAgent, maxTouchPoints: touchPoints, standalone },
    matchMedia:
      displayStandalone === null
        ? undefined
        : (query: string) => ({ matches: query === '(display-mode: standalone)' && displayStandalone }),
  } satisfies DisplayEnv;
}

// The iPad and Mac rows share one user agent; touch points alone separate them, 5 being above 1
// and 0 not.
test.each([
  ['an iPhone home-screen app', env(IPHONE, 5, true, true), true],
  ['an iPhone home-screen app without the display-mode query', env(IPHONE, 5, true, null), true],
  ['an iPhone whose flag is off but that runs standalone', env(IPHONE, 5, false, true), true],
  ['an iPad home-screen app, named Macintosh', env(MACINTOSH, 5, undefined, true), true],
  ['an iPhone in a Safari tab', env(IPHONE, 5, false, false), false],
  ['an installed Android app, which keeps the system back', env(ANDROID, 5, undefined, true), false],
  ['an Android browser tab', env(ANDROID, 5, undefined, false), false],
  ['a Mac app window, without a touch screen', env(MACINTOSH, 0, undefined, true), false],
  ['a browser without matchMedia', env(ANDROID, 0, undefined, null), false],
])('%s: own back control %s', (_name, display, needed) => {
  expect(lacksSystemBack(display)).toBe(needed);
});
