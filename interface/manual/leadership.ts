// The leadership page: the two leaders' cards from fixed records. Nobody's rights are checked here;
// the router shows the sign-in page to anyone signed out.
import { esc } from '../core/helpers';

/** One leader as the leadership page and the leaders' own job-description page show it. */
interface LeaderRecord {
  /**
   * The same union keys `MONOGRAMS`, so a leader added here does not compile until a monogram
   * exists for the new id.
   */
  id: 'ceo' | 'cofounder';
  name: string;
  level: string;
  title: string;
  romanian: string;
  /** One responsibility per line. */
  responsibilities: string;
  /**
   * Drawn as one paragraph: unlike `responsibilities`, it is not split at line feeds.
   */
  authority: string;
}

/**
 * The order is what the reader sees, because the card number comes from the index. The array and
 * each record are frozen separately, since `Object.freeze` is shallow and `leadershipLeaders`
 * hands these same objects to other modules.
 */
const LEADERS: readonly LeaderRecord[] = Object.freeze([
  Object.freeze({
    id: 'ceo',
    name: 'Brestan Aldrec Tolvan',
    level: 'CONDUCERE STRATEGICĂ',
    title: 'Founder & CEO',
    romanian: 'Fondator și Director Executiv Zarvo',
    responsibilities: 'Strategia companiei\nInvestițiile și direcția de dezvoltare\nMarile parteneriate\nObiectivele financiare',
    authority: 'Direcția strategică și deciziile majore de dezvoltare. Limitele de aprobare se stabilesc explicit.',
  }),
  Object.freeze({
    id: 'cofounder',
    name: 'Sabelia Varcel',
    level: 'CONDUCERE EXECUTIVĂ',
    title: 'Co-Founder & Managing Director',
    romanian: 'Cofondator și Director General Executiv',
    responsibilities: 'Conducerea activității operaționale\nCoordonarea managerilor\nUrmărirea rezultatelor\nImplementarea deciziilor',
    authority: 'Coordonarea executivă și aprobarea plăților conform limitelor stabilite. Limitele valorice urmează să fie validate.',
  }),
]);

/** The two leader records, the CEO first. */
export function leadershipLeaders(): readonly LeaderRecord[] {
  // No copy is made. The fields of `LeaderRecord` are not `readonly`, so an assignment to one
  // compiles but throws at run time on the frozen record.
  return LEADERS;
}

/**
 * Kept by hand, not derived from `name`: the three-word name has a two-letter monogram. Whoever
 * changes a name must change its entry here too.
 */
const MONOGRAMS: Readonly<Record<LeaderRecord['id'], string>> = { ceo: 'BT', cofounder: 'SV' };

/**
 * Pads but never cuts: 1 gives "01", 12 gives "12" and 100 would stay "100".
 */
const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * `position` counts from 1; `leadership` passes the array index plus one.
 */
function leaderCard(leader: LeaderRecord, position: number): string {
  const headingId = `zw-executive-${leader.id}`;
  // Split first, then each line escaped on its own. Four lines give items 01 to 04; a line feed at
  // the end of the text would add an empty numbered item.
  const items = leader.responsibilities.split('\n')
    .map((line, i) => `<li><span class="zw-executive-number">${twoDigits(i + 1)}</span><span>${esc(line)}</span></li>`)
    .join('');
  // `aria-labelledby` must equal the id of the `h2` below, which names the card for screen
  // readers, so both come from `headingId`.
  return `<article class="zw-executive-card" aria-labelledby="${esc(headingId)}">
    <div class="zw-executive-top"><span class="zw-eyebrow">${esc(leader.level)}</span><span class="zw-executive-position">${twoDigits(position)}</span></div>
    <div class="zw-executive-identity">
      <span class="zw-executive-monogram" aria-hidden="true">${esc(MONOGRAMS[leader.id])}</span>
      <div class="zw-executive-names">
        <h2 id="${esc(headingId)}">${esc(leader.name)}</h2>
        <p class="zw-executive-title">${esc(leader.title)}</p>
        <p class="zw-executive-romanian">${esc(leader.romanian)}</p>
      </div>
    </div>
    <section class="zw-executive-responsibilities"><h3>Responsabilități</h3><ol>${items}</ol></section>
    <section class="zw-executive-authority"><h3>Autoritate &amp; decizie</h3><p>${esc(leader.authority)}</p></section>
  </article>`;
}

/** The view `leadership`. */
export function leadership(): string {
  return `<section class="zw-page zw-leadership">
  <header class="zw-executive-heading">
    <div class="zw-executive-heading-text">
      <p class="zw-eyebrow">ZARVO · LEADERSHIP</p>
      <h1>Conducerea companiei</h1>
      <p>Viziunea ne conduce. Disciplina ne duce mai departe.</p>
    </div>
    <span class="zw-executive-mark" aria-hidden="true"></span>
  </header>
  <div class="zw-executive-grid">${LEADERS.map((leader, i) => leaderCard(leader, i + 1)).join('')}</div>
  <p class="zw-executive-note">Funcțiile și puterile legale rămân cele din documentele societății.</p>
</section>`;
}
