// Quotas and write rates per caller, as settings: what one account (or, signed out, one address) may
// write, so that a single caller cannot fill the disk or the tables for everyone. Anonymous accounts
// cost nothing, so each per-account rate has a per-address one beside it, counting every account and
// signed-out caller of that address together.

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
  /** Per account, or per address when signed out. */
  readonly analyticsEventsPerHour: number;
  readonly contactMessagesPerAddressPerHour: number;
  readonly crashReportsPerAddressPerHour: number;
  readonly chatCallsPerAddressPer10Minutes: number;
  readonly uploadFilesPerAddressPerHour: number;
  readonly uploadBytesPerAddressPerHour: number;
  readonly functionCallsPerAddressPerMinute: number;
  readonly analyticsEventsPerAddressPerHour: number;
  /** Accounts, anonymous or with an e-mail, created from one address. */
  readonly signupsPerAddressPer10Minutes: number;
}

const MB = 1024 * 1024;

// Many citizens may share one address (a phone network's carrier-grade NAT): the per-address rates are
// five times the per-account ones, far below what the accounts one address may create would add up to.
export const DEFAULT_LIMITS: Limits = {
  writesPerMinute: 60,
  contactMessagesPerHour: 20,
  crashReportsPerHour: 60,
  uploadFilesPerAccount: 100,
  uploadBytesPerAccount: 100 * MB,
  analyticsEventsPerHour: 600,
  contactMessagesPerAddressPerHour: 100,
  crashReportsPerAddressPerHour: 300,
  chatCallsPerAddressPer10Minutes: 100,
  uploadFilesPerAddressPerHour: 500,
  uploadBytesPerAddressPerHour: 500 * MB,
  functionCallsPerAddressPerMinute: 300,
  analyticsEventsPerAddressPerHour: 3000,
  signupsPerAddressPer10Minutes: 300,
};

/** The environment variables, each with the limit it sets and the unit it is given in. */
const SETTINGS: readonly { name: string; key: keyof Limits; unit: number }[] = [
  { name: 'VELMORA_WRITES_PER_MINUTE', key: 'writesPerMinute', unit: 1 },
  { name: 'VELMORA_CONTACT_MESSAGES_PER_HOUR', key: 'contactMessagesPerHour', unit: 1 },
  { name: 'VELMORA_CRASH_REPORTS_PER_HOUR', key: 'crashReportsPerHour', unit: 1 },
  { name: 'VELMORA_UPLOAD_FILES_PER_ACCOUNT', key: 'uploadFilesPerAccount', unit: 1 },
  { name: 'VELMORA_UPLOAD_MB_PER_ACCOUNT', key: 'uploadBytesPerAccount', unit: MB },
  { name: 'VELMORA_ANALYTICS_EVENTS_PER_HOUR', key: 'analyticsEventsPerHour', unit: 1 },
  { name: 'VELMORA_CONTACT_MESSAGES_PER_ADDRESS_PER_HOUR', key: 'contactMessagesPerAddressPerHour', unit: 1 },
  { name: 'VELMORA_CRASH_REPORTS_PER_ADDRESS_PER_HOUR', key: 'crashReportsPerAddressPerHour', unit: 1 },
  { name: 'CHAT_COMPLETION_MAX_CALLS_PER_ADDRESS_PER_WINDOW', key: 'chatCallsPerAddressPer10Minutes', unit: 1 },
  { name: 'VELMORA_UPLOAD_FILES_PER_ADDRESS_PER_HOUR', key: 'uploadFilesPerAddressPerHour', unit: 1 },
  { name: 'VELMORA_UPLOAD_MB_PER_ADDRESS_PER_HOUR', key: 'uploadBytesPerAddressPerHour', unit: MB },
  { name: 'VELMORA_FUNCTION_CALLS_PER_ADDRESS_PER_MINUTE', key: 'functionCallsPerAddressPerMinute', unit: 1 },
  { name: 'VELMORA_ANALYTICS_EVENTS_PER_ADDRESS_PER_HOUR', key: 'analyticsEventsPerAddressPerHour', unit: 1 },
  { name: 'VELMORA_SIGNUPS_PER_ADDRESS_PER_10_MINUTES', key: 'signupsPerAddressPer10Minutes', unit: 1 },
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

/** Fixed windows counted from each key's first use, each holding at most `perWindow` uses. */
class Rate {
  private readonly limiter: FailureLimiter;

  constructor(
    readonly perWindow: number,
    windowMs: number,
    now: () => number,
    /** The refusal's message. */
    readonly refusal: string,
  ) {
    this.limiter = new FailureLimiter({ windowMs, maxKeys: 50_000, now });
  }

  fits(key: string, amount: number): boolean {
    return this.limiter.failures(key) + amount <= this.perWindow;
  }

  record(key: string, amount: number): void {
    this.limiter.recordFailure(key, amount);
  }

  giveBack(key: string, amount: number): void {
    if (amount > 0) this.limiter.forgive(key, amount);
  }
}

/** Counts `amount` against every rate, or against none when one has no room: then its refusal. */
function take(uses: readonly (readonly [Rate, string])[], amount = 1): string | null {
  for (const [rate, key] of uses) if (!rate.fits(key, amount)) return rate.refusal;
  for (const [rate, key] of uses) rate.record(key, amount);
  return null;
}

/** Who calls: the account when signed in, and the address the request comes from. */
export interface Caller {
  readonly uid: string | null;
  readonly ip: string;
}

/** The key of a per-account rate: the account, or the address of a signed-out caller. */
const accountKey = (caller: Caller) => (caller.uid === null ? `a:${caller.ip}` : `u:${caller.uid}`);

export class CallerLimits {
  readonly settings: Limits;
  private readonly writes: Rate;
  private readonly contactMessages: Rate;
  private readonly crashReports: Rate;
  private readonly analyticsEvents: Rate;
  private readonly contactMessagesByAddress: Rate;
  private readonly crashReportsByAddress: Rate;
  private readonly chatCallsByAddress: Rate;
  private readonly uploadFilesByAddress: Rate;
  private readonly uploadBytesByAddress: Rate;
  private readonly functionCallsByAddress: Rate;
  private readonly analyticsEventsByAddress: Rate;

  constructor(settings: Partial<Limits> = {}, now: () => number = Date.now) {
    const s: Limits = { ...DEFAULT_LIMITS, ...settings };
    this.settings = s;
    const fromAddress = (what: string) => `Too many ${what} from this address`;
    this.writes = new Rate(s.writesPerMinute, MINUTE, now, `Too many writes: at most ${s.writesPerMinute} a minute`);
    this.contactMessages = new Rate(
      s.contactMessagesPerHour,
      HOUR,
      now,
      `Too many messages: at most ${s.contactMessagesPerHour} an hour`,
    );
    this.crashReports = new Rate(
      s.crashReportsPerHour,
      HOUR,
      now,
      `Too many crash reports: at most ${s.crashReportsPerHour} an hour`,
    );
    this.analyticsEvents = new Rate(
      s.analyticsEventsPerHour,
      HOUR,
      now,
      `Too many events: at most ${s.analyticsEventsPerHour} an hour`,
    );
    this.contactMessagesByAddress = new Rate(
      s.contactMessagesPerAddressPerHour,
      HOUR,
      now,
      `${fromAddress('messages')}: at most ${s.contactMessagesPerAddressPerHour} an hour`,
    );
    this.crashReportsByAddress = new Rate(
      s.crashReportsPerAddressPerHour,
      HOUR,
      now,
      `${fromAddress('crash reports')}: at most ${s.crashReportsPerAddressPerHour} an hour`,
    );
    this.chatCallsByAddress = new Rate(
      s.chatCallsPerAddressPer10Minutes,
      10 * MINUTE,
      now,
      `${fromAddress('questions')}; try again in a few minutes`,
    );
    const uploads = `${fromAddress('uploads')}: at most ${s.uploadFilesPerAddressPerHour} files and ${Math.floor(s.uploadBytesPerAddressPerHour / MB)} MB an hour`;
    this.uploadFilesByAddress = new Rate(s.uploadFilesPerAddressPerHour, HOUR, now, uploads);
    this.uploadBytesByAddress = new Rate(s.uploadBytesPerAddressPerHour, HOUR, now, uploads);
    this.functionCallsByAddress = new Rate(
      s.functionCallsPerAddressPerMinute,
      MINUTE,
      now,
      `${fromAddress('calls')}: at most ${s.functionCallsPerAddressPerMinute} a minute`,
    );
    this.analyticsEventsByAddress = new Rate(
      s.analyticsEventsPerAddressPerHour,
      HOUR,
      now,
      `${fromAddress('events')}: at most ${s.analyticsEventsPerAddressPerHour} an hour`,
    );
  }

  /** Counts one write of the account: the reason it is refused, or null. */
  write(uid: string): string | null {
    return take([[this.writes, `u:${uid}`]]);
  }

  contactMessage(caller: Caller & { uid: string }): string | null {
    return take([
      [this.contactMessages, accountKey(caller)],
      [this.contactMessagesByAddress, caller.ip],
    ]);
  }

  crashReport(caller: Caller): string | null {
    return take([
      [this.crashReports, accountKey(caller)],
      [this.crashReportsByAddress, caller.ip],
    ]);
  }

  /** A function call, or a search on the commission's site: one write of the account, or of the address signed out. */
  functionCall(caller: Caller): string | null {
    return take([
      [this.writes, accountKey(caller)],
      [this.functionCallsByAddress, caller.ip],
    ]);
  }

  /** Calls of the chat proxy from one address (the proxy counts each user's own). */
  chatCall(ip: string): string | null {
    return take([[this.chatCallsByAddress, ip]]);
  }

  analytics(caller: Caller, events: number): string | null {
    return take(
      [
        [this.analyticsEvents, accountKey(caller)],
        [this.analyticsEventsByAddress, caller.ip],
      ],
      events,
    );
  }

  /** Counts an upload of at most `bytes` from the address; settle it with `uploadEnded`. */
  uploadStarted(ip: string, bytes: number): string | null {
    if (!this.uploadBytesByAddress.fits(ip, bytes)) return this.uploadBytesByAddress.refusal;
    const refusal = take([[this.uploadFilesByAddress, ip]]);
    if (refusal === null) this.uploadBytesByAddress.record(ip, bytes);
    return refusal;
  }

  /** Gives back what an upload did not store: all of it when `stored` is null. */
  uploadEnded(ip: string, bytes: number, stored: number | null): void {
    if (stored === null) this.uploadFilesByAddress.giveBack(ip, 1);
    this.uploadBytesByAddress.giveBack(ip, bytes - (stored ?? 0));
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
