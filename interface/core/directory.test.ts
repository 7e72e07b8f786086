// @vitest-environment happy-dom
import { beforeEach, describe, expect, it } from 'vitest';
import { directory, setActiveAccounts } from './directory';
import { mergeProfiles } from './profiles';
import { state } from './state';
import { resetSession } from './testing/session-fixture';

// The session state, saved profiles and account list are shared by the whole page, so each test
// starts from a reset.
beforeEach(() => resetSession());

/**
 * Builds the directory anew on each call, so it shows what the test has just changed. An unknown
 * id gives undefined.
 */
const entry = (id: string) => directory().find((e) => e.id === id);
const PNG = 'data:image/png;base64,iVBORw0KGgo=';

describe('directory', () => {
  // The outside account takes index 0 and the two leaders 1 and 2, so the people start at index 3.
  it('puts a signed-in account outside the organisation first, then the leaders, then the people', () => {
    Object.assign(state, { authenticated: true, accountId: 'cozmar-brestan', accountName: 'Cozmar', role: 'Administrator' });
    const list = directory();
    expect(list.slice(0, 3).map((e) => e.id)).toEqual(['cozmar-brestan', 'ceo', 'cofounder']);
    expect(list[0]).toMatchObject({ name: 'Cozmar', role: 'Administrator', dept: null, outsideOrganization: true });
    expect(list[1]).toMatchObject({ name: 'Brestan Aldrec Tolvan', role: 'Founder & CEO', dept: null, outsideOrganization: false });
    expect(list.slice(3).map((e) => e.id)).toHaveLength(17);
  });

  // `ceo` is known as a leader and `radvin` as one of the people. Either match is enough to leave
  // out the extra entry.
  it.each(['ceo', 'radvin'])('has no outside entry for the signed-in %s', (accountId) => {
    Object.assign(state, { authenticated: true, accountId });
    expect(directory().filter((e) => e.outsideOrganization)).toEqual([]);
  });

  // Being listed is what counts: `cofounder` and `radvin` are active despite `false` and 0, the
  // record without an id is skipped, and `ilvessa` is absent from the list.
  it('counts the CEO as active always and everybody else only while listed, whatever the list says of them', () => {
    setActiveAccounts([{ id: 'cofounder', active: false }, { id: 'radvin', active: 0 }, { name: 'no id' }]);
    expect([entry('ceo')?.active, entry('cofounder')?.active, entry('radvin')?.active, entry('ilvessa')?.active]).toEqual([true, true, true, false]);
  });

  it('lays each saved profile over its entry; an empty saved name leaves the built-in one', () => {
    // The spaces around the name are gone when it is read back, and the phone that was never given
    // comes back as empty text. The role is not part of the overlay and stays the organisation's.
    mergeProfiles({ radvin: { name: ' Radvin T. ', email: 'r@zarvo.ro', about: 'Achiziții', photo: PNG }, ilvessa: { name: '' } });
    expect(entry('radvin')).toMatchObject({ name: 'Radvin T.', email: 'r@zarvo.ro', about: 'Achiziții',
      phone: '', photo: PNG, role: 'Responsabil Achiziții & Contractare' });
    expect(entry('ilvessa')?.name).toBe('Ilvessa');
  });

  // The last row wraps an otherwise accepted picture in an object, so only its type can be the
  // reason for refusing it.
  it.each([
    ['an address on the web', 'https://example.com/p.png'],
    ['a script address', 'javascript:alert(1)'],
    ['a picture type that can carry script', 'data:image/svg+xml;base64,PHN2Zz4='],
    ['a data address that breaks out of the attribute', 'data:image/png;base64,AAAA" onerror="x'],
    ['a value that is not text', { src: PNG }],
  ])('draws no photo from a server for %s', (_case, photo) => {
    mergeProfiles({ radvin: { name: 'Radvin', photo } });
    // The key itself must be missing, since the overlay sets `photo` only when the profile holds
    // one.
    expect(entry('radvin')).not.toHaveProperty('photo');
  });
});
