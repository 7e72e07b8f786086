// The project registry of the page and the projects page: one registry instance over the page's
// `zarvoProjectRegistry` facade, the names the other modules call, and the registry's navigation step.
import { legalStore } from '../registers/stores';
import type { ShellWrap } from '../core/composition';
import { render } from '../core/shell';
import { state } from '../core/state';
import { projectCatalog, type ProjectEntry } from './catalog';
import { projectsPage, projectCreateForm as createForm } from './page';
import { createProjectRegistry, projectKey } from './registry';

export { projectCatalog, type ProjectEntry } from './catalog';
export { mapAddress, pictureAddress, textOf, webAddress } from './addresses';
export { createProjectRegistry, projectKey, PROJECT_CREATORS, type ProjectRegistry, type RegistryDeps } from './registry';
export { installProjectEvents, projectForms, type LegalHooks, type ProjectEventDeps } from './events';
export { projectCard } from './page';

function facadeCall(action: 'load' | 'add', payload: Record<string, unknown> = {}) {
  const facade = typeof window === 'undefined' ? undefined : window.zarvoProjectRegistry;
  if (typeof facade?.call !== 'function') return Promise.reject(new Error('Proiectul nu a putut fi salvat.'));
  return facade.call(action, payload);
}

/** The page's registry. */
export const projectRegistry = createProjectRegistry({ call: facadeCall, render: () => render(), catalog: projectCatalog });

/** The merged list of catalog and server projects. */
export const projectEntries = (): ProjectEntry[] => projectRegistry.entries();
/** Project names for choice lists, each project once; `extra` names are offered too. */
export const projectNames = (extra: readonly unknown[] = []): string[] => projectRegistry.names(extra);
/** One `<option>` per name of `projectNames(extra)`. */
export const projectNameOptions = (extra: readonly unknown[] = []): string => projectRegistry.nameOptions(extra);
/** Refills every project choice list on the page. */
export const projectRefreshControls = (): void => projectRegistry.refreshControls();
/** Settles when the account's registry is loaded or its load failed. */
export const projectEnsureLoaded = (): Promise<void> => projectRegistry.ensureLoaded();
/** Whether the signed-in account may create projects. */
export const projectCanCreate = (): boolean => projectRegistry.canCreate();
/** Adds a project; resolves with the entry that now bears the name's key. */
export const projectAdd = (name: string, details: Record<string, unknown> = {}): Promise<ProjectEntry | undefined> =>
  projectRegistry.add(name, details);
/** The create form of the projects page. */
export const projectCreateForm = (): string => createForm(projectRegistry);
/** The page of the view `projects`. */
export const projects = (): string => projectsPage(projectRegistry);

/** The legal audit's projects: each registry project's audit (or the entry, pending), then audits outside the registry. */
export function legalProjectEntries(): ProjectEntry[] {
  const audits = legalStore.projects;
  const entries = projectEntries();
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
export const projectRegistryWrap: ShellWrap = {
  name: 'project-registry',
  navigate: (next) => (view) => {
    if (!state.authenticated) projectRegistry.drop();
    else void projectRegistry.ensureLoaded();
    next(view);
  },
};
