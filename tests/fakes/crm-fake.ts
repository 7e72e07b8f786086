// A fake of the company website's CRM API for tests and development: plain HTTP on 127.0.0.1, the
// endpoints the host uses under /api/workspace/, and a control surface under /__fake/ (reset with a
// fixture of users and CRM data, the request log, scripted faults, expiring every token). It holds
// everything in memory; its replies carry only the fields the host and the interface read. It
// redirects only when a fault says so, and no ordinary refusal carries the word the interface takes
// for an expired session ("Autentifică-te").
import { createHash, randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import {
  DEFAULT_ACTIVITY, DEFAULT_CLIENTS, DEFAULT_LISTS, DEFAULT_PORTAL, DEFAULT_PROJECTS, DEFAULT_SOURCES, DEFAULT_STATUSES, DEFAULT_USERS,
  type FakeClient, type FakeUser,
} from './crm-fake-data';

export { DEFAULT_USERS, FAKE_PASSWORD, sampleClients, type FakeClient } from './crm-fake-data';

/** The six characters before every token this fake issues (the development deployment file carries them). */
export const FAKE_TOKEN_PREFIX = 'zvcrm_';
export const API = '/api/workspace/';

/** The fixture of a reset; every part left out takes the default data. */
export interface FakeFixture {
  users?: FakeUser[];
  /** List names, in the order the lists reply gives them (counts come from the clients). */
  lists?: string[];
  /** The status facets; an empty list sends none. */
  statuses?: string[];
  projects?: string[];
  sources?: string[];
  statusLabels?: Record<string, string>;
  clients?: FakeClient[];
  /** The follow-up gate every reply that carries one sends; none by default. */
  gate?: Record<string, unknown> | null;
  /** A gate of its own per CRM user (by e-mail or by the part before "@"), in place of `gate`. */
  gates?: Record<string, Record<string, unknown> | null>;
  /** The portal inbox: its accounts, target lists and inquiries. */
  portal?: { accounts?: unknown[]; lists?: unknown[]; inquiries?: unknown[] };
  /** The activity report the CRM admins read; others are refused. */
  activity?: unknown;
  /** The `message` of the 403 a CRM user without admin rights gets for the activity report. */
  activityRefusal?: string;
  /** The reply of `crm/export`; by default a CSV of the filtered clients. */
  exportReply?: unknown;
  /** Lists the clients in the fixture's order instead of newest first, to break the order. */
  keepOrder?: boolean;
}

/** A scripted fault for one method and path (below /api/workspace/, without the query). */
interface FakeFault {
  method: string;
  path: string;
  /**
   * `status` (the default): the status with `{message}` or `body`; `notJson`: an HTML page; `oversized`: 8,000,001 bytes
   * of JSON; `redirect`: 302; `delay`: the normal answer after `delayMs`.
   */
  kind?: 'status' | 'notJson' | 'oversized' | 'redirect' | 'delay';
  status?: number;
  /** A `message` in the JSON reply; absent means a reply without one. */
  message?: string;
  /** The JSON reply in place of `{message}`. */
  body?: unknown;
  /** The text of a `notJson` answer in place of the HTML page (a JSON text cut short, say). */
  text?: string;
  delayMs?: number;
  /** How many requests it answers; 1 by default. */
  times?: number;
}

interface RecordedPart {
  name: string;
  filename?: string;
  contentType?: string;
  /** A text field's value. */
  value?: string;
  size: number;
  sha256: string;
}

export interface RecordedRequest {
  method: string;
  /** Below /api/workspace/, without the query. */
  path: string;
  /** The query as sent, without the "?". */
  rawQuery: string;
  query: Record<string, string>;
  headers: Record<string, string>;
  /** The parsed JSON body, the text of any other body, or null without one. */
  body: unknown;
  /** The parts of a multipart body, in order. */
  parts?: RecordedPart[];
}

interface Attachment { id: number; clientKey: string; name: string; data: Buffer }

const ACTIVITY_REFUSAL = 'Raport disponibil doar conducerii.';
const EXPORT_HEADER = ['Nume', 'Telefon', 'Email', 'Status', 'Listă', 'Proiect', 'Sursă', 'Adăugat'];
const SEGMENT = '[A-Za-z0-9][A-Za-z0-9:._-]{0,199}';
const READ = new RegExp(`^crm/(lists|clients|export|followups)(?:/(${SEGMENT}))?$|^crm/(activity|imobiliare)$`);
const CLIENT_COMMAND = new RegExp(`^crm/clients/(${SEGMENT})/(tasks|status|followup|notes)$`);
const ATTACHMENT = new RegExp(`^crm/clients/(${SEGMENT})/note-attachments/(\\d+)$`);

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

function readBody(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/** The parts of a multipart/form-data body. */
function parseMultipart(body: Buffer, contentType: string): { part: RecordedPart; data: Buffer }[] {
  const boundary = /boundary=(?:"([^"]+)"|([^;]+))/i.exec(contentType);
  if (!boundary) return [];
  const delimiter = Buffer.from(`--${boundary[1] ?? boundary[2]}`);
  const next = Buffer.from(`\r\n${delimiter.toString()}`);
  const parts: { part: RecordedPart; data: Buffer }[] = [];
  let at = body.indexOf(delimiter);
  while (at >= 0) {
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') break;
    at += 2;
    const headerEnd = body.indexOf('\r\n\r\n', at);
    if (headerEnd < 0) break;
    const headers = body.toString('utf8', at, headerEnd);
    const end = body.indexOf(next, headerEnd + 4);
    if (end < 0) break;
    const data = body.subarray(headerEnd + 4, end);
    const name = /name="([^"]*)"/.exec(headers)?.[1] ?? '';
    const filename = /filename="([^"]*)"/.exec(headers)?.[1];
    const contentTypeOf = /^content-type:\s*(.+)$/im.exec(headers)?.[1]?.trim();
    const part: RecordedPart = { name, size: data.length, sha256: sha256(data) };
    if (filename !== undefined) {
      part.filename = filename;
      if (contentTypeOf) part.contentType = contentTypeOf;
    } else {
      part.value = data.toString('utf8');
    }
    parts.push({ part, data });
    at = end + 2;
  }
  return parts;
}

export class FakeCrm {
  readonly url: string;
  readonly port: number;
  private users: FakeUser[] = DEFAULT_USERS;
  private data: Required<Pick<FakeFixture, 'lists' | 'statuses' | 'projects' | 'sources' | 'statusLabels' | 'clients' | 'gate' | 'portal' | 'activity'>> = {
    lists: [], statuses: [], projects: [], sources: [], statusLabels: {}, clients: [], gate: null, portal: {}, activity: {},
  };
  private exportReply: unknown = undefined;
  private activityRefusal = ACTIVITY_REFUSAL;
  private gates = new Map<string, Record<string, unknown> | null>();
  private readonly tokens = new Map<string, FakeUser>();
  private readonly revoked: string[] = [];
  private readonly log: RecordedRequest[] = [];
  private keepOrder = false;
  private faults: FakeFault[] = [];
  private attachments: Attachment[] = [];
  private nextId = 1;
  private importing = false;
  /** Told of every API request once its body is in (the bench times arrivals with it). */
  onRequest: ((request: RecordedRequest) => void) | null = null;

  constructor(private readonly server: Server, readonly prefix: string) {
    this.port = (server.address() as AddressInfo).port;
    this.url = `http://127.0.0.1:${this.port}`;
  }

  /** Forgets every token, request, fault and note; the users of the fixture (or the default one) sign in. */
  reset(fixture: FakeFixture = {}): void {
    this.users = fixture.users ?? DEFAULT_USERS;
    this.data = {
      lists: fixture.lists ?? DEFAULT_LISTS,
      statuses: fixture.statuses ?? DEFAULT_STATUSES,
      projects: fixture.projects ?? DEFAULT_PROJECTS,
      sources: fixture.sources ?? DEFAULT_SOURCES,
      statusLabels: fixture.statusLabels ?? {},
      clients: structuredClone(fixture.clients ?? DEFAULT_CLIENTS),
      gate: fixture.gate ?? null,
      portal: fixture.portal ?? DEFAULT_PORTAL,
      activity: fixture.activity ?? DEFAULT_ACTIVITY,
    };
    this.exportReply = fixture.exportReply;
    this.activityRefusal = fixture.activityRefusal ?? ACTIVITY_REFUSAL;
    this.gates = new Map(Object.entries(fixture.gates ?? {}).map(([who, gate]) => [gateKey(who), gate === null ? null : structuredClone(gate)]));
    this.keepOrder = fixture.keepOrder === true;
    this.tokens.clear();
    this.revoked.length = 0;
    this.log.length = 0;
    this.faults = [];
    this.attachments = [];
    this.importing = false;
  }

  /** Every request to the API since the last reset, in order. */
  requests(): RecordedRequest[] {
    return [...this.log];
  }

  /** Empties the request log only. */
  clearRequests(): void {
    this.log.length = 0;
  }

  fault(fault: FakeFault): void {
    this.faults.push({ times: 1, ...fault });
  }

  /** Every token issued so far stops working (the CRM's sessions expired). */
  expireTokens(): void {
    this.tokens.clear();
  }

  /** The live tokens and the ones revoked by `auth/logout`. */
  tokenState(): { live: string[]; revoked: string[] } {
    return { live: [...this.tokens.keys()], revoked: [...this.revoked] };
  }

  /** Sets the gate of one CRM user (e-mail or the part before "@"); null: no gate. */
  setGate(user: string, gate: Record<string, unknown> | null): void {
    this.gates.set(gateKey(user), gate === null ? null : structuredClone(gate));
  }

  /** The gate the user's replies carry now. */
  gateOf(user: FakeUser | undefined): Record<string, unknown> | null {
    const key = user ? gateKey(user.email) : '';
    return user && this.gates.has(key) ? this.gates.get(key) ?? null : this.data.gate;
  }

  /** Adds a note attachment the CRM holds; gives its id. */
  addAttachment(clientKey: string, name: string, data: Buffer): number {
    const id = this.nextId++;
    this.attachments.push({ id, clientKey, name, data });
    return id;
  }

  /** The bytes of a stored note attachment, as the CRM holds them. */
  attachmentData(id: number): Buffer | undefined {
    return this.attachments.find((a) => a.id === id)?.data;
  }

  close(): Promise<void> {
    return new Promise((resolve) => {
      this.server.closeAllConnections();
      this.server.close(() => resolve());
    });
  }

  /** One request: the control surface, or the API with its faults applied. */
  async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', this.url);
    const body = await readBody(req);
    if (url.pathname.startsWith('/__fake/')) return this.control(url.pathname.slice('/__fake/'.length), req.method ?? 'GET', body, res);
    if (!url.pathname.startsWith(API)) return json(res, 404, { message: 'Not found.' });
    const path = url.pathname.slice(API.length);
    const method = req.method ?? 'GET';
    const record: RecordedRequest = {
      method, path, rawQuery: url.search.slice(1), query: Object.fromEntries(url.searchParams), headers: headersOf(req), body: null,
    };
    const type = req.headers['content-type'] ?? '';
    let parts: { part: RecordedPart; data: Buffer }[] = [];
    if (type.startsWith('multipart/form-data')) {
      parts = parseMultipart(body, type);
      record.parts = parts.map((p) => p.part);
    } else if (body.length > 0) {
      const text = body.toString('utf8');
      try {
        record.body = JSON.parse(text);
      } catch {
        record.body = text;
      }
    }
    this.log.push(record);
    this.onRequest?.(record);

    const fault = this.takeFault(method, path);
    if (fault && fault.kind !== 'delay') return this.answerFault(fault, path, res);
    // The session is judged on arrival, as a server would: a sign-out during a delay does not undo it.
    const token = /^Bearer (.+)$/.exec(req.headers.authorization ?? '')?.[1];
    const caller = token === undefined ? undefined : this.tokens.get(token);
    const importRun = path === 'crm/import' && method === 'POST';
    if (importRun && this.importing) return json(res, 429, {});
    if (importRun) this.importing = true;
    try {
      if (fault?.delayMs) await new Promise((r) => setTimeout(r, fault.delayMs));
      await this.api(method, path, record, parts, { token, user: caller }, res);
    } finally {
      if (importRun) this.importing = false;
    }
  }

  private takeFault(method: string, path: string): FakeFault | undefined {
    const index = this.faults.findIndex((f) => f.method.toUpperCase() === method && f.path === path);
    if (index < 0) return undefined;
    const fault = this.faults[index];
    fault.times = (fault.times ?? 1) - 1;
    if (fault.times <= 0) this.faults.splice(index, 1);
    return fault;
  }

  private answerFault(fault: FakeFault, path: string, res: ServerResponse): void {
    const status = fault.status ?? (fault.kind === 'redirect' ? 302 : 200);
    if (fault.kind === 'notJson') {
      res.writeHead(status, { 'Content-Type': fault.text === undefined ? 'text/html; charset=utf-8' : 'application/json' });
      res.end(fault.text ?? '<html><body>Proxy</body></html>');
    } else if (fault.kind === 'oversized') {
      json(res, status, { padding: 'x'.repeat(8_000_001) });
    } else if (fault.kind === 'redirect') {
      res.writeHead(status, { Location: `${this.url}${API}${path}` });
      res.end();
    } else {
      json(res, status, fault.body !== undefined ? fault.body : fault.message !== undefined ? { message: fault.message } : {});
    }
  }

  private control(what: string, method: string, body: Buffer, res: ServerResponse): void {
    let value: unknown = {};
    try {
      value = body.length ? JSON.parse(body.toString('utf8')) : {};
    } catch {
      return json(res, 400, { message: 'The control body is not JSON.' });
    }
    if (what === 'reset' && method === 'POST') {
      this.reset(value as FakeFixture);
      return json(res, 200, { ok: true });
    }
    if (what === 'requests' && method === 'GET') return json(res, 200, { requests: this.log });
    if (what === 'faults' && method === 'POST') {
      for (const fault of Array.isArray(value) ? value : [value]) this.fault(fault as FakeFault);
      return json(res, 200, { ok: true });
    }
    if (what === 'expire' && method === 'POST') {
      this.expireTokens();
      return json(res, 200, { ok: true });
    }
    if (what === 'tokens' && method === 'GET') return json(res, 200, this.tokenState());
    if (what === 'gate' && method === 'POST') {
      const { user, gate } = value as { user?: unknown; gate?: unknown };
      if (typeof user !== 'string') return json(res, 400, { message: 'The gate needs a user.' });
      this.setGate(user, gate && typeof gate === 'object' ? gate as Record<string, unknown> : null);
      return json(res, 200, { ok: true });
    }
    json(res, 404, { message: 'Unknown control.' });
  }

  private async api(
    method: string, path: string, record: RecordedRequest, parts: { part: RecordedPart; data: Buffer }[],
    { token, user }: { token: string | undefined; user: FakeUser | undefined }, res: ServerResponse,
  ): Promise<void> {
    const body = (typeof record.body === 'object' && record.body !== null ? record.body : {}) as Record<string, unknown>;
    if (method === 'POST' && path === 'auth/login') {
      const user = this.users.find((u) => u.email === body.email && u.password === body.password);
      if (!user) return json(res, 422, { message: 'Datele de autentificare nu sunt corecte.' });
      const token = `${this.prefix}${randomBytes(24).toString('hex')}`;
      this.tokens.set(token, user);
      return json(res, 200, { token, user: publicUser(user), expires_at: new Date(Date.now() + 30 * 86_400_000).toISOString() });
    }
    if (!user || token === undefined) return json(res, 401, { message: 'Unauthenticated.' });
    if (method === 'POST' && path === 'auth/logout') {
      this.tokens.delete(token);
      this.revoked.push(token);
      return json(res, 200, { ok: true });
    }
    if (method === 'GET' && path === 'auth/me') return json(res, 200, { user: publicUser(user) });
    const read = READ.exec(path);
    // A user without the flag (an older fixture) counts as an admin.
    if (method === 'GET' && path === 'crm/activity' && user.admin === false) return json(res, 403, { message: this.activityRefusal });
    if (method === 'GET' && read) return json(res, 200, this.readReply(read[1] ?? read[3], read[2], record.query, user));
    const attachment = ATTACHMENT.exec(path);
    if (method === 'GET' && attachment) {
      const found = this.attachments.find((a) => a.clientKey === attachment[1] && a.id === Number(attachment[2]));
      if (!found) return json(res, 404, { message: 'Fișierul nu există.' });
      res.writeHead(200, { 'Content-Type': 'application/octet-stream', 'Content-Length': String(found.data.length) });
      res.end(found.data);
      return;
    }
    const command = CLIENT_COMMAND.exec(path);
    if (method === 'POST' && command) return json(res, command[2] === 'tasks' ? 201 : 200, this.commandReply(command[1], command[2], body, parts, user));
    if (method === 'POST' && path === 'crm/imobiliare/import') return json(res, 200, this.portalImport(body));
    if (method === 'POST' && path === 'crm/import') return json(res, 200, this.clientImport(body));
    json(res, 404, { message: 'Not found.' });
  }

  private readReply(area: string, key: string | undefined, query: Record<string, string>, user: FakeUser): unknown {
    if (area === 'export') return this.exportReply !== undefined ? this.exportReply : this.exportCsv(query);
    if (area === 'clients' && key) return this.card(key, user);
    if (area === 'clients') return this.clientPage(query);
    if (area === 'lists' && key) return { list: { id: key, name: key } };
    if (area === 'lists') return this.listsReply(user);
    if (area === 'followups') return this.followupPage(query, user);
    if (area === 'activity') return this.data.activity;
    return this.portalPage(query);
  }

  private listsReply(user: FakeUser): unknown {
    const { lists, statuses, projects, sources, statusLabels, clients } = this.data;
    return {
      lists: lists.map((name) => ({ name, count: clients.filter((c) => c.list === name).length })),
      statuses, projects, sources, total: clients.length, status_labels: statusLabels, followup_gate: this.gateOf(user),
      followup_list_counts: Object.fromEntries(lists.map((name) => [name, this.due().filter((c) => c.list === name).length])),
    };
  }

  /** The clients with an open reminder that is due. */
  private due(): FakeClient[] {
    return this.data.clients.filter(isDue);
  }

  /** The follow-up queue: due or upcoming open reminders, one list, a search, paged. */
  private followupPage(query: Record<string, string>, user: FakeUser): unknown {
    const agent = query.user ? this.users.find((u) => String(u.id) === query.user) : undefined;
    const open = this.data.clients.filter((c) => isReminder(c.followup) && c.followup.status === 'pending' && (!agent || c.assigned_to === agent.name));
    const due = open.filter(isDue);
    const upcoming = open.filter((c) => !isDue(c));
    const found = searchOf(query);
    const rows = (query.category === 'upcoming' ? upcoming : due).filter((c) => (!query.list || c.list === query.list) && found(c));
    const paged = this.paged(rows, query);
    const byList: Record<string, number> = {};
    for (const c of due) if (c.list) byList[c.list] = (byList[c.list] ?? 0) + 1;
    return {
      ...paged, data: paged.data.map((c) => ({ ...listRow(c), assigned_to_name: c.assigned_to ?? '' })),
      counts: { due_total: due.length, upcoming_total: upcoming.length, by_list: byList }, gate: this.gateOf(user),
    };
  }

  /** The filtered clients as CSV: a header row, one line per client, fields quoted as RFC 4180 says. */
  private exportCsv(query: Record<string, string>): unknown {
    const rows = this.matching(query);
    const cell = (value: unknown): string => {
      const text = value === undefined || value === null ? '' : String(value);
      return /[",\r\n]/.test(text) ? `"${text.replaceAll('"', '""')}"` : text;
    };
    const lines = [EXPORT_HEADER,
      ...rows.map((c) => [c.name, c.phone, c.email, c.status_label ?? c.status, c.list, c.project, c.source_label ?? c.source, c.added])];
    const day = new Date().toISOString().slice(0, 10);
    return { csv: `${lines.map((line) => line.map(cell).join(',')).join('\r\n')}\r\n`, filename: `clienti-crm-${day}.csv`, total: rows.length };
  }

  /** A client-file import: the CSV's lines after the header become clients of the chosen list. */
  private clientImport(body: Record<string, unknown>): unknown {
    const url = typeof body.file_base64 === 'string' ? body.file_base64 : '';
    const comma = url.indexOf(';base64,');
    const text = comma > 0 ? Buffer.from(url.slice(comma + 8), 'base64').toString('utf8') : '';
    const lines = text.split(/\r?\n/).map((l) => l.trim()).filter(Boolean).slice(1);
    const list = String(body.import_list_name ?? '');
    for (const line of lines) {
      const [name, phone, email] = line.split(',').map((v) => v.trim());
      this.data.clients.unshift({
        key: `imp-${this.nextId++}`, name, phone, email, status: String(body.default_status ?? 'Nou'), list,
        source: typeof body.default_source === 'string' ? body.default_source : '', origin: 'local', origin_kind: 'import', registration_method: 'file',
        added: roNow(),
      });
    }
    return { message: 'Importul a fost pornit.' };
  }

  /** A portal import: the chosen inquiries leave the inbox and become clients of the list. */
  private portalImport(body: Record<string, unknown>): unknown {
    const ids = new Set(Array.isArray(body.ids) ? body.ids : []);
    const portal = this.data.portal;
    const list = (portal.lists ?? []).find((l) => (l as { id?: unknown }).id === body.list_id) as { name?: string } | undefined;
    const taken = (portal.inquiries ?? []).filter((q) => ids.has((q as { id?: unknown }).id)) as Array<Record<string, unknown>>;
    this.data.portal = { ...portal, inquiries: (portal.inquiries ?? []).filter((q) => !ids.has((q as { id?: unknown }).id)) };
    for (const q of taken) {
      this.data.clients.unshift({
        key: `imob-${String(q.id)}`, name: String(q.name ?? ''), phone: String(q.phone ?? ''), email: String(q.email ?? ''),
        status: 'Nou', list: list?.name ?? '',
        origin: 'local', origin_kind: 'import', registration_method: 'imobiliare_import', source: 'portal', source_label: 'Portal imobiliar', added: roNow(),
      });
    }
    return { message: `Au fost importate ${ids.size} cereri.` };
  }

  /** A call outcome: the reminder moves or closes, and the caller's gate counts one more processed. */
  private followupOutcome(client: FakeClient | undefined, body: Record<string, unknown>, user: FakeUser): unknown {
    const action = String(body.action ?? '');
    let followup: Record<string, unknown> | null = null;
    if (action === 'no_answer' || action === 'reschedule') {
      const label = action === 'reschedule' && typeof body.date === 'string' ? body.date.split('-').reverse().join('.')
        : action === 'reschedule' ? `peste ${String(body.days ?? 2)} zile lucrătoare` : 'mâine';
      followup = { status: 'pending', is_due: false, overdue_days: 0, due_label: label,
        reason_label: action === 'no_answer' ? 'Nu a răspuns' : 'Reprogramat', trigger_type: action === 'no_answer' ? 'no_answer' : 'manual' };
    } else if (client?.followup) followup = { ...client.followup, status: 'done', is_due: false };
    const wasDue = client !== undefined && isDue(client);
    if (client) client.followup = followup;
    const before = this.gateOf(user);
    let gate: Record<string, unknown> | null = null;
    if (before) {
      const target = Number(before.daily_target) || 20;
      const processed = Number(before.processed_today ?? 0) + 1;
      const pending = Math.max(0, Number(before.pending_due ?? 0) - (wasDue ? 1 : 0));
      const remaining = Math.max(0, Math.min(pending, target - processed));
      gate = { ...before, processed_today: processed, pending_due: pending,
        remaining_to_unlock: remaining, locked: before.is_admin === true ? false : remaining > 0 };
      this.setGate(user.email, gate);
    }
    const note = typeof body.note === 'string' && body.note
      ? { id: this.nextId++, kind: 'note', text: body.note, author: user.name ?? user.email, created_at: new Date().toISOString(), attachments: [] } : null;
    return { gate, status: client?.status ?? null, status_label: client?.status_label ?? client?.status ?? null, followup, note };
  }

  private portalPage(query: Record<string, string>): unknown {
    const { accounts = [], lists = [], inquiries = [] } = this.data.portal;
    const first = accounts[0] as { key?: string } | undefined;
    const account = query.account ?? first?.key ?? '';
    const page = this.paged(inquiries.filter((q) => (q as { account?: string }).account === undefined || (q as { account?: string }).account === account),
      { ...query, per_page: '20' });
    return { account, page: page.meta.page, last_page: page.meta.last_page, total: page.meta.total, data: page.data, accounts, lists };
  }

  private paged<T>(rows: T[], query: Record<string, string>): { data: T[]; meta: { total: number; page: number; last_page: number; per_page: number } } {
    const perPage = Math.min(100, Math.max(1, Number.parseInt(query.per_page ?? '25', 10) || 25));
    const page = Math.max(1, Number.parseInt(query.page ?? '1', 10) || 1);
    return { data: rows.slice((page - 1) * perPage, page * perPage),
      meta: { total: rows.length, page, last_page: Math.max(1, Math.ceil(rows.length / perPage)), per_page: perPage } };
  }

  /** A page of clients: the five filters, the search over name, phone, e-mail and project, newest first. */
  private clientPage(query: Record<string, string>): unknown {
    return this.paged(this.matching(query).map(listRow), query);
  }

  private matching(query: Record<string, string>): FakeClient[] {
    const found = searchOf(query);
    const matches = this.data.clients.filter((c) => (!query.status || c.status === query.status)
      && (!query.project || c.project === query.project)
      && (!query.source || c.source === query.source || c.source_label === query.source)
      && (!query.list || c.list === query.list)
      && found(c));
    if (this.keepOrder) return matches;
    matches.sort((a, b) => addedTime(b.added) - addedTime(a.added));
    return matches;
  }

  private card(key: string, user: FakeUser): unknown {
    const client = this.data.clients.find((c) => c.key === key) ?? { key, name: `Client ${key}`, status: 'Nou' };
    const { card, ...record } = client as FakeClient & { card?: Record<string, unknown> };
    return {
      client: record, notes: [], interests: [], events: [], tasks: [], task_users: this.users.map((u) => ({ id: u.id, name: u.name ?? u.email })),
      can_create_task: true, followup: client.followup ?? null, followup_gate: this.gateOf(user), ...(card ?? {}),
    };
  }

  private commandReply(key: string, what: string, body: Record<string, unknown>, parts: { part: RecordedPart; data: Buffer }[], user: FakeUser): unknown {
    const client = this.data.clients.find((c) => c.key === key);
    // What a command adds shows on the client's next card.
    const card = (): Record<string, unknown> => {
      if (!client) return {};
      client.card ??= {};
      return client.card;
    };
    const author = user.name ?? user.email;
    if (what === 'tasks') {
      const owner = this.users.find((u) => u.id === body.assigned_to_id);
      const id = this.nextId++;
      const task = {
        id, ...body, status: 'open', status_label: 'Deschis', assigned_to: owner?.name ?? '',
        priority_label: { low: 'Mică', medium: 'Medie', high: 'Mare' }[String(body.priority)] ?? '',
        url: `https://${new URL(this.url).hostname}/admin/tasks/${id}`,
      };
      const c = card();
      c.tasks = [task, ...(Array.isArray(c.tasks) ? c.tasks : [])];
      return { task };
    }
    if (what === 'status') {
      if (client) Object.assign(client, { status: body.status, status_label: String(body.status) });
      return { status: body.status, status_label: String(body.status), followup: null, followup_gate: null };
    }
    if (what === 'followup') return this.followupOutcome(client, body, user);
    const text = parts.length ? parts.find((p) => p.part.name === 'note')?.part.value : body.note;
    const files = parts.filter((p) => p.part.name === 'attachments[]')
      .map((p) => ({ id: this.addAttachment(key, p.part.filename ?? 'fisier', p.data), name: p.part.filename, size: p.data.length }));
    const kind = parts.find((p) => p.part.name === 'kind')?.part.value ?? 'note';
    const field = (name: string): string | undefined => parts.find((p) => p.part.name === name)?.part.value;
    const offer = kind === 'offer'
      ? { title: field('offer_title') ?? '', value: field('offer_value') ?? '', currency: field('offer_currency') ?? '', sent_on: field('offer_sent_on') ?? '' }
      : undefined;
    const note = { id: this.nextId++, kind, text: text ?? '', author, created_at: new Date().toISOString(), attachments: files, ...(offer ? { offer } : {}) };
    const c = card();
    c.notes = [note, ...(Array.isArray(c.notes) ? c.notes : [])];
    return { note, status: { value: client?.status ?? 'Nou', synced: true }, followup: null, followup_gate: null };
  }
}

/** A client as lists carry it: without what only its card shows. */
function listRow(client: FakeClient): FakeClient {
  const { card: _card, ...row } = client;
  return row;
}

function isReminder(value: unknown): value is { status?: unknown; is_due?: unknown } {
  return typeof value === 'object' && value !== null;
}

/** An open reminder that is due. */
function isDue(client: FakeClient): boolean {
  return isReminder(client.followup) && client.followup.status === 'pending' && client.followup.is_due === true;
}

/** The query's search over name, phone, e-mail and project; every client matches an empty one. */
function searchOf(query: Record<string, string>): (client: FakeClient) => boolean {
  const search = (query.search ?? '').trim().toLocaleLowerCase('ro-RO');
  return (c) => !search || [c.name, c.phone, c.email, c.project].some((v) => typeof v === 'string' && v.toLocaleLowerCase('ro-RO').includes(search));
}

/** "d.m.yyyy[ hh:mm]" (or an ISO moment) as a time; anything else counts as the oldest. */
function addedTime(value: unknown): number {
  const text = typeof value === 'string' ? value.trim() : '';
  const ro = /^(\d{1,2})[./](\d{1,2})[./](\d{4})(?:[ T,]+(\d{1,2}):(\d{2}))?/.exec(text);
  if (ro) return new Date(Number(ro[3]), Number(ro[2]) - 1, Number(ro[1]), Number(ro[4] ?? 0), Number(ro[5] ?? 0)).getTime();
  const iso = Date.parse(text);
  return Number.isNaN(iso) ? -Infinity : iso;
}

/** "selvina" and "selvina@crm.test" name the same user's gate. */
function gateKey(user: string): string {
  return user.toLowerCase().split('@')[0];
}

function roNow(): string {
  const now = new Date();
  const pad = (n: number): string => String(n).padStart(2, '0');
  return `${pad(now.getDate())}.${pad(now.getMonth() + 1)}.${now.getFullYear()} ${pad(now.getHours())}:${pad(now.getMinutes())}`;
}

function headersOf(req: IncomingMessage): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(req.headers)) if (value !== undefined) headers[name] = Array.isArray(value) ? value.join(', ') : value;
  return headers;
}

function publicUser(user: FakeUser): Record<string, unknown> {
  return { id: user.id, email: user.email, name: user.name ?? user.email, ...(user.admin === undefined ? {} : { is_admin: user.admin }) };
}

function json(res: ServerResponse, status: number, value: unknown): void {
  const text = JSON.stringify(value);
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': String(Buffer.byteLength(text)) });
  res.end(text);
}

/** Starts the fake on 127.0.0.1 (port 0: a free one). */
export function startFakeCrm(options: { port?: number; prefix?: string; fixture?: FakeFixture } = {}): Promise<FakeCrm> {
  return new Promise((resolve, reject) => {
    let fake: FakeCrm | undefined;
    const server = createServer((req, res) => {
      fake?.handle(req, res).catch(() => {
        if (!res.headersSent) json(res, 500, { message: 'Fake CRM failure.' });
        else res.destroy();
      });
    });
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      fake = new FakeCrm(server, options.prefix ?? FAKE_TOKEN_PREFIX);
      fake.reset(options.fixture);
      resolve(fake);
    });
  });
}
