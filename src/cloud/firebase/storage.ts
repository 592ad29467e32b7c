// Uploads to the hosted file storage. The SDK calls are passed in, so that the driver's side of the
// boundary can be tested where no storage emulator runs.
import type { FirebaseStorage, StorageReference, UploadMetadata } from 'firebase/storage';
import { CloudError } from '../../shared_wire/values';
import type { StoragePort, UploadResult } from '../port';
import { cloudError } from './convert';

/** The part of the SDK's upload task the driver uses: progress, the end, and a way to stop it. */
export interface UploadTaskLike {
  on(event: 'state_changed', next: () => void, error: (e: unknown) => void, complete: () => void): unknown;
  cancel(): boolean;
}

export interface StorageSdk {
  ref(storage: FirebaseStorage, path: string): StorageReference;
  uploadBytesResumable(ref: StorageReference, data: Uint8Array, metadata?: UploadMetadata): UploadTaskLike;
  getDownloadURL(ref: StorageReference): Promise<string>;
  deleteObject(ref: StorageReference): Promise<void>;
}

export interface StorageBounds {
  /** How long the SDK retries a failed upload. */
  readonly uploadRetryMs: number;
  /** How long the SDK retries the other calls (download address, delete). */
  readonly operationRetryMs: number;
  /**
   * How long an upload may go without progress before it is stopped: the SDK's retry time does not
   * end a request that the far side never answers.
   */
  readonly stallMs: number;
}

export const DEFAULT_STORAGE_BOUNDS: StorageBounds = {
  uploadRetryMs: 30_000,
  operationRetryMs: 20_000,
  stallMs: 30_000,
};

export const NO_BUCKET_MESSAGE = 'This build has no file storage (VITE_FIREBASE_STORAGE_BUCKET is not set)';

export interface FirebaseStorageOptions {
  /** Whether the configuration names a bucket; without one every call is refused at once. */
  readonly hasBucket: boolean;
  readonly bounds?: Partial<StorageBounds>;
}

export function createFirebaseStorage(
  storage: FirebaseStorage,
  sdk: StorageSdk,
  options: FirebaseStorageOptions,
): StoragePort {
  const bounds = { ...DEFAULT_STORAGE_BOUNDS, ...options.bounds };
  storage.maxUploadRetryTime = bounds.uploadRetryMs;
  storage.maxOperationRetryTime = bounds.operationRetryMs;
  const noBucket = () => new CloudError('failed-precondition', NO_BUCKET_MESSAGE);

  /** Runs the upload and then `after`, failing once `stallMs` pass with no progress. */
  function bounded<T>(task: UploadTaskLike, after: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      let settled = false;
      const finish = (error: unknown, value?: T) => {
        if (settled) return;
        settled = true;
        clearTimeout(timer);
        if (error === null) resolve(value as T);
        else reject(error);
      };
      const watch = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          task.cancel();
          finish(new CloudError('deadline-exceeded', `The upload made no progress for ${bounds.stallMs / 1000} s`));
        }, bounds.stallMs);
      };
      watch();
      task.on(
        'state_changed',
        () => {
          if (!settled) watch();
        },
        (error) => finish(cloudError(error)),
        () => {
          after().then(
            (value) => finish(null, value),
            (error: unknown) => finish(cloudError(error)),
          );
        },
      );
    });
  }

  return {
    async upload(path: string, bytes: Uint8Array, contentType: string | null): Promise<UploadResult> {
      if (!options.hasBucket) throw noBucket();
      try {
        const ref = sdk.ref(storage, path);
        const task = sdk.uploadBytesResumable(ref, bytes, contentType ? { contentType } : undefined);
        const downloadUrl = await bounded(task, () => sdk.getDownloadURL(ref));
        return { state: 'success', downloadUrl };
      } catch (error) {
        throw cloudError(error);
      }
    },
    async remove(path: string): Promise<void> {
      if (!options.hasBucket) throw noBucket();
      try {
        await sdk.deleteObject(sdk.ref(storage, path));
      } catch (error) {
        throw cloudError(error);
      }
    },
  };
}
