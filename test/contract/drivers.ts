// The drivers the contract suite runs against. Each gives clients of the port and a privileged
// writer that bypasses the access rules (as an administrator's tool would), for fixtures.
import { mapToWire } from '../../src/cloud/local/wire';
import type { CloudPort } from '../../src/cloud/port';
import type { DocumentData } from '../../src/cloud/values';
import { type Harness, startHarness } from './harness';

export interface DriverUnderTest {
  readonly name: string;
  client(): CloudPort;
  adminWrite(collection: string, id: string, data: DocumentData | null): Promise<void>;
  /** Sets the role of a user document, as the admin command does. */
  setRole(uid: string, role: string | null): Promise<void>;
  close(): Promise<void>;
}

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
