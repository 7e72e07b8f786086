// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { composeShell, type ShellWrap } from './core/composition';
import { shellWraps, type Subsystem } from './core/subsystem';
import { SUBSYSTEMS, WRAP_ORDER } from './subsystems';

/**
 * The first two tests share this list. It is built as the module loads, so a wrap without a place
 * or a doubled name throws before any test runs.
 */
const FINAL_WRAPS = shellWraps(SUBSYSTEMS, WRAP_ORDER);

// From the outermost binding inwards, as the modules finally wrap the two functions. These keep their
// order among themselves; a wrap added later sits wherever the wrap order places it.
const RENDER_CHAIN = [
  'sign-in-background', 'member-home', 'admin-shell', 'fleet', 'it-systems', 'accounts-activation', 'it-tickets',
  'crm-activity', 'crm', 'shared-motion', 'account-menu', 'notification-bell', 'page-animations',
];
const NAVIGATE_CHAIN = ['project-registry', 'legal-drive', 'hotel-dashboard', 'purchase-sheets', 'legal-entry'];
const PINNED = new Set([...RENDER_CHAIN, ...NAVIGATE_CHAIN]);
/**
 * Names come either bare or with a `render:` or `navigate:` prefix. The prefix is dropped for the
 * lookup only, so the names returned still carry it.
 */
const pinned = (names: readonly string[]): string[] => names.filter((n) => PINNED.has(n.replace(/^(render|navigate):/, '')));

describe('the final composition', () => {
  it('places every wrap of the subsystems once, and every place of the order holds one', () => {
    // Both sides are sorted, so only membership counts here. A wrap declaring both functions would
    // stand once on the left and twice on the right, so each real wrap has to keep to one
    // function.
    const declared = SUBSYSTEMS.flatMap((s) => (s.wraps ?? []).map((w) => w.name)).sort();
    expect(declared).toEqual([...WRAP_ORDER.render, ...WRAP_ORDER.navigate].sort());
    // `shellWraps` lists wraps from the innermost outwards, the reverse of how the chains above
    // are written.
    expect(pinned(FINAL_WRAPS.filter((w) => w.render).map((w) => w.name))).toEqual([...RENDER_CHAIN].reverse());
    expect(pinned(FINAL_WRAPS.filter((w) => w.navigate).map((w) => w.name))).toEqual([...NAVIGATE_CHAIN].reverse());
  });

  it('runs the wraps from the outside in, each around the one placed inside it', () => {
    const calls: string[] = [];
    // Each real step is swapped for a recorder under the same name and at the same position, so
    // the order is exercised without running any subsystem's code.
    const recording: ShellWrap[] = FINAL_WRAPS.map(({ name, render }) => (render
      ? { name, render: (next: () => void) => () => { calls.push(`render:${name}`); next(); } }
      : { name, navigate: (next: (v: 'org') => void) => (v: 'org') => { calls.push(`navigate:${name}`); next(v); } })) as ShellWrap[];
    const shell = composeShell({ render: () => calls.push('render:base'), navigate: (v) => calls.push(`navigate:base:${v}`) }, recording);
    shell.render();
    expect(calls.at(-1)).toBe('render:base');
    expect(pinned(calls)).toEqual(RENDER_CHAIN.map((n) => `render:${n}`));
    // Emptied in place, because the recorders hold on to this same array.
    calls.length = 0;
    shell.navigate('org');
    expect(calls.at(-1)).toBe('navigate:base:org');
    expect(pinned(calls)).toEqual(NAVIGATE_CHAIN.map((n) => `navigate:${n}`));
  });

  it('folds a step only into the function it wraps, whatever list declares it', () => {
    const calls: string[] = [];
    const both: Subsystem = {
      name: 'both',
      wraps: [{ name: 'outer', render: (next) => () => { calls.push('outer'); next(); }, navigate: (next) => (v) => { calls.push('nav'); next(v); } }],
    };
    const inner: Subsystem = { name: 'inner', wraps: [{ name: 'inner', render: (next) => () => { calls.push('inner'); next(); } }] };
    // `inner` is declared first, yet `outer` runs first: the order table decides, not the list.
    // `outer` has a step for both functions and `inner` for one, so navigating records `nav` and
    // then the view, with no `inner` between.
    const shell = composeShell(
      { render: () => calls.push('base'), navigate: (v) => calls.push(v) },
      shellWraps([inner, both], { render: ['outer', 'inner'], navigate: ['outer'] }),
    );
    shell.render();
    shell.navigate('home');
    expect(calls).toEqual(['outer', 'inner', 'base', 'nav', 'home']);
  });

  it.each([
    ['a wrap with no place', [{ name: 'a', wraps: [{ name: 'stray', render: (n: () => void) => n }] }], /"stray" of render has no place/],
    ['two wraps of one name', [
      { name: 'a', wraps: [{ name: 'twice', render: (n: () => void) => n }] },
      { name: 'b', wraps: [{ name: 'twice', render: (n: () => void) => n }] },
    ], /Two wraps of render are named "twice"/],
  ] as Array<[string, Subsystem[], RegExp]>)('refuses %s, naming it', (_case, list, message) => {
    // `twice` does have a place in this table, so the second case can only fail on the repeated
    // name, while `stray` fails for want of a place.
    expect(() => shellWraps(list, { render: ['twice'], navigate: [] })).toThrow(message);
  });
});
