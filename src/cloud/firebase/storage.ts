// Uploads to the hosted file storage. The three SDK calls are passed in, so that the driver's side of
// the boundary can be tested where no storage emulator runs.
import type { FirebaseStorage, StorageReference, UploadMetadata } from 'firebase/storage';
import type { StoragePort, UploadResult } from '../port';
import { cloudError } from './convert';

export interface StorageSdk {
  ref(storage: FirebaseStorage, path: string): StorageReference;
  uploadBytes(ref: StorageReference, data: Uint8Array, metadata?: UploadMetadata): Promise<unknown>;
  getDownloadURL(ref: StorageReference): Promise<string>;
  deleteObject(ref: StorageReference): Promise<void>;
}

export function createFirebaseStorage(storage: FirebaseStorage, sdk: StorageSdk): StoragePort {
  return {
    async upload(path: string, bytes: Uint8Array, contentType: string | null): Promise<UploadResult> {
      try {
        const ref = sdk.ref(storage, path);
        await sdk.uploadBytes(ref, bytes, contentType ? { contentType } : undefined);
        return { state: 'success', downloadUrl: await sdk.getDownloadURL(ref) };
      } catch (error) {
        throw cloudError(error);
      }
    },
    async remove(path: string): Promise<void> {
      try {
        await sdk.deleteObject(sdk.ref(storage, path));
      } catch (error) {
        throw cloudError(error);
      }
    },
  };
}
