import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { zarvoRoleDocuments } from '../../shared-types/content';
import type { Actor } from '../auth/sessions';
import { refuse } from '../http/errors';
import type { Repository } from '../storage/repository';
import { documentMetadata, OPERATIONS, ROLE_PREFIX, storedRoleSections } from './governance-hash';
import { accountName } from './profiles';
import { defineAction, type ModuleDefinition } from './registry';

export const GOVERNANCE_REFUSALS = {
  otherPerson: 'Fișa postului poate fi confirmată doar de titularul ei, din propriul cont.',
  stale: 'Documentul s-a modificat între timp. Reîncarcă aplicația și citește versiunea actuală înainte de confirmare.',
} as const;

const isKnownDocument = (id: string) =>
  id === OPERATIONS || (id.startsWith(ROLE_PREFIX) && Object.hasOwn(zarvoRoleDocuments, id.slice(ROLE_PREFIX.length)));

/** The documents an account may confirm: the operations manual and its own job description. */
const mayConfirm = (actor: Actor, document: string) => document === OPERATIONS || document === ROLE_PREFIX + actor.id;

const currentDocuments = (repo: Repository) => documentMetadata(storedRoleSections(repo.latestManual()?.content));

/**
 * The governance record of one account: every job-description receipt (profiles show anyone's
 * state) and only the account's own receipts of the operations manual.
 */
function governanceRecord(repo: Repository, actor: Actor) {
  const receipts = repo.listReceipts().filter((r) => r.document !== OPERATIONS || r.actorId === actor.id);
  return { documents: currentDocuments(repo), receipts, viewer: { id: actor.id, name: accountName(repo, actor) } };
}

/** `/native/governance`: acknowledgments of the operations manual and of one's own job description. */
export const governanceModule: ModuleDefinition = {
  load: defineAction({
    payload: z.object({}),
    right: () => true,
    run: (_payload, { repo, actor }) => governanceRecord(repo, actor),
  }),
  acknowledge: defineAction({
    payload: z.object({
      document: z.string().refine(isKnownDocument),
      hash: z.string(),
      read: z.literal(true),
    }),
    right: (actor, { document }) => mayConfirm(actor, document),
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
