// The employee profile page: who the person is, the function and the superior, and the tabs with the
// job description, the person's tasks and the acknowledgment of the job description. The open tab
// is `companions.profileSection`; everything else is drawn afresh from the current data.
import { directory } from '../core/directory';
import { avatar, back, esc, icon, taskFor } from '../core/helpers';
import { people, unit, type PersonRecord } from '../core/organisation';
import { provided } from '../core/provided';
import { render } from '../core/shell';
import { companions, state } from '../core/state';
import { personAckState, personAcknowledgment } from './acknowledgments';
import { teamPrinciples } from './principles';
import { employeeSheet, roleDocument } from './role-document';
import { foundationSuperior } from './superior';

const profileTasks = provided('profileTasks');
const allTasks = provided('allTasks');

type ProfileTabKey = 'role' | 'tasks' | 'ack';

/** A tab of the strip: its key and its label (markup). */
interface ProfileTab {
  key: ProfileTabKey;
  label: string;
}

// The tab is done while the person's job description has a receipt of its current version.
const ackDone = (p: PersonRecord): boolean => personAckState(p).current !== undefined;
const ackPanel = personAcknowledgment;

/** The tabs of `p`, in their order; "Luare la cunoștință" only with a job description. */
export function profileTabs(p: PersonRecord): ProfileTab[] {
  const tabs: ProfileTab[] = [{ key: 'role', label: 'Fișa postului' }, { key: 'tasks', label: 'Taskuri' }];
  if (roleDocument(p.id)) {
    const dot = ackDone(p) ? 'is-done' : 'is-pending';
    tabs.push({ key: 'ack', label: `Luare la cunoștință<span class="zw-tab-dot ${dot}" aria-hidden="true"></span>` });
  }
  return tabs;
}

/** The person the page shows: an entry of `people` whose department is a unit. */
function shownPerson(): PersonRecord | undefined {
  const p = people.find((candidate) => candidate.id === state.person);
  return p && unit(p.dept) ? p : undefined;
}

function contactItem(name: string, label: string, value: string | undefined): string {
  return `<div class="zw-profile-contact-item">${icon(name)}<span class="zw-profile-contact-label">${label}</span>`
    + `<span class="zw-profile-contact-value">${esc(value || 'De completat')}</span></div>`;
}

function panel(p: PersonRecord, key: ProfileTabKey): string {
  if (key === 'tasks') return profileTasks(p, companions.tasks.filter((task) => taskFor(task, p.id)));
  if (key === 'ack') return ackPanel(p);
  // The identity's contact row stands in for the sheet's contact section here.
  return employeeSheet(p, { contact: false });
}

/** The view `profile`: the task list page when the current person is not one of the people. */
export function profile(): string {
  const p = shownPerson();
  if (!p) return allTasks();
  const dept = unit(p.dept);
  state.dept = p.dept;
  const tabs = profileTabs(p);
  if (!tabs.some((tab) => tab.key === companions.profileSection)) companions.profileSection = 'role';
  const open = companions.profileSection as ProfileTabKey;
  const entry = directory().find((e) => e.id === p.id);
  const role = roleDocument(p.id)?.title || p.role || '';
  const strip = tabs.map((tab) => {
    const selected = tab.key === open;
    return `<button type="button" class="zw-profile-tab cursor-interaction" role="tab" id="zw-tab-${tab.key}" data-profile-section="${tab.key}"`
      + ` aria-controls="zw-profile-panel" aria-selected="${selected}" tabindex="${selected ? 0 : -1}">${tab.label}</button>`;
  }).join('');
  return `<div class="zw-page zw-profile">${back('dept', dept?.name ?? '')}`
    + '<section class="zw-profile-overview">'
    + `<div class="zw-profile-identity"><span class="zw-avatar zw-profile-avatar" aria-hidden="true">${avatar(entry ?? p)}</span>`
    + `<div class="zw-profile-identity-text"><p class="zw-eyebrow">ECHIPA ZARVO</p><h1>${esc(p.name)}</h1>`
    + `<p class="zw-profile-unit">${esc(dept?.name ?? '')}</p>`
    + `<div class="zw-profile-contact">${contactItem('phone', 'Telefon', entry?.phone)}${contactItem('mail', 'Email', entry?.email)}</div></div></div>`
    + `<div class="zw-profile-column zw-profile-role-column"><p class="zw-eyebrow">Funcție</p><p class="zw-profile-column-value">${esc(role)}</p></div>`
    + `<div class="zw-profile-column"><p class="zw-eyebrow">Superior / coordonare</p><p class="zw-profile-column-value">${esc(foundationSuperior(p))}</p></div>`
    + '</section>'
    + `<div class="zw-profile-tabs" role="tablist" aria-label="Responsabilitățile angajatului">${strip}</div>`
    + `<section id="zw-profile-panel" class="zw-profile-panel" role="tabpanel" aria-labelledby="zw-tab-${open}">${panel(p, open)}</section>`
    + (p.dept === 'sales' ? teamPrinciples() : '')
    + '</div>';
}

function openTab(doc: Document, key: string): void {
  companions.profileSection = key;
  render();
  doc.getElementById(`zw-tab-${key}`)?.focus();
}

/** A press on a tab button: that tab opens and keeps the focus. */
export function pressProfileTab(button: HTMLElement): void {
  if (!state.authenticated) return;
  const key = button.dataset.profileSection ?? '';
  const p = shownPerson();
  if (!p || !profileTabs(p).some((tab) => tab.key === key)) return;
  openTab(button.ownerDocument, key);
}

/** ArrowLeft / ArrowRight on a tab (or inside one): the previous or next tab, wrapping at both ends. */
export function stepProfileTab(event: KeyboardEvent, step: -1 | 1): void {
  const target = event.target;
  const tab = target instanceof Element ? target.closest<HTMLElement>('.zw-profile-tabs [data-profile-section]') : null;
  const p = shownPerson();
  if (!tab || !p || !state.authenticated) return;
  event.preventDefault();
  const tabs = profileTabs(p);
  const at = tabs.findIndex((t) => t.key === tab.dataset.profileSection);
  const next = tabs[(Math.max(at, 0) + step + tabs.length) % tabs.length];
  openTab(tab.ownerDocument, next.key);
}
