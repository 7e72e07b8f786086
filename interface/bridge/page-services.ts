// The smaller page services: update requests, the report of script errors and the start-up values.
import type { AppUpdateAction } from '../../shared-types/channels';
import { post } from './post';

/** `zarvoAppUpdates`: each operation posts its own name; the state comes back as the `zarvo:updates` event. */
export type AppUpdates = { readonly [A in AppUpdateAction]: () => void };

export function createAppUpdates(): AppUpdates {
  const send = (action: AppUpdateAction) => () => post('appUpdates', { action });
  return Object.freeze({
    check: send('check'),
    status: send('status'),
    download: send('download'),
    install: send('install'),
    cancel: send('cancel'),
  });
}

/** Reports every uncaught script error of the page on `diagnostics`; unhandled rejections are not reported. */
export function reportScriptErrors(target: Pick<Window, 'addEventListener'>): void {
  target.addEventListener('error', (event) => {
    // Resource load failures reach window listeners only in the capture phase; this is a bubbling listener.
    const error = (event as ErrorEvent).error as unknown;
    const message = (event as ErrorEvent).message || (error instanceof Error ? error.message : '');
    if (typeof message !== 'string' || message === '') return;
    try {
      post('diagnostics', { error: message });
    } catch {
      // The report must never raise a second error.
    }
  });
}

/** The values that the interface reads at start, before any sign-in. */
export interface StartupValues {
  /** The interface works only against the workspace server. */
  zarvoServerLive: boolean;
  /** The automatic resume at start runs while this is false. */
  zarvoLiveReviewMode: boolean;
  /** Part of the sales CRM's access test. */
  zarvoCrmConfigured: boolean;
  /** Workspace accounts with their active flag, replaced by every sign-in and activation. */
  zarvoActiveAccounts: unknown[];
  /** The stored manual the manual store starts from, until a sign-in brings the server's copy. */
  zarvoManualData: Record<string, unknown>;
  /** The saved profiles the profile overrides start from, until a sign-in brings the server's. */
  zarvoProfiles: Record<string, unknown>;
}

export function startupValues(): StartupValues {
  return {
    zarvoServerLive: true,
    zarvoLiveReviewMode: false,
    zarvoCrmConfigured: true,
    zarvoActiveAccounts: [],
    zarvoManualData: {},
    zarvoProfiles: {},
  };
}
