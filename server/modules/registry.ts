import { z } from 'zod';
import { isRecord } from '../../shared-types/records';
import type { Actor } from '../auth/sessions';
import { refuse } from '../http/errors';
import { EncodedReply, encodeReply } from '../http/reply';
import { requireRight } from '../rights';
import type { RecordWrite, Repository } from '../storage/repository';
import { withLineFeeds } from '../storage/write-guard';
import { fieldRefusal } from './fields';

/** What an action sees: the token's account as the actor, the storage and the time of the request. */
export interface ActionContext {
  actor: Actor;
  repo: Repository;
  now: number;
}

/** A module's reply: a JSON object (the host reads only objects), or one already encoded as such. */
export type ModuleReply = { [key: string]: unknown } | EncodedReply;

/**
 * One action of a module: its payload schema, optionally the record its right judges (`load`) and
 * the right itself, and `run`, which is synchronous so the dispatcher can hold the whole command in
 * one transaction. An action without `right` is open to every signed-in account, or checks in `run`.
 */
export interface ModuleAction<P = unknown, L = unknown> {
  payload: z.ZodType<P>;
  /** Reads what `right` judges (the record the payload names), inside the transaction; may refuse with 404. */
  load?(payload: P, context: ActionContext): L;
  /** Whether the actor may run the action on what `load` read. */
  right?(actor: Actor, loaded: L, payload: P): boolean;
  /**
   * A right of the actor alone, judged before the payload is read: one without it learns nothing of
   * the payload's form. Refused with `refusal` as well.
   */
  gate?(actor: Actor): boolean;
  /**
   * Per-field refusal texts (by the payload's top-level field) in place of the general text: a payload
   * with texts that is not an object reads as an empty one, and a check's own text wins.
   */
  texts?: Readonly<Record<string, string>>;
  /** The text of the 403 when `right` says no; a general one otherwise. */
  refusal?: string;
  /**
   * The reply depends only on what is stored, the actor and the payload (never on the time), so an
   * encoded reply is kept for the account until anything stored changes.
   */
  kept?: boolean;
  /** A command whose reply, when it changed nothing, is the module's kept `load` reply. */
  answersLoad?: boolean;
  run(payload: P, context: ActionContext, loaded: L): ModuleReply;
}

/** A module: its actions by name, as sent in `{action, payload}`. */
export type ModuleDefinition = Readonly<Record<string, ModuleAction>>;

/** Types an action from its schema and its load, so `right` and `run` see the parsed payload and the loaded record. */
export function defineAction<S extends z.ZodType, L = undefined>(action: {
  payload: S;
  load?(payload: z.output<S>, context: ActionContext): L;
  right?(actor: Actor, loaded: L, payload: z.output<S>): boolean;
  gate?(actor: Actor): boolean;
  texts?: Readonly<Record<string, string>>;
  refusal?: string;
  kept?: boolean;
  answersLoad?: boolean;
  run(payload: z.output<S>, context: ActionContext, loaded: L): ModuleReply;
}): ModuleAction {
  return action as ModuleAction;
}

/** A payload field that must be a JSON object (not null, not a list); `T` names what the module reads in it. */
export const jsonObject = <T extends object = Record<string, unknown>>() => z.custom<T>(isRecord);

export const NO_MODULE = 'Modulul cerut nu există pe server.';
const NO_ACTION = 'Acțiunea cerută nu există în acest modul.';

const requestBody = z.object({ action: z.string(), payload: z.unknown().optional() });

/** The first problem of a failed parse, named by its field, for the reply's `error`. */
function invalidPayload(error: z.ZodError): string {
  const path = error.issues[0]?.path.join('.') ?? '';
  return path ? `Datele trimise nu sunt valide (câmpul „${path}”).` : 'Datele trimise nu sunt valide.';
}

export interface ModuleRegistry {
  /** Runs `{action, payload}` of a module for the actor; refusals are `ServerError`s. */
  dispatch(module: string, body: unknown, actor: Actor): EncodedReply;
}

export function createModuleRegistry(modules: Record<string, ModuleDefinition>, repo: Repository, now: () => number = Date.now): ModuleRegistry {
  const table = new Map(Object.entries(modules).map(([name, actions]) => [name, new Map(Object.entries(actions))]));
  const kept = keptReplies(repo);
  return {
    dispatch(module, body, actor) {
      const actions = table.get(module);
      if (!actions) throw refuse('notFound', NO_MODULE);
      const request = requestBody.safeParse(body ?? {});
      if (!request.success) throw refuse('badRequest', invalidPayload(request.error));
      const action = actions.get(request.data.action);
      if (!action) throw refuse('notFound', NO_ACTION);
      if (action.gate) requireRight(action.gate(actor), action.refusal);
      const sent = withLineFeeds(request.data.payload ?? {});
      const payload = action.payload.safeParse(action.texts && !isRecord(sent) ? {} : sent);
      if (!payload.success) {
        const text = action.texts ? fieldRefusal(payload.error, action.texts) : undefined;
        throw refuse('badRequest', text ?? invalidPayload(payload.error));
      }
      const keyOf = (name: string, value: unknown) => `${module}\n${name}\n${actor.id}\n${JSON.stringify(value ?? {})}`;
      const key = action.kept ? keyOf(request.data.action, payload.data) : action.answersLoad ? keyOf('load', {}) : '';
      const mark = key ? kept.mark() : '';
      const hit = action.kept ? kept.get(key, mark) : undefined;
      if (hit) return hit;
      const context: ActionContext = { actor, repo, now: now() };
      // Load, right, run and encoding in one transaction: the right judges the record the command
      // changes, and a reply over the cap undoes the command instead of storing a change the client
      // is told failed.
      const reply = repo.transaction(() => {
        const loaded = action.load?.(payload.data, context);
        if (action.right) requireRight(action.right(actor, loaded, payload.data), action.refusal);
        const value: unknown = action.run(payload.data, context, loaded);
        // A command that changed nothing answers what the load would: the same bytes, if kept.
        const same = action.answersLoad && kept.mark() === mark ? kept.get(key, mark) : undefined;
        if (same) return same;
        if (value instanceof EncodedReply) return value;
        // A stored document may carry any key, `then` included: only a real promise is a fault here.
        if (value === null || typeof value !== 'object' || Array.isArray(value) || typeof (value as { then?: unknown }).then === 'function') {
          throw new TypeError(`module ${module} action ${request.data.action} returned no JSON object`);
        }
        return encodeReply(value);
      });
      if (key) kept.put(key, mark, reply);
      return reply;
    },
  };
}

/** Past this many bytes of kept replies the oldest are let go. */
const KEPT_REPLY_BYTES = 64 * 1024 * 1024;

/**
 * Encoded replies by module, action, account and payload, valid while the repository's change mark
 * stays the same: a module's whole store is encoded once and sent again to each later load until
 * something is written. Kept per account, as replies are filtered by the account's rights.
 */
function keptReplies(repo: Repository) {
  const replies = new Map<string, EncodedReply>();
  let keptAt = '';
  let bytes = 0;
  const current = (mark: string) => {
    if (mark !== keptAt) {
      replies.clear();
      bytes = 0;
      keptAt = mark;
    }
  };
  return {
    mark: () => repo.changeMark(),
    get(key: string, mark: string): EncodedReply | undefined {
      current(mark);
      return replies.get(key);
    },
    /** Keeps a reply made while nothing changed (the mark read before it is still the mark now). */
    put(key: string, mark: string, reply: EncodedReply): void {
      if (repo.changeMark() !== mark || reply.body.length > KEPT_REPLY_BYTES) return;
      current(mark);
      const before = replies.get(key);
      if (before === reply) return;
      if (before) bytes -= before.body.length;
      replies.delete(key);
      replies.set(key, reply);
      bytes += reply.body.length;
      for (const [oldest, old] of replies) {
        if (bytes <= KEPT_REPLY_BYTES) break;
        replies.delete(oldest);
        bytes -= old.body.length;
      }
    },
  };
}

/** The new revision of a checked write; a stale one is refused with 409 and the command undone. */
export function requireFresh(write: RecordWrite, message?: string): number {
  if (!write.ok) throw refuse('conflict', message);
  return write.revision;
}
