const VOYELLES = new Set('aeiouàâäéèêëîïôöùûüœæ');

/** The French "de" before a word: "d'Abidjan", "de Cocody". */
export const Elision = {
  /** True when "de" elides before the word (a vowel, or a "y" sounded as a vowel as in Ypres). */
  appelleElision(mot: string): boolean {
    const m = mot.trimStart().toLowerCase();
    const premiere = m[0];
    if (premiere === undefined) return false;
    if (VOYELLES.has(premiere)) return true;
    if (premiere === 'y' && m.length >= 2) {
      const seconde = m[1] as string;
      return !VOYELLES.has(seconde) && seconde !== 'y';
    }
    return false;
  },

  de(mot: string): string {
    const m = mot.trimStart();
    return Elision.appelleElision(m) ? `d'${m}` : `de ${m}`;
  },
} as const;
