// The kitchen side of the hotel and restaurant register: technical sheets with their food cost, lots
// of ingredients with what is left of them, and the checks and reports of the kitchen.
import { KITCHEN_FREQUENCIES, KITCHEN_TEXTS, LOT_MOVEMENT_TYPES } from '../../../shared-types/hospitality';
import { activeDay, dateLabel, timestamp } from '../../core/dates';
import { back, esc } from '../../core/helpers';
import { hospitalityStore, type RegisterRecord } from '../stores';
import { foodCostText, hotelKitchen, hotelMoney, hotelRecipe, lotAvailable, recipeMath } from './model';
import { choice, errorSlot, field, hospitalityPage, hotelHeading, refreshButton, submit, text, viewButton } from './pages';

/**
 * These ids are written into the markup of the three page forms. The movement forms repeat once
 * per lot, so they carry the lot's id in a data attribute instead of an id of their own.
 */
export const RECIPE_FORM = 'zw-hotel-recipe';
export const LOT_FORM = 'zw-hotel-lot';
export const CHECK_FORM = 'zw-hotel-kitchen-check';

/**
 * A finite number is prefilled, 0 included. Anything else leaves the field empty, and since it is
 * required the user has to type an amount, even if that amount is 0.
 */
const money = (name: string, label: string, value: unknown) =>
  field(label, `<input type="number" name="${name}" min="0" step="0.01" required value="${typeof value === 'number' && Number.isFinite(value) ? value : ''}">`);

/**
 * The whole card is one button carrying the recipe's id. Text from the record goes through esc
 * before it joins the markup.
 */
function recipeCard(recipe: RegisterRecord): string {
  // Only a contribution below 0 turns the card red: a price of 10 with ingredients of 12 gives −2
  // and red, while exactly 0 stays gray.
  const { foodCost, contribution } = recipeMath(recipe);
  // Trimming makes an allergens field of blanks count as undeclared, so the card says "De
  // verificat" instead of showing an empty list.
  const allergens = text(recipe.allergens).trim();
  return `<button type="button" class="zw-legal-project cursor-interaction" data-hotel-recipe="${esc(recipe.id)}"`
    + ` data-risk="${contribution < 0 ? 'red' : 'gray'}">`
    + `<strong>${esc(recipe.name)}</strong>`
    + `<span>Food cost teoretic pe fișă: ${esc(foodCostText(foodCost))}</span>`
    + `<span>Contribuție după costuri variabile: ${esc(hotelMoney(contribution, recipe.currency))}</span>`
    + `<span class="zw-hotel-ingredients">${esc(recipe.ingredients)}</span>`
    + `<span>${allergens ? `Alergeni: ${esc(allergens)}` : 'De verificat'}</span>`
    + '</button>';
}

/** The kitchen page: the recipe form and one card per recipe. */
export function hotelKitchenPage(): string {
  // An account without the kitchen right gets the hospitality page's markup here, so the view name
  // alone does not open the recipe form.
  if (!hotelKitchen()) return hospitalityPage();
  // With no recipe chosen, or with a chosen id that is not in the store, this is undefined and the
  // form opens blank for a new recipe. The chosen id outlives a sign-out, so both cases have to
  // work.
  const recipe = hotelRecipe ? hospitalityStore.recipes.find((r) => r.id === hotelRecipe) : undefined;
  // Reads a field of the chosen recipe, or undefined when there is none, so the same form markup
  // serves both a new sheet and an existing one.
  const value = (key: string) => recipe?.[key];
  // An empty register gives an empty string, which is what leaves out the cards' wrapper at the
  // end of the page.
  const cards = hospitalityStore.recipes.map(recipeCard).join('');
  return '<div class="zw-hotel-page">'
    + back('hospitalityPage', 'Hotel & Restaurant')
    + hotelHeading('Chef Fenor — Bucătărie', 'Fișe tehnice, costuri, stocuri, pierderi și raportare.',
      refreshButton + viewButton('hotelKitchenStock', 'Ingrediente și pierderi') + viewButton('hotelKitchenChecks', 'Siguranță și rapoarte'))
    + '<p class="zw-manual-note">Food cost este costul ingredientelor raportat la prețul de vânzare fără TVA. Contribuția după costurile variabile nu este profit net. 30–35% este ținta orientativă furnizată, de analizat pe categorii și de aprobat, nu un prag universal.</p>'
    + `<form id="${RECIPE_FORM}" class="zw-legal-form zw-legal-grid zw-hotel-form">`
    + field('Preparat', `<input type="text" name="name" required maxlength="200" value="${esc(text(value('name')))}">`)
    + field('Monedă', choice('currency', [['RON', 'RON'], ['EUR', 'EUR']], value('currency') === 'EUR' ? 'EUR' : 'RON'))
    + money('ingredientCost', 'Ingrediente per porție — cost fără TVA', value('ingredientCost'))
    + money('netPrice', 'Preț de vânzare per porție fără TVA', value('netPrice'))
    + money('packaging', 'Ambalaj', value('packaging'))
    + money('platform', 'Comision platformă per porție', value('platform'))
    + money('promotion', 'Promoție per porție', value('promotion'))
    + money('other', 'Alte costuri variabile per porție', value('other'))
    + field('Ingrediente, gramaje și fișă tehnică', `<textarea name="ingredients" rows="4" required>${esc(text(value('ingredients')))}</textarea>`, true)
    + field('Alergeni declarați', `<input type="text" name="allergens" value="${esc(text(value('allergens')))}">`)
    + field('Documente', '<input type="file" name="files" multiple>', true)
    + errorSlot + submit('Salvează fișa preparatului')
    + '</form>'
    + (cards ? `<div class="zw-legal-projects">${cards}</div>` : '')
    + '</div>';
}

/**
 * Maps a movement's type to the third entry of its tuple, the wording for a recorded movement; the
 * form's select shows the second entry. Keys are widened to string so that the text of a stored
 * record can be looked up.
 */
const TYPE_LABEL = new Map(LOT_MOVEMENT_TYPES.map(([key, , label]) => [key as string, label]));

/**
 * Draws one lot with its movement form and its past movements. The caller passes today in, so one
 * page judges all its lots against the same day.
 */
function lotItem(lot: RegisterRecord, today: string): string {
  // The same text goes into the heading and into the quantity field's max. With 0.3 received and
  // 0.1 consumed both say 0.2. At 0 left, the field's min of 0.001 is above its max, so no
  // quantity fits.
  const left = lotAvailable(lot, hospitalityStore);
  const unit = text(lot.unit);
  // Days are compared as year-first strings. A lot expiring today is not yet overdue, and the
  // empty check is needed because an empty string sorts before every date and would be marked as
  // expired.
  const expiry = text(lot.expiry);
  // Movements keep store order. An unknown type or a quantity that is not a number leaves its
  // place blank, and the line is escaped as a whole after it is put together.
  const movements = hospitalityStore.lotMovements.filter((m) => m.lot === lot.id).map((m) =>
    `<p class="zw-legal-small">${esc(`${timestamp(text(m.timestamp))} · ${TYPE_LABEL.get(text(m.type)) ?? ''} · ${typeof m.quantity === 'number' ? m.quantity : ''} ${unit} · ${text(m.note)} · ${text(m.actorName)}`)}</p>`);
  return '<article class="zw-legal-request">'
    + `<h3>${esc(`${text(lot.ingredient)} · ${left.text} ${unit} disponibile`)}</h3>`
    + `<p>${esc(`${text(lot.supplier)} · Lot: ${text(lot.reference)} · ${dateLabel(expiry)}${expiry !== '' && expiry < today ? ' · Termen depășit' : ''}`)}</p>`
    + `<form class="zw-legal-form zw-legal-grid zw-hotel-movement" data-hotel-lot="${esc(lot.id)}">`
    + field('Mișcare', choice('type', LOT_MOVEMENT_TYPES.map(([key, label]) => [key, label] as const), 'consume'))
    + field('Cantitate', `<input type="number" name="quantity" required min="0.001" step="0.001" max="${esc(left.text)}">`)
    + field('Justificare', '<textarea name="note" rows="2" required></textarea>', true)
    + errorSlot + submit('Înregistrează mișcarea', false)
    + '</form>'
    + movements.join('')
    + '</article>';
}

/** The lots page: the lot form, then the lots by expiry, earliest first (no right of its own; the server checks). */
export function hotelKitchenStock(): string {
  // Read once and handed to each lot. The sort below works on a copy, because sorting in place
  // would reorder the store's own list. A lot without an expiry compares lowest and comes first.
  const today = activeDay();
  // A stable sort: lots of one day keep store order.
  const lots = [...hospitalityStore.lots].sort((a, b) => (text(a.expiry) < text(b.expiry) ? -1 : text(a.expiry) > text(b.expiry) ? 1 : 0));
  return '<div class="zw-hotel-page">'
    + back('hotelKitchenPage', 'Bucătărie')
    + hotelHeading('Ingrediente, loturi și pierderi', 'Trasabilitate și cantități disponibile; fără consumuri estimate automat.')
    + `<form id="${LOT_FORM}" class="zw-legal-form zw-legal-grid zw-hotel-form">`
    + field('Ingredient', '<input type="text" name="ingredient" required maxlength="200">')
    + field('Furnizor', '<input type="text" name="supplier" required maxlength="200">')
    + field('Lot / document de recepție', '<input type="text" name="reference" required maxlength="200">')
    + field('Unitate', '<input type="text" name="unit" required maxlength="200">')
    + field('Cantitate recepționată', '<input type="number" name="quantity" required min="0.001" step="0.001">')
    + field('Termen de valabilitate', '<input type="date" name="expiry" required>')
    + field('Document / fotografie', '<input type="file" name="files" multiple required>', true)
    + errorSlot + submit('Înregistrează lotul')
    + '</form>'
    + `<div class="zw-legal-requests">${lots.map((l) => lotItem(l, today)).join('')}</div>`
    + '</div>';
}

/**
 * Keyed by the entries of KITCHEN_TEXTS, which also sets the order of the textareas on the form
 * and of the paragraphs in a saved record.
 */
const CHECK_LABELS: Readonly<Record<(typeof KITCHEN_TEXTS)[number], string>> = {
  temperature: 'Temperaturi măsurate, locație și referință procedură',
  storage: 'Depozitare și rotație',
  hygiene: 'Igienă și organizare',
  allergens: 'Alergeni și contaminare încrucișată',
  traceability: 'Trasabilitate / loturi',
  nonconformities: 'Produse neconforme / pierderi',
  nextAction: 'Măsuri și următoarea acțiune',
};

/** Checks and reports together, newest first by timestamp; on a tie checks come first. */
function kitchenRecords(checks: readonly RegisterRecord[], reports: readonly RegisterRecord[]): RegisterRecord[] {
  // The tag, 0 for a check and 1 for a report, remembers which list a record came from, since the
  // merged list no longer tells.
  const tagged = [...checks.map((r) => [r, 0] as const), ...reports.map((r) => [r, 1] as const)];
  // Later timestamps come first, compared as strings, so they need one common format. A check at
  // 08:00, a check and a report at 09:00 and a report at 10:00 come out as the 10:00 report, the
  // 09:00 check, the 09:00 report and the 08:00 check. Two records of one kind and time compare as
  // 0 and keep store order.
  tagged.sort(([a, ka], [b, kb]) => {
    const ta = text(a.timestamp);
    const tb = text(b.timestamp);
    return ta !== tb ? (ta < tb ? 1 : -1) : ka - kb;
  });
  // Drops the tags, which served the sort alone.
  return tagged.map(([r]) => r);
}

/**
 * Checks and reports are drawn alike, as a closed section with date, frequency and author in its
 * summary.
 */
function recordItem(record: RegisterRecord): string {
  // The note comes last, after the texts in form order. Missing or blank texts are dropped, so a
  // check with just a temperature and a note shows two paragraphs.
  const paragraphs = [...KITCHEN_TEXTS, 'note'].map((key) => text(record[key]).trim()).filter((v) => v !== '').map((v) => `<p>${esc(v)}</p>`);
  return `<details class="zw-role-section">`
    + `<summary>${esc(`${dateLabel(text(record.date))} · ${text(record.frequency)} · ${text(record.actorName)}`)}</summary>`
    + `<div class="zw-role-section-body">${paragraphs.join('')}</div></details>`;
}

/** The checks page: the form, then every check and report (no right of its own; the server checks). */
export function hotelKitchenChecks(): string {
  const records = kitchenRecords(hospitalityStore.kitchenChecks, hospitalityStore.kitchenReports);
  // The choice helper takes pairs of value and label; here the submitted value is the wording
  // itself, which is also what a record's summary prints.
  const frequencies = KITCHEN_FREQUENCIES.map((f) => [f, f] as const);
  // One form records both kinds, and its action field says which. The note is required while the
  // separate texts may stay empty, and the date starts at today and cannot be set later.
  return '<div class="zw-hotel-page">'
    + back('hotelKitchenPage', 'Bucătărie')
    + hotelHeading('Verificări bucătărie și raportare', 'Date și constatări din procedurile aprobate, fără certificare automată.')
    + `<form id="${CHECK_FORM}" class="zw-legal-form zw-legal-grid zw-hotel-form">`
    + field('Tip înregistrare',
      choice('action', [['kitchenCheck', 'Verificare operațională / siguranță'], ['kitchenReport', 'Raport bucătărie']], 'kitchenCheck'))
    + field('Data', `<input type="date" name="date" required max="${activeDay()}" value="${activeDay()}">`)
    + field('Periodicitate', choice('frequency', frequencies, frequencies[0][0]))
    + KITCHEN_TEXTS.map((key) => field(CHECK_LABELS[key], `<textarea name="${key}" rows="2"></textarea>`)).join('')
    + field('Concluzie, food cost estimat/real și abateri', '<textarea name="note" rows="3" required></textarea>', true)
    + field('Dovezi', '<input type="file" name="files" multiple>', true)
    + errorSlot + submit('Salvează verificarea / raportul')
    + '</form>'
    + `<section class="zw-role-sections">${records.map(recordItem).join('')}</section>`
    + '</div>';
}
