/*
 * Drives the profile editing screen through a real component whose surroundings are fakes. Each
 * test calls `showEditing` with a stored profile, acts on the returned screen instance and then
 * checks the rendered tiles, the recorded save calls, the toasts or the navigation moves. The
 * stored object is shared between the test and the fake service, so changing it changes what the
 * screen reads next. Saves are recorded but not written back to it.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ProfileChanges } from '../../../backend/profile-changes';
import { AppEvents } from '../../../core/events/app-events';
import { AppService } from '../../../core/app-service';
import { FakePictureSource } from '../../../platform/camera/fake-picture-source';
import { PictureFailure } from '../../../platform/camera/picture-source';
import { FakeImageCache } from '../../../platform/image-cache/fake-image-cache';
import { FakeNavigation } from '../../../platform/navigation/fake-navigation';
import { AppValues } from '../../../shell/wiring/app-values';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { IMAGE_CACHE, NAVIGATION, PICTURE_SOURCE } from '../../../shell/wiring/platform-tokens';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { ProfileEdit } from './profile-edit';

/**
 * A file reference cut down to a name and an address; the tests tell photos apart by the name
 * alone.
 */
const photo = (name: string) => ({ name, url: `https://mivo.test/parse/files/app/${name}` });
/**
 * Reduces files to their names for short comparisons. A missing list counts as empty, so an
 * expected `[]` does not tell the two apart.
 */
const names = (files: readonly unknown[] = []) => files.map((file) => (file as { name: string }).name);

/**
 * Both lists and the text are optional, so a test can start from a profile that has none of them.
 */
interface StoredProfile {
  about?: string;
  photos?: ReturnType<typeof photo>[];
  photosInReview?: ReturnType<typeof photo>[];
}

/**
 * Reads the sheet created last, in the order its buttons are offered.
 */
const buttonTexts = (sheets: FakeOverlays): string[] =>
  (sheets.created.at(-1)?.options['buttons'] as { text: string }[]).map((button) => button.text);

/**
 * Builds the screen as if it had just been entered. `save` stands for the backend's answer: it
 * succeeds unless a test passes one that rejects.
 */
async function showEditing(
  stored: StoredProfile,
  save: (changes: ProfileChanges) => Promise<unknown> = async () => stored,
) {
  const toasts = new FakeOverlays();
  // Sheets are cancelled unless a test sets another answer before it calls `addPhoto`.
  const sheets = new FakeOverlays().answerAll({ button: 'Cancel' });
  const pictures = new FakePictureSource();
  const navigation = new FakeNavigation();
  const events = new AppEvents();
  const testbed = shellTestbed('en');
  // `getProfile` returns the very object the test passed in. `facebookConnected` stays writable
  // because the screen reads it only when it builds the source sheet.
  const appService = { getProfile: () => stored, saveProfile: vi.fn(save), facebookConnected: false };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...testbed.providers,
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: ActionSheetController, useValue: sheets },
      { provide: NAVIGATION, useValue: navigation },
      { provide: PICTURE_SOURCE, useValue: pictures },
      { provide: IMAGE_CACHE, useValue: new FakeImageCache() },
      { provide: AppEvents, useValue: events },
      { provide: AppService, useValue: appService },
    ],
  });
  // The tiles are found by their English labels, so the catalogue is started before the component
  // is created and rendered.
  await TestBed.inject(TextCatalogue).start();
  const fixture = TestBed.createComponent(ProfileEdit);
  const screen = fixture.componentInstance;
  // No Ionic outlet is at work here to call the entry hook, and without it the photo lists and the
  // about text would stay empty.
  screen.ionViewWillEnter();
  fixture.detectChanges();
  const element = fixture.nativeElement as HTMLElement;
  // Tiles are told apart by their accessible label. "Photo 1" and "Photo in review" both begin
  // with "Photo", so the patterns below go on to a digit or to "in review".
  const tiles = (name: RegExp) =>
    [...element.querySelectorAll('button.tile')].filter((tile) => name.test(tile.getAttribute('aria-label') ?? ''));
  return {
    screen,
    appService,
    toasts,
    sheets,
    pictures,
    navigation,
    events,
    element,
    log: testbed.log,
    // Renders first and then counts, so a call after an action sees its result. The returned
    // object is a snapshot; call it again after the next change.
    shown: () => {
      fixture.detectChanges();
      return {
        photos: tiles(/^Photo \d/).length,
        inReview: tiles(/^Photo in review/).length,
        addTile: tiles(/^Add a photo$/).length === 1,
        reviewHeading: element.querySelector('h2')?.textContent === 'Awaiting Review',
      };
    },
  };
}

/**
 * Exactly at the limit: two approved and one in review make the three photos a profile may hold.
 */
const three = { photos: [photo('a'), photo('b')], photosInReview: [photo('c')] };

describe('ProfileEdit', () => {
  // Approved photos and those in review count together against the limit of three: 2 + 0 leaves
  // room for the add tile, 2 + 1 and 0 + 3 do not. The review heading appears only with a photo in
  // review.
  it.each<[string, boolean, StoredProfile]>([
    ['no photos', true, {}],
    ['two approved photos', true, { photos: [photo('a'), photo('b')] }],
    ['two approved and one in review', false, three],
    ['three in review', false, { photosInReview: [photo('a'), photo('b'), photo('c')] }],
  ])('with %s offers the add tile: %s', async (_case, addTile, stored) => {
    const { shown } = await showEditing(stored);
    expect(shown()).toMatchObject({
      photos: stored.photos?.length ?? 0,
      inReview: stored.photosInReview?.length ?? 0,
      addTile,
      reviewHeading: !!stored.photosInReview?.length,
    });
  });

  // Swap needs exactly two selected approved photos, so three selected refuse it, and a selected
  // photo in review neither helps nor hinders. Delete needs just one selected photo from either
  // list.
  it.each<[string, boolean, boolean, StoredProfile, number[], number[]]>([
    ['nothing', false, false, three, [], []],
    ['two approved photos', true, true, three, [0, 1], []],
    ['two approved and one in review', true, true, three, [0, 1], [0]],
    ['only a photo in review', false, true, three, [], [0]],
    ['three approved photos', false, true, { photos: [photo('a'), photo('b'), photo('c')] }, [0, 1, 2], []],
  ])('with %s selected offers swap %s and delete %s', async (_case, swap, remove, stored, approved, inReview) => {
    const { screen } = await showEditing(stored);
    approved.forEach((index) => screen.togglePhoto(index));
    inReview.forEach((index) => screen.togglePhotoInReview(index));
    expect([screen.canSwapPhotos(), screen.canDeletePhotos()]).toEqual([swap, remove]);
  });

  // Positions 0 and 2 change places while the unselected b stays in the middle, which gives c, b,
  // a.
  it('swaps the first and the last selected approved photo, saves the order and clears the selection', async () => {
    const { screen, appService } = await showEditing({ photos: [photo('a'), photo('b'), photo('c')] });
    screen.togglePhoto(0);
    screen.togglePhoto(2);
    screen.swapPhotos();
    await vi.waitFor(() => expect(appService.saveProfile).toHaveBeenCalledTimes(1));
    expect(names(appService.saveProfile.mock.calls[0][0].photos)).toEqual(['c', 'b', 'a']);
    // The selection clears through the refresh after a successful save, which builds new
    // unselected items from the stored profile. That happens after the save's promise settles, so
    // the test has to wait for it.
    await vi.waitFor(() => expect(screen.selectedCount()).toBe(0));
  });

  // The save carries what remains, not what was removed: with a and c selected, b is left in the
  // first list and nothing in the second. The two lists are selected by separate indexes, both
  // starting at 0.
  it.each<[string, string[], string[], number[], number[]]>([
    ['one of each list', ['b'], [], [0], [0]],
    ['every photo', [], [], [0, 1], [0]],
  ])('deletes %s, keeping the others in order: %j and %j', async (_case, photos, inReview, approved, reviewed) => {
    const { screen, appService } = await showEditing({
      photos: [photo('a'), photo('b')],
      photosInReview: [photo('c')],
    });
    approved.forEach((index) => screen.togglePhoto(index));
    reviewed.forEach((index) => screen.togglePhotoInReview(index));
    screen.deletePhotos();
    await vi.waitFor(() => expect(appService.saveProfile).toHaveBeenCalledTimes(1));
    const saved = appService.saveProfile.mock.calls[0][0];
    expect([names(saved.photos), names(saved.photosInReview)]).toEqual([photos, inReview]);
  });

  // The screen swaps before it saves and refreshes only after success. A rejected save therefore
  // leaves b, a on the screen with both still selected.
  it('after a failed swap keeps the swapped order and the selection on the screen, with one toast', async () => {
    const { screen, toasts } = await showEditing({ photos: [photo('a'), photo('b')] }, () =>
      Promise.reject(new Error('offline')),
    );
    screen.togglePhoto(0);
    screen.togglePhoto(1);
    screen.swapPhotos();
    await vi.waitFor(() => expect(toasts.messages).toEqual(['Request failed']));
    expect([names(screen.photos().map((item) => item.file)), screen.selectedCount()]).toEqual([['b', 'a'], 2]);
  });

  // The comparison is with the stored text, not with whether the field was touched, so typing
  // "Hola" again withdraws the offer. The save holds the about text alone and leaves the photo
  // lists out.
  it('offers SAVE for the about text only while it differs from the stored one', async () => {
    const { screen, appService } = await showEditing({ about: 'Hola' });
    expect(screen.aboutChanged()).toBe(false);
    screen.about.set('Hola!');
    expect(screen.aboutChanged()).toBe(true);
    screen.about.set('Hola');
    expect(screen.aboutChanged()).toBe(false);
    screen.about.set('Hello');
    screen.saveAbout();
    expect(appService.saveProfile).toHaveBeenCalledWith({ about: 'Hello' });
  });

  // 1000 - 899 leaves 101, still above the threshold of 100, so nothing is told; 900 leaves
  // exactly 100 and is the first length that shows the count. The element is present even when
  // empty, because screen readers announce changes reliably only in a live region that already
  // exists.
  it.each([
    [899, ''],
    [900, '100 characters left'],
    [1000, '0 characters left'],
  ])('with %i characters about herself, tells what is left of the 1000 only near the end', async (length, told) => {
    const { element } = await showEditing({ about: 'x'.repeat(length) });
    const left = element.querySelector('#about-left');
    expect([left?.textContent?.trim(), left?.getAttribute('aria-live')]).toEqual([told, 'polite']);
    expect(element.querySelector('ion-textarea')?.getAttribute('aria-describedby')).toBe('about-left');
  });

  // The Facebook button sits before Cancel and only for a connected user. Choosing it moves to the
  // albums screen; cancelling moves nowhere.
  it.each([
    ['without', false, ['Take photo', 'Gallery', 'Cancel']],
    ['with', true, ['Take photo', 'Gallery', 'Facebook', 'Cancel']],
  ])('%s a Facebook sign-in offers the sources', async (_case, facebookConnected, buttons) => {
    const { screen, appService, sheets, navigation } = await showEditing({});
    appService.facebookConnected = facebookConnected;
    sheets.answerAll({ button: facebookConnected ? 'Facebook' : 'Cancel' });
    await screen.addPhoto();
    expect(sheets.created[0].options['header']).toBe('Select photo source');
    expect(buttonTexts(sheets)).toEqual(buttons);
    expect(navigation.moves).toEqual(facebookConnected ? [{ kind: 'forward', state: 'menu.fb-albums' }] : []);
  });

  // The picture source returns bare base64, and the screen puts the data URL prefix in front. The
  // result waits in `AppValues`, where the crop screen can fetch it, and the move there takes no
  // parameters.
  it('hands a picture from the gallery, fitted into 800 pixels, to the crop screen', async () => {
    const { screen, sheets, pictures, navigation } = await showEditing({});
    sheets.answerAll({ button: 'Gallery' });
    pictures.next = 'iVBORw0KGgo';
    await screen.addPhoto();
    expect([pictures.asked, pictures.sizes]).toEqual([['gallery'], [800]]);
    expect(TestBed.inject(AppValues).cropPhoto).toBe('data:image/png;base64,iVBORw0KGgo');
    expect(navigation.moves).toEqual([{ kind: 'forward', state: 'menu.crop' }]);
  });

  // A cancelled choice is no error: no toast and no log entry. Each other failure gives one toast
  // and one logged error, so the number of messages also serves as the expected number of log
  // entries. Only a refusal has a text of its own.
  it.each<[string, string[], PictureFailure]>([
    ['cancelled', [], new PictureFailure('cancelled')],
    ['refused', ['Access to photo gallery denied'], new PictureFailure('refused', 'has no access to assets')],
    ['not a picture', ['An error occurred getting the photo'], new PictureFailure('notAnImage')],
    ['too large', ['An error occurred getting the photo'], new PictureFailure('tooLarge')],
  ])('a camera picture %s gets the toasts %j and the screen stays', async (_case, messages, failure) => {
    const { screen, sheets, pictures, navigation, toasts, log } = await showEditing({});
    sheets.answerAll({ button: 'Take photo' });
    pictures.next = failure;
    await screen.addPhoto();
    await vi.waitFor(() => expect(toasts.messages).toEqual(messages));
    expect([pictures.asked, navigation.moves]).toEqual([['camera'], []]);
    expect(log.texts('error')).toHaveLength(messages.length);
  });

  // The profile is changed in place and then announced, without entering the screen again, so the
  // new counts can come only from the event handler.
  it('shows the photos of a reloaded profile, such as one that a moderator approved', async () => {
    const stored: StoredProfile = { photosInReview: [photo('a')] };
    const { events, shown } = await showEditing(stored);
    expect(shown()).toMatchObject({ photos: 0, inReview: 1 });
    Object.assign(stored, { photos: [photo('a')], photosInReview: [] });
    events.emit('profileReloaded');
    expect(shown()).toMatchObject({ photos: 1, inReview: 0 });
  });
});
