// @vitest-environment happy-dom
// A reply to "Creează dosarele inițiale" or "Actualizează" that comes after the user went on to type
// in a form leaves what was typed: the store is current, the page is drawn later.
import { beforeEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => ({ release: () => undefined as void, render: vi.fn() }));
vi.mock('../calls', () => ({
  legalCall: () => new Promise<void>((resolve) => { calls.release = resolve; }),
}));
vi.mock('../../core/provided', () => ({ provided: () => () => [{ name: 'K41' }] }));
vi.mock('./model', () => ({ legalTemplate: () => ({ categories: [] }), legalSelection: {},
  setLegalProject: vi.fn(), setLegalRequest: vi.fn(), setLegalTask: vi.fn() }));
vi.mock('../../core/shell', () => ({ render: calls.render, navigate: vi.fn() }));

const { legalClicks } = await import('./common');
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the legal buttons\' redraw after their reply', () => {
  beforeEach(() => {
    calls.render.mockClear();
    document.body.innerHTML = '<form id="zw-legal-claim"><input name="debtor" value=""></form>';
  });

  it.each(['legalInit', 'legalRefresh'] as const)('%s draws the reply when nothing was typed', async (name) => {
    legalClicks[name](document.createElement('button'));
    await settle();
    calls.release();
    await settle();
    expect(calls.render).toHaveBeenCalledOnce();
  });

  it.each(['legalInit', 'legalRefresh'] as const)('%s leaves a form typed in while the reply was on its way', async (name) => {
    legalClicks[name](document.createElement('button'));
    await settle();
    (document.querySelector('input') as HTMLInputElement).value = 'Client SRL';
    calls.release();
    await settle();
    expect(calls.render).not.toHaveBeenCalled();
    expect((document.querySelector('input') as HTMLInputElement).value).toBe('Client SRL');
  });
});
