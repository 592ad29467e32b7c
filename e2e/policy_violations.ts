// Collects what the page's Content-Security-Policy refused, in the page and in its frames: the
// browser's own console reports and the securitypolicyviolation events.
import type { BrowserContext, Page } from '@playwright/test';
import { expect } from './fixtures';

const EVENT_PREFIX = 'policy violation:';

/** An address no policy of the app allows: its refusal shows the watch works and is up to date. */
export const PROBE_URL = 'https://policy-probe.invalid/probe.png';

export async function watchPolicyViolations(context: BrowserContext, page: Page): Promise<string[]> {
  const seen: string[] = [];
  await context.addInitScript((prefix) => {
    document.addEventListener('securitypolicyviolation', (event) => {
      console.warn(`${prefix} ${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}:${event.lineNumber}`);
    });
  }, EVENT_PREFIX);
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith(EVENT_PREFIX) || /Content Security Policy/i.test(text)) seen.push(text);
  });
  return seen;
}

/**
 * Loads an image the policy refuses and waits for its report, then gives what came before it (by then
 * any earlier refusal of the page has been reported too) and starts a fresh list.
 */
export async function violationsBeforeProbe(page: Page, seen: string[]): Promise<string[]> {
  await page.evaluate((url) => {
    const img = document.createElement('img');
    img.src = url;
    document.body.append(img);
  }, PROBE_URL);
  await expect.poll(() => seen.some((text) => text.startsWith(EVENT_PREFIX) && text.includes(PROBE_URL))).toBe(true);
  const before = seen.filter((text) => !text.includes(PROBE_URL));
  seen.length = 0;
  return before;
}
