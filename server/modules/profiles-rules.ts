/*
 * Turns an untrusted profile object into a `SavedProfile` or throws a refusal with a Romanian
 * text. Text fields are first read and trimmed, then measured, and the photo is also decoded,
 * matched against its type's signature and encoded again. The first broken rule ends the check.
 */
import { refuse, ServerError } from '../http/errors';
import { decodeDataUrl } from '../files/data-url';
import { PROFILE_LIMITS, type SavedProfile } from '../../shared-types/profiles';

export type { SavedProfile } from '../../shared-types/profiles';

/** The picture as chosen, before Base64: 2 MiB. */
export const MAX_PHOTO_BYTES = PROFILE_LIMITS.photoBytes;

export const PROFILE_MESSAGES = {
  name: 'Completează numele.',
  nameLength: 'Numele afișat poate avea cel mult 70 de caractere.',
  email: 'Adresa de email poate avea cel mult 120 de caractere.',
  emailForm: 'Adresa de email nu este validă.',
  phone: 'Telefonul poate avea cel mult 30 de caractere.',
  about: 'Textul de prezentare poate avea cel mult 1000 de caractere.',
  photo: 'Alege o imagine PNG, JPEG sau WebP de maximum 2 MB.',
  photoUnreadable: 'Imaginea nu a putut fi citită.',
  notText: (field: string) => `Câmpul „${field}” trebuie să fie text.`,
} as const;

/** The first bytes of each accepted picture type. */
const SIGNATURES: Readonly<Record<string, (b: Buffer) => boolean>> = {
  'image/png': (b) => b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/jpeg': (b) => b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/webp': (b) => b.subarray(0, 4).toString('latin1') === 'RIFF' && b.subarray(8, 12).toString('latin1') === 'WEBP',
};

/**
 * A field left out and one sent as null both give an empty string. A caller that must tell a
 * missing photo from a removed one has to look at the input itself.
 */
function text(input: Record<string, unknown>, field: keyof SavedProfile): string {
  const value = input[field];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw refuse('badRequest', PROFILE_MESSAGES.notText(field));
  return value.trim();
}

function limited(value: string, max: number, message: string): string {
  // Counts UTF-16 units after trimming, not bytes: 1000 times „ă” fits a limit of 1000.
  if (value.length > max) throw refuse('badRequest', message);
  return value;
}

/** The photo as a canonical data URL of an accepted type whose content has that type's signature. */
function checkPhoto(photo: string): string {
  if (photo === '') return '';
  let decoded;
  try {
    decoded = decodeDataUrl(photo, MAX_PHOTO_BYTES);
  } catch (error) {
    // A picture that is too large is answered as a bad request, like the other faults of the form.
    if (error instanceof ServerError && error.kind === 'tooLarge') throw refuse('badRequest', PROFILE_MESSAGES.photo);
    throw refuse('badRequest', PROFILE_MESSAGES.photoUnreadable);
  }
  const signature = SIGNATURES[decoded.type];
  // A type without an entry, such as GIF, stops here; a listed type with other content fails on
  // the next line.
  if (!signature) throw refuse('badRequest', PROFILE_MESSAGES.photo);
  if (!signature(decoded.data)) throw refuse('badRequest', PROFILE_MESSAGES.photoUnreadable);
  return `data:${decoded.type};base64,${decoded.data.toString('base64')}`;
}

/** Checks a sent profile against the limits of the profile form; unknown fields are dropped. */
export function parseProfile(input: Record<string, unknown>): SavedProfile {
  const name = limited(text(input, 'name'), PROFILE_LIMITS.name, PROFILE_MESSAGES.nameLength);
  // Spaces alone are already trimmed to nothing, so they count as no name.
  if (!name) throw refuse('badRequest', PROFILE_MESSAGES.name);
  const email = limited(text(input, 'email'), PROFILE_LIMITS.email, PROFILE_MESSAGES.email);
  // An empty address is allowed. Otherwise there must be one @ with text on both sides and no
  // spaces; `a@b` passes.
  if (email && !/^[^\s@]+@[^\s@]+$/.test(email)) throw refuse('badRequest', PROFILE_MESSAGES.emailForm);
  return {
    name,
    email,
    phone: limited(text(input, 'phone'), PROFILE_LIMITS.phone, PROFILE_MESSAGES.phone),
    about: limited(text(input, 'about'), PROFILE_LIMITS.about, PROFILE_MESSAGES.about),
    photo: checkPhoto(text(input, 'photo')),
  };
}
