// @vitest-environment happy-dom
// The CRM's pure rules: status vocabulary and tones, provenance, hidden lists, formatters, the two
// caches and the page query's cache key.
import { describe, expect, it } from 'vitest';
import {
  crmBadge, crmCanonicalStatus, crmClip, crmEmail, crmExcludedList, crmInitials, crmKindLabel, crmNoteFileSize, crmOfferDate,
  crmOfferMoney, crmOrigin, crmPhone, crmShortSource, crmTone, crmWhen, type CrmClient,
} from './records';
import { crmApplyLists, crmCacheGet, crmCachePut, crmFresh, crmPageKey, crmPageQuery, crmShownRange, type CrmCache } from './store';

describe('status vocabulary', () => {
  // The first rows only gain their diacritics, but "De revenit" becomes a different status,
  // "Contactat". An unknown status is passed through unchanged with the muted tone.
  it.each([
    ['In asteptare', 'În așteptare', 'muted'], ['Oferta trimisa', 'Ofertă trimisă', 'gold'], ['Vizionare programata', 'Vizionare programată', 'teal'],
    ['De revenit', 'Contactat', 'purple'], ['Nou', 'Nou', 'sky'], ['Acceptat', 'Acceptat', 'ok'], ['Refuzat', 'Refuzat', 'bad'],
    ['Altceva', 'Altceva', 'muted'], ['', '', 'muted'],
  ])('%j is %j, tone %s', (status, canonical, tone) => {
    expect(crmCanonicalStatus(status)).toBe(canonical);
    expect(crmTone(status)).toBe(tone);
  });

  it('draws a pill whose text is the label, the CRM\'s label, the status or "Fără status", escaped', () => {
    // The title keeps the status while the visible text is the label given, which must come out
    // escaped.
    expect(crmBadge('Nou', 'Lead <nou>')).toBe('<span class="zw-crm-badge" data-tone="sky" title="Nou">Lead &lt;nou&gt;</span>');
    // An empty label falls through to the map in the fourth argument; the third one adds the
    // borderless class.
    expect(crmBadge('Nou', '', true, { Nou: 'Proaspăt' })).toContain('is-borderless" data-tone="sky" title="Nou">Proaspăt<');
    expect(crmBadge('', '')).toBe('<span class="zw-crm-badge" data-tone="muted" title="">Fără status</span>');
  });
});

describe('provenance', () => {
  // The base is a local client added by hand, so each row states only the fields that make it
  // differ.
  const client = (over: Partial<CrmClient>): CrmClient => ({ origin: 'local', origin_kind: 'manual', ...over });
  // The first two rows share a source label and differ only in the registration method, yet one is
  // automatic and the other manual. So the label alone does not decide, and an empty `origin_kind`
  // reads as manual.
  it.each([
    [{ source_label: 'Website contact', registration_method: 'import' }, 'AUTOMAT', 'Preluat automat · Website contact'],
    [{ source_label: 'Website contact', registration_method: 'webhook' }, 'MANUAL', 'Adăugat manual'],
    [{ source_label: 'Google Ads', registration_method: 'manual' }, 'MANUAL', 'Adăugat manual'],
    [{ origin_kind: 'automatic', registration_method: 'webhook' }, 'AUTOMAT', 'Preluat automat din Portal imobiliar'],
    [{ origin_kind: 'import', registration_method: 'imobiliare_import' }, 'IMPORTAT · PORTAL IMOBILIAR', 'Import Portal imobiliar'],
    [{ origin_kind: 'import' }, 'IMPORTAT', 'Import din fișier'],
    [{ origin_kind: '' }, 'MANUAL', 'Adăugat manual'],
  ])('%j gives the pill %j and the sentence %j', (over, pill, sentence) => {
    const c = client(over);
    expect(new DOMParserLike(crmOrigin(c)).texts()[0]).toBe(pill);
    expect(crmKindLabel(c)).toBe(sentence);
  });

  it('an external client has no pill; a local one with a portal inquiry gets the second pill', () => {
    expect(crmOrigin(client({ origin: 'ext', origin_kind: 'external' }))).toBe('');
    // Here `origin` is still "local", so the sentence follows `origin_kind` alone.
    expect(crmKindLabel(client({ origin_kind: 'external' }))).toBe('CRM extern');
    expect(new DOMParserLike(crmOrigin(client({ has_imobiliare_import: true }))).texts()).toEqual(['MANUAL', 'IMPORTAT · PORTAL IMOBILIAR']);
  });

  it('the short source: the label when one is sent (an empty one counts), the raw source only without any', () => {
    expect(crmShortSource({ source: 'fb', source_label: '  Facebook  ' })).toBe('Facebook');
    // An empty label must not fall back to "fb"; only an absent one does, as the next check shows.
    expect(crmShortSource({ source: 'fb', source_label: '' })).toBe('');
    expect(crmShortSource({ source: 'fb' })).toBe('fb');
    expect(crmShortSource({ source_label: 'Necunoscut' })).toBe('');
  });
});

// The pills' texts without a DOM: every element's text content between tags.
class DOMParserLike {
  constructor(private readonly html: string) {}
  texts(): string[] {
    // Takes each run of at least one character between ">" and the next "<", so `<b>MANUAL</b>`
    // gives "MANUAL" and empty elements give nothing. Entities are not decoded.
    return [...this.html.matchAll(/>([^<]+)</g)].map((m) => m[1]);
  }
}

describe('formatters', () => {
  // Five digits are too few for a link and stay plain text. In the last row the link keeps only
  // the digits, while the visible text keeps every character, escaped.
  it.each([
    ['+40 721 000 000', '<a class="zw-crm-link" href="tel:+40721000000">+40 721 000 000</a>'],
    ['12345', '12345'],
    ['', '—'],
    ['07"21 000 000<b>', '<a class="zw-crm-link" href="tel:0721000000">07&quot;21 000 000&lt;b&gt;</a>'],
  ])('crmPhone(%j)', (value, markup) => {
    expect(crmPhone(value)).toBe(markup);
  });

  it('links only plain e-mail addresses', () => {
    expect(crmEmail('ana@zarvo.ro')).toBe('<a class="zw-crm-link" href="mailto:ana@zarvo.ro">ana@zarvo.ro</a>');
    // Quotes keep an address from becoming a link, and the text is still escaped. The next case
    // fails on its space and its domain without a dot.
    expect(crmEmail('"x"@y.ro')).toBe('&quot;x&quot;@y.ro');
    expect(crmEmail('fara domeniu@x')).toBe('fara domeniu@x');
  });

  // Two words give their first letters, and a single word gives its first two. The "1" is passed
  // over, so "1 Ana" is treated like "Ana", and a blank name gives a question mark.
  it.each([['Ana Maria Pop', 'AM'], ['ștefan', 'ȘT'], ['  ', '?'], ['1 Ana', 'AN']])('crmInitials(%j) is %j', (name, initials) => {
    expect(crmInitials(name)).toBe(initials);
  });

  it('dates with a time get both icons; other texts stay text', () => {
    expect(crmWhen('12.03.2026 14:05')).toContain('12.03.2026</span><span class="zw-crm-when-time"><i data-lucide="clock" aria-hidden="true"></i>14:05');
    expect(crmWhen('1/2/26')).not.toContain('clock');
    expect(crmWhen('ieri')).toBe('ieri');
  });

  it('sizes, money, days and clipping', () => {
    // 1,572,864 is 1.5 × 1024 × 1024, hence "1,5 MB" with the Romanian comma. 1024 is the first
    // size shown as a full KB.
    expect([crmNoteFileSize(1_572_864), crmNoteFileSize(42), crmNoteFileSize(1024), crmNoteFileSize(10_240)]).toEqual(['1,5 MB', '< 1 KB', '1 KB', '10 KB']);
    // Covers the default currency, a value that is not a number, which gives an empty text, and
    // the rounding of 12.345 to two decimals.
    expect([
      crmOfferMoney({ value: 149000 }), crmOfferMoney({ value: 'x' }), crmOfferMoney({ value: 12.345, currency: 'RON' }),
    ]).toEqual(['149.000 EUR', '', '12,35 RON']);
    expect([crmOfferDate('2027-01-05'), crmOfferDate('5.1.2027')]).toEqual(['05.01.2027', '']);
    expect(crmClip('a   b\n\nc', 180)).toBe('a b c');
    // 181 characters become 179 plus the ellipsis, 180 in all, so the mark counts towards the
    // limit.
    expect(crmClip('x'.repeat(181))).toBe(`${'x'.repeat(179)}…`);
  });
});

describe('hidden lists', () => {
  // Accents, outer spaces and an underscore do not save a name from being hidden. "App Zarvo 2"
  // stays visible, so the whole name is compared, not its beginning.
  it.each([
    ['Aplicația Zarvo', true], [' App Zarvo ', true], ['aplicatie_zarvo', true], ['App Zarvo 2', false], ['Clienți noi', false],
  ])('%j hidden: %s', (name, hidden) => {
    expect(crmExcludedList(name)).toBe(hidden);
  });

  it('the lists reply drops them and clears a filter that names one', () => {
    const record = crmFresh('selvina');
    record.filters.list = 'App Zarvo';
    // List entries come both as plain names and as records with a count. The total stays at 9 as
    // sent; the hidden list's 3 are not subtracted.
    crmApplyLists(record, { lists: ['Noi', { name: ' App Zarvo ', count: 3 }, { name: 'Vip', count: 2 }], total: 9, status_labels: { Nou: 'Nou!' } });
    expect(record.lists).toEqual(['Noi', { name: 'Vip', count: 2 }]);
    expect([record.filters.list, record.total, record.statusLabels]).toEqual(['', 9, { Nou: 'Nou!' }]);
  });
});

describe('caches', () => {
  it('the 61st write evicts the first written, even when it was just read', () => {
    const map: CrmCache = new Map();
    // Fills the cache to its limit with k0 to k59, so the next new key must push one out.
    for (let i = 0; i < 60; i += 1) crmCachePut(map, `k${i}`, i, 1000);
    // This read would protect k0 if eviction went by last use; the checks below show that it goes
    // by order of writing.
    expect(crmCacheGet(map, 'k0', 1000)).toBe(0);
    crmCachePut(map, 'k60', 60, 1000);
    expect(map.size).toBe(60);
    expect(crmCacheGet(map, 'k0', 1000)).toBeUndefined();
    expect(crmCacheGet(map, 'k1', 1000)).toBe(1);
  });

  it('rewriting a key makes it the newest; an entry is served for 59 s, not at 60 s', () => {
    const map: CrmCache = new Map();
    crmCachePut(map, 'a', 'old', 0);
    crmCachePut(map, 'b', 'b', 0);
    crmCachePut(map, 'a', 'new', 0);
    // A `Map` keeps a key's place when its value is merely overwritten, so this order holds only
    // if the entry is deleted before it is set again.
    expect([...map.keys()]).toEqual(['b', 'a']);
    expect(crmCacheGet(map, 'a', 59_000)).toBe('new');
    expect(crmCacheGet(map, 'a', 60_000)).toBeUndefined();
    // Reading an expired entry returns nothing but does not remove it from the map.
    expect(map.has('a')).toBe(true);
  });

  it('a search holding "&" never shares a page key with a filter combination', () => {
    const searched = crmFresh('selvina');
    // Joined without escaping, this search and the filter pair below would both read
    // `search=x&status=Nou`, and one would be served the other's cached page.
    searched.filters.search = 'x&status=Nou';
    const filtered = crmFresh('selvina');
    filtered.filters.search = 'x';
    filtered.filters.status = 'Nou';
    expect(crmPageQuery(searched)).toEqual([['page', '1'], ['per_page', '25'], ['search', 'x&status=Nou']]);
    expect(crmPageKey(crmPageQuery(searched))).not.toBe(crmPageKey(crmPageQuery(filtered)));
  });

  it('the shown range of a page', () => {
    // Page 2 starts at (2 − 1) × 25 + 1 = 26, and its end is capped by the total of 26 instead of
    // reaching 50.
    expect(crmShownRange({ total: 26, page: 2, last_page: 2, per_page: 25 })).toMatchObject({ first: 26, end: 26 });
    // An empty reply starts at 0, not 1, so no row is claimed, while the page and the last page
    // still read 1.
    expect(crmShownRange({})).toMatchObject({ total: 0, page: 1, last: 1, size: 25, first: 0, end: 0 });
  });
});
