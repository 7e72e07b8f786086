// The application menu and the edit context menu as data. The shell draws them and carries out
// the standard commands itself; quitting comes back to the host (`quit-requested`), which cleans up first.
import type { ContextMenuRequest, MenuItem, MenuRole } from '../shell/shell';
import { PRODUCT_NAME } from './deployment';

const SEPARATOR: MenuItem = { type: 'separator' };
const entry = (label: string, role: MenuRole, accelerator?: string, enabled = true): MenuItem => ({
  label,
  role,
  ...(accelerator ? { accelerator } : {}),
  enabled,
});

/** The menu bar of the main window (hidden until Alt is pressed). */
export function applicationMenu(): readonly MenuItem[] {
  return [
    {
      label: 'Fișier',
      type: 'submenu',
      submenu: [SEPARATOR, entry(`Închide ${PRODUCT_NAME}`, 'quit', 'Alt+F4')],
    },
    {
      label: 'Editare',
      type: 'submenu',
      submenu: [entry('Taie', 'cut', 'Ctrl+X'), entry('Copiază', 'copy', 'Ctrl+C'),
        entry('Lipește', 'paste', 'Ctrl+V'), entry('Selectează tot', 'selectAll', 'Ctrl+A')],
    },
    { label: 'Vizualizare', type: 'submenu', submenu: [entry('Reîncarcă interfața', 'reload'), entry('Ecran complet', 'toggleFullScreen')] },
  ];
}

/** What the edit context menu needs to know of a right click. */
export type EditContext = Pick<ContextMenuRequest, 'isEditable' | 'selectionText' | 'canCut' | 'canCopy' | 'canPaste'>;

/** The edit context menu for one right click, built from what it hit; null when no entry applies. */
export function editContextMenu(context: EditContext): readonly MenuItem[] | null {
  const items: MenuItem[] = [];
  const hasSelection = context.selectionText.length > 0;
  if (context.isEditable) items.push(entry('Taie', 'cut', 'Ctrl+X', context.canCut));
  if (context.isEditable || hasSelection) items.push(entry('Copiază', 'copy', 'Ctrl+C', context.canCopy));
  if (context.isEditable) items.push(entry('Lipește', 'paste', 'Ctrl+V', context.canPaste), SEPARATOR, entry('Selectează tot', 'selectAll', 'Ctrl+A'));
  return items.length ? items : null;
}
