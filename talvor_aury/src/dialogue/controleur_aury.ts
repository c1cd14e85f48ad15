import { ApiException } from 'talvor_core';
import { type Clock, debugLog, ObservableValue, systemClock, type TimerId } from 'talvor_platform';
import {
  AttenteAury,
  type CanalAury,
  type CommandeInterpreteeAury,
  DemandeInterpretationAury,
  type InterpretationAury,
  ParametresAury,
  type ResultatInteractionAury,
} from '../assistant/interpretation_aury';
import { journalAury } from '../comprehension/journal_aury';
import { NormalisationAury } from '../comprehension/normalisation_aury';
import { ReponsesLocalesAury } from '../comprehension/reponses_locales_aury';
import type { AuryRepository } from '../configuration/aury_repository';
import type { ConfigurationAury } from '../configuration/configuration_aury';
import { FiltrePermanenteAury } from '../ecoute/filtre_permanente_aury';
import { ConfirmationEnCours, EtatAury, type TonAury } from './etat_aury';
import { type NaturePersona, PersonaAury, type PolitessePersona } from './persona_aury';
import {
  ActionDemandeeAury,
  ActionEchouee,
  ActionsAury,
  type ChoixAury,
  type EcouteDialogueAury,
  EcouteImpossible,
  type IssuePhrase,
  MainsLibresAury,
  type PresentationConfirmationAury,
  type RegistreDialogueAury,
  type ResultatActionAury,
  type ResultatEcouteAury,
  RienEntendu,
  type VoixDialogueAury,
} from './ports_aury';
import {
  appelleParNom,
  COMMANDES_LOCALES,
  contientSalutation,
  dureeLectureMs,
  excuser,
  listeAide,
  listesGardeesEnSaisie,
  majuscule,
  messageInsere,
  ouiSeul,
  phrasesContexte,
  ponctuer,
  questionConfirmation,
  remplirModele,
  suggestionsEcran,
  TEXTE_MICRO,
  TEXTES_PROBLEME,
} from './regles_dialogue_aury';
import { TraceAury } from './trace_aury';

/** Haptic feedback: light, medium, success (medium) and error (heavy). */
export type VibrationAury = 'legere' | 'moyenne' | 'succes' | 'erreur';

/** The two assistant preferences the dialogue reads and writes. */
export interface PreferencesAuryLecture {
  microExplique(): boolean;
  marquerMicroExplique(): Promise<void>;
}

/** What the overlay gives the controller once, at construction. */
export interface OptionsControleurAury {
  readonly lireDepot: () => AuryRepository;
  readonly voix: VoixDialogueAury;
  readonly ecoute: EcouteDialogueAury;
  readonly registre: RegistreDialogueAury;
  readonly lireConfiguration: () => ConfigurationAury;
  readonly preferences: PreferencesAuryLecture;
  readonly horloge?: Clock;
  /** True while a screen reader is on: replies are announced instead of spoken. */
  readonly navigationAccessible?: () => boolean;
  readonly annoncer?: (texte: string) => void;
  readonly vibrer?: (vibration: VibrationAury) => void;
  readonly prenom?: () => string | null;
  readonly enConduite?: () => boolean;
}

interface Interaction {
  readonly id: string;
  /** When the request started, in clock milliseconds. */
  readonly debut: number;
}

interface DrapeauxEcoute {
  readonly accueil?: boolean;
  readonly appelRedit?: boolean;
  readonly apresMotEveil?: boolean;
  readonly garderListes?: boolean;
  readonly garderQuestion?: boolean;
  readonly reessai?: boolean;
  readonly suite?: boolean;
}

interface OptionsReponse {
  readonly suggestions?: readonly string[];
  readonly choix?: readonly ChoixAury[];
  readonly aide?: EtatAury['aide'];
  readonly horsLigne?: boolean;
  readonly parler?: boolean;
  readonly seRetirer?: boolean;
}

const REBOND_MS = 500;
const EXPLICATION_MS = 3_000;
const SILENCE_MAX_MS = 8_000;
const RETRAIT_MS = 1_200;
const OUI_NON_MIN_MS = 1_500;
const RAPPEL = 'Dites « oui » ou « non », s’il vous plaît.';
const SANS_REPONSE = 'Sans réponse de votre part, je n’ai rien fait.';
const INCONNUE = 'Je suis désolée, je ne peux pas encore le faire ici.';
const AIDE = 'Voici ce que je peux faire pour vous ici.';
const RIEN_DIT = 'Je n’ai encore rien dit.';
const FAIT = 'C’est fait.';
const PRIORITES_OUVERTURE = new Set(['annonce', 'reponse'] as const);

const memeAttente = (a: AttenteAury | null, b: AttenteAury | null): boolean =>
  a === b || (a !== null && b !== null && a.equals(b));

/**
 * The assistant's conversation: when to listen, speak and close, what an utterance leads to,
 * the yes/no confirmation of engaging actions and the outcome reports. Every continuation after
 * a wait checks the step it started on, so a stale one does nothing.
 */
export class ControleurAury {
  readonly etat = new ObservableValue<EtatAury>(EtatAury.initial);
  readonly occupe = new ObservableValue(false);
  readonly signalSecondaire = new ObservableValue(false);
  readonly persona: PersonaAury;

  readonly #o: OptionsControleurAury;
  readonly #horloge: Clock;
  #numeroEtape = 0;
  #libere = false;
  #mainsLibres = false;
  #enConversation = false;
  #suite = false;
  #sansAppel = false;
  #phraseSansAppel: string | null = null;
  #premierPlan = true;
  #minuterieRebond: TimerId | null = null;
  #minuterieRetrait: TimerId | null = null;
  #retraitDiffere: number | null = null;
  #parolesEnCours = 0;
  #attentesEnCours = 0;
  #relanceFaite = false;
  #derniereAttenteRendue: AttenteAury | null = null;
  #attente: AttenteAury | null = null;
  #attenteApresRefus = false;
  #actionEnAttente: ActionDemandeeAury | null = null;
  #commandeEnAttente: CommandeInterpreteeAury | null = null;
  #interactionEnAttente: Interaction | null = null;
  #minuterieConfirmation: TimerId | null = null;
  #ouiNonRedemande = false;

  constructor(options: OptionsControleurAury) {
    this.#o = options;
    this.#horloge = options.horloge ?? systemClock;
    this.persona = new PersonaAury(this.#horloge);
  }

  get libere(): boolean {
    return this.#libere;
  }

  /** A voice conversation: after each reply the controller listens again or closes by itself. */
  get enConversation(): boolean {
    return this.#enConversation;
  }

  get mainsLibres(): boolean {
    return this.#mainsLibres;
  }

  get fenetreOuvrable(): boolean {
    return (
      !this.#libere &&
      this.#premierPlan &&
      !this.signalSecondaire.value &&
      this.etat.value.phase === 'fermee'
    );
  }

  // --- opening, listening and closing ---

  async toucherBouton(): Promise<void> {
    if (this.#minuterieRebond !== null || this.#libere) return;
    if (this.etat.value.phase === 'explicationMicro') return this.autoriserMicro();
    if (this.occupe.value) return this.fermer();
    this.#minuterieRebond = this.#horloge.setTimeout(() => {
      this.#minuterieRebond = null;
    }, REBOND_MS);
    return this.ouvrir();
  }

  async ouvrir(options: { readonly ecrire?: boolean; readonly mainsLibres?: boolean } = {}) {
    if (this.#libere) return;
    const ecrire = options.ecrire ?? false;
    this.#annulerRetrait();
    this.#mainsLibres = (options.mainsLibres ?? false) && !ecrire;
    this.#enConversation = !ecrire;
    this.#relanceFaite = false;
    this.#derniereAttenteRendue = null;
    this.#sansAppel = false;
    this.#vibrer('legere');
    await this.#o.voix.taire({ priorites: PRIORITES_OUVERTURE });
    if (ecrire) return this.ecrire();
    return this.#proteger(this.#demandeEcoute(true));
  }

  /** The sheet's speak button. */
  async ecouter(): Promise<void> {
    this.#mainsLibres = false;
    this.#enConversation = true;
    return this.#proteger(this.#demandeEcoute(false));
  }

  /** The sheet's finish button: ends listening now and keeps what was heard. */
  terminerEcoute(): Promise<void> {
    return this.#o.ecoute.arreter();
  }

  async ecrire(): Promise<void> {
    this.#mainsLibres = false;
    this.#enConversation = false;
    this.#annulerRetrait();
    const s = this.#nouvelleEtape();
    await this.#annulerEcoute();
    if (s !== this.#numeroEtape) return;
    this.#ecrire(
      this.etat.value.copyWith({
        phase: 'saisie',
        effacerDemande: true,
        effacerReponse: true,
        effacerConfirmation: true,
        suggestions: this.#suggestionsEcran(),
        ...listesGardeesEnSaisie(this.etat.value),
      }),
    );
  }

  async autoriserMicro(): Promise<void> {
    const s = this.#nouvelleEtape();
    await this.#o.preferences.marquerMicroExplique().catch(() => undefined);
    await this.#proteger(this.#tourEcoute(s));
  }

  async fermer(): Promise<void> {
    this.#annulerRetrait();
    if (this.#minuterieRebond !== null) this.#horloge.clearTimeout(this.#minuterieRebond);
    this.#minuterieRebond = null;
    if (this.etat.value.phase === 'confirmation') {
      this.#signaler(this.#interactionEnAttente, 'annule');
    }
    this.#effacerConfirmationEnAttente();
    this.#attente = null;
    this.#attenteApresRefus = false;
    this.#mainsLibres = false;
    this.#enConversation = false;
    this.#relanceFaite = false;
    this.#derniereAttenteRendue = null;
    this.#phraseSansAppel = null;
    this.#sansAppel = false;
    this.#nouvelleEtape();
    await this.#annulerEcoute();
    await this.#taireLesMiennes();
    this.#ecrire(EtatAury.initial);
  }

  async liberer(): Promise<void> {
    await this.fermer();
    this.#libere = true;
    this.#recalculerOccupe();
  }

  quitterPremierPlan(): void {
    this.#premierPlan = false;
    if (this.#suite) void this.fermer();
  }

  revenirPremierPlan(): void {
    this.#premierPlan = true;
  }

  // --- utterances ---

  /** A typed text or a tapped suggestion. */
  async envoyerTexte(texte: string): Promise<void> {
    this.#mainsLibres = false;
    this.#enConversation = false;
    await this.#traiter(texte, 'texte');
  }

  /** A request heard after the wake word by hands-free listening. */
  async traiterPhraseMainsLibres(texte: string): Promise<void> {
    if (this.#libere || texte.trim().length === 0) return;
    this.#annulerRetrait();
    this.#mainsLibres = true;
    this.#enConversation = true;
    this.#relanceFaite = false;
    this.#derniereAttenteRendue = null;
    this.#sansAppel = false;
    this.#vibrer('legere');
    await this.#o.voix.taire({ priorites: PRIORITES_OUVERTURE });
    await this.#traiter(texte, 'voix');
  }

  /** A choice tapped in the sheet. */
  async choisir(choix: ChoixAury): Promise<void> {
    this.#enConversation = false;
    await this.#proteger(this.#executerChoix(choix));
  }

  /** Yes: the card's button, or a spoken or typed yes. */
  async confirmer(): Promise<void> {
    const action = this.#actionEnAttente;
    const commande = this.#commandeEnAttente;
    if (this.etat.value.phase !== 'confirmation' || action === null || commande === null) return;
    const interaction = this.#interactionEnAttente;
    this.#effacerConfirmationEnAttente();
    await this.#annulerEcoute();
    await this.#taireLesMiennes();
    if (this.#libere) return;
    this.#vibrer('moyenne');
    const s = this.#nouvelleEtape();
    await this.#proteger(this.#executer(action, commande, s, interaction, null));
  }

  /** No: the card's button, or a spoken or typed no. */
  async refuser(): Promise<void> {
    if (this.etat.value.phase !== 'confirmation') return;
    const interaction = this.#interactionEnAttente;
    this.#effacerConfirmationEnAttente();
    const s = this.#nouvelleEtape();
    await this.#annulerEcoute();
    await this.#taireLesMiennes();
    this.#signaler(interaction, 'annule');
    if (s !== this.#numeroEtape || this.#libere) return;
    await this.#proteger(this.#repondre(this.#phrase('rienFait'), 'neutre'));
  }

  async #traiter(brut: string, canal: CanalAury): Promise<void> {
    const texte = brut.trim();
    if (texte.length === 0 || this.#libere) return;
    this.#annulerRetrait();
    try {
      if (this.etat.value.phase === 'confirmation') {
        await this.#jugerReponse(texte);
        return;
      }
      await this.#traiterDemande(texte, canal);
    } catch (erreur) {
      await this.#incident(erreur, texte);
    }
  }

  /**
   * An unexpected failure must not leave the assistant thinking for good: a turn still in
   * analysis or execution gets the error phrase; any other turn has already moved on.
   */
  async #incident(erreur: unknown, texte: string | null): Promise<void> {
    const nom = erreur instanceof Error ? erreur.name : typeof erreur;
    debugLog(`Aury : échec inattendu du dialogue (${nom}).`);
    if (texte !== null) journalAury('dialogue.incident', () => TraceAury.texte(texte));
    const phase = this.etat.value.phase;
    if (this.#libere || (phase !== 'analyse' && phase !== 'execution')) {
      this.#recalculerOccupe();
      return;
    }
    this.#vibrer('erreur');
    try {
      await this.#repondre(this.#phrase('erreur'), 'echec', {
        seRetirer: this.#phraseSansAppel !== null,
      });
    } catch {
      this.#recalculerOccupe();
    }
  }

  async #proteger(travail: Promise<void>): Promise<void> {
    try {
      await travail;
    } catch (erreur) {
      await this.#incident(erreur, null);
    }
  }

  async #traiterDemande(texte: string, canal: CanalAury): Promise<void> {
    const configuration = this.#o.lireConfiguration();
    const variantesEveil = configuration.variantesEveil;
    const avant = this.etat.value;
    if (avant.choix.length > 0) {
      let indice = ReponsesLocalesAury.choix(texte, avant.choix.length, { variantesEveil });
      indice ??= ReponsesLocalesAury.choixParLibelle(
        texte,
        avant.choix.map((c) => c.libelle),
        avant.choix.map((c) => c.detail),
        variantesEveil,
      ).indice;
      const choisi = indice === null ? undefined : avant.choix[indice];
      if (choisi !== undefined) {
        if (this.#attenteApresRefus) {
          this.#attente = null;
          this.#attenteApresRefus = false;
        }
        this.#ecrire(this.etat.value.copyWith({ demande: texte }));
        await this.#executerChoix(choisi);
        return;
      }
    }
    const choixGardes = avant.choix;

    const s = this.#nouvelleEtape();
    await this.#taireLesMiennes();
    if (s !== this.#numeroEtape || this.#libere) return;

    const politesse = PersonaAury.reconnaitre(texte, configuration.motEveil, variantesEveil);
    if (politesse === 'salutation' && this.#phraseSansAppel !== null) return this.fermer();
    if (politesse !== null) {
      this.#ecrire(this.etat.value.copyWith({ demande: texte }));
      return this.#politesse(politesse, canal, s);
    }
    const locale = ReponsesLocalesAury.commandeLocale(texte, configuration);
    if (locale !== null) {
      this.#ecrire(this.etat.value.copyWith({ demande: texte }));
      return this.#commandeLocale(locale, s);
    }
    const refus = () => ReponsesLocalesAury.refusSeul(texte, configuration.motsNon, variantesEveil);
    if (this.#phraseSansAppel !== null && refus()) return this.fermer();
    if (this.#attenteApresRefus && refus()) {
      this.#attente = null;
      this.#attenteApresRefus = false;
      this.#ecrire(this.etat.value.copyWith({ demande: texte }));
      return this.#repondre(this.#phrase('rienFait'), 'neutre', { seRetirer: true });
    }

    this.#ecrire(
      this.etat.value.copyWith({
        phase: 'analyse',
        demande: texte,
        effacerReponse: true,
        effacerConfirmation: true,
        suggestions: [],
        choix: [],
        aide: [],
        horsLigne: false,
        effacerProbleme: canal === 'voix',
      }),
    );
    const debut = this.#horloge.now();
    const rang = this.#attenteApresRefus
      ? ReponsesLocalesAury.choix(texte, 5, { variantesEveil })
      : null;
    const attendue = rang !== null ? null : this.#attente;
    let contexte = this.#o.registre.contexte();
    if (attendue !== null) contexte = contexte.copyWith({ attente: attendue });
    const demande = new DemandeInterpretationAury({
      texte,
      canal,
      contexte,
      ecoutePermanente: false,
    });
    let reponse: InterpretationAury;
    try {
      reponse = await this.#o.lireDepot().interpreter(demande);
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      if (s !== this.#numeroEtape || this.#libere) return;
      const seRetirer = this.#phraseSansAppel !== null;
      if (erreur.isNetwork) {
        return this.#repondre(this.#phrase('erreurReseau'), 'attention', {
          horsLigne: true,
          seRetirer,
        });
      }
      return this.#repondre(
        excuser(erreur.message, () => this.#phrase('erreur')),
        'echec',
        { seRetirer },
      );
    }
    if (s !== this.#numeroEtape || this.#libere) return;
    await this.#traiterReponse(reponse, canal, debut, s, choixGardes);
  }

  async #traiterReponse(
    reponse: InterpretationAury,
    canal: CanalAury,
    debut: number,
    s: number,
    choixGardes: readonly ChoixAury[],
  ): Promise<void> {
    const enVoix = this.#enConversation && canal === 'voix';
    const commande = reponse.commande;
    if (reponse.aPreciser === null && reponse.compris && commande !== null) {
      const avaitApresRefus = this.#attenteApresRefus;
      const avaitRelance = this.#relanceFaite;
      this.#attente = null;
      this.#attenteApresRefus = false;
      this.#relanceFaite = false;
      this.#derniereAttenteRendue = null;
      const interaction = reponse.interactionId ? { id: reponse.interactionId, debut } : null;
      const action = commande.action;
      if (COMMANDES_LOCALES.has(action)) {
        this.#signaler(interaction, 'confirme');
        return this.#commandeLocale(action, s);
      }
      const sensible = commande.famille === 'negociation' || commande.famille === 'validation';
      const engage = ActionsAury.engage(action, commande.confirmation || sensible);
      if (
        this.#phraseSansAppel !== null &&
        (engage ||
          commande.famille === 'navigation' ||
          commande.famille === 'systeme' ||
          action === 'DEMANDER_COVOITURAGE')
      ) {
        return this.fermer();
      }
      if (!ActionsAury.actionsConnues.has(action)) {
        this.#signaler(interaction, 'echec');
        return this.#repondre(INCONNUE, 'attention');
      }
      const demande = new ActionDemandeeAury({ action, parametres: reponse.parametres });
      const verification = this.#o.registre.verifier(demande);
      switch (verification.kind) {
        case 'impossible': {
          this.#signaler(interaction, 'echec');
          this.#vibrer('erreur');
          const destination = this.#questionDestination(action, canal);
          if (destination === null) return this.#repondre(verification.message, 'attention');
          if (avaitApresRefus && avaitRelance) {
            return this.#repondre(verification.message, 'attention', { seRetirer: true });
          }
          this.#attente = destination;
          this.#attenteApresRefus = true;
          if (avaitApresRefus) this.#relanceFaite = true;
          return this.#demanderPrecision(verification.message, [], canal, s, {
            ton: 'attention',
            choix: choixGardes,
          });
        }
        case 'aPreciser':
          return this.#demanderPrecision(verification.question, verification.suggestions, canal, s);
        case 'prete': {
          if (engage) {
            return this.#demanderConfirmation(
              reponse,
              demande,
              commande,
              verification.presentation,
              canal,
              s,
              interaction,
            );
          }
          if (reponse.reponse.length > 0)
            void this.#proteger(this.#direSansRetour(reponse.reponse));
          return this.#executer(demande, commande, s, interaction, reponse.reponse);
        }
      }
    }

    if (reponse.aPreciser === null) {
      const texte = PersonaAury.estNonComprisGenerique(reponse.reponse)
        ? this.#phrase('incompris')
        : reponse.reponse;
      const suggestions =
        reponse.suggestions.length > 0 ? reponse.suggestions : this.#suggestionsEcran();
      if (this.#phraseSansAppel !== null && enVoix) return this.fermer();
      if (enVoix && !this.#relanceFaite) {
        this.#relanceFaite = true;
        if (choixGardes.length > 0) {
          return this.#repondre(texte, 'neutre', { suggestions, choix: choixGardes });
        }
        return this.#demanderPrecision(texte, suggestions, canal, s);
      }
      return this.#repondre(texte, 'neutre', {
        suggestions,
        choix: this.#enConversation ? [] : choixGardes,
        seRetirer: true,
      });
    }

    const code = commande?.code ?? this.#attente?.commande ?? null;
    const nouvelle =
      code === null ? null : new AttenteAury({ commande: code, parametre: reponse.aPreciser });
    if (!reponse.compris && enVoix) {
      if (this.#phraseSansAppel !== null || this.#relanceFaite) {
        this.#attente = null;
        this.#attenteApresRefus = false;
        if (this.#phraseSansAppel !== null) return this.fermer();
        return this.#repondre(this.#phrase('rienFait'), 'neutre', { seRetirer: true });
      }
      this.#relanceFaite = true;
    } else if (reponse.compris && this.#relanceFaite) {
      if (nouvelle !== null && memeAttente(nouvelle, this.#derniereAttenteRendue)) {
        this.#attente = null;
        this.#attenteApresRefus = false;
        return this.#repondre(this.#phrase('rienFait'), 'neutre', { seRetirer: true });
      }
      this.#relanceFaite = false;
      this.#derniereAttenteRendue = nouvelle;
    }
    this.#attenteApresRefus =
      this.#attenteApresRefus && !reponse.compris && memeAttente(nouvelle, this.#attente);
    this.#attente = nouvelle;
    return this.#demanderPrecision(reponse.reponse, reponse.suggestions, canal, s, {
      choix: this.#attenteApresRefus ? choixGardes : [],
    });
  }

  /** After a refused order or price on a screen without destination: ask for the destination. */
  #questionDestination(action: string, canal: CanalAury): AttenteAury | null {
    if (!this.#enConversation || canal !== 'voix') return null;
    if (action !== 'CONFIRMER_COMMANDE' && action !== 'PROPOSER_PRIX') return null;
    if (this.#o.registre.actionsDeLEcran()[0] !== 'CHERCHER_DESTINATION') return null;
    const code = this.#o.lireConfiguration().commandePourAction('CHERCHER_DESTINATION')?.code;
    return code ? new AttenteAury({ commande: code, parametre: 'lieu' }) : null;
  }

  async #demanderPrecision(
    question: string,
    suggestions: readonly string[],
    canal: CanalAury,
    s: number,
    options: { readonly choix?: readonly ChoixAury[]; readonly ton?: TonAury } = {},
  ): Promise<void> {
    const choix = options.choix ?? [];
    const texte = question.trim() || this.#phrase('incompris');
    const reponse = this.#repondre(texte, options.ton ?? 'neutre', { suggestions, choix });
    if (canal !== 'voix' || (choix.length > 0 && this.#enConversation)) return reponse;
    await this.#attendreActivite(reponse);
    if (s === this.#numeroEtape && this.etat.value.phase === 'reponse' && !this.#libere) {
      const e = this.#nouvelleEtape();
      return this.#tourEcoute(e, { garderQuestion: true, garderListes: choix.length > 0 });
    }
    this.#recalculerOccupe();
  }

  async #politesse(politesse: PolitessePersona, canal: CanalAury, s: number): Promise<void> {
    if (politesse === 'salutation') {
      const reponse = this.#repondre(this.#phrase('salutation'), 'neutre');
      if (canal !== 'voix') return reponse;
      await this.#attendreActivite(reponse);
      if (s === this.#numeroEtape && this.etat.value.phase === 'reponse' && !this.#libere) {
        const e = this.#nouvelleEtape();
        return this.#tourEcoute(e, { garderQuestion: true, accueil: true });
      }
      this.#recalculerOccupe();
      return;
    }
    await this.#repondre(this.#phrase('cloture'), 'succes', { seRetirer: true });
    if (s === this.#numeroEtape && !this.#libere) this.#fermerBientot(s);
  }

  async #commandeLocale(code: string, s: number): Promise<void> {
    switch (code) {
      case 'REPETER':
        return this.#repondre(this.#o.voix.dernierTexte ?? RIEN_DIT, 'neutre', {
          choix: this.etat.value.choix,
        });
      case 'SILENCE':
        await this.#o.voix.taire({ demandeParUtilisateur: true });
        return this.fermer();
      case 'AIDE': {
        const aide = listeAide(
          this.#o.lireConfiguration(),
          this.#o.registre.actionsDeLEcran(),
          ActionsAury.actionsConnues,
        );
        const reponse = this.#repondre(AIDE, 'neutre', { aide });
        if (!this.#enConversation) return reponse;
        return this.#ecouterApres(reponse, s);
      }
    }
  }

  // --- confirmation, execution and outcome ---

  async #jugerReponse(texte: string): Promise<void> {
    const configuration = this.#o.lireConfiguration();
    const reponse = ReponsesLocalesAury.confirmation(
      texte,
      configuration.motsOui,
      configuration.motsNon,
      configuration.variantesEveil,
    );
    if (reponse === 'non') return this.refuser();
    if (reponse === 'oui' && ouiSeul(texte, configuration)) return this.confirmer();
    return this.#rappeler();
  }

  async #rappeler(): Promise<void> {
    if (this.#ouiNonRedemande) return;
    this.#ouiNonRedemande = true;
    await this.#dire(RAPPEL, { forcer: true });
  }

  async #demanderConfirmation(
    reponse: InterpretationAury,
    demande: ActionDemandeeAury,
    commande: CommandeInterpreteeAury,
    carte: PresentationConfirmationAury,
    canal: CanalAury,
    s: number,
    interaction: Interaction | null,
  ): Promise<void> {
    const configuration = this.#o.lireConfiguration();
    const delai = configuration.confirmationDelaiS * 1000;
    const famille = ActionsAury.familleDe(demande.action) ?? commande.famille;
    const sensible =
      famille === 'negociation' ||
      famille === 'validation' ||
      commande.famille === 'negociation' ||
      commande.famille === 'validation';
    const question = questionConfirmation(carte, reponse.reponse, sensible);
    this.#effacerConfirmationEnAttente();
    this.#actionEnAttente = demande;
    this.#commandeEnAttente = commande;
    this.#interactionEnAttente = interaction;
    this.#ouiNonRedemande = false;
    const echeance = this.#horloge.now() + delai;
    this.#ecrire(
      this.etat.value.copyWith({
        phase: 'confirmation',
        confirmation: new ConfirmationEnCours({
          question,
          presentation: carte,
          echeance,
          duree: delai,
        }),
        effacerReponse: true,
        suggestions: [],
        ecouteOuiNon: false,
      }),
    );
    this.#vibrer('moyenne');
    this.#minuterieConfirmation = this.#horloge.setTimeout(() => {
      this.#minuterieConfirmation = null;
      void this.#proteger(this.#delaiEcoule(s));
    }, delai);
    await this.#dire(question, { forcer: true });
    if (
      s === this.#numeroEtape &&
      this.etat.value.phase === 'confirmation' &&
      canal === 'voix' &&
      this.etat.value.probleme === null
    ) {
      await this.#boucleOuiNon(s, echeance);
    }
  }

  async #boucleOuiNon(s: number, echeance: number): Promise<void> {
    const configuration = this.#o.lireConfiguration();
    const enConfirmation = () =>
      s === this.#numeroEtape && this.etat.value.phase === 'confirmation' && !this.#libere;
    while (enConfirmation()) {
      const reste = echeance - this.#horloge.now();
      if (reste < OUI_NON_MIN_MS) return;
      this.#ecrire(this.etat.value.copyWith({ ecouteOuiNon: true }));
      const resultat = await this.#ecouterPhrase(
        [...configuration.motsOui, ...configuration.motsNon],
        configuration,
        { silenceInitial: reste, type: 'confirmation' },
      );
      if (!enConfirmation()) return;
      this.#ecrire(this.etat.value.copyWith({ ecouteOuiNon: false }));
      switch (resultat.kind) {
        case 'annulee':
        case 'impossible':
          return;
        case 'rien':
          continue;
        case 'phrase': {
          const avis = ReponsesLocalesAury.confirmation(
            resultat.texte,
            configuration.motsOui,
            configuration.motsNon,
            configuration.variantesEveil,
          );
          if (avis === 'non') return this.refuser();
          if (avis === 'oui' && ouiSeul(resultat.texte, configuration)) return this.confirmer();
          await this.#rappeler();
        }
      }
    }
  }

  async #delaiEcoule(s: number): Promise<void> {
    if (s !== this.#numeroEtape || this.etat.value.phase !== 'confirmation') return;
    const interaction = this.#interactionEnAttente;
    this.#effacerConfirmationEnAttente();
    const e = this.#nouvelleEtape();
    await this.#annulerEcoute();
    this.#signaler(interaction, 'annule');
    if (e !== this.#numeroEtape || this.#libere) return;
    await this.#repondre(SANS_REPONSE, 'neutre', { seRetirer: true });
  }

  async #executer(
    demande: ActionDemandeeAury,
    commande: CommandeInterpreteeAury,
    s: number,
    interaction: Interaction | null,
    texte: string | null,
  ): Promise<void> {
    const montre = texte?.trim() ?? '';
    this.#ecrire(
      this.etat.value.copyWith({
        phase: 'execution',
        effacerConfirmation: true,
        ecouteOuiNon: false,
        reponse: montre.length > 0 ? montre : undefined,
        effacerReponse: montre.length === 0,
      }),
    );
    const resultat = await this.#executerProtege(() => this.#o.registre.executer(demande));
    if (s !== this.#numeroEtape || this.#libere) {
      this.#signaler(interaction, resultat.kind === 'reussie' ? 'confirme' : 'echec');
      return;
    }
    await this.#montrerResultat(resultat, commande, interaction, demande.parametres);
  }

  async #executerChoix(choix: ChoixAury): Promise<void> {
    this.#mainsLibres = false;
    const s = this.#nouvelleEtape();
    this.#vibrer('legere');
    this.#ecrire(
      this.etat.value.copyWith({
        phase: 'execution',
        choix: [],
        suggestions: [],
        effacerReponse: true,
      }),
    );
    const resultat = await this.#executerProtege(() => choix.action());
    if (s !== this.#numeroEtape || this.#libere) return;
    await this.#montrerResultat(resultat, null, null, new ParametresAury());
  }

  async #executerProtege(action: () => Promise<ResultatActionAury>): Promise<ResultatActionAury> {
    try {
      return await action();
    } catch (erreur) {
      if (erreur instanceof ApiException) return new ActionEchouee(erreur.message);
      debugLog(
        `Aury : action en échec inattendu (${erreur instanceof Error ? erreur.name : typeof erreur}).`,
      );
      return new ActionEchouee(this.#phrase('erreur'));
    }
  }

  async #montrerResultat(
    resultat: ResultatActionAury,
    commandeInterpretee: CommandeInterpreteeAury | null,
    interaction: Interaction | null,
    parametres: ParametresAury,
  ): Promise<void> {
    const configuration = this.#o.lireConfiguration();
    const commande =
      commandeInterpretee === null ? null : configuration.commande(commandeInterpretee.code);
    const base: Record<string, unknown> = {
      montant: parametres.montant,
      ...Object.fromEntries(parametres.valeursTexte),
    };
    if (resultat.kind === 'echouee') {
      this.#signaler(interaction, 'echec');
      this.#vibrer('erreur');
      const modele = commande?.reponseEchec ?? null;
      const message = resultat.message.trim();
      const rempli = remplirModele(modele, {
        ...base,
        message: messageInsere(message, modele),
      });
      const texte =
        rempli !== null && rempli.length > 0 ? ponctuer(rempli) : message || this.#phrase('erreur');
      return this.#repondre(texte, 'echec');
    }

    this.#signaler(interaction, 'confirme');
    this.#vibrer('succes');
    const prioritaire = resultat.messagePrioritaire && resultat.message.trim().length > 0;
    const modele = prioritaire || commande === null ? null : commande.reponseSucces;
    const texte =
      modele !== null && modele.trim().length === 0 && resultat.choix.length === 0
        ? ''
        : (remplirModele(modele, { ...base, ...resultat.donnees }) ?? resultat.message);
    const fermerApres = resultat.fermer && resultat.choix.length === 0 && !this.#enConversation;
    if (texte.trim().length > 0) {
      const s = this.#numeroEtape;
      await this.#repondre(texte, 'succes', { choix: resultat.choix });
      if (fermerApres && s === this.#numeroEtape) this.#fermerBientot(s);
      return;
    }
    this.#ecrire(
      this.etat.value.copyWith({
        phase: 'reponse',
        ton: 'succes',
        reponse: this.etat.value.reponse ?? FAIT,
        choix: resultat.choix,
      }),
    );
    const s = this.#numeroEtape;
    if (resultat.choix.length === 0) this.#programmerRetrait(s, false);
    if (fermerApres) this.#fermerBientot(s);
  }

  /** Reports an outcome without waiting; a failure of the report is dropped. */
  #signaler(interaction: Interaction | null, resultat: ResultatInteractionAury): void {
    if (interaction === null) return;
    const dureeMs = Math.trunc(this.#horloge.now() - interaction.debut);
    try {
      this.#o
        .lireDepot()
        .signalerResultat(interaction.id, resultat, dureeMs)
        .catch(() => undefined);
    } catch {
      // A repository that cannot be read reports nothing.
    }
  }

  #effacerConfirmationEnAttente(): void {
    if (this.#minuterieConfirmation !== null) {
      this.#horloge.clearTimeout(this.#minuterieConfirmation);
    }
    this.#minuterieConfirmation = null;
    this.#actionEnAttente = null;
    this.#commandeEnAttente = null;
    this.#interactionEnAttente = null;
  }

  // --- listening turns ---

  async #demandeEcoute(ouverture: boolean): Promise<void> {
    if (this.#libere) return;
    const s = this.#nouvelleEtape();
    await this.#annulerEcoute();
    let explique = this.#o.preferences.microExplique();
    if (!explique) explique = await this.#o.ecoute.microAutorise().catch(() => false);
    if (explique) {
      if (!ouverture) return this.#tourEcoute(s);
      const configuration = this.#o.lireConfiguration();
      const accueil = this.persona.ouverture(
        configuration.persona,
        this.#conduiteOuMainsLibres(),
        this.#prenomDicible(),
      );
      this.#ecrire(
        this.etat.value.copyWith({
          phase: 'reponse',
          reponse: accueil,
          ton: 'neutre',
          effacerDemande: true,
          suggestions: [],
          choix: [],
          aide: [],
          effacerConfirmation: true,
          effacerProbleme: true,
          horsLigne: false,
          accueil: true,
        }),
      );
      await this.#attendreActivite(this.#dire(accueil));
      if (s === this.#numeroEtape && !this.#libere) {
        return this.#tourEcoute(s, { garderQuestion: true, accueil: true });
      }
      this.#recalculerOccupe();
      return;
    }
    if (s !== this.#numeroEtape) return;
    const conversation = this.#enConversation;
    this.#ecrire(
      this.etat.value.copyWith({
        phase: 'explicationMicro',
        effacerDemande: true,
        effacerConfirmation: true,
        effacerProbleme: true,
        choix: [],
        aide: [],
        reponse: conversation ? TEXTE_MICRO : undefined,
        effacerReponse: !conversation,
      }),
    );
    if (!conversation) return;
    this.#annoncer(TEXTE_MICRO);
    await this.#attendre(EXPLICATION_MS);
    if (s === this.#numeroEtape && !this.#libere && this.etat.value.phase === 'explicationMicro') {
      await this.autoriserMicro();
    }
  }

  async #tourEcoute(s: number, drapeaux: DrapeauxEcoute = {}): Promise<void> {
    this.#phraseSansAppel = null;
    if (drapeaux.suite && this.#o.voix.etat.value.kind === 'VoixParle') {
      void this.fermer();
      return;
    }
    await this.#attendreActivite(this.#attendreSilence());
    if (s !== this.#numeroEtape || this.#libere) {
      this.#recalculerOccupe();
      return;
    }
    let suivant = this.etat.value.copyWith({
      phase: 'ecoute',
      effacerDemande: true,
      effacerConfirmation: true,
      effacerProbleme: true,
      ecouteOuiNon: false,
    });
    if (!drapeaux.garderQuestion)
      suivant = suivant.copyWith({ effacerReponse: true, suggestions: [] });
    if (!drapeaux.garderListes) suivant = suivant.copyWith({ choix: [], aide: [] });
    this.#ecrire(suivant.copyWith({ accueil: drapeaux.accueil ?? false }));

    const configuration = this.#o.lireConfiguration();
    const suite = drapeaux.suite ?? false;
    this.#suite = suite;
    const entendu = suite && configuration.ecoute.permanenteAutorisee;
    let resultat = await this.#ecouterPhrase(phrasesContexte(configuration), configuration, {
      cedeALaParole: suite,
      sansSonDebut: entendu,
      gardeEcho: entendu,
      ...(entendu
        ? {
            margeApresParole: 300,
            finRapide: (texte: string) =>
              FiltrePermanenteAury.commandeComplete(texte, configuration, true),
          }
        : {}),
    });
    if (suite) this.#suite = false;
    if (s !== this.#numeroEtape || this.#libere) return;

    if (resultat.kind === 'phrase' && this.#motEveilSeul(resultat.texte, configuration)) {
      if (!drapeaux.apresMotEveil) {
        return this.#tourEcoute(s, {
          ...drapeaux,
          apresMotEveil: true,
          appelRedit: appelleParNom(resultat.texte, configuration),
        });
      }
      resultat = RienEntendu.instance;
    }

    switch (resultat.kind) {
      case 'phrase': {
        if (suite) this.#sansAppel = true;
        if (
          this.#sansAppel &&
          (drapeaux.appelRedit || appelleParNom(resultat.texte, configuration))
        ) {
          this.#sansAppel = false;
        }
        this.#phraseSansAppel = this.#sansAppel ? resultat.texte : null;
        return this.#traiter(resultat.texte, 'voix');
      }
      case 'rien':
        if (this.#enConversation) return this.fermer();
        return this.#repondre(this.#phrase('rienEntendu'), 'neutre', {
          suggestions: this.#suggestionsEcran(),
        });
      case 'impossible': {
        this.#vibrer('erreur');
        const texte = TEXTES_PROBLEME[resultat.probleme];
        if (this.#enConversation) {
          this.#ecrire(this.etat.value.copyWith({ probleme: resultat.probleme }));
          return this.#repondre(texte, 'attention', { parler: false, seRetirer: true });
        }
        this.#ecrire(
          this.etat.value.copyWith({
            phase: 'saisie',
            probleme: resultat.probleme,
            suggestions: this.#suggestionsEcran(),
            effacerReponse: true,
          }),
        );
        this.#annoncer(texte);
        return;
      }
      case 'annulee':
        if (drapeaux.reessai || suite) {
          if (this.#enConversation) return this.fermer();
          this.#ecrire(
            this.etat.value.copyWith({
              phase: 'saisie',
              suggestions: this.#suggestionsEcran(),
              effacerReponse: true,
            }),
          );
          return;
        }
        return this.#tourEcoute(s, {
          accueil: drapeaux.accueil,
          garderQuestion: drapeaux.garderQuestion,
          garderListes: drapeaux.garderListes,
          suite: drapeaux.suite,
          reessai: true,
        });
    }
  }

  /** One listening request; a listener that throws counts as a microphone that does not answer. */
  async #ecouterPhrase(
    contexte: readonly string[],
    configuration: ConfigurationAury,
    options: Parameters<EcouteDialogueAury['ecouterPhrase']>[2],
  ): Promise<ResultatEcouteAury> {
    try {
      return await this.#o.ecoute.ecouterPhrase(contexte, configuration.ecoute, options);
    } catch {
      return new EcouteImpossible('autre');
    }
  }

  #motEveilSeul(texte: string, configuration: ConfigurationAury): boolean {
    if (contientSalutation(texte)) return false;
    return (
      MainsLibresAury.examiner(texte, [configuration.motEveil, ...configuration.variantesEveil])
        ?.seul ?? false
    );
  }

  #attendreSilence(): Promise<void> {
    const etat = this.#o.voix.etat;
    if (etat.value.kind !== 'VoixParle') return Promise.resolve();
    return new Promise((resoudre) => {
      let minuterie: TimerId | null = null;
      const fin = () => {
        arreter();
        if (minuterie !== null) this.#horloge.clearTimeout(minuterie);
        resoudre();
      };
      const arreter = etat.subscribe(fin);
      minuterie = this.#horloge.setTimeout(fin, SILENCE_MAX_MS);
    });
  }

  // --- replies ---

  async #repondre(texte: string, ton: TonAury, options: OptionsReponse = {}): Promise<void> {
    const choix = options.choix ?? [];
    this.#attentesEnCours++;
    const s = this.#numeroEtape;
    let parole: Promise<unknown>;
    try {
      this.#ecrire(
        this.etat.value.copyWith({
          phase: 'reponse',
          reponse: texte,
          ton,
          suggestions: (options.suggestions ?? []).map(majuscule),
          choix,
          aide: options.aide ?? [],
          effacerConfirmation: true,
          ecouteOuiNon: false,
          horsLigne: options.horsLigne ?? false,
        }),
      );
      if (options.parler ?? true) {
        parole = this.#dire(texte);
      } else {
        this.#annoncer(texte);
        parole = this.#attendre(dureeLectureMs(texte));
      }
      await parole;
    } finally {
      this.#attentesEnCours--;
      this.#recalculerOccupe();
    }
    if (!this.#enConversation) return;
    if (choix.length === 0) {
      this.#programmerRetrait(s, options.seRetirer ?? false);
      return;
    }
    await this.#ecouterApres(Promise.resolve(), s);
  }

  async #ecouterApres(parole: Promise<unknown>, s: number): Promise<void> {
    await this.#attendreActivite(parole);
    if (s !== this.#numeroEtape || this.etat.value.phase !== 'reponse' || this.#libere) {
      this.#recalculerOccupe();
      return;
    }
    const e = this.#nouvelleEtape();
    await this.#tourEcoute(e, { garderQuestion: true, garderListes: true });
  }

  #programmerRetrait(s: number, seRetirer: boolean): void {
    if (
      !this.#enConversation ||
      this.#libere ||
      s !== this.#numeroEtape ||
      this.etat.value.phase !== 'reponse'
    ) {
      return;
    }
    this.#annulerRetrait();
    this.#minuterieRetrait = this.#horloge.setTimeout(() => {
      this.#minuterieRetrait = null;
      if (
        !this.#enConversation ||
        this.#libere ||
        s !== this.#numeroEtape ||
        this.etat.value.phase !== 'reponse'
      ) {
        return;
      }
      if (this.#parolesEnCours >= 1) {
        this.#retraitDiffere = s;
        return;
      }
      if (seRetirer || !this.#premierPlan) {
        void this.fermer();
        return;
      }
      const e = this.#nouvelleEtape();
      void this.#proteger(this.#tourEcoute(e, { garderQuestion: true, suite: true }));
    }, 0);
  }

  /** Closes 1200 ms from now, if nothing happened meanwhile. */
  #fermerBientot(s: number): void {
    this.#annulerRetrait();
    this.#minuterieRetrait = this.#horloge.setTimeout(() => {
      this.#minuterieRetrait = null;
      if (s === this.#numeroEtape && this.etat.value.phase === 'reponse') void this.fermer();
    }, RETRAIT_MS);
  }

  #annulerRetrait(): void {
    if (this.#minuterieRetrait !== null) this.#horloge.clearTimeout(this.#minuterieRetrait);
    this.#minuterieRetrait = null;
  }

  async #dire(texte: string, options: { readonly forcer?: boolean } = {}): Promise<IssuePhrase> {
    if (this.#o.navigationAccessible?.() === true) {
      this.#annoncer(texte);
      return 'dite';
    }
    if (options.forcer) await this.#taireLesMiennes();
    this.#parolesEnCours++;
    this.#recalculerOccupe();
    try {
      return await this.#o.voix.dire(texte, this);
    } finally {
      this.#parolesEnCours--;
      this.#recalculerOccupe();
      if (this.#retraitDiffere !== null && this.#parolesEnCours === 0) {
        const s = this.#retraitDiffere;
        this.#retraitDiffere = null;
        this.#programmerRetrait(s, false);
      }
    }
  }

  async #direSansRetour(texte: string): Promise<void> {
    await this.#dire(texte);
  }

  async #attendreActivite<T>(attente: Promise<T>): Promise<T> {
    this.#attentesEnCours++;
    this.#recalculerOccupe();
    try {
      return await attente;
    } finally {
      this.#attentesEnCours--;
      this.#recalculerOccupe();
    }
  }

  #attendre(ms: number): Promise<void> {
    return new Promise((resoudre) => {
      this.#horloge.setTimeout(resoudre, ms);
    });
  }

  // --- helpers ---

  #nouvelleEtape(): number {
    this.#numeroEtape += 1;
    return this.#numeroEtape;
  }

  #ecrire(suivant: EtatAury): void {
    if (this.#libere) return;
    const ecrit = !this.#enConversation && suivant.phase !== 'fermee';
    this.etat.value =
      suivant.echangeEcrit === ecrit
        ? suivant
        : suivant.copyWith({ echangeEcrit: ecrit, accueil: suivant.accueil });
    this.#recalculerOccupe();
  }

  #recalculerOccupe(): void {
    if (this.#libere) {
      this.occupe.value = false;
      return;
    }
    const phase = this.etat.value.phase;
    this.occupe.value =
      this.signalSecondaire.value ||
      (phase !== 'fermee' && phase !== 'reponse') ||
      (phase === 'reponse' && (this.#parolesEnCours > 0 || this.#attentesEnCours > 0));
  }

  #annulerEcoute(): Promise<void> {
    return this.#o.ecoute.annuler().catch(() => undefined);
  }

  #taireLesMiennes(): Promise<void> {
    return this.#o.voix.taire({ source: this }).catch(() => undefined);
  }

  #phrase(nature: NaturePersona): string {
    return this.persona.phrase(
      nature,
      this.#o.lireConfiguration().persona,
      this.#conduiteOuMainsLibres(),
      this.#prenomDicible(),
    );
  }

  #conduiteOuMainsLibres(): boolean {
    return this.#o.enConduite?.() === true || this.#mainsLibres;
  }

  /** A recorded server voice only says the first names it knows. */
  #prenomDicible(): string | null {
    const prenom = this.#o.prenom?.() ?? null;
    if (prenom === null) return null;
    const prenoms = this.#o.voix.infos.value?.serveur?.prenoms ?? null;
    if (prenoms === null) return prenom;
    const n = NormalisationAury.texte(prenom);
    if (n.length > 0 && !prenoms.some((p) => NormalisationAury.texte(p) === n)) return null;
    return prenom;
  }

  #suggestionsEcran(): string[] {
    return suggestionsEcran(this.#o.registre.actionsDeLEcran(), this.#o.lireConfiguration());
  }

  #vibrer(vibration: VibrationAury): void {
    try {
      this.#o.vibrer?.(vibration);
    } catch {
      // Haptics are a courtesy.
    }
  }

  #annoncer(texte: string): void {
    try {
      this.#o.annoncer?.(texte);
    } catch {
      // An announcement that fails changes nothing in the dialogue.
    }
  }
}
