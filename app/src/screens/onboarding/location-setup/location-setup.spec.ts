/*
 * Drives the location screen through its Ionic view hooks and checks what it saves, shows and
 * logs. The helper replaces the services around the component with fakes and keeps the settle
 * functions of each position request, so a test decides when the device answers and with what. A
 * test first awaits `show()`, then settles a request by its index in `positions`, then lets
 * pending promises run with `settled()` before asserting. Both outcomes are covered: a position
 * that arrives by itself, and a marker set by hand after a failure.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppService } from '../../../core/app-service';
import type { MapPosition } from '../../../platform/maps/maps-view';
import { FakeForeground } from '../../../platform/foreground/fake-foreground';
import { FakeMaps } from '../../../platform/maps/fake-maps';
import { APP_FOREGROUND } from '../../../shell/wiring/foreground-token';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { MAPS } from '../../../shell/maps/maps-token';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { LocationSetupCtrl } from './location-setup';
import { settled } from '../../../shell/testing/settled';

const MADRID: MapPosition = { latitude: 40.42, longitude: -3.7 };

/** The screen with a device position that the test gives, or not, for each request. */
async function locationSetup() {
  const { log, providers } = shellTestbed('en');
  const toasts = new FakeOverlays();
  const alerts = new FakeOverlays();
  const maps = new FakeMaps();
  const foreground = new FakeForeground();
  // One entry per request, in the order asked: index 0 is the check made on entering, and each
  // resume while the screen is shown adds the next.
  const positions: { resolve(position: MapPosition): void; reject(failure: unknown): void }[] = [];
  const appService = {
    getCurrentPosition: vi.fn(() => new Promise<MapPosition>((resolve, reject) => positions.push({ resolve, reject }))),
    saveProfile: vi.fn(async () => ({})),
    goToNextLoginState: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...providers,
      { provide: ToastController, useValue: toasts },
      { provide: AlertController, useValue: alerts },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: AppService, useValue: appService },
      { provide: MAPS, useValue: maps },
      { provide: APP_FOREGROUND, useValue: foreground },
    ],
  });
  // Started before the component is created, because the component asks the catalogue for its
  // texts while its fields are initialised.
  await TestBed.inject(TextCatalogue).start();
  const fixture = TestBed.createComponent(LocationSetupCtrl);
  fixture.detectChanges();
  const screen = fixture.componentInstance;
  /** Shows the screen as the navigation does. */
  const show = async () => {
    // TestBed does not navigate, so the Ionic hooks are called by hand, in Ionic's order: the
    // first starts the position check, the second opens the map and the alert.
    screen.ionViewWillEnter();
    screen.ionViewDidEnter();
    await settled();
  };
  return { screen, log, toasts, alerts, maps, foreground, positions, appService, show };
}

describe('LocationSetupCtrl', () => {
  it('opens a draggable marker on the map, asks the user to set it, and saves where she set it', async () => {
    const { screen, alerts, maps, positions, appService, show } = await locationSetup();
    await show();
    positions[0].reject('GEO_ERROR');

    // The map is already open here: it does not wait for the position request, which has only just
    // been rejected.
    const map = maps.last!;
    // With no position known, the map is centred on the default home point.
    expect(map.options).toMatchObject({
      centre: { latitude: 40.73, longitude: -73.99 },
      zoom: 11,
      doubleTapZoom: false,
      marker: { title: 'My Location', draggable: true },
    });
    expect(alerts.created.map(({ options }) => options)).toEqual([
      {
        header: 'Unable to get GPS location',
        message: 'Please set your location on the map and press save',
        buttons: ['OK'],
      },
    ]);

    // The tap reaches the callback given to `map.show`, which moves the marker; `save()` then
    // reads the marker's position, so MADRID is what gets stored.
    map.tap(MADRID);
    screen.save();
    await settled();
    expect(appService.saveProfile).toHaveBeenCalledWith({ gps: false, location: MADRID });
    expect(appService.goToNextLoginState).toHaveBeenCalledTimes(1);
  });

  it('saves the device position as soon as it is found, and moves on', async () => {
    const { log, toasts, positions, appService, show } = await locationSetup();
    await show();
    positions[0].resolve(MADRID);
    await settled();

    expect(log.texts('log')).toEqual([
      'Checking for current position',
      'Found location {"latitude":40.42,"longitude":-3.7}',
    ]);
    expect(toasts.messages).toEqual(['Location found from GPS']);
    expect(appService.saveProfile).toHaveBeenCalledWith({ gps: false, location: MADRID });
    expect(appService.goToNextLoginState).toHaveBeenCalledTimes(1);
  });

  it('looks again on every return to the foreground while shown, and not after the screen is left', async () => {
    const { screen, log, alerts, foreground, positions, appService, show } = await locationSetup();
    await show();
    positions[0].reject('GEO_ERROR');
    await settled();
    // The resume handler runs the same check again, which creates `positions[1]`; settling it
    // before the resume would find no entry.
    foreground.resume();
    positions[1].reject('GEO_ERROR');
    await settled();
    expect(log.texts('log')).toEqual([
      'Checking for current position',
      "Couldn't get location on resume GEO_ERROR",
      'Checking for current position',
      "Couldn't get location on resume GEO_ERROR",
    ]);

    // This resume comes while the screen is active and adds a third request. The one after leaving
    // finds no watcher, so the count stays at 3.
    foreground.resume();
    screen.ionViewWillLeave();
    foreground.resume();
    // The answer to the request made before leaving comes too late.
    positions[2].resolve(MADRID);
    await settled();
    expect(positions).toHaveLength(3);
    // The third request did resolve, but `active` was false by then, so its position is dropped
    // without a save.
    expect(appService.saveProfile).not.toHaveBeenCalled();
    expect(alerts.created[0].dismissed).toBe(true);
  });

  it('keeps the user on the screen with one toast when the save fails', async () => {
    const { screen, toasts, positions, appService, show } = await locationSetup();
    // Replaced after creation but before saving, which is early enough because the stub is called
    // only when a save begins.
    appService.saveProfile.mockRejectedValue({ code: 141, message: 'offline' });
    await show();
    positions[0].reject('GEO_ERROR');
    // The marker has not been moved; an open map is enough for a save to be tried.
    screen.save();
    await settled();

    expect(toasts.messages).toEqual(['Error saving settings. Try again later']);
    expect(appService.goToNextLoginState).not.toHaveBeenCalled();
  });
});
