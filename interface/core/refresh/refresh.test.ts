// @vitest-environment happy-dom
// The refresh turn over fakes (when it skips, what it reloads, when it redraws), its triggers under
// fake timers, and one turn on the real page: new data shows, unchanged data leaves the page alone.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createBusyFlag, type BusyFlag } from '../command';
import { createServerRefresh, startRefreshTriggers, type RefreshDeps, type RefreshLoad } from './refresh';

interface Fake {
  deps: RefreshDeps;
  busy: BusyFlag;
  /**
   * The order of the task load, the registry steps and the redraw. Department loads write nothing
   * here; their own mocks are checked instead.
   */
  log: string[];
  set(change: Partial<{ signed: boolean; account: string; tasks: string; day: string; drawnDiffers: boolean; figures: string; drawn?: string }>): void;
}

/**
 * Builds dependencies whose answers come from one mutable record. The getters read it at call
 * time, so `set` may change an answer before a turn or from inside a load, as a server reply
 * would. With the defaults nothing differs, and a turn over them redraws nothing.
 */
function fake(departments: RefreshLoad[] = []): Fake {
  const busy = createBusyFlag();
  const log: string[] = [];
  const now: { signed: boolean; account: string; tasks: string; day: string; drawnDiffers: boolean; figures: string; drawn?: string } = {
    signed: true, account: 'marvela', tasks: '[]', day: '2026-03-09', drawnDiffers: false, figures: '{}',
  };
  const deps: RefreshDeps = {
    busy,
    doc: document,
    signedIn: () => now.signed,
    accountId: () => now.account,
    loadTasks: vi.fn(async () => { log.push('tasks'); }),
    tasksSnapshot: () => now.tasks,
    registry: {
      markNotLoaded: () => log.push('registry:stale'),
      ensureLoaded: async () => { log.push('registry:load'); },
      drawnDiffers: () => now.drawnDiffers,
    },
    departments,
    figuresSnapshot: () => now.figures,
    // Undefined unless a test sets it; the turn then compares the figures with those it took just
    // before the department loads.
    figuresDrawn: () => now.drawn,
    today: () => now.day,
    render: vi.fn(() => log.push('render')),
    announce: vi.fn(),
  };
  return { deps, busy, log, set: (change) => Object.assign(now, change) };
}

/**
 * The `snapshot` key is left out altogether when none is given, since the turn treats a store
 * without that method as changed after every load.
 */
function department(name: string, visible: boolean, snapshot?: () => string): RefreshLoad & { load: ReturnType<typeof vi.fn> } {
  return { name, visible: () => visible, load: vi.fn(async () => undefined), ...(snapshot && { snapshot }) };
}

// The tests share one document, and a dialog, a focused field or typed text left by one of them
// would hold back the turns of the next.
beforeEach(() => { document.body.innerHTML = ''; });

describe('a refresh turn', () => {
  it.each([
    ['no one is signed in', (f: Fake) => f.set({ signed: false })],
    ['a task command runs', (f: Fake) => f.busy.take()],
    ['a dialog is open', () => { document.body.innerHTML = '<dialog open><p>Task nou</p></dialog>'; }],
    ['a search field has the focus', () => { document.body.innerHTML = '<input type="search">'; document.querySelector('input')!.focus(); }],
    ['a text area has the focus', () => { document.body.innerHTML = '<textarea></textarea>'; document.querySelector('textarea')!.focus(); }],
    ['a choice list has the focus', () => { document.body.innerHTML = '<select><option>a</option></select>'; document.querySelector('select')!.focus(); }],
  ])('sends nothing while %s', async (_name, arrange) => {
    const f = fake([department('ps', true)]);
    arrange(f);
    await createServerRefresh(f.deps)();
    // An empty log shows that the turn stopped before the task load, its first request, and not
    // merely before the redraw.
    expect(f.log).toEqual([]);
    expect(f.deps.departments[0].load).not.toHaveBeenCalled();
  });

  it('reloads the tasks, then the registry, then the visible department stores, and leaves an unchanged page alone', async () => {
    const shown = department('ps', true, () => 'same');
    // Without a snapshot this store would force a redraw if it were loaded, so the missing render
    // also shows that hidden stores stay out of the comparison.
    const hidden = department('hd', false);
    const f = fake([shown, hidden]);
    await createServerRefresh(f.deps)();
    expect(f.log).toEqual(['tasks', 'registry:stale', 'registry:load']);
    expect(shown.load).toHaveBeenCalledOnce();
    expect(hidden.load).not.toHaveBeenCalled();
    expect(f.deps.render).not.toHaveBeenCalled();
    // The turn takes the flag itself and must give it back, or every later turn would be skipped
    // as busy.
    expect(f.busy.held).toBe(false);
  });

  it.each([
    ['the task list changed', (f: Fake) => { f.deps.loadTasks = async () => { f.set({ tasks: '[{"id":"t9"}]' }); }; }],
    ['the registry holds other projects than those drawn', (f: Fake) => f.set({ drawnDiffers: true })],
    ['the Bucharest day changed', (f: Fake) => f.set({ day: '2026-03-10' })],
  ])('redraws when %s', async (_name, change) => {
    const f = fake();
    const turn = createServerRefresh(f.deps);
    // Applied after the refresh is built, because building it records the day as drawn: 2026-03-09
    // is remembered, then 2026-03-10 is found at the end of the turn. A day changed earlier would
    // be recorded as the drawn one and cause no redraw.
    change(f);
    await turn();
    expect(f.deps.render).toHaveBeenCalledOnce();
  });

  // Another caller (the ticket poll, a page's first load) may have changed a store since the page was drawn.
  it.each([
    ['the figures drawn differ from the stores before the turn loads anything', '{"it":1}', 1],
    ['the figures drawn are the stores\' own', '{}', 0],
    ['the page drawn shows no figures', undefined, 0],
  ])('compares what it loaded with what is drawn: %s', async (_what, drawn, renders) => {
    const f = fake([department('tk', true, () => 'same')]);
    // The stores' figures stay '{}' throughout. Drawn as '{"it":1}' they differ and the page is
    // redrawn; drawn as '{}' they match; with undefined the turn falls back to its own earlier
    // '{}' and matches again.
    f.set({ drawn });
    await createServerRefresh(f.deps)();
    expect(f.deps.render).toHaveBeenCalledTimes(renders);
  });

  it('redraws after a department load whose store cannot tell whether it changed, or did change', async () => {
    let value = 'a';
    // Only `ld` causes this redraw: it has no snapshot, while `hd` reads 'a' both before and after
    // its load.
    const f = fake([department('ld', true), department('hd', true, () => value)]);
    await createServerRefresh(f.deps)();
    expect(f.deps.render).toHaveBeenCalledOnce();
    const g = fake([department('hd', true, () => value)]);
    // The turn takes the snapshot 'a' before it calls this load and reads 'b' afterwards, which is
    // the difference that redraws.
    (g.deps.departments[0] as ReturnType<typeof department>).load.mockImplementation(async () => { value = 'b'; });
    await createServerRefresh(g.deps)();
    expect(g.deps.render).toHaveBeenCalledOnce();
  });

  // The first load of a session fills a store that a job description, say, never shows.
  it.each([
    ['on its own page', true, '{}', 1],
    ['elsewhere, the figures computed from it changed', false, '{"hotel":24}', 1],
    ['elsewhere, the figures computed from it the same', false, '{}', 0],
  ])('a changed department store redraws %s', async (_what, ownPage, figures, renders) => {
    let value = 'empty';
    // The spread keeps the same `load` mock, so the implementation given to it below is the one
    // the turn calls. `drawn` decides whether a change in the store itself counts.
    const hd = { ...department('hd', true, () => value), drawn: () => ownPage };
    const f = fake([hd]);
    // The store changes in all three cases. On its own page that is enough; elsewhere only figures
    // moving from '{}' to '{"hotel":24}' lead to a redraw.
    hd.load.mockImplementation(async () => { value = 'loaded'; f.set({ figures }); });
    await createServerRefresh(f.deps)();
    expect(f.deps.render).toHaveBeenCalledTimes(renders);
  });

  it('a failed task load is announced at every turn and reloads and redraws nothing else', async () => {
    const f = fake([department('ps', true)]);
    f.deps.loadTasks = vi.fn(async () => { throw new Error('Serverul nu poate fi contactat acum. Verifică conexiunea și încearcă din nou.'); });
    const turn = createServerRefresh(f.deps);
    await turn();
    await turn();
    // Two announcements for two turns: a repeated failure is not silenced, and the first one did
    // not leave the busy flag held, which would have skipped the second turn.
    expect(f.deps.announce).toHaveBeenCalledTimes(2);
    expect(f.deps.announce).toHaveBeenLastCalledWith('Serverul nu poate fi contactat acum. Verifică conexiunea și încearcă din nou.');
    expect(f.log).toEqual([]);
    expect(f.deps.render).not.toHaveBeenCalled();
    expect(f.busy.held).toBe(false);
  });

  // Follows one change through four turns. The first finds the new task but also the typed note,
  // so the redraw is owed. The second finds nothing new, yet still owes it and still sees the
  // note. The third meets an empty form and draws. The fourth has neither a change nor a debt, so
  // the count stays at one.
  it('does not redraw over what was typed in a form while it loaded, and draws the change once the form holds nothing typed', async () => {
    document.body.innerHTML = '<form id="zw-legal-review"><textarea name="note"></textarea>'
      + '<select name="action"><option>a</option><option>b</option></select></form>';
    const f = fake();
    const turn = createServerRefresh(f.deps);
    f.deps.loadTasks = async () => {
      f.set({ tasks: '[{"id":"t9"}]' });
      // Typed during the load, after the check that opens the turn, so only the second look at the
      // forms just before drawing can notice it.
      (document.querySelector('textarea') as HTMLTextAreaElement).value = 'Conform.';
    };
    await turn();
    expect(f.deps.render).not.toHaveBeenCalled();
    f.deps.loadTasks = async () => undefined;
    await turn();
    expect(f.deps.render).not.toHaveBeenCalled();
    // Saved: the page drew the form again, empty.
    document.body.innerHTML = '<form id="zw-legal-review"><textarea name="note"></textarea></form>';
    await turn();
    expect(f.deps.render).toHaveBeenCalledOnce();
    await turn();
    expect(f.deps.render).toHaveBeenCalledOnce();
  });

  it('counts nothing left in the form of a closed dialog as typed', async () => {
    document.body.innerHTML = '<dialog><form><input name="title" value=""></form></dialog>';
    // The value now differs from the field's empty default, which in a visible form would count as
    // typed; here the dialog around it has no `open` attribute.
    (document.querySelector('input') as HTMLInputElement).value = 'Renunțat';
    const f = fake();
    f.deps.loadTasks = async () => { f.set({ tasks: '[{"id":"t9"}]' }); };
    await createServerRefresh(f.deps)();
    expect(f.deps.render).toHaveBeenCalledOnce();
  });

  it('does not redraw for an account that changed during the turn', async () => {
    const f = fake();
    // The task list changes as well, which alone would cause a redraw; the turn compares the
    // account first and ends without looking at the data.
    f.deps.loadTasks = async () => { f.set({ account: 'radvin', tasks: '[1]' }); };
    await createServerRefresh(f.deps)();
    expect(f.deps.render).not.toHaveBeenCalled();
  });

  it('never runs twice at once: a tick during a slow turn does nothing, and the flag is held meanwhile', async () => {
    const f = fake();
    let finish: () => void = () => {};
    // Keeps the task load pending until the test calls `finish`, which is assigned as soon as the
    // load is called.
    f.deps.loadTasks = vi.fn(() => new Promise<void>((resolve) => { finish = resolve; }));
    const turn = createServerRefresh(f.deps);
    const first = turn();
    // Holds without awaiting anything, because the turn runs synchronously up to its first pending
    // load and takes the flag before that.
    expect(f.busy.held).toBe(true);
    await turn();
    expect(f.deps.loadTasks).toHaveBeenCalledOnce();
    finish();
    await first;
    expect(f.busy.held).toBe(false);
  });
});

describe('the triggers', () => {
  afterEach(() => vi.useRealTimers());

  it('turns every 30 seconds and at once when the window regains the focus', async () => {
    // Must come before the triggers start, so that their interval is created on the fake clock.
    vi.useFakeTimers();
    const turn = vi.fn(async () => undefined);
    startRefreshTriggers(window, turn);
    await vi.advanceTimersByTimeAsync(29_999);
    expect(turn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(turn).toHaveBeenCalledOnce();
    window.dispatchEvent(new Event('focus'));
    expect(turn).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(60_000);
    // One tick at 30 seconds, one focus, then ticks at 60 and 90 seconds make four; turning on
    // focus does not replace the timer's ticks.
    expect(turn).toHaveBeenCalledTimes(4);
  });
});
