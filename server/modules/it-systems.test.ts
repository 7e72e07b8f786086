/*
 * Checks what the `load` action of `itSystems` answers, and to whom. One registry and its data
 * folder serve all the tests, so the two snapshot tests first put the stored file into the state
 * they need and then load through the same dispatch a client would use. The refusal cases do not
 * touch the file, because the account alone decides their answer.
 */
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestRegistry, type TestRegistry } from './registry.fixture';
import { SUPPORT_ONLY } from './it-access';
import { IT_SYSTEMS_FILE } from './it-systems';

let f: TestRegistry;
beforeAll(() => { f = openTestRegistry(); });
afterAll(() => f?.close());

const load = (who = 'zizozedadavov') => f.as(who, 'itSystems', 'load');
const write = (text: string) => writeFileSync(join(f.dataDir, IT_SYSTEMS_FILE), text);

describe('the systems snapshot', () => {
  it('answers empty lists without a check time before the first check, and for a file that is not JSON', () => {
    rmSync(join(f.dataDir, IT_SYSTEMS_FILE), { force: true });
    expect(load()).toEqual({ status: 200, body: { systems: [], sites: [] } });
    write('{ nu este json');
    expect(load()).toEqual({ status: 200, body: { systems: [], sites: [] } });
    // Valid JSON, so parsing succeeds and the catch is not what answers here; the array fails the
    // object check and gives the same empty lists.
    write('[1, 2]');
    expect(load().body).toEqual({ systems: [], sites: [] });
  });

  it('answers the stored snapshot with only the connection\'s addresses of the mail', () => {
    const site = { name: 'Zarvo', url: 'https://zarvoestate.ro', provider: 'DataHost', pages: 42,
      audit: { desktop: { performance: 91 }, report: 'https://x' } };
    // The unrounded percent shows that nested values of a list pass through as written.
    const servers = [{ name: 'VPS', services: ['web'], stats: { state: 'Activ', metrics: [{ label: 'Disc', used: 1, limit: 2, percent: 12.3456 }] } }];
    write(JSON.stringify({
      checkedAt: '2026-03-05T07:00:00.000Z', systems: [{ name: 'CRM', kind: 'App', online: true }], sites: [site], servers,
      mail: {
        connection: { host: 'mail.zarvo.ro', imap: '993', pop3: '995', smtp: '465', user: 'admin', password: 'secret-parola' },
        groups: [{ provider: 'DataHost', managedCount: 1, addresses: [{ address: 'a@zarvo.ro', present: true }] }],
      },
      token: 'ignored',
    }));
    const reply = load('cozmar-brestan');
    expect(reply.status).toBe(200);
    // The whole body is compared, so an extra key such as `token` or the connection's `user` would
    // fail here, not just the password.
    expect(reply.body).toEqual({
      checkedAt: '2026-03-05T07:00:00.000Z', systems: [{ name: 'CRM', kind: 'App', online: true }], sites: [site], servers,
      mail: {
        connection: { host: 'mail.zarvo.ro', imap: '993', pop3: '995', smtp: '465' },
        groups: [{ provider: 'DataHost', managedCount: 1, addresses: [{ address: 'a@zarvo.ro', present: true }] }],
      },
    });
    expect(JSON.stringify(reply.body)).not.toContain('secret-parola');
  });

  it.each(['marvela', 'selvina', 'dorvan'])('refuses %s, who is not a support account', (who) => {
    expect(load(who)).toEqual({ status: 403, body: { error: SUPPORT_ONLY } });
  });
});
