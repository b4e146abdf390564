/*
 * Tests the list of received likes as rendered and through its public methods, with the backend
 * service, overlays and navigation replaced by stubs. A shared helper builds the screen and hands
 * back the stubs, which the tests then steer by setting the modal's closing role, emitting events
 * or queueing load results. Creating the component already starts a load, so the first queued
 * result belongs to it and later ones to explicit refreshes.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Profile } from '../../../backend/records/profile';
import { recordFromJSON } from '../../../backend/records/record-json';
import { AppEvent } from '../../../core/events/app-event-names';
import { AppEvents } from '../../../core/events/app-events';
import { AppService } from '../../../core/app-service';
import { FakeImageCache } from '../../../platform/image-cache/fake-image-cache';
import { OWN_PROFILE } from '../../../shell/wiring/session-tokens';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { IMAGE_CACHE, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { FakeNavigation } from '../../../platform/navigation/fake-navigation';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { NewMatch, SEND_MESSAGE } from '../new-match/new-match';
import { ProfileModal } from '../profile-modal/profile-modal';
import { LikedMe } from './liked-me';
import { settled } from '../../../shell/testing/settled';

/**
 * The longitude is fixed, so distances depend on latitude alone: from 40.42 to 40.5 is 0.08
 * degrees, at about 111 km each some 8.9 km, which the rows show as 9km.
 */
const point = (latitude: number) => ({ __type: 'GeoPoint', latitude, longitude: -3.7 });
/**
 * The ids derive from the name: 'Ana' gives `p-Ana` and `u-Ana`, and the match test relies on the
 * latter.
 */
const liker = (name: string): Profile =>
  recordFromJSON('Profile', { objectId: `p-${name}`, uid: `u-${name}`, name, age: 31, location: point(40.5) });
const own = recordFromJSON('Profile', { objectId: 'me', location: point(40.42), distanceType: 'km' });
const FIVE = ['Ana', 'Ben', 'Cleo', 'Dan', 'Eva'].map(liker);

/** The screen over stubbed `AppService` answers; the modal is dismissed with `role`. */
async function showLikedMe(answers: (() => Promise<Profile[]>)[], device = 'en-US') {
  // `answers` is a queue: each load takes the next entry. One entry serves the component's own
  // first load, and a test that refreshes must supply a second, since calling the missing entry
  // would throw.
  const testbed = shellTestbed(device);
  const toasts = new FakeOverlays();
  // By default the modal closes without a role, as when the user makes no choice; a test that
  // needs a role sets it before the modal opens.
  const modals = new FakeOverlays().answerAll({});
  vi.spyOn(modals, 'create');
  const events = new AppEvents();
  const navigation = new FakeNavigation();
  // One stub serves both the `AppService` and the `OWN_PROFILE` tokens, so everything on the
  // screen sees the same own profile.
  const appService = {
    getProfile: () => own,
    getProfileById: (id: string) => FIVE.find((profile) => profile.id === id),
    getProfilesWhoLikeMe: vi.fn(() => answers.shift()!()),
    processMatch: vi.fn(async () => true),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...testbed.providers,
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: ModalController, useValue: modals },
      { provide: NAVIGATION, useValue: navigation },
      { provide: AppEvents, useValue: events },
      { provide: AppService, useValue: appService },
      { provide: OWN_PROFILE, useValue: appService },
      { provide: IMAGE_CACHE, useValue: new FakeImageCache() },
    ],
  });
  // The texts must be ready before the component renders, because the tests compare translated
  // wording.
  await TestBed.inject(TextCatalogue).start();
  const fixture = TestBed.createComponent(LikedMe);
  // The constructor does not hand out the promise of its first load, so the helper waits here for
  // the list to arrive.
  await settled(fixture);
  const screen = fixture.componentInstance;
  return { fixture, screen, appService, modals, toasts, events, navigation, log: testbed.log };
}

/** Each row's lines, or the empty-list text. */
const shown = (fixture: ComponentFixture<LikedMe>) => {
  const element = fixture.nativeElement as HTMLElement;
  // The empty text comes back as a plain string and rows as an array, so an expectation also tells
  // the two states apart. A list with neither gives `[]`.
  const empty = element.querySelector('.empty')?.textContent?.trim();
  if (empty) return empty;
  return [...element.querySelectorAll('ion-item.liker ion-label')].map((label) =>
    [...label.querySelectorAll('h2, p')].map((line) => line.textContent?.trim()).join(' / '),
  );
};

describe('LikedMe', () => {
  it.each([
    ['en-US', 'Check back soon, no likes yet', 'Ana, 31 / 9km away'],
    ['es-ES', 'Vuelve pronto, aun no tienes Mivo', 'Ana, 31 / 9km'],
  ])('in %s: shows the empty text, then rows with name, age and distance', async (device, empty, row) => {
    // The first answer is used up while the screen is built, the second by the explicit refresh
    // below.
    const { fixture, screen } = await showLikedMe([async () => [], async () => [FIVE[0]]], device);
    expect(shown(fixture)).toBe(empty);
    await screen.refresh();
    await fixture.whenStable();
    expect(shown(fixture)).toEqual([row]);
  });

  it.each([
    ['like', true],
    ['pass', false],
  ])('a %s of the third of five removes exactly that row', async (role, liked) => {
    const { fixture, screen, appService, modals } = await showLikedMe([async () => [...FIVE]]);
    modals.answerAll({ role });
    // Index 2 is Cleo, so the other four must remain in their old order.
    await screen.view(2);
    await fixture.whenStable();
    expect(modals.create).toHaveBeenCalledWith({ component: ProfileModal, componentProps: { profile: FIVE[2] } });
    expect(appService.processMatch).toHaveBeenCalledWith(FIVE[2], liked);
    expect(screen.profiles()).toEqual([FIVE[0], FIVE[1], FIVE[3], FIVE[4]]);
  });

  it('a second tap while the first opens opens no second modal', async () => {
    const { screen, modals } = await showLikedMe([async () => [...FIVE]]);
    // The first call sets its `viewing` flag before its first `await`, so the second call, started
    // in the same turn, finds the flag set and returns without creating anything.
    await Promise.all([screen.view(0), screen.view(1)]);
    expect(modals.create).toHaveBeenCalledTimes(1);
  });

  it('announces the match that a like given back made, and "Send Message" opens its conversation', async () => {
    const { screen, modals, events, navigation } = await showLikedMe([async () => [...FIVE]]);
    // Creating a component through `TestBed` does not run Ionic's page hooks. Without this call
    // the screen would not be listening for new matches.
    screen.ionViewWillEnter();
    modals.answerAll({ role: SEND_MESSAGE });
    events.emit(AppEvent.newMatch, recordFromJSON('Match', { objectId: 'm1', uid1: 'me', uid2: 'u-Ana' }));
    // The event handler keeps its promise to itself, so the test has to wait for the modal to be
    // created, presented and dismissed before it looks at the navigation.
    await settled();
    expect(modals.create).toHaveBeenCalledWith(expect.objectContaining({ component: NewMatch }));
    // The move also depends on the screen still being shown, which holds here because it has not
    // been left yet.
    expect(navigation.last).toEqual({ kind: 'forward', state: 'menu.chat', params: { matchId: 'm1' } });

    // Leaving ends the subscription, so the second match must not raise the count of created
    // modals above one.
    screen.ionViewWillLeave();
    events.emit(AppEvent.newMatch, recordFromJSON('Match', { objectId: 'm2' }));
    expect(modals.create).toHaveBeenCalledTimes(1);
  });

  it('keeps every row when the modal is closed without a choice', async () => {
    const { screen, appService } = await showLikedMe([async () => [...FIVE]]);
    // The default answer carries no role, which is neither 'like' nor 'pass', so the profile is
    // not processed.
    await screen.view(1);
    expect(appService.processMatch).not.toHaveBeenCalled();
    expect(screen.profiles()).toEqual(FIVE);
  });

  it('keeps the list when a reload fails, with one toast and the log line, and ends the pull', async () => {
    const { fixture, screen, toasts, log } = await showLikedMe([
      async () => [FIVE[0]],
      () => Promise.reject(new Error('offline')),
    ]);
    const refresher = { complete: vi.fn(async () => undefined) };
    await screen.refresh(refresher as unknown as HTMLIonRefresherElement);
    await fixture.whenStable();
    // The failed load never reaches the signal, so the row from the first load is still there.
    expect(shown(fixture)).toEqual(['Ana, 31 / 9km away']);
    expect(toasts.messages).toEqual(['Unable to load profiles']);
    expect(log.texts('error')).toEqual(['Error loading profiles who liked me Error: offline']);
    // The pull indicator has to end after a failure too, or it would keep spinning.
    expect(refresher.complete).toHaveBeenCalled();
  });
});
