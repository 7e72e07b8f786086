import { randomUUID } from 'node:crypto';
import { z } from 'zod';
import { INVITE_LIFETIME_MS, type AccountRecord, type InviteRecord, type InviteStatus, type PersonWithoutAccount } from '../../shared-types/accounts';
import type { InviteCodes } from '../auth/invite-codes';
import { refuse } from '../http/errors';
import { ACCOUNT_ID } from '../routes/accounts';
import type { Repository } from '../storage/repository';
import { declaredFields, said } from './fields';
import { isSupportAccount, SUPPORT_ONLY } from './it-access';
import { accountName } from './profiles';
import { defineAction, requireFresh, type ModuleDefinition, type ModuleReply } from './registry';
import { roster } from './roster';

export const INVITES = 'invites';

export const INVITE_REFUSALS = {
  person: 'Alege o persoană din organigramă.',
  hasAccount: 'Colegul are deja cont.',
  gone: 'Codul nu există.',
  inactive: 'Codul nu mai este activ.',
} as const;

/** A code in storage: only its digest; the status `expired` is read from `expiresAt`, never stored. */
export interface StoredInvite {
  id: string;
  personId: string;
  personName: string;
  digest: string;
  status: Exclude<InviteStatus, 'expired'>;
  createdBy: string;
  createdAt: number;
  expiresAt: number;
  usedAt?: number;
  username?: string;
  revokedBy?: string;
  revokedAt?: number;
}

const iso = (ms: number | undefined) => (ms === undefined ? '' : new Date(ms).toISOString());

/** Pending and still within its seven days. */
export const isUsable = (invite: StoredInvite, now: number) => invite.status === 'pending' && now < invite.expiresAt;

function inviteView(invite: StoredInvite, now: number): InviteRecord {
  return {
    id: invite.id, personId: invite.personId, personName: invite.personName,
    status: invite.status === 'pending' && !isUsable(invite, now) ? 'expired' : invite.status,
    createdBy: invite.createdBy, createdAt: iso(invite.createdAt), expiresAt: iso(invite.expiresAt),
    usedAt: iso(invite.usedAt), username: invite.username ?? '', revokedBy: invite.revokedBy ?? '', revokedAt: iso(invite.revokedAt),
  };
}

export function storedInvites(repo: Repository): { invite: StoredInvite; revision: number }[] {
  return repo.listRecords(INVITES).map((r) => ({ invite: r.data as StoredInvite, revision: r.revision }));
}

/** The register: every code (newest first), every account, and the roster's people without one. */
function register(repo: Repository, now: number) {
  const invites = storedInvites(repo).map((r) => r.invite).sort((a, b) => b.createdAt - a.createdAt || (a.id < b.id ? -1 : 1));
  const details = repo.listAccountDetails();
  const accounts: AccountRecord[] = details.map((a) => ({
    id: a.id, name: a.displayName, username: a.username, department: a.department,
    lastLogin: iso(a.lastLoginAt), createdAt: iso(a.createdAt), active: a.active,
  }));
  const withAccount = new Set(details.map((a) => a.id));
  const withCode = new Set(invites.filter((i) => isUsable(i, now)).map((i) => i.personId));
  // Only those a code can be made for: a manual member with an id no account can carry is left out.
  const people: PersonWithoutAccount[] = roster(repo).filter((p) => !withAccount.has(p.id) && ACCOUNT_ID.test(p.id))
    .map((p) => ({ id: p.id, name: p.name, department: p.department, hasCode: withCode.has(p.id) }));
  return { invites: invites.map((i) => inviteView(i, now)), accounts, people };
}

/** Marks a code revoked by `by`. */
function revoke(repo: Repository, record: { invite: StoredInvite; revision: number }, by: string, actorId: string, now: number): void {
  const next: StoredInvite = { ...record.invite, status: 'revoked', revokedBy: by, revokedAt: now };
  requireFresh(repo.writeRecord(INVITES, next.id, next, record.revision, actorId, now), INVITE_REFUSALS.inactive);
}

/**
 * `/native/invites`: activation codes for colleagues without an account, issued by support accounts
 * (the IT department and the leaders) and no one else.
 */
export function invitesModule(codes: InviteCodes): ModuleDefinition {
  // Every action is for support accounts alone; a command's payload is read only for them.
  const supportOnly = { gate: isSupportAccount, refusal: SUPPORT_ONLY };
  return {
    load: defineAction({
      payload: z.object({}).passthrough(),
      right: isSupportAccount,
      refusal: SUPPORT_ONLY,
      run: (_payload, { repo, now }) => register(repo, now),
    }),
    create: defineAction({
      ...declaredFields({ personId: said(z.string().regex(ACCOUNT_ID), INVITE_REFUSALS.person) }),
      ...supportOnly,
      run: ({ personId }, { repo, actor, now }): ModuleReply => {
        const person = roster(repo).find((p) => p.id === personId);
        if (!person) throw refuse('badRequest', INVITE_REFUSALS.person);
        if (repo.findAccount(personId)) throw refuse('conflict', INVITE_REFUSALS.hasAccount);
        const by = accountName(repo, actor);
        // One usable code per person: a new one cancels the one handed out before.
        for (const record of storedInvites(repo)) {
          if (record.invite.personId === personId && isUsable(record.invite, now)) revoke(repo, record, by, actor.id, now);
        }
        const code = codes.newCode();
        const invite: StoredInvite = {
          id: randomUUID(), personId, personName: person.name, digest: codes.digest(code), status: 'pending',
          createdBy: by, createdAt: now, expiresAt: now + INVITE_LIFETIME_MS,
        };
        repo.writeRecord(INVITES, invite.id, invite, null, actor.id, now);
        // The only place the plain code ever appears: the reply to the one who asked for it.
        return { code, ...register(repo, now) };
      },
    }),
    revoke: defineAction({
      ...declaredFields({ id: said(z.string().min(1).max(100), INVITE_REFUSALS.gone) }),
      ...supportOnly,
      load: ({ id }, { repo }) => {
        const record = repo.readRecord(INVITES, id);
        if (!record) throw refuse('notFound', INVITE_REFUSALS.gone);
        return { invite: record.data as StoredInvite, revision: record.revision };
      },
      run: (_payload, { repo, actor, now }, loaded) => {
        if (!isUsable(loaded.invite, now)) throw refuse('conflict', INVITE_REFUSALS.inactive);
        revoke(repo, loaded, accountName(repo, actor), actor.id, now);
        return register(repo, now);
      },
    }),
  };
}
