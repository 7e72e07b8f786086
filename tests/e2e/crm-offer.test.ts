// The offer studio and the card's offer tab as a consultant works them, through the real page, host
// and server with the fake CRM: the live preview, the download's file name, the refusals, hostile
// text, saving the PDF on the client's card (read back with poppler-utils), a stale PDF that never
// rides along, and an offer whose file the CRM refuses once.
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEFAULT_USERS, sampleClients, startFakeCrm, type FakeCrm } from '../fakes/crm-fake';
import { saveScreenshot, SCREENSHOTS, setTheme, setWindowSize, useHarness } from './bootstrap';
import { fakeCrmDeployment, openCrmAs } from './crm-deployment';
import { fontsAreWhole, readOfferPdf } from './crm-offer-pdf';

const TIMEOUT = 180_000;
const NO_DISPLAY = 'Fereastra de dialog nu poate fi afișată pe acest calculator.';
/**
 * The two spaces before "Ap. 31" belong to the expected name. It is compared exactly, once with
 * the link's download name and once with the attachment's file name.
 */
const FILE_NAME = 'Oferta Zarvo - Apartament cu 2 camere - Z.R.V. Residence  Ap. 31.pdf';
const PNG = readFileSync(join(process.cwd(), 'interface/crm/offer/assets/default-plan.png'));
const S = '#zw-crm-studio';

let fake: FakeCrm;
// The fake must be listening before the harness asks for its address. `fake` is still undefined
// while this module loads, which is why the deployment below receives a function that reads
// `fake.url` later, not the address itself.
beforeAll(async () => {
  fake = await startFakeCrm({});
  const clients = sampleClients(3);
  // The first client starts without offers, so its tab shows the empty state.
  const card = clients[0].card as { notes?: Array<{ kind?: string }> };
  // `card` refers to the object inside `clients[0]`, so this assignment changes the fixture that
  // `reset` receives on the next line. Notes of other kinds stay. Without the filter, the counts
  // of 0, 1 and 2 offers in the tests below would not hold.
  card.notes = (card.notes ?? []).filter((n) => n.kind !== 'offer');
  fake.reset({ users: DEFAULT_USERS, lists: ['Clienți noi'], clients });
});
afterAll(() => fake.close());
const h = useHarness({
  deployment: fakeCrmDeployment(() => fake.url),
});

/**
 * Counts from the last `fake.clearRequests()`, so a test that checks the number of saves clears
 * the log first. Refused posts are in the log as well. The path is fixed to c-1000, the client
 * whose card the first test opens.
 */
const notesPosts = () => fake.requests().filter((r) => r.method === 'POST' && r.path === 'crm/clients/c-1000/notes');
const status = (page: Page) => page.locator(`${S}-status`).textContent();
/**
 * Builds the day from local calendar parts, since `toISOString` would give the UTC day, which
 * differs near midnight. `getMonth` counts from 0: 5 March yields 2, plus 1, padded to "03", and
 * the day becomes "05".
 */
const localDay = (d = new Date()) => `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;

/**
 * Ends in the dark theme whatever was set before, so later screenshots start from a known state.
 */
async function bothThemes(page: Page, name: string): Promise<void> {
  for (const t of ['dark', 'light'] as const) {
    await setTheme(page, t);
    await saveScreenshot(page, `${name}-${t}`);
  }
  await setTheme(page, 'dark');
}

/**
 * Needs the card's offer tab on screen, where the create button is. The open overlay and the drawn
 * SVG come first; the blank status is awaited last, so that a test's next status check can't match
 * a message left from before.
 */
async function openStudio(page: Page): Promise<void> {
  await page.click('[data-crm-offer-create]');
  await page.waitForSelector(`${S}-overlay.is-open ${S}-stage svg`);
  await expect.poll(() => status(page)).toBe('');
}

/**
 * `page.fill` replaces the whole value and fires an input event, which is what makes the preview
 * redraw. The form prefix keeps the selector away from fields of the same name elsewhere on the
 * page.
 */
async function fill(page: Page, name: string, value: string): Promise<void> {
  await page.fill(`${S}-form [name="${name}"]`, value);
}

describe('offer studio and offer tab', () => {
  // The tests of this suite share one page and run in order. This one signs in, opens the card of
  // c-1000 and leaves the studio open with its default offer, which the next two tests go on
  // using.
  it('opens the studio from the empty offer tab and draws the default offer', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await setWindowSize(page, 1440, 960);
    await openCrmAs(page, 'selvina', h.server.password);
    await page.click('[data-crm-open="c-1000"]');
    // Either selector will do: a card with other notes shows a timeline, one without shows the
    // empty box. The tab is clicked only once the card's content is there.
    await page.waitForSelector('.zw-crm-timeline, .zw-crm-empty-box');
    await page.click('.zw-crm-detail-tab[data-crm-detail-tab="offer"]');
    await page.waitForSelector('.zw-crm-offer-form');
    expect(await page.locator('#zw-crm-offer-count').textContent()).toBe('0 oferte');
    expect(await page.locator('.zw-crm-offer-list strong').textContent()).toBe('Nicio ofertă atașată');

    await openStudio(page);
    expect(await page.locator(`${S}-badge`).textContent()).toBe('Ofertă pentru Ana Popescu');
    const svg = page.locator(`${S}-stage svg`);
    expect(await svg.getAttribute('aria-label')).toBe('Oferta de apartament');
    const texts = await svg.locator('text').allTextContents();
    expect(texts).toEqual(expect.arrayContaining(['OFERTĂ APARTAMENT', '149.000 €', '80,09 m²', '12,40 m²', 'Pentru Ana Popescu']));
    expect(await page.locator(`${S}-form [name="reference"]`).inputValue()).toMatch(/^ZARVO-/);
    // Fourteen days of 86,400,000 ms are added to now, then cut to the local day: a run on 20
    // March expects 3 April. The value is worked out at check time, so a run that crosses midnight
    // between opening the studio and this line would disagree.
    expect(await page.locator(`${S}-form [name="validUntil"]`).inputValue()).toBe(localDay(new Date(Date.now() + 14 * 86_400_000)));
    // The faces are page fonts, declared without any style element.
    expect(await page.evaluate(`document.fonts.check('12px "Zarvo-Serif"') && document.querySelectorAll('style').length`)).toBe(0);
    // A click on the printed title goes to its field.
    await svg.locator('[data-edit="title"]').click();
    await expect.poll(() => page.evaluate('document.activeElement && document.activeElement.name')).toBe('title');
    // Enter in a field sends nothing.
    await page.press(`${S}-form [name="title"]`, 'Enter');
    await bothThemes(page, 'crm-offer-studio');
  });

  it('downloads the PDF under the offer name; refuses what cannot make a page', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // The name is read from the link the page clicks.
    await page.evaluate(`(() => {
      window.offerLinks = [];
      const click = HTMLAnchorElement.prototype.click;
      HTMLAnchorElement.prototype.click = function () { window.offerLinks.push(this.download); click.call(this); };
    })()`);
    await page.click(`${S}-download`);
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe('PDF descărcat cu succes.');
    expect(await page.evaluate('window.offerLinks')).toEqual([FILE_NAME]);

    // Three short lines are enough to overflow the description box. The message comes from typing
    // alone, with no button pressed, and clears as soon as a shorter text is in the field.
    await fill(page, 'description', 'unu\ndoi\ntrei');
    await expect.poll(() => status(page)).toBe('Descrierea depășește spațiul disponibil. Scurtează textul.');
    await fill(page, 'description', 'Două camere luminoase.');
    await expect.poll(() => status(page)).toBe('');
    // The empty price is checked through the download button, so the message carries the download
    // prefix. The price is put back afterwards because the save test expects 149000 in the note.
    await fill(page, 'price', '');
    await page.click(`${S}-download`);
    await expect.poll(() => status(page)).toBe('Eroare la descărcare: Completează un preț valid mai mare ca zero.');
    await fill(page, 'price', '149000');

    await page.setInputFiles(`${S}-plan-file`, { name: 'plan.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect.poll(() => status(page)).toBe('Alege un fișier JPG sau PNG.');
    // Four pictures exceed the limit of three, and the whole choice is refused: the slot count
    // below stays 0, so the first three are not taken. The same list cut to one picture is then
    // accepted.
    const four = [1, 2, 3, 4].map((i) => ({ name: `foto${i}.png`, mimeType: 'image/png', buffer: PNG }));
    await page.setInputFiles(`${S}-gallery-file`, four);
    await expect.poll(() => status(page)).toBe('Poți adăuga maximum 3 fotografii adiționale.');
    expect(await page.locator(`.zw-crm-studio-slot`).count()).toBe(0);
    await page.setInputFiles(`${S}-gallery-file`, four.slice(0, 1));
    await page.waitForSelector(`${S}-stage [data-edit="gallery0"]`);
    await page.click(`.zw-crm-studio-slot [data-crm-studio="remove"]`);
    // Polled, because the preview redraws some time after the slot's remove button is clicked. The
    // gallery has to be empty again before the offer is saved.
    await expect.poll(() => page.locator(`${S}-stage [data-edit="gallery0"]`).count()).toBe(0);

    // The title holds a tag, an ampersand, quotes and a diacritic. Read back as text it must equal
    // the input exactly, and the stage must still hold one SVG; a title parsed as markup would add
    // a second.
    const hostile = '<svg onload=alert(1)> & "ș"';
    await fill(page, 'title', hostile);
    await expect.poll(() => page.locator(`${S}-stage [data-edit="title"]`).textContent()).toBe(hostile);
    expect(await page.locator(`${S}-stage svg`).count()).toBe(1);
    // The title goes back to its default because the next test saves this same offer and compares
    // both the file name and the `offer_title` field with it.
    await fill(page, 'title', 'Apartament cu 2 camere');
    await fill(page, 'description', 'Două camere, un balcon generos și lumină naturală. Un apartament finisat, pregătit să-l amenajezi în stilul tău.');
    await expect.poll(() => status(page)).toBe('');
  });

  it('saves the offer on the card: one multipart note with the PDF, the tab lists it first', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    // Drops the requests made while the card was opened, so that exactly one note post can be
    // expected below.
    fake.clearRequests();
    await page.click(`${S}-save`);
    await expect.poll(() => status(page), { timeout: 60_000 }).toBe('Oferta a fost înregistrată cu succes!');
    await page.waitForSelector(`${S}-overlay:not(.is-open)`);
    const [post] = notesPosts();
    expect(notesPosts()).toHaveLength(1);
    const parts = post.parts ?? [];
    // The order is part of the check, because the next lines address the parts by position: 0 to 6
    // are the text fields and 7 is the PDF.
    expect(parts.map((p) => p.name)).toEqual(['note', 'kind', 'mark_status', 'offer_currency', 'offer_sent_on', 'offer_title', 'offer_value', 'attachments[]']);
    expect(parts.slice(0, 7).map((p) => p.value)).toEqual([
      'Ofertă transmisă · Apartament cu 2 camere', 'offer', '1', 'EUR', localDay(), 'Apartament cu 2 camere · Z.R.V. Residence · Ap. 31', '149000',
    ]);
    expect(parts[7].filename).toBe(FILE_NAME);
    await page.waitForSelector('.zw-crm-offer-card');
    expect(await page.locator('#zw-crm-offer-count').textContent()).toBe('1 ofertă');
    // The offer just saved should be listed first, so the first card's download button carries the
    // id under which the fake keeps this PDF.
    const id = Number(await page.locator('.zw-crm-offer-card [data-crm-note-download]').first().getAttribute('data-crm-note-download'));
    const bytes = fake.attachmentData(id);
    expect(bytes?.subarray(0, 5).toString()).toBe('%PDF-');
    // The hash of the bytes the fake stores is compared with the one it noted for the uploaded
    // part, so the PDF read below is the very file that was sent.
    expect(createHash('sha256').update(bytes!).digest('hex')).toBe(parts[7].sha256);
    const r = await readOfferPdf(bytes!);
    expect(r.info).toMatch(/Pages:\s+1\n/);
    // At 72 points to the inch, 595.276 x 419.528 points is 210 x 148 mm, an A5 page lying on its
    // side.
    expect(r.info).toMatch(/Page size:\s+595\.276 x 419\.528 pts/);
    expect(r.info).toMatch(/Title:\s+Ofertă Zarvo · Apartament cu 2 camere\n/);
    for (const t of ['OFERTĂ APARTAMENT', '149.000 €', '80,09 m²', '12,40 m²', 'Preț fără TVA', 'Pentru Ana Popescu']) expect(r.text).toContain(t);
    expect(fontsAreWhole(r)).toBe(true);
    // `pdftoppm` adds the `.png` ending itself, and `-singlefile` keeps a page number out of the
    // name, so the picture lands beside the other screenshots as `crm-offer-pdf.png`.
    execFileSync('pdftoppm', ['-png', '-r', '100', '-singlefile', r.file, join(SCREENSHOTS, 'crm-offer-pdf')]);
  });

  it('after a refused save, the next one carries only its own PDF', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await openStudio(page);
    fake.clearRequests();
    // The fault has to be set before the save is clicked. It refuses a single post, so the second
    // save below gets through without being cleared first.
    fake.fault({ method: 'POST', path: 'crm/clients/c-1000/notes', status: 422, message: 'Oferta a fost refuzată de test.' });
    await page.click(`${S}-save`);
    await expect.poll(() => status(page), { timeout: 60_000 }).toBe('Salvare eșuată: Oferta a fost refuzată de test.');
    expect(await page.locator(`${S}-save`).textContent()).toBe('Salvează oferta pe fișă');
    // A new title gives the second PDF another name and other content. Without the change, a
    // leftover PDF from the refused save could not be told from a fresh one.
    await fill(page, 'title', 'Apartament cu 3 camere');
    await page.click(`${S}-save`);
    await expect.poll(() => status(page), { timeout: 60_000 }).toBe('Oferta a fost înregistrată cu succes!');
    const posts = notesPosts();
    expect(posts).toHaveLength(2);
    // A stale attachment would show up here as a second `attachments[]` part. The file name proves
    // the new title was used, and the differing hash proves the PDF was built again.
    const files = (posts[1].parts ?? []).filter((p) => p.name === 'attachments[]');
    expect(files.map((p) => p.filename)).toEqual(['Oferta Zarvo - Apartament cu 3 camere - Z.R.V. Residence  Ap. 31.pdf']);
    expect(files[0].sha256).not.toBe((posts[0].parts ?? []).find((p) => p.name === 'attachments[]')?.sha256);
    await page.waitForSelector(`${S}-overlay:not(.is-open)`);
    // One offer came from the test before and one from the second save here. A count of 3 would
    // mean the refused post had left a card behind.
    await expect.poll(() => page.locator('#zw-crm-offer-count').textContent()).toBe('2 oferte');
  });

  it('an offer card previews its file; refused once, it falls back to the download, whose dialog is not shown here', { timeout: TIMEOUT }, async () => {
    const { page } = h;
    await bothThemes(page, 'crm-offer-tab');
    const id = await page.locator('.zw-crm-offer-card [data-crm-note-download]').first().getAttribute('data-crm-note-download');
    const path = `crm/clients/c-1000/note-attachments/${id}`;
    fake.clearRequests();
    // The 404 answers the preview's request only. The fallback asks for the same path again and
    // gets the file, which gives the two GETs counted below.
    fake.fault({ method: 'GET', path, status: 404, message: 'Lipsă' });
    await page.locator('.zw-crm-offer-card .zw-crm-offer-main > strong').first().click();
    // This text means the fallback got as far as the save dialog, which the host cannot open on a
    // machine without a display. It is the expected end of the path here.
    await expect.poll(() => page.locator('.zw-crm-offer-form [role="alert"]').textContent(), { timeout: 30_000 }).toBe(NO_DISPLAY);
    expect(fake.requests().filter((r) => r.method === 'GET' && r.path === path)).toHaveLength(2);
  });
});
