import { InjectionToken } from '@angular/core';
import type { ScreenState } from '../../platform/navigation/navigation';
import { screenAddresses } from '../navigation/ionic-navigation';

export interface MenuEntry {
  /** Text key of the entry's label. */
  key: string;
  state: ScreenState;
  /** An ionicons name, registered by the frame. */
  icon: string;
  /** Shown only while the signed-in user is an administrator. */
  adminOnly?: boolean;
  /** Followed by the number of unread conversations. */
  unreadBadge?: boolean;
  /** Followed by the number of users waiting in the liked-me list. */
  likedMeBadge?: boolean;
}

/** The side menu's entries, in the order shown. */
export const MENU_ENTRIES: readonly MenuEntry[] = [
  { key: 'MENU_PROFILE', state: 'menu.profile', icon: 'person-circle-outline' },
  { key: 'MENU_MYTRIPS', state: 'menu.mytrips', icon: 'airplane-outline' },
  { key: 'MENU_CHAT', state: 'menu.chats', icon: 'chatbubbles-outline', unreadBadge: true },
  // Without push (a plain browser) nothing else leads to the list.
  { key: 'MENU_LIKED_ME', state: 'menu.likedMe', icon: 'heart-outline', likedMeBadge: true },
  { key: 'MENU_DISCOVERY', state: 'menu.discovery', icon: 'options-outline' },
  { key: 'LOCATION', state: 'menu.location', icon: 'location-outline' },
  { key: 'MENU_SETTINGS', state: 'menu.settings', icon: 'settings-outline' },
  { key: 'ADMIN', state: 'menu.adminMenu', icon: 'shield-checkmark-outline', adminOnly: true },
];

/** The addresses of the screens that exist; an entry whose screen does not exist is left out. */
export const SCREEN_ADDRESSES = new InjectionToken<typeof screenAddresses>('ScreenAddresses', {
  providedIn: 'root',
  factory: () => screenAddresses,
});
