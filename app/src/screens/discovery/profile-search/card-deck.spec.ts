/*
 * Drives `CardDeck` on its own under fake timers, pinning down how buttons, throws, animation ends
 * and late backend answers interleave. `deckOf` builds a deck whose `process` callback records
 * each swipe and hands back a promise that stays pending until the test settles it with `answer`.
 * A test can thus let the 340 ms removal pass first and have the backend's verdict come
 * afterwards. The deck edits its list in place, so `shown` reads it afresh at each call.
 */
import type { Profile } from '../../../backend/records/profile';
import { CARD_REMOVAL_MS, CardDeck } from './card-deck';

const card = (uid: string) => ({ uid }) as Profile;

/** A deck of the cards; `reached` answers each swipe once the test lets it (`answer`). */
function deckOf(...uids: string[]) {
  const processed: [string | undefined, boolean][] = [];
  const answers: ((reached: boolean) => void)[] = [];
  const deck = new CardDeck(
    (profile, liked) => {
      processed.push([profile.uid, liked]);
      return new Promise<boolean>((resolve) => answers.push(resolve));
    },
    () => undefined,
  );
  // The last uid becomes the top card: 'c' of 'a', 'b', 'c'.
  deck.profiles = uids.map(card);
  const shown = () => deck.profiles?.map((profile) => profile.uid);
  const answer = async (reached: boolean) => {
    answers.shift()?.(reached);
    // Moves no time, only lets the promise callbacks run, so that the deck has reacted before the
    // next expectation.
    await vi.advanceTimersByTimeAsync(0);
  };
  return { deck, processed, shown, answer };
}

describe('CardDeck', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a button processes the top card and marks it at once, and removes it 340 ms later', () => {
    const { deck, processed, shown } = deckOf('a', 'b', 'c');
    const top = deck.takeTop(true)!;
    expect([processed, deck.markOf(top), shown()]).toEqual([[['c', true]], 'accepted', ['a', 'b', 'c']]);
    vi.advanceTimersByTime(CARD_REMOVAL_MS - 1);
    expect(shown()).toEqual(['a', 'b', 'c']);
    vi.advanceTimersByTime(1);
    expect([shown(), deck.markOf(top)]).toEqual([['a', 'b'], undefined]);
  });

  it.each([
    ['a double tap', (deck: CardDeck) => [deck.takeTop(false), deck.takeTop(false)]],
    [
      'a button while the thrown card flies out',
      (deck: CardDeck) => [deck.thrown(deck.top()!, true), deck.takeTop(false)],
    ],
    [
      'a throw of a card a button took',
      (deck: CardDeck) => {
        const top = deck.top()!;
        return [deck.takeTop(true), deck.thrown(top, false)];
      },
    ],
  ])('processes and removes one card once on %s', (_case, act) => {
    const { deck, processed, shown } = deckOf('a', 'b', 'c');
    act(deck);
    vi.advanceTimersByTime(CARD_REMOVAL_MS);
    const top = deck.profiles!.find((profile) => profile.uid === 'c');
    // A throw starts no timer, so the card is still listed and the test reports the animation's
    // end itself; after a button the timer has removed it already.
    if (top) deck.gone(top);
    expect(processed).toHaveLength(1);
    expect(shown()).toEqual(['a', 'b']);
  });

  it('a swipe that never reached the backend brings its card back on top, and no undo takes it', async () => {
    const { deck, shown, answer } = deckOf('a', 'b', 'c');
    deck.takeTop(true);
    vi.advanceTimersByTime(CARD_REMOVAL_MS);
    const thrown = deck.top()!;
    deck.thrown(thrown, false);
    deck.gone(thrown);
    expect(shown()).toEqual(['a']);

    // The first answer belongs to 'c' and changes nothing; the second fails 'b', which is pushed
    // back and clears the undo. The earlier 'c' does not become undoable again, as the deck
    // remembers one card.
    await answer(true);
    await answer(false);

    expect([shown(), deck.markOf(thrown), deck.canUndo(), deck.lastTakenUid()]).toEqual([
      ['a', 'b'],
      undefined,
      false,
      undefined,
    ]);
  });

  it('a thrown card leaves when it has gone, once; a card never processed never leaves', () => {
    const { deck, shown } = deckOf('a', 'b');
    const [a, b] = deck.profiles!;
    deck.gone(b);
    expect(shown()).toEqual(['a', 'b']);
    expect(deck.thrown(b, false)).toBe(true);
    deck.gone(b);
    // Puts the card back by hand: another `gone` must not remove it, as the previous one used up
    // its leaving entry.
    deck.profiles!.push(b);
    deck.gone(b);
    expect(shown()).toEqual(['a', 'b']);
    expect(deck.thrown(a, true)).toBe(true);
  });

  it('undo is offered once nothing is on its way out, and brings the last card back on top', () => {
    const { deck, shown } = deckOf('a', 'b');
    expect(deck.canUndo()).toBe(false);
    deck.takeTop(false);
    expect(deck.canUndo()).toBe(false);
    vi.advanceTimersByTime(CARD_REMOVAL_MS);
    expect([deck.canUndo(), deck.lastTakenUid()]).toEqual([true, 'b']);
    deck.restoreLast();
    expect([shown(), deck.canUndo(), deck.markOf(deck.top()!)]).toEqual([['a', 'b'], false, undefined]);
    expect(deck.takeTop(true)?.uid).toBe('b');
  });

  it('leaving the screen forgets the undo; a screen gone takes pending cards off at once', () => {
    const { deck, shown } = deckOf('a', 'b');
    deck.takeTop(true);
    // No time has passed, so 'b' still waits for its timer when `stop` removes it.
    deck.stop();
    expect([shown(), deck.canUndo()]).toEqual([['a'], true]);
    deck.forgetLast();
    expect(deck.canUndo()).toBe(false);
  });
});
