// The profiles that users saved about themselves, by account id: merged in at every sign-in, the
// own record replaced by a successful save, never cleared. Records from a server are read field by
// field, so a wrong type or an unsafe picture address never reaches a view.
import { isRecord } from '../../shared-types/records';

import type { SavedProfile } from '../../shared-types/profiles';

export { PROFILE_LIMITS, PROFILE_PHOTO_TYPES } from '../../shared-types/profiles';
export type { SavedProfile };

// Only inline pictures of the three types: any other address would make the page load something
// that another user chose.
const PHOTO = /^data:image\/(?:png|jpeg|webp);base64,[A-Za-z0-9+/]+=*$/;

/** True for a picture that may be drawn: a Base64 data address of a PNG, JPEG or WebP image. */
export function isProfilePhoto(value: unknown): value is string {
  return typeof value === 'string' && PHOTO.test(value);
}

/** Account id → saved profile; a Map, so ids from a server cannot reach an object's prototype. */
export const savedProfiles = new Map<string, SavedProfile>();

const text = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

/** A profile record as it can be held: texts trimmed, anything else empty, an unsafe picture absent. */
function readProfile(value: unknown): SavedProfile {
  const record = isRecord(value) ? value : {};
  const photo = text(record.photo);
  return {
    name: text(record.name),
    email: text(record.email),
    phone: text(record.phone),
    about: text(record.about),
    photo: isProfilePhoto(photo) ? photo : '',
  };
}

/** Merges received profiles: each id present replaces the record held for it, the others stay. */
export function mergeProfiles(received: unknown): void {
  if (!isRecord(received)) return;
  for (const [id, value] of Object.entries(received)) {
    if (isRecord(value)) savedProfiles.set(id, readProfile(value));
  }
}
