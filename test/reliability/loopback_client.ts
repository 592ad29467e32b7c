// Requests to a back end on loopback from a chosen source address: every 127.x address reaches the
// listener, so tests can stand for distinct callers.
import http from 'node:http';

export interface Answer {
  readonly status: number;
  /** The error code of a refusal, if the answer carries one. */
  readonly code: string | undefined;
}

export interface PostOptions {
  readonly token?: string;
  /** Source address; 127.0.0.1 by default. */
  readonly from?: string;
  readonly headers?: Record<string, string>;
}

/** A contact message as the forms write it. */
export const CONTACT_MESSAGE = {
  display_name: 'Awa',
  phone: '',
  email: '',
  message: 'Bureau fermé',
  type: 'ALERT',
  date: { __t: 'ts', s: 1_717_000_000, n: 0 },
  images: [],
};

export function postFrom(
  baseUrl: string,
  path: string,
  body: string | Uint8Array,
  options: PostOptions = {},
): Promise<Answer> {
  const bytes = typeof body === 'string' ? Buffer.from(body) : body;
  return new Promise((resolve, reject) => {
    const req = http.request(
      `${baseUrl}${path}`,
      {
        method: 'POST',
        localAddress: options.from ?? '127.0.0.1',
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': bytes.length,
          ...(options.token ? { Authorization: `Bearer ${options.token}` } : {}),
          ...options.headers,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const parsed = JSON.parse(Buffer.concat(chunks).toString()) as { error?: { code?: string } };
          resolve({ status: res.statusCode ?? 0, code: parsed.error?.code });
        });
      },
    );
    req.on('error', reject);
    req.end(bytes);
  });
}

/** A new anonymous account signed up from `from`. */
export async function anonymousFrom(baseUrl: string, from = '127.0.0.1'): Promise<{ token: string; uid: string }> {
  const text = await new Promise<string>((resolve, reject) => {
    const req = http.request(`${baseUrl}/api/auth/anonymous`, { method: 'POST', localAddress: from }, (r) => {
      const chunks: Buffer[] = [];
      r.on('data', (c: Buffer) => chunks.push(c));
      r.on('end', () => resolve(Buffer.concat(chunks).toString()));
    });
    req.on('error', reject);
    req.end('{}');
  });
  const body = JSON.parse(text) as { idToken: string; user: { uid: string } };
  return { token: body.idToken, uid: body.user.uid };
}
