import { randomBytes } from 'node:crypto';
import { BUILTIN_PEOPLE } from '../shared-types/organisation';
import { BUILTIN_PROJECTS, PROJECT_CREATORS, projectKey, type BuiltinProject } from '../shared-types/projects';
import type { PasswordHasher } from './auth/passwords';
import type { Repository } from './storage/repository';

/** An account created on the first start. */
interface SeedAccount {
  id: string;
  displayName: string;
  role: string;
  department: string;
}

/** The company's accounts: every built-in employee (the head of IT administers) and the leaders. */
export const SEED_ACCOUNTS: readonly SeedAccount[] = [
  ...BUILTIN_PEOPLE.map((p) => ({
    id: p.id, displayName: p.name, department: p.dept, role: p.id === 'zizozedadavov' ? 'Administrator' : 'Angajat',
  })),
  { id: 'ceo', displayName: 'Brestan Aldrec Tolvan', role: 'CEO', department: '' },
  { id: 'cofounder', displayName: 'Sabelia Varcel', role: 'Cofondator', department: '' },
  { id: 'cozmar-brestan', displayName: 'Cozmar Brestan', role: 'Administrator', department: '' },
];

interface SeedOptions {
  repo: Repository;
  passwords: PasswordHasher;
  /** The operator's chosen password; without it one is generated and announced once. */
  password?: string;
  announce: (line: string) => void;
  now?: () => number;
}

/** Creates the accounts when the database has none; a database with any account is left alone. */
export async function seedAccounts({ repo, passwords, password, announce, now = Date.now }: SeedOptions): Promise<number> {
  if (repo.countAccounts() > 0) return 0;
  const secret = password ?? randomBytes(18).toString('base64url');
  const hashes = await Promise.all(SEED_ACCOUNTS.map(() => passwords.hash(secret)));
  const created = repo.transaction(() => {
    if (repo.countAccounts() > 0) return 0;
    SEED_ACCOUNTS.forEach((a, i) => {
      repo.insertAccount({ ...a, username: a.id, active: true, passwordHash: hashes[i], createdAt: now() });
    });
    return SEED_ACCOUNTS.length;
  });
  // The operator's one chance to learn a generated password; it is never stored or shown again.
  if (created && password === undefined) announce(`seed password for the new accounts: ${secret}`);
  return created;
}

/**
 * Puts each built-in project in the registry once: at the first start, or at the first start of a
 * server that predates this step. One whose name the registry already holds (added by hand) is not
 * added twice, and one that was put in once is never put in again, even when it was removed since.
 * Gives how many projects were added.
 */
export function seedProjects(repo: Repository, now: () => number = Date.now, projects: readonly BuiltinProject[] = BUILTIN_PROJECTS): number {
  return repo.transaction(() => {
    const done = new Set(repo.listBuiltinProjects());
    const waiting = projects.filter((p) => !done.has(p.id));
    // The registry records who added a project; the built-ins are put in on behalf of a leader.
    const creator = PROJECT_CREATORS.find((id) => repo.findAccount(id));
    if (!waiting.length || !creator) return 0;
    const held = repo.listProjects();
    const keys = new Set(held.map((p) => projectKey(p.name)));
    const ids = new Set(held.map((p) => p.id));
    let added = 0;
    for (const project of waiting) {
      const at = now();
      if (!keys.has(projectKey(project.name)) && !ids.has(project.id)) {
        repo.insertProject({ id: project.id, name: project.name, area: project.area, createdBy: creator, createdAt: at });
        keys.add(projectKey(project.name));
        added += 1;
      }
      repo.markBuiltinProject(project.id, at);
    }
    return added;
  });
}
