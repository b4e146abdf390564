import { expect, test } from '../support/test.js';

test.describe('the server serves the built client', () => {
  for (const address of ['/', '/some/deep/link']) {
    test(`${address} shows the start page`, async ({ page }, testInfo) => {
      await page.goto(address);
      await expect(page.getByRole('heading', { name: 'Mivo' })).toBeVisible();
      await expect(page.getByRole('status')).toHaveText('Mivo is starting…');
      await expect(page).toHaveURL(address);
      await page.screenshot({ path: testInfo.outputPath('start.png') });
    });
  }

  test('/parse/health answers ok', async ({ request }) => {
    const response = await request.get('/parse/health');
    expect(response.ok()).toBe(true);
    expect(await response.json()).toMatchObject({ status: 'ok' });
  });
});
