/*
 * Drives the side menu through a real router, with a stubbed cloud behind it, and checks the
 * entries per role and remote switch, the page stack after taps and sign-out, sharing, the theme
 * switch and the drawer's focus. The cloud, the signed-in user, the snack bar sink and the theme
 * controller are module-wide, so a test sets what it needs before it renders, and the teardown
 * resets them. The stub looks up `fake` at each call, which lets a test swap a switch or the
 * sign-out after the stub is installed.
 */
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VqAppState } from '../../app_state';
import { setCurrentAuthUser, setCurrentUserDocument } from '../../auth/auth_util';
import { VelmoraVoteFirebaseUser } from '../../auth/firebase_user';
import { setSnackBarSink } from '../../auth/snackbar';
import { resetUserStreams } from '../../auth/user_streams';
import { UsersRecord } from '../../backend/schema/users_record';
import { setCloud } from '../../cloud/index';
import type { CloudPort, CloudUser } from '../../cloud/port';
import { AppStateNotifier } from '../../plindex/nav/app_state_notifier';
import { VqRouter } from '../../plindex/nav/history_stack';
import { VqRoute } from '../../plindex/nav/route_model';
import { VqRouterView } from '../../plindex/nav/router_view';
import { setThemeModeController, ThemeModeController } from '../../plindex/theme/theme_mode';
import type { DocumentData } from '../../shared_wire/values';
import { DocumentReference } from '../../shared_wire/values';
import { PlindexDrawer, useDrawerState } from './drawer';
import { SidebarDrawer } from './sidebar_drawer';
import { createSidebarModel } from './sidebar_model';
import { SHARE_COPIED_TEXT, SidebarWidget, shareAppInvitation } from './sidebar_widget';

/**
 * Targets for the menu's pushes: `renderMenu` gives each name a page with a bare heading.
 * "ContactMessages" is left out because `renderMenu` registers it itself, as the page that holds
 * the menu.
 */
const OTHER_ROUTES = [
  'ActuHomePage',
  'formDevenirVolontaire',
  'formSignalerIncident',
  'AboutUs',
  'AboutContact',
  'Test',
  'LoginAdmin',
  'AboutVersion',
  'Onboarding',
];

interface Fake {
  switches: Record<string, string>;
  signOut: () => Promise<void>;
}

/**
 * Replaced before each test. The stub's functions close over this variable and not over the object
 * in it, so assigning a new object or changing a field takes effect without another
 * `installCloud`.
 */
let fake: Fake;

/**
 * Covers just the parts of the port that these tests exercise, hence the cast through `unknown`. A
 * key absent from `switches` reads as null, which the test of a switch without a value relies on.
 */
function installCloud(): void {
  setCloud({
    remoteConfig: { getValue: (key: string) => fake.switches[key] ?? null },
    auth: { onAuthStateChanged: () => () => {}, signOut: () => fake.signOut() },
    analytics: { logEvent: () => {} },
  } as unknown as CloudPort);
}

/** Who is on the device: nobody, an account without a user document yet, or an account with a role. */
function signIn(who: 'signedOut' | 'noDocument' | 'noRole' | 'VALIDATEUR' | 'CONTRIBUTEUR' | 'ADMIN'): void {
  // Signed out is still a user object, wrapping null. The other cases share the uid `u1`, which
  // matches the document path `users/u1` in `setRole`.
  setCurrentAuthUser(new VelmoraVoteFirebaseUser(who === 'signedOut' ? null : ({ uid: 'u1' } as CloudUser)));
  // Both cases have no user document; what tells them apart is the account set just above.
  if (who === 'signedOut' || who === 'noDocument') {
    setCurrentUserDocument(null);
    return;
  }
  setRole(who === 'noRole' ? null : who);
}

function setRole(role: string | null): void {
  // Without a role the field is left out of the document, not stored as null.
  const data: DocumentData = role === null ? { uid: 'u1' } : { uid: 'u1', role };
  setCurrentUserDocument(UsersRecord.getDocumentFromData(data, new DocumentReference('users/u1')));
}

/** A router whose "ContactMessages" page holds the menu, pushed over a root page. */
function renderMenu() {
  const notifier = new AppStateNotifier();
  notifier.update(new VelmoraVoteFirebaseUser({ uid: 'u1' } as CloudUser));
  notifier.stopShowingSplashImage();
  const routes = [
    new VqRoute('_initialize', () => <p>Racine</p>, {}, '/'),
    new VqRoute('ContactMessages', () => <SidebarWidget />),
    ...OTHER_ROUTES.map((name) => new VqRoute(name, () => <h1>{name}</h1>)),
  ];
  const router = new VqRouter({ routes, notifier, errorBuilder: () => <p>Racine</p> });
  render(<VqRouterView router={router} />);
  // The stack now holds `_initialize` and `ContactMessages`, so one push from the menu makes three
  // entries. `act` lets React finish the resulting render before the caller queries the page.
  act(() => router.push('ContactMessages'));
  return { router, notifier };
}

/**
 * The texts come in document order, so comparing them checks the order of the entries as well as
 * their presence. The theme toggle has the role `switch` and therefore does not appear among the
 * buttons.
 */
function entries(): string[] {
  const nav = screen.getByRole('navigation', { name: 'Menu principal' });
  return within(nav)
    .getAllByRole('button')
    .map((b) => b.textContent ?? '');
}

function topName(router: VqRouter): string | undefined {
  return router.currentPage?.state.name;
}

beforeEach(() => {
  window.history.replaceState(null, '', '/');
  // A new object per test, so switches or a failing sign-out set by one test do not reach the
  // next. Both optional entries start switched on.
  fake = { switches: { show_become_volunteer: 'true', show_alert_incident: 'true' }, signOut: async () => {} };
  installCloud();
});

afterEach(() => {
  // Unmounts first, so no mounted menu is left to react while the cloud and the user are taken
  // away below.
  cleanup();
  setCloud(null);
  resetUserStreams();
  setCurrentAuthUser(null);
  setCurrentUserDocument(null);
  setSnackBarSink(null);
  setThemeModeController(null);
  vi.restoreAllMocks();
});

const HEAD = ['Accueil'];
const SWITCHED = ['Devenir volontaire', 'Signaler un incident'];
const MIDDLE = ['Qui sommes nous ?', 'Nous contacter', "Partager l'application"];
/**
 * Differs from `STAFF` after the shared middle part: citizens get "Administration", while staff
 * get "Pages Test" and "Messages" in its place and "Déconnexion" at the end.
 */
const CITIZEN = [...MIDDLE, 'Administration', "Version de l'application"];
const STAFF = [...MIDDLE, 'Pages Test', 'Messages', "Version de l'application", 'Déconnexion'];

// Each row spells out the full expected menu. For VALIDATEUR with only the incident switch on,
// that is "Accueil", "Signaler un incident" and the five citizen entries, seven in all: this role
// gets the citizen menu. CONTRIBUTEUR with both switches on gets 1 + 2 + 7 = 10 entries.
describe('menu entries by role and remote switch', () => {
  test.each([
    ['signed out, switches on', 'signedOut', 'true', 'true', [...HEAD, ...SWITCHED, ...CITIZEN]],
    ['anonymous without role, switches off', 'noRole', 'false', 'false', [...HEAD, ...CITIZEN]],
    ['signed in, document not yet received', 'noDocument', 'true', 'false', [...HEAD, SWITCHED[0], ...CITIZEN]],
    ['VALIDATEUR', 'VALIDATEUR', 'false', 'true', [...HEAD, SWITCHED[1], ...CITIZEN]],
    ['CONTRIBUTEUR, switches on', 'CONTRIBUTEUR', 'true', 'true', [...HEAD, ...SWITCHED, ...STAFF]],
    ['ADMIN, switches off', 'ADMIN', 'false', 'false', [...HEAD, ...STAFF]],
  ] as const)('%s', (_case, who, volunteer, alert, expected) => {
    fake.switches = { show_become_volunteer: volunteer, show_alert_incident: alert };
    signIn(who);
    renderMenu();
    expect(entries()).toEqual(expected);
  });

  test('a switch without a value hides its entry', () => {
    fake.switches = {};
    signIn('noRole');
    renderMenu();
    expect(entries()).toEqual([...HEAD, ...CITIZEN]);
  });
});

describe('taps', () => {
  test.each([
    ['Accueil', 'ActuHomePage'],
    ['Signaler un incident', 'formSignalerIncident'],
    ["Version de l'application", 'AboutVersion'],
  ])('"%s" pushes %s over the page', (text, route) => {
    signIn('noRole');
    const { router } = renderMenu();
    fireEvent.click(screen.getByRole('button', { name: text }));
    expect(topName(router)).toBe(route);
    // Three entries mean the target was pushed on top of the menu's page; replacing that page
    // would have left two.
    expect(router.stack).toHaveLength(3);
  });

  test.each([
    ['a citizen', null, 'LoginAdmin'],
    ['someone made ADMIN while the menu stayed open', 'ADMIN', 'LoginAdmin'],
    ['someone made CONTRIBUTEUR while the menu stayed open', 'CONTRIBUTEUR', 'ContactMessages'],
  ])('"Administration" tapped by %s', (_case, roleAtTap, expectedTop) => {
    signIn('noRole');
    const { router } = renderMenu();
    // Looked up before the role changes, because the menu of an ADMIN or a CONTRIBUTEUR has no
    // such entry and a later query could miss it. The click then shows that the role at the moment
    // of the tap decides where it leads.
    const entry = screen.getByRole('button', { name: 'Administration' });
    setRole(roleAtTap);
    fireEvent.click(entry);
    expect(topName(router)).toBe(expectedTop);
  });
});

describe('sign-out', () => {
  test('replaces the whole stack by the welcome screen, without refreshing the router', async () => {
    signIn('ADMIN');
    const signOut = vi.fn(async () => {});
    fake.signOut = signOut;
    const { router, notifier } = renderMenu();
    // Given a value first, so that finding null at the end proves the sign-out cleared it.
    notifier.redirectLocation = '/contactMessages';
    fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
    await waitFor(() => expect(topName(router)).toBe('Onboarding'));
    expect(signOut).toHaveBeenCalledTimes(1);
    // Nothing left below: Back cannot bring the staff page back.
    expect(router.stack.map((e) => e.state.name)).toEqual(['Onboarding']);
    expect(router.canPop).toBe(false);
    expect(notifier.notifyOnAuthChange).toBe(false);
    expect(notifier.redirectLocation).toBeNull();
  });

  test('a failed sign-out leaves the stack and the redirect location as they were', async () => {
    signIn('CONTRIBUTEUR');
    // Keeps the expected error out of the test output and doubles as the signal that the failure
    // was handled.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    fake.signOut = async () => {
      throw new Error('offline');
    };
    const { router, notifier } = renderMenu();
    notifier.redirectLocation = '/contactMessages';
    fireEvent.click(screen.getByRole('button', { name: 'Déconnexion' }));
    // Nothing on the stack changes when sign-out fails, so the logged error is what to wait for;
    // checking at once would pass before the rejection had been dealt with.
    await waitFor(() => expect(error).toHaveBeenCalled());
    expect(router.stack.map((e) => e.state.name)).toEqual(['_initialize', 'ContactMessages']);
    expect(notifier.redirectLocation).toBe('/contactMessages');
  });
});

describe('sharing the invitation', () => {
  // The error's `name` makes the difference: `AbortError` means the user closed the sheet, so
  // nothing is copied, while `NotAllowedError` falls back to the clipboard.
  const abort = Object.assign(new Error('dismissed'), { name: 'AbortError' });
  const refused = Object.assign(new Error('no gesture'), { name: 'NotAllowedError' });

  // In the second column `ok` lets the share succeed, an error is thrown by it, and null leaves
  // `share` off the navigator altogether. The last column tells whether the text must reach the
  // clipboard, and the snack bar must then say so.
  test.each([
    ['the share sheet shares', 'ok', true, 'shared', false],
    ['the share sheet is dismissed', abort, true, 'dismissed', false],
    ['the share sheet refuses', refused, true, 'copied', true],
    ['there is no share sheet', null, true, 'copied', true],
    ['there is neither a share sheet nor a clipboard', null, false, 'unavailable', false],
  ] as const)('when %s', async (_case, shareResult, hasClipboard, outcome, copied) => {
    const share = vi.fn(async () => {
      if (shareResult !== 'ok') throw shareResult;
    });
    const writeText = vi.fn(async (_text: string) => {});
    const shown: string[] = [];
    setSnackBarSink({ hideCurrent: () => {}, show: (t) => shown.push(t) });
    const nav = {
      ...(shareResult === null ? {} : { share }),
      ...(hasClipboard ? { clipboard: { writeText } } : {}),
    };
    expect(await shareAppInvitation('Invitation', nav)).toBe(outcome);
    if (shareResult !== null) expect(share).toHaveBeenCalledWith({ text: 'Invitation' });
    expect(writeText.mock.calls).toEqual(copied ? [['Invitation']] : []);
    expect(shown).toEqual(copied ? [SHARE_COPIED_TEXT] : []);
  });

  test("the menu entry shares the app state's invitation text", async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    // `configurable` is what allows the property to be deleted again in the `finally` block.
    // `vi.restoreAllMocks` would not remove it, and later tests would still find a share sheet.
    Object.defineProperty(navigator, 'share', { value: share, configurable: true });
    try {
      signIn('noRole');
      renderMenu();
      fireEvent.click(screen.getByRole('button', { name: "Partager l'application" }));
      await waitFor(() => expect(share).toHaveBeenCalledWith({ text: VqAppState.instance.shareAppText }));
    } finally {
      Reflect.deleteProperty(navigator, 'share');
    }
  });
});

describe('theme switch', () => {
  test.each([
    ['light', 'Afficher le thème sombre', 'dark'],
    ['dark', 'Afficher  le thème clair', 'light'],
  ] as const)('in %s mode it reads "%s" and switches to %s', (mode, label, next) => {
    const controller = new ThemeModeController({ initialMode: mode, matchMedia: null });
    setThemeModeController(controller);
    signIn('noRole');
    renderMenu();
    const toggle = screen.getByRole('switch');
    const named = document.getElementById(toggle.getAttribute('aria-labelledby') ?? '');
    // `textContent` keeps spaces as they are, so the two spaces in the dark-mode label must match
    // the menu's text exactly.
    expect(named?.textContent).toBe(label);
    expect(named?.tagName).toBe('LABEL');
    // A tap on the label works the switch.
    fireEvent.click(named as HTMLElement);
    expect(controller.mode).toBe(next);
  });
});

describe('drawer', () => {
  // Two buttons are the least that gives the panel a first and a last control that differ, as the
  // wrap-around checks need.
  function Host() {
    const drawer = useDrawerState();
    return (
      <>
        <button type="button" onClick={drawer.openDrawer}>
          Ouvrir
        </button>
        <PlindexDrawer open={drawer.isOpen} onClose={drawer.closeDrawer}>
          <button type="button">Premier</button>
          <button type="button">Dernier</button>
        </PlindexDrawer>
      </>
    );
  }

  test('opens on the first control, keeps Tab inside, closes on Escape and gives the focus back', () => {
    render(<Host />);
    const opener = screen.getByRole('button', { name: 'Ouvrir' });
    // `fireEvent.click` does not move the focus as a real click would. The drawer remembers the
    // element focused when it opens, so the opener must hold the focus beforehand to get it back.
    opener.focus();
    fireEvent.click(opener);
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Premier' }));
    screen.getByRole('button', { name: 'Dernier' }).focus();
    // A simulated Tab has no default focus move, so any change of focus comes from the drawer's
    // own handler, which listens on the document.
    fireEvent.keyDown(document, { key: 'Tab' });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Premier' }));
    fireEvent.keyDown(document, { key: 'Tab', shiftKey: true });
    expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Dernier' }));
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(document.activeElement).toBe(opener);
  });

  test('a tap on the backdrop closes it', () => {
    render(<Host />);
    fireEvent.click(screen.getByRole('button', { name: 'Ouvrir' }));
    expect(screen.getByRole('dialog', { name: 'Menu' })).toBeTruthy();
    fireEvent.click(screen.getByTestId('drawer-backdrop'));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  test("the side-menu drawer uses the screen's model and leaves its disposal to the screen", async () => {
    signIn('noRole');
    // Created outside the component, as a screen owns its model, so the test can watch `dispose`
    // and outlive the menu's unmounting.
    const model = createSidebarModel();
    const dispose = vi.spyOn(model, 'dispose');
    const notifier = new AppStateNotifier();
    notifier.update(new VelmoraVoteFirebaseUser({ uid: 'u1' } as CloudUser));
    notifier.stopShowingSplashImage();
    function Screen() {
      const drawer = useDrawerState();
      return (
        <>
          <button type="button" onClick={drawer.openDrawer}>
            Menu
          </button>
          <SidebarDrawer open={drawer.isOpen} onClose={drawer.closeDrawer} sidebarModel={model} />
        </>
      );
    }
    const routes = [new VqRoute('_initialize', () => <Screen />, {}, '/')];
    render(<VqRouterView router={new VqRouter({ routes, notifier, errorBuilder: () => null })} />);
    fireEvent.click(screen.getByRole('button', { name: 'Menu' }));
    // The menu is loaded by a dynamic import on the first opening, so its entries have to be
    // awaited.
    expect(await screen.findByRole('button', { name: 'Accueil' })).toBeTruthy();
    // The menu's code arrives after the tap; the panel still opens on its first entry, not on itself.
    const panel = screen.getByRole('dialog', { name: 'Menu' });
    // The focus moves in an effect, which a renderer may run a frame after the entries show.
    await waitFor(() => expect(panel.contains(document.activeElement)).toBe(true));
    expect(document.activeElement).not.toBe(panel);
    fireEvent.keyDown(document, { key: 'Escape' });
    expect(screen.queryByRole('button', { name: 'Accueil' })).toBeNull();
    // Gives a disposal queued as a microtask on closing the chance to run, so that the check below
    // would see it.
    await Promise.resolve();
    // An initialized model shows that the menu worked with the one the screen handed over and did
    // not make its own.
    expect(model.isInitialized).toBe(true);
    expect(dispose).not.toHaveBeenCalled();
  });
});
