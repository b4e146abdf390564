/*
 * Drives the profile's editing screen in a real browser: picking, cropping, reviewing, swapping
 * and deleting photos, and writing the about text. A test creates a traveller on the server, signs
 * in and goes through the side menu to the editor; picking a file leads on to the crop screen, and
 * saving or cancelling there leads back. What the page shows is checked next to what the server
 * has stored, since either could be right without the other. The failure tests take the same path
 * and expect the stored photos to be empty still.
 */
import type { Page, TestInfo } from '@playwright/test';
import { expectAccessible } from '../support/axe.js';
import { bitmapPng, jpegPhoto, pngSize } from '../support/pictures.js';
import { signInToTrips } from '../support/sign-in.js';
import { approvePhotos, createTraveller, storedPhotos, storedProfile, type StoredPhoto } from '../support/users.js';
import { expect, test } from '../support/test.js';

// Controls are found by their English names and texts, such as 'Add a photo', so the locale is
// pinned.
test.use({ locale: 'en-US' });

/**
 * Has the shape that Playwright's setFiles takes for a file held in memory, so no picture has to
 * lie on disk.
 */
interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

const toasts = (page: Page) => page.locator('ion-toast .toast-message');
const editScreen = (page: Page) => page.locator('mivo-profile-edit');
/**
 * Approved photos and those in review are told apart by accessible name alone: 'Photo 1' matches
 * here and 'Photo in review 1' only in reviewTiles, so the two counts never overlap.
 */
const photoTiles = (page: Page) => editScreen(page).getByRole('button', { name: /^Photo \d$/ });
const reviewTiles = (page: Page) => editScreen(page).getByRole('button', { name: /^Photo in review \d$/ });
const addTile = (page: Page) => editScreen(page).getByRole('button', { name: 'Add a photo' });
const cropScreen = (page: Page) => page.locator('mivo-photo-crop');

/** Checks what the screen shows now with axe, and keeps pictures of it on a phone and a desktop. */
async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  // The check runs once per size, because a wider layout can bring its own accessibility problems.
  await expectAccessible(page, name);
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
  await page.setViewportSize({ width: 1280, height: 800 });
  await expectAccessible(page, `${name} on a desktop`);
  await page.screenshot({ path: testInfo.outputPath(`${name}-desktop.png`) });
  // Back to the phone size, as the test goes on from here. It is a fixed size, not the one found
  // on entry, so a test that runs at another size must set its own again.
  await page.setViewportSize({ width: 390, height: 844 });
}

async function openOwnProfile(page: Page): Promise<void> {
  // Ionic keeps earlier pages in the DOM, each with its own menu button; without ':visible' the
  // locator could match several, and the click would fail.
  await page.locator('ion-menu-button:visible').click();
  // The menu takes a choice once it has slid in.
  await expect.poll(async () => (await page.locator('ion-menu .menu-inner').boundingBox())?.x).toBe(0);
  await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
  await expect(page).toHaveURL(/\/menu\/profile$/);
  // The menu lies over the page while it closes, so a click made before this point could land on
  // it instead of the screen.
  await expect(page.locator('ion-menu')).not.toHaveClass(/show-menu/);
}

/** From the side menu's Profile entry to the editing screen. */
async function openProfileEdit(page: Page): Promise<void> {
  await openOwnProfile(page);
  await page.getByRole('button', { name: 'Edit Profile' }).click();
  await expect(page).toHaveURL(/\/menu\/profile-edit$/);
  // The address can change before the screen is drawn. The add tile is gone at three photos, so
  // this helper suits only a traveller who has fewer.
  await expect(addTile(page)).toBeVisible();
}

/** The add tile, the gallery in the photo sources, and the file in the browser's file picker. */
async function pickFromGallery(page: Page, file: PickedFile): Promise<void> {
  await addTile(page).click();
  const sheet = page.locator('ion-action-sheet');
  await expect(sheet.locator('.action-sheet-title')).toHaveText('Select photo source');
  await expect(sheet.locator('.action-sheet-button')).toHaveText(['Take photo', 'Gallery', 'Cancel']);
  // The wait starts before the click and is awaited after it. Started later, it could miss the
  // event and hang until the timeout.
  const chooser = page.waitForEvent('filechooser');
  await sheet.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles(file);
}

const jpegFile = async (page: Page, width: number, height: number): Promise<PickedFile> => ({
  name: 'holiday.jpg',
  mimeType: 'image/jpeg',
  buffer: await jpegPhoto(page, width, height),
});

/**
 * Only for a save that should succeed, since it waits for the editor's address and for the crop
 * screen to leave the DOM. The failed upload clicks Save itself, because there the screen has to
 * stay.
 */
async function saveCrop(page: Page): Promise<void> {
  await cropScreen(page).getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/menu\/profile-edit$/);
  await expect(cropScreen(page)).toHaveCount(0);
}

/**
 * boundingBox gives null for an element that isn't visible. That becomes undefined here, and the
 * checks below pick fallbacks to suit.
 */
const sizeOf = async (locator: ReturnType<Page['locator']>) => (await locator.boundingBox()) ?? undefined;

test.describe('the own profile', () => {
  test('a traveller adds a cropped photo, which shows once approved; she reorders, deletes and writes about herself', async ({
    page,
    mivo,
  }, testInfo) => {
    // Three uploads, several reloads and many axe runs don't fit well into Playwright's default of
    // 30 seconds.
    test.setTimeout(90_000);
    const traveller = await createTraveller(mivo, { name: 'Inés' });
    await signInToTrips(page, traveller);
    await openProfileEdit(page);
    await expect(reviewTiles(page)).toHaveCount(0);
    await snap(page, testInfo, 'profile-edit-empty');

    // A real 3000 × 2000 photo: its square is moved and the picture zoomed before saving.
    await pickFromGallery(page, await jpegFile(page, 3000, 2000));
    await expect(page).toHaveURL(/\/menu\/crop$/);
    await expect(cropScreen(page).locator('ion-title')).toHaveText('Crop your photo');
    const square = cropScreen(page).locator('.cropper-crop-box');
    const picture = cropScreen(page).locator('.cropper-canvas');
    await expect(square).toBeVisible();
    const before = { square: await sizeOf(square), picture: await sizeOf(picture) };
    // The fallbacks differ on purpose: if the square had no box, 0 would be compared with -1 and
    // the check would fail instead of passing on two equal defaults.
    expect(Math.round(before.square?.width ?? 0)).toBe(Math.round(before.square?.height ?? -1));
    const face = cropScreen(page).locator('.cropper-face');
    const start = (await sizeOf(face)) as { x: number; y: number; width: number; height: number };
    await page.mouse.move(start.x + start.width / 2, start.y + start.height / 2);
    await page.mouse.down();
    // Five steps send several move events between press and release, as a hand would, and not one
    // jump to the end.
    await page.mouse.move(start.x + start.width / 2 + 30, start.y + start.height / 2 + 20, { steps: 5 });
    await page.mouse.up();
    // The wheel acts where the pointer is, which the drag left over the picture. A negative amount
    // scrolls up, and that zooms in.
    await page.mouse.wheel(0, -300);
    await expect.poll(async () => (await sizeOf(picture))?.width).toBeGreaterThan(before.picture?.width ?? 0);
    // Measured after the drag and the zoom, so that it is the starting point for the arrow key
    // below.
    const moved = await sizeOf(square);
    expect(moved?.x).not.toBe(before.square?.x);
    // The keyboard places it too.
    await cropScreen(page)
      .getByRole('group', { name: /^Crop area/ })
      .press('ArrowLeft');
    // One press moves the square 10 pixels left: from x = 62.4 the poll waits for 52. Both sides
    // are rounded because positions can be fractions of a pixel.
    await expect.poll(async () => Math.round((await sizeOf(square))?.x ?? 0)).toBe(Math.round((moved?.x ?? 0) - 10));
    await snap(page, testInfo, 'crop');
    await saveCrop(page);

    // Stored as a 300 × 300 PNG named photo.png, held for review and shown so.
    await expect(reviewTiles(page)).toHaveCount(1);
    await expect(editScreen(page).getByRole('heading', { name: 'Awaiting Review' })).toBeVisible();
    await expect(reviewTiles(page).first()).toContainText('IN REVIEW');
    await expect(photoTiles(page)).toHaveCount(0);
    // The stored profile may have no photos field before the first approval, hence the optional
    // type and the empty list as fallback below.
    const profile = (await storedProfile(mivo, traveller.id)) as { photos?: unknown[]; photosInReview: StoredPhoto[] };
    expect([profile.photos ?? [], profile.photosInReview.length]).toEqual([[], 1]);
    expect(profile.photosInReview[0].name).toMatch(/photo\.png$/);
    // Fetched by the test and not by the page, so the size is read from the bytes the server hands
    // out and not from what the screen draws.
    const stored = Buffer.from(await (await fetch(profile.photosInReview[0].url)).arrayBuffer());
    expect(pngSize(stored)).toEqual({ width: 300, height: 300 });
    await snap(page, testInfo, 'profile-edit-in-review');

    // An administrator approves it; the next reload shows it as a normal photo.
    await approvePhotos(mivo, traveller.id);
    await page.reload();
    await expect(photoTiles(page)).toHaveCount(1);
    await expect(reviewTiles(page)).toHaveCount(0);

    // Two more: the add tile goes at three photos, those in review counted.
    for (let added = 2; added <= 3; added++) {
      await pickFromGallery(page, await jpegFile(page, 1200, 900));
      await expect(cropScreen(page).locator('.cropper-crop-box')).toBeVisible();
      await saveCrop(page);
      // One photo is already approved, so the second makes one in review and the third makes two:
      // added - 1.
      await expect(reviewTiles(page)).toHaveCount(added - 1);
    }
    await expect(addTile(page)).toHaveCount(0);
    await approvePhotos(mivo, traveller.id);
    await page.reload();
    await expect(photoTiles(page)).toHaveCount(3);
    // Kept in stored order as the baseline: the swap and the deletion below are both checked
    // against these three.
    const [first, second, third] = (await storedPhotos(mivo, traveller.id)).photos;

    // Swap is offered for exactly two selected photos; it exchanges them on the server.
    const swap = page.getByRole('button', { name: 'Swap photos' });
    const remove = page.getByRole('button', { name: 'Delete' });
    await expect(remove).toHaveCount(0);
    for (const tile of [0, 1, 2]) await photoTiles(page).nth(tile).click();
    await expect(swap).toHaveCount(0);
    await expect(remove).toBeVisible();
    // A second click takes the middle photo out of the selection. The first and third stay
    // selected, which is the pair that gets swapped.
    await photoTiles(page).nth(1).click();
    await expect(photoTiles(page).nth(0)).toHaveAttribute('aria-pressed', 'true');
    await expect(swap).toBeVisible();
    await snap(page, testInfo, 'profile-edit-selected');
    await swap.click();
    await expect.poll(async () => (await storedPhotos(mivo, traveller.id)).photos).toEqual([third, second, first]);
    // Also waits until the swap has cleared the selection, so that the next click selects the
    // middle photo alone.
    await expect(swap).toHaveCount(0);

    // Delete takes the selected photo off, and the add tile comes back.
    await photoTiles(page).nth(1).click();
    await remove.click();
    // The middle photo kept its place in the swap, so removing it turns [third, second, first]
    // into [third, first].
    await expect.poll(async () => (await storedPhotos(mivo, traveller.id)).photos).toEqual([third, first]);
    await expect(photoTiles(page)).toHaveCount(2);
    await expect(addTile(page)).toBeVisible();

    // The about text: SAVE shows while it differs from the stored one.
    const about = editScreen(page).getByRole('textbox', { name: 'About You' });
    const saveAbout = editScreen(page).getByRole('button', { name: 'Save' });
    await expect(saveAbout).toHaveCount(0);
    await about.fill('Night trains and early bakeries.');
    await expect(saveAbout).toBeVisible();
    await saveAbout.click();
    await expect
      .poll(async () => (await storedProfile(mivo, traveller.id))?.['about'])
      .toBe('Night trains and early bakeries.');
    await expect(saveAbout).toHaveCount(0);

    // The profile view shows the photos and the text.
    await openOwnProfile(page);
    const details = page.locator('mivo-profile-view-current-user mivo-profile-details');
    await expect(details.locator('.about')).toHaveText('Night trains and early bakeries.');
    await expect(details.locator('.headline')).toContainText('Inés');
    await expect(details.locator('figure')).toHaveCount(2);
    await expect(details.locator('.in-review')).toHaveCount(0);
    await snap(page, testInfo, 'profile-view');
    await expect(toasts(page)).toHaveCount(0);
  });

  test('the about text tells what is left as it nears its 1000 characters, and stops there', async ({
    page,
    mivo,
  }, testInfo) => {
    await signInToTrips(page, await createTraveller(mivo));
    await openProfileEdit(page);
    const about = editScreen(page).getByRole('textbox', { name: 'About You' });
    const left = editScreen(page).locator('#about-left');

    // 899 characters leave 101, one too many for the hint. The next key makes it 900 and the hint
    // appears at 100.
    await about.fill('a'.repeat(899));
    await expect(left).toHaveText('');
    await about.press('b');
    await expect(left).toHaveText('100 characters left');
    // The hint must also be tied to the text box as its description, or a screen reader would not
    // read it with the field.
    await expect(about).toHaveAccessibleDescription('100 characters left');
    await snap(page, testInfo, 'profile-edit-about-nearly-full');

    // The 24 letters five times make 120 key presses, but only 100 places are left. Typing key by
    // key tries the limit at each press.
    await about.pressSequentially('cdefghijklmnopqrstuvwxyz'.repeat(5));
    await expect(left).toHaveText('0 characters left');
    // 899 + 1 + 100 makes 1000: the first 100 typed letters are kept and the last 20 dropped.
    await expect(about).toHaveValue(/^a{899}b[c-z]{100}$/);
  });

  // Each entry pairs the words for the test's title with a function that builds the file, so the
  // picture is made only when its test runs. The second has 400 million pixels.
  const badPictures: [string, (page: Page) => Promise<PickedFile>][] = [
    [
      'a file that is no picture',
      async () => ({ name: 'notes.jpg', mimeType: 'image/jpeg', buffer: Buffer.from('a note') }),
    ],
    [
      'a picture too large to decode',
      async () => ({ name: 'huge.png', mimeType: 'image/png', buffer: bitmapPng(20_000, 20_000) }),
    ],
  ];
  for (const [kind, file] of badPictures) {
    test(`${kind} from the gallery gets one toast and leaves the profile as it was`, async ({ page, mivo }) => {
      const traveller = await createTraveller(mivo);
      await signInToTrips(page, traveller);
      await openProfileEdit(page);

      await pickFromGallery(page, await file(page));

      // An array with one text demands exactly one toast; a second one would fail the check.
      await expect(toasts(page)).toHaveText(['An error occurred getting the photo']);
      await expect(page).toHaveURL(/\/menu\/profile-edit$/);
      await expect(addTile(page)).toBeVisible();
      await expect(photoTiles(page)).toHaveCount(0);
      expect(await storedPhotos(mivo, traveller.id)).toEqual({ photos: [], inReview: [] });
    });
  }

  test('a failed upload gets one toast, keeps the crop screen open and the profile as it was', async ({
    page,
    mivo,
  }, testInfo) => {
    const traveller = await createTraveller(mivo);
    await signInToTrips(page, traveller);
    await openProfileEdit(page);
    await pickFromGallery(page, await jpegFile(page, 1200, 900));
    await expect(cropScreen(page).locator('.cropper-crop-box')).toBeVisible();
    // Set only now, with the crop screen open, so that everything before it runs against the real
    // server. Only the POST that uploads is refused; other requests for files, such as loading a
    // picture, go on as usual.
    await page.route('**/parse/files/**', (route) =>
      route.request().method() === 'POST'
        ? route.fulfill({ status: 400, json: { code: 130, error: 'Could not store file.' } })
        : route.fallback(),
    );

    await cropScreen(page).getByRole('button', { name: 'Save' }).click();

    await expect(toasts(page)).toHaveText(['Error saving cropped image']);
    await expect(page).toHaveURL(/\/menu\/crop$/);
    await expectAccessible(page, 'the crop screen with its toast');
    await page.screenshot({ path: testInfo.outputPath('crop-upload-failed.png') });
    // The crop screen must still be usable after the failure: Cancel leads back, and neither the
    // page nor the server has gained a photo.
    await cropScreen(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(page).toHaveURL(/\/menu\/profile-edit$/);
    await expect(addTile(page)).toBeVisible();
    await expect(photoTiles(page)).toHaveCount(0);
    await expect(reviewTiles(page)).toHaveCount(0);
    expect(await storedPhotos(mivo, traveller.id)).toEqual({ photos: [], inReview: [] });
  });
});
