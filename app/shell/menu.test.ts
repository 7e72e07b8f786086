/*
 * Checks the three uses of a menu held as data: spelling accelerators canonically, finding entries
 * by index path or key, and building the overlay's form. The lookups and the overlay share one
 * small menu.
 */
import { describe, expect, it } from 'vitest';
import { findAccelerator, itemAtPath, normalizeAccelerator, toOverlay } from './menu';
import type { MenuItem } from './shell';

describe('menus as data', () => {
  // Splitting "Ctrl++" gives "Ctrl", "", "", and the two empty parts become the key "+". A
  // modifier alone has no key and "A+B" has two, so both give null.
  it.each([
    ['ctrl+shift+r', 'Ctrl+Shift+R'],
    ['Shift+CmdOrCtrl+r', 'Ctrl+Shift+R'],
    ['Alt+F4', 'Alt+F4'],
    ['f11', 'F11'],
    ['Ctrl++', 'Ctrl++'],
    ['Ctrl+Plus', 'Ctrl++'],
    ['Ctrl+Esc', 'Ctrl+Escape'],
    ['Ctrl', null],
    ['Ctrl+A+B', null],
    ['', null],
  ])('spells %s as %s', (text, expected) => {
    expect(normalizeAccelerator(text)).toBe(expected);
  });

  // Separators count in paths, so the quit entry is [0, 1], not [0, 0].
  const menu: MenuItem[] = [
    { label: 'Fișier', type: 'submenu', submenu: [{ type: 'separator' }, { label: 'Închide', command: 'quit', accelerator: 'Alt+F4' }] },
    { label: 'Editare', type: 'submenu', submenu: [{ label: 'Taie', role: 'cut', accelerator: 'Ctrl+X' },
      { label: 'Oprit', command: 'x', accelerator: 'Ctrl+K', enabled: false }] },
  ];

  it('finds entries by path and by accelerator, skipping disabled ones', () => {
    expect(itemAtPath(menu, [0, 1])?.command).toBe('quit');
    expect(itemAtPath(menu, [5])).toBeUndefined();
    // The quit entry has no submenu, so a further index finds nothing.
    expect(itemAtPath(menu, [0, 1, 0])).toBeUndefined();
    expect(findAccelerator(menu, 'Alt+F4')).toEqual([0, 1]);
    expect(findAccelerator(menu, 'Ctrl+K')).toBeNull();
  });

  it('leaves the browser its own edit keys', () => {
    const overlay = toOverlay(menu);
    expect(overlay[1].submenu?.[0]).toMatchObject({ label: 'Taie', native: true, accelerator: 'Ctrl+X' });
    expect(overlay[0].submenu?.[1]).toMatchObject({ native: false, enabled: true });
    expect(overlay[0].submenu?.[0].separator).toBe(true);
  });
});
