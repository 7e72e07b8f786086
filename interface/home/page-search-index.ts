// What the page search looks through, built anew for every run from what the page holds: the pages
// of the bar and of "Toate paginile", the registry's projects, the CRM page held now, the open tasks
// and the people of the directory. Nothing here is cached, so a saved change shows at the next key.
import { directory } from '../core/directory';
import { provided } from '../core/provided';
import { companions } from '../core/state';
import { LH_DEPT_SHORT } from './leadership-data';
import type { AdminSearchEntry } from './page-search';
import { adminAllPages, adminNavItems, type AdminTarget } from './top-bar';

const crmAllowed = provided('crmAllowed');
const crmRows = provided('crmRows');
const projectEntries = provided('projectEntries');

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const joined = (...parts: string[]): string => parts.filter(Boolean).join(' · ');

/** A CRM row as a result, or null without a key; the key travels in `go` only, never into markup. */
export function adminSearchClient(row: Readonly<Record<string, unknown>>): AdminSearchEntry | null {
  const key = text(row.key);
  if (!key) return null;
  return {
    type: 'client',
    label: text(row.name) || 'Fără nume',
    sub: joined(text(row.status_label) || text(row.status), text(row.project)),
    go: { client: key },
  };
}

/** The pages, deduplicated by their target written out field by field; "Departamente" once, without a target. */
function pageEntries(): AdminSearchEntry[] {
  const out: AdminSearchEntry[] = [];
  const seen = new Set<string>();
  const pages: { label: string; go: AdminTarget | null }[] = [
    ...adminNavItems().map((item) => ({ label: item.label, go: item.go ?? null })),
    ...adminAllPages().map((page) => ({ label: page.label, go: page.go })),
  ];
  for (const { label, go } of pages) {
    const key = go ? JSON.stringify([go.view, go.dept ?? null, go.tab ?? null]) : 'none';
    if (seen.has(key)) continue;
    seen.add(key);
    out.push({ type: 'page', label, sub: 'Pagină', go });
  }
  return out;
}

export function adminSearchIndex(): AdminSearchEntry[] {
  const index = pageEntries();
  for (const project of projectEntries()) {
    const name = text(project.name);
    if (name) index.push({ type: 'project', label: name, sub: text(project.area) || 'Proiect Zarvo', go: { view: 'projects' } });
  }
  if (crmAllowed()) {
    for (const row of crmRows()) {
      const entry = adminSearchClient(row);
      if (entry) index.push(entry);
    }
  }
  for (const task of companions.tasks) {
    if (task.done || !task.title) continue;
    const dept = Object.hasOwn(LH_DEPT_SHORT, task.dept) ? LH_DEPT_SHORT[task.dept] : task.dept;
    index.push({ type: 'task', label: task.title, sub: joined(text(dept), text(task.date)), go: { task: task.id } });
  }
  for (const entry of directory()) {
    if (entry.name && entry.id) index.push({ type: 'person', label: entry.name, sub: entry.role || '', go: { user: entry.id } });
  }
  return index;
}
