// @vitest-environment happy-dom
// The IT systems status: the chips and their age rule, the site, server and mail cards, the panel's
// states, the load on drawing the tab with its 60-second wait, and a reply for a former account.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { ITServerEntry, ITSiteEntry, ITSystemsSnapshot } from '../../shared-types/it-systems';
import { departmentDashboardState } from '../core/dashboard-layout';
import { navigate, render } from '../core/shell';
import { state } from '../core/state';
import { resetSession, settle } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { itSystems, itSystemsReplace } from './it-systems';
import { itSystemsMail, itSystemsServer, itSystemsSite, itSystemsStatus } from './it-systems-views';

/**
 * A fixed moment handed to the card functions as `now`, so the age rule gives the same result
 * whenever the tests run.
 */
const NOW = Date.parse('2027-01-01T12:00:00.000Z');
const ago = (minutes: number): string => new Date(NOW - minutes * 60_000).toISOString();
/**
 * Parses the markup into a detached element. Assertions then read text and attributes as a browser
 * decodes them, with escaped characters already turned back.
 */
const html = (markup: string): HTMLElement => {
  const box = document.createElement('div');
  box.innerHTML = markup;
  return box;
};
/**
 * Gives '' when there is no chip, so a missing chip fails as a plain text mismatch.
 */
const chip = (markup: string): string => html(markup).querySelector('.zw-it-chip')?.textContent ?? '';

describe('the status chip', () => {
  // The ages lie on both sides of the 60-minute limit: 10 minutes lets the reported state through,
  // 61 hides a state of `true`. Without a check time the result is the same as for an old one.
  it.each([
    ['fresh and online', true, ago(10), 'Online'],
    ['fresh and offline', false, ago(10), 'Indisponibil'],
    ['fresh without a state', undefined, ago(10), 'Necunoscut'],
    ['61 minutes old', true, ago(61), 'Verificare veche'],
    ['never checked', true, undefined, 'Verificare veche'],
  ])('%s', (_name, online, checkedAt, label) => {
    expect(chip(itSystemsStatus(online, checkedAt, 'Online', true, NOW))).toBe(label);
  });

  // 500 minutes is far past the limit, so the label can only appear if the age was left out.
  it('leaves the age out when asked and takes the caller\'s label', () => {
    expect(chip(itSystemsStatus(true, ago(500), 'Activ', false, NOW))).toBe('Activ');
  });
});

describe('the cards', () => {
  // The overrides are spread last, so a case names only the fields it changes, and `url: ...`
  // replaces the default address.
  const site = (over: Partial<ITSiteEntry> = {}): ITSiteEntry => ({ name: 'zarvoestate.ro', url: 'https://zarvoestate.ro/',
    provider: 'Hostico', online: true, pages: 42, ...over });

  it('links a web address only, and builds the page-speed link from the encoded address', () => {
    // The "&" makes this address useful: it must survive escaping in the title link and be encoded
    // inside the page-speed link, or "b=2" would become a parameter of its own.
    const good = html(itSystemsSite(site({ url: 'https://zarvoestate.ro/?a=1&b=2' }), ago(5), NOW));
    expect(good.querySelector('a.zw-it-card-title')!.getAttribute('href')).toBe('https://zarvoestate.ro/?a=1&b=2');
    expect(good.querySelector('a.zw-it-link')!.getAttribute('href')).toBe(
      `https://pagespeed.web.dev/analysis?url=${encodeURIComponent('https://zarvoestate.ro/?a=1&b=2')}`);
    // Both addresses have a script scheme. The report is a non-empty string and is therefore
    // picked, then refused by the link builder, which is why its label is still there as text
    // while the card holds no anchor.
    const bad = html(itSystemsSite(site({ url: 'javascript:alert(1)', audit: { report: 'javascript:alert(2)' } }), ago(5), NOW));
    expect(bad.querySelector('a')).toBeNull();
    expect(bad.querySelector('.zw-it-card-title')!.textContent).toBe('zarvoestate.ro');
    expect(bad.textContent).toContain('PageSpeed Insights ↗');
  });

  // One row for each branch of the score display: waiting, single score, and an audit with one
  // device.
  it.each([
    ['no audit and no score', {}, ['Scor PageSpeed în așteptare']],
    ['an older single score', { score: 87, scoreAt: ago(30) }, ['Performanță mobil · 87 / 100']],
    ['desktop scores only', { audit: { desktop: { performance: 91, accessibility: 100, bestPractices: 96, seo: 92 },
      report: 'https://pagespeed.web.dev/r/1', checkedAt: ago(3) } }, ['Desktop']],
  ])('shows the scores for %s', (_name, over, texts) => {
    const card = html(itSystemsSite(site(over as Partial<ITSiteEntry>), ago(5), NOW));
    for (const t of texts) expect(card.textContent).toContain(t);
    expect(card.textContent).toContain('42 URL-uri în sitemap');
    // Only the audit row draws score blocks. The exact list proves that no mobile block appears,
    // which the text check above could not show.
    if ('audit' in over) {
      expect([...card.querySelectorAll('.zw-it-scores-label')].map((l) => l.textContent)).toEqual(['Desktop']);
      expect([...card.querySelectorAll('.zw-it-scores dt')].map((l) => l.textContent)).toEqual(['Performanță', 'Accesibilitate', 'Bune practici', 'SEO']);
    }
  });

  it('takes a server\'s stats state unchecked for age, and writes percents the Romanian way', () => {
    // There is no `online` field here, so the chip has to come from `stats.state`; the capitals
    // check that the state is compared without regard to case.
    const server: ITServerEntry = {
      name: 'srv-1', services: ['nginx', 'mysql'],
      stats: { source: 'manual', checkedAt: ago(5), state: 'ACTIV', ip: '10.0.0.5', domains: ['a.ro', 'b.ro'], plan: 'Pro',
        metrics: [{ label: 'Disc', used: '12 GB', limit: '100 GB', percent: 12.3456 }, { label: 'Conturi', used: 3, limit: 10 }] },
    };
    // The snapshot's check is 61 minutes old, so a chip subject to the age rule would read as
    // stale.
    const card = html(itSystemsServer(server, ago(61), NOW));
    expect(chip(card.innerHTML)).toBe('Activ');
    expect(card.textContent).toContain('Raport manual · ');
    expect(card.querySelector('.zw-it-server-line')!.textContent).toBe('10.0.0.5 · a.ro · b.ro · Pro');
    // 12.3456 is rounded to two decimals and written with a comma. The second metric has no
    // percent and must end without brackets.
    expect([...card.querySelectorAll('.zw-it-metrics dd')].map((d) => d.textContent)).toEqual(['12 GB / 100 GB (12,35%)', '3 / 10']);
    // Its own state is checked for age like every other.
    expect(chip(itSystemsServer({ ...server, online: true }, ago(61), NOW))).toBe('Verificare veche');
    expect(html(itSystemsServer({ name: 'x', services: [] }, ago(1), NOW)).textContent).toContain('Statistici în așteptare');
  });

  it('reads the older mail form as one DataHost group and sorts addresses by value, ignoring case and accents', () => {
    // Without `groups` the older form applies. The count is 4 although five addresses are listed,
    // so the count line must come from `managedCount` and not from the length of the list.
    const mail = html(itSystemsMail({
      managedCount: 4, connection: { host: 'mail.datahost.ro', imap: '993', pop3: '995', smtp: '465' },
      addresses: [{ address: 'a10@zarvo.ro', present: true }, { address: 'a2@zarvo.ro', present: false },
        { address: 'b@zarvo.ro', present: true }, { address: 'André@zarvo.ro', present: true }, { address: 'andre@zarvo.ro', present: true }],
    }));
    expect(mail.querySelector('.zw-it-mail-count')!.textContent).toBe('4 adrese gestionate · DataHost 4');
    expect(mail.querySelector('summary')!.textContent).toBe('Date de conectare · DataHost');
    const rows = [...mail.querySelectorAll('.zw-it-addresses li')].map((li) => li.textContent);
    // "André" and "andre" are equal under the collation: the sort keeps their order.
    expect(rows).toEqual(['a2@zarvo.roDataHost · Absentă din cPanel', 'a10@zarvo.roDataHost',
      'André@zarvo.roDataHost', 'andre@zarvo.roDataHost', 'b@zarvo.roDataHost']);
    expect(html(itSystemsMail(undefined)).textContent).toBe('Inventarul de mail va apărea după sincronizare.');
  });

  it('joins the groups that hold addresses in the count line', () => {
    // The group with a count of 0 takes no place in the breakdown, and the total is 3 + 0 + 2 = 5.
    const mail = html(itSystemsMail({ groups: [{ provider: 'DataHost', managedCount: 3, addresses: [] },
      { provider: 'Google', managedCount: 0, addresses: [] }, { provider: 'Zoho', managedCount: 2, addresses: [] }] }));
    expect(mail.querySelector('.zw-it-mail-count')!.textContent).toBe('5 adrese gestionate · DataHost 3 · Zoho 2');
  });
});

describe('the tab', () => {
  let snapshot: ITSystemsSnapshot;
  let calls: string[];
  let fail: string | null;

  beforeEach(() => {
    // Rebuilt before each test, because some cases change or replace it before opening the tab.
    // The check time is 61 minutes before the real clock, so the chips are stale by default.
    snapshot = {
      checkedAt: new Date(Date.now() - 61 * 60_000).toISOString(),
      systems: [{ name: 'Aplicația Zarvo', kind: 'Aplicație', online: true }, { name: 'srv-1', kind: 'Server', online: true }],
      sites: [], servers: [],
    };
    calls = [];
    fail = null;
    resetSession();
    itSystemsReplace();
    window.zarvoServerLive = true;
    window.zarvoWorkspace = {
      call: vi.fn(async (module: string) => {
        // The call is recorded before the possible failure, so `calls` counts attempts and not
        // successes. The reply is a clone, so nothing the page does to it can reach the test's own
        // `snapshot`.
        if (module === 'itSystems') {
          calls.push(module);
          if (fail) throw new Error(fail);
          return structuredClone(snapshot);
        }
        // Other modules get empty replies and are not recorded, which keeps `calls` a count of
        // systems loads alone.
        return module === 'tickets' ? { tickets: [], canManage: true } : { invites: [], accounts: [], people: [] };
      }),
    } as unknown as typeof window.zarvoWorkspace;
    startTestPage({ wraps: true });
  });

  // The account and the chosen dashboard are set before navigating, so the first drawing already
  // sees them. Calling it again with another id stands for a change of account.
  async function openSystems(id = 'zizozedadavov'): Promise<void> {
    Object.assign(state, { authenticated: true, accountId: id, accountName: id, role: 'Angajat', accountDepartment: 'it', dept: 'it' });
    departmentDashboardState.it = 'systems';
    navigate('dept');
    await settle();
  }
  // Looked up anew on each call, so an assertion after a redraw reads the element now in the page.
  const panel = (): HTMLElement => document.getElementById('zw-it-panel-systems')!;

  it('says the first check is being prepared for a snapshot without a check time', async () => {
    // Replaces the default before the tab opens; the fake call reads the variable when it runs, so
    // it returns this one without `checkedAt`.
    snapshot = { systems: [], sites: [] };
    await openSystems();
    expect(panel().textContent!.trim()).toBe('Prima verificare este în curs de pregătire.');
  });

  it('lists the applications without servers, stale after an hour, and switches tabs', async () => {
    await openSystems();
    const rows = [...panel().querySelectorAll('.zw-it-apps li')].map((li) => li.textContent);
    expect(rows).toEqual(['Aplicația ZarvoVerificare veche']);
    expect(panel().querySelector('h2')!.textContent).toBe('Sisteme gestionate');
    // The click must change the stored tab, redraw the content and leave the focus on the pressed
    // button, so a keyboard user does not lose their place.
    document.querySelector<HTMLElement>('[data-it-system-tab="mail"]')!.click();
    expect(itSystems.tab).toBe('mail');
    expect(document.activeElement?.id).toBe('zw-it-system-tab-mail');
    expect(panel().textContent).toContain('Inventarul de mail va apărea după sincronizare.');
  });

  it('waits 60 s between loads, after a failure too, and keeps the last snapshot under the error', async () => {
    // The clock is mocked before the first load, since the wait is measured from then. The
    // snapshot's check time is set against the same clock.
    const now = vi.spyOn(Date, 'now');
    now.mockReturnValue(NOW);
    snapshot.checkedAt = ago(5);
    await openSystems();
    expect(calls).toHaveLength(1);
    // 59 seconds after the load a redraw must not ask again.
    now.mockReturnValue(NOW + 59_000);
    render();
    await settle();
    expect(calls).toHaveLength(1);
    fail = 'Registrul nu a putut fi încărcat.';
    // The refresh button loads inside the waiting time, so this failing attempt is made at 59
    // seconds and counted as the second call.
    document.querySelector<HTMLElement>('[data-it-refresh="systems"]')!.click();
    await settle();
    expect(calls).toHaveLength(2);
    expect(panel().querySelector('.zw-it-error')!.textContent).toBe('Registrul nu a putut fi încărcat.');
    expect(panel().querySelector('.zw-it-apps')).not.toBeNull();
    // The new wait runs from the failed attempt: 59 + 61 puts the clock 61 seconds after it, so a
    // plain redraw loads again, and success clears the error.
    now.mockReturnValue(NOW + 59_000 + 61_000);
    fail = null;
    render();
    await settle();
    expect(calls).toHaveLength(3);
    expect(panel().querySelector('.zw-it-error')).toBeNull();
    now.mockRestore();
  });

  it('lets a reply for a former account land in its own record only, and starts the new one on apps', async () => {
    await openSystems();
    itSystems.tab = 'mail';
    // Keeps the record itself. The imported `itSystems` is a live binding, so after the change of
    // account the same name refers to another object.
    const former = itSystems;
    let release!: () => void;
    const held = new Promise<void>((r) => { release = r; });
    const call = window.zarvoWorkspace.call as ReturnType<typeof vi.fn>;
    // The one-time reply goes to whichever call comes next, so the refresh click has to follow
    // directly. It stays pending until `release` runs.
    call.mockImplementationOnce(async () => { await held; return { systems: [{ name: 'Vechi', kind: 'Aplicație', online: true }], sites: [] }; });
    document.querySelector<HTMLElement>('[data-it-refresh="systems"]')!.click();
    await openSystems('cozmar-brestan');
    expect(itSystems).not.toBe(former);
    expect(itSystems.tab).toBe('apps');
    // Released only after the second account's tab is open, which makes the former account's reply
    // the last to arrive. Its "Vechi" entry must not show in the new panel.
    release();
    await settle();
    expect(panel().textContent).not.toContain('Vechi');
  });
});
