// The tiles of the draft home pages: what each shows and the route it opens.
import chatBubbleIcon from '@material-symbols/svg-400/rounded/chat_bubble.svg';
import crisisAlertIcon from '@material-symbols/svg-400/rounded/crisis_alert.svg';
import howToVoteIcon from '@material-symbols/svg-400/rounded/how_to_vote.svg';
import volunteerIcon from '@material-symbols/svg-400/rounded/volunteer_activism.svg';
import type { BareRouteName } from '../../plindex/nav/navigation';

/**
 * The label is also the tile's React key in its row, so it must be unique there. Its "\n" belongs
 * to the text: it breaks the line only where the style preserves white space, and the tests
 * compare it exactly.
 */
export interface DraftTile {
  readonly label: string;
  readonly icon: string;
  readonly route: BareRouteName;
}

export const VERIFY_TILE: DraftTile = {
  label: 'Vérifiez\nIncription',
  icon: howToVoteIcon,
  route: 'FormVerifyInscription4',
};
export const CHAT_TILE: DraftTile = { label: 'Discuttez\nChatBot', icon: chatBubbleIcon, route: 'chatbot2' };
const INCIDENT_TILE: DraftTile = { label: 'Signalez\nincident', icon: crisisAlertIcon, route: 'formSignalerIncident' };

/**
 * The rows share three tile objects and differ only in the third place, so editing a shared tile
 * changes both rows. Row order matters, since the dashboard styles the first row differently.
 */
export const DASHBOARD_TILE_ROWS: readonly (readonly DraftTile[])[] = [
  [
    VERIFY_TILE,
    CHAT_TILE,
    // Labelled for the comparator, the tile opens the volunteer page.
    { label: 'Comparateur', icon: volunteerIcon, route: 'formDevenirVolontaire' },
    INCIDENT_TILE,
  ],
  [
    VERIFY_TILE,
    CHAT_TILE,
    { label: 'Devenir \nVolontaire', icon: volunteerIcon, route: 'formDevenirVolontaire' },
    INCIDENT_TILE,
  ],
];
