/*
 * Checks the start page against the server's own store and checks the files needed to install the
 * app. The test process holds the running server, so it can read the expected names and write a
 * change directly, then watch the open page follow.
 */
import type { RunningServer } from '../server/app';
import { expect, test } from './fixtures';

/**
 * Sorted by name because the page must list the regions in that same order.
 */
function regionNames(server: RunningServer): { id: string; name: string }[] {
  return server.context.store
    .query({
      collection: 'vote_regions',
      filters: [],
      orders: [{ field: 'name', dir: 'asc' }],
      limit: null,
      startAfter: null,
    })
    .map((doc) => ({ id: doc.id, name: String(doc.data.name) }));
}

test('lists the seeded regions and follows a server-side rename without reloading', async ({ page, server }) => {
  const seeded = regionNames(server);
  // With a single region, the order of the list would prove nothing.
  expect(seeded.length).toBeGreaterThan(1);

  await page.goto('/');
  await expect(page).toHaveTitle('VL VOTE Test');
  const items = page.getByRole('list', { name: 'Régions' }).getByRole('listitem');
  // An array makes the assertion compare the number of items, their order and their texts.
  await expect(items).toHaveText(seeded.map((r) => r.name));

  // Survives only if the page is not reloaded.
  await page.evaluate(() => {
    (window as unknown as { stillHere: boolean }).stillHere = true;
  });

  const renamed = seeded[seeded.length - 1];
  server.context.store.writeNow([
    { kind: 'update', collection: 'vote_regions', id: renamed.id, data: { name: 'Renamed' } },
  ]);
  // Queried again, not patched in place, since the new name can move the region to another
  // position.
  const after = regionNames(server);
  expect(after.map((r) => r.name)).toContain('Renamed');

  await expect(items).toHaveText(after.map((r) => r.name));
  expect(await page.evaluate(() => (window as unknown as { stillHere?: boolean }).stillHere)).toBe(true);
});

test('is installable: the manifest and its icons are served', async ({ page, request }) => {
  await page.goto('/');
  await expect(page.locator('html')).toHaveAttribute('lang', 'fr');
  const href = await page.locator('link[rel="manifest"]').getAttribute('href');
  expect(href).toBeTruthy();
  const manifest = await (await request.get(href ?? '')).json();
  expect(manifest.icons.length).toBeGreaterThan(0);
  for (const icon of manifest.icons as { src: string; type: string }[]) {
    const res = await request.get(icon.src);
    // The second argument names the icon in the failure message.
    expect(res.ok(), icon.src).toBe(true);
    // `toContain` leaves room for parameters after the type, such as a charset.
    expect(res.headers()['content-type']).toContain(icon.type);
  }
});
