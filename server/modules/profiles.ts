import { z } from 'zod';
import type { Repository } from '../storage/repository';
import { defineAction, jsonObject, type ModuleDefinition } from './registry';
import { requireModuleSize } from './reply-size';
import { parseProfile, type SavedProfile } from './profiles-rules';

const PROFILES = 'profiles';
export const PROFILES_TOO_LARGE = 'Profilul nu a fost salvat: profilurile tuturor conturilor ar depăși 24 MiB.';


/** Every saved profile by account id. */
export function savedProfiles(repo: Repository): Record<string, SavedProfile> {
  return Object.fromEntries(repo.listRecords(PROFILES).map((r) => [r.id, r.data as SavedProfile]));
}

/** The name an account shows: its saved profile name, else the account's display name. */
export function shownName(profiles: Readonly<Record<string, SavedProfile>>, account: { id: string; displayName: string }): string {
  const saved = Object.hasOwn(profiles, account.id) ? profiles[account.id]?.name : undefined;
  return saved || account.displayName;
}

/** `/native/profiles`: every account's saved profile; a save files the record under the token's account. */
export const profilesModule: ModuleDefinition = {
  load: defineAction({
    payload: z.object({}),
    kept: true,
    run: (_payload, { repo }) => ({ profiles: savedProfiles(repo) }),
  }),
  save: defineAction({
    payload: z.object({ profile: jsonObject() }),
    run: ({ profile }, { repo, actor, now }) => {
      const current = repo.readRecord(PROFILES, actor.id);
      const record = parseProfile(profile);
      // A save without a `photo` field keeps the stored picture; an empty one removes it.
      if (!Object.hasOwn(profile, 'photo')) record.photo = (current?.data as SavedProfile | undefined)?.photo ?? '';
      // No revision travels with a profile: the owner's last save wins.
      repo.writeRecord(PROFILES, actor.id, record, current?.revision ?? null, actor.id, now);
      const reply = { profiles: savedProfiles(repo) };
      requireModuleSize(reply, PROFILES_TOO_LARGE);
      return reply;
    },
  }),
};

/** The name of one account as tasks record it (comment authors, attachment authors). */
export function accountName(repo: Repository, account: { id: string; displayName: string }): string {
  const saved = repo.readRecord(PROFILES, account.id)?.data as Partial<SavedProfile> | undefined;
  return (typeof saved?.name === 'string' && saved.name) || account.displayName;
}
