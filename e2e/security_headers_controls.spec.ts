// The controls are built with the app's policy; each one that loads from outside or runs a worker
// runs here under it.
import { expect, test } from './fixtures';
import { violationsBeforeProbe, watchPolicyViolations } from './policy_violations';

test.use({ site: 'controls' });

const VIDEO_ID = 'dQw4w9WgXcQ';

// Stands in for the video service's iframe API: each player is a frame of the service's embed address.
const FAKE_IFRAME_API = `
window.YT = {
  Player: function (element, options) {
    var iframe = document.createElement('iframe');
    iframe.src = 'https://www.youtube.com/embed/' + options.videoId;
    element.replaceWith(iframe);
    var self = this;
    ['playVideo', 'pauseVideo', 'stopVideo', 'destroy'].forEach(function (name) { self[name] = function () {}; });
    this.getIframe = function () { return iframe; };
    setTimeout(function () { options.events && options.events.onReady && options.events.onReady({ target: self }); }, 0);
  },
};
if (window.onYouTubeIframeAPIReady) window.onYouTubeIframeAPIReady();
`;

test('the map, the PDF viewer, the web view and the video player run under the policy with nothing they need refused', async ({
  page,
  context,
}) => {
  const seen = await watchPolicyViolations(context, page);
  const tiles: string[] = [];
  page.on('requestfailed', (request) => {
    if (/tile\.openstreetmap\.org\/\d+\/\d+\/\d+\.png$/.test(request.url())) tiles.push(request.url());
  });
  await page.route('https://www.youtube.com/iframe_api', (route) =>
    route.fulfill({ contentType: 'text/javascript', body: FAKE_IFRAME_API }),
  );
  await page.route(`https://www.youtube.com/embed/${VIDEO_ID}`, (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p id="embedded">player</p>' }),
  );
  await page.route('https://api.whatsapp.com/about', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<p id="about">about the service</p>' }),
  );

  // Tiles reach the network (where the tests stop them) rather than being refused by the page.
  await page.goto('/?demo=map');
  await expect(page.locator('[data-outline-state]')).toHaveAttribute('data-outline-state', 'ready');
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  expect(await violationsBeforeProbe(page, seen)).toEqual([]);

  await page.goto('/?demo=pdf');
  await expect(page.getByTestId('pdf-viewer')).toHaveAttribute('data-state', 'ready');
  await expect(page.locator('[data-page-number="1"]')).toHaveAttribute('data-state', 'drawn');
  expect(await violationsBeforeProbe(page, seen)).toEqual([]);

  await page.goto('/?demo=web_view');
  const frame = page.frameLocator('[data-testid="web-view"] iframe').frameLocator('iframe');
  await expect(frame.locator('#heading')).toHaveText('Article');
  await frame.locator('#inside').click();
  await expect(frame.locator('#about')).toHaveText('about the service');
  // The demo's HTML carries an event handler: parsing it to clean it is reported (it never runs), and
  // that is the only refusal.
  const refused = await violationsBeforeProbe(page, seen);
  expect(refused.filter((text) => !/inline event handler|script-src-attr inline/.test(text))).toEqual([]);

  await page.goto('/?demo=video');
  await expect(page.getByTestId('player').frameLocator('iframe').locator('#embedded')).toHaveText('player');

  expect(await violationsBeforeProbe(page, seen)).toEqual([]);
});
