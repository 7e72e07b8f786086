import { z } from 'zod';
import type { Actor } from '../auth/sessions';
import { refuse } from '../http/errors';
import { EncodedReply, encodeReply } from '../http/reply';
import { requireRight } from '../rights';
import type { RecordWrite, Repository } from '../storage/repository';

/** What an action sees: the token's account as the actor, the storage and the time of the request. */
export interface ActionContext {
  actor: Actor;
  repo: Repository;
  now: number;
}

/** A module's reply: a JSON object (the host reads only objects), or one already encoded as such. */
export type ModuleReply = { [key: string]: unknown } | EncodedReply;

/**
 * One action of a module: its payload schema, the right check (on the parsed payload) and `run`,
 * which is synchronous so the dispatcher can hold the whole command in one transaction.
 */
export interface ModuleAction<P = unknown> {
  payload: z.ZodType<P>;
  right(actor: Actor, payload: P, context: ActionContext): boolean;
  /** The text of the 403 when `right` says no; a general one otherwise. */
  refusal?: string;
  run(payload: P, context: ActionContext): ModuleReply;
}

/** A module: its actions by name, as sent in `{action, payload}`. */
export type ModuleDefinition = Readonly<Record<string, ModuleAction>>;

/** Types an action from its schema, so `right` and `run` see the parsed payload. */
export function defineAction<S extends z.ZodType>(action: {
  payload: S;
  right(actor: Actor, payload: z.output<S>, context: ActionContext): boolean;
  refusal?: string;
  run(payload: z.output<S>, context: ActionContext): ModuleReply;
}): ModuleAction {
  return action;
}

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
      const payload = action.payload.safeParse(request.data.payload ?? {});
      if (!payload.success) throw refuse('badRequest', invalidPayload(payload.error));
      const context: ActionContext = { actor, repo, now: now() };
      requireRight(action.right(actor, payload.data, context), action.refusal);
      // Encoding inside the transaction: a reply over the cap undoes the command instead of
      // storing a change the client is told failed.
      return repo.transaction(() => {
        const reply: unknown = action.run(payload.data, context);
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
