// Task attachments from the real server through the real host: a preview opens a viewer window on a
// private copy that goes when the viewer closes; a file that is never opened leaves nothing behind.
import { mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession } from 'playwright-core';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { PREVIEW_FOLDER_PREFIX } from '../../app/lib/files-folders';
import { native, signIn } from '../../server/test-client';
import { SEED_ACCOUNTS } from '../../server/seed';
import { SEEDED_USER, startSettled, submitSignIn, useHarness } from './bootstrap';
import type { PageScope } from './page-scope';

const TIMEOUT = 90_000;

// The host takes the temporary folder from the environment it inherits: one of its own for this
// file, so that only this host's preview folders are in it. Registered before the harness, so that
// it is removed after the host has gone.
const TEMP = mkdtempSync(join(tmpdir(), 'zarvo-e2e-files-'));
process.env.TMPDIR = TEMP;
afterAll(() => rmSync(TEMP, { recursive: true, force: true }));
const h = useHarness();

const PDF = Buffer.from('%PDF-1.1\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj 2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n');
const ZIP = Buffer.from('504b0506000000000000000000000000000000000000', 'hex');
const NO_DIALOG = 'Fereastra de dialog nu poate fi afișată pe acest calculator.';

const previewFolders = () => readdirSync(TEMP).filter((name) => name.startsWith(PREVIEW_FOLDER_PREFIX));
const dataUrl = (type: string, bytes: Buffer) => `data:${type};base64,${bytes.toString('base64')}`;

interface TaskReply { tasks: { id: string; title: string; revision: number }[] }

/** Creates a task over HTTP and attaches the files to it; gives the task's id. */
async function taskWithFiles(files: { fileId: string; name: string; type: string; bytes: Buffer }[]): Promise<string> {
  const token = await signIn(h.server, SEEDED_USER, h.server.password);
  const created = await native(h.server, token, 'tasks', 'create', {
    id: 'e2e-files-task', task: { title: 'Plan de lucru cu anexe', person: SEEDED_USER, dept: 'sales', date: '', priority: 'Normală' },
  });
  expect(created.status, created.text).toBe(200);
  let task = (created.body as unknown as TaskReply).tasks.find((t) => t.title === 'Plan de lucru cu anexe');
  if (!task) throw new Error('the created task is not in the reply');
  for (const file of files) {
    const reply = await native(h.server, token, 'tasks', 'attach', {
      id: task.id, revision: task.revision, fileId: file.fileId, name: file.name, dataUrl: dataUrl(file.type, file.bytes),
    });
    expect(reply.status, reply.text).toBe(200);
    task = (reply.body as unknown as TaskReply).tasks.find((t) => t.id === task?.id) ?? task;
  }
  return task.id;
}

/** Runs a file request from the page; gives its answer or the text it was refused with. */
const fileRequest = (action: 'preview' | 'download', payload: { id: string; fileId: string }) =>
  h.page.evaluate(async ([act, body]) => {
    try {
      return { answer: await (globalThis as unknown as PageScope).zarvoWorkspace.call('tasks', act, body) };
    } catch (error) {
      return { refused: error instanceof Error ? error.message : String(error) };
    }
  }, [action, payload] as const);

const pageTargets = async (cdp: CDPSession) =>
  (await cdp.send('Target.getTargets')).targetInfos.filter((t) => t.type === 'page');

describe('task attachments through the real host', () => {
  let taskId = '';
  let browserCdp: CDPSession;

  it('signs in in the page after the files were uploaded over HTTP', { timeout: TIMEOUT }, async () => {
    taskId = await taskWithFiles([
      { fileId: 'plan', name: '../../Rapoarte/plan.PDF', type: 'application/pdf', bytes: PDF },
      { fileId: 'arhiva', name: 'arhiva.zip', type: 'application/zip', bytes: ZIP },
    ]);
    const { page } = h;
    expect(await startSettled(page)).toBe('signed-out');
    await submitSignIn(page, SEEDED_USER, h.server.password, false);
    const name = SEED_ACCOUNTS.find((a) => a.id === SEEDED_USER)?.displayName;
    await expect.poll(() => page.locator('#zw-announcement').textContent(), { timeout: 30_000 }).toBe(`Bine ai venit, ${name}.`);
    browserCdp = await h.current.browser.newBrowserCDPSession();
    expect(previewFolders()).toEqual([]);
  });

  it('previews a PDF in a viewer titled with its safe name, from a private copy that goes when the viewer closes', { timeout: TIMEOUT }, async () => {
    const before = new Set((await pageTargets(browserCdp)).map((t) => t.targetId));
    expect(await fileRequest('preview', { id: taskId, fileId: 'plan' })).toEqual({ answer: {} });

    const viewer = (await pageTargets(browserCdp)).find((t) => !before.has(t.targetId));
    expect(viewer?.title).toBe('plan.PDF');
    const folders = previewFolders();
    expect(folders).toHaveLength(1);
    const folder = join(TEMP, folders[0]);
    expect(readdirSync(folder)).toEqual(['plan.PDF']);
    expect(statSync(folder).mode & 0o777).toBe(0o700);
    expect(statSync(join(folder, 'plan.PDF')).mode & 0o777).toBe(0o600);

    // The user closes the viewer window.
    await browserCdp.send('Target.closeTarget', { targetId: viewer?.targetId ?? '' });
    await vi.waitFor(() => expect(previewFolders()).toEqual([]), { timeout: 15_000, interval: 100 });
    expect(h.page.isClosed()).toBe(false);
  });

  it.each(['download', 'preview'] as const)('answers a zip %s with the dialog refusal here (no display) and writes no preview copy',
    { timeout: TIMEOUT }, async (action) => {
    const before = (await pageTargets(browserCdp)).length;
    expect(await fileRequest(action, { id: taskId, fileId: 'arhiva' })).toEqual({ refused: NO_DIALOG });
    expect(previewFolders()).toEqual([]);
    expect(await pageTargets(browserCdp)).toHaveLength(before);
  });

  it('leaves no preview folder behind when the program quits with a viewer open', { timeout: TIMEOUT }, async () => {
    expect(await fileRequest('preview', { id: taskId, fileId: 'plan' })).toEqual({ answer: {} });
    expect(previewFolders()).toHaveLength(1);
    await browserCdp.detach().catch(() => undefined);
    expect(await h.stopHost()).toBe(0);
    expect(previewFolders()).toEqual([]);
  });
});
