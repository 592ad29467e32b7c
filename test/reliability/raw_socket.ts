// A bare live-socket client for hostile tests: sends whatever it is given and keeps every answer.
import WebSocket from 'ws';

export interface RawSocket {
  readonly ws: WebSocket;
  readonly messages: Record<string, unknown>[];
  send(message: unknown): void;
  /** Resolves with the first message, past or future, that `match` accepts. */
  next(match: (m: Record<string, unknown>) => boolean, timeoutMs?: number): Promise<Record<string, unknown>>;
  /** Resolves with the close code once the server closes the socket. */
  readonly closed: Promise<{ code: number; reason: string }>;
  close(): void;
}

export function liveSocketUrl(baseUrl: string): string {
  return `${baseUrl.replace(/^http/, 'ws')}/api/live`;
}

export async function openRaw(baseUrl: string): Promise<RawSocket> {
  const ws = new WebSocket(liveSocketUrl(baseUrl));
  const messages: Record<string, unknown>[] = [];
  const waiters = new Set<() => void>();
  ws.on('message', (data) => {
    messages.push(JSON.parse(String(data)) as Record<string, unknown>);
    for (const w of [...waiters]) w();
  });
  ws.on('error', () => {});
  const closed = new Promise<{ code: number; reason: string }>((resolve) => {
    ws.on('close', (code, reason) => resolve({ code, reason: reason.toString() }));
  });
  const socket: RawSocket = {
    ws,
    messages,
    closed,
    send: (message) => ws.send(typeof message === 'string' ? message : JSON.stringify(message)),
    next(match, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        let seen = 0;
        const check = () => {
          for (; seen < messages.length; seen++) {
            if (match(messages[seen])) {
              waiters.delete(check);
              clearTimeout(timer);
              resolve(messages[seen]);
              return;
            }
          }
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`No matching message among ${messages.length}`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    close: () => ws.close(),
  };
  await socket.next((m) => m.t === 'ready');
  return socket;
}
