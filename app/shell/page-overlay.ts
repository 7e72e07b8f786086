// The shell's own script in each window's top frame. It runs in an isolated world, so the page can
// neither see nor call it: it draws the menu bar and popup menus in a closed shadow root, reports
// accelerators, right clicks and resizes to the shell, and keeps the window title.

/** Name of the isolated world the overlay runs in. */
export const OVERLAY_WORLD = '__zarvoShell';
/** Name of the function through which the overlay reaches the shell (only in that world). */
export const OVERLAY_BINDING = '__zarvoShellEvent';
/** Height of the menu bar in CSS pixels. */
const MENU_BAR_HEIGHT = 28;

/** The function the shell calls in the overlay world with the new state (by value). */
export const OVERLAY_SET_STATE = 'function (state) { if (typeof globalThis.__zarvoShellState === "function") globalThis.__zarvoShellState(state); }';

/** The overlay's source, installed before every document of a window. */
export const OVERLAY_SCRIPT = String.raw`(() => {
  if (window !== window.top || globalThis.__zarvoShellState) return;
  const send = globalThis.${OVERLAY_BINDING};
  if (typeof send !== 'function') return;
  const post = (o) => { try { send(JSON.stringify(o)); } catch (e) {} };
  const BAR = ${MENU_BAR_HEIGHT};
  let state = { menu: null, autoHide: true, title: null, fixedTitle: false, theme: 'dark', popup: null };
  let host = null, root = null, barOpen = false, altAlone = false, accels = [], observer = null;

  // The palette of the interface's two themes, so the bar and menus sit on the page as its own.
  const COLORS = {
    dark: { bg: '#151518', fg: '#efede6', dim: '#86847d', hover: '#26262b', line: '#2c2c31', shadow: 'rgba(0,0,0,.55)' },
    light: { bg: '#f1eee6', fg: '#1c1b17', dim: '#77746b', hover: '#e2ddd0', line: '#d3cec1', shadow: 'rgba(40,32,16,.22)' },
  };
  // Styled through a constructed sheet: the page's content policy refuses <style> elements and
  // style attributes, but not the style object model.
  let sheet = null, sheetTheme = '';

  function collect(items, prefix) {
    (items || []).forEach((item, i) => {
      const path = prefix.concat(i);
      if (item.separator || !item.enabled) return;
      if (item.submenu) collect(item.submenu, path);
      else if (item.accelerator) accels.push({ acc: item.accelerator, path, native: item.native });
    });
  }

  function ensureHost() {
    if (host && host.isConnected) return true;
    if (!document.documentElement) return false;
    host = document.createElement('zarvo-shell-overlay');
    host.style.cssText = 'all: initial; position: fixed; left: 0; top: 0; width: 0; height: 0; z-index: 2147483647;';
    root = host.attachShadow({ mode: 'closed' });
    sheet = new CSSStyleSheet();
    sheetTheme = '';
    root.adoptedStyleSheets = [sheet];
    document.documentElement.appendChild(host);
    // Clicks on the overlay must not take the focus or the selection from the page.
    root.addEventListener('mousedown', (e) => e.preventDefault());
    root.addEventListener('click', onClick);
    return true;
  }

  function css() {
    const c = COLORS[state.theme] || COLORS.dark;
    return '* { box-sizing: border-box; margin: 0; font: 13px/1.2 system-ui, "Segoe UI", sans-serif; color: ' + c.fg + '; }' +
      '.bar { position: fixed; left: 0; top: 0; width: 100vw; height: ' + BAR + 'px; display: flex; flex-flow: row nowrap; align-items: stretch; ' +
        'background: ' + c.bg + '; border-bottom: 1px solid ' + c.line + '; color-scheme: ' + (state.theme === 'light' ? 'light' : 'dark') + '; }' +
      '.top { display: flex; align-items: center; padding: 0 10px; white-space: nowrap; cursor: default; user-select: none; }' +
      '.top:hover, .top.open, .row:not(.off):hover { background: ' + c.hover + '; }' +
      '.menu { position: fixed; min-width: 240px; max-width: 420px; padding: 4px 0; background: ' + c.bg + '; border: 1px solid ' + c.line + '; ' +
        'border-radius: 6px; box-shadow: 0 8px 24px ' + c.shadow + '; }' +
      '.row { display: flex; align-items: center; gap: 32px; padding: 5px 14px; white-space: nowrap; cursor: default; user-select: none; }' +
      '.label { flex: 1 1 auto; overflow: hidden; text-overflow: ellipsis; }' +
      '.acc { flex: 0 0 auto; margin-left: auto; color: ' + c.dim + '; }' +
      '.row.off, .row.off * { color: ' + c.dim + '; }' +
      'hr { border: 0; border-top: 1px solid ' + c.line + '; margin: 4px 0; }';
  }

  function applyStyle() {
    if (!sheet || sheetTheme === state.theme) return;
    sheet.replaceSync(css());
    sheetTheme = state.theme;
  }

  function esc(t) { return String(t).replace(/[&<>"']/g, (ch) => '&#' + ch.charCodeAt(0) + ';'); }

  function menuMarkup(items, source, prefix, x, y) {
    const rows = items.map((item, i) => {
      if (item.separator) return '<hr>';
      const path = JSON.stringify(prefix.concat(i));
      return '<div class="row' + (item.enabled ? '' : ' off') + '" data-source="' + source + '" data-path="' + esc(path) + '">' +
        '<span class="label">' + esc(item.label) + (item.submenu ? ' ▸' : '') + '</span><span class="acc">' + esc(item.accelerator || '') + '</span></div>';
    }).join('');
    return '<div class="menu" data-source="' + source + '" data-x="' + Math.round(x) + '" data-y="' + Math.round(y) + '">' + rows + '</div>';
  }

  // Positions go through the style object, never through markup the content policy would refuse.
  function place() {
    for (const menu of root.querySelectorAll('.menu')) {
      const box = menu.getBoundingClientRect();
      menu.style.left = Math.max(0, Math.min(Number(menu.dataset.x), innerWidth - box.width - 2)) + 'px';
      menu.style.top = Math.max(0, Math.min(Number(menu.dataset.y), innerHeight - box.height - 2)) + 'px';
    }
  }

  let openTop = -1;
  function render() {
    const showBar = state.menu && state.menu.length && (!state.autoHide || barOpen);
    if (!showBar && !state.popup) { if (host) { host.remove(); host = null; } return; }
    if (!ensureHost()) return;
    applyStyle();
    let html = '';
    if (showBar) {
      html += '<div class="bar">' + state.menu.map((item, i) =>
        '<div class="top' + (i === openTop ? ' open' : '') + '" data-top="' + i + '">' + esc(item.label) + '</div>').join('') + '</div>';
    }
    if (showBar && openTop >= 0 && state.menu[openTop] && state.menu[openTop].submenu) {
      html += '<div data-anchor="' + openTop + '"></div>' + menuMarkup(state.menu[openTop].submenu, 'bar', [openTop], 0, BAR);
    }
    if (state.popup) {
      const p = state.popup;
      html += menuMarkup(p.items, 'popup', [], p.x, p.y);
    }
    root.innerHTML = html;
    place();
    if (showBar && openTop >= 0) {
      const anchor = root.querySelector('[data-top="' + openTop + '"]');
      const menu = root.querySelector('.menu[data-source="bar"]');
      if (anchor && menu) menu.style.left = Math.max(0, Math.min(anchor.getBoundingClientRect().left,
        innerWidth - menu.getBoundingClientRect().width - 2)) + 'px';
    }
  }

  function onClick(e) {
    if (!e.isTrusted) return;
    const top = e.target.closest('[data-top]');
    if (top) {
      const i = Number(top.dataset.top);
      const item = state.menu[i];
      // A top-level entry without a submenu (the viewer's two commands) is a command of its own.
      if (item && !item.submenu) {
        if (item.enabled) { closeAll(); post({ type: 'invoke', source: 'bar', path: [i] }); }
        return;
      }
      openTop = openTop === i ? -1 : i; render(); return;
    }
    const row = e.target.closest('.row');
    if (!row || row.classList.contains('off')) return;
    const path = JSON.parse(row.dataset.path);
    const source = row.dataset.source;
    // The choice first: "popup-closed" would make the shell forget the menu it belongs to.
    post({ type: 'invoke', source, path });
    closeAll();
  }

  function closeAll() {
    const hadPopup = !!state.popup;
    openTop = -1; barOpen = false; state.popup = null;
    render();
    if (hadPopup) post({ type: 'popup-closed' });
  }

  function applyTitle() {
    if (state.title === null) return;
    if (document.title !== state.title) document.title = state.title;
    if (state.fixedTitle && !observer && document.documentElement) {
      observer = new MutationObserver(() => { if (document.title !== state.title) document.title = state.title; });
      observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    }
  }

  // A bar that always shows pushes the document down; the PDF viewer fills its body, so the body moves.
  function padForBar() {
    const on = state.menu && state.menu.length && !state.autoHide;
    if (document.contentType === 'application/pdf') {
      if (!document.body) return;
      document.body.style.setProperty('transform', on ? 'translateY(' + BAR + 'px)' : '');
      document.body.style.setProperty('height', on ? 'calc(100% - ' + BAR + 'px)' : '100%');
    } else if (document.documentElement) {
      document.documentElement.style.setProperty('padding-top', on ? BAR + 'px' : '', on ? 'important' : '');
    }
  }

  globalThis.__zarvoShellState = (next) => {
    state = Object.assign({}, state, next);
    accels = [];
    collect(state.menu, []);
    applyTitle();
    padForBar();
    render();
  };

  function acceleratorOf(e) {
    if (['Control', 'Shift', 'Alt', 'Meta', 'AltGraph'].includes(e.key)) return null;
    const mods = [e.ctrlKey && 'Ctrl', e.altKey && 'Alt', e.shiftKey && 'Shift', e.metaKey && 'Meta'].filter(Boolean);
    const k = e.key.length === 1 ? e.key.toUpperCase() : e.key[0].toUpperCase() + e.key.slice(1);
    return mods.concat(k).join('+');
  }

  // Only the user's own input counts: a page could dispatch made-up events to run menu commands.
  addEventListener('keydown', (e) => {
    if (!e.isTrusted) return;
    if (e.key === 'Alt') { altAlone = !e.ctrlKey && !e.shiftKey && !e.metaKey && !e.repeat; return; }
    altAlone = false;
    if (e.key === 'Escape' && (barOpen || state.popup || openTop >= 0)) { e.preventDefault(); closeAll(); return; }
    const acc = acceleratorOf(e);
    const hit = acc && accels.find((a) => a.acc === acc);
    if (!hit || hit.native) return;
    e.preventDefault();
    e.stopImmediatePropagation();
    post({ type: 'invoke', source: 'bar', path: hit.path });
  }, true);

  addEventListener('keyup', (e) => {
    if (!e.isTrusted || e.key !== 'Alt' || !altAlone) return;
    altAlone = false;
    if (!state.menu || !state.menu.length || !state.autoHide) return;
    e.preventDefault();
    barOpen = !barOpen; openTop = -1;
    render();
  }, true);

  addEventListener('mousedown', (e) => {
    if (host && e.composedPath().includes(host)) return;
    if (barOpen || state.popup || openTop >= 0) closeAll();
  }, true);

  function editable(el) {
    const field = el && el.closest ? el.closest('input, textarea') : null;
    if (field) {
      const textual = field.tagName === 'TEXTAREA' ||
        ['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number'].includes((field.getAttribute('type') || '').toLowerCase());
      if (textual && !field.disabled) return { field, readOnly: field.readOnly, secret: field.type === 'password' };
      return null;
    }
    return el && el.isContentEditable ? { field: null, readOnly: false, secret: false } : null;
  }

  addEventListener('contextmenu', (e) => {
    if (!e.isTrusted || e.defaultPrevented) return;
    e.preventDefault();
    const target = e.composedPath()[0];
    const el = target instanceof Element ? target : target && target.parentElement;
    const ed = editable(el);
    let text = '';
    if (ed && ed.field) {
      try { text = ed.field.value.substring(ed.field.selectionStart || 0, ed.field.selectionEnd || 0); } catch (err) { text = ''; }
    } else text = String(getSelection() || '');
    const copyable = text.length > 0 && !(ed && ed.secret);
    post({ type: 'contextmenu', x: e.clientX, y: e.clientY, isEditable: !!ed, selectionText: ed && ed.secret ? '' : text,
      canCut: !!ed && !ed.readOnly && copyable, canCopy: copyable, canPaste: !!ed && !ed.readOnly });
  });

  let resizeTimer = 0;
  addEventListener('resize', () => {
    clearTimeout(resizeTimer);
    resizeTimer = setTimeout(() => post({ type: 'resize' }), 50);
  });
  addEventListener('focus', () => post({ type: 'focus' }));
  document.addEventListener('DOMContentLoaded', () => { applyTitle(); padForBar(); render(); });
  post({ type: 'hello' });
})();`;
