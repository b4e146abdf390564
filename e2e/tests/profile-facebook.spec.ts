/*
 * Signs a user up through a faked Facebook SDK and gives her a profile photo from one of her
 * albums. The fakes for the SDK, the album covers and the photo servers are set up before the
 * first page load, so the app's requests find them. The photo then goes from the album list
 * through the album and the crop screen to the profile, where it waits for review. At the end the
 * screens in between must be gone, so that going back leads to the profile.
 */
import type { Page } from '@playwright/test';
import { expect, facebookPerson, fakeFacebookSdk, test } from '../support/facebook.js';
import { expectAccessible } from '../support/axe.js';
import { jpegPhoto } from '../support/pictures.js';
import { agreeTermsOnThisDevice } from '../support/sign-in.js';
import { storedPhotos } from '../support/users.js';

test.use({ locale: 'en-US' });

// Facebook's photo servers, which the page's content policy allows.
const PHOTOS = 'https://scontent.xx.fbcdn.net';
const ALBUM = { id: '7001', name: 'Summer in Lisbon', count: 2 };
/**
 * The numbers 1 and 2 give the ids 700101 and 700102 with a thumbnail and a full picture apiece,
 * as many as the album's count announces.
 */
const albumPhotos = [1, 2].map((n) => ({
  id: `70010${n}`,
  picture: `${PHOTOS}/thumb-${n}.jpg`,
  source: `${PHOTOS}/full-${n}.jpg`,
  height: 960,
  width: 1280,
}));

/** The id of the user that the page's Parse SDK keeps signed in. */
const signedInUserId = (page: Page): Promise<string> =>
  page.evaluate(() => {
    // The Parse SDK puts the application id into the key, so matching the ending finds it without
    // knowing that id.
    const key = Object.keys(localStorage).find((name) => name.endsWith('/currentUser'));
    return (JSON.parse(localStorage.getItem(key ?? '') ?? '{}') as { objectId: string }).objectId;
  });

/** Signs the Facebook user up, through her home on the map, to the trips. */
async function signUpWithFacebook(page: Page): Promise<void> {
  // Comes before the sign-in, because the path expected below goes from the location setup
  // straight to the trips, with no terms in between.
  await agreeTermsOnThisDevice(page);
  await page.goto('/sign-in');
  await page.getByRole('button', { name: 'Facebook' }).click();
  await expect(page).toHaveURL(/\/locationSetup$/, { timeout: 15_000 });
  await page.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await page.locator('.leaflet-container').click({ position: { x: 200, y: 240 } });
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/menu\/mytrips$/);
}

test.describe('a profile photo from Facebook', () => {
  test('comes from an album through the crop screen, and going back then skips the album screens', async ({
    page,
    graph,
    mivo,
  }, testInfo) => {
    const person = facebookPerson({ first_name: 'Carmen', birthday: '05/15/1994' });
    await fakeFacebookSdk(page, graph, person, {
      '/me/albums': [ALBUM],
      [`/${ALBUM.id}/photos?fields=id,picture,source,height,width,images&limit=500`]: albumPhotos,
    });
    const photo = await jpegPhoto(page, 1280, 960);
    const covers: string[] = [];
    // Cover requests are answered with the test photo and their addresses kept, so that the access
    // token in them can be checked later.
    await page.route('https://graph.facebook.com/**', (route) => {
      covers.push(route.request().url());
      return route.fulfill({ contentType: 'image/jpeg', body: photo });
    });
    // The browser lets a canvas export a picture from another origin only if that server allows
    // it. Without the header the crop couldn't be saved.
    await page.route(`${PHOTOS}/**`, (route) =>
      route.fulfill({ contentType: 'image/jpeg', headers: { 'Access-Control-Allow-Origin': '*' }, body: photo }),
    );
    await signUpWithFacebook(page);

    await page.locator('ion-menu-button:visible').click();
    // The menu slides in from the side, and its left edge reaches 0 when it has arrived. Until
    // there is a box the value is undefined and the poll goes on.
    await expect.poll(async () => (await page.locator('ion-menu .menu-inner').boundingBox())?.x).toBe(0);
    await page.locator('ion-menu ion-item', { hasText: 'Profile' }).click();
    await page.getByRole('button', { name: 'Edit Profile' }).click();
    await page.getByRole('button', { name: 'Add a photo' }).click();
    const sheet = page.locator('ion-action-sheet');
    // Facebook is among the sources here, while the e-mail accounts of the profile tests are
    // offered only the other three buttons.
    await expect(sheet.locator('.action-sheet-button')).toHaveText(['Take photo', 'Gallery', 'Facebook', 'Cancel']);
    await expectAccessible(page, 'the photo sources');
    await sheet.getByRole('button', { name: 'Facebook' }).click();

    await expect(page).toHaveURL(/\/menu\/fb-albums$/);
    const album = page.locator('mivo-fb-albums ion-item');
    await expect(album).toHaveCount(1);
    await expect(album).toContainText('Summer in Lisbon');
    await expect(album).toContainText('2 photos');
    // The first recorded request must be the album's cover, so nothing else may ask that host for
    // a picture earlier.
    expect(covers[0]).toMatch(new RegExp(`/${ALBUM.id}/picture\\?type=album&access_token=.+`));
    await expectAccessible(page, 'the album list');
    await page.screenshot({ path: testInfo.outputPath('fb-albums.png') });
    await album.click();

    await expect(page).toHaveURL(new RegExp(`/menu/fb-album/${ALBUM.id}$`));
    await expect(page.locator('mivo-fb-album ion-title')).toHaveText('Add a photo');
    const thumbnails = page.locator('mivo-fb-album').getByRole('button', { name: /^Photo \d$/ });
    await expect(thumbnails).toHaveCount(2);
    await expectAccessible(page, 'the album photos');
    await page.screenshot({ path: testInfo.outputPath('fb-album.png') });
    await thumbnails.nth(1).click();

    await expect(page).toHaveURL(/\/menu\/crop$/);
    const crop = page.locator('mivo-photo-crop');
    await expect(crop.locator('.cropper-crop-box')).toBeVisible();
    await expectAccessible(page, 'the crop screen');
    await crop.getByRole('button', { name: 'Save' }).click();

    await expect(page).toHaveURL(/\/menu\/profile-edit$/);
    await expect(page.locator('mivo-profile-edit').getByRole('button', { name: /^Photo in review/ })).toHaveCount(1);
    expect((await storedPhotos(mivo, await signedInUserId(page))).inReview).toHaveLength(1);
    // A count of zero demands that the screens have left the DOM. Had they only been hidden, the
    // back button could still lead through them.
    await expect(page.locator('mivo-fb-album, mivo-fb-albums, mivo-photo-crop')).toHaveCount(0);

    await page.locator('mivo-profile-edit ion-back-button').click();
    await expect(page).toHaveURL(/\/menu\/profile$/);
    await expect(page.locator('mivo-profile-view-current-user .in-review')).toHaveText('IN REVIEW');
  });
});
