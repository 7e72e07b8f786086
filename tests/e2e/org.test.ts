// The org chart through the real page, host and workspace server, with real pointer drags: the
// connector lines against the drawn nodes, a move and its undo, a move kept across a sign-out but
// not a reload, the new-department checks, an employee's read-only chart, and both themes on file.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { useHarness } from './bootstrap';
import { ROOT } from './host-process';
import { openView } from './page-actions';

const TIMEOUT = 120_000;
const SHOTS = join(ROOT, 'test-output', 'screenshots');
/**
 * Used both ways: the drag test waits for this text and the employee test requires its absence. If
 * the interface's wording changes, change it here, or the second check would pass without proving
 * anything.
 */
const MOVED = 'Departament mutat. Echipa și taskurile au fost păstrate.';
/**
 * The cards of the direct grid in drawing order. Undoing a move has to put "legal" back in second
 * place, not at the end.
 */
const DIRECT_ORDER = ['finance', 'legal', 'internal-services', 'hotel', 'it'];
/**
 * One page serves the whole file and the tests lean on each other's end state: the first signs in
 * as ceo and opens the chart, and later ones go on from there. They must run in this order, and a
 * single one cannot be run alone.
 */
const h = useHarness();

// What the checks read inside the page; the tests are type-checked without the DOM library.
interface Rect { left: number; top: number; width: number; height: number }
interface Node {
  getBoundingClientRect(): Rect;
  getAttribute(name: string): string | null;
  querySelectorAll(selector: string): ArrayLike<Node>;
}
interface PathNode extends Node {
  getTotalLength(): number;
  getPointAtLength(at: number): { x: number; y: number };
}
interface Scope { document: { querySelector(selector: string): Node | null } }

/**
 * Expects the sign-in form to be on screen, and returns only when the workspace marks itself
 * authenticated, so callers can open a view straight away.
 */
async function signIn(page: Page, account: string): Promise<void> {
  await page.locator('#zw-login-identifier').fill(account);
  await page.locator('#zw-login-password').fill(h.server.password);
  await page.locator('#zw-login [data-submit]').click();
  await page.locator('#zarvo-workspace[data-authenticated="true"]').waitFor({ timeout: 30_000 });
}

/** Signs out through the exit dialog's own button. */
async function signOut(page: Page): Promise<void> {
  // The dialog is opened by script because its confirm button cannot be clicked while the dialog
  // is closed. If the dialog is missing nothing opens, and the click below times out.
  await page.evaluate(() => {
    const dialog = (globalThis as unknown as { document: { getElementById(id: string): { showModal(): void } | null } })
      .document.getElementById('zw-exit-dialog');
    dialog?.showModal();
  });
  await page.locator('[data-action="confirm-exit"]').click();
  await page.locator('#zw-login').waitFor();
}

async function openOrg(page: Page): Promise<void> {
  await openView(page, 'org');
  // Waits for "attached" and not for "visible": a perfectly vertical line has a box of zero width,
  // which Playwright takes for hidden. One path present does not mean that all are in place, so
  // the connector checks poll.
  await page.locator('#zw-main .zw-structure svg.zw-structure-connectors path').first().waitFor({ state: 'attached' });
}

/** Every connector path whose end is not within 1 px of a node's top centre, and every node without a line. */
async function connectorFaults(page: Page): Promise<string[]> {
  // Everything is measured in one call inside the page, so all positions belong to the same
  // layout. The faults come back as sentences, and a failed comparison with an empty list then
  // tells which node or line is wrong.
  return page.evaluate(() => {
    const doc = (globalThis as unknown as Scope).document;
    const chart = doc.querySelector('#zw-main .zw-structure');
    const svg = doc.querySelector('#zw-main .zw-structure > svg.zw-structure-connectors');
    // A missing chart counts as a fault, otherwise a page with nothing drawn would give the same
    // empty list as a correct one.
    if (!chart || !svg) return ['no chart or no connector layer'];
    const origin = chart.getBoundingClientRect();
    const layer = svg.getBoundingClientRect();
    const faults: string[] = [];
    // Nodes are measured from the chart's corner and line ends in the layer's own coordinates. The
    // two can be compared only while the layer starts at that corner and has the same width, give
    // or take half a pixel.
    if (Math.abs(layer.left - origin.left) > 0.5 || Math.abs(layer.top - origin.top) > 0.5 || Math.abs(layer.width - origin.width) > 0.5) {
      faults.push('the connector layer does not cover the chart');
    }
    // Each node is reduced to its top centre relative to the chart. With the chart at 100,90, a
    // node at 300,150 that is 80 wide gives x = 300 - 100 + 40 = 240 and top = 60.
    const nodes = Array.from(chart.querySelectorAll('[data-org-node]')).map((n) => {
      const r = n.getBoundingClientRect();
      return { id: n.getAttribute('data-org-node'), parent: n.getAttribute('data-org-parent'), x: r.left - origin.left + r.width / 2, top: r.top - origin.top };
    });
    const reached = new Set<string | null>();
    for (const path of Array.from(svg.querySelectorAll('path')) as PathNode[]) {
      // The point at full length is the end of the line. For a node at 240,60 an end at 240.6,59.5
      // is a hit, while 241.2,60 is more than 1 px off and is reported.
      const end = path.getPointAtLength(path.getTotalLength());
      const node = nodes.find((n) => Math.abs(n.x - end.x) <= 1 && Math.abs(n.top - end.y) <= 1);
      if (node) reached.add(node.id);
      else faults.push(`a line ends at ${end.x.toFixed(1)},${end.y.toFixed(1)}, at no node`);
    }
    // A line is demanded only for a node whose parent is drawn too; a node without a parent, or
    // with one that is not on the chart, has nothing to be joined to.
    const ids = new Set(nodes.map((n) => n.id));
    for (const n of nodes) if (n.parent && ids.has(n.parent) && !reached.has(n.id)) faults.push(`no line reaches ${n.id}`);
    // Asked for by name, so that its line is required even when the loop above passes over it for
    // want of a drawn parent.
    if (!reached.has('cofounder')) faults.push('no line reaches cofounder');
    return faults;
  });
}

/** The centre of an element, scrolled into view first. */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number; box: Rect & { x: number; y: number } }> {
  const target = page.locator(selector);
  // Scrolling comes before measuring, because the box is relative to the window, as mouse
  // positions are. Any later scroll makes the returned numbers stale.
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${selector} is not drawn`);
  // The box is given `left` and `top` beside Playwright's `x` and `y` so that it also fits Rect.
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box: { ...box, left: box.x, top: box.y } };
}

/**
 * A real pointer drag of a department card onto the lower middle of another node ("inside").
 * `before` runs while the pointer rests on the left part of the target, `over` on its lower middle.
 */
async function dragInside(page: Page, from: string, onto: string, during: { before?(): Promise<void>; over?(): Promise<void> } = {}): Promise<void> {
  // Both cards are measured before the button goes down, so they must fit in the window together:
  // scrolling to the second would shift the first away from its measured place.
  const start = await centreOf(page, `[data-org-node="${from}"]`);
  const end = await centreOf(page, `[data-org-node="${onto}"]`);
  await page.mouse.move(start.x, start.y);
  await page.mouse.down();
  // A short move of about 13 px in four steps, so that the drag gets under way close to its own
  // card before the pointer travels to the target.
  await page.mouse.move(start.x + 12, start.y + 6, { steps: 4 });
  if (during.before) {
    // A fifth of the way across and 10 px above the middle. On a card at x 400 that is 200 wide
    // this is x 440, where the chart offers to insert before the card and not inside it.
    await page.mouse.move(end.box.x + end.box.width * 0.2, end.y - 10, { steps: 12 });
    await during.before();
  }
  // At the centre line, 10 px above the lower edge: a card at y 300 that is 100 high is hit at
  // 390. The steps send pointer moves along the way, as a hand would.
  await page.mouse.move(end.x, end.box.y + end.box.height - 10, { steps: 12 });
  if (during.over) {
    await during.over();
    // A screenshot in the middle of a drag loses the drag's last position; move once more.
    await page.mouse.move(end.x + 1, end.box.y + end.box.height - 11);
  }
  await page.mouse.up();
}

/** Every click in the interface is ignored for 350 ms after a drag ends; wait that out. */
const pastClickGuard = () => new Promise((r) => setTimeout(r, 400));

const parentOf = (page: Page, id: string) => page.locator(`[data-org-node="${id}"]`).getAttribute('data-org-parent');
/**
 * The child selectors take only cards standing directly in the grid, so a department moved under
 * another one drops out of the list. The order is that of the document.
 */
const directOrder = (page: Page) => page.locator('.zw-structure-direct-grid > .zw-structure-branch > .zw-structure-card').evaluateAll(
  (cards) => cards.map((c) => (c as unknown as Node).getAttribute('data-org-node')),
);
/**
 * The text stays until another message replaces it, so waiting for a message proves something only
 * if a different one stood there before.
 */
const announcement = (page: Page) => page.locator('#zw-announcement').textContent();

async function setWindowWidth(page: Page, width: number, height: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const { windowId } = await cdp.send('Browser.getWindowForTarget');
  // The window is put into its normal state first and sized in a second call, because the browser
  // does not accept a size together with a maximised or minimised state.
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { windowState: 'normal' } });
  await cdp.send('Browser.setWindowBounds', { windowId, bounds: { width, height } });
  await cdp.detach();
}

/** The whole chart in one picture: the page is drawn as if the window were tall enough for it. */
async function tallScreenshot(page: Page, path: string): Promise<void> {
  // The scroll height is the full height of the content, beyond what the window shows. With 1500
  // the page is drawn 1620 high, the extra 120 leaving room for what surrounds the main area.
  const height = await page.locator('#zw-main').evaluate((m) => (m as unknown as { scrollHeight: number }).scrollHeight);
  const { width } = await page.evaluate(() => ({ width: (globalThis as unknown as { innerWidth: number }).innerWidth }));
  const cdp = await page.context().newCDPSession(page);
  try {
    // The width stays as it is, so the chart keeps its layout and only the height grows.
    await cdp.send('Emulation.setDeviceMetricsOverride', { width, height: height + 120, deviceScaleFactor: 1, mobile: false });
    // Gives the page time to lay itself out and draw the connectors for the new size.
    await page.waitForTimeout(300);
    await page.screenshot({ path });
  } finally {
    // Undone even when the picture fails, since the later tests drag with real pointer positions
    // and need the real window size back.
    await cdp.send('Emulation.clearDeviceMetricsOverride');
    await cdp.detach();
  }
}

describe('the org chart end to end', () => {
  it('draws every node with its lines ending on the nodes, also after a resize', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await setWindowWidth(page, 1440, 960);
    await signIn(page, 'ceo');
    await openOrg(page);
    await expect(page.locator('.zw-org .zw-heading h1').textContent()).resolves.toBe('Ridivaziziv Zarvo');
    await expect(page.locator('.zw-structure-direct h2').textContent()).resolves.toBe('Raportează direct Sabeliei');
    expect(await directOrder(page)).toEqual(DIRECT_ORDER);
    // Two leaders, two coordination nodes and eleven department cards.
    expect(await page.locator('[data-org-node]').count()).toBe(15);
    // Polled, because the lines are not all in place the moment the chart opens.
    await vi.waitFor(async () => expect(await connectorFaults(page)).toEqual([]), { timeout: 10_000, interval: 200 });

    const before = await page.locator('.zw-structure').evaluate((c) => (c as unknown as Node).getBoundingClientRect().width);
    await setWindowWidth(page, 1100, 900);
    // Width and connectors are checked in the same attempt. Without the width check, the old
    // layout, whose lines were already right, could pass before the resize had reached the page.
    await vi.waitFor(async () => {
      const width = await page.locator('.zw-structure').evaluate((c) => (c as unknown as Node).getBoundingClientRect().width);
      expect(width).not.toBe(before);
      expect(await connectorFaults(page)).toEqual([]);
    }, { timeout: 10_000, interval: 200 });
    // Back to the first size, which the pictures and drags of the later tests use.
    await setWindowWidth(page, 1440, 960);
    await vi.waitFor(async () => expect(await connectorFaults(page)).toEqual([]), { timeout: 10_000, interval: 200 });
  });

  it('saves the chart in both themes', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    mkdirSync(SHOTS, { recursive: true });
    for (const theme of ['dark', 'light']) {
      if ((await page.locator('#zarvo-workspace').getAttribute('data-theme')) !== theme) await page.locator('#zw-theme').click();
      await page.locator(`#zarvo-workspace[data-theme="${theme}"]`).waitFor();
      // The previous test may have left the main area scrolled; the window picture is to start at
      // the top of the chart.
      await page.locator('#zw-main').evaluate((m) => { (m as unknown as { scrollTop: number }).scrollTop = 0; });
      await page.screenshot({ path: join(SHOTS, `org-${theme}.png`) });
      await tallScreenshot(page, join(SHOTS, `org-chart-${theme}.png`));
    }
    // The loop ends in the light theme. One click returns to dark, which the drag pictures of the
    // next test carry in their file names.
    await page.locator('#zw-theme').click();
    await page.locator('#zarvo-workspace[data-theme="dark"]').waitFor();
  });

  it('moves a department by a real drag and puts it back with "Anulează mutarea"', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    expect(await page.locator('[data-action="undo-org"]').count()).toBe(0);
    // The marks exist only while the card is held, so they are read during the drag and compared
    // after the release. A wrong text then does not end the test with the button still down.
    const marks = { preview: '', inside: '' };
    await dragInside(page, 'legal', 'finance', {
      before: async () => {
        // Beside a sibling: the bar, the siblings sliding and the box where the card would go.
        await page.locator('[data-org-node="finance"].is-drop-before').waitFor({ timeout: 5000 });
        marks.preview = (await page.locator('.zw-structure > .zw-structure-insert').textContent()) ?? '';
        await page.screenshot({ path: join(SHOTS, 'org-drag-preview-dark.png') });
      },
      over: async () => {
        await page.locator('[data-org-node="finance"].is-drop-inside').waitFor({ timeout: 5000 });
        marks.inside = (await page.locator('[data-org-node="finance"] .zw-structure-drop-label').textContent()) ?? '';
        await page.screenshot({ path: join(SHOTS, 'org-drag-inside-dark.png') });
      },
    });
    expect(marks).toEqual({ preview: 'Inserează aici', inside: 'Subordonat aici' });
    // The message tells that the drop has been dealt with, so the parent and the order below can
    // be read once, without polling.
    await vi.waitFor(async () => expect(await announcement(page)).toBe(MOVED), { timeout: 5000, interval: 100 });
    // The drag left nothing behind.
    expect(await page.locator('.zw-structure-insert, .zw-structure-drop-label, .is-dragging, .is-drag-source').count()).toBe(0);
    expect(await parentOf(page, 'legal')).toBe('finance');
    // "legal" now hangs under "finance", so the grid itself is one card shorter while the others
    // keep their order.
    expect(await directOrder(page)).toEqual(['finance', 'internal-services', 'hotel', 'it']);
    await vi.waitFor(async () => expect(await connectorFaults(page)).toEqual([]), { timeout: 5000, interval: 200 });

    // Without this wait the click on undo would be swallowed and the message expected below would
    // not come.
    await pastClickGuard();
    await page.locator('[data-action="undo-org"]').click();
    await vi.waitFor(async () => expect(await announcement(page)).toBe('Ultima mutare a fost anulată.'), { timeout: 5000, interval: 100 });
    expect(await parentOf(page, 'legal')).toBe('cofounder');
    expect(await directOrder(page)).toEqual(DIRECT_ORDER);
    // There was a single move to take back, so the button goes away with it.
    expect(await page.locator('[data-action="undo-org"]').count()).toBe(0);
  });

  it('keeps a move across a sign-out and the next sign-in, and loses it on a reload', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Starts from the undone chart, with "legal" directly under "cofounder" again.
    await dragInside(page, 'legal', 'finance');
    await vi.waitFor(async () => expect(await parentOf(page, 'legal')).toBe('finance'), { timeout: 5000, interval: 100 });

    await pastClickGuard();
    await signOut(page);
    await signIn(page, 'ceo');
    await openOrg(page);
    expect(await parentOf(page, 'legal')).toBe('finance');
    // The undo button is back as well, so the sign-out keeps the last move undoable and not only
    // the new position.
    expect(await page.locator('[data-action="undo-org"]').count()).toBe(1);

    // A reload throws away what the page held in memory, so the move, its undo and the open view
    // are gone; the chart has to be opened again before it is read.
    await page.reload({ waitUntil: 'load' });
    // The page resumes the remembered session by itself.
    await page.locator('#zarvo-workspace[data-authenticated="true"]').waitFor({ timeout: 30_000 });
    await openOrg(page);
    expect(await parentOf(page, 'legal')).toBe('cofounder');
    expect(await directOrder(page)).toEqual(DIRECT_ORDER);
    expect(await page.locator('[data-action="undo-org"]').count()).toBe(0);
  });

  it('refuses an existing name in "Departament nou" and adds a new one at the end of its grid', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await page.locator('[data-action="add-dept"]').click();
    const dialog = page.locator('#zw-modal[open]');
    await dialog.waitFor();
    await expect(dialog.locator('#zw-modal-title').textContent()).resolves.toBe('Departament nou');
    // Outer blanks and a different letter case must not let a name that is already taken through.
    await dialog.locator('[name="name"]').fill('  juridic & CONFORMITATE ');
    await dialog.locator('[data-submit]').click();
    await vi.waitFor(async () => expect(await dialog.getByRole('alert').textContent()).toBe('Există deja un departament cu acest nume.'),
      { timeout: 5000, interval: 100 });

    // The dialog has stayed open after the refusal, and `fill` replaces the old text, so the same
    // form is simply sent again.
    await dialog.locator('[name="name"]').fill('Dezvoltare');
    await dialog.locator('[data-submit]').click();
    await vi.waitFor(async () => expect(await announcement(page)).toBe('Departament creat în demo.'), { timeout: 5000, interval: 100 });
    expect(await page.locator('#zw-modal[open]').count()).toBe(0);
    // Looked up as the last branch, which checks the place as well as the name; the department has
    // no manager yet and shows "De stabilit" instead.
    const last = page.locator('.zw-structure-direct-grid > .zw-structure-branch').last();
    await expect(last.locator('.zw-structure-name').textContent()).resolves.toBe('Dezvoltare');
    await expect(last.locator('.zw-structure-manager').textContent()).resolves.toBe('De stabilit');
    await vi.waitFor(async () => expect(await connectorFaults(page)).toEqual([]), { timeout: 5000, interval: 200 });
  });

  it('gives an employee no grips and no "Departament nou", and a drag moves nothing', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signOut(page);
    await signIn(page, 'marvela');
    await openOrg(page);
    expect(await page.locator('[data-org-grip]').count()).toBe(0);
    expect(await page.locator('[data-action="add-dept"]').count()).toBe(0);
    expect(await page.locator('[data-action="undo-org"]').count()).toBe(0);
    // Compared with itself and not with DIRECT_ORDER, since the department added by the previous
    // test may still stand in the grid.
    const order = await directOrder(page);
    // No callbacks here: they would wait for drop marks that an employee's chart is not expected
    // to show.
    await dragInside(page, 'legal', 'finance');
    // Also gives a wrongly accepted move time to appear before the parent and the order are read.
    await pastClickGuard();
    expect(await parentOf(page, 'legal')).toBe('cofounder');
    expect(await directOrder(page)).toEqual(order);
    expect(await announcement(page)).not.toBe(MOVED);
  });
});
