// The projects page (view `projects`): one card per registry project and, for the accounts that may
// create projects, the form that adds one. Every outside text goes through `esc`; addresses and
// pictures only in the forms that `addresses.ts` allows.
import { esc, icon } from '../core/helpers';
import type { ProjectEntry } from './catalog';
import { mapAddress, pictureAddress, textOf, webAddress } from './addresses';

/** What the page reads of the registry. */
interface ProjectPageSource {
  /**
   * In the registry this call also records which projects, and in which view, were last drawn. The
   * redraw rule compares later loads with that record, so the page has to take its list from here
   * each time it is drawn.
   */
  entries(): ProjectEntry[];
  /**
   * Decides only whether the form is drawn; the registry's `add` checks the same right again.
   */
  canCreate(): boolean;
  error(): string;
}

/** Limits of the create form. */
const PROJECT_FORM_LIMITS = { name: 100, area: 160 } as const;

/** The create form inside its collapsible section, drawn closed. */
export function projectCreateForm(source: ProjectPageSource): string {
  // Read once, so that the hidden state and the text of the error line agree. It holds a failed
  // load's message; the line is drawn even when empty, so a refused addition has a place to show
  // its text.
  const error = source.error();
  // Without `open`, and without values in the fields: each redraw closes the section and empties
  // it, which is why the registry avoids redraws that bring nothing new.
  return `<details class="zw-project-create">`
    + `<summary class="zw-project-create-summary cursor-interaction">${icon('plus')}<span>Adaugă proiect</span></summary>`
    + `<form id="zw-project-form" class="zw-project-form">`
    + `<div class="zw-field"><label for="zw-project-name">Nume proiect</label>`
    + `<input id="zw-project-name" name="name" required maxlength="${PROJECT_FORM_LIMITS.name}" placeholder="Numele proiectului" autocomplete="off"></div>`
    + `<div class="zw-field"><label for="zw-project-area">Localitate / zonă</label>`
    + `<input id="zw-project-area" name="area" maxlength="${PROJECT_FORM_LIMITS.area}" placeholder="Opțional" autocomplete="off"></div>`
    + `<p class="zw-project-form-note">Proiectul va fi disponibil în Achiziții, Taskuri, Juridic și coordonarea proiectelor.</p>`
    + `<p id="zw-project-error" class="zw-form-error" role="alert"${error ? '' : ' hidden'}>${esc(error)}</p>`
    + `<button type="submit" class="zw-button zw-primary cursor-interaction">Salvează proiectul</button>`
    + `</form></details>`;
}

/**
 * Chooses among three forms: the placeholder when the picture is missing or refused, a linked
 * picture when there is also a usable web address, and otherwise the picture in a plain box.
 * `name` and `area` arrive trimmed but not escaped.
 */
function media(entry: ProjectEntry, name: string, area: string, url: string): string {
  const picture = pictureAddress(entry.image);
  if (!picture) {
    return `<div class="zw-project-photo zw-project-placeholder">${icon('building-2')}<span>${esc(area || 'Proiect Zarvo')}</span></div>`;
  }
  // The whole sentence is built first and escaped once, quotes included, because it ends up inside
  // an attribute.
  const inner = `<img src="${esc(picture)}" alt="${esc(`${name} — imagine de prezentare`)}" loading="lazy">`
    + (area ? `<span class="zw-project-area">${icon('map-pin')}<span>${esc(area)}</span></span>` : '');
  return url
    ? `<a class="zw-project-photo" href="${esc(url)}" target="_blank" rel="noopener noreferrer" aria-label="${esc(`Descoperă ${name}`)}">${inner}</a>`
    : `<div class="zw-project-photo">${inner}</div>`;
}

/** One project card. */
export function projectCard(entry: ProjectEntry): string {
  const name = textOf(entry.name).trim();
  // Trimming matters for the choices below: an area of spaces becomes empty and gives way to the
  // fallback text instead of drawing a blank label.
  const area = textOf(entry.area).trim();
  const address = textOf(entry.address).trim();
  // Checked once and used for both the photo and the text link, so a refused address removes the
  // two together.
  const url = webAddress(entry.url);
  // A missing link is an empty string, so with neither link the joined text is empty too and the
  // wrapper below is left out.
  const links = [
    url ? `<a class="zw-project-link cursor-interaction" href="${esc(url)}" target="_blank" rel="noopener noreferrer">`
      + `Descoperă proiectul${icon('arrow-right')}</a>` : '',
    address
      ? `<a class="zw-project-link cursor-interaction" href="${esc(mapAddress(name, address))}" target="_blank" rel="noopener noreferrer"`
        + ` aria-label="${esc(`Deschide harta pentru ${name}`)}">`
        + `${icon('map')}Vezi pe hartă</a>`
      : '',
  ].join('');
  // The location shows the address, or else the area together with the note that the exact address
  // is pending.
  return `<article class="zw-project-card">${media(entry, name, area, url)}`
    + `<div class="zw-project-body"><h2>${esc(name)}</h2><p class="zw-project-description">${esc(textOf(entry.description))}</p>`
    + `<div class="zw-project-location"><span class="zw-project-label">Locație</span><p>${esc(address || area)}</p>`
    + (address ? '' : '<p class="zw-project-note">Adresa exactă în curs de confirmare.</p>')
    + `</div>`
    + (links ? `<div class="zw-project-links">${links}</div>` : '')
    + `</div></article>`;
}

/** The page of the view `projects`. */
export function projectsPage(source: ProjectPageSource): string {
  const cards = source.entries().map(projectCard).join('');
  return `<section class="zw-page zw-projects">`
    + `<div class="zw-projects-heading"><p class="zw-eyebrow">PORTOFOLIUL ZARVO</p><h1>Proiectele noastre</h1><p>Locuri în care construim valoare.</p></div>`
    + (source.canCreate() ? projectCreateForm(source) : '')
    + `<div class="zw-project-grid">${cards}</div>`
    + `</section>`;
}
