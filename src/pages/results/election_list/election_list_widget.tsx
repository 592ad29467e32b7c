// The "Résultats" tab: the election in progress and the past elections, each a card to its screen.
import menuIcon from '@material-symbols/svg-400/outlined/menu.svg';
import { useEffect, useRef, useState } from 'react';
import { logFirebaseEvent } from '../../../backend/analytics/analytics';
import { useDrawerState } from '../../../components/sidebar/drawer';
import { SidebarDrawer } from '../../../components/sidebar/sidebar_drawer';
import { createSidebarModel, type SidebarModel } from '../../../components/sidebar/sidebar_model';
import { PlindexIcon, PlindexIconButton } from '../../../plindex/buttons';
import { warmNumberFormats } from '../../../plindex/format';
import { createModel, PlindexModel } from '../../../plindex/model';
import { type Navigation, useNavigation } from '../../../plindex/nav/router';
import { ParamType, serializeParam } from '../../../plindex/nav/serialization';
import { themeVar } from '../../../plindex/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { mapWithoutNulls } from '../../../plindex/util';
import { preloadScreens, whenIdle } from '../../../startup/lazy_screen';
import styles from './election_list.module.css';

export class ElectionListModel extends PlindexModel {
  sidebarModel!: SidebarModel;

  protected initState(): void {
    this.sidebarModel = createSidebarModel();
    this.sidebarModel.init();
  }

  dispose(): void {
    this.sidebarModel.dispose();
  }
}

export const ERROR_IMAGE = '/assets/images/error_image.png';

export interface ElectionCard {
  readonly title: string;
  readonly subtitle: string;
  readonly picture: string;
  readonly network: boolean;
  readonly route: string;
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

/** The route a card pushes and its query parameters in text form, absent ones dropped. */
export function cardNavigation(card: ElectionCard): { name: string; queryParameters: Record<string, string> } {
  const queryParameters =
    card.anneeRef === null ? {} : mapWithoutNulls({ anneeRef: serializeParam(card.anneeRef, ParamType.int) });
  return { name: card.route, queryParameters };
}

function openCard(nav: Navigation, card: ElectionCard): void {
  const { name, queryParameters } = cardNavigation(card);
  nav.push(name, { queryParameters });
}

// The blur-hash placeholder of a loading picture, approximated by its average colour.
const PLACEHOLDER = '#5a4f3f';

function CardPicture({ card, height }: { readonly card: ElectionCard; readonly height: number }) {
  const [src, setSrc] = useState(card.picture);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  return (
    <div className={styles.pictureBox} style={{ height }}>
      {!failed && (
        <img
          className={card.network ? styles.networkPicture : styles.assetPicture}
          style={card.network && !loaded ? { backgroundColor: PLACEHOLDER } : undefined}
          src={src}
          alt=""
          onLoad={() => setLoaded(true)}
          onError={() => {
            // A failed picture falls back to the error image once; a missing error image leaves the box empty.
            if (card.network && src !== ERROR_IMAGE) setSrc(ERROR_IMAGE);
            else setFailed(true);
          }}
        />
      )}
    </div>
  );
}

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

export function ElectionListWidget() {
  const model = createModel(ElectionListModel, () => new ElectionListModel());
  const drawer = useDrawerState();
  const logged = useRef(false);
  useEffect(() => {
    if (logged.current) return;
    logged.current = true;
    logFirebaseEvent('screen_view', { screen_name: 'ElectionList' });
    // A tap on a card should find its screen's code and the number formats ready.
    preloadScreens([...new Set([CURRENT_ELECTION_CARD, ...PAST_ELECTION_CARDS].map((card) => card.route))]);
    whenIdle(warmNumberFormats);
  }, []);

  return (
    <UnfocusOnTap className={styles.page}>
      <header className={styles.appBar}>
        <PlindexIconButton
          icon={<PlindexIcon glyph={menuIcon} size={30} color={themeVar('primaryText')} />}
          borderColor="transparent"
          borderWidth={1}
          borderRadius={30}
          buttonSize={60}
          ariaLabel="Menu"
          onPressed={() => drawer.openDrawer()}
        />
        <h1 className={styles.title}>RÉSULTATS ÉLECTIONS</h1>
      </header>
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
