// The "Accesul echipei" panel of the IT page's accounts tab: the figures, the invitation form, the
// code just generated and the register in three sections. Every server text goes through `esc`.
import type { AccountRecord, InviteRecord, PersonWithoutAccount } from '../../shared-types/accounts';
import { esc, icon, initials } from '../core/helpers';
import { unit } from '../core/organisation';
import { accountActive, accountsState, type AccountsSection } from './accounts-store';
import { accountsCodeLabel, accountsDate } from './dates';

/**
 * The key order here is the order of the section buttons, because `register` walks these keys. The
 * record type makes the compiler ask for a label when a section is added; `ACCOUNTS_SECTIONS`,
 * which the click handler checks against, is a separate list and needs the new name too.
 */
const SECTION_LABELS: Readonly<Record<AccountsSection, string>> = {
  accounts: 'Conturi', codes: 'Coduri de activare', people: 'Fără cont',
};

/**
 * Keyed by plain string, so a status outside these four can be looked up as well; `inviteRow` then
 * falls back to the status as sent.
 */
const STATUS_LABELS: Readonly<Record<string, string>> = {
  pending: 'Activ', used: 'Folosit', expired: 'Expirat', revoked: 'Anulat',
};

/** The workspace's initials of an account's name; "—" for no name. */
const accountsInitials = (name: string): string => initials(name, '—');

/**
 * An empty id gives '' without a lookup and an unknown one gives '' too, so callers test the
 * result and leave out the " · " separator.
 */
const departmentName = (id: string): string => (id ? unit(id)?.name ?? '' : '');
/**
 * Hidden from screen readers, since the full name stands next to it in the row.
 */
const avatar = (name: string): string => `<span class="zw-ac-avatar" aria-hidden="true">${esc(accountsInitials(name))}</span>`;
/**
 * The label is escaped here because it can be a raw status from the server. The tones in use are
 * `on`, `done` and `off`.
 */
const chip = (label: string, tone: string): string => `<span class="zw-ac-chip" data-tone="${esc(tone)}">${esc(label)}</span>`;
/**
 * No text gives '', so callers can concatenate the result without a check of their own.
 */
const errorHtml = (text: string): string => (text ? `<p class="zw-error zw-ac-error" role="alert">${esc(text)}</p>` : '');

/**
 * The figures count the whole lists, whichever section is open. Four accounts with `active` true,
 * 0, 1 and false give "2 / 4". A pending code is counted by the server's status; its expiry date
 * is not compared with the clock here.
 */
function summary(): string {
  const { accounts, invites, people } = accountsState;
  const active = accounts.filter(accountActive).length;
  const pending = invites.filter((i) => i.status === 'pending').length;
  const figure = (value: string, label: string) => `<div class="zw-ac-figure"><strong>${esc(value)}</strong><span>${esc(label)}</span></div>`;
  return `<div class="zw-ac-figures">${figure(`${active} / ${accounts.length}`, 'conturi active')}`
    + `${figure(String(pending), 'invitații în așteptare')}${figure(String(people.length), 'colegi fără cont')}</div>`;
}

/**
 * The label is put together as plain text and escaped once in the return line. Escaping its parts
 * as well would show "&" in a department name as "&amp;".
 */
function personOption(p: PersonWithoutAccount): string {
  const dept = departmentName(p.department);
  const label = `${p.name}${dept ? ` · ${dept}` : ''}${p.hasCode ? ' (are cod activ)' : ''}`;
  return `<option value="${esc(p.id)}"${p.id === accountsState.personId ? ' selected' : ''}>${esc(label)}</option>`;
}

/**
 * The form is rebuilt from the store at each redraw, so the choice survives through `personId` and
 * not through the old select element. The ids of the form and the select are the keys of
 * `ACCOUNTS_FORMS` and `ACCOUNTS_CHANGES`; renaming one here disconnects its handler. The button
 * is disabled in the same two cases in which `accountsCreate` returns early: nobody chosen, or a
 * command running.
 */
function inviteForm(): string {
  const { people, personId, busy } = accountsState;
  const chosen = people.find((p) => p.id === personId);
  // Busy is tested first because the colleague stays chosen while the command runs, and the
  // `hasCode` label would otherwise hide the progress text.
  const label = busy ? 'Se generează…' : chosen?.hasCode ? 'Generează alt cod' : 'Generează cod';
  return `<form id="zw-ac-invite-form" class="zw-ac-invite" autocomplete="off">`
    + `<div class="zw-ac-invite-text"><h3>Un cod, un coleg</h3><p>Codul este personal, se folosește o singură dată și expiră în 7 zile.</p></div>`
    + `<div class="zw-ac-invite-row"><div class="zw-field"><label for="zw-ac-person">Coleg din organigramă</label>`
    + `<select id="zw-ac-person"><option value="">${people.length ? 'Alege persoana' : 'Toată lumea are cont'}</option>`
    + `${people.map(personOption).join('')}</select></div>`
    + `<button type="submit" class="zw-button zw-primary cursor-interaction" data-ac-create${!personId || busy ? ' disabled' : ''}>`
    + `${icon('key-round')}${esc(label)}</button></div>`
    + (chosen?.hasCode ? '<p class="zw-ac-note">Un cod nou îl anulează pe cel activ al acestui coleg.</p>' : '')
    + `</form>`;
}

/**
 * The code comes with the reply to `create` and is held in memory. A reload keeps it, as
 * `accountsCommand` replaces the lists and leaves `code` alone; dismissing it, starting another
 * `create` or changing account clears it. `accountsCopy` finds the text by the id `zw-ac-code` and
 * the button by `data-ac-copy`, so both must stay.
 */
function codeOnShow(): string {
  const { code, codeName, codeExpires, copied } = accountsState;
  if (!code) return '';
  return `<section class="zw-ac-code-card" aria-label="Cod de activare generat">`
    + `<p class="zw-ac-code-for">Cod pentru ${esc(codeName)}</p>`
    + `<p id="zw-ac-code" class="zw-ac-code">${esc(accountsCodeLabel(code))}</p>`
    + `<p class="zw-ac-note">Îl vezi doar acum. Dă-i-l direct persoanei. Expiră ${esc(accountsDate(codeExpires))}.</p>`
    + `<div class="zw-ac-code-actions">`
    + `<button type="button" class="zw-button zw-primary cursor-interaction" data-ac-copy>${copied ? 'Copiat' : 'Copiază codul'}</button>`
    + `<button type="button" class="zw-button cursor-interaction" data-ac-dismiss>Am notat</button></div></section>`;
}

/**
 * Compares an invitation's `personId` with an account's id, so it relies on a colleague keeping
 * the same id once the account exists. It runs once per account row and stops at the first match.
 */
const usedByCode = (id: string): boolean => accountsState.invites.some((i) => i.personId === id && i.status === 'used');

/**
 * An empty `lastLogin` changes both lines of the middle column: "fără login" above, "Nicio
 * autentificare" below. The creation date is shown in either case.
 */
function accountRow(a: AccountRecord): string {
  const dept = departmentName(a.department);
  const active = accountActive(a);
  const when = a.lastLogin ? accountsDate(a.lastLogin) : 'fără login';
  return `<li class="zw-ac-row">${avatar(a.name)}`
    + `<div class="zw-ac-who"><strong>${esc(a.name)}</strong><span>${esc(a.username)}${dept ? ` · ${esc(dept)}` : ''}</span></div>`
    + `<div class="zw-ac-when"><strong>${esc(when)}</strong>`
    + `<span>${a.lastLogin ? 'ultimul login' : 'Nicio autentificare'} · creat ${esc(accountsDate(a.createdAt))}</span></div>`
    + `<div class="zw-ac-state">${active ? chip('Activ', 'on') : chip('Dezactivat', 'off')}`
    + `<span>${usedByCode(a.id) ? 'Prin cod' : 'Cont existent'}</span></div></li>`;
}

/**
 * Returns plain text, which `inviteRow` escapes as a whole. The last branch takes `expired` and
 * also a status not named above it, so such a code is worded as expired.
 */
function inviteFacts(i: InviteRecord): string {
  const facts = [`Creat de ${i.createdBy}, ${accountsDate(i.createdAt)}`];
  if (i.status === 'used') facts.push(`folosit ${accountsDate(i.usedAt)}`, `cont ${i.username}`);
  else if (i.status === 'pending') facts.push(`expiră ${accountsDate(i.expiresAt)}`);
  else if (i.status === 'revoked') facts.push(`anulat de ${i.revokedBy}, ${accountsDate(i.revokedAt)}`);
  else facts.push(`a expirat ${accountsDate(i.expiresAt)}`);
  return facts.join(' · ');
}

/**
 * Just a pending code gets the cancel button. It is disabled while a command runs, when
 * `accountsRevoke` would ignore the click anyway.
 */
function inviteRow(i: InviteRecord): string {
  const tone = i.status === 'pending' ? 'on' : i.status === 'used' ? 'done' : 'off';
  const revoke = i.status === 'pending'
    ? `<button type="button" class="zw-button cursor-interaction" data-ac-revoke="${esc(i.id)}"${accountsState.busy ? ' disabled' : ''}>Anulează</button>`
    : '';
  // A status without a label is shown as sent, and a missing one gives an empty chip instead of
  // the word "undefined".
  return `<li class="zw-ac-row is-short">${avatar(i.personName)}`
    + `<div class="zw-ac-who"><strong>${esc(i.personName)}</strong><span>${esc(inviteFacts(i))}</span></div>`
    + `<div class="zw-ac-state">${chip(STATUS_LABELS[i.status] ?? String(i.status ?? ''), tone)}${revoke}</div></li>`;
}

/**
 * One button serves two outcomes: `choosePerson` reads the same `hasCode` and opens either the
 * codes section or the invitation form. The button's text has to follow that choice.
 */
function personRow(p: PersonWithoutAccount): string {
  return `<li class="zw-ac-row is-short">${avatar(p.name)}`
    + `<div class="zw-ac-who"><strong>${esc(p.name)}</strong><span>${esc(departmentName(p.department))}</span></div>`
    + `<div class="zw-ac-state">${p.hasCode ? chip('Cod activ', 'on') : chip('Fără cod', 'off')}`
    + `<button type="button" class="zw-button cursor-interaction" data-ac-person="${esc(p.id)}"${accountsState.busy ? ' disabled' : ''}>`
    + `${p.hasCode ? 'Vezi invitația' : 'Invită'}</button></div></li>`;
}

/**
 * `items` are finished markup and go in unescaped, so the row builders must have escaped their
 * texts; `empty` is plain text and is escaped here.
 */
const rows = (items: string[], empty: string): string => (items.length ? `<ul class="zw-ac-rows">${items.join('')}</ul>`
  : `<p class="zw-ac-empty">${esc(empty)}</p>`);

/**
 * Builds the rows of the open section and no others, so the closed lists add nothing to a redraw
 * beyond their counts. Accounts are the fallback after the two tests.
 */
function section(): string {
  const { section: shown, accounts, invites, people } = accountsState;
  if (shown === 'codes') return rows(invites.map(inviteRow), 'Nu a fost generat niciun cod.');
  if (shown === 'people') return rows(people.map(personRow), 'Toți colegii din organigramă au cont.');
  const head = '<div class="zw-ac-columns" aria-hidden="true"><span>Coleg / utilizator</span><span>Activitate</span><span>Acces</span></div>';
  // The column headings appear only above real rows. The '' passed in the first branch cannot
  // show, because that list is not empty.
  return accounts.length ? head + rows(accounts.map(accountRow), '') : rows([], 'Niciun cont înregistrat.');
}

/**
 * The counts come from the full lists, so the buttons of closed sections stay right too. After a
 * switch the click handler focuses `zw-ac-section-` plus the section name, which must match the
 * ids built here.
 */
function register(): string {
  const { accounts, invites, people, section: shown } = accountsState;
  const counts: Record<AccountsSection, number> = { accounts: accounts.length, codes: invites.length, people: people.length };
  const buttons = (Object.keys(SECTION_LABELS) as AccountsSection[]).map((id) =>
    `<button type="button" class="zw-ac-section cursor-interaction" id="zw-ac-section-${id}" data-ac-section="${id}" aria-pressed="${shown === id}">`
    + `${esc(SECTION_LABELS[id])} <strong>${counts[id]}</strong></button>`).join('');
  return `<div class="zw-ac-register"><div class="zw-ac-sections" role="group" aria-label="Evidența accesului">${buttons}</div>${section()}</div>`;
}

/** The content of the accounts tab. */
export function accountsPanelHtml(): string {
  const s = accountsState;
  // Before the first reply there is either the error or the loading text. Once loaded, a later
  // failure leaves the register in place and adds its error line.
  if (!s.loaded) {
    return s.error
      ? `<div class="zw-ac-panel">${errorHtml(s.error)}</div>`
      : `<div class="zw-ac-panel"><p class="zw-ac-loading">Se încarcă conturile…</p></div>`;
  }
  const toggle = `<button type="button" class="zw-button cursor-interaction" data-ac-invite-toggle aria-expanded="${s.inviteOpen}">`
    + `${s.inviteOpen ? 'Închide formularul' : '+ Invită un coleg'}</button>`;
  // After a successful `create` the form is closed and the code set in one step, so the code card
  // appears where the form was. The optional parts return '' when they have nothing to show.
  return `<div class="zw-ac-panel">`
    + `<div class="zw-ac-head"><div><h2>Accesul echipei</h2><p>Conturi, invitații și activări într-un singur registru.</p></div>${toggle}</div>`
    + summary() + errorHtml(s.error) + (s.inviteOpen ? inviteForm() : '') + codeOnShow() + register() + `</div>`;
}
