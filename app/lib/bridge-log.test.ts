/*
 * Checks that page text becomes a single log line: control, separator and direction characters
 * turn into visible escapes, while ordinary text is unchanged. Backslashes are doubled so that a
 * typed \n cannot be confused with an escaped line break.
 */
import { describe, expect, it } from 'vitest';
import { logLine, oneLine } from './bridge-log';

describe('one-line log text', () => {
  it.each([
    ['line breaks', 'a\nb\r\nc', 'a\\nb\\r\\nc'],
    ['tabs and escapes', 'a\tb\u001b[2J', 'a\\tb\\u001b[2J'],
    ['a backslash, so escapes stay unambiguous', 'C:\\n', 'C:\\\\n'],
    ['NUL, DEL and C1 controls', '\u0000\u007f\u0085', '\\u0000\\u007f\\u0085'],
    ['Unicode line separators', 'a\u2028b\u2029c', 'a\\u2028b\\u2029c'],
    ['bidirectional overrides', 'x\u202ey\u2066', 'x\\u202ey\\u2066'],
    ['Romanian text unchanged', 'Eroare în „Sarcini” – ăâîșț', 'Eroare în „Sarcini” – ăâîșț'],
  ])('escapes %s', (_, input, output) => {
    expect(oneLine(input)).toBe(output);
  });

  it('cuts very long text and says how much was left off', () => {
    const line = oneLine('x'.repeat(5000));
    // The first 4000 characters stay and the note counts the rest: 5000 - 4000 = 1000.
    expect(line).toBe(`${'x'.repeat(4000)}… [+1000 characters]`);
  });

  it('prefixes the label', () => {
    expect(logLine('interface', 'a\nb')).toBe('Zarvo interface: a\\nb');
  });
});
