// The page tests' accessibility audit: axe-core run in the page, its critical and serious findings.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The whole page as drawn; the wordmark's name differs from its text on purpose (see accessibility.test.ts). */
export const WHOLE_PAGE = "{ exclude: [['#zw-wordmark']] }";

/** The critical and serious findings of axe-core in `context` (an axe context, as source text), each as `rule: element`. */
export async function seriousFindings(page: Page, context: string): Promise<string[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(AXE_SOURCE);
  return (await page.evaluate(`axe.run(${context}, { resultTypes: ['violations'] }).then((r) => r.violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => v.id + ': ' + n.html.slice(0, 160))))`)) as string[];
}
