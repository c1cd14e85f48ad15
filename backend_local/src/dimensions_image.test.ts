/*
 * Feeds hand-made headers to `lireEnteteImage` and checks both sides of its contract: format and
 * size for the three accepted formats, null for everything else. The failing inputs are prefixes
 * of the valid samples, a foreign signature and JPEG segments with impossible lengths, so a thrown
 * error fails the test as surely as a wrong size.
 */
import { describe, expect, it } from 'vitest';
import { lireEnteteImage } from './dimensions_image';

// A 3 × 2 PNG and a 6 × 11 lossless WebP encoded by a browser.
const PNG_3X2 = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAMAAAACCAYAAACddGYaAAAAGUlEQVR4AWJ6UCX/H4aZGIBg1usQIMnAAAAAAP//tZbx8AAAAAZJREFUAwCeBglGoQ3epwAAAABJRU5ErkJggg==',
  'base64',
);
const WEBP_6X11 = Buffer.from(
  'UklGRiQAAABXRUJQVlA4TBgAAAAvBYACAA/wirKb6X2Odf5jCQ/5ieh/BBA=',
  'base64',
);

/** A JPEG whose table segment would read as 800 × 600, followed by a 7 × 5 progressive frame. */
const JPEG_7X5 = Buffer.from([
  0xff,
  0xd8,
  0xff,
  0xc4,
  0x00,
  0x08,
  0x02,
  0x58,
  0x03,
  0x20,
  0,
  0,
  0xff,
  0xc2,
  0,
  0x11,
  8,
  0,
  5,
  0,
  7,
  ...new Array(16).fill(0),
]);

describe('lireEnteteImage', () => {
  it('reads the format and size of PNG, JPEG and WebP headers', () => {
    expect(lireEnteteImage(PNG_3X2)).toEqual({ format: 'image/png', largeur: 3, hauteur: 2 });
    expect(lireEnteteImage(JPEG_7X5)).toEqual({ format: 'image/jpeg', largeur: 7, hauteur: 5 });
    expect(lireEnteteImage(WEBP_6X11)).toEqual({ format: 'image/webp', largeur: 6, hauteur: 11 });
  });

  it('gives none for cut, foreign or hostile bytes', () => {
    // The bounds are the shortest headers the parser accepts, 24 bytes for PNG and 30 for WebP, so
    // each shorter prefix must give null.
    for (let n = 0; n < 24; n++) expect(lireEnteteImage(PNG_3X2.subarray(0, n))).toBeNull();
    for (let n = 0; n < 30; n++) expect(lireEnteteImage(WEBP_6X11.subarray(0, n))).toBeNull();
    expect(lireEnteteImage(Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1'))).toBeNull();
    // A length of 0xffff jumps beyond the buffer and ends the walk; the length of 0 below is
    // refused because a segment counts its own two length bytes.
    expect(
      lireEnteteImage(Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0xff, 0xff, ...new Array(12).fill(0)])),
    ).toBeNull();
    expect(
      lireEnteteImage(Buffer.from([0xff, 0xd8, 0xff, 0xe1, 0, 0, ...new Array(12).fill(0)])),
    ).toBeNull();
  });
});
