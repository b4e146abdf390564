/*
 * Opens the root and a deep address in a signed-out browser and expects both to end at the sign-in
 * screen, then checks that the health address under /parse still answers with JSON, not with the
 * client.
 */
import { expect, test } from '../support/test.js';

test.describe('the server serves the built client', () => {
  for (const address of ['/', '/some/deep/link']) {
    test(`${address} shows the sign-in screen`, async ({ page }) => {
      await page.goto(address);
      await expect(page.getByRole('heading', { name: 'Mivo' })).toBeVisible();
      await expect(page.getByRole('button', { name: 'Log in' })).toBeVisible();
      await expect(page).toHaveURL(/\/sign-in$/);
    });
  }

  test('/parse/health answers ok', async ({ request }) => {
    const response = await request.get('/parse/health');
    expect(response.ok()).toBe(true);
    expect(await response.json()).toMatchObject({ status: 'ok' });
  });
});
