/*
 * Tests the trip list by what the user sees: the rows, the empty-list message and the toasts, plus
 * the log. The setup starts the screen with Spanish texts and enters it, and a helper turns the
 * DOM into row texts and a flag for the message. Each test supplies its own getTrips, often as a
 * queue with one answer per load, which lets it control what a first load, a reload and a deletion
 * meet.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Trip } from '../../../backend/records/trip';
import { AppService } from '../../../core/app-service';
import { dayOf } from '../../../core/calendar-day';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { FakeNavigation } from '../../../platform/navigation/fake-navigation';
import { NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { useTimeZone } from '../../../shell/testing/time-zone';
import { MyTripsCtrl } from './my-trips';
import { settled } from '../../../shell/testing/settled';

/**
 * Months count from zero, so 5 is June: trip('t1', …, 10, 12) runs from Jun 10 to Jun 12, 2026.
 * The cast lets a test trip carry just these four fields.
 */
const trip = (id: string, displayName: string, from: number, to: number) =>
  ({ id, displayName, fromDate: dayOf(2026, 5, from), toDate: dayOf(2026, 5, to) }) as Trip;
const lisbon = trip('t1', 'Lisbon, Portugal', 10, 12);

interface Backend {
  showMeAsLocal?: boolean;
  /**
   * Called anew for every load, so a test can answer the first load and the reload differently.
   */
  getTrips: () => Promise<Trip[]>;
  deleteTrip?: () => Promise<void>;
}

/** The screen in Spanish: the fixed row and the dates must not follow the language. */
async function showMyTrips(backend: Backend) {
  const toasts = new FakeOverlays();
  const testbed = shellTestbed('es');
  const appService = {
    getProfile: () => ({ showMeAsLocal: backend.showMeAsLocal }),
    getTrips: vi.fn(backend.getTrips),
    deleteTrip: vi.fn(backend.deleteTrip ?? (async () => undefined)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...testbed.providers,
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: NAVIGATION, useValue: new FakeNavigation() },
      { provide: AppService, useValue: appService },
    ],
  });
  await TestBed.inject(TextCatalogue).start();
  const fixture = TestBed.createComponent(MyTripsCtrl);
  await enter(fixture);
  return { fixture, appService, toasts, log: testbed.log };
}

/**
 * Calls the page hook by hand, as no Ionic outlet does it here, then waits for the load and the
 * rendering. A second call on the same fixture stands for coming back to the screen and loads
 * again.
 */
async function enter(fixture: ComponentFixture<MyTripsCtrl>) {
  fixture.componentInstance.ionViewWillEnter();
  await settled(fixture);
}

/** The rows' texts, then whether the empty-list message shows. */
function shown(fixture: ComponentFixture<MyTripsCtrl>): [string[], boolean] {
  const element = fixture.nativeElement as HTMLElement;
  // Each line of a row or of the message, as the user reads them.
  const text = (node: Element) => {
    const lines = [...node.querySelectorAll('h2, p')];
    // An element without h2 or p gives its whole text; otherwise its lines are joined, as in
    // "Lisbon, Portugal / Jun 10, 2026 - Jun 12, 2026".
    return (lines.length ? lines : [node]).map((line) => line.textContent?.trim()).join(' / ');
  };
  const empty = element.querySelector('.empty');
  // The wording is checked wherever the message appears, so the tests need to compare only whether
  // it shows.
  if (empty) expect(text(empty)).toBe('No tienes coincidencias aún. / Comeienza a Mivo!');
  return [[...element.querySelectorAll('ion-item')].map(text), !!empty];
}

describe('MyTripsCtrl', () => {
  // The columns are the local flag, the trips, the expected rows and whether the message shows.
  // The flag alone adds a row ahead of the trips, and that row is enough to keep the message away.
  // A trip of one day still shows both dates.
  it.each<[string, boolean, Trip[], string[], boolean]>([
    ['no trips', false, [], [], true],
    ['no trips, shown as local', true, [], ['De visita en la ciudad'], false],
    [
      'two trips',
      false,
      [lisbon, trip('t2', 'Porto, Portugal', 28, 28)],
      ['Lisbon, Portugal / Jun 10, 2026 - Jun 12, 2026', 'Porto, Portugal / Jun 28, 2026 - Jun 28, 2026'],
      false,
    ],
    [
      'a trip, shown as local',
      true,
      [lisbon],
      ['De visita en la ciudad', 'Lisbon, Portugal / Jun 10, 2026 - Jun 12, 2026'],
      false,
    ],
  ])('with %s', async (_case, showMeAsLocal, trips, rows, emptyMessage) => {
    const { fixture } = await showMyTrips({ showMeAsLocal, getTrips: async () => trips });
    expect(shown(fixture)).toEqual([rows, emptyMessage]);
  });

  // One zone lies behind UTC and the other ahead of it, so a date slipping by a day in either
  // direction would show.
  describe.each(['America/New_York', 'Asia/Tokyo'])('in the time zone %s', (zone) => {
    let zoneBefore: string | undefined;
    // The trip to Lisbon was built when the module loaded, before this switch, and must keep its
    // days all the same. The former zone is kept so that later tests get it back.
    beforeAll(() => (zoneBefore = useTimeZone(zone)));
    afterAll(() => useTimeZone(zoneBefore));

    it('shows the days of a trip as planned, also one stored at local midnight in Madrid', async () => {
      // 23:00 UTC on 4 January is midnight of the 5th in Madrid. The same instant is 18:00 on the
      // 4th in New York and 08:00 on the 5th in Tokyo, yet both have to show Jan 5.
      const fromMadrid = {
        id: 't3',
        displayName: 'Berlin, Germany',
        fromDate: new Date('2027-01-04T23:00:00Z'),
        toDate: new Date('2027-01-08T23:00:00Z'),
      } as Trip;
      const { fixture } = await showMyTrips({ getTrips: async () => [lisbon, fromMadrid] });
      expect(shown(fixture)[0]).toEqual([
        'Lisbon, Portugal / Jun 10, 2026 - Jun 12, 2026',
        'Berlin, Germany / Jan 5, 2027 - Jan 9, 2027',
      ]);
    });
  });

  it('keeps the list when a reload fails, and only logs it', async () => {
    // The answers are functions so that the rejection comes into being only when the reload asks
    // for it; a promise rejected in advance would go unhandled during the first load.
    const answers = [async () => [lisbon], () => Promise.reject(new Error('offline'))];
    const { fixture, toasts, log } = await showMyTrips({ getTrips: () => answers.shift()!() });
    await enter(fixture);
    expect(shown(fixture)).toEqual([['Lisbon, Portugal / Jun 10, 2026 - Jun 12, 2026'], false]);
    expect(toasts.messages).toEqual([]);
    expect(log.texts('error')).toEqual(['Error loading trips Error: offline']);
  });

  it.each<[string, () => Promise<void>, [string[], boolean], string[]]>([
    ['succeeds', async () => undefined, [[], true], []],
    [
      'fails',
      () => Promise.reject(new Error('offline')),
      [['Lisbon, Portugal / Jun 10, 2026 - Jun 12, 2026'], false],
      ['Error al guardar la configuración. Intenta más tarde'],
    ],
  ])('deletes the last trip without asking: when the deletion %s', async (_case, deleteTrip, after, toastTexts) => {
    // The second answer is for the reload after a deletion. When the deletion fails the trip must
    // stay, and a reload would show up as an empty list.
    const answers = [[lisbon], []];
    const { fixture, appService, toasts } = await showMyTrips({ getTrips: async () => answers.shift()!, deleteTrip });
    fixture.componentInstance.deleteTrip(lisbon);
    await settled(fixture);
    expect(appService.deleteTrip).toHaveBeenCalledWith(lisbon);
    expect(shown(fixture)).toEqual(after);
    expect(toasts.messages).toEqual(toastTexts);
  });

  it('shows the reload after a deletion even when the first load answers after it', async () => {
    // The promise's executor runs at once, so answerFirst is set as soon as the array is built,
    // before any load has started.
    let answerFirst!: (trips: Trip[]) => void;
    const answers = [new Promise<Trip[]>((resolve) => (answerFirst = resolve)), Promise.resolve([])];
    const { fixture } = await showMyTrips({ getTrips: () => answers.shift()! });

    fixture.componentInstance.deleteTrip(lisbon);
    await settled(fixture);
    // The first load answers last and still contains the deleted trip; applying it would bring the
    // row back over the newer, empty list.
    answerFirst([lisbon]);
    await settled(fixture);

    expect(shown(fixture)).toEqual([[], true]);
  });
});
