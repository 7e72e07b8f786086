// The archived first version of a rewritten job description, on a page of its own for comparison:
// every section closed, without search, shortcuts or edit buttons.
import { back, header } from '../core/helpers';
import { person } from '../core/organisation';
import { state } from '../core/state';
import { roleSectionText } from './manual-store';
import { profile } from './profile';
import { roleArchiveEntry, roleSectionBlock } from './role-document';

/** The view `roleArchive` for `state.person`; the profile page when the person has no archive. */
export function roleArchive(): string {
  const p = person(state.person);
  const archive = p ? roleArchiveEntry(p.id) : undefined;
  if (!p || !archive) return profile();
  // Edits of an archived section are stored under the person id and the number alone.
  const sections = archive.sections.map((section) =>
    roleSectionBlock(section, roleSectionText(`${p.id}:${section.number}`) ?? section.body)).join('');
  return `<div class="zw-page zw-role-archive">${back('profile', 'Înapoi la fișa simplificată')}`
    + header(`Fișa inițială — ${p.name}`, `Versiunea ${archive.version} · ${archive.sections.length} secțiuni · document pentru comparație`)
    + '<p class="zw-role-note">Aceasta este versiunea inițială integrală. Fișa simplificată este propunerea curentă pentru validare.</p>'
    + `<div class="zw-role-sections">${sections}</div></div>`;
}
