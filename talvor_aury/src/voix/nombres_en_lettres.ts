/**
 * Spells numbers in French by cutting them into groups of three digits and naming each group with
 * its scale word. The whole-number path goes from `entier` to `_centaines` to `_dizainesEtUnites`,
 * which reads the two word tables. Decimals and ordinals are built on the text that `entier`
 * returns, so a spelling change there reaches them too. A plural flag and a gender flag travel
 * down the calls, because the ending of a group depends on what follows it. Nothing is kept
 * between calls.
 */
const UNITES = [
  'zéro',
  'un',
  'deux',
  'trois',
  'quatre',
  'cinq',
  'six',
  'sept',
  'huit',
  'neuf',
  'dix',
  'onze',
  'douze',
  'treize',
  'quatorze',
  'quinze',
  'seize',
] as const;

/**
 * Indexed by the tens digit. Lookups use 2 to 6: numbers below 20 return earlier, and 70, 80 and
 * 90 are composed from other words.
 */
const DIZAINES = ['', '', 'vingt', 'trente', 'quarante', 'cinquante', 'soixante'] as const;

const ENTIER = /^[+-]?\d+$/;

const unite = (n: number): string => UNITES[n] ?? '';

interface Genre {
  readonly feminin?: boolean;
}

/** An integer written in digits, or null when the text is not one. */
function lireEntier(texte: string): number | null {
  return ENTIER.test(texte) ? Number.parseInt(texte, 10) : null;
}

/** French numbers in their traditional written forms, for the speech text. */
export const NombresEnLettres = {
  // Fractions are cut toward zero, so 2.9 reads as 2, and a negative number is spelled from its
  // opposite after "moins". The gender reaches the final group only, which keeps 21000 as "vingt
  // et un mille" even in the feminine.
  entier(n: number, { feminin = false }: Genre = {}): string {
    const entier = Math.trunc(n);
    if (entier < 0) return `moins ${NombresEnLettres.entier(-entier, { feminin })}`;
    if (entier === 0) return 'zéro';
    // For 80080 the groups are 0, 0, 80 and 80. The milliards are not reduced modulo 1000, so 2e12
    // leaves 2000 there and needs the recursive call below.
    const milliards = Math.floor(entier / 1e9);
    const millions = Math.floor(entier / 1e6) % 1000;
    const milliers = Math.floor(entier / 1000) % 1000;
    const reste = entier % 1000;
    const parties: string[] = [];
    if (milliards === 1) parties.push('un milliard');
    // Beyond 999 milliards the group itself is a whole number ("mille milliards").
    else if (milliards >= 1000) parties.push(`${NombresEnLettres.entier(milliards)} milliards`);
    else if (milliards > 1)
      parties.push(`${NombresEnLettres._centaines(milliards, true)} milliards`);
    if (millions === 1) parties.push('un million');
    else if (millions > 1) parties.push(`${NombresEnLettres._centaines(millions, true)} millions`);
    // "mille" takes no "un" before it, and a group before it loses its plural "s": 80000 is
    // "quatre-vingt mille".
    if (milliers === 1) parties.push('mille');
    else if (milliers > 1) parties.push(`${NombresEnLettres._centaines(milliers, false)} mille`);
    if (reste > 0) parties.push(NombresEnLettres._centaines(reste, true, { feminin }));
    return parties.join(' ');
  },

  decimal(texte: string): string {
    const morceaux = texte.trim().split(/[.,]/);
    const partieEntiere = NombresEnLettres.entier(lireEntier(morceaux[0] ?? '') ?? 0);
    const decimales = morceaux[1] ?? '';
    // Tested for bare digits first because `lireEntier` also accepts a sign. With no usable
    // decimals, as in "3,", the whole part stands alone.
    const valeur = /^\d+$/.test(decimales) ? lireEntier(decimales) : null;
    if (valeur === null) return partieEntiere;
    // All zeros: the last one is the value itself ("0,0" is "zéro virgule zéro").
    const zeros = Math.min((/^0*/.exec(decimales)?.[0] ?? '').length, decimales.length - 1);
    // Parsing drops leading zeros, so they are spoken separately: "05" has the value 5 and one
    // zero, giving "zéro cinq".
    const tete = Array.from({ length: zeros }, () => 'zéro ').join('');
    return `${partieEntiere} virgule ${tete}${NombresEnLettres.entier(valeur)}`;
  },

  ordinal(n: number, feminin: boolean): string {
    if (n === 1) return feminin ? 'première' : 'premier';
    const mots = NombresEnLettres.entier(n);
    // Only the last word takes the ordinal ending. With no space or hyphen both searches give -1,
    // so the cut is 0 and the whole text is that word.
    const coupure = Math.max(mots.lastIndexOf(' '), mots.lastIndexOf('-')) + 1;
    const dernier = mots.slice(coupure);
    let ordinal: string;
    if (dernier === 'un') ordinal = 'unième';
    else if (dernier === 'cinq') ordinal = 'cinquième';
    else if (dernier === 'neuf') ordinal = 'neuvième';
    else if (dernier === 'mille') ordinal = 'millième';
    else if (['vingts', 'cents', 'millions', 'milliards'].includes(dernier))
      ordinal = `${dernier.slice(0, -1)}ième`;
    else ordinal = `${dernier.endsWith('e') ? dernier.slice(0, -1) : dernier}ième`;
    return mots.slice(0, coupure) + ordinal;
  },

  /** n in 1..999; `pluriel` says whether a final "cent" or "quatre-vingt" may take its "s". */
  _centaines(n: number, pluriel: boolean, { feminin = false }: Genre = {}): string {
    const c = Math.floor(n / 100);
    const r = n % 100;
    const parties: string[] = [];
    // "cent" takes its "s" only when multiplied and with nothing after it: 200 gives "deux cents",
    // 280 "deux cent quatre-vingts".
    if (c === 1) parties.push('cent');
    else if (c > 1) parties.push(`${unite(c)} cent${r === 0 && pluriel ? 's' : ''}`);
    if (r > 0) parties.push(NombresEnLettres._dizainesEtUnites(r, pluriel, { feminin }));
    return parties.join(' ');
  },

  /** n in 1..99. */
  _dizainesEtUnites(n: number, pluriel: boolean, { feminin = false }: Genre = {}): string {
    if (n <= 16) return n === 1 && feminin ? 'une' : unite(n);
    if (n < 20) return `dix-${unite(n - 10)}`;
    const t = Math.floor(n / 10);
    const u = n % 10;
    // 70 to 79 and 90 to 99 add 10 to 19 to the ten below: 77 has u = 7, so 17 is spelled and
    // joined as "soixante-dix-sept".
    if (t === 7)
      return u === 1
        ? 'soixante et onze'
        : `soixante-${NombresEnLettres._dizainesEtUnites(u + 10, pluriel)}`;
    if (t === 8) {
      if (u === 0) return `quatre-vingt${pluriel ? 's' : ''}`;
      return `quatre-vingt-${u === 1 && feminin ? 'une' : unite(u)}`;
    }
    if (t === 9) return `quatre-vingt-${NombresEnLettres._dizainesEtUnites(u + 10, pluriel)}`;
    const dizaine = DIZAINES[t] ?? '';
    if (u === 0) return dizaine;
    if (u === 1) return `${dizaine} et ${feminin ? 'une' : 'un'}`;
    return `${dizaine}-${unite(u)}`;
  },
} as const;
