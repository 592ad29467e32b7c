// The keys of the remote configuration and the kind of each value. The app's built-in defaults and
// the values the embedded back end publishes at first start are both maps over this one list, so a
// key added, renamed or dropped on one side fails the type check until the other follows.
export const REMOTE_CONFIG_KINDS = {
  button_color_text: 'text',
  button_color_background: 'text',
  sow_comparator: 'bool',
  candidat_text_title: 'text',
  show_become_volunteer: 'bool',
  show_comparator: 'bool',
  show_alert_incident: 'bool',
  share_app_url_android: 'text',
  share_app_url_ios: 'text',
  latest_app_version: 'int',
  latest_app_version_msg: 'text',
  carte_text_subtitle: 'text',
  carte_text_title: 'text',
  show_carte_msg: 'bool',
  show_inscription_verify: 'bool',
  show_result_live: 'bool',
  result_live_filter_initial_option: 'text',
  resultat_live_text_title: 'text',
  chatbot_url: 'text',
  url_inscription_verify: 'text',
  show_become_volunteer_home: 'bool',
  show_alert_incident_home: 'bool',
  show_chatbot_home: 'bool',
  test: 'bool',
  coalition_text_title: 'text',
} as const;

interface KindValue {
  text: string;
  bool: boolean;
  int: number;
}

export type RemoteConfigKey = keyof typeof REMOTE_CONFIG_KINDS;

/** A value for every key, of the key's kind. */
export type RemoteConfigValues = { readonly [K in RemoteConfigKey]: KindValue[(typeof REMOTE_CONFIG_KINDS)[K]] };
