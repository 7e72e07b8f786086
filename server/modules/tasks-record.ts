// The task as the server keeps it, what a reply shows of it, and the checks of a new task's fields.
import { TASK_PRIORITIES, type TaskAttachment, type TaskComment, type TaskPriority, type TaskRecord } from '../../shared-types/tasks';
import { refuse } from '../http/errors';
import type { FileEntry } from '../files/file-store';
import type { Repository } from '../storage/repository';
import { calendarNoon } from '../../shared-types/days';

/** An attachment: `id` is the interface's file id, `file` the stored content's own id. */
export interface StoredAttachment extends FileEntry {
  file: string;
  author: string;
  authorId: string;
}

/** The fields a creation command sets. */
type TaskFields = Pick<TaskRecord, 'title' | 'description' | 'person' | 'dept' | 'date' | 'priority' | 'project'>;

/** A task in storage; its revision is the record's. */
export interface StoredTask extends TaskFields {
  id: string;
  done: boolean;
  comments: TaskComment[];
  attachments: StoredAttachment[];
  createdBy: string;
  createdAt: number;
}

/** A task as replies carry it: no file contents and no storage ids; the revision is a number. */
export interface TaskView extends TaskRecord {
  comments: TaskComment[];
  attachments: (TaskAttachment & FileEntry)[];
  revision: number;
  createdBy: string;
  /** ISO time. */
  createdAt: string;
}

/**
 * The server's limits: the title leaves room for " (copie)" on a duplicate of a full-length title,
 * and comments have no form limit of their own in the interface's rules.
 */
export const TASK_SERVER_LIMITS = { title: 200, description: 1000, project: 100, dept: 80, comment: 5000 } as const;

export const TASK_MESSAGES = {
  title: 'Scrie ce trebuie făcut.',
  titleLength: `Titlul poate avea cel mult ${TASK_SERVER_LIMITS.title} de caractere.`,
  description: `Detaliile pot avea cel mult ${TASK_SERVER_LIMITS.description} de caractere.`,
  project: `Numele proiectului poate avea cel mult ${TASK_SERVER_LIMITS.project} de caractere.`,
  dept: `Departamentul poate avea cel mult ${TASK_SERVER_LIMITS.dept} de caractere.`,
  date: 'Termenul trebuie să fie o zi validă (AAAA-LL-ZZ) sau gol.',
  priority: 'Prioritatea trebuie să fie „Scăzută”, „Normală” sau „Ridicată”.',
  responsible: 'Alege un cont activ sau un departament.',
  comment: 'Scrie un comentariu.',
  commentLength: `Comentariul poate avea cel mult ${TASK_SERVER_LIMITS.comment} de caractere.`,
  notText: (field: string) => `Câmpul „${field}” trebuie să fie text.`,
} as const;

export function taskView(task: StoredTask, revision: number): TaskView {
  return {
    id: task.id, title: task.title, description: task.description, person: task.person, dept: task.dept,
    date: task.date, priority: task.priority, project: task.project, done: task.done,
    comments: task.comments,
    attachments: task.attachments.map((a) => ({ id: a.id, name: a.name, size: a.size, type: a.type, sha256: a.sha256, author: a.author })),
    revision, createdBy: task.createdBy, createdAt: new Date(task.createdAt).toISOString(),
  };
}

function text(input: Record<string, unknown>, field: string, max: number, message: string): string {
  const value = input[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw refuse('badRequest', TASK_MESSAGES.notText(field));
  if (value.length > max) throw refuse('badRequest', message);
  return value;
}

/**
 * The fields of a new task, as sent (texts are not trimmed); everything else the client sends (an id,
 * a revision, the done flag, comments, attachments) is not taken from it.
 */
export function parseTaskFields(input: Record<string, unknown>, repo: Repository): TaskFields {
  const title = text(input, 'title', TASK_SERVER_LIMITS.title, TASK_MESSAGES.titleLength);
  if (title.trim() === '') throw refuse('badRequest', TASK_MESSAGES.title);
  const date = text(input, 'date', 10, TASK_MESSAGES.date);
  if (date !== '' && calendarNoon(date) === null) throw refuse('badRequest', TASK_MESSAGES.date);
  const priority = input.priority ?? 'Normală';
  if (!TASK_PRIORITIES.includes(priority as TaskPriority)) throw refuse('badRequest', TASK_MESSAGES.priority);
  const person = text(input, 'person', 40, TASK_MESSAGES.responsible);
  const dept = text(input, 'dept', TASK_SERVER_LIMITS.dept, TASK_MESSAGES.dept);
  if (person === '' ? dept === '' : repo.findAccount(person)?.active !== true) throw refuse('badRequest', TASK_MESSAGES.responsible);
  return {
    title,
    description: text(input, 'description', TASK_SERVER_LIMITS.description, TASK_MESSAGES.description),
    person,
    dept,
    date,
    priority: priority as TaskPriority,
    project: text(input, 'project', TASK_SERVER_LIMITS.project, TASK_MESSAGES.project),
  };
}
