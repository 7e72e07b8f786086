// The project registry of the page and the projects page: one registry instance over the page's
// `zarvoProjectRegistry` facade, the project choice lists it offers the other subsystems, and the
// registry's navigation step.
import { projectKey } from '../../shared-types/projects';
import type { ShellWrap } from '../core/composition';
import { provided } from '../core/provided';
import { navigate, render } from '../core/shell';
import { state } from '../core/state';
import type { Subsystem } from '../core/subsystem';
import { announce } from '../core/helpers';
import { projectCatalog, type ProjectEntry } from './catalog';
import { projectClicks, projectForms, type ProjectEventDeps } from './events';
import { projectsPage } from './page';
import { createProjectRegistry } from './registry';

function facadeCall(action: 'load' | 'add', payload: Record<string, unknown> = {}) {
  const facade = typeof window === 'undefined' ? undefined : window.zarvoProjectRegistry;
  if (typeof facade?.call !== 'function') return Promise.reject(new Error('Proiectul nu a putut fi salvat.'));
  return facade.call(action, payload);
}

/** The page's registry. */
export const projectRegistry = createProjectRegistry({ call: facadeCall, render: () => render(), catalog: projectCatalog });

/** Adds a project; resolves with the entry that now bears the name's key. */
export const projectAdd = (name: string, details: Record<string, unknown> = {}): Promise<ProjectEntry | undefined> =>
  projectRegistry.add(name, details);

const legalStore = provided('legalStore');

/** The legal audit's projects: each registry project's audit (or the entry, pending), then audits outside the registry. */
export function legalProjectEntries(): ProjectEntry[] {
  const audits = legalStore().projects;
  const entries = projectRegistry.entries();
  const known = new Set(entries.map((e) => projectKey(e.name)));
  const out: ProjectEntry[] = entries.map((entry) => {
    const key = projectKey(entry.name);
    const audit = audits.find((p) => projectKey(p.name) === key);
    return audit ? ({ ...audit } as ProjectEntry) : { ...entry, pendingAudit: true };
  });
  for (const audit of audits) if (!known.has(projectKey(audit.name))) out.push({ ...audit } as ProjectEntry);
  return out;
}

/** The registry's step of `navigate`, the outermost: signed out it drops the registry, else it loads it. */
const projectRegistryWrap: ShellWrap = {
  name: 'project-registry',
  navigate: (next) => (view) => {
    if (!state.authenticated) projectRegistry.drop();
    else void projectRegistry.ensureLoaded();
    next(view);
  },
};

const deps: ProjectEventDeps = {
  add: projectAdd,
  render: () => render(),
  navigate: (view) => navigate(view),
  announce,
  legal: {
    legalFull: provided('legalFull'),
    legalCall: provided('legalCall'),
    legalTemplate: provided('legalTemplate'),
    legalStore,
    setLegalProject: provided('setLegalProject'),
  },
};

export const projects: Subsystem = {
  name: 'projects',
  views: { projects: () => projectsPage(projectRegistry) },
  forms: projectForms(deps),
  clicks: projectClicks(deps),
  wraps: [projectRegistryWrap],
  provides: {
    legalProjectEntries,
    projectAdd: (name: string) => projectAdd(name),
    projectNameOptions: (extra) => projectRegistry.nameOptions(extra),
    projectNames: (extra) => projectRegistry.names(extra),
    projectRegistry: () => projectRegistry,
    projectEntries: () => projectRegistry.entries(),
  },
  reset: () => projectRegistry.drop(),
};
