/*
 * Checks `verifierImage` on real and built images: a sound one gives its format, size and bytes, a
 * bad one a reason for refusal. The cases separate two reasons, "dimensions" for a size over the
 * limits and "format" for bytes that do not hold the announced image.
 */
import { describe, expect, it } from 'vitest';
import { verifierImage } from './controle_image';
import {
  entetePng,
  jpegValide,
  PNG_3X2,
  pngEntrelace,
  pngValide,
  WEBP_6X11,
} from './images_test_support';

const HTML = Buffer.from('<html><script>alert(1)</script></html>');

describe('verifierImage', () => {
  // The 13 by 7 interlaced case matters because neither side is a multiple of 8, which leaves
  // uneven interlacing passes.
  it.each([
    ['a browser PNG', PNG_3X2, 'image/png', 3, 2],
    ['a PNG', pngValide(640, 480), 'image/png', 640, 480],
    ['an interlaced PNG', pngEntrelace(13, 7), 'image/png', 13, 7],
    ['a JPEG', jpegValide(700, 500), 'image/jpeg', 700, 500],
    ['a browser WebP', WEBP_6X11, 'image/webp', 6, 11],
  ])('takes %s with its real size', async (_, octets, format, largeur, hauteur) => {
    expect(await verifierImage(octets)).toEqual({ format, largeur, hauteur, octets });
  });

  it.each([
    ['PNG', pngValide(8, 8)],
    ['JPEG', jpegValide(8, 8)],
    ['WebP', WEBP_6X11],
  ])('cuts what follows the end of a %s', async (_, octets) => {
    const image = await verifierImage(Buffer.concat([octets, HTML]));
    // The `in` test narrows the result to the accepted form; the returned bytes must stop where
    // the image ends.
    expect('octets' in image && image.octets.equals(octets)).toBe(true);
  });

  it('refuses a header that claims an image it does not hold', async () => {
    const entete = entetePng(100_000, 100_000);
    // 33 bytes are the 8-byte PNG signature and the 25-byte IHDR chunk, with no pixel data behind
    // them.
    expect(entete).toHaveLength(33);
    expect(await verifierImage(entete)).toEqual({
      refus: 'dimensions',
      largeur: 100_000,
      hauteur: 100_000,
    });
    // This size is within the limits, so the refusal now comes from the absent pixel data.
    expect(await verifierImage(entetePng(800, 800))).toEqual({ refus: 'format' });
    expect(await verifierImage(Buffer.concat([entetePng(800, 800), HTML]))).toEqual({
      refus: 'format',
    });
  });

  it.each([
    ['a PNG with fewer rows than announced', pngValide(800, 800, 10)],
    [
      'a PNG with more rows than announced',
      (() => {
        const grand = pngValide(800, 801);
        const petit = pngValide(800, 800);
        // The IHDR of the smaller image over the data of the larger one.
        return Buffer.concat([petit.subarray(0, 33), grand.subarray(33)]);
      })(),
    ],
    [
      'a PNG with a broken checksum',
      (() => {
        const o = Buffer.from(pngValide(8, 8));
        // The closing IEND chunk takes the last 12 bytes, so the 13th from the end is the last
        // checksum byte of the chunk before it. Flipping one bit there leaves the data intact.
        o[o.length - 13] = (o[o.length - 13] as number) ^ 1;
        return o;
      })(),
    ],
    ['a PNG cut short', pngValide(8, 8).subarray(0, 50)],
    ['a JPEG cut before its end marker', jpegValide(700, 500).subarray(0, -2)],
    ['a JPEG frame alone', jpegValide(700, 500).subarray(0, 2 + 18 + 69 + 13)],
    ['a WebP whose container is longer than its bytes', WEBP_6X11.subarray(0, -4)],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    ['text', Buffer.from('pas une image')],
  ])('refuses %s', async (_, octets) => {
    expect(await verifierImage(octets)).toEqual({ refus: 'format' });
  });

  it('refuses a side over 10000 px or more than 60 million pixels, before decoding', async () => {
    expect(await verifierImage(pngValide(10_001, 1))).toEqual({
      refus: 'dimensions',
      largeur: 10_001,
      hauteur: 1,
    });
    // Both sides are under 10,000, but 7,800 × 7,800 is 60,840,000 pixels. A bare header refused
    // for its dimensions shows that the size is judged before the data.
    expect(await verifierImage(entetePng(7800, 7800))).toMatchObject({ refus: 'dimensions' });
    // The side limit is inclusive: 10,000 passes where 10,001 did not.
    expect(await verifierImage(pngValide(10_000, 1))).toMatchObject({ largeur: 10_000 });
  });
});
