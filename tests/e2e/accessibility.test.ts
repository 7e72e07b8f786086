// An accessibility audit (axe-core) of every page a user reaches from the sidebar, signed out and
// signed in, with the sidebar drawn in full and as icons only, and of an administrator's pages
// reached through the top bar, in both themes: no critical or
// serious finding beyond the short allow-list below.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { animationsSettled, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { openView, signInAs, signOut } from './page-actions';

const TIMEOUT = 120_000;
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/**
 * Findings accepted on purpose, by rule and element, each with its reason: a fixed accessible name
 * that differs from the visible text.
 */
const ALLOWED: readonly { rule: string; element: RegExp; reason: string }[] = [
  {
    rule: 'label-content-name-mismatch',
    element: /id="zw-wordmark"/,
    reason: 'the wordmark button is named for what it does ("Deschide pagina principală"); its visible text is the product title',
  },
  {
    rule: 'label-content-name-mismatch',
    element: /data-org-node="(project-management|commercial-coordination)"/,
    reason: 'a coordination node of the org chart is named "Deschide <departament>, coordonat de <nume>", not by its visible title',
  },
  {
    rule: 'label-content-name-mismatch',
    element: /aria-label="Deschide harta pentru /,
    reason: 'a project\'s map link "Vezi pe hartă" is named "Deschide harta pentru <proiect>", so that the links of different projects differ',
  },
  {
    rule: 'label-content-name-mismatch',
    element: /class="zw-project-photo"[^>]*aria-label="Descoperă /,
    reason: 'a project\'s picture link is named "Descoperă <proiect>"; the area written over the picture is not its name',
  },
];

// The home page comes last: there the member's top bar stands in for the sidebar.
const SIDEBAR_VIEWS = ['leadership', 'org', 'projects', 'users', 'resources', 'home'] as const;
// An administrator reaches every page through the top bar and its account menu.
const ADMIN_VIEWS = ['home', 'org', 'projects', 'resources', 'leadership', 'users', 'executiveDashboard'] as const;

interface Finding { rule: string; impact: string; targets: string[]; html: string; summary: string }

async function audit(page: Page): Promise<Finding[]> {
  if (!(await page.evaluate(() => 'axe' in globalThis))) await page.evaluate(AXE_SOURCE);
  await animationsSettled(page);
  // Run as page text: the tests are type-checked without the DOM library.
  const findings = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'] }).then((result) =>
    result.violations.flatMap((v) => v.nodes.map((n) => ({
      rule: v.id, impact: v.impact || '', targets: n.target.map(String), html: n.html.slice(0, 300),
      summary: (n.failureSummary || '').slice(0, 300),
    }))))`)) as Finding[];
  return findings
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .filter((f) => !ALLOWED.some((a) => a.rule === f.rule && a.element.test(f.html.slice(0, f.html.indexOf('>') + 1))));
}

describe('accessibility', () => {
  const h = useHarness();

  it('finds nothing critical or serious on the sign-in page in either theme', { timeout: TIMEOUT }, async () => {
    const page = h.page;
    expect(await startSettled(page)).toBe('signed-out');
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      expect(await audit(page), `sign-in ${theme}`).toEqual([]);
    }
  });

  it('finds nothing critical or serious on any sidebar page, with the sidebar in full and as icons only, in both themes', { timeout: TIMEOUT * 2 }, async () => {
    const page = h.page;
    // A member: an administrator's pages show the top bar in place of the sidebar.
    await signInAs(page, 'radvin', h.server.password);
    const found: Record<string, Finding[]> = {};
    for (const [width, layout] of [[1280, 'full'], [800, 'icons']] as const) {
      await setWindowSize(page, width, 760);
      for (const theme of ['dark', 'light'] as const) {
        await setTheme(page, theme);
        for (const view of SIDEBAR_VIEWS) {
          await openView(page, view);
          if (view !== 'home') await expect.poll(() => page.getAttribute(`.zw-nav[data-view="${view}"]`, 'aria-current')).toBe('page');
          if (layout === 'icons' && view === SIDEBAR_VIEWS[0]) {
            // The labels are hidden here: each button keeps its name and a tooltip.
            const names = await page.$$eval('.zw-nav', (buttons) => buttons.map((b) => [b.getAttribute('aria-label'), b.getAttribute('title'), b.textContent?.trim()]));
            for (const [label, title, text] of names) expect([label, title]).toEqual([text, text]);
          }
          const findings = await audit(page);
          if (findings.length) found[`${view} ${layout} ${theme}`] = findings;
        }
      }
    }
    expect(found).toEqual({});
  });

  it('finds nothing critical or serious on the pages an administrator opens from the top bar, wide and folded, in both themes', { timeout: TIMEOUT * 2 }, async () => {
    const page = h.page;
    if ((await startSettled(page)) === 'signed-in') await signOut(page);
    await signInAs(page, 'ceo', h.server.password);
    const found: Record<string, Finding[]> = {};
    for (const [width, layout] of [[1280, 'wide'], [700, 'folded']] as const) {
      await setWindowSize(page, width, 760);
      for (const theme of ['dark', 'light'] as const) {
        await setTheme(page, theme);
        for (const view of ADMIN_VIEWS) {
          await openView(page, view);
          const findings = await audit(page);
          if (findings.length) found[`${view} ${layout} ${theme}`] = findings;
        }
      }
    }
    expect(found).toEqual({});
  });
});
