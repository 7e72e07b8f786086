import { z } from 'zod';
import { hasAdminRole } from '../rights';
import { defineAction, jsonObject, type ModuleDefinition } from './registry';
import { requireModuleSize } from './reply-size';

/** The keys whose content only holders of an administrative role may change. */
export const MANUAL_CONTENT_KEYS: readonly string[] = [
  'departments', 'employees', 'partners', 'documents', 'requests', 'procedures', 'roleSections', 'members',
];

export const MANUAL_TOO_LARGE = 'Manualul nu a fost salvat: documentul ar depăși 24 MiB.';

type ManualDocument = Record<string, unknown>;

/**
 * The document a save by an account without an administrative role stores: its own value of every
 * key but the content keys, and the stored value of each content key (absent when none is stored).
 */
export function withStoredContent(sent: ManualDocument, stored: ManualDocument): ManualDocument {
  const own = Object.entries(sent).filter(([key]) => !MANUAL_CONTENT_KEYS.includes(key));
  const kept = MANUAL_CONTENT_KEYS.filter((key) => Object.hasOwn(stored, key)).map((key) => [key, stored[key]] as const);
  return Object.fromEntries([...own, ...kept]);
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
