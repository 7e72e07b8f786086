import { z } from 'zod';
import { BUILTIN_PEOPLE } from '../../shared-types/organisation';
import { MIN_PASSWORD_LENGTH, type PasswordHasher } from '../auth/passwords';
import { normaliseUsername } from '../auth/sessions';
import { KIB } from '../http/body';
import { refuse } from '../http/errors';
import type { Route } from '../http/router';
import { hasAdminRole, requireRight } from '../rights';
import type { Repository } from '../storage/repository';

export const ACCOUNT_ID = /^[a-z0-9-]{1,40}$/;
/** The leaders' roles are theirs alone; an administrator cannot hand them out. */
const RESERVED_ROLES = ['CEO', 'Cofondator'];

const MESSAGES = {
  id: 'Identificatorul contului trebuie să aibă 1–40 de caractere: litere mici, cifre sau cratimă.',
  username: 'Numele de utilizator trebuie să aibă 1–40 de caractere: litere mici, cifre sau cratimă.',
  password: `Parola trebuie să aibă cel puțin ${MIN_PASSWORD_LENGTH} caractere.`,
  name: 'Numele afișat poate avea cel mult 120 de caractere.',
  role: 'Rolul trebuie să fie un text de cel mult 60 de caractere.',
  department: 'Departamentul trebuie să fie un text de cel mult 80 de caractere.',
} as const;

const creation = z.object({
  id: z.string().regex(ACCOUNT_ID),
  username: z.string().transform(normaliseUsername).pipe(z.string().regex(ACCOUNT_ID)).optional(),
  name: z.string().trim().max(120).optional(),
  password: z.string().max(1024).refine((p) => [...p].length >= MIN_PASSWORD_LENGTH),
  role: z.string().trim().min(1).max(60).optional(),
  department: z.string().trim().max(80).optional(),
});

/** The account list, and account creation by holders of an administrative role. */
export function accountRoutes(repo: Repository, passwords: PasswordHasher, now: () => number = Date.now): Route[] {
  const list = () => ({ accounts: repo.listAccounts() });
  return [
    { method: 'GET', path: '/accounts', auth: true, bodyLimit: 64 * KIB, handle: list },
    {
      method: 'POST', path: '/accounts', auth: true, bodyLimit: 64 * KIB,
      async handle({ body, actor }) {
        requireRight(hasAdminRole(actor), 'Numai CEO-ul, cofondatorul și administratorii pot crea conturi.');
        const input = creation.safeParse(body);
        if (!input.success) {
          const field = String(input.error.issues[0]?.path[0] ?? '');
          throw refuse('badRequest', MESSAGES[field as keyof typeof MESSAGES] ?? 'Datele contului nu sunt valide.');
        }
        const a = input.data;
        const role = a.role ?? 'Angajat';
        requireRight(!RESERVED_ROLES.includes(role), 'Rolurile CEO și Cofondator nu pot fi atribuite unui cont nou.');
        const person = BUILTIN_PEOPLE.find((p) => p.id === a.id);
        const passwordHash = await passwords.hash(a.password);
        const outcome = repo.insertAccount({
          id: a.id,
          username: a.username ?? a.id,
          displayName: a.name || person?.name || a.id,
          role,
          department: a.department ?? person?.dept ?? '',
          active: true,
          passwordHash,
          createdAt: now(),
        });
        if (outcome === 'exists') throw refuse('conflict', 'Există deja un cont cu acest identificator sau nume de utilizator.');
        return list();
      },
    },
  ];
}
