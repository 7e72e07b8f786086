// Services of later modules that the shell calls, in their simplest sound form until those modules
// land. Each one is replaced here by a re-export of the real service when its module is built.
import { announce } from './helpers';
import { people, units } from './organisation';
import type { AvatarEntry } from './router';
import { render, navigate } from './shell';
import { state } from './state';

/** Department id → whether its collapsible task block is open (owned by the department dashboards). */
export const departmentTasksOpen: Record<string, boolean> = {};

/** The shared dialog follows `state.editor`; with no editor module yet it only closes when idle. */
export function syncModal(): void {
  const modal = document.getElementById('zw-modal') as HTMLDialogElement | null;
  if (modal?.open && !state.editor) modal.close();
}

/** Closes the open editor. */
export function closeEditor(): void {
  state.editor = null;
  render();
}

/** The directory: the two leaders from the units, then the people. */
export function directory(): AvatarEntry[] {
  const leaders = units.filter((u) => u.kind === 'leader').map((u) => ({ id: u.id, name: u.name }));
  return [...leaders, ...people.map((p) => ({ id: p.id, name: p.name }))];
}

/** The org chart lays out its own connector lines; there is no chart yet. */
export function layoutOrgConnectors(): void {}

/** Runs a sign-in from the sign-in form. */
export async function authenticate(form: HTMLFormElement): Promise<void> {
  const error = form.querySelector<HTMLElement>('#zw-login-error');
  if (!error) return;
  error.textContent = 'Autentificarea nu este disponibilă încă în această versiune.';
  error.hidden = false;
}

/** Signs out. */
export function logout(): void {
  window.zarvoAuth?.logout();
  state.authenticated = false;
  state.role = '';
  state.accountName = '';
  state.editor = null;
  navigate('login');
  announce('Sesiunea a fost închisă.');
}

/** Creates a department from the new-department editor (the org chart's rules). */
export function createDepartment(_form: HTMLFormElement): void {}
