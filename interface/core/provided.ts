// The read functions that one subsystem offers the others: each name and its type are declared here
// once, one subsystem provides it (`provides` of its descriptor) and any may read it. A name read but
// never provided, or provided twice, stops the start naming it.
import type { TaskRecord } from '../../shared-types/tasks';
import type { UnitRecord } from './organisation';
import type {
  ExecutiveSummary, LegalProjectEntry, LegalProjectRecord, ProvidedDriveFile, ProvidedDriveFolder, ProvidedFleetTerm, ProvidedHotelDay, ProvidedPurchaseSheet,
} from '../../shared-types/page-records';

export type { ExecutiveSummary, ProvidedDriveFile, ProvidedDriveFolder };
/** What the periodic refresh needs of the project registry. */
interface RefreshableRegistry {
  markNotLoaded(): void;
  ensureLoaded(): Promise<void>;
  drawnDiffers(): boolean;
}

/** Every provided name with its function type. */
export interface Provided {
  /** One `<option>` per project name; `extra` names are offered too. */
  projectNameOptions(extra?: readonly unknown[]): string;
  /** The project names of the registry, then `extra`, once per project key, in order. */
  projectNames(extra?: readonly unknown[]): string[];
  /** The page's project registry, as the refresh reloads it. */
  projectRegistry(): RefreshableRegistry;
  /** Whether the account holds full rights on the legal audit. */
  legalFull(): boolean;
  /** Sends one action of the legal audit; resolves once the store holds the reply. */
  legalCall(action: string, payload: unknown): Promise<unknown>;
  /** The legal audit template whose categories a new audit project starts with. */
  legalTemplate(): { readonly categories: readonly unknown[] };
  /** The legal audit's store as it is now; only its projects are read outside the register. */
  legalStore(): { readonly projects: readonly LegalProjectRecord[] };
  /** Opens an audit project on the legal audit page. */
  setLegalProject(id: string): void;
  /** The tasks tab of a profile: its boards, then `list` (the tasks that concern the person). */
  profileTasks(p: { id: string; name: string }, list: readonly TaskRecord[]): string;
  /** The task list page, drawn where a page has no person to show. */
  allTasks(): string;
  /** A task board over `list` under the current filter, headed by `title` when it is not empty. */
  scopedTaskBoard(list: readonly TaskRecord[], title: string): string;
  /** The org chart page, drawn where a page names no unit. */
  orgChart(): string;
  /** The sales team's collapsible principles block, or '' without its content. */
  teamPrinciples(): string;
  /** A department's manual block: mission, shared duties, indicators, basic rule, commissions. */
  departmentManual(unit: UnitRecord): string;
  /** The chime and sparks of a sent ticket or offer, from the anchor's top; nothing with reduced motion. */
  ticketCelebrate(anchor?: Element | null): void;
  /** The audit's project list: each registry project (its audit file when there is one, else flagged pending), then the files outside the registry. */
  legalProjectEntries(): readonly LegalProjectEntry[];
  /** Adds a project to the shared registry; the entry that now bears the name's key, if any. */
  projectAdd(name: string): Promise<LegalProjectEntry | undefined>;
  /** The people page (view `users`). */
  usersPage(): string;
  /** Saves the manual's working copy when it holds changes the server has not stored yet. */
  persistManualIfChanged(): Promise<void>;
  /** The hotel and restaurant organisation panel; `team` is markup placed under the two coordinators. */
  hospitalityHierarchy(team?: string): string;
  /** Whether the account works on the hotel and restaurant's commercial side. */
  hotelCommercial(): boolean;
  /** The purchase-sheet store as it is now. */
  psStore(): { readonly sheets: readonly ProvidedPurchaseSheet[] };
  /** The sheets whose needed-by day is past, today or within three days. */
  psDeadlineRows(today: string): readonly unknown[];
  /** Money with two decimals by Romanian rules. */
  psMoney(n: unknown): string;
  /** The Bucharest day a sheet counts on in every period: its creation's day, else its own `day`. */
  psReportingDay(sheet: ProvidedPurchaseSheet): string;
  /** Whether the account sees the purchase sheets. */
  psVisible(): boolean;
  /** Whether the store holds the server's sheets for the signed-in account, and whether a load runs. */
  psHeld(): { readonly loaded: boolean; readonly loading: boolean };
  /** Loads the purchase sheets for a page that shows their figures; never fails. */
  psLoadQuietly(): Promise<void>;
  /** Whether the hotel store holds a loaded model (before that its settings are placeholders). */
  hdLoaded(): boolean;
  /** Whether a load of the hotel store runs. */
  hdLoading(): boolean;
  /** Whether the account sees the hotel dashboard. */
  hdVisible(): boolean;
  /** Loads the hotel store; never fails. */
  hdLoad(): Promise<void>;
  /** The hotel store as it is now; only its configured rooms are read outside. */
  hdStore(): { readonly settings?: { readonly totalRooms?: unknown } };
  /** The hotel's figures of `today`. */
  hdDashboardData(today: string): ProvidedHotelDay;
  /** The legal drive document as it is now. */
  ldDrive(): { readonly folders: readonly ProvidedDriveFolder[]; readonly files: readonly ProvidedDriveFile[] };
  /** Whether the account sees the legal drive. */
  ldVisible(): boolean;
  /** The legal drive's load flags as they are now. */
  ldStatus(): { readonly loaded: boolean; readonly loading: boolean; readonly error: string };
  /** Loads the legal drive; settles when the load ends, never fails. */
  ldLoad(): Promise<void>;
  /** Opens a folder of the legal drive (the root when it is unknown). */
  ldNavigateToFolder(id: string): void;
  /** The CRM session record as it is now. */
  crmState(): { readonly account: string; readonly phase: string; readonly booting: boolean; readonly total: number;
    readonly facets?: { readonly statuses?: readonly unknown[] } };
  /** Sends one CRM request for the signed-in account; an expired session turns the record to the sign-in form. */
  crmCall(action: string, payload?: unknown): Promise<unknown>;
  /** The follow-up queue's counts once the CRM has sent them, else null. */
  crmFollowUpCounts(): { readonly due_total?: unknown } | null;
  /** Whether the account may use the CRM. */
  crmAllowed(): boolean;
  /** Binds, boots or refreshes the CRM session; never fails. */
  crmEnter(): Promise<void>;
  /** The ticket store as it is now. */
  ticketState(): { readonly tickets: ReadonlyArray<{ readonly status?: unknown; readonly priority?: unknown }>;
    readonly loaded: boolean; readonly loading: boolean; readonly error?: string };
  /** The accounts that may read the IT desk's tickets. */
  ticketViewers(): readonly string[];
  /** Whether the signed-in account reads the whole ticket queue (others hold only their own tickets). */
  ticketReadAccount(): boolean;
  /** Whether ticket commands are possible now. */
  ticketReady(): boolean;
  /** Reloads the tickets; never fails. */
  ticketRefresh(): Promise<void>;
  /** The IT account register as it is now. */
  accountsState(): { readonly accounts: ReadonlyArray<{ readonly active?: unknown }> };
  /** The fleet store as it is now. */
  fleetState(): { readonly vehicles: readonly unknown[]; readonly loaded: boolean; readonly loading: boolean; readonly error?: string };
  /** The fleet's vehicles not archived and their expired and soon terms on `today`. */
  fleetSummary(today: string): { readonly total: number; readonly expired: readonly ProvidedFleetTerm[]; readonly soon: readonly ProvidedFleetTerm[] };
  /** Whether the account sees the fleet. */
  fleetVisible(): boolean;
  /** Loads the fleet; never fails. */
  fleetLoad(): Promise<void>;
  /** The executive summary; with `load` (the default) it may start the stores' background loads. */
  executiveDashboardData(options?: { load?: boolean }): ExecutiveSummary;
  /** The figures as the last drawing showed them, comparable with the summary's JSON; unknown before one. */
  executiveFiguresDrawn(): string | undefined;
  /** The executive summary section (ribbon and six cards); `isStandalone` for the page form. */
  executiveDashboardSection(isStandalone?: boolean): string;
  /** Starts the CRM session in the background after a redraw (the bell's render step calls it). */
  crmPreloadGate(): void;
  /** The follow-up gate the CRM holds for the signed-in account, or null. */
  crmFollowUpGate(): Readonly<Record<string, unknown>> | null;
  /** Opens a client's card in follow-up mode on the sales page. */
  crmOpenFollowUpClient(key: string): void;
  /** The job-description panel of a person. */
  employeeSheet(p: { id: string; name: string; dept: string; role: string }): string;
  /** The two leaders' records: responsibilities one per line, and the authority sentence. */
  leadershipLeaders(): ReadonlyArray<{ readonly id: string; readonly responsibilities: string; readonly authority: string }>;
  /** A manual section with an escaped title; `content` is markup. */
  manualSection(title: string, content: string): string;
  /** One escaped list item per non-blank line. */
  manualList(value: unknown): string;
  /** The projects of the page's registry as it holds them now. */
  projectEntries(): ReadonlyArray<{ readonly name?: unknown; readonly area?: unknown }>;
  /** The CRM client page the list holds now (empty before the first page or without the CRM). */
  crmRows(): ReadonlyArray<Readonly<Record<string, unknown>>>;
  /** Opens a client's card on the sales page (the card shown from what is held, then read again). */
  crmOpenClient(key: string): void;
  /** The follow-up notice of the signed-in account (clients due, left to process, locked), or null. */
  crmFollowUpNotice(): Readonly<Record<string, unknown>> | null;
  /** Opens the follow-up queue on the sales page's CRM tab. */
  crmOpenFollowUps(): void;
  /** Opens the offer studio for a client (the open card's when none is given). */
  crmOpenOfferStudio(client?: unknown): Promise<void>;
  /** Hides the offer studio; nothing is reset. */
  crmCloseOfferStudio(): void;
  /** The ticket notices of the signed-in account, in the held order. */
  ticketNotices(): readonly unknown[];
  /** The bell's row of a ticket notice ('' for anything else). */
  ticketBellRow(item: unknown): string;
  /** Opens the support dialog on a new ticket. */
  ticketOpenNew(): void;
  /** Repaints the notification bell while someone is signed in. */
  bellRefresh(): void;
  /** Closes the bell's panel. */
  bellClose(): void;
  /** The title-bar update button, which the top bar borrows while it shows. */
  updateButton(): HTMLElement | null;
}
type ProvidedName = keyof Provided;

type Any = (...args: never[]) => unknown;
const table = new Map<ProvidedName, { fn: Any; by: string }>();
const wanted = new Set<ProvidedName>();

/**
 * The function provided under `name`, looked up at each call. Reading at module load is the rule,
 * so the start can tell a name that nobody provides.
 */
export function provided<K extends ProvidedName>(name: K): Provided[K] {
  wanted.add(name);
  const forward = (...args: unknown[]): unknown => {
    const entry = table.get(name);
    if (!entry) throw new Error(`No subsystem provides "${name}".`);
    return (entry.fn as (...a: unknown[]) => unknown)(...args);
  };
  return forward as unknown as Provided[K];
}

/** Takes every subsystem's `provides`; throws on a name provided twice or read but not provided. */
export function registerProvided(list: readonly { name: string; provides?: Partial<Provided> }[]): void {
  table.clear();
  for (const subsystem of list) {
    for (const [name, fn] of Object.entries(subsystem.provides ?? {}) as [ProvidedName, Any][]) {
      const earlier = table.get(name);
      if (earlier) throw new Error(`"${name}" is provided by both ${earlier.by} and ${subsystem.name}.`);
      table.set(name, { fn, by: subsystem.name });
    }
  }
  const missing = [...wanted].filter((name) => !table.has(name));
  if (missing.length) throw new Error(`Read but provided by no subsystem: ${missing.map((n) => `"${n}"`).join(', ')}.`);
}
