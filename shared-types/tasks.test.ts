// The reader of a reply's task list: what the views may rely on whatever the server sent.
import { describe, expect, it } from 'vitest';
import { readTaskList } from './tasks';

describe('readTaskList', () => {
  it.each([
    ['no list', undefined],
    ['an object', { t1: {} }],
    ['a text', 'tasks'],
  ])('gives an empty list for %s', (_name, value) => {
    expect(readTaskList(value)).toEqual([]);
  });

  it('keeps the server order and drops only entries without an id', () => {
    const list = readTaskList([{ id: 'b' }, null, { title: 'fără id' }, 'x', { id: 'a' }, { id: 7 }]);
    // The order is b before a, so nothing is sorted; the numeric id 7 is kept as the text '7'.
    expect(list.map((t) => t.id)).toEqual(['b', 'a', '7']);
  });

  it('fills missing or mistyped fields with empty values and keeps what the server adds', () => {
    const [task] = readTaskList([{
      id: 't1', title: 42, priority: 'Urgentă', done: 'true', comments: 'none', revision: { v: 3 }, createdBy: 'ceo',
    }]);
    // A number becomes text in `title`, but the text 'true' does not count as done, and an
    // unlisted priority falls back to 'Normală'. `revision` and `createdBy` pass through
    // unchanged.
    expect(task).toEqual({
      id: 't1', title: '42', description: '', person: '', dept: '', date: '', priority: 'Normală', project: '',
      done: false, comments: [], revision: { v: 3 }, createdBy: 'ceo',
    });
    // `toEqual` ignores undefined properties, so this separate check is what proves the key is
    // absent.
    expect('attachments' in task).toBe(false);
  });

  it('keeps plain-text comments, and only attachments that have an id, with a sane size', () => {
    const [task] = readTaskList([{
      id: 't1', priority: 'Ridicată', done: true,
      comments: ['vechi', { text: 'nou', author: 'Radvin', createdAt: '2026-03-09T10:00:00Z' }, 5],
      attachments: [{ id: 'f1', name: 'a.pdf', size: 10, author: 'Ilvo' }, { name: 'fără id' }, { id: 'f2', size: -1 }],
    }]);
    expect(task.priority).toBe('Ridicată');
    expect(task.done).toBe(true);
    // Text and object comments survive as they came; the bare number 5 is dropped.
    expect(task.comments).toEqual(['vechi', { text: 'nou', author: 'Radvin', createdAt: '2026-03-09T10:00:00Z' }]);
    // An entry without an id goes, while f2 stays with its size of −1 turned into 0 and its
    // missing texts empty.
    expect(task.attachments).toEqual([
      { id: 'f1', name: 'a.pdf', size: 10, author: 'Ilvo' },
      { id: 'f2', name: '', size: 0, author: '' },
    ]);
  });
});
