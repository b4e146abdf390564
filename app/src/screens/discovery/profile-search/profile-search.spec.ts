/*
 * Runs the cards screen against a faked `AppService` and fake time, and checks which list it shows
 * while searches overlap, finish early, fail or are not allowed. `cardSearch` supplies the stored
 * lists and the timed answers; `showCards` wires them into the testbed and returns the screen with
 * a `show` helper. The tests call Ionic's view hooks by hand and read the screen's signals instead
 * of its DOM. `Date.now` follows the fake clock too, which the screen's minimum waiting time
 * depends on.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Profile } from '../../../backend/records/profile';
import { AppEvent } from '../../../core/events/app-event-names';
import { AppEvents } from '../../../core/events/app-events';
import { AppService } from '../../../core/app-service';
import type { SearchKey } from '../../../core/discovery/card-search';
import { FakeImageCache } from '../../../platform/image-cache/fake-image-cache';
import { FakeNavigation } from '../../../platform/navigation/fake-navigation';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { IMAGE_CACHE, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { MIN_SEARCHING_MS, ProfileSearch } from './profile-search';
import { UNREAD_CHATS, type UnreadChatsSource } from '../../../shell/wiring/session-tokens';

const card = (uid: string) => ({ uid, name: uid, photoUrl: 'img/generic_avatar.jpg' }) as unknown as Profile;

/** `AppService`'s card search over a map of stored lists; each search answers after `searchMs`. */
function cardSearch(enabled: boolean, searchMs: number, answer: () => Profile[] | Error) {
  const events = new AppEvents();
  // Keyed by text, so that the numeric key 0 and a trip id fit the same map.
  const stored = new Map<string, Profile[]>();
  const appService = {
    getProfile: () => ({ enabled, photos: [], photoUrl: 'img/generic_avatar.jpg' }),
    getProfileSearchResults: (key: SearchKey) => stored.get(String(key)),
    updateProfileSearchResults: vi.fn(
      (key: SearchKey) =>
        new Promise<Profile[]>((resolve, reject) =>
          setTimeout(() => {
            // The order matters: the list is stored before the event, since the screen's listener
            // reads it from the store, and the promise resolves last with the same array. An error
            // neither stores nor emits, so a stored list survives a failed search.
            const result = answer();
            if (result instanceof Error) return reject(result);
            stored.set(String(key), result);
            events.emit(AppEvent.newProfileSearchResults);
            resolve(result);
          }, searchMs),
        ),
    ),
    processMatch: vi.fn(async () => true),
  };
  return { events, stored, appService };
}

const noUnreadChats: UnreadChatsSource = {
  getUnreadChatsCount: () => 0,
  onUnreadChatsCountUpdated: () => () => undefined,
};

async function showCards(search: ReturnType<typeof cardSearch>, tripId = 'Trip1') {
  const toasts = new FakeOverlays();
  const testbed = shellTestbed('en');
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...testbed.providers,
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: ModalController, useValue: new FakeOverlays() },
      { provide: NAVIGATION, useValue: new FakeNavigation() },
      { provide: IMAGE_CACHE, useValue: new FakeImageCache() },
      { provide: UNREAD_CHATS, useValue: noUnreadChats },
      { provide: AppEvents, useValue: search.events },
      { provide: AppService, useValue: search.appService },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ tripId }) } } },
    ],
  });
  // The texts are started before the screen is created, because its constructor asks for the text
  // of the failure toast.
  await TestBed.inject(TextCatalogue).start();
  const fixture = TestBed.createComponent(ProfileSearch);
  const screen = fixture.componentInstance;
  // Same order as Ionic: the first hook subscribes to the event, the second may start the search
  // that emits it.
  const show = () => {
    screen.ionViewWillEnter();
    screen.ionViewDidEnter();
  };
  return { screen, show, toasts, log: testbed.log };
}

describe('ProfileSearch', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('never searches while she is not discoverable, however often the screen is shown', async () => {
    const search = cardSearch(false, 10, () => [card('a')]);
    const { screen, show } = await showCards(search);
    show();
    screen.ionViewWillLeave();
    show();
    // Long enough for a 10 ms search to have answered, had one been started.
    await vi.advanceTimersByTimeAsync(MIN_SEARCHING_MS);
    expect([screen.state(), search.appService.updateProfileSearchResults.mock.calls]).toEqual(['notDiscoverable', []]);
  });

  it('a search of 500 ms shows its list when the event arrives and assigns it again at 2000 ms', async () => {
    const search = cardSearch(true, 500, () => [card('a'), card('b'), card('c')]);
    const { screen, show } = await showCards(search);
    show();
    expect(screen.state()).toBe('searching');
    await vi.advanceTimersByTimeAsync(500);
    // Three candidates are found but `cards` holds the top two; 'a' waits below them.
    expect(screen.cards().map(({ profile }) => profile.uid)).toEqual(['b', 'c']);
    // A card taken meanwhile stays taken: the list assigned again is the very same list.
    screen.accept();
    // 'c' leaves at 840 ms, 340 after the tap; the assignment at 2000 ms brings the same array,
    // already without it. A copy made earlier would bring 'c' back.
    await vi.advanceTimersByTimeAsync(MIN_SEARCHING_MS);
    expect(screen.cards().map(({ profile }) => profile.uid)).toEqual(['a', 'b']);
    expect(search.stored.get('Trip1')?.map((profile) => profile.uid)).toEqual(['a', 'b']);
  });

  it('shows a stored list again without a search, and searches again when it is empty', async () => {
    const search = cardSearch(true, 3000, () => [card('new')]);
    search.stored.set('Trip1', [card('kept')]);
    const { screen, show } = await showCards(search);
    show();
    expect([screen.state(), search.appService.updateProfileSearchResults.mock.calls.length]).toEqual(['deck', 0]);
    // An empty list counts as none: the next entry searches, and after 3000 ms the minimum time
    // has passed, so nothing is left to wait for.
    search.stored.set('Trip1', []);
    screen.ionViewWillLeave();
    show();
    await vi.advanceTimersByTimeAsync(3000);
    expect(screen.cards().map(({ profile }) => profile.uid)).toEqual(['new']);
  });

  it('left while searching and shown again, it shows the stored list of the latest search, never the earlier answer', async () => {
    const answers = [
      [card('a1'), card('a2')],
      [card('b1'), card('b2')],
    ];
    const search = cardSearch(true, 500, () => answers.shift() ?? []);
    const { screen, show } = await showCards(search);
    show();
    await vi.advanceTimersByTimeAsync(100);
    screen.ionViewWillLeave();
    // The second search starts at 100 ms, as the first has stored nothing yet. They answer at 500
    // and 600 ms, so 'b1' and 'b2' are stored last.
    show();
    // Past the earlier search's 2000 ms, before the latest one's.
    await vi.advanceTimersByTimeAsync(MIN_SEARCHING_MS - 50);
    // The clock is at 2050 ms: the first search's delayed assignment at 2000 ms was dropped, the
    // second's is due at 2100 ms.
    expect(screen.cards().map(({ profile }) => profile.uid)).toEqual(['b1', 'b2']);
    screen.accept();
    await vi.advanceTimersByTimeAsync(MIN_SEARCHING_MS);
    expect(search.stored.get('Trip1')?.map((profile) => profile.uid)).toEqual(['b1']);
  });

  it('a failed search shows the empty state with one toast and leaves the stored list alone', async () => {
    const search = cardSearch(true, 100, () => new Error('Trip not found'));
    const { screen, show, toasts, log } = await showCards(search);
    show();
    // The failure comes at 100 ms and shows at once; the rest of the time would expose a later
    // assignment or a second toast.
    await vi.advanceTimersByTimeAsync(MIN_SEARCHING_MS);
    expect(screen.state()).toBe('empty');
    expect(toasts.messages).toEqual(['Unable to load matches']);
    expect(search.stored.has('Trip1')).toBe(false);
    expect(log.texts('log')).toContainEqual(expect.stringMatching(/^updateProfileSearchResults error /));
  });
});
