// The people pages: the procedures-and-responsibilities list, a colleague's profile opener, and the
// own profile with its form, saved on the server through the profile store.
import { announce } from '../core/helpers';
import { mergeProfiles } from '../core/profiles';
import { navigate, render } from '../core/shell';
import type { Subsystem } from '../core/subsystem';
import { createProfileForm, type ProfileFormDeps } from './profile-form';
import { userProfile } from './user-profile';
import { users } from './users';

/** The people pages; `over` replaces the profile form's services (tests). */
export function createPeople(over: Partial<ProfileFormDeps> = {}): Subsystem {
  const form = createProfileForm({ store: () => window.zarvoProfileStore, render: () => render(), navigate: (view) => navigate(view), announce, ...over });
  return {
    name: 'people',
    views: { users, userProfile },
    provides: { usersPage: users },
    actions: form.actions,
    forms: form.forms,
    // The profiles the start-up values carry; each sign-in merges the server's on top.
    install: () => mergeProfiles(window.zarvoProfiles),
  };
}

export const people: Subsystem = createPeople();
