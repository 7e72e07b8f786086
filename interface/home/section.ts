// The summary's markup: the live ribbon, the six department cards and the standalone page. Every
// text placed in a card or an attribute goes through `esc`.
import { back, esc, icon } from '../core/helpers';
import { keyed } from '../core/patch';
import { provided } from '../core/provided';
import { execNum, executiveDashboardData, type ExecutiveSummary } from './summary';

/**
 * Looked up by name through `provided` rather than imported. `money` is its one caller here and
 * deals with null first, so it is given numbers only.
 */
const psMoney = provided('psMoney');

/**
 * Ends up as the card's `tone-…` class. Five cards start from a fixed colour, while the fleet card
 * picks among three; 'urgent' is used by the fleet card for expired documents and by the IT card
 * for urgent tickets. The ribbon's dots use the same names but are typed as plain strings, so a
 * renamed tone is not checked there.
 */
type ExecTone = 'amber' | 'gold' | 'blue' | 'green' | 'teal' | 'purple' | 'urgent';
/**
 * Colours the status line only, separately from the card's own tone: with no urgent ticket and 2
 * new ones, the IT card stays 'purple' while its status is 'warn'.
 */
type ExecStatusTone = 'ok' | 'warn' | 'urgent' | 'neutral';

/**
 * Figures arrive here already formatted, with "—" for unknown ones, so drawing a card needs no
 * null handling for them. Text stays raw, because `execSummaryCard` escapes it; escaping it
 * earlier would do so twice.
 */
interface ExecCard {
  /**
   * Used three times: in the `is-…` class, in `data-exec-card` and as the key given to `keyed`.
   * The six keys are distinct, and none is 'ribbon', which the same section uses for its ribbon.
   */
  key: string;
  tone: ExecTone;
  /**
   * Handed to `icon` without `esc`, unlike the text fields, so keep it to fixed names as
   * `execCards` does.
   */
  icon: string;
  title: string;
  team: string;
  hero: string;
  heroLabel: string;
  /**
   * Drawn in array order, and the length is free: the legal card has two facts, the others three.
   */
  facts: ReadonlyArray<readonly [label: string, value: string]>;
  status: { tone: ExecStatusTone; text: string };
  /**
   * A non-empty view wins over `dept` and `tab`, which are then not written at all. The fleet card
   * is the one that sets it.
   */
  view?: string;
  dept?: string;
  tab?: string;
  /**
   * Shown on the button and also put before the title in its `aria-label`, giving "Deschide IT:
   * Departament IT & Sisteme", so the label still starts with the visible text.
   */
  action: string;
}

/** `one` for exactly 1, else `many` (an unknown figure takes the plural). */
const word = (n: number | null, one: string, many: string): string => (n === 1 ? one : many);
/** A plain count, or "—" when it is unknown. */
const count = (n: number | null): string => (n === null ? '—' : String(n));
/**
 * Adds no currency; callers append " RON" themselves.
 */
const money = (n: number | null): string => (n === null ? '—' : psMoney(n));
/** The status of a card whose figures are unknown: not readable by the account, or not loaded yet. */
const unknownStatus = (access: boolean): ExecCard['status'] => ({
  tone: 'neutral', text: access ? 'Se încarcă datele…' : 'Date indisponibile pentru acest cont',
});

/** One department card; the button's stretched area makes the whole card its click target. */
export function execSummaryCard(card: ExecCard): string {
  // The button carries one form of target, never both. The test is for truthiness, so an empty
  // view falls through to the department form, where a missing `dept` or `tab` becomes an empty
  // attribute. Values are escaped here because the finished string goes into the button tag as it
  // is.
  const target = card.view
    ? `data-exec-view="${esc(card.view)}"`
    : `data-exec-dept="${esc(card.dept ?? '')}" data-exec-tab="${esc(card.tab ?? '')}"`;
  // Each label and value is escaped before joining, since the joined rows are inserted as markup.
  const facts = card.facts.map(([label, value]) => `<div><dt>${esc(label)}</dt><dd>${esc(value)}</dd></div>`).join('');
  // The target attributes sit on the button, not on the article, so whatever handles the click has
  // to find them there. The `aria-label` is composed first and escaped once as a whole.
  return `<article class="zw-exec-card is-${esc(card.key)} tone-${esc(card.tone)}" data-exec-card="${esc(card.key)}">`
    + `<header class="zw-exec-card-head"><span class="zw-exec-ring">${icon(card.icon)}</span>`
    + `<div class="zw-exec-card-titles"><h2>${esc(card.title)}</h2><p>${esc(card.team)}</p></div></header>`
    + `<div class="zw-exec-hero"><strong>${esc(card.hero)}</strong><span>${esc(card.heroLabel)}</span></div>`
    + `<dl class="zw-exec-facts">${facts}</dl>`
    + `<p class="zw-exec-status is-${esc(card.status.tone)}"><span class="zw-exec-dot" aria-hidden="true"></span>${esc(card.status.text)}</p>`
    + `<button type="button" class="zw-exec-open cursor-interaction" ${target} aria-label="${esc(`${card.action}: ${card.title}`)}">`
    + `<span>${esc(card.action)}</span>${icon('arrow-right')}</button></article>`;
}

/**
 * Returns bare ticks without a container, because the caller places the same string in two runs.
 * An `id` added to a tick would therefore appear twice in the page.
 */
function ribbonItems(s: ExecutiveSummary): string {
  // Null means no rate is known and gives "Operativ", while 0 is a real figure and gives "0%
  // ocupare"; 72.6 is shown as "73% ocupare".
  const rate = s.hotel.rate;
  // Each tuple is dot tone, label, figure, note. The hotel's figure depends on `rate` and its note
  // on `available`, independently of each other. Fleet and IT notes put the pressing number first:
  // 3 expired gives "3 expirate", while 0 or unknown falls back to the count in order, or to the
  // new tickets.
  const items: Array<[string, string, string, string]> = [
    [
      'amber', 'Vânzări / CRM:', `${execNum(s.crm.today)} leaduri azi`,
      `· ${execNum(s.crm.inQualification)} în calificare · ${execNum(s.crm.total)} în bază`,
    ],
    ['gold', 'Achiziții:', `${count(s.purchase.openOrders)} în curs`, `· ${money(s.purchase.monthRon)} RON luna aceasta`],
    ['blue', 'Juridic:', `${s.legal.foldersCount} dosare`, `· ${count(s.legal.filesCount)} documente`],
    ['green', 'Hotel:', rate === null ? 'Operativ' : `${Math.round(rate)}% ocupare`,
      s.hotel.available === null ? `· ${execNum(s.hotel.totalRooms)} camere` : `· ${s.hotel.available} camere libere`],
    ['teal', 'Parc auto:', `${count(s.fleet.total)} ${word(s.fleet.total, 'mașină', 'mașini')}`,
      (s.fleet.expired ?? 0) > 0 ? `· ${s.fleet.expired} expirate` : `· ${count(s.fleet.clean)} la zi`],
    ['purple', 'Suport IT:', `${count(s.it.openTickets)} ${word(s.it.openTickets, 'ticket', 'tickete')}`,
      (s.it.urgentTickets ?? 0) > 0 ? `· ${s.it.urgentTickets} urgente` : `· ${count(s.it.newTickets)} noi`],
  ];
  // `dot` goes into the class unescaped, which holds because it comes from the literals above. A
  // divider follows every tick, the last included, so the join between the two runs looks like any
  // other gap.
  return items.map(([dot, label, figure, note]) => `<span class="zw-exec-tick"><span class="zw-exec-tick-dot tone-${dot}" aria-hidden="true"></span>`
    + `<span class="zw-exec-tick-label">${esc(label)}</span> <strong>${esc(figure)}</strong> <small>${esc(note)}</small></span>`
    + `<span class="zw-exec-tick-divider" aria-hidden="true"></span>`).join('');
}

/** The six cards of the summary, in their fixed order. */
function execCards(s: ExecutiveSummary): ExecCard[] {
  // `s` itself is still needed below: its `access` flags choose between the loading and the
  // unavailable wording.
  const { purchase: p, legal: l, hotel: h, crm: c, fleet: f, it } = s;
  // Stays null while the file total is unknown, so the card shows "—" instead of claiming that 0
  // folders have documents. A folder without a known count is treated as empty: counts of 3, 0 and
  // null give 1.
  const withFiles = l.filesCount === null ? null : l.projectFolders.filter((folder) => (folder.fileCount ?? 0) > 0).length;
  // The raw number is kept because the label compares it with exactly 1, which the text from
  // `execNum` could not serve.
  const todayLeads = c.today;
  // Status chains test for null first, so unknown figures are not reported as all in order, then
  // go from worst to mildest. With 2 expired and 5 soon, the fleet card is 'urgent' and its status
  // names the 2, leaving the 5 to the facts; with 0 and 1 it turns 'amber' with a 'warn' status.
  // Card tones treat unknown as 0 and keep the calm colour.
  return [
    {
      key: 'sales', tone: 'amber', icon: 'chart-no-axes-combined', title: 'Vânzări & Marketing', team: 'Marvela · Selvina · Ivora · Lumira',
      hero: execNum(todayLeads), heroLabel: todayLeads === 1 ? 'lead nou azi' : 'leaduri noi azi',
      facts: [['În calificare', execNum(c.inQualification)], ['Taskuri în curs', count(c.openTasks)], ['Bază clienți', execNum(c.total)]],
      status: { tone: 'ok', text: 'Preluare leaduri activă' }, dept: 'sales', tab: 'crm', action: 'Deschide Vânzări',
    },
    {
      key: 'purchase', tone: 'gold', icon: 'shopping-cart', title: 'Achiziții & Contractare', team: 'Radvin · Manager: Ilvo',
      hero: count(p.openOrders), heroLabel: word(p.openOrders, 'comandă în curs', 'comenzi în curs'),
      facts: p.totalOrders === null
        ? [['Valoare luna aceasta', '—'], ['Finalizate', '—'], ['Rată de finalizare', '—']]
        : [
            ['Valoare luna aceasta', `${money(p.monthRon)} RON`], ['Finalizate', `${count(p.deliveredOrders)} din ${p.totalOrders}`],
            ['Rată de finalizare', `${count(p.rate)}%`],
          ],
      status: p.attention === null ? unknownStatus(s.access.purchase)
        : p.attention > 0
          ? { tone: 'warn', text: `${p.attention} ${word(p.attention, 'comandă necesită atenție', 'comenzi necesită atenție')}` }
          : { tone: 'ok', text: 'Toate comenzile sunt în termen' },
      dept: 'purchase', tab: 'activity', action: 'Deschide Achiziții',
    },
    {
      key: 'legal', tone: 'blue', icon: 'scale', title: 'Departament Juridic', team: 'Ilvessa · Responsabil Juridic',
      hero: count(l.filesCount), heroLabel: word(l.filesCount, 'document arhivat', 'documente arhivate'),
      facts: [['Dosare proiecte', String(l.foldersCount)], ['Dosare cu documente', withFiles === null ? '—' : `${withFiles} din ${l.foldersCount}`]],
      status: { tone: 'neutral', text: 'Contracte, autorizații și dosare, pe proiecte' }, dept: 'legal', tab: 'activity', action: 'Deschide Juridic',
    },
    {
      key: 'hotel', tone: 'green', icon: 'bed-double', title: 'Hotel & Restaurant', team: 'Veronda · Arven · Chef Fenor',
      hero: h.rate === null ? '—' : `${Math.round(h.rate)}%`, heroLabel: 'grad de ocupare azi',
      facts: [
        ['Camere libere', h.available === null ? execNum(h.totalRooms) : String(h.available)], ['Camere totale', execNum(h.totalRooms)],
        ['Evenimente confirmate', count(h.confirmedEvents)],
      ],
      status: (h.offersCount ?? 0) > 0
        ? { tone: 'neutral', text: `${h.offersCount} ${word(h.offersCount, 'ofertă în așteptare', 'oferte în așteptare')}` }
        : { tone: 'neutral', text: h.rate === null ? 'Raportul zilei încă nu a fost completat' : 'Ocupare actualizată din raportul zilei' },
      dept: 'hotel', tab: 'activity', action: 'Deschide Hotel',
    },
    {
      key: 'fleet', tone: (f.expired ?? 0) > 0 ? 'urgent' : (f.soon ?? 0) > 0 ? 'amber' : 'teal', icon: 'car-front', title: 'Parc Auto',
      team: 'Ilvo · Radvin · Dorvan · Marvela · Arven',
      hero: count(f.total), heroLabel: word(f.total, 'mașină în flotă', 'mașini înregistrate'),
      facts: f.total === null || f.soon === null || f.expired === null
        ? [['Expiră în 30 zile', '—'], ['Termene depășite', '—'], ['100% La zi', '—']]
        : [
          ['Expiră în 30 zile', `${f.soon} ${word(f.soon, 'document', 'documente')}`],
          ['Termene depășite', `${f.expired} ${word(f.expired, 'urgență', 'urgențe')}`],
          ['100% La zi', `${count(f.clean)} din ${f.total}`],
        ],
      status: f.expired === null || f.soon === null ? unknownStatus(s.access.fleet) : f.expired > 0
        ? { tone: 'urgent', text: `${f.expired} ${word(f.expired, 'document depășit necesită reînnoire', 'documente depășite necesită reînnoire')}` }
        : f.soon > 0
          ? { tone: 'warn', text: `${f.soon} ${word(f.soon, 'document expiră în curând', 'documente expiră în curând')}` }
          : { tone: 'ok', text: 'Toate actele și reviziile sunt în termen' },
      view: 'fleetPage', action: 'Deschide Parc auto',
    },
    {
      key: 'it', tone: (it.urgentTickets ?? 0) > 0 ? 'urgent' : 'purple', icon: 'server', title: 'Departament IT & Sisteme',
      team: 'Brestan · Suport tehnic, conturi & acces',
      hero: count(it.openTickets), heroLabel: word(it.openTickets, 'ticket activ', 'tickete active'),
      facts: [['Urgențe semnalate', count(it.urgentTickets)], ['Noi de preluat', count(it.newTickets)], ['Utilizatori activi', String(it.activeAccounts)]],
      status: it.urgentTickets === null || it.newTickets === null || it.openTickets === null ? unknownStatus(s.access.it) : it.urgentTickets > 0
        ? { tone: 'urgent', text: `${it.urgentTickets} ${word(it.urgentTickets, 'solicitare urgentă în așteptare', 'solicitări urgente în așteptare')}` }
        : it.newTickets > 0
          ? { tone: 'warn', text: `${it.newTickets} ${word(it.newTickets, 'ticket nou necesită preluare', 'tickete noi necesită preluare')}` }
          : { tone: 'ok', text: it.openTickets > 0 ? 'Ticketele sunt preluate în lucru' : 'Niciun ticket deschis' },
      dept: 'it', tab: 'tickets', action: 'Deschide IT',
    },
  ];
}

/** The ribbon and the six cards; the ribbon's track holds its items twice so the loop is seamless. */
export function executiveDashboardSection(isStandalone = false): string {
  // Read once per draw and shared by ribbon and cards, so the two cannot show different figures.
  const summary = executiveDashboardData({ load: true });
  // Built once for both runs, which must be identical for the loop; the second is `aria-hidden`,
  // so assistive technology meets the items once.
  const items = ribbonItems(summary);
  // The ribbon and each card are keyed: a redraw puts in place only those whose figures changed, so the
  // others keep their nodes (the ribbon its loop, a card its focus) and cost no parse or layout.
  return `<section class="zw-exec${isStandalone ? ' is-standalone' : ''}" aria-label="Dashboard centralizat activități">`
    + keyed('ribbon', `<div class="zw-exec-ribbon" role="region" aria-label="Telemetrie live" tabindex="0"><div class="zw-exec-track">`
      + `<div class="zw-exec-run">${items}</div><div class="zw-exec-run" aria-hidden="true">${items}</div></div></div>`)
    + `<div class="zw-exec-grid">${execCards(summary).map((card) => keyed(card.key, execSummaryCard(card))).join('')}</div></section>`;
}

/** The page `executiveDashboard`: back to the home page, then the section in its page form. */
export function executiveDashboard(): string {
  // The `h1` here stands above the cards' `h2` titles, as the section has only an `aria-label` of
  // its own. Passing true adds the `is-standalone` class and changes nothing else in the markup.
  return `<div class="zw-exec-page">${back('home', 'Acasă')}`
    + `<div class="zw-heading"><div class="zw-heading-text"><h1>Dashboard activități</h1>`
    + `<p>Sinteza departamentelor companiei, din datele încărcate acum.</p></div></div>`
    + `${executiveDashboardSection(true)}</div>`;
}
