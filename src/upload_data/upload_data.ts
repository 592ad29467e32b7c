// Picking pictures from the device, giving each its place under the signed-in user's storage folder,
// checking their types and telling the user how the upload goes.
import { currentUserUid } from '../auth/auth_util';
import { contentTypeOfPath } from '../backend/storage/storage';
import { VqUploadedFile } from '../plindex/uploaded_file';
import { uploadMessageSink } from './upload_message_sink';

/** One picked file: where it is to be stored, and its whole content. */
export interface SelectedFile {
  readonly storagePath: string;
  readonly bytes: Uint8Array;
}

export const SNACK_BAR_DEFAULT_MS = 4000;
/** A loading message stays until it is hidden. */
export const UPLOAD_LOADING_MS = 86_400_000;
export const INVALID_FILE_FORMAT_TEXT = 'Invalid file format: ';

const ACCEPTED_TYPES: ReadonlySet<string> = new Set(['image/png', 'image/jpeg', 'video/mp4', 'image/gif']);

/**
 * How long after the page gets the focus back a picker that reported neither a choice nor a cancel is
 * taken as cancelled (browsers without the input's "cancel" event).
 */
export const PICKER_FOCUS_FALLBACK_MS = 1000;

export function removeTrailingSlash(text: string): string {
  return text.endsWith('/') ? text.slice(0, -1) : text;
}

/** The signed-in user's uploads folder; with nobody signed in the uid is empty. */
export function firebasePathPrefix(): string {
  return `users/${currentUserUid()}/uploads`;
}

let lastMicros = 0;

/**
 * Microseconds since the epoch. The clock gives milliseconds; the sub-millisecond part comes from the
 * high-resolution timer, and equal or earlier readings are moved on by one so that paths made in the
 * same millisecond never collide.
 */
export function nowMicros(): number {
  const fraction = typeof performance === 'undefined' ? 0 : performance.now() % 1;
  let micros = Date.now() * 1000 + Math.floor(fraction * 1000);
  if (micros <= lastMicros) micros = lastMicros + 1;
  lastMicros = micros;
  return micros;
}

/** Prefix, "/", the time in microseconds, "_" and the index when given, ".", the name's extension. */
export function getStoragePath(fileName: string, index?: number | null): string {
  const dot = fileName.lastIndexOf('.');
  const extension = dot < 0 ? fileName : fileName.slice(dot + 1);
  const position = index === undefined || index === null ? '' : `_${index}`;
  return `${removeTrailingSlash(firebasePathPrefix())}/${nowMicros()}${position}.${extension}`;
}

/**
 * Whether the path names a picture or video the app takes; when not, says which type it found. The type
 * is the one the upload will be stored with.
 */
export function validateFileFormat(path: string): boolean {
  const type = contentTypeOfPath(path);
  if (type !== null && ACCEPTED_TYPES.has(type)) return true;
  const sink = uploadMessageSink();
  sink?.hideCurrent();
  sink?.show(`${INVALID_FILE_FORMAT_TEXT}${type ?? 'null'}`, SNACK_BAR_DEFAULT_MS);
  return false;
}

/** Replaces the snack bar with the message; with `showLoading` a spinner leads it and it stays until hidden. */
export function showUploadMessage(message: string, showLoading = false): void {
  const sink = uploadMessageSink();
  if (!sink) return;
  sink.hideCurrent();
  sink.show(message, showLoading ? UPLOAD_LOADING_MS : SNACK_BAR_DEFAULT_MS, { loading: showLoading });
}

export function hideCurrentUploadMessage(): void {
  uploadMessageSink()?.hideCurrent();
}

/** The uploaded-file value of a picked file: its stored name and its bytes, no sizes. */
export function uploadedFileFromSelected(file: SelectedFile): VqUploadedFile {
  const name = file.storagePath.slice(file.storagePath.lastIndexOf('/') + 1);
  return new VqUploadedFile(name, file.bytes);
}

async function readSelected(files: readonly File[]): Promise<SelectedFile[]> {
  // All at once; each path is made when its bytes are in, with the file's place in the pick.
  return Promise.all(
    files.map(async (file, index) => {
      const bytes = new Uint8Array(await file.arrayBuffer());
      return { storagePath: getStoragePath(file.name, index), bytes };
    }),
  );
}

/**
 * Opens the device's picker for several pictures at full quality. Gives the picked files in the picker's
 * order, or null when the user picks nothing or cancels.
 */
export function selectMedia(): Promise<SelectedFile[] | null> {
  return new Promise<SelectedFile[] | null>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = true;
    input.hidden = true;
    let settled = false;
    let fallback: ReturnType<typeof setTimeout> | null = null;

    const picked = (): File[] => (input.files ? Array.from(input.files) : []);
    const finish = (files: File[]) => {
      if (settled) return;
      settled = true;
      if (fallback) clearTimeout(fallback);
      window.removeEventListener('focus', onFocus);
      input.remove();
      if (files.length === 0) resolve(null);
      else readSelected(files).then(resolve, reject);
    };
    const onFocus = () => {
      if (fallback) clearTimeout(fallback);
      // The choice may still be on its way: look at what the input holds a little later.
      fallback = setTimeout(() => finish(picked()), PICKER_FOCUS_FALLBACK_MS);
    };

    input.addEventListener('change', () => finish(picked()));
    input.addEventListener('cancel', () => finish([]));
    window.addEventListener('focus', onFocus);
    document.body.append(input);
    input.click();
  });
}
