// The follow-up markup: the mode switch above both CRM views, the follow-up view (banner, agent
// pills, scope buttons, queue with paging) and the card's follow-up bar. Views read `crmState` and
// touch nothing; every CRM text goes through `esc`.
import { esc, icon } from '../core/helpers';
import { crmFollowUpsLocked, crmTarget } from './followups';
import { crmAvatar, crmBadge, crmText, crmToday, isRecord, num, str, type CrmClient } from './records';
import { crmFiltersActive, crmShownRange, crmState } from './store';

/**
 * Groups digits the Romanian way, so 1234 is shown as 1.234.
 */
const NUMBER = new Intl.NumberFormat('ro-RO');
/**
 * Singular for exactly 1: "1 zi", but "0 zile" and "3 zile".
 */
const days = (n: number): string => `${n} ${n === 1 ? 'zi' : 'zile'}`;

export function crmModeSwitchHtml(): string {
  const f = crmState.followups;
  const gate = f.gate;
  const locked = crmFollowUpsLocked();
  // The badge has three sources: a locked gate shows what is left to unlock, an open gate shows
  // all that is due, and with no gate the queue's own total is used. With 35 due and 12 left to
  // unlock it reads 12 while locked and 35 afterwards.
  const count = gate ? (locked ? num(gate.remaining_to_unlock) ?? 0 : num(gate.pending_due) ?? 0) : num(f.counts.due_total) ?? 0;
  const mode = crmState.tabMode;
  const remaining = num(gate?.remaining_to_unlock) ?? 0;
  // The locked variant carries no `disabled` attribute, so it still receives clicks; only the
  // class, icon and text mark it as blocked.
  const main = locked
    ? `<button type="button" class="zw-crm-mode cursor-interaction is-locked" data-crm-mode="main" aria-pressed="${mode === 'main'}"`
      + ` title="Rezolvă ${remaining} clienți din De revenit pentru a debloca">${icon('lock')}<span>Toți clienții · Blocat (${remaining})</span></button>`
    : `<button type="button" class="zw-crm-mode cursor-interaction" data-crm-mode="main" aria-pressed="${mode === 'main'}"`
      + ` title="Vezi toate listele și leadurile">${icon('users')}<span>Toți clienții</span></button>`;
  return `<div class="zw-crm-modes" role="group" aria-label="Mod vizualizare CRM">`
    + `<button type="button" class="zw-crm-mode cursor-interaction" data-crm-mode="followups" aria-pressed="${mode === 'followups'}">`
    + `${icon('bell')}<span>De revenit</span><span class="zw-count">${esc(NUMBER.format(count))}</span></button>`
    + `${main}</div>`;
}

function agentsHtml(): string {
  const f = crmState.followups;
  const gate = f.gate;
  // Agent pills need an admin gate with a team summary. Entries that aren't objects are dropped,
  // and an empty result removes the whole navigation, including the pill for all agents.
  const team = gate?.is_admin === true && Array.isArray(gate.team_summary) ? gate.team_summary.filter(isRecord) : [];
  if (!team.length) return '';
  const pill = (value: string, label: string, lockIcon: string): string => {
    // The empty string is the filter value for all agents, so exactly that pill is active when no
    // agent is chosen.
    const on = f.agentFilter === value;
    return `<button type="button" class="zw-crm-agent cursor-interaction${on ? ' is-active' : ''}" data-crm-fu-agent="${esc(value)}" aria-pressed="${on}">`
      + `${lockIcon}<span>${esc(label)}</span></button>`;
  };
  const all = pill('', `Toți agenții (${num(gate?.pending_due) ?? 0})`, '');
  // Each label shows processed over target and then what is due, for example "Ana · 5/20 (12
  // scadente)". The lock icon appears only when that agent's `locked` is strictly true.
  const rest = team.map((m) => pill(
    str(m.user_id), `${str(m.name)} · ${num(m.processed_today) ?? 0}/${num(m.daily_target) ?? 0} (${num(m.pending_due) ?? 0} scadente)`,
    icon(m.locked === true ? 'lock' : 'check'),
  )).join('');
  return `<nav class="zw-crm-agents" aria-label="Agenți">${all}${rest}</nav>`;
}

export function crmFollowUpBannerHtml(): string {
  const f = crmState.followups;
  // An empty object replaces a missing gate, so the flags read as false and the gate's processed,
  // due and remaining counts as 0.
  const gate = f.gate ?? {};
  const leader = gate.is_admin === true;
  const locked = gate.locked === true;
  // At least 1, because the target divides the progress below and a zero would give NaN or
  // Infinity.
  const target = Math.max(1, crmTarget(gate));
  const processed = num(gate.processed_today) ?? 0;
  const pending = num(gate.pending_due) ?? 0;
  const remaining = num(gate.remaining_to_unlock) ?? 0;
  // 7 processed out of 20 gives 35; 25 out of 20 would give 125 and is capped at 100, which keeps
  // the bar's width and `aria-valuenow` within range.
  const progress = leader ? 100 : Math.min(100, Math.round((processed / target) * 100));
  let mark: string; let glyph: string; let heading: string; let line: string;
  // The order of the cases matters: leaders come first, so an admin gate never shows the blocked
  // heading even if it is also marked locked. The last two cases can then assume an open gate and
  // differ only in whether anything is still due.
  if (leader) {
    [mark, glyph] = ['plain', 'shield-check'];
    heading = `Reveniri echipă · ${pending} de contactat`;
    line = 'Conducerea vede toate cozile de revenire fără blocaj.';
  } else if (locked) {
    [mark, glyph] = ['locked', 'lock'];
    heading = `Tabul principal este blocat · mai ai ${remaining} de procesat azi`;
    line = `Progres azi: ${processed} din ${target}`
      + `${pending > target ? ` (total din urmă: ${pending})` : ''}. Procesează-le mai jos pentru a debloca listele principale și importul.`;
  } else if (pending > 0) {
    [mark, glyph] = ['unlocked', 'circle-check'];
    heading = `Obiectiv atins azi (${processed}/${target}) · Listele principale sunt deblocate`;
    line = `Mai sunt ${pending} clienți din urmă disponibili aici dacă vrei să continui.`;
  } else {
    [mark, glyph] = ['unlocked', 'circle-check'];
    heading = 'Ești la zi cu toate revenirile!';
    const upcoming = num(f.counts.upcoming_total) ?? 0;
    line = upcoming > 0 ? `Mai ai ${upcoming} programate automat pentru zilele următoare.` : 'Niciun client scadent acum.';
  }
  // Leaders get no bar, and neither does an unlocked agent who has processed nothing today. A
  // locked agent sees it even at 0%.
  const bar = !leader && (locked || processed > 0)
    ? `<div class="zw-crm-fu-progress" role="progressbar" aria-valuemin="0" aria-valuemax="100" aria-valuenow="${progress}">`
      + `<span style="width:${progress}%"></span></div>` : '';
  // The queue's own total counts only once it has been loaded; until then, or when it isn't a
  // number, the gate's figure is used. `crmFollowupDueTotal` follows the same rule, so change both
  // together or the banner and the list tab will disagree.
  const due = (f.loadedAt ? num(f.counts.due_total) : null) ?? num(gate.pending_due) ?? 0;
  const scope = (value: 'due' | 'upcoming', label: string): string =>
    `<button type="button" class="zw-crm-scope cursor-interaction${f.scope === value ? ' is-active' : ''}"`
      + ` data-crm-fu-scope="${value}" aria-pressed="${f.scope === value}">${esc(label)}</button>`;
  // Only the due queue offers a next client, and it is the first loaded row; in the upcoming view
  // the button is left out.
  const first = f.scope === 'due' ? f.rows[0] : undefined;
  const next = first && typeof first.key === 'string'
    ? `<button type="button" class="zw-button zw-primary cursor-interaction" data-crm-open="${esc(first.key)}">`
      + `${icon('play')}Deschide următorul</button>` : '';
  return `<section class="zw-crm-fu-banner" data-mark="${mark}"><div class="zw-crm-fu-banner-main"><span class="zw-crm-fu-banner-icon">${icon(glyph)}</span>`
    + `<div><h2>${esc(heading)}</h2><p>${esc(line)}</p>${bar}</div></div>`
    + `<div class="zw-crm-fu-banner-side"><div class="zw-crm-scopes" role="group" aria-label="Filtrează după scadență">`
    + `${scope('due', `De contactat (${due})`)}${scope('upcoming', `Următoarele zile (${num(f.counts.upcoming_total) ?? 0})`)}</div>${next}</div></section>`;
}

/** A reminder's due text: late, today, or scheduled. */
function crmDueText(followup: unknown): { text: string; late: boolean } {
  // Anything that isn't an object is treated as an empty reminder and ends up as "Programat —".
  // The overdue days count only together with `is_due`: due with 3 days overdue gives "Scadent
  // acum 3 zile" and the late mark, due with 0 gives "Scadent azi".
  const r = isRecord(followup) ? followup : {};
  const overdue = num(r.overdue_days) ?? 0;
  if (r.is_due === true && overdue > 0) return { text: `Scadent acum ${days(overdue)}`, late: true };
  if (r.is_due === true) return { text: 'Scadent azi', late: false };
  return { text: `Programat ${str(r.due_label).trim() || '—'}`, late: false };
}

function queueRow(c: CrmClient): string {
  // Blank parts are dropped before joining, so a client with only an email gets no stray
  // separator, and one with neither falls back to "Fără date de contact".
  const contact = [c.phone, c.email].map((v) => str(v).trim()).filter(Boolean).join(' · ');
  const reminder = isRecord(c.followup) ? c.followup : {};
  const due = crmDueText(reminder);
  const who = str(c.assigned_to_name).trim();
  // The entire row is one button whose `data-crm-open` carries the client key, so no other
  // interactive element may be nested inside it.
  return `<button type="button" class="zw-crm-row zw-crm-fu-row cursor-interaction" data-crm-open="${esc(str(c.key))}">`
    + `<span class="zw-crm-cell zw-crm-cell-avatar">${crmAvatar(c.name)}</span>`
    + `<span class="zw-crm-cell zw-crm-cell-name"><strong>${esc(str(c.name).trim() || 'Fără nume')}</strong>`
    + `<span class="zw-crm-contact">${esc(contact || 'Fără date de contact')}</span></span>`
    + `<span class="zw-crm-cell zw-crm-cell-status">${crmBadge(c.status, c.status_label, false, crmState.statusLabels)}</span>`
    + `<span class="zw-crm-cell" data-label="Listă">${crmText(c.list)}</span>`
    + `<span class="zw-crm-cell zw-crm-fu-reason">${icon(reminder.trigger_type === 'no_answer' ? 'phone-missed' : 'calendar')}`
    + `<span><strong>${esc(str(reminder.reason_label) || 'De revenit')}</strong>`
    + `<span class="zw-crm-fu-due${due.late ? ' is-late' : ''}">${esc(due.text)}${who ? ` · ${esc(who)}` : ''}</span></span></span>`
    + `<span class="zw-crm-cell zw-crm-cell-arrow">${icon('chevron-right')}</span></button>`;
}

/**
 * Returns only what goes inside `#zw-crm-results`, without that wrapper. Order decides the body:
 * an error replaces the rows, then the empty text, then the table.
 */
export function crmFollowUpResultsHtml(): string {
  const f = crmState.followups;
  const r = crmShownRange(f.meta);
  let count: string;
  // Loading wins over any known total, while rows from the previous load stay visible below,
  // marked `aria-busy`.
  if (f.loading) count = 'Se încarcă revenirile…';
  else if (r.total) count = `<strong>${esc(NUMBER.format(r.total))}</strong> ${r.total === 1 ? 'client de contactat' : 'clienți de contactat'}`
    + `${r.last > 1 ? ` · afișezi ${r.first}–${r.end}` : ''}`;
  else count = 'Niciun reminder în această selecție';
  const line = `<p class="zw-crm-count">${count}</p>`;
  if (f.error) {
    return `${line}<div class="zw-crm-error" role="alert"><p>${esc(f.error)}</p>`
      + `<button type="button" class="zw-button cursor-interaction" data-crm-refresh>Încearcă din nou</button></div>`;
  }
  // The empty text waits until loading has ended, so a first load doesn't claim that everything is
  // resolved.
  if (!f.rows.length && !f.loading) {
    const empty = f.scope === 'upcoming'
      ? 'Nu există remindere programate pentru zilele următoare.'
      : 'Toate revenirile din această selecție sunt rezolvate.';
    return `${line}<div class="zw-crm-empty"><p>${empty}</p></div>`;
  }
  const head = '<div class="zw-crm-head zw-crm-fu-head" aria-hidden="true"><span></span><span>Client</span><span>Status</span>'
    + '<span>Listă</span><span>Motiv &amp; Scadență</span><span></span></div>';
  // Each button carries the page it leads to, not a direction. On page 1 of 3 "Anterior" holds 0
  // but is disabled, and "Următor" holds 2.
  const pager = r.last > 1
    ? `<nav class="zw-crm-pager" aria-label="Paginare"><button type="button" class="zw-button cursor-interaction"`
      + ` data-crm-fu-page="${r.page - 1}"${r.page <= 1 ? ' disabled' : ''}>Anterior</button>`
      + `<span>Pagina <strong>${r.page}</strong> din ${r.last}</span><button type="button" class="zw-button cursor-interaction"`
      + ` data-crm-fu-page="${r.page + 1}"${r.page >= r.last ? ' disabled' : ''}>Următor</button></nav>` : '';
  return `${line}${head}<div class="zw-crm-rows"${f.loading ? ' aria-busy="true" data-loading' : ''}>${f.rows.map(queueRow).join('')}</div>${pager}`;
}

/** The follow-up view's notice: its own, else the list's. */
function noticeHtml(): string {
  // Only one notice is shown at a time; the list's message appears here when the follow-up view
  // has none of its own.
  const n = crmState.followups.feedback ?? crmState.feedback;
  if (!n) return '';
  return `<div class="zw-crm-notice" data-type="${esc(n.type)}" role="status"><span>${esc(n.text)}</span>`
    + `<button type="button" class="zw-crm-notice-close cursor-interaction" data-crm-close-feedback aria-label="Închide">✕</button></div>`;
}

/** The CRM tab's body in follow-up mode; `stats` and `lists` are the shared header and list tabs. */
export function crmFollowUpViewHtml(stats: string, lists: string): string {
  // The search box is filled from the shared `filters.search`, so a term is kept across full
  // redraws. The reset button is always in the markup and merely hidden when no filter is set.
  const s = crmState;
  const toolbar = `<div class="zw-crm-toolbar"><label class="zw-crm-search">${icon('search')}`
    + `<input id="zw-crm-search" type="search" autocomplete="off" maxlength="120" placeholder="Caută în De revenit după nume, telefon sau email"`
    + ` aria-label="Caută în De revenit" value="${esc(s.filters.search)}"></label>`
    + `<button type="button" id="zw-crm-reset" class="zw-button cursor-interaction"`
    + ` data-crm-reset${crmFiltersActive() ? '' : ' hidden'}>Resetează filtrele</button></div>`;
  return `<div class="zw-crm zw-crm-followups">${stats}${crmModeSwitchHtml()}${lists}${agentsHtml()}${crmFollowUpBannerHtml()}${toolbar}${noticeHtml()}`
    + `<div id="zw-crm-results" class="zw-crm-results" aria-live="polite">${crmFollowUpResultsHtml()}</div></div>`;
}

/**
 * Checked from the least to the most specific: no reminder, then any status other than pending,
 * and only then the due dates. A closed reminder that still carries overdue days therefore reads
 * "Reminder închis", while a pending one, due and 2 days over, reads "Întârziat 2 zile".
 */
function badgeOf(reminder: Record<string, unknown> | null): string {
  const badge = (tone: string, text: string): string => `<span class="zw-crm-badge" data-tone="${tone}">${esc(text)}</span>`;
  if (!reminder) return badge('muted', 'Acțiuni rapide apel');
  if (reminder.status !== 'pending') return badge('ok', 'Reminder închis');
  const overdue = num(reminder.overdue_days) ?? 0;
  if (reminder.is_due === true && overdue > 0) return badge('bad', `Întârziat ${days(overdue)}`);
  if (reminder.is_due === true) return badge('gold', 'Scadent azi');
  return badge('sky', `Programat: ${str(reminder.due_label).trim() || '—'}`);
}

/** The card's follow-up bar "Revenire client". */
export function crmDetailFollowUpBarHtml(card: Record<string, unknown> | null): string {
  const f = crmState.followups;
  const reminder = card && isRecord(card.followup) ? card.followup : null;
  // Only a pending reminder can be closed, so this flag decides both the subtitle and whether
  // "Încheie revenirea" is drawn. The other outcomes are offered without a reminder too.
  const open = reminder?.status === 'pending';
  // Added to every control of the bar, so nothing in it can be pressed or edited while an outcome
  // is being sent. A new control needs it as well.
  const off = f.busy ? ' disabled' : '';
  const sub = open ? str(reminder?.reason_label) || 'Reminder activ' : 'Înregistrează rapid rezultatul apelului';
  // Takes the first loaded row with a different key, not the one after the open client: with rows
  // A, B, C and B open, it offers A. Outside follow-up mode there is no such button.
  const other = crmState.tabMode === 'followups' ? f.rows.find((row) => typeof row.key === 'string' && row.key !== crmState.detailKey) : undefined;
  const next = other
    ? `<button type="button" class="zw-button cursor-interaction" data-crm-open="${esc(str(other.key))}"${off}>${icon('arrow-right')}Următorul client</button>`
    : '';
  const today = crmToday();
  // The day buttons send 2 or 4 as text in `data-crm-fu-days`. The date field shows the chosen
  // date, or today when none was picked, and `min` keeps the picker from offering earlier days.
  const picker = f.rescheduleOpen
    ? `<div id="zw-crm-fu-reschedule" class="zw-crm-fu-reschedule"><span>Zile lucrătoare:</span>`
      + `<button type="button" class="zw-button cursor-interaction" data-crm-fu-action="reschedule" data-crm-fu-days="2"${off}>+2 zile</button>`
      + `<button type="button" class="zw-button cursor-interaction" data-crm-fu-action="reschedule" data-crm-fu-days="4"${off}>+4 zile</button>`
      + `<label for="zw-crm-fu-date-input">sau alege data</label><input id="zw-crm-fu-date-input" type="date"`
      + ` min="${today}" value="${esc(f.rescheduleDate || today)}"${off}>`
      + `<button type="button" class="zw-button zw-primary cursor-interaction" data-crm-fu-save-date${off}>Salvează data</button></div>` : '';
  // The note and its error are drawn from `crmState.followups`, so a redraw keeps the text only as
  // far as it has been stored there.
  return `<section class="zw-crm-fu-bar" aria-label="Revenire client"><header class="zw-crm-fu-bar-head">`
    + `<span class="zw-crm-fu-bar-icon">${icon('calendar')}</span>`
    + `<div><h3>Revenire client</h3><p>${esc(sub)}</p></div>${badgeOf(reminder)}${next}</header>`
    + `<label class="zw-field zw-crm-fu-note"><span>Notiță apel <small>opțional</small></span>`
    + `<textarea id="zw-crm-fu-note" rows="2" maxlength="1000" placeholder="Ce ai discutat cu clientul?"${off}>${esc(f.note)}</textarea></label>`
    + `<div class="zw-crm-fu-actions"><button type="button" class="zw-button cursor-interaction" data-crm-fu-action="no_answer"`
    + ` title="Programează revenirea în următoarea zi lucrătoare"${off}>${icon('phone-missed')}Nu a răspuns</button>`
    + `<button type="button" class="zw-button cursor-interaction" data-crm-fu-toggle-date aria-expanded="${f.rescheduleOpen}"${off}>`
    + `${icon('calendar-days')}Reprogramează</button>`
    + `${open
      ? `<button type="button" class="zw-button cursor-interaction" data-crm-fu-action="complete"`
        + ` title="Închide doar revenirea, fără să schimbe statusul leadului"${off}>${icon('check')}Încheie revenirea</button>`
      : ''}</div>`
    + `${picker}${f.error ? `<div class="zw-crm-error" role="alert"><p>${esc(f.error)}</p></div>` : ''}</section>`;
}

/** The first list tab's count in follow-up mode: the queue's due total, else the gate's pending due count. */
export function crmFollowupDueTotal(): number {
  const f = crmState.followups;
  // A loaded total of 0 is kept, because `??` passes on only null or undefined; `||` would wrongly
  // bring back the gate's older figure.
  return (f.loadedAt ? num(f.counts.due_total) : null) ?? num(f.gate?.pending_due) ?? 0;
}

/** A list's due count in follow-up mode. */
export function crmFollowupListCount(name: string): number {
  // A list with no entry, or with one that isn't a number, counts as 0.
  return num(crmState.followups.listCounts[name]) ?? 0;
}
