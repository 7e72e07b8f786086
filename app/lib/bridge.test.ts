/*
 * Drives a real `Bridge` through `receive` and checks what comes out on three sides: calls to a
 * scripted workspace client, answers recorded by the facades of a fake page, and lines given to
 * the log. The page fake runs the router's own function texts, so a wrong facade name or argument
 * order shows up as a wrong or absent answer. Requests travel through the real channel schemas,
 * which also fill defaults. Tests build their own bridge through `setup` and share no state; the
 * CRM tests sign in first, because that channel is served only to the signed-in account.
 */
import { describe, expect, it, vi } from 'vitest';
import { MODULES, NAMESPACES, type ModuleChannel } from '../../shared-types/channels';
import { Bridge, type BridgeOptions } from './bridge';
import { fakePage, fakeWorkspace } from './bridge.fakes';
import { NOT_DELIVERED, type CrmAccountClient, type DesktopServices, type UpdateChecker, type WorkspaceClient } from './bridge-types';
import type { RemoteWorkspace } from './remote-workspace';

// The host's workspace client serves the router as it is.
const clientContract = (client: RemoteWorkspace): WorkspaceClient => client;
// The assignment of one type to the other is the whole check: it fails when types are checked,
// never when the tests run, and the function is not called.
void clientContract;

/**
 * Builds a bridge over fresh fakes. `replies` extends or replaces the default reply table of the
 * fake workspace; the remaining options go to the bridge itself.
 */
function setup(options: Partial<BridgeOptions> & { replies?: Parameters<typeof fakeWorkspace>[0] } = {}) {
  const remote = fakeWorkspace(options.replies);
  const { page, answers, scope } = fakePage();
  const lines: string[] = [];
  // The options are spread last so that a test can add services such as `desktop`, `updates` or
  // `crm`. A test that replaced `remote` or `page` here would no longer see its traffic in the
  // returned recorders.
  const bridge = new Bridge({ remote, page, log: (line) => lines.push(line), ...options });
  return { bridge, remote, answers, scope, lines };
}

/**
 * The text `kind` is what makes this a refusal to the router: its message goes to the page and
 * nothing is logged once the answer is delivered. A plain Error without it would also leave a log
 * line.
 */
const failWith = (message: string) => () => Promise.reject(Object.assign(new Error(message), { kind: 'http', code: 500 }));

describe('module channels', () => {
  const channels = Object.keys(MODULES) as ModuleChannel[];

  // The channel list comes from `MODULES`, so a module channel added there is covered without
  // touching the test.
  it.each(channels)('%s goes to its server module and answers its facade', async (channel) => {
    const { bridge, remote, answers } = setup({ replies: { native: () => ({ rows: [1] }) } });
    await bridge.receive(channel, { id: 'r1', action: 'load', payload: { a: 1 } });
    // `op` is the full key, such as `native finance load`, although the reply was found under the
    // shorter `native`: the fake looks up the full key first and then the bare operation.
    expect(remote.calls).toEqual([{ op: `native ${MODULES[channel]} load`, args: [MODULES[channel], 'load', { a: 1 }] }]);
    expect(answers).toEqual([{ target: NAMESPACES[channel], args: ['r1', true, { rows: [1] }] }]);
  });

  it.each(channels)('%s answers a failure with the message text alone', async (channel) => {
    const { bridge, answers, lines } = setup({ replies: { native: failWith('Refuzat.') } });
    await bridge.receive(channel, { id: 'r2', action: 'save' });
    expect(answers).toEqual([{ target: NAMESPACES[channel], args: ['r2', false, { error: 'Refuzat.' }] }]);
    // An empty log is part of the rule: a refusal that reached the page is not reported a second
    // time.
    expect(lines).toEqual([]);
  });

  // Absent and null differ here. The missing payload becomes `{}` and the missing action an empty
  // text, while an explicit null reaches the server module as null.
  it('fills an absent action and payload, and passes a null payload on', async () => {
    const { bridge, remote } = setup();
    await bridge.receive('finance', { id: 'a' });
    await bridge.receive('finance', { id: 'b', action: 'load', payload: null });
    expect(remote.calls.map((c) => c.args)).toEqual([['finance', '', {}], ['finance', 'load', null]]);
  });

  // A rejected plain string has no `message`, and `messageOf` gives an empty text for whatever is
  // not an Error, so 'nope' never reaches the page.
  it('answers a failure that is not an Error with an empty text, so the facade uses its own', async () => {
    const { bridge, answers } = setup({ replies: { native: () => Promise.reject('nope') } });
    await bridge.receive('hospitality', { id: 'x', action: 'load' });
    expect(answers[0]?.args).toEqual(['x', false, { error: '' }]);
  });

  // Opening files on the host belongs to the `workspace` channel alone. The same drive action on a
  // module channel goes straight to `native`, even though both end at the `drive` module.
  it('forwards a download on legalDocuments to the drive module as an ordinary action', async () => {
    const { bridge, remote, answers } = setup();
    await bridge.receive('legalDocuments', { id: 'd', action: 'download', payload: { id: 'f1' } });
    expect(remote.calls[0]?.args).toEqual(['drive', 'download', { id: 'f1' }]);
    expect(answers[0]?.target).toBe('zarvoLegalDocuments');
  });
});

describe('other request channels', () => {
  it('routes the project registry and purchase sheets to their client operations', async () => {
    const { bridge, remote, answers } = setup({ replies: { projects: () => ({ projects: [] }),
      purchases: failWith('Alege un proiect existent sau adaugă-l întâi în Proiecte.') } });
    await bridge.receive('projectRegistry', { id: 'p', action: 'add', payload: { name: 'Vila' } });
    await bridge.receive('purchaseSheets', { id: 's', action: 'save', payload: { sheet: {} } });
    expect(remote.calls).toEqual([{ op: 'projects', args: ['add', { name: 'Vila' }] }, { op: 'purchases', args: ['save', { sheet: {} }] }]);
    expect(answers).toEqual([
      { target: 'zarvoProjectRegistry', args: ['p', true, { projects: [] }] },
      { target: 'zarvoPurchaseSheets', args: ['s', false, { error: 'Alege un proiect existent sau adaugă-l întâi în Proiecte.' }] },
    ]);
  });

  // The null is replaced before the handler runs, so the server module receives `{ content: {} }`.
  // Its reply is handed on whole, unlike that of a profile save.
  it('saves the manual and passes the reply on; a null content is an empty object', async () => {
    const { bridge, remote, answers } = setup({ replies: { 'native manual save': () => ({ saved: 3 }) } });
    await bridge.receive('manualSave', { id: 'm', content: null });
    expect(remote.calls[0]?.args).toEqual(['manual', 'save', { content: {} }]);
    expect(answers).toEqual([{ target: 'zarvoManualStore', args: ['m', true, { saved: 3 }] }]);
  });

  it('answers a profile save without the reply, and its failure with the text', async () => {
    const ok = setup({ replies: { 'native profiles save': () => ({ profiles: {} }) } });
    await ok.bridge.receive('profileSave', { id: 'p1', profile: { phone: '07' } });
    expect(ok.remote.calls[0]?.args).toEqual(['profiles', 'save', { profile: { phone: '07' } }]);
    // The success answer has two arguments only; the saved profiles in the reply are left out on
    // purpose of the handler's fixed argument list, `[id, true]`.
    expect(ok.answers).toEqual([{ target: 'zarvoProfileStore', args: ['p1', true] }]);

    const bad = setup({ replies: { native: failWith('Fără drept.') } });
    await bad.bridge.receive('profileSave', { id: 'p2' });
    expect(bad.answers).toEqual([{ target: 'zarvoProfileStore', args: ['p2', false, { error: 'Fără drept.' }] }]);
  });

  // The third argument is a list in each case, so the page's callback can read it as one whatever
  // the server replied.
  it.each([
    ['the reply’s accounts', { accounts: [{ id: 'nou' }] }, [{ id: 'nou' }]],
    ['an empty list for a reply without accounts', { ok: true }, []],
    ['an empty list for accounts that are not a list', { accounts: 'x' }, []],
  ])('answers an account creation with %s', async (_, reply, accounts) => {
    const { bridge, remote, answers } = setup({ replies: { accounts: () => reply } });
    await bridge.receive('accountCreate', { id: 'a1', account: { username: 'nou' } });
    expect(remote.calls[0]).toEqual({ op: 'accounts', args: [{ username: 'nou' }] });
    expect(answers).toEqual([{ target: 'zarvoAccountCreated', args: ['a1', true, accounts] }]);
  });

  // This channel's failure answer has no place for a text: 'Există deja.' is dropped and the list
  // stays empty. As a refusal with a delivered answer it is not logged either.
  it('answers a failed account creation with false and an empty list, no text', async () => {
    const { bridge, answers } = setup({ replies: { accounts: failWith('Există deja.') } });
    await bridge.receive('accountCreate', { id: 'a2', account: { username: 'x' } });
    expect(answers).toEqual([{ target: 'zarvoAccountCreated', args: ['a2', false, []] }]);
  });
});

describe('workspace channel', () => {
  // Host file handling needs both a file module (`drive` or `tasks`) and a `preview` or `download`
  // action. `tasks toggle` misses the second condition and `projects preview` the first, so both
  // go to `native`.
  it('forwards a module request, a preview of module projects included', async () => {
    const { bridge, remote, answers } = setup({ replies: { native: () => ({ tasks: [] }) } });
    await bridge.receive('workspace', { id: 'w1', module: 'tasks', action: 'toggle', payload: { id: 't', revision: 2 } });
    await bridge.receive('workspace', { id: 'w2', module: 'projects', action: 'preview' });
    expect(remote.calls.map((c) => c.args)).toEqual([['tasks', 'toggle', { id: 't', revision: 2 }], ['projects', 'preview', {}]]);
    expect(answers.map((a) => a.args)).toEqual([['w1', true, { tasks: [] }], ['w2', true, { tasks: [] }]]);
  });

  // Silence here means that the value passed its schema with `module` undefined and the handler
  // returned early. Had the schema refused the number 7, the id would have brought back the
  // unsupported answer.
  it('gives no answer without a text module', async () => {
    const { bridge, remote, answers, lines } = setup();
    await bridge.receive('workspace', { id: 'w3', module: 7, action: 'load' });
    await bridge.receive('workspace', { id: 'w4', action: 'load' });
    expect([remote.calls, answers, lines]).toEqual([[], [], []]);
  });

  // The refusal has to come before any server call; otherwise a file would be fetched with nothing
  // there to show or save it.
  it('refuses a file request with a text while there are no desktop services, without fetching', async () => {
    const { bridge, remote, answers } = setup();
    await bridge.receive('workspace', { id: 'f', module: 'drive', action: 'download', payload: { id: 'd1' } });
    expect(remote.calls).toEqual([]);
    expect(answers).toEqual(
      [{ target: 'zarvoWorkspace', args: ['f', false, { error: 'Deschiderea fișierelor nu este disponibilă în această instalare.' }] }]);
  });
});

describe('a drive save with files the page hands over as Blobs', () => {
  // `blob: 0` is the number the page is later asked for, and the `dataUrl` beside it carries no
  // content. Both tests below send this same value, once with a host that can read Blobs and once
  // without.
  const payload = {
    revision: 1,
    data: { folders: [], files: [{ id: 'f', name: 'a.pdf', dataUrl: 'data:application/pdf;base64,', blob: 0 }], overrides: {}, deletedIds: [] },
  };

  it('goes to the server through the upload path, each Blob asked of the page by its request and number', async () => {
    const { remote, answers, scope } = setup();
    const asked: unknown[] = [];
    // The spread keeps the recording `resolveResponse` next to the new `blob`; without it the
    // final answer would find no function to call and `answers` would stay empty.
    scope.zarvoWorkspace = { ...scope.zarvoWorkspace as object, blob: (id: unknown, index: unknown) => { asked.push([id, index]); return 'the Blob'; } };
    let opened: unknown;
    const page = setupPage(scope, (value) => { opened = value; });
    const uploads: unknown[] = [];
    // Built directly because the upload path needs two things that the default fakes lack:
    // `nativeUpload` on the client and `blob` on the page.
    const withUpload = new Bridge({
      remote: {
        ...remote,
        // Calling `open(0)` stands for the client reading the body while sending. It leads through
        // the router's page function to `zarvoWorkspace.blob('w9', 0)`: the request id is bound by
        // the router, the number given by the client.
        nativeUpload: async (module, action, sent, open) => { uploads.push([module, action, sent]); await open(0); return { drive: { files: [] } }; },
      },
      page, log: () => undefined,
    });
    await withUpload.receive('workspace', { id: 'w9', module: 'drive', action: 'save', payload });
    expect(uploads).toEqual([['drive', 'save', payload]]);
    expect(asked).toEqual([['w9', 0]]);
    expect(opened).toBe('the Blob');
    // The ordinary `native` path must stay untouched, or the save would be sent twice.
    expect(remote.calls).toEqual([]);
    expect(answers).toEqual([{ target: 'zarvoWorkspace', args: ['w9', true, { drive: { files: [] } }] }]);
  });

  // Falling back to `native` would pass on a file entry whose content is still in the page. The
  // router therefore throws `unsupported` when either `nativeUpload` or `page.blob` is absent;
  // here both are.
  it('is refused, never sent on with its files empty, when the host cannot read the page\'s Blobs', async () => {
    const { bridge, remote, answers } = setup();
    await bridge.receive('workspace', { id: 'w8', module: 'drive', action: 'save', payload });
    expect(remote.calls).toEqual([]);
    expect(answers).toEqual([{ target: 'zarvoWorkspace', args: ['w8', false, { error: 'Acțiunea nu este disponibilă în mediul de test.' }] }]);
  });
});

/** A page whose `blob` runs the router's function against `scope` and hands over what it returned. */
function setupPage(scope: Record<string, unknown>, took: (value: unknown) => void): BridgeOptions['page'] {
  // Repeats the calling convention of `fakePage`: the source is evaluated with `scope` as its
  // `globalThis`, and the arguments are cloned so that they cross by value.
  const run = (source: string, args: unknown[]) =>
    (new Function('globalThis', `return (${source});`)(scope) as (...a: unknown[]) => unknown)(...structuredClone(args));
  return {
    call: async (source, args) => run(source, args),
    blob: async (source, args) => {
      took(run(source, args));
      // `took` has already received the page's value, so the reader only has to satisfy the
      // `PageBlob` shape; it reports its end on the first read.
      return { size: 0, read: async () => ({ data: '', eof: true }), close: async () => undefined };
    },
  };
}

// `receive` must settle without failing on whatever the page sends. These cases separate messages
// that vanish from those that are owed an answer, and the id makes the difference once the channel
// is known.
describe('receiving', () => {
  // `toString` is present on every ordinary object through its prototype, so a channel check that
  // followed inherited names would let it through. The last two rows are refused by their schemas
  // and have no id to answer under.
  it.each([
    ['an unknown channel', 'zarvo', { id: 'x', action: 'load' }],
    ['a channel from the prototype', 'toString', { id: 'x' }],
    ['a null value', 'workspace', null],
    ['a text value', 'authentication', 'logout'],
    ['a number', 'finance', 5],
    ['a list', 'finance', [{ id: 'x' }]],
    ['a request without an id', 'finance', { action: 'load' }],
    ['a sign-in without an id', 'authentication', { identifier: 'u', password: 'p' }],
  ])('drops %s without answer, call or log line', async (_, channel, value) => {
    const { bridge, remote, answers, lines } = setup();
    await bridge.receive(channel, value);
    expect([remote.calls, answers, lines]).toEqual([[], [], []]);
  });

  // Both values fail their schema before any handler runs, so the server is not called. The answer
  // still takes each channel's own shape: a text for `finance`, false with an empty list for
  // `accountCreate`.
  it('answers a malformed request that has an id with the unsupported text', async () => {
    const { bridge, remote, answers } = setup();
    await bridge.receive('finance', { id: 'm', action: 42 });
    await bridge.receive('accountCreate', { id: 'n', account: 'text' });
    expect(remote.calls).toEqual([]);
    expect(answers).toEqual([
      { target: 'zarvoFinance', args: ['m', false, { error: 'Acțiunea nu este disponibilă în mediul de test.' }] },
      { target: 'zarvoAccountCreated', args: ['n', false, []] },
    ]);
  });

  // The page function skips a facade that is not there and still returns "ok". Only a throw, a
  // failed call or a missing result counts as undelivered.
  it('counts an answer to a page without that facade as delivered', async () => {
    const { bridge, scope, lines } = setup();
    delete scope.zarvoFinance;
    await expect(bridge.receive('finance', { id: 'a', action: 'load' })).resolves.toBeUndefined();
    expect(lines).toEqual([]);
  });

  // The single argument is the encoded pair of facade name and facade arguments. The `{}` inside
  // it is the fake's reply to an operation that its table does not name.
  it('hands every answer over as one JSON text that the page parses', async () => {
    const calls: unknown[][] = [];
    const { page } = fakePage();
    const bridge = new Bridge({ remote: fakeWorkspace(), page: { call: (source, args) => (calls.push(args), page.call(source, args)) } });
    await bridge.receive('finance', { id: 'a', action: 'load' });
    expect(calls).toEqual([[JSON.stringify(['zarvoFinance', ['a', true, {}]])]]);
  });
  it('handles messages side by side: a slow one does not hold up the next', async () => {
    let release!: () => void;
    const slow = new Promise<void>((resolve) => { release = resolve; });
    // The full key `native drive load` wins over `native`, so only the request on `legalDocuments`
    // waits for `release`.
    const { bridge, answers } = setup({ replies: { 'native drive load': () => slow.then(() => ({ slow: true })), native: () => ({ fast: true }) } });
    const first = bridge.receive('legalDocuments', { id: 'slow', action: 'load' });
    await bridge.receive('finance', { id: 'fast', action: 'load' });
    // Released only after the fast answer is in. If the router queued its messages, the `await` on
    // the finance request would never finish and the test would time out.
    release();
    await first;
    expect(answers.map((a) => a.args[0])).toEqual(['fast', 'slow']);
  });
});

describe('answers that cannot be delivered', () => {
  // Wraps a text in `levels` arrays: `deep(2)` is `[['conținut-secret']]`. The text is distinctive
  // so that the exact log lines below prove that no content leaked into them.
  const deep = (levels: number) => {
    let value: unknown = 'conținut-secret';
    for (let i = 0; i < levels; i += 1) value = [value];
    return value;
  };

  // The limit is `MAX_NESTING + 4`, and the 68 in the message means request bodies may nest 64
  // levels. Depth is tested before encoding, so the cause names the depth even at 100,000 levels.
  // The failure answer is shallow and passes the same check.
  it.each([
    ['a reply nested past the limit', { native: () => ({ doc: deep(1_000) }) }, 'value nested deeper than 68 levels'],
    ['a reply nested 100,000 levels', { native: () => deep(100_000) }, 'value nested deeper than 68 levels'],
  ])('gives the page the failure answer for %s and logs the channel and the cause once', async (_case, replies, cause) => {
    const { bridge, answers, lines } = setup({ replies });
    await bridge.receive('finance', { id: 'd', action: 'load' });
    expect(answers).toEqual([{ target: 'zarvoFinance', args: ['d', false, { error: NOT_DELIVERED }] }]);
    expect(lines).toEqual([`Zarvo bridge: finance: answer not delivered: ${cause}`]);
  });

  // Exactly 68 arrays are still allowed, since only deeper values are refused. Each facade
  // argument is measured by itself, so the argument list around the reply does not use up a level.
  it('takes a reply nested as deep as the limit', async () => {
    const { bridge, answers, lines } = setup({ replies: { native: () => deep(68) } });
    await bridge.receive('finance', { id: 'd', action: 'load' });
    expect(answers[0]?.args.slice(0, 2)).toEqual(['d', true]);
    expect(lines).toEqual([]);
  });

  it('answers with the failure when the page function throws on the answer, naming only the error class', async () => {
    const { bridge, answers, lines, scope } = setup();
    let first = true;
    scope.zarvoFinance = {
      resolveResponse: (...args: unknown[]) => {
        // Throws on the answer only; the second call is the failure answer, which must get through
        // and be recorded. The page function catches the error and returns "threw RangeError",
        // leaving the message behind in the page.
        if (first) { first = false; throw new RangeError('Maximum call stack size exceeded in conținut-secret'); }
        answers.push({ target: 'zarvoFinance', args });
      },
    };
    await bridge.receive('finance', { id: 'e', action: 'load' });
    expect(answers).toEqual([{ target: 'zarvoFinance', args: ['e', false, { error: NOT_DELIVERED }] }]);
    expect(lines).toEqual(['Zarvo bridge: finance: answer not delivered: the page threw RangeError']);
  });

  // A rejected call is turned into undefined, so both rows follow one path. The failure answer is
  // lost in the same way, and its cause is appended to the first instead of making a second line.
  it.each([
    ['fails', () => Promise.reject(new Error('Target closed'))],
    ['gives no result', () => Promise.resolve(undefined)],
  ])('logs one line when the page call %s, for the answer and its failure answer', async (_case, call) => {
    const lines: string[] = [];
    const bridge = new Bridge({ remote: fakeWorkspace(), page: { call }, log: (l) => lines.push(l) });
    await expect(bridge.receive('finance', { id: 'b', action: 'load' })).resolves.toBeUndefined();
    const lost = 'the page did not take it (closed, reloading or not answering)';
    expect(lines).toEqual([`Zarvo bridge: finance: answer not delivered: ${lost}; its failure answer neither: ${lost}`]);
  });

  // Without a `kind` the error counts as a fault, not a refusal. The page still gets the message,
  // but the log gets only `TypeError`, because such a message may quote content.
  it('logs a fault of the host by its class alone, and still answers the page', async () => {
    const { bridge, answers, lines } = setup({ replies: { native: () => { throw new TypeError('cannot read conținut-secret'); } } });
    await bridge.receive('finance', { id: 'f', action: 'load' });
    expect(answers).toEqual([{ target: 'zarvoFinance', args: ['f', false, { error: 'cannot read conținut-secret' }] }]);
    expect(lines).toEqual(['Zarvo bridge: finance: TypeError']);
  });

});

describe('channels without answers', () => {
  it('applies only a dark or light theme', async () => {
    const applyTheme = vi.fn();
    const { bridge } = setup({ desktop: { applyTheme } as unknown as DesktopServices });
    // The messages carry no id, so a theme that is not accepted has nowhere to be reported and
    // must simply have no effect.
    for (const theme of ['light', 'blue', 5, undefined, 'dark']) await bridge.receive('preferences', { view: 'home', theme });
    expect(applyTheme.mock.calls).toEqual([['light'], ['dark']]);
  });

  // Line breaks and control characters come out escaped. Unescaped, the part after `\n` would
  // stand in the log as a line of its own that looks like one of the router's.
  it('logs a reported script error as one line, and nothing for a non-text error', async () => {
    const { bridge, lines, answers } = setup();
    await bridge.receive('diagnostics', { error: 'TypeError: x\nZarvo bridge: forged\r\u001b[31m' });
    await bridge.receive('diagnostics', { error: { message: 'x' } });
    expect(lines).toEqual(['Zarvo interface: TypeError: x\\nZarvo bridge: forged\\r\\u001b[31m']);
    expect(answers).toEqual([]);
  });

  it('drives the update checker by action, waiting for a forced check', async () => {
    let checked = false;
    const updates: UpdateChecker = {
      publish: vi.fn(),
      openDownload: vi.fn(),
      checkIfDue: vi.fn(async () => { await Promise.resolve(); checked = true; }),
    };
    const { bridge, answers } = setup({ updates });
    // Of these five actions `status` publishes once, `download` and `install` both open the
    // download, and the other two do nothing, which gives the counts `[1, 2]` below.
    for (const action of ['status', 'download', 'install', 'cancel', 'other']) await bridge.receive('appUpdates', { action });
    await bridge.receive('appUpdates', { action: 'check' });
    // The handler awaits `checkIfDue`, so `receive` completes only after the check has finished.
    // The argument `true` marks it as forced.
    expect(checked).toBe(true);
    expect(updates.checkIfDue).toHaveBeenCalledWith(true);
    expect([vi.mocked(updates.publish).mock.calls.length, vi.mocked(updates.openDownload).mock.calls.length]).toEqual([1, 2]);
    expect(answers).toEqual([]);
  });

  // The missing checker is skipped by optional calls; a throw would have been logged as a fault,
  // so the empty log shows that none happened.
  it('does nothing for update actions without a checker', async () => {
    const { bridge, lines } = setup();
    await bridge.receive('appUpdates', { action: 'check' });
    expect(lines).toEqual([]);
  });

  // A refusal is normally silent because the page has been told. Here there is nobody to tell, so
  // the log gets the refusal's own text, which names neither the attachment nor its data.
  it('logs an attachment it cannot open, since the channel has no answer', async () => {
    const { bridge, lines, answers } = setup();
    await bridge.receive('attachmentOpen', { name: 'a.pdf', data: 'JVBERg==' });
    expect(lines).toEqual(['Zarvo bridge: attachmentOpen: Deschiderea fișierelor nu este disponibilă în această instalare.']);
    expect(answers).toEqual([]);
  });
});

describe('crm channel', () => {
  // Gives a client factory and the clients it made, by account. Calls of the `crm` mock count
  // creations, while `runs` and `logouts` record what the router did with a client.
  function crmSetup() {
    const clients: Record<string, CrmAccountClient & { runs: unknown[][]; logouts: number }> = {};
    const crm = vi.fn((account: string) => {
      if (account.startsWith('-')) return undefined;
      const client = {
        runs: [] as unknown[][],
        logouts: 0,
        async run(action: string, payload: unknown) { client.runs.push([action, payload]); return { user: { id: 7 } }; },
        async logout() { client.logouts += 1; },
      };
      clients[account] = client;
      return client;
    });
    return { crm, clients };
  }

  it('serves the signed-in account through one client kept for that account', async () => {
    const { crm, clients } = crmSetup();
    const { bridge, answers } = setup({ crm });
    // The fake login returns the identifier as `accountId`, so this signs in `ana`. It also
    // produces the first recorded answer, which the checks below step over with `slice(1)` or
    // index 1.
    await bridge.receive('authentication', { id: 'l', identifier: 'ana', password: 'p' });
    await bridge.receive('crm', { id: 'c1', action: 'me', account: 'ana' });
    await bridge.receive('crm', { id: 'c2', action: 'get', payload: null, account: 'ana' });
    expect(crm).toHaveBeenCalledTimes(1);
    // Both the absent and the null payload arrive as `{}`, unlike on the module channels, where
    // null is passed on.
    expect(clients.ana?.runs).toEqual([['me', {}], ['get', {}]]);
    expect(answers.slice(1)).toEqual([
      { target: 'zarvoCrm', args: ['c1', true, { user: { id: 7 } }] },
      { target: 'zarvoCrm', args: ['c2', true, { user: { id: 7 } }] },
    ]);
  });

  // The three causes share one answer, so the page cannot tell a foreign account from a host
  // without CRM. A missing `account` is tested by itself, as it would otherwise equal the
  // undefined `accountId` of a signed-out host.
  it.each([
    ['another account', { id: 'c', action: 'me', account: 'ion' }, true],
    ['no account', { id: 'c', action: 'me' }, true],
    ['no CRM in this installation', { id: 'c', action: 'me', account: 'ana' }, false],
  ])('refuses a request for %s', async (_, message, withCrm) => {
    const { bridge, answers } = setup(withCrm ? { crm: crmSetup().crm } : {});
    await bridge.receive('authentication', { id: 'l', identifier: 'ana', password: 'p' });
    await bridge.receive('crm', message);
    expect(answers[1]).toEqual({ target: 'zarvoCrm', args: ['c', false, { error: 'CRM-ul nu este configurat în această instalare.' }] });
  });

  it('signs the account’s CRM client out with the workspace, and refuses CRM requests at once', async () => {
    const { crm, clients } = crmSetup();
    const { bridge, remote, answers } = setup({ crm });
    await bridge.receive('authentication', { id: 'l', identifier: 'ana', password: 'p' });
    // Deliberately not awaited: the CRM request must meet a sign-out still under way. The login
    // has already stored the schemas, so this call reaches `signOut` without a wait, and the
    // account must be given up before the first remote step.
    const signOut = bridge.receive('authentication', { logout: true, id: 'ignored' });
    await bridge.receive('crm', { id: 'c', action: 'me', account: 'ana' });
    await signOut;
    expect(clients.ana?.logouts).toBe(1);
    expect(remote.calls.at(-1)?.op).toBe('logout');
    // The refusal is the only answer after the login: a sign-out is not answered, even when the
    // message carries an id.
    expect(answers.slice(1)).toEqual([{ target: 'zarvoCrm', args: ['c', false, { error: 'CRM-ul nu este configurat în această instalare.' }] }]);
  });
});
