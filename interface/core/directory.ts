// The people directory: the one list of persons that every view takes names, roles, pictures and
// account status from. Built afresh on each call, so a saved profile or a new account list shows at once.
import { isRecord } from '../../shared-types/records';
import { people, unit } from './organisation';
import { savedProfiles } from './profiles';
import { state } from './state';

/** One person of the directory. */
export interface DirectoryEntry {
  /** Person id or account id (`ceo`, `cofounder` for the leaders). */
  id: string;
  name: string;
  role: string;
  /** Unit id of the department; null for the leaders and an account outside the organisation. */
  dept: string | null;
  /** A workspace account exists for the id. */
  active: boolean;
  /** Only on the entry of a signed-in account that is neither a leader nor a known person. */
  outsideOrganization: boolean;
  email?: string;
  phone?: string;
  about?: string;
  photo?: string;
}

const LEADERS = ['ceo', 'cofounder'] as const;

/** Replaces the page's list of workspace accounts (sign-in, account activation). */
export function setActiveAccounts(accounts: unknown): void {
  window.zarvoActiveAccounts = Array.isArray(accounts) ? accounts : [];
}

/** The ids of the workspace accounts; an entry's own `active` field is not consulted. */
function activeAccountIds(): Set<string> {
  const page: Partial<Window> = window;
  const list: unknown = page.zarvoActiveAccounts;
  const ids = new Set<string>();
  if (!Array.isArray(list)) return ids;
  for (const entry of list) if (isRecord(entry) && typeof entry.id === 'string') ids.add(entry.id);
  return ids;
}

function overlay(entry: DirectoryEntry): DirectoryEntry {
  const profile = savedProfiles.get(entry.id);
  if (!profile) return entry;
  // A saved profile never carries an empty name; an empty one from a server leaves the built-in name.
  if (profile.name) entry.name = profile.name;
  entry.email = profile.email;
  entry.phone = profile.phone;
  entry.about = profile.about;
  if (profile.photo) entry.photo = profile.photo;
  return entry;
}

/** The directory: an outside signed-in account, the two leaders, then every person, each with its saved profile. */
export function directory(): DirectoryEntry[] {
  const entries: DirectoryEntry[] = [];
  const account = state.authenticated ? state.accountId ?? '' : '';
  const known = (id: string): boolean => (LEADERS as readonly string[]).includes(id) || people.some((p) => p.id === id);
  if (account && !known(account)) {
    entries.push({ id: account, name: state.accountName, role: state.role, dept: null, active: false, outsideOrganization: true });
  }
  for (const id of LEADERS) {
    const leader = unit(id);
    entries.push({ id, name: leader?.name ?? '', role: leader?.role ?? '', dept: null, active: false, outsideOrganization: false });
  }
  for (const p of people) {
    entries.push({ id: p.id, name: p.name, role: p.role, dept: p.dept, active: false, outsideOrganization: false });
  }
  const accounts = activeAccountIds();
  return entries.map((entry) => {
    const shown = overlay(entry);
    shown.active = shown.id === 'ceo' || accounts.has(shown.id);
    return shown;
  });
}
