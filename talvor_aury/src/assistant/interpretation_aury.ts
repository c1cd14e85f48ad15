/*
 * Turns an utterance and its screen context into the JSON sent to the server's interpreter, and
 * turns the server's reply into typed values. Outgoing, the request's toJson calls the context's
 * toJson, which leaves out a value that fails its check instead of raising an error. Incoming,
 * InterpretationAury.fromJson passes the command and the parameters to their own parsers, then
 * reconciles the command with the understood flag. Class order matters: two classes use instances
 * of earlier ones as default values, evaluated while the module loads.
 */
import { asBool, asInt, asMap, asString, enumeration, type JsonMap, valeur } from 'talvor_core';
import { FamilleCommandeAury } from '../configuration/configuration_aury';
import { borne } from '../configuration/lecture';
import { egales } from '../util/egalite';

/** How the utterance reached the assistant. */
export const CanalAury = enumeration({ voix: 'VOIX', texte: 'TEXTE' });
export type CanalAury = (typeof CanalAury.values)[number];

/** The outcome of an interaction, reported to the backend. */
export const ResultatInteractionAury = enumeration({
  confirme: 'CONFIRME',
  annule: 'ANNULE',
  echec: 'ECHEC',
});
export type ResultatInteractionAury = (typeof ResultatInteractionAury.values)[number];

/**
 * These patterns carry no g flag, so test() keeps no position between calls and the shared
 * constants can be reused freely.
 */
const UUID = /^[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
const ETAPE = /^[A-Za-z0-9_.-]{1,40}$/;
/**
 * Two to 40 characters, starting with a capital: "A" and "commander" both fail.
 */
const CODE_COMMANDE = /^[A-Z][A-Z0-9_]{1,39}$/;
/**
 * Names of what can be asked for, not reply keys: here it is "offre", while ParametresAury holds
 * "offreId".
 */
const PARAMETRES_ATTENDUS: ReadonlySet<string> = new Set([
  'montant',
  'lieu',
  'nom',
  'ecran',
  'note',
  'offre',
  'demande',
  'groupe',
]);
const ECRAN_MAX = 60;
const TEXTE_MAX = 300;
const MONTANT_MAX = 100_000_000;

interface ChampsElementMontant {
  readonly id: string;
  readonly montant: number;
}

/** An item shown on screen with its amount (an offer, a request, a group). */
export class ElementMontantAury extends valeur<ChampsElementMontant>()() {
  /** Sent only with a UUID and an amount of 0 to 100 000 000 francs. */
  get envoyable(): boolean {
    // Number.isInteger also rejects NaN and infinities, so 1500.5 or NaN makes the item
    // unsendable, while 0 passes.
    return (
      UUID.test(this.id) &&
      Number.isInteger(this.montant) &&
      this.montant >= 0 &&
      this.montant <= MONTANT_MAX
    );
  }

  /**
   * Performs no check itself; elementsEnvoyes filters on envoyable first.
   */
  toJson(): JsonMap {
    return { id: this.id, montant: this.montant };
  }

  equals(autre: unknown): boolean {
    return egales(this, autre);
  }
}

interface ChampsAttente {
  readonly commande: string;
  readonly parametre: string;
}

/** The parameter the previous answer asked for. */
export class AttenteAury extends valeur<ChampsAttente>()() {
  get valide(): boolean {
    // Both values are compared as they stand, without trimming or changing case, so a lower-case
    // command code makes the context omit the whole attente.
    return CODE_COMMANDE.test(this.commande) && PARAMETRES_ATTENDUS.has(this.parametre);
  }

  toJson(): JsonMap {
    return { commande: this.commande, parametre: this.parametre };
  }

  equals(autre: unknown): boolean {
    return egales(this, autre);
  }
}

interface ChampsContexte {
  readonly ecran: string | null;
  readonly rideRequestId: string | null;
  readonly etape: string | null;
  readonly offres: readonly ElementMontantAury[];
  readonly demandes: readonly ElementMontantAury[];
  readonly groupes: readonly ElementMontantAury[];
  readonly attente: AttenteAury | null;
}

/**
 * Keeps the given order and silently drops the surplus: with a cap of 20, 25 items of which 3 are
 * invalid yield the first 20 of the 22 valid ones.
 */
function elementsEnvoyes(elements: readonly ElementMontantAury[], max: number): JsonMap[] {
  // Invalid items are skipped before the cap, so they do not count toward it.
  return elements
    .filter((e) => e.envoyable)
    .slice(0, max)
    .map((e) => e.toJson());
}

/** The screen's context sent with an utterance, validated before it leaves the phone. */
export class ContexteAury extends valeur<ChampsContexte>()({
  defauts: {
    ecran: null,
    rideRequestId: null,
    etape: null,
    offres: [],
    demandes: [],
    groupes: [],
    attente: null,
  },
  effacements: { clearAttente: 'attente' },
}) {
  /**
   * Serves as the default context of DemandeInterpretationAury, so this class must stay declared
   * above it.
   */
  static readonly vide = new ContexteAury();

  /**
   * Each key is written only if its own value passes, so one bad value does not cost the others
   * their place.
   */
  toJson(): JsonMap {
    const json: JsonMap = {};
    const ecran = this.ecran?.trim();
    // A blank screen name is falsy once trimmed and gets no key; a long one is cut to 60 UTF-16
    // units, not rejected.
    if (ecran) json.ecran = ecran.slice(0, ECRAN_MAX);
    // Unlike the screen name, the identifier is not trimmed: a surrounding space fails the pattern
    // and the key is omitted.
    if (this.rideRequestId !== null && UUID.test(this.rideRequestId)) {
      json.rideRequestId = this.rideRequestId;
    }
    // A step of 41 characters is omitted whole, since a shortened code could name a different
    // step.
    if (this.etape !== null && ETAPE.test(this.etape)) json.etape = this.etape;
    const offres = elementsEnvoyes(this.offres, 20);
    if (offres.length > 0) json.offres = offres;
    const demandes = elementsEnvoyes(this.demandes, 50);
    if (demandes.length > 0) json.demandes = demandes;
    const groupes = elementsEnvoyes(this.groupes, 20);
    if (groupes.length > 0) json.groupes = groupes;
    if (this.attente?.valide) json.attente = this.attente.toJson();
    return json;
  }

  /** Nothing of the context would be sent. */
  get estVide(): boolean {
    // Goes through toJson instead of looking at the fields, so a context holding only invalid
    // values also counts as empty.
    return Object.keys(this.toJson()).length === 0;
  }

  equals(autre: unknown): boolean {
    return egales(this, autre);
  }
}

interface ChampsDemande {
  readonly texte: string;
  readonly canal: CanalAury;
  readonly contexte: ContexteAury;
  readonly ecoutePermanente: boolean;
}

/** An utterance for the server's interpreter. */
export class DemandeInterpretationAury extends valeur<ChampsDemande>()({
  defauts: { contexte: ContexteAury.vide, ecoutePermanente: false },
}) {
  /** The text as sent: trimmed, one space between words, at most 300 characters. */
  get texteEnvoye(): string {
    // Whitespace is collapsed before the cut so that repeated spaces do not use up the 300
    // characters. The cut may fall inside a word.
    return this.texte.trim().replace(/\s+/g, ' ').slice(0, TEXTE_MAX);
  }

  /**
   * The text and channel are written in every case, even when the text is empty; the context and
   * the listening flag appear only when they say something.
   */
  toJson(): JsonMap {
    const json: JsonMap = { texte: this.texteEnvoye, canal: CanalAury.code(this.canal) };
    const contexte = this.contexte.toJson();
    if (Object.keys(contexte).length > 0) json.contexte = contexte;
    if (this.ecoutePermanente) json.ecoutePermanente = true;
    return json;
  }
}

interface ChampsCommandeInterpretee {
  readonly code: string;
  readonly action: string;
  readonly famille: FamilleCommandeAury;
  readonly libelle: string;
  /**
   * The flag as the server delivered it; read the confirmation getter for the decision, which also
   * considers the family.
   */
  readonly confirmationLivree: boolean;
}

/** The catalogue command the server recognised. */
export class CommandeInterpreteeAury extends valeur<ChampsCommandeInterpretee>()({
  defauts: { confirmationLivree: false },
}) {
  /**
   * Code, action and a known family are all required, and null is returned if one is missing or
   * blank. The label is optional and falls back to the code. The action is upper-cased, the code
   * keeps its case.
   */
  static tryParse(json: unknown): CommandeInterpreteeAury | null {
    const m = asMap(json);
    const code = asString(m.code)?.trim();
    const action = asString(m.action)?.trim().toUpperCase();
    const famille = FamilleCommandeAury.depuisCode(m.famille);
    if (!code || !action || famille === null) return null;
    return new CommandeInterpreteeAury({
      code,
      action,
      famille,
      libelle: asString(m.libelle)?.trim() ?? code,
      confirmationLivree: asBool(m.confirmation),
    });
  }

  /**
   * The family can only add a confirmation: if it engages the user, a delivered false does not
   * lift the requirement.
   */
  get confirmation(): boolean {
    return this.confirmationLivree || FamilleCommandeAury.engage(this.famille);
  }

  /**
   * Writes the computed confirmation, so a command delivered with false in an engaging family
   * comes back as true when this JSON is parsed again.
   */
  toJson(): JsonMap {
    return {
      code: this.code,
      action: this.action,
      famille: FamilleCommandeAury.code(this.famille),
      libelle: this.libelle,
      confirmation: this.confirmation,
    };
  }
}

interface ChampsParametres {
  readonly montant: number | null;
  readonly lieu: string | null;
  readonly nom: string | null;
  readonly ecran: string | null;
  readonly note: number | null;
  readonly offreId: string | null;
  readonly demandeId: string | null;
  readonly groupeId: string | null;
}

/**
 * The keys toJson walks, in output order. A field added to ChampsParametres but not here would be
 * missing from the JSON.
 */
const CLES_PARAMETRES = [
  'montant',
  'lieu',
  'nom',
  'ecran',
  'note',
  'offreId',
  'demandeId',
  'groupeId',
] as const;

/**
 * The || turns a blank string into null, so the rest of the class has a single form of "absent" to
 * test.
 */
const texteParametre = (v: unknown): string | null => asString(v)?.trim() || null;

/** The parameters the server read from the utterance. */
export class ParametresAury extends valeur<ChampsParametres>()({
  defauts: {
    montant: null,
    lieu: null,
    nom: null,
    ecran: null,
    note: null,
    offreId: null,
    demandeId: null,
    groupeId: null,
  },
}) {
  static fromJson(json: unknown): ParametresAury {
    const m = asMap(json);
    return new ParametresAury({
      montant: asInt(m.montant),
      lieu: texteParametre(m.lieu),
      nom: texteParametre(m.nom),
      ecran: texteParametre(m.ecran),
      note: asInt(m.note),
      offreId: texteParametre(m.offreId),
      demandeId: texteParametre(m.demandeId),
      groupeId: texteParametre(m.groupeId),
    });
  }

  /** The textual values for reply templates (the amount is added by the caller). */
  get valeursTexte(): ReadonlyMap<string, string> {
    // Absent values get no entry, and the three identifiers are left out along with the amount.
    const valeurs = new Map<string, string>();
    if (this.lieu !== null) valeurs.set('lieu', this.lieu);
    if (this.nom !== null) valeurs.set('nom', this.nom);
    if (this.ecran !== null) valeurs.set('ecran', this.ecran);
    if (this.note !== null) valeurs.set('note', String(this.note));
    return valeurs;
  }

  toJson(): JsonMap {
    const json: JsonMap = {};
    // The test is against null, not falsiness, so an amount of 0 is still written.
    for (const cle of CLES_PARAMETRES) if (this[cle] !== null) json[cle] = this[cle];
    return json;
  }

  equals(autre: unknown): boolean {
    return egales(this, autre);
  }
}

interface ChampsInterpretation {
  readonly interactionId: string;
  readonly compris: boolean;
  /**
   * With fromJson, non-null exactly when compris is true; the constructor does not enforce this
   * for values built directly.
   */
  readonly commande: CommandeInterpreteeAury | null;
  readonly parametres: ParametresAury;
  readonly confiance: number;
  readonly reponse: string;
  readonly suggestions: readonly string[];
  readonly aPreciser: string | null;
}

/** The server's reading of an utterance. */
export class InterpretationAury extends valeur<ChampsInterpretation>()({
  defauts: {
    interactionId: '',
    compris: false,
    commande: null,
    parametres: new ParametresAury(),
    confiance: 0,
    reponse: '',
    suggestions: [],
    aPreciser: null,
  },
}) {
  /** Never fails; understood only with a valid command. */
  static fromJson(json: unknown): InterpretationAury {
    const m = asMap(json);
    const commande = CommandeInterpreteeAury.tryParse(m.commande);
    // A reply flagged as understood is downgraded when its command cannot be parsed, so callers
    // need not handle understood without a command.
    const compris = asBool(m.compris) && commande !== null;
    // Entries that are unreadable as text become empty strings and are filtered out with the blank
    // ones; a value that is not an array gives an empty list.
    const suggestions = Array.isArray(m.suggestions)
      ? m.suggestions.map((s) => asString(s)?.trim() ?? '').filter((s) => s.length > 0)
      : [];
    // A valid command is discarded when the server did not flag the utterance as understood, but
    // the parameters, reply and suggestions are kept.
    return new InterpretationAury({
      interactionId: asString(m.interactionId)?.trim() ?? '',
      compris,
      commande: compris ? commande : null,
      parametres: ParametresAury.fromJson(m.parametres),
      confiance: borne(m.confiance, 0, 0, 1),
      reponse: asString(m.reponse)?.trim() ?? '',
      suggestions,
      aPreciser: asString(m.aPreciser)?.trim() || null,
    });
  }

  /**
   * The keys match those fromJson reads. A null command or aPreciser is omitted, whereas empty
   * text and empty lists are written.
   */
  toJson(): JsonMap {
    const json: JsonMap = {
      interactionId: this.interactionId,
      compris: this.compris,
    };
    if (this.commande !== null) json.commande = this.commande.toJson();
    json.parametres = this.parametres.toJson();
    json.confiance = this.confiance;
    json.reponse = this.reponse;
    // Copied so that changing the JSON array leaves this instance's list untouched.
    json.suggestions = [...this.suggestions];
    if (this.aPreciser !== null) json.aPreciser = this.aPreciser;
    return json;
  }
}
