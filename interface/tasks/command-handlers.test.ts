// @vitest-environment happy-dom
// The task commands as a user meets them: buttons, the attachment chooser and the comment form on
// the real page shell, against a fake workspace facade that keeps the tasks as a server would.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { companions, state } from '../core/state';
import { serverBusy } from '../core/command';
import { $, announced, installFakeWorkspace, makeTask, mountTaskPage, settle, show } from './tasks.fixtures';

// 10:00 in Bucharest on Monday 9 March 2026 (UTC+2).
const NOW = new Date('2026-03-09T08:00:00Z');

beforeEach(() => {
  // Only `Date` is faked. Timers and promises keep running for real, so the awaited steps of a
  // command can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});
afterEach(() => {
  // The busy flag belongs to the module and outlives a test. Some tests below take it and never
  // give it back; without this release, the next test's commands would be dropped.
  if (serverBusy.held) serverBusy.release();
  vi.useRealTimers();
});

const filterCount = (value: string): string => $(`[data-filter="${value}"] .zw-count`).textContent ?? '';

/**
 * Puts files into the chooser as a user would. An own `files` property covers the input's built-in
 * one, and `configurable` lets a later call replace it. The event bubbles so that a listener
 * further up the page hears it. What the handler receives is a plain array and not a `FileList`,
 * so it may rely only on what the two share, such as indexes and `length`.
 */
function chooseFiles(files: File[]): HTMLInputElement {
  const input = $('#zw-task-files') as HTMLInputElement;
  Object.defineProperty(input, 'files', { value: files, configurable: true });
  input.dispatchEvent(new Event('change', { bubbles: true }));
  return input;
}

describe('task buttons', () => {
  it('ticks a task done: saved on the server, and it moves from "În lucru" to "Finalizate"', async () => {
    // The revision is set to an unusual 7, so the payload expected below can only match if it was
    // read from this record.
    const fake = installFakeWorkspace([makeTask({ id: 't1', title: 'Ofertă teren', revision: 7 })]);
    mountTaskPage(fake.tasks);
    show('tasks');
    expect([filterCount('active'), filterCount('done')]).toEqual(['1', '0']);

    $('[data-complete="t1"]').click();
    await settle();

    expect(fake.calls).toEqual([{ module: 'tasks', action: 'toggle', payload: { id: 't1', revision: 7 } }]);
    expect(announced()).toBe('Task salvat pe server.');
    // The finished task leaves the current list, so the next step switches the filter to `done`
    // before looking for its row.
    expect([filterCount('active'), filterCount('done')]).toEqual(['0', '1']);
    $('[data-filter="done"]').click();
    expect($('.zw-task-row.is-done [data-task="t1"]').textContent).toContain('Ofertă teren');
  });

  it('"Termen mâine" shows the next Bucharest day and closes the menu', async () => {
    // 00:30 on 10 March in Bucharest while UTC is still on the 9th.
    vi.setSystemTime(new Date('2026-03-09T22:30:00Z'));
    // The task was due on 5 March, so it starts in the overdue column. In Bucharest it is already
    // the 10th, which makes tomorrow the 11th; counting from the UTC day would give the 10th. The
    // fake server is given the new date, and the page has to show the one that comes back.
    const fake = installFakeWorkspace([makeTask({ id: 't1', date: '2026-03-05' })], { tomorrow: '2026-03-11' });
    mountTaskPage(fake.tasks);
    state.filter = 'all';
    show('tasks');
    expect(document.querySelector('.zw-task-overdue [data-task="t1"]')).not.toBeNull();
    $('[data-menu="t1"]').click();
    $('[data-action="tomorrow"][data-id="t1"]').click();
    await settle();

    expect(fake.calls.at(-1)).toMatchObject({ action: 'tomorrow', payload: { id: 't1', revision: 1 } });
    // The state and the markup are checked separately: a menu closed only in the state would stay
    // on screen until the next draw.
    expect(state.menu).toBeNull();
    expect(document.querySelector('.zw-task-menu')).toBeNull();
    expect($('.zw-task-current [data-task="t1"] .zw-task-facts').textContent).toContain('11 mar.');
    expect(document.querySelector('.zw-task-overdue [data-task="t1"]')).toBeNull();
  });

  it('"Duplică" sends the whole record under a new command id with " (copie)" on the title', async () => {
    const source = makeTask({ id: 't1', title: 'Contract', done: true, revision: 4,
      comments: [{ text: 'ok', author: 'Radvin', createdAt: '2026-03-01T09:00:00.000Z' }],
      attachments: [{ id: 'f1', name: 'act.pdf', size: 10, author: 'Radvin' }] });
    // The source is finished and carries comments, an attachment and revision 4, so that a copy
    // which dropped or reset one of these would be noticed.
    const fake = installFakeWorkspace([source]);
    mountTaskPage(fake.tasks);
    // A finished task has no place among the current ones, so the list is shown under `all` to
    // give it a row with a menu.
    state.filter = 'all';
    show('tasks');
    $('[data-menu="t1"]').click();
    $('[data-action="duplicate"]').click();
    await settle();

    const call = fake.calls.at(-1)!;
    expect(call.action).toBe('create');
    // The pattern is that of a random (version 4) UUID: the third group starts with 4 and the
    // fourth with 8, 9, a or b. This id belongs to the command; the task inside the payload still
    // carries the source's own `t1`.
    expect(call.payload.id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(call.payload.task).toEqual({ ...source, title: 'Contract (copie)' });
    expect(announced()).toBe('Task salvat pe server.');
    expect(companions.tasks).toHaveLength(2);
  });

  it('a click while the server is busy is dropped without a message, and works once it is free', async () => {
    const fake = installFakeWorkspace([makeTask({ id: 't1' })]);
    mountTaskPage(fake.tasks);
    show('tasks');
    // `take` returns true only when the flag was free, so this line also shows that no earlier
    // test left it held.
    expect(serverBusy.take()).toBe(true);
    $('[data-complete="t1"]').click();
    await settle();
    expect(fake.calls).toEqual([]);
    // This is the text the line holds before anything is announced, so finding it here means the
    // dropped click wrote nothing.
    expect(announced()).toBe('Structură · Oameni · Rezultate');
    // A dropped click must not leave its button disabled either, since no command is running that
    // would enable it again.
    expect(($('[data-complete="t1"]') as HTMLButtonElement).disabled).toBe(false);

    serverBusy.release();
    $('[data-complete="t1"]').click();
    await settle();
    expect(fake.calls.map((c) => c.action)).toEqual(['toggle']);
  });

  it('holds the flag while a command runs, so a second click meanwhile sends nothing', async () => {
    const fake = installFakeWorkspace([makeTask({ id: 't1' }), makeTask({ id: 't2' })]);
    mountTaskPage(fake.tasks);
    show('tasks');
    // From here the fake's replies wait until `open()` is called, which keeps the first command
    // under way for the second click.
    const open = fake.hold();
    $('[data-complete="t1"]').click();
    expect(($('[data-complete="t1"]') as HTMLButtonElement).disabled).toBe(true);
    // The second click is on another task's button, which is not disabled itself, so only the
    // shared flag can stop it.
    $('[data-complete="t2"]').click();
    open();
    await settle();
    expect(fake.calls.map((c) => c.payload.id)).toEqual(['t1']);
    expect(serverBusy.held).toBe(false);
  });

  it('a refused command announces the server text, keeps the list and enables the button again', async () => {
    const fake = installFakeWorkspace([makeTask({ id: 't1' })]);
    mountTaskPage(fake.tasks);
    show('tasks');
    // A deep copy: comparing with the live list would hide a change made to it in place.
    const before = structuredClone(companions.tasks);
    fake.failNext('delete', 'Taskul a fost modificat între timp. Reîncarcă și încearcă din nou.');
    $('[data-menu="t1"]').click();
    // Kept in a variable so that the check after the refusal is made on the very button that was
    // clicked, not on a newly drawn one.
    const remove = $('[data-action="delete"]') as HTMLButtonElement;
    remove.click();
    await settle();
    expect(announced()).toBe('Taskul a fost modificat între timp. Reîncarcă și încearcă din nou.');
    expect(companions.tasks).toEqual(before);
    expect(remove.disabled).toBe(false);
    expect(serverBusy.held).toBe(false);
  });

  it('a reply that arrives after a sign-out leaves the list alone and says the session changed', async () => {
    const fake = installFakeWorkspace([makeTask({ id: 't1' })]);
    mountTaskPage(fake.tasks);
    show('tasks');
    const open = fake.hold();
    $('[data-complete="t1"]').click();
    // The session ends after the request has gone out and before its reply is let through. The
    // fake then answers normally, so it is the page that must discard the result, and the task
    // stays open in its list.
    state.authenticated = false;
    open();
    await settle();
    expect(announced()).toBe('Sesiunea s-a schimbat.');
    expect(companions.tasks[0].done).toBe(false);
  });

  it('a reply without tasks leaves an empty list, and a button of a vanished task does nothing', async () => {
    const fake = installFakeWorkspace([makeTask({ id: 't1' }), makeTask({ id: 't2' })]);
    mountTaskPage(fake.tasks);
    show('tasks');
    // Taken before the list empties, so the click further down comes from a button whose task is
    // no longer held. One call in total means it sent nothing.
    const stale = $('[data-complete="t2"]');
    // The reply succeeds but has no task list. It is read as an empty list, not as a sign to keep
    // the old one.
    fake.replyNext({ ok: true });
    $('[data-complete="t1"]').click();
    await settle();
    expect(companions.tasks).toEqual([]);
    expect($('.zw-task-current').textContent).toContain('Niciun task pentru departamentul și starea selectate.');

    stale.click();
    await settle();
    expect(fake.calls).toHaveLength(1);
  });
});

describe('the detail page', () => {
  // The detail tests start from this one record at revision 3, which is why their expected
  // payloads carry a 3.
  const task = makeTask({ id: 't1', title: 'Raport lunar', revision: 3 });

  it('a comment is saved as typed and shown with the author the server wrote', async () => {
    const fake = installFakeWorkspace([task], { author: 'Marvela' });
    mountTaskPage(fake.tasks);
    show('detail', 't1');
    // The spaces at both ends are deliberate: they must reach the server and come back on the page
    // untrimmed.
    ($('#zw-comment textarea') as HTMLTextAreaElement).value = '  Am trimis oferta.  ';
    $('#zw-comment [data-submit]').click();
    await settle();

    expect(fake.calls).toEqual([{ module: 'tasks', action: 'comment', payload: { id: 't1', revision: 3, text: '  Am trimis oferta.  ' } }]);
    expect(announced()).toBe('Comentariu salvat pe server.');
    // The page never sends an author; the name comes from the fake's reply. The badge shows its
    // first two letters in capitals, so Marvela gives MA.
    expect($('.zw-comment strong').textContent).toBe('Marvela');
    expect($('.zw-comment-badge').textContent).toBe('MA');
    expect($('.zw-comment-text').textContent).toBe('  Am trimis oferta.  ');
  });

  it('a failed comment is announced and its button works again', async () => {
    const fake = installFakeWorkspace([task]);
    mountTaskPage(fake.tasks);
    show('detail', 't1');
    fake.failNext('comment', 'Sesiunea a fost restabilită. Reîncearcă acțiunea.');
    ($('#zw-comment textarea') as HTMLTextAreaElement).value = 'x';
    const submit = $('#zw-comment [data-submit]') as HTMLButtonElement;
    submit.click();
    await settle();
    expect(announced()).toBe('Sesiunea a fost restabilită. Reîncearcă acțiunea.');
    expect(submit.disabled).toBe(false);
    // The typed text must survive the refusal, or the user would have to write the comment again
    // before retrying.
    expect(($('#zw-comment textarea') as HTMLTextAreaElement).value).toBe('x');
  });

  it('a 1,024-byte file is attached and listed with its size and author', async () => {
    const fake = installFakeWorkspace([task], { author: 'Marvela' });
    mountTaskPage(fake.tasks);
    show('detail', 't1');
    // The file is 1,024 zero bytes, which encode as a run of the letter A. As 1,024 is 341 × 3 +
    // 1, one byte is left over and the text ends in two equals signs. The size is exactly 1,024
    // bytes, shown as 1.0 KB.
    chooseFiles([new File([new Uint8Array(1024)], 'deviz.pdf', { type: 'application/pdf' })]);
    await settle();

    const call = fake.calls[0];
    expect(call).toMatchObject({ action: 'attach', payload: { id: 't1', revision: 3, name: 'deviz.pdf' } });
    expect(String(call.payload.dataUrl)).toMatch(/^data:application\/pdf;base64,A+=*$/);
    expect(announced()).toBe('Atașamente salvate pe server.');
    expect($('[data-file-open] .zw-attachment-name').textContent).toBe('deviz.pdf');
    expect($('[data-file-open] .zw-attachment-meta').textContent).toBe('1.0 KB · Marvela');
  });

  it('stops at a file over 20 MiB: earlier files stay, later ones are not sent, the page is not redrawn', async () => {
    const fake = installFakeWorkspace([task]);
    mountTaskPage(fake.tasks);
    show('detail', 't1');
    // 21 MiB is 22,020,096 bytes, against a limit of 20,971,520.
    const big = new File([new Uint8Array(21 * 1024 * 1024)], 'scan.tif');
    // The element itself is kept and later compared by identity, so a draw that replaced it would
    // fail the test even if the new markup read the same.
    const page = $('.zw-task-detail');
    chooseFiles([new File(['a'], 'a.txt'), big, new File(['c'], 'c.txt')]);
    await settle();

    // Sizes are checked file by file as the sequence reaches them, not up front: `a.txt` is
    // already saved when the large file stops the run, and `c.txt` is never tried.
    expect(fake.calls.map((c) => c.payload.name)).toEqual(['a.txt']);
    expect(announced()).toBe('Limita este 20 MB per fișier.');
    expect($('.zw-task-detail')).toBe(page);
    expect(serverBusy.held).toBe(false);
  });

  it('clears the chooser after each choice, so the same file can be chosen again after a failure', async () => {
    const fake = installFakeWorkspace([task]);
    mountTaskPage(fake.tasks);
    show('detail', 't1');
    // The failure comes from the server, not from a size check, so the chooser has to be cleared
    // on this path too.
    fake.failNext('attach', 'Cererea către server a expirat. Reîncarcă înainte de a relua salvarea.');
    const input = chooseFiles([new File(['x'], 'x.txt')]);
    await settle();
    expect(announced()).toBe('Cererea către server a expirat. Reîncarcă înainte de a relua salvarea.');
    expect(input.value).toBe('');
  });

  it('each file of a sequence carries the revision of the reply before it', async () => {
    const fake = installFakeWorkspace([task]);
    mountTaskPage(fake.tasks);
    show('detail', 't1');
    chooseFiles([new File(['1'], 'unu.txt'), new File(['2'], 'doi.txt')]);
    await settle();
    // The first file goes out with revision 3 and its reply raises the task to 4, which the second
    // must carry. Sent side by side, both would carry 3, so each upload has to wait for the one
    // before it.
    expect(fake.calls.map((c) => c.payload.revision)).toEqual([3, 4]);
    expect(document.querySelectorAll('#zw-main [data-file-open]')).toHaveLength(2);
  });

  it('files chosen while the server is busy are dropped silently', async () => {
    const fake = installFakeWorkspace([task]);
    mountTaskPage(fake.tasks);
    show('detail', 't1');
    // Held until `afterEach` releases it. Unlike a refused command, files dropped here leave no
    // message, so the announcement line must keep its initial text.
    serverBusy.take();
    chooseFiles([new File(['x'], 'x.txt')]);
    await settle();
    expect(fake.calls).toEqual([]);
    expect(announced()).toBe('Structură · Oameni · Rezultate');
  });

  it('opens and removes attachments without the busy flag; a failed open leaves the page as it was', async () => {
    const withFile = makeTask({ ...task, attachments: [{ id: 'f1', name: 'plan.pdf', size: 2048, author: 'Ilvo' }] });
    const fake = installFakeWorkspace([withFile]);
    mountTaskPage(fake.tasks);
    show('detail', 't1');
    // The flag stays taken for the rest of the test, so each call recorded below got through
    // without asking for it.
    serverBusy.take();

    fake.failNext('preview', 'Răspunsul serverului nu este valid.');
    const page = $('.zw-task-detail');
    $('[data-file-open="f1"]').click();
    await settle();
    expect(announced()).toBe('Răspunsul serverului nu este valid.');
    expect($('.zw-task-detail')).toBe(page);

    // This click lands on the name inside the button, so the handler has to look upwards for
    // `data-file-open` and not only at the element that was hit.
    $('[data-file-open="f1"] .zw-attachment-name').click();
    // Clicked without waiting for the preview just asked for. The removal changes the task and so
    // carries its revision, still 3 because previews do not raise it; a preview sends only the two
    // ids.
    $('[data-file-remove="f1"]').click();
    await settle();
    expect(fake.calls.map((c) => [c.action, c.payload])).toEqual([
      ['preview', { id: 't1', fileId: 'f1' }],
      ['preview', { id: 't1', fileId: 'f1' }],
      ['removeFile', { id: 't1', revision: 3, fileId: 'f1' }],
    ]);
    expect($('.zw-task-side').textContent).toContain('Niciun fișier atașat încă.');
  });

  it('"Finalizează taskul" toggles the open task and the page then offers "Redeschide taskul"', async () => {
    const fake = installFakeWorkspace([task]);
    mountTaskPage(fake.tasks);
    show('detail', 't1');
    $('[data-action="toggle-detail"]').click();
    await settle();
    // The button on the detail page sends the same `toggle` command as the tick in the list; only
    // the data attribute that triggers it differs.
    expect(fake.calls[0]).toMatchObject({ action: 'toggle', payload: { id: 't1', revision: 3 } });
    expect($('[data-action="toggle-detail"]').textContent).toBe('Redeschide taskul');
    expect($('.zw-task-facts-grid').textContent).toContain('Finalizat');
  });

  it('"Adaugă fișiere" opens the hidden chooser', () => {
    installFakeWorkspace([task]);
    mountTaskPage([task]);
    show('detail', 't1');
    const input = $('#zw-task-files') as HTMLInputElement;
    const opened = vi.fn();
    input.addEventListener('click', opened);
    // Nothing is awaited between this click and the check, so the chooser must open within the
    // same turn. Browsers open a file dialog only in response to a user's action, and a delay
    // could lose that.
    $('[data-action="attach-files"]').click();
    expect(opened).toHaveBeenCalledTimes(1);
  });
});

describe('the new-task editor form', () => {
  it('is taken only while the task editor is open and a creation is wired; errors go to its error line', async () => {
    installFakeWorkspace([]);
    // This creation always fails, so one submission shows both that it was called with the form
    // and where its error goes.
    const createTask = vi.fn(async () => { throw new Error('Alege un cont activ sau un departament.'); });
    const root = mountTaskPage([], {}, { createTask });
    // The form has just what the submission needs: its id, a hidden error line and a submit
    // button. It is placed inside the page so that its submit event bubbles up to the page's
    // listener.
    const form = document.createElement('form');
    form.id = 'zw-editor';
    form.innerHTML = '<p id="zw-form-error" hidden></p><button type="button" data-submit>Creează taskul</button>';
    root.querySelector('#zw-modal')!.append(form);

    // The form's id does not say which editor is open; `state.editor` does. With `dept` open, the
    // same submit event must not create a task.
    state.editor = 'dept';
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    expect(createTask).not.toHaveBeenCalled();

    state.editor = 'task';
    form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true }));
    await settle();
    expect(createTask).toHaveBeenCalledWith(form);
    const line = form.querySelector<HTMLElement>('#zw-form-error')!;
    // The message goes into the form and not to the announcement line, so it stays beside the
    // fields the user has to correct.
    expect([line.hidden, line.textContent]).toEqual([false, 'Alege un cont activ sau un departament.']);
    expect(form.querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(false);
    // A failed creation must give the flag back too, or later commands would be dropped without a
    // message.
    expect(serverBusy.held).toBe(false);
  });
});
