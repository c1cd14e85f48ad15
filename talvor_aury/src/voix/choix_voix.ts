import type { SynthesisVoice } from 'talvor_platform';
import type { GenreVoixAury, VoixPrefereesAury } from '../configuration/configuration_aury';
import { type GenreVoix, type PlateformeVoix, QualiteVoix, VoixDisponible } from './moteur_voix';

// Common French first names that voices are named after, written lower-case, with and without
// their accents.
const PRENOMS_FEMININS = new Set([
  'amélie',
  'amelie',
  'audrey',
  'aurélie',
  'aurelie',
  'marie',
  'julie',
  'hortense',
  'denise',
  'virginie',
  'éloïse',
  'eloise',
  'vivienne',
  'brigitte',
  'céline',
  'celine',
  'léa',
  'lea',
  'chantal',
  'sylvie',
  'caroline',
  'claire',
  'juliette',
  'sophie',
  'charlotte',
  'manon',
  'camille',
  'louise',
  'emma',
  'chloé',
  'chloe',
  'inès',
  'ines',
  'océane',
  'oceane',
  'sandrine',
  'nathalie',
]);
const PRENOMS_MASCULINS = new Set([
  'thomas',
  'nicolas',
  'henri',
  'paul',
  'jacques',
  'étienne',
  'etienne',
  'daniel',
  'guillaume',
  'julien',
  'antoine',
  'mathieu',
  'pierre',
  'jean',
  'louis',
  'rémy',
  'remy',
  'alain',
  'olivier',
  'sébastien',
  'sebastien',
  'françois',
  'francois',
  'gérard',
  'gerard',
  'yves',
  'denis',
]);

const NEURONALE = /neural|natural|neuronal/i;

/** The gender a voice's name (and feature list) suggests, first rule that applies. */
function genreDevine(nom: string, traits = ''): GenreVoix {
  const n = nom.toLowerCase();
  const t = traits.toLowerCase();
  if (n.includes('female') || t.includes('female')) return 'feminin';
  if (/smtf\d/.test(n)) return 'feminin';
  if (/(^|[^e])male/.test(n) || /(^|[^e])male/.test(t)) return 'masculin';
  if (/smtm\d/.test(n)) return 'masculin';
  const mots = n.split(/[^a-zà-ÿ]+/);
  for (const mot of mots) if (PRENOMS_FEMININS.has(mot)) return 'feminin';
  for (const mot of mots) if (PRENOMS_MASCULINS.has(mot)) return 'masculin';
  return 'inconnu';
}

function qualiteDuNom(nom: string): QualiteVoix {
  if (NEURONALE.test(nom)) return 'neuronale';
  if (/premium/i.test(nom)) return 'premium';
  if (/enhanced|améliorée/i.test(nom)) return 'amelioree';
  return 'inconnue';
}

function adequationGenre(genre: GenreVoixAury, voix: GenreVoix): number {
  if (genre === 'indifferent' || voix === 'inconnu') return 1;
  return genre === voix ? 0 : 2;
}

export const ChoixVoix = {
  /**
   * A browser voice. Browsers report no quality, so only the name can raise it, and the quality
   * stays unknown to the "better voice" hint; `localService` is what works offline.
   */
  lireVoixWeb(voix: SynthesisVoice): VoixDisponible {
    return {
      name: voix.name,
      locale: voix.lang,
      identifier: voix.voiceURI === '' ? null : voix.voiceURI,
      qualite: qualiteDuNom(voix.name),
      qualiteConnue: false,
      genre: genreDevine(voix.name),
      horsLigne: voix.localService,
      installee: true,
      latence: null,
    };
  },

  genreDevine,

  /** The preferred names of a platform (the web list for `web` and `autre`). */
  prefereesPour(plateforme: PlateformeVoix, preferees: VoixPrefereesAury): readonly string[] {
    if (plateforme === 'android') return preferees.android;
    if (plateforme === 'ios') return preferees.ios;
    return preferees.web;
  },

  /** The chosen voice's quality is known and modest: a more natural one could be installed. */
  ameliorable: (voix: VoixDisponible): boolean =>
    voix.qualiteConnue && QualiteVoix.rang(voix.qualite) <= 3,

  /**
   * The French voices that work offline, best first: preferred names in their order, then
   * quality, French of France, gender fit, latency and name.
   */
  classer(
    voix: readonly VoixDisponible[],
    genre: GenreVoixAury,
    preferees: readonly string[],
  ): VoixDisponible[] {
    const noms = preferees.map((nom) => nom.trim().toLowerCase());
    const position = (v: VoixDisponible) => {
      const nom = v.name.toLowerCase();
      const id = v.identifier?.toLowerCase();
      const i = noms.findIndex((p) => p !== '' && (p === nom || p === id));
      return i < 0 ? Number.MAX_SAFE_INTEGER : i;
    };
    const candidates = voix.filter((v) => {
      const langue = VoixDisponible.langueNormalisee(v);
      return (
        (langue === 'fr' || langue.startsWith('fr-')) &&
        v.horsLigne &&
        v.installee &&
        v.name.trim() !== ''
      );
    });
    const cles = new Map(
      candidates.map((v) => [
        v,
        [
          position(v),
          -QualiteVoix.rang(v.qualite),
          VoixDisponible.francaisDeFrance(v) ? 0 : 1,
          adequationGenre(genre, v.genre),
          v.latence ?? 3,
        ],
      ]),
    );
    return candidates.sort((a, b) => {
      const ca = cles.get(a) as number[];
      const cb = cles.get(b) as number[];
      for (let i = 0; i < ca.length; i++) {
        const d = (ca[i] as number) - (cb[i] as number);
        if (d !== 0) return d;
      }
      return a.name < b.name ? -1 : a.name > b.name ? 1 : 0;
    });
  },
} as const;
