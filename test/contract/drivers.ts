// The drivers the contract suite runs against. Each gives clients of the port and a privileged
// writer that bypasses the access rules (as an administrator's tool would), for fixtures.
import { createFirebaseCloud, type FirebaseCloud } from '../../src/cloud/firebase/index';
import type { CloudPort } from '../../src/cloud/port';
import { type DocumentData, DocumentReference, GeoPoint, Timestamp, type Value } from '../../src/shared_wire/values';
import { mapToWire } from '../../src/shared_wire/wire';
import {
  documentsUrl,
  type EmulatorOptions,
  findFirestoreEmulator,
  type RunningEmulators,
  startEmulators,
} from './emulators';
import { type Harness, startHarness } from './harness';

/** Starting the emulators (two JVM and Node servers, the functions loaded) can take a while on a busy machine. */
export const EMULATOR_START_TIMEOUT_MS = 120_000;

export interface DriverUnderTest {
  readonly name: string;
  client(): CloudPort;
  adminWrite(collection: string, id: string, data: DocumentData | null): Promise<void>;
  /** Sets the role of a user document, as the admin command does. */
  setRole(uid: string, role: string | null): Promise<void>;
  close(): Promise<void>;
}

/**
 * Cases of the contract that a driver is known to fail, by driver name and test title. Each one is a
 * difference from the hosted database waiting for its fix; the suite expects the failure, and tells
 * when the fix lands (the case then passes and must be taken off this list).
 */
export const KNOWN_DIFFERENCES: Readonly<Record<string, readonly string[]>> = {};

export async function startLocalDriver(): Promise<DriverUnderTest & { harness: Harness }> {
  const harness = await startHarness();
  const store = harness.server.context.store;
  return {
    name: 'local',
    harness,
    client: () => harness.client(),
    async adminWrite(collection, id, data) {
      store.writeNow([
        data === null ? { kind: 'delete', collection, id } : { kind: 'set', collection, id, data: mapToWire(data) },
      ]);
    },
    async setRole(uid, role) {
      const existing = store.get('users', uid)?.data ?? { uid };
      const { role: _old, ...rest } = existing;
      store.writeNow([{ kind: 'set', collection: 'users', id: uid, data: role === null ? rest : { ...rest, role } }]);
    },
    close: () => harness.close(),
  };
}

/** The Firestore emulator's REST form of a value. */
function restValue(value: Value, projectId: string): unknown {
  if (value === null) return { nullValue: null };
  if (typeof value === 'boolean') return { booleanValue: value };
  if (typeof value === 'string') return { stringValue: value };
  if (typeof value === 'number') {
    if (Number.isInteger(value) && Math.abs(value) <= Number.MAX_SAFE_INTEGER) return { integerValue: String(value) };
    return { doubleValue: Number.isFinite(value) ? value : String(value) };
  }
  if (value instanceof Timestamp) {
    const iso = new Date(value.seconds * 1000).toISOString().replace(/\.\d{3}Z$/, '');
    return { timestampValue: `${iso}.${String(value.nanoseconds).padStart(9, '0')}Z` };
  }
  if (value instanceof GeoPoint) return { geoPointValue: { latitude: value.latitude, longitude: value.longitude } };
  if (value instanceof DocumentReference) {
    return { referenceValue: `projects/${projectId}/databases/(default)/documents/${value.path}` };
  }
  if (Array.isArray(value)) return { arrayValue: { values: value.map((v) => restValue(v, projectId)) } };
  return { mapValue: { fields: restFields(value, projectId) } };
}

function restFields(data: DocumentData, projectId: string): Record<string, unknown> {
  return Object.fromEntries(Object.entries(data).map(([k, v]) => [k, restValue(v, projectId)]));
}

export function firebaseDriverAvailable(): boolean {
  const found = findFirestoreEmulator() !== null;
  if (!found) console.log('The Firestore emulator is not on this machine: the firebase driver is skipped.');
  return found;
}

export interface FirebaseDriver extends DriverUnderTest {
  readonly emulators: RunningEmulators;
  client(): FirebaseCloud;
}

/** Clients on the hosted-services driver, pointed at emulators started for this driver alone. */
export async function startFirebaseDriver(options: EmulatorOptions = {}): Promise<FirebaseDriver> {
  const emulators = await startEmulators(options);
  if (!emulators) throw new Error('The Firestore emulator is not on this machine');
  const base = documentsUrl(emulators);
  const clients: FirebaseCloud[] = [];
  let n = 0;
  const owner = async (url: string, init: RequestInit = {}): Promise<unknown> => {
    const res = await fetch(url, {
      ...init,
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer owner' },
    });
    const text = await res.text();
    if (!res.ok && !(res.status === 404 && init.method === undefined)) {
      throw new Error(`Emulator ${init.method ?? 'GET'} ${url}: ${res.status} ${text}`);
    }
    return res.ok && text ? JSON.parse(text) : null;
  };
  const docUrl = (collection: string, id: string) =>
    `${base}/${encodeURIComponent(collection)}/${encodeURIComponent(id)}`;
  return {
    name: 'firebase',
    emulators,
    client() {
      const c = createFirebaseCloud({
        config: { projectId: emulators.projectId, apiKey: 'demo-key', appId: 'demo-app' },
        appName: `contract-${process.pid}-${++n}`,
        persistent: false,
        emulators: {
          firestore: emulators.firestore,
          auth: emulators.auth ?? undefined,
          functions: emulators.functions ?? undefined,
        },
      });
      clients.push(c);
      return c;
    },
    async adminWrite(collection, id, data) {
      if (data === null) await owner(docUrl(collection, id), { method: 'DELETE' });
      else {
        await owner(docUrl(collection, id), {
          method: 'PATCH',
          body: JSON.stringify({ fields: restFields(data, emulators.projectId) }),
        });
      }
    },
    async setRole(uid, role) {
      const existing = (await owner(docUrl('users', uid))) as { fields?: Record<string, unknown> } | null;
      const fields = { ...(existing?.fields ?? { uid: { stringValue: uid } }) };
      delete fields.role;
      if (role !== null) fields.role = { stringValue: role };
      await owner(docUrl('users', uid), { method: 'PATCH', body: JSON.stringify({ fields }) });
    },
    async close() {
      await Promise.all(clients.map((c) => c.close()));
      await emulators.stop();
    },
  };
}
