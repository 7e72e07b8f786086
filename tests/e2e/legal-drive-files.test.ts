// The legal drive's dialogs, context menus, uploads, previews and downloads in the real window over
// the real server and host: folders made and refused, the move list, a chosen and a dropped upload,
// the server's `file` answer, a viewer titled by the file, a download without a display, a hostile
// file name, the menu at the window's corner, and the screenshots of each dialog in both themes.
import Database from 'better-sqlite3';
import { createHash } from 'node:crypto';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { describe, expect, it, vi } from 'vitest';
import type { LegalDrive } from '../../shared-types/legal-drive';
import { native, signIn } from '../../server/test-client';
import { animationsSettled, saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { pressDataButton, signInAs } from './page-actions';
import { openLegal, tileTitles } from './legal-drive-page';

const TIMEOUT = 180_000;
const h = useHarness();

/**
 * A small document whose page tree is empty (Count 0). It is kept as a Buffer so that the upload
 * test can hash the same bytes it sends and compare the digest with the server's.
 */
const PDF = Buffer.from('%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
const NO_DIALOG = 'Fereastra de dialog nu poate fi afișată pe acest calculator.';
/**
 * Parsed as markup, this name would make an image whose failed load runs its onerror handler, and
 * only ".pdf" would be left as text. Shown as text, it comes back from textContent unchanged.
 */
const HOSTILE = '<img src=x onerror=alert(1)>.pdf';

/**
 * Reads whatever the announcement element holds at that moment. The cases share one page, so a
 * wait on it must expect a text that the previous action's announcement does not already match.
 */
const announced = (page: Page) => page.locator('#zw-announcement').textContent();
const dialogText = (page: Page, selector: string) => page.locator(`.zw-ld-dialog ${selector}`).first().textContent();
/**
 * Signs in afresh and asks the server itself, so the tests compare what was stored and not what
 * the page happens to show.
 */
const serverDrive = async (who = 'ilvessa'): Promise<{ status: number; drive: LegalDrive }> => {
  const reply = await native(h.server, await signIn(h.server, who, h.server.password), 'drive', 'load', {});
  return { status: reply.status, drive: reply.body?.drive as LegalDrive };
};
const serverFile = async (id: string, who = 'ilvessa') => native(h.server, await signIn(h.server, who, h.server.password), 'drive', 'file', { id });
// Page-side code as text: the tests are type-checked without the DOM's types.
/** The drive's stored uploads that its saved record does not name: what no save may leave behind. */
const unnamedUploads = (): string[] => {
  // Opened read-only beside the running server, so that looking cannot change what is being
  // checked.
  const db = new Database(join(h.server.dataDir, 'workspace.sqlite'), { readonly: true });
  try {
    // Before the drive is first saved there is no record; the set of names is then empty and every
    // stored drive file counts as unnamed.
    const record = db.prepare("SELECT data FROM records WHERE module = 'drive' AND id = 'drive'").pluck().get() as string | undefined;
    const named = new Set(Object.values(record ? (JSON.parse(record) as { contents: Record<string, { file: string }> }).contents : {}).map((c) => c.file));
    // With stored ids a and b and a record whose contents name only a, the result is [b]. An empty
    // result means that each stored upload is named by the record.
    return (db.prepare("SELECT id FROM files WHERE module = 'drive'").pluck().all() as string[]).filter((id) => !named.has(id));
  } finally {
    db.close();
  }
};
/** Drops files of `bytes` random bytes each on the drive; their SHA-256 digests. */
const dropFiles = (page: Page, names: readonly string[], bytes: number) => page.evaluate<string[]>(`(async () => {
  const transfer = new DataTransfer();
  const digests = [];
  for (const name of ${JSON.stringify(names)}) {
    const bytes = new Uint8Array(${bytes});
    for (let at = 0; at < bytes.length; at += 65536) crypto.getRandomValues(bytes.subarray(at, at + 65536));
    const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
    digests.push(Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join(''));
    transfer.items.add(new File([bytes], name, { type: 'application/pdf' }));
  }
  document.getElementById('zw-ld-dropzone').dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
  return digests;
})()`);
/**
 * Without a dialog in the page the optional chain gives undefined, so the comparison with true
 * turns both "absent" and "closed" into false.
 */
const dialogOpen = (page: Page) => page.evaluate<boolean>("document.querySelector('.zw-ld-dialog')?.open === true");

/**
 * Runs `open` once for each theme, so it must work again from the state Escape leaves behind. The
 * page ends in the light theme. With `close` false the dialog would still be open when the second
 * round begins, and after it.
 */
async function shoot(page: Page, name: string, open: () => Promise<void>, close = true): Promise<void> {
  for (const theme of ['dark', 'light'] as const) {
    await setTheme(page, theme);
    await open();
    await animationsSettled(page);
    await saveScreenshot(page, `${name}-${theme}`);
    if (close) await page.keyboard.press('Escape');
  }
}

/**
 * The selector is taken inside the main area. Waiting for the menu to lose its hidden attribute
 * lets the caller press an entry straight away.
 */
async function rightClick(page: Page, selector: string): Promise<void> {
  await page.click(`#zw-main ${selector}`, { button: 'right' });
  await page.locator('.zw-ld-context-menu:not([hidden])').waitFor();
}

/**
 * Fills the file input directly, so no system file chooser opens. The spread comes after the
 * default type, so a file that gives its own mimeType keeps it.
 */
async function chooseFiles(page: Page, files: { name: string; buffer: Buffer; mimeType?: string }[]): Promise<void> {
  await page.setInputFiles('#zw-ld-file-input', files.map((f) => ({ mimeType: 'application/pdf', ...f })));
}

describe('legal drive dialogs, menus and files', () => {
  // The cases of this suite run in order on one window and one server, each starting where the
  // last one stopped. This one signs in and ends at the root, where the next finds the tile of the
  // same folder.
  it('makes a folder in "Z.R.V. Lake" once for two quick presses, refuses its twin, and offers no move into it', async () => {
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    await signInAs(page, 'ilvessa', h.server.password);
    await openLegal(page);
    await page.click('#zw-main .zw-ld-tile[data-ld-folder-id="fld_zarvo_lake"]');
    // The trail must show the folder before a new one is asked for, because the dialog creates
    // inside the folder that is open.
    await vi.waitFor(async () => expect(await page.locator('#zw-main .zw-ld-crumb').allTextContents()).toEqual(['Juridic', 'Z.R.V. Lake']));

    // The name is typed in both themes and dropped with Escape, so the single folder counted on
    // the server below also shows that a cancelled dialog creates nothing.
    await shoot(page, 'legal-drive-new-folder', async () => {
      await page.click('#zw-main [data-ld-new-folder]');
      await page.locator('.zw-ld-dialog [name="name"]').fill('Contracte');
    });
    await page.click('#zw-main [data-ld-new-folder]');
    expect(await dialogText(page, '#zw-ld-dialog-title')).toBe('Folder nou');
    expect(await dialogText(page, '.zw-ld-dialog-sub')).toBe('Se creează în: Juridic / Z.R.V. Lake');
    await page.locator('.zw-ld-dialog [name="name"]').fill('Contracte');
    // The double click is the two quick presses. The server's list is then filtered by name: two
    // folders called "Contracte" would mean that the second press was also carried out.
    await page.locator('.zw-ld-dialog button[type="submit"]').dblclick();
    await vi.waitFor(async () => expect(await announced(page)).toBe('Folderul „Contracte” a fost creat.'), { timeout: 20_000 });
    expect(await dialogOpen(page)).toBe(false);
    const made = (await serverDrive()).drive.folders.filter((f) => f.name === 'Contracte');
    expect(made).toHaveLength(1);
    expect(made[0].parent).toBe('fld_zarvo_lake');

    await page.click('#zw-main [data-ld-new-folder]');
    // Only the first letter's case differs from the existing folder, so the refusal shows that
    // names are compared without regard to case. The dialog stays open with its error and has to
    // be closed by hand.
    await page.locator('.zw-ld-dialog [name="name"]').fill('contracte');
    await page.click('.zw-ld-dialog button[type="submit"]');
    await vi.waitFor(async () => expect(await dialogText(page, '.zw-error')).toBe('Există deja un folder cu acest nume în locația respectivă.'));
    // The selector leaves out the zw-ld-dialog-x control, so the dialog's other closing control is
    // the one exercised.
    await page.click('.zw-ld-dialog [data-ld-close]:not(.zw-ld-dialog-x)');

    await page.click('#zw-main .zw-ld-crumb[data-ld-nav-folder="root"]');
    await shoot(page, 'legal-drive-context-menu', () => rightClick(page, '.zw-ld-tile[data-ld-folder-id="fld_zarvo_lake"]'));
    // The screenshots closed the menu with Escape, so it is opened again for the real choice.
    await rightClick(page, '.zw-ld-tile[data-ld-folder-id="fld_zarvo_lake"]');
    await page.click('.zw-ld-context-menu [data-ld-ctx-action="move"]');
    const targets = await page.locator('.zw-ld-dialog [name="targetFolder"] option').allTextContents();
    expect(targets[0]).toBe('Juridic (Rădăcină)');
    // The prefix covers the folder itself and everything beneath it, for example "Juridic / Z.R.V.
    // Lake / Contracte". Moving a folder to one of those places would put it inside itself and cut
    // the branch off from the root.
    expect(targets.filter((t) => t.startsWith('Juridic / Z.R.V. Lake'))).toEqual([]);
    await page.keyboard.press('Escape');
    await shoot(page, 'legal-drive-move', async () => {
      await rightClick(page, '.zw-ld-tile[data-ld-folder-id="fld_zarvo_lake"]');
      await page.click('.zw-ld-context-menu [data-ld-ctx-action="move"]');
    });
  }, TIMEOUT);

  it('uploads Contract.pdf through the dialog; the server answers its digest; preview opens a viewer, download has no dialog here', async () => {
    const { page } = h;
    await page.click('#zw-main .zw-ld-tile[data-ld-folder-id="fld_zarvo_lake"]');
    // Each theme chooses the file anew and Escape drops it. The upload that is really sent begins
    // with the next choice.
    await shoot(page, 'legal-drive-upload', async () => {
      await chooseFiles(page, [{ name: 'Contract.pdf', buffer: PDF }]);
      await page.locator('.zw-ld-dialog [name="customName"]').waitFor();
    });
    await chooseFiles(page, [{ name: 'Contract.pdf', buffer: PDF }]);
    expect(await dialogText(page, '#zw-ld-dialog-title')).toBe('Încarcă fișier');
    expect(await dialogText(page, '.zw-ld-dialog-sub')).toBe('Destinație: Z.R.V. Lake');
    // The suggested name comes without its extension; the announcement after submitting shows that
    // ".pdf" was put back.
    expect(await page.locator('.zw-ld-dialog [name="customName"]').inputValue()).toBe('Contract');
    await page.click('.zw-ld-dialog button[type="submit"]');
    await vi.waitFor(async () => expect(await announced(page)).toBe('Fișierul „Contract.pdf” a fost adăugat.'), { timeout: 20_000 });

    const { drive } = await serverDrive();
    const file = drive.files.find((f) => f.name === 'Contract.pdf');
    expect(file?.parent).toBe('fld_zarvo_lake');
    const answer = await serverFile(file?.id ?? '');
    expect(answer.status).toBe(200);
    // The expected digest is computed here from the bytes that were sent, so a change to them on
    // the way through page, host or storage would show.
    expect(answer.body?.sha256).toBe(createHash('sha256').update(PDF).digest('hex'));
    // The same id has just been answered with 200 for ilvessa, so this 403 comes from the account
    // and not from an absent file.
    expect((await serverFile(file?.id ?? '', 'radvin')).status).toBe(403);

    await vi.waitFor(async () => expect(await tileTitles(page)).toContain('Contract.pdf'));
    await shoot(page, 'legal-drive-properties', async () => {
      await rightClick(page, `.zw-ld-tile[data-ld-file-id="${file?.id}"]`);
      await page.click('.zw-ld-context-menu [data-ld-ctx-action="props"]');
    });

    // A session on the whole browser lists the targets of every window, including a viewer that
    // the host opens outside the test's own page.
    const cdp: CDPSession = await h.current.browser.newBrowserCDPSession();
    try {
      const pages = async () => (await cdp.send('Target.getTargets')).targetInfos.filter((t) => t.type === 'page');
      // The viewer is recognised as the page target whose id is not in this set, so the set has to
      // be taken before preview is pressed.
      const before = new Set((await pages()).map((t) => t.targetId));
      await rightClick(page, `.zw-ld-tile[data-ld-file-id="${file?.id}"]`);
      await page.click('.zw-ld-context-menu [data-ld-ctx-action="preview"]');
      // Retried until the title matches, because a new target can be listed before its document
      // has set one.
      await vi.waitFor(async () => expect((await pages()).find((t) => !before.has(t.targetId))?.title).toBe('Contract.pdf'), { timeout: 20_000 });
      const viewer = (await pages()).find((t) => !before.has(t.targetId));
      await cdp.send('Target.closeTarget', { targetId: viewer?.targetId ?? '' });
      // The viewer must be gone before the download starts; otherwise the later count of windows
      // could not show that the download opened none.
      await vi.waitFor(async () => expect(await pages()).toHaveLength(before.size));
      const count = before.size;
      await rightClick(page, `.zw-ld-tile[data-ld-file-id="${file?.id}"]`);
      await page.click('.zw-ld-context-menu [data-ld-ctx-action="download"]');
      await vi.waitFor(async () => expect(await announced(page)).toBe(NO_DIALOG), { timeout: 20_000 });
      expect(await pages()).toHaveLength(count);
    } finally {
      // Detaching can fail if the browser has already gone; the error is dropped so that it does
      // not replace the failure that ended the test.
      await cdp.detach().catch(() => undefined);
    }
  }, TIMEOUT);

  it('stores three dropped files with one moment and refuses a 21 MiB file alone', async () => {
    const { page } = h;
    // New files are found with slice(before), which relies on the drive adding them at the end of
    // its list, in the order they were dropped.
    const before = (await serverDrive()).drive.files.length;
    // All three files carry the same general type although their extensions differ, so nothing but
    // the name tells them apart. The dragover comes before the drop, as it does in a real drag.
    await page.evaluate(`(() => {
      const transfer = new DataTransfer();
      for (const name of ['a.pdf', 'b.docx', 'c.txt']) transfer.items.add(new File(['conținut ' + name], name, { type: 'application/octet-stream' }));
      const zone = document.getElementById('zw-ld-dropzone');
      zone.dispatchEvent(new DragEvent('dragover', { bubbles: true, cancelable: true, dataTransfer: transfer }));
      zone.dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
    })()`);
    await vi.waitFor(async () => expect(await announced(page)).toBe('3 fișiere au fost încărcate.'), { timeout: 30_000 });
    const dropped = (await serverDrive()).drive.files.slice(before);
    expect(dropped.map((f) => f.name)).toEqual(['a.pdf', 'b.docx', 'c.txt']);
    // One distinct createdAt among three files means that the batch was stamped once, not file by
    // file.
    expect(new Set(dropped.map((f) => f.createdAt)).size).toBe(1);

    // Made in the page: sending 21 MiB through the automation protocol takes longer than the choice itself.
    await page.evaluate(`(() => {
      const transfer = new DataTransfer();
      transfer.items.add(new File([new Uint8Array(21 * 1024 * 1024)], 'mare.pdf', { type: 'application/pdf' }));
      const input = document.getElementById('zw-ld-file-input');
      input.files = transfer.files;
      input.dispatchEvent(new Event('change', { bubbles: true }));
    })()`);
    // The size is refused on submitting, not on choosing. 21 MiB is 22,020,096 bytes, above the
    // limit whether 20 MB is read as 20,000,000 or as 20,971,520 bytes.
    await page.click('.zw-ld-dialog button[type="submit"]');
    await vi.waitFor(async () => expect(await dialogText(page, '.zw-error')).toBe('Limita este 20 MB per fișier.'));
    await page.keyboard.press('Escape');
    // `before` was taken ahead of the drop, so the three dropped files account for the whole
    // difference and the refused one added nothing.
    expect((await serverDrive()).drive.files).toHaveLength(before + 3);
  }, TIMEOUT);

  it('stores a dropped batch that crosses to the host in pieces, each file byte for byte, and shows it', async () => {
    const { page } = h;
    const before = (await serverDrive()).drive.files.length;
    // Two files of 4 MiB: their data URLs pass the length a page message crosses whole.
    const digests = await dropFiles(page, ['plan-mare.pdf', 'anexa-mare.pdf'], 4 * 1024 * 1024);
    // Each file of 4,194,304 bytes grows to 5,592,408 characters in base64, about 11 million for
    // the pair. The content is random, so pieces lost, repeated or swapped between the files would
    // change a digest.
    await vi.waitFor(async () => expect(await announced(page)).toBe('2 fișiere au fost încărcate.'), { timeout: 60_000 });
    const dropped = (await serverDrive()).drive.files.slice(before);
    expect(dropped.map((f) => [f.name, f.size])).toEqual([['plan-mare.pdf', 4 * 1024 * 1024], ['anexa-mare.pdf', 4 * 1024 * 1024]]);
    // Two separate checks: the digest the server reports, and a digest computed here from the data
    // it returns. The first alone would not show that the stored bytes can be read back intact.
    for (const [i, file] of dropped.entries()) {
      const answer = await serverFile(file.id);
      expect(answer.body?.sha256).toBe(digests[i]);
      expect(createHash('sha256').update(Buffer.from(String(answer.body?.data), 'base64')).digest('hex')).toBe(digests[i]);
    }
    await vi.waitFor(async () => expect(await page.locator('#zw-main').textContent()).toContain('plan-mare.pdf'));
    // Each saved once: no copy written while the batch arrived stays beside it.
    expect(unnamedUploads()).toEqual([]);
  }, TIMEOUT);

  it('leaves no stored file behind a dropped batch the server refuses', async () => {
    const { page } = h;
    // Only the first of the two names is too long (204 characters with its extension). The count
    // must still not move, so the valid file is refused along with it.
    const before = (await serverDrive()).drive.files.length;
    // A name the drive's records cannot hold: the save is refused after its files have arrived.
    await dropFiles(page, [`${'n'.repeat(200)}.pdf`, 'insotitor.pdf'], 1024 * 1024);
    await vi.waitFor(async () => expect(await announced(page)).toMatch(/nume|name|caractere/i), { timeout: 60_000 });
    expect((await serverDrive()).drive.files).toHaveLength(before);
    // The count above looks at the drive's record only. This looks at the stored files themselves,
    // where bytes that arrived before the refusal could have stayed.
    expect(unnamedUploads()).toEqual([]);
  }, TIMEOUT);

  it('stores a dropped batch the host reads from the page itself: a file over several reads, one byte, an empty file', async () => {
    const { page } = h;
    const before = (await serverDrive()).drive.files.length;
    // The first size is 7,340,033 bytes, one more than a whole 7 MiB, so reading it in equal
    // blocks of, say, 1 MiB leaves a last block of one byte. The others are the smallest file with
    // content and one with none.
    const sizes = [7 * 1024 * 1024 + 1, 1, 0];
    // The page must not read the files itself: a read as a data URL would fail and refuse them.
    const digests = await page.evaluate<string[]>(`(async () => {
      globalThis.__readAsDataURL = FileReader.prototype.readAsDataURL;
      FileReader.prototype.readAsDataURL = function () { throw new Error('read in the page'); };
      const transfer = new DataTransfer();
      const digests = [];
      for (const [i, size] of ${JSON.stringify(sizes)}.entries()) {
        const bytes = new Uint8Array(size);
        for (let at = 0; at < bytes.length; at += 65536) crypto.getRandomValues(bytes.subarray(at, Math.min(bytes.length, at + 65536)));
        const hash = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
        digests.push(Array.from(hash, (b) => b.toString(16).padStart(2, '0')).join(''));
        transfer.items.add(new File([bytes], 'lot-' + i + '.pdf', { type: i === 1 ? '' : 'application/pdf' }));
      }
      document.getElementById('zw-ld-dropzone').dispatchEvent(new DragEvent('drop', { bubbles: true, cancelable: true, dataTransfer: transfer }));
      return digests;
    })()`);
    // The pattern also accepts the refusal that mentions the limit, so the wait ends on either
    // outcome and the replaced FileReader method is put back before the exact text is checked.
    await vi.waitFor(async () => expect(await announced(page)).toMatch(/^(3 fișiere au fost încărcate\.|\d fișier.*Limita)/), { timeout: 60_000 });
    // The next case uses the same page and chooses a file there, so the throwing replacement must
    // not outlive this one.
    await page.evaluate('FileReader.prototype.readAsDataURL = globalThis.__readAsDataURL');
    expect(await announced(page)).toBe('3 fișiere au fost încărcate.');
    const dropped = (await serverDrive()).drive.files.slice(before);
    // The load answer lists each file with an empty dataUrl; the bytes come only from the `file`
    // call below. The second file was dropped without a type and is stored all the same.
    expect(dropped.map((f) => [f.name, f.size, f.dataUrl])).toEqual([['lot-0.pdf', sizes[0], ''], ['lot-1.pdf', 1, ''], ['lot-2.pdf', 0, '']]);
    // The empty file is left out of this loop, since the server has no content to answer for it:
    // its digest is checked in the drive's list, and asking for it gives 404.
    for (const [i, file] of dropped.slice(0, 2).entries()) {
      const answer = await serverFile(file.id);
      expect(answer.body?.sha256).toBe(digests[i]);
      expect(createHash('sha256').update(Buffer.from(String(answer.body?.data), 'base64')).digest('hex')).toBe(digests[i]);
    }
    expect(dropped[2].sha256).toBe(digests[2]);
    expect((await serverFile(dropped[2].id)).status).toBe(404);
  }, TIMEOUT);

  it('shows a hostile file name as text everywhere, keeps the menu 8 px inside the corner, and leaves Backspace alone on another page', async () => {
    const { page } = h;
    await chooseFiles(page, [{ name: HOSTILE, buffer: PDF }]);
    await page.click('.zw-ld-dialog button[type="submit"]');
    await vi.waitFor(async () => expect(await announced(page)).toBe(`Fișierul „${HOSTILE}” a fost adăugat.`), { timeout: 20_000 });
    // Later steps select the file by its id, because the name contains characters that have a
    // meaning of their own in a selector.
    const id = (await serverDrive()).drive.files.find((f) => f.name === HOSTILE)?.id ?? '';
    // Counts image elements in the main area, the dialog and the context menu together. Nothing
    // else may draw an image in them while this runs, as the expected count is zero.
    const images = () => page.locator('#zw-main img, .zw-ld-dialog img, .zw-ld-context-menu img').count();
    expect(await tileTitles(page)).toContain(HOSTILE);
    await rightClick(page, `.zw-ld-tile[data-ld-file-id="${id}"]`);
    expect(await page.locator('.zw-ld-context-menu .zw-ld-context-title').textContent()).toBe(HOSTILE);
    await page.click('.zw-ld-context-menu [data-ld-ctx-action="props"]');
    expect(await dialogText(page, '.zw-ld-props-row .zw-ld-props-value')).toBe(HOSTILE);
    expect(await images()).toBe(0);
    await page.keyboard.press('Escape');
    await page.click('#zw-main [data-ld-view="list"]');
    // The list is drawn with other elements than the grid, so the name is checked again there. The
    // grid is restored afterwards because the last steps look for a tile.
    expect(await page.locator(`#zw-main .zw-ld-row[data-ld-file-id="${id}"] .zw-ld-title-btn`).textContent()).toBe(HOSTILE);
    expect(await images()).toBe(0);
    await page.click('#zw-main [data-ld-view="grid"]');

    // The event lies 10 px from both edges, so a menu placed at the pointer would run out of the
    // window. It is measured in the same call, which requires the handler to open and place it
    // before dispatchEvent returns.
    const edges = await page.evaluate<{ right: number; bottom: number }>(`(() => {
      document.getElementById('zw-ld-dropzone').dispatchEvent(new MouseEvent('contextmenu', {
        bubbles: true, cancelable: true, clientX: innerWidth - 10, clientY: innerHeight - 10,
      }));
      const box = document.querySelector('.zw-ld-context-menu').getBoundingClientRect();
      return { right: innerWidth - box.right, bottom: innerHeight - box.bottom };
    })()`);
    // The menu's size may be fractional; its position is in whole pixels, rounded away from the edge.
    for (const gap of [edges.right, edges.bottom]) expect(gap >= 8 && gap < 9, JSON.stringify(edges)).toBe(true);
    await page.mouse.click(5, 450);

    // The file is clicked first, so that Backspace would have something to act on if the drive's
    // keys were still heard on the other page.
    await page.click(`#zw-main .zw-ld-tile[data-ld-file-id="${id}"]`);
    await pressDataButton(page, 'view', 'org');
    // The key must be pressed only once the drive's files have left the page; sooner, it could
    // still reach the explorer and the check would prove nothing.
    await page.locator('#zw-main [data-ld-file-id]').waitFor({ state: 'detached' });
    await page.keyboard.press('Backspace');
    expect(await dialogOpen(page)).toBe(false);
  }, TIMEOUT);
});
