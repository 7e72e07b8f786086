/*
 * Checks that decoding data URLs while a body arrives gives the same result as reading the body
 * whole, first on the lifter alone and then through a running server. The first group turns marks
 * back into text and compares that with a plain parse; the second gives the lifter a fake store
 * and records what it hands over and when. The last group saves drives over HTTP, then reads them
 * back and looks into the database for stored files that no saved record names. Throughout, marks
 * mean something only until `release` runs, so comparisons that need them come before it.
 */
import Database from 'better-sqlite3';
import { createHash, randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { decodeDataUrl, FILE_MESSAGES } from '../files/data-url';
import type { LegalDrive } from '../../shared-types/legal-drive';
import { call } from '../test-client';
import { useTestServer } from '../test-server';
import { DataUrlLifter, LIFT_MIN_CHARS, liftedDataUrl, unlifted, type LiftedRecord } from './lifted-data-urls';

const dataUrl = (bytes: Buffer, type = 'application/pdf') => `data:${type};base64,${bytes.toString('base64')}`;
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** Feeds `text` in pieces of `piece` bytes; the text out and its marks given back as what they stand for. */
function lift(text: string, piece: number) {
  // Without a store the lifter only decodes, so these cases concern the text and its marks alone.
  const lifter = new DataUrlLifter();
  const bytes = Buffer.from(text, 'utf8');
  for (let at = 0; at < bytes.length; at += piece) lifter.feed(bytes.subarray(at, at + piece));
  const { text: out, release } = lifter.finish();
  const marks: string[] = [];
  // The reviver must finish before the caller runs `release`: afterwards `liftedDataUrl` no longer
  // knows the marks, and they would stay in `restored` as ordinary strings.
  const restored = JSON.parse(out.toString('utf8'), (_key, value: unknown) => {
    if (typeof value !== 'string' || !liftedDataUrl(value)) return value;
    marks.push(value);
    return unlifted(value);
  }) as unknown;
  return { out, restored, marks, release };
}

describe('reading a body with its data URLs decoded as they arrive', () => {
  // Base64 writes four characters for three bytes, so this many random bytes always encode to more
  // than `LIFT_MIN_CHARS` characters.
  const file = randomBytes(LIFT_MIN_CHARS);
  const long = dataUrl(file);
  // Each row holds a label, the value as it is written between the JSON quotes, and whether it
  // must be lifted. `replace` with a string changes only the first match, so the escaped slash is
  // the one in `application/pdf`, not one in the Base64.
  const values: [string, string, boolean][] = [
    ['a long canonical data URL', long, true],
    ['one with a parameter before base64', `data:application/pdf;name=a.pdf;base64,${file.toString('base64')}`, true],
    ['one with an escaped slash', long.replace('/', '\\/'), false],
    ['one with a line break in its Base64', `${long.slice(0, 40000)}\n${long.slice(40000)}`, false],
    ['one in the URL-safe alphabet', long.replace(/\+/g, '-').replace(/\//g, '_'), false],
    ['one padded in the middle', `data:a/b;base64,QQ==${file.toString('base64')}`, false],
    ['one whose header is no media type', `data:pdf;base64,${file.toString('base64')}`, false],
    ['one without ;base64', `data:application/pdf,${file.toString('base64')}`, false],
    ['a short one', dataUrl(Buffer.from('scurt')), false],
    ['a long text that is no data URL', `„Contract” ${'x'.repeat(LIFT_MIN_CHARS)}`, false],
  ];

  it.each(values)('takes %s as it would have been read whole, in any pieces', (_label, value, lifted) => {
    // The value stands under two `dataUrl` keys, hence the two marks expected below. The `note`
    // holds the word `dataUrl` as a value, which must not be taken for a key.
    const body = { action: 'save', payload: { data: { files: [{ id: 'f', name: 'a „b”', dataUrl: value, note: 'dataUrl' }], other: { dataUrl: value } } } };
    // `JSON.stringify` escapes what needs it; a hand-written escape is kept as sent.
    const text = JSON.stringify(body).split(JSON.stringify(value).slice(1, -1)).join(value.replace(/\n/g, '\\n'));
    // `text.length` counts UTF-16 units while `lift` cuts bytes. The curly quotes in the name take
    // three bytes each, so even the largest size leaves a few bytes for a second feed.
    for (const piece of [1, 7, 1000, 16 * 1024, text.length]) {
      const { restored, marks, release } = lift(text, piece);
      try {
        expect(restored).toEqual(JSON.parse(text));
        expect(marks.length).toBe(lifted ? 2 : 0);
        if (lifted) {
          // The same value decoded from the plain parse is the reference. The mark must give the
          // same bytes and type, and its hash is compared with one computed here from the
          // reference bytes.
          const whole = decodeDataUrl(JSON.parse(text).payload.data.files[0].dataUrl as string);
          const decoded = decodeDataUrl(marks[0]);
          expect(decoded.data.equals(whole.data)).toBe(true);
          expect([decoded.type, decoded.sha256]).toEqual([whole.type, sha(whole.data)]);
        }
      } finally {
        // Runs even when an expectation fails, so the decoded files of one case are not held
        // through the following ones.
        release();
      }
      // A released mark must be forgotten. For values that are not lifted the list is empty and
      // this holds trivially.
      expect(marks.every((m) => liftedDataUrl(m) === undefined)).toBe(true);
    }
  });

  it('lifts only the values of a dataUrl key, and leaves the text around them byte for byte', () => {
    // Only the first value qualifies, even with a space before its colon. The second follows the
    // string `dataUrl` inside an array, where it is an item and not a key, and the third key is
    // really `k"dataUrl`, which merely ends in the same letters. The last pair has a multi-byte
    // key and an escape that must come out as sent, not decoded.
    const text = `{"dataUrl" : "${long}", "x":["dataUrl", "${long}"], "k\\"dataUrl":"${long}", "ț":"\\u0022"}`;
    const { out, marks, release } = lift(text, 4096);
    try {
      expect(marks).toHaveLength(1);
      // `replace` changes the first occurrence only, which is the value of the real `dataUrl` key,
      // so the two other copies must still be there in full.
      expect(out.toString('utf8')).toBe(text.replace(long, marks[0]));
    } finally {
      release();
    }
  });
});

describe('handing each lifted file over as soon as it is decoded', () => {
  const long = dataUrl(randomBytes(LIFT_MIN_CHARS));
  const handed = (text: string) => {
    const records: LiftedRecord[] = [];
    const settled: string[] = [];
    const lifter = new DataUrlLifter({
      keep: (file, record) => {
        records.push(record);
        file.kept = { file: { id: `k${records.length}` } as never, taken: false };
      },
      settle: (file) => settled.push(file.kept!.file.id),
    });
    const bytes = Buffer.from(text, 'utf8');
    for (let at = 0; at < bytes.length; at += 5000) lifter.feed(bytes.subarray(at, at + 5000));
    const { release } = lifter.finish();
    // Finishing the text must not settle anything yet, because the request that uses the files has
    // still to be handled; only `release` does it.
    expect(settled).toEqual([]);
    release();
    return { records, settled };
  };

  it('gives the id and name its own record gave before it, escapes read, and settles each once the request is done', () => {
    const text = JSON.stringify({ files: [
      { id: 'fil_1', name: 'Contract „A” \ "b".pdf', size: 3, dataUrl: long },
      { id: 'fil_2', name: 'x'.repeat(20), dataUrl: long, note: 'după' },
    ] });
    // The quotes around `b` travel as `\"` and must arrive as plain quotes. `size` comes before
    // the file but is not passed on, and `note` comes after it.
    expect(handed(text)).toEqual({
      records: [{ id: 'fil_1', name: 'Contract „A” \ "b".pdf' }, { id: 'fil_2', name: 'x'.repeat(20) }],
      settled: ['k1', 'k2'],
    });
  });

  it('gives nothing of another record, of a nested one or of a value that is not a string', () => {
    const text = JSON.stringify({ files: [
      { id: 'fil_1', name: 'a.pdf' },
      { dataUrl: long, id: 'fil_2', name: 'după.pdf' },
      { id: 'fil_3', meta: { name: 'interior.pdf' }, dataUrl: long },
      { id: 7, name: ['a'], dataUrl: long },
    ] });
    // Three records carry a file, so `keep` runs three times. The first gets nothing from `fil_1`
    // before it, nor its own keys that follow the file. The second loses even its own id, because
    // a nested object stands between that id and the file. The last has a number and an array
    // where strings are needed.
    expect(handed(text).records).toEqual([{}, {}, {}]);
  });
});

describe('a drive save through the server with its files decoded as they arrive', () => {
  const { server, token } = useTestServer();

  // Builds on a fresh load, so the save carries the current revision and keeps the folders and
  // files already there; a test that wants a conflict shifts the revision itself.
  const saveBody = async (files: Record<string, unknown>[], folders: Record<string, unknown>[] = []) => {
    const loaded = await call(server, 'POST', '/native/drive', { token: await token('ilvessa'), json: { action: 'load', payload: {} } });
    const drive = loaded.body?.drive as LegalDrive;
    return {
      action: 'save',
      payload: { revision: drive._revision ?? 0, data: { ...drive, folders: [...drive.folders, ...folders], files: [...drive.files, ...files] } },
    };
  };
  // Raw text needs its content type set by hand, since a body not declared as JSON is refused
  // before it is parsed.
  const send = async (body: unknown, raw?: string) =>
    call(server, 'POST', '/native/drive', {
      token: await token('ilvessa'), ...(raw === undefined ? { json: body } : { raw, headers: { 'Content-Type': 'application/json' } }),
    });

  it('stores each file byte for byte, and gives a stray data URL back whole', async () => {
    // One byte more than a multiple of three, so the Base64 ends in `==` and the padding is
    // covered too.
    const bytes = randomBytes(300_001);
    const stray = dataUrl(randomBytes(LIFT_MIN_CHARS));
    const reply = await send(await saveBody(
      [{ id: 'fil_lift', name: 'plan.pdf', parent: 'root', dataUrl: dataUrl(bytes) }],
      [{ id: 'fld_stray', name: 'Dosar', parent: 'root', dataUrl: stray }],
    ));
    expect(reply.status).toBe(200);
    const saved = (reply.body?.drive as LegalDrive).files.find((f) => f.id === 'fil_lift');
    expect(saved).toMatchObject({ size: bytes.length, sha256: sha(bytes), dataUrl: '' });
    const answer = await call(server, 'POST', '/native/drive', { token: await token('ilvessa'), json: { action: 'file', payload: { id: 'fil_lift' } } });
    expect(Buffer.from(String(answer.body?.data), 'base64').equals(bytes)).toBe(true);
    const folder = (reply.body?.drive as LegalDrive).folders.find((f) => f.id === 'fld_stray') as unknown as { dataUrl?: string };
    // A folder is not a holder of files, so its mark has to be turned back into the text before
    // the drive is stored; otherwise the record would keep a mark that means nothing after the
    // request.
    expect(folder.dataUrl).toBe(stray);
  });

  // The contents are functions, so the 20 MiB are generated only when their test runs. In the
  // second row `*A==` is a full group of four, which leaves the wrong character as the only fault,
  // after `LIFT_MIN_CHARS` valid ones.
  it.each([
    ['a file over 20 MiB', () => dataUrl(randomBytes(20 * 1024 * 1024 + 1)), 413, FILE_MESSAGES.tooLarge],
    ['Base64 with a character outside its alphabet', () => `data:application/pdf;base64,${'QUJD'.repeat(LIFT_MIN_CHARS / 4)}*A==`,
      400, FILE_MESSAGES.undecodable],
  ])('refuses %s with the text it always had', async (_label, content, status, text) => {
    const reply = await send(await saveBody([{ id: 'fil_bad', name: 'rău.pdf', parent: 'root', dataUrl: content() }]));
    expect([reply.status, reply.body?.error]).toEqual([status, text]);
    const loaded = await call(server, 'POST', '/native/drive', { token: await token('ilvessa'), json: { action: 'load', payload: {} } });
    expect((loaded.body?.drive as LegalDrive).files.some((f) => f.id === 'fil_bad')).toBe(false);
  });

  /** Drive files stored that the saved drive does not name: what a save must never leave behind. */
  const unnamedDriveFiles = () => {
    const db = new Database(join(server.dataDir, 'workspace.sqlite'), { readonly: true });
    try {
      // `pluck` returns the column itself, and `get` gives undefined while no drive is saved; then
      // nothing is named and every stored file counts as left behind.
      const record = db.prepare("SELECT data FROM records WHERE module = 'drive' AND id = 'drive'").pluck().get() as string | undefined;
      const contents = record ? (JSON.parse(record) as { contents: Record<string, { file: string }> }).contents : {};
      const named = new Set(Object.values(contents).map((ref) => ref.file));
      const ids = db.prepare("SELECT id FROM files WHERE module = 'drive'").pluck().all() as string[];
      return { unnamed: ids.filter((id) => !named.has(id)), stored: ids.length, named: named.size };
    } finally {
      db.close();
    }
  };

  it('keeps one stored copy of each saved file, whatever order its record gives its keys in', async () => {
    const first = randomBytes(200_000);
    const second = randomBytes(150_000);
    const reply = await send(await saveBody([
      { id: 'fil_once', name: 'întâi.pdf', parent: 'root', dataUrl: dataUrl(first) },
      { dataUrl: dataUrl(second), id: 'fil_after', name: 'după.pdf', parent: 'root' },
    ]));
    expect(reply.status).toBe(200);
    for (const [id, bytes] of [['fil_once', first], ['fil_after', second]] as const) {
      const answer = await call(server, 'POST', '/native/drive', { token: await token('ilvessa'), json: { action: 'file', payload: { id } } });
      expect(Buffer.from(String(answer.body?.data), 'base64').equals(bytes)).toBe(true);
    }
    const files = unnamedDriveFiles();
    expect(files.unnamed).toEqual([]);
    // With no unnamed file, equal counts also show that every file the drive names is really
    // stored.
    expect(files.stored).toBe(files.named);
  });

  // Each body is a function because `saveBody` has to ask the running server for the current
  // drive. All three saves are refused after a file has been sent in full, by a stale revision, an
  // oversized second file and a folder cycle, so a file written early must be gone again.
  it.each([
    ['a save over a revision since changed', async () => {
      const body = await saveBody([{ id: 'fil_stale', name: 'vechi.pdf', parent: 'root', dataUrl: dataUrl(randomBytes(200_000)) }]);
      return { ...body, payload: { ...body.payload, revision: body.payload.revision + 5 } };
    }, 409, 'Exploratorul juridic a fost modificat între timp. Reîncarcă și încearcă din nou.'],
    ['a save whose second file is refused after the first was written', async () => saveBody([
      { id: 'fil_good', name: 'bun.pdf', parent: 'root', dataUrl: dataUrl(randomBytes(200_000)) },
      { id: 'fil_huge', name: 'mare.pdf', parent: 'root', dataUrl: dataUrl(randomBytes(20 * 1024 * 1024 + 1)) },
    ]), 413, FILE_MESSAGES.tooLarge],
    ['a save whose folders contain one another', async () => saveBody(
      [{ id: 'fil_loop', name: 'cerc.pdf', parent: 'fld_a', dataUrl: dataUrl(randomBytes(200_000)) }],
      [{ id: 'fld_a', name: 'A', parent: 'fld_b' }, { id: 'fld_b', name: 'B', parent: 'fld_a' }],
    ), 400, 'Folderele trimise se conțin unele pe altele.'],
  ])('leaves no stored file behind %s', async (_label, body, status, text) => {
    const reply = await send(await body());
    expect([reply.status, reply.body?.error]).toEqual([status, text]);
    expect(unnamedDriveFiles().unnamed).toEqual([]);
  });

  it('leaves no stored file behind a body cut short after its first file', async () => {
    const text = JSON.stringify(await saveBody([
      { id: 'fil_cut1', name: 'a.pdf', parent: 'root', dataUrl: dataUrl(randomBytes(200_000)) },
      { id: 'fil_cut2', name: 'b.pdf', parent: 'root', dataUrl: dataUrl(randomBytes(200_000)) },
    ]));
    // Each file takes 266,668 Base64 characters, so dropping 40 from the end cannot touch the
    // first one. The parse then fails for want of the closing braces, and `readJsonBody` releases
    // the lifted files before passing the error on.
    const reply = await send(undefined, text.slice(0, text.length - 40));
    expect(reply.status).toBe(400);
    expect(unnamedDriveFiles().unnamed).toEqual([]);
  });

  it('refuses a body cut short inside a file as JSON that is not valid', async () => {
    const text = JSON.stringify(await saveBody([{ id: 'fil_cut', name: 'a.pdf', parent: 'root', dataUrl: dataUrl(randomBytes(200_000)) }]));
    const reply = await send(undefined, text.slice(0, text.length - 40));
    // The text is cut before it is sent, so the request itself ends normally and the answer is the
    // one for invalid JSON, not the one for an interrupted request.
    expect([reply.status, reply.body?.error]).toEqual([400, 'Corpul cererii nu este un JSON valid.']);
  });
});
