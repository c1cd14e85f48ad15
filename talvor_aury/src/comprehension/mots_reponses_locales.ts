// Word tables of the local replies, as spoken French; each is normalised once where it is used.

export const PHRASES_REFUS = [
  'laisse tomber',
  'laissez tomber',
  'laissez',
  'annuler',
  'annulez',
  "c'est bon",
  'pas besoin',
  'pas la peine',
  "c'est pas la peine",
  "ce n'est pas la peine",
  'oublie',
  'oublie ça',
  'oubliez',
  'tant pis',
  'rien',
] as const;

/** The built-in phrases of the local commands, used when the catalogue gives none. */
export const PHRASES_LOCALES = {
  REPETER: ['répète', 'tu peux répéter', 'redis-le', 'répète encore', "répète s'il te plaît"],
  SILENCE: ['silence', 'tais-toi', 'arrête de parler', 'chut'],
  AIDE: ['aide', 'aide-moi', 'que peux-tu faire', "qu'est-ce que tu sais faire", 'tu fais quoi'],
} as const;

export const ORDINAUX: ReadonlyMap<string, number> = new Map([
  ['premier', 1],
  ['premiere', 1],
  ['deuxieme', 2],
  ['second', 2],
  ['seconde', 2],
  ['troisieme', 3],
  ['quatrieme', 4],
  ['cinquieme', 5],
  ['sixieme', 6],
  ['septieme', 7],
  ['huitieme', 8],
  ['neuvieme', 9],
  ['dixieme', 10],
  ['onzieme', 11],
  ['douzieme', 12],
  ['treizieme', 13],
  ['quatorzieme', 14],
  ['quinzieme', 15],
  ['seizieme', 16],
  ['dixseptieme', 17],
  ['dixhuitieme', 18],
  ['dixneuvieme', 19],
  ['vingtieme', 20],
]);

const mots = (texte: string): ReadonlySet<string> => new Set(texte.split(' '));

export const SUFFIXES_ORDINAUX = mots('e er re ere eme ieme nd nde');

/** Rank words read anywhere in an utterance, with their 0-based index. */
export const RANGS_PARTOUT: ReadonlyMap<string, number> = new Map([
  ['premier', 0],
  ['premiere', 0],
  ['1er', 0],
  ['1re', 0],
  ['deuxieme', 1],
  ['second', 1],
  ['seconde', 1],
  ['2e', 1],
  ['troisieme', 2],
  ['3e', 2],
  ['quatrieme', 3],
  ['4e', 3],
  ['cinquieme', 4],
  ['5e', 4],
]);

export const SUFFIXES_COURTS = mots('er re e eme ere');
export const MARQUEURS_NUMERO = mots('numero n no num');

export const REMPLISSAGE_RANG = mots(
  'aury je j on nous veux voudrais voulais choisis choisir choisissez choisi choisit choisie ' +
    'prends prend prenez prendre prenons mets met mettez selectionne selectionner selectionnez ' +
    'garde gardez retiens donne donnez moi me m va pour c ce ca est oui plutot le la l celui ' +
    'celle numero n no num choix element lieu adresse resultat proposition option endroit ligne ' +
    'de du dans sur liste',
);

export const VERBES_CHOIX = mots(
  'aury choisis choisir choisissez choisi prends prend prenez prendre je j veux voudrais',
);

export const DETERMINANTS_RANG = mots('le la l numero n no num celui celle choix');

export const MOTS_VIDES_LIBELLE = mots(
  'le la les l de des du d a au aux en et sur un une vers chez dans',
);

export const REMPLISSAGE_CHOIX = mots(
  'choisis choisir choisit choisi choisie choisissez choix prends prend prendre prenez prenons ' +
    'je j veux voudrais voulais mets met selectionne selectionner selectionnez garde retiens ' +
    'celui celle ceux celles ci la le les l un une de des du d a au aux en vers chez dans pour ' +
    'sur c ca ce cela est moi me m oui ok okay plutot alors euh heu hein bon donc ben voila et y ' +
    'quel quelle mon ma mes aury',
);

export const VERBES_DESTINATION = mots(
  'vais va vas aller allons allez emmene emmener emmenez conduis conduire conduisez depose ' +
    'deposer deposez direction destination cherche chercher cherchez',
);

export const REFUS_PARMI_CHOIX = mots(
  'non annule annuler annulez aucun aucune rien autre autres pas repete repeter silence tais ' +
    'aide combien prix commande commander lance lancer stop arrete arreter',
);

/** Words removed before a lone number is read as a rank anywhere in the utterance. */
export const DESIGNATIONS_PARTOUT = mots('le la numero n no celui celle choix');
