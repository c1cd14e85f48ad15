/**
 * Glyph ranges in the protocol-buffer form map renderers read: each glyph a signed distance field
 * of 24-pixel text with a 3-pixel border, computed exactly from the font's outlines.
 */
import type { Font } from 'opentype.js';
import { PbfWriter } from 'pbf';
import { CacheBorne } from './cache_borne';
import { fonteDuCaractere, type NomPolice } from './polices';

const TAILLE = 24;
const BORDURE = 3;
const RAYON = 8;
/**
 * An outside distance counts as positive and an inside one as negative. With a RAYON of 8, the
 * outline itself encodes as round(255 - 255 * 0.25) = 191, and the value reaches 255 at 2 px
 * inside and 0 at 6 px outside.
 */
const SEUIL = 0.25;

type Segment = readonly [number, number, number, number];

/** Pieces a curve is cut into: about one per 1.5 pixels of its control polygon. */
function pas(x0: number, y0: number, x1 = 0, y1 = 0, x2 = 0, y2 = 0): number {
  const longueur = Math.hypot(x1 - x0, y1 - y0) + Math.hypot(x2 - x1, y2 - y1);
  // A 6 px polygon gives 4 pieces; a tiny curve still gets 2 and a long one stops at 10.
  return Math.max(2, Math.min(10, Math.ceil(longueur / 1.5)));
}

/** The outline of a glyph as straight segments, in pixels, y downwards. */
function contourEnSegments(fonte: Font, caractere: string, taille = TAILLE): Segment[] {
  const chemin = fonte.charToGlyph(caractere).getPath(0, 0, taille);
  const segments: Segment[] = [];
  let x = 0;
  let y = 0;
  let debutX = 0;
  let debutY = 0;
  const ligne = (nx: number, ny: number) => {
    // Zero-length segments are dropped, so closing a contour that already ends on its start adds
    // nothing.
    if (nx !== x || ny !== y) segments.push([x, y, nx, ny]);
    x = nx;
    y = ny;
  };
  for (const c of chemin.commands) {
    switch (c.type) {
      case 'M':
        x = debutX = c.x ?? 0;
        y = debutY = c.y ?? 0;
        break;
      case 'L':
        ligne(c.x ?? 0, c.y ?? 0);
        break;
      case 'Q': {
        // The start is copied because ligne moves x and y at every step, while the curve formula
        // needs the original point throughout.
        const [x0, y0] = [x, y];
        const n = pas(x0, y0, c.x1, c.y1, c.x, c.y);
        for (let i = 1; i <= n; i++) {
          const t = i / n;
          const u = 1 - t;
          ligne(
            u * u * x0 + 2 * u * t * (c.x1 ?? 0) + t * t * (c.x ?? 0),
            u * u * y0 + 2 * u * t * (c.y1 ?? 0) + t * t * (c.y ?? 0),
          );
        }
        break;
      }
      case 'C': {
        const [x0, y0] = [x, y];
        const n = pas(x0, y0, c.x1, c.y1, c.x, c.y) + 1;
        for (let i = 1; i <= n; i++) {
          const t = i / n;
          const u = 1 - t;
          ligne(
            u ** 3 * x0 +
              3 * u * u * t * (c.x1 ?? 0) +
              3 * u * t * t * (c.x2 ?? 0) +
              t ** 3 * (c.x ?? 0),
            u ** 3 * y0 +
              3 * u * u * t * (c.y1 ?? 0) +
              3 * u * t * t * (c.y2 ?? 0) +
              t ** 3 * (c.y ?? 0),
          );
        }
        break;
      }
      case 'Z':
        // Closing the contour matters beyond its edge: the winding sums in glyphe only return to
        // zero at the end of a row when every contour is closed.
        ligne(debutX, debutY);
        break;
    }
  }
  return segments;
}

interface Glyphe {
  readonly id: number;
  readonly bitmap: Uint8Array | null;
  readonly width: number;
  readonly height: number;
  readonly left: number;
  readonly top: number;
  readonly advance: number;
}

function distanceSegment(px: number, py: number, s: Segment): number {
  const dx = s[2] - s[0];
  const dy = s[3] - s[1];
  const l2 = dx * dx + dy * dy;
  // The point is projected onto the segment and clamped to its ends; a zero-length segment is
  // treated as a point to avoid dividing by zero.
  const t = l2 === 0 ? 0 : Math.max(0, Math.min(1, ((px - s[0]) * dx + (py - s[1]) * dy) / l2));
  return Math.hypot(px - (s[0] + t * dx), py - (s[1] + t * dy));
}

/** Where each segment crosses the row's centre line, and whether it goes up or down there. */
function croisements(py: number, segments: readonly Segment[]): [number, number][] {
  const liste: [number, number][] = [];
  for (const [x0, y0, x1, y1] of segments) {
    // An end lying exactly on the line counts with the smaller y values, so a vertex shared by two
    // segments is counted once. At py = 5.5, a segment from 4 to 5.5 is skipped and the next, from
    // 5.5 to 7, is kept. Horizontal segments are skipped too, which keeps the division below from
    // meeting zero.
    if (y0 <= py === y1 <= py) continue;
    liste.push([x0 + ((py - y0) * (x1 - x0)) / (y1 - y0), y1 > y0 ? 1 : -1]);
  }
  // Left-to-right order lets glyphe consume the crossings in a single pass over the row.
  return liste.sort((a, b) => a[0] - b[0]);
}

function glyphe(fonte: Font, code: number): Glyphe {
  const caractere = String.fromCodePoint(code);
  const g = fonte.charToGlyph(caractere);
  const advance = Math.round(((g.advanceWidth ?? 0) * TAILLE) / fonte.unitsPerEm);
  const segments = contourEnSegments(fonte, caractere);
  // A character without an outline, such as a space, still needs its advance so that text keeps
  // its spacing.
  if (segments.length === 0) {
    return { id: code, bitmap: null, width: 0, height: 0, left: 0, top: -TAILLE, advance };
  }
  let x1 = Number.POSITIVE_INFINITY;
  let y1 = Number.POSITIVE_INFINITY;
  let x2 = Number.NEGATIVE_INFINITY;
  let y2 = Number.NEGATIVE_INFINITY;
  for (const s of segments) {
    x1 = Math.min(x1, s[0], s[2]);
    x2 = Math.max(x2, s[0], s[2]);
    y1 = Math.min(y1, s[1], s[3]);
    y2 = Math.max(y2, s[1], s[3]);
  }
  // The box grows outwards to whole pixels: x from 0.6 to 12.2 gives left 0 and width 13. The
  // bitmap is then 19 wide, since left, width and height leave out the border.
  const left = Math.floor(x1);
  const haut = Math.floor(y1);
  const width = Math.ceil(x2) - left;
  const height = Math.ceil(y2) - haut;
  const w = width + 2 * BORDURE;
  const h = height + 2 * BORDURE;
  const bitmap = new Uint8Array(w * h);
  // Past this distance the field saturates, so each segment only touches the pixels near it.
  const portee = RAYON * (1 - SEUIL) + 0.5;
  // Pixels that no segment reaches keep 8 * 0.75 + 0.5 = 6.5, which is far enough to clamp to 0
  // outside the shape and to 255 inside it.
  const distances = new Float32Array(w * h).fill(portee);
  const ox = left - BORDURE;
  const oy = haut - BORDURE;
  for (const s of segments) {
    const i0 = Math.max(0, Math.floor(Math.min(s[0], s[2]) - portee - ox));
    const i1 = Math.min(w - 1, Math.ceil(Math.max(s[0], s[2]) + portee - ox));
    const j0 = Math.max(0, Math.floor(Math.min(s[1], s[3]) - portee - oy));
    const j1 = Math.min(h - 1, Math.ceil(Math.max(s[1], s[3]) + portee - oy));
    for (let j = j0; j <= j1; j++) {
      for (let i = i0; i <= i1; i++) {
        // Distances are taken at pixel centres, the same points the winding test below uses, so
        // sign and distance agree.
        const d = distanceSegment(ox + i + 0.5, oy + j + 0.5, s);
        if (d < (distances[j * w + i] as number)) distances[j * w + i] = d;
      }
    }
  }
  for (let j = 0; j < h; j++) {
    const py = oy + j + 0.5;
    // Non-zero winding along a ray to the right: fonts draw counters with the opposite winding.
    const coupes = croisements(py, segments);
    // Starts as the winding of all crossings in the row, then loses each one that the pixel centre
    // passes. What remains is the winding to the right, and k never has to go back because px only
    // grows.
    let aDroite = coupes.reduce((n, c) => n + c[1], 0);
    let k = 0;
    for (let i = 0; i < w; i++) {
      const px = ox + i + 0.5;
      while (k < coupes.length && (coupes[k] as [number, number])[0] <= px) {
        aDroite -= (coupes[k] as [number, number])[1];
        k++;
      }
      const d = distances[j * w + i] as number;
      const signe = aDroite !== 0 ? -d : d;
      // One pixel inside gives 255 - 255 * (-0.125 + 0.25), so 223; four pixels outside gives 64.
      const v = Math.round(255 - 255 * (signe / RAYON + SEUIL));
      bitmap[j * w + i] = Math.max(0, Math.min(255, v));
    }
  }
  // Renderers place "top" from a line 27 px above the baseline for 24-pixel glyphs.
  return { id: code, bitmap, width, height, left, top: -haut - 27, advance };
}

/** Encodes one range of one font stack. */
function encoderPlage(nom: string, debut: number, glyphes: readonly Glyphe[]): Uint8Array {
  const pbf = new PbfWriter();
  pbf.writeMessage(
    1,
    (_: unknown, p: PbfWriter) => {
      p.writeStringField(1, nom);
      p.writeStringField(2, `${debut}-${debut + 255}`);
      for (const g of glyphes) {
        p.writeMessage(
          3,
          (_g: unknown, q: PbfWriter) => {
            q.writeVarintField(1, g.id);
            if (g.bitmap) q.writeBytesField(2, g.bitmap);
            q.writeVarintField(3, g.width);
            q.writeVarintField(4, g.height);
            // left and top can be negative, hence the signed encoding; the sizes around them
            // cannot.
            q.writeSVarintField(5, g.left);
            q.writeSVarintField(6, g.top);
            q.writeVarintField(7, g.advance);
          },
          undefined,
        );
      }
    },
    undefined,
  );
  return pbf.finish();
}

const plages = new CacheBorne<string, Uint8Array>(256);

/** The glyphs of code points debut..debut+255 of a stack; a range the font lacks is empty. */
export function plageGlyphes(nom: NomPolice, debut: number): Uint8Array {
  const cle = `${nom}/${debut}`;
  const connue = plages.lire(cle);
  if (connue) return connue;
  const liste: Glyphe[] = [];
  for (let code = debut; code < debut + 256; code++) {
    // Control codes and lone surrogates are not drawable characters, so they are left out of the
    // range.
    if (code < 32 || (code >= 0xd800 && code <= 0xdfff)) continue;
    const fonte = fonteDuCaractere(nom, String.fromCodePoint(code));
    // A code point that no face covers is omitted, so a range without any still encodes its name
    // and bounds.
    if (fonte) liste.push(glyphe(fonte, code));
  }
  const pbf = encoderPlage(nom, debut, liste);
  plages.ecrire(cle, pbf);
  return pbf;
}
