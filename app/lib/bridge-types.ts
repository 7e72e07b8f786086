// What the router needs of the rest of the host, as narrow interfaces of its own so that tests use fakes.
import { KindError } from './errors';
import type { BlobOpener, PageBlob } from './upload-body';

/** The workspace server client as the router calls it (`RemoteWorkspace` satisfies it). */
export interface WorkspaceClient {
  login(username: string, password: string, remember: boolean): Promise<AccountFields>;
  resume(): Promise<AccountFields | { ok: false }>;
  activate(payload: Record<string, unknown>): Promise<unknown>;
  logout(): Promise<void>;
  native(module: string, action: string, payload?: unknown): Promise<unknown>;
  /** `native` for a drive save whose new files are Blobs of the page, read through `open` as the body is sent. */
  nativeUpload?(module: string, action: string, payload: unknown, open: BlobOpener): Promise<unknown>;
  accounts(create?: Record<string, unknown>): Promise<unknown>;
  projects(action: string, payload?: unknown): Promise<unknown>;
  purchases(action: string, payload?: unknown): Promise<unknown>;
}

/** The account part of a sign-in result, as the workspace client gives it. */
export interface AccountFields {
  ok: true;
  accountId: string;
  displayName?: string | null;
  role?: string | null;
  department?: string | null;
}

/**
 * Runs a function in the main window's page with arguments passed by value; always completes, with the
 * function's result, or undefined when it could not run (no window, a page being replaced, no answer).
 */
export interface PageCaller {
  call(functionSource: string, args: unknown[]): Promise<unknown>;
  /** The Blob a page function returns (arguments by value), opened for reading; undefined when it gave none. */
  blob?(functionSource: string, args: unknown[]): Promise<PageBlob | undefined>;
}

/** The desktop services the router uses: theme, save dialog, preview and safe file names. */
export interface DesktopServices {
  applyTheme(theme: 'dark' | 'light'): void;
  /** True when written, false when the user cancelled. */
  saveFile(name: string, bytes: Uint8Array): Promise<boolean>;
  /** Completes when the file has been shown, handed over or offered for saving. */
  preview(name: string, bytes: Uint8Array): Promise<void>;
  safeFileName(raw: unknown): string;
}

/** The update checker, as the `appUpdates` channel drives it. */
export interface UpdateChecker {
  publish(): void;
  checkIfDue(force?: boolean): Promise<void>;
  openDownload(): void;
}

/** One workspace account's CRM client. */
export interface CrmAccountClient {
  /** Runs one action of the `crm` channel; its result is the success answer. */
  run(action: string, payload: unknown): Promise<unknown>;
  /** Drops the CRM session of the account; never fails. */
  logout(): Promise<void>;
}

/** Makes an account's CRM client; none when the account id or the CRM base is not valid. */
export type CrmClientFactory = (account: string) => CrmAccountClient | undefined;

type BridgeErrorKind = 'unavailable' | 'noFiles';

const MESSAGES: Record<BridgeErrorKind, string> = {
  unavailable: 'CRM-ul nu este configurat în această instalare.',
  noFiles: 'Deschiderea fișierelor nu este disponibilă în această instalare.',
};

/** A refusal of the router itself (its other failures are `WorkspaceError`s); only the message reaches the page. */
export class BridgeError extends KindError<BridgeErrorKind> {
  constructor(kind: BridgeErrorKind) {
    super(kind, MESSAGES[kind]);
  }
}

/** An answer that did not reach the page; the message names the cause for the log, never the content. */
export class DeliveryError extends KindError<'undelivered'> {
  constructor(cause: string) {
    super('undelivered', cause);
  }
}

/** What the page is told when the answer of a request could not be handed to it. */
export const NOT_DELIVERED = 'Răspunsul nu a putut fi preluat de aplicație. Încearcă din nou.';

export function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

