// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { composeShell, type ShellWrap } from './core/composition';
import { shellWraps } from './core/subsystem';
import { SUBSYSTEMS } from './subsystems';

const FINAL_WRAPS = shellWraps(SUBSYSTEMS);

// From the outermost binding inwards, as the modules finally wrap the two functions.
const RENDER_CHAIN = [
  'sign-in-background', 'member-home', 'admin-shell', 'fleet', 'it-systems', 'accounts-activation', 'it-tickets',
  'crm-activity', 'crm', 'shared-motion', 'account-menu', 'notification-bell', 'page-animations',
];
const NAVIGATE_CHAIN = ['project-registry', 'legal-drive', 'hotel-dashboard', 'purchase-sheets', 'legal-entry'];

describe('the final composition', () => {
  it('lists every wrap once, in installation order', () => {
    expect(FINAL_WRAPS.map((w) => w.name)).toEqual([
      'legal-entry', 'purchase-sheets', 'hotel-dashboard', 'legal-drive', 'page-animations', 'notification-bell', 'account-menu',
      'project-registry', 'shared-motion', 'crm', 'crm-activity', 'it-tickets', 'accounts-activation', 'it-systems',
      'fleet', 'admin-shell', 'member-home', 'sign-in-background',
    ]);
  });

  it('runs the wraps from the outside in, each around the one installed before it', () => {
    const calls: string[] = [];
    const recording: ShellWrap[] = FINAL_WRAPS.map(({ name }) => ({
      name,
      ...(RENDER_CHAIN.includes(name) && { render: (next: () => void) => () => { calls.push(`render:${name}`); next(); } }),
      ...(NAVIGATE_CHAIN.includes(name) && { navigate: (next: (v: 'org') => void) => (v: 'org') => { calls.push(`navigate:${name}`); next(v); } }),
    })) as ShellWrap[];
    const shell = composeShell({ render: () => calls.push('render:base'), navigate: (v) => calls.push(`navigate:base:${v}`) }, recording);
    shell.render();
    expect(calls).toEqual([...RENDER_CHAIN.map((n) => `render:${n}`), 'render:base']);
    calls.length = 0;
    shell.navigate('org');
    expect(calls).toEqual([...NAVIGATE_CHAIN.map((n) => `navigate:${n}`), 'navigate:base:org']);
  });

  it('passes straight through while every wrap is pending', () => {
    const calls: string[] = [];
    const shell = composeShell({ render: () => calls.push('r'), navigate: (v) => calls.push(v) }, FINAL_WRAPS);
    shell.render();
    shell.navigate('home');
    expect(calls).toEqual(['r', 'home']);
  });
});
