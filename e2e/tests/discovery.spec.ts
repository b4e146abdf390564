/*
 * Takes newcomers through the card deck of a trip to Berlin and through the discovery preferences,
 * with the demo accounts as the people to be found. Each test signs in a new traveller, plans the
 * trip with planBerlin and opens its deck with openBerlin. No order of cards is assumed: the tests
 * read the name on top and work out from the demo accounts what should follow. shownTop marks the
 * top card and goneFromTop waits until a marked card is no longer there, so a swipe belongs
 * between the two. The steps of the first test share one deck and use it up in order.
 */
import type { Page, Request } from '@playwright/test';
import { expectAccessible } from '../support/axe.js';
import { demoAccounts, demoTest as test, gendersByName } from '../support/demo.js';
import { choose, openMenu } from '../support/menu.js';
import { signInToTrips } from '../support/sign-in.js';
import { expect } from '../support/test.js';
import { chooseDestination, day, pickDay, snap } from '../support/trip-setup.js';
import { createTraveller } from '../support/users.js';

test.use({ locale: 'en-US' });

const toasts = (page: Page) => page.locator('ion-toast .toast-message');
/**
 * Ionic can keep a page that was left in the document and hide it with this class, so the filter
 * picks the deck that is showing.
 */
const cardsScreen = (page: Page) => page.locator('mivo-profile-search:not(.ion-page-hidden)');
/**
 * The card beneath carries the class under. Without the filter two cards could match, and
 * Playwright refuses to act on a locator that finds more than one element.
 */
const topCard = (page: Page) => cardsScreen(page).locator('mivo-swipe-card:not(.under)');
const topName = (page: Page) => topCard(page).locator('.name b');
const button = (page: Page, name: string) => cardsScreen(page).getByRole('button', { name, exact: true });
const matchModal = (page: Page) => page.locator('ion-modal mivo-new-match');

/** The people whom a newcomer's trip to Berlin can find: those who live there and those visiting. */
function berliners(accounts: ReturnType<typeof demoAccounts>) {
  // Someone from Berlin who is away on a trip elsewhere fails both halves, while someone from
  // Madrid with a trip to Berlin passes the second.
  const there = accounts.filter(({ city, tripTo }) => (city === 'Berlin' && !tripTo) || tripTo === 'Berlin');
  // Names are the keys because the name is what the tests can read off a card. The likers are a
  // subset of the names.
  return {
    names: new Set(there.map(({ name }) => name)),
    likers: new Set(there.filter(({ likesNewcomers }) => likesNewcomers).map(({ name }) => name)),
  };
}

/** Plans a trip to Berlin for the coming weeks, when the visiting demo users are there too. */
async function planBerlin(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Where to?' }).click();
  await chooseDestination(page, 'Berl', 'Berlin, Germany');
  // Only the last day is picked; the first stays as the form offers it.
  await pickDay(page, 'to', day(45));
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page).toHaveURL(/\/menu\/mytrips$/);
  // Waits until the form has left the document, so that the next step cannot find parts of it
  // beside the trips.
  await expect(page.locator('mivo-trip-setup')).toHaveCount(0);
}

async function openBerlin(page: Page): Promise<void> {
  await page.getByRole('link', { name: 'Berlin, Germany' }).click();
  await expect(page).toHaveURL(/\/menu\/matchbylocation\/\w+$/);
}

/**
 * The top card's name, once the card is there and no other is on its way out. The card is marked, so that
 * `goneFromTop` knows it from a next card of the same name (several tests' travellers share names).
 */
async function shownTop(page: Page): Promise<string> {
  await expect(topCard(page)).toBeVisible();
  await topCard(page).evaluate((card) => card.setAttribute('data-seen-on-top', ''));
  return (await topName(page).textContent()) ?? '';
}

/** Waits until the card last shown on top has left the top of the deck. */
async function goneFromTop(page: Page): Promise<void> {
  // toPass repeats the whole block until it runs without an error. The empty deck is checked
  // first, because with no card left getAttribute would wait for one that never comes.
  await expect(async () => {
    const state = await cardsScreen(page).locator('.empty').count();
    if (state) return;
    // A card that shownTop has not marked answers null, so the check fails for as long as the old
    // card is still on top.
    expect(await topCard(page).getAttribute('data-seen-on-top')).toBeNull();
  }).toPass();
}

/** Drags the top card sideways with the mouse and lets it go. */
async function dragTop(page: Page, dx: number): Promise<void> {
  // The card must be showing: boundingBox answers null for a hidden one, and reading its x would
  // then throw.
  const box = (await topCard(page).boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  await page.mouse.move(x, y);
  await page.mouse.down();
  // Twelve small moves give the card a run of pointer events, as a hand would. For dx = -260 each
  // step adds about -21.7 px, ending at exactly -260, while y drifts down by 12 px in all.
  for (let step = 1; step <= 12; step++) await page.mouse.move(x + (dx * step) / 12, y + step);
  await page.mouse.up();
}

/** Rejects cards with the left arrow until the top card is one the test wants; answers its name. */
async function rejectUntil(page: Page, wanted: (name: string) => boolean): Promise<string> {
  // The limit keeps a predicate that matches nobody from looping for long; a deck that runs empty
  // sooner fails in shownTop. The wanted card stays on top, undecided and already marked, so the
  // caller can act on it and then call goneFromTop.
  for (let card = 0; card < 60; card++) {
    const name = await shownTop(page);
    if (wanted(name)) return name;
    await page.keyboard.press('ArrowLeft');
    await goneFromTop(page);
  }
  throw new Error('no such card in the deck');
}

/** Rejects every card left with the left arrow; answers their names, top first. */
async function rejectAll(page: Page): Promise<string[]> {
  const names: string[] = [];
  const empty = cardsScreen(page).locator('.empty');
  for (;;) {
    // Waits for either a card or the empty notice, so that a moment with neither is not taken for
    // the end. Both may match at once, which first() allows for.
    await expect(topCard(page).or(empty).first()).toBeVisible();
    if (await empty.isVisible()) return names;
    names.push(await shownTop(page));
    await page.keyboard.press('ArrowLeft');
    await goneFromTop(page);
  }
}

test.describe('the cards of a trip', () => {
  test('a newcomer works through her Berlin deck: drag, keys, a match, undo, the empty deck', async ({
    page,
    mivo,
  }, testInfo) => {
    // A long walk through one deck, on a machine that runs other scenarios at the same time.
    test.setTimeout(90_000);
    const accounts = demoAccounts(mivo);
    const { names, likers } = berliners(accounts);
    const isLiker = (name: string) => likers.has(name);
    await signInToTrips(page, await createTraveller(mivo, { name: 'Nora' }));
    await planBerlin(page);
    await openBerlin(page);

    const first = await shownTop(page);
    expect(names).toContain(first);
    // allTextContents reads what is there without waiting, so it has to follow shownTop, which has
    // waited for the deck.
    for (const shown of await cardsScreen(page).locator('mivo-swipe-card .name b').allTextContents()) {
      expect(names).toContain(shown);
    }
    // Only the top two cards are built, however long the list.
    await expect(cardsScreen(page).locator('mivo-swipe-card')).toHaveCount(2);
    await snap(page, testInfo, 'deck');
    await expectAccessible(page, 'the deck');
    await page.setViewportSize({ width: 1280, height: 800 });
    await snap(page, testInfo, 'deck-desktop');
    await expectAccessible(page, 'the deck on a desktop');
    await page.setViewportSize({ width: 390, height: 844 });

    await test.step('a card dragged to the left with the mouse leaves the deck', async () => {
      // Far enough to count as a throw; the reduced-motion test lets go after 60 px and the card
      // stays. The mark that goneFromTop looks for was set by the first shownTop above.
      await dragTop(page, -260);
      await goneFromTop(page);
      await expect(button(page, 'Undo')).toBeEnabled();
    });

    await test.step('the right arrow likes the top card', async () => {
      // People who like newcomers are turned down first, since liking one of them would be a
      // match, and this step expects none. The loop ends with somebody else on top, already
      // marked.
      while (isLiker(await shownTop(page))) {
        await button(page, 'Reject').click();
        await goneFromTop(page);
      }
      await shownTop(page);
      await page.keyboard.press('ArrowRight');
      await goneFromTop(page);
      await expect(matchModal(page)).toHaveCount(0);
    });

    await test.step('liking someone who liked her first is a match; Keep Playing returns to the deck', async () => {
      const liker = await rejectUntil(page, isLiker);
      // Started before the press on Accept and awaited after it, so that the event cannot be
      // missed. Once the modal has been presented its opening animation is over, and the
      // screenshot and the accessibility check see it at rest.
      const presented = page.evaluate(
        () => new Promise((resolve) => document.addEventListener('ionModalDidPresent', resolve, { once: true })),
      );
      await button(page, 'Accept').click();
      await presented;
      await expect(matchModal(page).getByRole('heading')).toHaveText("It's A Match!");
      await expect(matchModal(page)).toContainText(`You and ${liker} have liked each other`);
      await snap(page, testInfo, 'new-match');
      await expectAccessible(page, 'the new match');
      await matchModal(page).getByRole('button', { name: 'Keep Playing' }).click();
      await expect(matchModal(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/menu\/matchbylocation\/\w+$/);
      await expect(topCard(page)).toBeVisible();
    });

    await test.step('Send Message opens the match conversation; back leads to the deck', async () => {
      // Uses up another liker after the one matched above, so the demo accounts must hold enough
      // of them for both steps, counting those rejected on the way.
      await rejectUntil(page, isLiker);
      await button(page, 'Accept').click();
      await matchModal(page).getByRole('button', { name: 'Send Message' }).click();
      await expect(matchModal(page)).toHaveCount(0);
      await expect(page).toHaveURL(/\/menu\/chat\/\w+$/);
      await expect(page.locator('mivo-chat .matched-on')).toContainText('You matched on');
      await page.locator('mivo-chat ion-back-button').click();
      await expect(page.locator('mivo-chat')).toHaveCount(0);
      await expect(topCard(page)).toBeVisible();
    });

    await test.step('undo brings a rejected card back', async () => {
      const rejected = await shownTop(page);
      await button(page, 'Reject').click();
      await goneFromTop(page);
      // Undo is worked from the keyboard so that it holds the focus at the moment it turns
      // disabled, which the last check of this step depends on.
      await button(page, 'Undo').focus();
      await page.keyboard.press('Enter');
      await expect(topName(page)).toHaveText(rejected);
      // Undo goes back a single card: several were swiped before, yet after one use the button is
      // disabled.
      await expect(button(page, 'Undo')).toBeDisabled();
      // The disabled button has lost the focus: the card that came back has it.
      await expect(topCard(page).getByRole('button', { name: rejected })).toBeFocused();
    });

    await test.step('a tapped card opens the whole profile; reject there takes it off the deck', async () => {
      const opened = await shownTop(page);
      await topCard(page).getByRole('button', { name: opened }).click();
      await expect(page).toHaveURL(/\/menu\/search-profile-view$/);
      const view = page.locator('mivo-search-profile-view');
      await expect(view.locator('ion-title')).toHaveText(opened);
      await expect(view.locator('mivo-profile-details')).toContainText(opened);
      // On a trip: how she is in Berlin, not how far her home is from Nora's.
      const visiting = accounts.find(({ name }) => name === opened)?.tripTo === 'Berlin';
      // The pattern accepts a single day, a range within one month and a range across two, such as
      // Jun 10, Jun 10–24 or Jun 28–Jul 4. For a resident the whole text has to be Lives in
      // Berlin.
      await expect(view.locator('mivo-profile-details .stay')).toHaveText(
        visiting ? /^In Berlin with you [A-Z][a-z]{2} \d{1,2}(–([A-Z][a-z]{2} )?\d{1,2})?$/ : 'Lives in Berlin',
      );
      await expect(view.locator('mivo-profile-details .distance')).toHaveCount(0);
      await snap(page, testInfo, 'search-profile-view');
      await expectAccessible(page, 'the candidate view');
      await view.getByRole('button', { name: 'Reject' }).click();
      await expect(page.locator('mivo-search-profile-view')).toHaveCount(0);
      // The mark set before the profile was opened is still on the card in the deck below, so
      // leaving by way of the profile can be checked like a swipe.
      await goneFromTop(page);
    });

    await test.step('report from the whole profile takes the card off too', async () => {
      const reported = await shownTop(page);
      await topCard(page).getByRole('button', { name: reported }).click();
      const view = page.locator('mivo-search-profile-view');
      await view.getByRole('button', { name: 'Match options' }).click();
      await page.locator('ion-action-sheet').getByRole('button', { name: 'Report' }).click();
      await expect(page.locator('mivo-search-profile-view')).toHaveCount(0);
      await goneFromTop(page);
    });

    await test.step('the emptied deck offers a new search', async () => {
      await rejectAll(page);
      await expect(cardsScreen(page).getByText("There's no one new around you")).toBeVisible();
      await expect(button(page, 'Search Again')).toBeVisible();
      // Running out of cards is no error, unlike the trip that is gone in a later test, which does
      // bring up a toast.
      await expect(toasts(page)).toHaveCount(0);
      await snap(page, testInfo, 'deck-empty');
    });
  });

  test('in Spanish the deck, a candidate and a new match pass axe, on a phone and a desktop', async ({
    page,
    mivo,
  }) => {
    test.setTimeout(90_000);
    const { likers } = berliners(demoAccounts(mivo));
    await signInToTrips(page, await createTraveller(mivo, { name: 'Nora' }));
    // The trip is planned before the language changes, because planBerlin looks for English
    // labels.
    await planBerlin(page);
    // The language chosen in the settings, kept for the next start.
    await page.evaluate(() => localStorage.setItem('mivo:language', JSON.stringify('es')));
    // The language is read at the start, so the app has to load again. The session outlives the
    // reload, and no second sign-in is needed.
    await page.reload();
    // The trip keeps the destination text it was saved with, so openBerlin finds its link under
    // the English name here too.
    await openBerlin(page);
    await shownTop(page);
    for (const viewport of [
      { width: 390, height: 844 },
      { width: 1280, height: 800 },
    ]) {
      await page.setViewportSize(viewport);
      await expectAccessible(page, `the deck in Spanish at ${viewport.width}`);
      const opened = await shownTop(page);
      await topCard(page).getByRole('button', { name: opened }).click();
      await expect(page.locator('mivo-search-profile-view ion-title')).toHaveText(opened);
      await expectAccessible(page, `the candidate view in Spanish at ${viewport.width}`);
      // Going back decides nothing about the person, so the deck is not used up between the two
      // sizes.
      await page.goBack();
      await expect(page.locator('mivo-search-profile-view')).toHaveCount(0);
    }
    await rejectUntil(page, (name) => likers.has(name));
    await page.keyboard.press('ArrowRight');
    await expect(matchModal(page).getByRole('heading')).toHaveText('Es un Match!');
    await expectAccessible(page, 'the new match in Spanish');
  });

  test('with reduced motion the ring stands still and cards leave without their flight', async ({ page, mivo }) => {
    // Set before the sign-in, so that the preference already holds when the app first loads.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await signInToTrips(page, await createTraveller(mivo, { name: 'Nora' }));
    await planBerlin(page);
    await openBerlin(page);
    await expect(cardsScreen(page).locator('.pulse .ring')).toHaveCSS('animation-name', 'none');

    await shownTop(page);
    await button(page, 'Reject').click();
    // A card leaving to the left is shifted by a negative x, so its style contains translate3d(-
    // and this tells it from the next card.
    const leaving = cardsScreen(page).locator('mivo-swipe-card .card[style*="translate3d(-"]');
    await expect(leaving).toHaveCSS('transition-duration', '0s');
    await goneFromTop(page);
    const second = await shownTop(page);
    await dragTop(page, 60);
    // Let go short of the throw: back in place at once.
    await expect(topCard(page).locator('.card')).toHaveCSS('transition-duration', '0s');
    expect(await shownTop(page)).toBe(second);
  });

  test('a trip gone meanwhile shows the empty deck with one toast', async ({ page, mivo }) => {
    await signInToTrips(page, await createTraveller(mivo));
    await planBerlin(page);
    const address = await page.getByRole('link', { name: 'Berlin, Germany' }).getAttribute('href');
    // The trip's id is the last part of the link's path: /menu/matchbylocation/abc gives abc.
    const tripId = address!.split('/').pop();
    // Deleted elsewhere, say on her other phone, while this list still shows it.
    const deleted = await fetch(`${mivo.serverUrl}/classes/Trip/${tripId}`, {
      method: 'DELETE',
      headers: { 'X-Parse-Application-Id': mivo.appId, 'X-Parse-Master-Key': mivo.masterKey },
    });
    // If the deletion had failed, the deck would still be full and the checks below would point to
    // the wrong cause.
    expect(deleted.ok).toBe(true);
    await openBerlin(page);
    await expect(cardsScreen(page).getByText("There's no one new around you")).toBeVisible();
    // Given a list, toHaveText also checks the number of elements, so a second toast with the same
    // words would fail.
    await expect(toasts(page)).toHaveText(['Unable to load matches']);
  });
});

test.describe('discovery preferences', () => {
  test('Guys off leaves only women in the next deck; Discoverable off searches nothing', async ({
    page,
    mivo,
  }, testInfo) => {
    test.setTimeout(60_000);
    const genders = await gendersByName(mivo);
    await signInToTrips(page, await createTraveller(mivo));
    await planBerlin(page);

    await openMenu(page);
    await choose(page, 'Discovery Preferences');
    await expect(page).toHaveURL(/\/menu\/discovery$/);
    const screen = page.locator('mivo-discovery');
    const toggle = (name: string) => screen.getByRole('switch', { name });
    await expect(toggle('Guys')).toBeChecked();
    await expect(screen).toContainText('Aged between: 18 to 55+');
    await expect(screen).toContainText('Search distance: 50km');
    await snap(page, testInfo, 'discovery');

    // A change that is not saved must be undone by Cancel: Girls goes off, Cancel is pressed, and
    // the switch is on when looked at again.
    await toggle('Girls').click();
    await expect(toggle('Girls')).not.toBeChecked();
    await screen.getByRole('button', { name: 'Cancel' }).click();
    await expect(toggle('Girls')).toBeChecked();

    await toggle('Guys').click();
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/menu\/mytrips$/);
    await openBerlin(page);
    const seen = await rejectAll(page);
    await expect(cardsScreen(page).getByText("There's no one new around you")).toBeVisible();
    // Guards the next check, which an empty deck would pass as well.
    expect(seen.length).toBeGreaterThan(3);
    // A name that the map does not know gives undefined and is listed too, so an unexpected person
    // fails the test instead of going unnoticed.
    expect(seen.filter((name) => genders.get(name) !== 'F')).toEqual([]);

    await cardsScreen(page).locator('mivo-menu-bar ion-back-button').click();
    await openMenu(page);
    await choose(page, 'Discovery Preferences');
    // Locators are looked up afresh at each use, so those made above also serve for the screen
    // opened a second time.
    await toggle('Discoverable').click();
    await screen.getByRole('button', { name: 'Save' }).click();
    await expect(page).toHaveURL(/\/menu\/mytrips$/);
    // Listening starts only now, after the first deck has been searched, so the list holds just
    // what opening the deck again would send.
    const searches: Request[] = [];
    page.on('request', (request) => {
      if (request.url().endsWith('/functions/GetMatches')) searches.push(request);
    });
    await openBerlin(page);
    // The cards screen has been shown once the trips behind it are hidden.
    await expect(page.locator('mivo-my-trips')).toHaveClass(/ion-page-hidden/);
    await expect(cardsScreen(page).getByText("You're not discoverable")).toBeVisible();
    await expect(button(page, 'Enable Discovery')).toBeVisible();
    await snap(page, testInfo, 'not-discoverable');
    // The screen would have searched as it was shown, before it showed this state.
    expect(searches).toEqual([]);
    // Without a photo she is offered the way to add one.
    await expect(cardsScreen(page).getByText("You don't have a profile picture yet")).toBeVisible();
    await button(page, 'Edit Profile').click();
    await expect(page).toHaveURL(/\/menu\/profile-edit$/);
    await expect(page.getByRole('button', { name: 'Add a photo' })).toBeVisible();
  });
});
