import { describe, expect, it } from 'vitest';
import { maxZonePictureChars, zonePicturePayload } from './zone-picture-payload';

const text = (bytes: Uint8Array | null) => (bytes ? new TextDecoder().decode(bytes) : null);

describe('zonePicturePayload', () => {
  it.each([
    ['data:image/png;base64,TWFu', 'Man'],
    ['  \n\tTWFu \r\n', 'Man'],
    ['\n data:image/jpeg;base64,TWFu\n', 'Man'],
    // Only what follows the first comma; here that is not base64.
    ['data:image/png;base64,TWFu,TWFu', null],
    // No comma: the whole text is decoded, and it is not base64.
    ['data:image/png;base64TWFu', null],
    // The prefix is matched with exact case, and only for images.
    ['DATA:image/png;base64,TWFu', null],
    ['data:text/plain;base64,TWFu', null],
    ['', null],
    ['   ', null],
    ['data:image/png;base64,', null],
    ['TWF', null],
  ])('%j gives %j', (input, expected) => {
    expect(text(zonePicturePayload(input))).toBe(expected);
  });

  it('decodes a payload of 12,582,912 characters and takes none longer', () => {
    const longest = 'A'.repeat(maxZonePictureChars);
    expect(zonePicturePayload(longest)?.length).toBe(9_437_184);
    expect(zonePicturePayload(`data:image/png;base64,${longest}`)?.length).toBe(9_437_184);
    expect(zonePicturePayload(`${longest}A`)).toBeNull();
    // Valid base64 all the same: the cap, not the length rule, turns it away.
    expect(zonePicturePayload(`${longest}AAAA`)).toBeNull();
  });
});
