/*
 * Plays one conversation between two matched users, each in a browser context of their own, so
 * that what one does can be checked on the other's screen. A single long test goes through a text,
 * a photo, a voice clip, failed sends, a kept draft and the removal of the match. Its order
 * matters: Bruno enters the conversation through the first text, and the failed messages need the
 * server stopped before them and running again after them. The helpers above it look up elements
 * in the chat that is showing and build the photo in memory.
 */
import { deflateSync } from 'node:zlib';
import type { Browser, Page, TestInfo } from '@playwright/test';
import { expectAccessible } from '../support/axe.js';
import { chromiumArgs, systemChromium } from '../support/chromium.js';
import { openInApp } from '../support/matches.js';
import { untilRecorded, watchRecorders } from '../support/recorders.js';
import { signInToTrips } from '../support/sign-in.js';
import { createMatchedPair, storedMessagesWithText, type Account } from '../support/users.js';
import { expect, test } from '../support/test.js';

test.use({
  locale: 'en-US',
  permissions: ['microphone'],
  // Chromium's fake microphone, allowed without asking.
  launchOptions: {
    executablePath: systemChromium(),
    args: [...chromiumArgs, '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
  },
});

/** A 40 × 30 PNG of one colour, made here so that the scenario needs no file of its own. */
function pngPicture(): Buffer {
  // Each entry is the CRC-32 remainder of one byte value, worked out over its eight bits; entry 1
  // ends as 0x77073096. The closing >>> 0 turns JavaScript's signed 32-bit result into an unsigned
  // one.
  const crcTable = Array.from({ length: 256 }, (_, n) => {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    return c >>> 0;
  });
  // The register starts with all bits set and is inverted at the end, as PNG's checksum requires.
  // XOR can leave a negative number, which writeUInt32BE would refuse with an error, hence the
  // last >>> 0.
  const crc = (bytes: Buffer) => {
    let c = 0xffffffff;
    for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
    return (c ^ 0xffffffff) >>> 0;
  };
  // The length counts the data alone, while the checksum covers type and data. The empty IEND
  // chunk is therefore 12 bytes: four of length, four of type and four of checksum.
  const chunk = (type: string, data: Buffer) => {
    const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const sum = Buffer.alloc(4);
    sum.writeUInt32BE(crc(body));
    return Buffer.concat([length, body, sum]);
  };
  const [width, height] = [40, 30];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits a channel, colour type 2 (RGB), the standard compression and filter methods, and no
  // interlacing. They fill bytes 8 to 12, behind the two sizes.
  header.set([8, 2, 0, 0, 0], 8);
  // A row opens with its filter byte, 0 for none, and then has three bytes a pixel: 1 + 40 × 3 =
  // 121 bytes. Thirty rows make 3630 bytes before compression.
  const row = Buffer.concat([Buffer.from([0]), Buffer.alloc(width * 3, Buffer.from([230, 80, 40]))]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  // The fixed eight bytes that open a PNG; a decoder does not accept the data without them.
  const signature = Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]);
  return Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', pixels), chunk('IEND', Buffer.alloc(0))]);
}

const toasts = (page: Page) => page.locator('ion-toast .toast-message');
/** The conversation showing: a left one may stay in the stack, hidden. */
const shownChat = (page: Page) => page.locator('mivo-chat:not(.ion-page-hidden)').last();
/**
 * Failed messages carry the test id failed-message instead, so they are not among these.
 */
const delivered = (page: Page) => shownChat(page).locator('li[data-testid="message"]');
const composer = (page: Page) => shownChat(page).locator('ion-textarea textarea');

async function snap(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  await page.screenshot({ path: testInfo.outputPath(`${name}.png`) });
}

/** A browser of its own for the user, signed in and showing `path`. */
async function signedInAt(browser: Browser, account: Account, path: string): Promise<Page> {
  // A context has its own cookies and storage, so both users can be signed in at the same time in
  // one browser.
  const context = await browser.newContext({ locale: 'en-US', permissions: ['microphone'] });
  const page = await context.newPage();
  await signInToTrips(page, account);
  await openInApp(page, path);
  return page;
}

const conversationShown = (page: Page) =>
  expect(shownChat(page).locator('.matched-on')).toContainText('You matched on');

async function typeAndSend(page: Page, text: string): Promise<void> {
  await composer(page).fill(text);
  // Playwright otherwise matches names by substring and ignores case, so Send would also find the
  // Resend button of the action sheet.
  await page.getByRole('button', { name: 'Send', exact: true }).click();
}

test('two matched users exchange a text, a photo and a voice clip; a failed send is resent, edited or deleted', async ({
  browser,
  mivo,
}, testInfo) => {
  // Two sign-ins, a server restart and the removal, which reaches the other side with her next match sync.
  test.setTimeout(120_000);
  const { a, b, matchId } = await createMatchedPair(mivo);
  const ana = await signedInAt(browser, a, `/menu/chat/${matchId}`);
  await conversationShown(ana);
  await expect(shownChat(ana).locator('ion-title')).toHaveText('Bruno');
  // Bruno is on his chat list before the first text is sent, so the preview checked below has to
  // arrive while the list is open.
  const bruno = await signedInAt(browser, b, '/menu/chats');
  const brunosRow = bruno.locator('mivo-chats ion-item.chat').first();
  await expect(brunosRow).toContainText('Ana');

  // A text: only blanks are not sent and stay in the field.
  await composer(ana).fill('   ');
  await ana.getByRole('button', { name: 'Send', exact: true }).click();
  await expect(composer(ana)).toHaveValue('   ');
  // One text covers plain words, an address that must become a link, and a shortcode that must
  // arrive as 😄.
  await typeAndSend(ana, 'Hola Bruno! https://example.com :smile:');
  await expect(delivered(ana).last()).toContainText('Hola Bruno!');
  // Bruno's chat list bolds the conversation; he opens it.
  await expect(brunosRow.locator('.preview')).toHaveText('Hola Bruno! https://example.com 😄');
  await expect(brunosRow.locator('.preview')).toHaveCSS('font-weight', '700');
  await brunosRow.click();
  await conversationShown(bruno);
  const received = delivered(bruno).last();
  await expect(received).toContainText('Hola Bruno! https://example.com 😄', { timeout: 20_000 });
  await expect(received).toHaveClass(/received/);
  await expect(received.getByRole('link', { name: 'https://example.com' })).toHaveAttribute('target', '_blank');

  // A photo from the file chooser: shown at once from its data, then drawn on the other side.
  const chooser = ana.waitForEvent('filechooser');
  // The wait for the chooser began before this press; begun afterwards, it could miss the event.
  await ana.getByRole('button', { name: 'Gallery' }).click();
  await (await chooser).setFiles({ name: 'beach.png', mimeType: 'image/png', buffer: pngPicture() });
  await expect(delivered(ana).last().locator('img.picture')).toHaveAttribute('src', /^data:image\/png;base64,/);
  const picture = delivered(bruno).last().locator('img.picture');
  await expect(picture).toBeVisible({ timeout: 20_000 });
  // naturalWidth is 0 until the image has loaded, hence the polling. The 40 is the width that
  // pngPicture gave it, so the picture itself has arrived and not just its frame.
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.naturalWidth)).toBe(40);

  // A voice clip from the fake microphone, playable on the other side.
  await watchRecorders(ana);
  await ana.getByRole('button', { name: 'Voice message' }).click();
  await expect(ana.locator('ion-alert')).toContainText('Speak now!');
  await untilRecorded(ana, 1000); // a clip of about a second
  await ana.locator('ion-alert').getByRole('button', { name: 'OK' }).click();
  await expect(delivered(ana).last().locator('mivo-voice-clip')).toBeVisible();
  const clip = delivered(bruno).last().locator('mivo-voice-clip');
  await expect(clip).toBeVisible({ timeout: 20_000 });
  await clip.getByRole('button', { name: 'Play voice message' }).click();
  await expect(clip.getByRole('button', { name: 'Pause voice message' })).toBeVisible();
  // An audio element's duration is NaN until its metadata has loaded, so it is read only after
  // playback has begun.
  const duration = await clip.locator('audio').evaluate((audio: HTMLAudioElement) => audio.duration);
  expect(duration).toBeGreaterThan(0);
  await snap(bruno, testInfo, 'conversation-received');
  await expectAccessible(bruno, 'conversation');

  // The server stops while Ana sends: failed, with the toast; after the restart a resend delivers it once.
  await mivo.stopServerOnly();
  await typeAndSend(ana, 'Are you there?');
  await expect(toasts(ana)).toHaveText('Message not sent. Try again');
  // Above the composer, whose send button it would cover.
  const composerTop = (await ana.locator('mivo-chat ion-footer.composer').boundingBox())!.y;
  // The toast moves into place, so its box is measured again until its lower edge is no deeper
  // than the composer's top. With the composer at 700, a toast at 640 that is 48 high ends at 688
  // and passes.
  await expect
    .poll(async () => {
      const toast = (await ana.locator('ion-toast .toast-wrapper').boundingBox())!;
      return toast.y + toast.height <= composerTop;
    })
    .toBe(true);
  const failed = ana.locator('mivo-chat li[data-testid="failed-message"]');
  await expect(failed).toContainText('Are you there?');
  await expect(failed).toContainText('Failed to send');
  // Two more failures, so that Resend, Edit and Delete each get a message of their own; the
  // filters below tell them apart by text.
  await typeAndSend(ana, 'Edit me');
  await typeAndSend(ana, 'Delete me');
  await expect(failed).toHaveCount(3);
  await snap(ana, testInfo, 'conversation-failed');
  await expectAccessible(ana, 'conversation with failed messages');
  await mivo.startAgain();

  await failed.filter({ hasText: 'Are you there?' }).getByRole('button').click();
  await ana.locator('ion-action-sheet').getByRole('button', { name: 'Resend' }).click();
  await expect(delivered(ana).last()).toContainText('Are you there?');
  await expect(delivered(bruno).last()).toContainText('Are you there?', { timeout: 20_000 });
  // Counted in the store and not on screen: a text kept from the failed try and stored again by
  // the resend would give 2.
  expect(await storedMessagesWithText(mivo, matchId, 'Are you there?')).toBe(1);

  await failed.filter({ hasText: 'Edit me' }).getByRole('button').click();
  await ana.locator('ion-action-sheet').getByRole('button', { name: 'Edit' }).click();
  await expect(composer(ana)).toHaveValue('Edit me');
  await failed.filter({ hasText: 'Delete me' }).getByRole('button').click();
  await ana.locator('ion-action-sheet').getByRole('button', { name: 'Delete' }).click();
  // Covers all three: the resent, the edited and the deleted message have each left the failed
  // list.
  await expect(failed).toHaveCount(0);

  // The draft survives leaving and coming back.
  await composer(ana).fill('A draft for later');
  await openInApp(ana, '/menu/mytrips');
  // Makes sure that the chat has really been left before it is opened again.
  await expect(ana.locator('mivo-my-trips')).toBeVisible();
  await openInApp(ana, `/menu/chat/${matchId}`);
  await expect(composer(ana)).toHaveValue('A draft for later');

  // Bruno removes the match: Ana is told and taken back.
  await bruno.getByRole('button', { name: 'Match options' }).click();
  await bruno.locator('ion-action-sheet').getByRole('button', { name: 'Remove match' }).click();
  await expect(bruno).toHaveURL(/\/menu\/chats$/);
  await expect(toasts(ana)).toHaveText('You were unmatched', { timeout: 20_000 });
  // Looks through the whole document and not only at the shown chat, so a conversation left hidden
  // in the stack would fail here too.
  await expect(ana.locator('mivo-chat')).toHaveCount(0);
});
