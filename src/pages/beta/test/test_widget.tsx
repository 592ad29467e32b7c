// The beta page: tiles that open the screens still under test, by route name.
import chatIcon from '@material-symbols/svg-400/outlined/chat.svg';
import howToVoteIcon from '@material-symbols/svg-400/outlined/how_to_vote.svg';
import insertChartIcon from '@material-symbols/svg-400/outlined/insert_chart.svg';
import listIcon from '@material-symbols/svg-400/outlined/list.svg';
import ruleIcon from '@material-symbols/svg-400/outlined/rule.svg';
import textureIcon from '@material-symbols/svg-400/outlined/texture.svg';
import voiceChatIcon from '@material-symbols/svg-400/outlined/voice_chat.svg';
import newspaperIcon from '@material-symbols/svg-400/sharp/newspaper.svg';
import { useEffect } from 'react';
import { AppBar } from '../../../components/page_frame/page_frame';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { PlindexModel, useModel, useSafeSetState } from '../../../plindex/model';
import { type BareRouteName, type Navigation, useNavigation } from '../../../plindex/nav/navigation';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import styles from '../beta.module.css';
import { BackArrow, popIfPossible } from '../beta_app_bar';

export class TestModel extends PlindexModel {
  protected initState(): void {}
  dispose(): void {}
}

/**
 * One button of the page. The title is a label and not an identifier, as two entries share theirs.
 */
export interface BetaTile {
  readonly title: string;
  readonly icon: string;
  /**
   * Receives the navigation as an argument because the tiles are built when the module loads,
   * while useNavigation is a hook and can run only during a render.
   */
  readonly open: (nav: Navigation) => void;
}

/**
 * Works in two steps: push('chatbot2') runs at load time and returns a function, and that function
 * pushes the route when a click supplies the navigation. It passes the name alone, so a tile that
 * needs parameters or does something other than push writes its own function.
 */
const push = (name: BareRouteName) => (nav: Navigation) => nav.push(name);

// As written for testers: two tiles alike, and "Résultats 2024" opens the assistant.
export const BETA_TILES: readonly BetaTile[] = [
  { title: 'Chatbot 1 GPT', icon: chatIcon, open: push('chatbot2') },
  { title: 'Chatbot 1 GPT', icon: chatIcon, open: push('chatbot2') },
  { title: 'Chatbot 2 Botpress', icon: voiceChatIcon, open: push('ChatBotpress') },
  { title: 'Résultats 2024', icon: insertChartIcon, open: push('ChatBotpress') },
  { title: 'résultat jour du vote', icon: howToVoteIcon, open: push('ElectionLiveResultPresidentiel') },
  { title: 'Page actu 2', icon: newspaperIcon, open: (nav) => nav.safePop() },
  { title: 'Vérification inscription 1', icon: howToVoteIcon, open: push('FormVerifyInscription4') },
  { title: 'Vérification inscription 2', icon: howToVoteIcon, open: push('FormVerifyInscription2') },
  { title: 'Vérification inscription 3', icon: howToVoteIcon, open: push('FormVerify2Copy') },
  { title: 'Dashbord', icon: textureIcon, open: push('Home12ProjectDashboard') },
  {
    title: 'Résultat élection 1er et 2ème tour',
    icon: ruleIcon,
    // Written out because this route takes a parameter, which the push helper has no place for.
    // The year goes along as a number, not as text.
    open: (nav) => nav.push('ElectionPresidentielle', { anneeRef: 2012 }),
  },
  { title: 'carte datatable', icon: listIcon, open: push('carteTest') },
];

/**
 * Draws the tiles from BETA_TILES in their order, so adding a screen means adding an entry there
 * and nothing here. The navigation obtained in this component is what a click hands to the tile's
 * open.
 */
export function TestWidget() {
  useModel(TestModel, () => new TestModel());
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  useScreenView('Test');
  // Waits for the first commit; with a stable safeSetState it does not run again.
  useEffect(() => {
    safeSetState();
  }, [safeSetState]);

  // The index serves as key because the list is a constant that is not sorted, filtered or
  // extended while the page is open. Were it to change at run time, an index could pair a button
  // with another tile's entry, and titles would not do since they repeat.
  return (
    <UnfocusOnTap className={styles.page}>
      <AppBar
        className={styles.appBar}
        leading={<BackArrow onPressed={() => popIfPossible(nav)} />}
        title="Page Beta (en cours de test)"
        titleClassName={styles.appBarTitle}
      />
      <main className={styles.scroll}>
        <ul className={styles.tiles}>
          {BETA_TILES.map((tile, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: two tiles carry the same title.
            <li key={index}>
              <button type="button" className={styles.tile} onClick={() => tile.open(nav)}>
                <PlindexIcon glyph={tile.icon} size={22} />
                {tile.title}
              </button>
            </li>
          ))}
        </ul>
      </main>
    </UnfocusOnTap>
  );
}
