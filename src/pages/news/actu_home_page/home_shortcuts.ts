// The shortcut tiles of the home screen, each switched on by its own remote value.
import chatIcon from '@material-symbols/svg-400/outlined/chat_bubble.svg';
import compareIcon from '@material-symbols/svg-400/outlined/compare_arrows.svg';
import ballotIcon from '@material-symbols/svg-400/outlined/how_to_vote.svg';
import alertIcon from '@material-symbols/svg-400/outlined/report.svg';
import volunteerIcon from '@material-symbols/svg-400/outlined/volunteer_activism.svg';
import type { RouteTarget } from '../../../plindex/nav/navigation';

export interface HomeShortcut {
  /** The remote truth value that shows the tile. */
  readonly switchKey: string;
  /** Two lines, split at "\n". */
  readonly label: string;
  readonly icon: string;
  readonly event: string | null;
  readonly target: RouteTarget;
}

export const HOME_SHORTCUTS: readonly HomeShortcut[] = [
  {
    switchKey: 'show_comparator',
    label: 'Comparez\nProgramme',
    icon: compareIcon,
    event: 'comparator_button_on_tap',
    target: { name: 'Comparateur' },
  },
  {
    switchKey: 'show_inscription_verify',
    label: 'Vérifiez\nIncription',
    icon: ballotIcon,
    event: 'verification_button_on_tap',
    target: { name: 'FormVerify' },
  },
  {
    switchKey: 'show_chatbot_home',
    label: 'Discutez\nChatBot',
    icon: chatIcon,
    event: 'chatbot_button_on_tap',
    target: { name: 'ChatBotpress' },
  },
  {
    switchKey: 'show_alert_incident_home',
    label: 'Signalez\nIncident',
    icon: alertIcon,
    event: null,
    target: { name: 'formContact', params: { initialTabIndex: 1 } },
  },
  {
    switchKey: 'show_become_volunteer_home',
    label: 'Devenez\nvolontaire',
    icon: volunteerIcon,
    event: null,
    target: { name: 'formContact', params: { initialTabIndex: 0 } },
  },
];

/** The tiles whose switch is on, in table order. */
export function enabledShortcuts(isOn: (switchKey: string) => boolean): HomeShortcut[] {
  // Each call asks isOn again for every entry, so a changed switch shows at the next render. With
  // all switches off the result is an empty array.
  return HOME_SHORTCUTS.filter((shortcut) => isOn(shortcut.switchKey));
}
