// The host's message router: every message that start-up accepted from the main window's top
// frame arrives here, is checked against its channel's schema and dispatched to one handler per
// channel; answers go back to the page's facades by value.
import {
  MODULES, NAMESPACES, channelSchemas, isChannel, isNamespaceChannel, type ChannelSchemas,
  type Channel, type ChannelHandlers, type ChannelValue, type FacadeName, type ModuleChannel,
} from '../../shared-types/channels';
import { isRecord } from '../../shared-types/records';
import { MAX_NESTING, nestsDeeperThan } from '../../shared-types/nesting';
import { BridgeFiles } from './bridge-files';
import { WorkspaceError } from './errors';
import { logLine } from './bridge-log';
import { StartupPhases } from './startup-phases';
import { namesBlobs } from './upload-body';
import { BridgeSession } from './bridge-session';
import {
  BridgeError, DeliveryError, messageOf, NOT_DELIVERED,
  type CrmAccountClient, type CrmClientFactory, type DesktopServices, type PageCaller, type UpdateChecker, type WorkspaceClient,
} from './bridge-types';

export type {
  AccountFields, CrmAccountClient, CrmClientFactory, DesktopServices, PageCaller, UpdateChecker, WorkspaceClient,
} from './bridge-types';

export interface BridgeOptions {
  remote: WorkspaceClient;
  page: PageCaller;
  /** Writes one line to the host's error output; lines are dropped without it. */
  log?: (line: string) => void;
  /** Theme, save dialog and preview; without them file requests are refused with a text. */
  desktop?: DesktopServices;
  /** Without an update checker every `appUpdates` action does nothing. */
  updates?: UpdateChecker;
  /** Without it every CRM request is answered "CRM-ul nu este configurat în această instalare.". */
  crm?: CrmClientFactory;
  /** Given each sign-in's steps with their times (the start-up benchmark prints them). */
  signInPhases?: (line: string) => void;
}

// Fixed page functions; every value travels as an argument, never as script text. The arguments
// cross as one JSON text that the page parses, so no value can make the protocol call itself fail,
// and the function says whether it ran.
const delivering = (source: string) =>
  `(text) => { try { (${source})(...JSON.parse(text)); return "ok"; } catch (error) { return "threw " + String(error && error.name).slice(0, 40); } }`;
const RESOLVE = delivering('(target, args) => { const facade = globalThis[target];'
  + ' if (facade && typeof facade.resolveResponse === "function") facade.resolveResponse(...args); }');
const ACCOUNT_CREATED = delivering('(args) => { if (typeof globalThis.zarvoAccountCreated === "function") globalThis.zarvoAccountCreated(...args); }');

const kindField = (error: unknown): string | undefined => {
  const kind = error instanceof Error ? (error as Error & { kind?: unknown }).kind : undefined;
  return typeof kind === 'string' ? kind : undefined;
};
/** The error's class (and kind), for a log line that must not carry its text. */
const kindOf = (error: unknown) => (error instanceof Error ? `${error.name}${kindField(error) ? `[${kindField(error)}]` : ''}` : typeof error);
/** Refusals carry a kind and a text for the user; anything else is a fault of the host. */
const isRefusal = (error: unknown) => kindField(error) !== undefined;

const FILE_MODULES = new Set(['drive', 'tasks']);

/** The page's Blob number `index` of the workspace request `id`, held by the page's facade until its answer. */
const REQUEST_BLOB = '(id, index) => { const facade = globalThis.zarvoWorkspace;'
  + ' return facade && typeof facade.blob === "function" ? facade.blob(id, index) : undefined; }';

/** The deepest value handed to a facade: one record as deep as a request body may be, in its reply. */
const PAGE_NESTING = MAX_NESTING + 4;

/**
 * The channels' schemas. The validator is loaded on its own, from the host's first moment: it takes
 * about as long as the browser's start, during which the host only waits.
 */
const SCHEMAS: Promise<ChannelSchemas> = import('zod').then(({ z }) => channelSchemas(z));
// A failed load is reported by the first message that needs it, not as an unhandled rejection.
SCHEMAS.catch(() => undefined);

export class Bridge {
  #schemas: ChannelSchemas | undefined;
  readonly #handlers: ChannelHandlers;
  readonly #crmBridges = new Map<string, CrmAccountClient>();
  readonly #session: BridgeSession;
  readonly #files: BridgeFiles;
  readonly #options: BridgeOptions;
  readonly #log: (line: string) => void;

  constructor(options: BridgeOptions) {
    this.#options = options;
    this.#log = options.log ?? (() => {});
    this.#session = new BridgeSession(options.remote, (account) => this.crmFor(account), (text) => this.#log(logLine('bridge', text)));
    this.#files = new BridgeFiles(options.remote, options.desktop);
    this.#handlers = this.#channelHandlers();
  }

  /** The account the host counts as signed in, or none. */
  get accountId(): string | undefined {
    return this.#session.accountId;
  }

  get authVersion(): number {
    return this.#session.authVersion;
  }

  /**
   * Handles one accepted message; completes when it has been handled and never fails. Unknown
   * channels and values that are not objects are dropped without a trace.
   */
  async receive(channel: string, value: unknown): Promise<void> {
    if (!isChannel(channel) || !isRecord(value)) return;
    const id = typeof value.id === 'string' ? value.id : undefined;
    let schemas: ChannelSchemas;
    try {
      schemas = this.#schemas ?? (this.#schemas = await SCHEMAS);
    } catch (error) {
      if (id !== undefined) await this.#failed(channel, id, error);
      return;
    }
    const parsed = schemas[channel].safeParse(value);
    if (!parsed.success) {
      // A malformed request still gets its channel's failure answer when it has an id.
      if (id !== undefined) await this.#failed(channel, id, new WorkspaceError('unsupported'));
      return;
    }
    try {
      await this.#dispatch(channel, parsed.data as ChannelValue[typeof channel]);
    } catch (error) {
      await this.#failed(channel, id, error);
    }
  }

  /** Answers a facade: runs its `resolveResponse` with `args` when the page has that facade; fails when they did not arrive. */
  respond(target: FacadeName, args: unknown[]): Promise<void> {
    return this.#deliver(RESOLVE, [target, args], args);
  }

  /** The CRM client of an account, created on first use and kept for the life of the host. */
  crmFor(account: string): CrmAccountClient | undefined {
    let client = this.#crmBridges.get(account);
    if (!client && this.#options.crm) {
      client = this.#options.crm(account);
      if (client) this.#crmBridges.set(account, client);
    }
    return client;
  }

  /** The `crm` channel: served only for the account that is signed in. */
  async handleCrm(value: ChannelValue['crm']): Promise<void> {
    const { id, action, payload, account } = value;
    const client = account !== undefined && account === this.accountId ? this.crmFor(account) : undefined;
    if (!client) throw new BridgeError('unavailable');
    const result = await client.run(action, payload);
    await this.respond('zarvoCrm', [id, true, result]);
  }

  #dispatch<C extends Channel>(channel: C, value: ChannelValue[C]): Promise<void> {
    return (this.#handlers[channel] as (v: ChannelValue[C]) => Promise<void>)(value);
  }

  /**
   * Hands `facadeArgs` to the page through `source` (given `args`); a `DeliveryError` naming the cause
   * when they did not arrive. Values nested past the limit of request bodies (a record of at most that
   * depth inside a few levels of reply) are not sent at all: only a damaged record can hold one, and
   * recursive code in the page would fail on it.
   */
  async #deliver(source: string, args: unknown[], facadeArgs: unknown[]): Promise<void> {
    if (facadeArgs.some((v) => nestsDeeperThan(v, PAGE_NESTING))) throw new DeliveryError(`value nested deeper than ${PAGE_NESTING} levels`);
    let text: string;
    try {
      text = JSON.stringify(args);
    } catch (error) {
      throw new DeliveryError(`value not encodable (${kindOf(error)})`);
    }
    const result = await this.#options.page.call(source, [text]).catch(() => undefined);
    if (result === 'ok') return;
    throw new DeliveryError(typeof result === 'string' ? `the page ${result.slice(0, 60)}` : 'the page did not take it (closed, reloading or not answering)');
  }

  /**
   * A request that ended with an error: the page gets its channel's failure answer. What could not be
   * handed to the page, faults of the host and errors of channels without an answer are logged once,
   * as one line naming the channel and the cause, never the content.
   */
  async #failed(channel: Channel, id: string | undefined, error: unknown): Promise<void> {
    const undelivered = error instanceof DeliveryError;
    const refusal = isRefusal(error) && !undelivered;
    const text = undelivered ? NOT_DELIVERED : messageOf(error);
    let answered = false;
    let second = '';
    if (id !== undefined) {
      try {
        answered = await this.#answerFailure(channel, id, text);
      } catch (failure) {
        second = `; its failure answer neither: ${messageOf(failure)}`;
      }
    }
    if (undelivered) this.#log(logLine('bridge', `${channel}: answer not delivered: ${error.message}${second}`));
    else if (!refusal) this.#log(logLine('bridge', `${channel}: ${kindOf(error)}${second}`));
    else if (!answered) this.#log(logLine('bridge', `${channel}: ${messageOf(error)}${second}`));
  }

  /** The failure answer of a channel; false when the channel has none. */
  async #answerFailure(channel: Channel, id: string, error: string): Promise<boolean> {
    if (channel === 'authentication') await this.respond('zarvoAuth', [id, { ok: false, error }]);
    else if (channel === 'accountCreate') await this.#accountCreated([id, false, []]);
    else if (channel === 'crm') await this.respond('zarvoCrm', [id, false, { error }]);
    else if (isNamespaceChannel(channel)) await this.respond(NAMESPACES[channel], [id, false, { error }]);
    else return false;
    return true;
  }

  #accountCreated(args: unknown[]): Promise<void> {
    return this.#deliver(ACCOUNT_CREATED, [args], args);
  }

  async #module(channel: ModuleChannel, { id, action, payload }: ChannelValue[ModuleChannel]): Promise<void> {
    const reply = await this.#options.remote.native(MODULES[channel], action, payload);
    await this.respond(NAMESPACES[channel], [id, true, reply]);
  }

  /** One handler per module channel, all forwarding to the channel's server module. */
  #moduleHandlers(): { [C in ModuleChannel]: ChannelHandlers[C] } {
    const channels = Object.keys(MODULES) as ModuleChannel[];
    return Object.fromEntries(channels.map((c) => [c, (value: ChannelValue[ModuleChannel]) => this.#module(c, value)])) as {
      [C in ModuleChannel]: ChannelHandlers[C];
    };
  }

  #channelHandlers(): ChannelHandlers {
    const { remote, desktop, updates } = this.#options;
    return {
      preferences: async ({ theme }) => {
        if (theme) desktop?.applyTheme(theme);
      },
      diagnostics: async ({ error }) => {
        if (typeof error === 'string') this.#log(logLine('interface', error));
      },
      authentication: async (value) => {
        if (value.type === 'logout') return this.#session.signOut();
        const started = performance.now();
        const phases = this.#options.signInPhases ? new StartupPhases(() => performance.now() - started) : undefined;
        const answer = await this.#session.authenticate(value, phases);
        await this.respond('zarvoAuth', [value.id, answer]);
        if (phases) {
          phases.mark('answer');
          this.#options.signInPhases?.(phases.line('sign-in phases', 1));
        }
      },
      appUpdates: async ({ action }) => {
        if (action === 'status') updates?.publish();
        else if (action === 'check') await updates?.checkIfDue(true);
        else if (action === 'download' || action === 'install') updates?.openDownload();
      },
      attachmentOpen: ({ name, data }) => this.#files.attachmentOpen(name, data),
      profileSave: async ({ id, profile }) => {
        await remote.native('profiles', 'save', { profile });
        await this.respond('zarvoProfileStore', [id, true]);
      },
      manualSave: async ({ id, content }) => {
        await this.respond('zarvoManualStore', [id, true, await remote.native('manual', 'save', { content })]);
      },
      accountCreate: async ({ id, account }) => {
        const reply = await remote.accounts(account);
        const accounts = isRecord(reply) && Array.isArray(reply.accounts) ? reply.accounts : [];
        await this.#accountCreated([id, true, accounts]);
      },
      projectRegistry: async ({ id, action, payload }) => {
        await this.respond('zarvoProjectRegistry', [id, true, await remote.projects(action, payload)]);
      },
      purchaseSheets: async ({ id, action, payload }) => {
        await this.respond('zarvoPurchaseSheets', [id, true, await remote.purchases(action, payload)]);
      },
      workspace: async ({ id, module, action, payload }) => {
        if (module === undefined) return;
        if (FILE_MODULES.has(module) && (action === 'preview' || action === 'download')) {
          await this.#files.workspaceFile(module, action, payload);
          await this.respond('zarvoWorkspace', [id, true, {}]);
          return;
        }
        if (module === 'drive' && action === 'save' && namesBlobs(payload)) {
          const { page } = this.#options;
          if (!remote.nativeUpload || !page.blob) throw new WorkspaceError('unsupported');
          const open = (index: number) => page.blob!(REQUEST_BLOB, [id, index]);
          await this.respond('zarvoWorkspace', [id, true, await remote.nativeUpload(module, action, payload, open)]);
          return;
        }
        await this.respond('zarvoWorkspace', [id, true, await remote.native(module, action, payload)]);
      },
      ...this.#moduleHandlers(),
      crm: (value) => this.handleCrm(value),
    };
  }
}
