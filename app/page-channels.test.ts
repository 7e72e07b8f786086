// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { CHANNELS, PIECE_CHARS, PIECE_MARK } from '../shared-types/channels';
import { MessagePieces } from './lib/message-pieces';
import { ROUTE_BINDING, installChannelTable } from './page-channels';

/**
 * Builds a table over a plain object whose binding records each text it is given, so a test reads
 * in `sent` exactly what would reach the host. The object has no `length` getter on its prototype
 * chain, so the frame count stays zero and nothing is held back.
 */
function page() {
  const sent: string[] = [];
  const scope: Record<string, unknown> = { [ROUTE_BINDING]: (text: string) => sent.push(text) };
  const table = installChannelTable(scope);
  return { scope, table, sent };
}

describe('page channel table', () => {
  it('has one entry per channel, in order, and nothing else', () => {
    const { table } = page();
    expect(Object.keys(table)).toEqual([...CHANNELS]);
    // With a null prototype, inherited names such as `toString` can't be mistaken for channels.
    expect(Object.getPrototypeOf(table)).toBeNull();
    expect((table as unknown as Record<string, unknown>).toString).toBeUndefined();
    expect(Object.keys(table.workspace)).toEqual(['postMessage']);
  });

  it('posts the channel name and the value as JSON text and gives nothing back', () => {
    const { table, sent } = page();
    const result = table.workspace.postMessage({ id: 'w', module: 'tasks', action: 'load', payload: { a: [1, 'ă'] } });
    expect(result).toBeUndefined();
    expect(sent.map((t) => JSON.parse(t))).toEqual([{ channel: 'workspace', value: { id: 'w', module: 'tasks', action: 'load', payload: { a: [1, 'ă'] } } }]);
  });

  it('sends a long message in pieces that join to its JSON text, a short one whole', () => {
    const { table, sent } = page();
    // Four characters repeated PIECE_CHARS / 2 times make 2 × PIECE_CHARS of data; the JSON around
    // it pushes the text just past two full pieces, hence three sends.
    const value = { id: 'd', module: 'drive', action: 'save', payload: { data: `data:application/pdf;base64,${'QUJD'.repeat(PIECE_CHARS / 2)}ă` } };
    table.workspace.postMessage(value);
    expect(sent.length).toBe(3);
    // After the mark, `+` says more follows and `.` closes the message.
    expect(sent.map((t) => t.slice(0, 2))).toEqual([`${PIECE_MARK}+`, `${PIECE_MARK}+`, `${PIECE_MARK}.`]);
    // The two-character prefix comes on top of the PIECE_CHARS of text in a piece.
    expect(sent.every((t) => t.length <= PIECE_CHARS + 2)).toBe(true);
    const pieces = new MessagePieces();
    // The receiving side gives undefined until the closing piece arrives, then the whole text, so
    // the order of sending matters.
    expect(sent.map((t) => pieces.take(t))).toEqual([undefined, undefined, JSON.stringify({ channel: 'workspace', value })]);
    table.workspace.postMessage({ id: 'w', module: 'tasks', action: 'load' });
    expect(sent.at(-1)).toBe('{"channel":"workspace","value":{"id":"w","module":"tasks","action":"load"}}');
  });

  it('is frozen and cannot be replaced or extended', () => {
    const { scope, table } = page();
    expect(Object.isFrozen(table) && Object.isFrozen(table.crm)).toBe(true);
    expect(() => { 'use strict'; (scope as { messageHandlers: unknown }).messageHandlers = {}; }).toThrow(TypeError);
    expect(() => Object.defineProperty(table, 'shell', { value: 1 })).toThrow(TypeError);
    // Freezing is shallow, so each entry has to be frozen as well as the table; otherwise page
    // script could swap a channel's function.
    expect(() => { (table.crm as { postMessage: unknown }).postMessage = () => {}; }).toThrow(TypeError);
    expect(scope.messageHandlers).toBe(table);
  });

  it('hides the host binding from the page and keeps using it', () => {
    const { scope, table, sent } = page();
    // The binding is deleted from the scope at install, while the table's closure keeps the
    // function it captured before that.
    expect(ROUTE_BINDING in scope).toBe(false);
    table.diagnostics.postMessage({ error: 'x' });
    expect(sent).toHaveLength(1);
  });

  it('finds a binding added after the table, and refuses a value that is not JSON', () => {
    // Without a binding the first message is dropped, not queued. The lookup is repeated on each
    // send until a function is found, so only the `light` message arrives.
    const scope: Record<string, unknown> = {};
    const table = installChannelTable(scope);
    table.preferences.postMessage({ theme: 'dark' });
    const sent: string[] = [];
    scope[ROUTE_BINDING] = (text: string) => sent.push(text);
    table.preferences.postMessage({ theme: 'light' });
    expect(sent).toEqual(['{"channel":"preferences","value":{"theme":"light"}}']);
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    // JSON.stringify throws on the cycle before anything is routed, and the error reaches the
    // caller.
    expect(() => table.preferences.postMessage(cyclic)).toThrow(TypeError);
  });

  it('sends nothing while the window holds a child frame, even with its length shadowed', () => {
    let frames = 1;
    const sent: string[] = [];
    // The getter sits on the prototype, so the table must walk the chain to find it, and an own
    // property can later shadow it.
    const window = Object.create({ get length() { return frames; } }) as Record<string, unknown>;
    window[ROUTE_BINDING] = (text: string) => sent.push(text);
    const table = installChannelTable(window);
    table.workspace.postMessage({ id: 'from-frame', module: 'tasks', action: 'create' });
    // A plain read of `length` now gives 0, but the getter kept at install still answers 1, so the
    // second message is dropped too.
    Object.defineProperty(window, 'length', { value: 0 });
    table.workspace.postMessage({ id: 'shadowed', module: 'tasks', action: 'create' });
    // The count is read anew on every send, so the table works again once the frame is gone; the
    // two dropped messages are not replayed.
    frames = 0;
    table.workspace.postMessage({ id: 'top', module: 'tasks', action: 'load' });
    expect(sent.map((t) => (JSON.parse(t) as { value: { id: string } }).value.id)).toEqual(['top']);
  });

  it('is installed on the page global by the script itself', () => {
    // Importing the module at the top already ran the install on globalThis. The fixed count makes
    // adding or removing a channel a deliberate change here as well.
    expect(Object.keys((globalThis as { messageHandlers?: object }).messageHandlers ?? {})).toHaveLength(24);
  });
});
