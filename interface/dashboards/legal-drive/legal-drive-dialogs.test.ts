// @vitest-environment happy-dom
// The drive's dialogs, context menus, uploads and file requests through the page's own listeners and
// a fake workspace facade that answers like the server (contents stripped from replies, revisions
// checked): names and extensions, moves and deletions over a nested tree with stored documents,
// a held submit, the properties, menu placement, the batch's refusals and its race with a load.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LegalDrive } from '../../../shared-types/legal-drive';
import { announce } from '../../core/helpers';
import { navigate } from '../../core/shell';
import { state } from '../../core/state';
import { resetSession, settle } from '../../core/testing/session-fixture';
import { startTestPage } from '../../core/testing/start';
import { ldCloseContextMenu, ldGetContextMenu, ldPositionContextMenu } from './context-menu';
import { ldMoveTargets } from './dialogs';
import { ld, ldInitialDrive, ldResetAccount, type LegalDocument } from './model';
import { ldAllFiles } from './entries';
import { ldCopyToClipboard, ldDeleteItem, ldFolderContentCounts, ldFolderTotalSize, ldMoveItem } from './operations';
import { ldDisplayName, ldHandleFilesUpload, ldSaveUploadedFile, ldSplitName, LD_MAX_FILE_BYTES } from './upload';

let main: HTMLElement;
/**
 * Plays the server's stored drive. A test that edits it before openPage() sees the edit arrive
 * with the load. An accepted save replaces it, so assertions on it check what was stored, while
 * ld.ldDrive is the page's own copy.
 */
let drive: LegalDrive;
let documents: LegalDocument[];
let calls: Array<[string, string, unknown]>;
/**
 * Keyed by action name: the message is thrown for each call of that action until the entry is
 * removed or the next test starts.
 */
let failures: Partial<Record<string, string>>;
/**
 * Keyed by action name: a call of that action waits for the promise before it checks failures or
 * changes the drive, which lets a test act while a save is in flight.
 */
let hold: Partial<Record<string, Promise<void>>>;

beforeEach(() => {
  calls = [];
  failures = {};
  hold = {};
  drive = { ...ldInitialDrive('2027-01-01'), _revision: 0 };
  documents = [];
  window.zarvoWorkspace = {
    call: vi.fn(async (module: string, action: string, payload: unknown) => {
      // Recorded before the wait and the failure check, so held and refused calls count as well.
      calls.push([module, action, payload]);
      await hold[action];
      const failure = failures[action];
      if (failure) throw new Error(failure);
      if (action === 'save') {
        const { revision, data } = payload as { revision: number; data: LegalDrive };
        // A save must name the stored revision. From revision 0, a save with 0 is accepted and
        // stores 1; another one still carrying 0 is then refused.
        if (revision !== drive._revision) throw new Error('Exploratorul juridic a fost modificat între timp.');
        // File contents are blanked in the stored copy, so a test that wants to see an uploaded
        // content must look at the recorded payload in calls.
        drive = { ...structuredClone(data), files: data.files.map((f) => ({ ...f, dataUrl: '' })), _revision: revision + 1 };
        // Cloned so that the page and the fake server share no objects; otherwise a local edit
        // would show up in the stored drive without a save.
        return { drive: structuredClone(drive) };
      }
      if (action === 'load') return { drive: structuredClone(drive), documents: structuredClone(documents) };
      // Actions such as preview and download need no answer beyond success; the tests look at the
      // recorded call instead.
      return {};
    }),
  } as unknown as typeof window.zarvoWorkspace;
  resetSession();
  ldResetAccount();
  ({ main } = startTestPage({ wraps: true }));
  Object.assign(state, { authenticated: true, accountId: 'ilvessa', accountName: 'Ilvessa', role: 'Angajat', accountDepartment: 'legal' });
  // ld is shared by all tests in this module, and one of them switches the view to a list, so the
  // view and the sort order are set again here.
  Object.assign(ld, { ldViewMode: 'grid', ldSort: 'name:asc', ldLastNavAt: 0 });
});
afterEach(() => {
  ldCloseContextMenu();
  // Puts back the prototype methods that tests spy on, such as getBoundingClientRect,
  // readAsDataURL and the input's click, which would otherwise affect each later test.
  vi.restoreAllMocks();
});

/**
 * Also called in the middle of a test, after ld.ldCurrentFolder was set directly, to draw that
 * folder's contents before they are clicked.
 */
async function openPage(): Promise<void> {
  state.dept = 'legal';
  navigate('dept');
  await settle();
}
/**
 * Looks the element up on each call, so that no test holds on to a dialog from before a change of
 * view.
 */
const dialog = (): HTMLDialogElement => document.querySelector<HTMLDialogElement>('.zw-ld-dialog')!;
const announced = (): string => document.getElementById('zw-announcement')?.textContent ?? '';
/**
 * Counts save attempts, including those that failed or are still held.
 */
const saves = (): number => calls.filter(([, a]) => a === 'save').length;
/** Presses the dialog's submit and waits until its change has ended (the button is free again). */
const submit = async (): Promise<void> => {
  // Kept from before the click, because the wait below is about this very button, even if the
  // dialog's content is replaced.
  const button = dialog().querySelector<HTMLButtonElement>('button[type="submit"]')!;
  button.click();
  // Holds when the button is enabled again or has left the document. A save blocked through hold
  // would make this wait time out, so tests with a held save click the button themselves and call
  // release().
  await vi.waitFor(() => expect(button.isConnected && button.disabled).toBe(false));
  await settle();
};
/**
 * The element's text counts only while it is shown; a hidden error line reads as an empty string
 * whatever it still contains.
 */
const errorLine = (): string => (dialog().querySelector<HTMLElement>('.zw-error')!.hidden ? '' : dialog().querySelector('.zw-error')!.textContent ?? '');
const fill = (name: string, value: string): void => {
  const field = dialog().querySelector<HTMLInputElement>(`[name="${name}"]`)!;
  // Sets the value without an input event, so the code under test has to read the field when the
  // form is submitted.
  field.value = value;
};
const pdf = (name: string, size = 16): File => new File([new Uint8Array(size)], name, { type: 'application/pdf' });
/** A file that reports a size it does not hold, so the limit is met without 20 MiB in memory. */
const sized = (name: string, size: number): File => {
  const file = pdf(name);
  // An own property hides the size getter of the prototype; the file still holds its 16 bytes.
  Object.defineProperty(file, 'size', { value: size });
  return file;
};
const rightClick = (el: Element, x = 100, y = 100): void => {
  el.dispatchEvent(new MouseEvent('contextmenu', { bubbles: true, cancelable: true, clientX: x, clientY: y }));
};

describe('names of uploaded files', () => {
  // The extension is what follows the last dot, in lower case, and "file" when there is no dot.
  // For "arhiva.tar.gz" that gives "gz" with the base "arhiva.tar", and the typed base gets ".gz"
  // back. A name ending in a dot has an empty extension, so "raport" is shown with no dot added.
  it.each([
    ['Contract', 'file', 'Contract', 'Contract', 'Contract.file'],
    ['arhiva.tar.gz', 'gz', 'arhiva.tar', 'arhiva.tar', 'arhiva.tar.gz'],
    ['.env', 'env', '', 'secret', 'secret.env'],
    ['Contract.PDF', 'pdf', 'Contract', 'Contract.PDF', 'Contract.PDF'],
    ['  raport.', '', 'raport', 'raport', 'raport'],
  ])('%s: ext "%s", base "%s"; typed "%s" is shown as %s', (name, ext, base, typed, shown) => {
    expect(ldSplitName(name)).toMatchObject({ ext, base });
    expect(ldDisplayName(typed, ext)).toBe(shown);
  });

  it('a typed name that already ends with the extension in other letters gets no second one', () => {
    // The outer spaces go, and the ending is compared without regard to case, so the typed
    // spelling "PDF" stays as it is.
    expect(ldDisplayName(' Contract.PDF ', 'pdf')).toBe('Contract.PDF');
    expect(ldDisplayName('Act', 'pdf')).toBe('Act.pdf');
  });

  it('a file of 0 bytes is recorded with the size 1024 and an empty content the server can take', async () => {
    await openPage();
    await ldSaveUploadedFile(new File([], 'gol.txt', { type: 'text/plain' }), 'root', 'gol', 'gol.txt', 'txt');
    // Read from the sent payload, since the fake server blanks dataUrl in what it stores. With no
    // bytes to encode, the data URL ends right after the comma.
    const sent = (calls.at(-1)?.[2] as { data: LegalDrive }).data.files[0];
    expect(sent).toMatchObject({ name: 'gol.txt', size: 1024, dataUrl: 'data:text/plain;base64,' });
    expect(announced()).toBe('Fișierul „gol.txt” a fost adăugat.');
  });
});

describe('folders', () => {
  it('refuses blanks and a sibling of the same name in any case; accepts it elsewhere; two quick presses make one', async () => {
    await openPage();
    main.querySelector<HTMLButtonElement>('[data-ld-new-folder]')!.click();
    expect(dialog().open).toBe(true);
    expect(dialog().querySelector('#zw-ld-dialog-title')?.textContent).toBe('Folder nou');
    expect(dialog().querySelector('.zw-ld-dialog-sub')?.textContent).toBe('Se creează în: Juridic');
    expect(document.activeElement?.getAttribute('name')).toBe('name');
    fill('name', '   ');
    await submit();
    expect([errorLine(), saves()]).toEqual(['Introdu un nume pentru folder.', 0]);
    // Differs from the existing root folder "Z.R.V. Lake" in case alone.
    fill('name', 'z.r.v. lake');
    await submit();
    expect(errorLine()).toBe('Există deja un folder cu acest nume în locația respectivă.');

    let release!: () => void;
    // The promise's executor runs at once, so release is set before anything uses it. From here on
    // a save stays pending until release() is called.
    hold.save = new Promise((r) => { release = r; });
    fill('name', 'Contracte');
    const button = dialog().querySelector<HTMLButtonElement>('button[type="submit"]')!;
    button.click();
    expect(button.disabled).toBe(true);
    // Neither the close button nor the cancel event, which is what Escape raises, may close the
    // dialog while its save is running.
    dialog().querySelector<HTMLButtonElement>('[data-ld-close]')!.click();
    dialog().dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(dialog().open).toBe(true);
    // Sent straight to the form, because a click on the disabled button would submit nothing. This
    // is the second press that must be ignored.
    dialog().querySelector('form')!.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    release();
    await settle();
    await settle();
    // Calls are counted when they start, so 1 shows that the second submit did not reach the
    // facade, and that the two refusals above did not either.
    expect(saves()).toBe(1);
    expect(dialog().open).toBe(false);
    expect(announced()).toBe('Folderul „Contracte” a fost creat.');
    expect(drive.folders.filter((f) => f.name === 'Contracte')).toHaveLength(1);

    // The button reads the current folder when it is clicked. "contracte" is accepted here
    // although the root already has "Contracte", because names are compared among siblings.
    ld.ldCurrentFolder = 'fld_zarvo_lake';
    main.querySelector<HTMLButtonElement>('[data-ld-new-folder]')!.click();
    fill('name', 'contracte');
    await submit();
    expect(drive.folders.find((f) => f.name === 'contracte')?.parent).toBe('fld_zarvo_lake');
  });

  it('is shown again when the browser closes it mid-save; a save outlived by a change of view leaves the next dialog open', async () => {
    await openPage();
    main.querySelector<HTMLButtonElement>('[data-ld-new-folder]')!.click();
    fill('name', 'Contracte');
    let release!: () => void;
    hold.save = new Promise((r) => { release = r; });
    dialog().querySelector<HTMLButtonElement>('button[type="submit"]')!.click();
    // A second refused Escape with no click between: the browser closes the dialog without asking.
    dialog().close();
    expect(dialog().open).toBe(true);
    // Being shown again must not rebuild the form, or the typed name would be lost.
    expect(dialog().querySelector<HTMLInputElement>('[name="name"]')!.value).toBe('Contracte');

    // Leaving the view does close the dialog, even with the save still held.
    navigate('home');
    expect(dialog().open).toBe(false);
    await openPage();
    main.querySelector<HTMLButtonElement>('[data-ld-new-folder]')!.click();
    fill('name', 'Dosare');
    // The first save ends only now, when another dialog is open. Its completion must neither close
    // that dialog nor clear what was typed in it.
    release();
    await settle();
    await settle();
    expect(dialog().open).toBe(true);
    expect(dialog().querySelector<HTMLInputElement>('[name="name"]')!.value).toBe('Dosare');
  });

  it('a failed save keeps the dialog open with what was typed and the button enabled again', async () => {
    await openPage();
    main.querySelector<HTMLButtonElement>('[data-ld-new-folder]')!.click();
    fill('name', 'Dosare');
    failures.save = 'Sesiunea a fost restabilită. Reîncearcă acțiunea.';
    await submit();
    expect(errorLine()).toBe('Sesiunea a fost restabilită. Reîncearcă acțiunea.');
    expect(dialog().querySelector<HTMLInputElement>('[name="name"]')!.value).toBe('Dosare');
    expect(dialog().querySelector<HTMLButtonElement>('button[type="submit"]')!.disabled).toBe(false);
    // The page's own copy must not keep the folder either, or it would show something the server
    // refused.
    expect(ld.ldDrive.folders.some((f) => f.name === 'Dosare')).toBe(false);
  });
});

describe('moves and deletions over a nested tree with stored documents', () => {
  beforeEach(() => {
    // Builds the chain fld_zarvo_lake, fld_a, fld_b, fld_c, each inside the one before. This hook
    // runs after the outer one, so it extends a fresh drive, and before openPage(), so the first
    // load brings it in.
    drive.folders.push(
      { id: 'fld_a', name: 'Contracte', parent: 'fld_zarvo_lake' },
      { id: 'fld_b', name: 'Semnate', parent: 'fld_a' },
      { id: 'fld_c', name: 'Arhivă', parent: 'fld_b' },
    );
    drive.files = [{ id: 'fil_1', name: 'act.pdf', parent: 'fld_c', size: 1000 }, { id: 'fil_2', name: 'plan.pdf', parent: 'fld_a', size: 24 }];
    // An override decides where a stored document appears: doc_moved lies in fld_b although its
    // project is "General".
    drive.overrides = { doc_moved: { parent: 'fld_b' } };
    // Without an override the project decides the place: doc_lake appears in the folder "Z.R.V.
    // Lake", and doc_root, of project "General", in the root. The sizes differ so that each total
    // shows which files were counted.
    documents = [
      { id: 'doc_lake', title: 'Autorizație', project: 'Z.R.V. Lake', versions: [{ ext: 'pdf', size: 4000, sha256: 'ab'.repeat(32) }] },
      { id: 'doc_moved', title: 'Proces-verbal', project: 'General', versions: [{ ext: 'pdf', size: 500 }] },
      { id: 'doc_root', title: 'Regulament', project: 'General', versions: [{ ext: 'pdf', size: 7 }] },
    ];
  });

  it('the move list lacks the subtree, the move refuses it, a move to the same folder saves', async () => {
    await openPage();
    expect(ldMoveTargets('folder', 'fld_a').map((t) => t.value)).not.toEqual(expect.arrayContaining(['fld_a']));
    expect(ldMoveTargets('folder', 'fld_a').some((t) => ['fld_b', 'fld_c'].includes(t.value))).toBe(false);
    expect(ldMoveTargets('file', 'fil_1').map((t) => t.label).slice(0, 3)).toEqual([
      'Juridic (Rădăcină)', 'Juridic / The Halcyr', 'Juridic / Z.R.V. Corvenii',
    ]);
    // Calling the operation directly shows that it checks the target itself and does not rely on
    // the list leaving the subtree out.
    await expect(ldMoveItem('folder', 'fld_a', 'fld_c')).rejects.toThrow('Nu poți muta un folder în el însuși sau într-un subfolder al său.');
    expect(saves()).toBe(0);

    ld.ldCurrentFolder = 'fld_zarvo_lake';
    await openPage();
    rightClick(main.querySelector('[data-ld-folder-id="fld_a"]')!);
    ldGetContextMenu().querySelector<HTMLElement>('[data-ld-ctx-action="move"]')!.click();
    // The list starts at the folder's present parent, so submitting without a choice is a move to
    // the same place, which still saves once.
    expect(dialog().querySelector<HTMLSelectElement>('[name="targetFolder"]')!.value).toBe('fld_zarvo_lake');
    await submit();
    expect(saves()).toBe(1);
    expect(announced()).toBe('Elementul a fost mutat în „Juridic / Z.R.V. Lake”.');

    await ldMoveItem('file', 'doc_root', 'fld_c');
    // A stored document is moved by writing an override in the drive; the document itself is not
    // changed.
    expect(drive.overrides.doc_root).toEqual({ parent: 'fld_c' });
  });

  it('deleting from the search a folder that holds the current one goes to the root and hides every document below it', async () => {
    // The current folder lies three levels below the one being deleted, so the check has to climb
    // the whole chain of parents and not stop at the direct one.
    ld.ldCurrentFolder = 'fld_c';
    await openPage();
    ld.ldSearch = 'lake';
    ld.ldSelectedId = 'fil_1';
    await ldDeleteItem('folder', 'fld_zarvo_lake');
    expect(ld.ldCurrentFolder).toBe('root');
    expect(ld.ldSelectedId).toBe('');
    expect(drive.folders.map((f) => f.id)).not.toEqual(expect.arrayContaining(['fld_a', 'fld_b', 'fld_c', 'fld_zarvo_lake']));
    expect(drive.files).toEqual([]);
    // Uploaded files are removed from the drive, but stored documents are hidden by listing their
    // ids. doc_lake is caught through its project and doc_moved through its override. The list is
    // sorted because its order carries no meaning here.
    expect(drive.deletedIds.sort()).toEqual(['doc_lake', 'doc_moved']);
    expect(ldAllFiles().map((f) => f.id)).toEqual(['doc_root']);
    expect(announced()).toBe('Elementul a fost șters.');
  });

  it('properties: the root, a nested folder, an empty folder and a stored document with its digest', async () => {
    await openPage();
    // A right click on the background opens the menu of the current folder, here the root.
    rightClick(main.querySelector('.zw-ld-drop-hint')!);
    ldGetContextMenu().querySelector<HTMLElement>('[data-ld-ctx-action="props"]')!.click();
    // A function, because the same dialog is filled anew for each item whose properties are opened
    // below.
    const rows = (): Record<string, string> => Object.fromEntries(Array.from(dialog().querySelectorAll('.zw-ld-props-row'),
      (r) => [r.querySelector('.zw-ld-props-label')!.textContent, r.querySelector('.zw-ld-props-value')!.textContent]));
    expect(dialog().querySelector('#zw-ld-dialog-title')?.textContent).toBe('Proprietăți — Juridic (Rădăcină)');
    // The one direct file is doc_root; the other documents and both uploads lie deeper. The count
    // also picks the singular or the plural word.
    expect(rows()).toMatchObject({ Cale: 'Juridic', 'Creat de': 'Sistem', 'Conținut direct': '8 foldere, 1 fișier' });
    expect(rows()['Folder părinte']).toBeUndefined();
    // The total covers the whole tree: 4000 + 500 + 7 for the documents and 1000 + 24 for the
    // uploads make 5531 bytes, about 5.4 KB, shown as 5 KB.
    expect(rows()['Dimensiune calculată']).toMatch(/^5 KB \(5\.531 bytes\)$/);
    expect(dialog().querySelector('[data-ld-open-folder]')).toBeNull();
    // Uploads and moved documents below the folder both count: 24 in fld_a itself, 500 for
    // doc_moved in fld_b and 1000 in fld_c.
    expect(ldFolderTotalSize('fld_a')).toBe(1524);
    // Direct content stops at one level: the subfolder fld_c and the document doc_moved, without
    // the file inside fld_c.
    expect(ldFolderContentCounts('fld_b')).toEqual({ directFolders: 1, directFiles: 1, totalDirect: 2 });

    ld.ldCurrentFolder = 'fld_c';
    await openPage();
    rightClick(main.querySelector('.zw-ld-drop-hint')!);
    ldGetContextMenu().querySelector<HTMLElement>('[data-ld-ctx-action="props"]')!.click();
    expect(rows()).toMatchObject({ 'Folder părinte': 'Juridic / Z.R.V. Lake / Contracte / Semnate', 'Conținut direct': '0 foldere, 1 fișier' });
    // Added on the server's side after the page has loaded, so the refresh button is pressed below
    // to fetch it.
    drive.folders.push({ id: 'fld_e', name: 'Gol', parent: 'root' });
    ld.ldCurrentFolder = 'root';
    await openPage();
    main.querySelector<HTMLButtonElement>('[data-ld-refresh]')!.click();
    await settle();
    rightClick(main.querySelector('[data-ld-folder-id="fld_e"]')!);
    ldGetContextMenu().querySelector<HTMLElement>('[data-ld-ctx-action="props"]')!.click();
    expect(rows()).toMatchObject({ 'Conținut direct': '0 foldere, 0 fișiere', 'Dimensiune calculată': '- (0 bytes)' });
    dialog().querySelector<HTMLButtonElement>('[data-ld-open-folder]')!.click();
    expect([dialog().open, ld.ldCurrentFolder]).toEqual([false, 'fld_e']);

    ld.ldCurrentFolder = 'fld_zarvo_lake';
    await openPage();
    rightClick(main.querySelector('[data-ld-file-id="doc_lake"]')!);
    ldGetContextMenu().querySelector<HTMLElement>('[data-ld-ctx-action="props"]')!.click();
    const digest = dialog().querySelector<HTMLElement>('.zw-ld-props-row:last-of-type .zw-ld-props-value')!;
    // Shortened for display to the first 16 and the last 8 characters; the title and the copy
    // button must carry all 64.
    expect(rows()['Integritate (SHA-256)']).toBe(`${'ab'.repeat(8)}…${'ab'.repeat(4)}`);
    expect(digest.title).toBe('ab'.repeat(32));
    expect(digest.parentElement!.querySelector<HTMLElement>('[data-ld-copy-text]')!.dataset.ldCopyText).toBe('ab'.repeat(32));
  });
});

describe('the context menu', () => {
  const measure = (width: number, height: number): void => {
    // The test environment computes no layout, so a size is given. The spy sits on the prototype
    // and answers for every element, not just the menu.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      width, height, x: 0, y: 0, top: 0, left: 0, right: width, bottom: height, toJSON: () => ({}),
    } as DOMRect);
  };
  const viewport = (w: number, h: number): void => {
    // Configurable, so that the next case can define the size again.
    Object.defineProperty(window, 'innerWidth', { value: w, configurable: true });
    Object.defineProperty(window, 'innerHeight', { value: h, configurable: true });
  };
  // A point where the menu fits is kept, so 0, 0 stays 0, 0. Otherwise the menu is pushed back to
  // the window size minus its own size minus 8: x 1275 becomes 1280 - 240 - 8 = 1032, and y 799
  // becomes 800 - 300 - 8 = 492. In the 200 px window that would give -48, so the left edge stops
  // at 8.
  it.each([
    ['top-left corner', 1280, 800, 0, 0, [0, 0]],
    ['10 px from the bottom-right corner', 1280, 800, 1270, 790, [1280 - 240 - 8, 800 - 300 - 8]],
    ['the top-right corner', 1280, 800, 1275, 2, [1032, 2]],
    ['the bottom-left corner', 1280, 800, 3, 799, [3, 492]],
    ['a window narrower than the menu', 200, 800, 150, 100, [8, 100]],
  ])('near %s stays 8 px inside', (_label, w, h, x, y, [left, top]) => {
    viewport(w, h);
    measure(240, 300);
    const menu = ldGetContextMenu();
    ldPositionContextMenu(menu, x, y);
    expect([menu.style.left, menu.style.top]).toEqual([`${left}px`, `${top}px`]);
  });

  it('takes 220 × 200 and 1280 × 800 when nothing can be measured', () => {
    viewport(0, 0);
    measure(0, 0);
    const menu = ldGetContextMenu();
    ldPositionContextMenu(menu, 1275, 795);
    // With the fallback sizes this is 1280 - 220 - 8 = 1052 and 800 - 200 - 8 = 592.
    expect([menu.style.left, menu.style.top]).toEqual(['1052px', '592px']);
  });

  it('a file menu shows a hostile name as text; readers get no change items; it closes on a press outside, a later scroll and Escape', async () => {
    drive.files = [{ id: 'fil_x', name: '<img src=x onerror=alert(1)>.pdf', parent: 'root', size: 2048 }];
    await openPage();
    rightClick(main.querySelector('[data-ld-file-id="fil_x"]')!);
    const menu = ldGetContextMenu();
    expect(menu.parentElement).toBe(document.body);
    // The file name has to be inserted as text; parsed as markup it would create an image element
    // here.
    expect(menu.querySelector('img')).toBeNull();
    expect(menu.querySelector('.zw-ld-context-title')?.textContent).toBe('<img src=x onerror=alert(1)>.pdf');
    expect(menu.querySelector('.zw-ld-context-sub')?.textContent).toBe('PDF · 2 KB');
    expect(Array.from(menu.querySelectorAll<HTMLElement>('[data-ld-ctx-action]'), (b) => b.dataset.ldCtxAction))
      .toEqual(['preview', 'download', 'props', 'copy-name', 'rename', 'move', 'delete']);
    expect(main.querySelector('[data-ld-file-id="fil_x"]')!.classList.contains('is-selected')).toBe(true);
    // A click inside the menu that hits no action leaves it open.
    menu.querySelector<HTMLElement>('.zw-ld-context-header')!.click();
    expect(menu.hidden).toBe(false);
    window.dispatchEvent(new Event('pointerdown'));
    expect(menu.hidden).toBe(true);
    rightClick(main.querySelector('[data-ld-file-id="fil_x"]')!);
    // A scroll that comes right with the opening is ignored; after one animation frame the same
    // event closes the menu.
    main.dispatchEvent(new Event('scroll'));
    expect(menu.hidden).toBe(false);
    await new Promise((resolve) => requestAnimationFrame(resolve));
    main.dispatchEvent(new Event('scroll'));
    expect(menu.hidden).toBe(true);
    rightClick(main.querySelector('[data-ld-folder-id="fld_zarvo_k36"]')!);
    expect(menu.querySelector('.zw-ld-context-sub')?.textContent).toBe('Folder · 0 elemente');
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape' }));
    expect(menu.hidden).toBe(true);

    state.accountId = 'marvela';
    // Changed without drawing the page again: the items are chosen from the account's rights at
    // the moment of the right click.
    state.accountDepartment = 'sales';
    rightClick(main.querySelector('[data-ld-folder-id="fld_zarvo_k36"]')!);
    expect(Array.from(menu.querySelectorAll<HTMLElement>('[data-ld-ctx-action]'), (b) => b.dataset.ldCtxAction))
      .toEqual(['open-folder', 'props', 'copy-name', 'copy-path']);
    rightClick(main.querySelector('.zw-ld-drop-hint')!);
    expect(Array.from(menu.querySelectorAll<HTMLElement>('[data-ld-ctx-action]'), (b) => b.dataset.ldCtxAction)).toEqual(['refresh', 'toggle-view', 'props']);
    // The view is a matter of display and not a change to the drive, so readers may switch it, and
    // choosing an action closes the menu.
    menu.querySelector<HTMLElement>('[data-ld-ctx-action="toggle-view"]')!.click();
    expect([ld.ldViewMode, menu.hidden]).toEqual(['list', true]);
  });

  it('a right click outside the explorer leaves the usual menu alone', async () => {
    await openPage();
    const event = new MouseEvent('contextmenu', { bubbles: true, cancelable: true });
    document.getElementById('zw-main')!.firstElementChild!.dispatchEvent(event);
    // The expected value is worked out from the page: the event is claimed if this first child is
    // the drop zone itself and left alone otherwise.
    expect(event.defaultPrevented).toBe(main.querySelector('#zw-ld-dropzone') === document.getElementById('zw-main')!.firstElementChild);
  });
});

describe('copying', () => {
  it('announces the label; an empty text nothing; without clipboard writing the copy command is used', async () => {
    const write = vi.fn(async () => undefined);
    Object.defineProperty(navigator, 'clipboard', { value: { writeText: write }, configurable: true });
    // Clears the previous announcement, so that the empty text below shows that nothing new was
    // announced.
    announce('');
    await ldCopyToClipboard('', 'Numele');
    expect([write.mock.calls.length, announced()]).toEqual([0, '']);
    await ldCopyToClipboard('Juridic / Z.R.V. Lake', 'Calea');
    expect([write.mock.calls[0], announced()]).toEqual([['Juridic / Z.R.V. Lake'], 'Calea a fost copiat în clipboard.']);
    // Takes the clipboard away to force the fallback through execCommand.
    Object.defineProperty(navigator, 'clipboard', { value: undefined, configurable: true });
    const command = vi.fn(() => true);
    (document as unknown as { execCommand: unknown }).execCommand = command;
    await ldCopyToClipboard('abc');
    expect([command.mock.calls[0], announced()]).toEqual([['copy'], 'Textul a fost copiat în clipboard.']);
    // The copy command reports failure by returning false, without throwing. The announcement then
    // contains the text itself.
    command.mockReturnValue(false);
    await ldCopyToClipboard('abc');
    expect(announced()).toBe('Nu s-a putut copia: abc');
  });
});

describe('uploads', () => {
  const choose = (files: File[]): void => {
    const input = main.querySelector<HTMLInputElement>('#zw-ld-file-input')!;
    // A script cannot freely fill a file input's list, so an own property stands over it;
    // configurable lets one test choose several times.
    Object.defineProperty(input, 'files', { value: files, configurable: true });
    input.dispatchEvent(new Event('change', { bubbles: true }));
  };

  it('one file opens the upload dialog with the destination, the base name and the folder\'s project; saving announces it', async () => {
    await openPage();
    ld.ldCurrentFolder = 'fld_zarvo_lake';
    choose([pdf('Contract.pdf')]);
    await settle();
    expect(dialog().querySelector('#zw-ld-dialog-title')?.textContent).toBe('Încarcă fișier');
    expect(dialog().querySelector('.zw-ld-dialog-sub')?.textContent).toBe('Destinație: Z.R.V. Lake');
    expect(dialog().querySelector<HTMLInputElement>('[name="customName"]')!.value).toBe('Contract');
    // Emptied after the choice, because a browser raises no change event when the same file is
    // picked again into an input that still holds it.
    expect(main.querySelector<HTMLInputElement>('#zw-ld-file-input')!.value).toBe('');
    await submit();
    expect(announced()).toBe('Fișierul „Contract.pdf” a fost adăugat.');
    expect(drive.files[0]).toMatchObject({
      name: 'Contract.pdf', fileName: 'Contract.pdf', ext: 'pdf', parent: 'fld_zarvo_lake', project: 'General', type: 'Fișier încărcat',
    });
    // The 16 zero bytes encode to a run of "A" with padding. This is checked on the sent payload
    // because the stored copy has its content blanked.
    expect((calls.at(-1)?.[2] as { data: LegalDrive }).data.files[0].dataUrl).toMatch(/^data:application\/pdf;base64,A+=*$/);
  });

  it('a file over 20 MiB is refused in the dialog and adds nothing; a second confirmation finds no file', async () => {
    await openPage();
    // One byte above the limit, the smallest size that is refused. The dialog still opens; the
    // refusal comes on submit.
    choose([sized('mare.pdf', LD_MAX_FILE_BYTES + 1)]);
    await submit();
    expect(errorLine()).toBe('Limita este 20 MB per fișier.');
    expect([saves(), ld.ldDrive.files.length]).toEqual([0, 0]);
    // The refusal has dropped the pending file, so the dialog that stays open has nothing left to
    // upload.
    await submit();
    expect(errorLine()).toBe('Nu există niciun fișier selectat.');
    fill('customName', ' ');
    expect(dialog().querySelector<HTMLInputElement>('[name="customName"]')!.value).toBe(' ');
  });

  it('a batch stores the others under their own names with one stamp, names the refused ones, and survives a load during its reads', async () => {
    await openPage();
    const read = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    let loadDuringRead = true;
    // A plain function and not an arrow, because the reader is reached through this.
    read.mockImplementation(function (this: FileReader, blob: Blob) {
      const reader = this;
      // Answers in a later task, as a real read does, which leaves room for the load to run
      // between the start of the batch and its save.
      setTimeout(() => {
        // The first read alone starts the load. The load is not awaited, so it overlaps with the
        // batch as it would in use.
        if (loadDuringRead) {
          loadDuringRead = false;
          drive.folders.push({ id: 'fld_other', name: 'Alt folder', parent: 'root' });
          void import('./sync').then(({ ldLoad }) => ldLoad());
        }
        // result is a read-only getter on the prototype, so the content is set as an own property
        // before onload is called.
        Object.defineProperty(reader, 'result', { value: `data:${blob.type};base64,QUJD`, configurable: true });
        reader.onload?.(new ProgressEvent('load') as ProgressEvent<FileReader>);
      }, 0);
    });
    await ldHandleFilesUpload([pdf('Contract'), sized('mare.zip', LD_MAX_FILE_BYTES + 1), pdf('b.pdf'), pdf('c.PDF')]);
    await settle();
    expect(announced()).toBe('3 fișiere au fost încărcate. Limita este 20 MB per fișier: „mare.zip”');
    // A batch keeps each file's own name: "Contract" gets the extension "file" in its record, but
    // no suffix in its name.
    expect(drive.files.map((f) => [f.name, f.ext])).toEqual([['Contract', 'file'], ['b.pdf', 'pdf'], ['c.PDF', 'pdf']]);
    expect(new Set(drive.files.map((f) => `${f.createdAt}|${f.date}|${f.authorName}`)).size).toBe(1);
    // The batch has to add its files to the drive as it is after the reads. Built on a copy taken
    // before them, its save would drop the folder that the load brought.
    expect(drive.folders.some((f) => f.id === 'fld_other')).toBe(true);
    expect(saves()).toBe(1);

    failures.save = 'Limita cererii a fost depășită.';
    await ldHandleFilesUpload([pdf('d.pdf'), pdf('e.pdf')]);
    expect(announced()).toBe('Limita cererii a fost depășită.');
    // Still the three from the first batch: a refused save leaves neither of the new files in the
    // page's copy.
    expect(ld.ldDrive.files).toHaveLength(3);
  });

  it('with a host that reads files itself, a batch hands over its files as Blobs, read by none in the page, and only once', async () => {
    const sent: Array<{ files: LegalDrive['files']; blobs: readonly Blob[] }> = [];
    const facade = window.zarvoWorkspace;
    window.zarvoWorkspace = {
      ...facade,
      callWithBlobs: vi.fn(async (module: string, action: string, payload: unknown, blobs: readonly Blob[]) => {
        // The file records are cloned to fix their state at the time of the call; the Blobs are
        // kept by reference so that their identity can be checked.
        sent.push({ files: structuredClone((payload as { data: LegalDrive }).data.files), blobs });
        // Passed on to the usual call, so this save is recorded and its revision checked like any
        // other.
        return facade.call(module, action, payload);
      }),
    } as typeof window.zarvoWorkspace;
    const read = vi.spyOn(FileReader.prototype, 'readAsDataURL');
    await openPage();
    const files = [pdf('a.pdf', 30), sized('mare.zip', LD_MAX_FILE_BYTES + 1), new File([], 'gol.txt', { type: 'text/plain' }), new File(['x'], 'b.bin')];
    await ldHandleFilesUpload(files);
    await settle();
    expect(announced()).toBe('3 fișiere au fost încărcate. Limita este 20 MB per fișier: „mare.zip”');
    expect(sent).toHaveLength(1);
    expect(sent[0].blobs).toEqual([files[0], files[3]]);
    // Identity is checked separately, since equality alone could accept a copy of the file.
    expect(sent[0].blobs[0]).toBe(files[0]);
    // blob is the position in the list of handed-over Blobs, not in the batch: "b.bin" was chosen
    // fourth and stored third but has index 1. The empty file has no Blob and no index, and a file
    // without a type is sent as application/octet-stream.
    expect(sent[0].files.map((f) => [f.name, f.dataUrl, (f as { blob?: number }).blob])).toEqual([
      ['a.pdf', 'data:application/pdf;base64,', 0], ['gol.txt', 'data:text/plain;base64,', undefined], ['b.bin', 'data:application/octet-stream;base64,', 1],
    ]);
    expect(read).not.toHaveBeenCalled();

    // A later save carries none of them again.
    await ldDeleteItem('file', drive.files[0].id);
    await settle();
    expect(calls.filter(([, a]) => a === 'save')).toHaveLength(2);
    // The deletion saved through the plain call, so the contents already handed over were not sent
    // a second time.
    expect(sent).toHaveLength(1);
  });

  it('"Încarcă fișiere aici" targets that folder once; a cancelled chooser forgets it; drops go to the current folder', async () => {
    await openPage();
    // Keeps the file chooser from opening and counts how often it was asked for.
    const chooser = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => undefined);
    rightClick(main.querySelector('[data-ld-folder-id="fld_zarvo_k36"]')!);
    ldGetContextMenu().querySelector<HTMLElement>('[data-ld-ctx-action="upload-here"]')!.click();
    expect([chooser.mock.calls.length, ld.ldUploadTargetFolder]).toEqual([1, 'fld_zarvo_k36']);
    choose([pdf('a.pdf')]);
    expect(dialog().querySelector('.zw-ld-dialog-sub')?.textContent).toBe('Destinație: Z.R.V. K36');
    dialog().querySelector<HTMLButtonElement>('[data-ld-close]')!.click();
    expect([dialog().open, ld.ldPendingUpload]).toEqual([false, null]);
    // The folder chosen in the menu was used up by the first choice, so this file goes to the
    // current folder, the root.
    choose([pdf('a.pdf')]);
    expect(dialog().querySelector('.zw-ld-dialog-sub')?.textContent).toBe('Destinație: Juridic (Rădăcină)');
    dialog().querySelector<HTMLButtonElement>('[data-ld-close]')!.click();

    rightClick(main.querySelector('[data-ld-folder-id="fld_zarvo_k36"]')!);
    ldGetContextMenu().querySelector<HTMLElement>('[data-ld-ctx-action="upload-here"]')!.click();
    // The event an input raises when its chooser is dismissed. Without forgetting the folder here,
    // a later ordinary upload would land in it.
    main.querySelector('#zw-ld-file-input')!.dispatchEvent(new Event('cancel', { bubbles: true }));
    expect(ld.ldUploadTargetFolder).toBeNull();

    const zone = main.querySelector<HTMLElement>('#zw-ld-dropzone')!;
    const transfer = { types: ['Files'], files: [pdf('x.pdf'), pdf('y.pdf')], dropEffect: 'none' };
    const drag = (type: string, target: Element): Event => {
      const event = new Event(type, { bubbles: true, cancelable: true });
      // A plain event with its own dataTransfer is enough, because the handlers read just the
      // fields given in transfer.
      Object.defineProperty(event, 'dataTransfer', { value: transfer });
      target.dispatchEvent(event);
      return event;
    };
    // A browser allows a drop only where dragover was cancelled, so defaultPrevented tells whether
    // the page accepts the files.
    expect(drag('dragover', main.querySelector('[data-ld-folder-id="fld_zarvo_k36"]')!).defaultPrevented).toBe(true);
    expect(zone.classList.contains('is-dragover')).toBe(true);
    drag('drop', main.querySelector('[data-ld-folder-id="fld_zarvo_k36"]')!);
    expect(zone.classList.contains('is-dragover')).toBe(false);
    // The drop handler gives the test no promise to await, so the end of the batch is recognised
    // by its announcement.
    await vi.waitFor(() => expect(announced()).toBe('2 fișiere au fost încărcate.'));
    // Both went to the root, although they were dropped on a folder's tile.
    expect(drive.files.map((f) => f.parent)).toEqual(['root', 'root']);
    expect(announced()).toBe('2 fișiere au fost încărcate.');

    state.accountId = 'marvela';
    state.accountDepartment = 'sales';
    // Without the right to change the drive, dragover is left uncancelled, so the browser offers
    // no drop.
    expect(drag('dragover', main.querySelector('#zw-ld-dropzone')!).defaultPrevented).toBe(false);
  });
});

describe('preview, download and keys', () => {
  it('ask the host by id, announce its refusal as it comes, and do nothing for a removed file', async () => {
    drive.files = [{ id: 'fil_1', name: 'Contract.pdf', parent: 'root' }];
    await openPage();
    // The click selects the file; the key press after it is what opens the preview.
    main.querySelector<HTMLElement>('[data-ld-file-id="fil_1"]')!.click();
    main.querySelector('[data-ld-file-id="fil_1"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: ' ', bubbles: true }));
    await settle();
    expect(calls.at(-1)).toEqual(['drive', 'preview', { id: 'fil_1' }]);
    failures.download = 'Răspunsul serverului nu este valid.';
    rightClick(main.querySelector('[data-ld-file-id="fil_1"]')!);
    ldGetContextMenu().querySelector<HTMLElement>('[data-ld-ctx-action="download"]')!.click();
    // The menu closes at once, before the host has answered the download.
    expect(ldGetContextMenu().hidden).toBe(true);
    await settle();
    expect(calls.at(-1)).toEqual(['drive', 'download', { id: 'fil_1' }]);
    expect(announced()).toBe('Răspunsul serverului nu este valid.');

    main.querySelector('[data-ld-file-id="fil_1"]')!.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    expect(dialog().querySelector('#zw-ld-dialog-title')?.textContent).toBe('Șterge fișierul');
    expect(dialog().querySelector('.zw-ld-delete-question')?.innerHTML).toBe('Sigur vrei să ștergi <b>Contract.pdf</b>?');
    // The confirm button has the focus, so the deletion can be confirmed from the keyboard.
    expect(document.activeElement?.hasAttribute('data-ld-confirm-delete')).toBe(true);
    await submit();
    expect(announced()).toBe('Elementul a fost șters.');
    // The file is gone from the drive by now, so asking for its preview must end before the host
    // is called.
    const before = calls.length;
    const { ldTriggerPreview } = await import('./upload');
    await ldTriggerPreview('fil_1');
    expect(calls.length).toBe(before);
  });

  it('with a file selected, Backspace on another page opens nothing', async () => {
    drive.files = [{ id: 'fil_1', name: 'Contract.pdf', parent: 'root' }];
    await openPage();
    main.querySelector<HTMLElement>('[data-ld-file-id="fil_1"]')!.click();
    // The click above selected a file, and the key listener must also check which page is shown
    // before it acts on that selection.
    navigate('org');
    await settle();
    main.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    // Sent from the body as well, to cover a key press while the focus is outside the main area.
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key: 'Backspace', bubbles: true }));
    expect(dialog().open).toBe(false);
  });
});
