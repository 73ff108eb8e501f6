import AxeBuilder from '@axe-core/playwright';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { settled } from './settle';

/**
 * Runs axe on what the page shows once its animations have ended (axe reads contrast from the
 * computed opacity, so a panel still fading in would read as faint text) and fails on any
 * violation, listing each rule with the elements it found, so a failure says what to mend. The
 * page must come from `browser.newContext()` (the harness's `open`), which AxeBuilder needs.
 */
export async function expectAxeClean(page: Page, scope?: string): Promise<void> {
  await settled(page);
  let builder = new AxeBuilder({ page });
  if (scope) builder = builder.include(scope);
  const { violations } = await builder.analyze();
  const found = violations.map(
    (violation) =>
      `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help}\n` +
      violation.nodes.map((node) => `  ${node.target.join(' ')}: ${node.failureSummary ?? ''}`).join('\n'),
  );
  expect(found, `axe on ${page.url()}`).toEqual([]);
}
