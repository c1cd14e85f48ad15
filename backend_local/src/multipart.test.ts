/*
 * Checks a parser that takes a whole body and its content type and gives back the parts by name,
 * or null for a body it refuses. Hand-made bodies are put together by `corps` under the boundary
 * of `TYPE`, which gives control of every byte; one body comes from the platform's own FormData
 * instead, to hold the parser to what a real client sends.
 */
import { describe, expect, it } from 'vitest';
import { frontiereDe, lireMultipart } from './multipart';

/**
 * The boundary itself starts with four dashes and a delimiter puts two more in front, hence the
 * six in `------limite42` below.
 */
const TYPE = 'multipart/form-data; boundary=----limite42';

/**
 * Text becomes one byte per character and Buffers go in untouched, so binary content can sit
 * between header lines.
 */
function corps(...lignes: (string | Buffer)[]): Buffer {
  return Buffer.concat(lignes.map((l) => (typeof l === 'string' ? Buffer.from(l, 'latin1') : l)));
}

/**
 * Holds CR LF and two dashes (0d 0a 2d 2d), the start of a delimiter without the boundary after
 * it: a parser that cut there would shorten the file.
 */
const octets = Buffer.from([0xff, 0xd8, 0x0d, 0x0a, 0x2d, 0x2d, 0x00, 0xff]);

describe('lireMultipart', () => {
  it('reads text and file parts, keeping binary bytes that look like line breaks', () => {
    const form = lireMultipart(
      corps(
        '------limite42\r\n',
        'Content-Disposition: form-data; name="type"\r\n\r\n',
        'PIECE_IDENTITE\r\n',
        '------limite42\r\n',
        'Content-Disposition: form-data; name="fichier"; filename="selfie \\"1\\".jpg"\r\n',
        'Content-Type: image/JPEG\r\n\r\n',
        octets,
        '\r\n------limite42--\r\n',
      ),
      TYPE,
    );
    expect(form?.get('type')?.donnees.toString()).toBe('PIECE_IDENTITE');
    expect(form?.get('type')?.nomFichier).toBeNull();
    const fichier = form?.get('fichier');
    // The escaped quotes come back bare and the media type in lower case.
    expect([fichier?.nomFichier, fichier?.type]).toEqual(['selfie "1".jpg', 'image/jpeg']);
    expect(fichier?.donnees.equals(octets)).toBe(true);
  });

  it('reads the form that a browser FormData produces', async () => {
    const form = new FormData();
    form.append('type', 'PIECE_IDENTITE');
    form.append('fichier', new File([octets], 'photo.png', { type: 'image/png' }));
    const requete = new Request('http://x/', { method: 'POST', body: form });
    // Request picks its own boundary, so the content type must come from its headers and not from
    // `TYPE`.
    const lu = lireMultipart(
      Buffer.from(await requete.arrayBuffer()),
      requete.headers.get('content-type') ?? undefined,
    );
    expect(lu?.get('fichier')?.donnees.equals(octets)).toBe(true);
    expect(lu?.get('fichier')?.nomFichier).toBe('photo.png');
  });

  it.each([
    ['no boundary', corps('------limite42--'), 'multipart/form-data'],
    ['another type', corps('------limite42--'), 'application/json; boundary=----limite42'],
    ['a body not opening with the boundary', corps('x------limite42--'), TYPE],
    [
      'a part without end',
      corps('------limite42\r\nContent-Disposition: form-data; name="a"\r\n\r\nxyz'),
      TYPE,
    ],
    [
      'a part without name',
      corps('------limite42\r\nContent-Disposition: form-data\r\n\r\nx\r\n------limite42--'),
      TYPE,
    ],
    [
      'a part without headers end',
      corps('------limite42\r\nContent-Disposition: form-data; name="a"\r\n------limite42--'),
      TYPE,
    ],
    ['an empty body', Buffer.alloc(0), TYPE],
  ])('refuses %s', (_, brut, type) => {
    expect(lireMultipart(brut, type)).toBeNull();
  });

  it('refuses a form of too many parts', () => {
    const partie = '------limite42\r\nContent-Disposition: form-data; name="a"\r\n\r\nx\r\n';
    // Seventeen parts are refused although they share one name: parts are counted, not names.
    // Three such parts pass and leave one entry.
    expect(lireMultipart(corps(partie.repeat(17), '------limite42--'), TYPE)).toBeNull();
    expect(lireMultipart(corps(partie.repeat(3), '------limite42--'), TYPE)?.size).toBe(1);
  });

  it('reads a quoted boundary', () => {
    expect(frontiereDe('multipart/form-data; charset=utf-8; boundary="a b"')).toBe('a b');
    expect(frontiereDe('text/plain; boundary=x')).toBeNull();
  });
});
