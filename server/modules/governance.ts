import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { zarvoRoleDocuments } from '../../shared-types/content';
import type { Actor } from '../auth/sessions';
import { refuse } from '../http/errors';
import { encodedJson, type EncodedReply } from '../http/reply';
import type { ReceiptRecord, Repository } from '../storage/repository';
import { documentMetadata, OPERATIONS, ROLE_PREFIX, storedRoleSections } from './governance-hash';
import { accountName } from './profiles';
import { defineAction, type ModuleDefinition } from './registry';

const GOVERNANCE_REFUSALS = {
  otherPerson: 'Fișa postului poate fi confirmată doar de titularul ei, din propriul cont.',
  stale: 'Documentul s-a modificat între timp. Reîncarcă aplicația și citește versiunea actuală înainte de confirmare.',
} as const;

const isKnownDocument = (id: string) =>
  id === OPERATIONS || (id.startsWith(ROLE_PREFIX) && Object.hasOwn(zarvoRoleDocuments, id.slice(ROLE_PREFIX.length)));

/** The documents an account may confirm: the operations manual and its own job description. */
const mayConfirm = (actor: Actor, document: string) => document === OPERATIONS || document === ROLE_PREFIX + actor.id;

/** The documents of each repository's latest manual version, made once per version. */
const documentCache = new WeakMap<Repository, { version: number | null; documents: ReturnType<typeof documentMetadata> }>();

function currentDocuments(repo: Repository): ReturnType<typeof documentMetadata> {
  const latest = repo.latestManual();
  const version = latest?.version ?? null;
  const known = documentCache.get(repo);
  if (known && known.version === version) return known.documents;
  const documents = documentMetadata(storedRoleSections(latest?.content));
  documentCache.set(repo, { version, documents });
  return documents;
}

/**
 * The JSON texts of a receipt list, made once per list (the repository hands out the same list until
 * a receipt is added): the job-description receipts, and each account's own manual receipts.
 */
const receiptTexts = new WeakMap<readonly ReceiptRecord[], { roles: string; operations: Map<string, string> }>();

function receiptsJson(list: readonly ReceiptRecord[], actorId: string): string {
  let texts = receiptTexts.get(list);
  if (!texts) {
    texts = { roles: list.filter((r) => r.document !== OPERATIONS).map((r) => JSON.stringify(r)).join(','), operations: new Map() };
    receiptTexts.set(list, texts);
  }
  let own = texts.operations.get(actorId);
  if (own === undefined) {
    own = list.filter((r) => r.document === OPERATIONS && r.actorId === actorId).map((r) => JSON.stringify(r)).join(',');
    texts.operations.set(actorId, own);
  }
  return texts.roles && own ? `${texts.roles},${own}` : texts.roles || own;
}

/**
 * The governance record of one account: every job-description receipt (profiles show anyone's
 * state) and only the account's own receipts of the operations manual.
 */
function governanceRecord(repo: Repository, actor: Actor): EncodedReply {
  const viewer = { id: actor.id, name: accountName(repo, actor) };
  return encodedJson(`{"documents":${JSON.stringify(currentDocuments(repo))}`
    + `,"receipts":[${receiptsJson(repo.listReceipts(), actor.id)}]`
    + `,"viewer":${JSON.stringify(viewer)}}`);
}

/** `/native/governance`: acknowledgments of the operations manual and of one's own job description. */
export const governanceModule: ModuleDefinition = {
  load: defineAction({
    payload: z.object({}),
    kept: true,
    run: (_payload, { repo, actor }) => governanceRecord(repo, actor),
  }),
  acknowledge: defineAction({
    payload: z.object({
      document: z.string().refine(isKnownDocument),
      hash: z.string(),
      read: z.literal(true),
    }),
    right: (actor, _loaded, { document }) => mayConfirm(actor, document),
    refusal: GOVERNANCE_REFUSALS.otherPerson,
    run: ({ document, hash }, { repo, actor, now }) => {
      const current = currentDocuments(repo)[document];
      if (hash !== current.hash) throw refuse('conflict', GOVERNANCE_REFUSALS.stale);
      // A repeat of the same confirmation (a resend after a time-out) keeps the first receipt.
      repo.insertReceipt({
        id: randomUUID(), document, actorId: actor.id, actorName: accountName(repo, actor),
        hash, version: current.version, timestamp: new Date(now).toISOString(),
      });
      return governanceRecord(repo, actor);
    },
  }),
};
