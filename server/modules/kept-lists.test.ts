// The ticket and task replies are joined from texts kept between requests; after any mix of writes
// each must be, byte for byte, what a server that has kept nothing answers over the same database.
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { TicketRecord } from '../../shared-types/tickets';
import { toActor } from '../auth/sessions';
import { ServerError } from '../http/errors';
import { SEED_ACCOUNTS } from '../seed';
import { openSqliteRepository } from '../storage/sqlite';
import { openTestRegistry, type TestRegistry } from './registry.fixture';
import { serverModules } from '.';
import { listReplies, nextTails, orderedList, type ViewerTails } from './list-pieces';
import { createModuleRegistry, type ModuleRegistry } from './registry';

let f: TestRegistry;
/**
 * Lives through a whole test and is the one that keeps texts between requests; it shares its
 * database file and clock with the fresh registries it is compared to.
 */
let kept: ModuleRegistry;
beforeEach(() => {
  f = openTestRegistry();
  kept = createModuleRegistry(serverModules({ dataDir: f.dataDir, inviteCodes: f.inviteCodes }), f.repo, () => f.clock.now);
});
afterEach(() => f?.close());

/** A seeded sequence, so that a failing mix can be run again. */
function random(seed: number) {
  let state = seed;
  const next = () => {
    // Math.imul keeps the low 32 bits and `>>> 0` makes the sum unsigned, so next() stays at or
    // above 0 and below 1. Seed 51 gives the state 444,714,992 first, a fraction of about 0.1035,
    // so the first pick from the eleven accounts is index 1, `ceo`.
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    return state / 2 ** 32;
  };
  // An empty list gives undefined despite the declared type, which is why steps that pick from a
  // sender's own list test the result before acting on it.
  return { next, pick: <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)] };
}

const ACCOUNTS = ['zizozedadavov', 'ceo', 'marvela', 'selvina', 'ivora', 'lumira', 'radvin', 'rellia', 'arven', 'veronda', 'ilvessa'];

function send(registry: ModuleRegistry, who: string, module: string, action: string, payload: unknown): { status: number; body: string } {
  // The account is read again for each request, so the ones inserted halfway through the mix can
  // send commands like the seeded ones.
  const account = f.repo.findAccount(who);
  if (!account) throw new Error(`no account ${who}`);
  try {
    return { status: 200, body: registry.dispatch(module, { action, payload }, toActor(account)).body.toString('utf8') };
  } catch (error) {
    // A refusal becomes an ordinary reply, since the mix may run into some; any other error is a
    // broken server and must fail the test.
    if (error instanceof ServerError) return { status: error.status, body: error.message };
    throw error;
  }
}

/** The `load` replies of a server started afresh on the same database file. */
function freshLoads(who: readonly string[]): Map<string, string> {
  // A second connection to the same file sees the committed writes but shares no repository object
  // with the kept registry, so nothing remembered there can reach the expected texts.
  const repo = openSqliteRepository(join(f.dataDir, 'workspace.sqlite'));
  try {
    const fresh = createModuleRegistry(serverModules({ dataDir: f.dataDir, inviteCodes: f.inviteCodes }), repo, () => f.clock.now);
    const out = new Map<string, string>();
    for (const account of who) {
      for (const module of ['tickets', 'tasks']) out.set(`${module} ${account}`, send(fresh, account, module, 'load', {}).body);
    }
    return out;
  } finally {
    // Runs even when a load throws, so the many repeated calls do not leave connections open on
    // the file.
    repo.close();
  }
}

function expectLoadsFresh(who: readonly string[], step: string): void {
  const fresh = freshLoads(who);
  for (const account of who) {
    for (const module of ['tickets', 'tasks']) {
      expect(send(kept, account, module, 'load', {}).body, `${module} load of ${account} after ${step}`).toBe(fresh.get(`${module} ${account}`));
    }
  }
}

/**
 * Reading through the kept registry also makes it serve loads between the writes, so its texts are
 * in use while they change.
 */
const ticketsOf = (who: string) => JSON.parse(send(kept, who, 'tickets', 'load', {}).body).tickets as TicketRecord[];
const tasksOf = (who: string) => JSON.parse(send(kept, who, 'tasks', 'load', {}).body).tasks as { id: string; revision: number }[];

describe('replies joined from kept texts', () => {
  it('equal a fresh encoding for every account after a mix of writes by different accounts', () => {
    const r = random(51);
    const accounts = [...ACCOUNTS];
    // One counter numbers the tickets, replies, comments and later tasks, so keys and ids do not
    // repeat; the first tasks use the prefix `c` and the later ones `t`, so those cannot meet
    // either.
    let n = 0;
    const openTicket = (who: string) => send(kept, who, 'tickets', 'create', {
      key: `k${++n}`, category: r.pick(['app', 'crm', 'email', 'other']), description: `Problema ${n}: nu merge.`,
    });
    // Enough tickets and tasks for the lists to span several pieces.
    for (let i = 0; i < 260; i += 1) expect(openTicket(r.pick(accounts)).status).toBe(200);
    for (let i = 0; i < 140; i += 1) {
      const who = r.pick(accounts);
      expect(send(kept, who, 'tasks', 'create', {
        id: `c${i}`, task: { title: `Task ${i}`, person: r.pick([...accounts, '']), dept: 'sales', priority: 'Normală' },
      }).status).toBe(200);
    }
    expectLoadsFresh(accounts, 'the first writes');

    /** Each step: who sent it, to which module, and the reply (none when there was nothing to act on). */
    type Sent = [who: string, module: string, reply: { status: number; body: string } | null];
    // Each step is a function, so it draws its account and reads the current revision only when
    // its turn comes.
    const steps: [string, () => Sent][] = [
      ['a new ticket', () => {
        const who = r.pick(accounts);
        return [who, 'tickets', openTicket(who)];
      }],
      ['a reply', () => {
        const who = r.pick(accounts);
        const ticket = r.pick(ticketsOf(who));
        return [who, 'tickets', ticket ? send(kept, who, 'tickets', 'reply', { id: ticket.id, text: `Răspuns ${++n}` }) : null];
      }],
      ['a status change', () => {
        const who = r.pick(['zizozedadavov', 'ceo']);
        const ticket = r.pick(ticketsOf(who));
        return [who, 'tickets', send(kept, who, 'tickets', 'status', {
          id: ticket.id, revision: ticket.revision, status: r.pick(['in_progress', 'waiting', 'resolved']), note: '',
        })];
      }],
      ['a ticket seen', () => {
        const who = r.pick(accounts);
        const ticket = r.pick(ticketsOf(who));
        return [who, 'tickets', ticket ? send(kept, who, 'tickets', 'seen', { id: ticket.id, revision: ticket.revision }) : null];
      }],
      ['a task given to someone', () => {
        const who = r.pick(accounts);
        return [who, 'tasks', send(kept, who, 'tasks', 'create', {
          id: `t${++n}`, task: { title: `Task ${n}`, person: r.pick(accounts), priority: 'Ridicată' },
        })];
      }],
      ['a task ticked, moved, commented or deleted', () => {
        const who = r.pick(accounts);
        const task = r.pick(tasksOf(who));
        const action = r.pick(['toggle', 'tomorrow', 'comment', 'delete']);
        return [who, 'tasks', task
          ? send(kept, who, 'tasks', action, { id: task.id, revision: task.revision, ...(action === 'comment' ? { text: `Notă ${++n}` } : {}) })
          : null];
      }],
    ];
    let answered = 0;
    for (let step = 0; step < 240; step += 1) {
      if (step === 80) {
        // New colleagues change who sees what: one of IT reads every ticket, one of sales its department's tasks.
        const base = SEED_ACCOUNTS.find((a) => a.id === 'selvina')!;
        // Inserted straight into the repository, past the modules, so no command tells the kept
        // registry that its readers have changed.
        f.repo.insertAccount({ ...base, id: 'nou-it', username: 'nou-it', department: 'it', active: true, passwordHash: 'none', createdAt: f.clock.now });
        f.repo.insertAccount({
          ...base, id: 'nou-vanzari', username: 'nou-vanzari', department: 'sales', active: true, passwordHash: 'none', createdAt: f.clock.now,
        });
        accounts.push('nou-it', 'nou-vanzari');
      }
      // Moves time on by a second, so consecutive writes carry different times and a text kept
      // with an old time would show.
      f.clock.now += 1_000;
      const [name, run] = r.pick(steps);
      const [who, module, reply] = run();
      if (reply?.status === 200) {
        // What a command answers is what a fresh load answers its sender.
        answered += 1;
        expect(reply.body, `${name} by ${who} (step ${step})`).toBe(freshLoads([who]).get(`${module} ${who}`));
      }
      // Comparing all accounts is costly, so it happens on 20 of the 240 steps; in between, only
      // the sender's own reply is checked.
      if (step % 12 === 0) expectLoadsFresh(accounts, `${name} (step ${step})`);
    }
    expectLoadsFresh(accounts, 'the last step');
    // The mix did write: most steps were commands that changed something.
    expect(answered).toBeGreaterThan(150);
  });
});

describe('a kept list', () => {
  it('joins what a fresh join of its items gives, as records are put anywhere, moved, removed and the viewer parts change', () => {
    const r = random(7);
    interface Note { place: number; text: string }
    const list = orderedList<Note>('notes', (record) => {
      const note = record.data as Note;
      // Drops the closing brace, which the viewer's tail puts back: `{"place":3,"text":"x"`
      // followed by `,"mark":5}` makes one whole object, while a plain `}` closes it unmarked.
      return { value: note, text: Buffer.from(JSON.stringify(note).slice(0, -1)) };
    // Pieces of about four notes, so that changes fall at their ends and in their middles alike.
    }, (a, b) => a.place - b.place, 4);
    const replies = listReplies<Note>();
    const open = Buffer.from('{"notes":[');
    const close = Buffer.from(']}');
    // Marks live outside the records, so changing one leaves the record's revision as it was; the
    // id has to be passed to nextTails instead.
    const marks = new Map<string, number>();
    let tails: ViewerTails = nextTails(null, []);
    const revisions = new Map<string, number>();
    for (let step = 0; step < 1_500; step += 1) {
      // With 900 possible ids over 1,500 steps, some writes create a note and others move an
      // existing one to a new random place.
      const id = `n${Math.floor(r.next() * 900)}`;
      const kind = r.next();
      // About 60% of the steps write and up to 15% delete. A draw between 0.6 and 0.75 for an id
      // that is not stored falls through to marking.
      if (kind < 0.6) {
        const write = f.repo.writeRecord(
          'notes', id, { place: Math.floor(r.next() * 10_000), text: `notă ${step}` }, revisions.get(id) ?? null, 'ceo', f.clock.now);
        if (write.ok) revisions.set(id, write.revision);
      } else if (kind < 0.75 && revisions.has(id)) {
        expect(f.repo.deleteRecord('notes', id, revisions.get(id)!).ok).toBe(true);
        revisions.delete(id);
      } else {
        // The id may have no record now. Its mark stays in the map, also after a deletion, and
        // must appear if the note is written later.
        marks.set(id, step);
        tails = nextTails(tails, [id]);
      }
      // Five steps pass between comparisons, so a join has to take in several changes at once and
      // not just the latest.
      if (step % 5) continue;
      // Two viewers: one sees every note with its marks, one only the even places and no marks.
      const all = replies(list(f.repo), { key: 'all', sees: () => true, tail: (it) => `,"mark":${marks.get(it.record.id) ?? 0}}`, tails }, open, close);
      const even = replies(list(f.repo), { key: 'even', sees: (it) => it.value.place % 2 === 0, tail: () => '}' }, open, close);
      const notes = f.repo.listRecords('notes').map((rec) => ({ id: rec.id, ...(rec.data as Note) }))
        .sort((a, b) => a.place - b.place || (a.id < b.id ? -1 : 1));
      const fresh = (shown: typeof notes, mark: (id: string) => object) =>
        JSON.stringify({ notes: shown.map(({ id: _id, ...note }) => ({ ...note, ...mark(_id) })) });
      expect(all.body.toString(), `step ${step}`).toBe(fresh(notes, (n) => ({ mark: marks.get(n) ?? 0 })));
      expect(even.body.toString(), `step ${step}`).toBe(fresh(notes.filter((n) => n.place % 2 === 0), () => ({})));
    }
  });
});
