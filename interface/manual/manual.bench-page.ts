// The browser half of `npm run bench -- manual`: bundled on its own and run in a page that shows the
// built interface, it times drawing Lumira's profile (her 25-section job description) through the
// base router and one search keystroke over it, each beside the browser doing the bare minimum.
import { composeShell } from '../core/composition';
import { directory } from '../core/directory';
import { createBaseNavigate } from '../core/navigation';
import { registerProvided } from '../core/provided';
import { createBaseRender } from '../core/router';
import { bindShell, render } from '../core/shell';
import { companions, state } from '../core/state';
import { viewTable } from '../core/subsystem';
import { redrawAgainstInnerHtml, timed, type Timings } from '../core/testing/bench-timing';
import { SUBSYSTEMS } from '../subsystems';
import { ROLE_SEARCH_ID, searchRoleSections } from './role-document';

function setUp(): { profile(runs: number): Timings; search(query: string, runs: number): Timings & { shown: number; blocks: number } } {
  const root = document.getElementById('zarvo-workspace') as HTMLElement;
  const main = document.getElementById('zw-main') as HTMLElement;
  registerProvided(SUBSYSTEMS);
  const base = {
    render: createBaseRender({ root, main, pages: viewTable(SUBSYSTEMS), syncModal: () => {}, directory, drawn: () => {} }),
    navigate: createBaseNavigate({ render, save: () => {} }),
  };
  bindShell(composeShell(base, []));
  Object.assign(state, { authenticated: true, accountId: 'selvina', accountName: 'Selvina', role: 'Angajat',
    accountDepartment: 'sales', view: 'profile', person: 'lumira' });
  companions.profileSection = 'role';

  return {
    profile(runs) {
      // The peer: the same finished markup (icons drawn) replacing the same page, by the browser alone.
      return redrawAgainstInnerHtml(main, runs, () => render());
    },
    search(query, runs) {
      render();
      const markup = main.innerHTML;
      const redraw: number[] = [];
      const peer: number[] = [];
      let shown = 0;
      let blocks = 0;
      // Both sides start each run from the same freshly drawn page, every section closed and shown.
      for (let i = 0; i < runs + 3; i += 1) {
        main.innerHTML = markup;
        const field = document.getElementById(ROLE_SEARCH_ID) as HTMLInputElement;
        field.value = query;
        const took = timed(() => searchRoleSections(field), main);
        if (i >= 3) redraw.push(took);
      }
      const all = Array.from(main.querySelectorAll<HTMLElement>('.zw-role-section'));
      shown = all.filter((b) => !b.hidden).length;
      blocks = all.length;
      // The peer: a bare, case-sensitive substring filter of the same blocks, nothing normalised or opened.
      for (let i = 0; i < runs + 3; i += 1) {
        main.innerHTML = markup;
        const took = timed(() => {
          for (const block of Array.from(main.querySelectorAll<HTMLElement>('.zw-role-section'))) block.hidden = !(block.textContent ?? '').includes(query);
        }, main);
        if (i >= 3) peer.push(took);
      }
      return { redraw, peer, shown, blocks };
    },
  };
}

declare global {
  interface Window {
    zarvoManualBench?: ReturnType<typeof setUp>;
  }
}

window.zarvoManualBench = setUp();
