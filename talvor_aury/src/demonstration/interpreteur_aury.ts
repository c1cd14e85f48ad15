/*
 * Turns one utterance into an interpretation using configured phrases, token matching and what the
 * screen currently shows. `InterpreteurAury` scores phrases and builds suggestions, and creates
 * one `Lecture` per request to hold its context and interaction id. `lire` tries readings in a
 * fixed order, from a full command down to a repeated question, and the first that succeeds gives
 * the answer. Recognised commands pass through `#comprise`, which checks them against the ride or
 * offers on screen before filling the reply. Parsed phrases and word indexes are cached in
 * module-level weak maps keyed by object identity, so commands and their lists must not be mutated
 * once used.
 */
import { type ApplicationKind, MontantFcfa } from 'talvor_core';
import { PhrasesAury } from '../actions/phrases_aury';
import type { AttenteAury } from '../assistant/interpretation_aury';
import {
  CommandeInterpreteeAury,
  type ContexteAury,
  type DemandeInterpretationAury,
  type ElementMontantAury,
  InterpretationAury,
  ParametresAury,
} from '../assistant/interpretation_aury';
import {
  type Correspondance,
  CorrespondanceAury,
  ModelePhrase,
} from '../comprehension/correspondance_aury';
import type { JetonAury } from '../comprehension/normalisation_aury';
import { NormalisationAury } from '../comprehension/normalisation_aury';
import { ReponsesLocalesAury } from '../comprehension/reponses_locales_aury';
import type { CommandeAury, ConfigurationAury } from '../configuration/configuration_aury';
import { CatalogueDoublureAury } from './catalogue_doublure_aury';

/**
 * Parameter to ask for when an action is recognised without it, read by `#incomplete`. An action
 * missing here is never turned into a question by that route, and the value must match the slot
 * name written between braces in the phrases.
 */
const PARAMETRE_ATTENDU: ReadonlyMap<string, string> = new Map([
  ['PROPOSER_PRIX', 'montant'],
  ['RELEVER_PRIX', 'montant'],
  ['CONTRE_OFFRE', 'montant'],
  ['CHERCHER_DESTINATION', 'lieu'],
  ['ESTIMER_PRIX', 'lieu'],
  ['NOTER_CHAUFFEUR', 'note'],
  ['OUVRIR_ECRAN', 'ecran'],
]);

/**
 * What must be present on screen before the action can apply: a current ride, or a list of
 * elements from which one is picked.
 */
type Cible = 'COURSE' | 'OFFRES' | 'DEMANDES';

/**
 * Actions absent from this map carry no screen condition, so `#comprise` answers them directly.
 */
const CIBLE: ReadonlyMap<string, Cible> = new Map([
  ...[
    'RELEVER_PRIX',
    'CONFIRMER_PRISE_EN_CHARGE',
    'NOTER_CHAUFFEUR',
    'ANNULER_COURSE',
    'SIGNALER_PROBLEME',
    'SIGNALER_ARRIVEE',
    'TERMINER_COURSE',
    'LANCER_GUIDAGE',
  ].map((action) => [action, 'COURSE'] as const),
  ...['ACCEPTER_OFFRE', 'REFUSER_OFFRE'].map((action) => [action, 'OFFRES'] as const),
  ...['ACCEPTER_DEMANDE', 'CONTRE_OFFRE', 'PASSER_DEMANDE'].map(
    (action) => [action, 'DEMANDES'] as const,
  ),
]);

/** Actions that name the element they act on by its amount. */
const PAR_MONTANT: ReadonlySet<string> = new Set([
  'ACCEPTER_OFFRE',
  'REFUSER_OFFRE',
  'ACCEPTER_DEMANDE',
  'PASSER_DEMANDE',
]);

/**
 * Questions keyed by parameter name. A parameter without an entry falls back to `QUESTION_AUTRE`,
 * so adding a slot does not break `#question`.
 */
const QUESTIONS: ReadonlyMap<string, string> = new Map([
  ['montant', 'Quel montant, en francs ?'],
  ['lieu', 'Où voulez-vous aller ?'],
  ['nom', 'Quel nom cherchez-vous ?'],
  ['ecran', 'Quel écran voulez-vous ouvrir ?'],
  ['note', 'Quelle note, de 1 à 5 ?'],
]);
const QUESTION_AUTRE = 'Pouvez-vous préciser ?';

/**
 * Compared with the normalised form of the tokens heard and with the parsed phrase words, so
 * entries must be written in that form.
 */
const NEGATIONS: ReadonlySet<string> = new Set(['ne', 'pas', 'jamais', 'aucun', 'aucune']);
/**
 * Compared with raw words that are only lower-cased, not normalised, which is why both the
 * accented and the bare form of "à" are listed.
 */
const PREPOSITIONS: ReadonlySet<string> = new Set([
  'à',
  'a',
  'au',
  'aux',
  'vers',
  'chez',
  'sur',
  'dans',
]);

const ECOUTE = 'Je vous écoute : que voulez-vous faire ?';
const RIEN_A_CONFIRMER = 'Rien à confirmer pour l’instant.';
const INCOMPRIS = 'Je n’ai pas compris. Voici ce que vous pouvez dire.';
const AUCUNE_COURSE = 'Aucune course en cours sur cet écran.';

const SUGGESTIONS_MAX = 3;
const CANDIDATS_FIXES = ['LIRE_SOLDE', 'CHERCHER_DESTINATION', 'LIRE_DEMANDES_PROCHES', 'AIDE'];
const EXEMPLE_SUGGESTION = { lieu: 'Cocody', montant: 2000 } as const;
const AUCUNE_CLE_MONTANT: ReadonlySet<string> = new Set();

/** One phrase of a command, parsed once. */
interface PhraseLue {
  /**
   * Kept with its braces, because `#incomplete` searches it for the slot of the expected
   * parameter.
   */
  readonly texte: string;
  readonly modele: ModelePhrase;
  readonly mots: readonly string[];
  /** The words before and after the phrase's place, name or screen slot (all words without). */
  readonly avant: readonly string[];
  readonly apres: readonly string[];
  /**
   * True when the phrase itself carries a negation word; such a phrase keeps its full score
   * against a negated utterance.
   */
  readonly negative: boolean;
}

/**
 * Slots that divide a phrase into words before and after. Amount and note slots are left out, so
 * the words around them stay together in `avant`.
 */
const EMPLACEMENTS_TEXTE: ReadonlySet<string> = new Set(['lieu', 'nom', 'ecran']);

// The lightest weight the matcher gives a word (a function word); content words weigh 1.
const POIDS_MINIMUM = 0.35;

/**
 * An upper bound of the matcher's likeness of some words with an utterance, from how many of them
 * are like a word heard: the share of weight said is at most s / (s + 0.35 (n - s)), and the
 * harmonic mean with the share heard, at most 1, is at most 2r / (1 + r).
 */
function plafondPartie(mots: readonly string[], dit: (mot: string) => boolean): number {
  let semblables = 0;
  for (const mot of mots) if (dit(mot)) semblables++;
  // No like word gives a bound of zero. The return also covers an empty list, which would
  // otherwise divide zero by zero.
  if (semblables === 0) return 0;
  // With 4 words of which 2 are heard, r = 2 / (2 + 0.35 × 2) ≈ 0.74 and the bound is about 0.85;
  // with all 4 heard, both are 1. Raising the minimum weight above the matcher's real one would
  // make the bound too low and drop valid phrases.
  const r = semblables / (semblables + POIDS_MINIMUM * (mots.length - semblables));
  return (2 * r) / (1 + r);
}

/** An upper bound of `CorrespondanceAury.comparer`'s score of the phrase, however it is filled. */
function plafond(phrase: PhraseLue, dit: (mot: string) => boolean): number {
  const avant = plafondPartie(phrase.avant, dit);
  if (phrase.apres.length === 0) return avant;
  const apres = plafondPartie(phrase.apres, dit);
  // Each side counts by its number of words: two words before with bound 1 and one after with
  // bound 0 give (1 × 2 + 0 × 1) / 3 ≈ 0.67.
  return (
    (avant * phrase.avant.length + apres * phrase.apres.length) /
    (phrase.avant.length + phrase.apres.length)
  );
}

// Commands live as long as their configuration; their phrases are parsed once, not per request.
const phrasesLues = new WeakMap<CommandeAury, readonly PhraseLue[]>();

/**
 * Parses on first use and returns the same array afterwards. The cache key is the command object,
 * so an equal copy is parsed again, while a filtered list holding the same objects reuses the
 * work.
 */
function phrasesDe(commande: CommandeAury): readonly PhraseLue[] {
  let lues = phrasesLues.get(commande);
  if (lues === undefined) {
    lues = commande.phrases.map((texte) => {
      const modele = new ModelePhrase(texte);
      const mots = CorrespondanceAury.mots(modele);
      // Only the first text slot splits the phrase. When there is none the index is -1 and all
      // words go to `avant`, leaving `apres` empty, the case `plafond` handles apart.
      const emplacement = modele.elements.findIndex(
        (e) => e.parametre !== undefined && EMPLACEMENTS_TEXTE.has(e.parametre),
      );
      const avant: string[] = [];
      const apres: string[] = [];
      modele.elements.forEach((e, i) => {
        if (e.mot !== undefined) (emplacement >= 0 && i > emplacement ? apres : avant).push(e.mot);
      });
      return { texte, modele, mots, avant, apres, negative: mots.some((m) => NEGATIONS.has(m)) };
    });
    phrasesLues.set(commande, lues);
  }
  return lues;
}

// Word to the codes of the commands whose phrases carry it, by list of commands.
const index = new WeakMap<readonly CommandeAury[], ReadonlyMap<string, ReadonlySet<string>>>();

/**
 * Stores codes in sets, so a word repeated across several phrases of one command still counts
 * once. A set of size 1 therefore marks a word belonging to a single command code, which is what
 * `#incomplete` looks for.
 */
function indexDe(commandes: readonly CommandeAury[]): ReadonlyMap<string, ReadonlySet<string>> {
  let construit = index.get(commandes);
  if (construit === undefined) {
    const mots = new Map<string, Set<string>>();
    for (const commande of commandes) {
      for (const phrase of phrasesDe(commande)) {
        for (const mot of phrase.mots) {
          // Words that carry no meaning of their own stay out of the index, so they can never pass
          // for the distinctive word of a command.
          if (!CorrespondanceAury.motPorteur(mot)) continue;
          const codes = mots.get(mot) ?? new Set<string>();
          codes.add(commande.code);
          mots.set(mot, codes);
        }
      }
    }
    construit = mots;
    index.set(commandes, construit);
  }
  return construit;
}

/** The best phrase of a list of commands for an utterance. */
export interface MeilleureCommandeAury {
  readonly commande: CommandeAury;
  readonly correspondance: Correspondance;
}

const ENTIER = /^\d+$/;

/**
 * Keeps whole numbers from 1 up, in spoken order. The pattern is anchored, so a token mixing
 * digits with other characters is skipped, as are zero and values too large for an exact integer.
 */
function positifs(jetons: readonly JetonAury[]): number[] {
  const sortie: number[] = [];
  for (const jeton of jetons) {
    if (!ENTIER.test(jeton.normal)) continue;
    const n = Number(jeton.normal);
    if (Number.isSafeInteger(n) && n >= 1) sortie.push(n);
  }
  return sortie;
}

/**
 * Needs a non-empty list, which callers check first. `map` makes a new array before the sort, so
 * the order shown on screen is untouched. Equal amounts are all kept, so the count and the amounts
 * agree: three offers read as "Il y a 3 offres, à A, B et C francs."
 */
function listeMontants(liste: readonly ElementMontantAury[], nom: string): string {
  const montants = liste
    .map((e) => e.montant)
    .sort((a, b) => a - b)
    .map((m) => MontantFcfa.nombre(m));
  const dits =
    montants.length === 1
      ? (montants[0] as string)
      : `${montants.slice(0, -1).join(', ')} et ${montants.at(-1) as string}`;
  const pluriel = liste.length > 1 ? 's' : '';
  return `Il y a ${liste.length} ${nom}${pluriel}, à ${dits} francs.`;
}

/**
 * Builds ready-to-say sentences from the first phrase with an amount slot, for the lowest distinct
 * amounts. Offers at 2500, 2000 and 2500 give two sentences, 2000 first; a command without such a
 * phrase gives none.
 */
function suggestionsCibles(commande: CommandeAury, liste: readonly ElementMontantAury[]): string[] {
  const phrase = commande.phrases.find((p) => p.includes('{montant}'));
  if (phrase === undefined) return [];
  const montants = [...new Set(liste.map((e) => e.montant))].sort((a, b) => a - b);
  return montants
    .slice(0, SUGGESTIONS_MAX)
    .map((m) => phrase.replaceAll('{montant}', MontantFcfa.nombre(m)));
}

const majuscule = (texte: string) => texte.charAt(0).toUpperCase() + texte.slice(1);

/**
 * The rule-based interpreter of the on-device demonstration: it answers an utterance as the
 * server interpreter does, from the configuration's command phrases.
 */
export class InterpreteurAury {
  constructor(
    readonly configuration: ConfigurationAury,
    readonly application: ApplicationKind = 'passager',
  ) {}

  /**
   * Creates a fresh `Lecture` each time, so no request state stays on the interpreter and one
   * instance can serve successive requests.
   */
  interpreter(demande: DemandeInterpretationAury, interactionId: string): InterpretationAury {
    return new Lecture(this, demande.contexte, interactionId).lire(demande.texteEnvoye);
  }

  /**
   * The best (command, correspondence) pair; a negated utterance halves affirmative phrases.
   * With `auMoins`, phrases that cannot reach that score are not compared: the answer is the same
   * whenever its score reaches it, and null or below it otherwise.
   */
  meilleureCommande(
    commandes: readonly CommandeAury[],
    jetons: readonly JetonAury[],
    { auMoins = 0 }: { readonly auMoins?: number } = {},
  ): MeilleureCommandeAury | null {
    const negation = jetons.some((j) => NEGATIONS.has(j.normal));
    const entendus = jetons.map((j) => j.normal);
    // Whether a phrase word is like a word heard, computed once per word of the catalogue.
    const semblables = new Map<string, boolean>();
    // Memoised because the same word recurs in many phrases and each check runs over all the words
    // heard.
    const dit = (mot: string): boolean => {
      let oui = semblables.get(mot);
      if (oui === undefined) {
        oui = entendus.some((h) => CorrespondanceAury.semblables(mot, h));
        semblables.set(mot, oui);
      }
      return oui;
    };
    let retenue: MeilleureCommandeAury | null = null;
    for (const commande of commandes) {
      for (const phrase of phrasesDe(commande)) {
        if (auMoins > 0) {
          // The bound is halved under the same condition as the score below. With a threshold of
          // 0.6, a negated utterance caps an affirmative phrase at 0.5, so it is skipped without a
          // comparison.
          const borne = plafond(phrase, dit) * (negation && !phrase.negative ? 0.5 : 1);
          if (borne < auMoins) continue;
        }
        let correspondance = CorrespondanceAury.comparer(phrase.modele, jetons);
        if (correspondance === null) continue;
        if (negation && !phrase.negative) {
          correspondance = { ...correspondance, score: correspondance.score * 0.5 };
        }
        // The strict comparison keeps the first phrase on a tie, which makes the order of commands
        // and of their phrases significant.
        if (retenue === null || correspondance.score > retenue.correspondance.score) {
          retenue = { commande, correspondance };
        }
      }
    }
    return retenue;
  }

  /** Up to three things to say on this screen. */
  suggestionsPour(commandes: readonly CommandeAury[], contexte: ContexteAury): string[] {
    // Candidates are in priority order: what the screen allows comes before the fixed ones, which
    // fill the remaining places.
    const candidats: string[] = [];
    if (contexte.offres.length > 0) candidats.push('ACCEPTER_OFFRE');
    if (contexte.demandes.length > 0) candidats.push('ACCEPTER_DEMANDE');
    if (contexte.rideRequestId !== null) candidats.push('LIRE_ETAT_COURSE', 'LIRE_DUREE_ARRIVEE');
    candidats.push(...CANDIDATS_FIXES);
    const suggestions: string[] = [];
    for (const action of candidats) {
      // An action the configuration lacks, or one without phrases, is passed over, and the next
      // candidate takes its place.
      const commande = commandes.find((c) => c.action === action && c.phrases.length > 0);
      if (commande === undefined) continue;
      // A phrase without slots can be said as it stands, so it is preferred; otherwise the first
      // phrase is filled with the example place and amount.
      const phrase =
        commande.phrases.find((p) => !p.includes('{')) ?? (commande.phrases[0] as string);
      const suggestion = majuscule(
        PhrasesAury.remplir(phrase, EXEMPLE_SUGGESTION, { clesMontant: AUCUNE_CLE_MONTANT }),
      );
      // Two commands may yield the same sentence, which would waste one of the few places.
      if (!suggestions.includes(suggestion)) suggestions.push(suggestion);
      if (suggestions.length >= SUGGESTIONS_MAX) break;
    }
    return suggestions;
  }
}

/** One request read against the interpreter's configuration. */
class Lecture {
  readonly #configuration: ConfigurationAury;

  constructor(
    private readonly interpreteur: InterpreteurAury,
    private readonly contexte: ContexteAury,
    private readonly interactionId: string,
  ) {
    this.#configuration = interpreteur.configuration;
  }

  /**
   * The order of attempts is the rule here. A complete command wins over an awaited answer, so the
   * user can change the subject in the middle of a question, and each later step is reached only
   * when the earlier ones found nothing.
   */
  lire(texte: string): InterpretationAury {
    const configuration = this.#configuration;
    const jetons = CorrespondanceAury.preparer(texte, {
      variantesEveil: configuration.variantesEveil,
    });
    const attente = this.contexte.attente;
    if (jetons.length === 0) return this.#incomprise(ECOUTE);
    // The whole utterance must equal a yes or no word once normalised. "Oui" alone stops here,
    // while a longer sentence containing it goes on to the matching.
    const dit = NormalisationAury.joindre(jetons);
    if (
      [...configuration.motsOui, ...configuration.motsNon].some(
        (m) => NormalisationAury.texte(m) === dit,
      )
    ) {
      return this.#incomprise(RIEN_A_CONFIRMER);
    }
    const meilleure = this.interpreteur.meilleureCommande(configuration.commandes, jetons, {
      auMoins: configuration.seuilConfiance,
    });
    // The threshold is tested again because `auMoins` filters on an upper bound: a phrase can pass
    // that filter and still score below it.
    if (meilleure !== null && meilleure.correspondance.score >= configuration.seuilConfiance) {
      return this.#comprise(meilleure.commande, meilleure.correspondance);
    }
    const incomplete = this.#incomplete(jetons);
    if (incomplete !== null) {
      // The cast holds because `#incomplete` skips any command whose action has no entry in the
      // map.
      return this.#question(incomplete, PARAMETRE_ATTENDU.get(incomplete.action) as string);
    }
    // Tried after `#incomplete`, so words that name another command open its own question rather
    // than being taken as the awaited value, for instance as a place name.
    if (attente !== null) {
      const completee = this.#completer(attente, jetons, texte);
      if (completee !== null) return completee;
    }
    const offre = this.#offreAuMontant(jetons);
    if (offre !== null) return offre;
    const autre = this.#autreApplication(jetons);
    if (autre !== null) {
      return this.#incomprise(`Cette demande se fait dans l’application ${autre}.`);
    }
    if (attente !== null) {
      const commande = this.#commandeAttendue(attente);
      if (commande !== null) {
        // Asks the pending question again, marked as not understood, so the user gets the same
        // examples instead of the general failure reply.
        return this.#question(commande, attente.parametre).copyWith({ compris: false });
      }
    }
    return this.#incomprise(INCOMPRIS);
  }

  #suggestions(): string[] {
    return this.interpreteur.suggestionsPour(this.#configuration.commandes, this.contexte);
  }

  #incomprise(reponse: string): InterpretationAury {
    return new InterpretationAury({
      interactionId: this.interactionId,
      compris: false,
      reponse,
      suggestions: this.#suggestions(),
    });
  }

  #commande(commande: CommandeAury): CommandeInterpreteeAury {
    return new CommandeInterpreteeAury({
      code: commande.code,
      action: commande.action,
      famille: commande.famille,
      libelle: commande.libelle,
      confirmationLivree: commande.confirmation,
    });
  }

  /** A command said without its parameter, recognised by a word no other command carries. */
  #incomplete(jetons: readonly JetonAury[]): CommandeAury | null {
    const entendus = jetons.map((j) => j.normal);
    const commandes = this.#configuration.commandes;
    const mots = indexDe(commandes);
    let retenue: CommandeAury | null = null;
    let meilleure = 0;
    for (const commande of commandes) {
      const parametre = PARAMETRE_ATTENDU.get(commande.action);
      if (parametre === undefined) continue;
      const emplacement = `{${parametre}}`;
      for (const phrase of phrasesDe(commande)) {
        if (!phrase.texte.includes(emplacement)) continue;
        const distinctif = phrase.mots.find(
          (w) =>
            mots.get(w)?.size === 1 && entendus.some((h) => CorrespondanceAury.semblables(h, w)),
        );
        if (distinctif === undefined) continue;
        const r = CorrespondanceAury.ressemblance(phrase.mots, entendus);
        // Among phrases that reach the threshold the highest resemblance wins, and the earliest is
        // kept on a tie.
        if (r >= this.#configuration.seuilConfiance && r > meilleure) {
          retenue = commande;
          meilleure = r;
        }
      }
    }
    return retenue;
  }

  /**
   * The result counts as understood even though a value is missing; `aPreciser` names that value,
   * matching the parameter names `#completer` switches on.
   */
  #question(commande: CommandeAury, parametre: string): InterpretationAury {
    let reponse: string;
    let suggestions: string[];
    if (parametre === 'offre' || parametre === 'demande') {
      const liste = parametre === 'offre' ? this.contexte.offres : [];
      reponse =
        liste.length === 0
          ? 'Choisissez-la à l’écran.'
          : `${listeMontants(liste, parametre)} Laquelle ?`;
      suggestions = suggestionsCibles(commande, liste);
    } else {
      const emplacement = `{${parametre}}`;
      // At most two phrases having the slot become examples, and the first is also quoted in the
      // reply. With none, the bare question is asked.
      suggestions = commande.phrases
        .filter((p) => p.includes(emplacement))
        .slice(0, 2)
        .map((p) => PhrasesAury.exemple(p));
      reponse = QUESTIONS.get(parametre) ?? QUESTION_AUTRE;
      if (suggestions.length > 0) reponse += ` Dites par exemple : « ${suggestions[0]} ».`;
    }
    return new InterpretationAury({
      interactionId: this.interactionId,
      compris: true,
      reponse,
      commande: this.#commande(commande),
      suggestions,
      aPreciser: parametre,
    });
  }

  /**
   * The awaited command is looked up first as a code, then as an action. Null means the
   * configuration knows neither, and the callers then drop the awaited question.
   */
  #commandeAttendue(attente: AttenteAury): CommandeAury | null {
    const configuration = this.#configuration;
    return (
      configuration.commande(attente.commande) ?? configuration.commandePourAction(attente.commande)
    );
  }

  /** The awaited parameter read from a short answer. */
  #completer(
    attente: AttenteAury,
    jetons: readonly JetonAury[],
    texte: string,
  ): InterpretationAury | null {
    const commande = this.#commandeAttendue(attente);
    if (commande === null) return null;
    const nombres = positifs(jetons);
    // A direct answer to a question is not scored, so it gets 1, which `#comprise` reports as full
    // confidence.
    const correspondance = (partiel: Partial<Correspondance>): Correspondance => ({
      score: 1,
      montant: null,
      note: null,
      valeurs: new Map(),
      ...partiel,
    });
    switch (attente.parametre) {
      case 'montant': {
        const montant = nombres[0];
        if (montant === undefined) return null;
        return this.#comprise(commande, correspondance({ montant }));
      }
      case 'note': {
        // Takes the first number from 1 to 5, since `positifs` has already removed zero: "10"
        // alone gives null, and "10" followed by "4" gives 4.
        const note = nombres.find((n) => n <= 5);
        if (note === undefined) return null;
        return this.#comprise(commande, correspondance({ note }));
      }
      case 'lieu':
      case 'nom':
      case 'ecran': {
        // Raw words are used so the place, name or screen keeps the spelling received rather than
        // its normalised form.
        const bruts = jetons.map((j) => j.brut);
        // Leading prepositions are removed while another word remains: "à Cocody" gives "Cocody",
        // but a lone "à" is kept rather than leaving nothing.
        while (bruts.length >= 2 && PREPOSITIONS.has((bruts[0] as string).toLowerCase())) {
          bruts.shift();
        }
        const valeur = bruts.join(' ').trim();
        if (valeur === '') return null;
        return this.#comprise(
          commande,
          correspondance({ valeurs: new Map([[attente.parametre, valeur]]) }),
        );
      }
      case 'offre':
      case 'demande': {
        const liste = attente.parametre === 'offre' ? this.contexte.offres : [];
        if (liste.length === 0 || commande.action === 'CONTRE_OFFRE') return null;
        // A position in the list is tried first, then an amount, which counts only if exactly one
        // element has it. Two offers at the same amount can thus be told apart by position but not
        // by price.
        const rang = ReponsesLocalesAury.choix(texte, liste.length, { partout: true });
        let element = rang === null ? undefined : liste[rang];
        if (element === undefined && nombres[0] !== undefined) {
          const memes = liste.filter((e) => e.montant === nombres[0]);
          if (memes.length === 1) element = memes[0];
        }
        if (element === undefined) return null;
        // The element itself is passed on, so `#comprise` does not search again by amount, which
        // would be ambiguous between equal prices.
        return this.#comprise(commande, correspondance({ montant: element.montant }), element);
      }
      default:
        return null;
    }
  }

  /**
   * An amount of an offer on screen said with a word of a command that names offers by amount
   * ("accepte 2 500") means that offer: the driver's look-alike request must not take it.
   */
  #offreAuMontant(jetons: readonly JetonAury[]): InterpretationAury | null {
    // Only the first number is considered, and it must equal the amount of an offer on screen;
    // otherwise this reading is abandoned.
    const montant = positifs(jetons)[0];
    if (montant === undefined || !this.contexte.offres.some((o) => o.montant === montant)) {
      return null;
    }
    const entendus = jetons.map((j) => j.normal);
    // Restricted to meaningful words, so a shared function word next to the amount is not enough
    // to select a command.
    const dit = (mot: string) =>
      CorrespondanceAury.motPorteur(mot) &&
      entendus.some((h) => CorrespondanceAury.semblables(h, mot));
    const candidats = this.#configuration.commandes.filter(
      (c) =>
        CIBLE.get(c.action) === 'OFFRES' &&
        PAR_MONTANT.has(c.action) &&
        phrasesDe(c).some((p) => p.mots.some(dit)),
    );
    // No minimum score is given: the amount on screen and the shared word are the evidence, and
    // the score only ranks the candidates and sets the confidence.
    const meilleure = this.interpreteur.meilleureCommande(candidats, jetons);
    if (meilleure === null) return null;
    // The amount heard replaces whatever the phrase match extracted, so `#comprise` looks for the
    // offer the user named.
    return this.#comprise(meilleure.commande, { ...meilleure.correspondance, montant });
  }

  /** The name of the other application when the utterance is one of its requests. */
  #autreApplication(jetons: readonly JetonAury[]): string | null {
    const application = this.interpreteur.application;
    // The back office has no counterpart application to point to.
    if (application === 'backoffice') return null;
    const [nom, catalogue] =
      application === 'passager'
        ? ['chauffeur', CatalogueDoublureAury.chauffeur]
        : ['passager', CatalogueDoublureAury.passager];
    const actions = new Set(this.#configuration.commandes.map((c) => c.action));
    // Actions this application also offers are removed, so a badly heard request that could be
    // made here is not sent to the other application.
    const candidats = catalogue.filter((c) => !actions.has(c.action));
    const meilleure = this.interpreteur.meilleureCommande(candidats, jetons, {
      auMoins: this.#configuration.seuilConfiance,
    });
    return meilleure !== null &&
      meilleure.correspondance.score >= this.#configuration.seuilConfiance
      ? nom
      : null;
  }

  /** The understood answer, or why the command cannot apply to what the screen shows. */
  #comprise(
    commande: CommandeAury,
    correspondance: Correspondance,
    vise?: ElementMontantAury,
  ): InterpretationAury {
    // Clamped to the range 0 to 1, then rounded to two decimals: 0.856 becomes 0.86.
    const confiance = Math.round(Math.min(1, Math.max(0, correspondance.score)) * 100) / 100;
    let parametres = new ParametresAury({
      montant: correspondance.montant,
      lieu: correspondance.valeurs.get('lieu') ?? null,
      nom: correspondance.valeurs.get('nom') ?? null,
      ecran: correspondance.valeurs.get('ecran') ?? null,
      note: correspondance.note,
    });
    const base = {
      interactionId: this.interactionId,
      commande: this.#commande(commande),
      confiance,
    };
    // A refusal still carries the command and the parameters read, so the caller can tell what was
    // recognised although it cannot apply.
    const refus = (reponse: string) =>
      new InterpretationAury({
        ...base,
        compris: false,
        reponse,
        parametres,
        suggestions: this.#suggestions(),
      });
    // Unlike a refusal, this is an understood command waiting for a choice, so `aPreciser` names
    // the kind of element to pick.
    const aChoisir = (reponse: string, suggestions: readonly string[], nom: string) =>
      new InterpretationAury({
        ...base,
        compris: true,
        reponse,
        parametres,
        suggestions,
        aPreciser: nom,
      });

    const cible = CIBLE.get(commande.action);
    if (cible === 'COURSE' && this.contexte.rideRequestId === null) return refus(AUCUNE_COURSE);
    if (cible === 'OFFRES' || cible === 'DEMANDES') {
      const nom = cible === 'OFFRES' ? 'offre' : 'demande';
      // The passenger's screens show no drivers' requests.
      const liste = cible === 'OFFRES' ? this.contexte.offres : [];
      if (liste.length === 0) return refus(`Aucune ${nom} n’est affichée pour l’instant.`);
      const parMontant = PAR_MONTANT.has(commande.action);
      let designe = vise;
      if (designe === undefined) {
        const montant = parametres.montant;
        if (!parMontant || montant === null) {
          // With a single element on screen there is nothing to choose, so it is taken without
          // asking.
          if (liste.length === 1) designe = liste[0];
          else if (parMontant) {
            return aChoisir(
              `${listeMontants(liste, nom)} Laquelle ?`,
              suggestionsCibles(commande, liste),
              nom,
            );
          } else {
            return aChoisir(
              `${listeMontants(liste, nom)} Ouvrez celle à laquelle vous répondez, puis redites-le.`,
              [],
              nom,
            );
          }
        } else {
          // With offers at 2000, 2500 and 2500, saying 2000 designates one, 3000 matches none and
          // lists the amounts, and 2500 matches two.
          const memes = liste.filter((e) => e.montant === montant);
          const dit = MontantFcfa.nombre(montant);
          if (memes.length === 0) {
            return aChoisir(
              `Je ne vois pas d’${nom} à ${dit} francs. ${listeMontants(liste, nom)} Laquelle ?`,
              suggestionsCibles(commande, liste),
              nom,
            );
          }
          if (memes.length > 1) {
            // No sentence is suggested here, because repeating the amount would meet the same tie;
            // the choice has to be made on screen.
            return aChoisir(
              `Plusieurs ${nom}s sont à ${dit} francs : choisissez-la à l’écran.`,
              [],
              nom,
            );
          }
          designe = memes[0];
        }
      }
      if (designe !== undefined) {
        // The id and the amount both come from the chosen element. "Accepte" said with one offer
        // at 2000 starts with a null amount and ends with 2000, so the reply can state the price.
        parametres = parametres.copyWith({
          ...(cible === 'OFFRES' ? { offreId: designe.id } : { demandeId: designe.id }),
          ...(parMontant ? { montant: designe.montant } : {}),
        });
      }
    }
    // Built after the element is resolved; doing it earlier would fill the reply with the amount
    // as heard, possibly null.
    const donnees = new Map<string, unknown>([['montant', parametres.montant]]);
    for (const [cle, valeur] of parametres.valeursTexte) donnees.set(cle, valeur);
    return new InterpretationAury({
      ...base,
      compris: true,
      reponse: PhrasesAury.remplir(commande.reponse ?? '', donnees),
      parametres,
    });
  }
}
