/*
 * Tests the reported-users screen with its real template, while the backend and Ionic's overlay
 * controllers are replaced by fakes. Each test builds the screen through showReportedUsers, acts
 * on the component or on the properties handed to the modal, lets the work settle and then checks
 * calls, signals and rendered rows. The two reports share one profile, which is what lets a change
 * made through one report be observed in the other's row.
 */
import { TestBed, type ComponentFixture } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ReportedUser, ReportedUserDetails } from '../../../backend/admin-results';
import { AppService } from '../../../core/app-service';
import { FakeNavigation } from '../../../platform/navigation/fake-navigation';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import type { ReportDetailsActions } from '../report-details/report-details';
import { ReportedUsers } from './reported-users';
import { settled } from '../../../shell/testing/settled';

const photo = (url: string) => ({ name: () => url, url: () => url });
/** Two reports against Eva, who has two photos. */
const reports = (): ReportedUser[] =>
  ['r1', 'r2'].map((objectId) => ({
    objectId,
    id: objectId,
    createdAt: new Date('2026-05-01T10:00:00Z'),
    reason: 'profile',
    profile: { objectId: 'pEva', uid: 'uEva', name: 'Eva', photos: [photo('first.jpg'), photo('second.jpg')] },
    reportedBy: { id: 'uAna' },
    reportedUser: { id: 'uEva' },
  }));
/**
 * Enough for the modal to open: empty lists are still a truthy result, so showDetails goes on.
 */
const details: ReportedUserDetails = { recentMessages: [], allReports: [] };

/**
 * Returns the fakes along with the screen, so that a test can count backend calls and read what
 * the modal was created with.
 */
async function showReportedUsers() {
  const testbed = shellTestbed('en');
  const modals = new FakeOverlays();
  const appService = {
    getReportedUsers: vi.fn(async () => reports()),
    getReportedUserDetails: vi.fn(async () => details),
    deletePhoto: vi.fn(async () => undefined),
  };
  // For a token provided twice Angular takes the last provider, so the ones listed after the
  // testbed's win.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...testbed.providers,
      { provide: ToastController, useValue: new FakeOverlays() },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: ActionSheetController, useValue: new FakeOverlays() },
      { provide: ModalController, useValue: modals },
      { provide: AppService, useValue: appService },
      { provide: NAVIGATION, useValue: new FakeNavigation() },
    ],
  });
  // Comes before the component is created, because its constructor already asks the catalogue for
  // a text.
  await TestBed.inject(TextCatalogue).start();
  const fixture = TestBed.createComponent(ReportedUsers);
  // The constructor starts loading the reports without waiting; the tests read them right after
  // this.
  await settled(fixture);
  return { fixture, screen: fixture.componentInstance, appService, modals };
}

/**
 * Reads the attribute as written; the src property would give a resolved address instead of
 * "first.jpg".
 */
const rowPictures = (fixture: ComponentFixture<ReportedUsers>) =>
  [...(fixture.nativeElement as HTMLElement).querySelectorAll('ion-item img')].map((img) => img.getAttribute('src'));

describe('ReportedUsers', () => {
  it('a second tap while the first report opens opens no second modal', async () => {
    const { fixture, screen, appService, modals } = await showReportedUsers();
    const [first, second] = screen.reports();
    // Neither call is awaited: viewDetails settles only after the modal is dismissed. The first
    // call sets its flag before it first waits, so the second already finds it set.
    void screen.viewDetails(first);
    void screen.viewDetails(second);
    await settled(fixture);
    // One request for details and one modal, for two taps.
    expect([appService.getReportedUserDetails.mock.calls.length, modals.created.length]).toEqual([1, 1]);
  });

  it("deleting the reported user's first photo takes it out of the modal and of every row of hers", async () => {
    const { fixture, screen, appService, modals } = await showReportedUsers();
    expect(rowPictures(fixture)).toEqual(['first.jpg', 'first.jpg']);
    void screen.viewDetails(screen.reports()[0]);
    await settled(fixture);
    // The properties are the modal's whole link to the screen, so the test presses its buttons
    // through them.
    const props = modals.created[0].options['componentProps'] as {
      report: () => ReportedUser;
      actions: ReportDetailsActions;
    };

    props.actions.deletePhoto('first.jpg');
    await settled(fixture);

    // The backend gets the id of the report, r1, and not that of the profile, pEva.
    expect(appService.deletePhoto).toHaveBeenCalledWith('r1', 'first.jpg');
    // The report is a signal, so reading it again shows the change without a new modal.
    expect(props.report().profile?.photos.map((shown) => shown.url())).toEqual(['second.jpg']);
    // Only r1 was opened, yet the row of r2 changes too, since both carry the profile pEva.
    expect(rowPictures(fixture)).toEqual(['second.jpg', 'second.jpg']);
  });
});
