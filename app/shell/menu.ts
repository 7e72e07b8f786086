// Menus as data: accelerators in one canonical spelling, entries addressed by their index path, and
// the plain form sent to the page overlay that draws them.
import type { MenuItem } from './shell';

const MODIFIER_ORDER = ['Ctrl', 'Alt', 'Shift', 'Meta'] as const;
const MODIFIER_ALIASES: Record<string, (typeof MODIFIER_ORDER)[number]> = {
  ctrl: 'Ctrl',
  control: 'Ctrl',
  cmdorctrl: 'Ctrl',
  commandorcontrol: 'Ctrl',
  alt: 'Alt',
  option: 'Alt',
  shift: 'Shift',
  meta: 'Meta',
  super: 'Meta',
  cmd: 'Meta',
  command: 'Meta',
};
const KEY_ALIASES: Record<string, string> = { esc: 'Escape', del: 'Delete', return: 'Enter', space: ' ', plus: '+' };

/** `Ctrl+Shift+R`-style text in one spelling (modifiers in a fixed order, key upper-cased); null when it is no accelerator. */
export function normalizeAccelerator(text: string | undefined): string | null {
  if (!text) return null;
  const parts = text.split('+').map((p) => p.trim());
  // "Ctrl++" splits into an empty last part: the key is the plus sign.
  if (parts.length > 1 && parts[parts.length - 1] === '' && parts[parts.length - 2] === '') parts.splice(-2, 2, '+');
  const mods = new Set<string>();
  let key: string | null = null;
  for (const part of parts) {
    const mod = MODIFIER_ALIASES[part.toLowerCase()];
    if (mod) mods.add(mod);
    else if (part && key === null) key = KEY_ALIASES[part.toLowerCase()] ?? part;
    else return null;
  }
  if (key === null) return null;
  const name = key.length === 1 ? key.toUpperCase() : key[0].toUpperCase() + key.slice(1);
  return [...MODIFIER_ORDER.filter((m) => mods.has(m)), name].join('+');
}

/** The entry at an index path (top-level index, then submenu indexes). */
export function itemAtPath(menu: readonly MenuItem[], path: readonly number[]): MenuItem | undefined {
  let items: readonly MenuItem[] | undefined = menu;
  let item: MenuItem | undefined;
  for (const index of path) {
    if (!items || !Number.isInteger(index)) return undefined;
    item = items[index];
    if (!item) return undefined;
    items = item.submenu;
  }
  return item;
}

/** The path of the enabled entry whose accelerator is `accelerator` (canonical form), or null. */
export function findAccelerator(menu: readonly MenuItem[], accelerator: string): number[] | null {
  const walk = (items: readonly MenuItem[], prefix: number[]): number[] | null => {
    for (let i = 0; i < items.length; i++) {
      const item = items[i];
      if (item.enabled === false || item.type === 'separator') continue;
      if (item.submenu) {
        const found = walk(item.submenu, [...prefix, i]);
        if (found) return found;
      } else if (normalizeAccelerator(item.accelerator) === accelerator) return [...prefix, i];
    }
    return null;
  };
  return walk(menu, []);
}

/** What the page overlay draws of one entry. */
interface OverlayItem {
  label: string;
  separator: boolean;
  enabled: boolean;
  accelerator: string | null;
  /** The page keeps the keys of these entries to itself (the browser's own edit commands). */
  native: boolean;
  submenu: OverlayItem[] | null;
}

const NATIVE_ROLES = new Set(['cut', 'copy', 'paste', 'selectAll']);

/** The plain form of a menu for the overlay. */
export function toOverlay(menu: readonly MenuItem[]): OverlayItem[] {
  return menu.map((item) => ({
    label: item.label ?? '',
    separator: item.type === 'separator',
    enabled: item.enabled !== false,
    accelerator: normalizeAccelerator(item.accelerator),
    native: item.role !== undefined && NATIVE_ROLES.has(item.role),
    submenu: item.submenu ? toOverlay(item.submenu) : null,
  }));
}
