// @vitest-environment happy-dom
// The fleet register through the page's own listeners and a fake workspace facade: the term and
// kilometre rules, the pictures, the logistics page's fleet tab with its alerts, the carousel's
// start and steps, the search that keeps the field, a read-only account and a late reply.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FleetReply, VehicleRecord } from '../../shared-types/fleet';
import { navigate, render } from '../core/shell';
import { state } from '../core/state';
import { resetSession, settle } from '../core/testing/session-fixture';
import { startTestPage } from '../core/testing/start';
import { fleetHooks, fleetLoad, fleetObligations, fleetReplaceStore, fleetState, fleetTerm } from './fleet-store';
import { fleetImage, fleetSlug } from './fleet-views';

/**
 * The clock is set to 10:00 UTC on this day, which is noon in Bucharest, so both calendars agree
 * on the date.
 */
const TODAY = '2027-03-10';
/**
 * What the fake server answers. Tests change it before a load or between two loads, and each call
 * reads it anew.
 */
let reply: FleetReply;
let calls: string[];
/**
 * While this holds a promise, a call waits for it before answering, which lets a test change the
 * account with a request still under way.
 */
let hold: Promise<void> | null;

const doc = (expiresOn = '2028-01-01') => ({ enabled: true, startsOn: '', expiresOn, number: '', issuer: '' });
/**
 * A car that raises no alert by default: its required documents end in 2028, the optional ones are
 * off and no service is set. The overrides are spread shallowly, so a test that changes one
 * document has to pass the whole set.
 */
const vehicle = (over: Partial<VehicleRecord> & { id: string }): VehicleRecord => ({
  revision: 1, plate: 'B 1 ZRV', brand: 'Dacia', model: 'Logan', vin: '', company: '', responsibleId: '', notes: '',
  year: 2020, mileage: 1000, archived: false, history: [],
  documents: { rca: doc(), itp: doc(), casco: { ...doc(), enabled: false }, vignette: { ...doc(), enabled: false } },
  service: { date: '', mileage: null }, ...over,
});

/**
 * Writes the session straight into the state and draws nothing. The stores notice the new account
 * at the next navigate or render.
 */
function signIn(account: string): void {
  Object.assign(state, { authenticated: true, accountId: account, accountName: account, role: 'Angajat', accountDepartment: '' });
}
/**
 * Waits twice after navigating, so that the load started by the page and the drawing of its reply
 * are both over before a test reads the document.
 */
const openLogistics = async (): Promise<HTMLElement> => {
  state.dept = 'logistics';
  navigate('dept');
  await settle();
  await settle();
  return document.querySelector('main') ?? document.body;
};
/**
 * A missing element reads as '', the same as an empty one, so a test that cares about absence asks
 * querySelector for null.
 */
const text = (selector: string): string => document.querySelector(selector)?.textContent?.trim() ?? '';

beforeEach(() => {
  // Just Date is faked. Real timers keep running, which the waits and the page's own timeouts
  // depend on.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date(`${TODAY}T10:00:00Z`));
  calls = [];
  hold = null;
  reply = { vehicles: [], members: [{ id: 'dorvan', name: 'Domnul Dorvan' }], canWrite: true };
  resetSession();
  fleetReplaceStore('');
  window.zarvoServerLive = true;
  window.zarvoWorkspace = {
    call: vi.fn(async (module: string, action: string) => {
      calls.push(`${module}:${action}`);
      if (hold) await hold;
      // The copy is made after the wait, from the reply as it is at that moment. Since the store
      // never holds the test's own objects, pushing a car into the reply later does not change
      // what is already drawn.
      return structuredClone(reply);
    }),
  } as unknown as typeof window.zarvoWorkspace;
  startTestPage({ wraps: true });
});

afterEach(() => { vi.useRealTimers(); });

describe('deadline rules', () => {
  // The edges of the rule: the last day itself is still near and not expired, 30 days is the last
  // near value and 31 the first valid one.
  it.each([
    [-2, 'expired', 'Expirat de 2 zile'],
    [-1, 'expired', 'Expirat de 1 zi'],
    [0, 'soon', 'Expiră astăzi'],
    [1, 'soon', 'Expiră mâine'],
    [30, 'soon', 'În 30 zile'],
    [31, 'valid', 'În 31 zile'],
  ])('a last day %i days away', (days, tone, label) => {
    // Counts in UTC from noon, so the change to summer time between today and day 31 cannot move
    // the date. Two days back gives 2027-03-08 and 31 ahead gives 2027-04-10.
    const day = new Date(Date.parse(`${TODAY}T12:00:00Z`) + days * 86_400_000).toISOString().slice(0, 10);
    expect(fleetTerm(day, TODAY)).toEqual({ tone, label, days });
  });

  it.each([
    [1000, 'soon', '1.000 km până la revizie'],
    [1001, 'valid', '1.001 km până la revizie'],
    [0, 'expired', 'Kilometraj de revizie atins'],
  ])('a service %i km ahead', (left, tone, labelDetail) => {
    // The car stands at 50.000 km, so 1000 left means a threshold of 51.000. At 0 left the
    // threshold is reached and already counts as expired.
    const car = vehicle({ id: 'a', mileage: 50_000, service: { date: '', mileage: 50_000 + left } });
    expect(fleetObligations(car, TODAY).find((o) => o.key === 'serviceKm')).toMatchObject({ tone, labelDetail, km: left });
  });

  it('tracks an optional document only when switched on, and never a service without data', () => {
    // The optional document has a date long past but is switched off, so it must not appear. The
    // service has a threshold of 9000 but the car has no mileage to compare with it, so that is
    // left out too.
    const car = vehicle({ id: 'a', documents: { ...vehicle({ id: 'x' }).documents, casco: { ...doc('2020-01-01'), enabled: false } },
      mileage: null, service: { date: '', mileage: 9000 } });
    expect(fleetObligations(car, TODAY).map((o) => o.key)).toEqual(['rca', 'itp']);
  });

  // Covers the accents, both rewritten makes, a model with an extra word after it, a make whose
  // key holds no model, and a make with no key at all.
  it('matches pictures by make and model, with the short forms rewritten', () => {
    expect(fleetSlug('Șoseaua Mării')).toBe('soseaua-marii');
    expect(fleetImage({ brand: 'Mercedes', model: 'S560' })).toBe('mercedes-benz-s-560');
    expect(fleetImage({ brand: 'VW', model: 'Golf 8' })).toBe('volkswagen-golf');
    expect(fleetImage({ brand: 'Bentley', model: 'Bentayga' })).toBe('bentley');
    expect(fleetImage({ brand: 'Trabant', model: '601' })).toBeUndefined();
  });
});

describe('the logistics page', () => {
  it('opens on the fleet tab, centres the second of three and steps to the last', async () => {
    reply.vehicles = [
      vehicle({ id: 'a', brand: 'Dacia', model: 'Sandero', plate: 'B 101 ZRV' }),
      vehicle({ id: 'b', brand: 'Renault', model: 'Clio', plate: 'B 102 ZRV' }),
      vehicle({ id: 'c', brand: 'Toyota', model: 'Land Cruiser', plate: 'B 103 ZRV' }),
    ];
    signIn('dorvan');
    await openLogistics();
    expect(calls).toContain('fleet:load');
    expect(text('#zw-fleet-tab-fleet')).toBe('Parc auto');
    expect(document.querySelector('#zw-fleet-tab-fleet')?.getAttribute('aria-selected')).toBe('true');
    // Of three cars the second is centred at the start. The details band must then hold the button
    // of that same car, taken from its card.
    expect(text('[data-fa-position]')).toBe('02 / 03');
    expect(document.querySelector('[data-fa-slide="b"]')?.getAttribute('data-position')).toBe('current');
    expect(document.querySelector('[data-fa-carousel-details] [data-fa-detail="b"]')).not.toBeNull();
    document.querySelector<HTMLElement>('[data-fa-slide-step="1"]')!.click();
    expect(text('[data-fa-position]')).toBe('03 / 03');
    // The button is marked as disabled through aria alone, so the click below does reach the
    // handler, which must leave the position at the end.
    const next = document.querySelector<HTMLElement>('[data-fa-slide-step="1"]')!;
    expect(next.getAttribute('aria-disabled')).toBe('true');
    next.click();
    expect(text('[data-fa-position]')).toBe('03 / 03');
    // A redraw keeps the centred vehicle.
    render();
    expect(text('[data-fa-position]')).toBe('03 / 03');
    expect(document.querySelector('[data-fa-new]')).not.toBeNull();
  });

  it('searches in place, keeping the field and its focus', async () => {
    reply.vehicles = [vehicle({ id: 'a', brand: 'Dacia', model: 'Sandero' }), vehicle({ id: 'b', brand: 'Renault', model: 'Clio' })];
    signIn('dorvan');
    await openLogistics();
    const field = document.getElementById('zw-fa-search') as HTMLInputElement;
    field.focus();
    // The first query needs words from both make and model. The second finds both cars because
    // neither has a person responsible for it.
    for (const [query, ids] of [['dacia sandero', ['a']], ['neatribuit', ['a', 'b']]] as const) {
      field.value = query;
      field.dispatchEvent(new Event('input', { bubbles: true }));
      expect([...document.querySelectorAll<HTMLElement>('[data-fa-slide]')].map((s) => s.dataset.faSlide)).toEqual(ids);
    }
    field.value = 'zzz';
    field.dispatchEvent(new Event('input', { bubbles: true }));
    expect(text('.zw-fa-empty')).toBe('Nicio mașină nu corespunde căutării.');
    // Compares the element itself and not its value: a field rebuilt with the same text would fail
    // here, and would have lost the focus.
    expect(document.getElementById('zw-fa-search')).toBe(field);
    expect(document.activeElement).toBe(field);
  });

  it('lists a term that ends today among the alerts, with hostile text kept as text', async () => {
    const plate = '<img src=x onerror=alert(1)>';
    // The term ends today, which is 0 days away, so it counts as near: the filter shows 1, the
    // list has one row and its tag is the milder one. The plate is markup that would create an
    // image if it were put in unescaped.
    reply.vehicles = [vehicle({ id: 'a', plate, documents: { ...vehicle({ id: 'x' }).documents, rca: doc(TODAY) } })];
    signIn('dorvan');
    await openLogistics();
    expect(text('[data-fa-carousel-details]')).toContain('Expiră astăzi');
    expect(text('[data-fa-filter="attention"] .zw-fa-badge')).toBe('1');
    expect(text('.zw-fa-alerts h2')).toBe('Termene prioritare de rezolvat (1)');
    expect(text('.zw-fa-alert .zw-fa-tag')).toBe('ATENȚIE');
    expect(text('.zw-fa-footnote')).toBe(
      'Termenele de expirare sunt calculate în fusul orar Europe/Bucharest. Revizia este alertată automat la 1.000 km înainte de prag sau cu 30 zile înainte de termenul calendaristic.');
    expect(document.querySelector('main img[src="x"]')).toBeNull();
    expect(text('.zw-fa-alert-car span')).toBe(plate);
    expect(text('.zw-fa-caption span')).toBe(plate);
    // One vehicle: no controls, a track that takes no focus.
    expect(document.querySelector('[data-fa-track]')?.classList.contains('is-single')).toBe(true);
    expect(document.querySelector('[data-fa-slide-step]')).toBeNull();
  });

  it('gives a reader the read-only line and the empty-register text; an unknown make has no credit', async () => {
    // The right to write is sent as the text 'true' on purpose. The page must treat it as
    // read-only, since a truthy value that is not the boolean does not give the right.
    reply = { vehicles: [], members: [], canWrite: 'true' as unknown as boolean };
    signIn('ilvo-general');
    await openLogistics();
    expect(text('.zw-fa-readonly')).toBe('Acces doar de citire');
    expect(text('.zw-fa-empty')).toBe('Nu există încă mașini în registru.');
    reply.vehicles = [vehicle({ id: 'a', brand: 'Trabant', model: '601' })];
    // The refresh button loads the changed reply into the open page. The make has no picture, so
    // the card shows the placeholder and the credit paragraph is missing altogether.
    document.querySelector<HTMLElement>('[data-fa-refresh]')!.click();
    await settle();
    await settle();
    expect(document.querySelector('.zw-fa-placeholder')).not.toBeNull();
    expect(document.querySelector('.zw-fa-credit')).toBeNull();
  });

  it('redraws after a reload only when the reply differs from what is drawn', async () => {
    reply.vehicles = [vehicle({ id: 'a' }), vehicle({ id: 'b', brand: 'Renault' })];
    signIn('dorvan');
    await openLogistics();
    const redraw = fleetHooks.redraw;
    let redraws = 0;
    // Counts the redraws and still performs them. The hook belongs to a module shared by the
    // tests, so the finally block puts the old one back even when an expectation fails.
    fleetHooks.redraw = () => { redraws += 1; redraw(); };
    try {
      await fleetLoad();
      // The second reply is a fresh copy with equal content, so the comparison has to go by
      // content and not by object identity.
      expect(redraws).toBe(0);
      reply.vehicles.push(vehicle({ id: 'c', brand: 'Toyota' }));
      await fleetLoad();
      expect(redraws).toBe(1);
    } finally {
      fleetHooks.redraw = redraw;
    }
    expect(document.querySelectorAll('[data-fa-slide]')).toHaveLength(3);
  });

  it('drops a load reply that comes after the account changed, without an error', async () => {
    let release!: () => void;
    hold = new Promise((resolve) => { release = resolve; });
    reply.vehicles = [vehicle({ id: 'a' })];
    signIn('dorvan');
    await openLogistics();
    // The first load is still waiting when the account changes. The render moves the store to the
    // new account, and the old reply, released after that, must neither bring the former account
    // back nor leave an error.
    signIn('cozmar-brestan');
    render();
    release();
    await settle();
    expect(fleetState.account).toBe('cozmar-brestan');
    expect(fleetState.error).toBe('');
  });
});
