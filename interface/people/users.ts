// The users page (view `users`, the sidebar's "Proceduri"): the colleagues of the directory that
// belong to a department, each leading to the employee profile page.
import { admin } from '../core/access';
import { directory, type DirectoryEntry } from '../core/directory';
import { avatar, button, compareText, esc, header, icon } from '../core/helpers';
import { unit } from '../core/organisation';

/** The markup of one person button; the id travels in `data-user`. */
function personButton(entry: DirectoryEntry): string {
  const unitName = entry.dept ? unit(entry.dept)?.name ?? '' : '';
  return `<button type="button" class="zw-person-card cursor-interaction" data-action="open-user" data-user="${esc(entry.id)}">
    <span class="zw-person-avatar" aria-hidden="true">${avatar(entry)}</span>
    <span class="zw-person-text">
      <span class="zw-person-name">${esc(entry.name)}</span>
      <span class="zw-person-unit">${esc(unitName)}</span>
      <span class="zw-person-role">${esc(entry.role)}</span>
    </span>
    <span class="zw-person-go" aria-hidden="true">${icon('arrow-right')}</span>
  </button>`;
}

/** The users page; only persons with a department are listed, by name in Romanian order. */
export function users(): string {
  const listed = directory()
    .filter((entry) => entry.dept)
    .sort((a, b) => compareText(a.name, b.name));
  const activation = admin()
    ? `<div class="zw-users-tools">`
      + `<button type="button" class="zw-button cursor-interaction" data-view="accountSetup">${icon('shield-check')}Activează conturi</button></div>`
    : '';
  return `<section class="zw-page zw-users">
  ${header('Proceduri și responsabilități',
    'Selectează un coleg pentru funcție, superior direct și fișa postului.', button('my-profile', `${icon('user')}Profilul meu`))}
  ${activation}
  <div class="zw-people-grid">${listed.map(personButton).join('')}</div>
</section>`;
}
