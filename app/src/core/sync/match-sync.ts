/*
 * Brings the matches in memory and in the local store in line with the ids on the backend user. A
 * run reloads the user, compares ids, drops what is no longer listed, loads and adds what is
 * missing, then raises events and refreshes the unread count. Runs never overlap: a request during
 * a run leads to one more afterwards. The session's epoch is checked after each backend load, so
 * an answer that arrives after the session changed alters nothing.
 */
import dateFormat from 'dateformat';
import { asLogText } from '../../platform/log/log-text';
import type { Match } from '../../backend/records/match';
import { AppEvent } from '../events/app-event-names';
import type { Chats } from './chats';
import { CoalescedRun } from './coalesced-run';
import type { AppServiceParts } from '../core-parts';
import type { SessionState } from '../session/session-state';
import { MATCH_SOUND, playSound } from './sounds';
import type { UnreadCount } from './unread-count';

/** Which matches exist: the backend user's `matches` field is the authority. */
export class MatchSync {
  private readonly run: CoalescedRun;

  constructor(
    private readonly state: SessionState,
    private readonly parts: AppServiceParts,
    private readonly chats: Chats,
    private readonly unread: UnreadCount,
  ) {
    this.run = new CoalescedRun(
      parts.log,
      { busy: 'Match sync already in progress. requesting...', again: 'Additional match sync requested' },
      () => this.inBackground(),
    );
  }

  /** The matches loaded; nothing when a run was going on and this request only marked another. */
  async synchronizeMutualMatches(): Promise<Match[] | undefined> {
    const end = this.run.begin();
    if (!end) return undefined;
    const { parse, log } = this.parts;
    const epoch = this.state.epoch;
    log.debug('synchronizeMutualMatches()');
    try {
      const user = await parse.reloadUser();
      if (!this.state.isCurrent(epoch)) return [];
      const listed = [...new Set(user.matches ?? [])];
      const held = this.state.mutualMatches.map((match) => match.id);
      // With B and C held and A, B, B listed, the duplicate B falls away, C is removed and A is
      // loaded. Both lists are worked out before the removals below change the list in memory.
      const toRemove = held.filter((id): id is string => !!id && !listed.includes(id));
      const toAdd = listed.filter((id) => !held.includes(id));
      if (toRemove.length > 0) log.debug('Found ' + toRemove.length + ' mutual matches to remove');
      if (toAdd.length > 0) log.debug('Found ' + toAdd.length + ' mutual matches to add');
      for (const id of toRemove) this.chats.removeMatchNotification(id);

      const received = await parse.getMatches(toAdd);
      if (!this.state.isCurrent(epoch)) return [];
      if (received.length > 0) log.debug('loaded ' + received.length + ' matches to sync');
      // Fewer matches than ids asked for means some listed id could not be loaded. The rebuild is
      // not awaited; an id still listed but not held is asked for again by the next run.
      if (received.length !== toAdd.length) {
        log.info('Rebuilding matches');
        parse.rebuildMatches().catch(() => undefined);
      }
      for (const match of received) this.add(match);
      // After the adding, so listeners to the event find the match in the list already.
      this.announce(received);
      if (toRemove.length > 0 || toAdd.length > 0) {
        this.parts.events.emit(AppEvent.chatsUpdated);
        await this.unread.refresh();
      }
      return received;
    } catch (error) {
      log.error('Error synching matches ' + asLogText(error));
      throw error;
    } finally {
      // Also reached by the early returns and by failures; without it `begin` would refuse every
      // later run.
      end();
    }
  }

  /** For the timer, pushes and re-runs: a failure is logged already. */
  inBackground(): void {
    this.synchronizeMutualMatches().catch(() => undefined);
  }

  private add(match: Match): void {
    const { log, localDb } = this.parts;
    const id = match.id as string;
    // Checked against the list as it is now, because the comparison was made before the matches
    // were awaited.
    if (this.chats.getMatch(id)) {
      log.info('Match ' + id + ' already stored');
      return;
    }
    log.log('storing new match ' + id);
    match.lastMessage = 'Matched on ' + (match.createdAt ? dateFormat(match.createdAt, 'd mmm') : '');
    match.read = false;
    this.state.mutualMatches.unshift(match);
    const profile = match.otherProfile;
    // The match is in the list by now, so without a profile it still shows in this session but is
    // neither stored nor cached.
    if (!profile?.id) {
      // The store keeps a match only with its other profile; the next sign-in loads it again.
      log.error('Match ' + id + ' came without the other profile');
      return;
    }
    // The store logs its own failures.
    localDb.saveMatch(match, profile).catch(() => undefined);
    this.state.profileCache.set(profile.id, profile);
  }

  /**
   * Three matches received together give one event, for the first of them, and at most one sound.
   */
  private announce(received: Match[]): void {
    const [first] = received;
    if (!first) return;
    this.parts.log.debug('broadcasting newMatch id:' + first.id);
    this.parts.events.emit(AppEvent.newMatch, first);
    if (this.state.profile?.notifyMatch === true) playSound(this.parts.device, this.parts.sound, MATCH_SOUND);
  }
}
