// What both drivers read of a push message: the launch address's parameter and the message's shape.
import type { RemoteMessage } from './port';

/** The launch address's query parameter that carries the message a notification tap opened. */
export const LAUNCH_PARAMETER = 'vqPush';

/** A message as the sender writes it: an id and text data; anything else is refused. */
export function parseMessage(value: unknown): RemoteMessage | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { messageId = null, data = {} } = value as { messageId?: unknown; data?: unknown };
  if (messageId !== null && typeof messageId !== 'string') return null;
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  const entries = Object.entries(data);
  if (!entries.every(([, v]) => typeof v === 'string')) return null;
  return { messageId, data: Object.fromEntries(entries) as Record<string, string> };
}
