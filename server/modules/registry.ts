import { z } from 'zod';
import { isRecord } from '../../shared-types/records';
import type { Actor } from '../auth/sessions';
import { refuse } from '../http/errors';
import { EncodedReply, encodeReply } from '../http/reply';
import { requireRight } from '../rights';
import type { RecordWrite, Repository } from '../storage/repository';
import { withLineFeeds } from '../storage/write-guard';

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
  /** The text of the 403 when `right` says no; a general one otherwise. */
  refusal?: string;
  run(payload: P, context: ActionContext, loaded: L): ModuleReply;
}

/** A module: its actions by name, as sent in `{action, payload}`. */
export type ModuleDefinition = Readonly<Record<string, ModuleAction>>;

/** Types an action from its schema and its load, so `right` and `run` see the parsed payload and the loaded record. */
export function defineAction<S extends z.ZodType, L = undefined>(action: {
  payload: S;
  load?(payload: z.output<S>, context: ActionContext): L;
  right?(actor: Actor, loaded: L, payload: z.output<S>): boolean;
  refusal?: string;
  run(payload: z.output<S>, context: ActionContext, loaded: L): ModuleReply;
}): ModuleAction {
  return action as ModuleAction;
}

/** A payload field that must be a JSON object (not null, not a list); `T` names what the module reads in it. */
export const jsonObject = <T extends object = Record<string, unknown>>() => z.custom<T>(isRecord);

export const NO_MODULE = 'Modulul cerut nu există pe server.';
export const NO_ACTION = 'Acțiunea cerută nu există în acest modul.';

const requestBody = z.object({ action: z.string(), payload: z.unknown().optional() });

/** The first problem of a failed parse, named by its field, for the reply's `error`. */
export function invalidPayload(error: z.ZodError): string {
  const path = error.issues[0]?.path.join('.') ?? '';
  return path ? `Datele trimise nu sunt valide (câmpul „${path}”).` : 'Datele trimise nu sunt valide.';
}

export interface ModuleRegistry {
  /** Runs `{action, payload}` of a module for the actor; refusals are `ServerError`s. */
  dispatch(module: string, body: unknown, actor: Actor): EncodedReply;
}

export function createModuleRegistry(modules: Record<string, ModuleDefinition>, repo: Repository, now: () => number = Date.now): ModuleRegistry {
  const table = new Map(Object.entries(modules).map(([name, actions]) => [name, new Map(Object.entries(actions))]));
  return {
    dispatch(module, body, actor) {
      const actions = table.get(module);
      if (!actions) throw refuse('notFound', NO_MODULE);
      const request = requestBody.safeParse(body ?? {});
      if (!request.success) throw refuse('badRequest', invalidPayload(request.error));
      const action = actions.get(request.data.action);
      if (!action) throw refuse('notFound', NO_ACTION);
      const payload = action.payload.safeParse(withLineFeeds(request.data.payload ?? {}));
      if (!payload.success) throw refuse('badRequest', invalidPayload(payload.error));
      const context: ActionContext = { actor, repo, now: now() };
      // Load, right, run and encoding in one transaction: the right judges the record the command
      // changes, and a reply over the cap undoes the command instead of storing a change the client
      // is told failed.
      return repo.transaction(() => {
        const loaded = action.load?.(payload.data, context);
        if (action.right) requireRight(action.right(actor, loaded, payload.data), action.refusal);
        const reply: unknown = action.run(payload.data, context, loaded);
        if (reply instanceof EncodedReply) return reply;
        // A stored document may carry any key, `then` included: only a real promise is a fault here.
        if (reply === null || typeof reply !== 'object' || Array.isArray(reply) || typeof (reply as { then?: unknown }).then === 'function') {
          throw new TypeError(`module ${module} action ${request.data.action} returned no JSON object`);
        }
        return encodeReply(reply);
      });
    },
  };
}

/** The new revision of a checked write; a stale one is refused with 409 and the command undone. */
export function requireFresh(write: RecordWrite, message?: string): number {
  if (!write.ok) throw refuse('conflict', message);
  return write.revision;
}
