import { CorrespondanceAury, MOTS_REMPLISSAGE } from '../comprehension/correspondance_aury';
import { NormalisationAury } from '../comprehension/normalisation_aury';
import type { CommandeAury, ConfigurationAury } from '../configuration/configuration_aury';
import type { EtatAury } from './etat_aury';
import { PersonaAury } from './persona_aury';
import {
  APPELS_AURY,
  PhrasesAury,
  type PresentationConfirmationAury,
  type ProblemeEcoute,
} from './ports_aury';

/** The commands the assistant settles by itself. */
export const COMMANDES_LOCALES: ReadonlySet<string> = new Set(['REPETER', 'SILENCE', 'AIDE']);

export const TEXTES_PROBLEME: Readonly<Record<ProblemeEcoute, string>> = {
  microRefuse:
    "Le micro est refusé. Vous pouvez l'autoriser dans les réglages du téléphone, ou écrire à Aury.",
  reconnaissanceAbsente:
    "La reconnaissance de la voix n'est pas disponible sur cet appareil. Écrivez votre demande.",
  enLigneInterdite:
    "Ce téléphone ne reconnaît la voix qu'en ligne, ce qui n'est pas autorisé pour l'instant. Écrivez votre demande.",
  reseau:
    "La reconnaissance de la voix a besoin d'internet. Vérifiez votre connexion, ou écrivez votre demande.",
  occupe: 'Le micro est déjà utilisé par une autre application. Réessayez dans un instant.',
  autre: 'Le micro ne répond pas. Réessayez, ou écrivez votre demande.',
};

export const TEXTE_MICRO =
  "Aury a besoin du micro pour vous entendre quand vous touchez son bouton. Votre voix est transformée en texte sur votre téléphone quand il le permet, et aucun enregistrement n'est gardé.";

const PHRASES_CONTEXTE_MAX = 60;
const SUGGESTIONS_MAX = 3;
const SALUTATIONS_EVEIL: ReadonlySet<string> = new Set([
  'bonjour',
  'bonsoir',
  'salut',
  'coucou',
  'hello',
  'allo',
]);
const EXCUSES = ['je suis desolee', 'desolee', 'desole', 'pardon', 'excusez', 'toutes mes excuses'];
const TROU = /\{(\w+)\}/g;

export const majuscule = (texte: string): string =>
  texte.length === 0 ? texte : (texte[0] as string).toUpperCase() + texte.slice(1);

/** The normalised one-word forms under which the user calls the assistant. */
function formesAppel(configuration: ConfigurationAury): ReadonlySet<string> {
  const formes = new Set<string>();
  for (const forme of [configuration.motEveil, ...configuration.variantesEveil, ...APPELS_AURY]) {
    const n = NormalisationAury.texte(forme);
    if (n.length > 0 && !n.includes(' ')) formes.add(n);
  }
  return formes;
}

/** Whether the phrase calls the assistant by name. */
export function appelleParNom(texte: string, configuration: ConfigurationAury): boolean {
  const formes = formesAppel(configuration);
  return NormalisationAury.jetons(texte).some((j) => formes.has(j.normal));
}

/** Whether a word of the phrase is a greeting. */
export function contientSalutation(texte: string): boolean {
  return NormalisationAury.jetons(texte).some((j) => SALUTATIONS_EVEIL.has(j.normal));
}

/** A yes with nothing but fillers and calls of the assistant around it. */
export function ouiSeul(texte: string, configuration: ConfigurationAury): boolean {
  const appels = formesAppel(configuration);
  const mots = CorrespondanceAury.preparer(texte)
    .map((j) => j.normal)
    .filter((m) => !appels.has(m));
  if (mots.length === 0) return false;
  const oui = configuration.motsOui
    .map((m) => NormalisationAury.texte(m))
    .filter((m) => m.length > 0)
    .sort((a, b) => b.length - a.length);
  let reste = ` ${mots.join(' ')} `;
  let retire = false;
  for (;;) {
    let change = false;
    for (const mot of oui) {
      const cible = ` ${mot} `;
      while (reste.includes(cible)) {
        reste = reste.replace(cible, ' ');
        change = true;
      }
    }
    if (!change) break;
    retire = true;
  }
  if (!retire) return false;
  return reste
    .split(' ')
    .filter((m) => m.length > 0)
    .every((m) => MOTS_REMPLISSAGE.has(m));
}

/** The recogniser's hint phrases: the wake forms, then the catalogue's phrases without slots. */
export function phrasesContexte(configuration: ConfigurationAury): string[] {
  const phrases = new Set<string>([configuration.motEveil, ...configuration.variantesEveil]);
  for (const commande of configuration.commandes) {
    for (const phrase of commande.phrases) {
      if (phrases.size >= PHRASES_CONTEXTE_MAX) return [...phrases].slice(0, PHRASES_CONTEXTE_MAX);
      if (!phrase.includes('{')) phrases.add(phrase);
    }
  }
  return [...phrases].slice(0, PHRASES_CONTEXTE_MAX);
}

/** One phrase per action of the screen, most useful first, at most three. */
export function suggestionsEcran(
  actions: readonly string[],
  configuration: ConfigurationAury,
): string[] {
  const suggestions: string[] = [];
  for (const action of actions) {
    if (suggestions.length >= SUGGESTIONS_MAX) break;
    const commande = configuration.commandePourAction(action);
    const phrase = commande?.phrases.find((p) => !p.includes('{'));
    if (phrase !== undefined) suggestions.push(majuscule(phrase));
  }
  return suggestions;
}

/** The help list: what the screen can do, in the screen's order. */
export function listeAide(
  configuration: ConfigurationAury,
  actions: readonly string[],
  connues: ReadonlySet<string>,
): CommandeAury[] {
  const rang = (action: string) => {
    const i = actions.indexOf(action);
    return i < 0 ? actions.length : i;
  };
  return configuration.commandes
    .filter(
      (c) => !COMMANDES_LOCALES.has(c.action) && c.phrases.length > 0 && connues.has(c.action),
    )
    .map((commande, ordre) => ({ commande, ordre, rang: rang(commande.action) }))
    .sort((a, b) => a.rang - b.rang || a.ordre - b.ordre)
    .map((e) => e.commande);
}

/** The message as an apology: kept when it already apologises. */
export function excuser(message: string, erreur: () => string): string {
  const propre = message.trim();
  if (propre.length === 0) return erreur();
  const n = PersonaAury.normaliser(propre);
  if (EXCUSES.some((e) => n.startsWith(e))) return propre;
  return `Je suis désolée. ${propre}`;
}

/** The template filled, or null when it is missing, blank or lacks a value. */
export function remplirModele(
  modele: string | null | undefined,
  valeurs: Readonly<Record<string, unknown>>,
): string | null {
  if (modele == null || modele.trim().length === 0) return null;
  for (const [, cle] of modele.matchAll(TROU)) {
    const valeur = valeurs[cle as string];
    if (valeur === undefined || valeur === null) return null;
    if (typeof valeur === 'string' && valeur.trim().length === 0) return null;
  }
  return PhrasesAury.remplir(modele, valeurs);
}

const PREMIER_MOT = /^[^\s,;:.!?]+/u;
const MAJUSCULE_INTERNE = /[A-ZÀ-Ý]/u;

/** The failure message as it reads once inserted in the middle of a template. */
export function messageInsere(message: string, modele: string | null | undefined): string {
  const propre = message.trim();
  if (propre.length < 2) return propre;
  const position = modele?.indexOf('{message}') ?? -1;
  if (modele != null && position >= 0) {
    const avant = modele.slice(0, position).trimEnd();
    if (avant.length === 0 || /[.!?…]$/u.test(avant)) return propre;
  }
  const mot = PREMIER_MOT.exec(propre)?.[0] ?? '';
  if (
    mot.length > 1 &&
    (MAJUSCULE_INTERNE.test(mot.slice(1)) || mot === 'Aury' || mot === 'Abidjan')
  ) {
    return propre;
  }
  return propre[0]?.toLowerCase() + propre.slice(1);
}

/** The text with a full stop when it ends without one. */
export function ponctuer(texte: string): string {
  const propre = texte.trim();
  if (propre.length === 0 || /[.!?…»]$/u.test(propre)) return propre;
  return `${propre}.`;
}

const sansBlancs = (texte: string) => texte.replace(/\s+/gu, '');

/**
 * The spoken yes/no question. For a negotiation or a validation the server's text is spoken
 * only when it names the card's value, so that a yes never confirms another amount.
 */
export function questionConfirmation(
  carte: PresentationConfirmationAury,
  reponse: string,
  sensible: boolean,
): string {
  const question = carte.question?.trim() ?? '';
  if (question.length > 0) return question;
  const serveur = reponse.trim();
  const valeur = carte.valeur?.trim() ?? '';
  const serveurFiable =
    !sensible || (valeur.length > 0 && sansBlancs(serveur).includes(sansBlancs(valeur)));
  if (serveur.length > 0 && serveurFiable) return serveur;
  return valeur.length > 0 ? `${carte.titre} : ${valeur} ?` : `${carte.titre} ?`;
}

/**
 * The lists a return to typing keeps: those of a typed answer, so that the next typed line can
 * still pick a choice by its rank or run a help entry; none otherwise.
 */
export function listesGardeesEnSaisie(etat: EtatAury): Pick<EtatAury, 'choix' | 'aide'> {
  const garder = etat.echangeEcrit && etat.phase === 'reponse';
  return { choix: garder ? etat.choix : [], aide: garder ? etat.aide : [] };
}

/**
 * How long a reply shown without being spoken stays before the assistant withdraws: time to
 * read it, as a spoken reply stays while it is said.
 */
export function dureeLectureMs(texte: string): number {
  return 1_000 + 50 * texte.trim().length;
}
