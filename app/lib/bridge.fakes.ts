// Test doubles for the router: a scripted workspace client and a page that runs the router's page
// functions against recording facades.
import { NAMESPACES } from '../../shared-types/channels';
import type { AccountFields, PageCaller, WorkspaceClient } from './bridge-types';

export interface Answer { target: string; args: unknown[] }

/** A page whose facades record every answer; the router's function text really runs. */
export function fakePage(): { page: PageCaller; answers: Answer[]; scope: Record<string, unknown> } {
  const answers: Answer[] = [];
  const scope: Record<string, unknown> = {};
  for (const name of [...Object.values(NAMESPACES), 'zarvoAuth', 'zarvoCrm']) {
    scope[name] = { resolveResponse: (...args: unknown[]) => answers.push({ target: name, args }) };
  }
  scope.zarvoAccountCreated = (...args: unknown[]) => answers.push({ target: 'zarvoAccountCreated', args });
  const page: PageCaller = {
    async call(source, args) {
      // `globalThis` inside the page function is the fake page's scope; values cross as copies.
      const fn = new Function('globalThis', `return (${source});`)(scope) as (...a: unknown[]) => unknown;
      return fn(...structuredClone(args));
    },
  };
  return { page, answers, scope };
}

interface WorkspaceCall { op: string; args: unknown[] }
type Reply = (...args: unknown[]) => unknown;

/** A workspace client answering from a table of replies keyed by "op" or "native module action". */
export function fakeWorkspace(replies: Record<string, Reply> = {}): WorkspaceClient & { calls: WorkspaceCall[]; replies: Record<string, Reply> } {
  const calls: WorkspaceCall[] = [];
  const table: Record<string, Reply> = {
    login: (username) => ({ ok: true, accountId: String(username), displayName: 'Ana', role: 'Angajat', department: 'sales' }),
    resume: () => ({ ok: true, accountId: 'ana', displayName: 'Ana', role: 'Angajat', department: 'sales' }),
    logout: () => undefined,
    activate: () => ({ ok: true, stage: 'check' }),
    'native manual load': () => ({ sections: {} }),
    'native tasks load': () => ({ tasks: [{ id: 't1' }] }),
    'native profiles load': () => ({ profiles: { ana: { phone: '1' } } }),
    accounts: () => ({ accounts: [{ id: 'ana', active: true }] }),
    ...replies,
  };
  const run = async (key: string, op: string, args: unknown[]) => {
    calls.push({ op: key, args });
    const reply = table[key] ?? table[op];
    if (!reply) return {};
    return reply(...args);
  };
  return {
    calls,
    replies: table,
    login: (...args) => run('login', 'login', args) as Promise<AccountFields>,
    resume: () => run('resume', 'resume', []) as Promise<AccountFields | { ok: false }>,
    activate: (...args) => run('activate', 'activate', args),
    logout: () => run('logout', 'logout', []) as Promise<void>,
    native: (module, action, ...rest) => run(`native ${module} ${action}`, 'native', [module, action, ...rest]),
    accounts: (...args) => run('accounts', 'accounts', args),
    projects: (...args) => run('projects', 'projects', args),
    purchases: (...args) => run('purchases', 'purchases', args),
  };
}

/** A promise with its settling functions, for ordering concurrent requests in tests. */
export function deferred<T = unknown>(): { promise: Promise<T>; resolve(value: T): void; reject(error: unknown): void } {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
