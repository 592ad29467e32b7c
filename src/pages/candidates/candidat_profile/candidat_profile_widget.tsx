// One candidate in full: the picture, the name and coalition over three tabs (profile, written
// portrait, programme PDF with its enlarge and open actions).
import accountBoxIcon from '@material-symbols/svg-400/outlined/account_box.svg';
import descriptionIcon from '@material-symbols/svg-400/outlined/description.svg';
import downloadIcon from '@material-symbols/svg-400/outlined/download.svg';
import languageIcon from '@material-symbols/svg-400/outlined/language.svg';
import pdfIcon from '@material-symbols/svg-400/outlined/picture_as_pdf.svg';
import zoomInIcon from '@material-symbols/svg-400/outlined/zoom_in.svg';
import { type ReactNode, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import { useScreenView } from '../../../hooks/use_screen_view';
import { PlindexButtonTabBar } from '../../../plindex/button_tab_bar/plindex_button_tab_bar';
import { PlindexTab } from '../../../plindex/button_tab_bar/plindex_tab';
import { TabController } from '../../../plindex/button_tab_bar/tab_controller';
import { FacebookGlyph, InstagramGlyph, TwitterGlyph } from '../../../plindex/buttons/brand_glyphs';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import {
  heroTransitionName,
  PlindexExpandedImageView,
  withHeroTransition,
} from '../../../plindex/expanded_image/plindex_expanded_image_view';
import { PlindexModel, useModel } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { useDocumentLoadState } from '../../../plindex/nav/router_view';
import { PlindexPdfViewer } from '../../../plindex/pdf_viewer/plindex_pdf_viewer';
import { PlindexTabView } from '../../../plindex/tab_view/plindex_tab_view';
import { useTabIndex } from '../../../plindex/tab_view/use_tab_controller_state';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { launchURL } from '../../../plindex/util';
import { candidateName } from '../active_candidates';
import { openProgrammePdf } from '../candidate_routes';
import common from '../candidates.module.css';
import { BackArrow, MessagePage } from '../candidates_common';
import styles from './candidat_profile.module.css';
import {
  ageText,
  coalitionText,
  PROGRAMME_UNAVAILABLE,
  portraitText,
  professionText,
  type SocialNetwork,
  socialLinks,
} from './profile_texts';

/**
 * Keeps the tab controller for as long as the page's model lives, so the chosen tab survives
 * redraws.
 */
export class CandidatProfileModel extends PlindexModel {
  tabBarController: TabController | null = null;

  protected initState(): void {
    // The length must equal the number of tabs and of pages given to the tab bar and the tab view
    // below. Adding a tab means changing all three places; index 0 is "Profil".
    this.tabBarController = new TabController({ length: 3, initialIndex: 0 });
  }

  dispose(): void {
    // The optional call covers a model disposed before initState has created the controller.
    this.tabBarController?.dispose();
  }
}

/** Opens an outside address; a refusal reaches the log only, as nothing on screen depends on it. */
export function openOutside(url: string): void {
  // The catch also keeps a rejected launch from surfacing as an unhandled promise rejection, since
  // the callers are click handlers that do not wait for the result.
  launchURL(url).catch((error: unknown) => console.log(String(error)));
}

/**
 * Typed as a Record over SocialNetwork, so a network added to that type does not compile until it
 * has an icon and a label here. The label serves as the button's accessible name, as the button
 * holds nothing but a glyph.
 */
const SOCIAL_ICONS: Record<SocialNetwork, { icon: ReactNode; label: string }> = {
  facebook: { icon: <FacebookGlyph size={26} />, label: 'Facebook' },
  instagram: { icon: <InstagramGlyph size={28} />, label: 'Instagram' },
  twitter: { icon: <TwitterGlyph size={28} />, label: 'Twitter' },
};

/**
 * A picture to show full screen. The url does double duty: it is the image source and also the tag
 * from which the shared transition name is derived, so the thumbnail and the large view must use
 * the same one.
 */
interface Expanded {
  readonly url: string;
  readonly allowRotation: boolean;
  readonly hero: boolean;
}

/**
 * Holds which picture is enlarged and moves one view transition name between the thumbnail and the
 * large view. The browser pairs elements by that name, and it must belong to a single rendered
 * element in each captured state, or the transition is skipped. The steps in open and close exist
 * to keep that so.
 */
function useExpandedPicture() {
  const [expanded, setExpanded] = useState<Expanded | null>(null);
  // A ref rather than state: the element is needed only to set its style, and changing it must not
  // cause a render.
  const thumbnail = useRef<HTMLElement | null>(null);
  const open = (picture: Expanded, from: HTMLElement): void => {
    // Closing leaves the name on the thumbnail it returned to. It is removed here before another
    // thumbnail gets one, so that for example the ballot and the header photo do not both carry a
    // name.
    if (thumbnail.current) thumbnail.current.style.viewTransitionName = '';
    thumbnail.current = from;
    // Set before the transition starts, so that the state captured first already has the thumbnail
    // under the shared name.
    from.style.viewTransitionName = heroTransitionName(picture.url);
    withHeroTransition(() => {
      // Inside the update the name leaves the thumbnail before the large view appears with the
      // same tag. flushSync makes React write the DOM before the callback returns; an ordinary
      // state update could land after the new state had been captured.
      from.style.viewTransitionName = '';
      flushSync(() => setExpanded(picture));
    });
  };
  // The reverse of open: the large view is removed first, and only then does the thumbnail take
  // the name again, so the picture shrinks back to the place it came from.
  const close = (): void =>
    withHeroTransition(() => {
      // Comes from the render that created this close function, so it still names the open picture
      // after the state is set to null. When nothing is open there is no url and the thumbnail
      // stays unnamed.
      const url = expanded?.url;
      flushSync(() => setExpanded(null));
      if (thumbnail.current && url) thumbnail.current.style.viewTransitionName = heroTransitionName(url);
    });
  // Null while nothing is enlarged, so the page can render it without a condition of its own.
  const view = expanded && (
    <PlindexExpandedImageView
      image={<img src={expanded.url} alt="" />}
      allowRotation={expanded.allowRotation}
      useHeroAnimation={expanded.hero}
      tag={expanded.url}
      onClose={close}
    />
  );
  return { open, view };
}

/**
 * Profession and age always show, with a fallback text when absent. Social links, website and
 * ballot are left out entirely when their fields are empty, so no button leads to an empty
 * address.
 */
function ProfilTab({
  candidate,
  onPicture,
}: {
  readonly candidate: VoteCandidatesRecord;
  /**
   * Receives the clicked element along with the picture, because the transition has to start from
   * that very thumbnail.
   */
  readonly onPicture: (picture: Expanded, from: HTMLElement) => void;
}) {
  const socials = socialLinks(candidate);
  return (
    <div className={styles.tabPage}>
      <div className={styles.columns}>
        <p className={styles.fact}>
          Profession
          <br />
          <strong data-testid="profile-profession">{professionText(candidate)}</strong>
        </p>
        <p className={styles.fact}>
          Âge
          <br />
          <strong data-testid="profile-age">{ageText(candidate)}</strong>
        </p>
      </div>
      <div className={styles.columns}>
        {socials.length > 0 && (
          <div className={styles.fact}>
            Réseaux sociaux
            <div className={styles.icons}>
              {socials.map((link) => (
                <button
                  key={link.network}
                  type="button"
                  className={styles.iconLink}
                  aria-label={SOCIAL_ICONS[link.network].label}
                  onClick={() => openOutside(link.url)}
                >
                  {SOCIAL_ICONS[link.network].icon}
                </button>
              ))}
            </div>
          </div>
        )}
        {candidate.website !== '' && (
          <div className={styles.fact}>
            Site web
            <div className={styles.icons}>
              <button
                type="button"
                className={styles.iconLink}
                aria-label="Site web"
                onClick={() => openOutside(candidate.website)}
              >
                <PlindexIcon glyph={languageIcon} size={38} color={themeVar('primaryText')} />
              </button>
            </div>
          </div>
        )}
      </div>
      {candidate.bulletinImg !== '' && (
        <button
          type="button"
          className={styles.ballot}
          aria-label="Bulletin de vote en plein écran"
          onClick={(event) =>
            onPicture({ url: candidate.bulletinImg, allowRotation: true, hero: true }, event.currentTarget)
          }
        >
          <img className={styles.ballotPicture} src={candidate.bulletinImg} alt="Bulletin de vote" />
        </button>
      )}
    </div>
  );
}

/**
 * With a link, the programme is shown in place under two actions: one opens the full-screen route
 * inside the app and takes the record along, the other hands the address to openOutside.
 */
function ProgrammeTab({ candidate }: { readonly candidate: VoteCandidatesRecord }) {
  const nav = useNavigation();
  const link = candidate.programmePdfLink;
  // Decided before anything is built on the link, so neither the viewer nor the two actions ever
  // receive an empty address.
  if (link === '') {
    return (
      <div className={styles.tabPage}>
        <p className={styles.unavailable}>{PROGRAMME_UNAVAILABLE}</p>
      </div>
    );
  }
  return (
    <div className={styles.programmeTab}>
      <div className={styles.actions}>
        <button type="button" className={styles.action} onClick={() => openProgrammePdf(nav, candidate)}>
          <PlindexIcon glyph={zoomInIcon} size={24} color="currentColor" />
          Agrandir
        </button>
        <button type="button" className={styles.action} onClick={() => openOutside(link)}>
          <PlindexIcon glyph={downloadIcon} size={24} color="currentColor" />
          Télécharger
        </button>
      </div>
      <div className={styles.viewerBox}>
        <PlindexPdfViewer networkPath={link} width={Number.POSITIVE_INFINITY} height={Number.POSITIVE_INFINITY} />
      </div>
    </div>
  );
}

export interface CandidatProfileWidgetProps {
  /**
   * May be missing or null while the route's document is still loading, or when there is none; the
   * load state tells the two apart.
   */
  readonly candidatParam?: VoteCandidatesRecord | null;
}

export function CandidatProfileWidget({ candidatParam = null }: CandidatProfileWidgetProps) {
  const model = useModel(CandidatProfileModel, () => new CandidatProfileModel());
  // The cast relies on initState having created the controller by the time useModel returns.
  const controller = model.tabBarController as TabController;
  // Every change of tab draws the page again.
  useTabIndex(controller);
  const nav = useNavigation();
  const load = useDocumentLoadState();
  const picture = useExpandedPicture();
  useScreenView('CandidatProfile');
  // Goes to the list by name instead of popping. The programme page returns by pushing a new
  // profile, so after list, profile, programme and back, the entry beneath this page is the
  // programme and not the list.
  const backToList = () => nav.push('CandidatList');

  // The load state matters only without a record. One passed along by the tile is drawn at once,
  // whatever the load state says.
  if (!candidatParam) {
    if (load === 'loading') return <LoadingFace page />;
    return <MessagePage title="Candidat" message="Candidat introuvable." onBack={backToList} />;
  }
  // A constant of the non-null type, which the click handlers and the nested elements below can
  // use without checking again.
  const candidate = candidatParam;
  // Shared by selected and unselected labels, so a tab keeps its width when chosen and only the
  // colours change.
  const tabLabel = { fontFamily: 'Readex Pro', fontSize: 14, fontWeight: 500 };
  // Tabs and pages are matched by position, so both arrays must stay in the same order. The header
  // remains a button without a photo, but its handler then does nothing. The enlarged picture
  // comes last, outside the scrolling part, so it is not tied to the scroll position.
  return (
    <UnfocusOnTap className={common.page}>
      <div className={styles.scroller}>
        <button
          type="button"
          className={styles.header}
          aria-label="Photo en plein écran"
          onClick={(event) =>
            candidate.imageUrl !== '' &&
            picture.open({ url: candidate.imageUrl, allowRotation: false, hero: true }, event.currentTarget)
          }
        >
          {candidate.imageUrl !== '' && (
            <img className={styles.headerPicture} src={candidate.imageUrl} alt={candidateName(candidate)} />
          )}
        </button>
        <button type="button" className={styles.back} aria-label="Retour" onClick={backToList}>
          <BackArrow />
        </button>
        <section className={styles.sheet}>
          <span className={styles.grabBar} aria-hidden="true" />
          <h1 className={styles.name}>{candidateName(candidate)}</h1>
          <p className={styles.coalition}>{coalitionText(candidate)}</p>
          <div className={styles.tabBar}>
            <div className={styles.tabBarFit}>
              <PlindexButtonTabBar
                controller={controller}
                isScrollable
                ariaLabel="Fiche du candidat"
                tabs={[
                  <PlindexTab
                    key="profil"
                    text="Profil"
                    icon={<PlindexIcon glyph={accountBoxIcon} size={20} color="currentColor" />}
                  />,
                  <PlindexTab
                    key="portrait"
                    text="Portrait"
                    icon={<PlindexIcon glyph={descriptionIcon} size={20} color="currentColor" />}
                  />,
                  <PlindexTab
                    key="programme"
                    text="Programme"
                    icon={<PlindexIcon glyph={pdfIcon} size={20} color="currentColor" />}
                  />,
                ]}
                backgroundColor={themeVar('primary')}
                unselectedBackgroundColor={themeVar('alternate')}
                labelStyle={tabLabel}
                unselectedLabelStyle={tabLabel}
                labelColor={themeVar('primaryBtnText')}
                unselectedLabelColor={themeVar('secondaryText')}
                borderColor={themeVar('primary')}
                borderRadius={12}
                labelPadding={{ start: 16, end: 16 }}
              />
            </div>
          </div>
          <PlindexTabView
            controller={controller}
            className={styles.tabView}
            pages={[
              <ProfilTab key="profil" candidate={candidate} onPicture={picture.open} />,
              <div key="portrait" className={styles.tabPage}>
                <p className={styles.portrait}>{portraitText(candidate)}</p>
              </div>,
              <ProgrammeTab key="programme" candidate={candidate} />,
            ]}
          />
        </section>
      </div>
      {picture.view}
    </UnfocusOnTap>
  );
}
