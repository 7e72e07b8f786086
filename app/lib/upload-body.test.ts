/*
 * Checks a drive save whose files come from page Blobs, from the first marker check to the bytes
 * on the wire. Most tests build a save with `save`, let `uploadBody` open fake Blobs from
 * `pageBlob`, then drain `parts()` through `bodyText` and compare the result with the source
 * bytes. Refused markers surface when `uploadBody` is awaited, while read and size failures
 * surface as the parts are drained. The last suite sends such bodies through `NodeHttpsClient` to
 * a local server.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { WorkspaceError } from './errors';
import { NodeHttpsClient } from './https-client';
import { Base64Joiner, uploadBody, type PageBlob } from './upload-body';

/** A Blob read back in pieces of `piece` bytes, each Base64-encoded on its own, as the browser hands them. */
function pageBlob(bytes: Buffer, piece: number, opened: { closed: number } = { closed: 0 }, declared = bytes.length): PageBlob {
  // The read position lives in this closure and does not rewind, so reading the same content again
  // takes a new `pageBlob`.
  let at = 0;
  return {
    size: declared,
    read: async () => {
      // `subarray` stops at the end of the buffer, so the last piece may be shorter. A 7-byte
      // piece becomes 12 characters ending in `==`, which is padding in the middle of the file
      // that the joiner has to remove.
      const data = bytes.subarray(at, at + piece).toString('base64');
      // The end is reported together with the last data, not by an extra empty read: a 2-byte file
      // read in pieces of 1000 is finished after one call.
      at = Math.min(bytes.length, at + piece);
      return { data, eof: at >= bytes.length };
    },
    close: async () => {
      opened.closed += 1;
    },
  };
}

/**
 * Files are typed loosely so that tests can pass malformed markers. They must sit under
 * `payload.data.files`, the one place `uploadBody` looks for Blob markers.
 */
const save = (files: Record<string, unknown>[]) => ({
  action: 'save',
  payload: { revision: 3, data: { folders: [], files, overrides: {}, deletedIds: [] } },
});

/**
 * Each call starts a new run of `parts()`, so calling this twice on one body stands for sending it
 * twice.
 */
async function bodyText(body: { length: number; parts(): AsyncIterable<Buffer> }): Promise<Buffer> {
  const parts: Buffer[] = [];
  for await (const part of body.parts()) parts.push(part);
  return Buffer.concat(parts);
}

const contentOf = (dataUrl: unknown) => Buffer.from(String(dataUrl).slice(String(dataUrl).indexOf(',') + 1), 'base64');

describe('a drive save with the files of the page read as Blobs', () => {
  // The piece size decides the joiner's path. 1000 bytes leave a remainder of 1 and force decoding
  // with a carry, while 3072 bytes give 4096 unpadded characters that pass through unchanged.
  it.each([
    ['pieces of 1000 bytes (not whole groups of three)', 1000],
    ['pieces of a whole number of groups', 3 * 1024],
    ['pieces of 7 bytes', 7],
    ['one piece for the whole file', 1 << 20],
  ])('writes each file byte for byte into a body of the declared length: %s', async (_label, piece) => {
    // 50,001 and 30,000 divide by three and encode to 66,668 and 40,000 characters; 2 bytes encode
    // to 4 characters with padding, so a padded ending is covered too.
    const files = [randomBytes(50_001), randomBytes(2), randomBytes(30_000)];
    const opened = { closed: 0 };
    // The Blob numbers run 1, 0, 2 and one file has none, so content matched by position instead
    // of by number would land in the wrong file. The quotation marks in the first name take
    // several bytes each in UTF-8, so a length counted in characters would be too small.
    const body = await uploadBody(save([
      { id: 'f1', name: 'Contract „Lake”.pdf', dataUrl: 'data:application/pdf;base64,', blob: 1 },
      { id: 'old', name: 'vechi.txt', dataUrl: '' },
      { id: 'f2', name: 'b.bin', dataUrl: 'data:application/octet-stream;base64,', blob: 0 },
      { id: 'f3', name: 'c.txt', dataUrl: 'data:text/plain;base64,', blob: 2 },
    ]), async (index) => pageBlob(files[index], piece, opened));
    const text = await bodyText(body);
    expect(text.length).toBe(body.length);
    const sent = JSON.parse(text.toString('utf8')) as ReturnType<typeof save>;
    const [f1, old, f2, f3] = sent.payload.data.files;
    expect(contentOf(f1.dataUrl).equals(files[1])).toBe(true);
    expect(contentOf(f2.dataUrl).equals(files[0])).toBe(true);
    expect(contentOf(f3.dataUrl).equals(files[2])).toBe(true);
    expect(String(f1.dataUrl).startsWith('data:application/pdf;base64,')).toBe(true);
    // The exact shape shows that the `blob` marker is removed from the JSON that is sent.
    expect(f1).toEqual({ id: 'f1', name: 'Contract „Lake”.pdf', dataUrl: f1.dataUrl });
    expect(old).toEqual({ id: 'old', name: 'vechi.txt', dataUrl: '' });
    expect(sent.payload.revision).toBe(3);
    expect(opened.closed).toBeGreaterThanOrEqual(3);
  });

  it('reads the Blobs again when the body is sent once more', async () => {
    const bytes = randomBytes(10_000);
    let opens = 0;
    const body = await uploadBody(save([{ id: 'f', name: 'a', dataUrl: 'data:application/pdf;base64,', blob: 0 }]), async () => {
      opens += 1;
      return pageBlob(bytes, 999);
    });
    const first = await bodyText(body);
    const second = await bodyText(body);
    expect(second.equals(first)).toBe(true);
    // The first pass uses the Blob that `uploadBody` opened to learn its size; the second pass has
    // to open it again, which makes two.
    expect(opens).toBe(2);
  });

  // The number 5 is well formed and fails when the opener finds nothing for it. The other four
  // cases fail in the marker check, which runs before the first Blob is opened.
  it.each([
    ['a number that is no Blob of the request', [{ id: 'f', name: 'a', dataUrl: 'data:a/b;base64,', blob: 5 }]],
    ['a Blob named twice', [{ id: 'f', name: 'a', dataUrl: 'data:a/b;base64,', blob: 0 }, { id: 'g', name: 'b', dataUrl: 'data:a/b;base64,', blob: 0 }]],
    ['a marker that is not a whole number', [{ id: 'f', name: 'a', dataUrl: 'data:a/b;base64,', blob: '0' }]],
    ['content already in the data URL', [{ id: 'f', name: 'a', dataUrl: 'data:a/b;base64,QUJD', blob: 0 }]],
    ['no data URL header', [{ id: 'f', name: 'a', blob: 0 }]],
  ])('refuses %s before anything is sent', async (_label, files) => {
    const body = uploadBody(save(files), async (index) => (index === 0 ? pageBlob(Buffer.from('abc'), 10) : undefined));
    await expect(body).rejects.toMatchObject({ kind: 'unsupported' });
  });

  it('fails the body when a Blob gives fewer or more bytes than its size said', async () => {
    // The Blob holds 10 bytes in pieces of 3. Declared as 20, it ends too early; declared as 5,
    // reading stops after the second piece, since 6 is already more than 5.
    for (const declared of [20, 5]) {
      // This still resolves, because the length is worked out from the declared size before a byte
      // is read.
      const body = await uploadBody(
        save([{ id: 'f', name: 'a', dataUrl: 'data:a/b;base64,', blob: 0 }]), async () => pageBlob(randomBytes(10), 3, undefined, declared));
      await expect(bodyText(body)).rejects.toBeInstanceOf(WorkspaceError);
    }
  });

  it('fails the body with a text of its own when the browser cannot read a Blob any more', async () => {
    // The raw read error is technical text; `parts()` keeps it as the cause and raises a message
    // meant for the user.
    const gone: PageBlob = { size: 10, read: () => Promise.reject(new Error('IO.read: Invalid stream handle')), close: async () => undefined };
    const body = await uploadBody(save([{ id: 'f', name: 'a', dataUrl: 'data:a/b;base64,', blob: 0 }]), async () => gone);
    await expect(bodyText(body)).rejects.toThrow('Un fișier nu a mai putut fi citit de pe disc. Încearcă din nou.');
  });

  it('joins Base64 pieces of any length into the text of the whole', () => {
    const bytes = randomBytes(1000);
    // Each list adds up to 1000. In the first, 1 byte is carried, 2 more complete a group, 3 pass
    // as they came, 4 leave 1 over, and 990 join that byte to leave 1 again for `end()`.
    for (const cuts of [[1, 2, 3, 4, 990], [3, 6, 991], [999, 1], [500, 500]]) {
      // A joiner carries bytes between calls, so each text needs its own.
      const joiner = new Base64Joiner();
      const out: Buffer[] = [];
      let at = 0;
      for (const n of cuts) {
        out.push(joiner.push(bytes.subarray(at, at + n).toString('base64')));
        at += n;
      }
      out.push(joiner.end());
      expect(Buffer.concat(out).toString('latin1')).toBe(bytes.toString('base64'));
      // The count is of decoded bytes, not Base64 characters, which is what `uploadBody` compares
      // with the Blob's size.
      expect(joiner.bytes).toBe(1000);
    }
  });
});

describe('the HTTPS client with a body made while it is sent', () => {
  it('sends the parts with their declared length, and fails with the cause when they cannot be made', async () => {
    const received: { length: string | undefined; body: Buffer }[] = [];
    const server = createServer((req: IncomingMessage, res) => {
      const chunks: Buffer[] = [];
      req.on('data', (c: Buffer) => chunks.push(c));
      req.on('end', () => {
        // Recorded at `end`, so a body cut off before its declared length adds no entry.
        received.push({ length: req.headers['content-length'], body: Buffer.concat(chunks) });
        res.end('{}');
      });
      req.on('error', () => undefined);
    });
    // Port 0 lets the system pick a free port, so the address can be read only after the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const client = new NodeHttpsClient();
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
    try {
      const parts = [randomBytes(70_000), Buffer.from('{"x":1}'), randomBytes(3)];
      const whole = Buffer.concat(parts);
      const answer = await client.request({
        method: 'POST', url, plainHttp: true, headers: {},
        body: { length: whole.length, async *parts() { for (const p of parts) yield p; } },
      });
      expect(answer.status).toBe(200);
      // The request passes no headers of its own, so this value has to come from `body.length`:
      // 70,000 + 7 + 3 = 70,010.
      expect(received[0].length).toBe(String(whole.length));
      expect(received[0].body.equals(whole)).toBe(true);

      const unreadable = new WorkspaceError('http', 'Un fișier nu a putut fi citit.');
      // The parts give 3 of the 10 declared bytes and then throw. The client reports its own
      // `network` kind and keeps the thrown error as the cause.
      const failed = client.request({
        method: 'POST', url, plainHttp: true, headers: {},
        body: { length: 10, async *parts() { yield Buffer.from('abc'); throw unreadable; } },
      });
      await expect(failed).rejects.toMatchObject({ kind: 'network', cause: unreadable });
      // Here the parts end after 3 bytes without an error, which must fail too, since the server
      // would go on waiting for the other 7.
      const short = client.request({
        method: 'POST', url, plainHttp: true, headers: {},
        body: { length: 10, async *parts() { yield Buffer.from('abc'); } },
      });
      await expect(short).rejects.toMatchObject({ kind: 'network' });
    } finally {
      // `server.close` calls back once its connections have ended, so the client is closed first.
      client.close();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});
