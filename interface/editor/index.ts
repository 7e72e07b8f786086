// The shared editor dialog: the new-task editor with its assignment picker, and the frame of the
// new-department editor. The shell calls `syncModal` after every redraw and `closeEditor` to close.
export { closeEditor, editorContent, syncModal } from '../core/editor';
export { createTask, readTaskForm, submitDepartmentEditor } from './create-task';
export {
  LOADING_STATUS, UNAVAILABLE_STATUS, WHOLE_DEPARTMENT, assignDepartments, assignPeople, assignPicker, startingDepartment,
  taskRecipientDepartments,
} from './picker';
export { installAssignPicker, loadTaskRecipients, readRecipients } from './recipients';
export { EDITOR_HEADS, editorForm, editorHead, taskFields } from './task-form';
export { dialogOpen, fieldHasFocus, workInProgress } from '../core/work-in-progress';
