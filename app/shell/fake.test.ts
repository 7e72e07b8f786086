/*
 * Runs the shared shell contract against the in-memory FakeShell, then tests a few behaviours of
 * the fake directly. No real page exists, so the harness answers page actions with simulate calls,
 * reads of the window record and a marker map. That map lives beside the shell and follows its
 * page-loaded events.
 */
import { describe, expect, it } from 'vitest';
import { FakeLockRegistry, FakeShell } from './fake';
import { shellContract, type ContractHarness, type PageAction } from './shell.contract';
import type { WindowId } from './shell';

function fakeHarness(): ContractHarness {
  const shell = new FakeShell();
  const markers = new Map<WindowId, string>();
  // A marker plays the part of script state in the page: loadFile and reload drop it, while a hash
  // change emits no page-loaded and so keeps it.
  shell.on('page-loaded', ({ windowId }) => markers.delete(windowId));
  const act = async (windowId: WindowId, a: PageAction): Promise<unknown> => {
    const win = shell.window(windowId);
    switch (a.kind) {
      case 'fetch': case 'xhr': case 'websocket':
        return shell.simulateRequest(windowId, a.url) ? 'ok' : 'failed';
      case 'windowOpen': case 'blankLink':
        return shell.simulateWindowOpen(windowId, a.url);
      case 'navigate':
        return shell.simulateNavigation(windowId, a.url);
      case 'setHash':
        return shell.simulateNavigation(windowId, win.url.replace(/#.*$/, '') + a.hash);
      case 'location':
        return win.url;
      case 'title':
        return win.title;
      case 'setMarker':
        return void markers.set(windowId, 'kept');
      case 'getMarker':
        return markers.get(windowId);
      case 'post':
        return shell.simulateMessage(windowId, a.text, a.frame);
      case 'removeFrame':
        return true;
    }
  };
  return {
    shell,
    act,
    pageCount: async () => shell.windows().length,
    userResize: async (id, size) => shell.simulateUserResize(id, size),
    press: async (id, accelerator) => {
      // Focus must come first, because simulateAccelerator looks up the key in the focused
      // window's menu.
      await shell.focus(id);
      shell.simulateAccelerator(accelerator);
    },
    scriptDialogs: (script) => void (shell.dialogScript = script),
    pageDownload: (id, name) => shell.simulateDownload(id, name),
    dispose: () => shell.quit(),
  };
}

shellContract('fake', async () => fakeHarness());

describe('fake shell', () => {
  it('passes callFunction arguments by value and records them', async () => {
    const shell = new FakeShell({ caller: (_id, _fn, args) => args });
    await shell.launch();
    const id = await shell.createWindow({ session: 's', title: 't', bounds: { width: 700, height: 600 } });
    const payload = { text: '</script><script>alert(1)</script>' };
    const result = await shell.callFunction(id, '(v) => v', [payload]);
    // Changed only after the call: a shell that kept the caller's object would show 'changed' in
    // both checks below.
    payload.text = 'changed';
    expect(result).toEqual([{ text: '</script><script>alert(1)</script>' }]);
    expect(shell.calls[0].args).toEqual([{ text: '</script><script>alert(1)</script>' }]);
  });

  it('refuses a dialog it has no answer for, as a machine without a display would', async () => {
    const shell = new FakeShell();
    await expect(shell.showSaveDialog({ defaultName: 'a.txt' })).rejects.toMatchObject({ kind: 'dialogUnavailable' });
    // The outer array is the queue of dialogs, the inner one a single dialog's answer: here one
    // open dialog that returns two files.
    shell.dialogScript = { open: [['/tmp/a.pdf', '/tmp/b.pdf']], message: [1] };
    expect(await shell.showOpenDialog({ multiple: true })).toEqual(['/tmp/a.pdf', '/tmp/b.pdf']);
    expect(await shell.showMessageBox({ message: 'Sigur?', buttons: ['Da', 'Nu'] })).toBe(1);
    // The refused save dialog is absent, since a dialog is recorded only once an answer is found.
    expect(shell.dialogs.map((d) => d.kind)).toEqual(['open', 'message']);
  });

  it('lets one of two starts hold the lock and tells it of the other', async () => {
    const locks = new FakeLockRegistry();
    // Both fakes need the same registry; without one, each would make its own and both would get
    // the lock.
    const first = new FakeShell({ locks });
    const second = new FakeShell({ locks });
    const notices: unknown[] = [];
    first.on('second-instance', (n) => notices.push(n));
    expect(await first.requestSingleInstanceLock()).toBe(true);
    expect(await second.requestSingleInstanceLock()).toBe(false);
    expect(notices).toHaveLength(1);
    // Quitting frees the lock even though this shell was never launched.
    await first.quit();
    expect(await second.requestSingleInstanceLock()).toBe(true);
  });

  it('records addresses handed to the desktop, normalised', async () => {
    const shell = new FakeShell();
    expect(await shell.openExternal('HTTPS://Example.org/a b')).toBe(true);
    expect(await shell.openPath('/tmp/ZARVO-Remote-x/plan.pdf')).toBe(true);
    expect(shell.opened).toEqual([
      { kind: 'external', target: 'https://example.org/a%20b' },
      { kind: 'path', target: '/tmp/ZARVO-Remote-x/plan.pdf' },
    ]);
  });
});
