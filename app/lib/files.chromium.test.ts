// The viewer windows on the real shell, when a browser is found: a PDF and a text file are shown in
// the preview session, and closing a viewer removes its copy.
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findBrowser } from '../shell/browser-path';
import { createChromiumShell, type ChromiumShell } from '../shell/chromium';
import { Desktop } from './files';

/**
 * `findBrowser` throws when it finds nothing. Turning that into null lets the suite be skipped
 * instead of failing while the file loads.
 */
function browserOrNull(): string | null {
  try {
    return findBrowser();
  } catch {
    return null;
  }
}
const browser = browserOrNull();

describe.skipIf(!browser)('viewer windows on Chromium', () => {
  let shell: ChromiumShell;
  let temp = '';
  let desktop: Desktop;

  beforeAll(async () => {
    temp = mkdtempSync(join(tmpdir(), 'zarvo-files-chromium-'));
    shell = createChromiumShell({ executable: browser ?? undefined, headless: true });
    await shell.launch();
    desktop = new Desktop({ shell, tempDir: temp });
  });
  // The clean-up closes viewers through the shell, so it comes before the shell quits. The
  // optional calls cover a `beforeAll` that failed half-way.
  afterAll(async () => {
    await desktop?.cleanup();
    await shell?.quit();
    rmSync(temp, { recursive: true, force: true });
  });

  it.each([
    ['plan.pdf',
      Buffer.from('%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n')],
    ['nota.txt', Buffer.from('Notă: ședința de luni.\n')],
  ])('shows %s in a viewer and removes its copy when the viewer closes', async (name, bytes) => {
    await desktop.preview(name, bytes);
    // No main window is made here, so the viewer is the only window.
    const viewers = shell.windows();
    expect(viewers).toHaveLength(1);
    expect(readdirSync(temp)).toHaveLength(1);
    await shell.closeWindow(viewers[0]);
    // The close event starts the folder's removal without waiting for it, hence the polling. The
    // next row also needs an empty folder, since it expects exactly one entry.
    await vi.waitFor(() => expect(readdirSync(temp)).toEqual([]));
  });
});
