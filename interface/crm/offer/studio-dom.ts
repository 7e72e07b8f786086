// The offer studio's dialog, built once on its first opening outside the redrawn main area.
import { esc } from '../../core/helpers';
import { DEFAULT_AGENT, OFFER_SETTINGS } from './layout';
import { P } from './studio-state';

/**
 * `name` ties a control to its value in the form, so renaming one here affects the code that reads
 * it. `kind` is used as the input type, except 'textarea', which switches the element. Label and
 * placeholder are escaped; `name` and `kind` are inserted as they are and must stay plain
 * literals.
 */
const field = (name: string, label: string, placeholder: string, kind = 'text'): string =>
  `<label class="${P}-field"><span>${esc(label)}</span>${kind === 'textarea'
    ? `<textarea name="${name}" rows="2" placeholder="${esc(placeholder)}"></textarea>`
    : `<input type="${kind}" name="${name}" placeholder="${esc(placeholder)}" autocomplete="off">`}</label>`;
/**
 * Each pair is value, then visible text. None is marked as selected, so the browser starts on the
 * first one: 'offer' for the document type and 'EUR' for the currency.
 */
const choice = (name: string, label: string, options: Array<[string, string]>): string =>
  `<label class="${P}-field"><span>${esc(label)}</span><select name="${name}">`
    + `${options.map(([v, t]) => `<option value="${v}">${esc(t)}</option>`).join('')}</select></label>`;
/**
 * The title is escaped but the body goes in raw, since it is markup from the helpers above. Plain
 * text has to be escaped before it is passed in.
 */
const section = (title: string, body: string): string => `<fieldset class="${P}-section"><legend>${esc(title)}</legend>${body}</fieldset>`;

/**
 * No listeners are attached here. Clicks are told apart by `data-crm-studio`, and typing and file
 * choices by the form and input ids, through the tables in the studio's actions. Each id must
 * exist once in the page, so a second call would produce duplicates.
 */
export function buildModalDom(host: HTMLElement): HTMLElement {
  const overlay = document.createElement('div');
  // The overlay starts without the class `is-open`, which marks it as showing; building and
  // opening are separate steps.
  overlay.id = `${P}-overlay`;
  overlay.className = `${P}-overlay`;
  // Buttons inside the form are of type `button`, so pressing one doesn't submit it. `novalidate`
  // turns off the browser's own checks; `validateOffer` runs when the PDF is made. Price, area and
  // floor are text inputs, which keep entries such as '80,09' or '3 / 6' just as typed. The two
  // file inputs are hidden and sit beside the visible buttons for the same purpose. The status
  // line is a polite live region, so its messages are also announced by screen readers.
  overlay.innerHTML = `<div class="${P}-dialog" role="dialog" aria-modal="true" aria-label="Configurator Ofertă Zarvo">`
    + `<header class="${P}-head"><span class="${P}-mono">Z.R.V.</span><h2>Configurator Ofertă de Vânzare</h2>`
    + `<span class="${P}-badge" id="${P}-badge">Ofertă nouă</span><button type="button" class="zw-button" data-crm-studio="close">Închide</button></header>`
    + `<div class="${P}-body"><form class="${P}-form" id="${P}-form" novalidate>`
    + section('Date Ofertă & Proiect', choice('mode', 'Tip document', [['offer', 'Ofertă client'], ['demo', 'Model demonstrativ']])
      + field('reference', 'Nr. Referință', 'ex: ZARVO-14') + field('title', 'Titlu proprietate', 'ex: Apartament cu 2 camere')
      + field('propertyLine', 'Proiect & Unitate', 'ex: Z.R.V. Lake · Ap. 14') + field('location', 'Locație proiect', `ex: ${OFFER_SETTINGS.sampleLocation}`))
    + section('Specificații Tehnice & Preț', field('price', 'Preț', 'ex: 149000')
      + choice('currency', 'Monedă', [['EUR', 'EUR (€)'], ['RON', 'RON (lei)']])
      + field('area', 'Suprafață utilă (m²)', 'ex: 80,09') + field('balcony', 'Balcon / terasă (m²)', 'ex: 12,40')
      + field('rooms', 'Număr camere', 'ex: 2')
      + field('floor', 'Etaj', 'ex: 3 / 6') + field('tax', 'Regim TVA', 'ex: Preț fără TVA')
      + field('payment', 'Condiții plată & predare', 'ex: Avans 30% · diferența la predare')
      + field('description', 'Descriere pe scurt', 'Descriere scurtă a apartamentului…', 'textarea'))
    + section('Plan Apartament & Încadrare', `<img class="${P}-thumb" id="${P}-thumb" alt="Plan apartament">`
      + `<div class="${P}-row"><button type="button" class="zw-button" id="${P}-plan-button" data-crm-studio="plan">Înlocuiește planul</button>`
      + `<button type="button" class="zw-button" data-crm-studio="default-plan">Plan implicit Zarvo</button></div>`
      + `<div class="${P}-row"><button type="button" class="zw-button ${P}-fit" data-crm-studio="contain">Conține (contain)</button>`
      + `<button type="button" class="zw-button ${P}-fit" data-crm-studio="cover">Acoperă (cover)</button></div>`
      + `<label class="${P}-field" id="${P}-focus"><span>Focalizare verticală imagine</span><input type="range" name="imageFocus" min="0" max="100"></label>`
      + `<input type="file" id="${P}-plan-file" accept="image/png,image/jpeg" hidden>`)
    + section('Fotografii Adiționale (Opțional, max. 3)', `<div class="${P}-gallery" id="${P}-gallery"></div>`
      + `<button type="button" class="zw-button" id="${P}-gallery-button" data-crm-studio="gallery">+ Adaugă fotografie</button>`
      + `<input type="file" id="${P}-gallery-file" accept="image/png,image/jpeg" multiple hidden>`)
    + section('Contact Consultant & Valabilitate', field('agent', 'Consultant vânzări', DEFAULT_AGENT)
      + field('phone', 'Telefon contact', OFFER_SETTINGS.salesPhone) + field('validUntil', 'Valabilă până la', '', 'date'))
    + `</form><div class="${P}-stage-wrap"><div class="${P}-stage" id="${P}-stage"></div>`
    + `<p class="${P}-hint">Apasă pe orice text sau imagine din ofertă pentru a o edita direct.</p></div></div>`
    + `<footer class="${P}-foot"><p class="${P}-status" id="${P}-status" role="status" aria-live="polite"></p>`
    + `<button type="button" class="zw-button" id="${P}-download" data-crm-studio="download">Descarcă PDF</button>`
    + `<button type="button" class="zw-button zw-primary" id="${P}-save" data-crm-studio="save">Salvează oferta pe fișă</button></footer></div>`;
  // Added after its content is complete, so the dialog enters the page in one step.
  host.append(overlay);
  return overlay;
}
