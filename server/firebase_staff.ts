// Staff accounts on the hosted services: the Auth account and its users/{uid} document with the role,
// made through the admin SDK as the embedded back end makes them in its own database.
import type { Auth } from 'firebase-admin/auth';
import { type Firestore, Timestamp } from 'firebase-admin/firestore';
import { normalizeEmail } from './auth/accounts';
import { generatePassword } from './auth/passwords';
import { DEMO_STAFF, type NewStaffAccount, ROLES, type Role, STAFF_MIN_PASSWORD_LENGTH } from './auth/staff';
import { FirestoreUsageError } from './firestore_admin';

export interface FirebaseAdmin {
  readonly auth: Auth;
  readonly db: Firestore;
}

/** Both emulators or neither: an account made in a real Auth with its role in an emulator is nobody's. */
export function resolveStaffTarget(
  env: NodeJS.ProcessEnv,
  project: string | undefined,
): { projectId: string; where: string; emulated: boolean } {
  const firestore = env.FIRESTORE_EMULATOR_HOST;
  const auth = env.FIREBASE_AUTH_EMULATOR_HOST;
  if (Boolean(firestore) !== Boolean(auth))
    throw new FirestoreUsageError(
      'Set both FIRESTORE_EMULATOR_HOST and FIREBASE_AUTH_EMULATOR_HOST (the emulators), or neither (a real project)',
    );
  const projectId = project || env.GOOGLE_CLOUD_PROJECT || env.GCLOUD_PROJECT || (firestore ? 'demo-velmora' : '');
  if (firestore)
    return { projectId, where: `the emulators at ${auth} and ${firestore}, project ${projectId}`, emulated: true };
  if (!projectId) throw new FirestoreUsageError('Give --project (or set the emulators’ hosts)');
  if (!env.GOOGLE_APPLICATION_CREDENTIALS)
    throw new FirestoreUsageError(
      'A real project needs GOOGLE_APPLICATION_CREDENTIALS: the path of its service account key file',
    );
  return { projectId, where: `project ${projectId}`, emulated: false };
}

/** The admin SDK's Auth and Firestore for the target; the emulators are found by their variables. */
export async function openFirebaseAdmin(target: {
  projectId: string;
  emulated: boolean;
}): Promise<FirebaseAdmin & { close: () => Promise<void> }> {
  const [{ initializeApp, applicationDefault, deleteApp }, { getAuth }, { getFirestore }] = await Promise.all([
    import('firebase-admin/app'),
    import('firebase-admin/auth'),
    import('firebase-admin/firestore'),
  ]);
  const app = initializeApp(
    target.emulated
      ? { projectId: target.projectId }
      : { projectId: target.projectId, credential: applicationDefault() },
    `velmora-staff-${Date.now()}`,
  );
  return { auth: getAuth(app), db: getFirestore(app), close: () => deleteApp(app) };
}

export class StaffAccountError extends Error {}

/** Creates the account and its user document with the role; an account left without its role is undone. */
export async function createFirebaseStaffAccount(
  admin: FirebaseAdmin,
  input: NewStaffAccount,
): Promise<{ uid: string; email: string }> {
  const email = normalizeEmail(input.email).email;
  if ([...input.password].length < STAFF_MIN_PASSWORD_LENGTH)
    throw new StaffAccountError(`A staff password needs at least ${STAFF_MIN_PASSWORD_LENGTH} characters.`);
  const displayName = input.displayName?.trim() || email.split('@')[0];
  let uid: string;
  let createdAt: number;
  try {
    const user = await admin.auth.createUser({ email, password: input.password, displayName });
    uid = user.uid;
    createdAt = Date.parse(user.metadata.creationTime) || Date.now();
  } catch (error) {
    const code = (error as { code?: string }).code;
    if (code === 'auth/email-already-exists') throw new StaffAccountError(`${email} already has an account`);
    throw error;
  }
  try {
    await admin.db.doc(`users/${uid}`).set({
      email,
      uid,
      created_time: Timestamp.fromMillis(createdAt),
      display_name: displayName,
      role: input.role,
    });
  } catch (error) {
    await admin.auth.deleteUser(uid).catch(() => undefined);
    throw error;
  }
  return { uid, email };
}

/** The demo staff of the embedded back end's first start, with fresh passwords. */
export function demoStaffWithPasswords(): { email: string; password: string; role: Role; displayName: string }[] {
  return DEMO_STAFF.map((d) => ({ ...d, password: generatePassword() }));
}

export interface CarriedRole {
  readonly uid: string;
  readonly email: string | null;
  readonly role: Role;
}

/** The staff roles among imported documents: users/{uid} holding one of the roles. */
export function staffRolesOf(docs: readonly { collection: string; id: string; data: Record<string, unknown> }[]) {
  const roles: CarriedRole[] = [];
  for (const d of docs) {
    const role = d.data.role;
    if (d.collection !== 'users' || typeof role !== 'string' || !(ROLES as readonly string[]).includes(role)) continue;
    roles.push({ uid: d.id, email: typeof d.data.email === 'string' ? d.data.email : null, role: role as Role });
  }
  return roles;
}

/** Those of `roles` whose uid has no account in Auth. */
export async function rolesWithoutAccount(auth: Auth, roles: readonly CarriedRole[]): Promise<CarriedRole[]> {
  const missing: CarriedRole[] = [];
  // getUsers takes at most 100 identifiers at once.
  for (let start = 0; start < roles.length; start += 100) {
    const slice = roles.slice(start, start + 100);
    const { notFound } = await auth.getUsers(slice.map((r) => ({ uid: r.uid })));
    const gone = new Set(notFound.map((n) => ('uid' in n ? n.uid : '')));
    missing.push(...slice.filter((r) => gone.has(r.uid)));
  }
  return missing;
}

export function describeRole(r: CarriedRole): string {
  return `  ${r.role} ${r.email ?? '(no e-mail)'} (uid ${r.uid})`;
}
