// The seam every subsystem of the page goes through: one descriptor per subsystem, and the start
// that reads the ordered list of them once. Core never imports a subsystem; the list does.
import type { AuthResult } from '../../shared-types/channels';
import { registerBellSources, type BellSource } from './bell-notices';
import { profileBoards, type ProfileBoard, type ProfileBoardSlot } from './boards';
import { composeShell, type ShellWrap } from './composition';
import { registerDepartmentDashboards, type DepartmentDashboard, type DepartmentDashboardUnit } from './departments';
import { editorTables, syncModal, type EditorTable } from './editor';
import type { ShellElements } from './elements';
import { eventTables, listen, type EventSource } from './events';
import { registerProvided, type Provided } from './provided';
import type { RefreshLoad } from './refresh/refresh';
import { createBaseNavigate } from './navigation';
import { createBaseRender, type PageFunction } from './router';
import { bindShell, render } from './shell';
import { save } from './state';
import { directory } from './directory';
import { unavailablePage } from './views/unavailable';
import { knowViewKeys, VIEW_KEYS, type ViewKey } from './view-keys';

/**
 * One subsystem of the page: every field is optional but the name. Its event tables (`actions`,
 * `clicks`, `forms`, `changes`, `inputs`, `keys`) are those of `EventSource`.
 */
export interface Subsystem extends EventSource {
  /** The pages it draws, by view key (a listed one or its own); a listed key no subsystem claims draws "not available yet". */
  readonly views?: Readonly<Partial<Record<ViewKey, PageFunction>>>;
  /** Its steps of `render` and `navigate`; where each sits in the fold is the wrap order's business. */
  readonly wraps?: readonly ShellWrap[];
  /** The stores the periodic refresh reloads. */
  readonly refresh?: readonly RefreshLoad[];
  /** Its boards on a profile's tasks tab. */
  readonly boards?: Readonly<Partial<Record<ProfileBoardSlot, ProfileBoard>>>;
  /** The editor kinds of the shared dialog it owns. */
  readonly editors?: EditorTable;
  /** The read functions it offers the others. */
  readonly provides?: Readonly<Partial<Provided>>;
  /** Its rows of the notification bell for the signed-in account, in the order they show. */
  readonly bell?: BellSource;
  /** The department pages it draws as dashboards, by unit id (the `dept` view dispatches to them). */
  readonly departments?: Readonly<Partial<Record<DepartmentDashboardUnit, DepartmentDashboard>>>;
  /** Takes what a sign-in brings for it; runs before the first page of the session is drawn. */
  signedIn?(result: AuthResult): void;
  /** After every redraw (layout that needs the drawn page). */
  drawn?(): void;
  /** Sign-out: puts every store it holds for an account back to its empty form. */
  reset?(): void;
  /** What cannot be delegated (drags, resize, timers); runs once at start, in list order. */
  install?(shell: ShellElements): void;
}

let started: readonly Subsystem[] = [];

/** Every page function: the subsystems' views, and "not available yet" for a key nobody claims. */
export function viewTable(list: readonly Subsystem[]): Record<ViewKey, PageFunction> {
  const owner = new Map<ViewKey, string>();
  const pages = Object.fromEntries(VIEW_KEYS.map((key) => [key, unavailablePage(key)])) as Record<ViewKey, PageFunction>;
  for (const subsystem of list) {
    for (const [key, page] of Object.entries(subsystem.views ?? {}) as [ViewKey, PageFunction][]) {
      const earlier = owner.get(key);
      if (earlier) throw new Error(`The view "${key}" is claimed by both ${earlier} and ${subsystem.name}.`);
      owner.set(key, subsystem.name);
      pages[key] = page;
    }
  }
  return pages;
}

/**
 * Where each wrap sits in the fold: the wraps of `render` and of `navigate` by name, each from the
 * outermost (the first to run) inwards to the one just around the base function.
 */
export interface WrapOrder {
  readonly render: readonly string[];
  readonly navigate: readonly string[];
}

/**
 * The wraps of the list, innermost first, as `composeShell` folds them: each step of `render` and of
 * `navigate` in its place of `order`. Throws naming a wrap that has no place or a place taken twice.
 */
export function shellWraps(list: readonly Subsystem[], order: WrapOrder): ShellWrap[] {
  const wraps = list.flatMap((s) => s.wraps ?? []);
  const steps: ShellWrap[] = [];
  for (const fn of ['navigate', 'render'] as const) {
    const places = order[fn];
    const placed = new Map<string, ShellWrap>();
    for (const wrap of wraps) {
      const step = wrap[fn];
      if (!step) continue;
      if (!places.includes(wrap.name)) throw new Error(`The wrap "${wrap.name}" of ${fn} has no place in the wrap order.`);
      if (placed.has(wrap.name)) throw new Error(`Two wraps of ${fn} are named "${wrap.name}".`);
      placed.set(wrap.name, { name: wrap.name, [fn]: step });
    }
    for (const name of [...places].reverse()) {
      const wrap = placed.get(name);
      if (wrap) steps.push(wrap);
    }
  }
  return steps;
}

/** The refresh loads of the list, in list order. */
export function refreshLoads(list: readonly Subsystem[] = started): RefreshLoad[] {
  return list.flatMap((s) => s.refresh ?? []);
}

/**
 * Starts the page from the ordered list: checks every claim, puts the tables in force, runs each
 * install in order and binds `render` and `navigate` folded in the wrap order. Throws naming what
 * conflicts.
 */
export function startSubsystems(shell: ShellElements, list: readonly Subsystem[], wrapOrder: WrapOrder): void {
  const names = new Set<string>();
  for (const { name } of list) {
    if (names.has(name)) throw new Error(`The subsystem ${name} is listed twice.`);
    names.add(name);
  }
  const editors: Record<string, unknown> = {};
  const editorOwner = new Map<string, string>();
  for (const subsystem of list) {
    for (const [kind, editor] of Object.entries(subsystem.editors ?? {})) {
      const earlier = editorOwner.get(kind);
      if (earlier) throw new Error(`The editor "${kind}" is claimed by both ${earlier} and ${subsystem.name}.`);
      editorOwner.set(kind, subsystem.name);
      editors[kind] = editor;
    }
  }
  const editorPart = editorTables(editors as EditorTable);
  const tables = eventTables([{ name: 'the shared dialog', ...editorPart }, ...list]);
  const pages = viewTable(list);
  knowViewKeys(Object.keys(pages));
  registerProvided(list);
  registerDepartmentDashboards(list);
  registerBellSources(list);
  profileBoards.clear();
  for (const subsystem of list) {
    for (const [slot, board] of Object.entries(subsystem.boards ?? {}) as [ProfileBoardSlot, ProfileBoard][]) profileBoards.register(slot, board);
  }
  started = list;
  listen(shell.root.ownerDocument, tables);
  const drawn = list.filter((s) => s.drawn);
  const base = {
    render: createBaseRender({ root: shell.root, main: shell.main, pages, syncModal, directory, drawn: () => { for (const s of drawn) s.drawn?.(); } }),
    navigate: createBaseNavigate({ render, save }),
  };
  bindShell(composeShell(base, shellWraps(list, wrapOrder)));
  for (const subsystem of list) subsystem.install?.(shell);
}

/** What a sign-in brings, handed to every subsystem that takes part of it. */
export function applySignIn(result: AuthResult): void {
  for (const subsystem of started) subsystem.signedIn?.(result);
}

/** Sign-out: every subsystem's reset, in list order. */
export function resetSubsystems(): void {
  for (const subsystem of started) subsystem.reset?.();
}
