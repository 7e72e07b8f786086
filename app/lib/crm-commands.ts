// The checks of the CRM commands: each turns what the interface sent into the body the CRM gets,
// or raises `invalidRequest` (`tooLarge` for an import file over its size).
import { CrmError } from './errors';
import { codePoints, DAY, invalidRequest, isRecord, PORTAL_ACCOUNT, type JsonObject } from './crm-wire';

const TASK_FIELDS = new Set(['title', 'description', 'assigned_to_id', 'priority', 'deadline_at', 'urgent']);
const FOLLOWUP_FIELDS = new Set(['action', 'days', 'date', 'outcome_status', 'note']);
const PRIORITIES = new Set(['low', 'medium', 'high']);
const FOLLOWUP_ACTIONS = new Set(['no_answer', 'reschedule', 'complete']);
const LOCAL_MINUTE = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}$/;
// eslint-disable-next-line no-control-regex
const CONTROL = /[\u0000-\u001f\u007f]/;
const OFFER_FORMS: Readonly<Record<string, (value: string) => boolean>> = {
  kind: (v) => v === 'offer',
  offer_title: (v) => codePoints(v) <= 160 && !CONTROL.test(v),
  offer_value: (v) => /^(?:\d{1,10}(?:\.\d{1,2})?)?$/.test(v),
  offer_currency: (v) => v === 'EUR' || v === 'RON',
  offer_sent_on: (v) => v === '' || DAY.test(v),
  mark_status: (v) => v === '0' || v === '1',
};
/** The largest `file_base64` of a client-file import, in characters. */
const MAX_IMPORT_CHARS = 15_000_000;

const isPositiveInteger = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) > 0;
/** A text whose trimmed form has 1 to `max` code points; the trimmed form, else none. */
function trimmedText(value: unknown, max: number): string | undefined {
  if (typeof value !== 'string') return undefined;
  const trimmed = value.trim();
  const length = codePoints(trimmed);
  return length >= 1 && length <= max ? trimmed : undefined;
}

function onlyKeys(value: JsonObject, allowed: ReadonlySet<string>): boolean {
  return Object.keys(value).every((key) => allowed.has(key));
}

/** The body of a client task: title, assignee and priority, then the optional fields when given. */
export function taskBody(task: unknown): JsonObject {
  if (!isRecord(task) || !onlyKeys(task, TASK_FIELDS)) throw invalidRequest();
  const { title, description, assigned_to_id, priority, deadline_at, urgent } = task;
  const trimmed = trimmedText(title, 255);
  if (trimmed === undefined || !isPositiveInteger(assigned_to_id) || typeof priority !== 'string' || !PRIORITIES.has(priority)) throw invalidRequest();
  const body: JsonObject = { title: trimmed, assigned_to_id, priority };
  if (description !== undefined) {
    if (typeof description !== 'string' || codePoints(description) > 4000) throw invalidRequest();
    body.description = description;
  }
  if (deadline_at !== undefined) {
    if (typeof deadline_at !== 'string' || !LOCAL_MINUTE.test(deadline_at)) throw invalidRequest();
    body.deadline_at = deadline_at;
  }
  if (urgent !== undefined) {
    if (typeof urgent !== 'boolean') throw invalidRequest();
    body.urgent = urgent;
  }
  return body;
}

/** The body of a status change: the trimmed status. */
export function statusBody(status: unknown): JsonObject {
  const trimmed = trimmedText(status, 80);
  if (trimmed === undefined) throw invalidRequest();
  return { status: trimmed };
}

/** The body of a follow-up outcome; which fields go with which action is the CRM's to judge. */
export function followupBody(payload: unknown): JsonObject {
  if (!isRecord(payload) || !onlyKeys(payload, FOLLOWUP_FIELDS)) throw invalidRequest();
  const { action, days, date, outcome_status, note } = payload;
  if (typeof action !== 'string' || !FOLLOWUP_ACTIONS.has(action)) throw invalidRequest();
  const body: JsonObject = { action };
  if (days !== undefined) {
    if (!Number.isInteger(days) || (days as number) < 1 || (days as number) > 60) throw invalidRequest();
    body.days = days;
  }
  if (date !== undefined) {
    if (typeof date !== 'string' || !DAY.test(date)) throw invalidRequest();
    body.date = date;
  }
  if (outcome_status !== undefined) {
    const trimmed = trimmedText(outcome_status, 80);
    if (trimmed === undefined) throw invalidRequest();
    body.outcome_status = trimmed;
  }
  if (note !== undefined) {
    if (typeof note !== 'string' || codePoints(note) > 1000) throw invalidRequest();
    body.note = note;
  }
  return body;
}

/** Offer fields: `kind` "offer" and only the six fields, each a text of its form. */
export function validOffer(offer: unknown): offer is Record<string, string> {
  if (!isRecord(offer) || offer.kind !== 'offer') return false;
  return Object.entries(offer).every(([key, value]) => Object.hasOwn(OFFER_FORMS, key) && typeof value === 'string' && OFFER_FORMS[key](value));
}

/** The body of a portal import: exactly `account`, `ids` and `list_id`, as received. */
export function imobiliareBody(payload: unknown): JsonObject {
  if (!isRecord(payload)) throw invalidRequest();
  const keys = Object.keys(payload).sort();
  if (keys.join(',') !== 'account,ids,list_id') throw invalidRequest();
  const { account, ids, list_id } = payload;
  if (typeof account !== 'string' || !PORTAL_ACCOUNT.test(account) || !isPositiveInteger(list_id)) throw invalidRequest();
  if (!Array.isArray(ids) || ids.length < 1 || ids.length > 100 || !ids.every(isPositiveInteger) || new Set(ids).size !== ids.length) {
    throw invalidRequest();
  }
  return { account, list_id, ids };
}

/** The body of a client-file import; the host does not look inside the file. */
export function importBody(payload: unknown): JsonObject {
  if (!isRecord(payload)) throw invalidRequest();
  const { file_base64, file_name, default_status, import_list_name, default_source } = payload;
  const nonEmpty = (v: unknown): v is string => typeof v === 'string' && v !== '';
  if (!nonEmpty(file_base64) || !nonEmpty(file_name) || !nonEmpty(default_status) || default_status.length > 100) throw invalidRequest();
  if (typeof import_list_name !== 'string' || import_list_name.trim() === '' || import_list_name.length > 255) throw invalidRequest();
  if (file_base64.length > MAX_IMPORT_CHARS) throw new CrmError('tooLarge');
  const body: JsonObject = { file_base64, file_name, default_status, import_list_name };
  if (nonEmpty(default_source)) body.default_source = default_source.slice(0, 255);
  return body;
}
