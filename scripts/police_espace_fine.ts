import { writeFile } from 'node:fs/promises';
import { fileURLToPath, pathToFileURL } from 'node:url';

// Montserrat has no glyph for the narrow no-break space that groups the digits of every amount
// ("1 400 F"), so the browser borrowed it from a fallback font of any width, often next to none.
// This writes a TrueType face holding only that character, an empty glyph of a fifth of an em
// (between Montserrat's thin space of 0.125 em and its space of 0.25 em), which the theme's CSS
// declares under the family's name for that one code point.

/** The code point the face covers. */
export const ESPACE_FINE = 0x202f;
/** Units per em, as Montserrat's. */
const UNITES_PAR_EM = 1000;
/** Advance of the narrow space, in font units. */
export const AVANCE_ESPACE_FINE = 200;

const ASCENDANTE = 968;
const DESCENDANTE = -251;
const NOM = 'TalvorEspaceFine';

/** The committed file, beside the theme's CSS that declares it. */
export const FICHIER_ESPACE_FINE = fileURLToPath(
  new URL('../talvor_ui/src/theme/espace_fine.ttf', import.meta.url),
);

class Ecrivain {
  readonly #octets: number[] = [];
  u8(v: number): this {
    this.#octets.push(v & 0xff);
    return this;
  }
  u16(v: number): this {
    return this.u8(v >> 8).u8(v);
  }
  i16(v: number): this {
    return this.u16(v & 0xffff);
  }
  u32(v: number): this {
    return this.u16(v >>> 16).u16(v & 0xffff);
  }
  tag(t: string): this {
    for (const c of t) this.u8(c.charCodeAt(0));
    return this;
  }
  octets(o: Uint8Array): this {
    for (const v of o) this.u8(v);
    return this;
  }
  zeros(n: number): this {
    for (let i = 0; i < n; i += 1) this.u8(0);
    return this;
  }
  fin(): Uint8Array {
    return Uint8Array.from(this.#octets);
  }
}

function sommeControle(table: Uint8Array): number {
  let somme = 0;
  for (let i = 0; i < table.length; i += 4) {
    const mot =
      ((table[i] ?? 0) << 24) |
      ((table[i + 1] ?? 0) << 16) |
      ((table[i + 2] ?? 0) << 8) |
      (table[i + 3] ?? 0);
    somme = (somme + (mot >>> 0)) >>> 0;
  }
  return somme;
}

function tableHead(): Uint8Array {
  return new Ecrivain()
    .u32(0x00010000)
    .u32(0x00010000)
    .u32(0) // checksum adjustment, set once the file is whole
    .u32(0x5f0f3cf5)
    .u16(0x000b)
    .u16(UNITES_PAR_EM)
    .zeros(16) // created, modified
    .zeros(8) // empty bounding box
    .u16(0) // mac style
    .u16(8)
    .i16(2)
    .i16(0) // short loca offsets
    .i16(0)
    .fin();
}

function tableHhea(): Uint8Array {
  return new Ecrivain()
    .u32(0x00010000)
    .i16(ASCENDANTE)
    .i16(DESCENDANTE)
    .i16(0)
    .u16(AVANCE_ESPACE_FINE)
    .zeros(6) // min side bearings, max extent
    .i16(1)
    .i16(0)
    .i16(0)
    .zeros(8)
    .i16(0)
    .u16(2)
    .fin();
}

function tableMaxp(): Uint8Array {
  return new Ecrivain().u32(0x00010000).u16(2).zeros(8).u16(1).zeros(16).fin();
}

function tableOs2(): Uint8Array {
  return new Ecrivain()
    .u16(4)
    .i16(AVANCE_ESPACE_FINE)
    .u16(400)
    .u16(5)
    .u16(0)
    .zeros(20) // sub- and superscript sizes and offsets, strikeout
    .i16(0)
    .zeros(10) // panose
    .zeros(16) // unicode ranges
    .tag('NONE')
    .u16(0x0040)
    .u16(ESPACE_FINE)
    .u16(ESPACE_FINE)
    .i16(ASCENDANTE)
    .i16(DESCENDANTE)
    .i16(0)
    .u16(ASCENDANTE)
    .u16(-DESCENDANTE)
    .zeros(8) // code page ranges
    .zeros(4) // x-height, cap height
    .u16(0)
    .u16(0x20)
    .u16(0)
    .fin();
}

function tableHmtx(): Uint8Array {
  return new Ecrivain().u16(500).i16(0).u16(AVANCE_ESPACE_FINE).i16(0).fin();
}

function tableCmap(): Uint8Array {
  // One Windows Unicode subtable of format 4: the code point, then the closing 0xFFFF segment.
  return new Ecrivain()
    .u16(0)
    .u16(1)
    .u16(3)
    .u16(1)
    .u32(12)
    .u16(4)
    .u16(32)
    .u16(0)
    .u16(4)
    .u16(4)
    .u16(1)
    .u16(0)
    .u16(ESPACE_FINE)
    .u16(0xffff)
    .u16(0)
    .u16(ESPACE_FINE)
    .u16(0xffff)
    .u16((1 - ESPACE_FINE) & 0xffff)
    .u16(1)
    .u16(0)
    .u16(0)
    .fin();
}

function tableName(): Uint8Array {
  const noms: Array<[number, string]> = [
    [1, NOM],
    [2, 'Regular'],
    [3, NOM],
    [4, NOM],
    [6, NOM],
  ];
  const textes = noms.map(([, texte]) => {
    const e = new Ecrivain();
    for (const c of texte) e.u16(c.charCodeAt(0));
    return e.fin();
  });
  const e = new Ecrivain()
    .u16(0)
    .u16(noms.length)
    .u16(6 + noms.length * 12);
  let decalage = 0;
  noms.forEach(([id], i) => {
    const longueur = textes[i]?.length ?? 0;
    e.u16(3).u16(1).u16(0x409).u16(id).u16(longueur).u16(decalage);
    decalage += longueur;
  });
  for (const texte of textes) e.octets(texte);
  return e.fin();
}

function tablePost(): Uint8Array {
  return new Ecrivain().u32(0x00030000).zeros(4).i16(-100).i16(50).zeros(20).fin();
}

/** The face's TrueType bytes, the same on every run. */
export function policeEspaceFine(): Uint8Array {
  const tables: Array<[string, Uint8Array]> = [
    ['OS/2', tableOs2()],
    ['cmap', tableCmap()],
    // A glyph table may not be empty: .notdef is a glyph of no contour, the narrow space none.
    ['glyf', new Ecrivain().i16(0).zeros(8).u16(0).fin()],
    ['head', tableHead()],
    ['hhea', tableHhea()],
    ['hmtx', tableHmtx()],
    ['loca', new Ecrivain().u16(0).u16(6).u16(6).fin()],
    ['maxp', tableMaxp()],
    ['name', tableName()],
    ['post', tablePost()],
  ];
  const entete = new Ecrivain().u32(0x00010000).u16(tables.length).u16(128).u16(3).u16(32);
  const corps = new Ecrivain();
  let decalage = 12 + tables.length * 16;
  let debutHead = 0;
  for (const [tag, table] of tables) {
    if (tag === 'head') debutHead = decalage;
    entete.tag(tag).u32(sommeControle(table)).u32(decalage).u32(table.length);
    const remplissage = (4 - (table.length % 4)) % 4;
    corps.octets(table).zeros(remplissage);
    decalage += table.length + remplissage;
  }
  const fichier = new Uint8Array([...entete.fin(), ...corps.fin()]);
  const ajustement = (0xb1b0afba - sommeControle(fichier)) >>> 0;
  new DataView(fichier.buffer).setUint32(debutHead + 8, ajustement);
  return fichier;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  await writeFile(FICHIER_ESPACE_FINE, policeEspaceFine());
}
