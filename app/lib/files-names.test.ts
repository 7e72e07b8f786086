/*
 * Puts raw names of many kinds through `safeFileName` and plain names through `extensionOf` and
 * `treatmentOf`. One table pins exact results. The list of hostile names pins only the properties
 * a result must have, among them that a second pass changes nothing. The last cases fix the
 * extension sets and the treatment each extension leads to. The cases share no changing state, so
 * their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { NOTE_EXTENSIONS, OPENABLE, PREVIEWABLE, extensionOf, safeFileName, treatmentOf } from './files-names';

/**
 * Builds a name of exactly `n` characters: `long(300)` is 295 times "a", then "Z", then ".pdf".
 * The "Z" marks the last character before the extension, so a cut at the wrong end shows.
 */
const long = (n: number, tail = '.pdf') => 'a'.repeat(n - tail.length - 1) + 'Z' + tail;

describe('safeFileName', () => {
  // Each row holds the case's title, the raw value and the exact result. A forbidden character
  // becomes one underscore each, so a result keeps its length unless ends are trimmed or a prefix
  // is added.
  it.each<[string, unknown, string]>([
    ['keeps the last part of a path', '../../Rapoarte/plan.PDF', 'plan.PDF'],
    ['keeps the last part of a Windows path', 'C:\\Users\\ana\\..\\raport.docx', 'raport.docx'],
    ['replaces the characters Windows refuses', 'Raport:final?.xlsx', 'Raport_final_.xlsx'],
    ['replaces the others too', 'a<b>c"d|e*f.txt', 'a_b_c_d_e_f.txt'],
    ['replaces control characters', 'a\u0000b\tc\u001f.txt', 'a_b_c_.txt'],
    ['prefixes a reserved device name', 'CON.txt', '_CON.txt'],
    ['prefixes a bare device name', 'lpt1', '_lpt1'],
    ['prefixes in any letter case', 'Com0.pdf', '_Com0.pdf'],
    ['prefixes a device name with blanks before the dot', 'nul .txt', '_nul .txt'],
    ['prefixes a device name with a superscript digit', 'COM¹.txt', '_COM¹.txt'],
    ['leaves a longer word alone', 'console.txt', 'console.txt'],
    ['leaves a device name inside a word alone', 'auxiliar.pdf', 'auxiliar.pdf'],
    ['drops trailing dots and blanks', 'notes...', 'notes'],
    ['drops trailing blanks and dots mixed', 'notes . . ', 'notes'],
    ['drops dots bared by trimming', 'notes.\u00a0', 'notes'],
    ['trims white space at both ends', '  plan.pdf\u00a0', 'plan.pdf'],
    ['names a dots-only name "document"', '...', 'document'],
    ['names a blanks-only name "document"', '    ', 'document'],
    ['names dots and blanks "document"', '. . .', 'document'],
    ['names ".." "document"', '..', 'document'],
    ['names a path ending in a separator "document"', 'Rapoarte/', 'document'],
    ['names an absent name "document"', undefined, 'document'],
    ['names null "document"', null, 'document'],
    ['takes other values as text', 42, '42'],
  ])('%s', (_, raw, expected) => {
    expect(safeFileName(raw)).toBe(expected);
  });

  it('keeps the last 200 characters of a long name, extension included', () => {
    const name = long(300);
    const safe = safeFileName(name);
    expect(safe).toHaveLength(200);
    expect(safe.endsWith('Z.pdf')).toBe(true);
    // The first 100 of the 300 characters go, which leaves 195 times "a", the "Z" and ".pdf".
    expect(safe).toBe(name.slice(-200));
  });

  it('never starts with half of a character after the cut', () => {
    const name = '😀'.repeat(150) + '.docx'; // 305 code units: the cut falls inside a pair
    const safe = safeFileName(name);
    expect(safe.length).toBeLessThanOrEqual(200);
    // Half a surrogate pair would be encoded as the replacement character, so the text survives
    // this round trip only when its pairs are whole.
    expect(Buffer.from(safe, 'utf8').toString('utf8')).toBe(safe);
    expect(safe.endsWith('😀.docx')).toBe(true);
    // The cut at 200 starts on the second half of a pair. Dropping that half leaves 97 whole
    // characters of two units each and the five of ".docx": 194 + 5 = 199.
    expect(safe).toHaveLength(199);
  });

  // Names a hostile server might send: every result must be one plain name inside a folder.
  const HOSTILE: unknown[] = [
    '../../../etc/passwd', '..\\..\\Windows\\System32\\drivers\\etc\\hosts', '/absolute/path.pdf', 'C:\\x\\y.pdf',
    '\\\\server\\share\\file.pdf', '..', '.', '', ' ', '....', '. .', 'a/..', 'a\\..\\', '..\\',
    'CON', 'con.pdf', 'PRN.txt', 'AUX', 'NUL.docx', 'COM9.xlsx', 'lpt9', 'Lpt5.csv',
    'a\u0000.pdf', '\u0007\u0008\u001b.txt', 'line\r\nbreak.pdf', 'file:stream.txt', 'name?*.pdf',
    `${'x'.repeat(296)}.pdf`, `../${'y'.repeat(300)}`, `${'.'.repeat(300)}`, 'x'.repeat(199) + '.', 'C:',
    '\u00a0..\u00a0', 'trailing.pdf. . .', '\u202eexe.pdf', { toString: () => '../obiect.pdf' }, ['a', 'b'],
  ];

  // The title is escaped and cut to 40 characters so that control characters and long names stay
  // readable, while the untouched value goes to the function.
  it.each(HOSTILE.map((raw) => [JSON.stringify(String(raw)).slice(0, 40), raw]))('makes a plain name of %s', (_, raw) => {
    const safe = safeFileName(raw);
    expect(safe).not.toBe('');
    expect(safe.length).toBeLessThanOrEqual(200);
    expect(safe).not.toMatch(/[/\\<>:"|?*\u0000-\u001f]/);
    expect(safe).not.toMatch(/^\.+$/);
    expect(safe).not.toMatch(/[. ]$/);
    // Narrower than the module's own pattern: superscript digits and blanks before the dot are
    // covered by the exact rows above, not here.
    expect(safe).not.toMatch(/^(con|prn|aux|nul|com\d|lpt\d)(\.|$)/i);
    // A safe name stays as it is, so later layers may apply the rules again.
    expect(safeFileName(safe)).toBe(safe);
  });
});

describe('extensionOf and the treatments', () => {
  // The last dot counts only after the first character and before the last: ".pdf" has it at index
  // 0 and gets none, "..pdf" has it at index 1 and gets "pdf".
  it.each([
    ['plan.PDF', 'pdf'], ['arhiva.tar.GZ', 'gz'], ['fara', ''], ['punct.', ''], ['.pdf', ''], ['..pdf', 'pdf'], ['', ''],
  ])('%s has the extension "%s"', (name, extension) => {
    expect(extensionOf(name)).toBe(extension);
  });

  it('holds the sets of the file rules', () => {
    expect([...PREVIEWABLE]).toEqual(['pdf', 'jpg', 'jpeg', 'png', 'webp', 'txt']);
    // The 6 previewable extensions plus 10 more. A new extension must be counted here too.
    expect(OPENABLE.size).toBe(16);
    // "zip" is among these although a preview only offers it for saving; choosing a note file and
    // opening one follow separate lists.
    expect(NOTE_EXTENSIONS).toHaveLength(15);
  });

  // Previewable extensions are also in `OPENABLE`, so these rows hold only while `treatmentOf`
  // asks for the viewer first.
  it.each([
    ['plan.PDF', 'viewer'], ['poza.JPEG', 'viewer'], ['note.txt', 'viewer'],
    ['Raport_final_.xlsx', 'default-application'], ['scan.heic', 'default-application'], ['lista.csv', 'default-application'],
    ['arhiva.zip', 'save-only'], ['desen.svg', 'save-only'], ['setup.exe', 'save-only'], ['script.bat', 'save-only'],
    ['fara-extensie', 'save-only'], ['.pdf', 'save-only'], ['pagina.html', 'save-only'],
  ] as const)('%s → %s', (name, treatment) => {
    expect(treatmentOf(name)).toBe(treatment);
  });
});
