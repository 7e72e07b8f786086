/*
 * Serves the account list and lets holders of an administrative role add an account for a person
 * already in the roster. A creation request passes the right check, the body schema, the reserved
 * roles and ids, the roster lookup and the user name pattern before its password is hashed and the
 * row inserted; the first failure ends it with a refusal. Both routes answer with the list, so a
 * client has the new state straight after a creation.
 */
import { z } from 'zod';
import { NEW_PASSWORD_LIMITS, USERNAME_PATTERN } from '../../shared-types/accounts';
import type { PasswordHasher } from '../auth/passwords';
import { normaliseUsername } from '../auth/sessions';
import { KIB } from '../http/body';
import { refuse } from '../http/errors';
import type { Route } from '../http/router';
import { hasAdminRole, requireRight } from '../rights';
import { roster } from '../modules/roster';
import type { Repository } from '../storage/repository';

/**
 * Matched as sent, without trimming or lower-casing: "ana-2" passes, while "Ana" and " ana" are
 * refused.
 */
export const ACCOUNT_ID = /^[a-z0-9-]{1,40}$/;
/** The leaders' roles are theirs alone; an administrator cannot hand them out. */
const RESERVED_ROLES = ['CEO', 'Cofondator'];
/** The leaders' own accounts exist from the first start; no one makes them again. */
const RESERVED_IDS = ['ceo', 'cofounder'];

/**
 * Apart from `leader` and `person`, the keys must equal the field names of `creation`, because the
 * handler finds the text by the name of the failing field.
 */
const MESSAGES = {
  id: 'Identificatorul contului trebuie să aibă 1–40 de caractere: litere mici, cifre sau cratimă.',
  username: 'Numele de utilizator trebuie să aibă 3–50 de caractere: litere mici, cifre, „.”, „_” sau „-”.',
  password: `Parola trebuie să aibă între ${NEW_PASSWORD_LIMITS.min} și ${NEW_PASSWORD_LIMITS.max} de caractere.`,
  leader: 'Conturile conducerii există de la prima pornire și nu se creează din nou.',
  person: 'Contul poate fi creat numai pentru o persoană din organigramă sau dintre membrii adăugați în manual.',
  name: 'Numele afișat poate avea cel mult 120 de caractere.',
  role: 'Rolul trebuie să fie un text de cel mult 60 de caractere.',
  department: 'Departamentul trebuie să fie un text de cel mult 80 de caractere.',
} as const;

/**
 * The password is counted in code points by spreading it, so an emoji that takes two UTF-16 units
 * counts once.
 */
const creation = z.object({
  id: z.string().regex(ACCOUNT_ID),
  username: z.string().max(200).transform(normaliseUsername).pipe(z.string().regex(USERNAME_PATTERN)).optional(),
  name: z.string().trim().max(120).optional(),
  password: z.string().max(1024).refine((p) => [...p].length >= NEW_PASSWORD_LIMITS.min && [...p].length <= NEW_PASSWORD_LIMITS.max),
  role: z.string().trim().min(1).max(60).optional(),
  /** Accepted for older clients and not used: the department is the person's. */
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
          // An issue with the body as a whole has an empty path, which gives '' here and so the
          // general message.
          const field = String(input.error.issues[0]?.path[0] ?? '');
          throw refuse('badRequest', MESSAGES[field as keyof typeof MESSAGES] ?? 'Datele contului nu sunt valide.');
        }
        const a = input.data;
        const role = a.role ?? 'Angajat';
        requireRight(!RESERVED_ROLES.includes(role), 'Rolurile CEO și Cofondator nu pot fi atribuite unui cont nou.');
        // Only someone the company has: a built-in employee or a member added to the manual.
        if (RESERVED_IDS.includes(a.id)) throw refuse('badRequest', MESSAGES.leader);
        const person = roster(repo).find((p) => p.id === a.id);
        if (!person) throw refuse('badRequest', MESSAGES.person);
        const username = a.username ?? a.id;
        // Needed for the default: an id such as "ab" satisfies `ACCOUNT_ID` but is too short for a
        // user name.
        if (!USERNAME_PATTERN.test(username)) throw refuse('badRequest', MESSAGES.username);
        const passwordHash = await passwords.hash(a.password);
        // `||` rather than `??` for the name, because a blank one is trimmed to '' and must also
        // give way to the roster's.
        const outcome = repo.insertAccount({
          id: a.id,
          username,
          displayName: a.name || person.name,
          role,
          department: person.department,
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
