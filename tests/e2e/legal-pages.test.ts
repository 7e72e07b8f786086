// The legal audit pages and the document requests through the real page, host and workspace server:
// the initial files, a claim, a stage's missing document becoming a colleague's request, her
// delivery and the legal head's verification; hostile texts shown as text.
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { pressDataButton, signInAs, signOut } from './page-actions';
import type { PageScope } from './page-scope';

/**
 * The refresh period in milliseconds for this run. It is turned into text below because
 * environment values are strings.
 */
const POLL_MS = 1_500;
/** Opens a view as its buttons do. */
const openView = (page: Page, view: string): Promise<void> => pressDataButton(page, 'view', view);

const h = useHarness({ env: { ZARVO_TEST_REFRESH_MS: String(POLL_MS) } });
const TIMEOUT = 180_000;
/**
 * Put into a page as markup, this would create an image whose src is x. Shown as text, it stays
 * readable and creates no element, so the tests check both the visible string and the image count.
 */
const XSS = '<img src=x onerror=alert(1)>';
/**
 * Adds one day in milliseconds and keeps the UTC date: 2027-01-04T09:00Z gives 2027-01-05. It is
 * computed once when the module loads, so each form in the first test gets the same deadline.
 */
const tomorrow = new Date(Date.now() + 86_400_000).toISOString().slice(0, 10);

const mainText = (page: Page): Promise<string> => page.locator('#zw-main').innerText();
const announcement = (page: Page): Promise<string> => page.locator('#zw-announcement').innerText();
const imagesInMain = (page: Page): Promise<number> => page.locator('#zw-main img[src="x"]').count();

/**
 * Takes two screenshots, named after the theme, and leaves the page in the dark theme. Without
 * `from` the pictures start at the top; with it, at the first element that matches the selector.
 */
async function bothThemes(page: Page, name: string, from?: string): Promise<void> {
  // From the top of the page, as it opens, or from one part of it.
  await page.evaluate(() => {
    // Which element scrolls depends on the layout, so each candidate is put back to the top;
    // setting scrollTop on one that does not scroll has no effect.
    const { document } = globalThis as unknown as { document: { querySelectorAll(s: string): ArrayLike<{ scrollTop: number }> } };
    for (const el of Array.from(document.querySelectorAll('#zw-main, main, html, body'))) el.scrollTop = 0;
  });
  if (from) await page.locator(from).first().evaluate((el) => (el as unknown as { scrollIntoView(o: unknown): void }).scrollIntoView({ block: 'start' }));
  for (const theme of ['light', 'dark'] as const) {
    await setTheme(page, theme);
    await saveScreenshot(page, `${name}-${theme}`);
  }
}

describe('legal audit pages end to end', () => {
  // The steps build on each other through the server's store: the files made here hold the claim,
  // then the request that Selvina delivers and Ilvessa verifies. The second test opens the same
  // files, so this one has to run first.
  it('creates the files, records a claim and turns a missing document into a request that is delivered and verified', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    expect(await startSettled(page)).toBe('signed-out');
    await setWindowSize(page, 1280, 900);
    await signInAs(page, 'ilvessa', h.server.password);
    await openView(page, 'legalAuditPage');
    await expect.poll(() => mainText(page), { timeout: 10_000 }).toContain('Misiunea 01 — Audit juridic inițial Zarvo');
    expect(await mainText(page)).toContain('Creează dosarele inițiale');
    // Counted before the files are created, because the buttons disappear afterwards. The number
    // then serves as the expected count of files, which keeps the test independent of how many
    // projects there are.
    const pending = await page.locator('[data-project-prepare-audit]').count();
    expect(pending).toBeGreaterThan(0);

    await page.locator('[data-legal-init]').click();
    // One file must appear for each project that was waiting, no more and no fewer.
    await expect.poll(() => page.locator('[data-legal-project]').count(), { timeout: 15_000 }).toBe(pending);
    expect(await page.locator('[data-project-prepare-audit]').count()).toBe(0);
    for (const card of await page.locator('[data-legal-project]').allInnerTexts()) expect(card).toContain('0% finalizat · 0 validări');
    expect(await page.locator('[data-legal-init]').count()).toBe(0);

    // A claim on the first file: 1000 RON of which 250 collected.
    await page.locator('[data-legal-project]').first().click();
    // The form belongs to the opened file, so filling starts only once it is in the page.
    await page.locator('#zw-legal-claim').waitFor();
    await page.fill('#zw-legal-claim [name="debtor"]', XSS);
    await page.fill('#zw-legal-claim [name="basis"]', 'Act adițional 3');
    await page.fill('#zw-legal-claim [name="document"]', 'Factura 12');
    await page.fill('#zw-legal-claim [name="nextAction"]', 'Notificare');
    // With 1000 claimed and 250 collected, 1000 - 250 leaves 750.00 RON to recover. The EUR part
    // of the card stays at 0.00, since this is the only claim entered.
    await page.fill('#zw-legal-claim [name="amount"]', '1000');
    await page.fill('#zw-legal-claim [name="collected"]', '250');
    await page.fill('#zw-legal-claim [name="deadline"]', tomorrow);
    await page.locator('#zw-legal-claim [data-submit]').click();
    await expect.poll(() => page.locator('[data-legal-project]').first().innerText(), { timeout: 15_000 }).toContain('750.00 RON · 0.00 EUR de recuperat');
    // The debtor's name has to come back character by character, angle brackets included, followed
    // by the amount still owed.
    expect(await mainText(page)).toContain(`${XSS} · 750.00 RON de recuperat`);
    // The text check alone would not notice an image created elsewhere on the page, so the
    // elements are counted as well.
    expect(await imagesInMain(page)).toBe(0);
    await bothThemes(page, 'legal-audit-page');
    await bothThemes(page, 'legal-audit-stages', '.zw-legal-stages');

    // A stage: a missing document without a person is refused, with one it becomes a request.
    await page.locator('[data-legal-task]').first().click();
    await page.locator('#zw-legal-task').waitFor();
    // Only the status is set here. Person, deadline and impact are left out on purpose, so the
    // first submit must end in the form's error.
    await page.selectOption('#zw-legal-task [name="check-status-0"]', 'LIPSEȘTE');
    await page.locator('#zw-legal-task [data-submit]').click();
    await expect.poll(() => page.locator('#zw-legal-task-error').innerText(), { timeout: 10_000 })
      .toBe('Documentele lipsă necesită responsabil, termen și impact.');
    // The status is not selected a second time: the form has to keep it after the refusal, or the
    // next submit would produce no request.
    await page.selectOption('#zw-legal-task [name="check-person-0"]', 'selvina');
    await page.fill('#zw-legal-task [name="check-deadline-0"]', tomorrow);
    await page.fill('#zw-legal-task [name="check-impact-0"]', 'Necesar la recepție.');
    await page.locator('#zw-legal-task [data-submit]').click();
    await expect.poll(() => announcement(page), { timeout: 15_000 }).toBe('Verificarea și taskurile pentru documentele lipsă au fost salvate.');
    await bothThemes(page, 'legal-task-page');
    await bothThemes(page, 'legal-task-checks', '.zw-legal-checks');

    await openView(page, 'legalControl');
    await expect.poll(() => mainText(page), { timeout: 10_000 }).toContain('Control juridic — Sabelia');
    expect(await mainText(page)).toContain('Responsabili și termene de predare');
    // Exactly one request shows that the refused submit left nothing behind and that the accepted
    // one created a single request for the single missing document.
    expect(await page.locator('.zw-legal-request [data-legal-request]').count()).toBe(1);
    await bothThemes(page, 'legal-control');
    await signOut(page);

    // Selvina's inbox holds the request; she delivers with a hostile note.
    await signInAs(page, 'selvina', h.server.password);
    await openView(page, 'legalInbox');
    await expect.poll(() => mainText(page), { timeout: 15_000 }).toContain('Documente solicitate de Juridic');
    // The deadline was set to tomorrow, which the inbox words as due within 24 hours.
    expect(await mainText(page)).toContain('Scadent în 24 de ore');
    await bothThemes(page, 'legal-inbox');
    await page.locator('[data-legal-request]').first().click();
    await page.locator('#zw-legal-deliver').waitFor();
    // The person who delivers gets the delivery form but not the verification form, which appears
    // further down for the legal head on the same request.
    expect(await page.locator('#zw-legal-document-review').count()).toBe(0);
    await page.fill('#zw-legal-deliver [name="note"]', XSS);
    await page.locator('#zw-legal-deliver [data-submit]').click();
    // The note is shown back on the request page after the save, so it goes through the same pair
    // of checks as the debtor's name: text present, no image created.
    await expect.poll(() => mainText(page), { timeout: 15_000 }).toContain(XSS);
    expect(await imagesInMain(page)).toBe(0);
    await bothThemes(page, 'legal-request-page');
    await page.locator('[data-view="legalInbox"]').first().click();
    // Delivering does not close the request. It waits for verification, and the inbox says so.
    await expect.poll(() => mainText(page), { timeout: 10_000 }).toContain('Predat — așteaptă verificarea Ilvessei');
    await signOut(page);

    // Ilvessa verifies it from the control board.
    await signInAs(page, 'ilvessa', h.server.password);
    await openView(page, 'legalControl');
    await page.locator('[data-legal-request]').first().click();
    // The verification form is offered now because the request has been delivered; Ilvessa opens
    // it from the board and not from an inbox.
    await page.locator('#zw-legal-document-review').waitFor();
    await page.fill('#zw-legal-document-review [name="note"]', 'Complet și semnat.');
    await page.locator('#zw-legal-document-review [data-submit]').click();
    await expect.poll(() => mainText(page), { timeout: 15_000 }).toContain('Verificat de Ilvessa · Complet și semnat.');
    // Once verified, the request can't be judged a second time from this page, so the form must be
    // gone.
    expect(await page.locator('#zw-legal-document-review').count()).toBe(0);
    await signOut(page);

    await signInAs(page, 'selvina', h.server.password);
    await openView(page, 'legalInbox');
    // Back in Selvina's inbox the request is still listed, now marked as accepted, so this waits
    // for the state that Ilvessa's save produced under another account.
    await expect.poll(() => page.locator('.zw-legal-request.is-accepted').innerText(), { timeout: 15_000 }).toContain('Verificat de Ilvessa');
    expect(await page.locator('.zw-legal-request.is-accepted svg').count()).toBeGreaterThan(0);
    expect(await page.locator('#zw-legal-deliver').count()).toBe(0);
    await signOut(page);
  });

  // Four sign-ins hand one stage along: Ilvessa finishes it, the CEO can't validate it, the
  // co-founder does, and Ilvessa saves it again with a file. Each step reads what the previous
  // account left on the server.
  it('lets only the co-founder validate a finished stage, and a later save with a new file keeps it validated', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // The second card is used because the first test already changed the first stage, which has a
    // missing document.
    const stageCard = () => page.locator('[data-legal-task]').nth(1);
    // Each account needs the same path to the stage, and the reload in it is what brings in the
    // change saved by the account before.
    const openStage = async (): Promise<void> => {
      await openView(page, 'legalAuditPage');
      // The page holds a form, so the poll leaves it alone: its button loads the store.
      await page.locator('[data-legal-refresh]').first().click();
      await page.locator('[data-legal-project]').first().click();
      await stageCard().click();
      await page.locator('#zw-legal-task').waitFor();
    };
    await signInAs(page, 'ilvessa', h.server.password);
    await openStage();
    await page.selectOption('#zw-legal-task [name="status"]', 'finished');
    await page.locator('#zw-legal-task [data-submit]').click();
    await expect.poll(() => announcement(page), { timeout: 15_000 }).toBe('Verificarea și taskurile pentru documentele lipsă au fost salvate.');
    // Finishing a stage does not offer its validation to the person who finished it.
    expect(await page.locator('#zw-legal-review').count()).toBe(0);
    await signOut(page);

    await signInAs(page, 'ceo', h.server.password);
    await openStage();
    // The stage is already finished when the CEO opens it, so the missing form comes from the
    // account and not from the stage's status.
    expect(await page.locator('#zw-legal-review').count()).toBe(0);
    await signOut(page);

    await signInAs(page, 'cofounder', h.server.password);
    await openStage();
    await expect.poll(() => mainText(page), { timeout: 10_000 }).toContain('Verificarea Sabeliei');
    await page.fill('#zw-legal-review [name="note"]', 'Conform.');
    await page.locator('#zw-legal-review [data-submit]').click();
    // The form disappearing is the sign that the validation was stored; only then does the test
    // leave for the list of stages.
    await expect.poll(() => page.locator('#zw-legal-review').count(), { timeout: 15_000 }).toBe(0);
    await page.locator('[data-view="legalAuditPage"]').first().click();
    await expect.poll(() => stageCard().innerText(), { timeout: 10_000 }).toContain('VALIDAT');
    await signOut(page);

    await signInAs(page, 'ilvessa', h.server.password);
    await openStage();
    // The status field starts at the stored value, so the save below sends back validated and not
    // the finished that Ilvessa chose earlier.
    expect(await page.inputValue('#zw-legal-task [name="status"]')).toBe('validated');
    // The earlier save announced the same sentence. Emptying the element first means the wait
    // below can be met only by a new announcement, not by text left over from before.
    await page.evaluate(() => { (globalThis as unknown as PageScope).document.getElementById('zw-announcement')!.textContent = ''; });
    // The file is built in memory from a few bytes, so the test needs no file on disk. Here its
    // name matters, not whether a reader could open it.
    await page.setInputFiles('#zw-legal-task [name="files"]', { name: 'dovada.pdf', mimeType: 'application/pdf', buffer: Buffer.from('%PDF-1.4 test') });
    await page.locator('#zw-legal-task [data-submit]').click();
    await expect.poll(() => announcement(page), { timeout: 15_000 }).toBe('Verificarea și taskurile pentru documentele lipsă au fost salvate.');
    // The form must list the new file after the save, which shows that the document was stored
    // along with the stage.
    await expect.poll(() => page.locator('#zw-legal-task [data-legal-file]').allInnerTexts(), { timeout: 10_000 }).toEqual(['dovada.pdf']);
    await page.locator('[data-view="legalAuditPage"]').first().click();
    // This is the point of the last part: attaching a document to a validated stage leaves its
    // validation in place.
    await expect.poll(() => stageCard().innerText(), { timeout: 10_000 }).toContain('VALIDAT');
    await signOut(page);
  });
});
