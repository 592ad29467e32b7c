// Staff accounts (a role in their user document) are never made by the app: the admin command and
// the demo accounts of a first start make them here.
import fs from 'node:fs';
import path from 'node:path';
import type Database from 'better-sqlite3';
import { Timestamp } from '../../src/shared_wire/values';
import { toWire } from '../../src/shared_wire/wire';
import type { DocumentStore } from '../db/store';
import { type Account, AccountStore } from './accounts';
import { generatePassword } from './passwords';

export const ROLES = ['ADMIN', 'CONTRIBUTEUR', 'VALIDATEUR'] as const;
export type Role = (typeof ROLES)[number];

/** Staff passwords guard publishing rights, so they are held to more than the app's sign-up minimum. */
export const STAFF_MIN_PASSWORD_LENGTH = 12;

export const DEMO_ACCOUNTS_FILE = 'demo-accounts.json';

export function isRole(value: string): value is Role {
  return (ROLES as readonly string[]).includes(value);
}

export interface NewStaffAccount {
  readonly email: string;
  readonly password: string;
  readonly role: Role;
  readonly displayName?: string | null;
}

/** Creates the account and its user document with the role. */
export async function createStaffAccount(
  deps: { sqlite: Database.Database; store: DocumentStore; accounts?: AccountStore },
  input: NewStaffAccount,
): Promise<Account> {
  const accounts = deps.accounts ?? new AccountStore(deps.sqlite);
  const displayName = input.displayName?.trim() || input.email.trim().split('@')[0];
  const account = await accounts.createWithPassword({
    email: input.email,
    password: input.password,
    displayName,
    minPasswordLength: STAFF_MIN_PASSWORD_LENGTH,
  });
  deps.store.writeNow([
    {
      kind: 'set',
      collection: 'users',
      id: account.uid,
      data: {
        email: account.email,
        uid: account.uid,
        created_time: toWire(Timestamp.fromMillis(account.createdAt)),
        display_name: displayName,
        role: input.role,
      },
    },
  ]);
  return account;
}

/** One per role, on both back ends. */
export const DEMO_STAFF: readonly { email: string; role: Role; displayName: string }[] = [
  { email: 'admin@velmora.test', role: 'ADMIN', displayName: 'Administrateur démo' },
  { email: 'contributeur@velmora.test', role: 'CONTRIBUTEUR', displayName: 'Contributeur démo' },
  // Holds a role that unlocks nothing in the app, so every row of the access rules can be tried by hand.
  { email: 'validateur@velmora.test', role: 'VALIDATEUR', displayName: 'Validateur démo' },
];

/** Makes the demo staff accounts with fresh passwords, kept in a file only the owner can read. */
export async function createDemoAccounts(
  deps: { sqlite: Database.Database; store: DocumentStore; accounts: AccountStore },
  dataDir: string,
): Promise<string> {
  // All at once: each scrypt hash takes 16 MB, which the allocator maps afresh and gives back while it
  // has freed none of that size; hashed one after another, each left its 16 MB in a thread's heap.
  const written = await Promise.all(
    DEMO_STAFF.map(async (demo) => {
      const password = generatePassword();
      await createStaffAccount(deps, { ...demo, password });
      return { email: demo.email, password, role: demo.role };
    }),
  );
  const file = path.join(dataDir, DEMO_ACCOUNTS_FILE);
  // A file left by an earlier data directory may have looser rights: replace it, never write into it.
  fs.rmSync(file, { force: true });
  fs.writeFileSync(file, `${JSON.stringify(written, null, 2)}\n`, { mode: 0o600, flag: 'wx' });
  return file;
}
