// The register task boards of the procurement and logistics registers: one renderer, two
// configurations. Tasks are split into current and late at every drawing; each reply of the
// register's module replaces its store and the page is drawn again from it.
import { REGISTER_PRIORITIES, operationsStatuses, type RegisterTask } from '../../shared-types/register-tasks';
import { activeDay, dateLabel } from '../core/dates';
import { esc } from '../core/escape';
import { announce, errorText } from '../core/helpers';
import type { ClickTable, FormTable } from '../core/events';
import { provided } from '../core/provided';
import { render } from '../core/shell';
import { state } from '../core/state';
import { windowed } from '../core/windowed';
import { purchaseCall, stockCall } from './calls';
import { legalHistory, legalReadFiles, type DocumentAttachment } from './documents';
import { logisticsStore, procurementStore, type RegisterRecord } from './stores';

export type { RegisterTask };
export { operationsStatuses };

const PURCHASE_ACCOUNTS = new Set(['ceo', 'cofounder', 'radvin', 'ilvo-general']);
const STOCK_ACCOUNTS = new Set(['ceo', 'cofounder', 'ilvo-general', 'dorvan']);

/** Whether the signed-in account sees the procurement task board. */
export const purchaseAccess = (): boolean => PURCHASE_ACCOUNTS.has(state.accountId ?? '');
/** Whether the signed-in account sees the stock task board. */
export const stockCoordinator = (): boolean => STOCK_ACCOUNTS.has(state.accountId ?? '');

const projectNames = provided('projectNames');

/** Late: a deadline before today (Bucharest; day strings compare as text) on a task not finished. */
export function isLateTask(task: Pick<RegisterTask, 'date' | 'status'>, today: string): boolean {
  return task.date !== '' && task.date < today && task.status !== 'done';
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A stored record read as a task; anything missing reads as empty. */
function readTask(record: RegisterRecord): RegisterTask {
  return {
    id: text(record.id), project: text(record.project), title: text(record.title), date: text(record.date),
    priority: text(record.priority), status: text(record.status), note: text(record.note),
    documents: Array.isArray(record.documents) ? (record.documents as DocumentAttachment[]) : [],
    history: Array.isArray(record.history) ? (record.history as RegisterTask['history']) : [],
    updatedAt: text(record.updatedAt),
  };
}

/** What one board differs in (the hospitality task board is to be another configuration). */
interface BoardConfig {
  visible(): boolean;
  tasks(): readonly RegisterRecord[];
  call(action: string, payload: Record<string, unknown>): Promise<unknown>;
  heading: string;
  button: string;
  /** The button's attribute, and its `dataset` name. */
  initAttribute: string;
  initPayload(): Record<string, unknown>;
  lateHeading(count: number): string;
  /** Under a column without tasks; "" draws nothing. */
  empty: string;
  summary(task: RegisterTask): string[];
  /** The form's attributes. */
  formAttributes(id: string): string;
  formAttribute: string;
  priority: boolean;
  submit: string;
  saved: string;
  /** Added after a failed save's message. */
  errorSuffix: string;
}

const PURCHASE: BoardConfig = {
  visible: purchaseAccess,
  tasks: () => procurementStore.tasks ?? [],
  call: purchaseCall,
  heading: 'Taskurile inițiale ale lui Radvin',
  button: 'Pregătește taskurile pe proiect',
  initAttribute: 'data-purchase-init',
  initPayload: () => ({ projects: projectNames(), titles: [...window.zarvoPurchaseTitles] }),
  lateHeading: (count) => `Întârziate · ${count}`,
  empty: 'Niciun task.',
  summary: (task) => [task.project ?? ''],
  formAttributes: (id) => `id="zw-purchase-task-${esc(id)}" data-purchase-task="${esc(id)}"`,
  formAttribute: 'data-purchase-task',
  priority: true,
  submit: 'Salvează taskul',
  saved: 'Achizițiile au fost salvate.',
  errorSuffix: '',
};

const STOCK: BoardConfig = {
  visible: stockCoordinator,
  tasks: () => logisticsStore.tasks ?? [],
  call: stockCall,
  heading: 'Taskurile inițiale — Dorvan',
  button: 'Pregătește cele 12 taskuri',
  initAttribute: 'data-stock-init',
  initPayload: () => ({ titles: [...window.zarvoLogisticsTitles] }),
  lateHeading: () => 'Întârziate',
  empty: '',
  summary: () => [],
  formAttributes: (id) => `data-stock-task="${esc(id)}"`,
  formAttribute: 'data-stock-task',
  priority: false,
  submit: 'Salvează',
  saved: 'Registrul de materiale a fost actualizat.',
  errorSuffix: ' Verifică stocul disponibil, documentele și desemnarea pe proiect.',
};

/** A single choice; a stored value outside the choices marks none, so the first one shows and is sent. */
function choice(name: string, choices: readonly (readonly [string, string])[], current: string): string {
  const options = choices.map(([value, label]) => `<option value="${esc(value)}"${value === current ? ' selected' : ''}>${esc(label)}</option>`);
  return `<select name="${name}">${options.join('')}</select>`;
}

/** A labelled control; the label wraps it, as the forms drawn per record carry no ids. */
function fieldOf(label: string, control: string, wide = false): string {
  return `<label class="zw-field zw-register-field${wide ? ' is-wide' : ''}"><span>${esc(label)}</span>${control}</label>`;
}

function taskForm(config: BoardConfig, task: RegisterTask): string {
  const priority = config.priority
    ? `${fieldOf('Prioritate', choice('priority', REGISTER_PRIORITIES.map((p) => [p, p] as const), task.priority ?? ''))}`
    : '';
  return `<form class="zw-register-task-form" ${config.formAttributes(task.id)}>`
    + fieldOf('Termen', `<input type="date" name="date" value="${esc(task.date)}">`)
    + priority
    + fieldOf('Status', choice('status', operationsStatuses, task.status))
    + fieldOf('Observații / rezultat', `<textarea name="note" rows="3">${esc(task.note)}</textarea>`, true)
    + fieldOf('Dovezi', '<input type="file" name="files" multiple>', true)
    + '<p class="zw-error" role="alert" hidden></p>'
    + `<button type="submit" class="zw-button zw-primary cursor-interaction" data-submit>${esc(config.submit)}</button>`
    + '</form>';
}

function taskRow(config: BoardConfig, task: RegisterTask): string {
  const summary = [...config.summary(task), task.title, task.date ? dateLabel(task.date) : 'Termen de stabilit'];
  return `<details class="zw-role-section zw-register-task"><summary>${esc(summary.join(' · '))}</summary>`
    + `<div class="zw-role-section-body">${taskForm(config, task)}${legalHistory(task)}</div></details>`;
}

// A column's rows are drawn as they scroll near; each holds a whole form, closed until asked for.
function column(config: BoardConfig, heading: string, tasks: readonly RegisterTask[], extraClass = ''): string {
  const open = `<section class="zw-register-task-column${extraClass}"><h3>${esc(heading)}</h3>`;
  if (!tasks.length) return `${open}${config.empty ? `<p class="zw-empty">${esc(config.empty)}</p>` : ''}</section>`;
  return windowed(`${config.formAttribute}${extraClass}`, tasks, (t) => taskRow(config, t), (rows) => `${open}${rows}</section>`, { inline: true });
}

/** One board's markup; nothing for an account that may not see it. */
function registerTaskBoard(config: BoardConfig): string {
  if (!config.visible()) return '';
  const today = activeDay();
  const tasks = config.tasks().map(readTask);
  const late = tasks.filter((t) => isLateTask(t, today));
  const current = tasks.filter((t) => !isLateTask(t, today));
  return '<section class="zw-register-tasks">'
    + `<div class="zw-section-head"><h2>${esc(config.heading)}</h2>`
    + `<button type="button" class="zw-button cursor-interaction" ${config.initAttribute}>${esc(config.button)}</button></div>`
    + '<div class="zw-task-columns zw-register-task-columns">'
    + column(config, 'Curente / finalizate', current)
    + column(config, config.lateHeading(late.length), late, ' zw-overdue-column')
    + '</div></section>';
}

/** The procurement task board (on `radvin`'s profile). */
export const purchaseTaskBoard = (): string => registerTaskBoard(PURCHASE);
/** The stock task board (on `dorvan`'s profile). */
export const stockTasks = (): string => registerTaskBoard(STOCK);

async function prepare(config: BoardConfig): Promise<void> {
  try {
    await config.call('initTasks', config.initPayload());
    render();
  } catch (error) {
    announce(errorText(error));
  }
}

async function saveTask(config: BoardConfig, form: HTMLFormElement): Promise<void> {
  const button = form.querySelector<HTMLButtonElement>('[data-submit]');
  const id = form.getAttribute(config.formAttribute) ?? '';
  if (button) button.disabled = true;
  try {
    const stored = config.tasks().map(readTask).find((t) => t.id === id);
    if (!stored) throw new Error('Taskul nu mai există. Reîncarcă lista.');
    const added = await legalReadFiles(form.querySelector<HTMLInputElement>('input[name="files"]'));
    const field = (name: string) => (form.elements.namedItem(name) as HTMLInputElement | HTMLSelectElement | HTMLTextAreaElement | null)?.value ?? '';
    const task: Record<string, unknown> = {
      date: field('date'), status: field('status'), note: field('note'),
      updatedAt: stored.updatedAt, documents: [...stored.documents, ...added],
    };
    if (config.priority) task.priority = field('priority');
    await config.call('taskSave', { id, task });
    render();
    announce(config.saved);
  } catch (error) {
    // A redraw while the save was out replaced the form: the refusal goes on the one shown now.
    const shown = form.isConnected ? form : document.querySelector(`form[${config.formAttribute}="${CSS.escape(id)}"]`);
    const line = shown?.querySelector<HTMLElement>('.zw-error');
    if (line) {
      line.textContent = errorText(error) + config.errorSuffix;
      line.hidden = false;
    }
  } finally {
    // After a successful save the form has been drawn anew; the old button is gone with it.
    if (button) button.disabled = false;
  }
}

/** The boards' buttons, by data attribute (the page's one click listener reads them). */
export const taskBoardClicks: ClickTable = {
  purchaseInit: () => void prepare(PURCHASE),
  stockInit: () => void prepare(STOCK),
};

/** The boards' task forms, by data attribute (the page's one submit listener reads them). */
export const taskBoardForms: FormTable = {
  purchaseTask: (form) => saveTask(PURCHASE, form),
  stockTask: (form) => saveTask(STOCK, form),
};
