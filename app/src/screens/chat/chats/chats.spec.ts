/*
 * Renders the chat list against a fake service and reads the rows back from the page as plain
 * strings. The tests change the service's data or the stored setting, let the component settle and
 * compare the rows again. What they pin down is that the list follows changes made in place as
 * well as matches that disappear.
 */
import { TestBed } from '@angular/core/testing';
import { PopoverController } from '@ionic/angular/popover-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import type { Match } from '../../../backend/records/match';
import { recordFromJSON } from '../../../backend/records/record-json';
import { AppEvents } from '../../../core/events/app-events';
import { AppService } from '../../../core/app-service';
import { StorageKey } from '../../../core/session/storage-keys';
import { FakeImageCache } from '../../../platform/image-cache/fake-image-cache';
import { FakeNavigation } from '../../../platform/navigation/fake-navigation';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import { IMAGE_CACHE, NAVIGATION } from '../../../shell/wiring/platform-tokens';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { ChatSettings } from '../chat-settings/chat-settings';
import { ChatsCtrl } from './chats';

/**
 * `day` must be a single digit, because the date puts a fixed 0 before it. Matches start as read,
 * so a row turns bold only after a test changes that.
 */
const match = (id: string, name: string, day: number, lastMessage: string): Match => {
  const record = recordFromJSON('Match', {
    objectId: id,
    updatedAt: `2026-06-0${day}T10:00:00Z`,
    otherProfile: { __type: 'Object', className: 'Profile', objectId: `p-${id}`, name },
  });
  record.lastMessage = lastMessage;
  record.read = true;
  return record;
};

async function showChats(matches: Match[]) {
  const testbed = shellTestbed('en-US');
  const events = new AppEvents();
  // Hands out the caller's own array on each call, so a test can change or shorten it later and
  // the component sees that at its next update.
  const appService = { getMutualMatches: () => matches, resetBadge: vi.fn(async () => undefined) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      ...testbed.providers,
      { provide: AppEvents, useValue: events },
      { provide: AppService, useValue: appService },
      { provide: NAVIGATION, useValue: new FakeNavigation() },
      { provide: PopoverController, useValue: {} },
      { provide: IMAGE_CACHE, useValue: new FakeImageCache() },
    ],
  });
  // The catalogue is started before the component is created, so that the first rendering already
  // finds its texts.
  await TestBed.inject(TextCatalogue).start();
  const fixture = TestBed.createComponent(ChatsCtrl);
  // No Ionic outlet runs here to call the page hook, so it is called by hand; the list is empty
  // until it has run.
  fixture.componentInstance.ionViewWillEnter();
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  // A function rather than a list, so each call reads the page as it is now. A row comes out as
  // "name: preview", with " (bold)" added when it is unread.
  const rows = () =>
    [...element.querySelectorAll('ion-item.chat')].map(
      (row) =>
        `${row.querySelector('h2')?.textContent?.trim()}: ${row.querySelector('.preview')?.textContent}` +
        (row.classList.contains('unread') ? ' (bold)' : ''),
    );
  return { fixture, events, appService, store: testbed.store, element, rows };
}

describe('ChatsCtrl', () => {
  it('shows the empty texts without matches, and resets the badge when shown', async () => {
    const { element, appService } = await showChats([]);
    const lines = [...element.querySelectorAll('.empty p')].map((line) => line.textContent?.trim());
    expect(lines).toEqual(["You don't have any matches yet.", '', 'Start swiping!']);
    expect(appService.resetBadge).toHaveBeenCalled();
  });

  it('follows the service: previews with emoji and escaped markup, the unread weight in place, the sort setting', async () => {
    const matches = [match('m1', 'Bruno', 2, 'photo :rice_scene:'), match('m2', 'ana', 1, '<b>hi</b> :speaker:')];
    const { fixture, events, store, rows } = await showChats(matches);
    // The text content shows the tags literally, which proves that the markup in a message was
    // escaped and not rendered.
    expect(rows()).toEqual(['Bruno: photo 🎑', 'ana: <b>hi</b> 🔈']);

    // The match object itself is changed and the array stays the same; the component looks at it
    // again only because of the event that follows.
    matches[0].read = false;
    matches[0].lastMessage = 'hola';
    events.emit('unreadChatsCountUpdated');
    await fixture.whenStable();
    expect(rows()).toEqual(['Bruno: hola (bold)', 'ana: <b>hi</b> 🔈']);

    // The settings class injects its services, so it has to be created inside an injection
    // context. The test emits no event here: the new order must come from the choice alone.
    TestBed.runInInjectionContext(() => new ChatSettings())['choose']('name');
    expect(store.get(StorageKey.chatSettings)).toEqual({ sortBy: 'name' });
    await fixture.whenStable();
    expect(rows()).toEqual(['ana: <b>hi</b> 🔈', 'Bruno: hola (bold)']);

    // Removes m2 from the array the fake service returns, and the event makes the component read
    // it again.
    matches.pop();
    events.emit('chatsUpdated', 'm2');
    await fixture.whenStable();
    expect(rows()).toEqual(['Bruno: hola (bold)']);
  });
});
