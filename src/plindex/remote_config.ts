// Feature switches, titles, addresses and the latest version, from the remote configuration with
// built-in defaults. Set up once at start; the reads are synchronous and cheap.
import { getCloud } from '../cloud/index';
import { settings } from '../settings';
import type { RemoteConfigValues } from '../shared_wire/remote_config_keys';

export const REMOTE_CONFIG_FETCH_TIMEOUT_MS = 60_000;
export const REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS = 3600_000;

/** The built-in defaults, in the order they are set. */
export function remoteConfigDefaults(): RemoteConfigValues {
  return {
    button_color_text: '',
    button_color_background: '',
    sow_comparator: true,
    candidat_text_title: 'Liste des candidats',
    show_become_volunteer: true,
    show_comparator: true,
    show_alert_incident: true,
    share_app_url_android: '',
    share_app_url_ios: '',
    latest_app_version: 9,
    latest_app_version_msg: '',
    carte_text_subtitle: '',
    carte_text_title: '',
    show_carte_msg: false,
    show_inscription_verify: false,
    show_result_live: true,
    result_live_filter_initial_option: '',
    resultat_live_text_title: 'RÉSULTATS 2024',
    chatbot_url: settings.chatbotUrl,
    url_inscription_verify: '',
    show_become_volunteer_home: false,
    show_alert_incident_home: false,
    show_chatbot_home: false,
    test: false,
    coalition_text_title: 'Liste des coalitions',
  };
}

/** Sets the service up, then fetches and activates; a failure is printed and start-up goes on. */
export async function initializeFirebaseRemoteConfig(): Promise<void> {
  try {
    const remoteConfig = getCloud().remoteConfig;
    await remoteConfig.setConfigSettings({
      fetchTimeoutMillis: REMOTE_CONFIG_FETCH_TIMEOUT_MS,
      minimumFetchIntervalMillis: REMOTE_CONFIG_MIN_FETCH_INTERVAL_MS,
    });
    await remoteConfig.setDefaults(remoteConfigDefaults());
    await remoteConfig.fetchAndActivate();
  } catch (error) {
    console.log(String(error));
  }
}

function activeValue(key: string): string | null {
  try {
    return getCloud().remoteConfig.getValue(key);
  } catch {
    // No client yet (start-up failed before it): reads as a key without value.
    return null;
  }
}

export function getRemoteConfigBool(key: string): boolean {
  const value = activeValue(key)?.toLowerCase();
  return value === 'true' || value === '1';
}

export function getRemoteConfigString(key: string): string {
  return activeValue(key) ?? '';
}

export function getRemoteConfigInt(key: string): number {
  const value = activeValue(key)?.trim();
  if (value === undefined || !/^[+-]?\d+$/.test(value)) return 0;
  const n = Number.parseInt(value, 10);
  return Number.isSafeInteger(n) ? n : 0;
}
