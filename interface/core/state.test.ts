/*
 * Checks what the record hands to the host's widget state, which saved themes it takes back, and
 * how role and sign-in together decide the access helpers. The cases share one mocked widget state
 * and swap its setter or saved part before calling the code, which reads both afresh on each call.
 * The record is shared too, so the fields the cases touch are put back before each one.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because the mock factory runs before ordinary top-level constants of this module would
 * be set.
 */
const widget = vi.hoisted(() => ({
  widgetState: {
    state: { privateContent: {} as Record<string, unknown> },
    setState: vi.fn((_snapshot: unknown): Promise<void> => Promise.resolve()),
  } as { state: { privateContent?: Record<string, unknown> }; setState: unknown },
}));
vi.mock('../bridge', () => widget);

// The test runs in Node; the interface's types know no `process`.
type Listener = (reason: unknown) => void;
const node = (globalThis as unknown as { process: { on(e: string, f: Listener): void; off(e: string, f: Listener): void } }).process;

const { admin, canAssignTask } = await import('./access');
const { restoreTheme, save, state } = await import('./state');

// The dark theme set here is what a refused saved value must leave in place.
beforeEach(() => {
  state.theme = 'dark';
  state.view = 'login';
  state.role = '';
  state.authenticated = false;
});

describe('save', () => {
  it('hands the view and theme over in both parts of the snapshot', () => {
    const setState = vi.fn(() => Promise.resolve());
    widget.widgetState.setState = setState;
    Object.assign(state, { view: 'org', theme: 'light', role: 'CEO' });
    save();
    expect(setState).toHaveBeenCalledWith({
      modelContent: { screen: 'org', theme: 'light', role: 'CEO' },
      privateContent: { view: 'org', theme: 'light' },
    });
  });

  it.each([
    ['throws', () => { throw new Error('no'); }],
    ['rejects', () => Promise.reject(new Error('no'))],
    ['is missing', undefined],
  ])('does nothing visible when the setter %s', async (_case, setter) => {
    widget.widgetState.setState = setter;
    const unhandled = vi.fn();
    node.on('unhandledRejection', unhandled);
    expect(() => save()).not.toThrow();
    // Node reports an unhandled rejection only after the pending microtasks, so the listener stays
    // on for one timer turn; removed sooner, it would miss the event.
    await new Promise((r) => setTimeout(r, 0));
    node.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();
  });
});

describe('restoreTheme', () => {
  it.each([
    [{ theme: 'light' }, 'light'],
    [{ theme: 'dark' }, 'dark'],
    [{ theme: 'blue' }, 'dark'],
    [{ theme: 1 }, 'dark'],
    [{}, 'dark'],
    [undefined, 'dark'],
  ])('a saved private part %j gives %s', (privateContent, expected) => {
    widget.widgetState.state = { privateContent };
    restoreTheme();
    expect(state.theme).toBe(expected);
  });
});

describe('access helpers', () => {
  // Role names match by exact case: "CEO" gives true and "ceo" false.
  it.each([
    ['CEO', true], ['Cofondator', true], ['Administrator', true], ['Angajat', false], ['Programator', false], ['ceo', false],
  ])('role %s gives admin() %s while signed in', (role, expected) => {
    Object.assign(state, { authenticated: true, role });
    expect(admin()).toBe(expected);
    expect(canAssignTask()).toBe(true);
  });

  it('grants nothing while signed out', () => {
    // The role alone would pass admin(), so the refusal can only come from the signed-out flag.
    Object.assign(state, { authenticated: false, role: 'CEO' });
    expect(admin()).toBe(false);
    expect(canAssignTask()).toBe(false);
  });
});
