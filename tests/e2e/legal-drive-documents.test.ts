// Stored legal documents in the explorer: the server lists them from a fixture written into its
// database before anyone loads, and the page files them by project (W5 under "Urban", "General" at
// the root), shows a hostile title as text, counts them in the reports; both themes in grid, list
// and reports.
import { join } from 'node:path';
import { describe, expect, it, vi } from 'vitest';
import { DRIVE_DOCUMENTS } from '../../server/modules/drive';
import { openSqliteRepository } from '../../server/storage/sqlite';
import { saveScreenshot, setTheme, setWindowSize, startSettled, useHarness } from './bootstrap';
import { signInAs } from './page-actions';
import { mainText, openLegal, tileTitles } from './legal-drive-page';

const TIMEOUT = 150_000;
const h = useHarness();

const text = mainText;
const tiles = tileTitles;

describe('stored legal documents in the drive', () => {
  it('files stored documents by project, shows a hostile title as text, and counts in the reports', async () => {
    const { page } = h;
    await startSettled(page);
    await setWindowSize(page, 1440, 900);
    // A second handle on the server's own database file. The records must be in place before
    // openLegal below, because the root tiles are read once after its load ends, without a retry.
    const repo = openSqliteRepository(join(h.server.dataDir, 'workspace.sqlite'));
    // A project with its own folder, the general project, and a record without any version, which
    // must still get a tile. 1_572_864 bytes is 1.5 MiB (1.5 × 1024 × 1024).
    const stored = [
      { id: 'doc_w5', title: 'Contract W5', project: 'W5', docDate: '2026-12-01', versions: [{ ext: 'pdf', fileName: 'w5.pdf', size: 2048 }] },
      { id: 'doc_general', title: 'Regulament', project: 'General', docDate: '2026-12-02', versions: [{ ext: 'docx', fileName: 'r.docx', size: 1_572_864 }] },
      { id: 'doc_hostile', title: '<img src=x onerror=alert(1)>', project: 'General', docDate: '2026-12-03', versions: [] },
    ];
    try {
      for (const doc of stored) repo.writeRecord(DRIVE_DOCUMENTS, doc.id, doc, null, 'fixture', 0);
    } finally {
      // Runs even when a write throws, so this handle does not stay open on the database the
      // server is using.
      repo.close();
    }

    await signInAs(page, 'ilvessa', h.server.password);
    await openLegal(page);
    // Titles are read as text content: the third comes back whole only if the page escaped it,
    // since parsed as markup it would read as an empty string. Other tiles at the root are
    // allowed.
    expect(await tiles(page)).toEqual(expect.arrayContaining(['Regulament', '<img src=x onerror=alert(1)>']));
    expect(await tiles(page)).not.toContain('Contract W5');
    expect(await page.locator('#zw-main .zw-ld img').count()).toBe(0);
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await saveScreenshot(page, `legal-drive-grid-${theme}`);
    }

    await page.click('#zw-main [data-ld-view="list"]');
    await page.locator('#zw-main .zw-ld-list').waitFor();
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await saveScreenshot(page, `legal-drive-list-${theme}`);
    }

    // The document absent from the root must be here, and alone, as toEqual compares the full
    // list. The check is retried because the click may return before the new rows are drawn.
    await page.click('#zw-main .zw-ld-row[data-ld-folder-id="fld_zarvo_urban_residence"] .zw-ld-title-btn');
    await vi.waitFor(async () => expect(await page.locator('#zw-main .zw-ld-title-btn').allTextContents()).toEqual(['Contract W5']));
    await page.click('#zw-main [data-ld-view="grid"]');

    await page.click('#zw-legal-tab-reports');
    await page.locator('#zw-main .zw-ld-matrix').waitFor();
    // mainText takes the first match, so these two checks pin the first row heading and the first
    // figure, not the whole matrix.
    expect(await text(page, '.zw-ld-matrix tbody tr th')).toBe('Juridic (Rădăcină)');
    expect(await text(page, '.zw-ld-figure-value')).toBe('8');
    for (const theme of ['dark', 'light'] as const) {
      await setTheme(page, theme);
      await saveScreenshot(page, `legal-drive-reports-${theme}`);
    }
    await page.click('#zw-legal-tab-activity');
  }, TIMEOUT);
});
