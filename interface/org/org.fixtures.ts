// Test support for the org chart: the real page shell with the page's subsystems, a signed-in account, a clock the test moves, and a stand-in layout (happy-dom
// draws nothing, so the rectangles that the connectors and the drag read are given by the test).
import { BUILTIN_UNITS, sortUnits } from '../../shared-types/organisation';
import { units } from '../core/organisation';
import { navigate } from '../core/shell';
import { state } from '../core/state';
import { startTestPage } from '../core/testing/start';
import { resetShellState } from '../core/testing/reset';
import type { Box } from './drop-target';
import { createOrgChart } from './index';
import { clearUndo } from './model';

/** The built-in units in their start order, and no undo. */
export function resetOrg(): void {
  units.splice(0, units.length, ...sortUnits(BUILTIN_UNITS.map((u) => ({ ...u }))));
  clearUndo();
}

/** Signed in with the given server role. */
export function signInAs(role: string, accountId = role === 'Angajat' ? 'marvela' : 'ceo'): void {
  Object.assign(state, { authenticated: true, role, accountId, accountName: accountId, accountDepartment: '' });
}

export interface OrgPage {
  root: HTMLElement;
  main: HTMLElement;
  /** The clock the click guard reads, in milliseconds. */
  clock: { now: number };
  announced(): string;
  /** The node of a unit or coordination id. */
  node(id: string): HTMLElement;
}

/** The org chart drawn on the real page shell for an account with `role`. */
export function mountOrgPage(role = 'CEO'): OrgPage {
  resetShellState();
  resetOrg();
  const clock = { now: 10_000 };
  const shell = startTestPage({ replace: { 'org-chart': createOrgChart({ now: () => clock.now }) } });
  signInAs(role);
  navigate('org');
  return {
    root: shell.root,
    main: shell.main,
    clock,
    announced: () => document.getElementById('zw-announcement')?.textContent ?? '',
    node: (id) => {
      const el = Array.from(shell.root.querySelectorAll<HTMLElement>('[data-org-node]')).find((n) => n.dataset.orgNode === id);
      if (!el) throw new Error(`no node ${id}`);
      return el;
    },
  };
}

const rect = (b: Box): DOMRect => ({
  x: b.left, y: b.top, left: b.left, top: b.top, width: b.width, height: b.height,
  right: b.left + b.width, bottom: b.top + b.height, toJSON: () => b,
});

/**
 * Gives the chart and its nodes rectangles: `boxes` by node id, every other node far below so it
 * takes no part; `origin` is the chart's own place on the page.
 */
export function placeNodes(root: ParentNode, boxes: Readonly<Record<string, Box>>, origin: Box = { left: 100, top: 50, width: 1000, height: 900 }): void {
  const chart = root.querySelector<HTMLElement>('.zw-structure');
  if (!chart) throw new Error('no chart');
  chart.getBoundingClientRect = () => rect(origin);
  let spare = 0;
  for (const el of Array.from(chart.querySelectorAll<HTMLElement>('[data-org-node]'))) {
    const own = boxes[el.dataset.orgNode ?? ''];
    const box = own ? { ...own, left: own.left + origin.left, top: own.top + origin.top }
      : { left: origin.left + 10, top: 10_000 + 400 * spare++, width: 100, height: 60 };
    el.getBoundingClientRect = () => rect(box);
  }
}

/** A drag event at a point of the page (relative to the viewport), with a working data transfer. */
export function dragEvent(type: string, target: Element, x = 0, y = 0): Event {
  const data = new Map<string, string>();
  const transfer = { effectAllowed: 'all', dropEffect: 'none', setData: (k: string, v: string) => data.set(k, v),
    getData: (k: string) => data.get(k) ?? '', data };
  const event = new Event(type, { bubbles: true, cancelable: true });
  Object.defineProperties(event, { clientX: { value: x }, clientY: { value: y }, dataTransfer: { value: transfer } });
  target.dispatchEvent(event);
  return event;
}
