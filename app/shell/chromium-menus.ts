// Menus of the Chromium shell: what each window's overlay draws, and what happens when the user
// picks an entry there, presses its accelerator or right-clicks the page.
import type { ChromiumPage } from './chromium-page';
import type { ShellEventHub } from './events';
import { itemAtPath, toOverlay } from './menu';
import type { JsonValue, MenuItem, NativeTheme, WindowId, WindowOptions } from './shell';

/** What the menus know of one window. */
export interface MenuWindow {
  id: WindowId;
  options: WindowOptions;
  page: ChromiumPage;
  title: string;
  /**
   * Null while no popup is open. The menu items stay on this side because an overlay pick sends
   * back a path, not an item, and `invoke` looks that path up here.
   */
  popup: { menu: readonly MenuItem[]; at: { x: number; y: number } } | null;
}

/** What the menus need of the shell. */
interface MenuHost {
  hub: ShellEventHub;
  window(id: WindowId): MenuWindow | undefined;
  applicationMenu(): readonly MenuItem[];
  theme(): NativeTheme;
  refreshGeometry(id: WindowId): void;
  toggleFullScreen(id: WindowId): Promise<void>;
  close(id: WindowId): Promise<void>;
}

/** The menus of all windows. */
export class MenuController {
  constructor(private readonly host: MenuHost) {}

  /** Sends the window's overlay its menu, title, theme and open popup. */
  push(win: MenuWindow): Promise<void> {
    // The window's own menu replaces the application menu rather than adding to it. Only a missing
    // one falls back, so an empty array still means a window with no entries.
    const menu = win.options.menu ?? this.host.applicationMenu();
    // Failures are swallowed, so callers may drop the promise. Without an explicit
    // `autoHideMenuBar`, the flag is true just for windows that have no menu of their own.
    return win.page
      .pushOverlay({
        menu: toOverlay(menu) as unknown as JsonValue,
        autoHide: win.options.autoHideMenuBar ?? !win.options.menu,
        title: win.title,
        fixedTitle: win.options.fixedTitle === true,
        theme: this.host.theme(),
        popup: win.popup ? { items: toOverlay(win.popup.menu) as unknown as JsonValue, x: win.popup.at.x, y: win.popup.at.y } : null,
      })
      .catch(() => undefined);
  }

  /** One event from a window's overlay. */
  overlayEvent(windowId: WindowId, event: Record<string, unknown>): void {
    const win = this.host.window(windowId);
    if (!win) return;
    switch (event.type) {
      case 'hello':
        // `pushOverlay` sends nothing until the overlay's context exists, so state pushed before
        // then is lost; this greeting is answered with all of it.
        void this.push(win);
        break;
      case 'resize':
        this.host.refreshGeometry(windowId);
        break;
      case 'popup-closed':
        win.popup = null;
        break;
      case 'contextmenu': {
        // Only a literal true counts; a missing or mistyped field reads as false.
        const flag = (k: string) => event[k] === true;
        this.host.hub.emit('context-menu', {
          windowId, x: num(event.x), y: num(event.y), isEditable: flag('isEditable'),
          selectionText: typeof event.selectionText === 'string' ? event.selectionText : '',
          canCut: flag('canCut'), canCopy: flag('canCopy'), canPaste: flag('canPaste'),
        });
        break;
      }
      case 'invoke': {
        // Entries that are not numbers are dropped: [1, "x", 0] becomes [1, 0].
        const path = Array.isArray(event.path) ? event.path.filter((n): n is number => typeof n === 'number') : [];
        // Must use the same fallback as `push`, or the path would index a different menu from the
        // one drawn. The popup's items are read before the next line clears them.
        const menu = event.source === 'popup' ? win.popup?.menu ?? [] : win.options.menu ?? this.host.applicationMenu();
        if (event.source === 'popup') win.popup = null;
        void this.run(win, itemAtPath(menu, path));
        break;
      }
    }
  }

  private async run(win: MenuWindow, item: MenuItem | undefined): Promise<void> {
    // An absent `enabled` counts as enabled. An entry with a submenu does nothing itself.
    if (!item || item.enabled === false || item.type === 'separator' || item.submenu) return;
    // A command wins over a role when an item has both.
    if (item.command) {
      this.host.hub.emit('menu-command', { windowId: win.id, command: item.command });
      return;
    }
    switch (item.role) {
      case 'cut': case 'copy': case 'paste': case 'selectAll':
        return win.page.editCommand(item.role);
      case 'reload':
        return win.page.reload().catch(() => undefined);
      case 'toggleFullScreen':
        return this.host.toggleFullScreen(win.id).catch(() => undefined);
      case 'close':
        return this.host.close(win.id);
      case 'quit':
        // Closes nothing here; listeners on the hub decide what follows.
        this.host.hub.emit('quit-requested', {});
    }
  }
}

function num(value: unknown): number {
  // The string "12" gives 0, and so does 1e999, which JSON parses to Infinity.
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}
