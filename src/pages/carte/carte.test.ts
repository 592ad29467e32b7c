/*
 * Covers the map screen's derived values, the region sheet's texts and the one-time data notice.
 * Records are built from raw stored fields through a snapshot, so the defaults for missing fields
 * are tested along with the formatting. The notice tests replace the remote flag and the snack bar
 * messenger, and reset the shared app state around each run because it remembers that the notice
 * was shown.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { VqAppState } from '../../app_state';
import { VoteRegionsRecord } from '../../backend/schema/vote_regions_record';
import { DocumentSnapshot } from '../../cloud/port';
import { setSnackBarMessenger } from '../../components/snackbar/snackbar_messenger';
import { LatLng } from '../../plindex/lat_lng';
import * as remoteConfig from '../../plindex/remote_config';
import { type DocumentData, DocumentReference, GeoPoint } from '../../shared_wire/values';
import {
  CARTE_NOTICE,
  contentForChip,
  initialChip,
  regionFigureLine,
  regionMarkers,
  showCarteNoticeOnce,
} from './carte_list/carte_list_logic';
import { regionSheetFigures, regionSheetName } from './region_bottom_sheet/region_bottom_sheet_widget';

/**
 * Takes stored field names such as nbr_electeur, not the record's property names, since the
 * conversion is part of what is tested.
 */
const region = (id: string, data: DocumentData): VoteRegionsRecord =>
  VoteRegionsRecord.fromSnapshot(new DocumentSnapshot(new DocumentReference(`vote_regions/${id}`), data));

describe('the region sheet', () => {
  // Only the electors are shortened: 1,234,567 becomes 1.23M and 950 stays as it is, while 2507
  // stations are written in full. Missing counts read as 0, and a missing or empty name as N/A.
  test.each([
    [
      'full figures',
      { name: 'Aubelmer', nbr_electeur: 1_234_567, nbr_lieuxdevote: 812, nbr_bureau: 2507 },
      'Aubelmer',
      ['1.23M', '812', '2507'],
    ],
    [
      'zeros are figures',
      { name: 'Nordmark', nbr_electeur: 0, nbr_lieuxdevote: 0, nbr_bureau: 0 },
      'Nordmark',
      ['0', '0', '0'],
    ],
    ['nothing stored', {}, 'N/A', ['0', '0', '0']],
    ['an empty name', { name: '', nbr_electeur: 950 }, 'N/A', ['950', '0', '0']],
  ])('%s', (_, data, name, values) => {
    const record = region('r', data);
    expect(regionSheetName(record)).toBe(name);
    expect(regionSheetFigures(record)).toEqual([
      { value: values[0], label: 'Electeurs' },
      { value: values[1], label: 'Lieux de vote' },
      { value: values[2], label: 'Bureaux de vote' },
    ]);
  });
});

describe('the map screen', () => {
  test('a region without a location gets no marker; the others keep the list order and their paths', () => {
    const regions = [
      region('b', { name: 'B', location: new GeoPoint(-30.2, -17) }),
      region('islets', { name: 'Islets' }),
      region('a', { name: 'A', location: new GeoPoint(-31, -16.85) }),
    ];
    const tapped = vi.fn();
    const markers = regionMarkers(regions, tapped);
    expect(markers.map((m) => [m.markerId, m.location])).toEqual([
      ['vote_regions/b', new LatLng(-30.2, -17)],
      ['vote_regions/a', new LatLng(-31, -16.85)],
    ]);
    // The region without a location was skipped, so the second marker belongs to the third region.
    // Its tap must hand over that record, not the one at the marker's own index.
    void markers[1].onTap?.();
    expect(tapped).toHaveBeenCalledWith(regions[2]);
  });

  // Labels match exactly: lower-case 'velmora' falls through to the summary, as null does.
  test.each([
    ['Velmora', 'regions'],
    ['Diaspora', 'diaspora'],
    ['Résumé', 'summary'],
    ['velmora', 'summary'],
    [null, 'summary'],
  ] as const)('the chip %s shows the %s', (label, content) => {
    expect(contentForChip(label)).toBe(content);
  });

  test.each([
    ['Diaspora', 'Diaspora'],
    ['', 'Velmora'],
    [null, 'Velmora'],
    [undefined, 'Velmora'],
  ])('the parameter %o first selects %s', (param, chip) => {
    expect(initialChip(param)).toBe(chip);
  });

  test('the figure line gives the electors in compact form and the stations in full', () => {
    expect(regionFigureLine(region('r', { nbr_electeur: 612_480, nbr_bureau: 1065 }))).toBe(
      '612K électeurs - 1065 Bureaux',
    );
  });
});

describe('the notice about the data', () => {
  afterEach(() => {
    setSnackBarMessenger(null);
    vi.restoreAllMocks();
  });

  test.each([
    [true, 1],
    [false, 0],
  ])('with "show_carte_msg" %s it shows %i time(s) however often the screen is built', (flag, times) => {
    vi.spyOn(remoteConfig, 'getRemoteConfigBool').mockImplementation((key) => key === 'show_carte_msg' && flag);
    const show = vi.fn();
    setSnackBarMessenger({ hideCurrent: () => {}, show });
    // Clears the "already shown" mark first; otherwise an earlier run could keep the count at 0.
    VqAppState.reset();
    for (let i = 0; i < 3; i++) showCarteNoticeOnce();
    expect(show).toHaveBeenCalledTimes(times);
    // Checks only the text and the duration, the first two arguments, and leaves the colours out.
    if (times > 0) expect(show.mock.calls[0].slice(0, 2)).toEqual([CARTE_NOTICE, 4000]);
    VqAppState.reset();
  });
});
