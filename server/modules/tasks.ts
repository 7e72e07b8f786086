/*
 * Answers the commands of the tasks module, each ending, apart from the recipient list and the
 * file download, with the whole list of tasks the caller sees. A command on one task runs in a
 * fixed order: loadTask reads the record, canSeeTask judges it, checkTask tests the change right
 * and the revision, and store writes against the revision that was read. The list is built from
 * ready-encoded JSON pieces, so a reply joins bytes instead of encoding tasks again. Files live in
 * a separate store under the task's id; the task keeps only attachment entries that point to them.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { Actor } from '../auth/sessions';
import { createFileStore, fileEntry, type FileStore } from '../files/file-store';
import { refuse } from '../http/errors';
import { requireRight } from '../rights';
import type { Repository } from '../storage/repository';
import { accountName } from './profiles';
import { listReplies, orderedList, type OrderedList } from './list-pieces';
import { defineAction, jsonObject, requireFresh, type ModuleDefinition } from './registry';
import { requireModuleBytes } from './reply-size';
import type { EncodedReply } from '../http/reply';
import { canChangeTask, canSeeTask, seesAllTasks } from './tasks-access';
import { addDays, bucharestDay } from '../../shared-types/days';
import { taskRecipients } from './tasks-recipients';
import { parseTaskFields, TASK_SERVER_LIMITS, TASK_MESSAGES, taskView, type StoredAttachment, type StoredTask } from './tasks-record';

export const TASKS = 'tasks';
/** Creation command ids already carried out, per account: a repeat creates nothing. */
const COMMANDS = 'tasks.commands';

/**
 * A missing task and a hidden one get different texts here: loadTask throws `gone`, and a failed
 * canSeeTask gives `hidden`.
 */
export const TASK_REFUSALS = {
  gone: 'Taskul nu mai există. Reîncarcă lista de taskuri.',
  hidden: 'Nu ai acces la acest task.',
  unchangeable: 'Numai cine a creat taskul, responsabilul sau un administrator poate modifica acest task.',
  stale: 'Taskul a fost modificat între timp. Reîncarcă și încearcă din nou.',
  noFile: 'Fișierul nu mai există la acest task.',
  fileTaken: 'Un fișier cu acest identificator este deja atașat taskului.',
  fileRemoval: 'Numai cine a atașat fișierul, cine a creat taskul, responsabilul sau un administrator îl poate șterge.',
} as const;

const id = z.string().min(1).max(100);
/**
 * The revision is the one the caller last saw; its range is not limited because checkTask compares
 * it for equality with the stored one.
 */
const target = z.object({ id, revision: z.number().int() });


/**
 * The revision belongs to this exact copy of the task and must travel with it, since store hands
 * it to the write as the expected one.
 */
interface Loaded { task: StoredTask; revision: number }

/** Every task newest first, each with the JSON text of its view, made once per stored revision. */
const taskList = orderedList<Loaded>(
  TASKS,
  (r) => {
    const loaded = { task: r.data as StoredTask, revision: r.revision };
    // The view takes no actor, which is what lets replies to different accounts reuse the same
    // bytes.
    return { value: loaded, text: Buffer.from(JSON.stringify(taskView(loaded.task, loaded.revision)), 'utf8') };
  },
  (a, b) => b.task.createdAt - a.task.createdAt,
);
const taskReplies = listReplies<Loaded>();

const LIST_OPEN = Buffer.from('{"tasks":[');
const LIST_CLOSE = Buffer.from(']}');

/** Who sees the same tasks sees the same reply: those who see all, else an account in its department. */
const viewerKey = (actor: Actor): string => (seesAllTasks(actor) ? '*' : `${actor.id}\u0000${actor.department}`);

/** `{"tasks":[…]}` of the tasks the actor sees, byte for byte what encoding the list would give. */
function visibleTo(actor: Actor, list: OrderedList<Loaded>): EncodedReply {
  // The key and the `sees` test must agree: if canSeeTask came to depend on something that
  // viewerKey leaves out, two accounts with different rights would share one reply.
  return taskReplies(list, { key: viewerKey(actor), sees: (item) => canSeeTask(actor, item.value.task) }, LIST_OPEN, LIST_CLOSE);
}

/** A command's reply: the actor's whole list, once the largest list (everyone's) is known to fit. */
function afterCommand(actor: Actor, repo: Repository): EncodedReply {
  const list = taskList(repo);
  // One byte per item covers the commas: 3 tasks of 600 bytes in all count as 600 + 3 + 12 = 615,
  // one above the 614 the joined text takes.
  requireModuleBytes(list.bytes + list.items.length + LIST_OPEN.length + LIST_CLOSE.length);
  return visibleTo(actor, list);
}

/** The task a command names, or 404: what the right of every task command judges. */
function loadTask({ id: taskId }: { id: string }, { repo }: { repo: Repository }): Loaded {
  const record = repo.readRecord(TASKS, taskId);
  if (!record) throw refuse('notFound', TASK_REFUSALS.gone);
  return { task: record.data as StoredTask, revision: record.revision };
}

/** Every command on a task needs to see it first. */
const TASK_RIGHT = { load: loadTask, right: (actor: Actor, loaded: Loaded) => canSeeTask(actor, loaded.task), refusal: TASK_REFUSALS.hidden };

/** The checks after the right: changeable when the command changes the task, and fresh. */
function checkTask(actor: Actor, loaded: Loaded, options: { revision?: number; change?: boolean }): Loaded {
  // The right is judged before the revision, so an account that may not change the task hears that
  // even when its copy is also out of date.
  if (options.change) requireRight(canChangeTask(actor, loaded.task), TASK_REFUSALS.unchangeable);
  if (options.revision !== undefined && options.revision !== loaded.revision) throw refuse('conflict', TASK_REFUSALS.stale);
  return loaded;
}

/**
 * Replaces the whole record, so `next` must be built from `loaded.task`; a write that landed in
 * between makes the expected revision wrong and ends as `stale` instead of being overwritten.
 */
function store(repo: Repository, actor: Actor, now: number, loaded: Loaded, next: StoredTask): void {
  requireFresh(repo.writeRecord(TASKS, next.id, next, loaded.revision, actor.id, now), TASK_REFUSALS.stale);
}

function attachmentOf(task: StoredTask, fileId: string): StoredAttachment {
  const found = task.attachments.find((a) => a.id === fileId);
  if (!found) throw refuse('notFound', TASK_REFUSALS.noFile);
  return found;
}

/**
 * The attachments a duplicate may carry: copies of the files that the sent record lists, and only
 * when the record it names is a task the actor can see. Sent file ids alone never give access.
 */
function copiedAttachments(sent: Record<string, unknown>, actor: Actor, repo: Repository, files: FileStore, taskId: string, now: number): StoredAttachment[] {
  if (typeof sent.id !== 'string' || !Array.isArray(sent.attachments) || sent.attachments.length === 0) return [];
  const source = repo.readRecord(TASKS, sent.id)?.data as StoredTask | undefined;
  // A source that is missing and one the actor cannot see both give an empty list, and the new
  // task is still created, without files.
  if (!source || !canSeeTask(actor, source)) return [];
  // Entries that are not objects become undefined and match no stored id, and repeats collapse:
  // `[{id:'f1'}, {id:'f1'}, 7]` asks for f1 once.
  const wanted = new Set(sent.attachments.map((a: unknown) => (typeof a === 'object' && a !== null ? (a as { id?: unknown }).id : undefined)));
  return source.attachments.filter((a) => wanted.has(a.id)).flatMap((a) => {
    // The copy is owned by the new task, because deleting a task removes the files under its id; a
    // shared file would vanish from the duplicate when the source is deleted.
    const copy = files.copy(a.file, { module: TASKS, owner: taskId }, actor.id, now);
    // Only the file pointer changes; the attachment id and its author carry over from the source.
    // A file that yields no copy is dropped.
    return copy ? [{ ...a, file: copy.id }] : [];
  });
}

/** A command that changes fields of a task the actor may change, named by id and revision. */
function changeAction(change: (task: StoredTask, now: number) => Partial<StoredTask>) {
  return defineAction({
    payload: target,
    ...TASK_RIGHT,
    run: ({ revision }, { repo, actor, now }, task) => {
      const loaded = checkTask(actor, task, { revision, change: true });
      // The fields returned by `change` come last and win; all others stay as loaded.
      store(repo, actor, now, loaded, { ...loaded.task, ...change(loaded.task, now) });
      return afterCommand(actor, repo);
    },
  });
}

/** `/native/tasks`: tasks for one account or a whole department, with comments and files. */
export const tasksModule: ModuleDefinition = {
  load: defineAction({
    payload: z.object({}),
    kept: true,
    run: (_payload, { repo, actor }) => visibleTo(actor, taskList(repo)),
  }),
  recipients: defineAction({
    payload: z.object({}),
    run: (_payload, { repo }) => ({ accounts: taskRecipients(repo) }),
  }),
  create: defineAction({
    payload: z.object({ id, task: jsonObject() }),
    run: ({ id: commandId, task: sent }, { repo, actor, now }) => {
      // The account id is part of the key, so two accounts may send the same command id without
      // blocking each other.
      const key = `${actor.id}:${commandId}`;
      // Looked up before the fields are parsed: a repeat gets the current list whatever task it
      // carries.
      if (repo.readRecord(COMMANDS, key)) return visibleTo(actor, taskList(repo));
      // Parsed before any file is copied, so refused fields leave no copies behind.
      const fields = parseTaskFields(sent, repo);
      const taskId = randomUUID();
      const attachments = copiedAttachments(sent, actor, repo, createFileStore(repo), taskId, now);
      // The sent fields are spread first, so the server's id, author, time and empty comments
      // override anything of the same name.
      const task: StoredTask = { ...fields, id: taskId, done: false, comments: [], attachments, createdBy: actor.id, createdAt: now };
      repo.writeRecord(TASKS, taskId, task, null, actor.id, now);
      repo.writeRecord(COMMANDS, key, { task: taskId }, null, actor.id, now);
      return afterCommand(actor, repo);
    },
  }),
  toggle: changeAction((task) => ({ done: !task.done })),
  tomorrow: changeAction((_task, now) => ({ date: addDays(bucharestDay(now), 1) })),
  delete: defineAction({
    payload: target,
    ...TASK_RIGHT,
    run: ({ id: taskId, revision }, { repo, actor }, task) => {
      checkTask(actor, task, { revision, change: true });
      requireFresh(repo.deleteRecord(TASKS, taskId, revision), TASK_REFUSALS.stale);
      // Runs after the conditional delete, so a stale command leaves the files in place.
      createFileStore(repo).removeAll({ module: TASKS, owner: taskId });
      return afterCommand(actor, repo);
    },
  }),
  comment: defineAction({
    payload: target.extend({ text: z.string() }),
    ...TASK_RIGHT,
    run: ({ revision, text }, { repo, actor, now }, task) => {
      if (text === '') throw refuse('badRequest', TASK_MESSAGES.comment);
      // Length counts UTF-16 units, so one emoji usually counts as two or more.
      if (text.length > TASK_SERVER_LIMITS.comment) throw refuse('badRequest', TASK_MESSAGES.commentLength);
      // No `change` here: whoever sees the task may comment on it, but the revision must still
      // match.
      const loaded = checkTask(actor, task, { revision });
      // The name is stored as text, so comments already written keep it after the account is
      // renamed.
      const comment = { text, author: accountName(repo, actor), createdAt: new Date(now).toISOString() };
      store(repo, actor, now, loaded, { ...loaded.task, comments: [...loaded.task.comments, comment] });
      return afterCommand(actor, repo);
    },
  }),
  attach: defineAction({
    payload: target.extend({ fileId: id, name: z.string(), dataUrl: z.string() }),
    ...TASK_RIGHT,
    run: ({ id: taskId, revision, fileId, name, dataUrl }, { repo, actor, now }, task) => {
      const loaded = checkTask(actor, task, { revision });
      // Checked before the file is stored, so a taken id stores nothing.
      if (loaded.task.attachments.some((a) => a.id === fileId)) throw refuse('conflict', TASK_REFUSALS.fileTaken);
      const stored = createFileStore(repo).storeDataUrl({ module: TASKS, owner: taskId }, name, dataUrl, actor.id, now);
      // Two ids are kept: `id` is the caller's and names the attachment within the task, `file` is
      // the store's own. `authorId` is what removeFile later compares.
      const attachment: StoredAttachment = { ...fileEntry(stored), id: fileId, file: stored.id, author: accountName(repo, actor), authorId: actor.id };
      store(repo, actor, now, loaded, { ...loaded.task, attachments: [...loaded.task.attachments, attachment] });
      return afterCommand(actor, repo);
    },
  }),
  removeFile: defineAction({
    payload: target.extend({ fileId: id }),
    ...TASK_RIGHT,
    run: ({ revision, fileId }, { repo, actor, now }, task) => {
      const loaded = checkTask(actor, task, { revision });
      const attachment = attachmentOf(loaded.task, fileId);
      // Needs the attachment first, since having attached the file is enough even without the
      // right to change the task.
      requireRight(attachment.authorId === actor.id || canChangeTask(actor, loaded.task), TASK_REFUSALS.fileRemoval);
      createFileStore(repo).remove(attachment.file);
      store(repo, actor, now, loaded, { ...loaded.task, attachments: loaded.task.attachments.filter((a) => a.id !== fileId) });
      return afterCommand(actor, repo);
    },
  }),
  file: defineAction({
    payload: z.object({ id, fileId: id }),
    ...TASK_RIGHT,
    run: ({ fileId }, { repo }, { task }) => {
      // The file is reached through the task's own attachments, so an id belonging to another task
      // is answered as `noFile`.
      return { ...createFileStore(repo).reply(attachmentOf(task, fileId).file) };
    },
  }),
};
