import { expect, type Page } from '@playwright/test';

/**
 * The `page` fixture, failing the test when Chromium reports that the page's content security
 * policy blocked something: the policy must allow everything the app loads.
 */
export async function pageWithinPolicy({ page }: { page: Page }, use: (page: Page) => Promise<void>): Promise<void> {
  const violations: string[] = [];
  page.on('console', (message) => {
    if (message.text().includes('Content Security Policy')) violations.push(message.text());
  });
  await use(page);
  expect(violations).toEqual([]);
}
