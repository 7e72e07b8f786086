// @vitest-environment happy-dom
// The page's own refresh on the real page shell: what others changed shows without a click, an
// unchanged reply leaves an open section alone, and an open dialog holds every reload back.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installEditorWorkspace, modal, mountEditorPage, type EditorWorkspace } from '../../editor/editor.fixtures';
import { projectRegistry } from '../../projects';
import { render } from '../shell';
import { state } from '../state';
import { $, announced, makeTask, settle, show } from '../../tasks/tasks.fixtures';
import { refreshServer } from './index';

/**
 * The tests push tasks into this workspace after the page is mounted, which stands for another
 * user's change: the page learns of it only through the next task load.
 */
let workspace: EditorWorkspace;
/**
 * Counts registry calls. A turn that gets past the task load marks the registry as not loaded and
 * then loads it, so the count also tells how many turns got that far.
 */
let registryLoads: number;

beforeEach(() => {
  workspace = installEditorWorkspace([makeTask({ id: 't1', title: 'Ofertă teren' })]);
  mountEditorPage(workspace.tasks);
  registryLoads = 0;
  // Every call answers with the same single project, so repeated loads give the registry nothing
  // new to draw.
  Object.defineProperty(window, 'zarvoProjectRegistry', {
    configurable: true, writable: true,
    value: { resolveResponse: () => {}, call: async () => { registryLoads += 1; return { projects: [{ id: 's1', name: 'Parcul Est' }] }; } },
  });
  show('tasks');
});
afterEach(() => projectRegistry.drop());

const titles = (): string[] => Array.from(document.querySelectorAll('#zw-main .zw-task-row [data-task]'), (b) => b.textContent ?? '');

describe('the refresh on the page', () => {
  it('shows a task that someone else created, without a click', async () => {
    workspace.tasks.push(makeTask({ id: 't2', title: 'Recepție lucrări' }));
    await refreshServer();
    expect(titles().join(' ')).toContain('Recepție lucrări');
    expect(registryLoads).toBe(1);
  });

  it('leaves an open section and what was typed in it alone when nothing changed', async () => {
    Object.assign(state, { accountId: 'ceo', view: 'projects' });
    render();
    // This first turn brings in the projects and may redraw, so the section is looked up only
    // after it; an element taken earlier could already be detached.
    await refreshServer();
    const details = $('details.zw-project-create') as HTMLDetailsElement;
    details.open = true;
    ($('[name="name"]') as HTMLInputElement).value = 'Depozit';
    await refreshServer();
    await refreshServer();
    // One load for each of the three turns: they really ran, so the page staying put below is not
    // the result of skipped turns.
    expect(registryLoads).toBe(3);
    // Compared by identity, because a redraw could produce an equal-looking section that has lost
    // its open state and typed text.
    expect($('details.zw-project-create')).toBe(details);
    expect(details.open).toBe(true);
    expect(($('[name="name"]') as HTMLInputElement).value).toBe('Depozit');
  });

  it('reloads nothing while the new-task dialog is open, and catches up once it is closed', async () => {
    $('[data-action="add-task"]').click();
    await settle();
    expect(modal().open).toBe(true);
    workspace.tasks.push(makeTask({ id: 't2', title: 'Recepție lucrări' }));
    // The title field has the focus too; either keeps the turn from running.
    await refreshServer();
    expect(workspace.calls.filter((c) => c.action === 'load')).toHaveLength(0);
    expect(titles().join(' ')).not.toContain('Recepție lucrări');

    modal().querySelector<HTMLElement>('[data-action="cancel"]')!.click();
    // With the dialog closed nothing holds the turn back, and the task pushed earlier arrives with
    // this load.
    await refreshServer();
    expect(titles().join(' ')).toContain('Recepție lucrări');
  });

  it('announces a failed task load and keeps the page as it was', async () => {
    workspace.failNext('load', 'Serverul nu poate fi contactat acum. Verifică conexiunea și încearcă din nou.');
    const before = document.getElementById('zw-main')!.firstElementChild;
    await refreshServer();
    expect(announced()).toBe('Serverul nu poate fi contactat acum. Verifică conexiunea și încearcă din nou.');
    expect(document.getElementById('zw-main')!.firstElementChild).toBe(before);
    // A failed task load ends the turn before the registry is marked as not loaded, so no registry
    // call follows.
    expect(registryLoads).toBe(0);
  });
});
