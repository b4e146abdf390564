import type { Page } from '@playwright/test';
import { Parse } from '@mivo/test-support/client';
import { createMatch, sendChatMessage, type TestUser } from '@mivo/test-support/fixtures';
import type { TravellerValues } from './users.js';
import { createTraveller } from './users.js';
import type { E2eServer } from './server.js';

export interface Other {
  user: TestUser;
  match: Parse.Object;
}

/**
 * One user per set of values, each made and then matched with the traveller in turn, so the last is the newest:
 * `mutual` pairs are matches, the others are likes that wait for the traveller's answer.
 */
export async function othersOf(
  mivo: E2eServer,
  traveller: TestUser,
  people: TravellerValues[],
  { mutual }: { mutual: boolean },
): Promise<Other[]> {
  const others: Other[] = [];
  for (const values of people) {
    const user = await createTraveller(mivo, values);
    const match = await createMatch(user, traveller, mutual ? { a: 'like', b: 'like' } : { a: 'like' });
    others.push({ user, match });
  }
  return others;
}

/** A text message from the other user, sent as the app sends one. */
export const sendText = ({ user, match }: Other, text: string) => sendChatMessage(user, match, { text });

/** The other user removes the match, as her app does. */
export const removeMatchBy = ({ user, match }: Other) => Parse.Cloud.run('RemoveMatch', { matchId: match.id }, user.as);

/**
 * Opens an address of the running app, as a link inside it would, without loading the page again: a load would
 * start a new session at the sign-in screen.
 */
export async function openInApp(page: Page, path: string): Promise<void> {
  await page.evaluate((address) => {
    history.pushState({}, '', address);
    dispatchEvent(new PopStateEvent('popstate', { state: {} }));
  }, path);
}
