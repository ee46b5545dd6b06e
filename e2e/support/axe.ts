import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Runs axe over what the page shows now; a serious or critical finding fails the journey. */
export async function expectNoSeriousViolations(page: Page, where: string): Promise<void> {
  // Sheets and dialogs slide or fade in: let them rest before the colours are measured.
  await page.waitForTimeout(450);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id} (${violation.impact}): ${violation.nodes
          .slice(0, 3)
          .map((node) => node.target.join(' '))
          .join(' | ')}`,
    );
  expect(serious, `axe on ${where}`).toEqual([]);
}
