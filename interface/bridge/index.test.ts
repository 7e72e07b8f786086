// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { installBridge, widgetState, zarvoAppUpdates, zarvoWorkspace } from './index';
import { recordPosts, type Post } from './page.fakes';

let posts: Post[];
beforeEach(() => {
  // Gives each test an empty recorder. Facades installed by an earlier test still post into it,
  // because `post` looks the host's table up again on every call.
  posts = recordPosts();
  // Does its work in the first test only. Later tests run on the same globals, so whatever one
  // test leaves on `window` is there for the next.
  installBridge();
});

describe('installBridge', () => {
  it('installs every facade under its page name', () => {
    const names = [
      'zarvoWorkspace', 'zarvoCrm', 'zarvoProjectRegistry', 'zarvoPurchaseSheets', 'zarvoHotelDashboard',
      'zarvoLegalDocuments', 'zarvoLegalAudit', 'zarvoProcurement', 'zarvoLogistics', 'zarvoEngineering',
      'zarvoInternalServices', 'zarvoHospitality', 'zarvoFinance', 'zarvoWorkflows', 'zarvoGovernance',
      'zarvoProjectOperations', 'zarvoManualStore',
    ] as const;
    for (const name of names) expect(typeof window[name].resolveResponse, name).toBe('function');
    expect(typeof window.zarvoAuth.login).toBe('function');
    expect(typeof window.zarvoAccountCreate).toBe('function');
    // Checked by `save`, since the profile store has no `resolveResponse` until a first save has
    // run.
    expect(typeof window.zarvoProfileStore.save).toBe('function');
    expect(window.zarvoWidgetState).toBe(widgetState);
  });

  it('sets the start-up values', () => {
    expect({
      live: window.zarvoServerLive, review: window.zarvoLiveReviewMode, crm: window.zarvoCrmConfigured,
      accounts: window.zarvoActiveAccounts, manual: window.zarvoManualData, profiles: window.zarvoProfiles,
    }).toEqual({ live: true, review: false, crm: true, accounts: [], manual: {}, profiles: {} });
  });

  it('lets the host settle a request made through the named export', async () => {
    const pending = zarvoWorkspace.call('tickets', 'load');
    // The request is posted before `call` returns, so its id can already be read from the record
    // and handed back as the host would.
    window.zarvoWorkspace.resolveResponse(String(posts[0]?.value.id), true, { tickets: [] });
    await expect(pending).resolves.toEqual({ tickets: [] });
  });

  it('answers account creation through the page function it installs', async () => {
    const pending = window.zarvoAccountCreate({ username: 'nou' });
    // Looked up after the call, because each creation installs its own answer function, which
    // accepts that creation's id only.
    window.zarvoAccountCreated?.(String(posts[0]?.value.id), true, [{ id: 'nou' }]);
    await expect(pending).resolves.toEqual([{ id: 'nou' }]);
  });

  it('reports an uncaught script error once on diagnostics, even if installed twice', () => {
    // `beforeEach` has already installed the bridge. A second listener would post the error twice
    // and break the exact match on one post.
    installBridge();
    window.dispatchEvent(new ErrorEvent('error', { message: 'Uncaught TypeError: x is not a function', error: new TypeError('x is not a function') }));
    // The event's own message wins over `error.message`, which here lacks the "Uncaught TypeError:
    // " prefix.
    expect(posts).toEqual([{ channel: 'diagnostics', value: { error: 'Uncaught TypeError: x is not a function' } }]);
  });
});

describe('update functions', () => {
  it.each(['check', 'status', 'download', 'install', 'cancel'] as const)('%s posts {action: "%s"} and returns nothing', (action) => {
    expect(zarvoAppUpdates[action]()).toBeUndefined();
    expect(posts).toEqual([{ channel: 'appUpdates', value: { action } }]);
  });
});

describe('widget-state substitute', () => {
  it('starts with an empty private part that stays empty', async () => {
    await widgetState.setState({ privateContent: { view: 'tasks', theme: 'light' } });
    expect(widgetState.state.privateContent).toEqual({});
  });

  it('posts the private part, or {}, on preferences and completes at once', async () => {
    const done = widgetState.setState({ modelContent: { screen: 'home', theme: 'dark', role: 'x' }, privateContent: { view: 'home', theme: 'dark' } });
    // Read before `done` is awaited, as the post happens inside `setState` itself. `screen` and
    // `role` belong to the model part, which is not sent.
    expect(posts).toEqual([{ channel: 'preferences', value: { view: 'home', theme: 'dark' } }]);
    await expect(done).resolves.toBeUndefined();
    await widgetState.setState({ modelContent: { screen: 'x' } });
    expect(posts[1]).toEqual({ channel: 'preferences', value: {} });
  });
});
