// The admin commands that load documents into Firestore and back them up from it:
//   firestore-import [--from-file FILE | --from-data DIR [--bucket NAME]] [--project ID]
//   firestore-export --to FILE [--project ID]
// The target is the emulator at FIRESTORE_EMULATOR_HOST, else the real project, with the service
// account named by GOOGLE_APPLICATION_CREDENTIALS (read by the admin SDK; never stored here).
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { App } from 'firebase-admin/app';
import type { Firestore } from 'firebase-admin/firestore';
import type { StoredFile } from './firestore_files';
import type { TransferDoc } from './firestore_transfer';

/**
 * Printed help text, so its promises must stay in step with the option checks in
 * runFirestoreCommand and with the target rules in resolveTarget and storageOriginFor.
 */
export const FIRESTORE_USAGE = `Firestore:
  npm run admin -- firestore-import [--from-file FILE | --from-data DIR [--bucket NAME]] [--project ID]
  npm run admin -- firestore-export --to FILE [--project ID]

firestore-import writes the demo documents (or an export file, or the documents of an embedded back
end's data directory) into Firestore, replacing documents of the same id. firestore-export writes every
document to FILE, with typed values, in the form firestore-import --from-file reads.
The target is the emulator at FIRESTORE_EMULATOR_HOST when set, else the real project --project (or
GOOGLE_CLOUD_PROJECT) with the service account file named by GOOGLE_APPLICATION_CREDENTIALS.
With --from-data, the files the documents name (/api/storage/o/ addresses of the embedded back end)
go into the Storage bucket --bucket NAME (the Storage emulator at FIREBASE_STORAGE_EMULATOR_HOST when
the Firestore one is used) and their addresses are rewritten; without a bucket they stay behind and
the documents naming them are listed. The staff roles it carries (users/{uid} documents) are listed,
with those whose account is not in Auth (checked where FIREBASE_AUTH_EMULATOR_HOST is set, or on a
real project): the accounts themselves are not carried.`;

/**
 * Marks a mistake in how a command was called or its environment set up, as opposed to a failure
 * while reading or writing; firebase_staff throws it too.
 */
export class FirestoreUsageError extends Error {}

/**
 * runFirestoreCommand takes every name other than firestore-import for the export, so a name has
 * to pass this test before it is handed over.
 */
export function isFirestoreCommand(command: string): boolean {
  return command === 'firestore-import' || command === 'firestore-export';
}

/**
 * `where` is only wording for the messages. That the target is an emulator is not recorded here;
 * openFirestore reads it from the environment again.
 */
interface Target {
  readonly projectId: string;
  readonly where: string;
}

/** Where the commands write: never the real project by accident, and never without its credentials. */
export function resolveTarget(env: NodeJS.ProcessEnv, project: string | undefined): Target {
  // The emulator wins over everything else: with its variable set, a --project value only names
  // the project inside the emulator, and no credentials are asked for.
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  // The option comes first, then the two variables, and an empty string counts as not given. With
  // the emulator set and GOOGLE_CLOUD_PROJECT=abc the id is abc; demo-velmora is used only when
  // all three are missing, and without an emulator the id then stays empty and is refused below.
  const projectId = project || env.GOOGLE_CLOUD_PROJECT || env.GCLOUD_PROJECT || (emulator ? 'demo-velmora' : '');
  if (emulator) return { projectId, where: `the emulator at ${emulator}, project ${projectId}` };
  if (!projectId) throw new FirestoreUsageError('Give --project (or set FIRESTORE_EMULATOR_HOST for an emulator)');
  // Only the presence of the variable is checked, not the file it names; a wrong path shows itself
  // later, in the admin SDK.
  if (!env.GOOGLE_APPLICATION_CREDENTIALS)
    throw new FirestoreUsageError(
      'A real project needs GOOGLE_APPLICATION_CREDENTIALS: the path of its service account key file',
    );
  return { projectId, where: `project ${projectId}` };
}

/**
 * Opens an admin app for a target that resolveTarget has already accepted. The caller owns the
 * result and must call `close`, which deletes the app. The emulator is recognised from process.env
 * and not from `target`, so the target must come from that same environment, as it does in both
 * branches of runFirestoreCommand.
 */
async function openFirestore(target: Target): Promise<{ app: App; db: Firestore; close: () => Promise<void> }> {
  const [{ initializeApp, applicationDefault, deleteApp }, { getFirestore }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/firestore'),
  ]);
  const emulator = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  // An emulator gets no credential, since the SDK finds it by its variable and no key file need
  // exist. The time in the name keeps this app apart from the default app and from one opened
  // earlier in the same process.
  const app = initializeApp(
    emulator ? { projectId: target.projectId } : { projectId: target.projectId, credential: applicationDefault() },
    `velmora-admin-${Date.now()}`,
  );
  return { app, db: getFirestore(app), close: () => deleteApp(app) };
}

/** Where the bucket's objects are read from: the Storage emulator beside the Firestore one, else Storage. */
export function storageOriginFor(env: NodeJS.ProcessEnv): string {
  if (!env.FIRESTORE_EMULATOR_HOST) return 'https://firebasestorage.googleapis.com';
  const host = env.FIREBASE_STORAGE_EMULATOR_HOST;
  if (!host)
    throw new FirestoreUsageError(
      'With the Firestore emulator, --bucket needs the Storage emulator at FIREBASE_STORAGE_EMULATOR_HOST',
    );
  return `http://${host.replace(/^https?:\/\//, '')}`;
}

/**
 * Gives the documents that are to be written: the same array when nothing is carried, or copies
 * with new addresses after an upload. In runFirestoreCommand `origin` is null exactly when no
 * bucket was named.
 */
async function carryStoredFiles(
  docs: TransferDoc[],
  files: Map<string, StoredFile>,
  values: { bucket?: string; 'from-data'?: string },
  app: App,
  origin: string | null,
): Promise<TransferDoc[]> {
  const { carryFiles, describeMention, findFileMentions } = await import('./firestore_files');
  const mentions = findFileMentions(docs);
  // Without any address to move, the bucket is not touched, even when --bucket was given.
  if (mentions.length === 0) return docs;
  if (!values.bucket || !origin) {
    // The number counts documents, not addresses: one that names three files is listed once, with
    // all its fields.
    console.log(
      `No Storage bucket given (--bucket NAME): the uploaded files stayed in ${values['from-data']}/storage, and these ${mentions.length} documents keep addresses (/api/storage/o/…) that only the embedded back end answers:`,
    );
    for (const m of mentions) console.log(describeMention(m));
    return docs;
  }
  const { getStorage } = await import('firebase-admin/storage');
  const bucket = getStorage(app).bucket(values.bucket);
  // An upload that fails rejects here, before any document is written; the objects saved up to
  // then stay in the bucket.
  const outcome = await carryFiles(docs, files, bucket, origin);
  console.log(`Carried ${outcome.carried.length} files into the bucket ${values.bucket}`);
  // A document can be rewritten in one field and still be listed for another, so this count and
  // the carried files do not add up to the number of mentions.
  if (outcome.leftBehind.length > 0) {
    console.log(`These ${outcome.leftBehind.length} documents keep addresses of the embedded back end:`);
    for (const m of outcome.leftBehind) console.log(describeMention(m));
  }
  return outcome.docs;
}

/** Says which staff roles went in, and which of them name no account in Auth. */
async function reportStaffRoles(docs: TransferDoc[], app: App): Promise<void> {
  // Loaded on call because firebase_staff itself imports FirestoreUsageError from this module; a
  // static import would make the two depend on each other while loading.
  const { describeRole, rolesWithoutAccount, staffRolesOf } = await import('./firebase_staff');
  const roles = staffRolesOf(docs);
  if (roles.length === 0) return;
  console.log(
    `Carried ${roles.length} staff roles (users/{uid} documents); the accounts and their passwords stay in the embedded back end:`,
  );
  for (const r of roles) console.log(describeRole(r));
  const emulated = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  // With no Auth emulator the lookup would go to a real Auth, whose accounts say nothing about
  // documents in an emulator, so the report ends at the list of roles.
  if (emulated && !process.env.FIREBASE_AUTH_EMULATOR_HOST) {
    console.log(
      'Auth was not checked (FIREBASE_AUTH_EMULATOR_HOST is not set): a role gives a right only to an Auth account of the same uid.',
    );
    return;
  }
  const { getAuth } = await import('firebase-admin/auth');
  // The documents are already in Firestore by now, so a lookup that fails makes the command fail
  // without undoing the import.
  const missing = await rolesWithoutAccount(getAuth(app), roles);
  if (missing.length === 0) {
    console.log('Each of them has its account in Auth.');
    return;
  }
  console.log(
    `${missing.length} of them have no account in Auth, so they give no one a right; make staff there with npm run admin -- create-user --firebase:`,
  );
  for (const r of missing) console.log(describeRole(r));
}

/**
 * Options are checked first, then the source is read, the target resolved and the connection
 * opened. Failures are thrown, so the only number returned is 0.
 */
export async function runFirestoreCommand(command: string, args: string[]): Promise<number> {
  let values: { 'from-file'?: string; 'from-data'?: string; to?: string; project?: string; bucket?: string };
  try {
    ({ values } = parseArgs({
      args,
      options: {
        'from-file': { type: 'string' },
        'from-data': { type: 'string' },
        to: { type: 'string' },
        project: { type: 'string' },
        bucket: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    // parseArgs throws on an unknown option, a missing value or a stray positional; rewrapping
    // lets the caller tell these from failures of the run itself.
    throw new FirestoreUsageError((error as Error).message);
  }
  // The imports at the top are types only, apart from Node's own modules, so the admin SDK is
  // loaded when a command runs and not by a mere call of isFirestoreCommand.
  const transfer = await import('./firestore_transfer');
  if (command === 'firestore-import') {
    if (values.to) throw new FirestoreUsageError('--to belongs to firestore-export');
    if (values['from-file'] && values['from-data'])
      throw new FirestoreUsageError('Give --from-file or --from-data, not both');
    if (values.bucket && !values['from-data']) throw new FirestoreUsageError('--bucket belongs to --from-data');
    // Read before connecting: a bad file fails without touching the target.
    let docs: TransferDoc[];
    let source: string;
    // Stays null unless --from-data is used, and so decides below whether carryStoredFiles runs at
    // all.
    let files: Map<string, StoredFile> | null = null;
    if (values['from-file']) {
      docs = transfer.readExportFile(path.resolve(values['from-file']));
      source = values['from-file'];
    } else if (values['from-data']) {
      docs = await transfer.readDataDirectory(path.resolve(values['from-data']));
      // This reads only the table of stored files; their bytes are read later, in carryFiles, so
      // the directory must stay in place until the upload is over.
      files = await (await import('./firestore_files')).readStoredFiles(path.resolve(values['from-data']));
      source = values['from-data'];
    } else {
      const { buildSeedDocuments } = await import('./seed/collections/index');
      docs = buildSeedDocuments(new Date());
      source = 'the demo documents';
    }
    const target = resolveTarget(process.env, values.project);
    // Worked out before the app is opened, so a missing Storage emulator host stops the command
    // with nothing to close.
    const storageOrigin = values.bucket ? storageOriginFor(process.env) : null;
    const { app, db, close } = await openFirestore(target);
    try {
      // Files go before documents: what importDocuments writes then already holds the new
      // addresses, and their objects exist.
      if (files) docs = await carryStoredFiles(docs, files, values, app, storageOrigin);
      const n = await transfer.importDocuments(db, docs);
      console.log(`Wrote ${n} documents from ${source} into ${target.where}`);
      // Comes after the import because its message says the roles were carried, which holds only
      // once the batches are committed.
      if (values['from-data']) await reportStaffRoles(docs, app);
    } finally {
      await close();
    }
    return 0;
  }
  if (!values.to) throw new FirestoreUsageError('--to FILE is required');
  if (values['from-file'] || values['from-data'])
    throw new FirestoreUsageError('--from-file and --from-data belong to firestore-import');
  const target = resolveTarget(process.env, values.project);
  const { db, close } = await openFirestore(target);
  try {
    // All documents are held in memory before the file is touched, so a failed read leaves an
    // earlier export under that name as it was.
    const docs = await transfer.exportDocuments(db);
    transfer.writeExportFile(path.resolve(values.to), docs);
    console.log(`Wrote ${docs.length} documents from ${target.where} to ${values.to}`);
  } finally {
    await close();
  }
  return 0;
}
