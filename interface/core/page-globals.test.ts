// @vitest-environment happy-dom
// The hooks other page code calls by name: set at start, each reaching what its subsystem provides.
import { beforeEach, describe, expect, it } from 'vitest';
import { bellNotices } from './bell-notices';
import { PAGE_GLOBALS } from './page-globals';
import { state } from './state';
import { resetSession } from './testing/session-fixture';
import { startTestPage } from './testing/start';

beforeEach(() => {
  resetSession();
});

describe('the page globals', () => {
  it('are all set at start and answer through the registry', () => {
    startTestPage();
    const page = window as unknown as Record<string, unknown>;
    for (const name of Object.keys(PAGE_GLOBALS)) expect(typeof page[name], name).toBe('function');
    expect(window.zarvoCrmFollowUpNotice()).toBeNull();
    expect(window.zarvoTicketNotice()).toEqual([]);
    // A caller by name may hand anything: what is not a ticket notice draws no row.
    expect(window.zarvoTicketBellRow({ ticket: null })).toBe('');
    expect(() => window.zarvoBellRefresh()).not.toThrow();
  });

  it('a bell source that fails gives no rows, and the others keep theirs', () => {
    startTestPage({
      extra: [
        { name: 'broken', bell: () => { throw new Error('x'); } },
        { name: 'sound', bell: () => [{ kind: 'probe', row: () => '<p>r</p>' }] },
      ],
    });
    Object.assign(state, { authenticated: true, accountId: 'radvin' });
    expect(bellNotices().map((n) => n.kind)).toEqual(['probe']);
  });
});
