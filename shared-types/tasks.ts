// The task record as the workspace server's module `tasks` sends it, the actions the interface sends
// to that module, and the one reader that turns a reply's `tasks` into records the views can trust.
import { isRecord } from './records';

/** Task priorities, as the server stores them. */
export const TASK_PRIORITIES = ['Scăzută', 'Normală', 'Ridicată'] as const;
export type TaskPriority = (typeof TASK_PRIORITIES)[number];

/** Limits of the task forms; the server checks the same. */
export const TASK_LIMITS = {
  title: 160,
  description: 1000,
  project: 100,
  comment: 1000,
  /** Bytes of one attached file (20 MiB; the message says "20 MB"). */
  fileBytes: 20 * 1024 * 1024,
} as const;

/** One comment; older records hold a plain text instead. */
export interface TaskComment {
  text: string;
  author: string;
  createdAt: string;
}

/** One attached file; its content never travels with the list. */
export interface TaskAttachment {
  id: string;
  name: string;
  size: number;
  author: string;
}

/** One task; `person` is empty when the whole department `dept` is responsible. */
export interface TaskRecord {
  id: string;
  title: string;
  description: string;
  person: string;
  dept: string;
  /** Due day as YYYY-MM-DD in Bucharest, or the empty text. */
  date: string;
  priority: TaskPriority;
  project: string;
  done: boolean;
  comments: Array<TaskComment | string>;
  attachments?: TaskAttachment[];
  /** The server's revision value, sent back unchanged with every command on this task. */
  revision: unknown;
}

/** One account that may receive a task (the reply to `recipients`). */
export interface TaskRecipient {
  id: string;
  name: string;
  dept?: string;
  role: string;
}

/** The fields of a new task that the new-task form sends. */
export interface NewTaskFields {
  title: string;
  date: string;
  project: string;
  priority: string;
  description: string;
  person: string;
  dept: string;
}

/** What a command names: the task and the revision the interface holds of it. */
export interface TaskRef {
  id: string;
  revision: unknown;
}

/** The payload of each action of the module `tasks`, by action name. */
export interface TaskActionPayloads {
  load: Record<string, never>;
  recipients: Record<string, never>;
  /** `id` names the creation command (a random UUID); "Duplică" sends a whole record as `task`. */
  create: { id: string; task: NewTaskFields | TaskRecord };
  toggle: TaskRef;
  tomorrow: TaskRef;
  delete: TaskRef;
  comment: TaskRef & { text: string };
  attach: TaskRef & { fileId: string; name: string; dataUrl: string };
  removeFile: TaskRef & { fileId: string };
  preview: { id: string; fileId: string };
}
export type TaskAction = keyof TaskActionPayloads;

/** The actions that change the list and answer it whole as `{tasks}`. */
export type TaskListAction = Exclude<TaskAction, 'recipients' | 'preview'>;

type Loose = Record<string, unknown>;

const text = (value: unknown): string => (typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '');

function comment(value: unknown): TaskComment | string | null {
  if (typeof value === 'string') return value;
  if (!isRecord(value)) return null;
  return { text: text(value.text), author: text(value.author), createdAt: text(value.createdAt) };
}

function attachment(value: unknown): TaskAttachment | null {
  if (!isRecord(value) || !text(value.id)) return null;
  const size = typeof value.size === 'number' && Number.isFinite(value.size) && value.size >= 0 ? value.size : 0;
  return { id: text(value.id), name: text(value.name), size, author: text(value.author) };
}

/**
 * One task as the views may rely on it, or null when the entry has no id. Missing or mistyped
 * fields become empty values, so one odd record cannot break every page that lists tasks; fields
 * the server adds beyond these are kept as sent.
 */
export function readTask(value: unknown): TaskRecord | null {
  if (!isRecord(value)) return null;
  const id = text(value.id);
  if (!id) return null;
  const priority = (TASK_PRIORITIES as readonly unknown[]).includes(value.priority) ? (value.priority as TaskPriority) : 'Normală';
  const record: TaskRecord = {
    ...value,
    id,
    title: text(value.title),
    description: text(value.description),
    person: text(value.person),
    dept: text(value.dept),
    date: text(value.date),
    priority,
    project: text(value.project),
    done: value.done === true,
    comments: Array.isArray(value.comments) ? value.comments.map(comment).filter((c) => c !== null) : [],
    revision: value.revision,
  };
  if (Array.isArray(value.attachments)) record.attachments = value.attachments.map(attachment).filter((a) => a !== null);
  else delete record.attachments;
  return record;
}

/** The task list of a reply's `tasks`: its readable records in the server's order; anything else is empty. */
export function readTaskList(value: unknown): TaskRecord[] {
  if (!Array.isArray(value)) return [];
  const out: TaskRecord[] = [];
  for (const entry of value) {
    const task = readTask(entry);
    if (task) out.push(task);
  }
  return out;
}
