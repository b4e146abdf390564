/*
 * Tests the home position screen with a fake map and an app service whose answers arrive by timer.
 * The setup renders the screen and enters it, so the map exists before a test taps it or moves the
 * toggle. From there the tests drive the component's methods and compare marker, toggle, saved
 * values, toasts and overlays. They cover setting the position by hand, following the device, a
 * failure at either step and a switch-off during either step.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppService } from '../../../core/app-service';
import type { MapPosition } from '../../../platform/maps/maps-view';
import { FakeMaps } from '../../../platform/maps/fake-maps';
import { FakeNavigation } from '../../../platform/navigation/fake-navigation';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { MAPS } from '../../../shell/maps/maps-token';
import { NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { LocationCtrl } from './location-map';

const HOME: MapPosition = { latitude: 40.42, longitude: -3.7 };
const DEVICE: MapPosition = { latitude: 48.8566, longitude: 2.3522 };
/**
 * Close to DEVICE but not equal to it, so a test can tell whether the marker took the position the
 * save answered with or the one that was sent.
 */
const SAVED: MapPosition = { latitude: 48.86, longitude: 2.35 };

/** Device and backend take a moment to answer, long enough for the loading overlay to show. */
const answer = <T>(value: T, fails = false) =>
  new Promise<T>((resolve, reject) =>
    // The device fails with a text, the backend with its error object.
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors
    setTimeout(() => (fails ? reject(value) : resolve(value)), 1),
  );

/** The screen for a profile at home, shown with its map. */
async function locationScreen(gps = false) {
  const toasts = new FakeOverlays();
  const loadings = new FakeOverlays();
  const maps = new FakeMaps();
  const appService = {
    // The component reads the profile while it is constructed, so the toggle's starting state has
    // to be decided before createComponent.
    getProfile: () => ({ location: HOME, gps }),
    getCurrentPosition: vi.fn((): Promise<unknown> => answer(DEVICE)),
    // The saved profile carries the position as the backend stores it.
    saveProfile: vi.fn((): Promise<unknown> => answer({ location: SAVED })),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...shellTestbed('en').providers,
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loadings },
      { provide: AppService, useValue: appService },
      { provide: MAPS, useValue: maps },
      { provide: NAVIGATION, useValue: new FakeNavigation() },
    ],
  });
  await TestBed.inject(TextCatalogue).start();
  const fixture = TestBed.createComponent(LocationCtrl);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  // TestBed does not fire Ionic's page hooks, so the hook is called by hand. It creates the map,
  // and only after it can the last map be taken as present.
  await screen.ionViewDidEnter();
  return { screen, map: maps.last!, toasts, loadings, appService };
}

describe('LocationCtrl', () => {
  it('shows the home position; with GPS off taps move the draggable marker and SAVE stores it', async () => {
    const { screen, map, appService } = await locationScreen(false);
    expect(map.options).toMatchObject({ centre: HOME, zoom: 11, marker: { position: HOME, draggable: true } });

    map.tap(SAVED);
    // SAVE returns no promise, but it calls saveProfile before it returns, so the next line needs
    // no wait.
    screen.save();
    expect(appService.saveProfile).toHaveBeenCalledWith({ gps: false, location: SAVED });
  });

  it('with GPS on, ignores taps, keeps the marker fixed and saves nothing by SAVE', async () => {
    const { screen, map, appService } = await locationScreen(true);
    expect([screen.gps(), map.draggable]).toEqual([true, false]);

    // The tap would move the marker from HOME to SAVED if the callback did not look at the toggle,
    // and SAVE has to return before it reaches the backend.
    map.tap(SAVED);
    screen.save();
    expect(map.marker).toEqual(HOME);
    expect(appService.saveProfile).not.toHaveBeenCalled();
  });

  it('switched on, follows the device: saves its position and shows where the profile now is', async () => {
    const { screen, map, loadings, toasts, appService } = await locationScreen(false);
    // The promise is held back so that the marker can be checked at once: it must be fixed before
    // the device has answered, not after.
    const switching = screen.useGps(true);
    expect(map.draggable).toBe(false);
    await switching;

    expect(appService.saveProfile).toHaveBeenCalledWith({ gps: true, location: DEVICE });
    // The device's position is what gets sent, but the marker and the centre follow the location
    // in the save's answer.
    expect([map.marker, map.centre, screen.gps()]).toEqual([SAVED, SAVED, true]);
    // A single pair means that one overlay covers both the search for the position and the save,
    // and is taken down at the end.
    expect(loadings.created.map(({ presented, dismissed }) => [presented, dismissed])).toEqual([[true, true]]);
    expect(toasts.messages).toEqual([]);
  });

  // Each row names the call that fails, the value it rejects with and the one toast expected for
  // it.
  it.each([
    ['the position cannot be found', 'getCurrentPosition', 'GEO_ERROR', 'Unable to get GPS location'],
    ['the save fails', 'saveProfile', { code: 141, message: 'offline' }, 'Error saving settings. Try again later'],
  ] as const)('switches back off with one toast when %s', async (_case, failing, failure, toast) => {
    const { screen, map, loadings, toasts, appService } = await locationScreen(false);
    appService[failing].mockImplementation(() => answer(failure, true));
    await screen.useGps(true);

    expect(toasts.messages).toEqual([toast]);
    // The marker moves only after a successful save, so either failure finds it still at HOME;
    // switching back off just makes it draggable again.
    expect([screen.gps(), map.draggable, map.marker]).toEqual([false, true, HOME]);
    expect(loadings.created.map(({ presented, dismissed }) => [presented, dismissed])).toEqual([[true, true]]);
  });

  // The last column lists the expected saveProfile calls. Switched off during the search, nothing
  // is sent; switched off during the save, a second call puts back HOME with GPS off.
  it.each([
    ['the position is being found', 'getCurrentPosition', []],
    [
      'the position is being saved',
      'saveProfile',
      [[{ gps: true, location: DEVICE }], [{ gps: false, location: HOME }]],
    ],
  ] as const)('switched off while %s, ends with GPS off as stored', async (_case, running, saves) => {
    const { screen, map, loadings, toasts, appService } = await locationScreen(false);
    let answerNow!: () => void;
    // The usual implementation is fetched before it is overridden, so the held call still gives
    // its normal answer once it is let go.
    const held = appService[running].getMockImplementation()!;
    // Only the first call is held. The save that takes the first one back answers by itself; were
    // it held too, the switching promise would never resolve.
    appService[running].mockImplementationOnce(
      (...args) => new Promise((resolve) => (answerNow = () => resolve(held(...args)))),
    );
    const switching = screen.useGps(true);
    // The held call may come late: a save starts only after the position has been found, and
    // answerNow is unset until then.
    await vi.waitFor(() => expect(answerNow).toBeDefined());

    // The order matters: the toggle must be off before the held answer arrives, because the
    // running switch-on looks at it only after each answer.
    await screen.useGps(false);
    answerNow();
    await switching;

    expect(appService.saveProfile.mock.calls).toEqual(saves);
    expect([screen.gps(), map.draggable, map.marker, toasts.messages]).toEqual([false, true, HOME, []]);
    expect(loadings.created.map(({ presented, dismissed }) => [presented, dismissed])).toEqual([[true, true]]);
  });

  it('switched off, only lets the marker move again', async () => {
    const { screen, map, appService } = await locationScreen(true);
    await screen.useGps(false);
    map.tap(SAVED);

    // Switching off stores nothing by itself; the tapped position would reach the profile only
    // through SAVE.
    expect([map.draggable, map.marker]).toEqual([true, SAVED]);
    expect(appService.saveProfile).not.toHaveBeenCalled();
  });
});
