import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { KIB } from '../http/body';
import { refuse } from '../http/errors';
import type { Route } from '../http/router';
import type { ProjectRecord, Repository } from '../storage/repository';

const MAX_TEXT = 160;
const addition = z.object({ name: z.unknown(), area: z.unknown().optional() });

const view = (p: ProjectRecord) => ({ id: p.id, name: p.name, ...(p.area === undefined ? {} : { area: p.area }) });

function text(value: unknown, field: string): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw refuse('badRequest', `Câmpul „${field}” trebuie să fie text.`);
  return value.trim().replace(/\s+/g, ' ');
}

/** The shared project registry: every account reads it; adding is a plain add by name for now. */
export function projectRoutes(repo: Repository, now: () => number = Date.now): Route[] {
  const list = () => ({ projects: repo.listProjects().map(view) });
  return [
    { method: 'GET', path: '/projects', auth: true, bodyLimit: 64 * KIB, handle: list },
    {
      method: 'POST', path: '/projects', auth: true, bodyLimit: 64 * KIB,
      handle({ body, actor }) {
        const input = addition.safeParse(body);
        if (!input.success) throw refuse('badRequest');
        const name = text(input.data.name, 'name');
        const area = text(input.data.area, 'area');
        if (!name) throw refuse('badRequest', 'Numele proiectului este obligatoriu.');
        if (name.length > MAX_TEXT) throw refuse('badRequest', `Numele proiectului poate avea cel mult ${MAX_TEXT} de caractere.`);
        if (area.length > MAX_TEXT) throw refuse('badRequest', `Localitatea poate avea cel mult ${MAX_TEXT} de caractere.`);
        return repo.transaction(() => {
          repo.insertProject({ id: randomUUID(), name, ...(area ? { area } : {}), createdBy: actor.id, createdAt: now() });
          return list();
        });
      },
    },
  ];
}
