import { expect, type Page } from '@playwright/test';
import axe from 'axe-core';
import type { AxeResults, NodeResult, Result } from 'axe-core';

/** WCAG 2.1 levels A and AA. */
const TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Faults of Ionic's own markup (Ionic 9.0) that no small change on our side removes: each names the rule and
 * the element, inside one of Ionic's shadow roots, where it is allowed.
 */
const IONIC_OWN: { rule: string; target: RegExp; why: string }[] = [];

const serious = (violation: Result) => violation.impact === 'serious' || violation.impact === 'critical';

/** The node's place, through shadow roots, as axe gives it. */
const targetText = (node: NodeResult) => JSON.stringify(node.target);

const allowed = (rule: string, node: NodeResult) =>
  IONIC_OWN.some((own) => own.rule === rule && own.target.test(targetText(node)));

function describe(violations: Result[]): string[] {
  return violations.flatMap((violation) =>
    violation.nodes.map((node) => `${violation.id}: ${targetText(node)} ${node.failureSummary?.split('\n')[1] ?? ''}`),
  );
}

/** Runs axe on what the page shows now; fails on serious or critical violations other than Ionic's listed own. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // Once every entrance animation has ended: a screen fading in has half its contrast.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter((animation) => animation.effect?.getComputedTiming().endTime !== Infinity)
        .map((animation) => animation.finished),
    ),
  );
  // Evaluated rather than added as a script tag, which the page's content policy may refuse.
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axe.source);
  const results = await page.evaluate(
    (tags) =>
      (window as unknown as { axe: typeof axe }).axe.run(document, {
        runOnly: { type: 'tag', values: tags },
        resultTypes: ['violations'],
      }),
    TAGS,
  );
  const found = (results as AxeResults).violations
    .filter(serious)
    .map((violation) => ({ ...violation, nodes: violation.nodes.filter((node) => !allowed(violation.id, node)) }))
    .filter((violation) => violation.nodes.length > 0);
  expect(describe(found), `accessibility of ${screen}`).toEqual([]);
}
