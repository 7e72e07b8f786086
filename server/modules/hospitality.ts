// The hotel and restaurant register: daily figures of each branch, the commercial register of leads,
// the separate commercial reports, the start-up tasks of the template and the kitchen's records.
// Every reply is the whole register (tasks only, and only one's own, for anyone outside it).
import { z } from 'zod';
import { zarvoHospitalityTemplate } from '../../shared-types/content';
import { bucharestDay, calendarNoon } from '../../shared-types/days';
import {
  HOSPITALITY_LIMITS, HOTEL_CHEF, HOTEL_COMMERCIAL_REPORTER, HOTEL_COSTS, HOTEL_CURRENCIES, HOTEL_DAILY_REPORTERS, HOTEL_FIGURES,
  KITCHEN_FREQUENCIES, KITCHEN_TEXTS, LEAD_PERSONS, LEAD_STATUSES, LEAD_TEXTS, LOT_MOVEMENT_TYPES, RECIPE_AMOUNTS,
  availableThousandths, hasThreeDecimals, isHotelCommercial, isHotelKitchen, isHotelTaskEditor, isHotelTaskStarter, quantityText, thousandths,
  type HospitalityDailyReport, type HospitalityLead, type IngredientLot, type LotMovement,
} from '../../shared-types/hospitality';
import { roundMoney } from '../../shared-types/money';
import type { RegisterTask } from '../../shared-types/register-tasks';
import type { Actor } from '../auth/sessions';
import { refuse } from '../http/errors';
import { defineAction, type ActionContext, type ModuleDefinition } from './registry';
import {
  documentList, historyEntry, mergeDocuments, nextVersion, registerStore, requireRegisterSize, type RegisterItem, type RegisterStore,
} from './registers';
import { registerTaskInput, saveRegisterTask } from './register-tasks';

const HOSPITALITY = 'hospitality';
/**
 * The `List` type, the store opened by `storeOf` and the empty reply in `replyFor` all derive from
 * this array, so a list added here reaches the three together.
 */
const LISTS = ['daily', 'leads', 'tasks', 'recipes', 'lots', 'lotMovements', 'kitchenChecks', 'kitchenReports', 'commercialReports'] as const;
type List = (typeof LISTS)[number];

const HOSPITALITY_MESSAGES = {
  commercial: 'Registrul comercial Hotel & Restaurant este disponibil doar responsabililor comerciali și conducerii.',
  kitchen: 'Înregistrările bucătăriei sunt disponibile doar bucătăriei, responsabililor și conducerii.',
  starter: 'Taskurile inițiale le pregătesc doar responsabilii Hotel & Restaurant.',
  chefOnly: 'Chef Fenor pregătește doar taskurile inițiale ale bucătăriei.',
  template: 'Taskurile trimise nu corespund șablonului Hotel & Restaurant.',
  editor: 'Taskul îl modifică doar persoana responsabilă sau conducerea.',
  reporter: 'Raportul zilnic îl completează doar Arven pentru hotel și Veronda pentru restaurant.',
  branch: 'Raportul zilnic se completează doar pentru ramura proprie.',
  commercialReporter: 'Raportul comercial separat îl completează doar Marvela.',
  day: 'Data trebuie să fie o zi reală (AAAA-LL-ZZ).',
  future: 'Data nu poate fi după ziua de azi.',
  figure: (label: string) => `„${label}” este un număr de cel puțin 0, cu cel mult două zecimale.`,
  cost: (label: string) => `Costul „${label}” este gol sau un număr de cel puțin 0, cu cel mult două zecimale.`,
  text: (max: number) => `Textele au cel mult ${max} de caractere.`,
  leadRequired: 'Compania, următoarea acțiune, data contactării și data revenirii sunt obligatorii.',
  noLead: 'Contactul nu mai există în registru. Reîncarcă lista.',
  reportRequired: 'Timpul dedicat și rezultatele sunt obligatorii.',
  recipeRequired: 'Preparatul și ingredientele sunt obligatorii.',
  noRecipe: 'Fișa preparatului nu mai există. Reîncarcă lista.',
  lotRequired: 'Ingredientul, furnizorul, lotul, unitatea și termenul de valabilitate sunt obligatorii.',
  lotDocument: 'Lotul se înregistrează cu cel puțin un document sau o fotografie.',
  lotQuantity: 'Cantitatea este de cel puțin 0,001, cu cel mult trei zecimale.',
  noLot: 'Lotul nu mai există. Reîncarcă lista.',
  movementNote: 'Justificarea mișcării este obligatorie.',
  tooMuch: (left: string) => `Cantitatea depășește cantitatea disponibilă (${left}).`,
  recordNote: 'Concluzia este obligatorie.',
} as const;

/**
 * Builds the error without throwing it; callers write `throw bad(...)`, which also lets TypeScript
 * narrow the checked value on the following lines.
 */
const bad = (message: string) => refuse('badRequest', message);
const id = z.string().min(1).max(100);
/**
 * Twice the stored limit on purpose: text padded with spaces passes the schema, and the real limit
 * is applied to the trimmed text inside the command, with a Romanian message.
 */
const anyText = z.string().max(HOSPITALITY_LIMITS.text * 2);
const storeOf = ({ repo, actor, now }: ActionContext): RegisterStore<List> => registerStore(repo, HOSPITALITY, LISTS, actor.id, now);

/** The whole register to its commercial and kitchen people; to anyone else their own tasks only. */
function replyFor(actor: Actor, all: Record<List, RegisterItem[]>): Record<List, RegisterItem[]> {
  // Either role is enough to get everything: kitchen people also receive the leads, and commercial
  // people the kitchen lists.
  if (isHotelCommercial(actor.id) || isHotelKitchen(actor.id)) return all;
  // Each list is still present as an empty array, so the reply has the same shape for every
  // account and the page needs no special case.
  const empty = Object.fromEntries(LISTS.map((list) => [list, []])) as unknown as Record<List, RegisterItem[]>;
  return { ...empty, tasks: all.tasks.filter((t) => (t as RegisterTask & { person?: string }).person === actor.id) };
}

/**
 * Commands that write end here. The size is measured on the whole register, before `replyFor`
 * narrows it, so the limit is the same whoever saves.
 */
function afterCommand(context: ActionContext): Record<List, RegisterItem[]> {
  const all = storeOf(context).all();
  requireRegisterSize(all);
  return replyFor(context.actor, all);
}

/** A real day, not after today in Bucharest. */
function pastDay(day: string, now: number): string {
  // Must come before the comparison below, which orders plain strings: that matches calendar order
  // just for well-formed days, as in '2026-03-06' > '2026-03-05'.
  if (calendarNoon(day) === null) throw bad(HOSPITALITY_MESSAGES.day);
  if (day > bucharestDay(now)) throw bad(HOSPITALITY_MESSAGES.future);
  return day;
}

/**
 * A type guard for the loosely typed payload keys. Zero passes; negatives, NaN, infinities and
 * numeric strings do not. Comparing with the rounded value refuses extra decimals instead of
 * rounding them silently: 12.34 equals its rounding, 12.345 does not.
 */
const amount = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value) && value >= 0 && roundMoney(value) === value;

/** Texts trimmed and bounded; the required ones must not be empty. */
function texts<K extends string>(payload: Record<string, unknown>, keys: readonly K[], max: number,
  required: readonly K[], missing: string): Record<K, string> {
  const out = {} as Record<K, string>;
  for (const key of keys) {
    // A key left out, or sent as null, counts as empty text, so it fails further down just when it
    // is in `required`.
    const value = payload[key] ?? '';
    // The loose schemas let unnamed keys through unchecked, so a number or an object can arrive
    // here and has to be refused before `trim`.
    if (typeof value !== 'string') throw bad(HOSPITALITY_MESSAGES.text(max));
    const trimmed = value.trim();
    // Measured after trimming, so surrounding spaces never push a text over its limit.
    if (trimmed.length > max) throw bad(HOSPITALITY_MESSAGES.text(max));
    if (required.includes(key) && trimmed === '') throw bad(missing);
    // Just the keys asked for are copied, which keeps stray payload keys out of the stored record.
    out[key] = trimmed;
  }
  return out;
}

const history = (context: ActionContext, action: string) => historyEntry(context.repo, context.actor, context.now, action);
/**
 * For records that carry no history: takes the actor's name from a throwaway history entry, so it
 * is written the same way as in the records that have one.
 */
const stamp = (context: ActionContext) => ({ timestamp: new Date(context.now).toISOString(), actorName: history(context, '').actorName });

/**
 * Indexed by code, since `initTasks` looks up each sent entry to compare it with the server's
 * copy.
 */
const TEMPLATE = new Map(zarvoHospitalityTemplate.tasks.map((t) => [t.code, t]));
const templateEntry = z.object({ code: z.string().max(20), title: z.string().max(200), person: z.string().max(100) });

/**
 * Spread into an action definition, this pair supplies both the access check and the message for
 * those who fail it.
 */
const commercial = { right: (actor: Actor) => isHotelCommercial(actor.id), refusal: HOSPITALITY_MESSAGES.commercial };
const kitchen = { right: (actor: Actor) => isHotelKitchen(actor.id), refusal: HOSPITALITY_MESSAGES.kitchen };

/**
 * Loose because the figure and cost keys depend on the branch: a plain `z.object` would strip
 * them. They reach `run` unchecked, and `amount` judges them there.
 */
const dailyPayload = z.looseObject({
  date: z.string(), currency: z.enum(HOTEL_CURRENCIES), branch: z.enum(['hotel', 'restaurant']),
  note: anyText.optional().default(''), documents: documentList.optional().default([]),
});
/**
 * The cast affects types alone, giving `z.enum` the tuple it expects; at run time it accepts each
 * key of LEAD_STATUSES. The text fields pass through the loose object and are checked by `texts`.
 */
const leadPayload = z.looseObject({
  id: id.optional(), contactDate: z.string(), nextDate: z.string(), person: z.enum(LEAD_PERSONS), status: z.enum(LEAD_STATUSES.map(([k]) => k) as ['new']),
  documents: documentList.optional().default([]),
});
/**
 * A missing `id` means a new recipe, a present one an edit. The amounts are not named here and are
 * checked in `run`.
 */
const recipePayload = z.looseObject({ id: id.optional(), currency: z.enum(HOTEL_CURRENCIES), documents: documentList.optional().default([]) });
/**
 * Unlike the other payloads, `documents` has no default and must be sent. An empty array still
 * passes, so that `run` can refuse it with its own message.
 */
const lotPayload = z.looseObject({ quantity: z.number(), expiry: z.string(), documents: documentList });
/**
 * Strict about its four keys, since nothing else is read from a movement; the range of `quantity`
 * is left to `run`.
 */
const movementPayload = z.object({
  id, type: z.enum(LOT_MOVEMENT_TYPES.map(([k]) => k) as ['consume']), quantity: z.number(), note: anyText,
});
const recordPayload = z.looseObject({ date: z.string(), frequency: z.enum(KITCHEN_FREQUENCIES), documents: documentList.optional().default([]) });

/**
 * Names the wrong field in the error message. The Record type makes compilation fail if an amount
 * is added to RECIPE_AMOUNTS without a label here.
 */
const RECIPE_LABELS: Readonly<Record<(typeof RECIPE_AMOUNTS)[number], string>> = {
  ingredientCost: 'Ingrediente per porție — cost fără TVA', netPrice: 'Preț de vânzare per porție fără TVA', packaging: 'Ambalaj',
  platform: 'Comision platformă per porție', promotion: 'Promoție per porție', other: 'Alte costuri variabile per porție',
};

/** A kitchen check or report: the same record, kept in its own list. */
function kitchenRecord(list: 'kitchenChecks' | 'kitchenReports') {
  // Called once per list when the module is defined; the two resulting actions share payload,
  // rights and checks, and differ just in where they insert.
  return defineAction({
    payload: recordPayload,
    ...kitchen,
    run: (payload, context) => {
      const date = pastDay(payload.date, context.now);
      // The note is the required conclusion; the other kitchen texts may stay empty.
      const fields = texts(payload, [...KITCHEN_TEXTS, 'note'] as const, HOSPITALITY_LIMITS.text, ['note'], HOSPITALITY_MESSAGES.recordNote);
      // Inserts without looking for an earlier record, so two checks of the same day and frequency
      // are both kept.
      storeOf(context).insert(list, { date, frequency: payload.frequency, ...fields, documents: mergeDocuments([], payload.documents), ...stamp(context) });
      return afterCommand(context);
    },
  });
}

/** `/native/hospitality`. */
export const hospitalityModule: ModuleDefinition = {
  load: defineAction({ payload: z.object({}), kept: true, run: (_p, context) => replyFor(context.actor, storeOf(context).all()) }),

  initTasks: defineAction({
    payload: z.object({ tasks: z.array(templateEntry).max(HOSPITALITY_LIMITS.tasks) }),
    right: (actor) => isHotelTaskStarter(actor.id),
    refusal: HOSPITALITY_MESSAGES.starter,
    // Works in two passes: the first judges all entries, the second writes. One bad entry
    // therefore refuses the request before any task is made.
    run: ({ tasks }, context) => {
      // The page sends the template it was given; only entries of the server's own template are made.
      for (const entry of tasks) {
        const known = TEMPLATE.get(entry.code);
        // Title and person must match as well as the code, otherwise a known code could be used to
        // create a task with another text or for another person.
        if (!known || known.title !== entry.title || known.person !== entry.person) throw bad(HOSPITALITY_MESSAGES.template);
        // The chef may start tasks but just the chef's own, so a request holding the full template
        // is refused whole when the chef sends it.
        if (context.actor.id === HOTEL_CHEF && entry.person !== HOTEL_CHEF) throw refuse('forbidden', HOSPITALITY_MESSAGES.chefOnly);
      }
      const store = storeOf(context);
      // Codes of tasks already stored. They make the command repeatable: sending the template
      // again adds just what is missing.
      const taken = new Set(store.list<RegisterTask & { code?: string }>('tasks').map((t) => t.code));
      const made = [history(context, 'Task inițial creat')];
      for (const { code, title, person } of tasks) {
        if (taken.has(code)) continue;
        // Also covers a code repeated within one request: for codes A, B, A with B already stored,
        // A is inserted once and the other two are skipped.
        taken.add(code);
        store.insert('tasks', { code, title, person, date: '', status: 'planned',
          note: '', documents: [], history: made, updatedAt: nextVersion(undefined, context.now) });
      }
      return afterCommand(context);
    },
  }),

  taskSave: defineAction({
    payload: z.object({ id, task: registerTaskInput(false) }),
    // Judged on the stored task: its person may save it. An unknown id passes here and is a 404 in `run`.
    load: ({ id: taskId }, context) => storeOf(context).read<RegisterTask & { person?: string }>('tasks', taskId),
    right: (actor, task) => !task || isHotelTaskEditor(actor.id, task),
    refusal: HOSPITALITY_MESSAGES.editor,
    run: ({ id: taskId, task }, context) => {
      saveRegisterTask(storeOf(context), taskId, task, context, false);
      return afterCommand(context);
    },
  }),

  daily: defineAction({
    payload: dailyPayload,
    // An own-key test, so an account id that happens to equal an inherited object property name
    // does not count as a reporter.
    right: (actor) => Object.hasOwn(HOTEL_DAILY_REPORTERS, actor.id),
    refusal: HOSPITALITY_MESSAGES.reporter,
    run: (payload, context) => {
      // The branch follows the account, whatever the page sent.
      const branch = HOTEL_DAILY_REPORTERS[context.actor.id];
      // A mismatch is refused rather than corrected, because the figures sent were filled in for
      // the other branch's form.
      if (payload.branch !== branch) throw refuse('forbidden', HOSPITALITY_MESSAGES.branch);
      const date = pastDay(payload.date, context.now);
      const values: Record<string, number | ''> = {};
      // Each figure of the branch is required: a day without sales must send 0, since a missing
      // key is not a number and is refused.
      for (const [key, label] of HOTEL_FIGURES[branch]) {
        if (!amount(payload[key])) throw bad(HOSPITALITY_MESSAGES.figure(label));
        values[key] = payload[key];
      }
      for (const [key, label] of HOTEL_COSTS) {
        // Costs are optional, and an unknown cost is stored as '' rather than 0, so the two remain
        // distinguishable.
        const value = payload[key] ?? '';
        if (value !== '' && !amount(value)) throw bad(HOSPITALITY_MESSAGES.cost(label));
        values[key] = value as number | '';
      }
      const note = payload.note.trim();
      if (note.length > HOSPITALITY_LIMITS.text) throw bad(HOSPITALITY_MESSAGES.text(HOSPITALITY_LIMITS.text));
      const store = storeOf(context);
      // A branch has one report per day: saving the same date again replaces that report instead
      // of adding a second.
      const earlier = store.list<HospitalityDailyReport>('daily').find((r) => r.branch === branch && r.date === date);
      // On replacement the spread keeps the remaining fields of the earlier report, while `values`
      // is replaced whole: a cost left out this time becomes '' and does not keep its former
      // amount. The history grows by one entry.
      if (earlier) {
        // The page sends only the newly chosen files: the earlier save's documents stay.
        store.replace<HospitalityDailyReport>('daily', {
          ...earlier, currency: payload.currency, values, note, documents: mergeDocuments(earlier.documents, payload.documents),
          history: [...earlier.history, history(context, 'Raport înlocuit')],
        });
      } else {
        store.insert<HospitalityDailyReport>('daily', {
          branch, date, currency: payload.currency, values, note, documents: mergeDocuments([], payload.documents),
          history: [history(context, 'Raport salvat')],
        });
      }
      return afterCommand(context);
    },
  }),

  lead: defineAction({
    payload: leadPayload,
    ...commercial,
    run: (payload, context) => {
      const fields = texts(payload, LEAD_TEXTS, HOSPITALITY_LIMITS.leadText, ['company', 'nextAction'], HOSPITALITY_MESSAGES.leadRequired);
      // Checked before the calendar test so that an empty date is reported as missing rather than
      // as an invalid day.
      if (payload.contactDate === '' || payload.nextDate === '') throw bad(HOSPITALITY_MESSAGES.leadRequired);
      // Just real days are demanded. `pastDay` would not fit here, as the return date normally
      // lies ahead.
      for (const day of [payload.contactDate, payload.nextDate]) if (calendarNoon(day) === null) throw bad(HOSPITALITY_MESSAGES.day);
      // Built from named fields instead of spreading the payload, which is loose and may carry
      // unknown keys.
      const record = { ...fields, contactDate: payload.contactDate, nextDate: payload.nextDate, person: payload.person, status: payload.status };
      const store = storeOf(context);
      if (payload.id === undefined) {
        store.insert<HospitalityLead>('leads', { ...record, documents: mergeDocuments([], payload.documents),
          history: [history(context, 'Contact adăugat')] });
      } else {
        const lead = store.read<HospitalityLead>('leads', payload.id);
        if (!lead) throw refuse('notFound', HOSPITALITY_MESSAGES.noLead);
        // Order matters: the stored lead comes first so its id and other fields survive, then the
        // new values override it, then documents and history are extended from the stored ones.
        store.replace<HospitalityLead>('leads', {
          ...lead, ...record, documents: mergeDocuments(lead.documents, payload.documents), history: [...lead.history, history(context, 'Contact actualizat')],
        });
      }
      return afterCommand(context);
    },
  }),

  commercialReport: defineAction({
    payload: z.object({ dedicatedTime: anyText, note: anyText }),
    // Tied to one account, so even the other commercial people, who can read these reports, are
    // refused.
    right: (actor) => actor.id === HOTEL_COMMERCIAL_REPORTER,
    refusal: HOSPITALITY_MESSAGES.commercialReporter,
    run: (payload, context) => {
      const fields = texts(payload, ['dedicatedTime', 'note'] as const,
        HOSPITALITY_LIMITS.text, ['dedicatedTime', 'note'], HOSPITALITY_MESSAGES.reportRequired);
      // Each submission is a new record; this command never looks up or replaces an earlier
      // report.
      storeOf(context).insert('commercialReports', { ...fields, ...stamp(context) });
      return afterCommand(context);
    },
  }),

  recipe: defineAction({
    payload: recipePayload,
    ...kitchen,
    run: (payload, context) => {
      const fields = texts(payload, ['name', 'ingredients', 'allergens'] as const,
        HOSPITALITY_LIMITS.text, ['name', 'ingredients'], HOSPITALITY_MESSAGES.recipeRequired);
      // `texts` applies one limit to all its keys, so the name's own limit needs this extra check.
      if (fields.name.length > HOSPITALITY_LIMITS.name) throw bad(HOSPITALITY_MESSAGES.text(HOSPITALITY_LIMITS.name));
      const amounts: Record<string, number> = {};
      for (const key of RECIPE_AMOUNTS) {
        // All amounts are required, and 0 is the way to say that a cost does not apply.
        if (!amount(payload[key])) throw bad(HOSPITALITY_MESSAGES.figure(RECIPE_LABELS[key]));
        amounts[key] = payload[key];
      }
      const record = { ...fields, ...amounts, currency: payload.currency };
      const store = storeOf(context);
      if (payload.id === undefined) {
        store.insert('recipes', { ...record, documents: mergeDocuments([], payload.documents), history: [history(context, 'Fișă creată')] });
      } else {
        // `documents` and `history` are spelled out in the type because the update below extends
        // both from the stored recipe.
        const recipe = store.read<RegisterItem & { documents: HospitalityLead['documents']; history: HospitalityLead['history'] }>('recipes', payload.id);
        if (!recipe) throw refuse('notFound', HOSPITALITY_MESSAGES.noRecipe);
        store.replace('recipes', {
          ...recipe, ...record, documents: mergeDocuments(recipe.documents, payload.documents),
          history: [...recipe.history, history(context, 'Fișă actualizată')],
        });
      }
      return afterCommand(context);
    },
  }),

  lot: defineAction({
    payload: lotPayload,
    ...kitchen,
    run: (payload, context) => {
      const fields = texts(payload, ['ingredient', 'supplier', 'reference', 'unit'] as const,
        HOSPITALITY_LIMITS.name, ['ingredient', 'supplier', 'reference', 'unit'], HOSPITALITY_MESSAGES.lotRequired);
      // The smallest quantity is one thousandth, the unit in which movements are later counted:
      // 0.001 passes, while 0.0005 and 1.2345 are refused.
      if (payload.quantity < 0.001 || !hasThreeDecimals(payload.quantity)) throw bad(HOSPITALITY_MESSAGES.lotQuantity);
      // Checked just for being a real day, since an expiry usually lies in the future and
      // `pastDay` would refuse it.
      if (calendarNoon(payload.expiry) === null) throw bad(HOSPITALITY_MESSAGES.lotRequired);
      if (payload.documents.length === 0) throw bad(HOSPITALITY_MESSAGES.lotDocument);
      storeOf(context).insert<IngredientLot>('lots', {
        ...fields, quantity: payload.quantity, expiry: payload.expiry, documents: mergeDocuments([], payload.documents), ...stamp(context),
      });
      return afterCommand(context);
    },
  }),

  lotMovement: defineAction({
    payload: movementPayload,
    ...kitchen,
    run: ({ id: lotId, type, quantity, note }, context) => {
      const store = storeOf(context);
      const lot = store.read<IngredientLot>('lots', lotId);
      // A movement needs its lot both for the remaining quantity and for the unit shown in the
      // refusal, so an unknown lot stops here.
      if (!lot) throw refuse('notFound', HOSPITALITY_MESSAGES.noLot);
      if (quantity < 0.001 || !hasThreeDecimals(quantity)) throw bad(HOSPITALITY_MESSAGES.lotQuantity);
      const reason = note.trim();
      if (reason === '') throw bad(HOSPITALITY_MESSAGES.movementNote);
      if (reason.length > HOSPITALITY_LIMITS.text) throw bad(HOSPITALITY_MESSAGES.text(HOSPITALITY_LIMITS.text));
      // In whole thousandths, inside the command: two movements at once cannot take a lot below zero.
      const left = availableThousandths(lot, store.list<LotMovement>('lotMovements'));
      // Whole numbers avoid the rounding errors of decimal fractions. With 1500 thousandths left,
      // 1.5 is accepted and empties the lot, while 1.501 becomes 1501 and is refused as a
      // conflict.
      if (thousandths(quantity) > left) throw refuse('conflict', HOSPITALITY_MESSAGES.tooMuch(`${quantityText(left)} ${lot.unit}`));
      // The lot itself is not rewritten. What is left is worked out anew from its movements each
      // time, so this record is what lowers it.
      store.insert<LotMovement>('lotMovements', { lot: lotId, type, quantity, note: reason, ...stamp(context) });
      return afterCommand(context);
    },
  }),

  kitchenCheck: kitchenRecord('kitchenChecks'),
  kitchenReport: kitchenRecord('kitchenReports'),
};
