// Purchase-sheet saves: the sheet's project is matched against the registry by its key, and the
// sheet's id decides between a new sheet (POST) and a change (PUT).
import { WorkspaceError } from './errors';
import { isJsonObject, type JsonObject } from './remote-workspace-wire';

import { projectKey } from '../../shared-types/projects';

export { projectKey };

const SHEET_ID = /^[A-Za-z0-9-]{1,80}$/;

interface SheetRequest {
  method: 'POST' | 'PUT';
  path: string;
  body: JsonObject;
}

/**
 * The request that saves `sheet` given the registry's reply to GET `/projects`. The caller's sheet
 * is not changed; the body is a shallow copy with `projectId` added.
 */
export function sheetRequest(sheet: JsonObject, registry: JsonObject): SheetRequest {
  const copy: JsonObject = { ...sheet };
  const projects = Array.isArray(registry.projects) ? registry.projects : [];
  const wanted = projectKey(copy.project);
  const project = projects.find((p): p is JsonObject => isJsonObject(p) && projectKey(p.name) === wanted);
  if (!project) throw new WorkspaceError('project');
  copy.projectId = project.id;

  const id = typeof copy.id === 'string' ? copy.id : '';
  if (id !== '' && !SHEET_ID.test(id)) throw new WorkspaceError('configuration');
  if (id === '' && typeof copy.clientMutationId !== 'string') throw new WorkspaceError('invalidResponse');
  if (id !== '' && !Number.isInteger(copy.revision)) throw new WorkspaceError('invalidResponse');
  return id === '' ? { method: 'POST', path: '/purchase-sheets', body: copy } : { method: 'PUT', path: `/purchase-sheets/${id}`, body: copy };
}
