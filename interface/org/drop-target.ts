// Where a dragged department would land, worked out from the card rectangles captured when the
// drag began: they stay fixed for the whole drag, so the sliding preview never moves the targets
// under the pointer and no card is measured again while the pointer moves.
import type { Placement } from './model';

/** A rectangle relative to the chart's top-left corner. */
export interface Box {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** One department card as captured at drag start. */
export interface CapturedCard<E = unknown> {
  id: string;
  /** The unit's parent in the unit list (not the node it hangs from on the chart). */
  parent: string | undefined;
  card: E;
  branch: E | null;
  rect: Box;
}

// The band above and below a card in which it still counts as the target.
const BAND = 14;
// The strip along the bottom edge, between 30 % and 70 % of the width, that means "inside".
const INSIDE_STRIP = 28;

const centre = (b: Box): number => b.left + b.width / 2;

/** The captured card nearest the pointer within its row, or none. */
export function findCandidate<E>(cards: readonly CapturedCard<E>[], x: number, y: number): CapturedCard<E> | null {
  const row = cards.filter((c) => y >= c.rect.top - BAND && y <= c.rect.top + c.rect.height + BAND);
  const over = row.find((c) => x >= c.rect.left && x <= c.rect.left + c.rect.width);
  if (over) return over;
  let best: CapturedCard<E> | null = null;
  for (const c of row) {
    // Strictly nearer only: on a tie the first in page order stays.
    if (!best || Math.abs(centre(c.rect) - x) < Math.abs(centre(best.rect) - x)) best = c;
  }
  return best;
}

/** Inside when the pointer is low in the middle of the card, else before or after its centre. */
export function placementFor(rect: Box, x: number, y: number): Placement {
  const from = (x - rect.left) / rect.width;
  if (y > rect.top + rect.height - INSIDE_STRIP && from > 0.3 && from < 0.7) return 'inside';
  return x < centre(rect) ? 'before' : 'after';
}

/** One card's slide in the insertion preview. */
interface Slide<E> {
  card: CapturedCard<E>;
  dx: number;
  dy: number;
}

/** The preview of a reordering among siblings: who slides where, and where the gap opens. */
interface InsertionPreview<E> {
  slides: Slide<E>[];
  gap: Box;
}

/**
 * The preview for dropping `draggedId` before or after `target`, when both share a parent; none
 * otherwise. Each sibling slides onto the captured place of the card that stood at its new index.
 */
export function insertionPreview<E>(cards: readonly CapturedCard<E>[], draggedId: string,
  target: CapturedCard<E>, placement: 'before' | 'after'): InsertionPreview<E> | null {
  const dragged = cards.find((c) => c.id === draggedId);
  if (!dragged || dragged === target || dragged.parent !== target.parent) return null;
  const siblings = cards.filter((c) => c.parent === target.parent);
  const from = siblings.indexOf(dragged);
  let at = siblings.indexOf(target) + (placement === 'after' ? 1 : 0);
  if (from < at) at -= 1;
  const next = siblings.filter((c) => c !== dragged);
  next.splice(at, 0, dragged);
  const slides: Slide<E>[] = [];
  next.forEach((card, index) => {
    if (card === dragged) return;
    const place = siblings[index].rect;
    slides.push({ card, dx: place.left - card.rect.left, dy: place.top - card.rect.top });
  });
  return { slides, gap: siblings[at].rect };
}
