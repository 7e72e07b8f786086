// An accessibility audit (axe-core) of every page a user reaches from the sidebar, the top bar, the
// account menu and the org chart's departments, for a leader and for a member, in both themes at
// 1920×1080: no critical or serious finding beyond the accessible names listed below, node by
// node, and no control in the browser's own look. The sign-in page, the sidebar drawn as icons only
// and the folded top bar are audited too. Each account keeps one signed-in window and switches
// theme in place; every page's screenshot is kept for people to look at. In the narrowest window the
// workspace allows, the same pages draw no text over another.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { layoutFaults, loadAxe, userAgentControls } from './axe';
import { openView, pageSettled, pressDataButton, signInAs, signOut } from './page-actions';

const TIMEOUT = 120_000;
const THEMES = ['dark', 'light'] as const;

/**
 * Findings accepted on purpose, one element each, by its fixed accessible name: names that differ
 * from the visible text because the workspace's texts fix them so.
 */
const ALLOWED: readonly { rule: string; name: string; reason: string }[] = [
  { rule: 'label-content-name-mismatch', name: 'Deschide pagina principală',
    reason: 'the wordmark button is named for what it does; its visible text is the product title' },
  ...['Deschide Coordonare Tehnică, Execuție & Control Operațional, coordonat de Ilvo',
    'Deschide Vânzări & Marketing, coordonat de Marvela'].map((name) => ({
    rule: 'label-content-name-mismatch', name, reason: 'a coordination node of the org chart is named for the department it opens and its coordinator',
  })),
  ...['The Halcyr', 'Livada Zarvo'].map((project) => ({
    rule: 'label-content-name-mismatch', name: `Deschide harta pentru ${project}`,
    reason: 'a project\'s "Vezi pe hartă" is named for its project, so that the links of different projects differ',
  })),
  ...['The Halcyr', 'Zarvo Residence'].map((project) => ({
    rule: 'label-content-name-mismatch', name: `Descoperă ${project}`,
    reason: 'a project\'s picture link is named "Descoperă <proiect>"; the text written over the picture is not its name',
  })),
];

// The home page comes last: there the member's top bar stands in for the sidebar.
const SIDEBAR_VIEWS = ['leadership', 'org', 'projects', 'users', 'resources', 'home'] as const;
// An administrator reaches every page through the top bar and its account menu.
const ADMIN_VIEWS = ['home', 'org', 'projects', 'resources', 'leadership', 'users', 'executiveDashboard'] as const;

// Pages opened from buttons inside other pages rather than from the menus.
const INNER_VIEWS = [
  'teamFuture', 'collaborationGuide', 'proceduresHub', 'foundationPartners', 'operationsManual', 'tasks', 'accountResponsibilities',
  'legalAuditPage', 'legalTaskPage', 'legalRequestPage', 'legalControl', 'legalInbox', 'hospitalityPage', 'hotelDailyPage',
  'hotelLeadsPage', 'hotelCommercialReportPage', 'hotelKitchenPage', 'hotelKitchenStock', 'hotelKitchenChecks', 'fleetPage',
] as const;

interface Finding { rule: string; impact: string; name: string; html: string; summary: string }

async function audit(page: Page): Promise<Finding[]> {
  await loadAxe(page);
  await animationsSettled(page);
  // Run as page text: the tests are type-checked without the DOM library.
  const findings = (await page.evaluate(`axe.run(document, { resultTypes: ['violations'], elementRef: true }).then((result) =>
    result.violations.flatMap((v) => v.nodes.map((n) => ({
      rule: v.id, impact: v.impact || '', name: (n.element && n.element.getAttribute('aria-label')) || '',
      html: n.html.slice(0, 200), summary: (n.failureSummary || '').slice(0, 300),
    }))))`)) as Finding[];
  return findings
    .filter((f) => f.impact === 'critical' || f.impact === 'serious')
    .filter((f) => !ALLOWED.some((a) => a.rule === f.rule && a.name === f.name));
}

/** A page of the tour: how it is reached and the name its screenshots carry. */
interface Stop { name: string; open(page: Page): Promise<void> }

/** Opens an entry of the account menu as a user would; a redraw closes the menu, so open it again until the click lands. */
async function accountAction(page: Page, action: string): Promise<void> {
  const entry = page.locator(`#zw-user-menu [data-account-action="${action}"]`);
  await vi.waitFor(async () => {
    if ((await page.getAttribute('#zw-session', 'aria-expanded')) !== 'true') await page.click('#zw-session');
    await entry.click({ timeout: 2_000 });
  }, { timeout: 20_000, interval: 250 });
}

/** Every page the account reaches from the sidebar, the top bar, the account menu and the org chart's departments. */
async function tourOf(page: Page): Promise<Stop[]> {
  const values = (selector: string, attribute: string) => page.$$eval(selector, (els, a) => els.map((e) => e.getAttribute(a) ?? ''), attribute);
  const views = new Set([
    ...await values('.zw-nav[data-view]', 'data-view'),
    ...await values('#zw-admin-bar [data-exec-view], #zw-user-menu [data-exec-view]', 'data-exec-view'),
  ]);
  const actions = (await values('#zw-user-menu [data-account-action]', 'data-account-action')).filter((a) => a !== 'logout');
  await openView(page, 'org');
  const departments = new Set(await values('#zw-main [data-dept]', 'data-dept'));
  return [
    ...[...views].map((view) => ({ name: view, open: (p: Page) => openView(p, view) })),
    ...actions.map((action) => ({ name: `account-${action}`, open: (p: Page) => accountAction(p, action) })),
    ...[...departments].map((dept) => ({ name: `dept-${dept}`, open: (p: Page) => pressDataButton(p, 'dept', dept) })),
  ];
}

describe('accessibility', () => {
  const h = useHarness();

  it('finds nothing critical or serious on the sign-in page in either theme', { timeout: TIMEOUT }, async () => {
    const page = h.page;
    expect(await startSettled(page)).toBe('signed-out');
    for (const theme of THEMES) {
      await setTheme(page, theme);
      expect(await audit(page), `sign-in ${theme}`).toEqual([]);
      expect(await userAgentControls(page), `sign-in ${theme}`).toEqual([]);
    }
  });

  for (const account of ['ceo', 'radvin']) {
    it(`finds nothing critical or serious and no browser-drawn control on any page ${account} reaches, in both themes`, { timeout: TIMEOUT * 3 }, async () => {
      const page = h.page;
      if ((await startSettled(page)) === 'signed-in') await signOut(page);
      await setWindowSize(page, 1920, 1080);
      await signInAs(page, account, h.server.password);
      await pageSettled(page);
      const tour = await tourOf(page);
      // Every part of the tour is there: the sidebar or top bar, the account menu, the departments.
      expect(tour.filter((s) => s.name.startsWith('account-')).length).toBeGreaterThan(0);
      expect(tour.filter((s) => s.name.startsWith('dept-')).length).toBeGreaterThan(5);
      const found: Record<string, Finding[]> = {};
      const drawn: Record<string, string[]> = {};
      for (const stop of tour) {
        await stop.open(page);
        await pageSettled(page, 300);
        for (const theme of THEMES) {
          await setTheme(page, theme);
          const findings = await audit(page);
          if (findings.length) found[`${stop.name} ${theme}`] = findings;
          const controls = await userAgentControls(page);
          if (controls.length) drawn[`${stop.name} ${theme}`] = controls;
          await saveScreenshot(page, `pages-${account}-${stop.name}-${theme}`);
        }
      }
      expect(found).toEqual({});
      expect(drawn).toEqual({});
      await setTheme(page, 'dark');
    });
  }

  it('draws no text over another and nothing wider than the window on the pages a leader or a member reaches, in the narrowest window the workspace allows',
    { timeout: TIMEOUT * 3 }, async () => {
      const page = h.page;
      const found: Record<string, string[]> = {};
      const look = async (name: string): Promise<void> => {
        await pageSettled(page, 300);
        await animationsSettled(page);
        const faults = await layoutFaults(page);
        if (faults.length) found[name] = faults;
      };
      for (const account of ['ceo', 'radvin']) {
        if ((await startSettled(page)) === 'signed-in') await signOut(page);
        await setWindowSize(page, 680, 600);
        await signInAs(page, account, h.server.password);
        await pageSettled(page);
        for (const stop of await tourOf(page)) {
          await stop.open(page);
          await look(`${account} ${stop.name}`);
          // A department's other tabs too.
          const tabs = await page.$$eval('#zw-main [data-department-tab]', (els) => els.map((e) => e.getAttribute('data-department-tab') ?? ''));
          for (const tab of tabs) {
            await page.click(`#zw-main [data-department-tab="${tab}"]`);
            await look(`${account} ${stop.name} ${tab}`);
          }
        }
        // The pages a leader opens from inside others.
        if (account === 'ceo') {
          for (const view of INNER_VIEWS) {
            await pressDataButton(page, 'view', view);
            await look(`${account} ${view}`);
          }
        }
      }
      expect(found).toEqual({});
    });

  it('shows the member\'s whole name in the sidebar', { timeout: TIMEOUT }, async () => {
    const page = h.page;
    if ((await startSettled(page)) === 'signed-in') await signOut(page);
    await setWindowSize(page, 1920, 1080);
    await signInAs(page, 'radvin', h.server.password);
    await openView(page, 'org');
    const name = page.locator('.zw-sidebar #zw-session-name');
    expect(await name.textContent()).toBe('Radvin');
    expect(await name.evaluate((el) => (el as unknown as { scrollWidth: number; clientWidth: number }).scrollWidth
      <= (el as unknown as { clientWidth: number }).clientWidth)).toBe(true);
  });

  it('finds nothing critical or serious on the sidebar pages with the sidebar in full and as icons only, in both themes',
    { timeout: TIMEOUT * 2 }, async () => {
    const page = h.page;
    if ((await startSettled(page)) === 'signed-in') await signOut(page);
    // A member: an administrator's pages show the top bar in place of the sidebar.
    await signInAs(page, 'radvin', h.server.password);
    const found: Record<string, Finding[]> = {};
    for (const [width, layout] of [[1280, 'full'], [800, 'icons']] as const) {
      await setWindowSize(page, width, 760);
      for (const theme of THEMES) {
        await setTheme(page, theme);
        for (const view of SIDEBAR_VIEWS) {
          await openView(page, view);
          if (view !== 'home') await expect.poll(() => page.getAttribute(`.zw-nav[data-view="${view}"]`, 'aria-current')).toBe('page');
          if (layout === 'icons' && view === SIDEBAR_VIEWS[0]) {
            // The labels are hidden here: each button keeps its name and a tooltip.
            const names = await page.$$eval('.zw-nav', (buttons) =>
              buttons.map((b) => [b.getAttribute('aria-label'), b.getAttribute('title'), b.textContent?.trim()]));
            for (const [label, title, text] of names) expect([label, title]).toEqual([text, text]);
          }
          const findings = await audit(page);
          if (findings.length) found[`${view} ${layout} ${theme}`] = findings;
        }
      }
    }
    expect(found).toEqual({});
  });

  it('finds nothing critical or serious on the pages an administrator opens from the folded top bar, in both themes', { timeout: TIMEOUT * 2 }, async () => {
    const page = h.page;
    if ((await startSettled(page)) === 'signed-in') await signOut(page);
    await signInAs(page, 'ceo', h.server.password);
    const found: Record<string, Finding[]> = {};
    await setWindowSize(page, 700, 760);
    for (const theme of THEMES) {
      await setTheme(page, theme);
      for (const view of ADMIN_VIEWS) {
        await openView(page, view);
        const findings = await audit(page);
        if (findings.length) found[`${view} folded ${theme}`] = findings;
      }
    }
    expect(found).toEqual({});
  });
});
