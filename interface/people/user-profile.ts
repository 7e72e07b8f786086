// The user profile page (view `userProfile`): the directory entry of `selectedUser`, and for the
// signed-in account its own edit form. Saving is the profile form's module.
import { directory, type DirectoryEntry } from '../core/directory';
import { avatar, back, button, esc, header, icon } from '../core/helpers';
import { unit } from '../core/organisation';
import { PROFILE_LIMITS, PROFILE_PHOTO_TYPES, savedProfiles } from '../core/profiles';
import { companions, state } from '../core/state';
import { users } from './users';

/** The form's id; its submit is handled by the profile form module. */
export const PROFILE_FORM_ID = 'zw-profile-form';

/**
 * The line under the name: the unit's name, "Conducere" for a member of the organisation without a
 * department, or no element at all. A dept whose unit cannot be found also gives no element.
 */
function departmentLine(entry: DirectoryEntry): string {
  // Must come before the dept test: an outside account without a department would otherwise be
  // shown as "Conducere".
  if (entry.outsideOrganization) return '';
  const name = entry.dept ? unit(entry.dept)?.name ?? '' : 'Conducere';
  return name ? `<span class="zw-profile-unit">${esc(name)}</span>` : '';
}

/**
 * Uses || rather than ??, so an empty text counts as not filled in, just like undefined.
 */
function fact(label: string, value: string | undefined): string {
  return `<div class="zw-profile-fact"><dt>${esc(label)}</dt><dd>${esc(value || 'Necompletat')}</dd></div>`;
}

function reading(entry: DirectoryEntry): string {
  return `<dl class="zw-profile-facts">${fact('Email', entry.email)}${fact('Telefon', entry.phone)}${fact('Rol', entry.role)}</dl>
  <section class="zw-profile-about">
    <h2>Despre ${esc(entry.name)}</h2>
    <p>${esc(entry.about || 'Detaliile profilului nu au fost completate încă.')}</p>
  </section>`;
}

/**
 * Only the label is escaped here. The control goes in as markup, so the caller escapes the values
 * inside it, and id must equal the control's own id for the label to work.
 */
function field(label: string, control: string, id: string): string {
  return `<div class="zw-field"><label for="${id}">${esc(label)}</label>${control}</div>`;
}

/**
 * The field names, the data-submit mark and the error line's id are what the save looks up, so
 * they must change together with it. A file input cannot be prefilled; the current picture is
 * therefore not part of the form, and the save takes it from savedProfiles when no file is chosen.
 */
function editForm(entry: DirectoryEntry): string {
  // Undefined for an account that never saved a profile: email, phone and about then start empty,
  // while the name still comes from the directory entry.
  const saved = savedProfiles.get(entry.id);
  return `<form id="${PROFILE_FORM_ID}" class="zw-profile-form">
  ${field('Nume afișat',
    `<input id="zw-profile-name" name="name" type="text" required maxlength="${PROFILE_LIMITS.name}"`
      + ` autocomplete="name" value="${esc(entry.name)}">`, 'zw-profile-name')}
  ${field('Email',
    `<input id="zw-profile-email" name="email" type="email" maxlength="${PROFILE_LIMITS.email}"`
      + ` autocomplete="email" value="${esc(saved?.email ?? '')}">`, 'zw-profile-email')}
  ${field('Telefon',
    `<input id="zw-profile-phone" name="phone" type="tel" maxlength="${PROFILE_LIMITS.phone}"`
      + ` autocomplete="tel" value="${esc(saved?.phone ?? '')}">`, 'zw-profile-phone')}
  ${field('Despre mine',
    `<textarea id="zw-profile-about" name="about" maxlength="${PROFILE_LIMITS.about}" placeholder="Responsabilități și informații utile echipei">`
      + `${esc(saved?.about ?? '')}</textarea>`, 'zw-profile-about')}
  ${field('Poză de profil',
    `<input id="zw-profile-photo" name="photo" type="file" accept="${PROFILE_PHOTO_TYPES.join(',')}" aria-describedby="zw-profile-photo-hint">`
      + `<span id="zw-profile-photo-hint" class="zw-small">PNG, JPEG sau WebP · maximum 2 MB</span>`, 'zw-profile-photo')}
  <div class="zw-form-actions">
    <button type="button" class="zw-button zw-primary cursor-interaction" data-submit>Salvează profilul</button>
    ${button('cancel-profile', 'Anulează')}
  </div>
  <p id="zw-profile-error" class="zw-form-error" role="alert" hidden></p>
</form>`;
}

/** The profile of `selectedUser`; the users page when the directory has no such entry. */
export function userProfile(): string {
  // Looked up on every draw, so a redraw after a save reads the directory again.
  const entry = directory().find((e) => e.id === companions.selectedUser);
  if (!entry) return users();
  const own = state.authenticated && entry.id === state.accountId;
  // The flag alone is not enough: if it is still set when a colleague is selected, the page must
  // stay in reading mode. While the form is open the edit button is left out.
  const editing = own && companions.editingUser;
  const edit = own && !editing ? button('edit-my-profile', `${icon('square-pen')}Editează profilul`, '', 'zw-primary') : '';
  return `<section class="zw-page zw-user-profile">
  ${back('users', 'Înapoi la angajați')}
  ${header(entry.name, entry.role, edit)}
  <div class="zw-profile-identity">
    <span class="zw-profile-avatar" aria-hidden="true">${avatar(entry)}</span>
    <span class="zw-profile-identity-text">
      <span class="zw-profile-name">${esc(entry.name)}</span>
      ${departmentLine(entry)}
      <span class="zw-profile-status" data-active="${entry.active}">${entry.active ? 'Cont activ' : 'Acces neactivat'}</span>
    </span>
  </div>
  ${editing ? editForm(entry) : reading(entry)}
</section>`;
}
