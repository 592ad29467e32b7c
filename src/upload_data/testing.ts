// Test support: a signed-in stand-in account and a snack bar that records what the uploads showed.
import { BaseAuthUser } from '../auth/base_auth_user';
import type { UploadMessageOptions, UploadMessageSink } from './upload_message_sink';

export class TestAccount extends BaseAuthUser {
  constructor(private readonly id: string) {
    super();
  }

  get loggedIn(): boolean {
    return true;
  }

  get authUserInfo() {
    return { uid: this.id, displayName: null, photoUrl: null };
  }
}

export interface ShownMessage {
  readonly text: string;
  readonly duration: number;
  readonly loading: boolean;
}

export interface RecordingSink extends UploadMessageSink {
  /** "hide", or the text shown, in order. */
  readonly log: string[];
  /** The message on screen, if any. */
  readonly current: ShownMessage | null;
}

export function recordingSink(): RecordingSink {
  const log: string[] = [];
  let current: ShownMessage | null = null;
  return {
    log,
    get current() {
      return current;
    },
    hideCurrent() {
      log.push('hide');
      current = null;
    },
    show(text: string, duration: number, options?: UploadMessageOptions) {
      log.push(text);
      current = { text, duration, loading: options?.loading ?? false };
    },
  };
}
