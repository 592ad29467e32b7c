import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

test.use({ site: 'controls' });

/**
 * Must be the video the demo page shows: the fake marks its frame with the id it is given, and the
 * tests look for this one.
 */
const VIDEO_ID = 'dQw4w9WgXcQ';

// Stands in for the video service's iframe API: its players record what they were made with and asked.
const FAKE_IFRAME_API = `
window.__yt = { made: [], calls: [] };
window.YT = {
  Player: function (element, options) {
    var id = options.videoId;
    var iframe = document.createElement('iframe');
    iframe.setAttribute('data-fake-player', id);
    iframe.setAttribute('allowfullscreen', '');
    iframe.srcdoc = '<p>player</p>';
    element.replaceWith(iframe);
    window.__yt.made.push({ videoId: id, playerVars: options.playerVars });
    var self = this;
    ['playVideo', 'pauseVideo', 'stopVideo', 'destroy'].forEach(function (name) {
      self[name] = function () { window.__yt.calls.push(name + ' ' + id); };
    });
    this.getIframe = function () { return iframe; };
    setTimeout(function () { options.events && options.events.onReady && options.events.onReady({ target: self }); }, 0);
  },
};
if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
`;

/**
 * The shape of the log that the fake script keeps in the page; a change there must be made here
 * too, as the cast below checks nothing.
 */
interface FakeRecord {
  readonly made: ReadonlyArray<{ videoId: string; playerVars: Record<string, unknown> }>;
  readonly calls: readonly string[];
}

/**
 * Returns a copy taken at the time of the call, so a test has to ask again to see later calls.
 */
const fakeRecord = (page: Page) => page.evaluate(() => (window as unknown as { __yt: FakeRecord }).__yt);

/**
 * The route is set before the page opens, because the app may ask for the API as soon as it loads.
 * Waiting for the fake's frame means `window.__yt` exists and has its first player when this
 * returns.
 */
async function withFakeApi(page: Page): Promise<void> {
  await page.route('https://www.youtube.com/iframe_api', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: FAKE_IFRAME_API }),
  );
  await page.goto('/?demo=video');
  await expect(page.locator(`iframe[data-fake-player="${VIDEO_ID}"]`)).toBeAttached();
}

test.describe('video player', () => {
  test('offline, the player is a stand-in that still names its video', async ({ page }) => {
    // Opened without withFakeApi, so the API script gets no answer and the player stays offline.
    await page.goto('/?demo=video');
    const standIn = page.getByTestId('player').locator('[data-video-state="offline"]');
    await expect(standIn).toBeVisible();
    await expect(standIn).toHaveAttribute('data-video-id', VIDEO_ID);
    await expect(standIn.getByRole('link')).toHaveText(`https://www.youtube.com/watch?v=${VIDEO_ID}`);
    // The box keeps the 16:9 place of the video.
    const box = await page.getByTestId('player').locator(`[data-video-id="${VIDEO_ID}"]`).first().boundingBox();
    // The full width of the screen. A missing box gives undefined here and fails.
    expect(box?.width).toBe(390);
    // One decimal allows a gap of under 0.05: 390 by 219 gives 1.781 against 1.778 and passes,
    // while a 4:3 box gives 1.333 and fails.
    expect((box?.width ?? 0) / (box?.height ?? 1)).toBeCloseTo(16 / 9, 1);
    // An address that names no video is an empty box: no stand-in, no frame.
    const empty = page.getByTestId('no-video');
    // Attached rather than visible, since an empty box may have no size.
    await expect(empty.locator('[data-video-state="none"]')).toBeAttached();
    await expect(empty.locator('a, iframe')).toHaveCount(0);
  });

  test('a page pushed over the player pauses it; coming back does not start it again', async ({ page }) => {
    await withFakeApi(page);
    const { made } = await fakeRecord(page);
    expect(made).toHaveLength(1);
    // The player loops a single video only when `playlist` names that same video, so the two
    // settings go together. Other settings may be present.
    expect(made[0].playerVars).toMatchObject({ autoplay: 0, loop: 1, playlist: VIDEO_ID, fs: 1 });

    await page.getByRole('button', { name: 'Autre page' }).click();
    await expect(page.getByTestId('other-page')).toBeVisible();
    // Polled because the pause may follow the new page's appearance. The list must hold this call
    // alone, so a stop or destroy would fail.
    await expect.poll(async () => (await fakeRecord(page)).calls).toEqual([`pauseVideo ${VIDEO_ID}`]);

    await page.getByRole('button', { name: 'Retour' }).click();
    await expect(page.getByRole('button', { name: 'Autre page' })).toBeVisible();
    // One reading after the return serves both checks: no `playVideo` was added, and the player
    // was not built a second time.
    const after = await fakeRecord(page);
    expect(after.calls).toEqual([`pauseVideo ${VIDEO_ID}`]);
    expect(after.made).toHaveLength(1);
  });

  test('full screen and back keeps the one player of the video', async ({ page }) => {
    await withFakeApi(page);
    const wrapper = page.locator('[data-fullscreen-video]');
    // The frame itself asks for full screen, as the player's own button would, and not the element
    // around it.
    await page.locator(`iframe[data-fake-player="${VIDEO_ID}"]`).evaluate((frame) => frame.requestFullscreen());
    await expect(wrapper).toHaveAttribute('data-fullscreen-video', VIDEO_ID);
    await page.evaluate(() => document.exitFullscreen());
    // The wrapper is present only during full screen, so its absence marks the end of the change
    // before the log is read.
    await expect(wrapper).toHaveCount(0);
    await expect(page.locator(`iframe[data-fake-player="${VIDEO_ID}"]`)).toBeVisible();
    const record = await fakeRecord(page);
    // A frame rebuilt for full screen would show as a second entry, and the video would lose its
    // place.
    expect(record.made).toHaveLength(1);
    expect(record.calls).toEqual([]);
  });
});

test.describe('web view', () => {
  test('HTML from outside runs no script and hands click-to-chat links to the outside', async ({ page, context }) => {
    // The messaging service answers here instead of leaving the machine (the popup is a page of its own).
    await context.route(
      (url) => url.hostname === 'api.whatsapp.com' && url.pathname === '/send',
      (route) => route.fulfill({ contentType: 'text/html', body: '<p>messaging</p>' }),
    );
    await page.route('https://api.whatsapp.com/about', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<p id="about">about the service</p>' }),
    );
    await page.goto('/?demo=web_view');
    const view = page.locator('[data-testid="web-view"] iframe');
    // The view's frame holds a second frame, and the outside HTML is in that inner one.
    const frame = page.frameLocator('[data-testid="web-view"] iframe').frameLocator('iframe');
    await expect(frame.locator('#heading')).toHaveText('Article');
    // Kept for comparison: a script in the HTML that reached the app's page could show by a
    // changed title or by the flag read below.
    const titleBefore = await page.title();
    // The link has been given a new window as its target, which is what makes the click below open
    // a popup.
    await expect(frame.locator('#chat')).toHaveAttribute('target', '_blank');
    // The broken picture has failed, and a task has run since: a handler left in would have run by then.
    await expect
      .poll(() => frame.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth === 0))
      .toBe(true);
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    expect(await page.title()).toBe(titleBefore);
    expect(await page.evaluate(() => (window as unknown as { webviewScriptRan?: boolean }).webviewScriptRan)).toBe(
      undefined,
    );
    // The frame page runs nothing; the HTML's own frame runs nothing and is not of the app's origin.
    expect((await view.getAttribute('sandbox'))?.split(' ')).not.toContain('allow-scripts');
    // `owner()` goes from the frame's content back to the iframe element, where the attribute is.
    const sandbox = (await frame.owner().getAttribute('sandbox'))?.split(' ');
    expect(sandbox).not.toContain('allow-scripts');
    expect(sandbox).not.toContain('allow-same-origin');

    // The click-to-chat link opens outside; the view stays where it was.
    const popup = page.waitForEvent('popup');
    await frame.locator('#chat').click();
    expect((await popup).url()).toMatch(/^https:\/\/api\.whatsapp\.com\/send\?phone=221770000000/);
    // The article is still there, so the link did not also navigate the view.
    await expect(frame.locator('#heading')).toBeVisible();

    // Another page of the same service loads inside the view.
    await frame.locator('#inside').click();
    // The same locator now finds the new document, because frame locators are resolved again at
    // each use.
    await expect(frame.locator('#about')).toHaveText('about the service');
  });
});
