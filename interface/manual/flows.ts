// The collaboration guide and its work flows. The flow shown by `flowDetail` is kept for the page's
// life, across navigation and sign-out, as a reader's bookmark.
import { foundationFlows, type FoundationFlow } from '../../shared-types/content';
import type { ActionHandler } from '../core/events';
import { back, esc, header } from '../core/helpers';
import { navigate } from '../core/shell';
import { state } from '../core/state';
import { resourceCard } from './resources';

let selectedFlow = '';

/** The flow with that id, never an inherited or unknown one. */
function flowById(id: string): FoundationFlow | undefined {
  return foundationFlows.find((flow) => flow.id === id);
}

/** The views `collaborationGuide` and `proceduresHub`: one page. */
export function collaborationGuide(): string {
  const cards = foundationFlows.map((flow) => resourceCard(`data-flow="${esc(flow.id)}"`, flow.title, flow.when, 'Deschide fluxul')).join('');
  return `<section class="zw-page zw-collaboration">
  ${back('resources', 'Reguli și proceduri')}
  ${header('Cum funcționează Zarvo', 'Responsabilități clare, de la solicitare până la rezultat.')}
  <p class="zw-manual-note">Un singur responsabil principal pentru fiecare activitate. Solicitantul, executantul, verificatorul și aprobatorul pot fi persoane diferite. Aprobarea managerială nu înlocuiește verificările profesionale obligatorii.</p>
  <div class="zw-resource-grid zw-flow-grid">${cards}</div>
</section>`;
}

/** The view `flowDetail`: the selected flow step by step, or the guide when there is none. */
export function flowDetail(): string {
  const flow = flowById(selectedFlow);
  if (!flow) return collaborationGuide();
  const steps = flow.steps.map((step, i) => `<li class="zw-fx-step">
      <span class="zw-fx-index">${i + 1}</span>
      <div class="zw-fx-body">
        <p class="zw-fx-action">${esc(step.action)}</p>
        <p class="zw-fx-owner"><strong>${esc(step.owner)}</strong></p>
        <p class="zw-fx-note">${esc(step.note)}</p>
      </div>
    </li>`).join('');
  return `<section class="zw-page zw-flow">
  ${back('proceduresHub', 'Cum funcționează Zarvo')}
  ${header(flow.title, flow.when)}
  <ol class="zw-fx-steps">${steps}</ol>
  <section class="zw-fx-result"><h2>Rezultat</h2><p>${esc(flow.result)}</p></section>
</section>`;
}

/** A press on a flow card (`data-flow`): opens that flow, only while someone is signed in. */
export const openFlow: ActionHandler = (button) => {
  if (!state.authenticated) return;
  selectedFlow = button.dataset.flow ?? '';
  navigate('flowDetail');
};
