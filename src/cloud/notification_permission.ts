// The browser's notification permission, as both messaging drivers read and ask for it.
import type { PermissionStatus } from './port';

interface NotificationApi {
  readonly permission: 'granted' | 'denied' | 'default';
  requestPermission(): Promise<'granted' | 'denied' | 'default'>;
}

function notificationApi(): NotificationApi | null {
  const n = (globalThis as { Notification?: NotificationApi }).Notification;
  return n && typeof n.requestPermission === 'function' ? n : null;
}

const STATUS: Record<string, PermissionStatus> = { granted: 'authorized', denied: 'denied', default: 'notDetermined' };

export function notificationsGranted(): boolean {
  return notificationApi()?.permission === 'granted';
}

/** Asks when the user has not decided yet; 'denied' where the browser has no notifications. */
export async function requestNotificationPermission(): Promise<PermissionStatus> {
  const api = notificationApi();
  if (!api) return 'denied';
  let permission = api.permission;
  if (permission === 'default') {
    try {
      permission = await api.requestPermission();
    } catch (error) {
      console.log('Notification permission request failed:', String(error));
    }
  }
  return STATUS[permission] ?? 'notDetermined';
}
