// The browser half of `npm run bench -- legal-pages`: bundled on its own and run in a page showing
// the built interface, it times drawing the audit page and the control board over 20 audit files
// with 300 document requests through the base router, beside the browser taking the same markup.
import { zarvoLegalTemplate } from '../../../shared-types/content';
import { composeShell } from '../../core/composition';
import { directory } from '../../core/directory';
import { createBaseNavigate } from '../../core/navigation';
import { registerProvided } from '../../core/provided';
import { createBaseRender } from '../../core/router';
import { bindShell, render } from '../../core/shell';
import { state } from '../../core/state';
import { viewTable } from '../../core/subsystem';
import { redrawAgainstInnerHtml, type Timings } from '../../core/testing/bench-timing';
import { SUBSYSTEMS } from '../../subsystems';
import { setLegalStore, type RegisterRecord } from '../stores';
import { setLegalProject } from './model';

const FILES = 20;
const REQUESTS = 300;

function store(): void {
  const projects: RegisterRecord[] = [];
  const tasks: RegisterRecord[] = [];
  const requests: RegisterRecord[] = [];
  // Every file gets all the template's stages: 12 categories over 20 files make 240 tasks. Files
  // 0, 3, 6 and so on are finished, seven in all, and stage 2 is critical in files 0, 5, 10 and
  // 15, so the cards differ.
  for (let f = 0; f < FILES; f += 1) {
    projects.push({ id: `p${f}`, name: `Proiect ${f + 1}` });
    for (const c of zarvoLegalTemplate.categories) {
      tasks.push({
        id: `t${f}-${c.number}`, project: `p${f}`, category: c.number, title: c.title, status: f % 3 ? 'checking' : 'finished',
        priority: 'normal', critical: c.number === 2 && f % 5 === 0, deadline: '2027-01-05', documents: [], history: [],
        checks: c.checks.map((label) => ({ label, status: 'LIPSEȘTE', person: 'radvin', deadline: '2027-04-01', impact: 'Necesar.' })),
      });
    }
  }
  // The requests go round the files, 15 to each, all on stage 4. Every seventh one, 43 in total,
  // has a delay reason and so draws the extra line in the hand-over list.
  for (let r = 0; r < REQUESTS; r += 1) {
    requests.push({ id: `r${r}`, task: `t${r % FILES}-4`, person: 'radvin', label: `Document ${r}`, projectName: `Proiect ${(r % FILES) + 1}`,
      deadline: '2027-04-01', impact: 'Necesar.', note: '', delayReason: r % 7 ? '' : 'Aștept arhiva.', status: 'pending', documents: [], history: [] });
  }
  setLegalStore({ projects, tasks, requests, claims: [] });
}

function setUp(): { page(view: 'legalAuditPage' | 'legalControl', runs: number): Timings } {
  const root = document.getElementById('zarvo-workspace') as HTMLElement;
  const main = document.getElementById('zw-main') as HTMLElement;
  // Must come before the first draw, because the dashboard calls functions that are provided by
  // name.
  registerProvided(SUBSYSTEMS);
  const base = {
    render: createBaseRender({ root, main, pages: viewTable(SUBSYSTEMS), syncModal: () => {}, directory, drawn: () => {} }),
    navigate: createBaseNavigate({ render, save: () => {} }),
  };
  bindShell(composeShell(base, []));
  // The account has to be one with full rights; otherwise both views would draw the inbox and the
  // timings would measure the wrong page.
  Object.assign(state, { authenticated: true, accountId: 'ilvessa', accountName: 'Ilvessa', role: 'Angajat', accountDepartment: 'legal' });
  store();
  // With a file chosen, the audit page also draws its stages and the claim form.
  setLegalProject('p0');
  return {
    page(view, runs) {
      // Set before the timing starts, so every run redraws the same view.
      state.view = view;
      return redrawAgainstInnerHtml(main, runs, () => render());
    },
  };
}

declare global {
  interface Window {
    zarvoLegalPagesBench?: ReturnType<typeof setUp>;
  }
}

window.zarvoLegalPagesBench = setUp();
