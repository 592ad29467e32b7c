// The headers of the app's answers: a baseline on every answer, and the page policy the build derived
// from the app's settings, read from the built folder.
import fs from 'node:fs';
import path from 'node:path';

/** Written by the build beside index.html; the hosted site skips dot files, so it never ships there. */
export const POLICY_FILE = '.content-security-policy';

/** On every answer: no type guessing, and only the origin goes to other sites (tile servers want it). */
export const BASE_HEADERS: Readonly<Record<string, string>> = {
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'strict-origin-when-cross-origin',
};

/** A folder the build did not write a policy into gets nothing beyond its own origin. */
export const FALLBACK_POLICY = "default-src 'self'; object-src 'none'; base-uri 'self'; frame-ancestors 'none'";

/** The headers of the app's files: the policy, and no framing by any page (X-Frame-Options for old browsers). */
export function pageHeaders(policy: string): Record<string, string> {
  return { 'Content-Security-Policy': policy, 'X-Frame-Options': 'DENY' };
}

/** The app's own pages that its web view frames: the offline chat assistant. */
export const FRAMED_PAGES: ReadonlySet<string> = new Set(['/chatbot-demo.html']);

/** The headers of a framed page: the same policy, but the app's own origin may frame it. */
export function framedPageHeaders(policy: string): Record<string, string> {
  const own = "frame-ancestors 'self'";
  const framed = /frame-ancestors[^;]*/.test(policy)
    ? policy.replace(/frame-ancestors[^;]*/, own)
    : `${policy}; ${own}`;
  return { 'Content-Security-Policy': framed, 'X-Frame-Options': 'SAMEORIGIN' };
}

/**
 * The page the web view shows HTML text in. It carries its own policy in the page (the build writes it
 * from the settings, so that the page's inline styles apply and nothing runs), and that policy is the
 * one the HTML inherits; the app's policy must not be sent on it as well.
 */
export const WEB_FRAME_PAGE = '/web-frame.html';

/** What a policy in the page cannot say: only the app may frame it. */
export const WEB_FRAME_HEADERS: Readonly<Record<string, string>> = {
  'Content-Security-Policy': "frame-ancestors 'self'",
  'X-Frame-Options': 'SAMEORIGIN',
};

/** The headers of a file of the built app at this path. */
export function fileHeaders(pathname: string, appPolicy: () => string): Readonly<Record<string, string>> {
  if (pathname === WEB_FRAME_PAGE) return WEB_FRAME_HEADERS;
  return FRAMED_PAGES.has(pathname) ? framedPageHeaders(appPolicy()) : pageHeaders(appPolicy());
}

/**
 * The policy of a built folder, read again when the build replaces it. A missing or empty file gives
 * the fallback: the app then loses its outside sources rather than running without a policy.
 */
export function policyOf(dir: string): () => string {
  const file = path.join(dir, POLICY_FILE);
  let cached: { mtimeMs: number; policy: string } | null = null;
  return () => {
    let stat: fs.Stats;
    try {
      stat = fs.statSync(file);
    } catch {
      cached = null;
      return FALLBACK_POLICY;
    }
    if (cached?.mtimeMs !== stat.mtimeMs) {
      let text = '';
      try {
        text = fs.readFileSync(file, 'utf8').trim();
      } catch {
        // unreadable: same as missing
      }
      // A header value cannot hold a line break; the build writes one line.
      const policy = text && !/[\r\n]/.test(text) ? text : FALLBACK_POLICY;
      cached = { mtimeMs: stat.mtimeMs, policy };
    }
    return cached.policy;
  };
}
