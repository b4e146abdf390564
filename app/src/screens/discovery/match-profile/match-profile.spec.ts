/*
 * Tests the profile page of a match: where its profile comes from, and the path from the options
 * sheet through reporting to removal. A helper builds the page with overlays that answer from
 * prepared lists of roles, so a test scripts the user's choices up front and then makes a single
 * call. The results are read from the recorded service calls, navigation moves and toasts.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { Profile } from '../../../backend/records/profile';
import { recordFromJSON } from '../../../backend/records/record-json';
import { AppService } from '../../../core/app-service';
import { FakeImageCache } from '../../../platform/image-cache/fake-image-cache';
import { FakeNavigation } from '../../../platform/navigation/fake-navigation';
import { OWN_PROFILE } from '../../../shell/wiring/session-tokens';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { IMAGE_CACHE, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { MatchProfileCtrl } from './match-profile';
import { settled } from '../../../shell/testing/settled';

/**
 * Name and age together give the expected headline 'Bruno, 30'.
 */
const bruno: Profile = recordFromJSON('Profile', { objectId: 'p2', name: 'Bruno', age: 30 });

/** Overlays that close with the given roles, in order. */
const answering = (roles: (string | undefined)[]) => new FakeOverlays().answer(...roles.map((role) => ({ role })));

/**
 * `sheet` and `confirm` are the roles with which the action sheet and the alert close. `passed` is
 * the profile handed over by navigation; leaving it out makes the page fetch one.
 */
async function showMatchProfile(options: {
  sheet: (string | undefined)[];
  confirm?: (string | undefined)[];
  removeMatch?: () => Promise<void>;
  passed?: Profile;
}) {
  const toasts = new FakeOverlays();
  const sheets = answering(options.sheet);
  const alerts = answering(options.confirm ?? []);
  const navigation = new FakeNavigation();
  // `removeMatch` succeeds unless a test brings its own version, and every fetch by match gives
  // Bruno.
  const appService = {
    getProfile: () => undefined,
    getProfileByMatchId: vi.fn(async () => bruno),
    reportProfile: vi.fn(async () => ({ id: 'r1' })),
    removeMatch: vi.fn(options.removeMatch ?? (async () => undefined)),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...shellTestbed('en-US').providers,
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: ActionSheetController, useValue: sheets },
      { provide: AlertController, useValue: alerts },
      { provide: NAVIGATION, useValue: navigation },
      { provide: AppService, useValue: appService },
      { provide: OWN_PROFILE, useValue: appService },
      { provide: IMAGE_CACHE, useValue: new FakeImageCache() },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ matchId: 'm1' }) } } },
    ],
  });
  // Injecting the router instantiates the test module, so this must come after the providers are
  // configured. The spy must also be in place before the component is created, because the
  // component reads the passed profile while its fields are initialised.
  const router = TestBed.inject(Router);
  vi.spyOn(router, 'currentNavigation').mockReturnValue(
    options.passed ? ({ extras: { state: { profile: options.passed } } } as never) : null,
  );
  await TestBed.inject(TextCatalogue).start();
  const fixture = TestBed.createComponent(MatchProfileCtrl);
  await settled(fixture);
  return { fixture, screen: fixture.componentInstance, appService, navigation, toasts, sheets, alerts };
}

describe('MatchProfileCtrl', () => {
  it('shows the profile passed along, or fetches it by the match of its address', async () => {
    const passed = await showMatchProfile({ sheet: [], passed: bruno });
    // `toBe` checks identity: the very object passed along is shown, not a fetched equal.
    expect(passed.screen.matchProfile()).toBe(bruno);
    expect(passed.appService.getProfileByMatchId).not.toHaveBeenCalled();
    // The helper configures the test module again, which Angular refuses once the module has been
    // instantiated, so it is reset between the two screens.
    TestBed.resetTestingModule();
    const fetched = await showMatchProfile({ sheet: [] });
    // 'm1' comes from the stubbed route's `matchId` parameter.
    expect(fetched.appService.getProfileByMatchId).toHaveBeenCalledWith('m1');
    const element = fetched.fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.headline')?.textContent?.trim()).toBe('Bruno, 30');
  });

  // The columns after the title are the sheet's roles, the alert's roles, whether a report is
  // expected and whether a removal is expected. The second case shows that cancelling the alert
  // keeps the match although the report has already gone out.
  it.each<[string, (string | undefined)[], (string | undefined)[], boolean, boolean]>([
    ['cancel of the options', ['cancel'], [], false, false],
    ['report, then cancel', ['destructive'], ['cancel'], true, false],
    ['report, then Remove', ['destructive'], ['confirm'], true, true],
  ])('%s', async (_case, sheet, confirm, reported, removed) => {
    const { screen, appService, navigation, sheets, alerts } = await showMatchProfile({
      sheet,
      confirm,
      passed: bruno,
    });
    // The promise covers the whole dialogue, from the sheet to a possible removal, so the checks
    // can follow at once.
    await screen.options();
    expect(sheets.created[0].options).toMatchObject({
      header: 'Match options',
      buttons: [
        { text: 'Report', role: 'destructive' },
        { text: 'Cancel', role: 'cancel' },
      ],
    });
    // Comparing the full list of calls checks count and arguments together: `[]` means that no
    // report was made.
    expect(appService.reportProfile.mock.calls).toEqual(reported ? [['profile', bruno]] : []);
    // Without a report no alert is expected, and `created[0]` would have nothing to look at.
    if (reported) {
      expect(alerts.created[0].options).toMatchObject({
        header: 'Match reported',
        message: 'Do you want to remove this match?',
        buttons: [{ text: 'Cancel' }, { text: 'Remove' }],
      });
    }
    expect(appService.removeMatch.mock.calls).toEqual(removed ? [['m1']] : []);
    // Leaving for the chats is tied to the removal; a report alone causes no move.
    expect(navigation.moves).toEqual(removed ? [{ kind: 'root', state: 'menu.chats' }] : []);
  });

  it('stays with one toast when the removal fails', async () => {
    const { screen, navigation, toasts } = await showMatchProfile({
      sheet: ['destructive'],
      confirm: ['confirm'],
      passed: bruno,
      // Only the removal is made to fail; the report before it still succeeds.
      removeMatch: () => Promise.reject(new Error('offline')),
    });
    await screen.options();
    expect(toasts.messages).toEqual(['Error removing match. Try again later']);
    // The move to the chats must wait for a successful removal, so a failure leaves the user on
    // this page.
    expect(navigation.moves).toEqual([]);
  });
});
