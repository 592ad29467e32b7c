// The "Résultats" tab: the election in progress and the past elections, each a card to its screen.
import { useEffect, useState } from 'react';
import { AppBar, MenuButton } from '../../../components/page_frame/page_frame';
import { useDrawerState } from '../../../components/sidebar/drawer';
import { SidebarDrawer } from '../../../components/sidebar/sidebar_drawer';
import { createSidebarModel, type SidebarModel } from '../../../components/sidebar/sidebar_model';
import { useScreenView } from '../../../hooks/use_screen_view';
import { BlurHashImage } from '../../../plindex/blur_hash_image/blur_hash_image';
import { warmNumberFormats } from '../../../plindex/format';
import { PlindexModel, useModel } from '../../../plindex/model';
import { type Navigation, type RouteTarget, useNavigation } from '../../../plindex/nav/navigation';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { preloadScreens, whenIdle } from '../../../startup/lazy_screen';
import styles from './election_list.module.css';

/**
 * Ties the sidebar's model to the life of this screen: it is created in initState and released in
 * dispose.
 */
export class ElectionListModel extends PlindexModel {
  /**
   * The exclamation mark tells the compiler that initState will fill this field. Until then it is
   * undefined, so neither the render nor dispose may touch it earlier.
   */
  sidebarModel!: SidebarModel;

  /**
   * Must run before the first render reads model.sidebarModel. The nested model is created here
   * and so has to be initialised here as well.
   */
  protected initState(): void {
    this.sidebarModel = createSidebarModel();
    this.sidebarModel.init();
  }

  /**
   * Passes the release on to the nested model, which this class created; it would throw if
   * initState had never run.
   */
  dispose(): void {
    this.sidebarModel.dispose();
  }
}

/**
 * Given to BlurHashImage as its error picture. Cards drawn with a plain img don't use it and leave
 * their box empty instead.
 */
export const ERROR_IMAGE = '/assets/images/error_image.png';

/**
 * What a card shows and where it leads. The texts are ready to display, and the last two fields
 * feed cardNavigation.
 */
export interface ElectionCard {
  readonly title: string;
  readonly subtitle: string;
  readonly picture: string;
  /**
   * Chooses how the picture is drawn: true for BlurHashImage with a placeholder and an error
   * picture, false for a plain img.
   */
  readonly network: boolean;
  /**
   * The route name is pushed on a tap and is also handed to preloadScreens, so a new name must
   * suit both uses.
   */
  readonly route: 'ElectionPresidentielle' | 'ElectionLegislative' | 'ElectionLiveResultLegislative';
  /**
   * The year given to the results screen as a parameter. The live route ignores it, so its card
   * carries null.
   */
  readonly anneeRef: number | null;
}

export const CURRENT_ELECTION_CARD: ElectionCard = {
  title: 'Législative anticipée 2024',
  subtitle: '7 731 890 électeurs',
  picture: '/assets/images/assemblee-velmora.jpg',
  network: false,
  route: 'ElectionLiveResultLegislative',
  anneeRef: null,
};

/**
 * Drawn in this order. The title is the React key and must stay unique; the route could not serve,
 * as two cards share ElectionPresidentielle and differ by year.
 */
export const PAST_ELECTION_CARDS: readonly ElectionCard[] = [
  {
    title: 'Présidentielles 2024',
    subtitle: '4,5 millions votants',
    picture: '/assets/images/election-pres-2024.png',
    network: true,
    route: 'ElectionPresidentielle',
    anneeRef: 2024,
  },
  {
    title: 'Législatives 2022',
    subtitle: '3,2 millions votants',
    picture: '/assets/images/election-leg-2022.png',
    network: true,
    route: 'ElectionLegislative',
    anneeRef: 2022,
  },
  {
    title: 'Présidentielles 2019',
    subtitle: '4,4 millions votants',
    picture: '/assets/images/election-pres-2019.png',
    network: true,
    route: 'ElectionPresidentielle',
    anneeRef: 2019,
  },
];

/** The route a card pushes and its parameters. */
export function cardNavigation(card: ElectionCard): RouteTarget {
  // The live screen is pushed without a params object, whatever the card's anneeRef holds.
  if (card.route === 'ElectionLiveResultLegislative') return { name: card.route };
  // The 2019 card becomes the name ElectionPresidentielle with anneeRef 2019, which is how one
  // screen serves several years.
  return { name: card.route, params: { anneeRef: card.anneeRef } };
}

function openCard(nav: Navigation, card: ElectionCard): void {
  nav.pushTarget(cardNavigation(card));
}

// The placeholder of the three network pictures while they load.
const PICTURE_HASH = 'L8D_iqEM00IT0J%M9u-V}]EJM~V[';

/**
 * The outer box has a fixed height, so the card keeps its size while a picture loads and when it
 * fails.
 */
function CardPicture({ card, height }: { readonly card: ElectionCard; readonly height: number }) {
  // Used by the plain img alone. Its error handler sets this to true, which removes the broken
  // image; nothing sets it back while the component stays mounted.
  const [failed, setFailed] = useState(false);
  return (
    <div className={styles.pictureBox} style={{ height }}>
      {card.network ? (
        <BlurHashImage
          className={styles.networkPicture}
          src={card.picture}
          hash={PICTURE_HASH}
          position="top center"
          errorSrc={ERROR_IMAGE}
        />
      ) : (
        !failed && <img className={styles.assetPicture} src={card.picture} alt="" onError={() => setFailed(true)} />
      )}
    </div>
  );
}

/**
 * The whole card is a single button, so picture and texts share one tap target. The height applies
 * to the picture box, not to the card.
 */
function CardView({ card, height }: { readonly card: ElectionCard; readonly height: number }) {
  const nav = useNavigation();
  return (
    <button type="button" className={styles.card} onClick={() => openCard(nav, card)} data-route={card.route}>
      <CardPicture card={card} height={height} />
      <span className={styles.cardText}>
        <span className={styles.cardTitle}>{card.title}</span>
        <span className={styles.cardSubtitle}>{card.subtitle}</span>
      </span>
    </button>
  );
}

/**
 * Connects the menu button, the drawer state and the sidebar model, and lists the cards under
 * their two headings.
 */
export function ElectionListWidget() {
  const model = useModel(ElectionListModel, () => new ElectionListModel());
  const drawer = useDrawerState();
  useScreenView('ElectionList');
  // The empty dependency list runs this after the first render and not on later ones. The four
  // cards name three different routes, and the Set drops the repeated one before the preload.
  useEffect(() => {
    // A tap on a card should find its screen's code and the number formats ready.
    preloadScreens([...new Set([CURRENT_ELECTION_CARD, ...PAST_ELECTION_CARDS].map((card) => card.route))]);
    // whenIdle is passed as a function, not called, so warmNumberFormats can decide what to
    // schedule with it.
    warmNumberFormats(whenIdle);
  }, []);

  return (
    <UnfocusOnTap className={styles.page}>
      <AppBar leading={<MenuButton onOpen={() => drawer.openDrawer()} />} title="RÉSULTATS ÉLECTIONS" />
      <main className={styles.body}>
        <h2 className={styles.section}>Élection en cours</h2>
        <CardView card={CURRENT_ELECTION_CARD} height={50} />
        <h2 className={styles.section}>Élections passées</h2>
        {PAST_ELECTION_CARDS.map((card) => (
          <CardView key={card.title} card={card} height={55} />
        ))}
      </main>
      <SidebarDrawer open={drawer.isOpen} onClose={drawer.closeDrawer} sidebarModel={model.sidebarModel} />
    </UnfocusOnTap>
  );
}
