// The base router: draws the shell's state and the current view. Only the main area is rebuilt;
// the rest of the shell is updated in place, and only where a value actually changed.
import { avatar, icon } from './helpers';
import { drawIcons } from './icons';
import { createAreaPainter } from './patch';
import { currentHighlight } from './navigation';
import { state } from './state';
import { isViewKey, type ViewKey } from './view-keys';

export type PageFunction = () => string;
export type ViewTable = Readonly<Record<ViewKey, PageFunction>>;

/** What the session chip's avatar needs of a directory entry. */
interface AvatarEntry {
  id: string;
  name: string;
  photo?: string;
}

interface RouterDeps {
  root: HTMLElement;
  main: HTMLElement;
  pages: ViewTable;
  /** Brings the shared dialog in line with `state.editor`. */
  syncModal(): void;
  /** The people directory, for the session chip's avatar. */
  directory(): readonly AvatarEntry[];
  /** The subsystems' work after each redraw (layout that needs the drawn page). */
  drawn(): void;
}

const BACKGROUND = { dark: '#050505', light: '#f6f4ee' } as const;

function setAttr(el: Element, name: string, value: string): void {
  if (el.getAttribute(name) !== value) el.setAttribute(name, value);
}

function setText(el: Element | null, value: string): void {
  if (el && el.textContent !== value) el.textContent = value;
}

function roleLine(): string {
  if (state.accountId === 'ceo') return 'Founder & CEO';
  if (state.accountId === 'ilvo-general') return 'Manager General de Proiecte';
  return state.role;
}

/** Builds the base `render` over the given elements and services. */
export function createBaseRender(deps: RouterDeps): () => void {
  const { root, main, pages } = deps;
  const doc = root.ownerDocument;

  const paintTheme = (): void => {
    const theme = state.theme;
    setAttr(root, 'data-theme', theme);
    setAttr(doc.documentElement, 'data-theme', theme);
    root.style.colorScheme = theme;
    doc.documentElement.style.colorScheme = theme;
    doc.documentElement.style.backgroundColor = BACKGROUND[theme];
    if (doc.body) doc.body.style.backgroundColor = BACKGROUND[theme];
    const toggle = root.querySelector<HTMLElement>('#zw-theme');
    if (toggle) {
      const dark = theme === 'dark';
      const label = dark ? 'Activează modul luminos' : 'Activează modul întunecat';
      const glyph = dark ? 'sun' : 'moon';
      setAttr(toggle, 'aria-label', label);
      setAttr(toggle, 'title', label);
      if (!toggle.querySelector(`[data-icon="${glyph}"], [data-lucide="${glyph}"]`)) toggle.innerHTML = icon(glyph);
    }
  };

  const paintSession = (): void => {
    const chip = root.querySelector('#zw-session');
    if (!chip) return;
    setText(chip.querySelector('#zw-session-role'), roleLine());
    setText(chip.querySelector('#zw-session-name'), state.accountName || 'Contul tău');
  };

  const paintAvatar = (): void => {
    const slot = root.querySelector('#zw-session .zw-avatar');
    if (!slot) return;
    const id = state.accountId ?? 'ceo';
    const entry = deps.directory().find((e) => e.id === id);
    if (!entry) return;
    const markup = avatar(entry);
    if (slot.innerHTML !== markup) slot.innerHTML = markup;
  };

  let shownPage = '';
  const painter = createAreaPainter(main);
  return () => {
    if (!state.authenticated) {
      state.view = 'login';
      state.editor = null;
      state.menu = null;
    }
    setAttr(root, 'data-authenticated', String(state.authenticated));
    setAttr(root, 'data-screen', state.view);
    paintTheme();
    paintSession();
    const highlight = currentHighlight();
    for (const item of Array.from(root.querySelectorAll('.zw-nav'))) {
      setAttr(item, 'aria-current', item.getAttribute('data-view') === highlight ? 'page' : 'false');
    }
    // The page is drawn before the area is touched: a page that fails leaves the old content.
    const page = isViewKey(state.view) ? pages[state.view] : pages.org;
    const markup = page();
    painter.paint(markup);
    // A new page opens at its top; a redraw of the same page keeps the reader's place.
    const pageKey = `${state.view}\u0000${state.view === 'detail' ? state.task ?? '' : ''}`;
    if (pageKey !== shownPage) {
      shownPage = pageKey;
      main.scrollTop = 0;
    }
    paintAvatar();
    deps.syncModal();
    drawIcons(root, 16);
    deps.drawn();
    painter.settle();
  };
}
