/*
 * Checks the strict decoder from both sides: valid text must give the exact bytes, and malformed
 * text must throw its own error type rather than decode to something else.
 */
import { describe, expect, it } from 'vitest';
import { Base64FormatError, decodeBase64Payload } from './base64-payload';

const text = (bytes: Uint8Array) => new TextDecoder().decode(bytes);

describe('decodeBase64Payload', () => {
  it.each([
    ['', ''],
    ['TQ==', 'M'],
    ['TWE=', 'Ma'],
    ['TWFu', 'Man'],
    ['TWFuTWFu', 'ManMan'],
  ])('decodes %j', (input, expected) => {
    expect(text(decodeBase64Payload(input))).toBe(expected);
  });

  it('agrees with Node on every byte value and every length', () => {
    // 151 is odd, so the first 256 products modulo 256 are all different and cover each byte
    // value. The growing length passes through no, one and two padding characters.
    const bytes = Uint8Array.from({ length: 259 }, (_, i) => (i * 151) & 255);
    for (let length = 0; length <= bytes.length; length += 1) {
      const part = bytes.subarray(0, length);
      expect(decodeBase64Payload(Buffer.from(part).toString('base64'))).toEqual(part);
    }
    // The values 62, 63, 62, 63 pack into 251, 255, 191.
    expect(decodeBase64Payload('+/+/')).toEqual(new Uint8Array([251, 255, 191]));
  });

  // In 'TW=u' the last character is no "=", so padding counts as 0 and the inner "=" fails as a
  // character.
  it.each([
    ['TWF', 'a length that is no multiple of 4'],
    ['TQ', 'missing padding'],
    ['TW=u', 'padding inside the last quad'],
    ['TQ==TWFu', 'padding before the end'],
    ['T===', 'three padding characters'],
    ['====', 'padding only'],
    ['TW-u', 'the URL-safe alphabet'],
    ['TW_u', 'the URL-safe alphabet'],
    ['TWF\n', 'white space'],
    ['TW u', 'a space'],
    ['TWFé', 'a letter outside the alphabet'],
  ])('refuses %j: %s', (input) => {
    expect(() => decodeBase64Payload(input)).toThrow(Base64FormatError);
  });
});
