// The legal audit's services that other subsystems read (the project registry prepares an audit
// file through them). Named no-ops until the legal register is built: nobody holds full rights, a
// call leaves the store as it is, the template has no categories.
import { legalStore } from '../stores';

/** Full rights on the legal audit: nobody holds them yet, so preparing an audit file is ignored. */
export function legalFull(): boolean {
  return false;
}

/** Sends one action to the legal audit; the store stays as it is. */
export function legalCall(_action: string, _payload: unknown): Promise<unknown> {
  return Promise.resolve(legalStore);
}

/** The legal audit template whose categories a new audit project starts with. */
export function legalTemplate(): { readonly categories: readonly unknown[] } {
  return { categories: [] };
}

/** Opens an audit project on the legal audit page. */
export function setLegalProject(_id: string): void {}
