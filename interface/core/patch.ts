// A keyed patch of the main area. Views stay string templates; the parts that change on their own
// (a task row, a count) are marked as keyed items with `keyed(key, markup)`, which wraps them in two
// comments. When a redraw gives the same markup outside the items, only the items whose markup
// changed are parsed and put in place, added, removed or moved; every other node keeps its identity,
// so ticking one task among thousands costs one row. Anything else is drawn whole, as before.

const OPEN = '<!--(';
const CLOSE = '<!--)-->';
const OPEN_END = '-->';

/** Marks `markup` (balanced: whole elements) as the item `key` of the list it stands in. */
export function keyed(key: string, markup: string): string {
  return `${OPEN}${encodeURIComponent(key).replace(/-/g, '%2D')}${OPEN_END}${markup}${CLOSE}`;
}

/** Markup read into its items: the pieces between them, and the runs of consecutive items. */
interface Shape {
  statics: string[];
  /** `runs[i]` lies between `statics[i]` and `statics[i + 1]`. */
  runs: Parsed[][];
}

interface Parsed {
  key: string;
  html: string;
  inner: Shape;
}

/** A parsed item bound to its two comments in the area. */
interface Item extends Parsed {
  start: Comment;
  end: Comment;
  inner: Context;
}

interface Context extends Shape {
  runs: Item[][];
}

/** Reads markup into its items in one pass; null when the markers do not pair up. */
function parse(markup: string): Shape | null {
  interface Frame { shape: Shape; key: string; from: number; staticFrom: number }
  const top: Frame = { shape: { statics: [], runs: [] }, key: '', from: 0, staticFrom: 0 };
  const stack: Frame[] = [top];
  let at = 0;
  for (;;) {
    const found = markup.indexOf('<!--', at);
    if (found < 0) break;
    const kind = markup.charCodeAt(found + 4);
    const frame = stack[stack.length - 1];
    if (kind === 0x28 /* ( */) {
      const nameEnd = markup.indexOf(OPEN_END, found + OPEN.length);
      if (nameEnd < 0) return null;
      // Items with nothing between them form one run.
      const text = markup.slice(frame.staticFrom, found);
      if (text || !frame.shape.runs.length) {
        frame.shape.statics.push(text);
        frame.shape.runs.push([]);
      }
      at = nameEnd + OPEN_END.length;
      stack.push({ shape: { statics: [], runs: [] }, key: markup.slice(found + OPEN.length, nameEnd), from: at, staticFrom: at });
    } else if (markup.startsWith(CLOSE, found)) {
      if (stack.length === 1) return null;
      stack.pop();
      frame.shape.statics.push(markup.slice(frame.staticFrom, found));
      const parent = stack[stack.length - 1];
      parent.shape.runs[parent.shape.runs.length - 1].push({ key: frame.key, html: markup.slice(frame.from, found), inner: frame.shape });
      at = parent.staticFrom = found + CLOSE.length;
    } else {
      at = found + 4;
    }
  }
  if (stack.length !== 1) return null;
  top.shape.statics.push(markup.slice(top.staticFrom));
  return top.shape;
}

/** The item comments under `root` in document order (outer and inner alike). */
function itemComments(root: Node): Comment[] {
  const out: Comment[] = [];
  const walker = root.ownerDocument!.createTreeWalker(root, NodeFilter.SHOW_COMMENT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    const data = (node as Comment).data;
    if (data[0] === '(' || data === ')') out.push(node as Comment);
  }
  return out;
}

/** Pairs parsed items with their comments, taken in document order; null on any mismatch. */
function bind(shape: Shape, comments: Comment[], cursor: { at: number }): Context | null {
  const runs: Item[][] = [];
  for (const run of shape.runs) {
    const items: Item[] = [];
    for (const parsed of run) {
      const start = comments[cursor.at++];
      if (!start || start.data !== `(${parsed.key}`) return null;
      const inner = bind(parsed.inner, comments, cursor);
      const end = comments[cursor.at++];
      if (!inner || !end || end.data !== ')' || end.parentNode !== start.parentNode) return null;
      items.push({ ...parsed, start, end, inner });
    }
    runs.push(items);
  }
  return { statics: shape.statics, runs };
}

/** The nodes of an item, its two comments included. */
function nodesOf(item: Item): Node[] {
  const out: Node[] = [];
  for (let node: Node | null = item.start; node; node = node.nextSibling) {
    out.push(node);
    if (node === item.end) break;
  }
  return out;
}

const uniqueKeys = (run: readonly Parsed[]): boolean => new Set(run.map((item) => item.key)).size === run.length;

/** Whether `next` can go into `old` in place: same markup outside the items, keys unique, no empty run to fill. */
function patchable(old: Context, next: Shape): boolean {
  if (old.statics.length !== next.statics.length) return false;
  for (let i = 0; i < old.statics.length; i += 1) if (old.statics[i] !== next.statics[i]) return false;
  for (let i = 0; i < next.runs.length; i += 1) {
    // An empty run has no node to anchor new items to.
    if (old.runs[i].length === 0 && next.runs[i].length > 0) return false;
    if (!uniqueKeys(next.runs[i]) || !uniqueKeys(old.runs[i])) return false;
  }
  return true;
}

/** Parses one item's markup in `doc` and binds its comments; null when the parser moved a marker. */
function fresh(doc: Document, parsed: Parsed): { nodes: DocumentFragment; item: Item } | null {
  const template = doc.createElement('template');
  template.innerHTML = `${OPEN}${parsed.key}${OPEN_END}${parsed.html}${CLOSE}`;
  const fragment = template.content;
  const comments = itemComments(fragment);
  const start = comments[0];
  const cursor = { at: 1 };
  const inner = bind(parsed.inner, comments, cursor);
  const end = comments[cursor.at];
  if (!start || !end || !inner || start.parentNode !== fragment || end.parentNode !== fragment) return null;
  return { nodes: fragment, item: { ...parsed, start, end, inner } };
}

/** Puts `next`'s items in place of `old`'s (bound to the area); the new binding, or null when it could not. */
function patchContext(doc: Document, old: Context, next: Shape): Context | null {
  if (!patchable(old, next)) return null;
  const runs: Item[][] = [];
  for (let i = 0; i < next.runs.length; i += 1) {
    const before = old.runs[i];
    if (before.length === 0) {
      runs.push([]);
      continue;
    }
    const parent = before[0].start.parentNode!;
    const byKey = new Map(before.map((item) => [item.key, item]));
    const plan: Array<{ item: Item; nodes?: DocumentFragment }> = [];
    for (const parsed of next.runs[i]) {
      const known = byKey.get(parsed.key);
      if (known && known.html === parsed.html) {
        plan.push({ item: known });
        continue;
      }
      const inner = known ? patchContext(doc, known.inner, parsed.inner) : null;
      if (known && inner) {
        plan.push({ item: { ...known, html: parsed.html, inner } });
        continue;
      }
      const made = fresh(doc, parsed);
      if (!made) return null;
      plan.push({ item: made.item, nodes: made.nodes });
    }
    const kept = new Set(plan.filter((p) => !p.nodes).map((p) => p.item.start));
    // The node after the run: the run ends before it whatever happens inside.
    const after = before[before.length - 1].end.nextSibling;
    for (const item of before) if (!kept.has(item.start)) for (const node of nodesOf(item)) parent.removeChild(node);
    // Walks the new order: an item already at the cursor stays, any other is put before it.
    let cursor: Node | null = before.find((item) => kept.has(item.start))?.start ?? after;
    for (const step of plan) {
      if (step.nodes) parent.insertBefore(step.nodes, cursor);
      else if (step.item.start === cursor) cursor = step.item.end.nextSibling;
      else for (const node of nodesOf(step.item)) parent.insertBefore(node, cursor);
    }
    runs.push(plan.map((p) => p.item));
  }
  return { statics: next.statics, runs };
}

/** Draws into one area: `paint` a whole markup, `settle` once the drawing's own follow-up work is done. */
interface AreaPainter {
  /**
   * Draws `markup`: not at all when it is the last drawing's over an area nothing else touched since
   * that holds a form or an opened section (unless a submission runs), in place when only keyed
   * items changed, else whole. What the area holds afterwards is the same either way.
   */
  paint(markup: string): void;
  /** What changed the area since `paint` (icons, layout of the drawn page) belongs to the drawing. */
  settle(): void;
}

let submitting = 0;

/** Runs a form's submission; its redraws draw the area whole, so that a saved form starts over. */
export async function whileSubmitting(work: () => Promise<void> | void): Promise<void> {
  submitting += 1;
  try {
    await work();
  } finally {
    submitting -= 1;
  }
}

// A section the reader opened or closed (with the height its animation sets meanwhile) is the reader's
// own state, like what was typed: it leaves the drawing as it was, so a redraw keeps it.
const drawingChanged = (record: MutationRecord): boolean =>
  !(record.type === 'attributes' && record.target.nodeName === 'DETAILS' && (record.attributeName === 'open' || record.attributeName === 'style'));

export function createAreaPainter(area: HTMLElement): AreaPainter {
  let bound: Context | null = null;
  const Observer = area.ownerDocument.defaultView?.MutationObserver;
  const observer = Observer ? new Observer(() => {}) : null;
  observer?.observe(area, { subtree: true, childList: true, attributes: true, characterData: true });
  // The markup of the last drawing: the same again over an untouched area that holds a form or an
  // opened section leaves every node as the user left it (what was typed, what was opened).
  let drawn: string | null = null;
  return {
    paint(markup) {
      // Without an observer nothing proves the area untouched: it is drawn whole.
      const untouched = observer !== null && !observer.takeRecords().some(drawingChanged);
      if (untouched && markup === drawn && submitting === 0 && area.querySelector('form, details[open]')) return;
      drawn = markup;
      // One pass reads the items; markup without any is drawn whole.
      const read = parse(markup);
      const shape = read && read.runs.length ? read : null;
      const patched = untouched && bound && shape ? patchContext(area.ownerDocument, bound, shape) : null;
      if (patched) {
        bound = patched;
        return;
      }
      area.innerHTML = markup;
      bound = shape ? bind(shape, itemComments(area), { at: 0 }) : null;
    },
    settle() {
      observer?.takeRecords();
    },
  };
}
