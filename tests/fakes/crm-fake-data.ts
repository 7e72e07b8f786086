// The fake CRM's default data: a CRM account for each of the seven workspace accounts that use the
// CRM (`<account>@crm.test`, the four leaders as CRM admins), the lists, statuses, projects and
// sources, and clients covering every status spelling and provenance the pages tell apart.
export interface FakeUser {
  id: number | string;
  email: string;
  password: string;
  name?: string;
  /** A CRM administrator (sees the team's activity). */
  admin?: boolean;
}

/** One client of the fake; the CRM's own fields, plus what its card shows. */
export interface FakeClient {
  key: string;
  name?: string; phone?: string; email?: string; address?: string;
  status?: string; status_label?: string; list?: string; project?: string;
  /** "d.m.yyyy hh:mm", the CRM's display form; the list is sorted newest first by it. */
  added?: string; updated?: string;
  source?: string; source_label?: string | null;
  origin?: string; origin_kind?: string; registration_method?: string; has_imobiliare_import?: boolean;
  preferred_apartment_type?: string; budget?: string; assigned_to?: string; qualified_by?: string; notes?: string;
  /** The follow-up reminder, or none. */
  followup?: Record<string, unknown> | null;
  /** What the client's card adds to it: notes, events, interests, tasks (none by default). */
  card?: Record<string, unknown>;
  [field: string]: unknown;
}

export const FAKE_PASSWORD = 'crm-parola-test';
const ACCOUNTS = ['ceo', 'cofounder', 'zizozedadavov', 'marvela', 'selvina', 'ivora', 'lumira'];
const ADMINS = new Set(['ceo', 'cofounder', 'zizozedadavov', 'marvela']);
const NAMES: Record<string, string> = {
  ceo: 'Director General', cofounder: 'Cofondator', zizozedadavov: 'Zizo Zedadavov', marvela: 'Marvela', selvina: 'Selvina', ivora: 'Ivora', lumira: 'Lumira',
};

export const DEFAULT_USERS: FakeUser[] = ACCOUNTS.map((id, i) => ({
  id: i + 1, email: `${id}@crm.test`, password: FAKE_PASSWORD, name: NAMES[id], admin: ADMINS.has(id),
}));

export const DEFAULT_LISTS = ['Clienți noi', 'Recomandări', 'Investitori', 'Aplicația Zarvo'];
export const DEFAULT_STATUSES = ['Nou', 'Contactat', 'Interesat', 'Ofertă trimisă', 'Vizionare programată', 'În așteptare', 'Acceptat', 'Refuzat'];
export const DEFAULT_PROJECTS = ['Z.R.V. Residence', 'Parcul Livezii', 'Cartier Nord'];
export const DEFAULT_SOURCES = ['Website', 'Facebook Ads', 'Recomandare', 'Portal imobiliar'];

const FIRST = ['Ana', 'Mihai', 'Ioana', 'Andrei', 'Elena', 'Radu', 'Maria', 'Vlad', 'Sorina', 'Dan', 'Irina', 'Bogdan', 'Carmen'];
const LAST = ['Popescu', 'Ionescu', 'Stan', 'Dumitru', 'Marin', 'Tudor', 'Ene', 'Stoica', 'Nistor', 'Barbu'];
// Status spellings as the CRM sends them, legacy and unaccented forms included.
const STATUSES = ['Nou', 'Contactat', 'Interesat', 'Oferta trimisa',
  'Vizionare programata', 'In asteptare', 'Acceptat', 'Refuzat', 'De revenit', 'Ofertă trimisă'];
const PROVENANCE: Array<Partial<FakeClient>> = [
  { origin: 'local', origin_kind: 'manual', registration_method: 'manual', source: 'recomandare', source_label: 'Recomandare' },
  { origin: 'local', origin_kind: 'manual', registration_method: 'import', source: 'website', source_label: 'Website contact' },
  { origin: 'local', origin_kind: 'automatic', registration_method: 'webhook', source: 'portal', source_label: 'Portal imobiliar' },
  { origin: 'local', origin_kind: 'import', registration_method: 'imobiliare_import', source: 'portal', source_label: 'Portal imobiliar' },
  { origin: 'local', origin_kind: 'import', registration_method: 'file', source: 'facebook', source_label: 'Facebook Ads' },
  { origin: 'local', origin_kind: 'manual', registration_method: 'manual', source: 'website', source_label: 'Website', has_imobiliare_import: true },
  { origin: 'extern', origin_kind: 'external', registration_method: '', source: 'necunoscut', source_label: null },
];

const pad = (n: number): string => String(n).padStart(2, '0');

/** `count` clients, the first the newest, spread over the lists, projects, statuses and provenances. */
export function sampleClients(count: number, start = new Date(2026, 11, 31, 18, 0)): FakeClient[] {
  return Array.from({ length: count }, (_, i) => {
    const at = new Date(start.getTime() - i * 7 * 3_600_000);
    const first = FIRST[i % FIRST.length];
    const last = LAST[(i * 3) % LAST.length];
    return {
      key: `c-${1000 + i}`,
      name: `${first} ${last}`,
      phone: `+40 7${pad(20 + (i % 70))} ${String(100 + i).padStart(3, '0')} ${String(200 + ((i * 7) % 800)).padStart(3, '0')}`,
      email: `${first}.${last}${i}@exemplu.ro`.toLowerCase(),
      address: `Str. Livezii ${i + 1}, Ploiești`,
      status: STATUSES[i % STATUSES.length],
      list: DEFAULT_LISTS[i % 3],
      project: DEFAULT_PROJECTS[i % DEFAULT_PROJECTS.length],
      added: `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()} ${pad(at.getHours())}:${pad(at.getMinutes())}`,
      updated: `${pad(at.getDate())}.${pad(at.getMonth() + 1)}.${at.getFullYear()}`,
      preferred_apartment_type: ['2 camere', '3 camere', 'Studio'][i % 3],
      budget: `${90 + (i % 9) * 10}.000 EUR`,
      assigned_to: ['Selvina', 'Ivora', 'Lumira'][i % 3],
      qualified_by: i % 4 === 0 ? 'Marvela' : '',
      notes: '',
      // Every fifth client has an open reminder: due on even turns, upcoming on odd ones.
      followup: i % 5 === 0 ? {
        status: 'pending', is_due: i % 10 === 0, overdue_days: i % 10 === 0 ? 1 : 0, due_label: i % 10 === 0 ? 'Azi' : 'Mâine',
        reason_label: 'Revenire după ofertă', trigger_type: i % 20 === 0 ? 'no_answer' : 'status',
      } : null,
      ...(i < 3 ? { card: sampleCard(i, at) } : {}),
      ...PROVENANCE[i % PROVENANCE.length],
    };
  });
}

/** The timeline, interests and tasks of one of the first clients. */
function sampleCard(i: number, at: Date): Record<string, unknown> {
  const iso = (hours: number): string => new Date(at.getTime() + hours * 3_600_000).toISOString();
  return {
    notes: [
      { kind: 'note', text: 'A sunat pentru detalii despre etajul 3.', author: 'Selvina', created_at: iso(1), attachments: [] },
      { kind: 'offer', text: 'Ofertă trimisă', author: 'Ivora', created_at: iso(2), attachments: [],
        offer: { title: `Apartament cu 2 camere · Ap. ${31 + i}`, value: 149000, currency: 'EUR', sent_on: '2026-12-30' } },
    ],
    events: [
      { type: 'call', label: 'Apel telefonic', channel: 'Telefon', outcome: 'A răspuns', author: 'Selvina', occurred_at: iso(0.5) },
      { type: 'client.note_added', label: 'Notiță adăugată', channel: '', outcome: '', author: 'Selvina', occurred_at: iso(1) },
    ],
    interests: [{ project: DEFAULT_PROJECTS[i % DEFAULT_PROJECTS.length], apartment: `Ap. ${31 + i}`, status: 'Interesat',
      budget: '150.000 EUR', notes: 'Vrea parcare.' }],
    tasks: [{ title: 'Trimite planul apartamentului', description: '', status: 'open', status_label: 'Deschis',
      assigned_to: 'Selvina', priority_label: 'Medie', deadline_at: '2027-01-05T10:00', url: '' }],
  };
}

/** The portal inbox: one account, two target lists, a few inquiries. */
export const DEFAULT_PORTAL = {
  accounts: [{ key: 'zarvo-ploiesti', label: 'Zarvo Ploiești', list_id: 1 }],
  lists: [{ id: 1, name: 'Clienți noi' }, { id: 2, name: 'Recomandări' }],
  inquiries: Array.from({ length: 5 }, (_, i) => ({
    id: 501 + i, name: `Solicitant ${i + 1}`, phone: `+40 744 000 ${String(100 + i)}`, email: `solicitant${i + 1}@exemplu.ro`, external_id: `P-${9000 + i}`,
    received_at: new Date(Date.UTC(2026, 11, 30, 9 + i)).toISOString(), lead_property: `Apartament 2 camere, ${60 + i} m²`,
    lead_residential_complex: DEFAULT_PROJECTS[i % DEFAULT_PROJECTS.length], message: 'Bună ziua, mai este disponibil?', call_status: i % 2 ? 'called' : 'new',
  })),
};

/** The CRM admins' activity report over the sample team. */
export const DEFAULT_ACTIVITY = {
  days: [{
    date: '2026-12-31',
    groups: [{
      user: { name: 'Selvina' }, client: { key: 'c-1000', name: 'Ana Popescu' },
      items: [{ kind: 'notes', at: '31.12.2026 10:15', title: 'Notiță adăugată', description: 'A sunat pentru detalii.' },
        { kind: 'clients', at: '31.12.2026 10:02', title: 'Fișă deschisă' }],
    }],
  }],
  agents: [
    { name: 'Selvina', total: 12, opened: 7, notes: 3, updates: 2, imported: 0, active_seconds: 5400, online: true },
    { name: 'Ivora', total: 8, opened: 5, notes: 2, updates: 1, imported: 0, active_seconds: 3600, online: false },
  ],
  totals: { total: 20, opened: 12, notes: 5, active_seconds: 9000, agents_active: 2 },
  imports: [],
  truncated: false,
};

export const DEFAULT_CLIENTS: FakeClient[] = sampleClients(30);
