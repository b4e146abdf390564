/*
 * Drives the contact screen as a newly created, signed-in traveller, first with a message of nine
 * characters and then with one of ten. A request listener counts what the page sends, which shows
 * that the short message is stopped before it leaves the browser. A query after the second press
 * shows that the accepted text was stored once.
 */
import { Parse, master } from '@mivo/test-support/client';
import { expectAccessible } from '../support/axe.js';
import { openInApp } from '../support/matches.js';
import { signInToTrips } from '../support/sign-in.js';
import { expect, test } from '../support/test.js';
import { createTraveller } from '../support/users.js';

test.use({ locale: 'en-US' });

test('the contact screen refuses nine characters and sends ten', async ({ page, mivo }) => {
  const traveller = await createTraveller(mivo);
  await signInToTrips(page, traveller);
  let sends = 0;
  // Added before the first press of Enviar, so that no request caused by the refused message can
  // escape the count.
  page.on('request', (request) => {
    if (request.url().endsWith('/classes/ContactMessage')) sends++;
  });
  await openInApp(page, '/menu/contact');
  const screen = page.locator('mivo-contact');
  await expect(screen.getByRole('heading', { name: 'Contacto' })).toBeVisible();
  await expectAccessible(page, 'contact');

  const field = screen.getByRole('textbox', { name: 'Contacto' });
  await field.fill('123456789');
  await screen.getByRole('button', { name: 'Enviar' }).click();
  await expect(page.locator('ion-toast .toast-message')).toHaveText('Write at least a few words!');
  expect(sends).toBe(0);

  await field.fill('1234567890');
  await screen.getByRole('button', { name: 'Enviar' }).click();
  // The refusal's toast may still be on its way out, so the newest one is read.
  await expect(page.locator('ion-toast .toast-message').last()).toHaveText('Message sent');
  await expect(field).toHaveValue('');
  const stored = await new Parse.Query('ContactMessage').equalTo('message', '1234567890').find(master);
  expect(stored).toHaveLength(1);
});
