// Uploads to the embedded back end's file storage, as the signed-in user.
import type { AuthPort, StoragePort, UploadResult } from '../port';
import type { HttpClient } from './http';

interface UploadAnswer {
  path: string;
  contentType: string;
  size: number;
  downloadUrl: string;
}

export function createLocalStorage(http: HttpClient, auth: AuthPort): StoragePort {
  return {
    async upload(path: string, bytes: Uint8Array, contentType: string | null): Promise<UploadResult> {
      const token = await auth.getIdToken();
      const answer = await http.request<UploadAnswer>(`/api/storage/upload?path=${encodeURIComponent(path)}`, {
        method: 'POST',
        // The server refuses a missing type with its own code, as it does any type it does not take.
        headers: { 'Content-Type': contentType ?? 'application/octet-stream' },
        body: bytes as Uint8Array<ArrayBuffer>,
        token,
      });
      return { state: 'success', downloadUrl: http.baseUrl ? http.baseUrl + answer.downloadUrl : answer.downloadUrl };
    },
    async remove(path: string): Promise<void> {
      const token = await auth.getIdToken();
      await http.request<unknown>(`/api/storage/delete?path=${encodeURIComponent(path)}`, { method: 'POST', token });
    },
  };
}
