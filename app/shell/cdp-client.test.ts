// The pipe client's framing: messages split over chunks, several in one chunk, and a large one.
import { PassThrough } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { CdpClient } from './cdp-client';

describe('the debugging pipe client', () => {
  it('reads NUL-terminated messages however the chunks fall', async () => {
    const input = new PassThrough();
    const client = new CdpClient(new PassThrough(), input);
    const seen: unknown[] = [];
    // Recording lengths instead of payloads keeps a failed comparison readable.
    client.on('Runtime.bindingCalled', (params) => seen.push(params.payload.length));
    const event = (payload: string) => JSON.stringify({ method: 'Runtime.bindingCalled', params: { name: 'x', payload, executionContextId: 1 } });
    const large = event('a'.repeat(5_000_000));
    // One chunk carries a whole message and the first ten characters of the next, whose terminator
    // comes much later, in the same chunk as the start of the third.
    input.write(`${event('bc')}\0${large.slice(0, 10)}`);
    for (let at = 10; at < large.length; at += 65_536) input.write(large.slice(at, at + 65_536));
    input.write(`\0${event('d').slice(0, 5)}`);
    input.write(`${event('d').slice(5)}\0`);
    // The stream may deliver chunks after the writes return, so the check waits one turn of the
    // event loop.
    await new Promise((resolve) => setImmediate(resolve));
    expect(seen).toEqual([2, 5_000_000, 1]);
  });
});
