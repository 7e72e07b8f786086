import type { Actor } from '../auth/sessions';
import type { EarlyStore } from './lifted-data-urls';

type Method = 'GET' | 'POST' | 'PUT';

/** Methods whose requests carry a JSON body. */
export const BODY_METHODS: ReadonlySet<Method> = new Set(['POST', 'PUT']);

/** What a handler gets: the parsed JSON body (undefined when empty) and the path parameters. */
interface RequestContext {
  body: unknown;
  params: Readonly<Record<string, string>>;
  authorization: string | undefined;
  /** The client's network address (an IPv4 one without its IPv6 form). */
  clientAddress: string;
}

/** The context of a route that needs a live token: the token's account is the actor. */
export interface AuthenticatedContext extends RequestContext {
  actor: Actor;
}

interface RouteBase {
  method: Method;
  /** Below the base path; `:name` segments become `params`. */
  path: string;
  /** The largest body accepted, in bytes; a function picks it by the path parameters. */
  bodyLimit: number | ((params: Readonly<Record<string, string>>) => number);
  /**
   * For a body whose files travel as data URLs: the records of the parsed body whose `dataUrl` is a
   * file's, which are then decoded as the body is read; undefined (or absent) reads the body as text.
   */
  fileHolders?(params: Readonly<Record<string, string>>): ((value: unknown) => Iterable<unknown>) | undefined;
  /** For such a body, what writes its files while the rest of it arrives, for the signed-in `actor`. */
  earlyStore?(params: Readonly<Record<string, string>>, actor: Actor | undefined): EarlyStore | undefined;
}

/** The body limit of a matched route. */
export const bodyLimitOf = (route: Route, params: Readonly<Record<string, string>>): number =>
  typeof route.bodyLimit === 'function' ? route.bodyLimit(params) : route.bodyLimit;

/** What a handler gives for a reply without content (204). */
export const NO_CONTENT: unique symbol = Symbol('no content');

/** One endpoint; `handle` gives the 200 reply's value (a JSON object), or `NO_CONTENT`. */
export type Route =
  | (RouteBase & { auth: false; handle(context: RequestContext): unknown })
  | (RouteBase & { auth: true; handle(context: AuthenticatedContext): unknown });

type RouteMatch = { route: Route; params: Record<string, string> } | { wrongMethod: true } | null;

/** Finds the route of a path; a known path with another method is told apart from an unknown one. */
export function createRouter(routes: readonly Route[]): (method: string, path: string) => RouteMatch {
  // Paths without parameters are found by one map lookup; the few with parameters are tried in order.
  const exact = new Map<string, Route[]>();
  const patterned: { route: Route; segments: string[] }[] = [];
  for (const route of routes) {
    if (route.path.includes('/:')) patterned.push({ route, segments: route.path.split('/') });
    else exact.set(route.path, [...(exact.get(route.path) ?? []), route]);
  }
  const NO_PARAMS: Record<string, string> = Object.freeze({}) as Record<string, string>;
  return (method, path) => {
    const fixed = exact.get(path);
    if (fixed) {
      const route = fixed.find((r) => r.method === method);
      return route ? { route, params: NO_PARAMS } : { wrongMethod: true };
    }
    const segments = path.split('/');
    let pathKnown = false;
    for (const { route, segments: pattern } of patterned) {
      if (pattern.length !== segments.length) continue;
      const params: Record<string, string> = {};
      const fits = pattern.every((p, i) => {
        if (p.startsWith(':')) {
          if (!segments[i]) return false;
          params[p.slice(1)] = segments[i];
          return true;
        }
        return p === segments[i];
      });
      if (!fits) continue;
      if (route.method === method) return { route, params };
      pathKnown = true;
    }
    return pathKnown ? { wrongMethod: true } : null;
  };
}
