// Quotas and write rates per caller, as settings: what one account (or, signed out, one address) may
// write, so that a single caller cannot fill the disk or the tables for everyone.

import { FailureLimiter } from './auth/limiter';
import type { ServerContext } from './context';

export interface Limits {
  /** Document writes (over HTTP and the live socket), uploads and function calls per account per minute. */
  readonly writesPerMinute: number;
  readonly contactMessagesPerHour: number;
  /** Per account, or per address when signed out. */
  readonly crashReportsPerHour: number;
  readonly uploadFilesPerAccount: number;
  readonly uploadBytesPerAccount: number;
}

const MB = 1024 * 1024;

export const DEFAULT_LIMITS: Limits = {
  writesPerMinute: 60,
  contactMessagesPerHour: 20,
  crashReportsPerHour: 60,
  uploadFilesPerAccount: 100,
  uploadBytesPerAccount: 100 * MB,
};

/** The environment variables, each with the limit it sets and the unit it is given in. */
const SETTINGS: readonly { name: string; key: keyof Limits; unit: number }[] = [
  { name: 'VELMORA_WRITES_PER_MINUTE', key: 'writesPerMinute', unit: 1 },
  { name: 'VELMORA_CONTACT_MESSAGES_PER_HOUR', key: 'contactMessagesPerHour', unit: 1 },
  { name: 'VELMORA_CRASH_REPORTS_PER_HOUR', key: 'crashReportsPerHour', unit: 1 },
  { name: 'VELMORA_UPLOAD_FILES_PER_ACCOUNT', key: 'uploadFilesPerAccount', unit: 1 },
  { name: 'VELMORA_UPLOAD_MB_PER_ACCOUNT', key: 'uploadBytesPerAccount', unit: MB },
];

/** The limits the environment sets; throws, naming the variable, on a value that is not a whole number. */
export function limitsFromEnv(env: Readonly<Record<string, string | undefined>>): Partial<Limits> {
  const limits: Partial<Record<keyof Limits, number>> = {};
  for (const { name, key, unit } of SETTINGS) {
    const raw = env[name];
    if (raw === undefined || raw === '') continue;
    const n = Number(raw);
    if (!Number.isSafeInteger(n) || n < 0) throw new Error(`${name} must be a whole number, not "${raw}"`);
    limits[key] = n * unit;
  }
  return limits;
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;

/** Fixed windows counted from each key's first use; `take` counts one use, false when over. */
class Rate {
  private readonly limiter: FailureLimiter;

  constructor(perWindow: number, windowMs: number, now: () => number) {
    this.limiter = new FailureLimiter({
      windowMs,
      freeFailures: perWindow,
      blockAfter: perWindow,
      maxKeys: 50_000,
      now,
    });
  }

  take(key: string): boolean {
    if (this.limiter.assess(key).blocked) return false;
    this.limiter.recordFailure(key);
    return true;
  }
}

export class CallerLimits {
  readonly settings: Limits;
  private readonly writes: Rate;
  private readonly contactMessages: Rate;
  private readonly crashReports: Rate;

  constructor(settings: Partial<Limits> = {}, now: () => number = Date.now) {
    this.settings = { ...DEFAULT_LIMITS, ...settings };
    this.writes = new Rate(this.settings.writesPerMinute, MINUTE, now);
    this.contactMessages = new Rate(this.settings.contactMessagesPerHour, HOUR, now);
    this.crashReports = new Rate(this.settings.crashReportsPerHour, HOUR, now);
  }

  /** Counts one write of the account: the reason it is refused, or null. */
  write(uid: string): string | null {
    return this.writes.take(uid) ? null : `Too many writes: at most ${this.settings.writesPerMinute} a minute`;
  }

  contactMessage(uid: string): string | null {
    return this.contactMessages.take(uid)
      ? null
      : `Too many messages: at most ${this.settings.contactMessagesPerHour} an hour`;
  }

  /** `caller` is the account, or the address of a signed-out reporter. */
  crashReport(caller: { uid: string } | { ip: string }): string | null {
    const key = 'uid' in caller ? `u:${caller.uid}` : `a:${caller.ip}`;
    return this.crashReports.take(key)
      ? null
      : `Too many crash reports: at most ${this.settings.crashReportsPerHour} an hour`;
  }
}

const byContext = new WeakMap<ServerContext, CallerLimits>();

/** The limits of a running back end, made from its settings at first use. */
export function limitsOf(ctx: ServerContext): CallerLimits {
  let limits = byContext.get(ctx);
  if (!limits) {
    limits = new CallerLimits(ctx.settings.limits);
    byContext.set(ctx, limits);
  }
  return limits;
}
