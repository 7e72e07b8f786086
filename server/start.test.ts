/*
 * Runs the real server on a temporary data folder and checks what a start leaves there: seeded
 * accounts and projects, and the certificate it serves. Most tests start twice on one folder,
 * because the rule under test is what the second start keeps, adds or replaces. Between the two,
 * the server is closed and the test may edit the SQLite or certificate files directly to set up
 * what the next start finds.
 */
import Database from 'better-sqlite3';
import { X509Certificate, createPrivateKey } from 'node:crypto';
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { generate } from 'selfsigned';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BUILTIN_PEOPLE } from '../shared-types/organisation';
import { BUILTIN_PROJECTS } from '../shared-types/projects';
import { SEED_ACCOUNTS } from './seed';
import { startServer } from './start';
import { call, signIn } from './test-client';

/**
 * Fresh for each test, so the first start in it finds no database and seeds one.
 */
let dir: string;
beforeEach(() => { dir = mkdtempSync(join(tmpdir(), 'zarvo-start-')); });
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/** Every byte the database keeps, WAL included. */
const databaseBytes = () => Buffer.concat(readdirSync(dir).filter((f) => f.startsWith('workspace.sqlite')).map((f) => readFileSync(join(dir, f))));

describe('seeding', () => {
  it('creates the people and the leaders once, with their roles and departments', async () => {
    const first = await startServer({ dataDir: dir, seedPassword: 'prima-parola', log: () => {} });
    const ceo = await signIn(first, 'ceo', 'prima-parola');
    const accounts = (await call(first, 'GET', '/accounts', { token: ceo })).body?.accounts as { id: string }[];
    // Both sides are sorted, so the reply's order does not matter. The three leaders are spelled
    // out instead of read from SEED_ACCOUNTS, so dropping one there fails here.
    expect(accounts.map((a) => a.id).sort()).toEqual([...BUILTIN_PEOPLE.map((p) => p.id), 'ceo', 'cofounder', 'cozmar-brestan'].sort());
    // Promise.all keeps the order of the ids, which lets the replies be compared by position
    // below.
    const users = await Promise.all(['ceo', 'cofounder', 'cozmar-brestan', 'zizozedadavov', 'ilvessa'].map(async (id) =>
      (await call(first, 'GET', '/me', { token: await signIn(first, id, 'prima-parola') })).body?.user));
    expect(users).toEqual([
      { id: 'ceo', display_name: 'Brestan Aldrec Tolvan', role: 'CEO', department: '' },
      { id: 'cofounder', display_name: 'Sabelia Varcel', role: 'Cofondator', department: '' },
      { id: 'cozmar-brestan', display_name: 'Cozmar Brestan', role: 'Administrator', department: '' },
      { id: 'zizozedadavov', display_name: 'Brestan (Jaxor)', role: 'Administrator', department: 'it' },
      { id: 'ilvessa', display_name: 'Ilvessa', role: 'Angajat', department: 'legal' },
    ]);
    await first.close();

    // A second start with another password changes nothing: the first password still holds.
    const again = await startServer({ dataDir: dir, seedPassword: 'alta-parola', log: () => {} });
    try {
      expect((await call(again, 'POST', '/auth/login', { json: { username: 'ceo', password: 'alta-parola' } })).status).toBe(401);
      const token = await signIn(again, 'ceo', 'prima-parola');
      expect((await call(again, 'GET', '/accounts', { token })).body?.accounts).toHaveLength(SEED_ACCOUNTS.length);
    } finally {
      await again.close();
    }
  });

  it('puts the built-in projects in the registry once, so a sheet may name them, and never brings a removed one back', async () => {
    // The comparisons are exact: the reply must hold just these three fields, in the order of
    // BUILTIN_PROJECTS.
    const builtins = BUILTIN_PROJECTS.map((p) => ({ id: p.id, name: p.name, area: p.area }));
    const first = await startServer({ dataDir: dir, seedPassword: 'prima-parola', log: () => {} });
    try {
      const radvin = await signIn(first, 'radvin', 'prima-parola');
      expect((await call(first, 'GET', '/projects', { token: radvin })).body?.projects).toEqual(builtins);
      const sheet = { project: 'Zarvo Residence', projectId: 'zarvo-residence', supplier: 'Depozit', status: 'draft', currency: 'RON',
        neededBy: '', notes: '', clientMutationId: 'seed-1', items: [{ name: 'Ciment', qty: 2, unit: 'sac', price: 30 }] };
      const saved = await call(first, 'POST', '/purchase-sheets', { token: radvin, json: sheet });
      // On a refusal the compared value becomes the server's error text, so a failing run shows
      // the reason and not just a status.
      expect(saved.body?.error ?? saved.status).toBe(200);
    } finally {
      await first.close();
    }

    // A project removed from the registry stays removed; the others are not added twice.
    const db = new Database(join(dir, 'workspace.sqlite'));
    // Only the registry row goes. The mark that seedProjects left for this id stays, and that mark
    // is what keeps the next start from adding the project again.
    db.prepare('DELETE FROM projects WHERE id = ?').run('livada-zarvo');
    db.close();
    const again = await startServer({ dataDir: dir, seedPassword: 'prima-parola', log: () => {} });
    try {
      const token = await signIn(again, 'arven', 'prima-parola');
      expect((await call(again, 'GET', '/projects', { token })).body?.projects).toEqual(builtins.filter((p) => p.id !== 'livada-zarvo'));
    } finally {
      await again.close();
    }
  });

  it('adds to an older registry only the built-in projects it lacks by name', async () => {
    const first = await startServer({ dataDir: dir, seedPassword: 'prima-parola', log: () => {} });
    await first.close();
    // A server from before the built-ins were seeded: a leader had added one of them by hand.
    const db = new Database(join(dir, 'workspace.sqlite'));
    // Both tables have to be emptied: with the marks left in builtin_projects, every built-in
    // would count as done and the next start would add nothing.
    db.exec('DELETE FROM projects; DELETE FROM builtin_projects;');
    // The odd spacing and capitals are the point: projectKey must reduce this name to the same key
    // as 'Zarvo Residence'. The creator has to be a seeded account, since created_by references
    // accounts.
    db.prepare('INSERT INTO projects (id, name, area, created_by, created_at) VALUES (?, ?, ?, ?, ?)')
      .run('manual-1', '  zarvo   RESIDENCE ', 'Floreasca', 'ceo', 1);
    db.close();
    const again = await startServer({ dataDir: dir, seedPassword: 'prima-parola', log: () => {} });
    try {
      const token = await signIn(again, 'ceo', 'prima-parola');
      const listed = (await call(again, 'GET', '/projects', { token })).body?.projects as { id: string }[];
      // The id zarvo-residence is absent because manual-1 already holds its name; the other three
      // built-ins are added. seedProjects marks the skipped one too, so renaming manual-1 later
      // would not bring it in.
      expect(listed.map((p) => p.id)).toEqual(['manual-1', 'the-halcyr', 'livada-zarvo', 'zarvo-lake-hotel']);
    } finally {
      await again.close();
    }
  });

  it('generates a password, announces it once, and never keeps it in the clear', async () => {
    const lines: string[] = [];
    // No seedPassword is given, so this relies on ZARVO_SEED_PASSWORD being unset in the test
    // environment; otherwise startServer would use that value and announce nothing.
    const first = await startServer({ dataDir: dir, log: (l) => lines.push(l) });
    const announced = lines.filter((l) => l.startsWith('seed password for the new accounts: '));
    expect(announced).toHaveLength(1);
    const password = announced[0].slice('seed password for the new accounts: '.length);
    // The 18 random bytes give 24 base64url characters (18 × 8 / 6), well above this floor.
    expect(password.length).toBeGreaterThanOrEqual(16);
    await signIn(first, 'marvela', password);
    await first.close();
    // Searching the raw files instead of querying a column also catches a copy left in any other
    // table or in the WAL.
    expect(databaseBytes().includes(Buffer.from(password))).toBe(false);
    const db = new Database(join(dir, 'workspace.sqlite'), { readonly: true });
    const hashes = db.prepare('SELECT password_hash FROM accounts').all() as { password_hash: string }[];
    db.close();
    // All accounts share one password, yet seedAccounts hashes it once per account. A hash reused
    // across accounts, or one made without a salt, would make this set smaller than the account
    // list.
    expect(new Set(hashes.map((h) => h.password_hash)).size).toBe(SEED_ACCOUNTS.length);

    const later: string[] = [];
    const again = await startServer({ dataDir: dir, log: (l) => later.push(l) });
    await again.close();
    expect(later.join('\n')).not.toContain('seed password');
  });

  it('refuses a seed password shorter than 8 characters', async () => {
    // 'scurtă' has six characters. The check runs before the data folder or database is opened, so
    // there is no server to close.
    await expect(startServer({ dataDir: dir, seedPassword: 'scurtă', log: () => {} })).rejects.toThrow(/at least 8/);
  });
});

describe('TLS', () => {
  it('makes a development certificate for localhost once, keeps the key private, and reuses it', async () => {
    const first = await startServer({ dataDir: dir, seedPassword: 'parola-tls-1', log: () => {} });
    await first.close();
    const cert = readFileSync(join(dir, 'tls', 'cert.pem'), 'utf8');
    expect(first.caCert).toBe(cert);
    // The mask drops the file type bits and leaves the permissions: read and write for the owner,
    // nothing for others. This expects POSIX file modes.
    expect(statSync(join(dir, 'tls', 'key.pem')).mode & 0o777).toBe(0o600);
    const x509 = new X509Certificate(cert);
    expect(x509.subjectAltName).toContain('DNS:localhost');
    expect(x509.subjectAltName).toContain('IP Address:127.0.0.1');

    const again = await startServer({ dataDir: dir, seedPassword: 'parola-tls-1', log: () => {} });
    try {
      // A newly made certificate would have another key and so another PEM text; equal text means
      // the kept one was reused.
      expect(again.caCert).toBe(cert);
      expect((await call(again, 'POST', '/auth/login', { json: { username: 'ceo', password: 'parola-tls-1' } })).status).toBe(200);
    } finally {
      await again.close();
    }
  });

  it('replaces a kept certificate that no longer fits its key', async () => {
    const first = await startServer({ dataDir: dir, seedPassword: 'parola-tls-2', log: () => {} });
    await first.close();
    const other = await generate([{ name: 'commonName', value: 'localhost' }], { keyType: 'ec', algorithm: 'sha256' });
    // Only the certificate is swapped and other.private is discarded, so cert.pem no longer
    // matches the key.pem beside it.
    writeFileSync(join(dir, 'tls', 'cert.pem'), other.cert);
    const again = await startServer({ dataDir: dir, seedPassword: 'parola-tls-2', log: () => {} });
    await again.close();
    expect(again.caCert).not.toBe(other.cert);
    const key = createPrivateKey(readFileSync(join(dir, 'tls', 'key.pem')));
    // Differing from the foreign certificate is not enough; this shows that the certificate served
    // and the key now on disk form a pair.
    expect(new X509Certificate(again.caCert).checkPrivateKey(key)).toBe(true);
  });

  it('serves the configured certificate from ZARVO_TLS_CERT and ZARVO_TLS_KEY', async () => {
    const made = await generate([{ name: 'commonName', value: 'localhost' }], {
      keyType: 'ec', algorithm: 'sha256', extensions: [{ name: 'subjectAltName', altNames: [{ type: 2, value: 'localhost' }] }],
    });
    writeFileSync(join(dir, 'c.pem'), made.cert);
    writeFileSync(join(dir, 'k.pem'), made.private, { mode: 0o600 });
    // StartOptions has no certificate option, so the paths must go through process.env. Both are
    // needed, as readSettings throws when only one is set.
    process.env.ZARVO_TLS_CERT = join(dir, 'c.pem');
    process.env.ZARVO_TLS_KEY = join(dir, 'k.pem');
    try {
      // A subfolder keeps c.pem and k.pem out of the data folder, whose listing then shows only
      // what the server wrote.
      const server = await startServer({ dataDir: join(dir, 'data'), seedPassword: 'parola-tls-3', log: () => {} });
      await server.close();
      expect(server.caCert).toBe(made.cert);
      expect(readdirSync(join(dir, 'data'))).not.toContain('tls');
    } finally {
      // Deleting matters: assigning undefined would store the text 'undefined', which a later
      // start would take for a path.
      delete process.env.ZARVO_TLS_CERT;
      delete process.env.ZARVO_TLS_KEY;
    }
  });
});
