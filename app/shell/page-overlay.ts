// The shell's own script in each window's top frame. It runs in an isolated world, so the page can
// neither see nor call it: it draws the menu bar and popup menus in a closed shadow root, reports
// accelerators, right clicks and resizes to the shell, and keeps the window title.

/** Name of the isolated world the overlay runs in. */
export const OVERLAY_WORLD = '__zarvoShell';
/** Name of the function through which the overlay reaches the shell (only in that world). */
export const OVERLAY_BINDING = '__zarvoShellEvent';
/** Height of the menu bar in CSS pixels. */
export const MENU_BAR_HEIGHT = 28;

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

  const COLORS = {
    dark: { bg: '#1f2329', fg: '#e8eaed', dim: '#8a9099', hover: '#2f3540', line: '#3a404a' },
    light: { bg: '#f3f3f3', fg: '#1b1b1b', dim: '#8a8a8a', hover: '#dcdcdc', line: '#c8c8c8' },
  };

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
    document.documentElement.appendChild(host);
    // Clicks on the overlay must not take the focus or the selection from the page.
    root.addEventListener('mousedown', (e) => e.preventDefault());
    root.addEventListener('click', onClick);
    return true;
  }

  function css() {
    const c = COLORS[state.theme] || COLORS.dark;
    return '<style>' +
      '* { box-sizing: border-box; font: 13px system-ui, sans-serif; color: ' + c.fg + '; }' +
      '.bar { position: fixed; left: 0; top: 0; width: 100vw; height: ' + BAR + 'px; display: flex; background: ' + c.bg + '; border-bottom: 1px solid ' + c.line + '; }' +
      '.top { padding: 0 10px; line-height: ' + BAR + 'px; cursor: default; user-select: none; }' +
      '.top:hover, .top.open, .row:hover { background: ' + c.hover + '; }' +
      '.menu { position: fixed; min-width: 220px; padding: 4px 0; background: ' + c.bg + '; border: 1px solid ' + c.line + '; box-shadow: 0 4px 16px rgba(0,0,0,.35); }' +
      '.row { display: flex; justify-content: space-between; gap: 24px; padding: 4px 16px; cursor: default; user-select: none; }' +
      '.row.off, .row.off * { color: ' + c.dim + '; } .row.off:hover { background: transparent; }' +
      '.acc { color: ' + c.dim + '; } hr { border: 0; border-top: 1px solid ' + c.line + '; margin: 4px 0; }' +
      '</style>';
  }

  function esc(t) { return String(t).replace(/[&<>"']/g, (ch) => '&#' + ch.charCodeAt(0) + ';'); }

  function menuMarkup(items, source, prefix, x, y) {
    const rows = items.map((item, i) => {
      if (item.separator) return '<hr>';
      const path = JSON.stringify(prefix.concat(i));
      return '<div class="row' + (item.enabled ? '' : ' off') + '" data-source="' + source + '" data-path="' + esc(path) + '">' +
        '<span>' + esc(item.label) + (item.submenu ? ' ▸' : '') + '</span><span class="acc">' + esc(item.accelerator || '') + '</span></div>';
    }).join('');
    return '<div class="menu" style="left:' + x + 'px;top:' + y + 'px">' + rows + '</div>';
  }

  let openTop = -1;
  function render() {
    const showBar = state.menu && state.menu.length && (!state.autoHide || barOpen);
    if (!showBar && !state.popup) { if (host) { host.remove(); host = null; } return; }
    if (!ensureHost()) return;
    let html = css();
    if (showBar) {
      html += '<div class="bar">' + state.menu.map((item, i) =>
        '<div class="top' + (i === openTop ? ' open' : '') + '" data-top="' + i + '">' + esc(item.label) + '</div>').join('') + '</div>';
    }
    if (showBar && openTop >= 0 && state.menu[openTop] && state.menu[openTop].submenu) {
      html += '<div data-anchor="' + openTop + '"></div>' + menuMarkup(state.menu[openTop].submenu, 'bar', [openTop], 0, BAR);
    }
    if (state.popup) {
      const p = state.popup;
      const x = Math.max(0, Math.min(p.x, innerWidth - 230));
      const y = Math.max(0, Math.min(p.y, innerHeight - 28 * p.items.length - 10));
      html += menuMarkup(p.items, 'popup', [], x, y);
    }
    root.innerHTML = html;
    if (showBar && openTop >= 0) {
      const anchor = root.querySelector('[data-top="' + openTop + '"]');
      const menu = root.querySelector('.menu');
      if (anchor && menu) menu.style.left = anchor.getBoundingClientRect().left + 'px';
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
      const textual = field.tagName === 'TEXTAREA' || ['', 'text', 'search', 'email', 'url', 'tel', 'password', 'number'].includes((field.getAttribute('type') || '').toLowerCase());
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
