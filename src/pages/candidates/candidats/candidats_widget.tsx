/*
 * Draws the screen where a visitor picks an election and is taken to that election's own route.
 * One constant list drives both the cards on the page and the screens preloaded after mount, so an
 * entry added there gets both. The mount effect asks for the screens' code at once, then waits for
 * idle time to read the active candidates, and for idle time again to decode their picture
 * placeholders. The screen's model carries the sidebar's model, which is created in the init hook
 * and released in dispose.
 */
import { useEffect, useState } from 'react';
import { VqAppState } from '../../../app_state';
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import { AppBar, MenuButton } from '../../../components/page_frame/page_frame';
import { useDrawerState } from '../../../components/sidebar/drawer';
import { SidebarDrawer } from '../../../components/sidebar/sidebar_drawer';
import { createSidebarModel, type SidebarModel } from '../../../components/sidebar/sidebar_model';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import { blurHashDataUrl } from '../../../plindex/blur_hash_image/blur_hash_placeholder';
import { PlindexModel, useModel } from '../../../plindex/model';
import { type BareRouteName, useNavigation } from '../../../plindex/nav/navigation';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { preloadScreens, whenIdle } from '../../../startup/lazy_screen';
import { fadeSlideFrom } from '../candidate_animations';
import common from '../candidates.module.css';
import styles from './candidats.module.css';

export class CandidatsModel extends PlindexModel {
  /**
   * Filled by initState and not by a constructor, so it is undefined until that hook has run.
   */
  sidebarModel!: SidebarModel;

  protected initState(): void {
    this.sidebarModel = createSidebarModel();
    this.sidebarModel.init();
  }

  dispose(): void {
    this.sidebarModel.dispose();
  }
}

export interface ElectionChoice {
  readonly picture: string;
  readonly name: string;
  /**
   * Fixed display text, not counted from the candidate records: a change in those does not alter
   * the card.
   */
  readonly count: string;
  readonly date: string;
  /**
   * Also serves as the React key of the card in CandidatsWidget, so two entries must not share a
   * route.
   */
  readonly route: BareRouteName;
}

export const ELECTION_CHOICES: readonly ElectionChoice[] = [
  {
    picture: '/assets/images/assemblee-velmora.jpg',
    name: 'Législative anticipée 2024',
    count: '41 candidatures',
    date: '17 Novembre, 2024',
    route: 'CoalitionList',
  },
  {
    picture: '/assets/images/presidentielle-2024.svg',
    name: 'Présidentielle 2024',
    count: '19 candidatures',
    date: '24 Mars, 2024',
    route: 'CandidatList',
  },
];

const textOnPageLoadAnimation = fadeSlideFrom(-60, 0);
const containerOnPageLoadAnimation = fadeSlideFrom(0, 50);

function ChoiceCard({ choice }: { readonly choice: ElectionChoice }) {
  const nav = useNavigation();
  // Set by the image's error event and not reset while the card stays mounted. The img element is
  // then removed, which leaves the picture box empty in place of a broken image icon.
  const [failed, setFailed] = useState(false);
  return (
    <AnimateOnPageLoad info={containerOnPageLoadAnimation}>
      <button type="button" className={styles.card} data-route={choice.route} onClick={() => nav.push(choice.route)}>
        <span className={styles.pictureBox}>
          {!failed && <img className={styles.picture} src={choice.picture} alt="" onError={() => setFailed(true)} />}
        </span>
        <span className={styles.row}>
          <span className={styles.name}>{choice.name}</span>
          <span className={styles.count}>{choice.count}</span>
        </span>
        <span className={styles.date}>{choice.date}</span>
      </button>
    </AnimateOnPageLoad>
  );
}

/** Decodes the tiles' picture placeholders ahead, into the decoder's own cache. */
function warmPlaceholders(candidates: readonly VoteCandidatesRecord[]): void {
  for (const candidate of candidates) {
    // The returned URL is dropped because the call is made for its cache entry alone. Records with
    // an empty hash have nothing to decode and are skipped.
    if (candidate.imageHash !== '') blurHashDataUrl(candidate.imageHash, 32, 32);
  }
}

export function CandidatsWidget() {
  const model = useModel(CandidatsModel, () => new CandidatsModel());
  const drawer = useDrawerState();
  useScreenView('candidats');
  // The empty dependency list ties this work to the mount, not to later renders. There is no
  // cleanup, so idle work already queued still runs after the visitor leaves; it sets no component
  // state.
  useEffect(() => {
    // A tap on a card should find its screen's code, and the presidential one its candidates, ready.
    preloadScreens(ELECTION_CHOICES.map((choice) => choice.route));
    whenIdle(() => {
      // The failure handler is the second argument of then, so it covers a failed read but not an
      // error thrown by the success handler. Without it a failed read would surface as an
      // unhandled rejection, although this screen shows nothing that depends on the answer.
      VqAppState.instance.candidateActif().then(
        (candidates) => whenIdle(() => warmPlaceholders(candidates)),
        () => {
          // Not kept by the cache: the list reads again and shows its own failure.
        },
      );
    });
  }, []);
  return (
    <UnfocusOnTap className={common.page}>
      <AppBar
        sticky
        className={common.appBar}
        leading={<MenuButton onOpen={() => drawer.openDrawer()} />}
        title="CANDIDATS ÉLECTIONS"
        titleClassName={common.title}
      />
      <main className={styles.body}>
        <AnimateOnPageLoad info={textOnPageLoadAnimation}>
          <p className={styles.instruction}>Selectionnez une élection pour voir les candidats</p>
        </AnimateOnPageLoad>
        {ELECTION_CHOICES.map((choice) => (
          <ChoiceCard key={choice.route} choice={choice} />
        ))}
      </main>
      <SidebarDrawer open={drawer.isOpen} onClose={drawer.closeDrawer} sidebarModel={model.sidebarModel} />
    </UnfocusOnTap>
  );
}
