/*
 * Checks which message an error ends up with and how `toLogFormat` turns an error and its causes
 * into log text.
 */
import { describe, expect, it } from 'vitest';
import { HttpsError, StorageError, toLogFormat, WorkspaceError } from './errors';

describe('errors', () => {
  it('gives each workspace kind its message unless one is given, an empty one included', () => {
    expect(new WorkspaceError('restored').message).toBe('Sesiunea a fost restabilită. Reîncearcă acțiunea.');
    // The default applies only to an undefined message, so an empty text given on purpose stays
    // empty.
    expect(new WorkspaceError('http', '').message).toBe('');
    expect(new StorageError().message).toBe('Datele de sesiune nu au putut fi păstrate pe acest calculator.');
  });

  it('logs class, kind, message and causes, and survives a cycle of causes', () => {
    const low = new HttpsError('network', 'connect ECONNREFUSED 127.0.0.1:443');
    const top = new WorkspaceError('invalidResponse', 'Serverul nu poate fi contactat acum.', { cause: low });
    const text = toLogFormat(top);
    expect(text.split('\n')[0]).toBe('WorkspaceError[invalidResponse]: Serverul nu poate fi contactat acum.');
    expect(text).toContain('Caused by: HttpsError[network]: connect ECONNREFUSED 127.0.0.1:443');
    expect(text).toMatch(/\n\s+at /);

    const looped = new Error('a');
    (looped as { cause?: unknown }).cause = looped;
    // The chain stops after five causes, so this self-referring error yields six pieces, well
    // under ten.
    expect(toLogFormat(looped).split('Caused by').length).toBeLessThan(10);
    expect(toLogFormat('text')).toBe('text');
    // For a thrown value that is neither an error nor a text, only its type is logged, never its
    // contents.
    expect(toLogFormat({ token: 'secret' })).not.toContain('secret');
  });
});
