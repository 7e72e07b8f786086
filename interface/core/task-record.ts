// The task record as the workspace server sends it; the task list holds these unchanged.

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

/** Task priorities, as the server stores them. */
export type TaskPriority = 'Scăzută' | 'Normală' | 'Ridicată';

/** One task; `person` is empty when the whole department `dept` is responsible. */
export interface TaskRecord {
  id: string;
  title: string;
  description: string;
  person: string;
  dept: string;
  date: string;
  priority: TaskPriority;
  project: string;
  done: boolean;
  comments: Array<TaskComment | string>;
  attachments?: TaskAttachment[];
  revision: unknown;
}
