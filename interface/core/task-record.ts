// The task record as the workspace server sends it; the task list holds these unchanged.
// The types live in shared-types so the server's module and the interface read one definition.
export type { TaskAttachment, TaskComment, TaskPriority, TaskRecipient, TaskRecord } from '../../shared-types/tasks';
