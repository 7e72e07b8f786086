/*
 * Keeps the purchase sheets: reads the store, creates a sheet and changes one. A write passes the
 * rights, then the shape of the body, and then runs in one transaction that checks the command id
 * or the revision, parses the user's fields, adds the server's own fields and writes the record.
 * The reply is built inside that same transaction from what is now stored. Three record
 * collections work together: the sheets, the creation commands already done and the last number
 * given.
 */
import { randomUUID } from 'node:crypto';
import type { Actor } from '../auth/sessions';
import { bucharestDay, calendarNoon } from '../../shared-types/days';
import { lineTotal, sumMoney } from '../../shared-types/money';
import { projectKey } from '../../shared-types/projects';
import {
  PURCHASE_CURRENCIES, PURCHASE_DEPARTMENT, PURCHASE_LIMITS, PURCHASE_STATUSES, PURCHASE_VIEWERS, PURCHASE_WRITERS,
  type PurchaseCurrency, type PurchaseSheetItem, type PurchaseSheetRecord, type PurchaseSheetStore, type PurchaseStatus,
} from '../../shared-types/purchase-sheets';
import { MIB } from '../http/body';
import { refuse } from '../http/errors';
import { encodedBytes, type EncodedReply } from '../http/reply';
import type { Route } from '../http/router';
import { accountName } from '../modules/profiles';
import { requireFresh } from '../modules/registry';
import { requireModuleBytes } from '../modules/reply-size';
import { requireRight } from '../rights';
import type { Repository } from '../storage/repository';

const SHEETS = 'purchase-sheets';
/** Creation command ids already carried out, per account: a save resent after a time-out creates nothing. */
const COMMANDS = 'purchase-sheets.commands';
/** The last sheet number given. */
const SEQUENCE = 'purchase-sheets.sequence';

/**
 * Texts that quote a length or the item count take it from PURCHASE_LIMITS. The currencies, the
 * least quantity and price and the 24 MiB are written out, so a change to one of those rules needs
 * its text changed too.
 */
export const PURCHASE_MESSAGES = {
  hidden: 'Foile de achiziții sunt disponibile departamentului Achiziții și conducerii.',
  readOnly: 'Poți doar consulta foile de achiziții; nu le poți crea sau modifica.',
  gone: 'Foaia de achiziții nu mai există. Reîncarcă lista.',
  stale: 'Foaia de achiziții a fost modificată între timp. Reîncarcă și încearcă din nou.',
  cancelled: 'Foaia anulată nu se mai modifică.',
  backToDraft: 'O foaie trimisă nu mai poate redeveni ciornă.',
  body: 'Foaia de achiziții trebuie trimisă ca obiect JSON.',
  project: 'Alege un proiect existent sau adaugă-l întâi în Proiecte.',
  projectName: `Proiectul este obligatoriu și are cel mult ${PURCHASE_LIMITS.project} de caractere.`,
  supplier: `Furnizorul este obligatoriu și are cel mult ${PURCHASE_LIMITS.supplier} de caractere.`,
  status: 'Starea foii nu este validă.',
  currency: 'Moneda trebuie să fie RON sau EUR.',
  neededBy: 'Termenul trebuie să fie o zi reală (AAAA-LL-ZZ) sau gol.',
  notes: `Observațiile au cel mult ${PURCHASE_LIMITS.notes} de caractere.`,
  items: `Foaia are între 1 și ${PURCHASE_LIMITS.items} de articole.`,
  itemName: `Fiecare articol are o denumire de 1 până la ${PURCHASE_LIMITS.itemName} de caractere.`,
  qty: 'Cantitatea fiecărui articol este un număr de cel puțin 0,001.',
  unit: `Unitatea de măsură are cel mult ${PURCHASE_LIMITS.unit} de caractere.`,
  price: 'Prețul fiecărui articol este un număr de cel puțin 0.',
  lineTotal: 'Valoarea unui articol depășește limita permisă.',
  clientMutationId: 'Foaia nouă nu are un identificator de salvare valid.',
  revision: 'Foaia trimisă nu are o revizie validă.',
  tooLarge: 'Foaia nu a fost salvată: lista foilor de achiziții ar depăși 24 MiB, cât poate încărca aplicația.',
} as const;

/**
 * The only fields a client may set. A change spreads them over the stored sheet, so a server field
 * added here would become writable from outside.
 */
type Fields = Pick<PurchaseSheetRecord, 'project' | 'projectId' | 'supplier' | 'status' | 'currency' | 'neededBy' | 'notes' | 'items'>;
/** A stored sheet: everything but `revision`, which is the record's own. */
type StoredSheet = Omit<PurchaseSheetRecord, 'revision'>;

/**
 * Reading and writing have separate account lists, while the purchasing department has both rights
 * without being listed.
 */
const seesSheets = (actor: Actor) => PURCHASE_VIEWERS.includes(actor.id) || actor.department === PURCHASE_DEPARTMENT;
const writesSheets = (actor: Actor) => PURCHASE_WRITERS.includes(actor.id) || actor.department === PURCHASE_DEPARTMENT;

const bad = (message: string) => refuse('badRequest', message);
const isRecord = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * Trims the ends and measures what is left, but keeps blanks inside the text as typed. A missing
 * or null value gives '' unless the field is required; a required field made of blanks alone is
 * refused like a missing one.
 */
function text(value: unknown, max: number, message: string, required: boolean): string {
  if (value === undefined || value === null) {
    if (required) throw bad(message);
    return '';
  }
  if (typeof value !== 'string') throw bad(message);
  const trimmed = value.trim();
  if ((required && trimmed === '') || trimmed.length > max) throw bad(message);
  return trimmed;
}

function oneOf<T extends string>(value: unknown, allowed: readonly T[], message: string): T {
  if (typeof value !== 'string' || !(allowed as readonly string[]).includes(value)) throw bad(message);
  return value as T;
}

/**
 * Takes JSON numbers only: '3' is refused, not converted. The finite check matters because NaN is
 * of type number and NaN < min is false.
 */
function number(value: unknown, min: number, message: string): number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value < min) throw bad(message);
  return value;
}

function parseItem(value: unknown): PurchaseSheetItem {
  if (!isRecord(value)) throw bad(PURCHASE_MESSAGES.items);
  const item = {
    name: text(value.name, PURCHASE_LIMITS.itemName, PURCHASE_MESSAGES.itemName, true),
    qty: number(value.qty, PURCHASE_LIMITS.minQty, PURCHASE_MESSAGES.qty),
    unit: text(value.unit, PURCHASE_LIMITS.unit, PURCHASE_MESSAGES.unit, false),
    price: number(value.price, 0, PURCHASE_MESSAGES.price),
  };
  // Quantity and price have no upper limit of their own, so the product is what gets capped: 1000
  // at 10^10 each makes 10^13 and is refused.
  if (lineTotal(item.qty, item.price) > PURCHASE_LIMITS.maxLineTotal) throw bad(PURCHASE_MESSAGES.lineTotal);
  return item;
}

/** The user fields of a sent sheet, each within its limits; the server's own fields are ignored. */
function parseFields(body: Record<string, unknown>, repo: Repository): Fields {
  const project = text(body.project, PURCHASE_LIMITS.project, PURCHASE_MESSAGES.projectName, true);
  // Missing, null and '' all mean no deadline and are stored as ''. Anything else must be text
  // naming a day that exists, so '2027-02-30' is refused.
  const neededBy = body.neededBy === undefined || body.neededBy === null || body.neededBy === '' ? '' : body.neededBy;
  if (neededBy !== '' && (typeof neededBy !== 'string' || calendarNoon(neededBy) === null)) throw bad(PURCHASE_MESSAGES.neededBy);
  if (!Array.isArray(body.items) || body.items.length < 1 || body.items.length > PURCHASE_LIMITS.items) throw bad(PURCHASE_MESSAGES.items);
  const fields: Fields = {
    project,
    projectId: typeof body.projectId === 'string' ? body.projectId : '',
    supplier: text(body.supplier, PURCHASE_LIMITS.supplier, PURCHASE_MESSAGES.supplier, true),
    status: oneOf<PurchaseStatus>(body.status, PURCHASE_STATUSES, PURCHASE_MESSAGES.status),
    currency: oneOf<PurchaseCurrency>(body.currency, PURCHASE_CURRENCIES, PURCHASE_MESSAGES.currency),
    neededBy: neededBy as string,
    notes: text(body.notes, PURCHASE_LIMITS.notes, PURCHASE_MESSAGES.notes, false),
    items: body.items.map(parseItem),
  };
  // The project must be one of the registry, and the one the sheet names.
  const registered = repo.listProjects().find((p) => p.id === fields.projectId);
  // The id and the name must point to the same project, which catches a form that changed one and
  // not the other. Names are compared by key, so 'z.r.v.  LAKE' fits 'Z.R.V. Lake', and the sheet
  // keeps the spelling that was sent.
  if (!registered || projectKey(registered.name) !== projectKey(project)) throw bad(PURCHASE_MESSAGES.project);
  return fields;
}

/**
 * Rounds each line first and then adds, so the total agrees with the line values: 0.10 + 0.20 +
 * 3.02 = 3.32, where the last line is 3 × 1.005.
 */
const sheetTotal = (items: readonly PurchaseSheetItem[]) => sumMoney(items.map((i) => lineTotal(i.qty, i.price)));

/**
 * The JSON text of each sheet, made once per stored revision: the repository hands out the same
 * frozen record until it changes, so a reply is mostly a join of texts already made.
 */
const sheetTexts = new WeakMap<object, Buffer>();

/**
 * The cache is keyed by the data object alone, not by the revision. It stays right only while each
 * change stores a new object; editing a stored sheet in place would keep serving the old text. The
 * weak map lets a text go once its record is no longer held.
 */
function sheetText(data: StoredSheet, revision: number): Buffer {
  let text = sheetTexts.get(data);
  if (text === undefined) {
    const sheet: PurchaseSheetRecord = { ...data, revision };
    text = Buffer.from(JSON.stringify(sheet), 'utf8');
    sheetTexts.set(data, text);
  }
  return text;
}

const COMMA = Buffer.from(',');
/**
 * Times written by toISOString sort as text in time order. Sheets made in the same millisecond
 * fall back on their number, so 'FA-0009' comes before 'FA-0010'.
 */
const byCreation = (a: StoredSheet, b: StoredSheet) => (a.createdAt < b.createdAt ? -1 : a.createdAt > b.createdAt ? 1 : a.number < b.number ? -1 : 1);

/** The caller's whole store (every reader sees every sheet), refused when it would pass the module budget. */
function store(repo: Repository, actor: Actor): EncodedReply {
  const records = repo.listRecords(SHEETS).sort((a, b) => byCreation(a.data as StoredSheet, b.data as StoredSheet));
  const members = repo.listAccountDetails().filter((a) => a.active && a.department === PURCHASE_DEPARTMENT).map((a) => a.id);
  const tail: Omit<PurchaseSheetStore, 'sheets'> = { members, canWrite: writesSheets(actor) };
  const parts: Buffer[] = [Buffer.from('{"sheets":[')];
  records.forEach((r, i) => {
    if (i) parts.push(COMMA);
    parts.push(sheetText(r.data as StoredSheet, r.revision));
  });
  // The tail is a whole JSON object; slice(1) drops its opening brace so that its keys continue
  // the object begun above. With one member the result reads
  // {"sheets":[…],"members":["radvin"],"canWrite":true}.
  parts.push(Buffer.from(`],${JSON.stringify(tail).slice(1)}`));
  const bytes = Buffer.concat(parts);
  // On a save this runs after the write but still within its transaction, so the refusal relies on
  // the transaction to undo the sheet just written. Moving the reply outside would leave the sheet
  // stored despite the error.
  requireModuleBytes(bytes.length, PURCHASE_MESSAGES.tooLarge);
  return encodedBytes(bytes);
}

/**
 * Reads the last number, adds one and writes it back against the revision it read, so two saves
 * cannot take the same number. Without a stored counter it starts at 1, giving 'FA-0001'. Call it
 * inside the transaction that stores the sheet, or a failed save could use up a number.
 */
function nextNumber(repo: Repository, actor: Actor, now: number): string {
  const stored = repo.readRecord(SEQUENCE, 'last');
  const next = ((stored?.data as { value?: number } | undefined)?.value ?? 0) + 1;
  requireFresh(repo.writeRecord(SEQUENCE, 'last', { value: next }, stored?.revision ?? null, actor.id, now));
  return `FA-${String(next).padStart(4, '0')}`;
}

/** `GET`/`POST /purchase-sheets` and `PUT /purchase-sheets/<id>`: every reply is the caller's whole store. */
export function purchaseSheetRoutes(repo: Repository, now: () => number = Date.now): Route[] {
  const bodyLimit = 1 * MIB;
  return [
    {
      method: 'GET', path: '/purchase-sheets', auth: true, bodyLimit: 64 * 1024,
      handle({ actor }) {
        requireRight(seesSheets(actor), PURCHASE_MESSAGES.hidden);
        return store(repo, actor);
      },
    },
    {
      method: 'POST', path: '/purchase-sheets', auth: true, bodyLimit,
      handle({ actor, body }) {
        // Asked before the write right, so an account outside the audience gets the hidden text
        // and only a true reader is told that it may just read.
        requireRight(seesSheets(actor), PURCHASE_MESSAGES.hidden);
        requireRight(writesSheets(actor), PURCHASE_MESSAGES.readOnly);
        if (!isRecord(body)) throw bad(PURCHASE_MESSAGES.body);
        const commandId = text(body.clientMutationId, PURCHASE_LIMITS.clientMutationId, PURCHASE_MESSAGES.clientMutationId, true);
        return repo.transaction(() => {
          // The account is part of the key, so equal command ids from two accounts do not shadow
          // each other.
          const key = `${actor.id}:${commandId}`;
          // Checked before the fields are parsed: a repeated command answers with the current
          // store even if its project would no longer pass, and it takes no new number.
          if (repo.readRecord(COMMANDS, key)) return store(repo, actor);
          const fields = parseFields(body, repo);
          // One clock reading serves the whole sheet, so createdAt, updatedAt, the first history
          // entry and the day agree.
          const at = now();
          const moment = new Date(at).toISOString();
          const actorName = accountName(repo, actor);
          const sheet: StoredSheet = {
            ...fields, id: randomUUID(), number: nextNumber(repo, actor, at), createdAt: moment, updatedAt: moment,
            authorName: actorName, history: [{ timestamp: moment, actorName }], day: bucharestDay(at), total: sheetTotal(fields.items),
          };
          repo.writeRecord(SHEETS, sheet.id, sheet, null, actor.id, at);
          // Written in the same transaction as the sheet. Stored separately, a failure between the
          // two could let a resend create a second sheet.
          repo.writeRecord(COMMANDS, key, { sheet: sheet.id }, null, actor.id, at);
          return store(repo, actor);
        });
      },
    },
    {
      method: 'PUT', path: '/purchase-sheets/:id', auth: true, bodyLimit,
      handle({ actor, body, params }) {
        requireRight(seesSheets(actor), PURCHASE_MESSAGES.hidden);
        requireRight(writesSheets(actor), PURCHASE_MESSAGES.readOnly);
        if (!isRecord(body)) throw bad(PURCHASE_MESSAGES.body);
        if (!Number.isInteger(body.revision)) throw bad(PURCHASE_MESSAGES.revision);
        return repo.transaction(() => {
          const record = repo.readRecord(SHEETS, params.id ?? '');
          if (!record) throw refuse('notFound', PURCHASE_MESSAGES.gone);
          const stored = record.data as StoredSheet;
          // Comes before the revision check, so a stale copy of a cancelled sheet gets the
          // cancelled text; reloading and trying again would not help there.
          if (stored.status === 'cancelled') throw refuse('conflict', PURCHASE_MESSAGES.cancelled);
          if (body.revision !== record.revision) throw refuse('conflict', PURCHASE_MESSAGES.stale);
          const fields = parseFields(body, repo);
          // Only a draft may be saved as a draft. Other moves between statuses are not limited
          // here, so a draft can go straight to delivered.
          if (fields.status === 'draft' && stored.status !== 'draft') throw bad(PURCHASE_MESSAGES.backToDraft);
          const at = now();
          const moment = new Date(at).toISOString();
          // Builds a new object from the stored sheet, with the user's fields on top. The id,
          // number, creation time, author and day carry over, the total is worked out again and
          // the history grows by one entry.
          const next: StoredSheet = {
            ...stored, ...fields, total: sheetTotal(fields.items), updatedAt: moment,
            history: [...stored.history, { timestamp: moment, actorName: accountName(repo, actor) }],
          };
          // The write names the revision that was read, so the store itself confirms that nothing
          // changed in between; a mismatch gives the same stale text as the check above.
          requireFresh(repo.writeRecord(SHEETS, stored.id, next, record.revision, actor.id, at), PURCHASE_MESSAGES.stale);
          return store(repo, actor);
        });
      },
    },
  ];
}
