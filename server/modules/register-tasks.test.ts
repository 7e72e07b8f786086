/*
 * Drives the procurement and logistics task modules through a registry on a temporary database,
 * checking statuses, reply bodies and what a later load shows. One registry serves every test, so
 * the blocks build on each other in order: access is checked while both modules are empty, the
 * next block makes 36 procurement and 12 logistics tasks, and the last one saves over those by
 * position. Run alone, the saving block would find no tasks. Saves go out through `form`, which
 * carries along the version last read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { REGISTER_DOCUMENT_BYTES } from '../../shared-types/registers';
import type { RegisterTask } from '../../shared-types/register-tasks';
import { REGISTER_MESSAGES } from './registers';
import { REGISTER_TASK_MESSAGES } from './register-tasks';
import { openTestRegistry, type TestRegistry } from './registry.fixture';

let registry: TestRegistry;
// No test moves the clock, so all changes share this one moment and versions can differ only by
// the counter after `#`.
beforeAll(() => { registry = openTestRegistry({ start: Date.parse('2027-03-10T09:00:00.000Z') }); });
afterAll(() => registry?.close());

/**
 * Twelve is the most titles one request may carry; the refusal cases below add a thirteenth and
 * get 400.
 */
const titles = Array.from({ length: 12 }, (_v, i) => `Inventarul numărul ${i + 1} al materialelor.`);
const tasksOf = (reply: { body: unknown }) => (reply.body as { tasks: RegisterTask[] }).tasks;
/**
 * Encodes exactly `bytes` bytes, so the server measures that number after decoding, whatever
 * `size` the document states.
 */
const dataUrl = (bytes: number) => `data:application/pdf;base64,${Buffer.alloc(bytes, 7).toString('base64')}`;
/**
 * Builds a `taskSave` payload from a loaded task with some fields changed. Project, title and
 * history are left out because a save takes them from the stored task, and the id comes from
 * `task` even if `change` holds another.
 */
const form = (task: RegisterTask, change: Partial<RegisterTask> = {}) => {
  const { date, priority, status, note, documents, updatedAt } = { ...task, ...change };
  return { id: task.id, task: { date, priority, status, note, documents, updatedAt } };
};

describe('who reaches the modules', () => {
  it.each([
    ['procurement', ['ceo', 'cofounder', 'radvin', 'ilvo-general'], ['marvela', 'dorvan', 'ilvessa']],
    ['logistics', ['ceo', 'cofounder', 'ilvo-general', 'dorvan'], ['marvela', 'radvin', 'ilvessa']],
  ])('%s: 403 on every action for anyone else', (module, allowed, refused) => {
    for (const who of allowed) expect(registry.as(who, module, 'load').status).toBe(200);
    // Both payloads below are well formed, so no 400 can stand in for the refusal, and `r1` names
    // no task, so 403 instead of 404 shows the account is refused before the lookup.
    for (const who of refused) {
      expect(registry.as(who, module, 'load').status).toBe(403);
      expect(registry.as(who, module, 'initTasks', { titles, projects: ['K41-1'] }).status).toBe(403);
      expect(registry.as(who, module, 'taskSave',
        { id: 'r1', task: { date: '', status: 'planned', priority: 'Normală', note: '', documents: [], updatedAt: 'x' } }).status).toBe(403);
    }
    // True only until the next block makes tasks; it also shows that the refused calls stored
    // nothing.
    expect(tasksOf(registry.as('ceo', module, 'load'))).toEqual([]);
  });
});

describe('initial tasks', () => {
  it('procurement makes one task per project and title, and nothing twice', () => {
    const first = registry.as('radvin', 'procurement', 'initTasks', { projects: ['K41-1', 'R6'], titles });
    expect(first.status).toBe(200);
    expect(Object.keys(first.body).sort()).toEqual(['audits', 'records', 'reports', 'tasks']);
    const tasks = tasksOf(first);
    expect(tasks).toHaveLength(24);
    // Projects form the outer loop: 0 to 11 are the first project's titles, so 11 is its last and
    // 12 opens the second project.
    expect(tasks.map((t) => `${t.project} ${t.title}`).slice(11, 13)).toEqual([`K41-1 ${titles[11]}`, `R6 ${titles[0]}`]);
    expect(tasks.every((t) => t.date === '' && t.status === 'planned' && t.priority === 'Normală' && t.note === '' && t.documents.length === 0)).toBe(true);
    expect(tasks[0].history).toHaveLength(1);
    // Another account, the same projects spelt otherwise, and a new one.
    expect(tasksOf(registry.as('ceo', 'procurement', 'initTasks', { projects: [' k41-1 ', 'R6'], titles }))).toHaveLength(24);
    // Only the new project adds its 12 titles, 24 + 12 = 36; the other project's keys are already
    // taken.
    expect(tasksOf(registry.as('ceo', 'procurement', 'initTasks', { projects: ['R6', 'W5'], titles }))).toHaveLength(36);
  });

  it('logistics makes one task per title, without project or priority, and nothing twice', () => {
    const tasks = tasksOf(registry.as('dorvan', 'logistics', 'initTasks', { titles }));
    expect(tasks.map((t) => t.title)).toEqual(titles);
    expect(tasks.every((t) => t.project === undefined && t.priority === undefined && t.status === 'planned')).toBe(true);
    // The logistics payload declares no `projects`, so the sent one is dropped and the 12 titles
    // match those already stored.
    expect(tasksOf(registry.as('cofounder', 'logistics', 'initTasks', { titles, projects: ['K41-1'] }))).toHaveLength(12);
  });

  // Each payload breaks a single limit. The project names used here have no tasks yet, so a
  // payload wrongly accepted would raise the count.
  it.each([
    ['13 titles', { titles: [...titles, 'Încă unul.'], projects: ['X'] }],
    ['a title of 201 characters', { titles: ['t'.repeat(201)], projects: ['X'] }],
    ['an empty title', { titles: ['  '], projects: ['X'] }],
    ['101 projects', { titles, projects: Array.from({ length: 101 }, (_v, i) => `P${i}`) }],
    ['a project name of 121 characters', { titles, projects: ['p'.repeat(121)] }],
  ])('refuses %s and stores nothing', (_name, payload) => {
    const before = tasksOf(registry.as('ceo', 'procurement', 'load')).length;
    expect(registry.as('radvin', 'procurement', 'initTasks', payload).status).toBe(400);
    expect(tasksOf(registry.as('ceo', 'procurement', 'load'))).toHaveLength(before);
  });
});

describe('saving a task', () => {
  // Loads afresh on each call, so the task carries its current version. The index relies on lists
  // coming back in the order made.
  const procurementTask = (index = 0) => tasksOf(registry.as('radvin', 'procurement', 'load'))[index];

  it('saves the fields, gives a new version and a history line', () => {
    const task = procurementTask();
    const reply = registry.as('radvin', 'procurement', 'taskSave',
      form(task, { date: '2027-03-01', status: 'active', priority: 'Ridicată', note: 'Început.' }));
    expect(reply.status).toBe(200);
    const saved = tasksOf(reply)[0];
    expect(saved).toMatchObject({ date: '2027-03-01', status: 'active', priority: 'Ridicată', note: 'Început.', project: task.project, title: task.title });
    // The clock stands still, so only the counter moves, from `#1` to `#2`.
    expect(saved.updatedAt).not.toBe(task.updatedAt);
    expect(saved.history.map((h) => h.action)).toEqual(['Task inițial creat', 'Task salvat']);
  });

  it('refuses a stale version, an unknown id and bad fields, leaving the task unchanged', () => {
    const task = procurementTask();
    // Payload, expected status and, where it matters, the expected text. The oversized document
    // states size 0 and still gets 413, because the decoded content is what counts. The two `done`
    // cases each lack one half of the proof: the result note or the document.
    const cases: [unknown, number, string?][] = [
      [{ ...form(task), task: { ...form(task).task, updatedAt: 'old' } }, 409, REGISTER_MESSAGES.stale],
      [{ ...form(task), id: 'r9999999999' }, 404, REGISTER_TASK_MESSAGES.noTask],
      [form(task, { date: '2027-02-30' }), 400],
      [form(task, { status: 'closed' }), 400],
      [form(task, { priority: 'Urgentă' }), 400],
      [form(task, { note: 'n'.repeat(5001) }), 400],
      [form(task, { documents: [{ id: 'd1', name: 'a.pdf', size: 3, data: 'not a data url' }] }), 400],
      [form(task, { status: 'done', note: '' , documents: [{ id: 'd1', name: 'a.pdf', size: 3, data: dataUrl(3) }] }), 400, REGISTER_TASK_MESSAGES.done],
      [form(task, { status: 'done', note: 'Gata.' }), 400, REGISTER_TASK_MESSAGES.done],
      [form(task, { documents: [{ id: 'd1', name: 'a.pdf', size: 0, data: dataUrl(REGISTER_DOCUMENT_BYTES + 1) }] }), 413],
    ];
    for (const [payload, status, text] of cases) {
      const reply = registry.as('radvin', 'procurement', 'taskSave', payload);
      // Without an expected text the error is compared with itself, so only the status is tested.
      expect([reply.status, text ?? reply.body.error]).toEqual([status, reply.body.error]);
    }
    // One comparison covers all ten refusals: a single stored change would alter the version and
    // the history.
    expect(procurementTask()).toEqual(task);
  });

  it('finishes a task with a result and a document of exactly 5 MiB, keeping stored documents', () => {
    const task = procurementTask(1);
    const doc = { id: 'd5', name: 'dovada.pdf', size: REGISTER_DOCUMENT_BYTES, data: dataUrl(REGISTER_DOCUMENT_BYTES) };
    const done = tasksOf(registry.as('radvin', 'procurement', 'taskSave', form(task, { status: 'done', note: 'Inventar predat.', documents: [doc] })))[1];
    expect([done.status, done.documents.map((d) => d.size)]).toEqual(['done', [REGISTER_DOCUMENT_BYTES]]);
    // Sent again without content: the stored one stays as stored.
    const again = tasksOf(registry.as('ceo', 'procurement', 'taskSave', form(done, { documents: [{ id: 'd5', name: 'alt.pdf', size: 0, data: '' }] })))[1];
    // The id `d5` is already known, so the new name and the empty content are skipped without
    // being decoded. The stored document also still counts as evidence for the `done` status sent
    // again.
    expect(again.documents).toEqual(done.documents);
  });

  it('logistics keeps its stored priority and ignores a sent one', () => {
    const task = tasksOf(registry.as('dorvan', 'logistics', 'load'))[0];
    // The sent label passes the payload check but is never copied into the task, which was made
    // without a priority.
    const saved = tasksOf(registry.as('dorvan', 'logistics', 'taskSave', form(task, { status: 'blocked', priority: 'Ridicată' })))[0];
    expect([saved.status, saved.priority]).toEqual(['blocked', undefined]);
  });
});
