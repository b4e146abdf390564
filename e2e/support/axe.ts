import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';
import { screenSettled } from './settled.js';

/** WCAG 2.1 levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

interface IonicOwn {
  rule: string;
  /** The Ionic component, by tag, inside which axe finds the fault in Ionic's own markup. */
  within: string;
}

/**
 * Faults of Ionic's own markup (Ionic 9.0.5) that no small change of ours removes; the README's
 * accessibility section lists them too.
 */
const IONIC_OWN: IonicOwn[] = [
  // The select's popover lists its options as a radio group inside a list, which may hold only list items.
  { rule: 'aria-required-children', within: 'ion-select-popover' },
  // The calendar's day buttons carry aria-selected, which a button may not.
  { rule: 'aria-allowed-attr', within: 'ion-datetime' },
  // The calendar's month button shows "December 2026" but is named "Show year picker".
  { rule: 'label-content-name-mismatch', within: 'ion-datetime' },
];

type Axe = typeof axe;

/** Runs axe on what the page shows now; fails on serious or critical violations other than Ionic's listed own. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  await screenSettled(page);
  // Evaluated rather than added as a script tag, which the page's content policy may refuse.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const found = await page.evaluate(
    async ({ tags, ionicOwn }) => {
      const results = await (window as unknown as { axe: Axe }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
        elementRef: true,
      });
      /** The element's tag and those of its ancestors, through shadow roots. */
      const ancestry = (element: Element | undefined) => {
        const tags: string[] = [];
        for (let node: Node | null = element ?? null; node;) {
          if (node instanceof Element) tags.push(node.localName);
          node = node.parentNode ?? (node instanceof ShadowRoot ? node.host : null);
          if (node instanceof ShadowRoot) node = node.host;
        }
        return tags;
      };
      return results.violations
        .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
        .flatMap((violation) =>
          violation.nodes
            .filter((node) => {
              const tags = ancestry(node.element);
              return !ionicOwn.some((own) => own.rule === violation.id && tags.includes(own.within));
            })
            .map((node) => `${violation.id}: ${JSON.stringify(node.target)} ${node.failureSummary ?? ''}`),
        );
    },
    { tags: TAGS, ionicOwn: IONIC_OWN },
  );
  expect(found, `serious accessibility faults on ${screen}`).toEqual([]);
}
