/*
 * Checks the picture data loaded from JSON: the key list, the encoded bytes behind each key, and
 * the credits.
 */
import { describe, expect, it } from 'vitest';
import { FLEET_IMAGE_CREDITS, FLEET_IMAGES, FLEET_STUDIO_CREDIT, FLEET_STUDIO_KEYS } from './fleet-images';

const STUDIO = ['bentley', 'dacia-sandero', 'lamborghini-urus', 'mercedes-benz-gls', 'mercedes-benz-s-560',
  'mercedes-benz-s-580', 'peugeot-3008', 'renault-clio', 'toyota-land-cruiser', 'volkswagen-golf'];

describe('the fleet pictures', () => {
  it('holds a JPEG of 5 to 30 KB for each studio key, and no photo credits', () => {
    // Sorting a copy leaves the shared exported array in its order; `STUDIO` must itself stay
    // sorted for the comparison to hold.
    expect([...FLEET_STUDIO_KEYS].sort()).toEqual(STUDIO);
    for (const key of STUDIO) {
      const url = FLEET_IMAGES[key];
      expect(url.startsWith('data:image/jpeg;base64,'), key).toBe(true);
      const bytes = Uint8Array.from(atob(url.slice('data:image/jpeg;base64,'.length)), (c) => c.charCodeAt(0));
      // `atob` yields one character per byte, so the decoded content can be checked for the JPEG
      // opening bytes, not just the declared type.
      expect([...bytes.subarray(0, 3)], key).toEqual([0xff, 0xd8, 0xff]);
      expect(bytes.length, key).toBeGreaterThanOrEqual(5 * 1024);
      expect(bytes.length, key).toBeLessThanOrEqual(30 * 1024);
    }
    expect(FLEET_IMAGE_CREDITS).toEqual({});
    expect(FLEET_STUDIO_CREDIT).toBe('Imagini de studio generate pentru Zarvo.');
  });
});
