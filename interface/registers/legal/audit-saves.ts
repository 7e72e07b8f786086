// The legal audit's saves: a new audit file, the stage form (its checks, texts and documents), the
// co-founder's review, a subtask and a claim, each through `legalSubmit` and the register's call.
import { announce } from '../../core/helpers';
import { provided } from '../../core/provided';
import { navigate, render } from '../../core/shell';
import { MISSING_DOCUMENT } from '../../../shared-types/legal-audit';
import { legalCall } from '../calls';
import { legalReadFiles } from '../documents';
import { legalStore, type RegisterRecord } from '../stores';
import { byId, fieldValue, legalSubmit } from './common';
import { legalSelection, legalTemplate } from './model';

/**
 * Turns the audit forms into register calls, with `AUDIT_FORMS` leading from a form's id to its
 * handler. Each handler does its work inside the callback given to `legalSubmit`, so an error
 * thrown while checking or calling skips the steps after it, including the redraw or navigation.
 * The stage, review and subtask handlers take their task from `legalSelection` at submit time, and
 * the claim its project, so the selection must still match the page on screen.
 */
export const PROJECT_FORM = 'zw-legal-project';
export const TASK_FORM = 'zw-legal-task';
export const REVIEW_FORM = 'zw-legal-review';
export const SUBTASK_FORM = 'zw-legal-subtask';
export const CLAIM_FORM = 'zw-legal-claim';
export const MISSING_NEEDS = 'Documentele lipsă necesită responsabil, termen și impact.';
const TASK_SAVED = 'Verificarea și taskurile pentru documentele lipsă au fost salvate.';

const projectAdd = provided('projectAdd');
/**
 * Lets a task stored without `checks` or `documents` be handled as one with none.
 */
const list = (value: unknown): RegisterRecord[] => (Array.isArray(value) ? (value as RegisterRecord[]) : []);

/** The stage form's free texts, by field name, with their labels. */
export const TASK_TEXTS: readonly (readonly [string, string])[] = [
  ['issues', 'Probleme constatate'], ['impact', 'Impact asupra Zarvo'], ['solution', 'Soluție propusă'],
  ['nextAction', 'Următoarea acțiune'], ['conclusion', 'Concluzia verificării'], ['naReason', 'Justificare „Nu se aplică”'],
];

/** The stage form's patch over the stored task; throws when a missing document lacks its details. */
export function stagePatch(form: HTMLFormElement, task: RegisterRecord): Record<string, unknown> {
  const value = (name: string): string => fieldValue(form, name);
  // Inputs are matched to checks by position, so `task.checks` must be in the order the form was
  // drawn from. The spread comes first: it keeps fields the form does not edit, such as the label,
  // and lets the form's values win.
  const checks = list(task.checks).map((check, i) => ({
    ...check,
    status: value(`check-status-${i}`),
    person: value(`check-person-${i}`),
    deadline: value(`check-deadline-${i}`),
    impact: value(`check-impact-${i}`).trim(),
  }));
  // The impact is already trimmed here, so one made of spaces counts as missing. The three details
  // are demanded only for a missing document; under any other status they may stay empty.
  if (checks.some((c) => c.status === MISSING_DOCUMENT && (!c.person || !c.deadline || !c.impact))) throw new Error(MISSING_NEEDS);
  const critical = form.elements.namedItem('critical') as HTMLInputElement | null;
  // `updatedAt` is the stored task's own value, passed back unchanged rather than set to the
  // present time. A form without the `critical` box gives false.
  const patch: Record<string, unknown> = {
    deadline: value('deadline'), priority: value('priority'), status: value('status'), critical: critical?.checked === true,
    nextReview: value('nextReview'), updatedAt: task.updatedAt, checks,
  };
  // A pair added to `TASK_TEXTS` joins the patch without further code, provided the form has a
  // field of that name.
  for (const [name] of TASK_TEXTS) patch[name] = value(name);
  return patch;
}

async function saveStage(form: HTMLFormElement): Promise<void> {
  const done = await legalSubmit(form, async () => {
    const task = byId(legalStore.tasks, legalSelection.task);
    if (!task) throw new Error('Etapa nu mai există.');
    // The patch is built before the files are read, so an incomplete check stops the save without
    // reading any document.
    const patch = stagePatch(form, task);
    const files = await legalReadFiles(form.querySelector<HTMLInputElement>('input[name="files"]'));
    // The documents go as one full list, stored ones first: two stored and one chosen give three.
    // Sending only the new files would leave the earlier ones out of the patch.
    patch.documents = [...list(task.documents), ...files];
    await legalCall('saveTask', { id: task.id, task: patch });
  });
  // A save that did not finish causes no redraw here, so what was typed stays in the form.
  if (!done) return;
  render();
  announce(TASK_SAVED);
}

async function reviewStage(form: HTMLFormElement): Promise<void> {
  await legalSubmit(form, async () => {
    // Only an exact 'returnTask' sends the stage back; any other value of the field is taken as a
    // validation.
    const action = fieldValue(form, 'action') === 'returnTask' ? 'returnTask' : 'validate';
    await legalCall(action, { id: legalSelection.task, note: fieldValue(form, 'note') });
    render();
  });
}

async function addSubtask(form: HTMLFormElement): Promise<void> {
  await legalSubmit(form, async () => {
    await legalCall('addSubtask', { id: legalSelection.task, title: fieldValue(form, 'title').trim() });
    navigate('legalAuditPage');
  });
}

async function saveClaim(form: HTMLFormElement): Promise<void> {
  await legalSubmit(form, async () => {
    const value = (name: string): string => fieldValue(form, name);
    // Amounts leave as numbers, so '1250.50' becomes 1250.5. An empty amount becomes 0, because
    // `Number('')` is 0.
    await legalCall('saveClaim', {
      project: legalSelection.project,
      debtor: value('debtor'), basis: value('basis'), document: value('document'), nextAction: value('nextAction'),
      amount: Number(value('amount')), collected: Number(value('collected')), currency: value('currency'), deadline: value('deadline'),
    });
    render();
  });
}

async function addFile(form: HTMLFormElement): Promise<void> {
  await legalSubmit(form, async () => {
    const name = fieldValue(form, 'name').trim();
    const entry = await projectAdd(name);
    if (!entry) throw new Error(`Proiectul „${name}” nu apare în registru.`);
    // The call uses the name of the entry that `projectAdd` returned, not the typed one, and the
    // template's categories. It waits for that entry, since without one there is no project to
    // open a file for.
    await legalCall('addProject', { projects: [entry.name], categories: legalTemplate().categories });
    navigate('legalAuditPage');
  });
}

/** The audit pages' forms, by form id. */
export const AUDIT_FORMS = { [PROJECT_FORM]: addFile, [TASK_FORM]: saveStage, [REVIEW_FORM]: reviewStage, [SUBTASK_FORM]: addSubtask, [CLAIM_FORM]: saveClaim };
