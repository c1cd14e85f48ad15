import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import opentype, { type Font } from 'opentype.js';

/** The font stacks the styles name, and the weight of Montserrat each one is. */
const POLICES = {
  'Montserrat Regular': 400,
  'Montserrat Medium': 500,
  'Montserrat SemiBold': 600,
  'Montserrat Bold': 700,
} as const;
export type NomPolice = keyof typeof POLICES;

export function estPolice(nom: string): nom is NomPolice {
  return Object.hasOwn(POLICES, nom);
}

const dossierPolices = join(
  dirname(createRequire(import.meta.url).resolve('@fontsource/montserrat/LICENSE')),
  'files',
);

/** The installed font file of a weight and script subset (WOFF: zlib-compressed tables). */
function fichierPolice(poids: number, sousEnsemble: 'latin' | 'latin-ext'): Buffer {
  return readFileSync(join(dossierPolices, `montserrat-${sousEnsemble}-${poids}-normal.woff`));
}

const fontes = new Map<NomPolice, readonly Font[]>();

/** The parsed faces of a stack, Latin first, then the extended Latin subset. */
export function fontesDe(nom: NomPolice): readonly Font[] {
  let liste = fontes.get(nom);
  if (!liste) {
    liste = (['latin', 'latin-ext'] as const).map((s) => {
      const b = fichierPolice(POLICES[nom], s);
      return opentype.parse(
        b.buffer.slice(b.byteOffset, b.byteOffset + b.byteLength) as ArrayBuffer,
      );
    });
    fontes.set(nom, liste);
  }
  return liste;
}

/** The face of the stack that draws this character, or none. */
export function fonteDuCaractere(nom: NomPolice, caractere: string): Font | null {
  return fontesDe(nom).find((f) => f.hasChar(caractere)) ?? null;
}
