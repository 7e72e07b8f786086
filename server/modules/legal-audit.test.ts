/*
 * Drives the `legalAudit` actions through one registry and checks both the replies and what a
 * later load shows. The tests share the stored data and depend on their order: the first creates
 * the files K41-1, R6 and W5, and later ones build on them. K41-1 carries the document requests
 * from asking to acceptance, W5 the decisions and subtasks, and R6 the refused saves and the
 * stored evidence. Commands that save a stage start from a freshly read one, because its
 * `updatedAt` must still be current. A short section also checks the empty replies of other
 * registers.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { zarvoLegalTemplate } from '../../shared-types/content';
import type { AuditTask, DocumentRequest, LegalAuditStore } from '../../shared-types/legal-audit';
import { REGISTER_DOCUMENT_BYTES } from '../../shared-types/registers';
import { LEGAL_MESSAGES } from './legal-audit';
import { REGISTER_MESSAGES } from './registers';
import { openTestRegistry, type TestRegistry } from './registry.fixture';

const categories = zarvoLegalTemplate.categories;

let registry: TestRegistry;
// The fixed start makes the timestamp of the first history entry predictable.
beforeAll(() => { registry = openTestRegistry({ start: Date.parse('2027-03-10T09:00:00.000Z') }); });
afterAll(() => registry?.close());

const act = (who: string, action: string, payload: unknown = {}) => registry.as(who, 'legalAudit', action, payload);
const storeOf = (reply: { body: unknown }) => reply.body as LegalAuditStore;
const load = (who = 'ilvessa') => storeOf(act(who, 'load'));
const stage = (project: string, number: number) => {
  const store = load();
  const projectId = store.projects.find((p) => p.name === project)!.id;
  // A subtask has the project and category of its stage, so without the test on `parent` a lookup
  // of stage 4 or 8 could return a subtask.
  return store.tasks.find((t) => t.project === projectId && t.category === number && t.parent === undefined)!;
};
/** The stage form's payload: the stored stage with changes laid over it. */
const form = (task: AuditTask, change: Partial<AuditTask> = {}) => {
  // Only these fields are sent; the project, category and history stay out of the form.
  // `updatedAt` goes along as the version the editor saw, so a form built from an older read is
  // refused with 409.
  const { deadline, priority, status, critical, issues, impact, solution,
    nextAction, conclusion, naReason, nextReview, checks, documents, updatedAt } = { ...task, ...change };
  return { id: task.id, task: { deadline, priority, status, critical, issues, impact, solution,
    nextAction, conclusion, naReason, nextReview, checks, documents, updatedAt } };
};
/**
 * Marks one check as missing and leaves the others unchanged, since a save must bring the full
 * list of checks. The spaces around the impact are deliberate: the stored text is expected without
 * them.
 */
const missing = (task: AuditTask, index: number, person = 'radvin') =>
  task.checks.map((c, i) => (i === index ? { ...c, status: 'LIPSEȘTE' as const, person,
    deadline: '2027-04-01', impact: '  Fără el nu putem recepționa.  ' } : c));
/**
 * The argument counts decoded bytes, while the Base64 text is about a third longer: 5 bytes become
 * 8 characters after the prefix.
 */
const dataUrl = (bytes: number) => `data:application/pdf;base64,${Buffer.alloc(bytes, 7).toString('base64')}`;

describe('audit files', () => {
  it('creates one file per project with one stage per category, and nothing twice', () => {
    const first = act('ilvessa', 'initialize', { projects: ['K41-1', 'R6'], categories });
    expect(first.status).toBe(200);
    const store = storeOf(first);
    expect(store.projects.map((p) => p.name)).toEqual(['K41-1', 'R6']);
    // Two projects times the template's 12 categories.
    expect(store.tasks).toHaveLength(24);
    expect(store.tasks.filter((t) => t.category === 4).map((t) => t.checks.length)).toEqual([22, 22]);
    expect(store.tasks.every((t) => t.deadline === '' && t.status === 'not_started' && t.priority === 'normal' && !t.critical)).toBe(true);
    expect(store.tasks[0].checks[0]).toEqual({ label: categories[0].checks[0], status: 'NECESITĂ VERIFICARE', person: '', deadline: '', impact: '' });
    expect(store.tasks[0].history).toEqual([{ timestamp: '2027-03-10T09:00:00.000Z', actorName: 'Ilvessa', action: 'Dosar de audit creat' }]);

    // Repeating the command must neither add stages nor fail on names that already exist.
    const again = storeOf(act('ilvessa', 'initialize', { projects: ['K41-1', 'R6'], categories }));
    expect([again.projects.length, again.tasks.length]).toEqual([2, 24]);
    // Names are matched without regard to outer spaces or case, so this is K41-1 again and the
    // counts stay at 2 and 24; W5 below is new and brings 12 more stages.
    const spelled = storeOf(act('ceo', 'addProject', { projects: ['  k41-1 '], categories }));
    expect([spelled.projects.length, spelled.tasks.length]).toEqual([2, 24]);
    const added = storeOf(act('cofounder', 'addProject', { projects: ['W5'], categories }));
    expect([added.projects.length, added.tasks.length]).toEqual([3, 36]);
  });

  // Numbers the texts, so 31 checks or 101 names are all different and it is their count that
  // breaks the limit.
  const many = (n: number) => Array.from({ length: n }, (_v, i) => `Verificare ${i}.`);
  it.each([
    ['13 categories', { projects: ['X'], categories: [...categories, { ...categories[0], number: 12 }] }, 400],
    ['a category number twice', { projects: ['X'], categories: [categories[0], categories[0]] }, 400],
    ['a category numbered 13', { projects: ['X'], categories: [{ ...categories[0], number: 13 }] }, 400],
    ['31 checks', { projects: ['X'], categories: [{ ...categories[0], checks: many(31) }] }, 400],
    ['a check of 501 characters', { projects: ['X'], categories: [{ ...categories[0], checks: ['c'.repeat(501)] }] }, 400],
    ['a name of 121 characters', { projects: ['p'.repeat(121)], categories }, 400],
    ['an empty name', { projects: ['  '], categories }, 400],
    ['101 names', { projects: many(101), categories }, 400],
  ])('refuses a seed with %s', (_case, payload, status) => {
    const before = load();
    const reply = act('ilvessa', 'initialize', payload);
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
    // Comparing the whole store shows that a refused seed leaves no half-created project behind.
    expect(load()).toEqual(before);
  });

  it.each(['radvin', 'zizozedadavov', 'marvela'])('refuses the audit\'s commands to %s', (who) => {
    expect(act(who, 'initialize', { projects: ['Y'], categories }).status).toBe(403);
    expect(act(who, 'saveTask', form(stage('K41-1', 1))).status).toBe(403);
    // Stage 4 does take subtasks, so the 403 comes from the sender's rights and not from the
    // stage.
    expect(act(who, 'addSubtask', { id: stage('K41-1', 4).id, title: 'Firma' }).status).toBe(403);
  });
});

describe('saving a stage', () => {
  it('asks the person of a missing document for it, once, and refuses a stale version', () => {
    const task = stage('K41-1', 2);
    const saved = act('ilvessa', 'saveTask', form(task, { checks: missing(task, 3), issues: 'Lipsește procesul-verbal.' }));
    expect(saved.status).toBe(200);
    const requests = storeOf(saved).requests;
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      person: 'radvin', status: 'pending', projectName: 'K41-1', label: task.checks[3].label, deadline: '2027-04-01', impact: 'Fără el nu putem recepționa.',
    });
    // A successful save gives the stage a new version, which later forms have to carry.
    const after = stage('K41-1', 2);
    expect(after.updatedAt).not.toBe(task.updatedAt);
    expect(after.checks[3]).toMatchObject({ label: task.checks[3].label, status: 'LIPSEȘTE', impact: 'Fără el nu putem recepționa.' });

    // The same missing check saved again finds its open request, so the count stays at one; the
    // history checked further down shows no entry for this save.
    expect(act('ilvessa', 'saveTask', form(after, { checks: missing(after, 3) })).status).toBe(200);
    expect(load().requests).toHaveLength(1);
    // `after` was read before the previous save, so its `updatedAt` is out of date and the new
    // findings must not be stored.
    const stale = act('ilvessa', 'saveTask', form(after, { issues: 'Altceva.' }));
    expect(stale.status).toBe(409);
    expect(stage('K41-1', 2).issues).toBe('Lipsește procesul-verbal.');
  });

  it('shows someone outside the audit only the requests addressed to them', () => {
    const seen = load('radvin');
    expect(seen.projects).toEqual([]);
    expect(seen.tasks).toEqual([]);
    expect(seen.claims).toEqual([]);
    expect(seen.requests.map((r) => r.person)).toEqual(['radvin']);
    // She has no request yet; one is made for her later, so this expectation holds only at this
    // point of the order.
    expect(load('selvina').requests).toEqual([]);
  });

  it('moves an open request with its check to another person', () => {
    const task = stage('K41-1', 2);
    expect(act('ilvessa', 'saveTask', form(task, { checks: missing(task, 3, 'dorvan') })).status).toBe(200);
    // The list still has one entry: the open request changes its person, and no second one appears
    // beside it.
    expect(load().requests.map((r) => r.person)).toEqual(['dorvan']);
    // Read again because the save just made has replaced the version. Giving the check back to
    // radvin matters too, since the request tests below look for his.
    const back = stage('K41-1', 2);
    expect(act('ilvessa', 'saveTask', form(back, { checks: missing(back, 3, 'radvin') })).status).toBe(200);
  });

  // Each case is a function of the stage, so its form carries the current version and fails for
  // the named reason instead of a conflict. The 6 MiB document claims a size of 1, so its 413 has
  // to come from the data itself. The status `validated` gets 409 because it cannot be set by a
  // save, only by its own command.
  it.each([
    ['a missing document without impact', (t: AuditTask) => form(t, { checks: t.checks.map((c, i) => (i === 0
      ? { ...c, status: 'LIPSEȘTE' as const, person: 'radvin', deadline: '2027-04-01', impact: ' ' } : c)) }), 400],
    ['a missing document without a person', (t: AuditTask) => form(t, { checks: missing(t, 0, '') }), 400],
    ['a person with no account', (t: AuditTask) => form(t, { checks: missing(t, 0, 'nimeni') }), 400],
    ['one check fewer', (t: AuditTask) => form(t, { checks: t.checks.slice(1) }), 400],
    ['an unknown status', (t: AuditTask) => form(t, { status: 'gata' as AuditTask['status'] }), 400],
    ['a deadline that is no day', (t: AuditTask) => form(t, { deadline: '2027-02-30' }), 400],
    ['findings of 5001 characters', (t: AuditTask) => form(t, { issues: 'i'.repeat(5001) }), 400],
    ['the status validated', (t: AuditTask) => form(t, { status: 'validated' }), 409],
    ['a document of 6 MiB', (t: AuditTask) => form(t, { documents: [{ id: 'f1', name: 'mare.pdf', size: 1, data: dataUrl(6 * 1024 * 1024) }] }), 413],
    ['a document that is not Base64',
      (t: AuditTask) => form(t, { documents: [{ id: 'f1', name: 'rău.pdf', size: 1, data: 'data:application/pdf;base64,%%%%' }] }), 400],
    ['a document without a name', (t: AuditTask) => form(t, { documents: [{ id: 'f1', name: '', size: 1, data: dataUrl(10) }] }), 400],
  ])('refuses %s and leaves the stage as it was', (_case, payload, status) => {
    const task = stage('R6', 5);
    const reply = act('ilvessa', 'saveTask', payload(task));
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
    if (status === 413) expect(reply.body.error).toBe('Fișierul depășește 5 MB.');
    // The full comparison includes `updatedAt` and the history, so a refused save may not leave
    // even a trace of the attempt.
    expect(stage('R6', 5)).toEqual(task);
  });
});

describe('document requests', () => {
  // Loads on each call, so every expectation sees the state after the latest command.
  const request = () => load().requests.find((r) => r.person === 'radvin')!;
  const handover = (r: DocumentRequest, extra: Record<string, unknown> = {}) => ({ id: r.id, note: 'Atașat.', delayReason: '', documents: [], ...extra });

  it('lets only the person deliver and only the legal head decide, each in its state', () => {
    // Nothing has been delivered yet, so there is nothing to accept: the right person in the wrong
    // state gets 409, while the wrong person below gets 403.
    expect(act('ilvessa', 'accept', { id: request().id, note: '' }).status).toBe(409);
    expect(act('selvina', 'deliver', handover(request())).status).toBe(403);
    expect(act('radvin', 'delay', handover(request(), { delayReason: 'Aștept arhiva.' })).status).toBe(200);
    expect(request()).toMatchObject({ status: 'in_progress', delayReason: 'Aștept arhiva.' });
    const delivered = act('radvin', 'deliver', handover(request(), { documents: [{ id: 'd1', name: 'pv.pdf', size: 5, data: dataUrl(5) }] }));
    expect(delivered.status).toBe(200);
    // The first entry is enough here, because the reply to radvin holds only his own requests and
    // he has one.
    expect(storeOf(delivered).requests[0]).toMatchObject({ status: 'delivered', note: 'Atașat.', documents: [{ id: 'd1', size: 5 }] });
    expect(act('radvin', 'accept', { id: request().id, note: '' }).status).toBe(403);
    expect(act('ilvessa', 'returnDocument', { id: request().id, note: 'Lipsește pagina 2.' }).status).toBe(200);
    expect(request().status).toBe('needs_revision');
    // A returned request is open for delivery again, so the cycle can repeat until it is accepted.
    expect(act('radvin', 'deliver', handover(request())).status).toBe(200);
    const accepted = act('ilvessa', 'accept', { id: request().id, note: 'Complet.' });
    expect(storeOf(accepted).requests.find((r) => r.person === 'radvin'))
      .toMatchObject({ status: 'accepted', verification: { actorName: 'Ilvessa', note: 'Complet.' } });
    // Acceptance is final for the person asked: neither a delivery nor a delay can reopen the
    // request.
    expect(act('radvin', 'deliver', handover(request())).status).toBe(409);
    expect(act('radvin', 'delay', handover(request())).status).toBe(409);
    // The two updates are the moves to dorvan and back in the earlier test. The refused commands
    // above add no entry, so the list holds exactly the steps that succeeded.
    expect(request().history.map((h) => h.action)).toEqual([
      'Document solicitat', 'Solicitare actualizată', 'Solicitare actualizată', 'Blocaj înregistrat', 'Documente predate',
      'Returnat pentru completări: Lipsește pagina 2.', 'Documente predate', 'Document verificat și acceptat: Complet.',
    ]);
  });

  it('leaves an accepted request alone when its stage is saved again', () => {
    const task = stage('K41-1', 2);
    // For an open request this save would change the person; an accepted one keeps both its person
    // and its status.
    expect(act('ilvessa', 'saveTask', form(task, { checks: missing(task, 3, 'dorvan') })).status).toBe(200);
    expect(request()).toMatchObject({ person: 'radvin', status: 'accepted' });
  });

  it.each([
    ['a note of 2001 characters', { note: 'n'.repeat(2001) }, 400],
    ['a reason of 1001 characters', { delayReason: 'r'.repeat(1001) }, 400],
    ['an unknown request', { id: 'nu-exista' }, 404],
  ])('refuses a delivery with %s', (_case, change, status) => {
    const task = stage('K41-1', 3);
    // The first case creates the request and the following ones reuse it, which works because each
    // delivery here is refused and leaves it open.
    if (!load().requests.some((r) => r.person === 'selvina')) act('ilvessa', 'saveTask', form(task, { checks: missing(task, 0, 'selvina') }));
    const open = load().requests.find((r) => r.person === 'selvina')!;
    const reply = act(open.person, 'deliver', { id: open.id, note: '', delayReason: '', documents: [], ...change });
    expect(reply.status).toBe(status);
  });
});

describe('stage decisions and subtasks', () => {
  it('lets only the co-founder validate or return a finished stage', () => {
    const first = stage('W5', 1);
    // The stage is still not started; a decision needs the status `finished`, which the next save
    // sets.
    expect(act('cofounder', 'validate', { id: first.id, note: '' }).status).toBe(409);
    expect(act('ilvessa', 'saveTask', form(first, { status: 'finished', conclusion: 'Complet.' })).status).toBe(200);
    expect(act('ilvessa', 'validate', { id: first.id, note: '' }).status).toBe(403);
    expect(act('cofounder', 'validate', { id: first.id, note: 'Bun.' }).status).toBe(200);
    expect(stage('W5', 1).status).toBe('validated');
    // Validation closes the stage to a return as well, so the 409 is about its state and not about
    // the empty note.
    expect(act('cofounder', 'returnTask', { id: first.id, note: '' }).status).toBe(409);

    const second = stage('W5', 2);
    act('ilvessa', 'saveTask', form(second, { status: 'finished' }));
    expect(act('cofounder', 'returnTask', { id: second.id, note: 'Mai verifică.' }).status).toBe(200);
    expect(stage('W5', 2).status).toBe('clarify');
    expect(act('cofounder', 'validate', { id: 'nu-exista' }).status).toBe(404);
    expect(act('ilvessa', 'accept', { id: 'nu-exista' }).status).toBe(404);
  });

  it('adds subtasks to the contractors and utilities stages only', () => {
    const contractors = stage('W5', 4);
    const reply = act('ilvessa', 'addSubtask', { id: contractors.id, title: '  Firma Structuri SRL  ' });
    expect(reply.status).toBe(200);
    // The subtask takes its project and category from the stage, starts with no checks of its own,
    // and has its title trimmed.
    expect(storeOf(reply).tasks.find((t) => t.parent === contractors.id)).toMatchObject({
      title: 'Firma Structuri SRL', project: contractors.project, category: 4, status: 'not_started', checks: [],
    });
    expect(act('ilvessa', 'addSubtask', { id: stage('W5', 8).id, title: 'Apă' }).status).toBe(200);
    expect(act('ilvessa', 'addSubtask', { id: stage('W5', 3).id, title: 'Nu' }).status).toBe(400);
    // One character past the limit of 150, on a stage that does accept subtasks.
    expect(act('ilvessa', 'addSubtask', { id: contractors.id, title: 't'.repeat(151) }).status).toBe(400);
    expect(act('ilvessa', 'addSubtask', { id: 'nu-exista', title: 'x' }).status).toBe(404);
  });
});

describe('claims', () => {
  // The project id is looked up on each call, because the files exist only once the first test has
  // run.
  const claim = (change: Record<string, unknown> = {}) => ({
    project: load().projects[0].id, debtor: 'Client Ap. 12', basis: 'Modificare de compartimentare', document: 'Act adițional 3',
    nextAction: 'Notificare', amount: 1500.5, collected: 0, currency: 'EUR', deadline: '2027-05-01', ...change,
  });

  it('records a claim for the audit\'s people', () => {
    // This is the one claim stored in the whole run; the refusals below count on finding exactly
    // one.
    const reply = act('ilvessa', 'saveClaim', claim({ debtor: '  Client Ap. 12 ' }));
    expect(reply.status).toBe(200);
    expect(storeOf(reply).claims).toEqual([expect.objectContaining({ debtor: 'Client Ap. 12', amount: 1500.5, currency: 'EUR' })]);
    expect(act('radvin', 'saveClaim', claim()).status).toBe(403);
  });

  // An amount may have two decimals at most, so 1500.5 passes and 1.005 does not. An unknown file
  // is answered with 400 here, as a bad field of the form, unlike the 404 for an unknown stage or
  // request.
  it.each([
    ['amount 0', { amount: 0 }], ['three decimals', { amount: 1.005 }], ['collected below 0', { collected: -1 }],
    ['currency USD', { currency: 'USD' }], ['no real day', { deadline: '2027-13-01' }], ['an empty debtor', { debtor: ' ' }],
    ['an unknown file', { project: 'nu-exista' }], ['a basis of 501 characters', { basis: 'b'.repeat(501) }],
  ])('refuses a claim with %s', (_case, change) => {
    const reply = act('ilvessa', 'saveClaim', claim(change));
    expect(reply.status).toBe(400);
    expect(load().claims).toHaveLength(1);
  });
});

describe('registers without rules yet', () => {
  it.each([
    ['projectOperations', { tasks: [], reports: [] }],
    ['engineering', { tasks: [], checklists: [], reports: [], issues: [], evaluations: [] }],
    ['internalServices', { tasks: [], controls: [], assets: [] }],
    ['finance', {}],
    ['workflows', { tasks: [] }],
  ])('answers %s load with its empty lists', (module, shape) => {
    expect(registry.as('selvina', module, 'load')).toEqual({ status: 200, body: shape });
  });
});

it('has a text for every refusal', () => {
  // Requires a lowercase letter in each text, so an empty message or a bare upper-case code would
  // fail.
  expect(Object.values(LEGAL_MESSAGES).every((m) => /[a-zăâîșț]/.test(m))).toBe(true);
});

// Last, so that the earlier tests do not carry megabytes of stored documents through every reply.
describe('stored evidence', () => {
  it('keeps stored evidence whatever a save sends for it', () => {
    const task = stage('R6', 6);
    // The size sent is 0, yet the stored one is counted from the data. A document of exactly the
    // limit is accepted.
    const first = act('ilvessa', 'saveTask', form(task, { documents: [{ id: 'f1', name: 'contract.pdf', size: 0, data: dataUrl(REGISTER_DOCUMENT_BYTES) }] }));
    expect(first.status).toBe(200);
    const kept = stage('R6', 6);
    expect(kept.documents).toEqual([{ id: 'f1', name: 'contract.pdf', size: REGISTER_DOCUMENT_BYTES, data: dataUrl(REGISTER_DOCUMENT_BYTES) }]);
    // Sends other content under the stored id `f1` together with a new `f2`. The first keeps its
    // stored name and size, and the second is added with its counted 4 bytes instead of the
    // claimed 9.
    const swapped = act('ilvessa', 'saveTask',
      form(kept, { documents: [{ id: 'f1', name: 'altul.pdf', size: 3, data: dataUrl(3) }, { id: 'f2', name: 'anexă.pdf', size: 9, data: dataUrl(4) }] }));
    expect(swapped.status).toBe(200);
    const dropped = stage('R6', 6);
    expect(dropped.documents.map((d) => [d.id, d.name, d.size])).toEqual([['f1', 'contract.pdf', REGISTER_DOCUMENT_BYTES], ['f2', 'anexă.pdf', 4]]);
    // Leaving documents out of a save does not remove them, so an empty list still ends with two.
    expect(act('ilvessa', 'saveTask', form(dropped, { documents: [] })).status).toBe(200);
    expect(stage('R6', 6).documents).toHaveLength(2);
  });

  it('refuses, storing nothing, a document that would make the module pass 24 MiB', () => {
    const doc = (id: string) => ({ id, name: `${id}.pdf`, size: 0, data: dataUrl(REGISTER_DOCUMENT_BYTES - 1024) });
    // One 5 MiB document is already stored above; each adds about 6.7 MiB of Base64.
    for (const [id, status] of [['g1', 200], ['g2', 200], ['g3', 413]] as const) {
      // Read again in each round, since the previous save changed the version and the stored
      // documents are sent back along with the new one.
      const task = stage('R6', 7);
      const reply = act('ilvessa', 'saveTask', form(task, { documents: [...task.documents, doc(id)] }));
      expect(reply.status).toBe(status);
    }
    expect(stage('R6', 7).documents.map((d) => d.id)).toEqual(['g1', 'g2']);
    // Stage 8 of this file has no documents of its own, so the refusal shows that the limit counts
    // the whole module and not a single stage.
    const again = act('ilvessa', 'saveTask', form(stage('R6', 8), { documents: [doc('g4')] }));
    expect(again.status).toBe(413);
    expect(again.body.error).toBe(REGISTER_MESSAGES.tooLarge);
  });
});
