/*
 * Exchanges a user name and password for a session token, ends a session, and tells a signed-in
 * caller which account the token belongs to. Sign-in asks the limiter first, so an attempt made
 * during a pause never reaches the password check.
 */
import { z } from 'zod';
import { tooManyFailures, type LoginLimiter } from '../auth/login-limit';
import { publicUser, WRONG_CREDENTIALS, type Sessions } from '../auth/sessions';
import { KIB } from '../http/body';
import { refuse } from '../http/errors';
import type { Route } from '../http/router';

const credentials = z.object({ username: z.string().max(200), password: z.string().max(1024) });

/** Sign-in, sign-out and the account of the token (activation with a code: `activate.ts`). */
export function authRoutes(sessions: Sessions, limiter: LoginLimiter): Route[] {
  return [
    {
      method: 'POST', path: '/auth/login', auth: false, bodyLimit: 64 * KIB,
      async handle({ body, clientAddress }) {
        const input = credentials.safeParse(body);
        if (!input.success) throw refuse('badRequest', 'Trimite numele de utilizator și parola.');
        const { username, password } = input.data;
        const wait = limiter.waitSeconds(username, clientAddress);
        if (wait > 0) throw refuse('tooManyRequests', tooManyFailures(wait));
        // Counted before the password is checked, so attempts sent side by side cannot pass the limit.
        limiter.failed(username, clientAddress);
        const session = await sessions.login(username, password);
        // One message for every failed sign-in, so the reply does not tell whether the user name
        // exists.
        if (!session) throw refuse('unauthenticated', WRONG_CREDENTIALS);
        // Must follow a successful sign-in, or the failure counted in advance would stand against
        // a correct password.
        limiter.succeeded(username, clientAddress);
        return { token: session.token, user: publicUser(session.actor) };
      },
    },
    {
      method: 'POST', path: '/auth/logout', auth: false, bodyLimit: 64 * KIB,
      // Takes the raw header without requiring a valid session, so signing out with an expired
      // token is not refused as unauthenticated.
      handle({ authorization }) {
        sessions.logout(authorization);
        return { ok: true };
      },
    },
    {
      method: 'GET', path: '/me', auth: true, bodyLimit: 64 * KIB,
      handle({ actor }) {
        return { user: publicUser(actor) };
      },
    },
  ];
}
