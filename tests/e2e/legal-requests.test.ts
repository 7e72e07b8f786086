// A document request through the real page, host and workspace server, from a stage saved over
// HTTP: the audit page right after sign-in, the stage's document opened under its safe name, the
// 5 MB refusal of the stage and delivery forms, the board on the colleague's profile (hers and for
// the others) and the request page's back button for each kind of account.
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import { native, signIn } from '../../server/test-client';
import { zarvoLegalTemplate } from '../../shared-types/content';
import type { AuditTask, DocumentRequest, LegalAuditStore } from '../../shared-types/legal-audit';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { openView, pollTurns, signInAs, signOut } from './page-actions';

/**
 * Also the unit for the waits below: a limit of four periods is 4 × 1500 = 6000 ms, enough for
 * several turns of the poll.
 */
const POLL_MS = 1_500;
const h = useHarness({ env: { ZARVO_TEST_REFRESH_MS: String(POLL_MS) } });
const TIMEOUT = 120_000;
const TOO_LARGE = 'Fișierul depășește 5 MB.';
/**
 * A small but complete document: a catalog with an empty page tree. The viewer test opens it, so
 * it has to be a real PDF and not just bytes under a PDF name.
 */
const PDF = Buffer.from('%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
/** One byte over the register documents' 5 MiB. */
const OVER_LIMIT = { name: 'prea-mare.pdf', mimeType: 'application/pdf', buffer: Buffer.alloc(5 * 1024 * 1024 + 1, 0x20) };

/** Tomorrow in Bucharest, as the page counts days. */
const tomorrow = (): string => {
  // The en-CA format writes a date as year-month-day, which can be joined to a time and parsed
  // again below.
  const day = new Intl.DateTimeFormat('en-CA', { timeZone: 'Europe/Bucharest' }).format(new Date());
  // Noon keeps the date clear of midnight while a day is added in UTC. At 23:30 UTC on 4 January
  // 2027 it is already the 5th in Bucharest, so the result is 2027-01-06.
  const d = new Date(`${day}T12:00:00Z`);
  d.setUTCDate(d.getUTCDate() + 1);
  return d.toISOString().slice(0, 10);
};

const mainText = (page: Page): Promise<string> => page.locator('#zw-main').innerText();

/**
 * Signs in over HTTP for each call and returns the store as that account receives it, so the
 * default shows the legal head's view and serverStore('selvina') shows hers. The page's own
 * session is not used.
 */
async function serverStore(account = 'ilvessa'): Promise<LegalAuditStore> {
  const token = await signIn(h.server, account, h.server.password);
  const reply = await native(h.server, token, 'legalAudit', 'load', {});
  expect(reply.status).toBe(200);
  return reply.body as unknown as LegalAuditStore;
}

/** Over HTTP, as another computer would: one file, its first stage asking selvina for its first check, with a document under a hostile name. */
async function prepareOverHttp(): Promise<void> {
  const token = await signIn(h.server, 'ilvessa', h.server.password);
  // Creates a file for one project only, which is why the audit page is later expected to show
  // exactly one.
  expect((await native(h.server, token, 'legalAudit', 'initialize', { projects: ['K41-1'], categories: zarvoLegalTemplate.categories })).status).toBe(200);
  // Takes the first stage of category 1 that has no parent. The first test repeats this search on
  // the saved store to find the same stage again.
  const stage = (await serverStore()).tasks.find((t) => t.category === 1 && !t.parent) as AuditTask;
  // Only the check at index 0 is changed, and it gets person, deadline and impact together with
  // the missing status. The others are sent back as they were read.
  const checks = stage.checks.map((c, i) => (i === 0 ? { ...c, status: 'LIPSEȘTE', person: 'selvina',
    deadline: tomorrow(), impact: 'Necesar la recepție.' } : c));
  // The fields not under test go back with the values just read, updatedAt among them, so the save
  // changes only the checks and the documents.
  const { id, deadline, priority, status, critical, issues, impact, solution, nextAction, conclusion, naReason, nextReview, updatedAt } = stage;
  // The name carries parent folders and a colon, to be made harmless when the file is opened. The
  // size is that of the raw bytes, not of the longer base64 text.
  const documents = [{ id: 'd1', name: '../../Dosar:final.pdf', size: PDF.length, data: `data:application/pdf;base64,${PDF.toString('base64')}` }];
  const reply = await native(h.server, token, 'legalAudit', 'saveTask', {
    id, task: { deadline, priority, status, critical, issues, impact, solution, nextAction, conclusion, naReason, nextReview, checks, documents, updatedAt },
  });
  // The reply's text is given as the assertion's message, so a refused save shows its reason and
  // not just a status number.
  expect(reply.status, reply.text).toBe(200);
}

/** Opens a person's profile from the people page, then its tasks tab. */
async function openTasksTab(page: Page, person: string): Promise<void> {
  await openView(page, 'users');
  await page.click(`.zw-person-card[data-user="${person}"]`);
  await page.click('#zw-tab-tasks');
  await page.locator('#zw-profile-panel .zw-profile-tasks').waitFor();
}

/**
 * Lists the browser's page targets, leaving out workers and other kinds. The viewer is found by
 * comparing two such lists.
 */
const pageTargets = async (cdp: CDPSession) => (await cdp.send('Target.getTargets')).targetInfos.filter((t) => t.type === 'page');

describe('a document request end to end', () => {
  // Filled by the first test and read by the later ones, so these tests form a sequence and can't
  // be run singly.
  let stageId = '';
  let request: DocumentRequest;

  it('shows the files on the audit page right after sign-in, without "Actualizează"', { timeout: TIMEOUT }, async () => {
    await prepareOverHttp();
    const store = await serverStore();
    stageId = (store.tasks.find((t) => t.category === 1 && !t.parent) as AuditTask).id;
    request = store.requests[0];
    // A single pending request must have come out of the one check marked as missing.
    expect(store.requests.map((r) => [r.person, r.status])).toEqual([['selvina', 'pending']]);

    const { page } = h;
    expect(await startSettled(page)).toBe('signed-out');
    await setWindowSize(page, 1280, 900);
    await signInAs(page, 'ilvessa', h.server.password);
    // At once, before a turn of the poll: the page draws the empty store sign-in left, and the
    // poll's first load fills it though the page holds a form.
    await page.evaluate(() => {
      // A temporary button carrying data-view asks for the audit page. Adding, clicking and
      // removing it in one call leaves no gap between browser calls in which the poll could load
      // the store first.
      const { document } = globalThis as unknown as { document: { getElementById(id: string): { append(n: unknown): void } | null;
        createElement(t: string): { setAttribute(n: string, v: string): void; click(): void; remove(): void } } };
      const opener = document.createElement('button');
      opener.setAttribute('data-view', 'legalAuditPage');
      document.getElementById('zw-main')?.append(opener);
      opener.click();
      opener.remove();
    });
    // Nothing is pressed to load the data, so the file can appear only through the poll; four
    // periods leave room for a slow first turn.
    await expect.poll(() => page.locator('[data-legal-project]').count(), { timeout: POLL_MS * 4 }).toBe(1);
    expect(await page.locator('[data-legal-init]').count()).toBe(0);
    expect(await mainText(page)).toContain('K41-1');
  });

  it('opens the stage\'s document from its button in a viewer titled with its safe name', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await page.locator('[data-legal-project]').first().click();
    await page.locator(`[data-legal-task="${stageId}"]`).click();
    await page.locator('#zw-legal-task').waitFor();
    // The form shows the name as it was stored, path and colon included. Only the viewer's title,
    // checked below, uses the safe form.
    expect(await page.locator('#zw-legal-task [data-legal-file]').allInnerTexts()).toEqual(['../../Dosar:final.pdf']);

    // The viewer opens outside this page, so the session is taken from the browser, whose target
    // list covers both.
    const cdp = await h.current.browser.newBrowserCDPSession();
    try {
      // Remembering the ids that exist before the click lets the viewer be recognised as the one
      // target that was not there.
      const before = new Set((await pageTargets(cdp)).map((t) => t.targetId));
      await page.locator('#zw-legal-task [data-legal-file="0"]').click();
      // The message has no answer: the viewer opens blank, then takes the document's title.
      const viewer = await vi.waitFor(async () => {
        const opened = (await pageTargets(cdp)).filter((t) => !before.has(t.targetId));
        // This fails and is retried while no target has opened or while it is still untitled. The
        // expected title has lost its folders, and its colon has become an underscore:
        // ../../Dosar:final.pdf gives Dosar_final.pdf.
        expect(opened.map((t) => t.title)).toEqual(['Dosar_final.pdf']);
        return opened[0];
      }, { timeout: 15_000, interval: 100 });
      // Closes the viewer so that the following tests start with the same windows as this one did.
      await cdp.send('Target.closeTarget', { targetId: viewer?.targetId ?? '' });
    } finally {
      // A failing detach is ignored, so that it can't replace the error of an assertion that
      // failed in the block above.
      await cdp.detach().catch(() => undefined);
    }
    expect(await page.locator('#zw-announcement').innerText()).not.toContain('Documentul');
  });

  it('refuses a stage file over 5 MB before sending anything, and keeps what was typed', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Read from the server just before the attempt, to be compared with the same stage afterwards.
    const before = (await serverStore()).tasks.find((t) => t.id === stageId) as AuditTask;
    await page.fill('#zw-legal-task [name="issues"]', 'Lipsește anexa 2.');
    // The file has 5 × 1024 × 1024 + 1 = 5,242,881 bytes, a single byte too many, so the refusal
    // is tested right at the limit.
    await page.setInputFiles('#zw-legal-task [name="files"]', OVER_LIMIT);
    await page.locator('#zw-legal-task [data-submit]').click();
    await expect.poll(() => page.locator('#zw-legal-task-error').innerText(), { timeout: 10_000 }).toBe(TOO_LARGE);
    expect(await page.locator('#zw-legal-task-error').isVisible()).toBe(true);
    expect(await page.inputValue('#zw-legal-task [name="issues"]')).toBe('Lipsește anexa 2.');
    // The button has to be usable again after the refusal, or the user could not correct the form
    // and resend it.
    expect(await page.locator('#zw-legal-task [data-submit]').isEnabled()).toBe(true);
    const after = (await serverStore()).tasks.find((t) => t.id === stageId) as AuditTask;
    // An unchanged updatedAt shows that no save reached the stage. The typed issue is not on the
    // server either, and the one document is still the one stored over HTTP.
    expect([after.updatedAt, after.issues, after.documents.length]).toEqual([before.updatedAt, before.issues, 1]);
    await signOut(page);
  });

  it('brings selvina her request on her own tasks tab within a poll period; the delivery form refuses a file over 5 MB; back leads to her inbox',
    { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'selvina', h.server.password);
    await openTasksTab(page, 'selvina');
    const board = page.locator('#zw-profile-panel .zw-legal-board');
    // The board comes with the store, which may arrive after the tab is drawn, so its appearance
    // is polled for and not read once.
    await expect.poll(() => board.count(), { timeout: POLL_MS * 4 }).toBe(1);
    expect(await board.locator('h2').innerText()).toBe('Documente solicitate de Juridic');
    expect(await board.locator('.zw-legal-request').innerText()).toContain(`${request.label}`);
    expect(await board.locator('.zw-legal-request').innerText()).toContain('K41-1 · ');
    expect(await board.locator('.zw-legal-request').innerText()).toContain('Scadent în 24 de ore');
    // The request is due tomorrow, so the column of overdue requests has to be there with a count
    // of zero.
    expect(await board.locator('.zw-overdue-column h3').innerText()).toBe('Solicitări întârziate · 0');
    await board.scrollIntoViewIfNeeded();
    for (const theme of ['light', 'dark'] as const) {
      await setTheme(page, theme);
      await saveScreenshot(page, `legal-profile-requests-${theme}`);
    }

    await board.locator('[data-legal-request]').click();
    await page.locator('#zw-legal-deliver').waitFor();
    await page.fill('#zw-legal-deliver [name="note"]', 'Certificatul scanat.');
    await page.setInputFiles('#zw-legal-deliver [name="files"]', OVER_LIMIT);
    await page.locator('#zw-legal-deliver [data-submit]').click();
    await expect.poll(() => page.locator('#zw-legal-deliver-error').innerText(), { timeout: 10_000 }).toBe(TOO_LARGE);
    expect(await page.inputValue('#zw-legal-deliver [name="note"]')).toBe('Certificatul scanat.');
    // The server is asked as Selvina, because the form's message alone would not prove that the
    // request was left undelivered.
    expect((await serverStore('selvina')).requests.map((r) => r.status)).toEqual(['pending']);

    // The selector names the target view, so the click itself checks that the back button leads to
    // the inbox. For the CEO below, the same button must name the control board.
    await page.locator('.zw-back[data-view="legalInbox"]').click();
    await expect.poll(() => page.locator('#zw-main h1').innerText(), { timeout: 10_000 }).toBe('Solicitările mele de documente');
    await signOut(page);
  });

  it('shows selvina\'s board on her profile to the CEO, whose request page has no form and leads back to the control board', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'ceo', h.server.password);
    await openTasksTab(page, 'selvina');
    const board = page.locator('#zw-profile-panel .zw-legal-board');
    await expect.poll(() => board.count(), { timeout: POLL_MS * 4 }).toBe(1);
    await board.locator('[data-legal-request]').click();
    // The label was read over HTTP in the first test, so the heading proves that the request
    // opened is the one created there.
    await expect.poll(() => page.locator('#zw-main h1').innerText(), { timeout: 10_000 }).toBe(request.label);
    expect(await mainText(page)).toContain('Responsabil: Selvina');
    // The CEO may read the request but gets neither a delivery form nor a verification form, so
    // the page must hold no form at all.
    expect(await page.locator('#zw-main form').count()).toBe(0);

    await page.locator('.zw-back[data-view="legalControl"]').click();
    await expect.poll(() => page.locator('#zw-main h1').innerText(), { timeout: 10_000 }).toBe('Control juridic — Sabelia');
    await signOut(page);
  });

  it('shows nothing of selvina\'s request to a colleague outside the audit', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await signInAs(page, 'radvin', h.server.password);
    await openTasksTab(page, 'selvina');
    // His store holds only his own requests (none): a few turns of the poll change nothing.
    await pollTurns(page, 3);
    expect(await page.locator('#zw-profile-panel .zw-legal-board').count()).toBe(0);
    expect(await page.locator('#zw-profile-panel').innerText()).not.toContain('Documente solicitate de Juridic');
    await signOut(page);
  });
});
