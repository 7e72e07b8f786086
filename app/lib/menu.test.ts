/*
 * Checks both menus as plain data, without a shell to draw them. The item lists are flattened to
 * label strings, so order, separators and disabled entries can be compared in one go; roles and
 * shortcuts are checked separately on the items themselves.
 */
import { describe, expect, it } from 'vitest';
import type { MenuItem } from '../shell/shell';
import { applicationMenu, editContextMenu, type EditContext } from './menu';

/**
 * A missing list gives null, the same as `editContextMenu` returning no menu, so the table below
 * can expect null directly.
 */
const labels = (items: readonly MenuItem[] | null | undefined) =>
  items?.map((e) => (e.type === 'separator' ? '—' : `${e.label}${e.enabled === false ? ' (off)' : ''}`)) ?? null;

describe('applicationMenu', () => {
  it('has the three menus with their entries in order', () => {
    expect(applicationMenu().map((m) => [m.label, labels(m.submenu)])).toEqual([
      ['Fișier', ['—', 'Închide Ridivaziziv Zarvo']],
      ['Editare', ['Taie', 'Copiază', 'Lipește', 'Selectează tot']],
      ['Vizualizare', ['Reîncarcă interfața', 'Ecran complet']],
    ]);
  });

  it('gives each entry its standard command and shortcut', () => {
    const [file, edit, view] = applicationMenu();
    // Index 1, because a separator stands first in this submenu.
    expect(file.submenu?.[1]).toMatchObject({ role: 'quit', accelerator: 'Alt+F4' });
    expect(edit.submenu?.map((e) => [e.role, e.accelerator])).toEqual([
      ['cut', 'Ctrl+X'], ['copy', 'Ctrl+C'], ['paste', 'Ctrl+V'], ['selectAll', 'Ctrl+A'],
    ]);
    expect(view.submenu?.map((e) => e.role)).toEqual(['reload', 'toggleFullScreen']);
  });
});

describe('editContextMenu', () => {
  const none: EditContext = { isEditable: false, selectionText: '', canCut: false, canCopy: false, canPaste: false };

  it.each<[string, Partial<EditContext>, string[] | null]>([
    ['plain content without a selection', {}, null],
    ['selected text on the page', { selectionText: 'Birou', canCopy: true }, ['Copiază']],
    ['an empty field', { isEditable: true, canPaste: true }, ['Taie (off)', 'Copiază (off)', 'Lipește', '—', 'Selectează tot']],
    ['selected text in a field', { isEditable: true, selectionText: 'x', canCut: true, canCopy: true },
      ['Taie', 'Copiază', 'Lipește (off)', '—', 'Selectează tot']],
  ])('%s', (_name, context, expected) => {
    // Each row names just what differs from `none`. A field with selected text leaves `canPaste`
    // false, so its paste entry is present but off.
    expect(labels(editContextMenu({ ...none, ...context }))).toEqual(expected);
  });
});
