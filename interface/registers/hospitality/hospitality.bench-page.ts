// The browser half of `npm run bench -- hospitality`: bundled on its own and run in a page showing the
// built interface, it times drawing the leads page over the leads the server sent, through the base
// router, beside the browser taking the same markup.
import { composeShell } from '../../core/composition';
import { installContentGlobals } from '../../core/content-globals';
import { directory } from '../../core/directory';
import { createBaseNavigate } from '../../core/navigation';
import { registerProvided } from '../../core/provided';
import { createBaseRender } from '../../core/router';
import { bindShell, render } from '../../core/shell';
import { state } from '../../core/state';
import { viewTable } from '../../core/subsystem';
import { redrawAgainstInnerHtml, type Timings } from '../../core/testing/bench-timing';
import { SUBSYSTEMS } from '../../subsystems';
import { emptyHospitalityStore, setHospitalityStore, type RegisterRecord } from '../stores';

function setUp(): { leads(leads: RegisterRecord[], runs: number): Timings } {
  const root = document.getElementById('zarvo-workspace') as HTMLElement;
  const main = document.getElementById('zw-main') as HTMLElement;
  if (!('zarvoHospitalityTemplate' in window)) installContentGlobals(window);
  registerProvided(SUBSYSTEMS);
  const base = {
    render: createBaseRender({ root, main, pages: viewTable(SUBSYSTEMS), syncModal: () => {}, directory, drawn: () => {} }),
    navigate: createBaseNavigate({ render, save: () => {} }),
  };
  bindShell(composeShell(base, []));
  Object.assign(state, { authenticated: true, accountId: 'marvela', accountName: 'Marvela', role: 'Angajat', accountDepartment: 'sales' });
  return {
    leads(leads, runs) {
      setHospitalityStore({ ...emptyHospitalityStore(), leads });
      state.view = 'hotelLeadsPage';
      return redrawAgainstInnerHtml(main, runs, () => render());
    },
  };
}

declare global {
  interface Window {
    zarvoHospitalityBench?: ReturnType<typeof setUp>;
  }
}

window.zarvoHospitalityBench = setUp();
