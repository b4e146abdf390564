/*
 * Drives the profile screen through its class, against a service stub that returns a given profile
 * and saves as the test decides. showScreen() brings it to the point where the form is filled; a
 * test then saves and waits for the next login state or a toast. The cases are a stored profile
 * saved unchanged, a refused birth year and a failed save.
 */
import { TestBed } from '@angular/core/testing';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Profile } from '../../../backend/records/profile';
import { AppService } from '../../../core/app-service';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { ProfileSetupCtrl } from './profile-setup';

/** The screen about to be shown for a user whose cached profile is the one given. */
async function showScreen(profile: Partial<Profile>, saveProfile: () => Promise<unknown>) {
  // Refusals and save errors both end here as messages, so an empty list means neither occurred.
  const toasts = new FakeOverlays();
  const appService = {
    getProfile: () => profile,
    saveProfile: vi.fn(saveProfile),
    goToNextLoginState: vi.fn(),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...shellTestbed('en').providers,
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: AppService, useValue: appService },
    ],
  });
  await TestBed.inject(TextCatalogue).start();
  const screen = TestBed.createComponent(ProfileSetupCtrl).componentInstance;
  // Called by hand, as no navigation runs; without it the form would keep the empty values it is
  // constructed with.
  screen.ionViewWillEnter();
  return { screen, appService, toasts };
}

/**
 * Midnight UTC, so taking the date apart and putting it together again gives an equal value; a
 * time of day would be lost.
 */
const stored = { name: 'Ana', gender: 'F' as const, birthdate: new Date('1994-05-15T00:00:00.000Z') };

describe('ProfileSetupCtrl', () => {
  it('opens with the stored profile and saves it as it stands, then moves on', async () => {
    const { screen, appService, toasts } = await showScreen(stored, async () => stored);
    expect(screen.form()).toEqual({ name: 'Ana', day: '15', month: 4, year: '1994', gender: 'F' });

    screen.save();
    // save() returns before the service has answered, so the outcome is polled for.
    await vi.waitFor(() => expect(appService.goToNextLoginState).toHaveBeenCalledTimes(1));
    expect(appService.saveProfile).toHaveBeenCalledWith(stored);
    expect(toasts.messages).toEqual([]);
  });

  it('refuses a birth year 12 years ago, counted from today, without saving', async () => {
    // Only the year counts for the limit. In 2026 this gives 2014, one past the last year allowed,
    // 2013.
    const birthdate = new Date(Date.UTC(new Date().getFullYear() - 12, 0, 1));
    const { screen, appService, toasts } = await showScreen({ ...stored, birthdate }, async () => stored);
    screen.save();
    await vi.waitFor(() => expect(toasts.messages).toEqual(['Birth year is required']));
    expect(appService.saveProfile).not.toHaveBeenCalled();
  });

  it('keeps the form and shows the save error when the save fails', async () => {
    // Passed as a function, so the rejected promise is created only when the screen saves and not
    // before it has a handler.
    const { screen, appService, toasts } = await showScreen(stored, () => Promise.reject(new Error('offline')));
    // Differs from the stored name, so a form reset after the failure would show.
    screen.setName('Ana María');
    screen.save();
    await vi.waitFor(() => expect(toasts.messages).toEqual(['Error saving settings. Try again later']));
    expect(appService.goToNextLoginState).not.toHaveBeenCalled();
    expect(screen.form().name).toBe('Ana María');
  });
});
