/*
 * Tests the conversation screen together with its composer, while the backend service, the
 * overlays and the device features are replaced by fakes. `showChat` fills the testbed, calls the
 * enter hooks by hand and returns the handles that a test drives and inspects. The tests then
 * type, send, emit events or leave, and compare the screen's lists, the toasts, the moves and the
 * stored draft. Sending and toasting end in later tasks, so tests that check their outcome call
 * `settled` first.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap, provideRouter, Router } from '@angular/router';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { provideIonicAngular } from '@ionic/angular/provide';
import { ToastController } from '@ionic/angular/toast-controller';
import type { ChatMessage } from '../../../backend/records/chat-message';
import { recordFromJSON } from '../../../backend/records/record-json';
import { AppEvent } from '../../../core/events/app-event-names';
import { AppEvents } from '../../../core/events/app-events';
import { AppService } from '../../../core/app-service';
import { draftKey } from '../../../core/session/storage-keys';
import { FakePictureSource } from '../../../platform/camera/fake-picture-source';
import { PictureFailure, type PictureFailureReason } from '../../../platform/camera/picture-source';
import { FakeClipboard } from '../../../platform/clipboard/fake-clipboard';
import { FakeImageCache } from '../../../platform/image-cache/fake-image-cache';
import { FakeKeyboard } from '../../../platform/keyboard/fake-keyboard';
import { FakeNavigation } from '../../../platform/navigation/fake-navigation';
import { FakeVoiceRecorder } from '../../../platform/recorder/fake-voice-recorder';
import { RecorderFailure, type RecorderFailureReason } from '../../../platform/recorder/voice-recorder';
import { FakePictureSaver } from '../../../platform/share/fake-picture-saver';
import { OWN_PROFILE } from '../../../shell/wiring/session-tokens';
import { TextCatalogue } from '../../../shell/i18n/text-catalogue';
import {
  CLIPBOARD,
  IMAGE_CACHE,
  KEYBOARD,
  NAVIGATION,
  PICTURE_SAVER,
  PICTURE_SOURCE,
  VOICE_RECORDER,
} from '../../../shell/wiring/platform-tokens';
import { FakeOverlays, type OverlayDismissal } from '../../../shell/testing/fake-overlays';
import { shellTestbed } from '../../../shell/testing/shell-testing';
import { ChatCtrl } from './chat';
import { settled } from '../../../shell/testing/settled';

/**
 * Bruno is `p2` as a profile and `u2` as a user: drafts are stored under the profile id, while the
 * sender of a message is a user id.
 */
const bruno = recordFromJSON('Profile', { objectId: 'p2', uid: 'u2', name: 'Bruno' });
const match = recordFromJSON('Match', { objectId: 'm1', updatedAt: '2026-06-02T10:00:00Z' });
/**
 * The own user is `u1`, so `isOwn` is false for this message. Its pointer to `m1` is what
 * `onNewMessage` compares with the match id of the screen.
 */
const received: ChatMessage = recordFromJSON('ChatMessage', {
  objectId: 'c1',
  sender: 'u2',
  text: 'hola',
  match: { __type: 'Pointer', className: 'Match', objectId: 'm1' },
  createdAt: '2026-06-02T10:05:00Z',
});

/** Overlays that close with the given answers, in order, and then as cancelled. */
const answering = (answers: OverlayDismissal[]) => new FakeOverlays().answer(...answers).answerAll({ role: 'cancel' });

/** The conversation with Bruno, shown; `send` answers each `sendChatMessage`. */
async function showChat(
  options: {
    send?: () => Promise<ChatMessage>;
    sheets?: { role?: string; data?: string }[];
    alerts?: { role?: string; data?: string }[];
    draft?: string;
    /** Messages the store holds from before the list given at opening. */
    earlier?: ChatMessage[];
    /** The match in the list: none once the other user removed it. */
    match?: typeof match | undefined;
    /** The other user's profile as it arrives; the showing is then not waited for. */
    profile?: () => Promise<typeof bruno>;
  } = {},
) {
  // The tests compare toasts and buttons with English wording, so the language is fixed here.
  const testbed = shellTestbed('en-US');
  // Stored before the screen exists, as a draft from an earlier visit would be. An empty string is
  // stored too; leaving `draft` out stores nothing.
  if (options.draft !== undefined) testbed.store.set(draftKey('p2'), options.draft);
  const toasts = new FakeOverlays();
  const sheets = answering(options.sheets ?? []);
  const alerts = answering(options.alerts ?? []);
  const events = new AppEvents();
  const navigation = new FakeNavigation();
  const pictures = new FakePictureSource();
  const recorder = new FakeVoiceRecorder();
  // One array for the whole test: `getActiveChat` hands out this very list and
  // `loadEarlierMessages` grows it in place, which matches the screen's way of holding on to the
  // service's list.
  const messages = [received];
  // Holds the members of `AppService` that the screen calls in these tests; the same object is
  // also provided as `OWN_PROFILE`.
  const appService = {
    user: { id: 'u1' },
    getProfile: () => undefined,
    // `in` tells a match given as undefined from one left out: `{ match: undefined }` means it is
    // gone from the list, `{}` gives the usual `m1`.
    getMatch: () => ('match' in options ? options.match : match),
    getProfileByMatchId: vi.fn(options.profile ?? (async () => bruno)),
    getActiveChat: vi.fn(async () => messages),
    // `loadEarlierMessages` empties `earlier` with `splice(0)`, so this turns false after one load
    // and a second load would add nothing.
    hasEarlierMessages: () => !!options.earlier?.length,
    loadEarlierMessages: vi.fn(async () => void messages.unshift(...(options.earlier?.splice(0) ?? []))),
    setChatRead: vi.fn(async () => undefined),
    sendChatMessage: vi.fn<(matchId: string, text?: string, image?: string, audio?: string) => Promise<ChatMessage>>(
      options.send ?? (async () => received),
    ),
  };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({}),
      provideRouter([]),
      ...testbed.providers,
      { provide: ToastController, useValue: toasts },
      { provide: LoadingController, useValue: new FakeOverlays() },
      { provide: ActionSheetController, useValue: sheets },
      { provide: AlertController, useValue: alerts },
      { provide: AppEvents, useValue: events },
      { provide: AppService, useValue: appService },
      { provide: OWN_PROFILE, useValue: appService },
      { provide: NAVIGATION, useValue: navigation },
      { provide: KEYBOARD, useValue: new FakeKeyboard() },
      { provide: PICTURE_SOURCE, useValue: pictures },
      { provide: VOICE_RECORDER, useValue: recorder },
      { provide: CLIPBOARD, useValue: new FakeClipboard() },
      { provide: PICTURE_SAVER, useValue: new FakePictureSaver() },
      { provide: IMAGE_CACHE, useValue: new FakeImageCache() },
      { provide: ActivatedRoute, useValue: { snapshot: { paramMap: convertToParamMap({ matchId: 'm1' }) } } },
    ],
  });
  // Started before the component is created, because the screen asks for its texts in a field
  // initialiser.
  await TestBed.inject(TextCatalogue).start();
  // Moves that end, as the toast of a move waits for it.
  const { back, root } = navigation;
  // `leaveUnmatched` toasts only after a `NavigationEnd` of the router, and navigating to '/'
  // supplies one.
  const ended = () => void TestBed.inject(Router).navigateByUrl('/');
  // The methods were taken off the object, so `call` has to give them their `this` back; the fake
  // goes on recording the moves that the tests compare.
  navigation.back = (screens) => (back.call(navigation, screens), ended());
  navigation.root = (state, params) => (root.call(navigation, state, params), ended());
  const fixture = TestBed.createComponent(ChatCtrl);
  const screen = fixture.componentInstance;
  await fixture.whenStable();
  // No router outlet runs the hooks here. This one has to come first, as it starts the two loads
  // that `ionViewDidEnter` awaits.
  screen.ionViewWillEnter();
  const entered = screen.ionViewDidEnter();
  // `ionViewDidEnter` ends only after the profile load has. A test that holds the profile back
  // would never get past this line, so it receives `entered` and awaits it itself.
  if (!options.profile) await entered;
  await fixture.whenStable();
  const texts = (list: readonly { text?: string }[]) => list.map((entry) => entry.text);
  return {
    fixture,
    screen,
    composer: screen.composer(),
    appService,
    events,
    navigation,
    pictures,
    recorder,
    toasts,
    sheets,
    alerts,
    settled: () => settled(fixture),
    texts,
    entered,
    store: testbed.store,
    log: testbed.log,
  };
}

describe('ChatCtrl', () => {
  describe('the draft of the conversation', () => {
    it("comes back under the other user's profile id when the conversation shows", async () => {
      const { composer } = await showChat({ draft: 'half a thought' });
      expect(composer.input()).toBe('half a thought');
    });

    // Each row gives the name, what is typed and what the store holds afterwards. An older draft
    // is stored at first, so `undefined` shows that it was removed and not merely left alone.
    it.each([
      ['a text is kept', 'see you at 8', 'see you at 8'],
      ['blanks are forgotten', '  \n ', undefined],
      ['an empty field is forgotten', '', undefined],
    ])('on leaving, %s', async (_case, typed, stored) => {
      const { composer, screen, store } = await showChat({ draft: 'an older draft' });
      composer.input.set(typed);
      screen.ionViewWillLeave();
      expect(store.get(draftKey('p2'))).toBe(stored);
    });
  });

  it('keeps what she typed while the conversation loaded over the stored draft', async () => {
    // The empty function satisfies the compiler, which cannot tell that the promise's executor
    // runs at once and puts `resolve` in its place.
    let arrive = (_profile: typeof bruno): void => undefined;
    const profile = new Promise<typeof bruno>((resolve) => (arrive = resolve));
    // The screen is drawn, but `ionViewDidEnter` still waits for the profile, so the stored draft
    // has not been offered to the composer when the typing happens.
    const { composer, entered } = await showChat({ draft: 'an older draft', profile: () => profile });
    composer.input.set('typed at once');
    arrive(bruno);
    await entered;
    expect(composer.input()).toBe('typed at once');
  });

  // Two ways out with one result: on destroy the screen calls `ionViewWillLeave` itself, because
  // `showing` is still true.
  it.each([
    ['destroyed by a root move without the leave hooks', (chat: { destroy(): void }) => chat.destroy()],
    ['being left, before it has been left', (chat: { screen: ChatCtrl }) => chat.screen.ionViewWillLeave()],
  ])('%s, keeps the draft and hears no more events', async (_case, leave) => {
    const { composer, fixture, screen, events, appService, navigation, store, settled } = await showChat();
    composer.input.set('half typed');
    // Opening the conversation has already marked it read; after the clearing, the mock counts
    // only what the events below cause.
    appService.setChatRead.mockClear();
    leave({ destroy: () => fixture.destroy(), screen });

    events.emit(AppEvent.newMessage, received);
    // `m1` is the open match, so a listener that was still attached would move back.
    events.emit(AppEvent.chatsUpdated, 'm1');
    await settled();

    expect(store.get(draftKey('p2'))).toBe('half typed');
    expect(appService.setChatRead).not.toHaveBeenCalled();
    expect(navigation.backs).toBe(0);
  });

  describe('sending a text', () => {
    it('never sends blanks and leaves them in the field', async () => {
      const { composer, appService } = await showChat();
      composer.input.set('  \t ');
      composer.sendText();
      expect(appService.sendChatMessage).not.toHaveBeenCalled();
      expect(composer.input()).toBe('  \t ');
    });

    it('sends the text as typed, blanks around it included, and empties the field', async () => {
      const { composer, screen, appService, settled } = await showChat();
      composer.input.set(' hola ');
      composer.sendText();
      // Checked before anything is awaited: the field is emptied at once and does not wait for the
      // backend.
      expect(composer.input()).toBe('');
      // The arguments are match id, text, picture and recording; a plain text leaves the last two
      // undefined.
      expect(appService.sendChatMessage).toHaveBeenCalledWith('m1', ' hola ', undefined, undefined);
      await settled();
      // A delivered entry leaves the pending list and must not turn up among the failed ones.
      expect([screen.sendingMessages(), screen.failedMessages()]).toEqual([[], []]);
    });

    it('holds at most 1 500 characters in the field', async () => {
      const { fixture } = await showChat();
      // The cast is there for the type alone: `querySelector` gives a plain `Element`, which
      // declares no `maxlength`.
      const field = (fixture.nativeElement as HTMLElement).querySelector('ion-textarea') as unknown as {
        maxlength: number;
      };
      expect(field.maxlength).toBe(1500);
    });
  });

  it('scrolled to the top, asks for the earlier messages the list lacks and draws them before the others', async () => {
    // A copy of `received` with another id and text, so that sender and match stay those of this
    // conversation.
    const older = recordFromJSON('ChatMessage', { ...received.toJSON(), objectId: 'c0', text: 'first' });
    const { screen, appService } = await showChat({ earlier: [older] });
    // The single message held is already drawn, so `hasEarlier` can be true only through the
    // service's `hasEarlierMessages`.
    expect([screen.shownMessages().map((message) => message.text), screen.hasEarlier()]).toEqual([['hola'], true]);

    const complete = vi.fn(async () => undefined);
    // The screen uses nothing of the event but `target.complete`, hence the cast. The count to
    // draw becomes 30 + 60 = 90, which exceeds the one message held, so the service is asked for
    // more.
    await screen.loadEarlier({ target: { complete } } as never);
    await settled();

    expect(appService.loadEarlierMessages).toHaveBeenCalledWith('m1');
    expect([screen.shownMessages().map((message) => message.text), screen.hasEarlier()]).toEqual([
      ['first', 'hola'],
      false,
    ]);
    // `complete` is called from a timeout after the list has grown, not by the time `loadEarlier`
    // returns.
    expect(complete).toHaveBeenCalled();
  });

  describe('a message that failed to send', () => {
    // The count lives in the closure: the first call rejects and the later ones succeed, so that a
    // resend can get through. Each use of `failingOnce` starts a count of its own.
    const failingOnce = () => {
      let calls = 0;
      return async () => {
        if (calls++ === 0) throw new Error('offline');
        return received;
      };
    };

    it('waits in the failed list with one toast and the log line', async () => {
      const { composer, screen, toasts, log, settled, texts } = await showChat({ send: failingOnce() });
      composer.input.set('are you there?');
      composer.sendText();
      await settled();
      expect(texts(screen.failedMessages())).toEqual(['are you there?']);
      expect(screen.sendingMessages()).toEqual([]);
      expect(toasts.messages).toEqual(['Message not sent. Try again']);
      // Only the start of the line is compared, since the failure follows it as text.
      expect(log.texts('error')).toContainEqual(expect.stringMatching(/^error sending message /));
    });

    // The columns are the choice in the sheet, the texts sent in all, the field afterwards and the
    // texts still failed. The first, failing send is counted too, so `resend` lists the text
    // twice. `undefined` stands for Cancel, which leaves the entry in the failed list.
    it.each([
      ['resend', ['are you there?', 'are you there?'], '', []],
      ['edit', ['are you there?'], 'are you there?', []],
      ['delete', ['are you there?'], '', []],
      [undefined, ['are you there?'], '', ['are you there?']],
    ])('from its sheet, %s', async (choice, sent, field, stillFailed) => {
      const { composer, screen, appService, sheets, settled, texts } = await showChat({
        send: failingOnce(),
        sheets: [choice ? { data: choice } : { role: 'cancel' }],
      });
      composer.input.set('are you there?');
      composer.sendText();
      await settled();
      // The first send has failed by now, so entry 0 exists. Holding it opens the sheet, which
      // closes with the answer prepared above.
      await screen.onFailedMessageHold(screen.failedMessages()[0]);
      await settled();
      // `toMatchObject` ignores further keys of a button but not further buttons: there must be
      // these four, in this order.
      expect(sheets.created[0].options).toMatchObject({
        buttons: [{ text: 'Resend' }, { text: 'Edit' }, { text: 'Delete', role: 'destructive' }, { text: 'Cancel' }],
      });
      // Index 1 of each call is the text.
      expect(appService.sendChatMessage.mock.calls.map((call) => call[1])).toEqual(sent);
      expect(composer.input()).toBe(field);
      expect(texts(screen.failedMessages())).toEqual(stillFailed);
      expect(screen.sendingMessages()).toEqual([]);
    });

    it('goes back to the failed list when the resend fails too, with the resend log line', async () => {
      const { composer, screen, toasts, log, settled, texts } = await showChat({
        // Rejects on each call, so the first send and the resend both fail, which is why two
        // toasts are expected.
        send: () => Promise.reject(new Error('offline')),
        sheets: [{ data: 'resend' }],
      });
      composer.input.set('are you there?');
      composer.sendText();
      await settled();
      await screen.onFailedMessageHold(screen.failedMessages()[0]);
      await settled();
      // One entry and not two: the old one is taken out of the list before the resend, whose
      // failure then adds it again.
      expect(texts(screen.failedMessages())).toEqual(['are you there?']);
      expect(toasts.messages).toEqual(['Message not sent. Try again', 'Message not sent. Try again']);
      expect(log.texts('error')).toContainEqual(expect.stringMatching(/^error resending message /));
    });
  });

  describe('the other user removes the match', () => {
    // Each row gives the id in the event, the number of moves back and the toasts. Only `m1`, the
    // id in the route, concerns this screen.
    it.each([
      ['this match', 'm1', 1, ['You were unmatched']],
      ['another match', 'm2', 0, []],
      ['the match list as a whole', undefined, 0, []],
    ])('of %s: back with the toast, or nothing', async (_case, id, backs, shown) => {
      const { events, navigation, toasts, settled } = await showChat();
      const router = TestBed.inject(Router);
      // Takes the place of the `back` set up in `showChat`: it counts the move and then navigates,
      // since the toast waits for the router to finish.
      navigation.back = () => void (navigation.backs++, router.navigateByUrl('/'));
      events.emit(AppEvent.chatsUpdated, id);
      // Settled twice, because the toast comes only after the move has ended and the texts have
      // been awaited.
      await settled();
      await settled();
      expect(navigation.backs).toBe(backs);
      expect(toasts.messages).toEqual(shown);
    });
  });

  describe('a conversation whose match is gone from the list', () => {
    // The columns are the error code, the moves and the toasts. Code 101 is the one the screen
    // knows as `OBJECT_NOT_FOUND`; with any other, such as 100, a missing match alone is no reason
    // to leave.
    it.each([
      [
        'the server knows no such match: to the chat list with the toast',
        101,
        [{ kind: 'root', state: 'menu.chats' }],
        ['You were unmatched'],
      ],
      ['the server cannot be reached: it stays', 100, [], []],
    ])('%s', async (_case, code, moves, shown) => {
      const { navigation, toasts, settled } = await showChat({
        match: undefined,
        // The code is put on a real `Error`, from which the screen reads it with `failureCode`.
        // With `match: undefined` beside it, both conditions for leaving can be met.
        profile: () => Promise.reject(Object.assign(new Error('No such match'), { code })),
      });
      await settled();
      await settled();
      expect(navigation.moves).toEqual(moves);
      expect(toasts.messages).toEqual(shown);
    });
  });

  describe('bad input: one toast, nothing sent, the field kept', () => {
    // Each row gives the reason, the origin and the toasts. Cancelling is the user's own choice,
    // so it fails without a toast.
    it.each<[PictureFailureReason, 'camera' | 'gallery', string[]]>([
      ['notAnImage', 'gallery', ['That file is not a picture']],
      ['tooLarge', 'gallery', ['That picture is too large to send']],
      ['refused', 'camera', ['Mivo may not use the camera. Allow it in your settings']],
      ['unavailable', 'camera', ['The camera cannot be used right now']],
      ['cancelled', 'gallery', []],
    ])('a picture %s from the %s', async (reason, origin, shown) => {
      const { composer, screen, pictures, appService, toasts, settled } = await showChat();
      composer.input.set('look at this');
      pictures.next = new PictureFailure(reason);
      await composer.sendPicture(origin);
      await settled();
      expect(pictures.asked).toEqual([origin]);
      expect(toasts.messages).toEqual(shown);
      expect(appService.sendChatMessage).not.toHaveBeenCalled();
      expect(screen.sendingMessages()).toEqual([]);
      expect(composer.input()).toBe('look at this');
    });

    it.each<[RecorderFailureReason, string]>([
      ['refused', 'Mivo may not use the microphone. Allow it in your settings'],
      ['unavailable', 'The microphone cannot be used right now'],
    ])('a microphone %s closes the recording popup', async (reason, shown) => {
      const { composer, recorder, appService, toasts, alerts, settled } = await showChat();
      composer.input.set('listen');
      recorder.refusal = new RecorderFailure(reason);
      await composer.recordVoice();
      await settled();
      // The popup is created although the microphone fails, and it has to be gone again
      // afterwards, closed under the role `cancel`.
      expect(alerts.created[0].options).toMatchObject({ header: 'Recording...', message: 'Speak now!' });
      expect(alerts.dismissedRoles).toEqual(['cancel']);
      expect(toasts.messages).toEqual([shown]);
      expect(appService.sendChatMessage).not.toHaveBeenCalled();
      expect(composer.input()).toBe('listen');
    });
  });
});
