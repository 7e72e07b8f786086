// @vitest-environment happy-dom
// Drag and drop on the drawn chart: accepted and refused targets, the marking and the sliding
// preview, the move on drop with its undo, Escape, the click guard, and accounts that may not drag.
import { beforeEach, describe, expect, it } from 'vitest';
import { unit } from '../core/organisation';
import { state } from '../core/state';
import { settle } from '../core/testing/session-fixture';
import { hasUndo } from './model';
import { dragEvent, mountOrgPage, placeNodes, type OrgPage } from './org.fixtures';

const MOVED = 'Departament mutat. Echipa și taskurile au fost păstrate.';
// The chart sits at (100, 50) on the page; boxes are relative to it.
const X = 100;
/**
 * Pointer events carry page coordinates, so the helpers add X and Y to points taken from LAYOUT.
 */
const Y = 50;
/**
 * The bottom row holds five siblings 180 wide and 200 apart, so sliding by one place means 200 px.
 * technical ends at 550 and the row starts at 600, which leaves an empty band that the refusal
 * test uses.
 */
const LAYOUT = {
  ceo: { left: 400, top: 0, width: 200, height: 60 },
  cofounder: { left: 400, top: 100, width: 200, height: 60 },
  operations: { left: 0, top: 300, width: 180, height: 120 },
  technical: { left: 10, top: 450, width: 160, height: 100 },
  finance: { left: 0, top: 600, width: 180, height: 120 },
  legal: { left: 200, top: 600, width: 180, height: 120 },
  'internal-services': { left: 400, top: 600, width: 180, height: 120 },
  hotel: { left: 600, top: 600, width: 180, height: 120 },
  it: { left: 800, top: 600, width: 180, height: 120 },
};

let page: OrgPage;

/** Lays the chart out and starts dragging `id`'s card. */
function startDrag(id: string): Event {
  // The boxes must be in place before the dragstart: happy-dom lays nothing out by itself, and the
  // preview relies on captured positions.
  placeNodes(page.main, LAYOUT);
  // The pointer is near the chart's corner whichever card is dragged; the card is known from the
  // event's target.
  return dragEvent('dragstart', page.node(id), X + 10, Y + 10);
}

/** A drag over the page point given relative to the chart, on whatever node is there. */
function over(x: number, y: number, on: Element = page.main.querySelector('.zw-structure')!): Event & { dataTransfer: { dropEffect: string } } {
  return dragEvent('dragover', on, X + x, Y + y) as Event & { dataTransfer: { dropEffect: string } };
}

// Lower middle of a card: "inside"; high on its left: "before".
const insideOf = (id: keyof typeof LAYOUT): [number, number] => [LAYOUT[id].left + LAYOUT[id].width / 2, LAYOUT[id].top + LAYOUT[id].height - 8];
/**
 * For finance this gives (20, 610), while insideOf gives (90, 712): two points on one card that
 * must lead to different kinds of drop.
 */
const leftOf = (id: keyof typeof LAYOUT): [number, number] => [LAYOUT[id].left + 20, LAYOUT[id].top + 10];

beforeEach(() => {
  page = mountOrgPage('CEO');
});

describe('dragging a department as an administrator', () => {
  it('marks the card it would go into, moves it on drop, announces it and focuses it', async () => {
    const start = startDrag('legal');
    // Cancelling a dragstart stops the drag in a browser, so an event that is not prevented means
    // the drag was allowed.
    expect(start.defaultPrevented).toBe(false);
    expect((start as unknown as { dataTransfer: { effectAllowed: string; data: Map<string, string> } }).dataTransfer)
      .toMatchObject({ effectAllowed: 'move', data: new Map([['text/plain', 'legal']]) });
    expect(page.node('legal').classList.contains('is-dragging')).toBe(true);
    // The card's class is checked straight after the dragstart, the branch's only after this wait.
    await settle();
    expect(page.node('legal').closest('.zw-structure-branch')?.classList.contains('is-drag-source')).toBe(true);

    const hover = over(...insideOf('finance'));
    // A browser delivers a drop only where the dragover was cancelled, so defaultPrevented is the
    // sign of an accepted target.
    expect(hover.defaultPrevented).toBe(true);
    expect(hover.dataTransfer.dropEffect).toBe('move');
    expect(page.node('finance').classList.contains('is-drop-inside')).toBe(true);
    expect(page.node('finance').querySelector('.zw-structure-drop-label')?.textContent).toBe('Subordonat aici');

    expect(dragEvent('drop', page.node('finance'), ...insideOf('finance')).defaultPrevented).toBe(true);
    expect(unit('legal')?.parent).toBe('finance');
    expect(page.announced()).toBe(MOVED);
    expect((document.activeElement as HTMLElement | null)?.dataset.dept).toBe('legal');
    // The connector lines group nodes by this attribute, so the redrawn card must carry its new
    // parent for its line to start there.
    expect(page.node('legal').dataset.orgParent).toBe('finance');
    // A finished drag may leave no class or label behind anywhere in the main area.
    expect(page.main.querySelector('.is-dragging, .is-drop-inside, .zw-structure-drop-label, .is-drag-active')).toBeNull();
  });

  it('takes a leader node as a drop target, with the department going under it', () => {
    startDrag('hotel');
    // (500, 130) is the centre of the co-founder's box, which spans 400 to 600 across and 100 to
    // 160 down.
    const hover = over(500, 130, page.node('cofounder'));
    expect(hover.defaultPrevented).toBe(true);
    dragEvent('drop', page.node('cofounder'));
    expect(unit('hotel')?.parent).toBe('cofounder');
    expect(page.announced()).toBe(MOVED);
  });

  // The hovers are functions because the table is built before beforeEach has mounted a page; each
  // runs inside its own test, after startDrag.
  it.each<[string, string, () => Event]>([
    ['into its own branch', 'operations', () => over(...insideOf('technical'))],
    ['onto itself', 'legal', () => over(...insideOf('legal'))],
    ['where there is no card', 'legal', () => over(500, 575)],
  ])('refuses a drop %s and marks nothing', (_case, id, hover) => {
    startDrag(id);
    const event = hover() as Event & { dataTransfer: { dropEffect: string } };
    // Left uncancelled, the dragover tells the browser that nothing can be dropped here, and
    // 'none' shows the same in the pointer.
    expect(event.defaultPrevented).toBe(false);
    expect(event.dataTransfer.dropEffect).toBe('none');
    expect(page.main.querySelector('.is-drop-inside, .is-drop-before, .is-drop-after')).toBeNull();
  });

  it('previews a reordering among siblings and clears it when the target changes', () => {
    startDrag('legal');
    over(...leftOf('finance'));
    const finance = page.node('finance');
    expect(finance.classList.contains('is-drop-before')).toBe(true);
    // Finance slides onto legal's captured place, and the gap opens where finance stood.
    expect(finance.closest<HTMLElement>('.zw-structure-branch')?.style.transform).toBe('translate(200px, 0px)');
    const gap = page.main.querySelector<HTMLElement>('.zw-structure > .zw-structure-insert');
    expect(gap?.textContent).toBe('Inserează aici');
    // The gap is positioned relative to the chart: finance's left edge is 0 here although it lies
    // at 100 on the page.
    expect([gap?.style.left, gap?.style.top, gap?.style.width, gap?.style.height]).toEqual(['0px', '600px', '180px', '120px']);

    // The same target again rebuilds nothing.
    over(...leftOf('finance'));
    expect(page.main.querySelectorAll('.zw-structure-insert')).toHaveLength(1);

    // Moving on to the inside of another card ends the reordering, so the mark, the slide and the
    // gap must all go.
    over(...insideOf('hotel'));
    expect(finance.classList.contains('is-drop-before')).toBe(false);
    expect(finance.closest<HTMLElement>('.zw-structure-branch')?.style.transform).toBe('');
    expect(page.main.querySelector('.zw-structure-insert')).toBeNull();
  });

  it('reorders siblings on a drop beside one, without a change of parent', () => {
    startDrag('it');
    over(...leftOf('finance'));
    dragEvent('drop', page.node('finance'));
    expect(unit('it')?.parent).toBe('cofounder');
    // The parent is the same before and after, so the undo and the announcement are what tell a
    // move from an ignored drop.
    expect(hasUndo()).toBe(true);
    expect(page.announced()).toBe(MOVED);
  });

  it('ends the drag on Escape without a move', () => {
    startDrag('legal');
    over(...insideOf('finance'));
    document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(page.main.querySelector('.is-drop-inside, .is-dragging')).toBeNull();
    // With the drag ended, a late drop on a card that was a valid target has to be left alone.
    expect(dragEvent('drop', page.node('finance')).defaultPrevented).toBe(false);
    expect(unit('legal')?.parent).toBe('cofounder');
  });
});

describe('the click after a drag', () => {
  it.each(['drop', 'dragend'])('is ignored for 350 ms after a %s, then clicks work again', (ending) => {
    startDrag('legal');
    dragEvent(ending, page.node('legal'));
    // The clock has not moved since the drag ended, so this click must not open the department.
    page.node('finance').click();
    // The clock moves only by hand. 349 ms is still inside the guard, and the click on a
    // navigation button shows that it covers more than the chart's cards.
    page.clock.now += 349;
    page.root.querySelector<HTMLElement>('.zw-nav[data-view="users"]')?.click();
    expect(state.view).toBe('org');
    // At exactly 350 ms the guard is over, so the same click on finance that was ignored before
    // now opens it.
    page.clock.now += 1;
    page.node('finance').click();
    expect([state.view, state.dept]).toEqual(['dept', 'finance']);
  });

  it('lets "Anulează mutarea" put the department back once the guard is over', () => {
    startDrag('legal');
    over(...insideOf('finance'));
    dragEvent('drop', page.node('finance'));
    // Past the 350 ms guard; any sooner, the click on the undo button would be ignored like the
    // others.
    page.clock.now += 400;
    page.root.querySelector<HTMLElement>('[data-action="undo-org"]')?.click();
    expect(unit('legal')?.parent).toBe('cofounder');
    expect(page.announced()).toBe('Ultima mutare a fost anulată.');
    // Once the move is undone there is nothing left to take back, so the button is gone from the
    // redrawn page.
    expect(page.root.querySelector('[data-action="undo-org"]')).toBeNull();
  });
});

describe('accounts that may not drag', () => {
  it('cancels a drag on a card for an employee, and a drag of anything else for everyone', () => {
    expect(startDrag('legal').defaultPrevented).toBe(false);
    // Ends the permitted drag first, so that the next dragstart events are judged on their own.
    dragEvent('dragend', page.node('legal'));
    expect(dragEvent('dragstart', page.root.querySelector('.zw-nav')!).defaultPrevented).toBe(true);
    // Being a node of the chart is not enough: a coordinator's card and a leader's are refused
    // even to an administrator, who could drag legal just before.
    expect(dragEvent('dragstart', page.node('project-management')).defaultPrevented).toBe(true);
    expect(dragEvent('dragstart', page.node('ceo')).defaultPrevented).toBe(true);

    // Assigned to the shared variable because startDrag and over read the page from there.
    page = mountOrgPage('Angajat');
    expect(startDrag('legal').defaultPrevented).toBe(true);
    // No drag has begun, so hovering and dropping must have no effect, and legal keeps its parent.
    const hover = over(...insideOf('finance'));
    expect(hover.defaultPrevented).toBe(false);
    dragEvent('drop', page.node('finance'));
    expect(unit('legal')?.parent).toBe('cofounder');
  });
});
