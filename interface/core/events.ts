// The page's delegated listeners: one `click`, `submit`, `change`, `input` and `keydown` listener on
// the document, each reading the tables the subsystems' descriptors declare. A key of a table
// claimed by two subsystems stops the start naming both.
import { whileSubmitting } from './patch';

/** Handles one press of an element. */
export type ActionHandler = (button: HTMLButtonElement, event: MouseEvent) => void;
/**
 * `data-action` values and their handlers. A disclosure's summary without a `data-action` of its
 * own counts as the action `SUMMARY_ACTION`, tried only when no other entry took the click.
 */
export type ActionTable = Readonly<Record<string, ActionHandler>>;
/**
 * Data attributes (as `dataset` names, `fileOpen` for `data-file-open`) and the handler of a button
 * that carries one. They are tried before `data-action`, in the order of the subsystem list.
 */
export type ClickTable = Readonly<Record<string, ActionHandler>>;
/**
 * Handles the submission of the form with that id, or, for forms drawn once per record, of a form
 * carrying that data attribute (as a `dataset` name); the default is already cancelled.
 */
export type FormTable = Readonly<Record<string, (form: HTMLFormElement, event: Event) => void | Promise<void>>>;
/**
 * Handles a `change` or an `input` of the element with that id; a key "form#id" takes those of any
 * field of that form without an entry of its own (lines drawn many times carry no ids).
 */
export type FieldTable = Readonly<Record<string, (field: HTMLElement, event: Event) => void>>;
/**
 * Handles a `keydown` of that key (`KeyboardEvent.key`), wherever the focus is; a key followed by a
 * blank and a selector ("ArrowLeft [data-department-tab]") only when the focus is inside a match,
 * and then in place of the key's plain entry.
 */
export type KeyTable = Readonly<Record<string, (event: KeyboardEvent) => void>>;
/**
 * Handles any click inside the root, on a button or not (tiles and rows are no buttons), before the
 * buttons' tables; answering true takes the click, and nothing else handles it. Keys are names.
 */
export type AreaTable = Readonly<Record<string, (event: MouseEvent, button: HTMLButtonElement | null) => boolean | void>>;

/** What the listeners read, each table merged from every subsystem. */
interface EventTables {
  actions: ActionTable;
  clicks: ClickTable;
  forms: FormTable;
  changes: FieldTable;
  inputs: FieldTable;
  keys: KeyTable;
  areas: AreaTable;
}

/** The part of a descriptor that the listeners read. */
export interface EventSource {
  readonly name: string;
  /** `data-action` values it handles. */
  readonly actions?: ActionTable;
  /** Data attributes of buttons it handles (tried before `data-action`). */
  readonly clicks?: ClickTable;
  /** Form submissions, by form id. */
  readonly forms?: FormTable;
  /** `change` events, by element id. */
  readonly changes?: FieldTable;
  /** `input` events, by element id. */
  readonly inputs?: FieldTable;
  /** Keys, wherever the focus is. */
  readonly keys?: KeyTable;
  /** Clicks anywhere inside the root, by a name of its own. */
  readonly areas?: AreaTable;
}

/** The action of a press on a `<summary>` that carries no `data-action`. */
export const SUMMARY_ACTION = 'summary';

const TABLES = ['actions', 'clicks', 'forms', 'changes', 'inputs', 'keys', 'areas'] as const;

/** Merges the subsystems' tables; throws on a key that two subsystems claim, naming both. */
export function eventTables(list: readonly EventSource[]): EventTables {
  const merged = Object.fromEntries(TABLES.map((t) => [t, {}])) as Record<(typeof TABLES)[number], Record<string, unknown>>;
  const owners = new Map<string, string>();
  for (const subsystem of list) {
    for (const table of TABLES) {
      for (const [key, handler] of Object.entries(subsystem[table] ?? {})) {
        const id = `${table}:${key}`;
        const earlier = owners.get(id);
        if (earlier) throw new Error(`The ${table} key "${key}" is claimed by both ${earlier} and ${subsystem.name}.`);
        owners.set(id, subsystem.name);
        merged[table][key] = handler;
      }
    }
  }
  return merged as unknown as EventTables;
}

let tables: EventTables = eventTables([]);
let guards: Array<() => boolean> = [];
const listening = new WeakSet<Document>();

/** Runs the form's own validation and, when it passes, raises a submit that bubbles to the document. */
export function requestSubmit(form: HTMLFormElement): void {
  if (form.reportValidity()) form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
}

/** While `ignore` answers true, clicks do nothing (the click a pointer sends right after a drag). */
export function guardClicks(ignore: () => boolean): void {
  guards.push(ignore);
}

function own(table: Readonly<Record<string, unknown>>, key: string): boolean {
  return Object.hasOwn(table, key);
}

function onClick(event: MouseEvent): void {
  const root = document.getElementById('zarvo-workspace');
  const target = event.target;
  if (guards.some((ignore) => ignore())) {
    event.preventDefault();
    return;
  }
  // A disclosure's summary counts as a button: its click opens or closes the block.
  const button = target instanceof Element ? target.closest<HTMLButtonElement>('button, summary') : null;
  if (target instanceof Node && root?.contains(target)) {
    for (const area of Object.values(tables.areas)) if (area(event, button) === true) return;
  }
  if (!button || !root?.contains(button)) return;
  const data = button.dataset;
  for (const key of Object.keys(tables.clicks)) {
    if (data[key] !== undefined) {
      tables.clicks[key](button, event);
      return;
    }
  }
  const action = data.action ?? (button.localName === 'summary' ? SUMMARY_ACTION : undefined);
  if (action !== undefined && own(tables.actions, action)) tables.actions[action](button, event);
}

async function onSubmit(event: Event): Promise<void> {
  const form = event.target;
  if (!(form instanceof HTMLFormElement)) return;
  // No form ever reloads the page.
  event.preventDefault();
  // The attribute, not `form.id`: a field named "id" would shadow the property.
  const id = form.getAttribute('id') ?? '';
  if (id && own(tables.forms, id)) {
    await whileSubmitting(() => tables.forms[id](form, event));
    return;
  }
  const key = Object.keys(tables.forms).find((k) => form.dataset[k] !== undefined);
  if (key) await whileSubmitting(() => tables.forms[key](form, event));
}

function onField(table: () => FieldTable): (event: Event) => void {
  return (event) => {
    const field = event.target;
    if (!(field instanceof HTMLElement)) return;
    if (field.id && own(table(), field.id)) {
      table()[field.id](field, event);
      return;
    }
    // The attribute, not `form.id`: a field named "id" would shadow the property.
    const formId = (field as HTMLInputElement).form?.getAttribute('id');
    if (formId && own(table(), `form#${formId}`)) table()[`form#${formId}`](field, event);
  };
}

function onKey(event: KeyboardEvent): void {
  const target = event.target instanceof Element ? event.target : null;
  const prefix = `${event.key} `;
  for (const [key, handler] of Object.entries(tables.keys)) {
    if (key.startsWith(prefix) && target?.closest(key.slice(prefix.length))) {
      handler(event);
      return;
    }
  }
  if (own(tables.keys, event.key)) tables.keys[event.key](event);
}

/** Puts `next` in force and, once per document, adds the five listeners. */
export function listen(doc: Document, next: EventTables): void {
  tables = next;
  guards = [];
  if (listening.has(doc)) return;
  listening.add(doc);
  doc.addEventListener('click', onClick);
  doc.addEventListener('submit', (event) => void onSubmit(event));
  doc.addEventListener('change', onField(() => tables.changes));
  doc.addEventListener('input', onField(() => tables.inputs));
  doc.addEventListener('keydown', onKey);
}
