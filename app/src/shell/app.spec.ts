/*
 * Mounts the root component with a chosen Facebook adapter and checks when the web SDK's script
 * enters the page, when fbJsSdkLoaded turns true and when the launch screen goes. startRootPage
 * wires the providers and hands back the AppValues that App writes to, with the rendered element.
 * The Facebook cases look at a separate page from freshPage, while the launch screen case uses the
 * test's own document, where App looks that element up.
 */
import { TestBed } from '@angular/core/testing';
import { provideRouter } from '@angular/router';
import { provideIonicAngular } from '@ionic/angular/provide';
import { BrowserFacebook } from '../platform/facebook/browser-facebook';
import type { Facebook } from '../platform/facebook/facebook';
import { FakeFacebook } from '../platform/facebook/fake-facebook';
import { FakeLog } from '../platform/log/fake-log';
import { App } from './app';
import { AppValues } from './wiring/app-values';
import { FACEBOOK, LOG } from './wiring/platform-tokens';
import { ServicesLoader } from './start-up/services-loader';

/**
 * Derived from the constructor's third parameter, so a change to that signature shows here as a
 * type error.
 */
type FacebookPage = NonNullable<ConstructorParameters<typeof BrowserFacebook>[2]>;

/** A page of its own, so that the test's document gets no Facebook script. */
const freshPage = () => ({ document: document.implementation.createHTMLDocument() }) as unknown as FacebookPage;

/**
 * App's constructor already calls load() on a BrowserFacebook, so the effects of loading can be
 * checked as soon as this resolves.
 */
async function startRootPage(facebook: Facebook) {
  TestBed.configureTestingModule({
    imports: [App],
    providers: [
      provideIonicAngular({}),
      provideRouter([]),
      { provide: FACEBOOK, useValue: facebook },
      { provide: LOG, useValue: new FakeLog() },
      // The call modal's layer comes with the services; it is tested apart.
      { provide: ServicesLoader, useValue: { ready: new Promise(() => undefined) } },
    ],
  });
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(App);
  return { values: TestBed.inject(AppValues), element: fixture.nativeElement as HTMLElement };
}

const sdkScripts = (page: FacebookPage) => page.document.querySelectorAll('script#facebook-jssdk').length;

describe('App, the root page', () => {
  it('in a plain browser loads the Facebook web SDK once and sets fbJsSdkLoaded when it is initialised', async () => {
    const page = freshPage();
    const log = new FakeLog();
    const { values } = await startRootPage(new BrowserFacebook('123456789012345', log, page));
    expect([sdkScripts(page), values.fbJsSdkLoaded()]).toEqual([1, false]);
    expect(log.texts('log')).toEqual(['Loading Facebook JS SDK']);

    // Plays the part of the arriving script: FB has to be on the page before the fbAsyncInit hook
    // runs, as with the real SDK.
    Object.assign(page, { FB: { init: vi.fn() } });
    page.fbAsyncInit?.();
    // App sets the flag in a then callback on ready, so it is still false until a microtask has
    // run.
    await Promise.resolve();
    expect(values.fbJsSdkLoaded()).toBe(true);
    expect(log.texts('log')).toEqual(['Loading Facebook JS SDK', 'Facebook JS SDK initialized']);
  });

  it.each([
    [
      'in a plain browser without a Facebook application id',
      (page: FacebookPage) => new BrowserFacebook(undefined, new FakeLog(), page),
    ],
    ['in the native shell', () => new FakeFacebook()],
  ])('%s loads nothing', async (_case, facebookOn) => {
    const page = freshPage();
    const { values } = await startRootPage(facebookOn(page));
    await Promise.resolve();
    expect([sdkScripts(page), values.fbJsSdkLoaded()]).toEqual([0, false]);
  });

  it("takes the page's launch screen away once the first screen is there", async () => {
    const launchScreen = document.body.appendChild(document.createElement('div'));
    launchScreen.id = 'launch-screen';
    const { element } = await startRootPage(new FakeFacebook());
    expect(launchScreen.isConnected).toBe(true);

    // Sent by hand, because with an empty route list no screen is ever entered.
    element.querySelector('ion-router-outlet')!.dispatchEvent(new CustomEvent('ionNavDidChange'));
    expect(launchScreen.isConnected).toBe(false);
  });
});
