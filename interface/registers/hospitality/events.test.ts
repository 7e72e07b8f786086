// @vitest-environment happy-dom
// The register's click and save entries with a stand-in facade: what each sends, where the page goes
// after it, and a refusal shown in the form with the suffix while the typed values stay.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { REGISTER_TASK_FAILURE } from '../../../shared-types/register-tasks';
import { installContentGlobals } from '../../core/content-globals';
import { bindShell } from '../../core/shell';
import { state } from '../../core/state';
import * as stores from '../stores';
import { hospitalityClicks, hospitalityForms, HOTEL_ERROR_SUFFIX, HOTEL_SAVED } from './events';
import { hospitalityDay, hotelLead, setHospitalityDay, setHotelLead } from './model';
import { hotelDailyPage, hotelLeadsPage } from './pages';

const FAILURE = REGISTER_TASK_FAILURE;
/**
 * `bindShell` puts these mocks behind the shell's `render` and `navigate`, so a test sees that a
 * redraw was asked for while the mounted form stays in the document for later checks.
 */
const shell = { render: vi.fn(), navigate: vi.fn() };
let call: ReturnType<typeof vi.fn>;
const as = (accountId: string) => Object.assign(state, { authenticated: true, accountId });
/**
 * A click entry returns nothing and runs its work detached, so there is no promise to await. The
 * zero timer fires after the pending promise steps, which is enough because the mocked facade
 * answers at once.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const announced = () => document.getElementById('zw-announcement')?.textContent ?? '';

beforeAll(() => installContentGlobals(window));
// The stores, the chosen day and the chosen lead are module variables that survive from test to
// test, so each one starts from known values.
beforeEach(() => {
  stores.resetRegisterStores();
  shell.render.mockReset();
  shell.navigate.mockReset();
  bindShell(shell);
  // A fresh mock makes `calls[0]` the current test's first call. Its reply is an empty store, so a
  // successful call also empties the register.
  call = vi.fn(async () => stores.emptyHospitalityStore());
  Object.assign(window, { zarvoHospitality: { call } });
  setHospitalityDay('2027-03-10');
  setHotelLead('');
  document.body.innerHTML = '<p id="zw-announcement"></p><main id="zw-main"></main>';
});
afterEach(() => vi.useRealTimers());

const mount = (markup: string): HTMLFormElement => {
  document.getElementById('zw-main')!.innerHTML = markup;
  return document.querySelector('#zw-main form')!;
};

describe('starting the template tasks', () => {
  // The chef's click sends just the template entries assigned to the chef, 11 of them, while
  // marvela's sends all 28.
  it.each([['chef-fenor', 11], ['marvela', 28]])('%s sends %i entries', async (who, count) => {
    as(who);
    hospitalityClicks.hotelInit(document.createElement('button'), new MouseEvent('click'));
    await settle();
    const [action, payload] = call.mock.calls[0];
    expect(action).toBe('initTasks');
    expect(payload.tasks).toHaveLength(count);
    // Sorting makes the check independent of key order; an extra template field slipping into the
    // payload would fail it.
    expect(Object.keys(payload.tasks[0]).sort()).toEqual(['code', 'person', 'title']);
    expect(shell.render).toHaveBeenCalled();
  });
});

describe('saving', () => {
  it('a daily report goes to the hospitality page on its day, without an announcement', async () => {
    as('veronda');
    const form = mount(hotelDailyPage());
    (form.elements.namedItem('date') as HTMLInputElement).value = '2027-03-08';
    // Only the required figures are filled. The text '1.5' must arrive as the number 1.5, while
    // the untouched optional `ingredientCost` must arrive as empty text and not as 0.
    for (const input of Array.from(form.querySelectorAll<HTMLInputElement>('input[type="number"][required]'))) input.value = '1.5';
    await hospitalityForms['zw-hotel-daily'](form, new Event('submit'));
    const [action, payload] = call.mock.calls[0];
    expect(action).toBe('daily');
    expect(payload).toMatchObject({ date: '2027-03-08', branch: 'restaurant', currency: 'RON', hallRevenue: 1.5, ingredientCost: '', documents: [] });
    // The day moved from the 2027-03-10 set before the test to the date typed in the form.
    expect(hospitalityDay).toBe('2027-03-08');
    expect(shell.navigate).toHaveBeenCalledWith('hospitalityPage');
    expect(announced()).toBe('');
  });

  it('a lead re-sends its documents before the new ones and is no longer chosen after', async () => {
    as('marvela');
    const doc = { id: 'f1', name: 'oferta.pdf', size: 3, data: 'data:application/pdf;base64,AAAA' };
    // The lead has to be stored and chosen before the page is drawn: the form takes its values
    // from it, and the save looks it up again by id to add its documents.
    stores.setHospitalityStore({ ...stores.emptyHospitalityStore(),
      leads: [{ id: 'r1', company: 'Firma', nextAction: 'Sună', contactDate: '2027-03-01',
        nextDate: '2027-03-12', person: 'arven', status: 'offer', documents: [doc] }] });
    setHotelLead('r1');
    const form = mount(hotelLeadsPage());
    await hospitalityForms['zw-hotel-lead'](form, new Event('submit'));
    expect(call.mock.calls[0][1]).toMatchObject({ id: 'r1', company: 'Firma', person: 'arven', status: 'offer', documents: [doc] });
    expect(hotelLead).toBe('');
    expect(announced()).toBe(HOTEL_SAVED);
  });

  it('a refusal shows in the form with the suffix; the button is enabled again and the values stay', async () => {
    as('marvela');
    // The rejection covers one call only and stands for the server refusing the save.
    call.mockRejectedValueOnce(new Error(FAILURE));
    const form = mount(hotelLeadsPage());
    (form.elements.namedItem('company') as HTMLInputElement).value = 'Hotelul Nou';
    await hospitalityForms['zw-hotel-lead'](form, new Event('submit'));
    const line = form.querySelector<HTMLElement>('.zw-error')!;
    expect(line.hidden).toBe(false);
    expect(line.textContent).toBe(FAILURE + HOTEL_ERROR_SUFFIX);
    expect(form.querySelector<HTMLButtonElement>('[data-submit]')!.disabled).toBe(false);
    expect((form.elements.namedItem('company') as HTMLInputElement).value).toBe('Hotelul Nou');
    // A redraw would replace the form and lose the typed company, so a failed save must not ask
    // for one.
    expect(shell.render).not.toHaveBeenCalled();
  });

  it('without the facade the click announces the missing application', async () => {
    as('marvela');
    // The facade is looked up on `window` at every call, so removing it here is enough. The
    // message comes without the suffix, which belongs to saves and not to clicks.
    Object.assign(window, { zarvoHospitality: undefined });
    hospitalityClicks.hotelRefresh(document.createElement('button'), new MouseEvent('click'));
    await settle();
    expect(announced()).toBe('Modulul Hotel & Restaurant necesită aplicația instalată.');
  });
});
