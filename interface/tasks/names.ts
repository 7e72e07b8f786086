// Who a task names as responsible, by the people directory: the leaders and accounts without a
// person record have directory entries too, so a task assigned to them shows a real name.
import { directory } from '../core/directory';
import type { TaskRecord } from '../../shared-types/tasks';

/** Account id → display name, built once per drawing of a page. */
export type NameBook = ReadonlyMap<string, string>;

/** The directory as a lookup table; the first entry of an id wins, as in the directory's order. */
export function nameBook(): NameBook {
  const book = new Map<string, string>();
  for (const entry of directory()) {
    if (!entry || typeof entry.id !== 'string' || book.has(entry.id)) continue;
    // An entry without a name still names an account: show its id rather than nothing.
    book.set(entry.id, typeof entry.name === 'string' && entry.name ? entry.name : entry.id);
  }
  return book;
}

/** The responsible as shown: "Tot departamentul" without a person, "Neatribuit" without a directory entry. */
export function responsibleName(task: Pick<TaskRecord, 'person'>, names: NameBook): string {
  if (!task.person) return 'Tot departamentul';
  return names.get(task.person) ?? 'Neatribuit';
}
