/*
 * Sends file messages through a real Bridge joined to a fake workspace server, a fake page and a
 * mocked desktop, then checks what reaches the save dialog, the preview, the log and the page's
 * answers. Replies are built by fileReply, whose digest matches its bytes unless a test overrides
 * it, so a refusal can be traced to the altered part. The tests await receive before reading the
 * recorders, because fetching, checking and opening are asynchronous. The Base64 decoder is also
 * tested directly, since server files and page documents both pass through it.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it, vi } from 'vitest';
import { Bridge } from './bridge';
import { fakePage, fakeWorkspace } from './bridge.fakes';
import { MAX_FILE_BYTES, decodeBase64 } from './bridge-files';
import type { DesktopServices } from './bridge-types';

const hex = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const INVALID = 'Răspunsul serverului nu este valid.';

/**
 * The extra fields are spread last, so they replace the valid ones; an explicit undefined also
 * replaces the name, which gives the missing-name case.
 */
function fileReply(bytes: Buffer, extra: Record<string, unknown> = {}) {
  return { name: 'plan.pdf', data: bytes.toString('base64'), sha256: hex(bytes), ...extra };
}

/**
 * Both file operations return the same reply, and saved is what the mocked save dialog resolves
 * to. The mocked safeFileName wraps its input in safe(...), so an expectation shows that the name
 * went through it before use.
 */
function setup(reply: unknown, saved = true) {
  const remote = fakeWorkspace({ 'native drive file': () => reply, 'native tasks file': () => reply });
  const { page, answers } = fakePage();
  const desktop = {
    applyTheme: vi.fn(),
    saveFile: vi.fn(async () => saved),
    preview: vi.fn(async () => undefined),
    safeFileName: vi.fn((raw: unknown) => `safe(${String(raw)})`),
  } satisfies DesktopServices;
  const lines: string[] = [];
  const bridge = new Bridge({ remote, page, desktop, log: (l) => lines.push(l) });
  return { bridge, remote, answers, desktop, lines };
}

describe('file requests', () => {
  const bytes = Buffer.from('%PDF-1.7 conținut');

  it.each([
    ['a saved download', 'download', true],
    ['a cancelled download', 'download', false],
  ])('fetches the file, offers the save dialog and answers {} for %s', async (_, action, saved) => {
    const { bridge, remote, answers, desktop } = setup(fileReply(bytes), saved);
    await bridge.receive('workspace', { id: 'f', module: 'drive', action, payload: { id: 'doc1' } });
    expect(remote.calls).toEqual([{ op: 'native drive file', args: ['drive', 'file', { id: 'doc1' }] }]);
    expect(desktop.saveFile).toHaveBeenCalledWith('safe(plan.pdf)', bytes);
    // workspaceFile ignores the result of saveFile, so cancelling, which resolves to false, is
    // answered like a completed save.
    expect(answers).toEqual([{ target: 'zarvoWorkspace', args: ['f', true, {}] }]);
  });

  it('previews a task attachment; a missing or null name becomes "document"', async () => {
    for (const name of [undefined, null]) {
      const { bridge, answers, desktop } = setup(fileReply(bytes, { name }));
      await bridge.receive('workspace', { id: 'p', module: 'tasks', action: 'preview', payload: { id: 't', fileId: 'a' } });
      expect(desktop.preview).toHaveBeenCalledWith('safe(document)', bytes);
      expect(answers[0]?.args).toEqual(['p', true, {}]);
    }
  });

  // The cases without data and over the limit carry a digest that matches their bytes, so only the
  // length checks can refuse them. The number 12 decodes to an empty buffer and is refused for its
  // length too.
  it.each([
    ['an upper-case digest', () => fileReply(bytes, { sha256: hex(bytes).toUpperCase() })],
    ['a wrong digest', () => fileReply(bytes, { sha256: hex(Buffer.from('x')) })],
    ['no data', () => ({ name: 'a.pdf', sha256: hex(Buffer.alloc(0)) })],
    ['data that is not text', () => ({ name: 'a.pdf', data: 12, sha256: hex(bytes) })],
    ['a file one byte over 20 MiB', () => fileReply(Buffer.alloc(MAX_FILE_BYTES + 1, 1))],
  ])('refuses a reply with %s', async (_, reply) => {
    const { bridge, answers, desktop } = setup(reply());
    await bridge.receive('workspace', { id: 'f', module: 'drive', action: 'preview' });
    expect(answers).toEqual([{ target: 'zarvoWorkspace', args: ['f', false, { error: INVALID }] }]);
    expect(desktop.preview).not.toHaveBeenCalled();
  });

  it('accepts a file of exactly 20 MiB', async () => {
    // The check is "greater than", so 20971520 bytes pass while 20971521, used above, are refused.
    const big = Buffer.alloc(MAX_FILE_BYTES, 7);
    const { bridge, answers } = setup(fileReply(big));
    await bridge.receive('workspace', { id: 'f', module: 'drive', action: 'download' });
    expect(answers[0]?.args).toEqual(['f', true, {}]);
  });

  it('answers a failing save dialog with its message', async () => {
    const { bridge, answers, desktop } = setup(fileReply(bytes));
    desktop.saveFile.mockRejectedValueOnce(new Error('Disc plin.'));
    await bridge.receive('workspace', { id: 'f', module: 'drive', action: 'download' });
    expect(answers[0]?.args).toEqual(['f', false, { error: 'Disc plin.' }]);
  });
});

describe('Base64', () => {
  it('takes both alphabets and ignores white space', () => {
    // The first three bytes encode to "+/+/" in the standard alphabet and "-_-_" in the URL-safe
    // one, so the two strings really differ.
    const bytes = Buffer.from([0xfb, 0xff, 0xbf, 0x00, 0x41]);
    const standard = bytes.toString('base64');
    const urlSafe = bytes.toString('base64url');
    expect(decodeBase64(standard)).toEqual(bytes);
    expect(decodeBase64(urlSafe)).toEqual(bytes);
    expect(decodeBase64(`${standard.slice(0, 3)}\r\n ${standard.slice(3)}\n`)).toEqual(bytes);
  });
});

describe('documents the page holds', () => {
  it('opens them through the preview under a safe name, without an answer', async () => {
    const { bridge, answers, desktop } = setup({});
    await bridge.receive('attachmentOpen', { name: '../raport.pdf', data: Buffer.from('abc').toString('base64') });
    expect(desktop.preview).toHaveBeenCalledWith('safe(../raport.pdf)', Buffer.from('abc'));
    expect(answers).toEqual([]);
  });

  it('logs an empty document instead of opening it', async () => {
    const { bridge, desktop, lines } = setup({});
    await bridge.receive('attachmentOpen', { name: 'a.pdf', data: '' });
    expect(desktop.preview).not.toHaveBeenCalled();
    // The channel sends no answer, so the refusal is visible only as this log line.
    expect(lines).toEqual(['Zarvo bridge: attachmentOpen: Documentul nu poate fi deschis.']);
  });
});
