/*
 * Pins the behaviour of the channel tables and of the schemas that read the page's messages. One
 * check happens in the type system alone: each message type the page may post must fit the input
 * type of its channel's schema. The rest runs through one shared set of schemas, comparing parsed
 * values with exact results or expecting a refusal. The cases separate bad input that is repaired
 * to a default from bad input that fails the whole message.
 */
import { describe, expect, it } from 'vitest';
import { z } from 'zod';
import {
  CHANNELS, MODULES, NAMESPACES, channelSchemas,
  type Channel, type ChannelMessage, type ChannelSchemas,
} from './channels';

// Every message the page's facades post is one the host's schema accepts (checked by tsc).
type Accepted = { [C in Channel]: ChannelMessage[C] extends z.input<ChannelSchemas[C]> ? true : false };
/**
 * `Accepted[Channel]` is the union of the results of all channels. A single `false` widens it to
 * `boolean`, which does not extend `true`, so the constant's type becomes `never` and assigning
 * `true` stops compiling.
 */
const everyMessageAccepted: Accepted[Channel] extends true ? true : never = true;
void everyMessageAccepted;

const schemas = channelSchemas(z);
/**
 * `safeParse` returns a result instead of throwing; `data` is undefined after a refusal, so a
 * comparison with an expected object also fails when the message is refused.
 */
const parse = <C extends Channel>(channel: C, value: unknown) => schemas[channel].safeParse(value);

describe('channel tables', () => {
  it('holds the 24 channels in protocol order', () => {
    expect(CHANNELS).toEqual([
      'preferences', 'diagnostics', 'authentication', 'appUpdates', 'attachmentOpen', 'profileSave',
      'manualSave', 'accountCreate', 'legalAudit', 'projectOperations', 'procurement', 'purchaseSheets',
      'projectRegistry', 'workspace', 'logistics', 'engineering', 'internalServices', 'hospitality',
      'hotelDashboard', 'legalDocuments', 'finance', 'workflows', 'governance', 'crm',
    ]);
    expect(new Set(CHANNELS).size).toBe(24);
  });

  it('maps twelve module channels and seventeen answered channels', () => {
    expect(Object.keys(MODULES)).toHaveLength(12);
    expect([MODULES.hotelDashboard, MODULES.legalDocuments]).toEqual(['hotel', 'drive']);
    // Seventeen is the twelve module channels plus five others: workspace, manualSave,
    // profileSave, projectRegistry and purchaseSheets.
    expect(Object.keys(NAMESPACES)).toHaveLength(17);
    for (const channel of Object.keys(MODULES)) expect(NAMESPACES).toHaveProperty(channel);
    // These two globals do not follow the module rule of `zarvo` plus the capitalised channel
    // name, which would give `zarvoManualSave`.
    expect(NAMESPACES.manualSave).toBe('zarvoManualStore');
    expect(NAMESPACES.profileSave).toBe('zarvoProfileStore');
  });
});

describe('request defaults', () => {
  it.each([
    ['an absent action and payload', { id: 'a' }, { id: 'a', action: '', payload: {} }],
    ['a null payload, passed on', { id: 'a', action: 'load', payload: null }, { id: 'a', action: 'load', payload: null }],
    ['a list payload, passed on', { id: 'a', action: 'x', payload: [1] }, { id: 'a', action: 'x', payload: [1] }],
  ])('fills %s', (_, input, output) => {
    // Only an absent payload gets the default. The module channels share one schema, so `finance`
    // stands for the other eleven too.
    expect(parse('finance', input).data).toEqual(output);
  });

  it.each([
    ['an id that is not text', { id: 3, action: 'load' }],
    ['an action that is not text', { id: 'a', action: 3 }],
  ])('refuses %s', (_, input) => {
    expect(parse('procurement', input).success).toBe(false);
  });

  it.each(['content', 'profile', 'account'] as const)('makes an absent or null %s an empty object and refuses a text', (field) => {
    const channel = ({ content: 'manualSave', profile: 'profileSave', account: 'accountCreate' } as const)[field];
    expect(parse(channel, { id: 'x' }).data).toEqual({ id: 'x', [field]: {} });
    expect(parse(channel, { id: 'x', [field]: null }).data).toEqual({ id: 'x', [field]: {} });
    expect(parse(channel, { id: 'x', [field]: 'text' }).success).toBe(false);
  });

  it('keeps a workspace message without a text module, for the router to leave unanswered', () => {
    // `toEqual` treats an undefined property like a missing one, so this holds whether or not the
    // `module` key remains.
    expect(parse('workspace', { id: 'w', module: 5 }).data).toEqual({ id: 'w', action: '', payload: {}, module: undefined });
  });

  it('makes a null CRM payload an empty object and keeps only a text account', () => {
    // Unlike the module channels, which pass a null payload on, this channel turns null into an
    // empty object.
    expect(parse('crm', { id: 'c', payload: null, account: 7 }).data).toEqual({ id: 'c', action: '', payload: {}, account: undefined });
    expect(parse('crm', { id: 'c', action: 'me', account: 'ana' }).data).toMatchObject({ payload: {}, account: 'ana' });
  });
});

describe('authentication messages', () => {
  // The schema is a union whose first matching form wins, so these cases fix the order of its
  // forms. With `activate: null` the activation form refuses, since null is no record, and the
  // resume form accepts it.
  it.each([
    ['a sign-out, whatever else it carries', { logout: true, id: 'x', resume: true }, { type: 'logout' }],
    ['an activation before a resume', { id: 'a', activate: { stage: 'check' }, resume: true }, { type: 'activate', id: 'a', activate: { stage: 'check' } }],
    ['a resume', { id: 'r', resume: true, activate: null }, { type: 'resume', id: 'r' }],
    ['a sign-in remembered', { id: 'l', identifier: 'u', password: 'p', remember: true },
      { type: 'login', id: 'l', identifier: 'u', password: 'p', remember: true }],
    ['a sign-in with remember not exactly true', { id: 'l', identifier: 'u', password: 'p', remember: 1 },
      { type: 'login', id: 'l', identifier: 'u', password: 'p', remember: false }],
    ['a sign-in without remember', { id: 'l', identifier: 'u', password: '' }, { type: 'login', id: 'l', identifier: 'u', password: '', remember: false }],
  ])('reads %s', (_, input, output) => {
    expect(parse('authentication', input).data).toEqual(output);
  });

  // The activation given as text also carries `resume: true`: the resume form takes only an absent
  // or null `activate`, so a malformed activation cannot pass as a resume.
  it.each([
    ['a password that is a number', { id: 'l', identifier: 'u', password: 5 }],
    ['a sign-in without an id', { identifier: 'u', password: 'p' }],
    ['logout that is only truthy', { id: 'l', logout: 'true' }],
    ['an activation that is not an object', { id: 'a', activate: 'code', resume: true }],
    ['a resume that is only truthy', { id: 'r', resume: 1 }],
  ])('refuses %s', (_, input) => {
    expect(parse('authentication', input).success).toBe(false);
  });
});

describe('channels without answers', () => {
  it('keeps only a dark or light theme and only a text error', () => {
    // The bad theme is replaced on its own field, so the message still parses and `view`, which
    // the schema does not name, is kept.
    expect(parse('preferences', { view: 'home', theme: 'blue' }).data).toEqual({ view: 'home', theme: undefined });
    expect(parse('preferences', { theme: 'light' }).data).toEqual({ theme: 'light' });
    expect(parse('diagnostics', { error: 5 }).data).toEqual({ error: undefined });
    expect(parse('appUpdates', {}).data).toEqual({ action: '' });
  });
});
