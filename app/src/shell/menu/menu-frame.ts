import { ChangeDetectionStrategy, Component, computed, inject, signal, viewChild } from '@angular/core';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import {
  airplaneOutline,
  chatbubblesOutline,
  heartOutline,
  locationOutline,
  optionsOutline,
  personCircleOutline,
  settingsOutline,
  shieldCheckmarkOutline,
} from 'ionicons/icons';
import { AppService } from '../../core/app-service';
import type { ScreenState } from '../../platform/navigation/navigation';
import { LIKED_ME_COUNT } from '../wiring/session-tokens';
import { CountBadge } from '../elements/count-badge';
import { UnreadChatsBadge } from '../elements/unread-chats-badge';
import { MENU_ENTRIES, SCREEN_ADDRESSES, type MenuEntry } from './menu-entries';

const MENU_ID = 'main';

/** The focused element itself, inside the shadow roots of Ionic's components. */
function focusedElement(): HTMLElement | undefined {
  let active = document.activeElement;
  while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
  return active instanceof HTMLElement ? active : undefined;
}

/**
 * The frame around the main screens: their own navigation stack, and the side menu that is available
 * only on a screen without a back button.
 */
@Component({
  selector: 'mivo-menu-frame',
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonRouterOutlet,
    TranslatePipe,
    UnreadChatsBadge,
    CountBadge,
  ],
  template: `
    <ion-menu
      [menuId]="menuId"
      contentId="menu-content"
      side="start"
      type="overlay"
      [disabled]="hasHistory()"
      (ionWillOpen)="menuOpening()"
      (ionDidClose)="giveFocusBack()"
      (keydown)="goRound($event)"
    >
      <ion-header>
        <ion-toolbar color="primary">
          <ion-title>Menu</ion-title>
        </ion-toolbar>
      </ion-header>
      <ion-content>
        <ion-list lines="none" class="entries">
          @for (entry of shownEntries(); track entry.state) {
            <ion-item
              button
              [detail]="false"
              [class.active]="entry.state === activeState()"
              [attr.aria-current]="entry.state === activeState() ? 'page' : null"
              (click)="choose(entry)"
            >
              <ion-icon slot="start" [name]="entry.icon" aria-hidden="true" />
              <ion-label>{{ entry.key | translate }}</ion-label>
              @if (entry.unreadBadge) {
                <mivo-unread-chats-badge slot="end" />
              }
              @if (entry.likedMeBadge) {
                <mivo-count-badge slot="end" [count]="likedMeCount" />
              }
            </ion-item>
          }
        </ion-list>
      </ion-content>
    </ion-menu>
    <ion-router-outlet id="menu-content" (stackWillChange)="stackChanging()" (focusin)="noteFocus()" />
  `,
  styles: `
    .entries {
      padding: 8px 0;
    }
    ion-item {
      --border-radius: 8px;
      --padding-start: 16px;
      --inner-padding-end: 12px;
      --min-height: 48px;
      margin: 2px 8px;
      font-weight: 500;
    }
    ion-icon {
      color: var(--ion-color-medium);
      margin-inline-end: 20px;
    }
    ion-item.active {
      --background: rgba(var(--ion-color-primary-rgb), 0.12);
      --color: var(--ion-color-primary);
    }
    ion-item.active ion-icon {
      color: var(--ion-color-primary);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class MenuFrame {
  private readonly appService = inject(AppService);
  private readonly addresses = inject(SCREEN_ADDRESSES);
  private readonly menus = inject(MenuController);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly outlet = viewChild.required(IonRouterOutlet);

  protected readonly menuId = MENU_ID;
  protected readonly likedMeCount = inject(LIKED_ME_COUNT);
  private readonly isAdmin = signal(this.appService.isAdmin);
  /** The screen showing has a back button, so the menu is off. */
  protected readonly hasHistory = signal(false);
  protected readonly activeState = signal<ScreenState | undefined>(undefined);
  private focusBeforeOpen?: HTMLElement;
  /** From the start of its opening to the end of its closing. */
  private menuShowing = false;
  /** Only entries whose screen exists; the administration entry only for an administrator. */
  protected readonly shownEntries = computed(() =>
    MENU_ENTRIES.filter((entry) => this.addresses[entry.state] && (!entry.adminOnly || this.isAdmin())),
  );

  constructor() {
    addIcons({
      personCircleOutline,
      airplaneOutline,
      chatbubblesOutline,
      heartOutline,
      optionsOutline,
      locationOutline,
      settingsOutline,
      shieldCheckmarkOutline,
    });
  }

  protected menuOpening(): void {
    this.menuShowing = true;
    this.refresh();
  }

  /** As the menu opens: the session's administrator flag and the screen showing. */
  private refresh(): void {
    this.isAdmin.set(this.appService.isAdmin);
    const path = this.router.url.split(/[?#]/)[0];
    this.activeState.set(MENU_ENTRIES.find((entry) => this.addressOf(entry) === path)?.state);
  }

  /**
   * Ionic's menu takes focus as it opens (the menu button has lost it by then) but does not give it back as it
   * closes: the screen's last focused control gets it back. Focus that a page transition ending under the open
   * menu moves into the screen (and the menu takes back) is not hers.
   */
  protected noteFocus(): void {
    if (!this.menuShowing) this.focusBeforeOpen = focusedElement();
  }

  protected giveFocusBack(): void {
    this.menuShowing = false;
    if (this.focusBeforeOpen?.isConnected) this.focusBeforeOpen.focus();
    this.focusBeforeOpen = undefined;
  }

  /**
   * Ionic's menu keeps focus in it, but Tab on the last entry sends focus back to that entry: Tab and Shift+Tab go
   * round the entries instead (Shift+Tab on the menu itself, before the first, to the last).
   */
  protected goRound(event: KeyboardEvent): void {
    if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return;
    const menu = event.currentTarget as HTMLElement;
    const entries = [...menu.querySelectorAll<HTMLElement>('ion-item')];
    const [first, last] = [entries[0], entries.at(-1)];
    const target = event.target as HTMLElement;
    const next = event.shiftKey ? (target === first || target === menu) && last : target === last && first;
    if (!next) return;
    event.preventDefault();
    // The entry's own button, inside its shadow root, takes focus; the entry itself cannot.
    (next.shadowRoot?.querySelector<HTMLElement>('.item-native') ?? next).focus();
  }

  /** The entry's screen becomes the new root of the menu's stack; focus goes to that screen instead. */
  protected choose(entry: MenuEntry): void {
    this.focusBeforeOpen = undefined;
    void this.menus.close(MENU_ID);
    const address = this.addressOf(entry);
    if (address) void this.nav.navigateRoot(address);
  }

  /** The outlet has taken in the entering screen by the end of the current turn. */
  protected stackChanging(): void {
    queueMicrotask(() => this.hasHistory.set(this.outlet().canGoBack()));
  }

  private addressOf(entry: MenuEntry): string | undefined {
    return this.addresses[entry.state]?.({});
  }
}
