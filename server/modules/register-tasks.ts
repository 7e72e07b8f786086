// The engine of the register task modules (procurement, logistics): initial tasks made from the
// titles a prepare button sends, once each, and the save of one task, on the shared register plumbing.
import { z } from 'zod';
import { calendarNoon } from '../../shared-types/days';
import { projectKey } from '../../shared-types/projects';
import {
  OPERATIONS_STATUS_KEYS, REGISTER_PRIORITIES, REGISTER_TASK_LIMITS, type RegisterTask,
} from '../../shared-types/register-tasks';
import type { Actor } from '../auth/sessions';
import { refuse } from '../http/errors';
import { defineAction, type ActionContext, type ModuleDefinition } from './registry';
import { encodedModuleReply } from './reply-size';
import {
  documentList, historyEntry, mergeDocuments, nextVersion, registerStore, REGISTER_MESSAGES, requireVersion, type RegisterStore,
} from './registers';

export const REGISTER_TASK_MESSAGES = {
  noTask: 'Taskul nu mai există. Reîncarcă lista.',
  day: 'Termenul trebuie să fie o zi reală (AAAA-LL-ZZ) sau gol.',
  titles: `Se trimit cel mult ${REGISTER_TASK_LIMITS.titles} titluri, fiecare de 1 până la ${REGISTER_TASK_LIMITS.title} de caractere.`,
  projects: `Se trimit cel mult ${REGISTER_TASK_LIMITS.projects} proiecte, fiecare cu un nume de 1 până la ${REGISTER_TASK_LIMITS.projectName} de caractere.`,
  note: `Observațiile au cel mult ${REGISTER_TASK_LIMITS.note} de caractere.`,
  done: 'Un task finalizat are nevoie de rezultat în observații și de cel puțin un document doveditor.',
} as const;

/** How one register module differs from the other. */
interface RegisterTaskConfig {
  module: string;
  lists: readonly string[];
  /** Accounts that may do anything in the module; everyone else gets 403 on every action. */
  allowed: readonly string[];
  refusal: string;
  /** Tasks are made per project and title (procurement) or per title (logistics). */
  perProject: boolean;
  /** Whether the module keeps a priority of its own choosing (procurement). */
  priority: boolean;
}

const bad = (message: string) => refuse('badRequest', message);
const dayOrEmpty = z.string().refine((v) => v === '' || calendarNoon(v) !== null, REGISTER_TASK_MESSAGES.day);
const bounded = (max: number, count: number, message: string) =>
  z.array(z.string().trim().min(1, message).max(max, message)).max(count, message);

/** What a task form sends; `priority` only where the module keeps one of its labels. */
export function registerTaskInput(priority: boolean) {
  return z.object({
    date: dayOrEmpty,
    status: z.enum(OPERATIONS_STATUS_KEYS),
    // Logistics ignores a sent priority; procurement takes only one of its labels.
    priority: priority ? z.enum(REGISTER_PRIORITIES) : z.unknown().optional(),
    note: z.string().max(REGISTER_TASK_LIMITS.note, REGISTER_TASK_MESSAGES.note),
    documents: documentList,
    updatedAt: z.string(),
  });
}

/**
 * One task's save over its stored version: 404 for an unknown task, 409 for a stale version, a
 * finish only with a result and evidence; earlier documents are kept and the history extended.
 */
export function saveRegisterTask<T extends RegisterTask>(
  store: RegisterStore<string>, id: string, sent: z.output<ReturnType<typeof registerTaskInput>>, context: ActionContext, priority: boolean,
): T {
  const task = store.read<T>('tasks', id);
  if (!task) throw refuse('notFound', REGISTER_TASK_MESSAGES.noTask);
  requireVersion(task, sent.updatedAt);
  const documents = mergeDocuments(task.documents, sent.documents);
  const note = sent.note;
  if (sent.status === 'done' && (note.trim() === '' || documents.length === 0)) throw bad(REGISTER_TASK_MESSAGES.done);
  const next: T = {
    ...task,
    date: sent.date, status: sent.status, note, documents,
    ...(priority ? { priority: sent.priority as string } : {}),
    updatedAt: nextVersion(task.updatedAt, context.now),
    history: [...task.history, historyEntry(context.repo, context.actor, context.now, sent.status === 'done' ? 'Task finalizat' : 'Task salvat')],
  };
  store.replace<T>('tasks', next);
  return next;
}

export function registerTaskModule(config: RegisterTaskConfig): ModuleDefinition {
  const storeOf = ({ repo, actor, now }: ActionContext): RegisterStore<string> => registerStore(repo, config.module, config.lists, actor.id, now);
  const access = {
    right: (actor: Actor) => config.allowed.includes(actor.id),
    refusal: config.refusal,
  };
  const afterCommand = (context: ActionContext) => encodedModuleReply(storeOf(context).all(), REGISTER_MESSAGES.tooLarge);
  const taskInput = registerTaskInput(config.priority);
  const seed = z.object({
    titles: bounded(REGISTER_TASK_LIMITS.title, REGISTER_TASK_LIMITS.titles, REGISTER_TASK_MESSAGES.titles),
    ...(config.perProject
      ? { projects: bounded(REGISTER_TASK_LIMITS.projectName, REGISTER_TASK_LIMITS.projects, REGISTER_TASK_MESSAGES.projects) }
      : {}),
  });

  return {
    load: defineAction({ payload: z.object({}), ...access, kept: true, run: (_p, context) => storeOf(context).all() }),
    initTasks: defineAction({
      payload: seed,
      ...access,
      answersLoad: true,
      run: (payload, context) => {
        const store = storeOf(context);
        const keyOf = (project: string, title: string) => `${projectKey(project)}\u0000${title}`;
        const taken = new Set(store.list<RegisterTask>('tasks').map((t) => keyOf(t.project ?? '', t.title)));
        const projects = config.perProject ? ((payload as { projects?: string[] }).projects ?? []) : [undefined];
        const history = [historyEntry(context.repo, context.actor, context.now, 'Task inițial creat')];
        let made = 0;
        for (const project of projects) {
          for (const title of payload.titles) {
            const key = keyOf(project ?? '', title);
            if (taken.has(key)) continue;
            taken.add(key);
            made += 1;
            store.insert<RegisterTask>('tasks', {
              ...(project === undefined ? {} : { project }),
              title, date: '', status: 'planned',
              ...(config.priority ? { priority: 'Normală' } : {}),
              note: '', documents: [], history, updatedAt: nextVersion(undefined, context.now),
            });
          }
        }
        // Pressed again, nothing new: the store as it was, which already fits (sent as the kept load when there is one).
        return made ? afterCommand(context) : storeOf(context).all();
      },
    }),
    taskSave: defineAction({
      payload: z.object({ id: z.string().min(1).max(100), task: taskInput }),
      ...access,
      run: ({ id, task: sent }, context) => {
        saveRegisterTask(storeOf(context), id, sent, context, config.priority);
        return afterCommand(context);
      },
    }),
  };
}
