import { MIN_PASSWORD_LENGTH } from './auth/passwords';

/** The server's settings from the environment (options of `startServer` take precedence). */
export interface Settings {
  seedPassword?: string;
  tokenLifetimeSeconds: number;
  tls?: { certFile: string; keyFile: string };
}

export const DEFAULT_TOKEN_LIFETIME_SECONDS = 12 * 60 * 60;

/** Reads and checks `ZARVO_*` settings; a wrong value stops the start with a clear reason. */
export function readSettings(env: Readonly<Record<string, string | undefined>>): Settings {
  const settings: Settings = { tokenLifetimeSeconds: DEFAULT_TOKEN_LIFETIME_SECONDS };
  if (env.ZARVO_SEED_PASSWORD) settings.seedPassword = env.ZARVO_SEED_PASSWORD;
  const lifetime = env.ZARVO_TOKEN_LIFETIME_SECONDS;
  if (lifetime !== undefined && lifetime !== '') settings.tokenLifetimeSeconds = checkLifetime(Number(lifetime), 'ZARVO_TOKEN_LIFETIME_SECONDS');
  const certFile = env.ZARVO_TLS_CERT || undefined;
  const keyFile = env.ZARVO_TLS_KEY || undefined;
  if ((certFile === undefined) !== (keyFile === undefined)) throw new Error('ZARVO_TLS_CERT and ZARVO_TLS_KEY must be set together');
  if (certFile && keyFile) settings.tls = { certFile, keyFile };
  return settings;
}

export function checkLifetime(seconds: number, name = 'tokenLifetimeSeconds'): number {
  if (!Number.isSafeInteger(seconds) || seconds < 1) throw new Error(`${name} must be a whole number of seconds, at least 1`);
  return seconds;
}

export function checkSeedPassword(password: string): string {
  if ([...password].length < MIN_PASSWORD_LENGTH) throw new Error(`the seed password must have at least ${MIN_PASSWORD_LENGTH} characters`);
  return password;
}
