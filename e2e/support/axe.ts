import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

export interface Finding {
  page: string;
  rule: string;
  impact: string;
  nodes: string[];
}

/**
 * Critical and serious findings of axe (WCAG 2.0/2.1 A and AA, best practices) on the page shown,
 * and a page without a first-level heading (moderate to axe; every page has one here). With a
 * dialog open the page behind is inert and out of the check.
 */
export async function scan(page: Page, name: string): Promise<Finding[]> {
  // Dialogs fade in: their colours are measured once they are fully drawn.
  await page.waitForFunction(() =>
    [...document.querySelectorAll('[data-testid="overlay-host"] > div')].every(
      (layer) => getComputedStyle(layer).opacity === '1',
    ),
  );
  const result = await new AxeBuilder({ page: page as never })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice'])
    .analyze();
  const dialogOpen = await page.evaluate(() => document.querySelector('[aria-modal="true"]') !== null);
  return result.violations
    .filter(
      (v) =>
        v.impact === 'critical' || v.impact === 'serious' || (v.id === 'page-has-heading-one' && !dialogOpen),
    )
    .map((v) => ({
      page: name,
      rule: v.id,
      impact: v.impact ?? '',
      nodes: v.nodes
        .slice(0, 5)
        .map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n')[1] ?? ''}`),
    }));
}

/** Fails with every finding printed, so one run shows all that is wrong. */
export function expectNoFindings(findings: readonly Finding[]): void {
  if (findings.length > 0) console.log(JSON.stringify(findings, null, 1));
  expect(findings.map((f) => `${f.page}: ${f.rule}`)).toEqual([]);
}
