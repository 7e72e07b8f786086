import { NO_CONTENT, type Route } from '../http/router';

/**
 * The release manifest of the desktop program: the configured record, or no content when no release
 * is offered. Asked without a token: the host checks before anyone signs in.
 */
export function releaseRoutes(release: Readonly<Record<string, unknown>> | undefined): Route[] {
  return [{ method: 'GET', path: '/releases/latest', auth: false, bodyLimit: 0, handle: () => release ?? NO_CONTENT }];
}
