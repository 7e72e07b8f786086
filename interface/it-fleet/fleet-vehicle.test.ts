// @vitest-environment happy-dom
// The vehicle page through the page's own listeners and a fake facade: the next steps and badge,
// the inline document edit with its checks, the editor and archive dialog with their payloads, a
// refused write that keeps what was typed, the close refused while a write runs, hostile text.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FleetReply, VehicleRecord } from '../../shared-types/fleet';
import { navigate, render } from '../core/shell';
import { state } from '../core/state';
import { resetSession, settle } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { fleetFlags, fleetReplaceStore } from './fleet-store';
import { fleetInline, fleetNextItems } from './fleet-vehicle';

/**
 * Every day count in the expectations starts from this date.
 */
const TODAY = '2026-03-05';
let reply: FleetReply;
let calls: Array<{ action: string; payload: Record<string, unknown> }>;
/**
 * Two switches for the fake facade: hold keeps a write pending until its promise resolves, and
 * refuse makes it fail. Loads ignore both, so the page can still be opened.
 */
let hold: Promise<void> | null;
let refuse: Error | null;

const doc = (expiresOn = '2028-01-01', enabled = true) => ({ enabled, startsOn: '', expiresOn, number: '', issuer: '' });
/**
 * A car with nothing to do: its tracked documents run well past 30 days (the vignette has 301
 * left), CASCO is off and no service is planned. Each test overrides just the part it is about.
 */
const vehicle = (over: Partial<VehicleRecord> = {}): VehicleRecord => ({
  id: 'v1', revision: 3, plate: 'B 101 ZRV', brand: 'Dacia', model: 'Sandero', vin: '', company: 'Zarvo Estate', responsibleId: 'dorvan', notes: '',
  year: 2022, mileage: 40_000, archived: false, history: [],
  documents: { rca: doc(), itp: doc(), casco: doc('', false), vignette: doc('2026-12-31') },
  service: { date: '', mileage: null }, ...over,
});

/**
 * The non-null assertion means a missing element fails at its first use, while text() returns an
 * empty string for one, so an expected text is what exposes the absence.
 */
const $ = <T extends HTMLElement = HTMLElement>(selector: string): T => document.querySelector<T>(selector)!;
const text = (selector: string): string => document.querySelector(selector)?.textContent?.trim() ?? '';
const all = (selector: string): string[] => [...document.querySelectorAll(selector)].map((el) => el.textContent?.trim() ?? '');
const saves = () => calls.filter((c) => c.action !== 'load');
const announced = (): string => text('#zw-announcement');
/**
 * Assigning value from script raises no event, so the input event is sent by hand for the page's
 * listeners to hear it.
 */
const type = (el: HTMLInputElement | HTMLTextAreaElement, value: string): void => {
  el.value = value;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
const submit = (form: HTMLFormElement): void => { form.dispatchEvent(new Event('submit', { bubbles: true, cancelable: true })); };

/**
 * The reply and the vehicle id must be in place before navigate, which draws the page and starts
 * the load. The settling afterwards lets the reply arrive and be drawn.
 */
async function openVehicle(v: VehicleRecord, account = 'dorvan'): Promise<void> {
  reply.vehicles = [v];
  Object.assign(state, { authenticated: true, accountId: account, accountName: account, role: 'Angajat', accountDepartment: '' });
  state.fleetId = v.id;
  navigate('fleetVehicle');
  await settle();
  await settle();
}

beforeEach(() => {
  // Only Date is replaced. Timers and promises run for real, so waiting for the page to settle
  // still works.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${TODAY}T10:00:00Z`));
  calls = [];
  hold = null;
  refuse = null;
  reply = { vehicles: [], members: [{ id: 'dorvan', name: 'Domnul Dorvan' }, { id: 'ceo', name: 'Ava Zarvo' }], canWrite: true };
  resetSession();
  // The store and the inline edit are module-level and outlive a test, so they are cleared by
  // hand. The busy flag needs its own line below because replacing the store keeps it.
  fleetReplaceStore('');
  fleetInline.edit = null;
  fleetFlags.busy = false;
  window.zarvoServerLive = true;
  window.zarvoWorkspace = {
    call: vi.fn(async (_module: string, action: string, payload: Record<string, unknown>) => {
      // The payload is copied at the moment of the call, so later changes to the same object
      // cannot alter what the test finds.
      calls.push({ action, payload: structuredClone(payload) });
      // Waiting comes before refusing, which lets a test look at the page during a write and then
      // have that same write fail.
      if (hold && action !== 'load') await hold;
      if (refuse && action !== 'load') throw refuse;
      // Each answer is a fresh copy, so the store gets a new list every time and nothing the page
      // does can touch the fixture.
      return structuredClone(reply);
    }),
  } as unknown as typeof window.zarvoWorkspace;
  startTestPage({ wraps: true });
});

afterEach(() => {
  // Closes a dialog that a failed test may have left open, before the real clock returns.
  document.querySelector<HTMLDialogElement>('#zw-fa-dialog')?.close();
  vi.useRealTimers();
});

describe('the vehicle page', () => {
  it('lists an expired RCA before an ITP due in ten days, with the singular badge', async () => {
    // Seen from 5 March, the RCA is 4 days past and the ITP is 10 days ahead. The badge counts the
    // expired one alone, hence the singular.
    await openVehicle(vehicle({ documents: { rca: doc('2026-03-01'), itp: doc('2026-03-15'), casco: doc('', false), vignette: doc('', false) } }));
    expect(text('.zw-fv-kicker')).toContain('FIȘA MAȘINII');
    expect(text('.zw-fv-status')).toBe('1 urgență');
    expect(text('#zw-fv-steps-title')).toBe('Ce ai de făcut');
    expect(all('.zw-fv-step-text')).toEqual(['Actualizează RCA: a expirat pe 1 martie 2026.', 'Pregătește reînnoirea ITP: expiră în 10 zile.']);
    // The cards stand in the page's order, the corner reading the expired term.
    expect([...document.querySelectorAll<HTMLElement>('[data-fa-doc-card]')].map((c) => c.dataset.faDocCard)).toEqual(['itp', 'rca', 'casco', 'vignette']);
    // There is no space after "la" because textContent joins neighbouring elements without adding
    // one.
    expect(text('[data-fa-doc-card="rca"] .zw-fv-doc-corner')).toBe('Expirat la1 martie 2026');
    expect(text('[data-fa-doc-card="casco"] .zw-fv-doc-corner')).toBe('Expiră laNecompletată');
    expect(text('.zw-fv-back, .zw-back')).toBe('Parc auto');
  });

  it('keeps only the more urgent of the two service terms', () => {
    // The date is 4 days past, so expired, while 50,000 less 49,500 leaves 500 km, which is only
    // soon: the date wins.
    const car = vehicle({ mileage: 49_500, service: { date: '2026-03-01', mileage: 50_000 } });
    expect(fleetNextItems(car).map((o) => o.key)).toEqual(['serviceDate']);
    // Here the date is 15 days ahead, so soon, and the mileage is 100 km over, so expired: the
    // mileage wins.
    const km = vehicle({ mileage: 50_100, service: { date: '2026-03-20', mileage: 50_000 } });
    expect(fleetNextItems(km).map((o) => o.key)).toEqual(['serviceKm']);
  });

  it.each([
    ['no access', 'selvina', true, 'Nu ai acces la parcul auto.'],
    ['a vanished vehicle', 'dorvan', false, 'Mașina nu mai există în registru.'],
  ])('shows the back button and one line for %s', async (_name, account, held, line) => {
    reply.vehicles = held ? [vehicle()] : [];
    Object.assign(state, { authenticated: true, accountId: account, accountName: account, role: 'Angajat', accountDepartment: '' });
    state.fleetId = 'v1';
    // For the vanished vehicle the register holds a different car, so the load succeeds and v1 is
    // looked up in a list that is not empty.
    reply.vehicles = held ? [vehicle()] : [vehicle({ id: 'other' })];
    navigate('fleetVehicle');
    await settle();
    await settle();
    expect(text('.zw-fa-state')).toBe(line);
    expect(document.querySelector('.zw-back[data-view="fleetPage"]')).not.toBeNull();
  });

  it('shows an archived vehicle without edit buttons, with "Reactivează"', async () => {
    // The expired RCA is there on purpose: an archived car lists no steps, yet its badge still
    // counts the term.
    await openVehicle(vehicle({ archived: true, documents: { rca: doc('2026-03-01'), itp: doc(), casco: doc('', false), vignette: doc('', false) } }));
    expect(text('#zw-fv-steps-title')).toBe('Mașină arhivată');
    expect(document.querySelectorAll('.zw-fv-step')).toHaveLength(0);
    expect(document.querySelector('[data-fa-edit], [data-fa-doc-edit]')).toBeNull();
    expect(text('[data-fa-archive][data-fa-restore]')).toBe('Reactivează');
    expect(text('.zw-fv-status')).toBe('1 urgență');
    expect(text('.zw-fv-line')).toBe('2022 · Vehicul arhivat');
  });

  it('draws the history newest first, its names and notes as text', async () => {
    const earlier = { ...vehicle(), plate: 'B 99 OLD', mileage: 12_345 };
    // An earlier state inside a history entry carries neither its own history nor a revision, so
    // both are taken off the sample.
    const { history: _h, revision: _r, ...snapshot } = earlier;
    await openVehicle(vehicle({
      notes: '</textarea><img src=x onerror=alert(1)>',
      history: [
        { actorName: '<b>Dorvan</b>', action: 'save', timestamp: '2026-03-01T08:00:00Z' },
        { actorName: 'Domnul Dorvan', action: 'save', timestamp: '2026-03-02T08:00:00', previous: snapshot },
        { actorName: 'Domnul Dorvan', action: 'archive', timestamp: 'nu' },
      ],
    }));
    expect(text('.zw-fv-history-block summary')).toBe('Istoric actualizări · 3');
    // The fixture runs from oldest to newest and the page reverses it. A save without an earlier
    // state reads as "Adăugare", one with it as "Actualizare".
    expect(all('.zw-fv-history-head strong')).toEqual(['Domnul Dorvan · Arhivare', 'Domnul Dorvan · Actualizare', '<b>Dorvan</b> · Adăugare']);
    // Times are shown two hours ahead of UTC, so 08:00 becomes 10:00. The second entry has no zone
    // mark and is read as UTC too; the unreadable stamp becomes a dash.
    expect(all('.zw-fv-history-head time')).toEqual(['—', '02 mar. 2026, 10:00', '01 mar. 2026, 10:00']);
    expect(text('.zw-fv-history-prev')).toBe('Anterior: B 99 OLD · RCA 01.01.2028 · ITP 01.01.2028 · 12.345 km');
    expect(text('.zw-fv-notes p')).toBe('</textarea><img src=x onerror=alert(1)>');
    // The text checks above would also pass if markup had been built beside the text, so the page
    // is searched for the elements themselves.
    expect(document.querySelector('main img[src="x"], main b')).toBeNull();
  });
});

describe('the inline document edit', () => {
  it('completes an untracked CASCO on its card, switching its tracking on', async () => {
    await openVehicle(vehicle());
    $('[data-fa-doc-card="casco"] [data-fa-doc-edit]').click();
    const end = $<HTMLInputElement>('#zw-fa-doc-end');
    expect(document.activeElement).toBe(end);
    // While one card is being edited, neither the next steps nor another card offers a button, so
    // a second edit cannot start over the first.
    expect(document.querySelector('.zw-fv-step button, [data-fa-doc-card="itp"] button')).toBeNull();
    type(end, '2027-02-28');
    type($<HTMLInputElement>('#zw-fa-doc-number'), 'C-77');
    // A redraw meanwhile keeps what was typed, and the caret.
    render();
    // render() rebuilds the form, so these values can only come from the edit held outside the
    // DOM.
    expect($<HTMLInputElement>('#zw-fa-doc-end').value).toBe('2027-02-28');
    expect($<HTMLInputElement>('#zw-fa-doc-number').value).toBe('C-77');
    $<HTMLButtonElement>('[data-fa-doc-card="casco"] button[type="submit"]').click();
    await settle();
    const [sent] = saves();
    expect(sent).toMatchObject({ action: 'save', payload: { id: 'v1', revision: 3 } });
    // A save sends the whole vehicle, so the untouched documents have to travel with it unchanged;
    // the vignette stands for them below.
    const docs = (sent.payload.vehicle as VehicleRecord).documents;
    expect(docs.casco).toEqual({ enabled: true, startsOn: '', expiresOn: '2027-02-28', number: 'C-77', issuer: '' });
    expect(docs.vignette).toEqual(doc('2026-12-31'));
    expect(announced()).toBe('Documentul a fost salvat.');
    expect(fleetInline.edit).toBeNull();
    expect(document.querySelector('#zw-fa-doc-end')).toBeNull();
  });

  it.each([
    ['', '', 'Alege data de expirare.'],
    ['2026-06-02', '2026-06-01', 'Începutul nu poate fi după expirare.'],
  ])('refuses start %j and end %j without a request', async (start, end, message) => {
    await openVehicle(vehicle());
    $('[data-fa-doc-card="itp"] [data-fa-doc-edit]').click();
    type($<HTMLInputElement>('#zw-fa-doc-start'), start);
    type($<HTMLInputElement>('#zw-fa-doc-end'), end);
    submit($<HTMLFormElement>('#zw-fa-doc-form'));
    await settle();
    expect(saves()).toHaveLength(0);
    expect(text('#zw-fa-doc-error')).toBe(message);
    // The message must survive a redraw, which shows that it is held with the edit and not merely
    // written into the page.
    render();
    expect(text('#zw-fa-doc-error')).toBe(message);
  });

  it('saves a start on the last day, and keeps the edit with the failure text', async () => {
    await openVehicle(vehicle());
    $('[data-fa-doc-card="itp"] [data-fa-doc-edit]').click();
    // Start and end on the same day are allowed; only a start after the end is refused, as the
    // case of 2 June against 1 June shows above.
    type($<HTMLInputElement>('#zw-fa-doc-start'), '2026-06-01');
    type($<HTMLInputElement>('#zw-fa-doc-end'), '2026-06-01');
    // An error without text makes the page fall back on its own sentence, while the second refusal
    // below has a text and is shown word for word.
    refuse = new Error('');
    submit($<HTMLFormElement>('#zw-fa-doc-form'));
    await settle();
    expect(saves()).toHaveLength(1);
    expect(text('#zw-fa-doc-error')).toBe('Data nu a putut fi salvată.');
    // The fields must be usable again after a failure, or the second attempt could not be made.
    expect($<HTMLInputElement>('#zw-fa-doc-end').disabled).toBe(false);
    refuse = new Error('Mașina a fost modificată între timp. Reîncarcă și încearcă din nou.');
    submit($<HTMLFormElement>('#zw-fa-doc-form'));
    await settle();
    expect(text('#zw-fa-doc-error')).toBe('Mașina a fost modificată între timp. Reîncarcă și încearcă din nou.');
    expect($<HTMLInputElement>('#zw-fa-doc-start').value).toBe('2026-06-01');
  });
});

describe('the fleet dialog', () => {
  const dialog = (): HTMLDialogElement => $<HTMLDialogElement>('#zw-fa-dialog');
  const editor = (): HTMLFormElement => $<HTMLFormElement>('#zw-fa-editor');

  it('opens a new vehicle with a fresh id at revision 0 and sends an unticked vignette with its dates', async () => {
    await openVehicle(vehicle());
    state.view = 'fleetPage';
    render();
    $('[data-fa-new]').click();
    expect(dialog().open).toBe(true);
    expect(dialog().getAttribute('aria-labelledby')).toBe('zw-fa-title');
    expect(text('#zw-fa-title')).toBe('Mașină nouă');
    expect(document.activeElement?.id).toBe('zw-fa-plate');
    const id = (editor().elements.namedItem('vehicleId') as HTMLInputElement).value;
    // The shape of a random version 4 UUID: the third group starts with 4 and the fourth with 8,
    // 9, a or b.
    expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    for (const [name, value] of [['plate', 'B 202 ZRV'], ['brand', 'Renault'], ['model', 'Clio'],
      ['year', '2024'], ['vignetteStart', '2026-01-01'], ['vignetteDate', '2026-12-31']]) {
      // No input event is sent here, so the values reach the payload only if submitting reads the
      // form itself.
      (editor().elements.namedItem(name) as HTMLInputElement).value = value;
    }
    // Ticking and then unticking the box must hide the date fields without emptying them; the
    // payload below still carries both dates with enabled false.
    const box = $<HTMLInputElement>('#zw-fa-vignetteEnabled');
    box.checked = true;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect($('[data-fa-doc-fields="vignette"]').hidden).toBe(false);
    box.checked = false;
    box.dispatchEvent(new Event('change', { bubbles: true }));
    expect($('[data-fa-doc-fields="vignette"]').hidden).toBe(true);
    submit(editor());
    await settle();
    const [sent] = saves();
    expect(sent.payload).toMatchObject({ id, revision: 0 });
    const v = sent.payload.vehicle as VehicleRecord;
    expect(v).toMatchObject({ plate: 'B 202 ZRV', brand: 'Renault', model: 'Clio', year: 2024,
      mileage: null, responsibleId: '', service: { date: '', mileage: null } });
    expect(v.documents.vignette).toEqual({ enabled: false, startsOn: '2026-01-01', expiresOn: '2026-12-31', number: '', issuer: '' });
    // The RCA was not touched in the form and is still sent as tracked.
    expect(v.documents.rca.enabled).toBe(true);
    expect(announced()).toBe('Mașina a fost salvată.');
    expect(dialog().open).toBe(false);
    expect(dialog().childElementCount).toBe(0);
  });

  it('keeps the dialog open with the typed values on a conflict, and refuses to close while saving', async () => {
    await openVehicle(vehicle({ notes: '</textarea><img src=x onerror=alert(1)>' }));
    $('.zw-fv-hero [data-fa-edit]').click();
    expect(text('#zw-fa-title')).toBe('Editează mașina');
    expect($<HTMLTextAreaElement>('#zw-fa-notes').value).toBe('</textarea><img src=x onerror=alert(1)>');
    expect((editor().elements.namedItem('revision') as HTMLInputElement).value).toBe('3');
    // (The test DOM misreads a parsed `selected`; the browser test reads the field's value.)
    expect($<HTMLOptionElement>('#zw-fa-responsibleId option[selected]').value).toBe('dorvan');
    $<HTMLInputElement>('#zw-fa-mileage').value = '41000';
    let release!: () => void;
    // The promise executor runs at once, so release is already set when the write starts to wait
    // on it. That is what the assertion on its declaration relies on.
    hold = new Promise((resolve) => { release = resolve; });
    refuse = new Error('Mașina a fost modificată între timp. Reîncarcă și încearcă din nou.');
    submit(editor());
    await settle();
    expect($<HTMLInputElement>('#zw-fa-plate').disabled).toBe(true);
    // This is the event a browser sends to a dialog on Escape. Preventing its default is what
    // keeps the dialog open during the write.
    const cancel = new Event('cancel', { cancelable: true });
    dialog().dispatchEvent(cancel);
    expect(cancel.defaultPrevented).toBe(true);
    $('[data-fa-close]').click();
    // A second submit during the pending write must send nothing, which the count of one save
    // further down confirms.
    submit(editor());
    expect(dialog().open).toBe(true);
    release();
    await settle();
    await settle();
    expect(saves()).toHaveLength(1);
    expect(dialog().open).toBe(true);
    expect(text('#zw-fa-error')).toBe('Mașina a fost modificată între timp. Reîncarcă și încearcă din nou.');
    expect($<HTMLInputElement>('#zw-fa-mileage').value).toBe('41000');
    expect($<HTMLInputElement>('#zw-fa-plate').disabled).toBe(false);
    // The same event now closes the dialog, which shows that the failed write has given up its
    // hold on closing.
    dialog().dispatchEvent(new Event('cancel', { cancelable: true }));
    expect(dialog().open).toBe(false);
  });

  it('archives from the page and restores, with the plate kept whole in the subtitle', async () => {
    // Quotes and angle brackets would cut the plate short or turn into markup if it were put into
    // an attribute or the page unescaped.
    const plate = 'B "1" <2>';
    await openVehicle(vehicle({ plate }));
    expect(text('.zw-fv-plate-number')).toBe(plate);
    $('[data-fa-archive]').click();
    expect(text('#zw-fa-title')).toBe('Arhivează mașina');
    expect(text('.zw-fa-dialog .zw-modal-head p')).toBe(plate);
    // The reply to the archive write brings revision 4 and replaces the register, so the restore
    // below has to send 4 and not the 3 the page was opened with.
    reply.vehicles = [vehicle({ plate, archived: true, revision: 4 })];
    submit($<HTMLFormElement>('#zw-fa-archive'));
    await settle();
    expect(saves()[0]).toEqual({ action: 'archive', payload: { id: 'v1', revision: 3 } });
    expect(announced()).toBe('Mașina a fost arhivată.');
    expect(text('#zw-fv-steps-title')).toBe('Mașină arhivată');
    $('[data-fa-archive][data-fa-restore]').click();
    expect(text('#zw-fa-title')).toBe('Reactivează mașina');
    reply.vehicles = [vehicle({ plate, revision: 5 })];
    submit($<HTMLFormElement>('#zw-fa-archive'));
    await settle();
    expect(saves()[1]).toEqual({ action: 'restore', payload: { id: 'v1', revision: 4 } });
    expect(announced()).toBe('Mașina a fost reactivată.');
  });

  it('drops the inline edit on leaving the page and closes the dialog at an account change', async () => {
    await openVehicle(vehicle());
    $('[data-fa-doc-card="rca"] [data-fa-doc-edit]').click();
    expect(fleetInline.edit?.key).toBe('rca');
    // Going to another view draws the page, and the fleet's wrap discards the edit during that
    // drawing. Coming back must not revive it.
    navigate('fleetPage');
    expect(fleetInline.edit).toBeNull();
    navigate('fleetVehicle');
    await settle();
    expect(document.querySelector('#zw-fa-doc-end')).toBeNull();
    $('[data-fa-archive]').click();
    expect(dialog().open).toBe(true);
    // Changing the account in the state does nothing by itself; the redraw compares it with the
    // store's account, replaces the store and drops the dialog.
    Object.assign(state, { accountId: 'cozmar-brestan', accountName: 'Cozmar' });
    render();
    expect(dialog().open).toBe(false);
    expect(dialog().childElementCount).toBe(0);
  });

  it('gives a reader no edit, archive or document buttons', async () => {
    // Set before the page opens, because the write permission comes with the load's reply.
    reply.canWrite = false;
    await openVehicle(vehicle(), 'ilvo-general');
    expect(document.querySelector('[data-fa-edit], [data-fa-doc-edit], [data-fa-archive]')).toBeNull();
    expect(text('.zw-fv-steps-head p')).toBe('Nu sunt documente expirate, scadențe în următoarele 30 de zile sau date lipsă.');
  });
});
