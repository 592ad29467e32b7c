// What every module of the back end is handed: the data directory, the database, the document store,
// the auth verifier and the router it adds its routes to.
import type Database from 'better-sqlite3';
import type { ChatProxySettings } from './chat/chat_proxy';
import type { DocumentStore } from './db/store';
import type { Router } from './http/router';
import type { Limits } from './limits';

export interface AuthClaims {
  readonly uid: string;
  readonly anonymous: boolean;
  readonly email: string | null;
}

export interface AuthVerifier {
  /** The claims of a valid, unexpired ID token; null for anything else. */
  verifyIdToken(token: string | null): AuthClaims | null;
}

export interface ServerSettings {
  readonly host: string;
  readonly port: number;
  readonly dataDir: string;
  /** Folder of the built app to serve; null serves no app (tests of the APIs alone). */
  readonly staticDir: string | null;
  /** Whether an empty data directory gets the demo data. */
  readonly seed: boolean;
  /** Whether demo staff accounts are made at first start. */
  readonly demoAccounts: boolean;
  readonly quiet: boolean;
  /** Bearer token the content-service stand-in asks of item requests; none (unset or '') asks none. */
  readonly contentToken?: string | null;
  /** Quotas and write rates; the defaults where unset. */
  readonly limits?: Partial<Limits>;
  /** The chat-completion proxy's upstream and limits; without an upstream it answers a demo reply. */
  readonly chat?: Partial<ChatProxySettings>;
}

export interface ServerContext {
  readonly settings: ServerSettings;
  readonly sqlite: Database.Database;
  readonly store: DocumentStore;
  readonly router: Router;
  auth: AuthVerifier;
  log(...parts: unknown[]): void;
  /** Closers run at shutdown, last registered first. */
  onClose(closer: () => void | Promise<void>): void;
}
