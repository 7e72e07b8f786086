// The browser half of `npm run bench -- tasks`: bundled on its own and run in a page that shows the
// built interface, it fills the task list and times whole redraws of the task pages through the
// base router (markup, DOM, icons, style and layout; paint is not included).
import { readTaskList, type TaskRecord } from '../../shared-types/tasks';
import { composeShell } from '../core/composition';
import { createBaseNavigate } from '../core/navigation';
import { taskDepartments } from '../core/organisation';
import { directory } from '../core/directory';
import { createBaseRender, type ViewTable } from '../core/router';
import { bindShell, render } from '../core/shell';
import { companions, state } from '../core/state';
import { SUBSYSTEMS } from '../subsystems';
import { redrawAgainstInnerHtml, timed, type Timings } from '../core/testing/bench-timing';
import { viewTable } from '../core/subsystem';
import { scopedTaskBoard } from './board';

const PEOPLE = ['marvela', 'selvina', 'ivora', 'radvin', 'ilvo', 'tarcin', 'ilvessa', 'arven', 'ceo', ''];
const PRIORITIES = ['Scăzută', 'Normală', 'Ridicată'];

/** `count` tasks spread over the departments, due days around today, a fifth done. */
function sampleTasks(count: number, dept?: string): TaskRecord[] {
  const depts = taskDepartments().map((u) => u.id);
  const day = (offset: number): string => new Date(Date.now() + offset * 86_400_000).toISOString().slice(0, 10);
  return readTaskList(Array.from({ length: count }, (_, i) => ({
    id: `task-${i}`,
    title: `Verificare documentație etapa ${i} — recepție lucrări & avize`,
    description: 'Rezultatul așteptat al taskului.',
    person: PEOPLE[i % PEOPLE.length],
    dept: dept ?? depts[i % depts.length],
    date: i % 7 === 0 ? '' : day((i % 41) - 20),
    priority: PRIORITIES[i % 3],
    project: `Proiect ${i % 12}`,
    done: i % 5 === 0,
    comments: [],
    attachments: [],
    revision: 1,
  })));
}

/** Sets up the shell over the page's elements and returns the two measurements. */
function setUp(): { measure(page: 'all' | 'board' | 'tick', count: number, runs: number): Timings } {
  const root = document.getElementById('zarvo-workspace') as HTMLElement;
  const main = document.getElementById('zw-main') as HTMLElement;
  // The department page stands in as the board alone, so the bench measures the board.
  const pages: ViewTable = { ...viewTable(SUBSYSTEMS),
    dept: () => `<div class="zw-page">${scopedTaskBoard(companions.tasks, 'Taskurile departamentului')}</div>` };
  const base = {
    render: createBaseRender({ root, main, pages, syncModal: () => {}, directory, drawn: () => {} }),
    navigate: createBaseNavigate({ render, save: () => {} }),
  };
  bindShell(composeShell(base, []));
  Object.assign(state, { authenticated: true, accountId: 'ceo', accountName: 'Brestan Aldrec Tolvan', role: 'CEO', accountDepartment: '', filter: 'all' });

  return {
    measure(page, count, runs) {
      companions.tasks = page === 'board' ? sampleTasks(count, 'operations') : sampleTasks(count);
      state.view = page === 'board' ? 'dept' : 'tasks';
      const redraw: number[] = [];
      const peer: number[] = [];
      // A touch of the area between redraws makes each one a whole drawing (no keyed patch).
      const whole = (i: number) => { main.setAttribute('data-bench-run', String(i)); render(); };
      if (page === 'tick') {
        render();
        // One task's box ticked per run (the list as a command reply brings it: every record new).
        for (let i = 0; i < runs + 3; i += 1) {
          const id = `task-${(i * 37) % count}`;
          companions.tasks = companions.tasks.map((t) => (t.id === id ? { ...t, done: !t.done } : { ...t }));
          const took = timed(() => render(), main);
          if (i >= 3) redraw.push(took);
        }
        for (let i = 0; i < runs + 3; i += 1) {
          const id = `task-${(i * 37) % count}`;
          companions.tasks = companions.tasks.map((t) => (t.id === id ? { ...t, done: !t.done } : { ...t }));
          const took = timed(() => whole(i), main);
          if (i >= 3) peer.push(took);
        }
        return { redraw, peer };
      }
      // The peer: the same finished markup (icons drawn) replacing the same page, by the browser alone.
      let run = 0;
      return redrawAgainstInnerHtml(main, runs, () => whole(run++));
    },
  };
}

declare global {
  interface Window {
    zarvoTaskBench?: ReturnType<typeof setUp>;
  }
}

window.zarvoTaskBench = setUp();
