/*
 * Drives the `load`, `save` and `file` actions of the drive through one test registry, and looks
 * into its repository where the replies do not show enough. The registry is opened once, so the
 * tests run in order on a drive that each may change: a later test can rely on a revision, a file
 * or a document left by an earlier one. A save therefore starts from a fresh `driveOf()` and sends
 * back the revision found there, except where a stale one is the point.
 */
import { createHash, randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { LEGAL_DRIVE_DEFAULT_FOLDERS, type LegalDrive } from '../../shared-types/legal-drive';
import { MAX_FILE_BYTES } from '../files/data-url';
import { FILE_GONE, createFileStore } from '../files/file-store';
import { DRIVE, DRIVE_DOCUMENTS, DRIVE_MESSAGES, driveFileName, sweepDriveFiles } from './drive';
import { openTestRegistry, type TestRegistry } from './registry.fixture';

let registry: TestRegistry;
beforeAll(() => { registry = openTestRegistry({ start: Date.parse('2027-03-10T09:00:00.000Z') }); });
afterAll(() => registry?.close());

const load = (who = 'ilvessa') => registry.as(who, 'drive', 'load');
const driveOf = (who = 'ilvessa') => load(who).body.drive as LegalDrive;
/**
 * The revision is sent beside the data and apart from the `_revision` inside it, so a test can
 * make the two disagree.
 */
const save = (who: string, revision: number, data: unknown) => registry.as(who, 'drive', 'save', { revision, data });
const dataUrl = (bytes: Buffer, type = 'application/pdf') => `data:${type};base64,${bytes.toString('base64')}`;
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
/**
 * `extra` is spread last, so it can replace any default, such as the name or the parent, as well
 * as add fields.
 */
const upload = (id: string, content: string, extra: Record<string, unknown> = {}) => ({
  id, name: `${id}.pdf`, fileName: `${id}.pdf`, ext: 'pdf', parent: 'fld_zarvo_lake', project: 'Z.R.V. Lake',
  type: 'Fișier încărcat', notes: '', dataUrl: content, ...extra,
});
/**
 * Reads the drive's record directly: its `contents` map leads from a file's id in the drive to the
 * id of its stored bytes. Before the first save there is no record, which gives an empty map.
 */
const storedContents = () => (registry.repo.readRecord(DRIVE, 'drive')?.data as { contents: Record<string, { file: string }> } | undefined)?.contents ?? {};

describe('the legal drive', () => {
  // Has to run before any successful save, as revision 0 and the empty lists hold only for an
  // untouched workspace.
  it('answers a new workspace the eight project folders at revision 0', () => {
    const reply = load();
    expect(reply.status).toBe(200);
    const drive = reply.body.drive as LegalDrive;
    expect(drive.folders.map((f) => f.id)).toEqual(LEGAL_DRIVE_DEFAULT_FOLDERS.map((f) => f.id));
    expect(drive.folders.every((f) => f.parent === 'root' && f.authorName === 'Sistem')).toBe(true);
    expect(drive).toMatchObject({ files: [], overrides: {}, deletedIds: [], _revision: 0 });
    expect(reply.body.documents).toEqual([]);
  });

  it.each([
    ['load', 'radvin', 403], ['load', 'marvela', 200], ['load', 'ceo', 200],
    ['save', 'marvela', 403], ['save', 'selvina', 403],
  ])('answers %s by %s with %i', (action, who, status) => {
    // The data and revision are read as `ilvessa`, who may load them, so a refused save carries a
    // valid drive and the current revision. The 403 can then come only from who is asking.
    const reply = action === 'load' ? load(who) : save(who, driveOf()._revision ?? 0, driveOf());
    expect(reply.status).toBe(status);
    if (status !== 200) expect(reply.body.error).toEqual(expect.any(String));
  });

  it('checks the revision of every save', () => {
    const drive = driveOf();
    // The 41 inside the data must count for nothing: the 0 sent beside it matches the stored
    // revision, and the answer is 0 + 1 = 1. Sending 0 a second time is then stale, gives 409 and
    // leaves the revision at 1.
    const first = save('ilvessa', 0, { ...drive, _revision: 41 });
    expect(first.status).toBe(200);
    expect((first.body.drive as LegalDrive)._revision).toBe(1);
    const second = save('ilvessa', 0, drive);
    expect(second).toEqual({ status: 409, body: { error: DRIVE_MESSAGES.stale } });
    expect(driveOf()._revision).toBe(1);
  });

  it('stores contents apart and answers files without them, with size and digest of the stored bytes', () => {
    const bytes = randomBytes(1024);
    const drive = driveOf();
    // The claimed size of 5 is deliberately false: the reply must give 1024, counted from the
    // decoded bytes.
    const reply = save('ilvessa', drive._revision!, { ...drive, files: [upload('fil_a', dataUrl(bytes), { size: 5 })] });
    expect(reply.status).toBe(200);
    const [file] = (reply.body.drive as LegalDrive).files;
    expect(file).toMatchObject({ id: 'fil_a', size: 1024, sha256: sha(bytes), dataUrl: '', project: 'Z.R.V. Lake' });
    // Forty Base64 characters stand for 30 random bytes, so finding them in the reply could not be
    // chance.
    expect(JSON.stringify(load().body)).not.toContain(bytes.toString('base64').slice(0, 40));
    const stored = registry.repo.readFile(storedContents().fil_a.file);
    expect(stored?.data.equals(bytes)).toBe(true);
  });

  // Builds on `fil_a` from the test before, whose content must outlive a save that only renames
  // it.
  it('keeps the content of a known file sent without it, and drops the content of files no longer listed', () => {
    const drive = driveOf();
    const before = storedContents().fil_a.file;
    // An empty `dataUrl` is what a load answers, so sending it back means "unchanged" and the size
    // stays 1024. `fil_b` differs: its data URL is valid but holds no bytes, so it is listed with
    // size 0 and gets no entry in `contents`.
    const renamed = save('ilvessa', drive._revision!, { ...drive,
      files: [{ ...drive.files[0], name: 'Contract.pdf', dataUrl: '' }, upload('fil_b', 'data:text/plain;base64,')] });
    expect(renamed.status).toBe(200);
    const files = (renamed.body.drive as LegalDrive).files;
    expect(files[0]).toMatchObject({ name: 'Contract.pdf', size: 1024 });
    expect(files[1]).toMatchObject({ id: 'fil_b', size: 0 });
    // The same stored id shows that the content was kept in place, not written again under a new
    // one.
    expect(storedContents().fil_a.file).toBe(before);
    expect(storedContents().fil_b).toBeUndefined();

    const next = driveOf();
    expect(save('ilvessa', next._revision!, { ...next, files: [] }).status).toBe(200);
    // Dropping the file from the list must also remove its bytes from the repository, not only the
    // entry that led to them.
    expect(registry.repo.readFile(before)).toBeNull();
  });

  const withFolders = (folders: unknown[]) => ({ ...driveOf(), folders: [...driveOf().folders, ...folders] });
  // Each case builds its data in a function, because this table is evaluated while tests are
  // collected, before `beforeAll` has opened the registry. Content a single byte over the limit is
  // refused with 413, all the other cases with 400.
  it.each([
    ['folders that form a cycle', () => withFolders([{ id: 'fld_a', name: 'A', parent: 'fld_b' }, { id: 'fld_b', name: 'B', parent: 'fld_a' }]), 400],
    ['a folder inside itself', () => withFolders([{ id: 'fld_a', name: 'A', parent: 'fld_a' }]), 400],
    ['a name of 10,000 characters', () => withFolders([{ id: 'fld_a', name: 'n'.repeat(10_000) }]), 400],
    ['an id of 81 characters', () => withFolders([{ id: 'f'.repeat(81), name: 'A' }]), 400],
    ['a parent that is not listed', () => withFolders([{ id: 'fld_a', name: 'A', parent: 'fld_gone' }]), 400],
    ['two folders with one id', () => withFolders([{ id: 'fld_zarvo_lake', name: 'Dublură' }]), 400],
    ['a file in an unknown folder', () => ({ ...driveOf(), files: [upload('fil_c', '', { parent: 'fld_gone' })] }), 400],
    ['a data URL that is not Base64', () => ({ ...driveOf(), files: [upload('fil_c', 'data:application/pdf;base64,@@@@')] }), 400],
    ['something that is no data URL', () => ({ ...driveOf(), files: [upload('fil_c', 'https://example.com/a.pdf')] }), 400],
    ['content over 20 MiB', () => ({ ...driveOf(), files: [upload('fil_c', dataUrl(Buffer.alloc(MAX_FILE_BYTES + 1)))] }), 413],
    ['a missing list', () => ({ folders: driveOf().folders, files: [], overrides: {} }), 400],
    ['files that are no list', () => ({ ...driveOf(), files: {} }), 400],
  ])('refuses %s and leaves the drive as it was', (_case, data, status) => {
    const before = load().body;
    const contents = storedContents();
    // The current revision is sent, so a refusal cannot be the 409 of a stale save.
    const reply = save('ilvessa', driveOf()._revision!, data());
    expect(reply.status).toBe(status);
    expect(reply.body.error).toEqual(expect.any(String));
    expect(load().body).toEqual(before);
    // Compared separately, since the loaded body would not show a stored content that was added or
    // lost.
    expect(storedContents()).toEqual(contents);
  });

  it('lists the stored legal documents beside the drive', () => {
    const doc = { id: 'doc-1', title: 'Autorizație de construire', project: 'W5',
      versions: [{ ext: 'pdf', fileName: 'ac.pdf', size: 10, sha256: 'a'.repeat(64) }] };
    registry.repo.writeRecord(DRIVE_DOCUMENTS, doc.id, doc, null, 'fixture', 0);
    // Expects this document alone, so it must run before the tests below that write further ones.
    expect(load('marvela').body.documents).toEqual([doc]);
  });

  describe('file', () => {
    const fileOf = (id: string, who = 'ilvessa') => registry.as(who, 'drive', 'file', { id });
    const pdf = Buffer.from('%PDF-1.4 contract');

    it('answers an upload under its display name with the stored ext, and a stored document by its last version', () => {
      const drive = driveOf();
      // `fil_f1` lacks the extension and gets it added, `fil_f2` already has it in capitals and
      // keeps its name. `fil_f3` is valid but empty, and `fil_f4` has content but is listed in
      // `deletedIds` by the same save; both must answer as gone.
      const files = [
        upload('fil_f1', dataUrl(pdf), { name: 'Contract', ext: 'pdf' }),
        upload('fil_f2', dataUrl(pdf), { name: 'Contract.PDF', ext: 'pdf' }),
        upload('fil_f3', 'data:application/pdf;base64,', { name: 'gol.pdf' }),
        upload('fil_f4', dataUrl(pdf), { name: 'sters.pdf' }),
      ];
      expect(save('ilvessa', drive._revision!, { ...drive, files, deletedIds: ['fil_f4'] }).status).toBe(200);
      expect(fileOf('fil_f1')).toEqual({ status: 200, body: { name: 'Contract.pdf', data: pdf.toString('base64'), sha256: sha(pdf) } });
      expect(fileOf('fil_f2', 'marvela').body.name).toBe('Contract.PDF');

      const old = Buffer.from('old');
      const content = createFileStore(registry.repo);
      const v1 = content.storeDataUrl({ module: DRIVE_DOCUMENTS, owner: 'doc-f' }, 'v1.docx', dataUrl(old), 'fixture', 0);
      // The second version holds different bytes from the first, so the reply shows which one was
      // chosen. Its name must be the document's title with the version's ext, `Regulament.docx`,
      // not the stored `v2.docx`.
      const v2 = content.storeDataUrl({ module: DRIVE_DOCUMENTS, owner: 'doc-f' }, 'v2.docx', dataUrl(pdf), 'fixture', 0);
      registry.repo.writeRecord(DRIVE_DOCUMENTS, 'doc-f', { id: 'doc-f', title: 'Regulament',
        versions: [{ ext: 'docx', file: v1.id }, { ext: 'docx', file: v2.id }] }, null, 'fixture', 0);
      registry.repo.writeRecord(DRIVE_DOCUMENTS, 'doc-empty', { id: 'doc-empty', title: 'Fără conținut', versions: [{ ext: 'pdf' }] }, null, 'fixture', 0);
      expect(fileOf('doc-f').body).toEqual({ name: 'Regulament.docx', data: pdf.toString('base64'), sha256: sha(pdf) });

      // Four different reasons share one answer: no bytes, deleted, unknown id, and a document
      // whose version names no stored file.
      for (const gone of ['fil_f3', 'fil_f4', 'fil_nope', 'doc-empty']) expect(fileOf(gone)).toEqual({ status: 404, body: { error: FILE_GONE } });
      expect(fileOf('fil_f1', 'radvin').status).toBe(403);
    });

    // Only the ending is compared, ignoring case: `raport.pdf` with ext `docx` becomes
    // `raport.pdf.docx`, while an empty ext adds nothing, not even a dot.
    it.each([
      ['Contract', 'pdf', 'Contract.pdf'], ['Contract.PDF', 'pdf', 'Contract.PDF'], ['arhiva.tar.gz', 'gz', 'arhiva.tar.gz'],
      ['Note', '', 'Note'], ['raport.pdf', 'docx', 'raport.pdf.docx'],
    ])('names %s with ext %s as %s', (name, ext, out) => {
      expect(driveFileName(name, ext)).toBe(out);
    });
  });

  it('sweeps at start-up the drive files no record names, and nothing that one names', () => {
    const kept = randomBytes(2048);
    const drive = driveOf();
    expect(save('ilvessa', drive._revision!, { ...drive, files: [...drive.files, upload('fil_swept_keep', dataUrl(kept))] }).status).toBe(200);
    const content = createFileStore(registry.repo);
    // Stored without any record that names it, so this is the one file the sweep should take.
    const lost = content.storeDataUrl({ module: DRIVE, owner: 'fil_lost' }, 'pierdut.pdf', dataUrl(randomBytes(64)), 'ilvessa', 0);
    // No record names this one either, but it belongs to another module, which the sweep must
    // leave alone.
    const task = content.storeDataUrl({ module: 'tasks', owner: 't1' }, 'sarcina.pdf', dataUrl(randomBytes(64)), 'ilvessa', 0);
    // Kept for a different reason: the document written below names it in its versions, not the
    // drive's own record.
    const version = content.storeDataUrl({ module: DRIVE_DOCUMENTS, owner: 'doc-swept' }, 'v1.pdf', dataUrl(randomBytes(64)), 'fixture', 0);
    const document = { id: 'doc-swept', title: 'Act', versions: [{ ext: 'pdf', file: version.id }] };
    registry.repo.writeRecord(DRIVE_DOCUMENTS, 'doc-swept', document, null, 'fixture', 0);
    // The sweep goes over the whole repository, so a count of 1 also requires that the earlier
    // tests left no unnamed drive file behind.
    expect(sweepDriveFiles(registry.repo)).toBe(1);
    expect(() => content.reply(lost.id)).toThrow(FILE_GONE);
    for (const id of [task.id, version.id]) expect(content.reply(id).data).toEqual(expect.any(String));
    expect(registry.as('ilvessa', 'drive', 'file', { id: 'fil_swept_keep' }).body.data).toBe(kept.toString('base64'));
  });
});
