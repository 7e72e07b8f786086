// The request facades of the server channels: one page global each (see globals.ts).
import { MODULE_CHANNELS, moduleFacadeName, type ModuleChannel, type ModuleFacadeName, type ServerReply } from '../../shared-types/channels';
import { isRecord } from '../../shared-types/records';
import { REGISTER_TASK_FAILURE } from '../../shared-types/register-tasks';
import { requestSender, type Answerable, type FacadeRules } from './request-facade';

/** `zarvoWorkspace`: requests to any module of the workspace server. */
export interface WorkspaceFacade extends Answerable {
  call(module: string, action: string, payload?: unknown): Promise<ServerReply>;
  /**
   * `call` with files the host reads itself: a file record of the payload names one by its number in
   * `blobs` (`blob`), its `dataUrl` the bare header. Only a drive save takes them.
   */
  callWithBlobs?(module: string, action: string, payload: unknown, blobs: readonly Blob[]): Promise<ServerReply>;
  /** The Blob number `index` of the request `id` while it awaits its answer (the host reads it). */
  blob?(id: string, index: number): Blob | undefined;
}
/** A facade with `call(action, payload)` on a channel of its own. */
export interface ChannelFacade extends Answerable {
  call(action: string, payload?: unknown): Promise<ServerReply>;
  /** Read by the modules that need a given protocol version before they use the facade. */
  readonly version?: number;
}
/** `zarvoCrm`: CRM requests of the signed-in account. */
export interface CrmFacade extends Answerable {
  call(action: string, payload?: unknown, account?: string): Promise<ServerReply>;
}
/** `zarvoManualStore`: saves the manual document. */
export interface ManualStore extends Answerable {
  save(content: Record<string, unknown>): Promise<ServerReply>;
}

const SECOND = 1000;
/** Save dialogs and file transfers wait on the user, so their requests may take long. */
const DIALOG_WAIT = 600 * SECOND;
const PROJECT_TASKS_TIMEOUT = 'Salvarea taskurilor de proiect a expirat.';

export function createWorkspaceFacade(): WorkspaceFacade {
  const sender = requestSender({
    channel: 'workspace', prefix: 'workspace-', random: 'decimal', hostText: true,
    timeoutText: 'Cererea către server a expirat. Reîncarcă înainte de a relua salvarea.',
    failureText: 'Cererea a eșuat.',
  });
  const held = new Map<string, readonly Blob[]>();
  return Object.freeze({
    resolveResponse: sender.resolveResponse,
    call(module: string, action: string, payload: unknown = {}) {
      // A drive or task file is fetched, then waits for the user's save dialog or viewer.
      const file = (module === 'drive' || module === 'tasks') && (action === 'preview' || action === 'download');
      return sender.send(file ? DIALOG_WAIT : 60 * SECOND, (id) => ({ id, module, action, payload }));
    },
    callWithBlobs(module: string, action: string, payload: unknown, blobs: readonly Blob[]) {
      let request = '';
      const sent = sender.send(60 * SECOND, (id) => {
        request = id;
        held.set(id, [...blobs]);
        return { id, module, action, payload };
      });
      // Held until the answer: the host reads them while the request runs, and may read them again.
      return sent.finally(() => held.delete(request));
    },
    blob(id: string, index: number) {
      return held.get(String(id))?.[index];
    },
  });
}

const CRM_DIALOG_ACTIONS = new Set(['pickNoteFiles', 'stageNoteData', 'downloadNoteAttachment', 'previewNoteAttachment']);

function crmTimeout(action: string, payload: unknown): number {
  if (CRM_DIALOG_ACTIONS.has(action)) return DIALOG_WAIT;
  const files = isRecord(payload) ? payload.files : undefined;
  if (action === 'import' || (action === 'note' && Array.isArray(files) && files.length > 0)) return 120 * SECOND;
  return 35 * SECOND;
}

export function createCrmFacade(): CrmFacade {
  const sender = requestSender({
    channel: 'crm', prefix: 'crm-', random: 'decimal', hostText: true,
    timeoutText: 'CRM-ul nu a răspuns la timp. Încearcă din nou.',
    failureText: 'Cererea către CRM a eșuat.',
  });
  return Object.freeze({
    resolveResponse: sender.resolveResponse,
    call(action: string, payload: unknown = {}, account = '') {
      return sender.send(crmTimeout(action, payload), (id) => ({ id, action, payload, account }));
    },
  });
}

export function createManualStore(): ManualStore {
  const sender = requestSender({
    channel: 'manualSave', prefix: 'manual-', random: 'base36', hostText: false,
    timeoutText: 'Salvarea locală a expirat.', failureText: 'Manualul nu a putut fi salvat.',
  });
  return Object.freeze({
    resolveResponse: sender.resolveResponse,
    save: (content: Record<string, unknown>) => sender.send(10 * SECOND, (id) => ({ id, content })),
  });
}

type ChannelFacadeRules = Omit<FacadeRules, 'channel' | 'random'> & {
  channel: ModuleChannel | 'projectRegistry' | 'purchaseSheets';
  version?: number;
  /** Time-out by action; 10 s when absent. */
  timeout?: (action: string) => number;
};

function channelFacade(rules: ChannelFacadeRules): ChannelFacade {
  const sender = requestSender({ ...rules, random: 'decimal' });
  const facade: ChannelFacade = {
    resolveResponse: sender.resolveResponse,
    call: (action: string, payload: unknown = {}) =>
      sender.send(rules.timeout?.(action) ?? 10 * SECOND, (id) => ({ id, action, payload })),
    ...(rules.version === undefined ? {} : { version: rules.version }),
  };
  return Object.freeze(facade);
}

/** The rules of a module channel's facade: the register rules unless `MODULE_RULES` says otherwise. */
function moduleRules(channel: ModuleChannel): ChannelFacadeRules {
  return { channel, prefix: 'legal-', hostText: false, timeoutText: PROJECT_TASKS_TIMEOUT, failureText: REGISTER_TASK_FAILURE, ...MODULE_RULES[channel] };
}

/** The module channels whose facades differ from a register's. */
const MODULE_RULES: Readonly<Partial<Record<ModuleChannel, Partial<ChannelFacadeRules>>>> = {
  hotelDashboard: {
    prefix: 'hotel-dashboard-', hostText: true, version: 1,
    timeoutText: 'Operația Hotel a expirat. Reîncarcă datele înainte de a încerca din nou.',
    failureText: 'Operația Hotel nu a putut fi salvată.',
  },
  legalDocuments: {
    prefix: 'legal-documents-', hostText: true, version: 1,
    timeoutText: 'Operația Documente juridice a expirat. Reîncarcă datele înainte de a încerca din nou.',
    failureText: 'Documentul nu a putut fi salvat.',
    // Uploads and downloads of legal documents carry whole files.
    timeout: (action: string) => (['add', 'addVersion', 'download'].includes(action) ? 900 * SECOND : 10 * SECOND),
  },
  legalAudit: {
    timeoutText: 'La salvarea auditului a expirat timpul de așteptare.',
    failureText: 'Acțiunea nu este permisă sau lipsesc responsabilul, termenul ori dovezile necesare.',
  },
  procurement: { timeoutText: 'Salvarea registrului de achiziții a expirat.' },
};

/** The rules of every single-channel facade, by page global: two of their own, then one per module channel. */
export const CHANNEL_FACADES = {
  zarvoProjectRegistry: {
    channel: 'projectRegistry', prefix: 'projects-', hostText: true,
    timeoutText: 'Încărcarea proiectelor a expirat.', failureText: 'Proiectul nu a putut fi salvat.',
  },
  zarvoPurchaseSheets: {
    channel: 'purchaseSheets', prefix: 'sheets-', hostText: true, version: 2,
    timeoutText: 'Salvarea foii de achiziții a expirat.', failureText: 'Salvarea achiziției a eșuat. Încearcă din nou.',
  },
  ...(Object.fromEntries(MODULE_CHANNELS.map((c) => [moduleFacadeName(c), moduleRules(c)])) as Record<ModuleFacadeName, ChannelFacadeRules>),
} satisfies Record<string, ChannelFacadeRules>;
export type ChannelFacadeName = keyof typeof CHANNEL_FACADES;

export function createChannelFacade(name: ChannelFacadeName): ChannelFacade {
  return channelFacade(CHANNEL_FACADES[name]);
}
