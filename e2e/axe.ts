// Accessibility checks of a page with axe-core against WCAG 2.1 AA: a journey
// fails on any critical or serious violation, named with the nodes it found.
import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

const WCAG_21_AA = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/** The critical and serious violations on the page as it is drawn now, one line each. */
export async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_21_AA).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'critical' || violation.impact === 'serious')
    .map((violation) => `${violation.id} (${violation.impact}): ${violation.help} — ${violation.nodes.map((node) => node.target.join(' ')).slice(0, 5).join(', ')}${violation.nodes.length > 5 ? ` and ${violation.nodes.length - 5} more` : ''}`);
}

/** Waits until the element is drawn at full opacity: a dialog fades in, and text half faded in fails contrast. */
export async function fullyDrawn(element: Locator): Promise<void> {
  await element.waitFor();
  await element.page().waitForFunction((drawn) => {
    for (let node: Element | null = drawn; node !== null; node = node.parentElement) {
      if (getComputedStyle(node).opacity !== '1') return false;
    }
    return true;
  }, await element.elementHandle());
}
