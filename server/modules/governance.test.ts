/*
 * Runs the governance actions against a test registry and checks what an account may confirm,
 * which receipts it gets back and when a document's hash moves. One registry serves the whole run,
 * so receipts and manual versions carry over and the tests depend on their order: the receipt made
 * first is the one the later tests count. Edits go in through saveManual, and the next load then
 * shows the hashes worked out from the new manual.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { roleSectionKey, zarvoRoleDocuments } from '../../shared-types/content';
import { canonicalJson } from './governance-hash';
import { openTestRegistry, type TestRegistry } from './registry.fixture';

let registry: TestRegistry;
beforeAll(() => { registry = openTestRegistry({ start: Date.parse('2027-03-10T09:00:00.000Z') }); });
afterAll(() => registry?.close());

/**
 * Serves both actions, because acknowledge answers with the same record that load gives.
 */
interface Governance {
  documents: Record<string, { hash: string; version: string }>;
  receipts: { id: string; document: string; actorId: string; actorName: string; hash: string; version: string; timestamp: string }[];
  viewer: { id: string; name: string };
}
const load = (who: string) => registry.as(who, 'governance', 'load').body as unknown as Governance;
const acknowledge = (who: string, payload: unknown) => registry.as(who, 'governance', 'acknowledge', payload);
/**
 * Expects 200 even from an account whose section edits are dropped, so whether an edit took effect
 * has to be read from the hashes.
 */
const saveManual = (who: string, content: Record<string, unknown>) => expect(registry.as(who, 'manual', 'save', { content }).status).toBe(200);

describe('canonical JSON', () => {
  it('sorts keys at every depth, keeps array order and leaves no white space', () => {
    // The undefined key disappears while null stays, and the space inside 'x y' survives because
    // it belongs to the text and not to the layout.
    expect(canonicalJson({ b: [2, { d: 1, c: 'x y' }], a: null, u: undefined })).toBe('{"a":null,"b":[2,{"c":"x y","d":1}]}');
  });
});

describe('acknowledgments', () => {
  it('loads the documents, the viewer, and records a confirmation of one\'s own job description', () => {
    const first = load('selvina');
    expect(first.viewer).toEqual({ id: 'selvina', name: 'Selvina' });
    expect(first.documents.operations).toEqual({ hash: expect.stringMatching(/^[0-9a-f]{64}$/), version: '1.0' });
    expect(first.documents['role:selvina'].version).toBe('2.0');
    // A reader gets the metadata of everyone's job description; the limit to one's own applies to
    // confirming.
    expect(Object.keys(first.documents).filter((id) => id.startsWith('role:'))).toHaveLength(Object.keys(zarvoRoleDocuments).length);

    const hash = first.documents['role:selvina'].hash;
    const reply = acknowledge('selvina', { document: 'role:selvina', hash, read: true });
    expect(reply.status).toBe(200);
    const receipts = (reply.body as unknown as Governance).receipts;
    // Comparing the whole list also shows that the registry starts without receipts. The timestamp
    // equals the start time given to openTestRegistry.
    expect(receipts).toEqual([{
      id: expect.stringMatching(/^[0-9a-f-]{36}$/), document: 'role:selvina', actorId: 'selvina', actorName: 'Selvina',
      hash, version: '2.0', timestamp: new Date(Date.parse('2027-03-10T09:00:00.000Z')).toISOString(),
    }]);
  });

  // Payloads are functions because the table is built before beforeAll has opened the registry.
  // The statuses come from successive steps: the schema refuses the text 'true' and the unknown
  // document (400), the right refuses marvela's document although its hash is current (403), and
  // run refuses the stale hash (409).
  it.each([
    ['a stale hash', () => ({ document: 'role:selvina', hash: flip(load('selvina').documents['role:selvina'].hash), read: true }), 409],
    ['another person\'s job description', () => ({ document: 'role:marvela', hash: load('selvina').documents['role:marvela'].hash, read: true }), 403],
    ['read as a text', () => ({ document: 'role:selvina', hash: load('selvina').documents['role:selvina'].hash, read: 'true' }), 400],
    ['an unknown document', () => ({ document: 'role:ceo', hash: 'a'.repeat(64), read: true }), 400],
  ])('refuses %s with a text and stores nothing', (_case, payload, status) => {
    const before = load('selvina').receipts.length;
    const reply = acknowledge('selvina', payload());
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
    expect(load('selvina').receipts).toHaveLength(before);
  });

  it('keeps one receipt for the same confirmation sent again', () => {
    const hash = load('selvina').documents['role:selvina'].hash;
    // The module makes a fresh random id for each request, so the single receipt shows that a
    // repeat is recognised by something other than its id.
    acknowledge('selvina', { document: 'role:selvina', hash, read: true });
    expect(load('selvina').receipts.filter((r) => r.document === 'role:selvina')).toHaveLength(1);
  });

  it('gives everyone the job-description receipts and each account only its own manual receipts', () => {
    expect(acknowledge('selvina', { document: 'operations', hash: load('selvina').documents.operations.hash, read: true }).status).toBe(200);
    expect(acknowledge('radvin', { document: 'operations', hash: load('radvin').documents.operations.hash, read: true }).status).toBe(200);
    const seen = load('radvin').receipts.map((r) => `${r.document} ${r.actorId}`).sort();
    // Both manual confirmations were accepted, yet radvin's list lacks selvina's. Her
    // job-description receipt is there because those go to everyone.
    expect(seen).toEqual(['operations radvin', 'role:selvina selvina']);
  });
});

describe('hashes follow what the reader sees', () => {
  it('moves only the edited person\'s hash when a leader edits a section, and back with the old text', () => {
    const before = load('selvina').documents;
    const doc = zarvoRoleDocuments.selvina;
    const key = roleSectionKey({ id: 'selvina' }, 1, doc);
    saveManual('ceo', { roleSections: { [key]: 'Text nou al secțiunii.' } });
    const edited = load('selvina').documents;
    expect(edited['role:selvina'].hash).not.toBe(before['role:selvina'].hash);
    expect(edited['role:marvela'].hash).toBe(before['role:marvela'].hash);
    // The manual's hash is computed once from the shared content when the module loads, so stored
    // section texts cannot move it.
    expect(edited.operations.hash).toBe(before.operations.hash);

    // A stored text equal to the record's own gives the old hash again, since the hash covers what
    // is shown and not where it came from.
    saveManual('ceo', { roleSections: { [key]: doc.sections[0].body } });
    expect(load('selvina').documents['role:selvina'].hash).toBe(before['role:selvina'].hash);
    // An empty stored text is what the viewer shows, so it is a change too.
    saveManual('ceo', { roleSections: { [key]: '' } });
    expect(load('selvina').documents['role:selvina'].hash).not.toBe(before['role:selvina'].hash);
    saveManual('ceo', {});
  });

  it('ignores a section edit by an account that may not change content', () => {
    const before = load('selvina').documents['role:selvina'].hash;
    // The save itself is answered with 200, so the section edit is left out silently and the
    // unchanged hash is the only sign of it.
    saveManual('selvina', { roleSections: { [roleSectionKey({ id: 'selvina' }, 1, zarvoRoleDocuments.selvina)]: 'Altceva.' } });
    expect(load('selvina').documents['role:selvina'].hash).toBe(before);
  });

  it('asks for a new confirmation after an edit: the old receipt stays and no longer matches', () => {
    const old = load('selvina');
    saveManual('ceo', { roleSections: { [roleSectionKey({ id: 'selvina' }, 2, zarvoRoleDocuments.selvina)]: 'Responsabilități noi.' } });
    const now = load('selvina');
    const mine = now.receipts.filter((r) => r.document === 'role:selvina');
    expect(mine.length).toBe(old.receipts.filter((r) => r.document === 'role:selvina').length);
    expect(mine.some((r) => r.hash === now.documents['role:selvina'].hash)).toBe(false);
    // The old hash is now a conflict and the new one is accepted. The new receipt joins the old
    // one instead of replacing it, hence the count of one more.
    expect(acknowledge('selvina', { document: 'role:selvina', hash: old.documents['role:selvina'].hash, read: true }).status).toBe(409);
    expect(acknowledge('selvina', { document: 'role:selvina', hash: now.documents['role:selvina'].hash, read: true }).status).toBe(200);
    expect(load('selvina').receipts.filter((r) => r.document === 'role:selvina')).toHaveLength(mine.length + 1);
  });
});

/**
 * Gives a hash of the same length that surely differs: 'a3…' becomes '03…' and '03…' becomes
 * '13…'.
 */
function flip(hash: string): string {
  return (hash[0] === '0' ? '1' : '0') + hash.slice(1);
}
