import type { BrowserContext, Page } from '@playwright/test';
import type { E2eServer } from '../support/server.js';
import { agreeTermsOnThisDevice, signInToTrips, signInWithEmail } from '../support/sign-in.js';
import { createTraveller, storedProfile, type Account } from '../support/users.js';
import { expect, test } from '../support/test.js';
import { expectAccessible } from '../support/axe.js';

test.use({ locale: 'en-US' });

interface Point {
  latitude: number;
  longitude: number;
}

const HOME: Point = { latitude: 40.42, longitude: -3.7 };
const ZOOM = 11;

/** OpenStreetMap's tiles cannot be fetched here; these stand in for them, a grid to show that tiles cover the map. */
async function fakeTiles(page: Page): Promise<void> {
  const tile =
    '<svg xmlns="http://www.w3.org/2000/svg" width="256" height="256"><rect width="256" height="256" fill="#f2efe9"/>' +
    '<path d="M0 128H256M128 0V256" stroke="#e0dbd0" stroke-width="2"/>' +
    '<rect width="256" height="256" fill="none" stroke="#d6d0c4" stroke-width="2"/></svg>';
  await page.route('https://tile.openstreetmap.org/**', (route) =>
    route.fulfill({ contentType: 'image/svg+xml', body: tile }),
  );
}

/** Where the tiles shown are on the page: one box around them all, once each has loaded and faded in. */
const drawnTiles = (page: Page) =>
  page.locator('img.leaflet-tile').evaluateAll((tiles) => {
    const shown = tiles.filter(
      (tile) => tile.classList.contains('leaflet-tile-loaded') && getComputedStyle(tile).opacity === '1',
    );
    if (shown.length === 0 || shown.length < tiles.length) return undefined;
    const boxes = shown.map((tile) => tile.getBoundingClientRect());
    return {
      left: Math.min(...boxes.map((box) => box.left)),
      top: Math.min(...boxes.map((box) => box.top)),
      right: Math.max(...boxes.map((box) => box.right)),
      bottom: Math.max(...boxes.map((box) => box.bottom)),
    };
  });

/** Waits until the map has drawn the tiles of its current size, and they have faded in. */
async function tilesDrawn(page: Page): Promise<void> {
  await expect.poll(() => drawnTiles(page)).toBeDefined();
}

/** No tiles at all, as on a phone without a connection. */
const noTiles = (page: Page) => page.route('https://tile.openstreetmap.org/**', (route) => route.abort());

/** Web Mercator: a point's pixel on the world map at the zoom. */
function worldPixel({ latitude, longitude }: Point): { x: number; y: number } {
  const size = 256 * 2 ** ZOOM;
  const sin = Math.sin((latitude * Math.PI) / 180);
  return { x: ((longitude + 180) / 360) * size, y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size };
}

/** How far the target lies from the origin on the screen, in CSS pixels. */
function offset(from: Point, to: Point): { dx: number; dy: number } {
  const [a, b] = [worldPixel(from), worldPixel(to)];
  return { dx: b.x - a.x, dy: b.y - a.y };
}

const map = (page: Page, name: string) => page.getByRole('application', { name });
const marker = (page: Page) => page.getByRole('button', { name: 'My Location' });
const toasts = (page: Page) => page.locator('ion-toast .toast-message');
const gpsToggle = (page: Page) => page.getByRole('switch', { name: 'Use GPS location' });
const saveButton = (page: Page) => page.getByRole('button', { name: 'Save' });

/** Where the map's centre is on the page. */
async function mapCentre(page: Page, name: string): Promise<{ x: number; y: number }> {
  const box = (await map(page, name).boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

async function storedHome(mivo: E2eServer, account: Account) {
  const profile = await storedProfile(mivo, account.id);
  const location = profile?.['location'] as Point | undefined;
  return { latitude: location?.latitude, longitude: location?.longitude, gps: profile?.['gps'] };
}

/** Signs the traveller in and opens Location from the side menu. */
async function openLocation(page: Page, account: Account): Promise<void> {
  await signInToTrips(page, account);
  await page.locator('ion-menu-button:visible').click();
  const entry = page.locator('ion-menu ion-item', { hasText: 'Location' });
  await expect(entry).toBeInViewport();
  await entry.click();
  await expect(page).toHaveURL(/\/menu\/location$/);
  await expect(marker(page)).toBeVisible();
}

async function allowGeolocation(context: BrowserContext, point: Point): Promise<void> {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation(point);
}

/** The user leaves the app for a moment and comes back, as after switching location on in the settings. */
const comeBack = (page: Page) =>
  page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'visible' });
    document.dispatchEvent(new Event('visibilitychange'));
  });

/** A traveller whose profile the test changes first, with the master key. */
async function travellerWith(mivo: E2eServer, changes: Record<string, unknown>): Promise<Account> {
  const account = await createTraveller(mivo, { location: [HOME.latitude, HOME.longitude] });
  const { objectId } = (await storedProfile(mivo, account.id))!;
  const response = await fetch(`${mivo.serverUrl}/classes/Profile/${String(objectId)}`, {
    method: 'PUT',
    headers: { 'X-Parse-Application-Id': mivo.appId, 'X-Parse-Master-Key': mivo.masterKey },
    body: JSON.stringify(changes),
  });
  if (!response.ok) throw new Error(`changing the profile failed: ${response.status}`);
  return account;
}

/** Home set on the map, not from the device. */
const travellerAtHome = (mivo: E2eServer) => travellerWith(mivo, { gps: false });

/** A complete profile but no home position, so that the routing asks for one. */
const travellerWithoutHome = (mivo: E2eServer) =>
  travellerWith(mivo, { location: { __op: 'Delete' }, lat: { __op: 'Delete' }, lng: { __op: 'Delete' } });

test.describe('the location screen', () => {
  test('switching GPS on stores the device position, rounded', async ({ page, context, mivo }, testInfo) => {
    const account = await travellerAtHome(mivo);
    await fakeTiles(page);
    await openLocation(page, account);
    await expect(page.getByRole('banner').getByText('Set Location')).toBeVisible();
    await expect(gpsToggle(page)).not.toBeChecked();
    await tilesDrawn(page);
    await expectAccessible(page, 'the location screen');
    await page.screenshot({ path: testInfo.outputPath('location-gps-off.png') });

    await allowGeolocation(context, { latitude: 48.8566, longitude: 2.3522 });
    await gpsToggle(page).click();

    await expect.poll(() => storedHome(mivo, account)).toEqual({ latitude: 48.86, longitude: 2.35, gps: true });
    await expect(gpsToggle(page)).toBeChecked();
    await expect(saveButton(page)).toBeHidden();
    // The map follows the saved position: the marker stands in its middle.
    const [centre, pin] = [await mapCentre(page, 'Location'), (await marker(page).boundingBox())!];
    expect(Math.abs(pin.x + pin.width / 2 - centre.x)).toBeLessThan(2);
    await expect(toasts(page)).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await tilesDrawn(page);
    await expectAccessible(page, 'the location screen following the device');
    await page.screenshot({ path: testInfo.outputPath('location-gps-on.png') });
  });

  test('without access to the position, GPS switches back off with one toast', async ({ page, mivo }) => {
    const account = await travellerAtHome(mivo);
    await noTiles(page);
    await openLocation(page, account);

    await gpsToggle(page).click();
    await expect(toasts(page)).toHaveText(['Unable to get GPS location']);
    await expect(gpsToggle(page)).not.toBeChecked();
    await expect(saveButton(page)).toBeVisible();
    expect(await storedHome(mivo, account)).toEqual({ ...HOME, gps: false });
  });

  test('a tap or a drag places the marker, and SAVE stores its position rounded', async ({ page, mivo }, testInfo) => {
    const account = await travellerAtHome(mivo);
    // Without tiles the map still shows the marker and takes taps.
    await noTiles(page);
    await openLocation(page, account);
    const centre = await mapCentre(page, 'Location');

    const tapped = { latitude: 40.38, longitude: -3.62 };
    const tap = offset(HOME, tapped);
    await page.mouse.click(centre.x + tap.dx, centre.y + tap.dy);
    await saveButton(page).click();
    await expect.poll(() => storedHome(mivo, account)).toEqual({ ...tapped, gps: false });
    await expect(page).toHaveURL(/\/menu\/location$/);

    // The marker's point is the bottom of its picture; it moves by as much as the pointer does.
    const dragged = { latitude: 40.47, longitude: -3.71 };
    const drag = offset(tapped, dragged);
    const pin = (await marker(page).boundingBox())!;
    const grip = { x: pin.x + pin.width / 2, y: pin.y + pin.height / 2 };
    await page.mouse.move(grip.x, grip.y);
    await page.mouse.down();
    await page.mouse.move(grip.x + drag.dx, grip.y + drag.dy, { steps: 12 });
    await page.mouse.up();
    await page.screenshot({ path: testInfo.outputPath('location-dragged.png') });
    await saveButton(page).click();
    await expect.poll(() => storedHome(mivo, account)).toEqual({ ...dragged, gps: false });
  });

  test('on a desktop the map fills the window', async ({ page, mivo }, testInfo) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    const account = await travellerAtHome(mivo);
    await fakeTiles(page);
    await openLocation(page, account);
    await tilesDrawn(page);
    await page.screenshot({ path: testInfo.outputPath('location-desktop.png') });

    // Full width, from the GPS switch down to the SAVE footer, and covered by tiles all over.
    const [box, options, footer] = await Promise.all(
      [map(page, 'Location'), page.locator('ion-list.options:visible'), page.locator('ion-footer:visible')].map(
        async (element) => (await element.boundingBox())!,
      ),
    );
    expect([box.x, box.width]).toEqual([0, 1280]);
    expect(Math.abs(box.y - (options.y + options.height))).toBeLessThan(1);
    expect(Math.abs(box.y + box.height - footer.y)).toBeLessThan(1);
    expect(box.height).toBeGreaterThan(500);
    const tiles = (await drawnTiles(page))!;
    expect(tiles.left <= box.x && tiles.top <= box.y).toBe(true);
    expect(tiles.right >= box.x + box.width && tiles.bottom >= box.y + box.height).toBe(true);
  });
});

test.describe('the location setup', () => {
  test('asks for the position on the map, and SAVE stores the tapped point and moves on', async ({
    page,
    mivo,
  }, testInfo) => {
    const account = await travellerWithoutHome(mivo);
    await fakeTiles(page);
    await agreeTermsOnThisDevice(page);
    await signInWithEmail(page, account);

    await expect(page).toHaveURL(/\/locationSetup$/, { timeout: 15_000 });
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Unable to get GPS location');
    await expect(alert).toContainText('Please set your location on the map and press save');
    await tilesDrawn(page);
    await page.screenshot({ path: testInfo.outputPath('location-setup-alert.png') });
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toBeHidden();

    // The map opens over New York.
    const start = { latitude: 40.73, longitude: -73.99 };
    const tapped = { latitude: 40.68, longitude: -73.9 };
    const centre = await mapCentre(page, 'Set Location');
    const tap = offset(start, tapped);
    await page.mouse.click(centre.x + tap.dx, centre.y + tap.dy);
    await tilesDrawn(page);
    await page.screenshot({ path: testInfo.outputPath('location-setup-map.png') });
    // A wider window: the map grows with it and the marker stays where it was set.
    await page.setViewportSize({ width: 1280, height: 800 });
    await tilesDrawn(page);
    await page.screenshot({ path: testInfo.outputPath('location-setup-desktop.png') });
    await saveButton(page).click();

    await expect(page).toHaveURL(/\/menu\/mytrips$/, { timeout: 15_000 });
    expect(await storedHome(mivo, account)).toEqual({ ...tapped, gps: false });
  });

  test('back in the app with location allowed, it stores the device position and moves on', async ({
    page,
    context,
    mivo,
  }) => {
    const account = await travellerWithoutHome(mivo);
    await fakeTiles(page);
    await agreeTermsOnThisDevice(page);
    await signInWithEmail(page, account);
    await expect(page).toHaveURL(/\/locationSetup$/, { timeout: 15_000 });
    await expect(page.getByRole('alertdialog')).toBeVisible();

    await allowGeolocation(context, { latitude: 52.5163, longitude: 13.3777 });
    await comeBack(page);

    await expect(toasts(page)).toHaveText(['Location found from GPS']);
    await expect(page).toHaveURL(/\/menu\/mytrips$/, { timeout: 15_000 });
    // The popup was this screen's; it does not stay over the next one.
    await expect(page.getByRole('alertdialog')).toBeHidden();
    expect(await storedHome(mivo, account)).toEqual({ latitude: 52.52, longitude: 13.38, gps: false });
  });
});
