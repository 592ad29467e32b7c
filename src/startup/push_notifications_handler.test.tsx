/*
 * Runs the app's router against a fake messaging service and a database whose reads stay open
 * until the test answers them, to check which page a tapped push message opens. A message that
 * started the app is set on the fake before the router is rendered; one tapped later is sent
 * through `messaging.open` once the page has had a frame to start listening. Each test then waits
 * for the top of the router's stack to change, and reads the page name and parameters there. The
 * cloud, the handled message ids and the browser address are shared by the whole module, so they
 * are set afresh before each test.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { VelmoraVoteFirebaseUser } from '../auth/firebase_user';
import { type FakeMessaging, fakeMessaging } from '../auth/testing/cloud';
import { handledMessageIds } from '../backend/push_notifications/push_notifications_util';
import { VoteRegionsRecord } from '../backend/schema/vote_regions_record';
import { setCloud } from '../cloud/index';
import { type CloudPort, type CloudUser, DocumentSnapshot, type RemoteMessage } from '../cloud/port';
import { AppStateNotifier } from '../plindex/nav/app_state_notifier';
import type { VqRouter } from '../plindex/nav/history_stack';
import { extraMap } from '../plindex/nav/route_model';
import { VqRouterView } from '../plindex/nav/router_view';
import { createRouter } from '../routes/route_table';
import type { DocumentData, DocumentReference } from '../shared_wire/values';
import { installPushNotificationsHandler, PushNotificationsHandler } from './push_notifications_handler';

let messaging: FakeMessaging;
/** Document reads wait until the test answers them. */
let reads: { ref: DocumentReference; answer: (fields: DocumentData | null) => void }[];
let uninstall: () => void;

function useCloud(): void {
  const db = {
    getDoc: (ref: DocumentReference) =>
      new Promise<DocumentSnapshot>((resolve) => {
        // Answering with null fields makes the snapshot of a document that does not exist.
        reads.push({ ref, answer: (fields) => resolve(new DocumentSnapshot(ref, fields)) });
      }),
  };
  setCloud({ messaging, db } as unknown as CloudPort);
}

/**
 * The parameters travel as one JSON string inside the data, so a number such as 2019 must come
 * back from parsing as a number.
 */
function message(id: string | null, page: string, params: Record<string, unknown>): RemoteMessage {
  return { messageId: id, data: { initialPageName: page, parameterData: JSON.stringify(params) } };
}

/** The app's router past its splash with a signed-in user, its home page a plain text. */
function showApp(home: () => ReactNode = () => <p>Accueil</p>): VqRouter {
  // Signed in and past the splash before the router is made, so the home page is what the first
  // render shows.
  const notifier = new AppStateNotifier();
  notifier.update(new VelmoraVoteFirebaseUser({ uid: 'u1' } as CloudUser));
  notifier.stopShowingSplashImage();
  const router = createRouter(notifier, { navBarPage: home });
  render(<VqRouterView router={router} />);
  return router;
}

const top = (router: VqRouter) => router.currentPage?.state;

// The id "m4" serves in several tests: without clearing the handled ids, a later one would count
// as already opened. The address is reset because opening a page changes it.
beforeEach(() => {
  window.history.replaceState(null, '', '/');
  handledMessageIds.clear();
  messaging = fakeMessaging();
  reads = [];
  useCloud();
  uninstall = installPushNotificationsHandler();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  // Unmounts first, while the handler is still installed and the cloud still set.
  cleanup();
  uninstall();
  setCloud(null);
  vi.restoreAllMocks();
});

describe('PushNotificationsHandler', () => {
  test('the message that opened the app pushes its page with the integer parameter', async () => {
    messaging.initialMessage = message('m1', 'ElectionPresidentielle', { anneeRef: 2019 });
    const router = showApp();
    await waitFor(() => expect(top(router)?.name).toBe('ElectionPresidentielle'));
    const state = top(router);
    if (!state) throw new Error('no page');
    expect(extraMap(state)).toEqual({ anneeRef: 2019 });
    // Two entries: the home page stays below the page the message opened.
    expect(router.stack).toHaveLength(2);
    expect(window.location.pathname).toBe('/electionPresidentielle');
  });

  test('a message seen by two handlers, and again later, opens its page once', async () => {
    const repeated = message('m2', 'ElectionLegislative', { anneeRef: 2022 });
    // A platform that answers the same opening message to every asker.
    messaging.getInitialMessage = async () => repeated;
    // This handler wraps the home page in addition to the installed one, so both ask for the
    // opening message and get the same answer.
    const router = showApp(() => (
      <PushNotificationsHandler>
        <p>Accueil</p>
      </PushNotificationsHandler>
    ));
    await waitFor(() => expect(top(router)?.name).toBe('ElectionLegislative'));
    // The shown page listens from its first frame on.
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(r));
    });
    act(() => messaging.open(repeated));
    // A later message of the same kind has opened its page: a second opening of the first would be below it.
    act(() => messaging.open(message('m4', 'ElectionLegislative', { anneeRef: 2017 })));
    // Once 2017 is on top, a repeated opening of "m2" would show as an extra 2022 entry in the
    // stack below.
    await waitFor(() => expect(top(router)?.extra).toEqual({ anneeRef: 2017 }));
    expect(router.stack.map((e) => [e.state.name, extraMap(e.state).anneeRef ?? null])).toEqual([
      ['_initialize', null],
      ['ElectionLegislative', 2022],
      ['ElectionLegislative', 2017],
    ]);
  });

  test('a message opened later, while the app runs, is taken by the shown page', async () => {
    const router = showApp();
    await act(async () => {
      await new Promise((r) => requestAnimationFrame(r));
    });
    act(() => messaging.open(message('m3', 'Guide', { tabIndexParam: 2 })));
    await waitFor(() => expect(top(router)?.name).toBe('Guide'));
    const state = top(router);
    if (!state) throw new Error('no page');
    expect(extraMap(state)).toEqual({ tabIndexParam: 2 });
  });

  // With fields, the region page opens over the home page; with null, nothing is pushed and the
  // home page comes back.
  test.each([
    { fields: { nom_region: 'Caldrevon' }, opens: true },
    { fields: null, opens: false },
  ])('the loading view covers the page while the document is read (exists: $opens)', async ({ fields, opens }) => {
    messaging.initialMessage = message('m4', 'CarteRegion', { regionDoc: 'vote_regions/region-caldrevon' });
    const router = showApp();
    // The read is now pending and stays so until answered, which holds the loading view in place
    // for the checks that follow.
    await waitFor(() => expect(reads).toHaveLength(1));
    expect(screen.getByTestId('push-loading')).toBeTruthy();
    // The home page is hidden, not unmounted: its text is still found, inside a hidden ancestor.
    expect(screen.getByText('Accueil').closest('[hidden]')).not.toBeNull();

    await act(async () => reads[0].answer(fields));
    await waitFor(() => expect(screen.queryByTestId('push-loading')).toBeNull());
    // After a successful opening the home page remains hidden, now beneath the new page; after a
    // missing document it is visible again.
    expect(screen.getByText('Accueil', { selector: 'p' }).closest('[hidden]') === null).toBe(!opens);
    if (opens) {
      const state = top(router);
      if (!state) throw new Error('no page');
      expect(state.name).toBe('CarteRegion');
      // The message carried only the path "vote_regions/region-caldrevon"; the page receives the
      // record read from it.
      const region = extraMap(state).regionDoc;
      expect(region).toBeInstanceOf(VoteRegionsRecord);
      expect((region as VoteRegionsRecord).reference.path).toBe('vote_regions/region-caldrevon');
    } else {
      expect(router.stack).toHaveLength(1);
      expect(console.log).toHaveBeenCalledWith(expect.stringMatching(/^Error: /));
    }
  });
});
