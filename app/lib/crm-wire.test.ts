import { describe, expect, it } from 'vitest';
import { followupBody, imobiliareBody, importBody, taskBody, validOffer } from './crm-commands';
import { checkQuery, checkReadPath, crmUrl, parseBody, validAccount, validBase, validClientKey } from './crm-wire';

const astral = '𝒜';
const segment = (n: number) => `a${'b'.repeat(n - 1)}`;
const refused = (run: () => unknown) => expect(run).toThrow('Cererea către CRM nu este permisă.');

describe('CRM addresses and identifiers', () => {
  it.each([
    ['https://zarvo.ro', true],
    ['https://zarvo.ro/site/', true],
    ['http://127.0.0.1:8080', true],
    ['http://localhost:3000', true],
    ['http://crm.zarvo.test', true],
    ['http://zarvo.ro', false],
    ['http://127.0.0.2', false],
    ['ftp://zarvo.ro', false],
    ['zarvo.ro', false],
    // would travel as credentials or swallow every path appended
    ['https://ana:parola@zarvo.ro', false],
    ['https://ana@zarvo.ro', false],
    ['https://zarvo.ro/?x=1', false],
    ['https://zarvo.ro/?', false],
    ['https://zarvo.ro/#top', false],
  ])('base %s is accepted: %s', (base, ok) => {
    expect(validBase(base)).toBe(ok);
  });

  it.each([
    ['marvela', true], ['a-1', true], ['9', true], ['a'.repeat(40), true],
    ['Marvela', false], ['-ana', false], ['a'.repeat(41), false], ['', false], ['ana_b', false], [42, false],
  ])('account %s may own a CRM client: %s', (account, ok) => {
    expect(validAccount(account)).toBe(ok);
  });

  it.each([
    ['c-1', true], ['A:b.c_d-e', true], [segment(200), true],
    [segment(201), false], ['-a', false], ['.a', false], ['a/b', false], ['', false], [7, false],
  ])('client key %s is one segment: %s', (key, ok) => {
    expect(validClientKey(key)).toBe(ok);
  });

  it('sorts the query keys by character code and encodes them as form data', () => {
    expect(crmUrl('http://127.0.0.1:9/', 'crm/clients', { search: 'a b&c', page: '2', Z: 'ă' }))
      .toBe('http://127.0.0.1:9/api/workspace/crm/clients?Z=%C4%83&page=2&search=a+b%26c');
    expect(crmUrl('https://zarvo.ro/site', 'auth/me')).toBe('https://zarvo.ro/site/api/workspace/auth/me');
  });
});

describe('read paths and queries', () => {
  it.each([
    'crm/lists', 'crm/clients', 'crm/export', 'crm/followups', 'crm/clients/c-1', `crm/clients/${segment(200)}`, 'crm/activity', 'crm/imobiliare',
  ])('accepts %s', (path) => {
    expect(() => checkReadPath(path)).not.toThrow();
  });

  it.each([
    'crm/clients/abc/notes', 'crm/activity/x', `crm/clients/${segment(201)}`, 'crm/clients/..', 'crm/clients/x?y=1', 'crm/clients/', 'auth/me', '/crm/lists',
  ])('refuses %s', (path) => {
    refused(() => checkReadPath(path));
  });

  it('accepts the listed keys with their forms and turns values into text', () => {
    expect(checkQuery({ from: '2026-01-31', to: '2026-02-01', user: '123456789', category: 'ab', account: 'x-1', page: 2, search: astral.repeat(200) }))
      .toEqual({ from: '2026-01-31', to: '2026-02-01', user: '123456789', category: 'ab', account: 'x-1', page: '2', search: astral.repeat(200) });
  });

  it.each([
    ['an unknown key', { sort: 'name' }],
    ['a one-digit month', { from: '2026-1-31' }],
    ['a ten-digit user', { user: '1234567890' }],
    ['a category of one letter', { category: 'a' }],
    ['an account with a capital', { account: 'Ana' }],
    ['201 code points', { search: 'x'.repeat(201) }],
    ['a list in place of a table', ['search']],
  ])('refuses %s', (_, query) => {
    refused(() => checkQuery(query));
  });

  it.each([
    ['an empty body', '', {}, false],
    ['JSON null', 'null', {}, false],
    ['a page that is not JSON', '<html>', {}, true],
    ['an object', '{"a":1}', { a: 1 }, false],
  ])('reads %s', (_, body, reply, unparsed) => {
    expect(parseBody(Buffer.from(body))).toEqual({ reply, unparsed });
  });
});

describe('command fields', () => {
  const task = { title: '  Sună clientul ', assigned_to_id: 3, priority: 'high' };

  it('sends a task trimmed with its optional fields as received', () => {
    expect(taskBody({ ...task, description: ' d ', deadline_at: '2026-03-01T09:30', urgent: true }))
      .toEqual({ title: 'Sună clientul', assigned_to_id: 3, priority: 'high', description: ' d ', deadline_at: '2026-03-01T09:30', urgent: true });
  });

  it.each([
    ['assigned_to_id 0', { ...task, assigned_to_id: 0 }],
    ['priority urgent', { ...task, priority: 'urgent' }],
    ['a blank title', { ...task, title: '   ' }],
    ['a title of 256 code points', { ...task, title: astral.repeat(256) }],
    ['a deadline with seconds', { ...task, deadline_at: '2026-03-01T09:30:00' }],
    ['an unknown field', { ...task, owner: 1 }],
    ['urgent as text', { ...task, urgent: 'da' }],
    ['a description of 4,001 code points', { ...task, description: 'x'.repeat(4001) }],
  ])('refuses a task with %s', (_, value) => {
    refused(() => taskBody(value));
  });

  it('accepts a follow-up of 60 days and refuses the bad ones', () => {
    expect(followupBody({ action: 'reschedule', days: 60, outcome_status: ' sunat ' })).toEqual({ action: 'reschedule', days: 60, outcome_status: 'sunat' });
    for (const bad of [
      { action: 'reschedule', days: 61 }, { action: 'reschedule', date: '01.03.2026' }, { action: 'complete', extra: 1 }, { action: 'later' },
      { action: 'complete', note: 'x'.repeat(1001) }, [{ action: 'complete' }],
    ]) refused(() => followupBody(bad));
  });

  it.each([
    [{ kind: 'offer', offer_value: '1200.50', offer_currency: 'EUR', offer_sent_on: '', mark_status: '1', offer_title: 'Ofertă' }, true],
    [{ kind: 'offer' }, true],
    [{ kind: 'offer', offer_value: '1.505' }, false],
    [{ kind: 'offer', offer_currency: 'USD' }, false],
    [{ kind: 'offer', extra: 'x' }, false],
    [{ kind: 'offer', offer_title: 'a\nb' }, false],
    [{ kind: 'offer', mark_status: 1 }, false],
    [{ offer_value: '1' }, false],
  ])('offer %j is valid: %s', (offer, ok) => {
    expect(validOffer(offer)).toBe(ok);
  });

  it('checks a portal import', () => {
    expect(imobiliareBody({ ids: [1, 2], list_id: 4, account: 'agentie' })).toEqual({ account: 'agentie', list_id: 4, ids: [1, 2] });
    const ids = Array.from({ length: 101 }, (_, i) => i + 1);
    for (const bad of [
      { account: 'a', list_id: 1, ids }, { account: 'a', list_id: 1, ids: [1, 1] }, { account: 'a', list_id: '1', ids: [1] },
      { account: 'a', list_id: 1, ids: [1], more: 1 }, { account: 'a', list_id: 1, ids: [] },
    ]) refused(() => imobiliareBody(bad));
  });

  it('keeps the four import fields as received and cuts the source to 255 units', () => {
    const base = { file_base64: 'data:text/csv;base64,YQ==', file_name: 'c.csv', default_status: 'nou', import_list_name: ' Lista ', other: 1 };
    expect(importBody({ ...base, default_source: 'x'.repeat(300) })).toEqual({ ...base, other: undefined, default_source: 'x'.repeat(255) });
    expect(Object.keys(importBody(base))).toEqual(['file_base64', 'file_name', 'default_status', 'import_list_name']);
    refused(() => importBody({ ...base, import_list_name: '  ' }));
    refused(() => importBody({ ...base, default_status: 'x'.repeat(101) }));
    expect(() => importBody({ ...base, file_base64: 'x'.repeat(15_000_001) })).toThrow('Răspunsul CRM este prea mare.');
  });
});
