// The leadership home as the ceo sees it, through the real page, host and server, with the fake CRM
// as the company website: the CRM figures read once within the reuse window, the chart and its
// tooltip, an unordered client list, the tasks card and its button for all, the fleet alert and its
// target, the greeting on the company's clock, and screenshots in both themes.
import { randomUUID } from 'node:crypto';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import type { VehiclePayload } from '../../shared-types/fleet';
import { DEFAULT_USERS, type FakeClient, type FakeCrm, startFakeCrm } from '../fakes/crm-fake';
import { saveScreenshot, setTheme, setWindowSize, useHarness } from './bootstrap';
import { fakeCrmDeployment, submitCrmSignIn } from './crm-deployment';
import { pageSettled, pressDataButton, signInAs } from './page-actions';

const TIMEOUT = 180_000;
const STATUSES = ['Nou', 'În calificare', 'Refuzat'];
const bucharestDay = (offset = 0): string => new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' })
  .format(new Date(Date.now() + offset * 86_400_000));

/** 3 clients today, 2 yesterday and 55 older than the week, newest first. */
function clients(): FakeClient[] {
  const at = [...Array(3).fill(0), ...Array(2).fill(-1), ...Array.from({ length: 55 }, (_, i) => -10 - Math.floor(i / 5))];
  return at.map((offset, i) => ({ key: `c-${i}`, name: `Client ${i}`, status: STATUSES[i % 3],
    list: 'Clienți noi', added: `${bucharestDay(offset)} 09:${String(59 - (i % 60)).padStart(2, '0')}` }));
}

let fake: FakeCrm;
beforeAll(async () => {
  fake = await startFakeCrm({});
  fake.reset({ users: DEFAULT_USERS, statuses: STATUSES, lists: ['Clienți noi'], clients: clients() });
});
afterAll(() => fake.close());
const h = useHarness({
  env: { TZ: 'UTC' },
  deployment: fakeCrmDeployment(() => fake.url),
});

const metricsReads = (): string[] => fake.requests().filter((r) => r.method === 'GET' && r.path === 'crm/clients'
  && (r.query.per_page === '50' || r.query.per_page === '1')).map((r) => r.rawQuery);
const text = async (page: Page, selector: string): Promise<string> => ((await page.locator(selector).first().textContent()) ?? '').replace(/\s+/g, ' ').trim();
const goHome = async (page: Page): Promise<void> => { await pressDataButton(page, 'view', 'home'); await page.waitForSelector('[data-lh-root]'); };

async function seedTasks(): Promise<void> {
  const token = await signIn(h.server, 'ceo', h.server.password);
  for (let i = 1; i <= 7; i += 1) {
    const reply = await native(h.server, token, 'tasks', 'create', { id: randomUUID(),
      task: { title: `Task de test ${i}`, person: 'ceo', dept: 'sales', date: '', priority: 'Ridicată', project: '', description: '' } });
    expect(reply.status).toBe(200);
  }
}

async function seedExpiredVehicle(): Promise<void> {
  const doc = (expiresOn: string, enabled = true) => ({ enabled, startsOn: '', expiresOn, number: '', issuer: '' });
  const vehicle: VehiclePayload = {
    plate: 'B 01 URS', brand: 'Dacia', model: 'Duster', vin: '', company: '', responsibleId: '', notes: '', year: 2021, mileage: 40_000,
    documents: { rca: doc(bucharestDay(-2)), itp: doc('2099-01-01'), casco: doc('', false), vignette: doc('', false) },
    service: { date: bucharestDay(-3), mileage: null },
  };
  const dorvan = await signIn(h.server, 'dorvan', h.server.password);
  const saved = await native(h.server, dorvan, 'fleet', 'save', { id: randomUUID(), revision: 0, vehicle });
  expect(saved.status, String(saved.body?.error)).toBe(200);
}

describe('the leadership home', () => {
  it('shows the CRM figures read once, the chart, the tasks and the fleet alert', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await seedTasks();
    await setWindowSize(page, 1440, 1000);
    await signInAs(page, 'ceo', h.server.password);
    await page.waitForSelector('[data-lh-root]');
    expect(await page.getAttribute('[data-lh-root]', 'aria-label')).toBe('Acasă Conducere');

    await pressDataButton(page, 'dept', 'sales');
    await page.waitForSelector('#zw-crm-login');
    await submitCrmSignIn(page, 'ceo@crm.test');
    await page.waitForSelector('#zw-crm-results .zw-crm-row');
    expect(metricsReads()).toEqual([]);

    await goHome(page);
    await page.waitForSelector('.zw-lh-crm [data-lh-spark-wrap]', { timeout: 30_000 });
    expect(await text(page, '.zw-lh-crm .zw-lh-num')).toBe('3');
    expect(await text(page, '.zw-lh-crm .zw-lh-big > span')).toBe('leaduri noi azi');
    expect(await text(page, '.zw-lh-week')).toBe('Ultimele 7 zile · 5');
    expect(await text(page, '[data-lh-spark-day-label="6"]')).toBe('Azi');
    expect(await text(page, '.zw-lh-foot')).toMatch(/ 60 clienți$/);
    // "de revenit" shows "—" until the follow-up queue (read by the CRM's own start) has answered.
    await expect.poll(() => text(page, '.zw-lh-foot'), { timeout: 15_000 }).toBe('20 în calificare · 0 de revenit · 60 clienți');
    expect(metricsReads()).toEqual(['page=1&per_page=50', 'per_page=1&status=Nou', 'per_page=1&status=%C3%8En+calificare', 'per_page=1&status=Refuzat']);
    for (let i = 0; i < 3; i += 1) await goHome(page);
    await pageSettled(page);
    expect(metricsReads()).toHaveLength(4);

    // Tasks: six of seven, the button opens the whole list; no alert yet.
    expect(await page.locator('.zw-lh-tasks .zw-lh-task').count()).toBe(6);
    expect(await text(page, '[data-lh-all-tasks]')).toBe('Vezi toate cele 7 taskuri');
    expect(await text(page, '.zw-lh-calm')).toBe('Nimic urgent azi');

    // The chart's tooltip, then the screenshots.
    await page.hover('[data-lh-spark-idx="6"]');
    await vi.waitFor(async () => expect(await page.isVisible('.zw-lh-spark-tip')).toBe(true));
    expect(await text(page, '.zw-lh-spark-tip')).toBe('3 leaduri noiAstăzi');
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await page.hover('[data-lh-spark-idx="6"]');
      await saveScreenshot(page, `leadership-home-${theme}`);
    }
    await setTheme(page, 'dark');

    await page.click('[data-lh-all-tasks]');
    await vi.waitFor(async () => expect(await text(page, '#zw-main h1')).toBe('Taskurile echipei'));

    // An expired RCA and a passed service date: two documents, one alert that opens the fleet.
    await seedExpiredVehicle();
    await pressDataButton(page, 'view', 'fleetPage');
    await page.click('[data-fa-refresh]');
    await page.waitForSelector('text=B 01 URS', { timeout: 30_000 });
    await goHome(page);
    const alert = page.locator('.zw-lh-alert').first();
    await vi.waitFor(async () => expect(((await alert.textContent()) ?? '').trim()).toBe('2 documente Parc Auto expirate'), { timeout: 20_000 });
    expect(await alert.getAttribute('class')).toContain('is-red');
    // The fleet card's car is drawn under its lines, not behind them.
    const [car, lines] = await Promise.all([page.locator('.zw-lh-fleet .zw-lh-fleet-art').boundingBox(),
      page.locator('.zw-lh-fleet .zw-lh-cap').boundingBox()]);
    expect(car && lines && car.y >= lines.y + lines.height).toBe(true);
    await alert.click();
    await vi.waitFor(async () => expect(await page.getAttribute('#zarvo-workspace', 'data-screen')).toBe('fleetPage'));

    // 05:00 on the company's clock while the computer's zone is UTC.
    await page.clock.setFixedTime(new Date('2027-01-04T03:00:00Z'));
    await goHome(page);
    expect(await text(page, '.zw-lh-head h1')).toMatch(/^Bună dimineața, /);
  });

  it('draws no chart for a client list out of order, and keeps the total', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    const list = clients();
    [list[10], list[40]] = [list[40], list[10]];
    fake.reset({ users: DEFAULT_USERS, statuses: STATUSES, lists: ['Clienți noi'], clients: list, keepOrder: true });
    // A fresh page for the ceo: the figures of the first test are reused for 120 s otherwise.
    await h.restart();
    const next = h.current.page;
    await setWindowSize(next, 1440, 1000);
    await signInAs(next, 'ceo', h.server.password);
    await pressDataButton(next, 'dept', 'sales');
    await next.waitForSelector('#zw-crm-login, #zw-crm-results .zw-crm-row');
    if (await next.isVisible('#zw-crm-login')) {
      await submitCrmSignIn(next, 'ceo@crm.test');
      await next.waitForSelector('#zw-crm-results .zw-crm-row');
    }
    await goHome(next);
    await vi.waitFor(async () => expect(await text(next, '.zw-lh-chart')).toBe('Fără date pentru grafic'), { timeout: 30_000 });
    expect(await text(next, '.zw-lh-foot')).toMatch(/ 60 clienți$/);
  });
});
