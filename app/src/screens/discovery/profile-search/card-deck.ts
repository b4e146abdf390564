import type { Profile } from '../../../backend/records/profile';

/** A card taken by a button stays marked this long, so that the deck can send it out, before it leaves the list. */
export const CARD_REMOVAL_MS = 340;

export type CardMark = 'accepted' | 'rejected';

/**
 * The cards of one cards screen: the candidate list (the very list that `AppService` stores), which cards are on
 * their way out, and the last card taken, for an undo. A card is processed once and removed once, however the
 * buttons, a throw and the end of its animation interleave.
 */
export class CardDeck {
  /** The shown list; the top card is its last entry. None while a search runs. */
  profiles?: Profile[];
  /** Processed and still in the list, until their removal. */
  private readonly leaving = new Set<Profile>();
  private readonly marks = new Map<Profile, CardMark>();
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  private last?: Profile;

  /**
   * `process` likes or rejects a candidate and completes with false when the swipe did not reach the backend;
   * `changed` tells that the list or a mark changed in place.
   */
  constructor(
    private readonly process: (profile: Profile, liked: boolean) => Promise<boolean>,
    private readonly changed: () => void,
  ) {}

  /** The card that the buttons act on; none while the top card is on its way out. */
  top(): Profile | undefined {
    const top = this.profiles?.at(-1);
    return top && !this.leaving.has(top) ? top : undefined;
  }

  markOf(profile: Profile): CardMark | undefined {
    return this.marks.get(profile);
  }

  /** A button: the top card is processed and marked at once, and leaves the list a moment later. */
  takeTop(liked: boolean): Profile | undefined {
    const profile = this.top();
    if (!profile) return undefined;
    this.takeOff(profile, liked);
    this.marks.set(profile, liked ? 'accepted' : 'rejected');
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      this.gone(profile);
    }, CARD_REMOVAL_MS);
    this.timers.add(timer);
    this.changed();
    return profile;
  }

  /** A card thrown out by a swipe: processed now, removed when it has gone. False when it was taken already. */
  thrown(profile: Profile, liked: boolean): boolean {
    if (this.leaving.has(profile) || !this.profiles?.includes(profile)) return false;
    this.takeOff(profile, liked);
    return true;
  }

  /** A card that has left the screen leaves the list, once, and only when it was processed. */
  gone(profile: Profile): void {
    if (!this.leaving.delete(profile)) return;
    this.marks.delete(profile);
    const index = this.profiles?.indexOf(profile) ?? -1;
    if (index >= 0) this.profiles?.splice(index, 1);
    this.changed();
  }

  /** Whether a card can come back: one was taken and none is still on its way out. */
  canUndo(): boolean {
    return !!this.last && this.leaving.size === 0;
  }

  /** The user id of the card that an undo brings back. */
  lastTakenUid(): string | undefined {
    return this.last?.uid;
  }

  /** The last card taken comes back on top; the undo is spent. */
  restoreLast(): void {
    const profile = this.last;
    this.last = undefined;
    if (profile && this.profiles && !this.profiles.includes(profile)) this.profiles.push(profile);
    this.changed();
  }

  /** Nothing more to undo here, as when the user leaves the screen. */
  forgetLast(): void {
    this.last = undefined;
    this.changed();
  }

  /** The screen is gone: pending removals happen at once, as the list outlives the screen. */
  stop(): void {
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    for (const profile of [...this.leaving]) this.gone(profile);
  }

  private takeOff(profile: Profile, liked: boolean): void {
    this.leaving.add(profile);
    this.last = profile;
    void this.process(profile, liked).then((reached) => {
      if (!reached) this.comeBack(profile);
    });
  }

  /** A swipe that never reached the backend: the card is back on top, to be decided again; no undo takes it. */
  private comeBack(profile: Profile): void {
    if (this.last === profile) this.last = undefined;
    this.leaving.delete(profile);
    this.marks.delete(profile);
    if (this.profiles && !this.profiles.includes(profile)) this.profiles.push(profile);
    this.changed();
  }
}
