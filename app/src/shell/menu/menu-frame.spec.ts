import { Component, type OnDestroy } from '@angular/core';
import { DeferBlockBehavior, TestBed, type ComponentFixture } from '@angular/core/testing';
import { provideRouter, RouteReuseStrategy, Router, type Routes } from '@angular/router';
import { IonicRouteStrategy } from '@ionic/angular/ionic-route-strategy';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { AppService } from '../../core/app-service';
import type { ScreenState } from '../../platform/navigation/navigation';
import { App } from '../app';
import { ServicesLoader } from '../start-up/services-loader';
import { LIKED_ME_COUNT, UNREAD_CHATS, type UnreadChatsSource } from '../wiring/session-tokens';
import type { Count } from '../elements/count-badge';
import { TextCatalogue } from '../i18n/text-catalogue';
import { FACEBOOK } from '../wiring/platform-tokens';
import { shellTestbed } from '../testing/shell-testing';
import { SCREEN_ADDRESSES } from './menu-entries';
import { MenuFrame } from './menu-frame';

/** A screen inside the frame that notes its own end. */
@Component({ selector: 'mivo-screen-stand-in', template: '' })
class ScreenStandIn implements OnDestroy {
  /**
   * Static because the outlet creates the screens and the tests hold no reference to them; it adds
   * up the ends of all instances.
   */
  static destroyed = 0;

  ngOnDestroy(): void {
    ScreenStandIn.destroyed++;
  }
}

@Component({ selector: 'mivo-sign-in-stand-in', template: '' })
class SignInStandIn {}

// Discovery has no screen here, so its entry must not be shown.
const addresses: Partial<Record<ScreenState, () => string>> = {
  'menu.profile': () => '/menu/profile',
  'menu.mytrips': () => '/menu/mytrips',
  'menu.chats': () => '/menu/chats',
  'menu.likedMe': () => '/menu/likedMe',
  'menu.location': () => '/menu/location',
  'menu.settings': () => '/menu/settings',
  'menu.adminMenu': () => '/menu/admin',
};

/**
 * The chat with a match id has no menu entry; it serves as the screen opened on top of another,
 * with a back button.
 */
const screens = ['profile', 'mytrips', 'chats', 'likedMe', 'location', 'settings', 'admin', 'chat/:matchId'];

/**
 * Takes the place of AppService. The frame copies isAdmin when it is created and as the menu
 * opens, so a change made here shows only after one of the two.
 */
const session = { isAdmin: false };
const closed: string[] = [];

/**
 * Gives back the promise of the text catalogue's start. It has to be awaited before a component is
 * created, since the tests compare translated labels.
 */
function configure(routes: Routes) {
  const testbed = shellTestbed('en');
  // The two counts differ, 2 and 4, so a badge bound to the wrong one would be noticed. Neither
  // ever announces an update.
  const unread: UnreadChatsSource = { getUnreadChatsCount: () => 2, onUnreadChatsCountUpdated: () => () => undefined };
  const likedMe: Count = { current: () => 4, onUpdated: () => () => undefined };
  // A later provider of the same token wins, so those after the testbed's replace its own. The
  // loader's promise never settles, so nothing that waits for the services goes on.
  TestBed.configureTestingModule({
    // The root page's call modal is a layer of its own, tested apart.
    deferBlockBehavior: DeferBlockBehavior.Manual,
    imports: [App],
    providers: [
      provideIonicAngular({}),
      provideRouter(routes),
      { provide: RouteReuseStrategy, useClass: IonicRouteStrategy },
      ...testbed.providers,
      { provide: AppService, useValue: session },
      { provide: UNREAD_CHATS, useValue: unread },
      { provide: LIKED_ME_COUNT, useValue: likedMe },
      { provide: SCREEN_ADDRESSES, useValue: addresses },
      { provide: MenuController, useValue: { close: async (id: string) => closed.push(id) } },
      // The root page loads nothing for a Facebook other than the web SDK's.
      { provide: FACEBOOK, useValue: {} },
      { provide: ServicesLoader, useValue: { ready: new Promise(() => undefined) } },
    ],
  });
  return TestBed.inject(TextCatalogue).start();
}

/**
 * Reads the menu as rendered. An entry without a badge gets undefined there, which lets a test
 * count the badges by filtering.
 */
const entries = (root: HTMLElement) =>
  [...root.querySelectorAll('ion-menu ion-item')].map((item) => ({
    text: item.querySelector('ion-label')?.textContent?.trim(),
    badge: item.querySelector('ion-badge')?.textContent?.trim(),
    icon: item.querySelector('ion-icon')?.getAttribute('name'),
  }));

const texts = (root: HTMLElement) => entries(root).map((entry) => entry.text);

/** Renders until Ionic's outlet has finished its transition and the frame followed it, as `check` tells. */
const until = (fixture: ComponentFixture<unknown>, check: () => void) =>
  vi.waitFor(async () => {
    // vi.waitFor runs this again as long as it throws, up to its time limit, so failing
    // expectations in `check` mean "not yet".
    await fixture.whenStable();
    check();
  });

/**
 * Sends only the event that Ionic fires before the menu opens: the frame's handler runs, but the
 * menu does not slide in.
 */
const openMenu = async (fixture: ComponentFixture<unknown>) => {
  (fixture.nativeElement as HTMLElement).querySelector('ion-menu')?.dispatchEvent(new CustomEvent('ionWillOpen'));
  await fixture.whenStable();
};

beforeEach(() => {
  session.isAdmin = false;
  closed.length = 0;
  ScreenStandIn.destroyed = 0;
});

describe('MenuFrame', () => {
  let fixture: ComponentFixture<MenuFrame>;
  let root: HTMLElement;

  beforeEach(async () => {
    // The frame is not created by a route here, so its outlet is the router's topmost one and the
    // paths carry the `menu/` prefix themselves.
    await configure([
      ...screens.map((path) => ({ path: `menu/${path}`, component: ScreenStandIn })),
      { path: 'sign-in', component: SignInStandIn },
    ]);
  });

  const createFrame = async () => {
    fixture = TestBed.createComponent(MenuFrame);
    root = fixture.nativeElement as HTMLElement;
    // The move comes after the frame is created, because the frame's outlet is what takes the
    // screen in.
    await TestBed.inject(NavController).navigateRoot('/menu/mytrips');
    await until(fixture, () => expect(root.querySelectorAll('#menu-content mivo-screen-stand-in').length).toBe(1));
  };

  it.each([
    [false, ['Profile', 'My Mivo', 'Chat', 'Liked Me', 'Location', 'App Settings']],
    [true, ['Profile', 'My Mivo', 'Chat', 'Liked Me', 'Location', 'App Settings', 'Admin']],
  ])('shows the entries of existing screens in order, for an administrator: %s', async (isAdmin, shown) => {
    // Set before the frame exists, so the first rendering already follows it without the menu
    // being opened.
    session.isAdmin = isAdmin;
    await createFrame();
    expect(texts(root)).toEqual(shown);
    expect(entries(root)[2]).toEqual({ text: 'Chat', badge: '2', icon: 'chatbubbles-outline' });
    expect(entries(root)[3]).toEqual({ text: 'Liked Me', badge: '4', icon: 'heart-outline' });
    expect(entries(root).filter((entry) => entry.badge).length).toBe(2);
  });

  it('reads the administrator flag again each time the menu opens', async () => {
    await createFrame();
    session.isAdmin = true;
    await openMenu(fixture);
    expect(texts(root)).toContain('Admin');
    // The flag is tried in both directions: an entry that only ever appeared would stay after the
    // rights are gone.
    session.isAdmin = false;
    await openMenu(fixture);
    expect(texts(root)).not.toContain('Admin');
  });

  it("gives focus back to the screen's control that had it, not to one a page transition focused under the menu", async () => {
    await createFrame();
    const outlet = root.querySelector('#menu-content') as HTMLElement;
    const [menuButton, lastFocused] = ['menu', 'Where to?'].map((name) => {
      const button = document.createElement('button');
      button.textContent = name;
      return outlet.appendChild(button);
    });
    // Focusing fires focusin, which bubbles up to the outlet, where the frame notes this button
    // while the menu is still closed.
    menuButton.focus();
    await openMenu(fixture);
    // Plays the page transition that ends under the open menu: this focusin reaches the outlet
    // too, but the frame must not note it.
    lastFocused.focus();
    (root.querySelector('ion-menu') as HTMLElement).focus();

    root.querySelector('ion-menu')?.dispatchEvent(new CustomEvent('ionDidClose'));
    expect(document.activeElement).toBe(menuButton);
  });

  it('closes the menu on a choice and makes the screen the new root; off while there is a back button', async () => {
    await createFrame();
    const menu = () => root.querySelector('ion-menu') as HTMLIonMenuElement;
    const navigation = TestBed.inject(NavController);
    // The spy still calls the real method, so the move takes place and the router's address can be
    // checked as well.
    const rootMoves = vi.spyOn(navigation, 'navigateRoot');
    expect(menu().disabled).toBe(false);

    // The chat is stacked on the trips screen, so the outlet can go back and the menu turns off.
    await navigation.navigateForward('/menu/chat/m1');
    await until(fixture, () => expect(menu().disabled).toBe(true));

    // With Discovery left out, index 4 is Location: Profile, My Mivo, Chat, Liked Me, Location.
    // The click goes straight to the item, so the disabled menu does not stand in its way.
    (root.querySelectorAll('ion-menu ion-item')[4] as HTMLElement).click();
    await until(fixture, () => {
      expect(closed).toEqual(['main']);
      expect(rootMoves).toHaveBeenCalledWith('/menu/location');
      expect(TestBed.inject(Router).url).toBe('/menu/location');
      expect(menu().disabled).toBe(false);
    });

    // The active entry is worked out only as the menu opens, so the highlight is read after
    // another opening.
    await openMenu(fixture);
    const active = root.querySelector('ion-item.active ion-label')?.textContent?.trim();
    expect(active).toBe('Location');
  });

  it('follows a switch of language at once', async () => {
    await createFrame();
    const frame = fixture.componentInstance;
    await TestBed.inject(TextCatalogue).switchLanguage('es');
    await fixture.whenStable();
    expect(texts(root)).toEqual(['Perfil', 'Mis Mivo', 'Chat', 'Les gustas', 'Ubicación', 'Configuración']);
    expect(fixture.componentInstance).toBe(frame);
  });
});

describe('MenuFrame at sign-out', () => {
  it('goes with all its screens, so the next user gets a fresh menu', async () => {
    // Here the root page's outlet holds the frame and the frame's own outlet holds the child
    // screens, so a root move to the sign-in takes out the frame with its whole stack.
    await configure([
      { path: 'sign-in', component: SignInStandIn },
      {
        path: 'menu',
        component: MenuFrame,
        children: screens.map((path) => ({ path, component: ScreenStandIn })),
      },
    ]);
    await TestBed.compileComponents();
    const app = TestBed.createComponent(App);
    const page = app.nativeElement as HTMLElement;
    const navigation = TestBed.inject(NavController);
    session.isAdmin = true;
    await navigation.navigateRoot('/menu/mytrips');
    await navigation.navigateForward('/menu/chat/m1');
    await until(app, () => {
      expect(texts(page)).toContain('Admin');
      // The trips screen stays alive under the chat, which makes two.
      expect(page.querySelectorAll('mivo-screen-stand-in').length).toBe(2);
    });

    // The menu is not opened again after this, so a frame that was kept would still show Admin;
    // only a newly created one reads the changed flag.
    session.isAdmin = false;
    await navigation.navigateRoot('/sign-in');
    await until(app, () => {
      expect(page.querySelector('mivo-menu-frame')).toBeNull();
      expect(ScreenStandIn.destroyed).toBe(2);
    });

    await navigation.navigateRoot('/menu/mytrips');
    await until(app, () => {
      expect(page.querySelectorAll('mivo-menu-frame').length).toBe(1);
      expect(texts(page)).not.toContain('Admin');
    });
  });
});
