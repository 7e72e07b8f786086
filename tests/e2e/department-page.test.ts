// The department page in the real window: the team trees of a vacant unit, of project management
// with its three groups and of finance with its built-in content; the sales page of an account
// without the CRM; the open-task badge before and after a finance task; both themes.
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { foundationDepartmentDefaults } from '../../shared-types/content';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { pressDataButton, signInAs, signOut } from './page-actions';

const TIMEOUT = 120_000;
const h = useHarness();

/** Presses a department button as the org chart draws it. */
async function openDept(page: Page, id: string): Promise<void> {
  await pressDataButton(page, 'dept', id);
  await page.locator('#zw-main .zw-dept-people').waitFor();
}

const texts = (page: Page, selector: string) => page.locator(`#zw-main ${selector}`).allTextContents();
const one = async (page: Page, selector: string) => (await page.locator(`#zw-main ${selector}`).first().textContent())?.trim();

describe('the department page', () => {
  it('draws the vacant unit, project management with its groups and finance with its content, in both themes', async () => {
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1280, 900);
    await signInAs(page, 'ceo', h.server.password);

    await openDept(page, 'internal-services');
    expect(await one(page, '.zw-dept-empty')).toBe('Responsabil de desemnat. Nu există angajați atribuiți acestui departament.');
    expect(await one(page, '.zw-dept-count')).toBe('0 membri');

    await openDept(page, 'project-management');
    expect(await texts(page, '.zw-dept-group-head')).toEqual(['Tehnic & Execuție', 'Achiziții & Contractare', 'Logistică, Gestiune Stocuri & Patrimoniu']);
    expect(await one(page, '.zw-dept-count')).toBe('1 membru');
    await page.locator('#zw-main .zw-dept-people').scrollIntoViewIfNeeded();
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await saveScreenshot(page, `department-project-management-${theme}`);
    }
    // A group head opens that unit's page.
    await page.click('#zw-main .zw-dept-group-head[data-dept="purchase"]');
    await vi.waitFor(async () => expect(await one(page, '.zw-heading h1')).toBe('Achiziții & Contractare'));

    await openDept(page, 'finance');
    expect(await texts(page, '.zw-manual-section h2')).toContain('Misiunea departamentului');
    expect(await page.locator('#zw-main .zw-manual-department').textContent()).toContain(foundationDepartmentDefaults.finance.mission);
    expect(await one(page, '.zw-dept-count')).toBe('2 membri');
    expect(await one(page, '.zw-dept-badge')).toBe('0 taskuri în lucru');
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await saveScreenshot(page, `department-finance-${theme}`);
    }
    await setTheme(page, 'dark');
    await signOut(page);
  }, TIMEOUT);

  it('counts one open finance task, and shows sales to an account without the CRM as the plain page', async () => {
    const { page } = h;
    const ceo = await signIn(h.server, 'ceo', h.server.password);
    const task = { title: 'Raport lunar', description: '', person: '', dept: 'finance', date: '', priority: 'Normală', project: '' };
    const created = await native(h.server, ceo, 'tasks', 'create', { id: '5b0a7e64-8f8e-4b8a-9a55-0d1c8e1f0c01', task });
    expect(created.status).toBe(200);

    // The page counts the tasks the account was given: a leader gets every task.
    await signInAs(page, 'ceo', h.server.password);
    await openDept(page, 'finance');
    expect(await one(page, '.zw-dept-badge')).toBe('1 task în lucru');
    await signOut(page);

    await signInAs(page, 'radvin', h.server.password);

    await openDept(page, 'sales');
    expect(await page.locator('#zw-main .zw-dept').count()).toBe(1);
    expect(await one(page, '.zw-dept-coordinator .zw-dept-member-name')).toBe('Marvela');
    expect(await page.locator('#zw-main .zw-dept-team > .zw-dept-member').count()).toBe(3);
    expect(await one(page, '.zw-dept-count')).toBe('4 membri');
    await signOut(page);
  }, TIMEOUT);
});
