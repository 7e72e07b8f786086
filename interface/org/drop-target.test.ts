// Where a drop lands: the candidate card, the placement on it, and the sliding insertion preview.
import { describe, expect, it } from 'vitest';
import { findCandidate, insertionPreview, placementFor, type Box, type CapturedCard } from './drop-target';

/**
 * Defaults give a 200 by 100 card, so most cases need only a corner.
 */
const box = (left: number, top: number, width = 200, height = 100): Box => ({ left, top, width, height });
/**
 * The id string stands in for the card element, so these functions can be tested without a DOM.
 */
const card = (id: string, parent: string | undefined, rect: Box): CapturedCard<string> => ({ id, parent, card: id, branch: `${id}-branch`, rect });

// A row of three siblings and, lower, one card under the second.
const ROW = [
  card('a', 'p', box(0, 0)),
  card('b', 'p', box(300, 0)),
  card('c', 'p', box(600, 0)),
  card('b1', 'b', box(310, 180, 180, 80)),
];

describe('findCandidate', () => {
  // The band edges are inclusive: the top row accepts y from -14 to 114. At x 260 no card is under
  // the pointer, so the centres decide: a at 100 is 160 away, b at 400 is 140 away. At y 200 only
  // b1, whose band is 166 to 274, is in range.
  it.each([
    ['a card under the pointer', 350, 50, 'b'],
    ['within the band above a card', 350, -14, 'b'],
    ['within the band below a card', 650, 114, 'c'],
    ['between two cards of a row: the nearer centre', 260, 50, 'b'],
    ['left of every card: the nearest', -80, 50, 'a'],
    ['the lower card, not its row', 400, 200, 'b1'],
  ])('takes %s', (_case, x, y, expected) => {
    expect(findCandidate(ROW, x, y)?.id).toBe(expected);
  });

  // y 140 falls after the upper band ends at 114 and before the one of b1 starts at 166.
  it.each([
    ['above the band', 350, -15],
    ['between the rows', 400, 140],
  ])('finds nothing %s', (_case, x, y) => {
    expect(findCandidate(ROW, x, y)).toBeNull();
  });

  // At x 250 the centres 100 and 400 are both 150 away.
  it('keeps the first card in page order on a tie of centres', () => {
    expect(findCandidate(ROW, 250, 50)?.id).toBe('a');
  });
});

describe('placementFor', () => {
  const r = box(100, 100, 200, 100);
  // The inside strip has strict limits: y above 172, and x strictly between 160 and 240. It has no
  // lower limit, so y 210 still counts.
  it.each([
    ['low in the middle', 200, 180, 'inside'],
    ['low in the middle, in the band below the card', 200, 210, 'inside'],
    ['low but at 30 % exactly', 160, 180, 'before'],
    ['low but at 70 % exactly', 240, 180, 'after'],
    ['exactly 28 px above the bottom', 200, 172, 'after'],
    ['high on the left half', 150, 110, 'before'],
    ['high at the centre', 200, 110, 'after'],
  ])('%s is %s', (_case, x, y, expected) => {
    expect(placementFor(r, x, y)).toBe(expected);
  });
});

describe('insertionPreview', () => {
  const slideOf = (p: ReturnType<typeof insertionPreview<string>>) => p?.slides.map((s) => [s.card.id, s.dx, s.dy]);

  // Taking a out first lowers the insertion index from 3 to 2, giving b, c, a.
  it('moving the first card after the last slides the others back and opens the gap at the end', () => {
    const p = insertionPreview(ROW, 'a', ROW[2], 'after');
    expect(slideOf(p)).toEqual([['b', -300, 0], ['c', -300, 0]]);
    expect(p?.gap).toEqual(ROW[2].rect);
  });

  it('moving the last card before the first slides the others on', () => {
    const p = insertionPreview(ROW, 'c', ROW[0], 'before');
    expect(slideOf(p)).toEqual([['a', 300, 0], ['b', 300, 0]]);
    expect(p?.gap).toEqual(ROW[0].rect);
  });

  // Unmoved siblings still get a slide of zero.
  it('a drop that leaves the order as it is moves nothing', () => {
    const p = insertionPreview(ROW, 'a', ROW[1], 'before');
    expect(slideOf(p)).toEqual([['b', 0, 0], ['c', 0, 0]]);
    expect(p?.gap).toEqual(ROW[0].rect);
  });

  it('gives no preview between cards of different parents', () => {
    expect(insertionPreview(ROW, 'b1', ROW[0], 'after')).toBeNull();
  });
});
