// Administration of the embedded back end's data directory. Staff accounts are made here, never by
// the app:
//   node --import tsx server/admin.ts create-user --email E --role ADMIN|CONTRIBUTEUR|VALIDATEUR
//        [--display-name NAME] [--generate | --password-stdin] [--firebase [--project ID]]
//   node --import tsx server/admin.ts firestore-import | firestore-export ... (see firestore_admin.ts)
// The data directory is VELMORA_DATA_DIR, else ./data at the project root; --firebase makes the account
// in Firebase Auth and its role in Firestore instead (see firebase_staff.ts).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { AccountStore, isValidEmail, normalizeEmail } from './auth/accounts';
import { generatePassword } from './auth/passwords';
import { createStaffAccount, isRole, ROLES, STAFF_MIN_PASSWORD_LENGTH } from './auth/staff';
import { FIRESTORE_USAGE, FirestoreUsageError, isFirestoreCommand, runFirestoreCommand } from './firestore_admin';
import { HttpError } from './http/router';

/**
 * Creates a staff account from the command line, or hands Firestore commands to their own module.
 * For create-user, main checks the options, settles the target, obtains a password from standard
 * input, a generator or the terminal, and only then opens Firebase or the local SQLite database.
 * It returns an exit code or throws, and the handlers at the bottom turn either into the end of
 * the process: 0 for success, 1 for a refusal or failure, 2 for wrong usage.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const USAGE = `Usage: npm run admin -- create-user --email EMAIL --role ${ROLES.join('|')} [options]

Options:
  --display-name NAME   name shown in the app (default: the part of the e-mail before "@")
  --generate            generate a strong password and print it once
  --password-stdin      read the password from standard input
  --firebase            make the account in Firebase Auth and its users/{uid} role document in
                        Firestore, instead of the embedded back end's database
  --project ID          with --firebase: the real project (or GOOGLE_CLOUD_PROJECT)
Without --generate or --password-stdin the password is asked on the terminal; when standard input
is not a terminal a password is generated.

The data directory is VELMORA_DATA_DIR (default: ./data at the project root). With --firebase the
target is the emulators at FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST when set (both or
neither), else the real project with the service account file named by GOOGLE_APPLICATION_CREDENTIALS.

${FIRESTORE_USAGE}`;

/**
 * Marks a mistake in the command line, so that the handler at the bottom prints the usage text and
 * exits with 2 instead of reporting a failed command.
 */
class UsageError extends Error {}

async function main(argv: string[]): Promise<number> {
  const [command, ...rest] = argv;
  if (command === undefined || command === '--help' || command === '-h' || command === 'help') {
    console.log(USAGE);
    // Help that was asked for is a success; a call without a command prints the same text but
    // counts as wrong usage.
    return command === undefined ? 2 : 0;
  }
  // The remaining arguments go on unparsed, because the strict option list below knows only
  // create-user and would reject others.
  if (isFirestoreCommand(command)) return runFirestoreCommand(command, rest);
  if (command !== 'create-user') throw new UsageError(`Unknown command "${command}"`);

  let values: {
    email?: string;
    role?: string;
    'display-name'?: string;
    generate?: boolean;
    'password-stdin'?: boolean;
    firebase?: boolean;
    project?: string;
  };
  try {
    // The outer parentheses are needed: a statement that starts with a brace would be read as a
    // block, not as a destructuring assignment.
    ({ values } = parseArgs({
      args: rest,
      options: {
        email: { type: 'string' },
        role: { type: 'string' },
        'display-name': { type: 'string' },
        generate: { type: 'boolean' },
        'password-stdin': { type: 'boolean' },
        firebase: { type: 'boolean' },
        project: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    // In strict mode parseArgs throws on unknown options, missing values and stray positionals;
    // rethrown as UsageError, these exit with 2 and show the usage.
    throw new UsageError((error as Error).message);
  }
  if (!values.email) throw new UsageError('--email is required');
  // The normalized form serves only this check; the address goes on to account creation as it was
  // typed.
  if (!isValidEmail(normalizeEmail(values.email).email))
    throw new UsageError(`"${values.email}" is not a valid e-mail address`);
  if (!values.role) throw new UsageError('--role is required');
  // Upper-casing first lets --role admin stand for ADMIN.
  const role = values.role.toUpperCase();
  if (!isRole(role)) throw new UsageError(`--role must be one of ${ROLES.join(', ')}`);
  if (values.generate && values['password-stdin'])
    throw new UsageError('Give --generate or --password-stdin, not both');
  if (values.project && !values.firebase) throw new UsageError('--project belongs to --firebase');
  // Checked before a password is asked for: a target that cannot be used fails at once.
  const staff = values.firebase ? await import('./firebase_staff') : null;
  // Stays null without --firebase, and that null later selects the local database.
  const firebaseTarget = staff ? staff.resolveStaffTarget(process.env, values.project) : null;

  let password: string;
  let generated = false;
  if (values['password-stdin']) {
    // Only the final line break is dropped, so a password piped in from echo matches the one
    // typed; other whitespace stays part of it.
    password = stripNewline(await readAll(process.stdin));
  } else if (values.generate || !process.stdin.isTTY) {
    // Also reached without --generate when standard input is not a terminal, since askPassword
    // needs one for raw mode. The flag set next makes sure the password gets printed, as nobody
    // has seen it yet.
    password = generatePassword();
    generated = true;
  } else {
    password = await askPassword('Password: ');
    const again = await askPassword('Repeat the password: ');
    if (password !== again) {
      console.error('The passwords differ.');
      return 1;
    }
  }
  // Applies to all three password sources. Spreading counts code points, so an emoji stored as two
  // UTF-16 units counts as one character.
  if ([...password].length < STAFF_MIN_PASSWORD_LENGTH) {
    console.error(`A staff password needs at least ${STAFF_MIN_PASSWORD_LENGTH} characters.`);
    return 1;
  }

  if (staff && firebaseTarget) {
    const admin = await staff.openFirebaseAdmin(firebaseTarget);
    try {
      const account = await staff.createFirebaseStaffAccount(admin, {
        email: values.email,
        password,
        role,
        displayName: values['display-name'] ?? null,
      });
      console.log(`Created ${role} account ${account.email} (uid ${account.uid}) in ${firebaseTarget.where}`);
      // Printed after the account exists, so a failed creation never shows a password that opens
      // nothing.
      if (generated) console.log(`Password (shown only once): ${password}`);
      return 0;
    } catch (error) {
      // An expected refusal gets a short message and code 1; anything else is rethrown to the
      // bottom handler, which logs it in full. The connection is closed in either case.
      if (error instanceof staff.StaffAccountError) {
        console.error(`Cannot create the account: ${error.message}`);
        return 1;
      }
      throw error;
    } finally {
      await admin.close();
    }
  }

  // An empty VELMORA_DATA_DIR counts as unset because of ||. A relative one is resolved against
  // the current directory, while the default hangs on the project root.
  const dataDir = path.resolve(process.env.VELMORA_DATA_DIR || path.join(root, 'data'));
  // Loaded only now, so that usage errors answer without opening anything.
  const [{ openDatabase }, { DocumentStore }] = await Promise.all([import('./app'), import('./db/store')]);
  // Opens the same file as the server does, with the same settings, and creates the directory if
  // it is not there yet.
  const sqlite = openDatabase(dataDir);
  try {
    const store = new DocumentStore(sqlite);
    const account = await createStaffAccount(
      { sqlite, store, accounts: new AccountStore(sqlite) },
      { email: values.email, password, role, displayName: values['display-name'] ?? null },
    );
    store.close();
    console.log(`Created ${role} account ${account.email} (uid ${account.uid}) in ${dataDir}`);
    if (generated) console.log(`Password (shown only once): ${password}`);
    return 0;
  } catch (error) {
    if (error instanceof HttpError) {
      console.error(`Cannot create the account: ${error.message} (${error.code})`);
      return 1;
    }
    throw error;
  } finally {
    sqlite.close();
  }
}

function stripNewline(text: string): string {
  // Removes one line break at most: "abc\r\n" gives "abc", but "abc\n\n" keeps its first newline.
  return text.replace(/\r?\n$/, '');
}

function readAll(stream: NodeJS.ReadableStream): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    // Chunks are collected as bytes and decoded together at the end, because a multi-byte
    // character may be split between two chunks.
    stream.on('data', (c: Buffer | string) => chunks.push(typeof c === 'string' ? Buffer.from(c) : c));
    stream.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    stream.on('error', reject);
  });
}

/** Reads one line from the terminal without echoing it. */
function askPassword(prompt: string): Promise<string> {
  const stdin = process.stdin;
  // The prompt goes to standard error, which keeps standard output for the result.
  process.stderr.write(prompt);
  return new Promise((resolve) => {
    let answer = '';
    // Raw mode stops the echo, but also the terminal's line editing and its handling of Ctrl-C, so
    // onData has to do both itself. It throws away nothing by itself, and done must switch it off
    // on every way out.
    stdin.setRawMode(true);
    stdin.resume();
    stdin.setEncoding('utf8');
    const done = () => {
      stdin.setRawMode(false);
      stdin.pause();
      stdin.off('data', onData);
      process.stderr.write('\n');
    };
    const onData = (chunk: string) => {
      // One chunk can hold many characters, as with a paste. Whatever follows the first line break
      // in it is dropped.
      for (const ch of chunk) {
        if (ch === '\r' || ch === '\n') {
          done();
          resolve(answer);
          return;
        }
        // Ctrl-C and Ctrl-D arrive here as plain characters. The terminal is restored before
        // leaving, and 130 is the shell's usual code for an interrupt (128 + 2).
        if (ch === '\u0003' || ch === '\u0004') {
          done();
          process.exit(130);
        }
        // Backspace removes a whole code point, not half a surrogate pair. Other control
        // characters are ignored.
        if (ch === '\u007f' || ch === '\b') answer = [...answer].slice(0, -1).join('');
        else if (ch >= ' ') answer += ch;
      }
    };
    stdin.on('data', onData);
  });
}

// Runs after main has settled, so its finally blocks have closed the connections before
// process.exit ends the process.
main(process.argv.slice(2)).then(
  (code) => process.exit(code),
  (error) => {
    if (error instanceof UsageError || error instanceof FirestoreUsageError) {
      console.error(`${error.message}\n\n${USAGE}`);
      process.exit(2);
    }
    console.error('The command failed:', error);
    process.exit(1);
  },
);
