import { CorrespondanceAury, NormalisationAury } from 'talvor_aury';

const MOTS_VIDES: ReadonlySet<string> = new Set([
  'a',
  'au',
  'aux',
  'chez',
  'd',
  'de',
  'des',
  'du',
  'en',
  'et',
  'l',
  'la',
  'le',
  'les',
  'sur',
  'un',
  'une',
  'vers',
]);

/** Longest typed word that gets no tolerance on the start of a longer word. */
const LONGUEUR_SANS_TOLERANCE = 4;

function mots(texte: string): string[] {
  const normal = NormalisationAury.texte(texte);
  return normal === '' ? [] : normal.split(' ');
}

function motsPorteurs(texte: string): string[] {
  const tous = mots(texte);
  const porteurs = tous.filter((m) => !MOTS_VIDES.has(m));
  // A query made of stop words only still filters, by those words.
  return porteurs.length > 0 ? porteurs : tous;
}

function motCorrespond(q: string, w: string): boolean {
  if (w.startsWith(q)) return true;
  if (CorrespondanceAury.semblables(q, w)) return true;
  if (q.length <= LONGUEUR_SANS_TOLERANCE) return false;
  // A misspelt word still matches the start of a longer word.
  for (let n = q.length - 1; n <= q.length + 1; n++) {
    if (n < w.length && CorrespondanceAury.semblables(q, w.slice(0, n))) return true;
  }
  return false;
}

/** The relevance filter of outside search results: a result must share a word with the query. */
export const PertinenceLieu = {
  mots,
  motsPorteurs,

  /** Whether a result whose texts are `textes` (absent ones null) fits the typed text. */
  correspond(texteSaisi: string, textes: readonly (string | null | undefined)[]): boolean {
    const porteurs = motsPorteurs(texteSaisi);
    if (porteurs.length === 0) return true;
    const candidats = new Set<string>();
    for (const t of textes) {
      if (typeof t === 'string') for (const m of mots(t)) candidats.add(m);
    }
    if (candidats.size === 0) return false;
    for (const q of porteurs) {
      for (const w of candidats) if (motCorrespond(q, w)) return true;
    }
    return false;
  },
} as const;
