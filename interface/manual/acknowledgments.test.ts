// @vitest-environment happy-dom
// The acknowledgment panels through the page's own listeners: the state rules over a governance
// record, the read boxes, both submissions with their failures, a late reply of another account,
// damaged records and the date of a receipt.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ServerReply } from '../../shared-types/channels';
import { zarvoOperationsManual } from '../../shared-types/content';
import { navigate } from '../core/shell';
import { companions, state } from '../core/state';
import { resetSession } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { ACK_TEXTS } from './acknowledgments';
import { acknowledgmentDate, controlCall, governanceStore, resetGovernanceStore } from './governance-store';
import { operationsManualPage } from './operations-manual';

/**
 * Three different values: `HASH` is the current job description, `OPS` the current manual, and
 * `OLD` matches no document, so a receipt carrying it is always an outdated one.
 */
const HASH = 'a'.repeat(64);
const OLD = 'b'.repeat(64);
const OPS = 'c'.repeat(64);

interface Receipt { id: string; document: string; actorId: string; actorName: string; hash: string; version: string; timestamp: string }

/** A fake `zarvoGovernance` that keeps receipts as the server would, or answers as told. */
function fakeGovernance() {
  // The methods read `fake` and not `this`, so whatever a test assigns to its fields counts from
  // the next call on.
  const fake = {
    viewer: { id: 'selvina', name: 'Selvina' },
    documents: { operations: { hash: OPS, version: '1.0' }, 'role:selvina': { hash: HASH, version: '2.0' } } as Record<string, unknown>,
    receipts: [] as Receipt[],
    calls: [] as Array<[string, unknown]>,
    next: null as null | (() => Promise<ServerReply>),
    // The receipts are copied, so a later confirmation does not change a reply already handed out.
    // The documents and the viewer are passed as they are.
    record(): ServerReply { return { documents: fake.documents, receipts: [...fake.receipts], viewer: fake.viewer }; },
    async call(action: string, payload: Record<string, unknown> = {}): Promise<ServerReply> {
      fake.calls.push([action, payload]);
      // An override serves one call. It is cleared before it answers, so the answer may itself go
      // through `fake.call` and get the normal behaviour.
      if (fake.next) { const answer = fake.next; fake.next = null; return answer(); }
      if (action === 'acknowledge') {
        // The hash sent must equal the one held for that document. With `HASH` on record, a form
        // that sends 64 times `d` is refused and no receipt is added.
        const doc = fake.documents[String(payload.document)] as { hash: string; version: string } | undefined;
        if (!doc || doc.hash !== payload.hash) throw new Error('Documentul s-a modificat.');
        fake.receipts.push({ id: `r${fake.receipts.length + 1}`, document: String(payload.document), actorId: fake.viewer.id,
          actorName: fake.viewer.name, hash: doc.hash, version: doc.version, timestamp: '2027-01-01T10:00:00.000Z' });
      }
      return fake.record();
    },
  };
  // It must be configurable, or the `delete` after each test would fail and the next set-up could
  // not define it again.
  Object.defineProperty(window, 'zarvoGovernance', { value: fake, configurable: true, writable: true });
  return fake;
}

let main: HTMLElement;
let fake: ReturnType<typeof fakeGovernance>;

// The order matters: the stores are emptied and the page started, then the account is set and the
// facade put in place, and only then is the record loaded. A reply is kept only if the account is
// still the one that asked, so the account cannot be set after the load.
beforeEach(async () => {
  resetSession();
  resetGovernanceStore();
  ({ main } = startTestPage());
  Object.assign(state, { authenticated: true, accountId: 'selvina', accountName: 'Selvina', role: 'Angajat', accountDepartment: 'sales' });
  fake = fakeGovernance();
  await controlCall('Governance', 'load');
});
afterEach(() => { delete (window as unknown as Record<string, unknown>).zarvoGovernance; });

/**
 * The person and the tab are chosen before `navigate`, because the drawing reads both.
 */
const openProfile = (id: string): void => { state.person = id; companions.profileSection = 'ack'; navigate('profile'); };
const openManual = (): void => navigate('operationsManual');
/**
 * Looked up on each call, so after a redraw the helpers below read the new panel and not a
 * detached one.
 */
const panel = (): HTMLElement => main.querySelector<HTMLElement>('.zw-ack-panel')!;
const chip = (): string => panel().querySelector('.zw-ack-chip')?.textContent ?? '';
/**
 * Gives label and value pairs in drawn order; tests rely on the positions, such as index 2 for who
 * confirmed and index 3 for the state.
 */
const facts = (): string[][] => Array.from(panel().querySelectorAll('.zw-ack-fact'))
  .map((f) => [f.querySelector('dt')?.textContent ?? '', f.querySelector('dd')?.textContent ?? '']);
const dot = (): string => main.querySelector('#zw-tab-ack .zw-tab-dot')?.className ?? '';
/**
 * Setting `checked` from a script fires no event, so the change is sent by hand. It bubbles in
 * order to reach listeners placed higher in the page.
 */
const tick = (box: HTMLInputElement, on = true): void => { box.checked = on; box.dispatchEvent(new Event('change', { bubbles: true })); };
const press = (el: Element): void => { el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })); };
/**
 * A zero timeout runs after the promise callbacks already queued, so a submission whose reply is
 * ready has finished by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
/**
 * Without overrides this is a valid confirmation of the current job description by its owner; each
 * test changes only the fields that matter to it.
 */
const receipt = (over: Partial<Receipt>): Receipt => ({ id: 'x', document: 'role:selvina', actorId: 'selvina', actorName: 'Selvina',
  hash: HASH, version: '2.0', timestamp: '2026-12-01T08:00:00.000Z', ...over });
/**
 * Replaces the server's receipts and loads them into the store. It draws nothing itself, so a test
 * opens the page afterwards.
 */
const withReceipts = async (list: Receipt[]): Promise<void> => { fake.receipts = list; await controlCall('Governance', 'load'); };

describe('the job-description panel', () => {
  it('lets the owner confirm once the box is ticked, then shows the confirmed facts and the done dot', async () => {
    openProfile('selvina');
    // The chip in the panel and the dot on the tab have to tell the same state, before the
    // confirmation and after it.
    expect([chip(), dot()]).toEqual(['De confirmat', 'zw-tab-dot is-pending']);
    const form = main.querySelector<HTMLFormElement>('#zw-person-ack')!;
    expect([form.dataset.document, form.dataset.documentHash]).toEqual(['role:selvina', HASH]);
    const button = form.querySelector<HTMLButtonElement>('[data-submit]')!;
    const box = form.querySelector<HTMLInputElement>('input[name="read"]')!;
    expect(button.disabled).toBe(true);
    tick(box);
    expect([button.disabled, panel().classList.contains('is-ready')]).toEqual([false, true]);
    // Unticking has to take back both effects, so the button cannot stay enabled from an earlier
    // tick.
    tick(box, false);
    expect([button.disabled, panel().classList.contains('is-ready')]).toEqual([true, false]);
    tick(box);
    press(button);
    await settle();
    // The document and the hash come from the form's data attributes, so this also checks that the
    // drawn values are the ones sent.
    expect(fake.calls.at(-1)).toEqual(['acknowledge', { document: 'role:selvina', hash: HASH, read: true }]);
    expect(chip()).toBe('Confirmat');
    expect(facts().map(([label]) => label)).toEqual(['Fișa postului', 'Versiune', 'Confirmat de', 'Data și ora']);
    expect(facts()[2][1]).toBe('Selvina');
    expect(dot()).toBe('zw-tab-dot is-done');
    expect(document.getElementById('zw-announcement')?.textContent).toBe(ACK_TEXTS.recorded);
  });

  // The two cases fail at different points: the first rejects the call, while the second resolves
  // normally and fails only in the check for a current receipt. The answers are functions because
  // `fake` is not assigned until the set-up runs.
  it.each([
    ['the call fails', () => Promise.reject(new Error('Verifică drepturile.'))],
    ['the reply holds no current receipt', () => Promise.resolve(fake.record())],
  ])('shows the fixed failure and unticks the box when %s', async (_case, answer) => {
    openProfile('selvina');
    const form = main.querySelector<HTMLFormElement>('#zw-person-ack')!;
    const box = form.querySelector<HTMLInputElement>('input[name="read"]')!;
    tick(box);
    // Set after the set-up's own load, so the acknowledge call is the one that takes it.
    fake.next = answer;
    press(form.querySelector('[data-submit]')!);
    await settle();
    const error = form.querySelector<HTMLElement>('[role="alert"]')!;
    expect([error.hidden, error.textContent]).toEqual([false, ACK_TEXTS.personFailed]);
    // All three go back together: with the box unticked, an enabled button or a ready mark would
    // contradict it.
    expect([box.checked, form.querySelector<HTMLButtonElement>('[data-submit]')!.disabled, panel().classList.contains('is-ready')])
      .toEqual([false, true, false]);
  });

  it('counts the newest receipt of the current hash, and asks again when only older versions were confirmed', async () => {
    // The outdated receipt is the later one, June against January. Taking the newest receipt first
    // and comparing its hash afterwards would wrongly ask for a new confirmation.
    await withReceipts([receipt({ id: 'old-current', timestamp: '2026-01-01T00:00:00.000Z' }),
      receipt({ id: 'newer-stale', hash: OLD, timestamp: '2026-06-01T00:00:00.000Z' })]);
    openProfile('selvina');
    expect(chip()).toBe('Confirmat');
    // Now the history has one entry and none of the current hash, which is what separates a
    // reconfirmation from a first confirmation.
    await withReceipts([receipt({ hash: OLD })]);
    openProfile('selvina');
    expect(chip()).toBe('Reconfirmare necesară');
    expect(panel().querySelector('.zw-ack-note')?.textContent).toBe(
      'Fișa s-a modificat de la ultima ta confirmare. Citește versiunea actualizată înainte de reconfirmare.');
    expect(main.querySelector('#zw-person-ack')).not.toBeNull();
  });

  it('tells another account who may confirm, with the state in lower case', async () => {
    await withReceipts([receipt({ hash: OLD })]);
    // Only the reader changes; the history is still looked up for the person shown, so the note
    // reports Selvina's state and not that of `radvin`.
    state.accountId = 'radvin';
    openProfile('selvina');
    expect(panel().querySelector('.zw-ack-note')?.textContent).toBe(
      'Confirmarea poate fi dată doar de Selvina, din propriul cont. Stare curentă: reconfirmare necesară.');
    expect(main.querySelector('form')).toBeNull();
  });

  // Each case spoils one thing the form depends on: whose record it is, the entry for the
  // document, its hash, or the shape of the whole table. Neither page may then offer a form.
  it.each([
    ['the record is another account\'s', () => { fake.viewer = { id: 'marvela', name: 'Marvela' }; }],
    ['the record lacks the documents', () => { fake.documents = { 'role:marvela': { hash: HASH } }; }],
    ['the documents carry no hash', () => { fake.documents = { operations: { version: '1.0' }, 'role:selvina': { hash: '' } }; }],
    ['documents is a list', () => { fake.documents = [] as unknown as Record<string, unknown>; }],
  ])('offers no form and the restart notice when %s', async (_case, change) => {
    change();
    // The store still holds the good record from the set-up, so the spoilt one has to be loaded
    // before the page is drawn.
    await controlCall('Governance', 'load');
    openProfile('selvina');
    expect(main.querySelector('form')).toBeNull();
    expect(panel().querySelector('.zw-ack-note')?.textContent).toBe('Repornește aplicația pentru a încărca versiunea verificată a fișei.');
    openManual();
    expect(main.querySelector('form')).toBeNull();
  });

  it('takes the version from the record, else the job description, else 1.0', async () => {
    // The record gives no version here, so the 2.0 in the heading comes from the job description
    // itself.
    fake.documents = { 'role:selvina': { hash: HASH } };
    await controlCall('Governance', 'load');
    openProfile('selvina');
    expect(panel().querySelector('.zw-eyebrow')?.textContent).toBe('FIȘA POSTULUI · VERSIUNEA 2.0');
    // 3.1 differs from the job description's own 2.0, which shows that the record wins when both
    // are present.
    fake.documents = { 'role:selvina': { hash: HASH, version: '3.1' } };
    await controlCall('Governance', 'load');
    openProfile('selvina');
    expect(panel().querySelector('.zw-eyebrow')?.textContent).toBe('FIȘA POSTULUI · VERSIUNEA 3.1');
  });
});

describe('the operations-manual panel', () => {
  it('confirms with a busy label meanwhile, then lists the receipt as the current content', async () => {
    openManual();
    expect(facts()).toEqual([['Document', 'Manual operațional Zarvo'], ['Versiune', '1.0'],
      ['Contul tău', 'Selvina'], ['Stare', 'În așteptarea confirmării']]);
    const form = main.querySelector<HTMLFormElement>('#zw-acknowledge')!;
    tick(form.querySelector<HTMLInputElement>('input[name="read"]')!);
    // The empty function only gives the variable a value until the promise below is created, which
    // happens when the button is pressed.
    let release: () => void = () => undefined;
    // Holds the reply back until `release` is called, so the busy state can be observed. The held
    // call then ends with the fake's normal acknowledge, which adds a real receipt.
    fake.next = () => new Promise<ServerReply>((resolve) => {
      release = () => { fake.next = null; resolve(fake.call('acknowledge', { document: 'operations', hash: OPS })); }; });
    const button = form.querySelector<HTMLButtonElement>('[data-submit]')!;
    press(button);
    // Checked without waiting: the handler sets the label and disables the button before its first
    // pause, so both are visible straight after the press.
    expect([button.textContent, button.getAttribute('aria-busy'), button.disabled]).toEqual([ACK_TEXTS.saving, 'true', true]);
    release();
    await settle(); await settle();
    expect(panel().querySelector('.zw-ack-status')?.textContent).toContain('Ai confirmat luarea la cunoștință.');
    expect(panel().querySelector('.zw-ack-history summary')?.textContent).toBe('Istoricul confirmărilor · 1');
    expect(panel().querySelector('.zw-ack-receipt')?.textContent).toContain('Selvina · Conținutul actual');
    expect(facts().map(([label]) => label)).toEqual(['Document', 'Versiune', 'Confirmat de', 'Data și ora']);
  });

  it('refuses an altered hash: the fixed failure, the box unticked and the label restored', async () => {
    openManual();
    const form = main.querySelector<HTMLFormElement>('#zw-acknowledge')!;
    // The submission reads its hash from the form, so changing the attribute is enough to send one
    // that the fake refuses.
    form.dataset.documentHash = 'd'.repeat(64);
    tick(form.querySelector<HTMLInputElement>('input[name="read"]')!);
    const button = form.querySelector<HTMLButtonElement>('[data-submit]')!;
    press(button);
    await settle();
    expect(form.querySelector('[role="alert"]')?.textContent).toBe(ACK_TEXTS.manualFailed);
    // After a failure the same form stays on the page, so its button must get back the label and
    // lose the busy mark, yet stay disabled until the box is ticked again.
    expect([form.querySelector<HTMLInputElement>('input[name="read"]')!.checked, button.disabled, button.textContent, button.hasAttribute('aria-busy')])
      .toEqual([false, true, ACK_TEXTS.manualButton, false]);
    expect(fake.receipts).toEqual([]);
  });

  it('marks older receipts and the updated document', async () => {
    // The receipt belongs to the signed-in account but has the hash of another content, so the
    // history is not empty and nothing is current.
    await withReceipts([receipt({ document: 'operations', hash: OLD, version: '0.9' })]);
    openManual();
    expect(chip()).toBe('Reconfirmare necesară');
    // The fourth fact is the state only while the manual is unconfirmed; once confirmed, that
    // place holds the date and time.
    expect(facts()[3]).toEqual(['Stare', 'Document actualizat']);
    expect(panel().querySelector('.zw-ack-receipt')?.textContent).toContain('Versiune anterioară');
    expect(panel().querySelector('.zw-ack-note')?.textContent).toBe(
      'Manualul s-a modificat de la ultima ta confirmare. Consultă versiunea actualizată înainte de reconfirmare.');
  });

  it('draws the 28 chapters closed, the rules chapter as one paragraph with line breaks, whatever the data\'s version', () => {
    const holder = document.createElement('div');
    // Version 9.9 is passed in and the heading must still say 1.0, so that line does not follow
    // the data.
    holder.innerHTML = operationsManualPage({ ...zarvoOperationsManual, version: '9.9' });
    expect(holder.querySelector('.zw-heading p')?.textContent).toBe('Versiunea 1.0 — sinteză în 28 de capitole, pentru aprobare.');
    const chapters = Array.from(holder.querySelectorAll<HTMLDetailsElement>('.zw-ops-chapter'));
    expect([chapters.length, chapters.some((c) => c.open), chapters[0].querySelector('summary')?.textContent])
      .toEqual([28, false, `1. ${zarvoOperationsManual.sections[0].title}`]);
    // The chapter is found by its text, not its position. Its numbered rules must stay plain text
    // with line breaks, so no list element may appear.
    const rules = chapters.find((c) => c.textContent?.includes('1. Spunem adevărul.'))!;
    expect([rules.querySelector('ol, ul'), rules.querySelectorAll('.zw-ops-chapter-body > p').length, rules.querySelector('br') !== null])
      .toEqual([null, 1, true]);
    expect(holder.querySelector('.zw-ops-intro p')?.textContent).not.toContain('\n');
    // One paragraph, but each of the five cover lines is drawn on its own line.
    const lines = zarvoOperationsManual.intro.split('\n').map((l) => l.trim()).filter(Boolean);
    expect(lines).toHaveLength(5);
    expect(Array.from(holder.querySelectorAll('.zw-ops-intro p > .zw-ops-intro-line'), (l) => l.textContent)).toEqual(lines);
    // The lines are separate elements joined by one space, so the text still reads properly when
    // it is taken as a whole.
    expect(holder.querySelector('.zw-ops-intro p')?.textContent).toBe(lines.join(' '));
  });

  it('draws without the manual record: an empty intro, no chapters, the panel', () => {
    const holder = document.createElement('div');
    // The panel takes its state from the governance store and not from this argument, so it is
    // drawn even with no manual to show.
    holder.innerHTML = operationsManualPage(undefined);
    expect([holder.querySelector('.zw-ops-intro')?.textContent, holder.querySelectorAll('.zw-ops-chapter').length]).toEqual(['', 0]);
    expect(holder.querySelector('.zw-ack-panel')).not.toBeNull();
  });
});

describe('the governance record', () => {
  it('drops a reply that arrives after the account changed', async () => {
    // `governanceStore` is a live import binding. If the store were replaced, the read at the end
    // would give another object, so comparing identities proves the reply was dropped.
    const before = governanceStore;
    let answer: (reply: ServerReply) => void = () => undefined;
    fake.next = () => new Promise<ServerReply>((resolve) => { answer = resolve; });
    const pending = controlCall('Governance', 'load');
    // The account changes between the request and its reply, which is the gap the store has to
    // guard.
    state.accountId = 'radvin';
    answer({ documents: {}, receipts: [], viewer: { id: 'selvina', name: 'Selvina' } });
    await pending;
    expect(governanceStore).toBe(before);
  });

  it('fails with the installed-app text without a facade', async () => {
    // Removes the facade the set-up installed; the delete after the test then finds nothing and
    // does no harm.
    delete (window as unknown as Record<string, unknown>).zarvoGovernance;
    await expect(controlCall('Governance', 'load')).rejects.toThrow('Deschide aplicația instalată.');
  });

  it('draws receipts of the wrong shape as none, and never throws', async () => {
    // Each part has a wrong type: text for the documents, a plain object for the receipts, null
    // for the viewer. Both panels must treat them as absent, which leaves an empty history and the
    // first-confirmation state.
    fake.next = () => Promise.resolve({ documents: 'x', receipts: { 0: 1 }, viewer: null });
    await controlCall('Governance', 'load');
    expect(() => openProfile('selvina')).not.toThrow();
    expect(() => openManual()).not.toThrow();
    expect(chip()).toBe('De confirmat');
  });

  // Zero must count as missing and not as a day in 1970. In the last case 10:00 UTC reads as
  // 12:00, since Romania is two hours ahead in January.
  it.each([
    [null, 'Dată indisponibilă'], ['', 'Dată indisponibilă'], [0, 'Dată indisponibilă'], ['mâine', 'Dată indisponibilă'],
    ['2027-01-01T10:00:00.000Z', '1 ianuarie 2027 la 12:00'],
  ])('dates %j as %j', (value, expected) => {
    // Date formatting may put no-break spaces between the parts; they are turned into plain ones
    // so the comparison is about the text alone.
    expect(acknowledgmentDate(value).replace(/\u202f|\u00a0/g, ' ')).toBe(expected);
  });
});
