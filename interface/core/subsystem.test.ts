// @vitest-environment happy-dom
// The start's checks of the subsystem list: every claim belongs to one subsystem, every name read
// is provided once; a conflict stops the start naming what conflicts.
import { describe, expect, it } from 'vitest';
import { SUBSYSTEMS, WRAP_ORDER } from '../subsystems';
import { departmentDashboard } from './departments';
import type { UnitRecord } from './organisation';
import { provided } from './provided';
import { navigate } from './shell';
import { state } from './state';
import { startSubsystems, type Subsystem } from './subsystem';
import { mountPage } from './testing/page-fixture';
import { isViewKey, type ViewKey } from './view-keys';

/**
 * Adds a subsystem named "first" that claims the hotel page, so the row about department pages has
 * an earlier owner to clash with. The extras go last in the list, which is why the expected
 * messages name the newcomer second.
 */
const start = (extra: Subsystem[]): void => startWith([{ name: 'first', departments: { hotel: () => '' } }, ...extra]);
// The hotel unit is left unclaimed by leaving the hotel dashboard out, all but what it provides.
const startWith = (extra: Subsystem[]): void => startSubsystems(mountPage(), [
  ...SUBSYSTEMS.filter((s) => s.name !== 'clock' && s.name !== 'refresh')
    .map((s) => (s.name === 'hotel-dashboard' ? { name: s.name, provides: s.provides } : s)),
  ...extra,
], WRAP_ORDER);

describe('starting the subsystem list', () => {
  it('starts the page list as it is', () => {
    expect(() => start([])).not.toThrow();
  });

  // Each row carries a single conflict, because the start stops at the first one it meets:
  // subsystem names are checked before editor kinds, then the event tables, then the views. A
  // second clash in a row could hide the one being tested.
  it.each([
    ['a key', { name: 'newcomer', keys: { Enter: () => {} } }, /"Enter".*shell and newcomer/],
    ['an action', { name: 'newcomer', actions: { 'undo-org': () => {} } }, /"undo-org".*org-chart and newcomer/],
    ['a button attribute', { name: 'newcomer', clicks: { complete: () => {} } }, /"complete".*tasks and newcomer/],
    ['a form', { name: 'newcomer', forms: { 'zw-comment': () => {} } }, /"zw-comment".*tasks and newcomer/],
    ['a view', { name: 'newcomer', views: { org: () => '' } }, /"org".*org-chart and newcomer/],
    ['an editor kind', { name: 'newcomer', editors: { task: { head: { eyebrow: '', title: '', description: '', submit: '' },
      opener: 'x', allowed: () => true, content: () => '', submit: () => {} } } },
      /"task".*task-editor and newcomer/],
    ['a provided name', { name: 'newcomer', provides: { legalFull: () => true } }, /"legalFull".*registers and newcomer/],
    ['a subsystem name', { name: 'tasks' }, /tasks is listed twice/],
    ['a department page', { name: 'newcomer', departments: { hotel: () => 'a' } }, /"hotel".*first and newcomer/],
  ] as Array<[string, Subsystem, RegExp]>)('refuses %s claimed by two subsystems, naming both', (_case, extra, message) => {
    expect(() => start([extra])).toThrow(message);
  });

  it('refuses a name that is read but provided by no subsystem', () => {
    // Reads the name before the start, so it counts as read even if no other module in this run
    // has asked for it.
    provided('setLegalProject');
    // With registers left out nothing provides the name. The pattern allows other names before it,
    // since the same omission can leave more than one without a provider.
    expect(() => startSubsystems(mountPage(), SUBSYSTEMS.filter((s) => s.name !== 'registers' && s.name !== 'clock' && s.name !== 'refresh'), WRAP_ORDER))
      .toThrow(/Read but provided by no subsystem: .*"setLegalProject"/);
  });

  it('dispatches a department page to the subsystem that draws it, and gives the others nothing', () => {
    // Finance has no dashboard on the page: a newcomer may take any unit.
    startWith([{ name: 'newcomer', departments: {
      // The returned text is built from the arguments, so "hotel:0:<t>" shows that the unit, the
      // empty member list and the tree markup all arrive.
      hotel: (unit, members, tree) => `${unit.id}:${members.length}:${tree}`, finance: (unit) => `${unit.id}!` } }]);
    expect(departmentDashboard({ id: 'hotel' } as UnitRecord, [], '<t>')).toBe('hotel:0:<t>');
    expect(departmentDashboard({ id: 'finance' } as UnitRecord, [], '<t>')).toBe('finance!');
    // Neither the page list nor the newcomer claims this unit, so the dispatch answers with an
    // empty string instead of throwing.
    expect(departmentDashboard({ id: 'engineering' } as UnitRecord, [], '<t>')).toBe('');
  });

  it('draws a view key a subsystem adds of its own, from a button, a summary target or navigate, while it is started', () => {
    // A key outside the listed ones, as a subsystem declares it from its own folder.
    const key = 'probePage' as ViewKey;
    // The cast is needed because the key is not in the declared union; at run time the view table
    // takes it like a listed one.
    const probe = { name: 'probe', views: { [key]: () => '<section data-probe-page>Sondă</section>' } } as Subsystem;
    startWith([probe]);
    Object.assign(state, { authenticated: true, accountId: 'ceo' });
    expect(isViewKey(key)).toBe(true);
    navigate(key);
    expect(state.view).toBe(key);
    expect(document.querySelector('[data-probe-page]')?.textContent).toBe('Sondă');
    // Each round first goes to another page and checks that the probe is gone, so finding it again
    // can only be the work of the click. The button sits inside the main area of the document,
    // where its click bubbles up to the delegated listener.
    for (const attribute of ['data-view', 'data-exec-view']) {
      navigate('org');
      expect(document.querySelector('[data-probe-page]')).toBeNull();
      const button = document.createElement('button');
      button.setAttribute(attribute, key);
      document.querySelector('#zw-main')?.append(button);
      button.click();
      // The attribute is passed as the message, so a failure tells which of the two rounds broke.
      expect(document.querySelector('[data-probe-page]'), attribute).not.toBeNull();
    }
    // A new start rebuilds the known keys from the listed ones and the views of its own list, so
    // without the probe the key is no longer recognised.
    startWith([]);
    expect(isViewKey(key)).toBe(false);
  });
});
