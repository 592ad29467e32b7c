/*
 * Checks the news rules that work without a rendered screen: which shortcut tiles appear and where
 * they lead, when the update notice is shown, how card texts are cut and which details route an
 * item opens. The cases are mostly tables of input and expected result. The cloud, the snack bar
 * messenger and the navigation are replaced by small fakes holding just the members a case needs.
 * The notice cases share global state, the cloud port, the messenger and VqAppState, which is put
 * back after each of them.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { VqAppState } from '../../app_state';
import type { VoteNewsRecord } from '../../backend/schema/vote_news_record';
import { setCloud } from '../../cloud/index';
import type { CloudPort } from '../../cloud/port';
import { type SnackBarMessenger, setSnackBarMessenger } from '../../components/snackbar/snackbar_messenger';
import type { Navigation, RouteTarget } from '../../plindex/nav/navigation';
import { enabledShortcuts, HOME_SHORTCUTS } from './actu_home_page/home_shortcuts';
import { NEW_VERSION_DEFAULT_TEXT, showNewVersionNotice } from './new_version_notice';
import { cardDescription } from './news_card/news_card_texts';
import { openNewsItem } from './open_news_item';

describe('the shortcut tiles', () => {
  // Taken from the table itself, so a tile added there joins the "all on" row, and its label must
  // then be added to the expected ones.
  const ALL = HOME_SHORTCUTS.map((s) => s.switchKey);
  test.each<[string, readonly string[], readonly string[]]>([
    ['all off', [], []],
    ['the defaults', ['show_comparator'], ['Comparez\nProgramme']],
    [
      'all on, in table order',
      [...ALL].reverse(),
      ['Comparez\nProgramme', 'Vérifiez\nIncription', 'Discutez\nChatBot', 'Signalez\nIncident', 'Devenez\nvolontaire'],
    ],
    [
      'the two contact tiles',
      ['show_become_volunteer_home', 'show_alert_incident_home'],
      ['Signalez\nIncident', 'Devenez\nvolontaire'],
    ],
  ])('%s', (_name, on, labels) => {
    // The row's list plays the part of the remote switches. Passing all keys reversed shows that
    // the result follows the table's order, not the order of the switches.
    expect(enabledShortcuts((key) => on.includes(key)).map((s) => s.label)).toEqual(labels);
  });

  // A null event stands for a tile without an event name. The last two tiles open the same route
  // and differ only in the tab: 1 for the incident, 0 for the volunteer.
  test.each<[string, string | null, RouteTarget]>([
    ['Comparez\nProgramme', 'comparator_button_on_tap', { name: 'Comparateur' }],
    ['Vérifiez\nIncription', 'verification_button_on_tap', { name: 'FormVerify' }],
    ['Discutez\nChatBot', 'chatbot_button_on_tap', { name: 'ChatBotpress' }],
    ['Signalez\nIncident', null, { name: 'formContact', params: { initialTabIndex: 1 } }],
    ['Devenez\nvolontaire', null, { name: 'formContact', params: { initialTabIndex: 0 } }],
  ])('%j logs %s and opens %j', (label, event, target) => {
    const tile = HOME_SHORTCUTS.find((s) => s.label === label);
    expect(tile).toMatchObject({ event, target });
  });
});

describe('the new-version notice', () => {
  afterEach(() => {
    setCloud(null);
    setSnackBarMessenger(null);
    VqAppState.reset();
  });

  // Installs a remote config that answers from `values`, with null for a missing key, and a
  // messenger that records. The returned array is live: it fills as notices are shown, so a test
  // can go on reading it after later calls.
  function run(values: Record<string, string>) {
    setCloud({ remoteConfig: { getValue: (key: string) => values[key] ?? null } } as unknown as CloudPort);
    const shown: { text: string; action?: string }[] = [];
    const messenger: SnackBarMessenger = {
      hideCurrent: () => {},
      show: (text, _duration, options) => shown.push({ text, action: options?.action?.label }),
    };
    setSnackBarMessenger(messenger);
    return shown;
  }

  test('shown once per run, with the built-in text when the remote one is empty', () => {
    const shown = run({ latest_app_version: '211', latest_app_version_msg: '' });
    const state = VqAppState.instance;
    showNewVersionNotice(state);
    // The news list opened later in the same run shows no second one.
    showNewVersionNotice(state);
    // One entry after two calls: the first call marked the state as told, so the second adds
    // nothing.
    expect(shown).toEqual([{ text: NEW_VERSION_DEFAULT_TEXT, action: 'Mettre à jour' }]);
    // The reset stands for a new start of the app. The instance has to be fetched again, since
    // `state` still refers to the one already marked.
    VqAppState.reset();
    showNewVersionNotice(VqAppState.instance);
    expect(shown).toHaveLength(2);
  });

  // Together with the case above this fixes the boundary: 210 is silent, 211 brings the notice.
  test('the remote text when set; no notice at the same version, though the run counts as told', () => {
    const shown = run({ latest_app_version: '210', latest_app_version_msg: 'Version 3 disponible' });
    const state = VqAppState.instance;
    showNewVersionNotice(state);
    expect(shown).toEqual([]);
    expect(state.updateMessageShown).toBe(true);
  });

  test('"Mettre à jour" with no address to open shows nothing and throws nothing', async () => {
    // Only the version key is answered. 300 is high enough for the notice, while every other key,
    // the address included, gives null.
    setCloud({ remoteConfig: { getValue: (k: string) => ({ latest_app_version: '300' })[k] ?? null } } as never);
    let press: (() => void) | undefined;
    setSnackBarMessenger({
      hideCurrent: () => {},
      show: (_t, _d, o) => {
        // Keeps the action's handler so that the test can press it after the notice has been
        // shown.
        press = o?.action?.onPressed;
      },
    });
    const told = vi.spyOn(console, 'log').mockImplementation(() => {});
    showNewVersionNotice(VqAppState.instance);
    press?.();
    // The failure is logged some time after the press, hence the wait. The pattern is matched
    // against the arguments of the first log call.
    await vi.waitFor(() => expect(String(told.mock.calls[0])).toMatch(/Could not launch/));
    told.mockRestore();
  });
});

// Lengths are UTF-16 units, of which an emoji takes two. With 99 letters and an emoji, the limit
// of 100 falls between its halves, so the feed text keeps both and ends at 101 units. The list
// does the same at 200 and then adds its ellipsis.
describe('cut descriptions', () => {
  const a = (n: number) => 'a'.repeat(n);
  test.each<[string, string, 'feed' | 'list', string]>([
    ['100 units, whole', a(100), 'feed', a(100)],
    ['101 units lose the last, no ellipsis', a(101), 'feed', a(100)],
    ['an emoji across the 100th unit stays whole', `${a(99)}😀b`, 'feed', `${a(99)}😀`],
    ['an emoji just after the 100th unit goes', `${a(100)}😀`, 'feed', a(100)],
    ['200 units, whole', a(200), 'list', a(200)],
    ['201 units: 200 and an ellipsis', a(201), 'list', `${a(200)}…`],
    ['an emoji across the 200th unit stays whole', `${a(199)}😀bc`, 'list', `${a(199)}😀…`],
  ])('%s', (_name, text, variant, expected) => {
    const cut = cardDescription(text, variant);
    expect(cut).toBe(expected);
    // Matches a high surrogate with no low one after it, which is what a cut through the middle of
    // an emoji would leave.
    expect(cut).not.toMatch(/[\uD800-\uDBFF](?![\uDC00-\uDFFF])/);
  });
});

describe('opening a news item', () => {
  test.each<[string, 'ARTICLE' | 'POST' | null, string]>([
    ['an article', 'ARTICLE', 'ActuDetailsArticle'],
    ['a post', 'POST', 'ActuDetailsPost'],
    ['an item without a type', null, 'ActuDetailsPost'],
  ])('%s opens %s with the record handed along', (_name, type, route) => {
    // Only `push` exists on this navigation, so opening an item by another method would make the
    // test throw.
    const push = vi.fn();
    const news = { type, reference: { id: 'n1', path: 'vote_news/n1' } } as unknown as VoteNewsRecord;
    openNewsItem({ push } as unknown as Navigation, news);
    expect(push).toHaveBeenCalledWith(route, { newsdoc: news });
  });
});
