// The profile a user saves about themself, with the limits both the form and the server apply.

/** The record a user saves about themself; every text trimmed. */
export interface SavedProfile {
  name: string;
  email: string;
  phone: string;
  about: string;
  /** A `data:image/png|jpeg|webp;base64,…` address, or empty. */
  photo: string;
}

/** Limits of the own-profile form, checked again by the server. */
export const PROFILE_LIMITS = {
  name: 70,
  email: 120,
  phone: 30,
  about: 1000,
  /** Bytes of the chosen picture before encoding (2 MiB; the message says "2 MB"). */
  photoBytes: 2 * 1_048_576,
} as const;

export const PROFILE_PHOTO_TYPES: readonly string[] = ['image/png', 'image/jpeg', 'image/webp'];
