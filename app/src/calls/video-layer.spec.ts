/*
 * Checks that showing and hiding the call modal covers and uncovers the advertising banner. The
 * banner changes at once, while the modal is created, presented and dismissed through promises, so
 * the test checks the first directly and waits for the second.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';
import { AppEvents } from '../core/events/app-events';
import { FakeAdvertising } from '../platform/advertising/fake-advertising';
import { FakeLog } from '../platform/log/fake-log';
import { SERVICES, type Services } from '../shell/wiring/providers';
import { FakeOverlays } from '../shell/testing/fake-overlays';
import { AppUtil } from '../shell/ui/app-util';
import { SERVER_URL } from '../shell/wiring/video-calls';
import { VideoLayer } from './video-layer';

describe('VideoLayer', () => {
  it('keeps the banner out of the way while the call modal is up', async () => {
    const advertising = new FakeAdvertising();
    const modals = new FakeOverlays();
    const services = {
      appService: { twilioAccessToken: undefined, getProfileByUserId: () => undefined },
      parse: { getTwilioToken: async () => undefined },
      events: new AppEvents(),
      log: new FakeLog(),
      advertising,
    } as unknown as Services;
    TestBed.configureTestingModule({
      providers: [
        { provide: SERVICES, useValue: services },
        { provide: SERVER_URL, useValue: 'http://localhost:1337/parse' },
        { provide: ModalController, useValue: modals },
        { provide: AppUtil, useValue: { toastSimpleTranslate: () => undefined, toastSimple: () => undefined } },
      ],
    });
    // The constructor calls inject(), which needs an injection context. The class is built
    // directly, without rendering the component.
    const layer = TestBed.runInInjectionContext(() => new VideoLayer());

    layer.show();
    expect(advertising.covered).toBe(true);
    // The array is empty until the modal has been created, hence the optional access. Waiting for
    // it to be presented also means that hide() below dismisses a modal that is really up.
    await vi.waitFor(() => expect(modals.created[0]?.presented).toBe(true));
    layer.hide();
    expect(advertising.covered).toBe(false);
    await vi.waitFor(() => expect(modals.created[0].dismissed).toBe(true));
  });
});
