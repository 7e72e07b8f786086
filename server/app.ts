import { randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createFailureLimiter } from './auth/failure-limiter';
import { createInviteCodes, type InviteCodes } from './auth/invite-codes';
import { oneLine } from '../shared-types/one-line';
import { clientAddress as clientAddressOf, createLoginLimiter, DEFAULT_LOGIN_LIMIT, type LoginLimitSettings } from './auth/login-limit';
import type { PasswordHasher } from './auth/passwords';
import type { Actor, Sessions } from './auth/sessions';
import { readBody, readJsonBody } from './http/body';
import { errorReply, refuse, toLogFormat } from './http/errors';
import { encodeReply, sendJson } from './http/reply';
import { BODY_METHODS, bodyLimitOf, createRouter, NO_CONTENT, type Route } from './http/router';
import type { ModuleRegistry } from './modules/registry';
import { accountRoutes } from './routes/accounts';
import { ACTIVATION_FAILURES, activationRoutes } from './routes/activate';
import { authRoutes } from './routes/auth';
import { nativeRoutes } from './routes/native';
import { projectRoutes } from './routes/projects';
import { purchaseSheetRoutes } from './routes/purchase-sheets';
import { releaseRoutes } from './routes/releases';
import type { Repository } from './storage/repository';

/** Every endpoint lives under this path. */
export const BASE_PATH = '/live';

interface AppDependencies {
  repo: Repository;
  sessions: Sessions;
  passwords: PasswordHasher;
  modules: ModuleRegistry;
  log: (line: string) => void;
  now?: () => number;
  /** The release record `/releases/latest` answers; none gives 204. */
  release?: Readonly<Record<string, unknown>>;
  /** The activation codes' secret, shared with the module `invites`; a throw-away one when absent. */
  inviteCodes?: InviteCodes;
  /** Failed sign-ins per user name and address; the defaults without it. */
  loginLimit?: LoginLimitSettings;
}

type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

const hasBody = (req: IncomingMessage) => Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;

/** Reads and drops a body we refuse, so the client gets our answer rather than a broken pipe; true when it was read whole. */
async function discardBody(req: IncomingMessage): Promise<boolean> {
  try {
    await readBody(req, 0);
  } catch {
    // refused by design: nothing of it is kept
  }
  return req.complete;
}

/** A plain path (letters, digits, `-`, `_` between single slashes) is its own pathname. */
const PLAIN_PATH = /^(?:\/[\w-]+)+$/;

/** The request's path as the URL parser gives it, without running the parser on the common plain paths. */
export function requestPath(url: string): string {
  const query = url.indexOf('?');
  const raw = query < 0 ? url : url.slice(0, query);
  return PLAIN_PATH.test(raw) ? raw : new URL(url, 'https://localhost').pathname;
}

function sendNoContent(res: ServerResponse, close: boolean): void {
  if (res.headersSent || res.destroyed) return;
  res.writeHead(204, { 'Cache-Control': 'no-store', ...(close ? { Connection: 'close' } : {}) });
  res.end();
}

/** Builds the request handler of the workspace server (no socket: `start.ts` listens). */
export function createApp(deps: AppDependencies): RequestHandler {
  const now = deps.now ?? Date.now;
  const routes: Route[] = [
    ...authRoutes(deps.sessions, createLoginLimiter(deps.loginLimit ?? DEFAULT_LOGIN_LIMIT, now)),
    ...activationRoutes({
      repo: deps.repo, passwords: deps.passwords, now,
      codes: deps.inviteCodes ?? createInviteCodes(randomBytes(32).toString('hex')),
      limiter: createFailureLimiter({ ...ACTIVATION_FAILURES, now }),
    }),
    ...accountRoutes(deps.repo, deps.passwords, now),
    ...projectRoutes(deps.repo, now),
    ...purchaseSheetRoutes(deps.repo, now),
    ...nativeRoutes(deps.modules, deps.repo),
    ...releaseRoutes(deps.release),
  ];
  const match = createRouter(routes);

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Whether the body was taken in whole; if not, the connection closes after the answer.
    let bodyRead = !hasBody(req);
    const refuseAfterBody = async (error: unknown): Promise<never> => {
      bodyRead = await discardBody(req);
      throw error;
    };
    try {
      const found = matchRequest(req);
      if (!found) return await refuseAfterBody(refuse('notFound'));
      if ('wrongMethod' in found) return await refuseAfterBody(refuse('methodNotAllowed'));
      const { route, params } = found;
      const bodyLimit = bodyLimitOf(route, params);
      const authorization = req.headers.authorization;
      const clientAddress = clientAddressOf(req.socket.remoteAddress);
      let actor: Actor | undefined;
      if (route.auth) {
        // The token is checked before a large body is taken in; the answer still waits for the body.
        try {
          actor = deps.sessions.authenticate(authorization);
        } catch (error) {
          return await refuseAfterBody(error);
        }
      }
      let body: unknown;
      const holders = route.fileHolders?.(params);
      let release = () => {};
      let value: unknown;
      try {
        if (BODY_METHODS.has(route.method)) {
          try {
            const store = holders && route.earlyStore?.(params, actor);
            body = await readJsonBody(req, bodyLimit, holders && { holders, onRelease: (r) => { release = r; }, store });
          } finally {
            bodyRead = req.complete;
          }
        }
        value = route.auth
          ? await route.handle({ params, authorization, clientAddress, body, actor: actor as Actor })
          : await route.handle({ params, authorization, clientAddress, body });
      } finally {
        release();
      }
      if (value === NO_CONTENT) sendNoContent(res, !bodyRead);
      else sendJson(res, 200, encodeReply(value), !bodyRead);
    } catch (error) {
      const reply = errorReply(error);
      // Every fault of the server's own (not a refusal of the request) is written once, as one line.
      if (reply.unexpected || reply.status >= 500) deps.log(`workspace server: ${oneLine(`${req.method} ${req.url?.split('?')[0]}`)}: ${toLogFormat(error)}`);
      sendJson(res, reply.status, encodeReply(reply.body), !bodyRead);
    }
  }

  const matchRequest = (req: IncomingMessage) => {
    const path = requestPath(req.url ?? '/');
    return path.startsWith(BASE_PATH + '/') ? match(req.method ?? '', path.slice(BASE_PATH.length)) : null;
  };

  return (req, res) => {
    serve(req, res).catch((error: unknown) => {
      deps.log(`workspace server: ${toLogFormat(error)}`);
      res.destroy();
    });
  };
}
