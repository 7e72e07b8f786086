/*
 * Exercises sign-in, token checks and sign-out against a real SQLite repository in a temporary
 * folder. Each test gets a fresh database with one active and one inactive account that share a
 * password. Time comes from `clock`, which a test moves by hand, and `work` counts the password
 * checks passed on to the real hasher.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openSqliteRepository } from '../storage/sqlite';
import type { Repository } from '../storage/repository';
import { createPasswordHasher, type PasswordHasher } from './passwords';
import { createSessions, type Sessions } from './sessions';

let dir: string;
let repo: Repository;
let sessions: Sessions;
let clock: number;
let work: number;

// The real hasher, counting every scrypt derivation it is asked for.
const real = createPasswordHasher();
/**
 * Login sends unknown names to `verifyNothing` and known ones to `verify`, so both must count for
 * the totals to be comparable. `hash` is not counted because login never calls it.
 */
const counting: PasswordHasher = {
  hash: (p) => real.hash(p),
  verify: (p, s) => { work++; return real.verify(p, s); },
  verifyNothing: (p) => { work++; return real.verifyNothing(p); },
};

beforeEach(async () => {
  dir = mkdtempSync(join(tmpdir(), 'zarvo-sessions-'));
  repo = openSqliteRepository(join(dir, 'workspace.sqlite'));
  const passwordHash = await real.hash('parola-corecta');
  for (const [id, active] of [['ana', true], ['plecat', false]] as const) {
    repo.insertAccount({ id, username: id, displayName: id, role: 'Angajat', department: '', active, passwordHash, createdAt: 0 });
  }
  // Milliseconds, while `lifetimeSeconds` is in seconds: a login at this time expires at 1,000,000
  // + 60 × 1000 = 1,060,000.
  clock = 1_000_000;
  work = 0;
  sessions = createSessions({ repo, passwords: counting, lifetimeSeconds: 60, now: () => clock });
});
afterEach(() => {
  repo.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('sessions', () => {
  it.each([
    ['an unknown user', 'nimeni', 'parola-corecta'],
    ['a wrong password', 'ana', 'alta-parola'],
    ['an inactive account', 'plecat', 'parola-corecta'],
  ])('refuses %s after exactly one password derivation', async (_case, username, password) => {
    expect(await sessions.login(username, password)).toBeNull();
    expect(work).toBe(1);
  });

  it('issues a token that lasts the lifetime, then is refused', async () => {
    const session = await sessions.login('ANA', 'parola-corecta');
    const header = `Bearer ${session?.token}`;
    clock += 59_999;
    expect(sessions.authenticate(header).id).toBe('ana');
    // At 1,059,999 the token still passed; at 1,060,000, its exact expiry time, it must not, so
    // the lifetime excludes its last instant.
    clock += 1;
    expect(() => sessions.authenticate(header)).toThrow(expect.objectContaining({ status: 401 }));
  });

  it('revokes only the token it is given', async () => {
    const first = await sessions.login('ana', 'parola-corecta');
    const second = await sessions.login('ana', 'parola-corecta');
    sessions.logout(`Bearer ${first?.token}`);
    expect(() => sessions.authenticate(`Bearer ${first?.token}`)).toThrow(expect.objectContaining({ status: 401 }));
    expect(sessions.authenticate(`Bearer ${second?.token}`).id).toBe('ana');
  });
});
