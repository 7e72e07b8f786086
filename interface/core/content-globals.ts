// The content package and its renderer as page globals, for the page's own checks and for code that
// reads them by name; modules import them from the package. Nothing may change them while the page
// runs, so they are frozen all the way down and cannot be reassigned.
import {
  zarvoHospitalityTemplate, zarvoLegalTemplate, zarvoLogisticsTitles, zarvoOperationsManual, zarvoPurchaseTitles,
  zarvoRoleArchives, zarvoRoleDocuments, zarvoTeamFuture, zarvoTeamPrinciples,
  type HospitalityTemplate, type LegalAuditTemplate, type OperationsManual, type RoleArchiveEntry, type RoleDocument,
} from '../../shared-types/content';
import { renderRoleText } from './role-text';

declare global {
  interface Window {
    readonly zarvoRoleDocuments: Readonly<Record<string, RoleDocument>>;
    readonly zarvoRoleArchives: Readonly<Record<string, RoleArchiveEntry>>;
    readonly zarvoTeamPrinciples: string;
    readonly zarvoTeamFuture: string;
    readonly zarvoOperationsManual: OperationsManual;
    readonly zarvoLegalTemplate: LegalAuditTemplate;
    readonly zarvoHospitalityTemplate: HospitalityTemplate;
    readonly zarvoPurchaseTitles: readonly string[];
    readonly zarvoLogisticsTitles: readonly string[];
    readonly renderRoleText: typeof renderRoleText;
  }
}

function deepFreeze<T>(value: T): T {
  if (value !== null && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const child of Object.values(value)) deepFreeze(child);
  }
  return value;
}

/** Sets the content globals on `target`; runs once, right after the request facades. */
export function installContentGlobals(target: object = window): void {
  const values = {
    zarvoRoleDocuments, zarvoRoleArchives, zarvoTeamPrinciples, zarvoTeamFuture, zarvoOperationsManual, zarvoLegalTemplate, zarvoHospitalityTemplate,
    zarvoPurchaseTitles, zarvoLogisticsTitles, renderRoleText,
  };
  for (const [name, value] of Object.entries(values)) {
    Object.defineProperty(target, name, { value: deepFreeze(value), writable: false, configurable: false, enumerable: true });
  }
}
