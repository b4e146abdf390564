/*
 * Drives the call controller through fakes for the service and the log, with plain objects for the
 * modal and the toasts, so that each test decides when the service answers. The helpers build on
 * each other: one constructs the controller, the next lets its client listen, the last places a
 * call and has it answered. A test then settles a promise, emits an event or calls a method, waits
 * with settled() where the outcome passes through a promise, and checks state, toasts and log
 * texts. Toast lists are compared whole, so an extra or repeated message fails a test just as a
 * missing one does.
 */
import type { Profile } from '../backend/records/profile';
import { AppEvents } from '../core/events/app-events';
import { FakeLog } from '../platform/log/fake-log';
import {
  FakeConversation,
  FakeIncomingInvite,
  fakeParticipant,
  FakeVideoService,
} from '../platform/calls/fake-video-service';
import { TwilioVideoChat, type CallModal } from './twilio-video-chat';
import { settled } from '../shell/testing/settled';

/**
 * The cast is enough because the controller reads no field of a profile; it only puts the object
 * in its signal, where the tests find this same one with toBe.
 */
const BEN = { uid: 'ben', name: 'Ben' } as unknown as Profile;

/**
 * Pass null, not undefined, to start without a token: a destructuring default replaces undefined,
 * so undefined would bring back 'ana:1'. The null becomes undefined again where appService is
 * built.
 */
function setUp({ token = 'ana:1', hasWebRTC = true }: { token?: string | null; hasWebRTC?: boolean } = {}) {
  const service = new FakeVideoService(hasWebRTC);
  const events = new AppEvents();
  const log = new FakeLog();
  const toasts: string[] = [];
  const modal = { shown: false, localArea: document.createElement('div'), remoteArea: document.createElement('div') };
  const callModal: CallModal = {
    localArea: modal.localArea,
    remoteArea: modal.remoteArea,
    show: () => (modal.shown = true),
    hide: () => (modal.shown = false),
  };
  // getTwilioToken looks up answer at each call, so a test can replace it after the controller has
  // been built, as the failing renewal does.
  const renewals: { answer: () => Promise<{ token: string } | undefined> } = {
    answer: async () => ({ token: 'ana:2' }),
  };
  const video = new TwilioVideoChat({
    service,
    appService: {
      twilioAccessToken: token ?? undefined,
      // Ben is the one cached profile; another id, such as 'stranger', gives undefined.
      getProfileByUserId: (id) => (id === BEN.uid ? BEN : undefined),
    },
    parse: { getTwilioToken: () => renewals.answer() },
    events,
    toasts: { toastSimpleTranslate: (key) => toasts.push(key), toastSimple: (text) => toasts.push(text) },
    log,
    modal: callModal,
  });
  return { service, events, log, toasts, modal, renewals, video };
}

/** A controller whose client listens. */
async function listening(options?: Parameters<typeof setUp>[0]) {
  const parts = setUp(options);
  // The constructor has already called listen() for the default token, so its promise is waiting
  // to be resolved here.
  parts.service.client.listening.resolve();
  // The invite handler is registered only in the reaction to that promise. Without this wait, an
  // invite emitted by a test would find no handler.
  await settled();
  return parts;
}

/** A controller in a call with Ben, placed by the user. */
async function inCall() {
  const parts = await listening();
  parts.video.invite('ben');
  const conversation = new FakeConversation();
  // invite() creates the invitation synchronously, so it can be answered straight away; the wait
  // after it lets the controller go from 'inviting' to 'inCall'.
  parts.service.client.invites[0].answer.resolve(conversation);
  await settled();
  return { ...parts, conversation };
}

describe('TwilioVideoChat', () => {
  describe('the service connection', () => {
    it('listens with the token that sign-in left, and then supports calls', async () => {
      const { service, log, video } = await listening();
      expect(service.managers[0].tokens).toEqual(['ana:1']);
      expect(video.isSupported()).toBe(true);
      expect(log.texts('log')).toContain('Connected to Twilio. Listening for incoming Invites as ana');
    });

    it('waits for the token event when sign-in has not brought one yet', () => {
      const { service, events, video } = setUp({ token: null });
      expect(service.clients).toHaveLength(0);
      // No wait is needed: the event handler creates the manager and the client synchronously, and
      // only the listening itself comes later.
      events.emit('twilioAccessToken', 'ana:1');
      expect(video.conversationsClient).toBe(service.client);
    });

    it('creates no client without WebRTC, so calls never show', () => {
      const { service, log, video } = setUp({ hasWebRTC: false });
      expect(service.clients).toHaveLength(0);
      expect(video.isSupported()).toBe(false);
      // The whole log is compared, which shows that init stopped at the WebRTC check, before it
      // built anything.
      expect(log.texts('log')).toEqual(['Initialising Twilio', 'WebRTC not supported']);
    });

    it('tells the user once when listening fails, and supports no calls', async () => {
      const { service, log, toasts, video } = setUp();
      service.client.listening.reject(new Error('refused'));
      await settled();
      expect(toasts).toEqual(['VIDEO_SERVICE_ERROR']);
      expect(log.texts('error')).toEqual(['Twilio Conversations.Client.listen() error']);
      // The signal starts as false and a failed listen() never raises it, so nothing has to be
      // reset.
      expect(video.isSupported()).toBe(false);
    });

    it('supports no calls while the client connects again, and supports them again once it listens', async () => {
      const { service, toasts, video } = await listening();
      // Losing the connection for a while is no error: only the signal changes, and the empty
      // toast list below proves that the user is not told.
      service.client.emit('listening', false);
      expect(video.isSupported()).toBe(false);
      service.client.emit('listening', true);
      expect([video.isSupported(), toasts]).toEqual([true, []]);
    });

    it('hands a renewed token to the manager when the old one expires', async () => {
      const { service, log } = await listening();
      service.managers[0].emit('tokenExpired', undefined);
      await settled();
      // Both tokens belong to the same manager, so a renewal updates it in place and does not
      // build a second client.
      expect(service.managers[0].tokens).toEqual(['ana:1', 'ana:2']);
      expect(log.texts('warn')).toEqual(['Twilio token expired']);
    });

    it('keeps the old token, in silence, when renewing fails', async () => {
      const { service, log, toasts, renewals, video } = await listening();
      renewals.answer = () => Promise.reject(new Error('offline'));
      service.managers[0].emit('tokenExpired', undefined);
      await settled();
      expect(service.managers[0].tokens).toEqual(['ana:1']);
      expect(log.texts('error')).toEqual(['Error getting an updated Twilio token']);
      expect(toasts).toEqual([]);
      // A failed renewal touches neither the listening signal nor a call; it leaves one error line
      // in the log.
      expect(video.isSupported()).toBe(true);
    });

    // The two sources have separate handlers that must close the call alike. The client's handler
    // also lowers the listening signal, which this table does not check.
    it.each([
      ['the token cannot be read', 'manager', 'Twilio access manager error'],
      ['the connection is lost', 'client', 'Twilio conversation client error'],
    ] as const)('ends the call with one toast when %s', async (_case, source, line) => {
      const { service, log, toasts, modal, video, conversation } = await inCall();
      if (source === 'manager') service.managers[0].emit('error', new Error('gone'));
      else service.client.emit('error', new Error('gone'));
      expect(video.state()).toBeUndefined();
      expect(modal.shown).toBe(false);
      expect(conversation.localMedia.stopped).toBe(true);
      expect(conversation.disconnected).toBe(1);
      expect(toasts).toEqual(['VIDEO_SERVICE_ERROR']);
      expect(log.texts('error')).toEqual([line]);
    });

    it('stops listening at sign-out, and a later sign-in leaves one client listening', async () => {
      const { service, events, video } = await listening();
      const first = service.client;
      events.emit('signedOut');
      expect(first.stopped).toBe(true);
      // The invite handler is added later than the others, once listening has begun, yet it must
      // go at sign-out with them.
      expect(first.listeners('invite')).toBe(0);
      expect(video.isSupported()).toBe(false);
      events.emit('twilioAccessToken', 'ana:3');
      // A second token with no sign-out between: the client made for 'ana:3' must be stopped by
      // the arrival of 'ana:4'. Of the three clients the first two are then stopped and the last
      // remains.
      events.emit('twilioAccessToken', 'ana:4');
      expect(service.clients.filter((client) => !client.stopped)).toHaveLength(1);
      expect(service.clients.slice(0, 2).every((client) => client.stopped)).toBe(true);
    });
  });

  describe('an outgoing call', () => {
    it('shows the calling layout with the profile, then the call with both media', async () => {
      const { service, modal, video, conversation } = await inCall();
      expect(service.client.invites[0].to).toBe('ben');
      expect(video.state()).toBe('inCall');
      expect(modal.shown).toBe(true);
      expect(conversation.localMedia.areas.has(modal.localArea)).toBe(true);
      const ben = fakeParticipant('ben');
      // Remote media are attached only when a participant connects, whereas the local media were
      // attached as soon as the conversation started.
      conversation.participant('participantConnected', ben);
      expect(ben.media.areas.has(modal.remoteArea)).toBe(true);
    });

    it('shows the calling layout while the other side has not answered', async () => {
      const { modal, video } = await listening();
      video.invite('ben');
      // Checked without a wait, since the layout must open before the service has given any
      // answer.
      expect(video.state()).toBe('inviting');
      expect(video.profile()).toBe(BEN);
      expect(modal.shown).toBe(true);
    });

    it('ends with VIDEO_START_ERROR when the invitation fails', async () => {
      const { service, log, toasts, modal, video } = await listening();
      video.invite('ben');
      // The failure is a plain object, not an Error. String() turns it into '[object Object]', so
      // the code shows up only in the JSON part of the logged line.
      service.client.invites[0].answer.reject({ code: 'rejected' });
      await settled();
      expect(video.state()).toBeUndefined();
      expect(modal.shown).toBe(false);
      expect(toasts).toEqual(['VIDEO_START_ERROR']);
      expect(log.texts('error')).toEqual(['Twilio conversationStarted error [object Object] {"code":"rejected"}']);
    });

    it('withdraws the invitation on CANCEL, and a late answer never goes live', async () => {
      const { service, toasts, video } = await listening();
      video.invite('ben');
      video.cancelInvite();
      const invite = service.client.invites[0];
      expect(invite.cancelled).toBe(true);
      const late = new FakeConversation();
      // The answer comes after the cancellation. The controller no longer holds this invitation,
      // so it hangs up the new conversation instead of showing it.
      invite.answer.resolve(late);
      await settled();
      expect(late.disconnected).toBe(1);
      expect(video.state()).toBeUndefined();
      expect(video.activeConversation).toBeUndefined();
      expect(toasts).toEqual([]);
    });

    it('gives way to an incoming call while it rings', async () => {
      const { service, video } = await listening();
      video.invite('ben');
      service.client.emit('invite', new FakeIncomingInvite('ben'));
      // The outgoing invitation is cancelled but the modal is not closed: the state goes straight
      // from 'inviting' to 'incoming'.
      expect(service.client.invites[0].cancelled).toBe(true);
      expect(video.state()).toBe('incoming');
    });
  });

  describe('an incoming call', () => {
    async function ringing(from = 'ben') {
      const parts = await listening();
      const invite = new FakeIncomingInvite(from);
      // The handler runs synchronously, so the modal is already ringing when this helper returns.
      parts.service.client.emit('invite', invite);
      return { ...parts, invite };
    }

    it('shows the caller, and ACCEPT starts the call', async () => {
      const { modal, video, invite } = await ringing();
      expect(video.state()).toBe('incoming');
      expect(video.profile()).toBe(BEN);
      expect(modal.shown).toBe(true);
      video.accept();
      const conversation = new FakeConversation();
      invite.accepting.resolve(conversation);
      await settled();
      expect(video.state()).toBe('inCall');
      expect(video.activeConversation).toBe(conversation);
    });

    it('shows a caller whose profile is not cached with no profile', async () => {
      const { video } = await ringing('stranger');
      expect(video.state()).toBe('incoming');
      // A missing profile does not stop the ringing; the state is 'incoming' all the same.
      expect(video.profile()).toBeUndefined();
    });

    it.each([
      [
        'withdrawn',
        (invite: FakeIncomingInvite) => (invite.status = 'canceled'),
        'Did not accept incomingInvite canceled',
      ],
    ])('ends with VIDEO_START_ERROR when the invitation was %s before ACCEPT', async (_case, change, line) => {
      const { log, toasts, video, invite } = await ringing();
      // The status changes after the ringing began, so the controller has to read it when ACCEPT
      // is pressed and not when the invite arrives.
      change(invite);
      video.accept();
      expect(video.state()).toBeUndefined();
      expect(toasts).toEqual(['VIDEO_START_ERROR']);
      expect(log.texts('info')).toContain(line);
    });

    it('ends with VIDEO_START_ERROR when ACCEPT finds no invitation', async () => {
      const { log, toasts, video } = await listening();
      video.accept();
      expect(toasts).toEqual(['VIDEO_START_ERROR']);
      // With no invitation the log says 'null', although the field itself holds undefined.
      expect(log.texts('info')).toContain('Did not accept incomingInvite null');
    });

    it('ends with VIDEO_START_ERROR when accepting fails', async () => {
      const { log, toasts, video, invite } = await ringing();
      video.accept();
      invite.accepting.reject(new Error('camera refused'));
      await settled();
      // The invitation was pending, so accept() was called and failed later; the modal must still
      // close, with one toast.
      expect(video.state()).toBeUndefined();
      expect(toasts).toEqual(['VIDEO_START_ERROR']);
      expect(log.texts('error')).toEqual(['Twilio incomingInvite.accept() error']);
    });

    it.each([
      ['rejects it', false, []],
      ['closes, with a warning only, when rejecting fails', true, ['Error rejecting video invite']],
    ])('REJECT %s', async (_case, failReject, warnings) => {
      const { log, toasts, modal, video, invite } = await ringing();
      // The fake's reject() then throws. The controller must catch that and close as usual,
      // leaving a warning in the log and no toast.
      invite.failReject = failReject;
      video.reject();
      expect(invite.rejected).toBe(1);
      expect(video.state()).toBeUndefined();
      expect(modal.shown).toBe(false);
      expect(toasts).toEqual([]);
      expect(log.texts('warn')).toEqual(warnings);
    });

    it('is refused during a call, which goes on', async () => {
      const { service, toasts, video, conversation } = await inCall();
      const second = new FakeIncomingInvite('cleo');
      service.client.emit('invite', second);
      // The second caller is turned away at once, before the profile or the state is touched, so
      // the call with Ben keeps both.
      expect(second.rejected).toBe(1);
      expect(toasts).toEqual(['Conversation already active. Rejecting invite']);
      expect(video.state()).toBe('inCall');
      expect(video.activeConversation).toBe(conversation);
    });
  });

  describe('the end of a call', () => {
    // Three ways out that must leave the same idle state: the user's button, a participant
    // leaving, and the conversation's own event. Each case gets the parts of a fresh call.
    it.each([
      ['HANG_UP', ({ video }: Awaited<ReturnType<typeof inCall>>) => video.disconnect()],
      [
        'the other side leaving',
        ({ conversation }: Awaited<ReturnType<typeof inCall>>) =>
          conversation.participant('participantDisconnected', fakeParticipant('ben')),
      ],
      [
        'the end of the conversation',
        ({ conversation }: Awaited<ReturnType<typeof inCall>>) => conversation.emit('ended', undefined),
      ],
    ])('%s releases the camera and leaves the controller idle', async (_case, end) => {
      const parts = await inCall();
      end(parts);
      const { video, modal, conversation, toasts } = parts;
      expect(conversation.localMedia.stopped).toBe(true);
      // A lower bound is enough here: what matters is that every way out disconnects.
      expect(conversation.disconnected).toBeGreaterThanOrEqual(1);
      expect(video.activeConversation).toBeUndefined();
      expect(video.state()).toBeUndefined();
      expect(video.profile()).toBeUndefined();
      expect(modal.shown).toBe(false);
      // An ordinary end is no failure, so no toast may appear.
      expect(toasts).toEqual([]);
    });

    it('detaches the remote media when the other side leaves', async () => {
      const { modal, conversation } = await inCall();
      const ben = fakeParticipant('ben');
      conversation.participant('participantConnected', ben);
      conversation.participant('participantDisconnected', ben);
      // The participant's media are checked apart from the local ones, because the controller
      // stops the local media but only detaches the remote.
      expect(ben.media.areas.size).toBe(0);
      expect(modal.shown).toBe(false);
    });

    it('closes in silence when stopping the media and disconnecting fail, and closing again changes nothing', async () => {
      const { video, log, conversation } = await inCall();
      conversation.localMedia.failStop = true;
      conversation.failDisconnect = true;
      // Counted after the call has started, so that only lines written while closing would make a
      // difference.
      const before = log.lines.length;
      video.disconnect();
      video.disconnect();
      expect(video.state()).toBeUndefined();
      // The first close forgets the conversation before it tries to disconnect, so the second
      // finds none and the count stays at 1 even though the disconnect failed.
      expect(conversation.disconnected).toBe(1);
      expect(log.lines.length).toBe(before);
    });
  });
});
