// Rearranging the org chart by drag and drop, for holders of an administrative role: the delegated
// drag listeners on the root, Escape, and the guard that swallows the click a pointer sends right
// after a drag, so it opens nothing.
import { admin } from '../core/access';
import { guardClicks } from '../core/events';
import { descendants, unit } from '../core/organisation';
import { findCandidate, insertionPreview, placementFor, type Box, type CapturedCard } from './drop-target';
import { moveDepartment, newParentFor, type Placement } from './model';

const DRAG_TEXTS = {
  moved: 'Departament mutat. Echipa și taskurile au fost păstrate.',
  inside: 'Subordonat aici',
  insert: 'Inserează aici',
} as const;

/** How long clicks are ignored after a drag ends, in milliseconds. */
const CLICK_GUARD_MS = 350;

interface OrgDragDeps {
  render(): void;
  announce(text: string): void;
  /** A monotonic clock in milliseconds. */
  now?(): number;
}

type Card = CapturedCard<HTMLElement>;

interface Target {
  id: string;
  placement: Placement;
  node: HTMLElement;
}

interface Drag {
  id: string;
  chart: HTMLElement;
  card: HTMLElement;
  branch: HTMLElement | null;
  /** The dragged unit and everything below it: never a new parent. */
  branchIds: ReadonlySet<string>;
  cards: Card[];
  marked: Target | null;
  slid: HTMLElement[];
  extras: HTMLElement[];
}

function relativeBox(el: Element, origin: DOMRect): Box {
  const r = el.getBoundingClientRect();
  return { left: r.left - origin.left, top: r.top - origin.top, width: r.width, height: r.height };
}

/** Every department card of the chart with its rectangle, in page order. */
function captureCards(chart: HTMLElement): Card[] {
  const origin = chart.getBoundingClientRect();
  return Array.from(chart.querySelectorAll<HTMLElement>('.zw-structure-card[data-drop-unit]')).map((card) => {
    const id = card.dataset.dropUnit ?? '';
    return { id, parent: unit(id)?.parent, card, branch: card.closest<HTMLElement>('.zw-structure-branch'), rect: relativeBox(card, origin) };
  });
}

/** Registers the drag listeners on `root` and the guard that swallows the click after a drag. */
export function installOrgDrag(root: HTMLElement, deps: OrgDragDeps): { escape(): void } {
  const doc = root.ownerDocument;
  const now = deps.now ?? (() => performance.now());
  let drag: Drag | null = null;
  let ignoreUntil = -Infinity;

  const clearMarking = (d: Drag): void => {
    if (d.marked) d.marked.node.classList.remove('is-drop-inside', 'is-drop-before', 'is-drop-after');
    for (const el of d.slid) el.style.removeProperty('transform');
    for (const el of d.extras) el.remove();
    d.marked = null;
    d.slid = [];
    d.extras = [];
  };

  const label = (cls: string, text: string): HTMLElement => {
    const el = doc.createElement('span');
    el.className = cls;
    el.setAttribute('aria-hidden', 'true');
    el.textContent = text;
    return el;
  };

  const mark = (d: Drag, target: Target, card: Card | undefined): void => {
    d.marked = target;
    if (target.placement === 'inside') {
      target.node.classList.add('is-drop-inside');
      const tag = label('zw-structure-drop-label', DRAG_TEXTS.inside);
      target.node.append(tag);
      d.extras.push(tag);
      return;
    }
    target.node.classList.add(target.placement === 'before' ? 'is-drop-before' : 'is-drop-after');
    const preview = card ? insertionPreview(d.cards, d.id, card, target.placement) : null;
    if (!preview) return;
    for (const { card: sibling, dx, dy } of preview.slides) {
      if (!sibling.branch || (dx === 0 && dy === 0)) continue;
      sibling.branch.style.setProperty('transform', `translate(${dx}px, ${dy}px)`);
      d.slid.push(sibling.branch);
    }
    const gap = label('zw-structure-insert', DRAG_TEXTS.insert);
    gap.style.setProperty('left', `${preview.gap.left}px`);
    gap.style.setProperty('top', `${preview.gap.top}px`);
    gap.style.setProperty('width', `${preview.gap.width}px`);
    gap.style.setProperty('height', `${preview.gap.height}px`);
    d.chart.append(gap);
    d.extras.push(gap);
  };

  const endDrag = (): void => {
    const d = drag;
    if (!d) return;
    clearMarking(d);
    d.card.classList.remove('is-dragging');
    d.branch?.classList.remove('is-drag-source');
    d.chart.classList.remove('is-drag-active');
    drag = null;
  };

  const ignoreClicks = (): void => {
    ignoreUntil = now() + CLICK_GUARD_MS;
  };

  root.addEventListener('dragstart', (event) => {
    const card = event.target instanceof Element ? event.target.closest<HTMLElement>('.zw-structure-card[data-drop-unit]') : null;
    const chart = card?.closest<HTMLElement>('#zw-main .zw-structure');
    const moving = card ? unit(card.dataset.dropUnit ?? '') : undefined;
    // Nothing else in the interface may be dragged: no text, no links, no pictures.
    if (!card || !chart || !moving || moving.kind === 'leader' || !admin()) {
      event.preventDefault();
      return;
    }
    endDrag();
    const branch = card.closest<HTMLElement>('.zw-structure-branch');
    drag = {
      id: moving.id, chart, card, branch,
      branchIds: new Set([moving.id, ...descendants(moving.id)]),
      cards: captureCards(chart), marked: null, slid: [], extras: [],
    };
    card.classList.add('is-dragging');
    chart.classList.add('is-drag-active');
    if (event.dataTransfer) {
      event.dataTransfer.effectAllowed = 'move';
      event.dataTransfer.setData('text/plain', moving.id);
    }
    // Hidden only once the browser has taken its picture of the card; the branch keeps its place.
    const started = drag;
    setTimeout(() => { if (drag === started) branch?.classList.add('is-drag-source'); }, 0);
  });

  root.addEventListener('dragover', (event) => {
    const d = drag;
    if (!d) return;
    // A redraw during the drag (the periodic refresh) replaced the cards that were captured.
    if (!d.chart.isConnected) {
      endDrag();
      return;
    }
    const refuse = (): void => {
      clearMarking(d);
      if (event.dataTransfer) event.dataTransfer.dropEffect = 'none';
    };
    const leader = event.target instanceof Element ? event.target.closest<HTMLElement>('.zw-structure-leader[data-drop-unit]') : null;
    let target: Target | null = null;
    let card: Card | undefined;
    if (leader && d.chart.contains(leader)) {
      target = { id: leader.dataset.dropUnit ?? '', placement: 'inside', node: leader };
    } else {
      const origin = d.chart.getBoundingClientRect();
      const x = event.clientX - origin.left;
      const y = event.clientY - origin.top;
      card = findCandidate(d.cards, x, y) ?? undefined;
      if (card) target = { id: card.id, placement: placementFor(card.rect, x, y), node: card.card };
    }
    const targetUnit = target ? unit(target.id) : undefined;
    const parent = target && targetUnit ? newParentFor(targetUnit, target.placement) : undefined;
    if (!target || target.id === d.id || parent === undefined || d.branchIds.has(parent)) {
      refuse();
      return;
    }
    event.preventDefault();
    if (event.dataTransfer) event.dataTransfer.dropEffect = 'move';
    if (d.marked && d.marked.id === target.id && d.marked.placement === target.placement) return;
    clearMarking(d);
    mark(d, target, card);
  });

  root.addEventListener('drop', (event) => {
    const d = drag;
    if (!d) return;
    event.preventDefault();
    const target = d.marked;
    endDrag();
    ignoreClicks();
    if (!target || !moveDepartment(d.id, target.id, target.placement)) return;
    deps.render();
    deps.announce(DRAG_TEXTS.moved);
    const opener = Array.from(root.querySelectorAll<HTMLElement>('[data-dept]')).find((el) => el.dataset.dept === d.id);
    opener?.focus();
  });

  root.addEventListener('dragend', () => {
    ignoreClicks();
    endDrag();
  });

  // The click a pointer sends right after a drag opens nothing.
  guardClicks(() => now() < ignoreUntil);

  return {
    /** Escape ends a drag. */
    escape: () => { if (drag) endDrag(); },
  };
}
