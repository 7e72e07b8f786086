// @vitest-environment happy-dom
// The legal drive through the page's own listeners and a fake workspace facade: filing of stored
// documents, the formatters, bounded walks over a parent cycle, the sort orders, the load's account
// guard and the reset at a change of account, the save's recovery, the explorer and its input.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { navigate } from '../../core/shell';
import { state } from '../../core/state';
import { resetSession, settle } from '../../core/testing/session-fixture';
import { startTestPage } from '../../core/testing/start';
import { resetSubsystems } from '../../core/subsystem';
import type { LegalDrive } from '../../../shared-types/legal-drive';
import { ldModel, ldVisibleItems } from './explorer';
import { ld, ldCanWrite, ldInitialDrive, ldResetAccount, ldVisible, type LegalDocument } from './model';
import { ldDate, ldMonday, ldSize } from './format';
import { ldAllFiles, ldBreadcrumbs, ldIsDescendantFolder } from './entries';
import { ldLoad, ldSaveDrive } from './sync';

let main: HTMLElement;
/**
 * The fake server's own drive, separate from the page's `ld.ldDrive`. A test that changes it
 * before `openPage` decides what the next load brings; a test that changes `ld.ldDrive` alters
 * only what the page holds.
 */
let drive: LegalDrive;
let documents: LegalDocument[];
let calls: Array<[string, string, unknown]>;
/**
 * Error message by action name: while an entry is present, each facade call of that action rejects
 * with it, and deleting the entry lets the calls through again.
 */
let failures: Partial<Record<string, string>>;

/**
 * `ld` is a module object that outlives a test, so the drive is reset here as well as the session.
 * The account is assigned last, after the page has started. A test may call this again to go on as
 * another account, and `main` then points at the new page.
 */
function start(account = 'ilvessa', dept = 'legal'): void {
  resetSession();
  ldResetAccount();
  ({ main } = startTestPage({ wraps: true }));
  Object.assign(state, { authenticated: true, accountId: account, accountName: account, role: 'Angajat', accountDepartment: dept });
}

beforeEach(() => {
  calls = [];
  failures = {};
  drive = { ...ldInitialDrive('2027-01-01'), _revision: 0 };
  documents = [];
  window.zarvoWorkspace = {
    call: vi.fn(async (module: string, action: string, payload: unknown) => {
      // Recorded before the failure check, so refused calls are in the list too.
      calls.push([module, action, payload]);
      const failure = failures[action];
      if (failure) throw new Error(failure);
      if (action === 'save') {
        // The fake stores whatever drive it is sent and counts the revision up from its own copy,
        // 0 to 1 on the first save. It compares no revisions; a conflict is played through
        // `failures`, which throws before this line and so leaves the stored drive as it was.
        drive = { ...(payload as { data: LegalDrive }).data, _revision: (drive._revision ?? 0) + 1 };
        return { drive: structuredClone(drive) };
      }
      // Each action other than `save` is answered as a load. The clones keep the page from
      // changing the fake's copy through a shared reference, which would make a recovery from the
      // server look right when nothing had been restored.
      return { drive: structuredClone(drive), documents: structuredClone(documents) };
    }),
  } as unknown as typeof window.zarvoWorkspace;
  // `ldResetAccount` leaves these three fields alone, so they are put back by hand. Otherwise a
  // sort order or list view chosen in one test, or the time of its last navigation, would carry
  // into the next.
  Object.assign(ld, { ldViewMode: 'grid', ldSort: 'name:asc', ldLastNavAt: 0 });
  start();
});
afterEach(() => vi.useRealTimers());

/**
 * `dept` is set before navigating because the department view is drawn for it; `settle` then lets
 * the pending work finish, so the tiles come from the fake's reply.
 */
async function openPage(): Promise<void> {
  state.dept = 'legal';
  navigate('dept');
  await settle();
}
const tiles = (): string[] => Array.from(main.querySelectorAll('.zw-ld-tile-title'), (e) => e.textContent ?? '');
/**
 * A stored document with one small PDF version, titled by its id. `over` is spread last, so a test
 * can replace any default, including `versions`.
 */
const doc = (over: Partial<LegalDocument> & { id: string }): LegalDocument => ({
  title: over.id, docDate: '2027-01-01', versions: [{ ext: 'pdf', fileName: 'a.pdf', size: 10 }], ...over
});

describe('filing of stored documents', () => {
  // Each row gives a label, the document's project and override, and the folder expected. The last
  // two rows differ only in the project: the override points at a folder that does not exist in
  // both, so the project decides, and "Altceva" matches no folder name and ends at the root.
  it.each([
    ['W5 in any case goes to the first root folder with "urban"', { project: 'w5' }, 'fld_zarvo_urban_residence'],
    ['"General" in any case lies at the root', { project: 'GENERAL' }, 'root'],
    ['no project lies at the root', {}, 'root'],
    ['a project text contained in a folder name', { project: 'Lake' }, 'fld_zarvo_lake'],
    ['an override to a deleted folder files by project again', { project: 'K36', overrideParent: 'fld_gone' }, 'fld_zarvo_k36'],
    ['an override to a deleted folder without a matching project lies at the root', { project: 'Altceva', overrideParent: 'fld_gone' }, 'root'],
  ])('%s', (_label, opts: { project?: string; overrideParent?: string }, parent) => {
    ld.ldStore = { documents: [doc({ id: 'd1', project: opts.project })] };
    // Overrides are keyed by document id and live in the drive, so moving a stored document leaves
    // the document itself unchanged.
    if (opts.overrideParent) ld.ldDrive.overrides.d1 = { parent: opts.overrideParent };
    expect(ldAllFiles()[0].parent).toBe(parent);
  });

  it('an earlier folder that contains the project wins over a later exact match', () => {
    // Folder order decides here: "lake" is contained in "Lake Nord", which comes first, so the
    // exact name "Lake" after it is not chosen.
    ld.ldDrive.folders = [{ id: 'fld_a', name: 'Lake Nord', parent: 'root' }, { id: 'fld_b', name: 'Lake', parent: 'root' }];
    ld.ldStore = { documents: [doc({ id: 'd1', project: 'lake' })] };
    expect(ldAllFiles()[0].parent).toBe('fld_a');
  });

  it('a document without versions is a PDF of size "-" named by its title, or "Document juridic"', () => {
    ld.ldStore = { documents: [{ id: 'd1', title: 'Contract' }, { id: 'd2' }] };
    const [a, b] = ldAllFiles();
    expect([a.name, a.ext, a.category, ldSize(a.size)]).toEqual(['Contract', 'pdf', 'pdf', '-']);
    expect(b.name).toBe('Document juridic');
  });

  it('hides deleted ids; an upload without ext or dot is "file" of category other; notes lose their marker', () => {
    // The marker holds a line break and is followed by a space, so the result "a" shows that the
    // removal spans lines and that the remaining text is trimmed.
    ld.ldStore = { documents: [doc({ id: 'd1', notes: 'a <!--ZARVO_DRIVE_STATE:{\n"x":1}--> ' }), doc({ id: 'd2' })] };
    ld.ldDrive.files = [{ id: 'fil_1', name: 'README', parent: 'fld_missing' }];
    ld.ldDrive.deletedIds = ['d2'];
    const files = ldAllFiles();
    // Stored documents come before uploads in the list, which the index checks below rely on.
    expect(files.map((f) => f.id)).toEqual(['d1', 'fil_1']);
    expect(files[0].notes).toBe('a');
    expect([files[1].ext, files[1].category, files[1].parent, files[1].type]).toEqual(['file', 'other', 'root', 'Fișier încărcat']);
  });
});

describe('formatters', () => {
  // Below one megabyte the size is rounded to whole kilobytes: 1,600 / 1,024 is about 1.56 and
  // gives "2 KB". 1,572,864 is one and a half times 1,048,576 and gives "1,5 MB" with a decimal
  // comma, while a whole megabyte shows no decimals. Zero and a missing size both give a dash.
  it.each([
    [0, '-'], [42, '< 1 KB'], [1023, '< 1 KB'], [1024, '1 KB'], [1_600, '2 KB'], [1_048_576, '1 MB'], [1_572_864, '1,5 MB'], [undefined, '-'],
  ])('ldSize(%s) is %s', (n, out) => {
    expect(ldSize(n)).toBe(out);
  });
  it('dates and Mondays', () => {
    expect([ldDate('2027-03-09'), ldDate(''), ldDate('09/03/2027x')]).toEqual(['09.03.2027', '—', '09/03/2027']);
    // 3 January 2027 is a Sunday, so its week began on 28 December, across the year's end; the 4th
    // is a Monday and is its own result.
    expect(ldMonday('2027-01-03')).toBe('2026-12-28');
    expect(ldMonday('2027-01-04')).toBe('2027-01-04');
  });
  it('the week begun in the previous month counts in the week, not the month', () => {
    // Seen from Saturday 2 January, the week began on 28 December. The file of 29 December is
    // therefore in the week but not in January, which gives two for the week and one for the
    // month.
    ld.ldDrive.files = [{ id: 'fil_1', name: 'a.pdf', date: '2026-12-29' }, { id: 'fil_2', name: 'b.pdf', date: '2027-01-02' }];
    expect(ldModel('2027-01-02')).toMatchObject({ totalFiles: 2, addedWeek: 2, addedMonth: 1, totalFolders: 8 });
  });
});

describe('paths', () => {
  it('walks end within their bounds over a parent cycle', () => {
    // Each folder names the other as its parent, so a walk upwards never meets the root. Without a
    // bound it would not end; the 51 crumbs are where it stops.
    ld.ldDrive.folders = [{ id: 'fld_a', name: 'A', parent: 'fld_b' }, { id: 'fld_b', name: 'B', parent: 'fld_a' }];
    expect(ldBreadcrumbs('fld_a')).toHaveLength(51);
    expect(ldIsDescendantFolder('fld_a', 'fld_x')).toBe(false);
    expect(ldIsDescendantFolder('fld_a', 'fld_b')).toBe(true);
  });
  it('every folder descends from the root, the root from none', () => {
    ld.ldDrive.folders.push({ id: 'fld_c', name: 'Contracte', parent: 'fld_zarvo_lake' });
    expect(ld.ldDrive.folders.every((f) => ldIsDescendantFolder(f.id, 'root'))).toBe(true);
    expect(ldIsDescendantFolder('root', 'fld_c')).toBe(false);
    expect(ldBreadcrumbs('fld_c').map((c) => c.name).join(' / ')).toBe('Juridic / Z.R.V. Lake / Contracte');
  });
});

describe('sort', () => {
  it('"Tip fișier" keeps folders in drive order and groups files by category key, then name', () => {
    // The ids follow the list order, not the names, so the expected result cannot come from
    // leaving the files unsorted. By key the groups run archive, audio, image, pdf, word, and the
    // two PDFs are then ordered by name.
    ld.ldDrive.files = ['b.pdf', 'z.zip', 'a.pdf', 'n.docx', 'c.mp3', 'x.png'].map((name, i) => ({ id: `fil_${i}`, name, parent: 'root' }));
    ld.ldSort = 'type:asc';
    const { folders, files } = ldVisibleItems();
    expect(folders.map((f) => f.id)).toEqual(ld.ldDrive.folders.map((f) => f.id));
    expect(files.map((f) => f.name)).toEqual(['z.zip', 'c.mp3', 'x.png', 'a.pdf', 'b.pdf', 'n.docx']);
    ld.ldSort = 'name:desc';
    expect(ldVisibleItems().folders[0].name).toBe('Z.R.V. Urban Residence');
  });
});

describe('rights', () => {
  // The columns are account, department, may see, may change. The first two rows have rights by
  // account id although their department is another one, the third by department alone. The fourth
  // is the reader, who sees the drive without being able to change it, and the last matches no
  // rule.
  it.each([
    ['ilvessa', 'sales', true, true],
    ['ceo', 'management', true, true],
    ['tamsin', 'legal', true, true],
    ['marvela', 'sales', true, false],
    ['radvin', 'purchase', false, false],
  ])('%s of %s: sees %s, changes %s', (account, dept, sees, changes) => {
    Object.assign(state, { accountId: account, accountDepartment: dept });
    expect([ldVisible(), ldCanWrite()]).toEqual([sees, changes]);
  });
});

describe('load and save', () => {
  it('a load that lands after a change of account changes nothing, and the next navigation resets the drive', async () => {
    let release!: () => void;
    (window.zarvoWorkspace!.call as ReturnType<typeof vi.fn>).mockImplementationOnce(async () => {
      // Holds the reply until `release` is called. `release` gets its value only when the facade
      // is called, so `ldLoad` has to reach that call before its first wait; otherwise `release()`
      // below would find nothing to run.
      await new Promise<void>((r) => { release = r; });
      return { drive: { ...drive, files: [{ id: 'fil_x', name: 'secret.pdf' }] }, documents: [] };
    });
    const pending = ldLoad();
    state.accountId = 'ceo';
    release();
    await pending;
    expect(ld.ldDrive.files).toEqual([]);
    // Plants data as if left by the previous account. The owner differs from the signed-in
    // account, and that makes the navigation replace the drive with the eight default folders and
    // take over the new owner.
    ld.ldDrive.files.push({ id: 'fil_old', name: 'old.pdf' });
    ld.ldCurrentFolder = 'fld_zarvo_lake';
    ld.ldOwner = 'ilvessa';
    navigate('home');
    expect([ld.ldDrive.files.length, ld.ldDrive.folders.length, ld.ldCurrentFolder, ld.ldOwner]).toEqual([0, 8, 'root', 'ceo']);
  });

  it('a reply without a well-formed drive is a failure and the held drive stays', async () => {
    await ldLoad();
    // `folders` is a string instead of a list, so the reply arrives without an error and is
    // refused for its shape alone.
    (window.zarvoWorkspace!.call as ReturnType<typeof vi.fn>).mockResolvedValueOnce({ drive: { folders: 'x' } });
    await ldLoad();
    expect([ld.ldLoaded, ld.ldError, ld.ldDrive.folders.length]).toEqual([false, 'Răspunsul serverului nu este valid.', 8]);
  });

  it('a refused save puts back the server drive; with the server out of reach, that of its last reply', async () => {
    await ldLoad();
    ld.ldDrive.folders.push({ id: 'fld_new', name: 'Nou' });
    // Only the save fails here, so the recovery can load the server's drive, which never received
    // the new folder. Further down the load fails as well, leaving the copy in `ldServer`. In both
    // cases the caller gets the save's message, not the load's.
    failures.save = 'Exploratorul juridic a fost modificat între timp.';
    await expect(ldSaveDrive()).rejects.toThrow('modificat între timp');
    expect(ld.ldDrive.folders.some((f) => f.id === 'fld_new')).toBe(false);
    ld.ldDrive.folders.push({ id: 'fld_new', name: 'Nou' });
    failures.load = 'Cererea a eșuat.';
    await expect(ldSaveDrive()).rejects.toThrow('modificat între timp');
    expect(ld.ldDrive.folders.some((f) => f.id === 'fld_new')).toBe(false);
    delete failures.save;
    delete failures.load;
    ld.ldDrive.folders.push({ id: 'fld_new', name: 'Nou' });
    await ldSaveDrive();
    // The save sends the revision the page last received, 0, and the page then holds the 1 from
    // the reply. The last recorded call is the save itself, so a successful save is not followed
    // by a load.
    expect([ld.ldDrive._revision, calls.at(-1)?.[2]]).toMatchObject([1, { revision: 0 }]);
  });
});

describe('the explorer', () => {
  it('draws eight folders with the footer, searches in place keeping the focus, opens a folder', async () => {
    await openPage();
    expect(tiles()).toHaveLength(8);
    expect(main.querySelector('.zw-ld-drop-hint span')?.textContent).toMatch(/^\d\d\.\d\d\.\d{4} · 8 foldere · 0 fișiere$/);
    const search = main.querySelector<HTMLInputElement>('#zw-ld-search-input')!;
    search.focus();
    search.value = 'lake';
    search.dispatchEvent(new Event('input', { bubbles: true }));
    // The same element must still have the focus: a redraw that replaced the field would interrupt
    // typing after each letter.
    expect(document.activeElement).toBe(search);
    expect(tiles()).toEqual(['Z.R.V. Lake']);
    expect(main.querySelector('.zw-ld-badge')?.textContent).toBe('Rezultate: „lake”');
    main.querySelector<HTMLElement>('.zw-ld-tile-title')!.click();
    expect(Array.from(main.querySelectorAll('.zw-ld-crumb'), (e) => e.textContent)).toEqual(['Juridic', 'Z.R.V. Lake']);
    expect(main.querySelector('.zw-ld-empty-title')?.textContent).toBe('Acest folder este gol.');
    expect(ld.ldSearch).toBe('');
  });

  it('selects a file, clears on Escape; item menus open and close; the view switches to the list', async () => {
    drive.files = [{ id: 'fil_1', name: 'Contract.pdf', parent: 'root', size: 2048 }];
    await openPage();
    main.querySelector<HTMLElement>('[data-ld-file-id="fil_1"] .zw-ld-tile-title')!.click();
    // The tile is looked up again instead of being kept in a variable, since a redraw may replace
    // the element.
    expect(main.querySelector('[data-ld-file-id="fil_1"]')?.classList.contains('is-selected')).toBe(true);
    main.querySelector<HTMLElement>('[data-ld-file-id="fil_1"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(ld.ldSelectedId).toBe('');
    main.querySelector<HTMLButtonElement>('[data-ld-menu-toggle="file:fil_1"]')!.click();
    expect(main.querySelectorAll('.zw-ld-menu [data-ld-action]')).toHaveLength(3);
    expect(document.activeElement?.getAttribute('data-ld-menu-toggle')).toBe('file:fil_1');
    main.querySelector<HTMLElement>('.zw-ld-drop-hint')!.click();
    expect(main.querySelector('.zw-ld-menu')).toBeNull();
    main.querySelector<HTMLButtonElement>('[data-ld-view="list"]')!.click();
    expect(main.querySelector('.zw-ld-list .zw-ld-row.is-type-pdf td:nth-child(4)')?.textContent).toBe('2 KB');
  });

  it('a folder named again within 350 ms is not opened again; a double click on a file previews it', async () => {
    drive.files = [{ id: 'fil_1', name: 'Contract.pdf', parent: 'root' }];
    await openPage();
    const { ldNavigateToFolder, ldSlots } = await import('./index');
    const preview = vi.spyOn(ldSlots, 'ldTriggerPreview');
    // Times are passed in, so no clock is needed. The call at 1,300 comes 300 ms after the first
    // and is ignored, so the search text stays. The one at 1,400 is 400 ms after the first and
    // runs, which shows that the ignored call did not restart the interval.
    ldNavigateToFolder('fld_zarvo_k36', 1_000);
    ld.ldSearch = 'k';
    ldNavigateToFolder('fld_zarvo_k36', 1_300);
    expect(ld.ldSearch).toBe('k');
    ldNavigateToFolder('fld_zarvo_k36', 1_400);
    expect([ld.ldSearch, ld.ldCurrentFolder]).toEqual(['', 'fld_zarvo_k36']);
    // An unknown id leads to the root. The double click below depends on this, since the file lies
    // at the root and its tile is drawn there.
    ldNavigateToFolder('not-a-folder', 2_000);
    expect(ld.ldCurrentFolder).toBe('root');
    main.querySelector('[data-ld-file-id="fil_1"]')!.dispatchEvent(new MouseEvent('dblclick', { bubbles: true, cancelable: true }));
    expect(preview).toHaveBeenCalledWith('fil_1');
  });

  it('Backspace in the search field never reaches the selection', async () => {
    drive.files = [{ id: 'fil_1', name: 'Contract.pdf', parent: 'root' }];
    await openPage();
    const { ldSlots } = await import('./index');
    const spy = vi.spyOn(ldSlots, 'ldOpenDeleteModal');
    // The file is selected first, so Backspace would have something to delete if the key press in
    // the search field were passed on.
    main.querySelector<HTMLElement>('[data-ld-file-id="fil_1"]')!.click();
    main.querySelector('#zw-ld-search-input')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    expect(spy).not.toHaveBeenCalled();
    main.querySelector('[data-ld-file-id="fil_1"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true }));
    expect(spy).toHaveBeenCalledWith('file', 'fil_1');
  });

  it('the view-only account and the account without access', async () => {
    start('marvela', 'sales');
    await openPage();
    expect(main.querySelector('.zw-ld-drop-hint span')?.textContent).toContain(' · Acces doar de vizualizare');
    // The controls that change the drive are absent from the page, not merely disabled.
    expect(main.querySelector('[data-ld-new-folder], [data-ld-upload-btn], .zw-ld-dots')).toBeNull();
    main.querySelector<HTMLElement>('[data-ld-folder-id="fld_the_halcyr"]')!.click();
    expect(main.querySelector('.zw-ld-empty-hint')?.textContent).toBe('Nu există fișiere în acest folder.');
    start('radvin', 'purchase');
    await openPage();
    expect(main.textContent).toContain('Exploratorul juridic este disponibil echipei Juridic, Ilvessei și conducerii.');
    expect(main.querySelector('[data-ld-refresh]')).toBeNull();
    resetSubsystems();
  });

  it('shows a hostile title as text; the reports table begins at the root', async () => {
    // The project "General" files the document at the root, so its tile is on the first screen.
    // The title has to appear there letter for letter, with no `img` element made from it.
    documents = [doc({ id: 'd1', title: '<img src=x onerror=alert(1)>', project: 'General' })];
    await openPage();
    expect(main.querySelector('img')).toBeNull();
    expect(tiles()).toContain('<img src=x onerror=alert(1)>');
    main.querySelector<HTMLButtonElement>('#zw-legal-tab-reports')!.click();
    expect(main.querySelector('.zw-ld-matrix tbody tr th')?.textContent).toBe('Juridic (Rădăcină)');
    expect(main.querySelector('.zw-ld-figure-value')?.textContent).toBe('8');
  });
});
