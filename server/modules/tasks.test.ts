/*
 * Sends commands to the tasks module as different accounts and checks the status and body of each
 * reply, from creating a task to its files, visibility and recipients. One registry serves the
 * whole run, so tasks made by one test are still stored in the next; tests therefore find their
 * own task by id or title instead of trusting positions or totals. Changing commands name the
 * revision they start from, so each step has to pass on the view returned by the step before. The
 * helpers create a task or attach a file and return that fresh view, while stored file rows are
 * counted directly in the database.
 */
import Database from 'better-sqlite3';
import { createHash, randomUUID } from 'node:crypto';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FILE_MESSAGES } from '../files/data-url';
import { openTestRegistry, type TestRegistry } from './registry.fixture';
import { TASK_REFUSALS } from './tasks';
import { addDays, bucharestDay } from '../../shared-types/days';
import { TASK_MESSAGES, type TaskView } from './tasks-record';

let server: TestRegistry;
// The `tomorrow` test takes its expected day from `Date.now()`, so the registry has to run on the
// same clock.
beforeAll(() => { server = openTestRegistry({ systemTime: true }); });
// If opening failed, `server` is still undefined; the optional call keeps a second error here from
// burying the first.
afterAll(() => server?.close());

const tasks = (who: string, action: string, payload: unknown = {}) => server.as(who, 'tasks', action, payload);
/**
 * A refused load has no `tasks`, and the cast hides that: the result is then undefined and the
 * caller fails on its first use of it.
 */
const list = async (who: string) => (await tasks(who, 'load')).body?.tasks as TaskView[];
/**
 * A valid task that tests override one field at a time. Because `person` is filled, `dept` gives
 * nobody access: a colleague in sales sees such a task only as its creator or through a right to
 * see all.
 */
const fields = { title: 'Verifică oferta', date: '', project: 'The Halcyr', priority: 'Normală', description: '', person: 'marvela', dept: 'sales' };
/** Creates a task as `who` and gives it as the creator sees it (the one new id of the reply: two tasks made in one millisecond sort by id). */
async function create(who: string, task: Record<string, unknown>): Promise<TaskView> {
  // Taken as the same viewer before the command, so whatever the creator sees in addition
  // afterwards is the new task.
  const before = new Set((await list(who)).map((t) => t.id));
  // The command id must be new on each call, since a repeated one creates no second task.
  const reply = await tasks(who, 'create', { id: randomUUID(), task: { ...fields, ...task } });
  // The second argument puts the server's error text into the failure message, which a bare status
  // mismatch would not show.
  expect(reply.status, String(reply.body?.error)).toBe(200);
  const made = (reply.body?.tasks as TaskView[]).filter((t) => !before.has(t.id));
  expect(made).toHaveLength(1);
  return made[0];
}
const dataUrl = (bytes: Buffer, type = 'application/pdf') => `data:${type};base64,${bytes.toString('base64')}`;
/**
 * Uploads against `task.revision` and returns the task as it stands afterwards. Use the returned
 * view for the next command; the one passed in is stale by then.
 */
async function attach(who: string, task: TaskView, bytes: Buffer, name = 'plan.pdf'): Promise<{ task: TaskView; fileId: string }> {
  const fileId = randomUUID();
  const reply = await tasks(who, 'attach', { id: task.id, revision: task.revision, fileId, name, dataUrl: dataUrl(bytes) });
  expect(reply.status, String(reply.body?.error)).toBe(200);
  return { task: (reply.body?.tasks as TaskView[]).find((t) => t.id === task.id)!, fileId };
}
/**
 * Counts rows straight from the SQLite file, with the task id as owner, because content left
 * behind by a removed file or task would not show in any reply. The connection is read-only and
 * separate from the server's own.
 */
const storedFiles = (owner: string) => {
  const db = new Database(join(server.dataDir, 'workspace.sqlite'), { readonly: true });
  try {
    return (db.prepare('SELECT COUNT(*) AS n FROM files WHERE owner = ?').get(owner) as { n: number }).n;
  } finally {
    db.close();
  }
};

describe('creating tasks', () => {
  it('creates one task for a command id sent twice', async () => {
    const command = { id: randomUUID(), task: { ...fields, title: 'O singură dată' } };
    const first = await tasks('ceo', 'create', command);
    const again = await tasks('ceo', 'create', command);
    expect(again.status).toBe(200);
    // Compares the whole list, revisions included, so the repeated command may not touch the
    // existing task either.
    expect(again.body?.tasks).toEqual(first.body?.tasks);
    expect((await list('ceo')).filter((t) => t.title === 'O singură dată')).toHaveLength(1);
  });

  it('gives the new task its own id, a revision, no comments or files, and not done, whatever was sent', async () => {
    // Each override tries to set something the server decides itself; the attachment names a file
    // that no visible source task has.
    const task = await create('ceo', { id: 'ales-de-client', revision: 99, done: true, comments: ['vechi'], attachments: [{ id: 'x', name: 'x', size: 1 }] });
    expect(task).toMatchObject({ ...fields, done: false, comments: [], attachments: [], createdBy: 'ceo' });
    expect(task.id).not.toBe('ales-de-client');
    expect(typeof task.revision).toBe('number');
  });

  // Each row spoils one field of an otherwise valid task, so the refusal can come from that field
  // alone. The lengths are one past the limits (201 for 200, 1,001 for 1,000, 101 for 100).
  // `2025-02-29` has the permitted ten characters and fails only as a calendar day, as 2025 is no
  // leap year.
  it.each([
    ['a blank title', { title: '   ' }, TASK_MESSAGES.title],
    ['a title of 201 characters', { title: 't'.repeat(201) }, TASK_MESSAGES.titleLength],
    ['a description of 1,001 characters', { description: 'd'.repeat(1001) }, TASK_MESSAGES.description],
    ['a project of 101 characters', { project: 'p'.repeat(101) }, TASK_MESSAGES.project],
    ['a day that does not exist', { date: '2025-02-29' }, TASK_MESSAGES.date],
    ['an unknown priority', { priority: 'Urgentă' }, TASK_MESSAGES.priority],
    ['an unknown responsible', { person: 'nimeni' }, TASK_MESSAGES.responsible],
    ['a whole department without a department', { person: '', dept: '' }, TASK_MESSAGES.responsible],
    ['a title that is not text', { title: 5 }, TASK_MESSAGES.notText('title')],
  ])('refuses %s with its Romanian text', async (_case, task, message) => {
    const reply = await tasks('marvela', 'create', { id: randomUUID(), task: { ...fields, ...task } });
    expect(reply).toMatchObject({ status: 400, body: { error: message } });
  });
});

describe('commands on a task', () => {
  it('refuses a toggle with an old revision with a text error and changes nothing', async () => {
    const task = await create('ceo', { title: 'De bifat' });
    const ticked = await tasks('marvela', 'toggle', { id: task.id, revision: task.revision });
    const now = (ticked.body?.tasks as TaskView[]).find((t) => t.id === task.id)!;
    expect(now.done).toBe(true);
    // Sends the revision the first toggle has already used up.
    const stale = await tasks('marvela', 'toggle', { id: task.id, revision: task.revision });
    expect(stale).toMatchObject({ status: 409, body: { error: TASK_REFUSALS.stale } });
    // A second toggle that slipped through would turn `done` back to false, so equality with the
    // ticked view proves it was not applied.
    expect((await list('ceo')).find((t) => t.id === task.id)).toEqual(now);
  });

  it('moves the due day to the Bucharest day after today', async () => {
    // A due day long past tells the two readings apart: counted from the due day the result would
    // be 2020-01-02, counted from today it is tomorrow.
    const task = await create('marvela', { date: '2020-01-01' });
    const before = addDays(bucharestDay(Date.now()), 1);
    const reply = await tasks('marvela', 'tomorrow', { id: task.id, revision: task.revision });
    const date = (reply.body?.tasks as TaskView[]).find((t) => t.id === task.id)?.date;
    // The expected day is worked out before and after the request, since Bucharest midnight may
    // fall in between; either value is then right.
    expect([before, addDays(bucharestDay(Date.now()), 1)]).toContain(date);
  });

  it('adds a comment as typed, with the author\'s shown name and an ISO time', async () => {
    // Has to come before the comment, whose author is expected under this saved name. The profile
    // stays changed for the tests that follow.
    await server.as('selvina', 'profiles', 'save', { profile: { name: 'Selvina R.' } });
    const task = await create('ceo', { person: 'selvina' });
    // Three spaces count as a comment and are stored untrimmed; only the empty text below is
    // refused.
    const reply = await tasks('selvina', 'comment', { id: task.id, revision: task.revision, text: '   ' });
    const comments = (reply.body?.tasks as TaskView[]).find((t) => t.id === task.id)?.comments;
    expect(comments).toEqual([{ text: '   ', author: 'Selvina R.', createdAt: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/) }]);
    // The first comment raised the revision by one, so sending `revision + 1` leaves the empty
    // text as the only thing to refuse.
    expect((await tasks('selvina', 'comment', { id: task.id, revision: task.revision + 1, text: '' })).body?.error).toBe(TASK_MESSAGES.comment);
  });

  it('answers a task that is gone with 404', async () => {
    const reply = await tasks('ceo', 'toggle', { id: 'nu-exista', revision: 1 });
    expect(reply).toMatchObject({ status: 404, body: { error: TASK_REFUSALS.gone } });
  });
});

describe('files of a task', () => {
  it('answers `file` with the name, the Base64 content and the lower-case SHA-256 of the uploaded bytes', async () => {
    const bytes = Buffer.from('%PDF-1.7 plan de lucru');
    // The name has path segments and an upper-case extension to show that it is kept exactly as
    // sent.
    const { task, fileId } = await attach('marvela', await create('marvela', {}), bytes, '../../Rapoarte/plan.PDF');
    // `toEqual` also fails on extra keys, so the stored `file` and `authorId` of an attachment may
    // not leak into the view.
    expect(task.attachments).toEqual([{
      id: fileId, name: '../../Rapoarte/plan.PDF', size: bytes.length, type: 'application/pdf',
      sha256: createHash('sha256').update(bytes).digest('hex'), author: 'Marvela',
    }]);
    expect(JSON.stringify(task)).not.toContain(bytes.toString('base64'));
    const file = await tasks('marvela', 'file', { id: task.id, fileId });
    expect(file.body).toEqual({ name: '../../Rapoarte/plan.PDF', data: bytes.toString('base64'), sha256: createHash('sha256').update(bytes).digest('hex') });
  });

  // The limit is 20 × 1,024 × 1,024 = 20,971,520 bytes, so the last row is one byte over. Its data
  // URL, about 28 million characters, is built while the tests are collected, not when the row
  // runs.
  it.each([
    ['an empty file', dataUrl(Buffer.alloc(0)), 400, FILE_MESSAGES.empty],
    ['an undecodable one', 'data:application/pdf;base64,@@@@', 400, FILE_MESSAGES.undecodable],
    ['one of 20 MiB and one byte', dataUrl(Buffer.alloc(20_971_521)), 413, FILE_MESSAGES.tooLarge],
  ])('refuses %s and changes nothing', async (_case, url, status, message) => {
    const task = await create('marvela', {});
    const reply = await tasks('marvela', 'attach', { id: task.id, revision: task.revision, fileId: randomUUID(), name: 'a.pdf', dataUrl: url });
    expect(reply).toMatchObject({ status, body: { error: message } });
    // Equality covers the revision too: a refused upload must not use one up.
    expect((await list('marvela')).find((t) => t.id === task.id)).toEqual(task);
    expect(storedFiles(task.id)).toBe(0);
  });

  it('removes one file with `removeFile` and every file with `delete`', async () => {
    const first = await attach('marvela', await create('marvela', {}), Buffer.from('unu'));
    const second = await attach('marvela', first.task, Buffer.from('doi'));
    expect(storedFiles(first.task.id)).toBe(2);
    // Needs the revision from the second upload; the one returned with the first file is already
    // out of date.
    const removed = await tasks('marvela', 'removeFile', { id: first.task.id, revision: second.task.revision, fileId: first.fileId });
    const task = (removed.body?.tasks as TaskView[]).find((t) => t.id === first.task.id)!;
    expect(task.attachments.map((a) => a.id)).toEqual([second.fileId]);
    expect((await tasks('marvela', 'file', { id: task.id, fileId: first.fileId })).body?.error).toBe(TASK_REFUSALS.noFile);
    // A stale delete must leave the task in place, otherwise the delete on the next line could not
    // succeed.
    expect((await tasks('marvela', 'delete', { id: task.id, revision: task.revision - 1 })).status).toBe(409);
    const deleted = await tasks('marvela', 'delete', { id: task.id, revision: task.revision });
    expect((deleted.body?.tasks as TaskView[]).some((t) => t.id === task.id)).toBe(false);
    expect(storedFiles(task.id)).toBe(0);
  });
});

describe('who sees what', () => {
  let legal: TaskView;
  let legalFile: string;
  let salesWide: TaskView;
  let byEmployee: TaskView;
  // Runs after the outer `beforeAll`, so the registry is open. Later tests compare `legal` whole
  // and send its revision, so nothing here may change that task; `salesWide` is toggled along the
  // way, so only its id can be relied on.
  beforeAll(async () => {
    ({ task: legal, fileId: legalFile } = await attach('ceo',
      await create('ceo', { title: 'Contract juridic', person: 'ilvessa', dept: 'legal' }), Buffer.from('confidențial')));
    // With `person` empty the department as a whole is the assignee.
    salesWide = await create('ceo', { title: 'Pentru tot departamentul', person: '', dept: 'sales' });
    // Crosses departments on purpose: the creator sees it by having made it, the assignee by being
    // named.
    byEmployee = await create('selvina', { title: 'Cerere către achiziții', person: 'radvin', dept: 'purchase' });
  });

  it('gives an employee only their own, their department\'s whole-department and their created tasks', async () => {
    const ids = (await list('selvina')).map((t) => t.id);
    expect(ids).toEqual(expect.arrayContaining([salesWide.id, byEmployee.id]));
    expect(ids).not.toContain(legal.id);
    expect((await list('radvin')).map((t) => t.id)).toContain(byEmployee.id);
    expect((await list('radvin')).map((t) => t.id)).not.toContain(salesWide.id);
  });

  // The registry can answer a repeated load from a kept reply. Alternating viewers shows that
  // replies are not mixed between accounts, and the toggle shows that a write by one account
  // reaches another's next load.
  it('answers every load from the list as stored now, each viewer with their own tasks', async () => {
    const employee = await list('selvina');
    expect(await list('selvina')).toEqual(employee);
    // A leader's reply, made in between, is not the employee's, nor the other way round.
    expect((await list('ceo')).length).toBeGreaterThan(employee.length);
    expect((await list('radvin')).map((t) => t.id)).not.toContain(salesWide.id);
    expect(await list('selvina')).toEqual(employee);
    const shown = employee.find((t) => t.id === salesWide.id)!;
    expect((await tasks('ceo', 'toggle', { id: shown.id, revision: shown.revision })).status).toBe(200);
    const after = (await list('selvina')).find((t) => t.id === salesWide.id)!;
    expect(after).toMatchObject({ done: !shown.done });
    expect(after.revision).not.toBe(shown.revision);
    expect((await list('ceo')).find((t) => t.id === salesWide.id)).toEqual(after);
  });

  // The first two ids pass by name in `seesAllTasks`; the other two neither created these tasks
  // nor are assigned to them, so they depend on the administrative role.
  it.each(['ceo', 'cofounder', 'cozmar-brestan', 'zizozedadavov'])('lets %s see every task', async (who) => {
    expect((await list(who)).map((t) => t.id)).toEqual(expect.arrayContaining([legal.id, salesWide.id, byEmployee.id]));
  });

  // Payloads are functions because the table is built before `beforeAll` has filled `legal` and
  // `legalFile`. They carry the current revision and a real file id, so only visibility can cause
  // the refusal.
  it.each([
    ['file', () => ({ id: legal.id, fileId: legalFile })],
    ['toggle', () => ({ id: legal.id, revision: legal.revision })],
    ['comment', () => ({ id: legal.id, revision: legal.revision, text: 'intrus' })],
    ['attach', () => ({ id: legal.id, revision: legal.revision, fileId: randomUUID(), name: 'x.txt', dataUrl: dataUrl(Buffer.from('x')) })],
    ['removeFile', () => ({ id: legal.id, revision: legal.revision, fileId: legalFile })],
    ['delete', () => ({ id: legal.id, revision: legal.revision })],
  ])('refuses an employee\'s `%s` on a task of another department with 403', async (action, payload) => {
    const reply = await tasks('selvina', action, payload());
    expect(reply).toMatchObject({ status: 403, body: { error: TASK_REFUSALS.hidden } });
    expect((await list('ceo')).find((t) => t.id === legal.id)).toEqual(legal);
  });

  it('copies files into a duplicate only from a source task the caller can see', async () => {
    // Spreading the view sends the source's id and attachment list along, which is what a
    // duplicate names its source by.
    const copyOf = (task: TaskView) => ({ id: randomUUID(), task: { ...task, title: `${task.title} (copie)` } });
    const stolen = await tasks('selvina', 'create', copyOf(legal));
    // Copying a hidden task is not refused: the caller gets a task with the sent texts but without
    // the files.
    const mine = (stolen.body?.tasks as TaskView[]).find((t) => t.title === 'Contract juridic (copie)')!;
    expect(mine.attachments).toEqual([]);
    // 404 and not 403, since the caller may see this task and it simply has no such file.
    expect((await tasks('selvina', 'file', { id: mine.id, fileId: legalFile })).status).toBe(404);

    const copied = (await tasks('cofounder', 'create', copyOf(legal))).body?.tasks as TaskView[];
    // The title alone is ambiguous, as this account also sees the employee's copy made above.
    const copy = copied.find((t) => t.title === 'Contract juridic (copie)' && t.createdBy === 'cofounder')!;
    // The copy keeps the source's file id, so a file id is unique only within its task and has to
    // be looked up together with the task id.
    expect(copy.attachments.map((a) => a.id)).toEqual([legalFile]);
    const file = await tasks('cofounder', 'file', { id: copy.id, fileId: legalFile });
    expect(Buffer.from(String(file.body?.data), 'base64').toString()).toBe('confidențial');
  });
});

describe('recipients', () => {
  it('lists the active accounts with department and title', async () => {
    const accounts = (await tasks('lumira', 'recipients')).body?.accounts as { id: string }[];
    // `toContainEqual` compares whole objects, so a field added to a recipient breaks these lines.
    expect(accounts).toContainEqual({ id: 'marvela', name: 'Marvela', dept: 'sales', role: 'Director Vânzări & Marketing' });
    expect(accounts).toContainEqual({ id: 'ceo', name: 'Brestan Aldrec Tolvan', dept: '', role: 'Founder & CEO' });
    expect(accounts).toContainEqual({ id: 'cozmar-brestan', name: 'Cozmar Brestan', dept: '', role: 'Administrator' });
    // Counts every active account of the test registry; adding or deactivating one there changes
    // this number.
    expect(accounts).toHaveLength(20);
  });
});
