/*
 * Tests the album list and the photo screen of a single album with fakes for Facebook, navigation
 * and overlays. One setup serves both components and returns a function that renders whichever a
 * test names. Both send their Graph request while they are constructed, so a test has to put its
 * answers into the fake before rendering. After that it lets the screen settle and checks the DOM,
 * the recorded moves, the toasts or the log.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import { AppService } from '../../../core/app-service';
import { FakeFacebook } from '../../../platform/facebook/fake-facebook';
import { FakeNavigation } from '../../../platform/navigation/fake-navigation';
import { AppValues } from '../../../shell/wiring/app-values';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { ImagesUtil } from '../../../shell/images/images-util';
import { FACEBOOK, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { FakeOverlays } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { FbAlbumCtrl } from '../fb-album/fb-album';
import { FbAlbumsCtrl } from './fb-albums';
import { settled } from '../../../shell/testing/settled';

/**
 * The whole path FbAlbumCtrl builds for album 7001, the id the stubbed route supplies. A changed
 * field list or limit there has to be repeated here, since one test compares the complete call.
 */
const PHOTOS_PATH = '/7001/photos?fields=id,picture,source,height,width,images&limit=500';

/**
 * By default the picture conversion gives back the address it was handed; a test passes its own
 * function to return fixed image data or to reject.
 */
async function screens(facebook: FakeFacebook, pictureOf: (url: string) => Promise<string> = async (url) => url) {
  const testbed = shellTestbed('en');
  const toasts = new FakeOverlays();
  const loadings = new FakeOverlays();
  const navigation = new FakeNavigation();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...testbed.providers,
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: loadings },
      { provide: NAVIGATION, useValue: navigation },
      { provide: FACEBOOK, useValue: facebook },
      { provide: AppService, useValue: { fbAccessToken: 'token&more' } },
      { provide: ImagesUtil, useValue: { convertImgUrlToBase64: vi.fn(pictureOf) } },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ albumId: '7001' }) } } },
    ],
  });
  // The texts must be loaded before a component is rendered: the first test looks for "Loading..."
  // right after the first change detection.
  await TestBed.inject(TextCatalogue).start();
  // Renders once and returns without waiting, so a test can look at the state before the Graph's
  // answer and call settle when it wants the state after it.
  const shown = <T>(component: new () => T) => {
    const fixture = TestBed.createComponent(component);
    const element = fixture.nativeElement as HTMLElement;
    const settle = () => settled(fixture);
    fixture.detectChanges();
    return { screen: fixture.componentInstance, element, settle };
  };
  return { shown, toasts, loadings, navigation, log: testbed.log };
}

describe('FbAlbumsCtrl', () => {
  it('shows the loading text until the albums come, then a row per album with its cover', async () => {
    const facebook = new FakeFacebook();
    facebook.graphData.set('/me/albums', [{ id: '7001', name: 'Lisbon', count: 12 }]);
    const { shown, navigation } = await screens(facebook);
    const { screen, element, settle } = shown(FbAlbumsCtrl);
    // Nothing has been awaited since the component was created, so the answer cannot have been
    // handled yet and the albums are still undefined.
    expect(element.textContent).toContain('Loading...');
    await settle();
    const lines = [...element.querySelectorAll('ion-label h2, ion-label p')].map((line) => line.textContent);
    expect(lines).toEqual(['Lisbon', '12 photos']);
    // The ampersand in the token has to arrive as %26; unescaped, "token&more" would end the token
    // at "token" and start another parameter.
    expect(element.querySelector('img')?.getAttribute('src')).toBe(
      'https://graph.facebook.com/7001/picture?type=album&access_token=token%26more',
    );
    expect(element.textContent).not.toContain('Loading');
    screen.open({ id: '7001', name: 'Lisbon', count: 12 });
    expect(navigation.moves).toEqual([{ kind: 'forward', state: 'menu.fb-album', params: { albumId: '7001' } }]);
  });

  // The second row gives the fake no answer, which makes the request fail. An empty list is an
  // answer and has its own message, while a failure leaves the loading text standing.
  it.each<[string, string, (facebook: FakeFacebook) => void]>([
    ['no albums', "You don't have any Facebook albums", (facebook) => facebook.graphData.set('/me/albums', [])],
    ['a failed request', 'Loading...', () => undefined],
  ])('with %s shows %j', async (_case, text, setUp) => {
    const facebook = new FakeFacebook();
    setUp(facebook);
    const { shown, log } = await screens(facebook);
    const { element, settle } = shown(FbAlbumsCtrl);
    await settle();
    expect(element.querySelector('.note')?.textContent?.trim()).toBe(text);
    // Only the first word of a log line is compared, which ties the test to the source of the
    // error and not to its details.
    expect(log.texts('error').map((line) => line.split(' ')[0])).toEqual(
      text === 'Loading...' ? ['FbAlbumsController'] : [],
    );
  });
});

describe('FbAlbumCtrl', () => {
  const photo = { id: 'p1', picture: 'https://fb.test/thumb.jpg', source: 'https://fb.test/full.jpg' };

  it('asks for the first 500 photos of the album and hands the chosen one to the crop screen', async () => {
    const facebook = new FakeFacebook();
    facebook.graphData.set(PHOTOS_PATH, [photo]);
    const { shown, navigation } = await screens(facebook, async () => 'data:image/png;base64,AAAA');
    const { screen, element, settle } = shown(FbAlbumCtrl);
    await settle();
    expect(facebook.calls).toEqual([`graph ${PHOTOS_PATH}`]);
    expect(element.querySelector('img')?.getAttribute('src')).toBe(photo.picture);

    // The promise resolves after the picture is converted and the move is made, so both can be
    // checked without a further wait.
    await screen.choose(photo);
    expect(TestBed.inject(AppValues).cropPhoto).toBe('data:image/png;base64,AAAA');
    expect(navigation.moves).toEqual([{ kind: 'forward', state: 'menu.crop', params: { fromFacebookAlbum: true } }]);
  });

  it('stays, with the overlay down and one toast, when the full picture does not load', async () => {
    const facebook = new FakeFacebook();
    facebook.graphData.set(PHOTOS_PATH, [photo]);
    const { shown, navigation, toasts, loadings } = await screens(facebook, () =>
      Promise.reject(new Error('Failed to load image')),
    );
    const { screen, settle } = shown(FbAlbumCtrl);
    await settle();
    await screen.choose(photo);
    // The toast is not awaited by choose, so it may appear only after that promise has resolved.
    await vi.waitFor(() => expect(toasts.messages).toEqual(['An error occurred getting the photo']));
    expect(navigation.moves).toEqual([]);
    // A loading that was hidden before it was ever presented counts as down too; only one
    // presented and not dismissed fails here.
    expect(loadings.created.every((loading) => loading.dismissed || !loading.presented)).toBe(true);
  });
});
