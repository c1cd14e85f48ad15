/**
 * A token of a text: a plain class rather than the shared value helper, since every utterance
 * and every phrase compared is cut into many of them.
 */
export class JetonAury {
  constructor(
    /** The token as written (case, accents and inner punctuation kept). */
    readonly brut: string,
    /** Its normalised form: one non-empty word of the normalised alphabet. */
    readonly normal: string,
  ) {}

  equals(autre: JetonAury | null | undefined): boolean {
    return autre != null && autre.brut === this.brut && autre.normal === this.normal;
  }
}

// Applied after lower-casing. Deliberately a table and not an NFD strip: characters such as ß, ø
// or ÷ must stay as they are.
const PLIAGE: ReadonlyMap<number, string> = new Map(
  (
    [
      ['àáâäãå', 'a'],
      ['æ', 'ae'],
      ['ç', 'c'],
      ['èéêë', 'e'],
      ['ìíîï', 'i'],
      ['ñ', 'n'],
      ['òóôöõ', 'o'],
      ['œ', 'oe'],
      ['ùúûü', 'u'],
      ['ýÿ', 'y'],
    ] as const
  ).flatMap(([caracteres, remplacement]) =>
    [...caracteres].map((c) => [c.codePointAt(0) as number, remplacement] as const),
  ),
);

const POLITESSE: readonly (readonly string[])[] = [
  's il te plait',
  's il vous plait',
  'stp',
  'svp',
  'merci beaucoup',
  'merci',
  'bonjour',
  'bonsoir',
  'salut',
  'please',
].map((phrase) => phrase.split(' '));

// Whitespace, hyphen, apostrophes and quotes, and the usual punctuation.
const SEPARATEURS = /[\s\-'’‘`´"«»,;:!?.()[\]{}/\\]+/u;

function dansAlphabet(cp: number): boolean {
  return (cp >= 0x30 && cp <= 0x39) || (cp >= 0x61 && cp <= 0x7a) || (cp >= 0xdf && cp <= 0x24f);
}

function memesMots(jetons: readonly JetonAury[], debut: number, mots: readonly string[]): boolean {
  for (let i = 0; i < mots.length; i++) {
    if (jetons[debut + i]?.normal !== mots[i]) return false;
  }
  return true;
}

/** The one comparable form of every text the assistant compares. */
export const NormalisationAury = {
  /** Lower case, folded, only the normalised alphabet, words separated by one space. */
  texte(texte: string): string {
    const bas = texte.toLowerCase();
    let sortie = '';
    let espace = false;
    for (const caractere of bas) {
      const cp = caractere.codePointAt(0) as number;
      const pli = PLIAGE.get(cp);
      if (pli !== undefined || dansAlphabet(cp)) {
        if (espace && sortie.length > 0) sortie += ' ';
        espace = false;
        sortie += pli ?? caractere;
      } else {
        espace = true;
      }
    }
    return sortie;
  },

  /** The tokens of a text, in reading order. */
  jetons(texte: string): JetonAury[] {
    const jetons: JetonAury[] = [];
    for (const morceau of texte.trim().split(SEPARATEURS)) {
      if (morceau.length === 0) continue;
      const normal = NormalisationAury.texte(morceau);
      if (normal.length === 0) continue;
      if (!normal.includes(' ')) {
        jetons.push(new JetonAury(morceau, normal));
        continue;
      }
      // A piece such as "a+b": each word stands alone, its raw form being the word.
      for (const mot of normal.split(' ')) jetons.push(new JetonAury(mot, mot));
    }
    return jetons;
  },

  /** The tokens' normal forms joined with one space. */
  joindre(jetons: readonly JetonAury[]): string {
    return jetons.map((j) => j.normal).join(' ');
  },

  /**
   * Removes one leading wake-word form, the longest forms tried first (equal lengths in the
   * caller's order); the flag says whether one was removed.
   */
  retirerMotEveil(
    jetons: readonly JetonAury[],
    formes: readonly string[],
  ): readonly [jetons: JetonAury[], retire: boolean] {
    const decoupees = formes
      .map((forme) => NormalisationAury.texte(forme))
      .filter((forme) => forme.length > 0)
      .map((forme) => forme.split(' '));
    // Array.prototype.sort is stable, so equal lengths keep their order.
    decoupees.sort((a, b) => b.length - a.length);
    for (const mots of decoupees) {
      if (jetons.length >= mots.length && memesMots(jetons, 0, mots)) {
        return [jetons.slice(mots.length), true];
      }
    }
    return [[...jetons], false];
  },

  /** A new list without the politeness phrases, wherever they stand. */
  retirerPolitesse(jetons: readonly JetonAury[]): JetonAury[] {
    const reste = [...jetons];
    for (const mots of POLITESSE) {
      let j = 0;
      while (reste.length - j >= mots.length) {
        // The same position is tested again after a removal.
        if (memesMots(reste, j, mots)) reste.splice(j, mots.length);
        else j++;
      }
    }
    return reste;
  },
} as const;
