/*
 * Keeps the register of legal audits: a file per project, the stages in it, the requests for
 * missing documents, and the claims for money to recover. Each command pairs a zod payload with a
 * `run` that reads the stored records, refuses what does not fit their state, writes, and answers
 * through `afterCommand`. Saving a stage is what raises requests: a check marked as missing
 * becomes a request to one person, who delivers or delays it, and the verifier then accepts or
 * returns it. A stage has its own path: it is saved as finished, and only then can the validator
 * validate or return it. The stored status guards the order of these steps, not anything the
 * client claims about it.
 */
import { z } from 'zod';
import { calendarNoon } from '../../shared-types/days';
import {
  DOCUMENT_STATUSES, LEGAL_FULL, LEGAL_LIMITS, LEGAL_PRIORITIES, LEGAL_STATUSES, LEGAL_VALIDATOR, LEGAL_VERIFIER, MISSING_DOCUMENT,
  SUBTASK_CATEGORIES, type AuditCheck, type AuditClaim, type AuditProject, type AuditTask, type DocumentRequest, type LegalAuditStore,
} from '../../shared-types/legal-audit';
import { roundMoney } from '../../shared-types/money';
import type { HistoryEntry } from '../../shared-types/registers';
import { projectKey } from '../../shared-types/projects';
import type { Actor } from '../auth/sessions';
import { refuse } from '../http/errors';
import type { Repository } from '../storage/repository';
import { defineAction, type ActionContext, type ModuleDefinition } from './registry';
import {
  documentList, historyEntry, mergeDocuments, nextVersion, registerStore, requireRegisterSize, requireVersion, type RegisterStore,
} from './registers';

const LEGAL_AUDIT = 'legalAudit';
/**
 * The one source for the `List` type, the register store's lists and, by the same names, the
 * fields of the reply in `replyFor`.
 */
const LISTS = ['projects', 'tasks', 'requests', 'claims'] as const;
type List = (typeof LISTS)[number];

export const LEGAL_MESSAGES = {
  full: 'Auditul juridic este disponibil doar conducerii și Ilvessei.',
  validator: 'Doar cofondatorul validează sau returnează o etapă finalizată.',
  verifier: 'Doar Ilvessa verifică documentele predate.',
  person: 'Doar persoana căreia i s-a cerut documentul îl poate preda.',
  noTask: 'Etapa nu mai există. Reîncarcă auditul.',
  noRequest: 'Solicitarea nu mai există. Reîncarcă lista.',
  projectName: `Numele proiectului are între 1 și ${LEGAL_LIMITS.projectName} de caractere.`,
  categories: 'Categoriile șablonului nu sunt valide: cel mult 12, numerotate de la 1 la 12, fiecare o singură dată.',
  checks: 'Lista verificărilor trimisă nu corespunde etapei salvate.',
  day: 'Data trebuie să fie o zi reală (AAAA-LL-ZZ).',
  missing: 'Un document marcat „LIPSEȘTE” are nevoie de responsabil, termen și impact.',
  unknownPerson: 'Responsabilul ales nu este un cont al spațiului de lucru.',
  validateFirst: 'O etapă devine validată doar prin validarea cofondatorului.',
  notFinished: 'Etapa nu este finalizată: nu poate fi validată sau returnată acum.',
  notDelivered: 'Documentul nu a fost predat: nu poate fi verificat acum.',
  accepted: 'Documentul a fost deja verificat și acceptat.',
  subtaskCategory: 'Subtaskurile se adaugă doar etapelor de subcontractori și de branșamente.',
  subtaskTitle: `Numele subtaskului are între 1 și ${LEGAL_LIMITS.subtaskTitle} de caractere.`,
  claimText: `Debitorul, temeiul, documentul și următorul pas au între 1 și ${LEGAL_LIMITS.claimText} de caractere.`,
  amount: 'Suma documentată este de cel puțin 0,01, cu cel mult două zecimale.',
  collected: 'Suma încasată este de cel puțin 0, cu cel mult două zecimale.',
  claimProject: 'Dosarul de audit ales nu există.',
} as const;

const isFull = (actor: Actor) => LEGAL_FULL.includes(actor.id);
/**
 * Only builds the error; callers must `throw` it, otherwise the command carries on.
 */
const bad = (message: string) => refuse('badRequest', message);

const id = z.string().min(1).max(100);
const day = z.string().refine((v) => calendarNoon(v) !== null, LEGAL_MESSAGES.day);
/**
 * An empty string stands for "no day chosen", which is also what `blankTask` stores. Claims use
 * the strict `day` instead, because they must have a deadline.
 */
const dayOrEmpty = z.string().refine((v) => v === '' || calendarNoon(v) !== null, LEGAL_MESSAGES.day);
const text = (max: number) => z.string().max(max);
/**
 * Takes the first element of each `[key, label]` pair. The cast is needed because `z.enum` wants a
 * non-empty tuple of literals, while `map` yields a plain array type.
 */
const keys = <T extends readonly (readonly [string, string])[]>(table: T) => table.map(([key]) => key) as [T[number][0], ...T[number][0][]];

/**
 * Titles and checks are trimmed by the schema itself, so a label made only of spaces is refused
 * here and never becomes a check.
 */
const category = z.object({
  number: z.number().int().min(1).max(12),
  title: z.string().trim().min(1).max(LEGAL_LIMITS.templateText),
  checks: z.array(z.string().trim().min(1).max(LEGAL_LIMITS.templateText)).max(LEGAL_LIMITS.checks),
  result: text(LEGAL_LIMITS.templateText).optional(),
  note: text(LEGAL_LIMITS.templateText).optional(),
});
/**
 * Category numbers must be unique: numbers 1, 2, 2 give a set of size 2 against a list of 3 and
 * are refused. Project names are only known to be strings at this point; `seedFiles` trims them
 * and checks their length.
 */
const seed = z.object({
  projects: z.array(z.string()).min(1).max(LEGAL_LIMITS.projects),
  categories: z.array(category).max(LEGAL_LIMITS.categories)
    .refine((list) => new Set(list.map((c) => c.number)).size === list.length, LEGAL_MESSAGES.categories),
});

/**
 * Loose, so a client may send back whole checks, label included; `mergeChecks` picks out the four
 * editable fields and ignores the rest. The impact gets 200 characters of slack because the real
 * limit is applied after trimming.
 */
const checkInput = z.looseObject({
  status: z.enum(DOCUMENT_STATUSES),
  person: text(100),
  deadline: dayOrEmpty,
  impact: text(LEGAL_LIMITS.checkImpact + 200),
});
/**
 * The fields a form may change. Project, category, title, parent and history are absent, and zod
 * drops unknown keys, so sending them has no effect on the stored stage.
 */
const taskInput = z.object({
  deadline: dayOrEmpty,
  priority: z.enum(keys(LEGAL_PRIORITIES)),
  status: z.enum(keys(LEGAL_STATUSES)),
  critical: z.boolean(),
  issues: text(LEGAL_LIMITS.text),
  impact: text(LEGAL_LIMITS.text),
  solution: text(LEGAL_LIMITS.text),
  nextAction: text(LEGAL_LIMITS.text),
  conclusion: text(LEGAL_LIMITS.text),
  naReason: text(LEGAL_LIMITS.text),
  nextReview: dayOrEmpty,
  checks: z.array(checkInput).max(LEGAL_LIMITS.checks),
  documents: documentList,
  updatedAt: z.string(),
});
const money = z.number().finite();
const handover = z.object({ id, note: text(LEGAL_LIMITS.note), delayReason: text(LEGAL_LIMITS.delayReason), documents: documentList });
const decision = z.object({ id, note: text(LEGAL_LIMITS.note).optional().default('') });

/**
 * Bound to the actor and time of one request, so it is built anew for each command and must not be
 * kept between them.
 */
const storeOf = ({ repo, actor, now }: ActionContext): RegisterStore<List> => registerStore(repo, LEGAL_AUDIT, LISTS, actor.id, now);

/** The whole record set to the audit's people; to anyone else only the requests addressed to them. */
function replyFor(actor: Actor, store: RegisterStore<List>): LegalAuditStore {
  const all = store.all() as unknown as LegalAuditStore;
  if (isFull(actor)) return all;
  // Filtered on the server, so stages, claims and other people's requests never leave it for this
  // actor. The empty lists keep the reply's shape the same for both kinds of viewer.
  return { projects: [], tasks: [], requests: all.requests.filter((r) => r.person === actor.id), claims: [] };
}

/** A command's reply, once the largest reply (everything) is known to fit the module budget. */
function afterCommand(context: ActionContext): LegalAuditStore {
  const store = storeOf(context);
  // Measures the full set even when the actor is sent only a few requests, and runs after the
  // command's writes so that the new records count.
  requireRegisterSize(store.all());
  return replyFor(context.actor, store);
}

/** Creates the audit file of each name whose project key has none yet. */
function seedFiles({ projects, categories }: z.output<typeof seed>, context: ActionContext): void {
  const store = storeOf(context);
  const names = projects.map((name) => name.trim());
  // All names are checked before the first insert, so one bad name refuses the whole list.
  if (names.some((name) => name.length < 1 || name.length > LEGAL_LIMITS.projectName)) throw bad(LEGAL_MESSAGES.projectName);
  // Compares project keys rather than raw names, so the question of which spellings mean the same
  // project is left to `projectKey`.
  const taken = new Set(store.list<AuditProject>('projects').map((p) => projectKey(p.name)));
  // Sorts a copy, leaving the payload untouched. Categories sent as 3, 1, 2 are inserted as stages
  // 1, 2, 3.
  const ordered = [...categories].sort((a, b) => a.number - b.number);
  for (const name of names) {
    if (taken.has(projectKey(name))) continue;
    // Also catches repeats within the same payload: of two names with the same key, the first
    // creates the file and the second is skipped.
    taken.add(projectKey(name));
    const project = store.insert<AuditProject>('projects', { name });
    const history = [historyEntry(context.repo, context.actor, context.now, 'Dosar de audit creat')];
    for (const c of ordered) {
      // The checks fixed here are the stage's for good: later saves change their status, person,
      // deadline and impact, but never add, remove or rename one.
      store.insert<AuditTask>('tasks', {
        ...blankTask(project.id, c.number, c.title, history, context.now),
        checks: c.checks.map((label) => ({ label, status: 'NECESITĂ VERIFICARE', person: '', deadline: '', impact: '' })),
      });
    }
  }
}

/**
 * Shared by template stages and subtasks, so both start with the same defaults. The version is set
 * here too, since `saveTask` compares it on the first save.
 */
function blankTask(project: string, categoryNumber: number, title: string, history: AuditTask['history'], now: number): Omit<AuditTask, 'id'> {
  return {
    project, category: categoryNumber, title, status: 'not_started', priority: 'normal', critical: false, deadline: '', checks: [],
    issues: '', impact: '', solution: '', nextAction: '', conclusion: '', naReason: '', nextReview: '',
    documents: [], history, updatedAt: nextVersion(undefined, now),
  };
}

function loadTask(store: RegisterStore<List>, taskId: string): AuditTask {
  const task = store.read<AuditTask>('tasks', taskId);
  if (!task) throw refuse('notFound', LEGAL_MESSAGES.noTask);
  return task;
}

function loadRequest(store: RegisterStore<List>, requestId: string): DocumentRequest {
  const request = store.read<DocumentRequest>('requests', requestId);
  if (!request) throw refuse('notFound', LEGAL_MESSAGES.noRequest);
  return request;
}

/** The stored checks with the form's status, person, deadline and impact laid over them by position. */
function mergeChecks(repo: Repository, stored: readonly AuditCheck[], sent: readonly z.output<typeof checkInput>[]): AuditCheck[] {
  // Checks have no id and are matched by index, so a list of another length cannot be paired up.
  // With 5 stored and 4 sent, the save is refused rather than guessing which one is gone.
  if (sent.length !== stored.length) throw bad(LEGAL_MESSAGES.checks);
  return stored.map((check, i) => {
    const { status, person, deadline } = sent[i];
    const impact = sent[i].impact.trim();
    if (impact.length > LEGAL_LIMITS.checkImpact) throw bad(`Impactul unui document are cel mult ${LEGAL_LIMITS.checkImpact} de caractere.`);
    if (person !== '' && !repo.findAccount(person)) throw bad(LEGAL_MESSAGES.unknownPerson);
    // A missing document turns into a request, which needs somebody to ask, a day and a reason.
    // The trimmed impact is tested, so spaces alone do not count.
    if (status === MISSING_DOCUMENT && (person === '' || deadline === '' || impact === '')) throw bad(LEGAL_MESSAGES.missing);
    // Starts from the stored check, so its label survives whatever the client sent. Requests are
    // found by that label.
    return { ...check, status, person, deadline, impact };
  });
}

/** One request per stage and missing document: a new one is pending, an open one follows the check. */
function upsertRequests(task: AuditTask, context: ActionContext, store: RegisterStore<List>): void {
  const project = store.read<AuditProject>('projects', task.project);
  // Read once before the loop; the requests inserted below are not in this array.
  const requests = store.list<DocumentRequest>('requests').filter((r) => r.task === task.id);
  for (const check of task.checks) {
    // A check that is no longer missing leaves its request as it stands; nothing is closed or
    // deleted here.
    if (check.status !== MISSING_DOCUMENT) continue;
    // The project's name is copied into the request because the person asked may receive no
    // projects at all in `replyFor`.
    const fields = { person: check.person, label: check.label, deadline: check.deadline, impact: check.impact, projectName: project?.name ?? '' };
    const existing = requests.find((r) => r.label === check.label);
    if (!existing) {
      store.insert<DocumentRequest>('requests', {
        ...fields, task: task.id, note: '', delayReason: '', status: 'pending', documents: [],
        history: [historyEntry(context.repo, context.actor, context.now, 'Document solicitat')],
      });
    } else if (existing.status !== 'accepted' && (['person', 'deadline', 'impact', 'projectName'] as const).some((k) => existing[k] !== fields[k])) {
      store.replace<DocumentRequest>('requests', {
        ...existing, ...fields, history: [...existing.history, historyEntry(context.repo, context.actor, context.now, 'Solicitare actualizată')],
      });
    }
  }
}

/**
 * A value passes only if rounding it as money leaves it unchanged.
 */
const twoDecimals = (value: number) => roundMoney(value) === value;

/** A request's change by its person; refused once the document was accepted. */
function handoverAction(status: DocumentRequest['status'], action: string) {
  return defineAction({
    payload: handover,
    // Judged on the stored request: only the person it was addressed to. An unknown id passes here and is a 404 in `run`.
    load: ({ id: requestId }, { repo, actor, now }) =>
      registerStore(repo, LEGAL_AUDIT, LISTS, actor.id, now).read<DocumentRequest>('requests', requestId),
    right: (actor, request) => !request || request.person === actor.id,
    refusal: LEGAL_MESSAGES.person,
    run: ({ id: requestId, note, delayReason, documents }, context) => {
      const store = storeOf(context);
      const request = loadRequest(store, requestId);
      // Every other status may be handed over again, including one already delivered or returned
      // for revision. Acceptance closes the request to its person.
      if (request.status === 'accepted') throw refuse('conflict', LEGAL_MESSAGES.accepted);
      store.replace<DocumentRequest>('requests', {
        ...request, status, note, delayReason, documents: mergeDocuments(request.documents, documents),
        history: [...request.history, historyEntry(context.repo, context.actor, context.now, action)],
      });
      return afterCommand(context);
    },
  });
}

/**
 * A decision of one account on a record in one state: the legal head's on a delivered request, the
 * co-founder's on a finished stage. Anything else in that state is a 409 and changes nothing.
 */
function decisionAction<T extends DocumentRequest | AuditTask>(rule: {
  /**
   * `from` is the only status the decision may start from; `notThere` answers an unknown id and
   * `wrongState` a record in any other status.
   */
  list: 'requests' | 'tasks'; who: string; refusal: string; from: T['status']; notThere: string; wrongState: string;
  change(record: T, entry: HistoryEntry, note: string, now: number): Partial<T>;
}, action: string) {
  return defineAction({
    payload: decision,
    right: (actor) => actor.id === rule.who,
    refusal: rule.refusal,
    run: ({ id: recordId, note }, context) => {
      const store = storeOf(context);
      const record = store.read<T>(rule.list, recordId);
      // Existence is checked before state, so an unknown id gives a 404 and a record that has
      // moved on gives a 409.
      if (!record) throw refuse('notFound', rule.notThere);
      if (record.status !== rule.from) throw refuse('conflict', rule.wrongState);
      // With the note "ok", validating a stage records "Etapă validată: ok"; with an empty note,
      // just "Etapă validată".
      const entry = historyEntry(context.repo, context.actor, context.now, note ? `${action}: ${note}` : action);
      // History is written last, so whatever `change` returns cannot replace the earlier entries.
      store.replace<T>(rule.list, { ...record, ...rule.change(record, entry, note, context.now), history: [...record.history, entry] });
      return afterCommand(context);
    },
  });
}

/** The legal head's decision on a delivered document. */
const verification = (status: DocumentRequest['status'], action: string) => decisionAction<DocumentRequest>({
  list: 'requests', who: LEGAL_VERIFIER, refusal: LEGAL_MESSAGES.verifier, from: 'delivered',
  notThere: LEGAL_MESSAGES.noRequest, wrongState: LEGAL_MESSAGES.notDelivered,
  // Only acceptance records who verified and with what note. A return leaves its note in the
  // history entry alone.
  change: (_request, entry, note) => ({ status, ...(status === 'accepted' ? { verification: { actorName: entry.actorName, note } } : {}) }),
}, action);

/** The co-founder's decision on a finished stage. */
const stageDecision = (status: AuditTask['status'], action: string) => decisionAction<AuditTask>({
  list: 'tasks', who: LEGAL_VALIDATOR, refusal: LEGAL_MESSAGES.validator, from: 'finished',
  notThere: LEGAL_MESSAGES.noTask, wrongState: LEGAL_MESSAGES.notFinished,
  // Moves the version on, so `saveTask` can tell a form opened before the decision from one opened
  // after it.
  change: (task, _entry, _note, now) => ({ status, updatedAt: nextVersion(task.updatedAt, now) }),
}, action);

const fullAction = { right: isFull, refusal: LEGAL_MESSAGES.full };

/** `/native/legalAudit`: the legal head's audit files, their stages, the document requests and the claims. */
export const legalAuditModule: ModuleDefinition = {
  load: defineAction({
    payload: z.object({}),
    kept: true,
    // Has no `right` of its own: what the actor may see is decided by `replyFor`.
    run: (_payload, context) => replyFor(context.actor, storeOf(context)),
  }),
  initialize: defineAction({
    payload: seed,
    ...fullAction,
    run: (payload, context) => {
      seedFiles(payload, context);
      return afterCommand(context);
    },
  }),
  addProject: defineAction({
    payload: seed.extend({ projects: z.array(z.string()).length(1) }),
    ...fullAction,
    run: (payload, context) => {
      // A name that already has a file adds nothing and is no error; the usual reply comes back.
      // The categories are still required, because only `projects` is narrowed in the schema.
      seedFiles(payload, context);
      return afterCommand(context);
    },
  }),
  addSubtask: defineAction({
    payload: z.object({ id, title: z.string() }),
    ...fullAction,
    run: ({ id: taskId, title }, context) => {
      const store = storeOf(context);
      const stage = loadTask(store, taskId);
      const name = title.trim();
      if (name.length < 1 || name.length > LEGAL_LIMITS.subtaskTitle) throw bad(LEGAL_MESSAGES.subtaskTitle);
      // Subtasks go one level deep: a stage with a parent cannot take any, whatever its category.
      if (stage.parent !== undefined || !SUBTASK_CATEGORIES.includes(stage.category)) throw bad(LEGAL_MESSAGES.subtaskCategory);
      // The subtask inherits its stage's project and category but starts with no checks. As
      // `mergeChecks` keeps the stored count, it stays without them and raises no document
      // requests.
      store.insert<AuditTask>('tasks', {
        ...blankTask(stage.project, stage.category, name, [historyEntry(context.repo, context.actor, context.now, 'Subtask adăugat')], context.now),
        parent: stage.id,
      });
      return afterCommand(context);
    },
  }),
  saveTask: defineAction({
    payload: z.object({ id, task: taskInput }),
    ...fullAction,
    run: ({ id: taskId, task: sent }, context) => {
      const store = storeOf(context);
      const task = loadTask(store, taskId);
      // Comes before anything is merged, so the form is held against the version it was opened
      // with before its values are laid over the stored stage.
      requireVersion(task, sent.updatedAt);
      // A stage already validated may be saved again with that status. Once it is saved with
      // another one, only `validate` can bring it back.
      if (sent.status === 'validated' && task.status !== 'validated') throw refuse('conflict', LEGAL_MESSAGES.validateFirst);
      // Checks, documents and the version are taken out because each needs its own merge; the
      // remaining fields overwrite the stored ones as sent.
      const { checks, documents, updatedAt: _sentVersion, ...fields } = sent;
      const next: AuditTask = {
        ...task, ...fields,
        checks: mergeChecks(context.repo, task.checks, checks),
        documents: mergeDocuments(task.documents, documents),
        updatedAt: nextVersion(task.updatedAt, context.now),
        history: [...task.history, historyEntry(context.repo, context.actor, context.now, 'Etapă salvată')],
      };
      store.replace<AuditTask>('tasks', next);
      // Works on `next`, not on the stage as it was loaded, so requests follow the people,
      // deadlines and impacts just saved.
      upsertRequests(next, context, store);
      return afterCommand(context);
    },
  }),
  saveClaim: defineAction({
    payload: z.object({
      project: id,
      debtor: z.string(), basis: z.string(), document: z.string(), nextAction: z.string(),
      amount: money, collected: money, currency: z.enum(['RON', 'EUR']), deadline: day,
    }),
    ...fullAction,
    // `texts` gathers the four free-text fields left over by the destructuring. A new field in the
    // payload would land there too, be trimmed as a string and held to the same length limit.
    run: ({ project, amount, collected, currency, deadline, ...texts }, context) => {
      const store = storeOf(context);
      const trimmed = Object.fromEntries(Object.entries(texts).map(([key, value]) => [key, value.trim()])) as typeof texts;
      if (Object.values(trimmed).some((v) => v.length < 1 || v.length > LEGAL_LIMITS.claimText)) throw bad(LEGAL_MESSAGES.claimText);
      // A claim must be for something, so 0 is refused here, while the collected sum below may be
      // 0 when nothing has been paid yet.
      if (amount < 0.01 || !twoDecimals(amount)) throw bad(LEGAL_MESSAGES.amount);
      if (collected < 0 || !twoDecimals(collected)) throw bad(LEGAL_MESSAGES.collected);
      if (!store.read<AuditProject>('projects', project)) throw bad(LEGAL_MESSAGES.claimProject);
      // Always adds a new claim; no id is accepted, so saving the same values twice gives two
      // records.
      store.insert<AuditClaim>('claims', {
        project, ...trimmed, amount, collected, currency, deadline,
        history: [historyEntry(context.repo, context.actor, context.now, 'Sumă de recuperat înregistrată')],
      });
      return afterCommand(context);
    },
  }),
  deliver: handoverAction('delivered', 'Documente predate'),
  delay: handoverAction('in_progress', 'Blocaj înregistrat'),
  accept: verification('accepted', 'Document verificat și acceptat'),
  returnDocument: verification('needs_revision', 'Returnat pentru completări'),
  validate: stageDecision('validated', 'Etapă validată'),
  returnTask: stageDecision('clarify', 'Etapă returnată pentru completări'),
};
