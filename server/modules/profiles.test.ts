/*
 * Saves and loads profiles through a test registry and checks trimming, limits, picture types and
 * the size of the whole reply. The registry is shared, so the first test needs to run before any
 * save. The others mostly use accounts of their own, which keeps their profiles apart.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openTestRegistry, type TestRegistry } from './registry.fixture';
import { PROFILES_TOO_LARGE } from './profiles';
import { MAX_PHOTO_BYTES, PROFILE_MESSAGES } from './profiles-rules';

let server: TestRegistry;
beforeAll(() => { server = openTestRegistry({ systemTime: true }); });
afterAll(() => server?.close());

/**
 * The eight bytes of the PNG signature; `png` fills up the rest with ones, as only the start of a
 * picture is checked.
 */
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
/** A picture of `size` bytes that starts like a PNG. */
const png = (size: number) => `data:image/png;base64,${Buffer.concat([PNG, Buffer.alloc(size - PNG.length, 1)]).toString('base64')}`;
const save = (id: string, profile: unknown) => server.as(id, 'profiles', 'save', { profile });
/**
 * Loads as the CEO and returns the whole map, keyed by account id.
 */
const profiles = async () => (await server.as('ceo', 'profiles', 'load')).body?.profiles as Record<string, unknown>;

describe('profiles', () => {
  it('answers an empty map on a new server', async () => {
    expect(await profiles()).toEqual({});
  });

  it('files a save under the token\'s account alone, trimmed, with unknown fields dropped', async () => {
    // The `id` in the payload names another account; the save must ignore it and file under the
    // sender.
    const reply = await save('selvina', { id: 'ceo', name: '  Selvina Rares ', email: ' selvina@zarvo.ro ',
      phone: '0722 000 000', about: 'Vânzări', admin: true });
    const expected = { name: 'Selvina Rares', email: 'selvina@zarvo.ro', phone: '0722 000 000', about: 'Vânzări', photo: '' };
    expect(reply).toMatchObject({ status: 200, body: { profiles: { selvina: expected } } });
    const all = await profiles();
    expect(all.selvina).toEqual(expected);
    expect(all.ceo).toBeUndefined();
  });

  it('takes a picture of exactly 2 MiB of each accepted type', async () => {
    const jpeg = `data:image/jpeg;base64,${Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(10)]).toString('base64')}`;
    // Four zero bytes stand between `RIFF` and `WEBP`, which puts the second mark at offset 8,
    // where the check reads it.
    const webp = `data:image/webp;base64,${Buffer.from('RIFF\u0000\u0000\u0000\u0000WEBPVP8 ', 'latin1').toString('base64')}`;
    for (const photo of [png(MAX_PHOTO_BYTES), jpeg, webp]) {
      const reply = await save('ivora', { name: 'Ivora', photo });
      expect(reply.status).toBe(200);
      // The photo comes back unchanged because the sent Base64 is already in canonical form.
      expect((reply.body?.profiles as Record<string, { photo: string }>).ivora.photo).toBe(photo);
    }
  });

  it('keeps the stored picture when a save sends no photo field, and removes it for an empty one', async () => {
    const photo = png(64);
    await save('veronda', { name: 'Veronda', photo });
    // Without a `photo` field the name changes and the picture stays; the next save sends an empty
    // string and clears it.
    expect((await save('veronda', { name: 'Veronda V.' })).body?.profiles).toMatchObject({ veronda: { name: 'Veronda V.', photo } });
    expect((await save('veronda', { name: 'Veronda V.', photo: '' })).body?.profiles).toMatchObject({ veronda: { photo: '' } });
  });

  it.each([
    ['a blank name', { name: '   ' }, PROFILE_MESSAGES.name],
    ['a name of 71 characters', { name: 'a'.repeat(71) }, PROFILE_MESSAGES.nameLength],
    ['an e-mail of 121 characters', { name: 'A', email: `${'a'.repeat(111)}@zarvo.roo` }, PROFILE_MESSAGES.email],
    ['an e-mail without @', { name: 'A', email: 'selvina.zarvo.ro' }, PROFILE_MESSAGES.emailForm],
    ['a phone of 31 characters', { name: 'A', phone: '1'.repeat(31) }, PROFILE_MESSAGES.phone],
    ['an about text of 1,001 characters', { name: 'A', about: 'ă'.repeat(1001) }, PROFILE_MESSAGES.about],
    ['a name that is not text', { name: 7 }, PROFILE_MESSAGES.notText('name')],
    ['a picture one byte over 2 MiB', { name: 'A', photo: png(MAX_PHOTO_BYTES + 1) }, PROFILE_MESSAGES.photo],
    ['a GIF picture', { name: 'A', photo: `data:image/gif;base64,${Buffer.from('GIF89a').toString('base64')}` }, PROFILE_MESSAGES.photo],
    ['an SVG picture', { name: 'A', photo: `data:image/svg+xml;base64,${Buffer.from('<svg/>').toString('base64')}` }, PROFILE_MESSAGES.photo],
    ['a web address as picture', { name: 'A', photo: 'https://evil.example/p.png' }, PROFILE_MESSAGES.photoUnreadable],
    ['a PNG that is not one', { name: 'A', photo: `data:image/png;base64,${Buffer.from('<html>').toString('base64')}` }, PROFILE_MESSAGES.photoUnreadable],
  ])('refuses %s with its Romanian text and keeps the stored profile', async (_case, profile, message) => {
    // Stores a valid profile before each case, so that the last check can show it survived the
    // refusal.
    await save('lumira', { name: 'Lumira' });
    const reply = await save('lumira', profile);
    expect(reply).toMatchObject({ status: 400, body: { error: message } });
    expect((await profiles()).lumira).toMatchObject({ name: 'Lumira' });
  });

  it('refuses, before storing it, a save that would make the profiles reply pass 24 MiB', async () => {
    // Nine pictures of 2 MiB are about 25 MB in Base64: the ninth one cannot be taken.
    const ids = ['marvela', 'dorvan', 'radvin', 'ilvo', 'bravin-strelcu', 'tarcin', 'ilvo-general', 'rellia', 'doriva', 'ilvessa'];
    // Each picture is 2,796,204 characters in Base64. Eight make 22,369,632, while nine make
    // 25,165,836, 12 more than 24 MiB.
    const big = png(MAX_PHOTO_BYTES);
    // Stays at -1 when no save is refused, which then fails the check after the loop.
    let refusedAt = -1;
    for (const [i, id] of ids.entries()) {
      const reply = await save(id, { name: id, photo: big });
      if (reply.status !== 200) {
        expect(reply).toMatchObject({ status: 413, body: { error: PROFILES_TOO_LARGE } });
        refusedAt = i;
        break;
      }
    }
    // Also makes sure that there is an accepted save before the refused one, which the last line
    // looks up.
    expect(refusedAt).toBeGreaterThan(0);
    const all = await profiles();
    // The refused account has no profile at all, and the one before it kept its own.
    expect(all[ids[refusedAt]]).toBeUndefined();
    expect(all[ids[refusedAt - 1]]).toMatchObject({ name: ids[refusedAt - 1] });
  });
});
