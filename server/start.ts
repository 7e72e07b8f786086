import { mkdirSync } from 'node:fs';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { BASE_PATH, createApp } from './app';
import { createInviteCodes, inviteSecret } from './auth/invite-codes';
import { createPasswordHasher } from './auth/passwords';
import { createSessions } from './auth/sessions';
import { serverModules } from './modules';
import { sweepDriveFiles } from './modules/drive';
import { createModuleRegistry, type ModuleDefinition } from './modules/registry';
import { seedAccounts, seedProjects } from './seed';
import { checkLifetime, checkLoginLimit, checkSeedPassword, readSettings } from './settings';
import type { LoginLimitSettings } from './auth/login-limit';
import { guardWrites } from './storage/write-guard';
import { openSqliteRepository } from './storage/sqlite';
import { configuredCertificate, developmentCertificate } from './tls';

export interface StartOptions {
  /** The server's data folder: `workspace.sqlite`, `invite-secret`, `it-systems.json` and, in development, `tls/`. */
  dataDir: string;
  /** 0 (the default) takes a free port. */
  port?: number;
  /** Loopback by default: this is a development server. */
  host?: string;
  tokenLifetimeSeconds?: number;
  seedPassword?: string;
  /** Failed sign-ins per user name and address (`ZARVO_LOGIN_*` otherwise). */
  loginLimit?: LoginLimitSettings;
  /** The clock of the request handlers (the sign-in limit, record times); tests move it. */
  now?: () => number;
  /** Adds or replaces modules of `/native/<name>` (tests add their own). */
  modules?: Record<string, ModuleDefinition>;
  /** Where log lines go; standard error by default. */
  log?: (line: string) => void;
  /**
   * The daily write budget of an account per store, in place of the production one: for benches and
   * tests that write more in a day than any account should. No environment setting reaches it.
   */
  writeBudgets?: { stores: Readonly<Record<string, number>>; fallback: number };
}

export interface StartedServer {
  /** `https://localhost:PORT/live` */
  url: string;
  port: number;
  /** The PEM certificate to trust for this server. */
  caCert: string;
  close(): Promise<void>;
}

/** Opens the data folder, seeds it when empty and serves HTTPS until `close`. */
export async function startServer(options: StartOptions): Promise<StartedServer> {
  const settings = readSettings(process.env);
  const log = options.log ?? ((line: string) => void process.stderr.write(`${line}\n`));
  const lifetimeSeconds = checkLifetime(options.tokenLifetimeSeconds ?? settings.tokenLifetimeSeconds);
  const seedPassword = options.seedPassword ?? settings.seedPassword;
  if (seedPassword !== undefined) checkSeedPassword(seedPassword);
  const loginLimit = checkLoginLimit(options.loginLimit ?? settings.loginLimit);

  mkdirSync(options.dataDir, { recursive: true, mode: 0o700 });
  const tls = settings.tls
    ? configuredCertificate(settings.tls.certFile, settings.tls.keyFile)
    : await developmentCertificate(options.dataDir);
  const repo = openSqliteRepository(join(options.dataDir, 'workspace.sqlite'));
  try {
    const passwords = createPasswordHasher();
    await seedAccounts({ repo, passwords, password: seedPassword, announce: log });
    seedProjects(repo, options.now);
    // Uploads written while a save's body arrived, left by a stop before the save ended.
    sweepDriveFiles(repo);
    const sessions = createSessions({ repo, passwords, lifetimeSeconds });
    const inviteCodes = createInviteCodes(inviteSecret(options.dataDir, settings.inviteSecret));
    // Commands and the purchase sheets write through the guard: no control characters, a daily budget per account.
    const guarded = options.writeBudgets ? guardWrites(repo, options.writeBudgets.stores, options.writeBudgets.fallback) : guardWrites(repo);
    const modules = createModuleRegistry({ ...serverModules({ dataDir: options.dataDir, inviteCodes }), ...options.modules }, guarded);
    const server = createServer({ cert: tls.cert, key: tls.key },
      createApp({ repo: guarded, sessions, passwords, modules, log, release: settings.release,
        inviteCodes, loginLimit, now: options.now }));
    server.requestTimeout = 120_000;
    server.headersTimeout = 30_000;
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, options.host ?? '127.0.0.1', () => {
        server.off('error', reject);
        resolve();
      });
    });
    server.on('error', (error) => log(`workspace server: ${error.message}`));
    const port = (server.address() as AddressInfo).port;
    let closing: Promise<void> | null = null;
    return {
      url: `https://localhost:${port}${BASE_PATH}`,
      port,
      caCert: tls.cert,
      close() {
        closing ??= new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }).finally(() => repo.close());
        return closing;
      },
    };
  } catch (error) {
    repo.close();
    throw error;
  }
}
