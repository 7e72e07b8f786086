// The interface-host message protocol: the 24 channels, what the page posts on each, what the host
// reads from it (zod schemas, so the router parses `unknown` into typed values) and the records that
// come back (`AuthResult`).
import type { z as Zod } from 'zod';

/** The channels in protocol order; the page's channel table and the router iterate this list. */
export const CHANNELS = [
  'preferences', 'diagnostics', 'authentication', 'appUpdates', 'attachmentOpen', 'profileSave',
  'manualSave', 'accountCreate', 'legalAudit', 'projectOperations', 'procurement', 'purchaseSheets',
  'projectRegistry', 'workspace', 'logistics', 'engineering', 'internalServices', 'hospitality',
  'hotelDashboard', 'legalDocuments', 'finance', 'workflows', 'governance', 'crm',
] as const;
export type Channel = (typeof CHANNELS)[number];

/**
 * The module channels: each is forwarded to one module of the workspace server. This is the one list
 * of them: their page facades (`zarvo` + the channel's name), `NAMESPACES` and the schemas follow it.
 */
export const MODULES = {
  hotelDashboard: 'hotel',
  legalDocuments: 'drive',
  governance: 'governance',
  workflows: 'workflows',
  finance: 'finance',
  legalAudit: 'legalAudit',
  projectOperations: 'projectOperations',
  procurement: 'procurement',
  logistics: 'logistics',
  engineering: 'engineering',
  internalServices: 'internalServices',
  hospitality: 'hospitality',
} as const satisfies Partial<Record<Channel, string>>;
export type ModuleChannel = keyof typeof MODULES;

/** The page global of a module channel's facade. */
export type ModuleFacadeName<C extends ModuleChannel = ModuleChannel> = `zarvo${Capitalize<C>}`;
export const MODULE_CHANNELS = Object.keys(MODULES) as ModuleChannel[];

/** The page global of the facade of module channel `channel`. */
export function moduleFacadeName<C extends ModuleChannel>(channel: C): ModuleFacadeName<C> {
  return `zarvo${channel[0].toUpperCase()}${channel.slice(1)}` as ModuleFacadeName<C>;
}

/** The answered channels that are not module channels, with their facades' page globals. */
const OTHER_NAMESPACES = {
  workspace: 'zarvoWorkspace',
  manualSave: 'zarvoManualStore',
  profileSave: 'zarvoProfileStore',
  projectRegistry: 'zarvoProjectRegistry',
  purchaseSheets: 'zarvoPurchaseSheets',
} as const satisfies Partial<Record<Channel, string>>;

/** The channels whose answers go to a facade's `resolveResponse`, with that facade's page global. */
export const NAMESPACES = {
  ...(Object.fromEntries(MODULE_CHANNELS.map((c) => [c, moduleFacadeName(c)])) as { readonly [C in ModuleChannel]: ModuleFacadeName<C> }),
  ...OTHER_NAMESPACES,
};
export type NamespaceChannel = keyof typeof NAMESPACES;
/** Page globals that the host answers through `resolveResponse`. */
export type FacadeName = (typeof NAMESPACES)[NamespaceChannel] | 'zarvoAuth' | 'zarvoCrm';

export function isChannel(name: unknown): name is Channel {
  return typeof name === 'string' && (CHANNELS as readonly string[]).includes(name);
}

export function isNamespaceChannel(channel: Channel): channel is NamespaceChannel {
  return Object.hasOwn(NAMESPACES, channel);
}

// ---- What the page posts ----

/** A server reply as the host passes it on: always a JSON object. */
export type ServerReply = Record<string, unknown>;

/** `{id, action, payload}`: the common request of a facade. */
export interface RequestMessage { id: string; action: string; payload?: unknown }
export interface WorkspaceMessage extends RequestMessage { module: string }
export interface CrmMessage extends RequestMessage { account: string }
export type AuthenticationMessage =
  | { logout: true }
  | { id: string; identifier: string; password: string; remember: boolean }
  | { id: string; resume: true }
  | { id: string; activate: Record<string, unknown> };
export type AppUpdateAction = 'check' | 'status' | 'download' | 'install' | 'cancel';

/** The message that the page posts on each channel. */
export interface ChannelMessage extends Record<ModuleChannel | 'projectRegistry' | 'purchaseSheets', RequestMessage> {
  /** The private part of the widget state, `{view, theme}`, or `{}`. */
  preferences: Record<string, unknown>;
  diagnostics: { error: string };
  authentication: AuthenticationMessage;
  appUpdates: { action: AppUpdateAction };
  /** A document the page holds itself: its name and its content in Base64. */
  attachmentOpen: { name: string; data: string };
  profileSave: { id: string; profile: Record<string, unknown> };
  manualSave: { id: string; content: Record<string, unknown> };
  accountCreate: { id: string; account: Record<string, unknown> };
  workspace: WorkspaceMessage;
  crm: CrmMessage;
}

/** The page's channel table: one `postMessage` per channel and nothing else. */
export type MessageHandlers = { readonly [C in Channel]: { readonly postMessage: (value: ChannelMessage[C]) => void } };

// ---- What comes back ----

/** The answer to a sign-in or resume that succeeded. */
export interface AuthResult {
  ok: true;
  accountId: string;
  displayName: string;
  role: string;
  department: string;
  /** The manual document: the server's whole reply to the manual `load`. */
  manual: ServerReply;
  tasks: unknown[];
  profiles: Record<string, unknown>;
  accounts: unknown[];
}
/** `{ok: false}` for a resume without a session; with `error` for a failure. */
export interface AuthFailure { ok: false; error?: string }
export type AuthAnswer = AuthResult | AuthFailure;

export const AUTH_DEFAULTS = { displayName: 'Cont Zarvo', role: 'Angajat', department: '' } as const;

// ---- What the host reads (schemas) ----

/**
 * The schema of each channel, built with the validator it is given: page bundles that only need the
 * channel names carry none, and the host loads it while the browser starts rather than before.
 */
export function channelSchemas(z: typeof Zod) {
  const text = z.string();
  const record = z.record(z.string(), z.unknown());
  /** An absent or null object field counts as an empty object. */
  const objectOrEmpty = record.nullish().transform((v) => v ?? {});
  /** An absent payload is an empty object; a null one is passed on as null. */
  const payload = z.unknown().default(() => ({}));
  const request = { id: text, action: text.default(''), payload };

  const authentication = z.union([
    // A sign-out wins over everything else the message carries, an id included.
    z.looseObject({ logout: z.literal(true) }).transform(() => ({ type: 'logout' as const })),
    z.looseObject({ id: text, activate: record })
      .transform((v) => ({ type: 'activate' as const, id: v.id, activate: v.activate })),
    z.looseObject({ id: text, activate: z.null().optional(), resume: z.literal(true) })
      .transform((v) => ({ type: 'resume' as const, id: v.id })),
    z.looseObject({ id: text, activate: z.null().optional(), identifier: text, password: text, remember: z.unknown().optional() })
      .transform((v) => ({ type: 'login' as const, id: v.id, identifier: v.identifier, password: v.password, remember: v.remember === true })),
  ]);
  const module = z.object(request);
  const modules = Object.fromEntries(MODULE_CHANNELS.map((c) => [c, module])) as Record<ModuleChannel, typeof module>;
  return {
    ...modules,
    preferences: z.looseObject({ theme: z.enum(['dark', 'light']).optional().catch(undefined) }),
    diagnostics: z.looseObject({ error: text.optional().catch(undefined) }),
    authentication,
    appUpdates: z.looseObject({ action: text.catch('') }),
    attachmentOpen: z.looseObject({ name: z.unknown().optional(), data: text }),
    profileSave: z.object({ id: text, profile: objectOrEmpty }),
    manualSave: z.object({ id: text, content: objectOrEmpty }),
    accountCreate: z.object({ id: text, account: objectOrEmpty }),
    purchaseSheets: module,
    projectRegistry: module,
    // Without a text module the message gets no answer at all, so it must not fail here.
    workspace: z.object({ ...request, module: text.optional().catch(undefined) }),
    crm: z.object({ ...request, payload: z.unknown().optional().transform((v) => v ?? {}), account: text.optional().catch(undefined) }),
  } satisfies Record<Channel, Zod.ZodType>;
}
export type ChannelSchemas = ReturnType<typeof channelSchemas>;

/** What the router's handler of each channel receives, once its schema has accepted the message. */
export type ChannelValue = { [C in Channel]: Zod.output<ChannelSchemas[C]> };

/** The router: one handler per channel, so a channel without a handler fails the type check. */
export type ChannelHandlers = { [C in Channel]: (value: ChannelValue[C]) => Promise<void> };

/**
 * A message's JSON text longer than this crosses in pieces (Chromium passes one binding text of many
 * megabytes, a drive save with its files, about twice as slowly as the same text in pieces). Each
 * piece starts with `PIECE_MARK` and `+` (more follow) or `.` (the last); a whole message starts
 * with `{`, so the two never mix. The host joins the pieces before anything reads the message.
 */
export const PIECE_CHARS = 4 * 1024 * 1024;
export const PIECE_MARK = '\u0001';
