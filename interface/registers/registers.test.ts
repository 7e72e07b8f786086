// @vitest-environment happy-dom
// The register call wrappers against their facades, the chosen-file reader and the history block.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createChannelFacade } from '../bridge/facades';
import { recordPosts, type Post } from '../bridge/page.fakes';
import { state } from '../core/state';
import { engineerCall, hotelCall, legalCall, operationsCall, purchaseCall, servicesCall, stockCall } from './calls';
import { legalHistory, legalReadFiles } from './documents';
import * as stores from './stores';

/**
 * Drives the seven call wrappers through facades placed on `window`, then checks the file reader
 * and the history markup. A wrapper looks up its facade by name, sends the action and puts the
 * reply in its store, so the tests compare the store before and after. Session state, stores and
 * `window` are shared by the tests: each starts signed in with empty stores, and the facades are
 * removed afterwards. The nested legal block uses the real channel facade and answers its recorded
 * posts by hand, which lets the session change while a call is pending.
 */
const LEGAL_FAILURE = 'Acțiunea nu este permisă sau lipsesc responsabilul, termenul ori dovezile necesare.';

// name, wrapper, facade, missing-facade text, the store as it is now, one list of its empty form
const WRAPPERS = [
  ['legalCall', legalCall, 'zarvoLegalAudit', 'Deschide aplicația instalată pentru salvarea auditului.', () => stores.legalStore, 'requests'],
  ['hotelCall', hotelCall, 'zarvoHospitality', 'Modulul Hotel & Restaurant necesită aplicația instalată.', () => stores.hospitalityStore, 'kitchenChecks'],
  ['purchaseCall', purchaseCall, 'zarvoProcurement', 'Salvarea registrului necesită aplicația instalată.', () => stores.procurementStore, 'audits'],
  ['stockCall', stockCall, 'zarvoLogistics', 'Registrul de stocuri necesită aplicația instalată.', () => stores.logisticsStore, 'movements'],
  ['operationsCall', operationsCall, 'zarvoProjectOperations', 'Deschide aplicația instalată pentru salvarea taskurilor de proiect.',
    () => stores.operationsStore, 'reports'],
  ['engineerCall', engineerCall, 'zarvoEngineering', 'Controlul șantierului necesită aplicația instalată.', () => stores.engineeringStore, 'evaluations'],
  ['servicesCall', servicesCall, 'zarvoInternalServices', 'Salvarea necesită aplicația instalată.', () => stores.servicesStore, 'controls'],
] as const;

const win = window as unknown as Record<string, unknown>;

/**
 * `configurable` lets one test define the same name twice and lets the cleanup delete it;
 * otherwise both would throw.
 */
function setFacade(name: string, value: unknown): void {
  Object.defineProperty(window, name, { value, configurable: true, writable: true });
}

// Signing in again here undoes the sign-out or account switch that a legal case leaves in the
// shared state.
beforeEach(() => {
  Object.assign(state, { authenticated: true, accountId: 'ilvessa' });
  stores.resetRegisterStores();
});
// The missing-facade cases rely on this cleanup. Deleting a name that was never set does nothing.
afterEach(() => {
  for (const [, , name] of WRAPPERS) delete win[name];
});

describe('register call wrappers', () => {
  it.each(WRAPPERS)('%s without its facade fails with its own text and sends nothing', async (_label, call, _name, text, store) => {
    // The table holds a getter for the store because a successful call replaces the object; a
    // reference stored in the table would go stale.
    const before = store();
    await expect(call('load')).rejects.toThrow(text);
    expect(store()).toBe(before);
  });

  it.each(WRAPPERS)('%s replaces its store with the whole reply, a missing list read as empty', async (_label, call, name, _text, store, list) => {
    // The reply carries one known list and one unknown key, so the other lists of the store have
    // to be filled in by the wrapper.
    const facade = { call: vi.fn(async () => ({ [list]: [{ id: 'r1' }], stray: [1] })) };
    setFacade(name, facade);
    const reply = await call('save', { id: 'x' });
    expect(facade.call).toHaveBeenCalledWith('save', { id: 'x' });
    // Identity is compared, not content: the caller receives the very object that became the
    // store.
    expect(store()).toBe(reply);
    expect((reply as unknown as Record<string, unknown>)[list]).toEqual([{ id: 'r1' }]);
    expect(Object.values(reply).every(Array.isArray)).toBe(true);
    // `stray` holds an array too, so the check above would pass with it still there; its removal
    // needs a check of its own.
    expect(reply).not.toHaveProperty('stray');
    await call('load');
    // A call without a payload sends an empty object, not undefined.
    expect(facade.call).toHaveBeenLastCalledWith('load', {});
  });

  it.each(WRAPPERS)('%s that fails leaves its store as it was', async (_label, call, name, _text, store, list) => {
    setFacade(name, { call: async () => ({ [list]: [{ id: 'kept' }] }) });
    // The first call succeeds so that the store holds a record; with an empty store, a failure
    // that wrongly cleared it could go unnoticed in the content.
    const kept = await call('load');
    setFacade(name, { call: async () => { throw new Error('Fără drept.'); } });
    await expect(call('save')).rejects.toThrow('Fără drept.');
    expect(store()).toBe(kept);
  });

  it('keeps the claims the legal audit adds to its lists', async () => {
    setFacade('zarvoLegalAudit', { call: async () => ({ projects: [], tasks: [], requests: [], claims: [{ id: 'c1' }] }) });
    // `claims` is absent from the empty legal store, so a reply cut down to the keys of the empty
    // form would lose it.
    expect((await legalCall('load')).claims).toEqual([{ id: 'c1' }]);
  });

  describe('through the real legal audit facade', () => {
    let posts: Post[];
    beforeEach(() => {
      posts = recordPosts();
      setFacade('zarvoLegalAudit', createChannelFacade('zarvoLegalAudit'));
    });
    // Settles the most recently posted call by its id, so it has to run after the wrapper has
    // posted.
    const answer = (ok: boolean, value: unknown): void => {
      (win.zarvoLegalAudit as { resolveResponse(id: string, ok: boolean, v: unknown): void }).resolveResponse(String(posts.at(-1)?.value.id), ok, value);
    };

    it('reads the fixed text whatever the server said, and the store keeps its state', async () => {
      // The promise is kept without awaiting it, since it cannot settle until `answer` runs below.
      const pending = legalCall('saveTask', { id: 't1' });
      expect(posts.at(-1)).toMatchObject({ channel: 'legalAudit', value: { action: 'saveTask', payload: { id: 't1' } } });
      answer(false, { error: 'Eroare internă: SQLITE_BUSY' });
      await expect(pending).rejects.toThrow(LEGAL_FAILURE);
      // The empty form is built anew on each call, so this compares content and not identity.
      expect(stores.legalStore).toEqual(stores.emptyLegalStore());
    });

    it('drops a reply that comes after the account signed out, so the emptied store stays empty', async () => {
      const pending = legalCall('load');
      state.authenticated = false;
      stores.resetRegisterStores();
      // The reply itself is a success, so the rejection can come only from the session having
      // ended between the post and the answer.
      answer(true, { projects: [{ id: 'p1', name: 'K41-1' }], tasks: [], requests: [], claims: [] });
      await expect(pending).rejects.toThrow(LEGAL_FAILURE);
      expect(stores.legalStore.projects).toEqual([]);
    });

    it('drops a reply meant for the account signed in before', async () => {
      const pending = legalCall('load');
      // `authenticated` stays true here; the changed account id alone must be enough to refuse the
      // reply.
      state.accountId = 'radvin';
      answer(true, { projects: [{ id: 'p1', name: 'K41-1' }], tasks: [], requests: [], claims: [] });
      await expect(pending).rejects.toThrow(LEGAL_FAILURE);
      expect(stores.legalStore.projects).toEqual([]);
    });
  });
});

describe('legalReadFiles', () => {
  const LIMIT = 5 * 1024 * 1024;
  function input(...sizes: number[]): HTMLInputElement {
    const el = document.createElement('input');
    el.type = 'file';
    // Each byte is 65, the letter A, which makes the base64 text predictable: three bytes become
    // `QUFB`.
    const files = sizes.map((n, i) => new File([new Uint8Array(n).fill(65)], `act-${i + 1}.pdf`, { type: 'application/pdf' }));
    // A plain array stands in for the chooser's FileList, which a script cannot fill by simple
    // assignment; an own property hides the built-in one.
    Object.defineProperty(el, 'files', { value: files });
    return el;
  }

  it('gives an empty list without an input or a chosen file', async () => {
    expect(await legalReadFiles(null)).toEqual([]);
    expect(await legalReadFiles(undefined)).toEqual([]);
    expect(await legalReadFiles(input())).toEqual([]);
  });

  it('reads every chosen file whole, in the chooser\'s order, and accepts exactly 5 MiB', async () => {
    const docs = await legalReadFiles(input(3, LIMIT));
    expect(docs.map((d) => [d.name, d.size])).toEqual([['act-1.pdf', 3], ['act-2.pdf', LIMIT]]);
    expect(docs[0].data).toBe('data:application/pdf;base64,QUFB');
    // Base64 turns each started group of 3 bytes into 4 characters: 5242880 bytes make 1747627
    // groups, so 6990508 characters after the prefix.
    expect(docs[1].data.length).toBe('data:application/pdf;base64,'.length + Math.ceil(LIMIT / 3) * 4);
    for (const d of docs) expect(d.id).toMatch(/^f\d{13}0\.\d+$/);
    // Both files are read in one call, so a time stamp alone might not tell their ids apart.
    expect(docs[0].id).not.toBe(docs[1].id);
  });

  it('refuses one byte more, and of three files with the second too big returns none', async () => {
    await expect(legalReadFiles(input(LIMIT + 1))).rejects.toThrow('Fișierul depășește 5 MB.');
    // The whole promise rejects, so the caller does not get the small first file as a partial
    // result.
    await expect(legalReadFiles(input(10, LIMIT + 1, 10))).rejects.toThrow('Fișierul depășește 5 MB.');
  });

  it('says so when a chosen file cannot be read', async () => {
    const el = input(4);
    const spy = vi.spyOn(FileReader.prototype, 'readAsDataURL').mockImplementation(function (this: FileReader) {
      // The error is raised in a microtask, so a handler assigned just after the read starts is
      // still in place. A `function` is needed for `this` to be the reader.
      queueMicrotask(() => this.onerror?.(new ProgressEvent('error') as ProgressEvent<FileReader>));
    });
    try {
      await expect(legalReadFiles(el)).rejects.toThrow('Fișierul nu a putut fi citit.');
    } finally {
      // The spy sits on the shared prototype; left in place it would break later reads, so it is
      // restored even when the expectation fails.
      spy.mockRestore();
    }
  });
});

describe('legalHistory', () => {
  const block = (record: { history?: unknown }): HTMLDetailsElement => {
    const host = document.createElement('div');
    host.innerHTML = legalHistory(record);
    return host.firstElementChild as HTMLDetailsElement;
  };

  it('is a closed block counting 0 for a record without history', () => {
    const el = block({});
    expect([el.tagName, el.className, el.open, el.querySelector('summary')?.textContent, el.querySelectorAll('p').length])
      .toEqual(['DETAILS', 'zw-checklist-history', false, 'Istoric (0)', 0]);
  });

  it('lists the entries newest first, the names and actions as text', () => {
    const el = block({
      history: [
        { timestamp: '2027-01-01T08:00:00.000Z', actorName: 'Ilvessa', action: 'Etapă salvată' },
        { timestamp: '2027-01-02T08:00:00.000Z', actorName: 'Radvin', action: 'Document predat' },
        { timestamp: '2027-01-03T08:00:00.000Z', actorName: '<img src=x onerror=alert(1)>', action: 'Validat & închis' },
      ],
    });
    expect(el.querySelector('summary')?.textContent).toBe('Istoric (3)');
    const lines = Array.from(el.querySelectorAll('p'), (p) => p.textContent ?? '');
    // The entries are given oldest first and expected in reverse. `slice(1)` drops the time, which
    // is checked apart.
    expect(lines.map((l) => l.split(' · ').slice(1))).toEqual([
      ['<img src=x onerror=alert(1)>', 'Validat & închis'], ['Radvin', 'Document predat'], ['Ilvessa', 'Etapă salvată'],
    ]);
    // The hour is matched by shape only, and the punctuation after the month may vary.
    expect(lines[0].split(' · ')[0]).toMatch(/^3 ian\.?,? \d\d:\d\d$/);
    // The markup in the name must arrive as text; a parsed `img` element would mean it was not
    // escaped.
    expect(el.querySelector('img')).toBeNull();
  });
});
