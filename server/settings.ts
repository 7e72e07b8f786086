import { readFileSync } from 'node:fs';
import { DEFAULT_LOGIN_LIMIT, type LoginLimitSettings } from './auth/login-limit';
import { MIN_PASSWORD_LENGTH } from './auth/passwords';

/** The server's settings from the environment (options of `startServer` take precedence). */
export interface Settings {
  seedPassword?: string;
  tokenLifetimeSeconds: number;
  tls?: { certFile: string; keyFile: string };
  /** The release record of `ZARVO_RELEASE_FILE`, answered by `/releases/latest`. */
  release?: Record<string, unknown>;
  /** `ZARVO_INVITE_SECRET`: the key of the activation codes' digests (else one kept in the data folder). */
  inviteSecret?: string;
  loginLimit: LoginLimitSettings;
}

const DEFAULT_TOKEN_LIFETIME_SECONDS = 12 * 60 * 60;

/** Reads and checks `ZARVO_*` settings; a wrong value stops the start with a clear reason. */
export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const settings: Settings = { tokenLifetimeSeconds: DEFAULT_TOKEN_LIFETIME_SECONDS, loginLimit: { ...DEFAULT_LOGIN_LIMIT } };
  if (env.ZARVO_SEED_PASSWORD) settings.seedPassword = env.ZARVO_SEED_PASSWORD;
  const lifetime = env.ZARVO_TOKEN_LIFETIME_SECONDS;
  if (lifetime !== undefined && lifetime !== '') settings.tokenLifetimeSeconds = checkLifetime(Number(lifetime), 'ZARVO_TOKEN_LIFETIME_SECONDS');
  const failures = env.ZARVO_LOGIN_MAX_FAILURES;
  if (failures !== undefined && failures !== '') settings.loginLimit.maxFailures = checkWhole(Number(failures), 'ZARVO_LOGIN_MAX_FAILURES');
  const window = env.ZARVO_LOGIN_WINDOW_SECONDS;
  if (window !== undefined && window !== '') settings.loginLimit.windowSeconds = checkWhole(Number(window), 'ZARVO_LOGIN_WINDOW_SECONDS');
  const certFile = env.ZARVO_TLS_CERT || undefined;
  const keyFile = env.ZARVO_TLS_KEY || undefined;
  if ((certFile === undefined) !== (keyFile === undefined)) throw new Error('ZARVO_TLS_CERT and ZARVO_TLS_KEY must be set together');
  if (certFile && keyFile) settings.tls = { certFile, keyFile };
  if (env.ZARVO_INVITE_SECRET) {
    if (env.ZARVO_INVITE_SECRET.length < 32) throw new Error('ZARVO_INVITE_SECRET must have at least 32 characters');
    settings.inviteSecret = env.ZARVO_INVITE_SECRET;
  }
  if (env.ZARVO_RELEASE_FILE) settings.release = readReleaseFile(env.ZARVO_RELEASE_FILE);
  return settings;
}

/** The release record to offer; a file that is not a JSON object stops the start. */
function readReleaseFile(path: string): Record<string, unknown> {
  let value: unknown;
  try {
    value = JSON.parse(readFileSync(path, 'utf8'));
  } catch (error) {
    throw new Error(`ZARVO_RELEASE_FILE ${path} cannot be read as JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error(`ZARVO_RELEASE_FILE ${path} does not hold a JSON object`);
  return value as Record<string, unknown>;
}

export function checkLifetime(seconds: number, name = 'tokenLifetimeSeconds'): number {
  if (!Number.isSafeInteger(seconds) || seconds < 1) throw new Error(`${name} must be a whole number of seconds, at least 1`);
  return seconds;
}

/** A whole number, at least 1 (a count of failures or of seconds). */
function checkWhole(value: number, name: string): number {
  if (!Number.isSafeInteger(value) || value < 1) throw new Error(`${name} must be a whole number, at least 1`);
  return value;
}

/** Checks a sign-in limit given as an option. */
export function checkLoginLimit(limit: LoginLimitSettings): LoginLimitSettings {
  return {
    maxFailures: checkWhole(limit.maxFailures, 'loginLimit.maxFailures'),
    windowSeconds: checkWhole(limit.windowSeconds, 'loginLimit.windowSeconds'),
  };
}

export function checkSeedPassword(password: string): string {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new Error(`the seed password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  return password;
}
