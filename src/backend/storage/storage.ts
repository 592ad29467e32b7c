// Uploads of bytes to cloud storage, with the content type that the path's extension names.
import mime from 'mime';
import { getCloud } from '../../cloud/index';

/** The MIME type for the text after the path's last ".", in lower case; null when there is none. */
export function contentTypeOfPath(path: string): string | null {
  if (path.trim() === '') return null;
  const dot = path.lastIndexOf('.');
  if (dot < 0) return null;
  const extension = path.slice(dot + 1).toLowerCase();
  if (extension === '' || extension.includes('/')) return null;
  return mime.getType(extension)?.toLowerCase() ?? null;
}

/** Deletes the signed-in user's own stored object. */
export function deleteData(path: string): Promise<void> {
  return getCloud().storage.remove(path);
}

/** Stores the bytes under the path; the download address when the upload succeeded, else null. */
export async function uploadData(path: string, bytes: Uint8Array): Promise<string | null> {
  const result = await getCloud().storage.upload(path, bytes, contentTypeOfPath(path));
  return result.state === 'success' ? result.downloadUrl : null;
}
