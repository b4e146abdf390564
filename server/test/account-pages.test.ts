/*
 * Follows the links in the server's mails as a reader would and checks the pages they open. Each
 * flow signs up a new address, waits for the mail, takes the link out of its text and fetches it
 * over HTTP. The SDK then logs in to prove that the page's action took effect. The tests share one
 * server, started before the first and stopped after the last.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { connectClient, Parse } from '@mivo/test-support/client';
import { PASSWORD } from '@mivo/test-support/fixtures';
import { startTestServer, type TestServer } from '@mivo/test-support/server';

let server: TestServer;

beforeAll(async () => {
  server = await startTestServer();
  connectClient(server);
});
// The server is still undefined if starting it failed; the optional call keeps that first error
// from being followed by a second one here.
afterAll(() => server?.stop());

let people = 0;
async function signUp(): Promise<string> {
  const email = `page-${++people}@example.com`;
  const user = new Parse.User();
  user.set({ username: email, email, password: PASSWORD });
  await user.signUp();
  return email;
}

/** The link of the last mail to the address whose address contains `action`. */
const linkTo = (email: string, action: string): string => {
  const mail = server
    .mails()
    .filter((sent) => sent.to === email)
    .at(-1);
  // The newest mail may still be the verification mail when a reset link is wanted. It has no
  // address containing the action, so the search finds nothing until the reset mail is there.
  const link = mail?.text.match(/https?:\/\/\S+/g)?.find((address) => address.includes(action));
  // Throwing is what makes waitForLink try again; returning undefined would end its wait at once.
  if (!link) throw new Error(`no ${action} link to ${email}`);
  return link;
};

/** Waits for the mail, however long a loaded machine takes to write it. */
const waitForLink = (email: string, action: string): Promise<string> =>
  vi.waitFor(() => linkTo(email, action), { timeout: 30_000, interval: 50 });

/** The page's text as a reader sees it: no tags, no style, spaces collapsed. */
const textOf = (html: string): string =>
  html
    .replace(/<style>[\s\S]*?<\/style>/g, '')
    .replace(/<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

async function open(url: string, init?: RequestInit) {
  const response = await fetch(url, init);
  const html = await response.text();
  return { status: response.status, html, text: textOf(html) };
}

/**
 * A function, because server has no value until beforeAll has run.
 */
const openApp = () => `<a class="button" href="${server.url}/">Open Mivo</a>`;

describe('the verification link', () => {
  it("opens Mivo's page, which names the account and opens the app", async () => {
    const email = await signUp();
    const page = await open(await waitForLink(email, 'verify_email'));
    expect(page.status).toBe(200);
    // Heading and paragraph read as one sentence here because textOf turns tags into spaces and
    // then collapses them.
    expect(page.text).toContain(`Your e-mail address is verified The account ${email} is ready. You can sign in now.`);
    expect(page.html).toContain(openApp());
    expect((await Parse.User.logIn(email, PASSWORD)).get('emailVerified')).toBe(true);
  });

  it('with a token that is not one tells so, with the button', async () => {
    const page = await open(`${server.serverUrl}/apps/${server.appId}/verify_email?token=not-a-token`);
    expect(page.text).toContain('This link is no longer valid');
    expect(page.html).toContain(openApp());
  });
});

describe('the password-reset link', () => {
  it('asks for the new password of the named account, which then signs in with it', async () => {
    const email = await signUp();
    await Parse.User.requestPasswordReset(email);
    const form = await open(await waitForLink(email, 'request_password_reset'));
    expect(form.text).toContain(`Choose a new password For the account ${email}`);
    // The form carries the token in a hidden field, and the POST below sends it back as a browser
    // would.
    const token = /name="token" type="hidden" value="([^"]+)"/.exec(form.html)?.[1] ?? '';

    const done = await open(`${server.serverUrl}/apps/${server.appId}/request_password_reset`, {
      method: 'POST',
      body: new URLSearchParams({ token, new_password: 'a-new-password' }),
    });
    expect(done.text).toContain(`Your password is changed Sign in to ${email} with your new password.`);
    expect(done.html).toContain(openApp());
    expect((await Parse.User.logIn(email, 'a-new-password')).get('username')).toBe(email);

    // No second reset was requested, so this is the same mail and the same link, now spent by the
    // password change.
    const again = await open(await waitForLink(email, 'request_password_reset'));
    expect(again.text).toContain('This link is no longer valid');
  });
});
