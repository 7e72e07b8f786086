// The registry's controls: the create form of the projects page and the elements that prepare a
// project's legal audit file (drawn by the legal dashboard).
import { projectKey } from '../../shared-types/projects';
import { command } from '../core/command';
import type { ClickTable, FormTable } from '../core/events';
import { errorText } from '../core/helpers';
import type { Provided } from '../core/provided';
import type { ViewKey } from '../core/view-keys';
import { textOf } from './addresses';

/** The legal audit's services the registry relies on, provided by the legal register. */
type LegalHooks = Pick<Provided, 'legalFull' | 'legalCall' | 'legalTemplate' | 'legalStore' | 'setLegalProject'>;

export interface ProjectEventDeps {
  add(name: string, details: Record<string, unknown>): Promise<unknown>;
  render(): void;
  navigate(view: ViewKey): void;
  announce(text: string): void;
  legal: LegalHooks;
}

function fieldValue(form: HTMLFormElement, name: string): string {
  const field = form.elements.namedItem(name);
  return field instanceof HTMLInputElement ? field.value : '';
}

/** The create form's submission, by form id. */
export function projectForms(deps: ProjectEventDeps): FormTable {
  return {
    'zw-project-form': async (form) => {
      const button = form.querySelector<HTMLButtonElement>('button[type="submit"]');
      // Enter in a field while a save runs must not send it twice.
      if (button?.disabled) return;
      const done = await command({ button, form, errorId: 'zw-project-error' }, async () => {
        // Sent exactly as typed; the server trims and checks.
        await deps.add(fieldValue(form, 'name'), { area: fieldValue(form, 'area') });
      });
      if (!done) return;
      deps.render();
      deps.announce('Proiect salvat și disponibil în toate modulele.');
    },
  };
}

/** The press of a `data-project-prepare-audit` button (drawn by the legal dashboard). */
export function projectClicks(deps: ProjectEventDeps): ClickTable {
  return {
    projectPrepareAudit: (el) => {
      if (!deps.legal.legalFull() || el.hasAttribute('disabled')) return;
      const name = el.dataset.projectPrepareAudit ?? '';
      el.setAttribute('disabled', '');
      void (async () => {
        try {
          await deps.legal.legalCall('addProject', { projects: [name], categories: deps.legal.legalTemplate().categories });
        } catch (error) {
          el.removeAttribute('disabled');
          deps.announce(errorText(error));
          return;
        }
        const key = projectKey(name);
        // Only a project that the audit now holds is opened; otherwise the page opens without one.
        const project = deps.legal.legalStore().projects.find((p) => projectKey(p.name) === key);
        const id = project ? textOf(project.id) : '';
        if (id) deps.legal.setLegalProject(id);
        deps.navigate('legalAuditPage');
      })();
    },
  };
}
