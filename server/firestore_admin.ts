// The admin commands that load documents into Firestore and back them up from it:
//   firestore-import [--from-file FILE | --from-data DIR] [--project ID]
//   firestore-export --to FILE [--project ID]
// The target is the emulator at FIRESTORE_EMULATOR_HOST, else the real project, with the service
// account named by GOOGLE_APPLICATION_CREDENTIALS (read by the admin SDK; never stored here).
import path from 'node:path';
import { parseArgs } from 'node:util';
import type { Firestore } from 'firebase-admin/firestore';
import type { TransferDoc } from './firestore_transfer';

export const FIRESTORE_USAGE = `Firestore:
  npm run admin -- firestore-import [--from-file FILE | --from-data DIR] [--project ID]
  npm run admin -- firestore-export --to FILE [--project ID]

firestore-import writes the demo documents (or an export file, or the documents of an embedded back
end's data directory) into Firestore, replacing documents of the same id. firestore-export writes every
document to FILE, with typed values, in the form firestore-import --from-file reads.
The target is the emulator at FIRESTORE_EMULATOR_HOST when set, else the real project --project (or
GOOGLE_CLOUD_PROJECT) with the service account file named by GOOGLE_APPLICATION_CREDENTIALS.`;

/**
 * Marks mistakes in how the command was called, so that a caller can tell them from failures while
 * reading or writing.
 */
export class FirestoreUsageError extends Error {}

/**
 * Callers need this test before runFirestoreCommand, which treats every name other than
 * "firestore-import" as an export.
 */
export function isFirestoreCommand(command: string): boolean {
  return command === 'firestore-import' || command === 'firestore-export';
}

interface Target {
  readonly projectId: string;
  /**
   * Wording for the closing message only; the connection is chosen from the environment in
   * openFirestore.
   */
  readonly where: string;
}

/** Where the commands write: never the real project by accident, and never without its credentials. */
export function resolveTarget(env: NodeJS.ProcessEnv, project: string | undefined): Target {
  const emulator = env.FIRESTORE_EMULATOR_HOST;
  // The option wins over both variables, and || lets an empty string fall through to the next one.
  // The fixed id is used only with an emulator, so without one the result can be empty and the
  // next checks refuse it.
  const projectId = project || env.GOOGLE_CLOUD_PROJECT || env.GCLOUD_PROJECT || (emulator ? 'demo-velmora' : '');
  // Returns before the credentials check, as an emulator run needs no key file.
  if (emulator) return { projectId, where: `the emulator at ${emulator}, project ${projectId}` };
  if (!projectId) throw new FirestoreUsageError('Give --project (or set FIRESTORE_EMULATOR_HOST for an emulator)');
  if (!env.GOOGLE_APPLICATION_CREDENTIALS)
    throw new FirestoreUsageError(
      'A real project needs GOOGLE_APPLICATION_CREDENTIALS: the path of its service account key file',
    );
  return { projectId, where: `project ${projectId}` };
}

async function openFirestore(target: Target): Promise<{ db: Firestore; close: () => Promise<void> }> {
  // Loaded on demand, so code that imports this module just for the usage text or
  // isFirestoreCommand does not load the admin SDK.
  const [{ initializeApp, applicationDefault, deleteApp }, { getFirestore }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/firestore'),
  ]);
  // Read from process.env again, not taken from the target. The two agree because
  // runFirestoreCommand resolves its target from process.env as well; a target resolved from
  // another environment could name one place while the connection goes to the other.
  const emulator = Boolean(process.env.FIRESTORE_EMULATOR_HOST);
  // No host is passed for the emulator because the SDK reads FIRESTORE_EMULATOR_HOST itself. The
  // app gets a name of its own, which leaves the SDK's default app alone.
  const app = initializeApp(
    emulator ? { projectId: target.projectId } : { projectId: target.projectId, credential: applicationDefault() },
    `velmora-admin-${Date.now()}`,
  );
  // Whoever opens the database has to call close, which deletes the app and frees its connections.
  return { db: getFirestore(app), close: () => deleteApp(app) };
}

/**
 * Gives 0 on success and throws on every failure. Options are checked before anything connects.
 */
export async function runFirestoreCommand(command: string, args: string[]): Promise<number> {
  let values: { 'from-file'?: string; 'from-data'?: string; to?: string; project?: string };
  try {
    // Strict parsing throws on a misspelt option, a missing value or a stray word; the catch turns
    // that into a usage error with the parser's own message.
    ({ values } = parseArgs({
      args,
      options: {
        'from-file': { type: 'string' },
        'from-data': { type: 'string' },
        to: { type: 'string' },
        project: { type: 'string' },
      },
      strict: true,
      allowPositionals: false,
    }));
  } catch (error) {
    throw new FirestoreUsageError((error as Error).message);
  }
  const transfer = await import('./firestore_transfer');
  if (command === 'firestore-import') {
    if (values.to) throw new FirestoreUsageError('--to belongs to firestore-export');
    if (values['from-file'] && values['from-data'])
      throw new FirestoreUsageError('Give --from-file or --from-data, not both');
    // Read before connecting: a bad file fails without touching the target.
    let docs: TransferDoc[];
    let source: string;
    if (values['from-file']) {
      // Relative paths are taken from the working directory, while the message at the end repeats
      // the path as it was typed.
      docs = transfer.readExportFile(path.resolve(values['from-file']));
      source = values['from-file'];
    } else if (values['from-data']) {
      docs = await transfer.readDataDirectory(path.resolve(values['from-data']));
      source = values['from-data'];
    } else {
      const { buildSeedDocuments } = await import('./seed/collections/index');
      docs = buildSeedDocuments(new Date());
      source = 'the demo documents';
    }
    const target = resolveTarget(process.env, values.project);
    const { db, close } = await openFirestore(target);
    try {
      // Batches are committed one after another, not as one unit. With 1,200 documents they hold
      // 500, 500 and 200, and a failure in the third leaves the first 1,000 written; running the
      // import again replaces them by id.
      const n = await transfer.importDocuments(db, docs);
      console.log(`Wrote ${n} documents from ${source} into ${target.where}`);
    } finally {
      // Runs after a failed write too, and the error still goes on to the caller.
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
    const docs = await transfer.exportDocuments(db);
    // Reached only once every document has been read, so a failing read leaves an earlier export
    // at this path untouched.
    transfer.writeExportFile(path.resolve(values.to), docs);
    console.log(`Wrote ${docs.length} documents from ${target.where} to ${values.to}`);
  } finally {
    await close();
  }
  return 0;
}
