import type { IncomingMessage, ServerResponse } from 'node:http';
import { oneLine } from '../shared-types/one-line';
import { clientAddress, createLoginLimiter, DEFAULT_LOGIN_LIMIT, type LoginLimitSettings } from './auth/login-limit';
import type { PasswordHasher } from './auth/passwords';
import type { Actor, Sessions } from './auth/sessions';
import { KIB, readBody, readJsonBody } from './http/body';
import { errorReply, refuse, toLogFormat } from './http/errors';
import { encodeReply, sendJson } from './http/reply';
import { createRouter, type Route } from './http/router';
import type { ModuleRegistry } from './modules/registry';
import { accountRoutes } from './routes/accounts';
import { authRoutes } from './routes/auth';
import { nativeRoutes } from './routes/native';
import { projectRoutes } from './routes/projects';
import type { Repository } from './storage/repository';

/** Every endpoint lives under this path. */
export const BASE_PATH = '/live';

export interface AppDependencies {
  repo: Repository;
  sessions: Sessions;
  passwords: PasswordHasher;
  modules: ModuleRegistry;
  log: (line: string) => void;
  now?: () => number;
  /** Failed sign-ins per user name and address; the defaults without it. */
  loginLimit?: LoginLimitSettings;
}

export type RequestHandler = (req: IncomingMessage, res: ServerResponse) => void;

const hasBody = (req: IncomingMessage) => Number(req.headers['content-length'] ?? 0) > 0 || req.headers['transfer-encoding'] !== undefined;

/** Reads and drops a body we refuse, so the client gets our answer rather than a broken pipe. */
async function discardBody(req: IncomingMessage, limit: number): Promise<boolean> {
  try {
    await readBody(req, limit);
    return true;
  } catch {
    return false;
  }
}

/** Builds the request handler of the workspace server (no socket: `start.ts` listens). */
export function createApp(deps: AppDependencies): RequestHandler {
  const now = deps.now ?? Date.now;
  const routes: Route[] = [
    ...authRoutes(deps.sessions, createLoginLimiter(deps.loginLimit ?? DEFAULT_LOGIN_LIMIT, now)),
    ...accountRoutes(deps.repo, deps.passwords, now),
    ...projectRoutes(deps.repo, now),
    ...nativeRoutes(deps.modules),
  ];
  const match = createRouter(routes);

  async function serve(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // Whether the body was taken in whole; if not, the connection closes after the answer.
    let bodyRead = !hasBody(req);
    const refuseAfterBody = async (error: unknown, limit: number): Promise<never> => {
      bodyRead = await discardBody(req, limit);
      throw error;
    };
    const readRouteBody = async (route: Route): Promise<unknown> => {
      if (route.method !== 'POST') return undefined;
      try {
        return await readJsonBody(req, route.bodyLimit);
      } finally {
        bodyRead = req.complete;
      }
    };
    try {
      const path = new URL(req.url ?? '/', 'https://localhost').pathname;
      const found = path.startsWith(BASE_PATH + '/') ? match(req.method ?? '', path.slice(BASE_PATH.length)) : null;
      if (!found) return await refuseAfterBody(refuse('notFound'), 64 * KIB);
      if ('wrongMethod' in found) return await refuseAfterBody(refuse('methodNotAllowed'), 64 * KIB);
      const { route, params } = found;
      const context = { params, authorization: req.headers.authorization, clientAddress: clientAddress(req.socket.remoteAddress) };
      let value: unknown;
      if (route.auth) {
        // The token is checked before a large body is taken in; the answer still waits for the body.
        let actor: Actor;
        try {
          actor = deps.sessions.authenticate(req.headers.authorization);
        } catch (error) {
          return await refuseAfterBody(error, route.bodyLimit);
        }
        value = await route.handle({ ...context, actor, body: await readRouteBody(route) });
      } else {
        value = await route.handle({ ...context, body: await readRouteBody(route) });
      }
      sendJson(res, 200, encodeReply(value), !bodyRead);
    } catch (error) {
      const reply = errorReply(error);
      // Every fault of the server's own (not a refusal of the request) is written once, as one line.
      if (reply.unexpected || reply.status >= 500) deps.log(`workspace server: ${oneLine(`${req.method} ${req.url?.split('?')[0]}`)}: ${toLogFormat(error)}`);
      sendJson(res, reply.status, encodeReply(reply.body), !bodyRead);
    }
  }

  return (req, res) => {
    serve(req, res).catch((error: unknown) => {
      deps.log(`workspace server: ${toLogFormat(error)}`);
      res.destroy();
    });
  };
}
