// The CRM's records as the page reads them from the company website, the status vocabulary with its
// tones, where a client came from, the hidden lists and the small formatters every CRM view shares.
// Everything here is pure: text in, markup or text out, every outside value through `esc`.
import { esc, icon, initials } from '../core/helpers';

/** The display name of the real-estate listings portal, in every text that names it. */
export const CRM_PORTAL_NAME = 'Portal imobiliar';

/** The CRM account of the signed-in user; only `id` is read. */
export interface CrmUser { id?: number | string; [field: string]: unknown }
/** A list of clients: its name, or its name with a count. */
export type CrmListEntry = string | { name?: unknown; count?: unknown };
export interface CrmPageMeta { total?: number; page?: number; last_page?: number; per_page?: number }
/** A notice above the client list; 'err' (the follow-up gate's) has no style of its own. */
export interface CrmNotice { text: string; type: 'ok' | 'error' | 'err' }

/** One client as the CRM sends it; every field may be missing. */
export interface CrmClient {
  key?: string;
  name?: string; phone?: string; email?: string; address?: string;
  status?: string; status_label?: string;
  list?: string; project?: string;
  added?: string; updated?: string;
  source?: string; source_label?: string | null;
  origin?: string; origin_kind?: string; registration_method?: string; has_imobiliare_import?: boolean;
  [field: string]: unknown;
}

export const crmClientKey = /^[A-Za-z0-9:._-]{1,200}$/;

export const crmCanonicalStatuses = [
  'Nou', 'Contactat', 'Interesat', 'Ofertă trimisă', 'Vizionare programată', 'În așteptare', 'Acceptat', 'Refuzat',
] as const;

const LEGACY: Readonly<Record<string, string>> = {
  'In asteptare': 'În așteptare', 'Oferta trimisa': 'Ofertă trimisă', 'Vizionare programata': 'Vizionare programată', 'De revenit': 'Contactat',
};

// Readers of reply fields, which may hold anything.
export const isRecord = (value: unknown): value is Record<string, unknown> => Boolean(value) && typeof value === 'object' && !Array.isArray(value);
export const num = (value: unknown): number | null => (typeof value === 'number' && Number.isFinite(value) ? value : null);
export const str = (value: unknown): string => (typeof value === 'string' ? value : value === null || value === undefined ? '' : String(value));

/** The canonical form of a status: legacy and unaccented spellings mapped, others unchanged. */
export function crmCanonicalStatus(status: unknown): string {
  const text = str(status);
  return Object.hasOwn(LEGACY, text) ? LEGACY[text] : text;
}

const TONES: Readonly<Record<string, string>> = {
  Nou: 'sky', Contactat: 'purple', 'De revenit': 'purple', Interesat: 'gold', 'Ofertă trimisă': 'gold', 'Oferta trimisa': 'gold',
  'Vizionare programată': 'teal', 'Vizionare programata': 'teal', 'În așteptare': 'muted', 'In asteptare': 'muted', Acceptat: 'ok', Refuzat: 'bad',
};

export function crmTone(status: unknown): string {
  const text = str(status);
  return Object.hasOwn(TONES, text) ? TONES[text] : 'muted';
}

/** A status pill; its text is the label, else the CRM's label for the status, the status, "Fără status". */
export function crmBadge(status: unknown, label: unknown = '', borderless = false, labels: Readonly<Record<string, unknown>> = {}): string {
  const s = str(status);
  const own = s && Object.hasOwn(labels, s) ? str(labels[s]) : '';
  const text = str(label) || own || s || 'Fără status';
  return `<span class="zw-crm-badge${borderless ? ' is-borderless' : ''}" data-tone="${esc(s ? crmTone(s) : 'muted')}" title="${esc(s)}">${esc(text)}</span>`;
}

/** A list name reduced to letters and digits joined by hyphens; three forms of the app's own list are hidden. */
export function crmExcludedList(name: unknown): boolean {
  // Accents go first, so "Aplicația Zarvo" is the same list as "Aplicatia Zarvo".
  const slug = str(name).normalize('NFD').replace(/\p{M}/gu, '').trim().toLowerCase().replace(/[^a-z0-9]+/g, '-');
  return slug === 'aplicatie-zarvo' || slug === 'aplicatia-zarvo' || slug === 'app-zarvo';
}

/** The name of a list entry or a facet value. */
export function crmEntryName(entry: unknown): string {
  if (entry && typeof entry === 'object') return str((entry as { name?: unknown }).name);
  return str(entry);
}

// Provenance.

const AUTO_SOURCES = new Set(['website', 'google ads', 'facebook ads', 'tiktok ads', 'formular', 'app', 'ios']);

export function crmIsAutoSource(client: CrmClient | null | undefined): boolean {
  if (!client) return false;
  const label = str(client.source_label);
  const value = (label || str(client.source)).trim().toLowerCase();
  return AUTO_SOURCES.has(value) || value.startsWith('website');
}

/** The trimmed source label, or the raw source when no label is sent at all; '' for the "unknown" words. */
export function crmShortSource(client: CrmClient | null | undefined): string {
  if (!client) return '';
  const sent = client.source_label !== undefined && client.source_label !== null;
  const text = (sent ? str(client.source_label) : str(client.source)).trim();
  return ['', 'manual', 'necunoscut', 'nespecificat'].includes(text.toLowerCase()) ? '' : text;
}

export function crmEffectiveKind(client: CrmClient | null | undefined): string {
  if (!client) return '';
  const kind = str(client.origin_kind);
  if (kind === 'external' || kind === 'import' || kind === 'automatic') return kind;
  const method = str(client.registration_method);
  if (kind === 'manual' && crmIsAutoSource(client) && method !== 'webhook' && method !== 'manual') return 'automatic';
  return kind || 'manual';
}

/** "Preluat automat…" with the portal for a webhook, else with the short source when there is one. */
export function crmAutoLabel(client: CrmClient): string {
  if (str(client.registration_method) === 'webhook') return `Preluat automat din ${CRM_PORTAL_NAME}`;
  const short = crmShortSource(client);
  return short ? `Preluat automat · ${short}` : 'Preluat automat';
}

export function crmKindLabel(client: CrmClient | null | undefined): string {
  if (!client) return '';
  const kind = crmEffectiveKind(client);
  const portal = str(client.registration_method) === 'imobiliare_import';
  if (kind === 'automatic') return crmAutoLabel(client);
  if (kind === 'import') return portal ? `Import ${CRM_PORTAL_NAME}` : 'Import din fișier';
  if (kind === 'manual') return 'Adăugat manual';
  return 'CRM extern';
}

const pill = (text: string, kind: string): string => `<span class="zw-crm-origin" data-kind="${esc(kind)}">${esc(text)}</span>`;
const PORTAL_PILL = `IMPORTAT · ${CRM_PORTAL_NAME.toLocaleUpperCase('ro-RO')}`;

/** The provenance pills of a client; an external client has none. */
export function crmOrigin(client: CrmClient | null | undefined): string {
  if (!client) return '';
  const kind = crmEffectiveKind(client);
  const method = str(client.registration_method);
  let first = '';
  if (kind === 'automatic') first = pill('AUTOMAT', 'import');
  else if (kind === 'import') first = pill(method === 'imobiliare_import' ? PORTAL_PILL : 'IMPORTAT', 'import');
  else if (kind === 'manual') first = pill('MANUAL', 'manual');
  else return '';
  const second = client.origin === 'local' && client.has_imobiliare_import === true && method !== 'imobiliare_import' ? pill(PORTAL_PILL, 'import') : '';
  return first + second;
}

/** The short source in a small span, or nothing. */
export function crmProvenance(client: CrmClient | null | undefined): string {
  const short = crmShortSource(client);
  return short ? `<span class="zw-crm-source">${esc(short)}</span>` : '';
}

// Formatters.

const DATE_TIME = new Intl.DateTimeFormat('ro-RO', { dateStyle: 'medium', timeStyle: 'short', timeZone: 'Europe/Bucharest' });
const NUMBER = new Intl.NumberFormat('ro-RO');
const MONEY = new Intl.NumberFormat('ro-RO', { maximumFractionDigits: 2 });
const MB = new Intl.NumberFormat('ro-RO', { maximumFractionDigits: 1 });

export function crmDateTime(value: unknown): string {
  const text = str(value);
  if (!text) return '—';
  const at = new Date(text);
  return esc(Number.isNaN(at.getTime()) ? text : DATE_TIME.format(at));
}

export function crmText(value: unknown): string {
  const text = str(value).trim();
  return text ? esc(text) : '—';
}

/** A telephone link to the digits and plus signs of the text (at least six), showing the text as written. */
export function crmPhone(value: unknown): string {
  const text = str(value);
  if (!text.trim()) return '—';
  const kept = text.replace(/[^0-9+]/g, '');
  return kept.length >= 6 ? `<a class="zw-crm-link" href="tel:${esc(kept)}">${esc(text)}</a>` : esc(text);
}

const EMAIL = /^[^\s@<>"']+@[^\s@<>"']+\.[^\s@<>"'.]+$/;

export function crmEmail(value: unknown): string {
  const text = str(value).trim();
  if (!text) return '—';
  return EMAIL.test(text) ? `<a class="zw-crm-link" href="mailto:${esc(text)}">${esc(text)}</a>` : esc(text);
}

export const crmInitials = (name: unknown): string => initials(str(name), '?');

export function crmAvatar(name: unknown, size = ''): string {
  return `<span class="zw-crm-avatar${size ? ` ${esc(size)}` : ''}" aria-hidden="true">${esc(crmInitials(name))}</span>`;
}

const WHEN = /^(\d{1,2}[./]\d{1,2}[./]\d{2,4})(?:[\s,T]+(\d{1,2}:\d{2}))?/;

/** A day (and time) with their icons, or the text. */
export function crmWhen(value: unknown): string {
  const match = WHEN.exec(str(value).trim());
  if (!match) return crmText(value);
  const time = match[2] ? `<span class="zw-crm-when-time">${icon('clock')}${esc(match[2])}</span>` : '';
  return `<span class="zw-crm-when"><span class="zw-crm-when-day">${icon('calendar')}${esc(match[1])}</span>${time}</span>`;
}

export function crmOptions(values: readonly unknown[], selected: unknown, empty: string): string {
  const chosen = str(selected);
  const options = values.map(crmEntryName).filter(Boolean)
    .map((name) => `<option value="${esc(name)}"${name === chosen ? ' selected' : ''}>${esc(name)}</option>`).join('');
  return `<option value="">${esc(empty)}</option>${options}`;
}

export function crmKpiNum(value: unknown): string {
  return typeof value === 'number' && Number.isFinite(value) ? NUMBER.format(value) : '—';
}

export function crmClip(text: unknown, limit = 180): string {
  const folded = str(text).replace(/\s+/g, ' ').trim();
  return folded.length > limit ? `${folded.slice(0, limit - 1)}…` : folded;
}

/** The computer's own calendar day (not the Bucharest one). */
export function crmToday(now = new Date()): string {
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`;
}

export function crmNoteFileSize(bytes: number): string {
  const n = Number.isFinite(bytes) && bytes > 0 ? bytes : 0;
  if (n >= 1_048_576) return `${MB.format(n / 1_048_576)} MB`;
  return n < 1024 ? '< 1 KB' : `${Math.round(n / 1024)} KB`;
}

export function crmOfferMoney(offer: { value?: unknown; currency?: unknown } | null | undefined): string {
  if (!offer) return '';
  const value = typeof offer.value === 'number' ? offer.value : typeof offer.value === 'string' && offer.value.trim() ? Number(offer.value) : NaN;
  if (!Number.isFinite(value)) return '';
  return `${MONEY.format(value)} ${str(offer.currency) || 'EUR'}`;
}

export function crmOfferDate(value: unknown): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(str(value));
  return match ? `${match[3]}.${match[2]}.${match[1]}` : '';
}

export function crmIsOffer(note: { kind?: unknown } | null | undefined): boolean {
  return note?.kind === 'offer';
}

export function crmField(label: string, value: string): string {
  return `<div class="zw-crm-field"><dt>${esc(label)}</dt><dd>${value}</dd></div>`;
}
