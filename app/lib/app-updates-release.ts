// Versions and the release record of the manifest: what may be offered to the user. The digest and
// the signature are checked for form only; the system browser fetches the installer.

export const RELEASE_PLATFORM = 'windows';
const MAX_INSTALLER_BYTES = 536_870_912;
const MAX_NOTES_LENGTH = 20_000;

/** A release as the manifest sent it; fields besides these are kept as received. */
export interface Release {
  platform: string;
  architecture: string;
  version: string;
  url: string;
  sha256: string;
  signature: string;
  size: number;
  notes: string;
  [other: string]: unknown;
}

/** The three numbers of a version "a.b.c" (1 to 9 digits each), or undefined. */
export function version(text: unknown): [number, number, number] | undefined {
  if (typeof text !== 'string') return undefined;
  const parts = text.split('.');
  if (parts.length !== 3 || !parts.every((p) => /^\d{1,9}$/.test(p))) return undefined;
  return parts.map(Number) as [number, number, number];
}

/** True only when both are versions and the candidate is the greater at the first part that differs. */
export function newer(candidate: unknown, current: unknown): boolean {
  const a = version(candidate);
  const b = version(current);
  if (!a || !b) return false;
  for (let i = 0; i < 3; i++) if (a[i] !== b[i]) return a[i] > b[i];
  return false;
}

/** An absolute https address on one of `hosts`, without user, password or fragment. */
export function allowedDownload(address: unknown, hosts: readonly string[]): boolean {
  if (typeof address !== 'string' || address.includes('#')) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'https:' && url.username === '' && url.password === '' && hosts.includes(url.hostname.toLowerCase());
}

/** Standard or URL-safe Base64 (padding optional) that decodes to exactly `bytes` bytes. */
function base64Of(text: unknown, bytes: number): boolean {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/_-]*={0,2}$/.test(text)) return false;
  const digits = text.replace(/=+$/, '').length;
  // Buffer's decoder skips what it does not know; the form is checked above, the length here.
  return digits % 4 !== 1 && Buffer.from(text, 'base64').length === bytes;
}

/** Whether a manifest record may be offered: every field rule of the release record holds. */
export function validRelease(release: unknown, architecture: string, hosts: readonly string[]): release is Release {
  if (typeof release !== 'object' || release === null || Array.isArray(release)) return false;
  const r = release as Record<string, unknown>;
  return r.platform === RELEASE_PLATFORM
    && r.architecture === architecture
    && version(r.version) !== undefined
    && allowedDownload(r.url, hosts)
    && typeof r.sha256 === 'string' && /^[0-9a-f]{64}$/.test(r.sha256)
    && base64Of(r.signature, 64)
    && Number.isInteger(r.size) && (r.size as number) >= 1 && (r.size as number) <= MAX_INSTALLER_BYTES
    && typeof r.notes === 'string' && r.notes.length <= MAX_NOTES_LENGTH;
}
