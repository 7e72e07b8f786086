// The executive summary redrawn in the real window while a user reads it: the periodic refresh (short
// here) brings a sales task written meanwhile, and only the sales card is drawn anew; the ribbon and
// the other cards keep their nodes, and the card button the user had moved to keeps the focus; the
// figures of stores that others loaded (the home page, the ticket poll) show without a new visit.
import { randomUUID } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { useHarness } from './bootstrap';
import { pageSettled, pressDataButton, refreshTurns, signInAs, signOut } from './page-actions';

const TIMEOUT = 180_000;
const h = useHarness({ env: { ZARVO_TEST_REFRESH_MS: '1000' } });

/** The little of the page's DOM this test reads (the tests are type-checked without the DOM library). */
interface PageNode { getAttribute(name: string): string | null }
interface Scope {
  document: { querySelectorAll(selector: string): Iterable<PageNode>; querySelector(selector: string): PageNode | null; activeElement: PageNode | null };
  kept: { cards: Record<string, PageNode>; ribbon: PageNode | null; focused: PageNode | null };
}

describe('the executive summary redrawn while it is read', () => {
  it('draws anew only what a new task changed, and the focus stays where the user left it', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'ceo', h.server.password);
    await pressDataButton(page, 'view', 'executiveDashboard');
    // Past the first refresh turns and the summary's own loads (the departments the sign-in did not
    // load), then the page opened again over the stores as they now are.
    await page.locator('.zw-exec.is-standalone [data-exec-card="it"]').waitFor();
    await refreshTurns(page, 2);
    await pageSettled(page);
    await pressDataButton(page, 'view', 'home');
    await pressDataButton(page, 'view', 'executiveDashboard');
    await page.locator('.zw-exec.is-standalone [data-exec-card="it"]').waitFor();
    await pageSettled(page);
    const openTasks = () => page.locator('[data-exec-card="sales"] .zw-exec-facts div', { hasText: 'Taskuri în curs' }).locator('dd').textContent();
    const before = Number(await openTasks());
    await page.focus('[data-exec-card="legal"] .zw-exec-open');

    // The nodes are kept in the page's memory, not marked in the DOM (a mark would itself be a change).
    await page.evaluate(() => {
      const scope = globalThis as unknown as Scope;
      const { document } = scope;
      const cards = Object.fromEntries([...document.querySelectorAll('[data-exec-card]')].map((c) => [c.getAttribute('data-exec-card') ?? '', c]));
      scope.kept = { cards, ribbon: document.querySelector('.zw-exec-ribbon'), focused: document.activeElement };
    });

    const ceo = await signIn(h.server, 'ceo', h.server.password);
    const task = { title: 'Ofertă Sinteza Nord', description: '', person: 'selvina', dept: 'sales', date: '', priority: 'Normală', project: '' };
    const created = await native(h.server, ceo, 'tasks', 'create', { id: randomUUID(), task });
    expect(created.status, String(created.body?.error)).toBe(200);
    await vi.waitFor(async () => expect(await openTasks()).toBe(String(before + 1)), { timeout: 20_000 });

    const same = await page.evaluate(() => {
      const { document, kept } = globalThis as unknown as Scope;
      const now = (key: string) => document.querySelector(`[data-exec-card="${key}"]`);
      return {
        cards: Object.fromEntries(Object.keys(kept.cards).map((key) => [key, kept.cards[key] === now(key)])),
        ribbon: kept.ribbon === document.querySelector('.zw-exec-ribbon'),
        focus: kept.focused !== null && document.activeElement === kept.focused,
        focusLabel: document.activeElement?.getAttribute('aria-label'),
      };
    });
    expect(same).toEqual({
      cards: { sales: false, purchase: true, legal: true, hotel: true, fleet: true, it: true },
      ribbon: true, focus: true, focusLabel: 'Deschide Juridic: Departament Juridic',
    });
    await signOut(page);
  });
  it('shows each store\'s figures once its load ends, whoever started it, and a ticket opened meanwhile', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Straight to the page after the sign-in: the home page's and the refresh's loads are still out.
    await signInAs(page, 'ceo', h.server.password);
    await pressDataButton(page, 'view', 'executiveDashboard');
    const fact = (card: string, label: string) =>
      page.locator(`[data-exec-card="${card}"] .zw-exec-facts div`, { hasText: label }).locator('dd').textContent();
    await vi.waitFor(async () => expect(await fact('hotel', 'Camere totale')).toBe('24'), { timeout: 20_000 });
    await pageSettled(page);
    const hero = () => page.locator('[data-exec-card="it"] .zw-exec-hero strong').textContent();
    const before = Number(await hero());
    const arven = await signIn(h.server, 'arven', h.server.password);
    const ticket = { key: randomUUID(), category: 'email', site: '', priority: 'normal', description: 'Nu primesc e-mailuri.' };
    const created = await native(h.server, arven, 'tickets', 'create', ticket);
    expect(created.status, String(created.body?.error)).toBe(200);
    await vi.waitFor(async () => expect(await hero()).toBe(String(before + 1)), { timeout: 20_000 });
    await signOut(page);
  });
});
