/*
 * Checks two promises of the action registry with small modules made up for the purpose: load
 * replies are kept per account until something is written, and declared fields answer with their
 * own error texts. The modules count or collect their runs, which tells a kept reply from a
 * computed one and shows which payloads got as far as `run`. Each test opens its own registry and
 * database, so counts start at zero and no order between tests matters.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { z } from 'zod';
import { openTestRegistry, type TestRegistry } from './registry.fixture';
import { declaredFields, said, trimmedText } from './fields';
import { defineAction, requireFresh, type ModuleDefinition } from './registry';

const NOTES = 'notes.items';

/** A module whose load shows each account only its own notes (the leaders see all), counting its runs. */
function notesModule(runs: { load: number; touch: number }): Record<string, ModuleDefinition> {
  const visible = (actorId: string, owner: string) => actorId === 'ceo' || owner === actorId;
  return {
    notes: {
      load: defineAction({
        payload: z.object({}),
        right: (actor) => actor.id !== 'radvin',
        kept: true,
        // The counter moves only when the reply is really computed; a load answered from a kept
        // reply leaves it alone.
        run: (_p, { repo, actor }) => {
          runs.load += 1;
          return { notes: repo.listRecords(NOTES).map((r) => r.data as { owner: string; text: string }).filter((n) => visible(actor.id, n.owner)) };
        },
      }),
      add: defineAction({
        payload: z.object({ id: z.string(), text: z.string() }),
        // The null revision means the note must be new. Adding an id that exists is refused, and
        // `requireFresh` turns that into the 409 expected below.
        run: ({ id, text }, { repo, actor, now }) => {
          requireFresh(repo.writeRecord(NOTES, id, { owner: actor.id, text }, null, actor.id, now));
          return { ok: true };
        },
      }),
      // Answers the whole list, as a load does, and writes only when asked to.
      touch: defineAction({
        payload: z.object({ id: z.string().optional() }),
        answersLoad: true,
        // Counts every run, with or without a write, so a test can see that the command itself is
        // not skipped when kept bytes answer it.
        run: ({ id }, { repo, actor, now }) => {
          runs.touch += 1;
          if (id) requireFresh(repo.writeRecord(NOTES, id, { owner: actor.id, text: 'atins' }, null, actor.id, now));
          return { notes: repo.listRecords(NOTES).map((r) => r.data as { owner: string; text: string }).filter((n) => visible(actor.id, n.owner)) };
        },
      }),
    },
  };
}

describe('kept load replies', () => {
  let fixture: TestRegistry | undefined;
  afterEach(() => fixture?.close());

  // The module's closures and the test share the same `runs` object, so counts can be read at any
  // moment. Each call of `texts` is a full load request.
  const open = () => {
    const runs = { load: 0, touch: 0 };
    fixture = openTestRegistry({ modules: notesModule(runs) });
    const f = fixture;
    const texts = (who: string) => (f.as(who, 'notes', 'load').body.notes as { text: string }[]).map((n) => n.text);
    return { f, runs, texts };
  };

  it('encodes a load once until something is written, then shows the write', () => {
    const { f, runs, texts } = open();
    f.as('ilvessa', 'notes', 'add', { id: 'a', text: 'prima' });
    expect(texts('ilvessa')).toEqual(['prima']);
    expect(texts('ilvessa')).toEqual(['prima']);
    expect(runs.load).toBe(1);
    f.as('ceo', 'notes', 'add', { id: 'b', text: 'a doua' });
    expect(texts('ceo')).toEqual(['prima', 'a doua']);
    expect(texts('ilvessa')).toEqual(['prima']);
    // The write by `ceo` outdates the other account's reply too, although her own list is
    // unchanged: one run before it, then one for each account, makes 3.
    expect(runs.load).toBe(3);
    // A refused write changes nothing stored: the kept replies stay.
    expect(f.as('ceo', 'notes', 'add', { id: 'b', text: 'iar' }).status).toBe(409);
    expect(texts('ceo')).toEqual(['prima', 'a doua']);
    expect(runs.load).toBe(3);
  });

  it('keeps each account its own reply and still refuses an account the right excludes', () => {
    const { f, texts } = open();
    f.as('ilvessa', 'notes', 'add', { id: 'a', text: 'a juristei' });
    f.as('selvina', 'notes', 'add', { id: 'b', text: 'a vânzărilor' });
    expect(texts('ceo')).toEqual(['a juristei', 'a vânzărilor']);
    expect(texts('ilvessa')).toEqual(['a juristei']);
    expect(texts('selvina')).toEqual(['a vânzărilor']);
    // Asking again after two other accounts have loaded would show the wrong notes if a single
    // reply were kept for all.
    expect(texts('ceo')).toEqual(['a juristei', 'a vânzărilor']);
    expect(f.as('radvin', 'notes', 'load').status).toBe(403);
  });

  it('answers a command that changed nothing with the kept load bytes, and one that wrote with its own', () => {
    const { f, runs } = open();
    f.as('ceo', 'notes', 'add', { id: 'a', text: 'prima' });
    // The touch goes first, while no load is kept, and the load after it is answered from that
    // reply, which is why `runs.load` is still 0.
    expect(f.as('ceo', 'notes', 'touch').body).toEqual(f.as('ceo', 'notes', 'load').body);
    expect(runs.load).toBe(0);
    expect(f.as('ceo', 'notes', 'touch').body).toEqual({ notes: [{ owner: 'ceo', text: 'prima' }] });
    expect(runs.touch).toBe(2);
    expect(f.as('ceo', 'notes', 'touch', { id: 'b' }).body).toEqual({ notes: [{ owner: 'ceo', text: 'prima' }, { owner: 'ceo', text: 'atins' }] });
    expect(f.as('ceo', 'notes', 'load').body).toEqual({ notes: [{ owner: 'ceo', text: 'prima' }, { owner: 'ceo', text: 'atins' }] });
    // The load after the writing touch had to run, so the reply of a command that wrote is not
    // kept as a load.
    expect(runs.load).toBe(1);
  });
});

describe('declared fields', () => {
  let f: TestRegistry | undefined;
  afterEach(() => { f?.close(); f = undefined; });

  it('answers the first faulty field with its text, behind a gate that judges the actor first', () => {
    const runs: unknown[] = [];
    f = openTestRegistry({ modules: {
      forms: {
        send: defineAction({
          ...declaredFields({
            name: said(z.string().min(1), 'Scrie numele.'),
            note: trimmedText(5, 'Scrie nota.', 'Nota e prea lungă.'),
          }),
          // Judged before the payload: the string `x` gives 403 to the account refused here, but
          // 400 to `ceo`.
          gate: (actor) => actor.id !== 'radvin',
          refusal: 'Nu poți trimite.',
          // Collects the payload as parsed, after trimming and after undeclared fields are
          // dropped.
          run: (payload) => { runs.push(payload); return { ok: true }; },
        }),
      },
    } });
    const answer = (who: string, payload: unknown) => {
      const reply = f!.as(who, 'forms', 'send', payload);
      return [reply.status, reply.body.error];
    };
    expect(answer('radvin', 'x')).toEqual([403, 'Nu poți trimite.']);
    // A payload that is no object at all gets the text of the first declared field.
    expect(answer('ceo', 'x')).toEqual([400, 'Scrie numele.']);
    expect(answer('ceo', { note: 'a' })).toEqual([400, 'Scrie numele.']);
    expect(answer('ceo', { name: 'A', note: ' ' })).toEqual([400, 'Scrie nota.']);
    // The note has 10 characters against a limit of 5.
    expect(answer('ceo', { name: 'A', note: 'prea lungă' })).toEqual([400, 'Nota e prea lungă.']);
    expect(answer('ceo', { name: 'A', note: ' ok ', extra: 1 })).toEqual([200, undefined]);
    // Of the six calls only the last reached `run`, with ` ok ` trimmed and `extra` gone.
    expect(runs).toEqual([{ name: 'A', note: 'ok' }]);
  });
});
