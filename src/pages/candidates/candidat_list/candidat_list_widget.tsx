// The presidential candidates as a two-column grid, narrowed by a fuzzy search on their names two
// seconds after the last keystroke; a tile opens the profile, the floating button the comparator.
import chevronLeftIcon from '@material-symbols/svg-400/outlined/chevron_left.svg';
import closeIcon from '@material-symbols/svg-400/outlined/close.svg';
import compareIcon from '@material-symbols/svg-400/outlined/compare_arrows.svg';
import searchIcon from '@material-symbols/svg-400/outlined/search.svg';
import { type CSSProperties, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { logFirebaseEvent } from '../../../backend/analytics/analytics';
import type { VoteCandidatesRecord } from '../../../backend/schema/vote_candidates_record';
import { AppBar } from '../../../components/page_frame/page_frame';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import { useScreenView } from '../../../hooks/use_screen_view';
import { AnimateOnPageLoad } from '../../../plindex/animations/animate_on_page_load';
import { BlurHashImage } from '../../../plindex/blur_hash_image/blur_hash_image';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { colorToCssText } from '../../../plindex/color';
import { debounce } from '../../../plindex/debounce';
import { FocusNode, TextEditingController } from '../../../plindex/form/text_editing_controller';
import { useModel, useSafeSetState } from '../../../plindex/model';
import { useNavigation } from '../../../plindex/nav/navigation';
import { getRemoteConfigBool, getRemoteConfigString } from '../../../plindex/remote_config';
import { themeVar } from '../../../plindex/theme/theme';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { maybeHandleOverflow } from '../../../plindex/util';
import { settings } from '../../../settings';
import { preloadScreens } from '../../../startup/lazy_screen';
import { candidateName, useActiveCandidates } from '../active_candidates';
import { floatingActionButtonOnPageLoadAnimation } from '../candidate_animations';
import { openProfile } from '../candidate_routes';
import common from '../candidates.module.css';
import { MessagePage } from '../candidates_common';
import styles from './candidat_list.module.css';
import { CandidatListModel, SEARCH_DEBOUNCE_MS, SEARCH_DEBOUNCE_TAG } from './candidat_list_model';
import { candidateSearch } from './candidat_search';

/** The list's title: the remote text, "CANDIDATS" when it is empty. */
export function listTitle(remote: string): string {
  return remote === '' ? 'CANDIDATS' : remote;
}

/**
 * One cell of the grid. The colour, the picture and the profession each have a fallback, so a
 * sparsely filled record still gives a complete tile. Names over 20 characters and professions
 * over 30 are shortened for display only.
 */
function CandidateTile({ candidate }: { readonly candidate: VoteCandidatesRecord }) {
  const nav = useNavigation();
  const name = candidateName(candidate);
  const color = candidate.color ? colorToCssText(candidate.color) : null;
  // Both custom properties come from the candidate's colour. Without one the disc is transparent
  // and only the ring shows, in the theme's alternate colour. The cast is needed because
  // CSSProperties does not know names that start with two dashes.
  const avatar = {
    '--avatar-fill': color ?? 'transparent',
    '--avatar-ring': color ?? themeVar('alternate'),
  } as CSSProperties;
  return (
    <li className={styles.cell}>
      <button
        type="button"
        className={styles.tile}
        data-testid="candidate-tile"
        onClick={() => {
          openProfile(nav, candidate);
          // Logs the full name, not the shortened one on the tile, so two long names that begin
          // alike stay distinct in the analytics.
          logFirebaseEvent('candidat_on_tap', { name });
        }}
      >
        <span className={styles.avatar} style={avatar}>
          <BlurHashImage
            className={styles.avatarPicture}
            src={candidate.imageUrl || settings.defaultAvatarUrl}
            hash={candidate.imageHash}
            decodeWidth={32}
            decodeHeight={32}
            fit="cover"
          />
        </span>
        <span className={styles.name} data-testid="candidate-name">
          {maybeHandleOverflow(name, 20, '…')}
        </span>
        <span className={styles.profession}>{maybeHandleOverflow(candidate.profession, 30, '…')}</span>
      </button>
    </li>
  );
}

/**
 * The text lives in the model's controller rather than in this component. Typing here and clearing
 * from the parent therefore change the same value, which the delayed search reads later.
 */
function SearchField({
  model,
  onChanged,
  onClear,
}: {
  readonly model: CandidatListModel;
  readonly onChanged: () => void;
  readonly onClear: () => void;
}) {
  const controller = model.textController as TextEditingController;
  // Subscribes to the controller, so the input and the clear cross follow its text whoever changes
  // it. The input is controlled: a change that never reached the controller would be undone on the
  // next render.
  const text = useSyncExternalStore(controller.subscribe, controller.getSnapshot, controller.getSnapshot);
  const input = useRef<HTMLInputElement>(null);
  // Hands the DOM input to the model's focus node once it is mounted, and takes it back on unmount
  // or when the model changes, so the node does not hold on to a removed element.
  useEffect(() => {
    model.textFieldFocusNode?.attach(input.current);
    return () => model.textFieldFocusNode?.attach(null);
  }, [model]);
  return (
    <div className={styles.search}>
      <PlindexIcon glyph={searchIcon} size={22} color={themeVar('secondaryText')} />
      <input
        ref={input}
        className={styles.searchInput}
        type="search"
        enterKeyHint="search"
        aria-label="Rechercher un candidat"
        placeholder="Rechercher un candidat"
        value={text}
        onChange={(event) => {
          // Must come before onChanged, which redraws the page and starts the delayed search; both
          // rely on the controller already holding the new text.
          controller.text = event.currentTarget.value;
          onChanged();
        }}
      />
      {text !== '' && (
        <button type="button" className={styles.clear} aria-label="Effacer la recherche" onClick={onClear}>
          <PlindexIcon glyph={closeIcon} size={22} color={themeVar('secondaryText')} />
        </button>
      )}
    </div>
  );
}

/**
 * Typing writes to the controller; after the delay the search stores its matches in the model and
 * lowers showFullList, and the next render picks the list to show from that flag. The hooks all
 * stand above the early returns, as React needs them called in the same order on every render.
 */
export function CandidatListWidget() {
  const model = useModel(CandidatListModel, () => new CandidatListModel());
  // Filled on the first render and kept afterwards, since the model outlives single renders.
  // SearchField casts the controller to non-null and relies on this line having run.
  model.textController ??= new TextEditingController();
  model.textFieldFocusNode ??= new FocusNode();
  const safeSetState = useSafeSetState();
  const nav = useNavigation();
  useScreenView('CandidatList');
  useEffect(() => preloadScreens(['CandidatProfile', 'Comparateur']), []);
  const active = useActiveCandidates();
  // Building the index walks the whole list, so it is redone only when the loaded state changes,
  // not on every keystroke. It is null until the candidates are ready.
  const search = useMemo(() => (active.status === 'ready' ? candidateSearch(active.data) : null), [active]);
  // A pending search runs well after the render that scheduled it, and the list may have been
  // reloaded meanwhile. Reading through the ref gives it the newest index instead of the one
  // captured in its closure.
  const latestSearch = useRef(search);
  latestSearch.current = search;

  // Past these two returns the state can only be ready, which is what lets active.data be used
  // below.
  if (active.status === 'loading') return <LoadingFace page />;
  if (active.status === 'failed') {
    return (
      <MessagePage
        title="CANDIDATS"
        message="Les candidats n'ont pas pu être chargés."
        onBack={() => nav.safePop()}
        onRetry={active.retry}
      />
    );
  }

  // The text is read when the delay ends, not when it starts. Typing "car" and then "carvel"
  // within the delay runs one search, for "carvel".
  const onSearchChanged = () => {
    debounce(SEARCH_DEBOUNCE_TAG, SEARCH_DEBOUNCE_MS, () => {
      const text = model.textController?.text ?? '';
      safeSetState(() => {
        if (text !== '') {
          // Falls back to no matches if the list is not ready at that moment, for instance during
          // a reload. The results and the flag change in the same update, so the grid does not
          // show old results under a new query.
          model.searchResults = latestSearch.current?.(text) ?? [];
          model.showFullList = false;
        } else {
          // The old matches may stay in searchResults, because they are not read while
          // showFullList is true.
          model.showFullList = true;
        }
      });
    });
  };
  const onChanged = () => {
    onSearchChanged();
    // The clear cross comes and goes with the text.
    safeSetState();
  };
  // At once, without a debounce; one still pending from typing finds the field empty when it runs.
  const onClear = () =>
    safeSetState(() => {
      model.textController?.clear();
      model.showFullList = true;
    });

  // The full list is taken straight from the loaded data, so it follows a reload without passing
  // through the model. A query without a match gives an empty grid.
  const shown = model.showFullList ? active.data : model.searchResults;
  // Decides whether the comparator button is rendered at all; when the flag is false its entry
  // animation does not exist either.
  const showComparator = getRemoteConfigBool('show_comparator');
  return (
    <UnfocusOnTap className={common.page}>
      <AppBar
        sticky
        className={common.appBar}
        leading={
          <button type="button" className={common.back} aria-label="Retour" onClick={() => nav.safePop()}>
            <PlindexIcon glyph={chevronLeftIcon} size={30} color={themeVar('primaryText')} />
          </button>
        }
        title={listTitle(getRemoteConfigString('candidat_text_title'))}
        titleClassName={common.title}
      />
      <main className={styles.body}>
        <SearchField model={model} onChanged={onChanged} onClear={onClear} />
        <ul className={styles.grid} aria-label="Candidats" data-testid="candidate-grid">
          {shown.map((candidate) => (
            <CandidateTile key={candidate.reference.path} candidate={candidate} />
          ))}
        </ul>
      </main>
      {showComparator && (
        <AnimateOnPageLoad info={floatingActionButtonOnPageLoadAnimation} className={styles.fabBox}>
          <button
            type="button"
            className={styles.fab}
            onClick={() => {
              nav.push('Comparateur');
              logFirebaseEvent('comparator_button_on_tap');
            }}
          >
            <PlindexIcon glyph={compareIcon} size={24} color={themeVar('primaryBtnText')} />
            <span>Comparateur de programme</span>
          </button>
        </AnimateOnPageLoad>
      )}
    </UnfocusOnTap>
  );
}
