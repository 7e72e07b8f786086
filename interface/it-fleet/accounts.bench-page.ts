// The browser half of `npm run bench -- accounts`: bundled on its own and run in a page that shows
// the built interface, it starts the page's subsystems and times whole redraws of the IT page on the
// accounts tab (1,000 accounts, 2,000 codes, both sections) and on the systems' mail tab (2,000
// addresses), each against the browser taking the same finished markup by innerHTML.
import { departmentDashboardState } from '../core/dashboard-layout';
import { render } from '../core/shell';
import { state } from '../core/state';
import { startBenchPage } from '../core/testing/bench-start';
import { redrawAgainstInnerHtml, type Timings } from '../core/testing/bench-timing';
import { accountsState } from './accounts-store';
import { itSystems } from './it-systems';

const DEPARTMENTS = ['sales', 'it', 'logistics', 'purchase', 'legal', 'hr'];
const STATUSES = ['pending', 'used', 'expired', 'revoked'] as const;

function register(accounts: number, codes: number) {
  const at = (i: number) => new Date(Date.UTC(2026, 0, 1) + i * 3_600_000).toISOString();
  return {
    accounts: Array.from({ length: accounts }, (_, i) => ({
      id: `coleg-${i}`, name: `Coleg Ștefănescu ${i}`, username: `coleg.${i}`, department: DEPARTMENTS[i % DEPARTMENTS.length],
      lastLogin: i % 3 === 0 ? '' : at(i), createdAt: at(i), active: i % 17 !== 0,
    })),
    invites: Array.from({ length: codes }, (_, i) => ({
      id: `cod-${i}`, personId: `coleg-${i % accounts}`, personName: `Coleg Ștefănescu ${i % accounts}`, status: STATUSES[i % 4],
      createdBy: 'Zizo Zedadavov', createdAt: at(i), expiresAt: at(i + 168), usedAt: i % 4 === 1 ? at(i + 5) : '',
      username: i % 4 === 1 ? `coleg.${i % accounts}` : '', revokedBy: i % 4 === 3 ? 'Zizo Zedadavov' : '', revokedAt: i % 4 === 3 ? at(i + 2) : '',
    })),
    people: Array.from({ length: 40 }, (_, i) => ({ id: `nou-${i}`, name: `Coleg Nou ${i}`, department: 'sales', hasCode: i % 2 === 0 })),
  };
}

function mail(addresses: number) {
  return {
    checkedAt: new Date().toISOString(), systems: [], sites: [], servers: [],
    mail: {
      connection: { host: 'mail.datahost.ro', imap: '993', pop3: '995', smtp: '465' },
      groups: ['DataHost', 'Google'].map((provider, g) => ({
        provider, managedCount: addresses / 2,
        addresses: Array.from({ length: addresses / 2 }, (_, i) => ({ address: `adresa${(i * 7919 + g) % addresses}@zarvo.ro`, present: i % 9 !== 0 })),
      })),
    },
  };
}

type AccountsMeasure = 'accounts' | 'codes' | 'mail';

function setUp() {
  const shell = startBenchPage();
  window.zarvoServerLive = true;
  // Every load is held forever: the stores below stay as set, and no redraw waits on a reply.
  window.zarvoWorkspace = { call: () => new Promise(() => undefined) } as unknown as typeof window.zarvoWorkspace;
  Object.assign(state, { authenticated: true, accountId: 'zizozedadavov', accountName: 'Zizo', role: 'Administrator',
    accountDepartment: 'it', view: 'dept', dept: 'it' });
  departmentDashboardState.it = 'accounts';
  render();
  Object.assign(accountsState, register(1_000, 2_000), { loaded: true, loadedAt: Date.now() + 3_600_000 });
  Object.assign(itSystems, { snapshot: mail(2_000), receivedAt: Date.now() + 3_600_000, tab: 'mail' });
  return {
    measure(what: AccountsMeasure, runs: number): Timings {
      departmentDashboardState.it = what === 'mail' ? 'systems' : 'accounts';
      accountsState.section = what === 'codes' ? 'codes' : 'accounts';
      render();
      return redrawAgainstInnerHtml(shell.main, runs, () => render());
    },
  };
}

declare global {
  interface Window {
    zarvoAccountsBench?: ReturnType<typeof setUp>;
  }
}

window.zarvoAccountsBench = setUp();
