/*
 * Serves the project registry: one route lists the projects, the other adds one and answers with
 * the same list. Both replies go through the same filter and view, so a caller can replace its
 * copy with whatever comes back. An addition passes the right check, then the field checks, and
 * only then the transaction that compares keys and inserts.
 */
import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import type { Actor } from '../auth/sessions';
import { KIB } from '../http/body';
import { refuse } from '../http/errors';
import type { Route } from '../http/router';
import { requireRight } from '../rights';
import type { ProjectRecord, Repository } from '../storage/repository';

const MAX_TEXT = 160;
/**
 * The values stay unknown here so that text() can refuse a wrong type with a message naming the
 * field.
 */
const addition = z.object({ name: z.unknown(), area: z.unknown().optional() });

import { NO_PROJECT_RIGHT, PROJECT_CREATORS, projectKey } from '../../shared-types/projects';

export { NO_PROJECT_RIGHT, PROJECT_CREATORS, projectKey };

/**
 * Leaves createdBy and createdAt out of replies, and omits area altogether when the project has
 * none.
 */
const view = (p: ProjectRecord) => ({ id: p.id, name: p.name, ...(p.area === undefined ? {} : { area: p.area }) });

/**
 * Missing and null become '', and inner runs of blanks shrink to one space: '  Parc \t Nord '
 * gives 'Parc Nord'. The length checks in the handler therefore count the cleaned text.
 */
function text(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw refuse('badRequest', `Câmpul „${field}” trebuie să fie text.`);
  return value.trim().replace(/\s+/g, ' ');
}

/** The registry's projects, the first of each key only (records older than the key rule may repeat one). */
function distinctProjects(repo: Repository): ProjectRecord[] {
  const seen = new Set<string>();
  return repo.listProjects().filter((p) => {
    const key = projectKey(p.name);
    if (seen.has(key)) return false;
    seen.add(key);
    return true;
  });
}

const canCreate = (actor: Actor) => PROJECT_CREATORS.includes(actor.id);

/** The shared project registry: every account reads it; the creator list adds, one project per key. */
export function projectRoutes(repo: Repository, now: () => number = Date.now): Route[] {
  const list = () => ({ projects: distinctProjects(repo).map(view) });
  return [
    { method: 'GET', path: '/projects', auth: true, bodyLimit: 64 * KIB, handle: list },
    {
      method: 'POST', path: '/projects', auth: true, bodyLimit: 64 * KIB,
      handle({ body, actor }) {
        requireRight(canCreate(actor), NO_PROJECT_RIGHT);
        const input = addition.safeParse(body);
        if (!input.success) throw refuse('badRequest');
        const name = text(input.data.name, 'name');
        const area = text(input.data.area, 'area');
        if (!name) throw refuse('badRequest', 'Numele proiectului este obligatoriu.');
        if (name.length > MAX_TEXT) throw refuse('badRequest', `Numele proiectului poate avea cel mult ${MAX_TEXT} de caractere.`);
        if (area.length > MAX_TEXT) throw refuse('badRequest', `Localitatea poate avea cel mult ${MAX_TEXT} de caractere.`);
        // The lookup and the insert share one transaction, so the key is compared with the same
        // list the project is added to.
        return repo.transaction(() => {
          // A name that matches a known project up to case and blanks adds nothing: the list already has it.
          const key = projectKey(name);
          if (!repo.listProjects().some((p) => projectKey(p.name) === key)) {
            repo.insertProject({ id: randomUUID(), name, ...(area ? { area } : {}), createdBy: actor.id, createdAt: now() });
          }
          return list();
        });
      },
    },
  ];
}
