/*
 * Exercises the trip screen's class without its template: what a save sends, where it leads and
 * which toast it shows. A shared set-up brings the screen to the point where Lisbon is chosen and
 * both days stand on today, with the service's saving and loading supplied by the test. The dates
 * are worked out from the current day, since the screen refuses a start in the past.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { BackendError } from '../../../backend/backend-error';
import type { Trip } from '../../../backend/records/trip';
import { AppService } from '../../../core/app-service';
import type { Place } from '../../../platform/places/place-search';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { FakeNavigation } from '../../../platform/navigation/fake-navigation';
import { NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { dayOf } from '../../../core/calendar-day';
import { PLACE_CHOSEN } from './place-picker';
import { pickerValue } from './trip-rules';
import { TripSetupCtrl } from './trip-setup';
import { settled } from '../../../shell/testing/settled';

const lisbon: Place = { formattedAddress: 'Lisbon, Portugal', latitude: 38.7223, longitude: -9.1393 };

/** The screen with the place search answering with Lisbon, and a save that ends as `saveTrip` says. */
async function showTripSetup(saveTrip: () => Promise<void>, getTrips: () => Promise<Trip[]> = async () => []) {
  const toasts = new FakeOverlays();
  const appService = { getTrips: vi.fn(getTrips), saveTrip: vi.fn(saveTrip) };
  const nav = new FakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...shellTestbed('en').providers,
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: ModalController, useValue: new FakeOverlays().answerAll({ data: lisbon, role: PLACE_CHOSEN }) },
      { provide: NAVIGATION, useValue: nav },
      { provide: AppService, useValue: appService },
    ],
  });
  // The controller alone: its date pickers need a real browser, where the end-to-end scenarios drive them.
  TestBed.overrideComponent(TripSetupCtrl, { set: { template: '' } });
  // The toasts are compared by their English texts, so these have to be loaded before a save can
  // show one.
  await TestBed.inject(TextCatalogue).start();
  const screen = TestBed.createComponent(TripSetupCtrl).componentInstance;
  // Ionic's page lifecycle isn't at work for a component created this way, so the hook is called
  // by hand; it starts loading the trips that a save waits for.
  screen.ionViewWillEnter();
  // The fake modal answers with Lisbon in the role that the screen requires before it takes over a
  // place.
  await screen.openPlaceSearch();
  return { screen, appService, nav, toasts };
}

describe('TripSetupCtrl', () => {
  // A row holds the way the save ends, the moves back expected and the toasts expected. The
  // overlap refusal is told apart by its code and gets the text about the days; another error gets
  // the general one.
  it.each<[string, () => Promise<void>, number, string[]]>([
    ['succeeds', async () => undefined, 1, []],
    ['fails', () => Promise.reject(new Error('offline')), 0, ['Error saving settings. Try again later']],
    [
      'is refused by the server for another trip on those days',
      () => Promise.reject(new BackendError('TRIP_OVERLAP', 'You have already set a trip between these days')),
      0,
      ['You have already set a trip between these days.'],
    ],
  ])('saves the trip once, as calendar days, when the save %s', async (_case, saveTrip, backMoves, toastTexts) => {
    const { screen, appService, nav, toasts } = await showTripSetup(saveTrip);
    const today = new Date();
    // Only the end is moved, so the start stays on today: on 10 June the trip would run from 10 to
    // 13 June.
    screen.toDay.set(pickerValue(dayOf(today.getFullYear(), today.getMonth(), today.getDate() + 3)));
    // The first call sets `saving` before it waits for anything, so the second returns at once and
    // the service is called a single time.
    void screen.save();
    void screen.save();
    await settled();

    expect(appService.saveTrip.mock.calls).toEqual([
      [
        {
          displayName: 'Lisbon, Portugal',
          location: { latitude: 38.7223, longitude: -9.1393 },
          fromDate: dayOf(today.getFullYear(), today.getMonth(), today.getDate()),
          toDate: dayOf(today.getFullYear(), today.getMonth(), today.getDate() + 3),
        },
      ],
    ]);
    expect(nav.backs).toBe(backMoves);
    expect(toasts.messages).toEqual(toastTexts);
    // A failed save leaves the form as filled in, ready for another try.
    expect([screen.place(), screen.saving()]).toEqual([lisbon, false]);
  });

  it('checks against trips that are still loading once they have come', async () => {
    // Assigned inside the promise's executor, which runs at once; the exclamation mark tells the
    // compiler so.
    let load!: (trips: Trip[]) => void;
    const loading = new Promise<Trip[]>((resolve) => (load = resolve));
    const { screen, appService, toasts } = await showTripSetup(
      async () => undefined,
      () => loading,
    );
    const today = new Date();
    // The other trip covers today and the six days after it. The form still holds today to today,
    // which falls inside that range.
    const thisWeek = [0, 6].map((days) => dayOf(today.getFullYear(), today.getMonth(), today.getDate() + days));

    // The save is now waiting for the trips. Had it checked against an empty list instead, the
    // trip would have gone to the service.
    const saving = screen.save();
    load([{ fromDate: thisWeek[0], toDate: thisWeek[1] } as Trip]);
    await saving;
    await settled();

    expect([appService.saveTrip.mock.calls, toasts.messages]).toEqual([
      [],
      ['You have already set a trip between these days.'],
    ]);
  });
});
