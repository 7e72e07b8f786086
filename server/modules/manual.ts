import { z } from 'zod';
import { KIB } from '../http/body';
import { refuse } from '../http/errors';
import { hasAdminRole } from '../rights';
import { defineAction, jsonObject, type ModuleDefinition } from './registry';
import { requireModuleSize } from './reply-size';

/** The keys whose content only holders of an administrative role may change. */
export const MANUAL_CONTENT_KEYS: readonly string[] = [
  'departments', 'employees', 'partners', 'documents', 'requests', 'procedures', 'roleSections', 'members',
];

export const MANUAL_TOO_LARGE = 'Manualul nu a fost salvat: documentul ar depăși 24 MiB.';

type ManualDocument = Record<string, unknown>;

/** The keys an account without an administrative role may write, each with the most it may hold (as JSON). */
const MANUAL_MEMBER_KEYS: Readonly<Record<string, number>> = { reports: 256 * KIB, checklists: 256 * KIB };

export const manualMemberKeyTooLarge = (key: string) =>
  `Manualul nu a fost salvat: „${key}” poate avea cel mult ${MANUAL_MEMBER_KEYS[key] / KIB} KiB.`;
export const manualKeyForbidden = (key: string) =>
  `Manualul nu a fost salvat: „${key}” poate fi schimbat numai de conturile cu rol de conducere sau de administrator.`;

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/**
 * The document a save by an account without an administrative role stores: the stored value of every
 * key but the member keys, which it takes as sent (within their bounds; one left out goes). Any other
 * key sent with a value other than the stored one is refused, so no such account adds a key of its own.
 */
function withStoredContent(sent: ManualDocument, stored: ManualDocument): ManualDocument {
  const kept = Object.entries(stored).filter(([key]) => !Object.hasOwn(MANUAL_MEMBER_KEYS, key));
  const own: [string, unknown][] = [];
  for (const [key, value] of Object.entries(sent)) {
    if (Object.hasOwn(MANUAL_MEMBER_KEYS, key)) {
      if (Buffer.byteLength(JSON.stringify(value) ?? '') > MANUAL_MEMBER_KEYS[key]) throw refuse('tooLarge', manualMemberKeyTooLarge(key));
      own.push([key, value]);
    } else if (!MANUAL_CONTENT_KEYS.includes(key) && !(Object.hasOwn(stored, key) && sameJson(value, stored[key]))) {
      throw refuse('forbidden', manualKeyForbidden(key));
    }
  }
  return Object.fromEntries([...kept, ...own]);
}

/** The stored document as text; null for one too deep to encode (a damaged row), which any save replaces. */
function encodedOrNull(value: ManualDocument): string | null {
  try {
    return JSON.stringify(value);
  } catch {
    return null;
  }
}

/** `/native/manual`: the one manual document, replaced whole by each save, every version kept. */
export const manualModule: ModuleDefinition = {
  load: defineAction({
    payload: z.object({}),
    kept: true,
    run: (_payload, { repo }) => repo.latestManual()?.content ?? {},
  }),
  save: defineAction({
    payload: z.object({ content: jsonObject<ManualDocument>() }),
    run: ({ content }, { repo, actor, now }) => {
      const latest = repo.latestManual();
      const stored = latest?.content ?? {};
      const next = hasAdminRole(actor) ? content : withStoredContent(content, stored);
      requireModuleSize(next, MANUAL_TOO_LARGE);
      // An unchanged save adds no version; any change is a new one, so no save loses an earlier edit for good.
      if (!latest || JSON.stringify(next) !== encodedOrNull(stored)) repo.insertManualVersion(next, actor.id, now);
      return next;
    },
  }),
};
