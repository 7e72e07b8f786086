// The "Sisteme" tab: applications, site cards with their page-speed scores, server cards with their
// resource use and the mail inventory. Every snapshot text goes through `esc`; addresses become
// links only when they are absolute web addresses.
import type { ITMailGroup, ITServerEntry, ITSiteEntry, ITSystemsSnapshot } from '../../shared-types/it-systems';
import { esc, icon, looseCollator } from '../core/helpers';
import { IT_SYSTEMS_TABS, itSystems } from './it-systems';

const ZONE = 'Europe/Bucharest';
const STAMP = new Intl.DateTimeFormat('ro-RO', { dateStyle: 'medium', timeStyle: 'short', timeZone: ZONE });
const PERCENT = new Intl.NumberFormat('ro-RO', { maximumFractionDigits: 2 });
/**
 * One hour in milliseconds. The comparison against it is strict, so a check exactly 60 minutes old
 * still counts as fresh and one of 61 minutes does not.
 */
const STALE_MS = 3_600_000;
const PAGESPEED = 'https://pagespeed.web.dev/analysis';

/** A moment in Bucharest time; empty or unreadable shows "—". */
export function itSystemsStamp(value: string | null | undefined): string {
  if (!value) return '—';
  const t = Date.parse(value);
  // The NaN test has to come before the formatter, because `Intl.DateTimeFormat.format` throws a
  // RangeError on an invalid time and one unreadable date would then break the whole panel.
  return Number.isNaN(t) ? '—' : STAMP.format(t);
}

/** The address when it is an absolute http: or https: one, else ''. */
export function webAddress(value: unknown): string {
  // The pattern asks for the two slashes as well, since `new URL` would also accept forms such as
  // "https:name" and turn them into full addresses. Values that are not strings stop here too.
  if (typeof value !== 'string' || !/^https?:\/\//i.test(value.trim())) return '';
  try {
    const url = new URL(value.trim());
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : '';
  } catch {
    return '';
  }
}

/** A link that leaves the page (the host opens it in the system browser), or the text alone. */
function outLink(address: unknown, text: string, cls: string): string {
  // The address is checked here on each use, so callers may pass raw snapshot values. The class
  // goes into the markup unescaped and must stay a literal from the code.
  const href = webAddress(address);
  return href
    ? `<a class="${cls}" href="${esc(href)}" target="_blank" rel="noopener noreferrer">${esc(text)}</a>`
    : `<span class="${cls}">${esc(text)}</span>`;
}

/** The status chip: stale before anything else when the age counts, then unknown, online, offline. */
export function itSystemsStatus(online: unknown, checkedAt: string | undefined, activeLabel = 'Online', verifyAge = true, now = Date.now()): string {
  // A missing or unreadable check time becomes NaN, which counts as stale when `verifyAge` is on
  // and is ignored when it is off.
  const at = checkedAt ? Date.parse(checkedAt) : Number.NaN;
  const stale = verifyAge && (Number.isNaN(at) || now - at > STALE_MS);
  // The order of the cases matters: an old check hides the reported state, even a definite
  // `false`. After that only the literal `true` counts as online; null and undefined are unknown,
  // and any other value reads as unavailable.
  const [label, tone] = stale ? ['Verificare veche', 'stale']
    : online === undefined || online === null ? ['Necunoscut', 'stale']
      : online === true ? [activeLabel, 'online'] : ['Indisponibil', 'offline'];
  return `<span class="zw-it-chip" data-tone="${tone}">${esc(label)}</span>`;
}

/**
 * The order of the pairs is the order of the scores on the card. The first item is the key read
 * from the score set, the second the text shown.
 */
const SCORE_NAMES = [['performance', 'Performanță'], ['accessibility', 'Accesibilitate'], ['bestPractices', 'Bune practici'], ['seo', 'SEO']] as const;
/**
 * Tests for the empty cases one by one instead of by truthiness, so a score or count of 0 is shown
 * as "0" and not as a dash.
 */
const value = (v: unknown): string => (v === undefined || v === null || v === '' ? '—' : String(v));

function scoreSet(label: string, set: Record<string, unknown>): string {
  return `<div class="zw-it-scores"><span class="zw-it-scores-label">${esc(label)}</span><dl>`
    + SCORE_NAMES.map(([key, name]) => `<div><dt>${esc(name)}</dt><dd>${esc(value(set[key]))}</dd></div>`).join('') + `</dl></div>`;
}

/**
 * Arrays and null also have the type "object", so both are ruled out before any field is read. The
 * cards use this to treat a malformed part of the snapshot as absent.
 */
const isSet = (v: unknown): v is Record<string, unknown> => typeof v === 'object' && v !== null && !Array.isArray(v);

/**
 * An audit wins over the older single score: once `audit` is an object, `score` is not read. The
 * waiting text appears only when both are missing, and a score of 0 is still shown.
 */
export function itSystemsSite(site: ITSiteEntry, checkedAt: string | undefined, now = Date.now()): string {
  const audit = isSet(site.audit) ? site.audit : undefined;
  let scores: string;
  if (audit) {
    // Keeps only the devices that have a score set, so an audit with desktop scores alone gives
    // one block and no empty mobile one.
    scores = [['mobile', 'Mobil'], ['desktop', 'Desktop']].filter(([k]) => isSet(audit[k as 'mobile']))
      .map(([k, label]) => scoreSet(label, audit[k as 'mobile'] as Record<string, unknown>)).join('');
  } else if (site.score === undefined || site.score === null) {
    scores = '<p class="zw-it-muted">Scor PageSpeed în așteptare</p>';
  } else {
    scores = `<p>Performanță mobil · ${esc(String(site.score))} / 100</p>`;
  }
  // A non-empty report address is preferred, otherwise one is built from the site's own address.
  // Encoding keeps a query such as "?a=1&b=2" inside the single `url` parameter. `outLink` checks
  // the result again, so a report that is not a web address leaves only the label as plain text.
  const report = audit && typeof audit.report === 'string' && audit.report
    ? audit.report
    : webAddress(site.url) ? `${PAGESPEED}?url=${encodeURIComponent(site.url)}` : '';
  const when = (typeof audit?.checkedAt === 'string' && audit.checkedAt) || site.scoreAt;
  return `<article class="zw-it-card zw-it-site"><div class="zw-it-card-head"><div>`
    + `${outLink(site.url, String(site.name ?? ''), 'zw-it-card-title')}<span class="zw-it-muted">${esc(String(site.provider ?? ''))}</span></div>`
    + `${itSystemsStatus(site.online, checkedAt, 'Online', true, now)}</div>`
    + `<p>${esc(value(site.pages))} URL-uri în sitemap</p>${scores}`
    + `<div class="zw-it-card-foot">${report ? outLink(report, 'PageSpeed Insights ↗', 'zw-it-link') : ''}`
    + `<span class="zw-it-muted">${esc(itSystemsStamp(when))}</span></div></article>`;
}

/** The state a server's stats report: "activ" up, "inactiv" and "indisponibil" down, else unknown. */
function statsOnline(stateText: unknown): boolean | undefined {
  const s = typeof stateText === 'string' ? stateText.trim().toLowerCase() : '';
  if (s === 'activ') return true;
  if (s === 'inactiv' || s === 'indisponibil') return false;
  return undefined;
}

/**
 * The chip has two sources. A boolean `online` on the server is judged against the age of the
 * snapshot's check; without one, the state in `stats` is used with the age rule off. With neither,
 * the chip says unknown.
 */
export function itSystemsServer(server: ITServerEntry, checkedAt: string | undefined, now = Date.now()): string {
  const stats = isSet(server.stats) ? server.stats : undefined;
  // The date is escaped while this text is built, and `sub` then goes into the card as it is.
  // Anything added here must be escaped at this point.
  const sub = stats
    ? `${stats.source === 'manual' ? 'Raport manual' : 'Sincronizat'} · ${esc(itSystemsStamp(stats.checkedAt))}`
    : 'Statistici în așteptare';
  const chip = typeof server.online === 'boolean'
    ? itSystemsStatus(server.online, checkedAt, 'Activ', true, now)
    : itSystemsStatus(statsOnline(stats?.state), checkedAt, 'Activ', false, now);
  const services = (Array.isArray(server.services) ? server.services : []).map((s) => `<span class="zw-it-tag">${esc(String(s))}</span>`).join('');
  let details = '';
  if (stats) {
    const domains = (Array.isArray(stats.domains) ? stats.domains : []).map((d) => esc(String(d))).join(' · ');
    details = `<p class="zw-it-server-line">${stats.ip ? `<code>${esc(stats.ip)}</code> · ` : ''}${domains}${stats.plan ? ` · ${esc(stats.plan)}` : ''}</p>`
      + `<dl class="zw-it-metrics">${(Array.isArray(stats.metrics) ? stats.metrics : []).map((m) => {
        const percent = typeof m.percent === 'number' && Number.isFinite(m.percent) ? ` (${PERCENT.format(m.percent)}%)` : '';
        return `<div><dt>${esc(String(m.label ?? ''))}</dt><dd>${esc(value(m.used))} / ${esc(value(m.limit))}${esc(percent)}</dd></div>`;
      }).join('')}</dl>`;
  }
  return `<article class="zw-it-card zw-it-server"><div class="zw-it-card-head"><div>`
    + `<strong class="zw-it-card-title">${esc(String(server.name ?? ''))}</strong>`
    + `<span class="zw-it-muted">${sub}</span></div>${chip}</div>`
    + (services ? `<div class="zw-it-tags">${services}</div>` : '') + details + `</article>`;
}

/** The groups of an inventory; the older form without groups is one group of DataHost. */
function mailGroups(mail: NonNullable<ITSystemsSnapshot['mail']>): ITMailGroup[] {
  // A `groups` array decides the form even when it is empty; entries that are not objects are
  // dropped so later steps can read their fields.
  if (Array.isArray(mail.groups)) return mail.groups.filter(isSet) as ITMailGroup[];
  return [{ provider: 'DataHost', managedCount: Number(mail.managedCount) || 0, addresses: Array.isArray(mail.addresses) ? mail.addresses : [] }];
}

export function itSystemsMail(mail: ITSystemsSnapshot['mail']): string {
  if (!isSet(mail)) return '<p class="zw-it-muted">Inventarul de mail va apărea după sincronizare.</p>';
  const groups = mailGroups(mail);
  // The total adds up the reported counts, not the addresses listed, so the two may differ. A
  // count that is not a number adds 0 instead of turning the sum into NaN.
  const total = groups.reduce((sum, g) => sum + (Number(g.managedCount) || 0), 0);
  // Groups with a count of 0 are left out of the breakdown: counts of 3, 0 and 2 give a total of 5
  // and two names.
  const per = groups.filter((g) => Number(g.managedCount) > 0).map((g) => `${g.provider} ${g.managedCount}`).join(' · ');
  const c = isSet(mail.connection) ? mail.connection : undefined;
  const row = (label: string, v: unknown) => `<div><dt>${esc(label)}</dt><dd><code>${esc(value(v))}</code></dd></div>`;
  const connection = c
    ? `<details class="zw-it-card zw-it-connection"><summary class="cursor-interaction">Date de conectare · DataHost</summary><div class="zw-it-columns">`
      + `<section><h4>Primire</h4><dl>${row('Server', c.host)}${row('IMAP', c.imap)}${row('POP3', c.pop3)}</dl></section>`
      + `<section><h4>Trimitere</h4><dl>${row('Server', c.host)}${row('SMTP', c.smtp)}</dl></section></div></details>`
    : '';
  // Each address is copied with its group's provider, because the groups are merged into one
  // sorted list. `flatMap` builds a new array, so the in-place sort leaves the snapshot's own
  // order alone.
  const addresses = groups.flatMap((g) => (Array.isArray(g.addresses) ? g.addresses : []).filter(isSet).map((a) => ({ ...a, provider: g.provider })))
    .sort((a, b) => looseCollator.compare(String(a.address ?? ''), String(b.address ?? '')));
  // An address is marked as absent only when `present` is exactly `false`; a missing flag adds no
  // mark.
  return `<p class="zw-it-mail-count">${esc(`${total} adrese gestionate · ${per}`)}</p>${connection}`
    + `<ul class="zw-it-addresses">${addresses.map((a) => `<li><span>${esc(String(a.address ?? ''))}</span>`
      + `<span class="zw-it-muted">${esc(String(a.provider ?? ''))}${a.present === false ? ' · Absentă din cPanel' : ''}</span></li>`).join('')}</ul>`;
}

/**
 * The selected tab comes from the shared `itSystems` record, while one `now` is passed down so all
 * chips of a drawing are judged at the same moment. An id without its own case falls back to the
 * applications.
 */
function tabContent(snapshot: ITSystemsSnapshot, now: number): string {
  const { checkedAt } = snapshot;
  switch (itSystems.tab) {
    case 'sites':
      return `<div class="zw-it-grid">${snapshot.sites.map((s) => itSystemsSite(s, checkedAt, now)).join('')}</div>`;
    case 'servers':
      return `<div class="zw-it-grid">${(snapshot.servers ?? []).map((s) => itSystemsServer(s, checkedAt, now)).join('')}</div>`;
    case 'mail':
      return itSystemsMail(snapshot.mail);
    default:
      // Entries of kind "Server" are left out of this list, since servers have their own tab.
      return `<ul class="zw-it-apps">${snapshot.systems.filter((s) => s.kind !== 'Server')
        .map((s) => `<li><span>${esc(String(s.name ?? ''))}</span>${itSystemsStatus(s.online, checkedAt, 'Online', true, now)}</li>`).join('')}</ul>`;
  }
}

const errorHtml = (text: string): string => (text ? `<p class="zw-error zw-it-error" role="alert">${esc(text)}</p>` : '');

/** The content of the "Sisteme" tab. */
export function itSystemsPanel(now = Date.now()): string {
  // The states are tried in order: no snapshot gives the error or the loading text, a snapshot
  // without a check time gives the preparation notice, and only then are the tabs drawn.
  const { snapshot, error, tab } = itSystems;
  if (!snapshot) return `<div class="zw-it-panel">${error ? errorHtml(error) : '<p class="zw-it-muted">Se încarcă sistemele gestionate…</p>'}</div>`;
  if (!snapshot.checkedAt) return `<div class="zw-it-panel"><div class="zw-empty-state">${icon('clock')}`
    + `<p>Prima verificare este în curs de pregătire.</p></div></div>`;
  const tabs = IT_SYSTEMS_TABS.map(([id, label]) =>
    `<button type="button" class="zw-it-tab cursor-interaction" id="zw-it-system-tab-${id}" data-it-system-tab="${id}" aria-pressed="${tab === id}">`
      + `${esc(label)}</button>`).join('');
  // The error stands above the content instead of replacing it, so the last loaded snapshot stays
  // readable after a failed refresh.
  return `<section class="zw-it-panel" aria-label="Sisteme gestionate">${errorHtml(error)}`
    + `<div class="zw-it-head"><h2>Sisteme gestionate</h2><p>Ultima verificare · ${esc(itSystemsStamp(snapshot.checkedAt))}</p></div>`
    + `<div class="zw-it-tabs" role="group" aria-label="Tip de sistem">${tabs}</div>${tabContent(snapshot, now)}</section>`;
}
