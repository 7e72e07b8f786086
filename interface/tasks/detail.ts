// The task detail page (view `detail`): facts, expected result, attachments and comments of the
// task `state.task`. It only draws; the commands are the capture-phase handlers of commands.ts.
import { dateLabel, timestamp } from '../core/dates';
import { back, button, esc, fileSize, header, icon, initials } from '../core/helpers';
import { unit } from '../core/organisation';
import { companions, state } from '../core/state';
import type { TaskComment, TaskRecord } from '../../shared-types/tasks';
import { TASK_LIMITS } from '../../shared-types/tasks';
import { allTasks } from './all-tasks';
import { nameBook, responsibleName } from './names';

/** The task the detail page shows, if the list still holds it. */
export function openTask(): TaskRecord | undefined {
  // Looks the record up by id on each call, so a caller gets the one the list holds at that
  // moment, with its current revision; with no id in `state.task` the list is not searched.
  return state.task ? companions.tasks.find((t) => t.id === state.task) : undefined;
}

/**
 * Only `value` is escaped here. `label` and `extra` go into the markup as given, so pass a fixed
 * label and attribute text that is already escaped. `extra` has to start with a space, because it
 * directly follows the closing quote of `class`.
 */
function fact(label: string, value: string, extra = ''): string {
  return `<div class="zw-task-fact"><span class="zw-task-fact-label">${label}</span><span class="zw-task-fact-value"${extra}>${esc(value)}</span></div>`;
}

function attachments(task: TaskRecord): string {
  // A record may come without `attachments`; it then draws as an empty list with the count 0.
  const files = task.attachments ?? [];
  const rows = files.map((file) => {
    // Escaped for the two attributes below. The browser decodes it again while parsing, so the
    // click handlers read the record's own id from `dataset`.
    const id = esc(file.id);
    return `<li class="zw-attachment">${icon('file')}`
      + `<button type="button" class="zw-attachment-open cursor-interaction" data-file-open="${id}"><span class="zw-attachment-name">${esc(file.name)}</span>`
      + `<span class="zw-attachment-meta">${esc(fileSize(file.size))} · ${esc(file.author)}</span></button>`
      + `<button type="button" class="zw-attachment-remove zw-icon-button cursor-interaction" data-file-remove="${id}"`
      + ` aria-label="Elimină ${esc(file.name)}">${icon('x')}</button>`
      + `</li>`;
  }).join('');
  // The input's id `zw-task-files` is also the key in `TASK_CHANGES` and the id that the
  // `attach-files` action looks up, so all three have to change together.
  return `<section class="zw-task-side-block">`
    + `<div class="zw-task-side-head"><h2>Atașamente</h2><span class="zw-count">${files.length}</span></div>`
    + `<p class="zw-task-side-note">Documentele și materialele acestui task.</p>`
    + `<input type="file" id="zw-task-files" multiple hidden>`
    + button('attach-files', `${icon('paperclip')}Adaugă fișiere`)
    + (rows ? `<ul class="zw-attachments">${rows}</ul>` : '<p class="zw-task-empty">Niciun fișier atașat încă.</p>')
    + `</section>`;
}

function commentEntry(entry: TaskComment | string): string {
  // Older records hold a bare text: it reads as written by this account, with no time.
  const c = typeof entry === 'string' ? { text: entry, author: 'Contul tău', createdAt: '' } : entry;
  const badge = initials(c.author);
  // An empty `createdAt` gives no label, and the `<time>` element is then left out altogether
  // instead of being drawn empty.
  const time = timestamp(c.createdAt);
  return `<li class="zw-comment"><span class="zw-comment-badge" aria-hidden="true">${esc(badge)}</span>`
    + `<div class="zw-comment-body"><div class="zw-comment-head"><strong>${esc(c.author)}</strong>${time ? `<time>${esc(time)}</time>` : ''}</div>`
    + `<p class="zw-comment-text">${esc(c.text)}</p></div></li>`;
}

function comments(task: TaskRecord): string {
  // Entries keep the order of the record. Unlike `attachments`, `comments` has no fallback here
  // and must be an array.
  const list = task.comments.map(commentEntry).join('');
  // The handler in `TASK_FORMS` depends on three names in this markup: the form id `zw-comment`,
  // the field name `comment` and the `data-submit` attribute of the button it holds during the
  // command.
  return `<section class="zw-task-side-block">`
    + `<div class="zw-task-side-head"><h2>Comentarii</h2><span class="zw-count">${task.comments.length}</span></div>`
    + (list ? `<ul class="zw-comments">${list}</ul>`
      : '<div class="zw-task-empty"><p>Niciun comentariu încă.</p><p>Adaugă prima actualizare pentru echipă.</p></div>')
    + `<form id="zw-comment" class="zw-comment-form">`
    + `<div class="zw-field"><label for="zw-comment-text">Comentariul tău</label>`
    + `<textarea id="zw-comment-text" name="comment" required maxlength="${TASK_LIMITS.comment}" placeholder="Scrie o actualizare sau o întrebare…">`
    + `</textarea></div>`
    + `<button type="button" class="zw-button zw-primary cursor-interaction" data-submit>Adaugă comentariu</button>`
    + `</form></section>`;
}

/** The detail page of `state.task`; the all-tasks page while the list no longer holds that task. */
export function detail(): string {
  const task = openTask();
  if (!task) return allTasks();
  const names = nameBook();
  // A department id that `unit` does not know leaves the part after the dot empty: project "Parc"
  // in "partners" gives "Parc · ". The text is escaped as a whole where it is placed.
  const eyebrow = `${task.project} · ${unit(task.dept)?.name ?? ''}`;
  // The button is given no task id, since its handler acts on `state.task`.
  const toggle = button('toggle-detail', task.done ? 'Redeschide taskul' : 'Finalizează taskul', '', 'zw-primary');
  // Escaped here because it goes into the raw `extra` of `fact`; the visible value is passed
  // unescaped, as `fact` escapes that itself.
  const priority = esc(task.priority);
  const main = `<article class="zw-task-main">`
    + `<p class="zw-eyebrow">${esc(eyebrow)}</p>`
    + header(task.title, '', toggle)
    + `<div class="zw-task-facts-grid">`
    + fact('Responsabil', responsibleName(task, names))
    + fact('Termen', dateLabel(task.date))
    + fact('Prioritate', task.priority, ` data-priority="${priority}"`)
    + fact('Stare', task.done ? 'Finalizat' : 'În lucru')
    + `</div>`
    + `<section class="zw-task-result"><h2>Rezultatul așteptat</h2>`
    + `<p class="zw-task-description">${task.description ? esc(task.description) : 'Fără detalii suplimentare.'}</p></section>`
    + `</article>`;
  const side = `<aside class="zw-task-side" aria-label="Comentarii și atașamente pentru acest task">${attachments(task)}${comments(task)}</aside>`;
  return `<div class="zw-page zw-task-detail">${back(companions.backView, 'Înapoi la taskuri')}<div class="zw-task-detail-grid">${main}${side}</div></div>`;
}
