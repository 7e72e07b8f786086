// The browser half of `npm run bench -- legal-drive`: bundled on its own and run in a page that
// shows the built interface, it starts the page's subsystems, loads a drive of 2,000 folders and
// 5,000 files and times the whole page's draw and one search keystroke (through the page's own
// input listener), each against the browser taking the same finished markup by innerHTML.
import { render } from '../../core/shell';
import { state } from '../../core/state';
import { startBenchPage } from '../../core/testing/bench-start';
import { redrawAgainstInnerHtml, type Timings, turnsAgainstInnerHtml } from '../../core/testing/bench-timing';
import { ld } from './model';
import { ldLoad } from './sync';

function sampleDrive(folders: number, files: number): unknown {
  return {
    folders: Array.from(
      { length: folders },
      (_v, i) => ({ id: `fld_${i}`, name: `Dosar ${i}`, parent: i < 8 ? 'root' : `fld_${i % 8}`, date: '2027-01-04', authorName: 'Ilvessa' }),
    ),
    files: Array.from({ length: files }, (_v, i) => ({
      id: `fil_${i}`, name: `Contract ${i}.pdf`, fileName: `contract-${i}.pdf`, ext: 'pdf', size: 2048 + i, parent: i < 200 ? 'root' : `fld_${i % folders}`,
      date: '2027-01-04', createdAt: '2027-01-04T09:00:00.000Z', authorName: 'Ilvessa', project: 'Z.R.V. Lake', type: 'Fișier încărcat', notes: '',
      dataUrl: '',
    })),
    overrides: {},
    deletedIds: [],
    _revision: 1,
  };
}

interface Measures { draw: Timings; keystroke: Timings }

async function setUp(): Promise<{ measure(runs: number): Measures }> {
  const shell = startBenchPage();
  const reply = { drive: sampleDrive(2_000, 5_000), documents: [] };
  window.zarvoWorkspace = { call: async () => structuredClone(reply) } as unknown as typeof window.zarvoWorkspace;
  Object.assign(state, {
    authenticated: true, accountId: 'ilvessa', accountName: 'Ilvessa', role: 'Angajat', accountDepartment: 'legal', view: 'dept', dept: 'legal',
  });
  await ldLoad({ redraw: false });
  render();
  const main = shell.main;
  return {
    measure(runs) {
      ld.ldSearch = '';
      const draw = redrawAgainstInnerHtml(main, runs, () => render());
      render();
      const field = document.getElementById('zw-ld-search-input') as HTMLInputElement;
      const body = (): HTMLElement => document.getElementById('zw-ld-explorer-body') as HTMLElement;
      // Each run switches between two texts, so every keystroke searches the whole drive again.
      const texts = ['contract 1', 'contract 12'];
      const keystroke = turnsAgainstInnerHtml({
        main, runs, region: body, before: (i) => { field.value = texts[i % 2]; }, turn: () => field.dispatchEvent(new Event('input', { bubbles: true })),
      });
      return { draw, keystroke };
    },
  };
}

declare global {
  interface Window {
    zarvoLegalDriveBench?: Promise<{ measure(runs: number): Measures }>;
  }
}

window.zarvoLegalDriveBench = setUp();
