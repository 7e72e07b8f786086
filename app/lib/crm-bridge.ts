// One workspace account's client of the CRM: the session and reads (crm-session.ts), the commands,
// the staged note files with their upload, attachment downloads, the imports and the export, and
// the action table that answers the interface's `crm` channel.
import { BridgeError, type CrmAccountClient, type DesktopServices } from './bridge-types';
import { decodeBase64 } from './bridge-files';
import { followupBody, imobiliareBody, importBody, statusBody, taskBody, validOffer } from './crm-commands';
import { multipart, NoteFiles, type ListedFile } from './crm-notes';
import { CrmSession } from './crm-session';
import {
  codePoints, EXCHANGE_TIMEOUT_MS, invalidRequest, isRecord, LONG_TIMEOUT_MS, MAX_REPLY_BYTES, messageIn, parseBody, clientPathKey,
  SEGMENT_TEXT, unexpectedStatus, validAccount, validBase, validClientKey, type JsonObject,
} from './crm-wire';
import { CrmError } from './errors';
import type { HttpsClient } from './https-client';
import type { CrmClientFactory } from './bridge-types';
import type { SecretStore } from './vault';

export { validAccount, validBase, validClientKey } from './crm-wire';

/** The desktop services the CRM actions use: the open and save dialogs and the preview. */
export interface CrmDesktop extends Pick<DesktopServices, 'saveFile' | 'preview' | 'safeFileName'> {
  /** Full paths of the chosen files; empty when cancelled. */
  pickFiles(): Promise<string[]>;
}

/**
 * Compared with the trimmed note, so whitespace around the text does not use up the limit.
 */
const MAX_NOTE_CODE_POINTS = 5000;
/**
 * Caps the reply of an attachment download. 20 × 1024 × 1024 = 20,971,520, the same value as the
 * size limit of a staged file in crm-notes.ts.
 */
const MAX_ATTACHMENT_BYTES = 20_971_520;
/**
 * Fixes the order of the offer fields in the form, whatever the key order of the offer object. The
 * names must match the keys of `OFFER_FORMS` in crm-commands.ts: a field accepted there but
 * missing here would pass the check and be left out of the upload without an error.
 */
const OFFER_ORDER = ['kind', 'mark_status', 'offer_currency', 'offer_sent_on', 'offer_title', 'offer_value'];
/**
 * Up to 19 digits with no leading zero. It is tested on `String(id)`, so an integer such as 1e21,
 * which prints as "1e+21", is refused.
 */
const ATTACHMENT_ID = /^[1-9]\d{0,18}$/;
/**
 * Anchored at both ends, so neither a query nor a further segment can follow the id. It also
 * covers callers that reach `downloadNoteAttachment` without going through `run`.
 */
const ATTACHMENT_PATH = new RegExp(`^crm/clients/${SEGMENT_TEXT}/note-attachments/[1-9]\\d{0,18}$`);

/**
 * Lets the empty text through: a note may be '' when files go with it, and an empty status is
 * refused later by `statusBody`.
 */
const text = (value: unknown): value is string => typeof value === 'string';
const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';
/** A payload value that counts as given: not absent, null, false, 0 or the empty text. */
const given = (value: unknown) => Boolean(value);

/**
 * Turns the interface's actions into CRM requests for one account. JSON commands go through the
 * inherited `authenticated`; a note with files and an attachment download take a token from
 * `renew` and call `exchange` themselves. Those two, like staging from disk, note `epoch` before
 * waiting and compare it afterwards, so work begun in one session is not carried into the next.
 * Staged files wait in `noteFiles` until a saved note, a removal, a clearing or a staging for
 * another client key drops them.
 */
export class CrmBridge extends CrmSession implements CrmAccountClient {
  static validBase = validBase;
  static validAccount = validAccount;
  static validClientKey = validClientKey;

  /**
   * One table per bridge, so files staged through one account's client cannot be named in a note
   * of another.
   */
  readonly noteFiles = new NoteFiles();

  constructor(
    base: string,
    vault: SecretStore,
    remembered: SecretStore,
    http: HttpsClient,
    options: { tokenPrefix: string; desktop?: CrmDesktop },
  ) {
    // Field initialisers such as `noteFiles` run only once this call returns, so a base
    // constructor that called `dropAllNoteFiles` would find no table.
    super(base, vault, remembered, http, options.tokenPrefix);
    this.desktop = options.desktop;
  }

  /**
   * May be missing: JSON commands, notes and `stageNoteBuffer` work without it, and the actions
   * that need a dialog or preview fail in `requireDesktop`.
   */
  private readonly desktop: CrmDesktop | undefined;

  protected override dropAllNoteFiles(): void {
    this.noteFiles.clearAll();
  }

  /** POST a client task. */
  addTask(pathname: unknown, task: unknown): Promise<unknown> {
    // Called for its check alone; the cast on the next line rests on it. The method is not async,
    // so a bad path or task throws at once instead of returning a rejected promise, and nothing is
    // sent.
    clientPathKey(pathname, 'tasks');
    return this.authenticated(pathname as string, { method: 'POST', body: taskBody(task) });
  }

  /** POST a status change. */
  updateStatus(pathname: unknown, status: unknown): Promise<unknown> {
    clientPathKey(pathname, 'status');
    // On a 401 the session is renewed but the POST is not repeated: the caller gets the `restored`
    // error and has to send the command again.
    return this.authenticated(pathname as string, { method: 'POST', body: statusBody(status) });
  }

  /** POST a follow-up outcome. */
  applyFollowup(pathname: unknown, payload: unknown): Promise<unknown> {
    clientPathKey(pathname, 'followup');
    // `followupBody` checks each field by itself, so `{ action: 'complete', days: 3 }` is sent as
    // it stands.
    return this.authenticated(pathname as string, { method: 'POST', body: followupBody(payload) });
  }

  /** Stages the files chosen in the open dialog for one client key. */
  stageNoteFiles(paths: readonly string[], clientKey: string): Promise<ListedFile[]> {
    this.requireSession(clientKey);
    const ticket = this.epoch;
    // The callback runs after the last file is read and before the table changes; if the epoch has
    // moved by then, it throws and nothing is staged.
    return this.noteFiles.stageChosen(paths, clientKey, () => {
      if (this.epoch !== ticket) throw new CrmError('sessionChanged');
    });
  }

  /** Stages generated content for one client key. */
  stageNoteBuffer(bytes: Buffer, name: string, clientKey: string): ListedFile[] {
    this.requireSession(clientKey);
    // No epoch check is needed here, since nothing is awaited between the session check and the
    // change of the table.
    return this.noteFiles.stageBuffer(bytes, name, clientKey);
  }

  /**
   * Needs no session. An unknown id, or one staged for another client key, raises
   * `invalidRequest`; otherwise the files that remain are returned.
   */
  removeNoteFile(id: string, clientKey: string): ListedFile[] {
    return this.noteFiles.remove(id, clientKey);
  }

  clearNoteFiles(clientKey: string): void {
    this.noteFiles.clear(clientKey);
  }

  /** A note: JSON without files, else multipart with the offer fields and the staged files. */
  async addNote(pathname: unknown, note: string, ids: readonly unknown[], offer?: unknown): Promise<unknown> {
    // The key comes from the path the note is sent to, so only files staged for that same client
    // can be attached.
    const clientKey = clientPathKey(pathname, 'notes');
    const trimmed = note.trim();
    // Text or files may be missing, but not both: "  " without files is refused, while "  " with
    // one file is sent as an empty note.
    if (codePoints(trimmed) > MAX_NOTE_CODE_POINTS || (trimmed === '' && ids.length === 0)) throw invalidRequest();
    // Only the multipart form carries offer fields, so an offer without files is refused instead
    // of being dropped from the JSON body.
    if (offer !== undefined && (!validOffer(offer) || ids.length === 0)) throw invalidRequest();
    if (ids.length === 0) return this.authenticated(pathname as string, { method: 'POST', body: { note: trimmed } });
    // Five matches the staging limit. For ids ['a', 'a'] the set has size 1 against length 2, so
    // the note is refused and no file is written twice.
    if (ids.length > 5 || new Set(ids).size !== ids.length) throw invalidRequest();
    // Ids that are not texts, unknown ids and ids of another client all become undefined and fail
    // the next check. The files keep the order of `ids`.
    const files = ids.map((id) => (text(id) ? this.noteFiles.get(id, clientKey) : undefined));
    if (files.some((f) => f === undefined)) throw invalidRequest();
    const ticket = this.epoch;
    const token = await this.renew(ticket);
    // A session that changed during the renewal must not have this note uploaded with its token.
    if (this.epoch !== ticket) throw new CrmError('sessionChanged');
    const fields: [string, string][] = [['note', trimmed]];
    // Only undefined is skipped: an empty `offer_sent_on` passes `validOffer` and is sent as an
    // empty field.
    for (const name of OFFER_ORDER) {
      const value = (offer as Record<string, string> | undefined)?.[name];
      if (value !== undefined) fields.push([name, value]);
    }
    const form = multipart(fields, files as NonNullable<(typeof files)[number]>[]);
    const response = await this.exchange({
      method: 'POST',
      url: this.url(pathname as string),
      headers: { Accept: 'application/json', Authorization: `Bearer ${token}`, 'Content-Type': form.contentType },
      body: form.parts,
      timeoutMs: LONG_TIMEOUT_MS,
      maxBytes: MAX_REPLY_BYTES,
    }, 'network');
    const { reply, unparsed } = parseBody(response.body);
    const { status } = response;
    // Success is handled before the epoch is compared. A note the CRM has saved stays saved even
    // if the session changed meanwhile, and keeping its files would invite a second sending.
    if (status === 200 || status === 201) {
      // A page that is not JSON is no proof that the note was saved: the files stay for another try.
      if (unparsed) throw new CrmError('network');
      this.noteFiles.drop(ids as string[]);
      return reply;
    }
    // Comes before the 401 case, so a refusal meant for the old session does not start a renewal.
    if (this.epoch !== ticket) throw new CrmError('sessionChanged');
    if (status === 401) {
      // The refused token is passed along so that it is replaced. The upload is not repeated and
      // the files stay staged for another try; if the renewal itself fails, its error is raised
      // instead.
      await this.renew(ticket, token);
      throw new CrmError('restored');
    }
    if (status === 403 || status === 404 || status === 422 || status === 423) {
      // `??` falls back only when no message was found, so an empty message from the CRM stays
      // empty.
      throw new CrmError('rejected', messageIn(reply) ?? 'Notița și fișierele nu au putut fi salvate.');
    }
    if (status === 413) throw new CrmError('rejected', 'Fișierele depășesc limita de încărcare a serverului.');
    throw new CrmError('rejected', unexpectedStatus(status));
  }

  /** The bytes of a note attachment; never sent again after a 401. */
  async downloadNoteAttachment(pathname: string): Promise<Buffer> {
    if (!ATTACHMENT_PATH.test(pathname)) throw invalidRequest();
    const ticket = this.epoch;
    const token = await this.renew(ticket);
    if (this.epoch !== ticket) throw new CrmError('sessionChanged');
    const response = await this.exchange({
      method: 'GET', url: this.url(pathname), headers: { Authorization: `Bearer ${token}` }, timeoutMs: EXCHANGE_TIMEOUT_MS, maxBytes: MAX_ATTACHMENT_BYTES,
    });
    // Checked before the status, unlike in `addNote`: bytes fetched for a session that has ended
    // are not handed over, even after a 200.
    if (this.epoch !== ticket) throw new CrmError('sessionChanged');
    if (response.status === 401) {
      await this.renew(ticket, token);
      throw new CrmError('restored');
    }
    if (response.status !== 200) throw new CrmError('rejected', 'Fișierul nu este disponibil sau nu ai acces la el.');
    return response.body;
  }

  importImobiliare(payload: unknown): Promise<unknown> {
    // `run` passes its whole payload, and `imobiliareBody` refuses any key beyond its three.
    return this.authenticated('crm/imobiliare/import', { method: 'POST', body: imobiliareBody(payload) });
  }

  importClients(payload: unknown): Promise<unknown> {
    // Unlike the portal import, `importBody` copies the fields it knows and ignores extra ones.
    return this.authenticated('crm/import', { method: 'POST', body: importBody(payload) });
  }

  /** The export read; its CSV goes to the save dialog when the reply carries one. */
  async export(query: unknown): Promise<unknown> {
    const reply = await this.get('crm/export', query);
    // A reply lacking either text goes back unchanged and needs no desktop. An empty `csv` is
    // still a text and is saved.
    if (!isRecord(reply) || !text(reply.csv) || !text(reply.filename)) return reply;
    const desktop = this.requireDesktop();
    const saved = await desktop.saveFile(desktop.safeFileName(reply.filename), Buffer.from(reply.csv, 'utf8'));
    if (!saved) return { ok: true, cancelled: true };
    return { ok: true, saved: true, total: reply.total ?? 0, filename: reply.filename };
  }

  /** The action table of the `crm` channel; the result is the success answer. */
  async run(action: string, rawPayload: unknown): Promise<unknown> {
    // An absent or null payload counts as `{}`, so `me` and `logout` can be called without one.
    if (rawPayload !== undefined && rawPayload !== null && !isRecord(rawPayload)) throw invalidRequest();
    const p: JsonObject = isRecord(rawPayload) ? rawPayload : {};
    switch (action) {
      case 'login':
        if (!nonEmptyText(p.email) || !nonEmptyText(p.password)) throw invalidRequest();
        // Only the boolean true turns remembering on; 'true' or 1 does not.
        return this.login(p.email, p.password, p.remember === true);
      case 'me':
        return this.me();
      case 'logout':
        await this.logout();
        return { ok: true };
      case 'get':
        if (!text(p.path)) throw invalidRequest();
        return this.get(p.path, p.query ?? {});
      case 'task':
        if (!text(p.path) || !given(p.task)) throw invalidRequest();
        return this.addTask(p.path, p.task);
      case 'status':
        if (!text(p.path) || !text(p.status)) throw invalidRequest();
        return this.updateStatus(p.path, p.status);
      case 'followup':
        if (!text(p.path) || !given(p.followup)) throw invalidRequest();
        return this.applyFollowup(p.path, p.followup);
      case 'note': {
        const files = p.files ?? [];
        // Null becomes undefined, because `addNote` would take null for a given offer and refuse
        // it.
        const offer = p.offer ?? undefined;
        if (!text(p.path) || !text(p.note) || !Array.isArray(files) || (offer !== undefined && !isRecord(offer))) throw invalidRequest();
        return this.addNote(p.path, p.note, files, offer);
      }
      case 'pickNoteFiles': {
        const key = this.clientKey(p.client_key);
        // Checked before the dialog opens, so nobody picks files in vain; `stageNoteFiles` checks
        // again, as the session may end while the dialog is open.
        this.requireSession(key);
        const paths = await this.requireDesktop().pickFiles();
        if (paths.length === 0) return { cancelled: true };
        return { files: await this.stageNoteFiles(paths, key) };
      }
      case 'stageNoteData': {
        const key = this.clientKey(p.client_key);
        if (!text(p.name) || !text(p.data_base64)) throw invalidRequest();
        return { files: this.stageNoteBuffer(decodeBase64(p.data_base64), p.name, key) };
      }
      case 'removeNoteFile':
        if (!text(p.client_key) || !text(p.file_id)) throw invalidRequest();
        // `remove` compares the key with the file's own, so a wrong key is refused although only
        // its type is checked here.
        return { files: this.removeNoteFile(p.file_id, p.client_key) };
      case 'clearNoteFiles':
        this.clearNoteFiles(this.clientKey(p.client_key));
        return { ok: true };
      case 'downloadNoteAttachment':
      case 'previewNoteAttachment': {
        const key = this.clientKey(p.client_key);
        const id = p.attachment_id;
        // The id must be a number: the text "12" fails `Number.isInteger`.
        if (!Number.isInteger(id) || (id as number) <= 0 || !ATTACHMENT_ID.test(String(id)) || !text(p.name)) throw invalidRequest();
        // Asked for before the download, so no bytes are fetched that could not be shown or saved.
        const desktop = this.requireDesktop();
        const bytes = await this.downloadNoteAttachment(`crm/clients/${key}/note-attachments/${String(id)}`);
        const name = desktop.safeFileName(p.name);
        if (action === 'previewNoteAttachment') {
          await desktop.preview(name, bytes);
          return { preview: true };
        }
        return (await desktop.saveFile(name, bytes)) ? { saved: true } : { cancelled: true };
      }
      case 'imobiliareImport':
        return this.importImobiliare(p);
      case 'import':
        return this.importClients(p);
      case 'export':
        return this.export(p.query ?? {});
      default:
        throw invalidRequest();
    }
  }

  private clientKey(value: unknown): string {
    if (!validClientKey(value)) throw invalidRequest();
    return value;
  }

  /** Staging needs a valid client key and a CRM session (a held token). */
  private requireSession(clientKey: string): void {
    // Looks only at the held token and sends nothing, so a token the CRM has already expired still
    // passes.
    if (!validClientKey(clientKey) || this.currentToken() === undefined) throw invalidRequest();
  }

  private requireDesktop(): CrmDesktop {
    if (!this.desktop) throw new BridgeError('noFiles');
    return this.desktop;
  }
}

/** What the host's CRM clients are made from. */
interface CrmWiring {
  /** The deployment file's `crmBaseURL`. */
  base: string | undefined;
  /** The deployment file's `crmTokenPrefix`, already checked; none means no CRM. */
  tokenPrefix: string | undefined;
  store(service: string): SecretStore;
  http: HttpsClient;
  desktop?: CrmDesktop;
}

/** The router's factory: a client only for a valid account id, base and token prefix. */
export function crmClientFactory({ base, tokenPrefix, store, http, desktop }: CrmWiring): CrmClientFactory {
  // Each call builds a new bridge with an empty staging table, so the caller has to keep the
  // client for staged files to last from one action to the next.
  return (account) => {
    if (!validAccount(account) || !validBase(base) || tokenPrefix === undefined) return undefined;
    // The first store holds the token, the second the remembered sign-in. Changing either name
    // would leave saved sessions unfound.
    return new CrmBridge(base, store(`crm-session.${account}`), store(`crm-session.${account}.remembered`), http, { tokenPrefix, desktop });
  };
}
