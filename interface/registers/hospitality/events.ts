// What the hotel and restaurant pages do on a click, a change of the dashboard's day and a save: all
// entries of the page's delegated tables. Every save follows one flow: the button is disabled, the
// files are read, the action is sent, and the page is drawn again from the reply (or the error shows
// in the form, which keeps what was typed).
import { HOTEL_CHEF, HOTEL_COSTS, HOTEL_FIGURES, KITCHEN_TEXTS, LEAD_TEXTS, RECIPE_AMOUNTS } from '../../../shared-types/hospitality';
import type { ClickTable, FieldTable, FormTable } from '../../core/events';
import { announce, errorText } from '../../core/helpers';
import { navigate, render } from '../../core/shell';
import { hotelCall } from '../calls';
import { announced, redrawUnlessTyping } from '../clicks';
import { legalReadFiles, type DocumentAttachment } from '../documents';
import { fieldValue as value } from '../legal/common';
import { hospitalityStore } from '../stores';
import { hotelChefOnly, hotelDailyBranch, hotelLead, hotelRecipe, setHospitalityDay, setHotelLead, setHotelRecipe } from './model';
import { CHECK_FORM, LOT_FORM, RECIPE_FORM } from './kitchen';
import { COMMERCIAL_FORM, DAILY_FORM, LEAD_FORM } from './pages';

export const HOTEL_SAVED = 'Hotel & Restaurant a fost actualizat.';
/**
 * Starts with a space because it is appended directly to the error's own text.
 */
export const HOTEL_ERROR_SUFFIX = ' Verifică responsabilul, datele și documentele.';

/**
 * A form without a file input gives an empty list; a file over the size limit rejects, which stops
 * the save before anything is sent.
 */
const files = (form: HTMLFormElement): Promise<DocumentAttachment[]> => legalReadFiles(form.querySelector<HTMLInputElement>('input[name="files"]'));
/**
 * The store guarantees that its entries are records, not what their fields hold, so anything but
 * an array counts as no documents.
 */
const documentsOf = (record: { documents?: unknown } | undefined): DocumentAttachment[] =>
  (Array.isArray(record?.documents) ? (record.documents as DocumentAttachment[]) : []);
/** A number input's value as a number; an empty optional one stays empty text. */
const amount = (form: HTMLFormElement, name: string, optional = false): number | '' => {
  // `Number('')` is 0, so without the optional case a cost left blank would be sent as a real
  // zero. ' 12.5 ' becomes 12.5, and text that is no number becomes NaN.
  const raw = value(form, name).trim();
  return optional && raw === '' ? '' : Number(raw);
};

/** One form's save: `send` builds and sends the action; `after` runs on success (default: redraw and announce). */
async function hotelSave(form: HTMLFormElement, send: () => Promise<void>, after: () => void = () => { render(); announce(HOTEL_SAVED); }): Promise<void> {
  const button = form.querySelector<HTMLButtonElement>('[data-submit]');
  const line = form.querySelector<HTMLElement>('.zw-error');
  // An error left from the previous attempt is hidden first, so the line never shows an old
  // failure while a new save is running.
  if (line) line.hidden = true;
  // Disabled before the first await, so a second click cannot send the same form again while files
  // are read or the reply is pending.
  if (button) button.disabled = true;
  try {
    // Checks, file reading and the call all happen inside `send`, so a failure in any of them
    // skips `after` and reaches the same catch. By the time `after` runs, the store already holds
    // the reply.
    await send();
    after();
  } catch (error) {
    if (line) {
      line.textContent = errorText(error) + HOTEL_ERROR_SUFFIX;
      line.hidden = false;
    } else {
      announce(errorText(error) + HOTEL_ERROR_SUFFIX);
    }
  } finally {
    // After a success the form is drawn anew and this button is gone; enabling it costs nothing.
    if (button) button.disabled = false;
  }
}

function saveDaily(form: HTMLFormElement): Promise<void> {
  // Shared by the two closures below: the first reads it from the form, the second opens the
  // dashboard on that day once the save has succeeded.
  let date = '';
  return hotelSave(form, async () => {
    // The branch follows from the signed-in person, not from a form field. Without one the save
    // stops before any file is read.
    const branch = hotelDailyBranch();
    if (!branch) throw new Error('Raportul zilnic îl completează doar Arven și Veronda.');
    date = value(form, 'date');
    const documents = await files(form);
    const payload: Record<string, unknown> = { date, currency: value(form, 'currency'), branch };
    // The branch decides which figures exist, and these are converted as required numbers; the
    // costs after them are the same for both branches and may stay empty.
    for (const [key] of HOTEL_FIGURES[branch]) payload[key] = amount(form, key);
    for (const [key] of HOTEL_COSTS) payload[key] = amount(form, key, true);
    // The earlier save's documents stay on the server; only the new ones travel.
    await hotelCall('daily', { ...payload, note: value(form, 'note'), documents });
  }, () => {
    // The day is set before navigating so that the dashboard is drawn for the reported date.
    setHospitalityDay(date);
    navigate('hospitalityPage');
  });
}

function saveLead(form: HTMLFormElement): Promise<void> {
  return hotelSave(form, async () => {
    // Looked up before the files are read, so the id and the earlier documents come from one
    // record even if a reply replaces the store meanwhile. With no lead chosen the payload carries
    // no id.
    const lead = hotelLead ? hospitalityStore.leads.find((l) => l.id === hotelLead) : undefined;
    const added = await files(form);
    const payload: Record<string, unknown> = Object.fromEntries(LEAD_TEXTS.map((key) => [key, value(form, key)]));
    for (const key of ['contactDate', 'nextDate', 'person', 'status']) payload[key] = value(form, key);
    if (lead) payload.id = lead.id;
    // The whole list travels, earlier documents first: a lead with one document and two new files
    // sends three. Leaving out the earlier ones would send a list without them.
    await hotelCall('lead', { ...payload, documents: [...documentsOf(lead), ...added] });
    // Reached only after the call succeeds, so a refused save keeps the lead chosen. It also comes
    // before the redraw, which then shows no chosen lead.
    setHotelLead('');
  });
}

function saveCommercial(form: HTMLFormElement): Promise<void> {
  return hotelSave(form, async () => {
    await hotelCall('commercialReport', { dedicatedTime: value(form, 'dedicatedTime'), note: value(form, 'note') });
  });
}

function saveTask(form: HTMLFormElement): Promise<void> {
  return hotelSave(form, async () => {
    const id = form.dataset.hotelTask ?? '';
    // Replies replace the whole store, so the task may have gone since the form was drawn; the
    // save then stops before reading files.
    const task = hospitalityStore.tasks.find((t) => t.id === id);
    if (!task) throw new Error('Taskul nu mai există. Reîncarcă lista.');
    const added = await files(form);
    // `updatedAt` goes back as the store held it at submit, not as a new time, and the documents
    // are again the full list.
    await hotelCall('taskSave', {
      id, task: { date: value(form, 'date'), status: value(form, 'status'), note: value(form, 'note'),
        updatedAt: task.updatedAt, documents: [...documentsOf(task), ...added] },
    });
  });
}

function saveRecipe(form: HTMLFormElement): Promise<void> {
  return hotelSave(form, async () => {
    // Works as in `saveLead`: the chosen recipe supplies the id and the earlier documents, and the
    // choice is cleared only after a successful call.
    const recipe = hotelRecipe ? hospitalityStore.recipes.find((r) => r.id === hotelRecipe) : undefined;
    const added = await files(form);
    const payload: Record<string, unknown> = { name: value(form, 'name'), currency: value(form, 'currency') };
    for (const key of RECIPE_AMOUNTS) payload[key] = amount(form, key);
    payload.ingredients = value(form, 'ingredients');
    payload.allergens = value(form, 'allergens');
    if (recipe) payload.id = recipe.id;
    await hotelCall('recipe', { ...payload, documents: [...documentsOf(recipe), ...added] });
    setHotelRecipe('');
  });
}

/**
 * Sends neither an id nor earlier documents, since this form only adds lots; later changes in
 * quantity go through `saveMovement`.
 */
function saveLot(form: HTMLFormElement): Promise<void> {
  return hotelSave(form, async () => {
    const documents = await files(form);
    await hotelCall('lot', {
      ingredient: value(form, 'ingredient'), supplier: value(form, 'supplier'), reference: value(form, 'reference'), unit: value(form, 'unit'),
      quantity: amount(form, 'quantity'), expiry: value(form, 'expiry'), documents,
    });
  });
}

function saveMovement(form: HTMLFormElement): Promise<void> {
  return hotelSave(form, async () => {
    // The lot's id comes from the form's own data attribute, so no chosen lot has to be kept in
    // the model.
    await hotelCall('lotMovement', { id: form.dataset.hotelLot ?? '', type: value(form, 'type'),
      quantity: amount(form, 'quantity'), note: value(form, 'note') });
  });
}

function saveKitchenRecord(form: HTMLFormElement): Promise<void> {
  return hotelSave(form, async () => {
    // One form serves two actions. Any value other than 'kitchenReport' falls back to
    // 'kitchenCheck', so no other action name can be sent from here.
    const action = value(form, 'action') === 'kitchenReport' ? 'kitchenReport' : 'kitchenCheck';
    const documents = await files(form);
    const texts = Object.fromEntries([...KITCHEN_TEXTS, 'note'].map((key) => [key, value(form, key)]));
    await hotelCall(action, { action, date: value(form, 'date'), frequency: value(form, 'frequency'), ...texts, documents });
  });
}

export const hospitalityClicks: ClickTable = {
  hotelRefresh: announced(async () => {
    // The call itself replaces the store; only the redraw is held back while a form has typed
    // text, and the next draw shows the new records.
    await hotelCall('load');
    redrawUnlessTyping();
  }),
  hotelInit: announced(async () => {
    const template = window.zarvoHospitalityTemplate.tasks;
    const tasks = (hotelChefOnly() ? template.filter((t) => t.person === HOTEL_CHEF) : template).map(({ code, title, person }) => ({ code, title, person }));
    await hotelCall('initTasks', { tasks });
    redrawUnlessTyping();
  }),
  hotelLead: announced((button) => {
    // A button without an id sets the empty choice, which opens the page with no lead selected.
    // The choice must precede `navigate`, because the page is drawn from it.
    setHotelLead(button.dataset.hotelLead ?? '');
    navigate('hotelLeadsPage');
  }),
  hotelRecipe: announced((button) => {
    setHotelRecipe(button.dataset.hotelRecipe ?? '');
    navigate('hotelKitchenPage');
  }),
};

export const hospitalityChanges: FieldTable = {
  'zw-hotel-day': (element) => {
    setHospitalityDay((element as HTMLInputElement).value);
    render();
  },
};

/**
 * The last two keys are the data attribute names from which `saveTask` and `saveMovement` read
 * their record's id; the others are form constants shared with the pages that draw them.
 */
export const hospitalityForms: FormTable = {
  [DAILY_FORM]: saveDaily,
  [LEAD_FORM]: saveLead,
  [COMMERCIAL_FORM]: saveCommercial,
  [RECIPE_FORM]: saveRecipe,
  [LOT_FORM]: saveLot,
  [CHECK_FORM]: saveKitchenRecord,
  hotelTask: saveTask,
  hotelLot: saveMovement,
};
