// The upload sequence of a photo form: pick, check, upload everything, and take the new addresses only
// when the whole selection reached storage.
import { useCallback, useRef } from 'react';
import { currentUserUid } from '../auth/auth_util';
import { deleteData, uploadData } from '../backend/storage/storage';
import { useSafeSetState } from '../plindex/model';
import {
  firebasePathPrefix,
  hideCurrentUploadMessage,
  type SelectedFile,
  selectMedia,
  showUploadMessage,
  validateFileFormat,
} from './upload_data';

export const UPLOADING_TEXT = 'Uploading file...';
export const UPLOAD_SUCCESS_TEXT = 'Success!';
export const UPLOAD_FAILED_TEXT = 'Failed to upload data';
export const SIGNED_OUT_UPLOAD_TEXT = 'Connectez-vous pour envoyer des fichiers.';

export interface MediaUploadDeps {
  readonly selectMedia: () => Promise<SelectedFile[] | null>;
  readonly uploadData: (path: string, bytes: Uint8Array) => Promise<string | null>;
  /**
   * Deletes a stored object that nothing will point to (the rest of its selection failed, or a newer
   * selection replaced it).
   */
  readonly removeUpload?: (path: string) => Promise<void>;
}

/** What the form holds: the addresses of its uploaded pictures, and its refresh. */
export interface MediaUploadTarget {
  setUploadedUrls(urls: string[]): void;
  refresh(): void;
}

export type MediaUploadOutcome = 'signed-out' | 'cancelled' | 'invalid' | 'uploaded' | 'failed' | 'superseded';

const defaultDeps: MediaUploadDeps = { selectMedia, uploadData, removeUpload: deleteData };

/** What the snack bar says along the way; null says nothing at that step. */
export interface MediaUploadMessages {
  readonly uploading: string | null;
  readonly success: string | null;
  readonly failed: string;
}

const DEFAULT_MESSAGES: MediaUploadMessages = {
  uploading: UPLOADING_TEXT,
  success: UPLOAD_SUCCESS_TEXT,
  failed: UPLOAD_FAILED_TEXT,
};

/** One form's uploads. A selection started later wins over one still running. */
export class MediaUploader {
  private latest = 0;
  private running = 0;
  /** How the newest selection that reached the upload ended. */
  private latestOutcome: MediaUploadOutcome | null = null;
  private idleWaiters: ((outcome: MediaUploadOutcome | null) => void)[] = [];

  constructor(
    private readonly deps: MediaUploadDeps = defaultDeps,
    private readonly messages: MediaUploadMessages = DEFAULT_MESSAGES,
  ) {}

  /** Whether uploads of some selection are under way. */
  get uploading(): boolean {
    return this.running > 0;
  }

  /**
   * Settles once no upload runs, with how the newest selection ended (null when none was running), so
   * a form can wait for its photos instead of sending without them.
   */
  whenIdle(): Promise<MediaUploadOutcome | null> {
    if (this.running === 0) return Promise.resolve(null);
    return new Promise((resolve) => this.idleWaiters.push(resolve));
  }

  private ended(outcome: MediaUploadOutcome, newest: boolean): MediaUploadOutcome {
    if (newest) this.latestOutcome = outcome;
    if (this.running === 0) for (const resolve of this.idleWaiters.splice(0)) resolve(this.latestOutcome);
    return outcome;
  }

  async pickAndUpload(target: MediaUploadTarget): Promise<MediaUploadOutcome> {
    // Nobody signed in: the folder would be "users//uploads", which nobody owns.
    if (currentUserUid() === '') {
      showUploadMessage(SIGNED_OUT_UPLOAD_TEXT);
      return 'signed-out';
    }
    let selected: SelectedFile[] | null;
    try {
      selected = await this.deps.selectMedia();
    } catch (error) {
      console.warn('Could not read the picked files:', error);
      showUploadMessage(this.messages.failed);
      return 'failed';
    }
    if (!selected || selected.length === 0) return 'cancelled';
    // The user may have signed out (or changed) while the picker was open.
    const folder = `${firebasePathPrefix()}/`;
    if (currentUserUid() === '' || selected.some((file) => !file.storagePath.startsWith(folder))) {
      showUploadMessage(SIGNED_OUT_UPLOAD_TEXT);
      return 'signed-out';
    }
    for (const file of selected) {
      if (!validateFileFormat(file.storagePath)) return 'invalid';
    }

    const generation = ++this.latest;
    this.running++;
    target.refresh();
    if (this.messages.uploading !== null) showUploadMessage(this.messages.uploading, true);
    let results: PromiseSettledResult<string | null>[];
    try {
      results = await Promise.allSettled(selected.map((file) => this.deps.uploadData(file.storagePath, file.bytes)));
    } finally {
      this.running--;
    }
    for (const result of results) {
      if (result.status === 'rejected') console.warn('Upload failed:', result.reason);
    }
    const urls = results.flatMap((r) => (r.status === 'fulfilled' && r.value !== null ? [r.value] : []));

    if (generation !== this.latest) {
      // A newer selection owns the form, its list and its messages.
      this.discard(selected, results);
      target.refresh();
      return this.ended('superseded', false);
    }
    if (this.messages.uploading !== null) hideCurrentUploadMessage();
    if (urls.length === selected.length) {
      target.setUploadedUrls(urls);
      target.refresh();
      if (this.messages.success !== null) showUploadMessage(this.messages.success);
      return this.ended('uploaded', true);
    }
    this.discard(selected, results);
    target.refresh();
    showUploadMessage(this.messages.failed);
    return this.ended('failed', true);
  }

  /** Best effort: removes the objects of a selection the form does not take. */
  private discard(selected: readonly SelectedFile[], results: readonly PromiseSettledResult<string | null>[]): void {
    const remove = this.deps.removeUpload;
    if (!remove) return;
    selected.forEach((file, i) => {
      const result = results[i];
      if (result.status !== 'fulfilled' || result.value === null) return;
      remove(file.storagePath).catch((error: unknown) => {
        console.warn('Could not remove an unused upload:', error);
      });
    });
  }
}

export interface MediaUpload {
  readonly uploading: boolean;
  /** The addresses of the last selection that fully reached storage. */
  readonly urls: readonly string[];
  readonly pickAndUpload: () => Promise<MediaUploadOutcome>;
}

/** The upload sequence for a component that keeps the addresses itself; `deps` are read at the first render. */
export function useMediaUpload(initialUrls: readonly string[] = [], deps?: MediaUploadDeps): MediaUpload {
  const safeSetState = useSafeSetState();
  const uploader = useRef<MediaUploader | null>(null);
  uploader.current ??= new MediaUploader(deps);
  const urls = useRef<readonly string[]>(initialUrls);
  const pickAndUpload = useCallback(
    () =>
      (uploader.current as MediaUploader).pickAndUpload({
        setUploadedUrls: (next) => {
          urls.current = next;
        },
        refresh: () => safeSetState(),
      }),
    [safeSetState],
  );
  return { uploading: uploader.current.uploading, urls: urls.current, pickAndUpload };
}
