// @vitest-environment happy-dom
// The keyed patch of the main area: whatever path a redraw takes, the area ends as a whole drawing of
// the new markup would leave it, and the nodes of unchanged items keep their identity.
import { describe, expect, it } from 'vitest';
import { render } from './shell';
import { companions, state } from './state';
import { createAreaPainter, keyed } from './patch';
import { makeTask, mountTaskPage, show } from '../tasks/tasks.fixtures';

/**
 * The key is written twice: keyed() puts it in the marker comment, and data-k puts it on the
 * element, where paintTwice can find the node again.
 */
const li = (key: string, text: string) => keyed(key, `<li data-k="${key}">${text}</li>`);
/**
 * Markup with rows reads as two runs, the head count and the rows, because the `<ul>` tag stands
 * between them. The h1 belongs to neither, so changing it rules out a patch.
 */
const page = (head: string, rows: string) => `<div class="page"><h1>Titlu</h1>${keyed('head', `<p>${head}</p>`)}<ul>${rows}</ul></div>`;

/**
 * Going through innerHTML both ways gives the expected markup the same serialisation as the area
 * it is compared with.
 */
function wholeDrawing(markup: string): string {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box.innerHTML;
}

/**
 * Returns the area after the second drawing, with the data-k keys whose element is still the same
 * object. `between` runs once the first nodes are recorded and its mutations are left unsettled,
 * so the second paint sees them.
 */
function paintTwice(before: string, after: string, between?: (area: HTMLElement) => void): { area: HTMLElement; kept: Set<string> } {
  const area = document.createElement('main');
  document.body.append(area);
  const painter = createAreaPainter(area);
  painter.paint(before);
  // Discards the mutation records of the first drawing. Left pending, they would count as a
  // foreign change and force the second paint to draw whole.
  painter.settle();
  const nodes = new Map(Array.from(area.querySelectorAll<HTMLElement>('[data-k]'), (el) => [el.dataset.k ?? '', el]));
  between?.(area);
  painter.paint(after);
  painter.settle();
  const kept = new Set(Array.from(area.querySelectorAll<HTMLElement>('[data-k]'))
    .filter((el) => nodes.get(el.dataset.k ?? '') === el).map((el) => el.dataset.k ?? ''));
  area.remove();
  return { area, kept };
}

describe('the keyed patch', () => {
  const abc = page('3', li('a', 'A') + li('b', 'B') + li('c', 'C'));
  // Each row gives the markup after abc and the surviving keys, sorted. For c, a, b the patch
  // starts its cursor at a, moves c before it and leaves a and b alone. With no rows left, the
  // markup splits into two static pieces instead of three, so the area is drawn whole.
  it.each([
    ['one item changes', page('3', li('a', 'A') + li('b', 'B bifat') + li('c', 'C')), ['a', 'c']],
    ['an item goes', page('2', li('a', 'A') + li('c', 'C')), ['a', 'c']],
    ['an item comes', page('4', li('a', 'A') + li('b', 'B') + li('d', 'D') + li('c', 'C')), ['a', 'b', 'c']],
    ['the order changes', page('3', li('c', 'C') + li('a', 'A') + li('b', 'B')), ['a', 'b', 'c']],
    ['the first item goes and a new one leads', page('3', li('d', 'D') + li('b', 'B') + li('c', 'C')), ['b', 'c']],
    ['the markup outside the items changes', page('3', li('a', 'A') + li('b', 'B') + li('c', 'C')).replace('Titlu', 'Alt titlu'), []],
    ['the last item goes, emptying its run', page('0', ''), []],
    ['nothing changes', abc, ['a', 'b', 'c']],
  ])('when %s, ends as a whole drawing would and keeps what it can', (_case, after, kept) => {
    const result = paintTwice(abc, after);
    expect(result.area.innerHTML).toBe(wholeDrawing(after));
    expect([...result.kept].sort()).toEqual(kept);
  });

  // The markup of g changes, but its pieces around the count and the rows do not, so the patch
  // descends into it: the section and a stay, while the count and b are parsed anew.
  it('patches inside an item whose own markup outside its items is unchanged', () => {
    const group = (count: string, rows: string) => keyed('g', `<section data-k="g">${keyed('n', `<b>${count}</b>`)}<ul>${rows}</ul></section>`);
    const before = `<div>${group('2', li('a', 'A') + li('b', 'B'))}</div>`;
    const after = `<div>${group('1', li('a', 'A') + li('b', 'B gata'))}</div>`;
    const result = paintTwice(before, after);
    expect(result.area.innerHTML).toBe(wholeDrawing(after));
    expect([...result.kept].sort()).toEqual(['a', 'g']);
  });

  it('draws whole when something else changed the area since the last drawing', () => {
    const after = page('3', li('a', 'A') + li('b', 'B bifat') + li('c', 'C'));
    // Only b differs in the markup, yet this edit leaves a mutation record, so nothing is patched
    // and no node survives.
    const result = paintTwice(abc, after, (area) => { area.querySelector('h1')!.textContent = 'scris de altcineva'; });
    expect(result.area.innerHTML).toBe(wholeDrawing(after));
    expect(result.kept.size).toBe(0);
  });

  it('keeps a section the reader opened through a redraw, whether it is skipped or patched', () => {
    const section = (key: string, text: string) => keyed(key, `<details data-k="${key}"><summary>${key}</summary><p>${text}</p></details>`);
    const before = page('2', section('s1', 'Unu') + section('s2', 'Doi'));
    // As the reader's click does: the section opens under a height animation that sets its style meanwhile.
    const open = (area: HTMLElement) => {
      const details = area.querySelector<HTMLDetailsElement>('[data-k="s1"]')!;
      details.open = true;
      details.style.setProperty('overflow', 'hidden');
      details.style.removeProperty('overflow');
    };
    // The first pass repeats the same markup, which paint skips because a section is open. The
    // second changes s2, so s1 survives as an item with unchanged markup.
    for (const after of [before, page('2', section('s1', 'Unu') + section('s2', 'Doi, schimbat'))]) {
      const area = document.createElement('main');
      document.body.append(area);
      const painter = createAreaPainter(area);
      painter.paint(before);
      painter.settle();
      const opened = area.querySelector<HTMLDetailsElement>('[data-k="s1"]')!;
      // No settle follows, so the open and style records are still pending at the next paint,
      // which has to disregard them.
      open(area);
      painter.paint(after);
      expect(area.querySelector('[data-k="s1"]')).toBe(opened);
      expect(opened.open).toBe(true);
      expect(area.querySelector('[data-k="s2"] p')!.textContent).toBe(after.includes('schimbat') ? 'Doi, schimbat' : 'Doi');
      area.remove();
    }
  });

  // Inside the marker the key becomes `%2D%2D%3E%3Cimg%20src%3Dx%3E`. Unencoded, its `-->` would
  // end the comment early and the img would become an element.
  it('keys that would break the comment stay inside it', () => {
    const after = page('1', li('--><img src=x>', 'X'));
    const result = paintTwice(page('1', li('--><img src=x>', 'Y')), after);
    expect(result.area.querySelector('img')).toBeNull();
    expect(result.area.innerHTML).toBe(wholeDrawing(after));
  });
});

describe('ticking one task on the all-tasks page', () => {
  it('replaces only the ticked row, and the page equals a whole redraw', () => {
    const tasks = Array.from({ length: 40 }, (_, i) => makeTask({ id: `t${i}`, dept: i % 2 ? 'sales' : 'it', person: 'marvela' }));
    const root = mountTaskPage(tasks);
    state.filter = 'all';
    show('tasks');
    const main = root.querySelector<HTMLElement>('#zw-main')!;
    const rowOf = (id: string) => main.querySelector(`[data-complete="${id}"]`)?.closest('li');
    // The row elements are held from before the change, so the later comparison tests identity and
    // not equal markup.
    const before = new Map(tasks.map((t) => [t.id, rowOf(t.id)]));

    companions.tasks = companions.tasks.map((t) => (t.id === 't7' ? { ...t, done: true } : t));
    render();
    // Taken as a string now, because the second render draws into the same element.
    const patched = main.innerHTML;
    const same = tasks.filter((t) => rowOf(t.id) === before.get(t.id)).map((t) => t.id);
    expect(same).toEqual(tasks.map((t) => t.id).filter((id) => id !== 't7'));
    expect(rowOf('t7')?.classList.contains('is-done')).toBe(true);

    // A whole redraw of the same state, through the router's slow path.
    main.setAttribute('data-touched', '');
    render();
    // The attribute sits on main itself, which innerHTML leaves out, so it cannot make the two
    // strings differ.
    expect(patched).toBe(main.innerHTML);
  });
});
