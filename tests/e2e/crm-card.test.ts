// The client card as a user works it, through the real page, host and server, with the fake CRM as
// the company website: opening from the list (the row first, the card read at every opening), the
// status picker, notes with the host's dialogs (none on this machine), a stored attachment the CRM
// no longer has, tasks and their links, hostile CRM text and keys that open nothing.
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_USERS, sampleClients, startFakeCrm, type FakeClient, type FakeCrm } from '../fakes/crm-fake';
import { setWindowSize, useHarness } from './bootstrap';
import { bothThemesAt, fakeCrmDeployment, openCrmAs } from './crm-deployment';
import { pageSettled } from './page-actions';

const TIMEOUT = 120_000;
/**
 * If the page put this into its HTML unescaped, an img element would appear. The last test
 * compares the shown text with this string and counts img elements, so a replacement must also be
 * markup that creates an element.
 */
const HOSTILE = '<img src=x onerror=alert(1)>';
const NO_DISPLAY = 'Fereastra de dialog nu poate fi afișată pe acest calculator.';
const LONG_KEY = 'k'.repeat(201);

let fake: FakeCrm;
/**
 * Takes the host name because the valid task link has to point at the fake's own host, which is
 * known only once the fake runs. The first card is changed in place, while clients 1 to 3 are
 * replaced by changed copies.
 */
function fixtureClients(host: string): FakeClient[] {
  const clients = sampleClients(26);
  const first = clients[0];
  const card = first.card as Record<string, unknown>;
  // The new note goes in front of the sample's own, and the first test expects the Notes tab to
  // count 2. Attachment 999 is named here so that the notes test has a download button to press.
  card.notes = [
    { kind: 'note', text: 'Clientul a cerut planul etajului 3 și o ofertă pentru parcare.',
      author: 'Selvina', created_at: '2026-12-31T16:20:00Z', attachments: [{ id: 999, name: 'plan-etaj.pdf', size: 1_572_864 }] },
    ...(card.notes as unknown[]),
  ];
  // Four link cases, of which only the first may become a link: the right host and path, the right
  // path on another host, the right host with "42x" in place of a number, and a javascript:
  // address.
  card.tasks = [
    { title: 'Trimite planul apartamentului', description: 'Cu cotele finale.', status: 'open',
      status_label: 'Deschis', assigned_to: 'Selvina', priority_label: 'Medie', deadline_at: '2027-01-05T10:00', url: `https://${host}/admin/tasks/42` },
    { title: 'Alt site', status: 'done', status_label: 'Finalizat', assigned_to: 'Ivora', priority_label: 'Mică', url: 'https://evil.test/admin/tasks/42' },
    { title: 'Cale greșită', status: 'open', status_label: 'Deschis', priority_label: 'Mare', url: `https://${host}/admin/tasks/42x` },
    { title: 'Script', status: 'open', status_label: 'Deschis', priority_label: 'Medie', url: 'javascript:alert(1)' },
  ];
  // The markup sits in every place the card draws from this client: name, note text, note author
  // and event label. One note and one event give the two timeline cards that the last test
  // expects.
  clients[1] = {
    ...clients[1], name: HOSTILE,
    card: { notes: [{ kind: 'note', text: HOSTILE, author: HOSTILE, created_at: '2026-12-31T10:00:00Z', attachments: [] }],
      events: [{ type: 'call', label: HOSTILE, occurred_at: '2026-12-31T09:00:00Z' }] },
  };
  // Put into a request path as it stands, this key would read as two segments.
  clients[2] = { ...clients[2], key: 'a/b', card: undefined };
  clients[3] = { ...clients[3], key: LONG_KEY };
  return clients;
}

beforeAll(async () => {
  fake = await startFakeCrm({});
  fake.reset({ users: DEFAULT_USERS, lists: ['Clienți noi', 'Recomandări', 'Investitori'], clients: fixtureClients(new URL(fake.url).hostname) });
});
afterAll(() => fake.close());
/**
 * This runs while the test file loads, before beforeAll has set `fake`. The address is therefore
 * passed as a function and read later.
 */
const h = useHarness({
  deployment: fakeCrmDeployment(() => fake.url),
});

/**
 * Counts what has arrived since the last clearRequests(). The path must match exactly, so a POST
 * to a client's notes or status is not taken for a read of the card.
 */
const seen = (method: string, path: string) => fake.requests().filter((r) => r.method === method && r.path === path);
const text = (page: Page, selector: string) => page.locator(selector).first().textContent();

/**
 * Returns only once the tab is marked as selected, so that the next check does not read the panel
 * of the tab before it.
 */
async function openTab(page: Page, tab: string): Promise<void> {
  await page.click(`.zw-crm-detail-tab[data-crm-detail-tab="${tab}"]`);
  await page.waitForSelector(`.zw-crm-detail-tab[data-crm-detail-tab="${tab}"][aria-selected="true"]`);
}

async function back(page: Page): Promise<void> {
  await page.click('[data-crm-back]');
  await page.waitForSelector('#zw-crm-results .zw-crm-row');
}

// The tests share one page and run in order. Only the first signs in, the next three work on the
// c-1000 card it leaves open, and the last two go back to the list from the card before them.
describe('the client card', () => {
  it('signs in to the CRM and opens a card from its row at once; the reply fills it', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await setWindowSize(page, 1440, 960);
    await openCrmAs(page, 'selvina', h.server.password);

    // The reply is held for two seconds so that the card can be seen with nothing but the row's
    // data. The fault has to be in place before the click that sends the request.
    fake.fault({ method: 'GET', path: 'crm/clients/c-1000', kind: 'delay', delayMs: 2000 });
    const started = Date.now();
    await page.click('[data-crm-open="c-1000"]');
    await page.waitForSelector('.zw-crm-profile h2');
    expect(await text(page, '.zw-crm-profile h2')).toBe('Ana Popescu');
    expect(await page.locator('.zw-crm-detail-kpi').count()).toBe(4);
    expect(await text(page, '.zw-crm-detail-panel')).toBe('Se încarcă activitatea, notițele și taskurile…');
    // Less than the delay has passed, so the name, the four figures and the loading text cannot
    // have come from the card's reply.
    expect(Date.now() - started).toBeLessThan(2000);
    await page.waitForSelector('.zw-crm-timeline');
    expect(await page.locator('.zw-crm-tl-item').first().getAttribute('data-side')).toBe('right');
    expect(await text(page, '[data-crm-detail-tab="notes"] .zw-count')).toBe('2');
    await bothThemesAt(page, 'crm-card-timeline', '.zw-crm-card-head');

    await back(page);
    await page.click('[data-crm-open="c-1000"]');
    // The cached card shows at once, and the card is read again all the same.
    expect(await page.locator('.zw-crm-timeline').count()).toBe(1);
    // Requests have not been cleared since the first opening, so two means one read for each
    // opening.
    await expect.poll(() => seen('GET', 'crm/clients/c-1000').length).toBe(2);
  });

  it('the status picker sends the new status; a refusal puts the old one back with the message', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    fake.clearRequests();
    await page.selectOption('#zw-crm-status-picker', 'Interesat');
    // Waiting for this request also keeps the fault below from hitting it; the refusal must meet
    // the second pick.
    await expect.poll(() => seen('POST', 'crm/clients/c-1000/status').map((r) => r.body)).toEqual([{ status: 'Interesat' }]);
    await expect.poll(() => text(page, '.zw-crm-picker-label')).toBe('Interesat');
    fake.fault({ method: 'POST', path: 'crm/clients/c-1000/status', status: 422, message: 'Refuzat de test' });
    await page.selectOption('#zw-crm-status-picker', 'Acceptat');
    await expect.poll(() => text(page, '.zw-crm-card-main [role="alert"]')).toBe('Nu s-a putut schimba statusul: Refuzat de test');
    // The value put back is "Interesat", accepted a moment ago, not the status the client had in
    // the fixture. The message is awaited first because inputValue() reads once and would not wait
    // for the change.
    expect(await page.locator('#zw-crm-status-picker').inputValue()).toBe('Interesat');
    expect(await text(page, '.zw-crm-picker-label')).toBe('Interesat');
  });

  it('notes: a blank note is refused unsent, the pick has no dialog here, a missing attachment says so, Ctrl+Enter saves', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await openTab(page, 'notes');
    await bothThemesAt(page, 'crm-card-notes', '.zw-crm-card-head');
    fake.clearRequests();
    await page.fill('#zw-crm-note-text', '   ');
    await page.click('#zw-crm-note button[type="submit"]');
    // The same element shows three messages in turn. The two later checks poll because the message
    // before is still there until the host has answered.
    expect(await text(page, '#zw-crm-note-error')).toBe('Scrie o notiță sau atașează un fișier.');
    await page.click('[data-crm-note-pick]');
    await expect.poll(() => text(page, '#zw-crm-note-error')).toBe(NO_DISPLAY);
    expect(await page.locator('.zw-crm-staged').count()).toBe(0);
    await page.click('[data-crm-note-download="999"]');
    await expect.poll(() => text(page, '#zw-crm-note-error')).toBe('Fișierul nu este disponibil sau nu ai acces la el.');
    // Unlike the blank note, the download does go out: the CRM is asked once and its refusal
    // becomes the message.
    expect(seen('GET', 'crm/clients/c-1000/note-attachments/999')).toHaveLength(1);
    // Covers all the steps since clearRequests(): neither the blank note nor the failed pick may
    // have posted a note.
    expect(seen('POST', 'crm/clients/c-1000/notes')).toEqual([]);

    await page.fill('#zw-crm-note-text', 'Sunat azi,\nrevine mâine');
    await page.press('#zw-crm-note-text', 'Control+Enter');
    // text() takes the first match, so this also checks that the new note stands above the older
    // ones, with its line break kept.
    await expect.poll(() => text(page, '.zw-crm-history .zw-crm-note p')).toBe('Sunat azi,\nrevine mâine');
    expect(seen('POST', 'crm/clients/c-1000/notes').map((r) => r.body)).toEqual([{ note: 'Sunat azi,\nrevine mâine' }]);
    expect(await page.locator('#zw-crm-note-text').inputValue()).toBe('');
  });

  it('tasks: only the company website\'s task page is linked; a blank title is refused; no deadline, no deadline_at', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await openTab(page, 'tasks');
    const links = await page.locator('.zw-crm-task a').evaluateAll((as) => as.map((a) => [a.textContent, a.getAttribute('href')]));
    expect(links).toEqual([['Deschide taskul ↗', `https://${new URL(fake.url).hostname}/admin/tasks/42`]]);
    await bothThemesAt(page, 'crm-card-tasks', '.zw-crm-card-head');
    fake.clearRequests();
    await page.fill('#zw-crm-task input[name="title"]', '   ');
    await page.click('#zw-crm-task button[type="submit"]');
    // The form already has an assignee selected, as the request below shows with an id the test
    // never picked, so the blank title alone causes this message.
    expect(await text(page, '#zw-crm-task .zw-crm-form-error')).toBe('Completează titlul și alege responsabilul.');
    expect(seen('POST', 'crm/clients/c-1000/tasks')).toEqual([]);
    await page.fill('#zw-crm-task input[name="title"]', 'Sună pentru vizionare');
    await page.selectOption('#zw-crm-task select[name="priority"]', 'high');
    await page.click('#zw-crm-task button[type="submit"]');
    await expect.poll(() => text(page, '.zw-crm-task strong')).toBe('Sună pentru vizionare');
    // toEqual fails on an extra key, which is how the missing deadline_at is checked. The empty
    // description and the unticked urgent box are still sent.
    expect(seen('POST', 'crm/clients/c-1000/tasks').map((r) => r.body)).toEqual([
      { title: 'Sună pentru vizionare', assigned_to_id: 5, priority: 'high', description: '', urgent: false },
    ]);
  });

  it('"Contactat" for a client in "De revenit" sends nothing', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await back(page);
    await page.click('[data-crm-open="c-1008"]');
    // Either element shows that the card's reply has been drawn, whether or not this client has
    // any activity.
    await page.waitForSelector('.zw-crm-timeline, .zw-crm-empty-box');
    fake.clearRequests();
    await page.selectOption('#zw-crm-status-picker', 'Contactat');
    // There is no event to wait for when nothing should be sent, so the page is left to settle
    // before the requests are read.
    await pageSettled(page);
    expect(seen('POST', 'crm/clients/c-1008/status')).toEqual([]);
  });

  it('hostile CRM text shows as text; rows whose key is "a/b" or 201 characters open nothing and send nothing', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await back(page);
    await page.click('[data-crm-open="c-1001"]');
    await page.waitForSelector('.zw-crm-timeline');
    expect(await text(page, '.zw-crm-profile h2')).toBe(HOSTILE);
    // One entry for the note and one for the event; each must contain the markup as plain
    // characters.
    expect(await page.locator('.zw-crm-tl-card').allTextContents()).toEqual([expect.stringContaining(HOSTILE), expect.stringContaining(HOSTILE)]);
    await openTab(page, 'notes');
    expect(await text(page, '.zw-crm-history .zw-crm-note p')).toBe(HOSTILE);
    expect(await page.locator('#zw-main img').count()).toBe(0);

    await back(page);
    fake.clearRequests();
    for (const key of ['a/b', LONG_KEY]) await page.locator(`[data-crm-open="${key}"]`).click();
    await pageSettled(page);
    // No path is named here: a request of any kind after the two clicks fails the test. The rows
    // checked next show that the list is still open.
    expect(fake.requests()).toEqual([]);
    expect(await page.locator('#zw-crm-results .zw-crm-row').count()).toBeGreaterThan(0);
  });
});
