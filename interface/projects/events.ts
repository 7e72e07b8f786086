// The registry's controls: the create form of the projects page and the elements that prepare a
// project's legal audit file (drawn by the legal dashboard).
import type { LegalStore } from '../registers/stores';
import type { FormTable } from '../core/events';
import { errorLine } from '../core/helpers';
import type { ViewKey } from '../core/view-keys';
import { textOf } from './addresses';
import { projectKey } from './registry';

/** The legal audit's services the registry relies on. */
export interface LegalHooks {
  legalFull(): boolean;
  legalCall(action: string, payload: unknown): Promise<unknown>;
  /** The template whose categories a new audit project starts with. */
  legalTemplate(): { readonly categories: readonly unknown[] };
  /** The store as it is after the call. */
  legalStore(): LegalStore;
  setLegalProject(id: string): void;
}

export interface ProjectEventDeps {
  add(name: string, details: Record<string, unknown>): Promise<unknown>;
  render(): void;
  navigate(view: ViewKey): void;
  announce(text: string): void;
  legal: LegalHooks;
}

function messageOf(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'Proiectul nu a putut fi salvat.';
}

function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field.value : '';
}

/** The create form's submission, by form id, for the shell's form table. */
export function projectForms(deps: ProjectEventDeps): FormTable {
  return {
    'zw-project-form': async (form) => {
      const submit = form.querySelector<HTMLButtonElement>('button[type="submit"]');
      // Enter in a field while a save runs must not send it twice.
      if (submit?.disabled) return;
      const line = errorLine(form, 'zw-project-error');
      if (submit) submit.disabled = true;
      line.clear();
      try {
        // Sent exactly as typed; the server trims and checks.
        await deps.add(fieldValue(form, 'name'), { area: fieldValue(form, 'area') });
      } catch (error) {
        line.show(messageOf(error));
        if (submit) submit.disabled = false;
        return;
      }
      deps.render();
      deps.announce('Proiect salvat și disponibil în toate modulele.');
    },
  };
}

/** Registers the click on `data-project-prepare-audit` elements on `root`. */
export function installProjectEvents(root: HTMLElement, deps: ProjectEventDeps): void {
  root.addEventListener('click', (event) => {
    const target = event.target;
    const el = target instanceof Element ? target.closest<HTMLElement>('[data-project-prepare-audit]') : null;
    if (!el || !root.contains(el)) return;
    if (!deps.legal.legalFull() || el.hasAttribute('disabled')) return;
    const name = el.dataset.projectPrepareAudit ?? '';
    el.setAttribute('disabled', '');
    void (async () => {
      try {
        await deps.legal.legalCall('addProject', { projects: [name], categories: deps.legal.legalTemplate().categories });
      } catch (error) {
        el.removeAttribute('disabled');
        deps.announce(error instanceof Error && error.message ? error.message : 'Cererea a eșuat.');
        return;
      }
      const key = projectKey(name);
      // Only a project that the audit now holds is opened; otherwise the page opens without one.
      const project = deps.legal.legalStore().projects.find((p) => projectKey(p.name) === key);
      const id = project ? textOf(project.id) : '';
      if (id) deps.legal.setLegalProject(id);
      deps.navigate('legalAuditPage');
    })();
  });
}
