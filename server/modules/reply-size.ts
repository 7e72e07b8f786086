import { MIB } from '../http/body';
import { refuse } from '../http/errors';
import { encodedJson, type EncodedReply } from '../http/reply';

/**
 * The most a module's record reply may grow to: well under the host's 32 MiB cap, so that no command
 * can make a module (and with it the sign-in loads) unreadable for everyone.
 */
export const MAX_MODULE_REPLY_BYTES = 24 * MIB;

export const MODULE_TOO_LARGE = 'Modificarea nu a fost salvată: datele modulului ar depăși 24 MiB, cât poate încărca aplicația.';

export const MODULE_UNREADABLE = 'Modificarea nu a fost salvată: datele modulului nu pot fi citite.';

/**
 * Refuses (413, inside the command's transaction, so nothing stays stored) a reply value over the cap.
 * A value that cannot be encoded (nested too deep, as only a damaged database could hold, since no
 * request body may nest so) is refused as well, never left to throw a RangeError.
 */
export function requireModuleSize(value: unknown, message: string = MODULE_TOO_LARGE): void {
  let size: number;
  try {
    size = Buffer.byteLength(JSON.stringify(value) ?? '');
  } catch {
    throw refuse('internal', MODULE_UNREADABLE);
  }
  requireModuleBytes(size, message);
}

/** The same refusal for a reply already encoded, by its length in bytes. */
export function requireModuleBytes(bytes: number, message: string = MODULE_TOO_LARGE): void {
  if (bytes > MAX_MODULE_REPLY_BYTES) throw refuse('tooLarge', message);
}

/** A command's reply encoded once, refused as `requireModuleSize` refuses it: the bytes checked are the bytes sent. */
export function encodedModuleReply(value: unknown, message: string = MODULE_TOO_LARGE): EncodedReply {
  let text: string;
  try {
    text = JSON.stringify(value ?? {});
  } catch {
    throw refuse('internal', MODULE_UNREADABLE);
  }
  requireModuleBytes(Buffer.byteLength(text), message);
  return encodedJson(text);
}
