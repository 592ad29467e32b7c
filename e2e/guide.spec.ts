/*
 * Drives the electoral guide and the chat assistant page in a phone-sized browser against a
 * running back end. Each test passes the onboarding through enter before it opens the page it is
 * about. The tests also reach behind the page through server.context: one writes a calendar step
 * to the store while the list is open, another reads the logged tab events from SQLite. The back
 * end is shared by the tests of the file, so the logging test first works out which user is its
 * own visitor.
 */
import type { Page } from '@playwright/test';
import type { RunningServer } from '../server/app';
import { ts } from '../server/seed/values';
import { expectAccessibleInBothThemes } from './axe_scan';
import { expect, test } from './fixtures';

// The height and width are used again below as exact numbers: the chat view must measure 390 by
// 844, so a change here has to be carried over there.
test.use({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true });

const tabBar = (page: Page) => page.getByRole('navigation', { name: 'Navigation principale' });
const guideTabs = (page: Page) => page.getByRole('tablist', { name: 'Guide électoral' });
/**
 * Looked up inside the guide's own tablist, so a control with a similar name elsewhere on the page
 * cannot match.
 */
const guideTab = (page: Page, name: string) => guideTabs(page).getByRole('tab', { name });

/**
 * Reads the ids straight from the store, with no filter and no limit. Comparing two calls, one
 * before and one after a visit, gives the user that the visit created.
 */
function userIds(server: RunningServer): string[] {
  return server.context.store
    .query({ collection: 'users', filters: [], orders: [], limit: null, startAfter: null })
    .map((doc) => doc.id);
}

/** The guide's tab events one user logged, in order. */
function guideTapEvents(server: RunningServer, uid: string): string[] {
  // Ordering by id gives the events in the order they were inserted, which the caller compares
  // with the order of the taps. In LIKE the underscore stands for one character of any kind, so
  // the pattern asks for "guide" and at least one more character.
  const rows = server.context.sqlite
    .prepare("SELECT name FROM analytics_events WHERE name LIKE 'guide_%' AND uid = ? ORDER BY id")
    .all(uid) as { name: string }[];
  return rows.map((row) => row.name);
}

async function enter(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByRole('button', { name: 'Continuer' }).click();
  // The tab bar is the sign that the onboarding is over. Without this wait a following goto could
  // cut off what the tap on "Continuer" started.
  await expect(tabBar(page)).toBeVisible();
}

/** The seeded videos that have an "ordre", in that order. */
const VIDEO_TITLES = [
  'Comment voter en 5 étapes',
  'Vérifier son inscription sur les listes',
  'Le rôle des assesseurs',
  'Voter depuis l’étranger',
  'Le dépouillement expliqué',
];

async function videosShown(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'GUIDE ELECTORALE' })).toBeVisible();
  // Given an array, toHaveText checks number, order and text together: a sixth video, a missing
  // one or two swapped ones would fail.
  await expect(page.getByTestId('guide-video').getByRole('heading')).toHaveText(VIDEO_TITLES);
}

test('the "Guide" tab: videos with their offline stand-in, the comic book drawn, the calendar live with its colours', async ({
  page,
  server,
}) => {
  await enter(page);
  await tabBar(page).getByRole('button', { name: 'Guide' }).click();
  await expect(page).toHaveURL(/\/guide$/);
  await expect(guideTab(page, 'Vidéos')).toHaveAttribute('aria-selected', 'true');
  await videosShown(page);
  // The video service is out of reach here: each player is the stand-in naming its video.
  await expect(page.getByTestId('guide-video').first().locator('[data-video-state="offline"]')).toBeVisible();
  // The callback leads the page back to the view to be scanned, since the scan reloads the page
  // and the videos have to be opened and loaded again.
  await expectAccessibleInBothThemes(page, 'guide videos', async (p) => {
    await tabBar(p).getByRole('button', { name: 'Guide' }).click();
    await videosShown(p);
  });

  await guideTab(page, 'Bande déssinée').click();
  const viewer = page.getByTestId('pdf-viewer');
  // Two stages are awaited: the viewer being ready with the document, then page 1 being drawn,
  // which comes later.
  await expect(viewer).toHaveAttribute('data-state', 'ready');
  await expect(page.locator('[data-page-number="1"]')).toHaveAttribute('data-state', 'drawn');

  await guideTab(page, 'Calendrier').click();
  const steps = page.getByTestId('calendar-step');
  // Latest first; the step without a start date is not listed.
  await expect(steps).toHaveCount(9);
  await expect(steps.first()).toContainText('Proclamation des résultats définitifs');
  await expect(page.getByText('Second tour éventuel')).toHaveCount(0);
  // The filters are evaluated again at each use, so polling and campaign follow their step by its
  // text even when its position in the list changes.
  const polling = steps.filter({ hasText: 'Jour du scrutin' });
  await expect(polling).toHaveAttribute('data-voting', 'true');
  await expect(polling.getByTestId('calendar-date')).toHaveText('dimanche 17 novembre');
  // Voting day has its own colour and data-voting "true"; the campaign step below is the
  // counterexample, with "false" and the other colour.
  await expect(polling.getByTestId('calendar-date')).toHaveCSS('color', 'rgb(25, 128, 67)');
  const campaign = steps.filter({ hasText: 'Campagne électorale' });
  await expect(campaign).toHaveAttribute('data-voting', 'false');
  await expect(campaign.getByTestId('calendar-date')).toHaveCSS('color', 'rgb(179, 26, 23)');

  // A step written while the list is shown appears at once, in its place by start date.
  server.context.store.writeNow([
    {
      kind: 'set',
      collection: 'electoral_calendar',
      id: 'cal-installation',
      data: {
        date_start: ts(new Date('2024-12-02T09:00:00Z')),
        date_end: ts(new Date('2024-12-02T12:00:00Z')),
        step_name: 'Installation de l’Assemblée',
        type: 'installation',
      },
    },
  ]);
  // Nine seeded steps with a start date plus the one just written make ten. Its start, 2 December
  // 2024, is later than the others, so it must come first in a list that runs from latest to
  // earliest.
  await expect(steps).toHaveCount(10);
  await expect(steps.first()).toContainText('Installation de l’Assemblée');

  // The videos tab kept its list while another tab was shown.
  await guideTab(page, 'Vidéos').click();
  // The same five titles in the same order must be back after two other tabs were shown.
  await videosShown(page);

  await guideTab(page, 'Calendrier').click();
  await expectAccessibleInBothThemes(page, 'guide calendar', async (p) => {
    // Two taps are needed to get back here, because the guide opens on its videos. The count stays
    // at ten since the added step is in the store, not just in the page.
    await tabBar(p).getByRole('button', { name: 'Guide' }).click();
    await guideTab(p, 'Calendrier').click();
    await expect(p.getByTestId('calendar-step')).toHaveCount(10);
  });
});

// The tabs count from 0, and a number outside 0 to 2 goes to the nearest end: 7 shows the same tab
// as 2, and -3 shows the first one.
for (const [param, tab] of [
  ['7', 'Calendrier'],
  ['2', 'Calendrier'],
  ['1', 'Bande déssinée'],
  ['-3', 'Vidéos'],
] as const) {
  test(`the guide opened with tabIndexParam=${param} shows "${tab}"`, async ({ page }) => {
    await enter(page);
    await page.goto(`/guide?tabIndexParam=${param}`);
    await expect(guideTab(page, tab)).toHaveAttribute('aria-selected', 'true');
    // Opened with a parameter, the guide stands alone, without the bottom navigation.
    await expect(tabBar(page)).toHaveCount(0);
  });
}

// Counterpart of the cases above: the same path without a parameter keeps the bottom navigation
// and starts on the videos.
test('the guide opened without parameters is the bottom navigation page on its "Guide" tab', async ({ page }) => {
  await enter(page);
  await page.goto('/guide');
  await expect(tabBar(page).getByRole('button', { name: 'Guide' })).toHaveAttribute('aria-current', 'page');
  await expect(guideTab(page, 'Vidéos')).toHaveAttribute('aria-selected', 'true');
});

test('a tap on the videos or comic tab is logged, also on the tab already shown; the calendar tab logs nothing', async ({
  page,
  server,
}) => {
  // Taken before enter, because the visit itself creates the user. Read any later, the list might
  // already hold this visitor and the difference would be empty.
  const others = userIds(server);
  await enter(page);
  // Other tests of this file tapped tabs on the same back end: only this visitor's events count.
  await expect.poll(() => userIds(server).filter((id) => !others.includes(id)).length).toBe(1);
  const uid = userIds(server).filter((id) => !others.includes(id))[0];
  // Index 0 opens the guide on the videos, so the first tap below lands on a tab that is already
  // shown and must still be logged.
  await page.goto('/guide?tabIndexParam=0');
  await guideTab(page, 'Vidéos').click();
  await guideTab(page, 'Calendrier').click();
  await guideTab(page, 'Bande déssinée').click();
  await guideTab(page, 'Calendrier').click();
  await guideTab(page, 'Vidéos').click();
  // Five taps give three events: the two on the calendar leave no row. Polling is needed because
  // the events reach the database some time after the taps.
  await expect
    .poll(() => guideTapEvents(server, uid))
    .toEqual(['guide_video_button_on_tap', 'guide_bd_button_on_tap', 'guide_video_button_on_tap']);
});

test('the chat assistant page shows the offline demo, which answers', async ({ page }) => {
  await enter(page);
  await page.goto('/chatBotpress');
  const frame = page.frameLocator('iframe[data-webview="address"]');
  await expect(frame.getByRole('heading', { name: 'Assistant Velmora' })).toBeVisible();
  await frame.getByRole('textbox', { name: 'Votre question' }).fill('Où vérifier mon inscription ?');
  await frame.getByRole('button', { name: 'Envoyer' }).click();
  await expect(frame.getByText(/site officiel de consultation du fichier électoral/)).toBeVisible();
  const box = await page.locator('iframe[data-webview="address"]').boundingBox();
  // An exact match with the viewport shows that the chat fills the whole screen when no back
  // control is drawn.
  expect(box?.width).toBe(390);
  expect(box?.height).toBe(844);
  // A browser tab, or a phone with its own back: nothing over the page.
  await expect(page.getByRole('button', { name: 'Retour' })).toHaveCount(0);
});

test('opened from an iOS home screen, which has no back of its own, the chat assistant page offers one', async ({
  page,
}) => {
  // What iOS sets on a page opened from the home screen.
  await page.addInitScript(() => Object.defineProperty(Navigator.prototype, 'standalone', { get: () => true }));
  // An init script runs before the page's own scripts on each navigation, so this visit and the
  // goto after it both see standalone as true.
  await enter(page);
  await page.goto('/chatBotpress');
  const frame = page.frameLocator('iframe[data-webview="address"]');
  const back = page.getByRole('button', { name: 'Retour' });
  // Serves twice: before the measurements, so that both boxes exist, and as the condition the scan
  // waits for after it loads the page.
  const ready = async () => {
    await expect(frame.getByRole('heading', { name: 'Assistant Velmora' })).toBeVisible();
    await expect(back).toBeVisible();
  };
  await ready();
  const control = await back.boundingBox();
  const view = await page.locator('iframe[data-webview="address"]').boundingBox();
  // The smaller side must reach 24 pixels. A control without a box counts as 0 and fails here
  // instead of throwing.
  expect(Math.min(control?.width ?? 0, control?.height ?? 0)).toBeGreaterThanOrEqual(24);
  // The control covers nothing of the chat: the view starts below it and fills the rest of the screen.
  expect(view?.y).toBeGreaterThanOrEqual((control?.y ?? 0) + (control?.height ?? 0));
  // Top plus height must end exactly at the screen's lower edge: a view starting at 48 would have
  // to be 796 high.
  expect((view?.y ?? 0) + (view?.height ?? 0)).toBe(844);
  expect(view?.width).toBe(390);
  await expectAccessibleInBothThemes(page, 'chat assistant with its back control', ready);
  await back.click();
  await expect(tabBar(page)).toBeVisible();
  // The tab bar alone would not prove that the chat is closed, so the view must also be gone from
  // the page.
  await expect(page.locator('iframe[data-webview="address"]')).toHaveCount(0);
});
