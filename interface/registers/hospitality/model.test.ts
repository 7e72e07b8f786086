// @vitest-environment happy-dom
// The register's arithmetic: money as the pages write it, the commercial figures of a day, a
// recipe's food cost and contribution, and what is left of a lot.
import { describe, expect, it } from 'vitest';
import { emptyHospitalityStore, type HospitalityStore } from '../stores';
import { commercialFigures, foodCostText, hotelMoney, lotAvailable, recipeMath } from './model';

/**
 * The builders below date their reports on this day, and a report is found by branch and exact
 * date, so asking for another day finds none.
 */
const DAY = '2027-03-10';
const hotel = (values: Record<string, number>, currency = 'RON') => ({ id: 'h', branch: 'hotel', date: DAY, currency, values });
const restaurant = (values: Record<string, number>, currency = 'RON') => ({ id: 'r', branch: 'restaurant', date: DAY, currency, values });
/**
 * Starts from an empty store, so a case names just the lists it depends on.
 */
const store = (change: Partial<HospitalityStore>): HospitalityStore => ({ ...emptyHospitalityStore(), ...change });

describe('hotelMoney', () => {
  it.each([
    [12345.5, undefined, '12.345,50 RON'],
    [1234.5, 'EUR', '1.234,50 EUR'],
    [0, 'RON', '0,00 RON'],
    [-20, 'RON', '-20,00 RON'],
    ['12', 'RON', '—'],
    [Number.NaN, 'RON', '—'],
    [undefined, 'RON', '—'],
  ])('%s %s → %s', (n, currency, out) => {
    // Locale data may write the minus as U+2212; turning it into a hyphen lets the table hold
    // plain text whichever sign is used.
    expect(hotelMoney(n, currency).replace('\u2212', '-')).toBe(out);
  });
});

describe('the commercial figures of a day', () => {
  it('reads the hotel report: rooms, revenue and the occupancy line', () => {
    // The available figure counts free rooms, so the total is 12 + 12 = 24. That gives 12 / 24 =
    // 50.0%, 2400 / 12 = 200 per occupied room and 2400 / 24 = 100 per room.
    const f = commercialFigures(store({ daily: [hotel({ occupied: 12, available: 12, hotelRevenue: 2400, contactedCompanies: 2 })] }), DAY);
    expect(f).toMatchObject({ rooms: '12 / 24', hotelRevenue: '2.400,00 RON',
      confirmedEvents: '—', restaurantRevenue: '—', companies: '2', offers: '—' });
    expect(f.occupancy).toEqual({ rate: '50.0%', average: '200,00 RON', perRoom: '100,00 RON' });
  });

  // Two different zeros: with nothing occupied just the average has no divisor and becomes a dash,
  // while with no rooms at all the whole occupancy line is null.
  it.each([
    ['0 of 20 occupied', { occupied: 0, available: 20, hotelRevenue: 0 }, '0 / 20', { rate: '0.0%', average: '—', perRoom: '0,00 RON' }],
    ['no rooms at all', { occupied: 0, available: 0, hotelRevenue: 0 }, '0 / 0', null],
  ])('%s', (_case, values, rooms, occupancy) => {
    const f = commercialFigures(store({ daily: [hotel(values)] }), DAY);
    expect(f.rooms).toBe(rooms);
    expect(f.occupancy).toEqual(occupancy);
  });

  it('keeps each branch in its own currency and counts companies of both', () => {
    // The restaurant's revenues are added in cents, 10 + 20 + 30 = 60, and written in its own RON
    // although the hotel reports in EUR. Companies are a plain count, 2 + 4 = 6.
    const f = commercialFigures(store({
      daily: [hotel({ occupied: 1, available: 1, hotelRevenue: 100, contactedCompanies: 2 }, 'EUR'),
        restaurant({ hallRevenue: 0.1, eventRevenue: 0.2, deliveryRevenue: 0.3, confirmedEvents: 3, contactedCompanies: 4 })],
    }), DAY);
    expect(f).toMatchObject({ hotelRevenue: '100,00 EUR', restaurantRevenue: '0,60 RON', confirmedEvents: '3', companies: '6' });
  });

  it('with only a restaurant report: no rooms, the restaurant\'s companies; offers over the whole register', () => {
    // Offers carry no day: two of the three leads have the status offer, whatever day is asked
    // for.
    const f = commercialFigures(store({
      daily: [restaurant({ contactedCompanies: 5 })],
      leads: [{ id: 'a', status: 'offer' }, { id: 'b', status: 'new' }, { id: 'c', status: 'offer' }],
    }), DAY);
    expect(f).toMatchObject({ rooms: '—', hotelRevenue: '—', companies: '5', offers: '2', occupancy: null });
    // A register with leads but no offers says 0; the dash is kept for a register without leads.
    expect(commercialFigures(store({ leads: [{ id: 'b', status: 'lost' }] }), '2027-01-01')).toMatchObject({ rooms: '—', companies: '—', offers: '0' });
  });
});

describe('recipeMath', () => {
  // The columns are the recipe, its food cost and its contribution. The first costs 12 + 1 + 6 + 0
  // + 1 = 20 of 40. Costs left out count as 0, so the second leaves 40 − 12.6 = 27.4. A price of 0
  // has no food cost but still a contribution, 0 − 4.
  it.each([
    [{ netPrice: 40, ingredientCost: 12, packaging: 1, platform: 6, promotion: 0, other: 1 }, '30.0%', 20],
    [{ netPrice: 40, ingredientCost: 12.6 }, '31.5%', 27.4],
    [{ netPrice: 10, ingredientCost: 12 }, '120.0%', -2],
    [{ netPrice: 0, ingredientCost: 3, packaging: 1 }, '—', -4],
  ])('%o → %s, %d', (recipe, food, contribution) => {
    const math = recipeMath(recipe);
    expect(foodCostText(math.foodCost)).toBe(food);
    expect(math.contribution).toBe(contribution);
  });
});

describe('what is left of a lot', () => {
  // Plain subtraction would turn 0.3 − 0.1 into 0.19999999999999998; counting in thousandths, 300
  // − 100 = 200, gives 0.2.
  it.each([
    [5, [2, 1, 1], '1'],
    [0.3, [0.1], '0.2'],
    [10, [2.5], '7.5'],
    [1, [0.333, 0.333], '0.334'],
    [2, [2], '0'],
  ])('%d received, %o moved → %s', (quantity, moved, left) => {
    // The extra movement of 9 belongs to another lot; if it were counted, every expected remainder
    // here would be wrong.
    const s = store({ lotMovements: [...moved.map((q, i) => ({ id: `m${i}`, lot: 'l', quantity: q })), { id: 'x', lot: 'other', quantity: 9 }] });
    expect(lotAvailable({ id: 'l', quantity }, s).text).toBe(left);
  });
});
