// The administrators' page search: the matching and the grouping of results, over entries built
// from what the page holds. Diacritics never stop a match: "activitati" finds "activități".
import { collator } from '../core/helpers';
import type { AdminTarget } from './top-bar';

export type AdminSearchType = 'page' | 'project' | 'client' | 'task' | 'person';

export const ADMIN_SEARCH_GROUPS: readonly { type: AdminSearchType; title: string }[] = [
  { type: 'page', title: 'Pagini' },
  { type: 'project', title: 'Proiecte' },
  { type: 'client', title: 'Clienți CRM' },
  { type: 'task', title: 'Taskuri' },
  { type: 'person', title: 'Oameni' },
];

type AdminSearchGo = AdminTarget | { client: string } | { task: string } | { user: string } | null;
export interface AdminSearchEntry { type: AdminSearchType; label: string; sub: string; go: AdminSearchGo }
export interface AdminSearchGroup { type: AdminSearchType; items: AdminSearchEntry[] }

export function searchNormalize(text: unknown): string {
  // The comma-below and cedilla forms of ș and ț both decompose to s and t plus a mark.
  const raw = String(text ?? '');
  // Plain ASCII has nothing to decompose: most labels take the short way on every keystroke.
  const plain = /^[\x20-\x7e]*$/.test(raw) ? raw : raw.normalize('NFD').replace(/[\u0300-\u036f]/g, '');
  return plain.toLowerCase().replace(/\s+/g, ' ').trim();
}

/** Ctrl or Cmd with K, never with Alt; Shift does not matter. */
export function adminSearchShouldOpen(event: Pick<KeyboardEvent, 'key' | 'ctrlKey' | 'metaKey' | 'altKey'>, isAdmin: boolean): boolean {
  return isAdmin && (event.ctrlKey || event.metaKey) && !event.altKey && String(event.key ?? '').toLowerCase() === 'k';
}

function score(label: string, query: string, first: string): number {
  if (label.startsWith(query)) return 0;
  return label.split(' ').some((w) => w.startsWith(first)) ? 1 : 2;
}

type Scored = { entry: AdminSearchEntry; score: number };
const before = (a: Scored, b: Scored): number => a.score - b.score || collator.compare(a.entry.label, b.entry.label);

/**
 * The first `limit` matches in the order of a stable sort by score and label, kept as they come:
 * thousands of tasks can match while five are shown, and a full sort would compare them all by collation.
 */
function firstOf(matches: readonly Scored[], limit: number): Scored[] {
  const top: Scored[] = [];
  for (const m of matches) {
    let at = top.length;
    while (at > 0 && before(m, top[at - 1]) < 0) at -= 1;
    if (at >= limit) continue;
    top.splice(at, 0, m);
    if (top.length > limit) top.pop();
  }
  return top;
}

/** Every word must occur in the label or the subtitle; at most `limit` per group, groups by best score. */
export function adminSearch(q: string, index: readonly AdminSearchEntry[], limit = 5): AdminSearchGroup[] {
  const query = searchNormalize(q);
  if (!query) return [];
  const words = query.split(' ');
  const scored: Scored[] = [];
  for (const entry of index) {
    const label = searchNormalize(entry.label);
    const text = `${label} ${searchNormalize(entry.sub)}`;
    if (!words.every((w) => text.includes(w))) continue;
    scored.push({ entry, score: score(label, query, words[0]) });
  }
  const groups: { type: AdminSearchType; items: AdminSearchEntry[]; best: number; order: number }[] = [];
  ADMIN_SEARCH_GROUPS.forEach(({ type }, order) => {
    const matches = firstOf(scored.filter((m) => m.entry.type === type), limit);
    if (matches.length) groups.push({ type, items: matches.map((m) => m.entry), best: matches[0].score, order });
  });
  groups.sort((a, b) => a.best - b.best || a.order - b.order);
  return groups.map(({ type, items }) => ({ type, items }));
}

/** The local groups with the CRM's clients added to the client group (created last), up to five. */
export function adminSearchMerged(local: readonly AdminSearchGroup[], remote: readonly AdminSearchEntry[], limit = 5): AdminSearchGroup[] {
  const groups = local.map((g) => ({ type: g.type, items: [...g.items] }));
  if (!remote.length) return groups;
  let clients = groups.find((g) => g.type === 'client');
  if (!clients) {
    clients = { type: 'client', items: [] };
    groups.push(clients);
  }
  const key = (e: AdminSearchEntry): string => (e.go && 'client' in e.go ? e.go.client : '');
  for (const entry of remote) {
    if (clients.items.length >= limit) break;
    if (!clients.items.some((e) => key(e) === key(entry))) clients.items.push(entry);
  }
  return groups;
}
