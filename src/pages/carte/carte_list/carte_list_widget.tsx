// The "Carte" tab: the country's regions on a map or, behind the floating button, as lists under three
// chips. Which view shows is an app-state flag, so it survives leaving the tab.

import listIcon from '@material-symbols/svg-400/outlined/list.svg';
import { type CSSProperties, useEffect, useMemo, useState } from 'react';
import { cachedReads, VqAppState } from '../../../app_state';
import type { VoteRegionsRecord } from '../../../backend/schema/vote_regions_record';
import { AppBar, MenuButton } from '../../../components/page_frame/page_frame';
import { useDrawerState } from '../../../components/sidebar/drawer';
import { SidebarDrawer } from '../../../components/sidebar/sidebar_drawer';
import { createSidebarModel, type SidebarModel } from '../../../components/sidebar/sidebar_model';
import { LoadingFace } from '../../../components/state_faces/state_faces';
import { useQueryRecords } from '../../../hooks/use_query_records';
import { useScreenView } from '../../../hooks/use_screen_view';
import { ModalBottomSheet } from '../../../plindex/bottom_sheet/modal_bottom_sheet';
import { PlindexIcon } from '../../../plindex/buttons/icon';
import { RetryButton } from '../../../plindex/buttons/retry_button';
import type { ChipStyle } from '../../../plindex/choice_chips/chip_style';
import { ChoiceChipsField, useChoiceChipsField } from '../../../plindex/choice_chips/choice_chips_field';
import { PlindexChoiceChips } from '../../../plindex/choice_chips/plindex_choice_chips';
import { LatLng } from '../../../plindex/lat_lng';
import { Completer } from '../../../plindex/map/completer';
import type { PlindexMapController } from '../../../plindex/map/map_controller';
import { PlindexGoogleMap } from '../../../plindex/map/plindex_google_map';
import { PlindexModel, useModel, useSafeSetState, wrapWithModel } from '../../../plindex/model';
import { getRemoteConfigString } from '../../../plindex/remote_config';
import { themeVar } from '../../../plindex/theme/theme';
import { usePlindexTheme } from '../../../plindex/theme/theme_mode';
import { UnfocusOnTap } from '../../../plindex/unfocus_on_tap';
import { settings } from '../../../settings';
import { CarteListDiasporaModel, CarteListDiasporaWidget } from '../carte_list_diaspora/carte_list_diaspora_widget';
import { RegionBottomSheetWidget } from '../region_bottom_sheet/region_bottom_sheet_widget';
import styles from './carte_list.module.css';
import { CARTE_CHIPS, contentForChip, initialChip, regionMarkers, showCarteNoticeOnce } from './carte_list_logic';
import { RegionList, SummaryGrid } from './carte_list_views';

export const GREEN = themeVar('primary');
/**
 * Passed to each map that is made. The model remembers the centre but not the zoom, so coming back
 * from the list starts at 6.5 again, around the last centre.
 */
const INITIAL_ZOOM = 6.5;

/**
 * Holds what must outlast the switch between map and list. CarteListWidget hands this one model to
 * whichever view it shows, while hook state inside a view is lost when the other view takes its
 * place.
 */
export class CarteListModel extends PlindexModel {
  /** Where the map starts: the default centre, then wherever the camera last stopped. */
  mapCenter: LatLng | null = null;
  /** Made anew with each map: a map made again after the list view hands over its own controller. */
  mapControllerCompleter = new Completer<PlindexMapController>();
  /**
   * ListView binds the chips to this field and reads its value back to pick the content.
   */
  readonly choiceChips = new ChoiceChipsField();
  /**
   * The exclamation mark tells the compiler that the field is set outside the constructor:
   * initState assigns it, and until then it is undefined.
   */
  sidebarModel!: SidebarModel;
  /**
   * Given to the diaspora list through wrapWithModel, but owned and disposed of here.
   */
  readonly carteListDiasporaModel = new CarteListDiasporaModel();

  protected initState(): void {
    this.sidebarModel = createSidebarModel();
    this.sidebarModel.init();
  }

  /**
   * Passes the call on to the three objects this model owns. An owned model added later needs its
   * own call here.
   */
  dispose(): void {
    this.choiceChips.dispose();
    this.sidebarModel.dispose();
    this.carteListDiasporaModel.dispose();
  }
}

/** The screen's colours that differ by theme, as custom properties for its style sheet. */
const THEME_COLORS = {
  // The brand green is 3.6:1 on the dark bar; the theme's lighter heading shade reads there.
  '--carte-title-color': themeVar('primaryHeading'),
  '--carte-value-color': themeVar('figure'),
  '--carte-shadow-color': themeVar('carteShadow'),
} as CSSProperties;

export interface CarteListWidgetProps {
  /**
   * Label of the chip to start on. Null, absent or empty gives 'Velmora' and so the region list;
   * 'Diaspora' starts on the countries.
   */
  readonly choiceOptionParam?: string | null;
}

/**
 * One read of the regions feeds both views: as markers for the map and as records for the list.
 * Until it is ready the spinner or the failure message takes the whole screen, so the app bar, the
 * drawer and the button that switches views appear only with data.
 */
export function CarteListWidget({ choiceOptionParam = null }: CarteListWidgetProps) {
  const model = useModel(CarteListModel, () => new CarteListModel());
  const appState = VqAppState.instance;
  const drawer = useDrawerState();
  const safeSetState = useSafeSetState();
  const theme = usePlindexTheme();
  // The region whose sheet is open, or null when it is closed. The sheet's open state, label and
  // content all come from this one value, so they cannot disagree.
  const [sheetRegion, setSheetRegion] = useState<VoteRegionsRecord | null>(null);
  useScreenView('CarteList');
  // The empty dependency list ties the notice to mounting, whatever the state of the read. A later
  // mount in the same run calls the function again, and the flag in the app state then stops a
  // second notice.
  useEffect(() => showCarteNoticeOnce(), []);
  const regions = useQueryRecords(cachedReads.voteRegions());
  // The array is rebuilt only when the read hands back a different answer, so a render caused by
  // opening the sheet or the drawer gives the map the same markers and tap handlers. The state
  // setter never changes and need not be a dependency.
  const markers = useMemo(() => {
    // A hook may not stand after the early returns below, so this one also runs while there are no
    // records and answers with an empty list.
    if (regions.status !== 'ready') return [];
    // The map control moves the camera to the marker first, then this opens the sheet.
    return regionMarkers(regions.data, (region) => setSheetRegion(region));
  }, [regions]);

  if (regions.status === 'loading') {
    return <LoadingFace page className={styles.spinnerPage} />;
  }
  if (regions.status === 'failed') {
    return (
      <div className={styles.spinnerPage}>
        <p className={styles.message}>La carte n'a pas pu être chargée.</p>
        <RetryButton onRetry={regions.retry} />
      </div>
    );
  }

  // Decides both the view and the button's text. The button names the view it leads to, not the
  // one shown: true draws the map and offers "Afficher la liste".
  const mapVisible = appState.carteMapVisible;
  // An empty remote value also falls back to the built-in title, which the ?? operator would not
  // do.
  const title = getRemoteConfigString('carte_text_title') || 'CARTE ÉLECTORALE';
  return (
    <div className={styles.themeColors} style={THEME_COLORS}>
      <UnfocusOnTap className={styles.page}>
        <AppBar
          className={styles.appBar}
          leading={<MenuButton onOpen={() => drawer.openDrawer()} />}
          title={title}
          titleClassName={styles.title}
          titleStyle={{ fontSize: appState.appBarTitleFontSize }}
        />
        <main className={styles.body}>
          {mapVisible ? (
            <MapView model={model} markers={markers} />
          ) : (
            <ListView model={model} regions={regions.data} choiceOptionParam={choiceOptionParam} />
          )}
        </main>
        <button
          type="button"
          className={styles.fab}
          onClick={() =>
            safeSetState(() => {
              // Flipping the flag swaps MapView for ListView or back and unmounts the one that was
              // shown, so whatever must last has to sit in the model or the app state.
              appState.carteMapVisible = !appState.carteMapVisible;
            })
          }
        >
          <PlindexIcon glyph={listIcon} size={24} color={themeVar('primaryBtnText')} />
          <span style={{ fontFamily: 'Readex Pro', fontSize: theme.bodyMedium.fontSize }}>
            {mapVisible ? 'Afficher la liste' : 'Afficher la carte'}
          </span>
        </button>
        <ModalBottomSheet
          open={sheetRegion !== null}
          onClose={() => setSheetRegion(null)}
          label={sheetRegion ? `Région de ${sheetRegion.name || 'N/A'}` : 'Région'}
          backgroundColor="transparent"
          height="50vh"
          showHandle={false}
        >
          {sheetRegion && <RegionBottomSheetWidget regionDoc={sheetRegion} onClose={() => setSheetRegion(null)} />}
        </ModalBottomSheet>
        <SidebarDrawer open={drawer.isOpen} onClose={drawer.closeDrawer} sidebarModel={model.sidebarModel} />
      </UnfocusOnTap>
    </div>
  );
}

/**
 * Draws the markers around the model's centre and writes the camera's stops back to the model, so
 * the next map starts where this one was left.
 */
function MapView({
  model,
  markers,
}: {
  readonly model: CarteListModel;
  readonly markers: ReturnType<typeof regionMarkers>;
}) {
  const { latitude, longitude } = settings.mapDefaultCenter;
  // Only the first map takes the default from the settings; a centre already stored is kept.
  // Running this again on a later render changes nothing.
  model.mapCenter ??= new LatLng(latitude, longitude);
  // The initializer runs once per mount, so renders of a living map keep the completer it was
  // given. Creating one in the function body would hand the map a different controller on each
  // render.
  const [completer] = useState(() => {
    model.mapControllerCompleter = new Completer<PlindexMapController>();
    return model.mapControllerCompleter;
  });
  return (
    <div className={styles.mapArea}>
      <PlindexGoogleMap
        controller={completer}
        onCameraIdle={(center) => {
          // A plain field write, which by itself causes no render while the user moves the map.
          model.mapCenter = center;
        }}
        initialLocation={model.mapCenter}
        markers={markers}
        markerColor="red"
        mapType="normal"
        style="standard"
        initialZoom={INITIAL_ZOOM}
        allowInteraction
        allowZoom
        showZoomControls={false}
        showLocation={false}
        showCompass={false}
        showMapToolbar={false}
        showTraffic={false}
        centerMapOnMarkerTap={true}
      />
    </div>
  );
}

/**
 * Both chip styles share this font, size and weight and differ only in colour, so a label keeps
 * its width when its chip is selected.
 */
const chipText = (color: string) => ({
  fontFamily: 'Readex Pro',
  fontSize: 14,
  fontWeight: 400,
  color,
});

const SELECTED_CHIP: ChipStyle = {
  backgroundColor: GREEN,
  textStyle: chipText(themeVar('primaryBtnText')),
  elevation: 4,
  borderRadius: 16,
};

const UNSELECTED_CHIP: ChipStyle = {
  backgroundColor: themeVar('alternate'),
  textStyle: chipText(themeVar('secondaryText')),
  elevation: 0,
  borderRadius: 16,
};

/**
 * Shows the chips and, below them, exactly one of three contents. The regions arrive already read
 * from the parent, while the diaspora countries and the summary are read by their own components,
 * and so only once their chip is selected.
 */
function ListView({
  model,
  regions,
  choiceOptionParam,
}: {
  readonly model: CarteListModel;
  readonly regions: readonly VoteRegionsRecord[];
  readonly choiceOptionParam: string | null;
}) {
  const binding = useChoiceChipsField(model.choiceChips, [initialChip(choiceOptionParam)]);
  // Read after the binding above, which is given the starting label. The value may be null, and
  // the summary is then shown.
  const content = contentForChip(model.choiceChips.value);
  return (
    <div className={styles.listView}>
      <div className={styles.chips}>
        <PlindexChoiceChips
          options={CARTE_CHIPS.map((label) => ({ label }))}
          onChanged={binding.onChanged}
          controller={binding.controller}
          initialized={binding.initialized}
          selectedChipStyle={SELECTED_CHIP}
          unselectedChipStyle={UNSELECTED_CHIP}
          chipSpacing={12}
          alignment="center"
          wrapped={false}
        />
      </div>
      <div className={styles.content} data-content={content}>
        {content === 'regions' && <RegionList regions={regions} />}
        {content === 'diaspora' && wrapWithModel(model.carteListDiasporaModel, <CarteListDiasporaWidget />)}
        {content === 'summary' && <SummaryGrid />}
      </div>
    </div>
  );
}
