/*
 * Turns a request for a spoken phrase into one result, driving a speech engine while taking turns
 * with a voice queue. `ecouterPhrase` normally displaces the running request, then `#servir`
 * loops: it waits for silence, runs one attempt through `#ecouterUneFois`, and decides from the
 * outcome and the shared flags whether to return, go online or start again. Engine callbacks,
 * guard timers, speech and cancellation race to complete the current `Tentative`, and the first
 * one wins. Flags such as `#interrompue` are set before the attempt completes, because the loop
 * reads them once it has settled.
 */
import { type Clock, ObservableValue, systemClock, type TimerId } from 'talvor_platform';
import { NormalisationAury } from '../comprehension/normalisation_aury';
import type { ReglagesEcouteAury } from '../configuration/configuration_aury';
import type { MoteurEcoute } from './moteur_ecoute';
import type { OptionsEcouteAury } from './options_ecoute';
import type { SignauxEcoute, SonsEcoute } from './sons_ecoute';
import { sousEnvironnementDEssai } from './sons_ecoute';
import {
  EcouteAnnulee,
  EcouteImpossible,
  EtatEcouteAury,
  PhraseEntendue,
  type ProblemeEcoute,
  type ResultatEcouteAury,
  RienEntendu,
  type TypeEcoute,
} from './types_ecoute';
import type { VoixEcoutee } from './voix_ecoutee';

/**
 * Durations here are in milliseconds; the first two apply when a request leaves `duree` or
 * `margeApresParole` out.
 */
const DUREE_DEFAUT = 30_000;
const MARGE_DEFAUT = 500;
const ATTENTE_SILENCE_MAX = 12_000;
const COUPURE_SONS = 700;
const DELAI_SON_FIN = 350;
const GARDE_APRES_DUREE = 5000;
const FIN_APRES_STATUT = 1600;
const PAUSE_RAPIDE = 900;
const ECHO_FENETRE = 3000;

/** One attempt: its result completes once; its guard timers die with it. */
class Tentative {
  readonly resultat: Promise<ResultatEcouteAury | null>;
  /**
   * The promise executor runs synchronously, so this placeholder is replaced before the
   * constructor returns.
   */
  #resoudre: (r: ResultatEcouteAury | null) => void = () => {};
  complete = false;

  constructor() {
    this.resultat = new Promise((resolve) => {
      this.#resoudre = resolve;
    });
  }

  /**
   * The first outcome wins. `complete` flips at once, while code awaiting `resultat` resumes
   * later, so callbacks arriving in between already see a finished attempt.
   */
  completer(resultat: ResultatEcouteAury | null): void {
    if (this.complete) return;
    this.complete = true;
    this.#resoudre(resultat);
  }
}

/** A request being served. */
interface Requete {
  readonly veille: boolean;
  readonly marge: number;
  readonly sansSonDebut: boolean;
  readonly finRapide: ((texte: string) => boolean) | null;
}

/** What the error table gives for one error code. */
type IssueErreur = ResultatEcouteAury | null;

/**
 * The codes in these sets must be lower case and without a trailing number, since they are
 * compared after `codeErreurNormalise`.
 */
const PERMISSION = new Set(['error_permission', 'not-allowed', 'service-not-allowed']);
const SILENCE = new Set(['error_speech_timeout', 'error_no_match', 'no-speech', 'aborted']);
const OCCUPE = new Set(['error_busy', 'error_recognizer_busy']);
const AUDIO = new Set(['audio-capture', 'error_audio_error']);
/**
 * On the device these codes give null, which lets the request go online; from the online
 * recogniser they fall through to the later tests in `#depuisErreur`.
 */
const SUR_APPAREIL_IMPOSSIBLE = new Set([
  'error_language_unavailable',
  'error_language_not_supported',
  'error_server',
  'error_server_disconnected',
  'error_network',
  'error_network_timeout',
  'error_client',
  'error_listen_failed',
  'error_unknown',
  'error_too_many_requests',
  'language-not-supported',
  'error_assets_not_installed',
]);
const NON_PRISE_EN_CHARGE = new Set(['not supported', 'speech_not_supported']);

/**
 * The one place through which the assistant opens the microphone: one request to listen gives
 * one result, never while the assistant speaks (half-duplex), on the device first and online
 * when allowed, with the assistant's own words dropped and every platform error made one of six
 * problems.
 */
export class EcouteAury {
  readonly moteur: MoteurEcoute;
  readonly voix: VoixEcoutee;
  readonly sons: SonsEcoute;
  readonly signaux: SignauxEcoute;
  readonly etat = new ObservableValue<EtatEcouteAury>(EtatEcouteAury.repos);
  /** How long a recogniser may stay without a sign of life after its start. */
  readonly delaiDemarrage: number;
  readonly #horloge: Clock;

  /**
   * Stays set after the attempt ends, so users must also look at `complete`.
   */
  #tentative: Tentative | null = null;
  /**
   * One list shared by successive attempts: only the current attempt may clear it.
   */
  #gardes: TimerId[] = [];
  /**
   * Identity of the request that owns `#requete`; a displaced request compares it before clearing
   * anything.
   */
  #jeton: object | null = null;
  #requete: Requete | null = null;
  #compteur = 0;
  #annulee = false;
  #fermee = false;
  #interrompue = false;
  #demarrageRefuse = false;
  /**
   * The engine cancellation started by the assistant's speech, kept while it runs so that
   * `libererPourParole` can wait for it.
   */
  #coupure: Promise<void> | null = null;
  #preparation: Promise<ProblemeEcoute | null> | null = null;
  #prete = false;
  #langue: Promise<string> | null = null;
  readonly #desabonnerParole: () => void;

  constructor(collaborateurs: {
    readonly moteur: MoteurEcoute;
    readonly voix: VoixEcoutee;
    readonly sons: SonsEcoute;
    readonly signaux: SignauxEcoute;
    readonly horloge?: Clock;
    readonly delaiDemarrage?: number;
  }) {
    this.moteur = collaborateurs.moteur;
    this.voix = collaborateurs.voix;
    this.sons = collaborateurs.sons;
    this.signaux = collaborateurs.signaux;
    this.#horloge = collaborateurs.horloge ?? systemClock;
    this.delaiDemarrage =
      collaborateurs.delaiDemarrage ?? (sousEnvironnementDEssai() ? 2500 : 6000);
    this.#desabonnerParole = this.voix.enParole.subscribe(() => this.#surParole());
  }

  /** The error code trimmed, lower-cased, without a trailing number in parentheses. */
  static codeErreurNormalise(code: string): string {
    return code
      .trim()
      .toLowerCase()
      .replace(/\s*\(\s*-?\d+\s*\)$/, '');
  }

  /** Initialises the engine once; a failure is tried again by the next call. */
  preparer(): Promise<ProblemeEcoute | null> {
    // Concurrent callers share the pending promise, so the engine is not initialised twice at the
    // same time.
    if (this.#prete) return Promise.resolve(null);
    if (this.#preparation) return this.#preparation;
    const preparation = (async (): Promise<ProblemeEcoute | null> => {
      try {
        if (await this.moteur.initialiser()) {
          this.#prete = true;
          return null;
        }
        // A refusal by the engine is explained by the permission: granted means that recognition
        // itself is missing, otherwise the microphone was refused.
        return (await this.moteur.autorisationAccordee()) ? 'reconnaissanceAbsente' : 'microRefuse';
      } finally {
        this.#preparation = null;
      }
    })();
    this.#preparation = preparation;
    return preparation;
  }

  /** The microphone permission, without prompting. */
  microAutorise(): Promise<boolean> {
    return this.moteur.autorisationAccordee();
  }

  async ecouterPhrase(
    contexte: readonly string[],
    reglages: ReglagesEcouteAury,
    options: OptionsEcouteAury = {},
  ): Promise<ResultatEcouteAury> {
    const veille = options.veille ?? false;
    if (this.#fermee) return EcouteAnnulee.instance;
    // A wake request never displaces a command or talks over the assistant. It leaves before the
    // counter moves, so the running request is not disturbed.
    if (veille && ((this.#requete !== null && !this.#requete.veille) || this.voix.occupee)) {
      return EcouteAnnulee.instance;
    }
    // The latest call wins. If call 1 is still awaiting `annuler` when call 2 arrives, the counter
    // reads 2, and call 1 finds 1 !== 2 and returns as cancelled.
    const numero = ++this.#compteur;
    await this.annuler();
    if (numero !== this.#compteur || this.#fermee) return EcouteAnnulee.instance;

    const jeton = {};
    // Must follow `annuler`, which sets this flag; otherwise the new request would stop itself at
    // its first check.
    this.#annulee = false;
    this.#jeton = jeton;
    this.#requete = {
      veille,
      marge: options.margeApresParole ?? MARGE_DEFAUT,
      sansSonDebut: options.sansSonDebut ?? false,
      finRapide: options.finRapide ?? null,
    };
    try {
      return await this.#servir(contexte, reglages, options, veille);
    } finally {
      // A newer request may already have installed its own token, and clearing the fields then
      // would lose its options.
      if (this.#jeton === jeton) {
        this.#jeton = null;
        this.#requete = null;
      }
    }
  }

  async #servir(
    contexte: readonly string[],
    reglages: ReglagesEcouteAury,
    options: OptionsEcouteAury,
    veille: boolean,
  ): Promise<ResultatEcouteAury> {
    const type: TypeEcoute = veille ? 'veille' : (options.type ?? 'commande');
    // Hands-free listening never leaves the device.
    const enLigne = reglages.enLigneAutorisee && !veille;
    const cede = options.cedeALaParole ?? false;

    // Cancellation can arrive during either of the next two awaits, hence a check of `#annulee`
    // after each one.
    const probleme = await this.preparer();
    if (probleme !== null) return new EcouteImpossible(probleme);
    if (this.#annulee) return EcouteAnnulee.instance;
    const langue = await this.#choisirLangue();
    if (this.#annulee) return EcouteAnnulee.instance;

    const silenceInitial = options.silenceInitial ?? reglages.delaiS * 1000;
    const duree = options.duree ?? DUREE_DEFAUT;
    // Separate budgets for the three reasons to loop: two resumptions after speech, two dropped
    // echoes and one restart after a silent start.
    let reprises = 0;
    let echos = 0;
    let relances = 0;
    let debut: number | null = null;
    let resteAttente = silenceInitial;
    let resultat: ResultatEcouteAury | null = null;

    for (let premier = true; ; premier = false) {
      // A wake request, or the first pass of a yielding one, gives up if the assistant is
      // speaking. Later passes of a yielding request wait, but no longer than the listening time
      // they have left.
      const silence = await this.#attendreSilenceDAury(
        cede && !premier ? resteAttente : ATTENTE_SILENCE_MAX,
        veille || (cede && premier),
      );
      if (!silence) {
        resultat = EcouteAnnulee.instance;
        break;
      }
      // A yielding request has one time budget across its passes, counted from its first silence.
      // With 8000 ms at first, a second pass 3000 ms later gets 5000; one 7200 ms later would get
      // 800, under the 1000 minimum, and ends as cancelled.
      if (cede) {
        const maintenant = this.voix.maintenant();
        if (debut === null) debut = maintenant;
        else {
          resteAttente = Math.max(0, silenceInitial - (maintenant - debut));
          if (resteAttente < 1000) {
            resultat = EcouteAnnulee.instance;
            break;
          }
        }
      }

      const essai = { langue, contexte, duree, attente: resteAttente, type };
      let issue = await this.#ecouterUneFois({ ...essai, surAppareil: true, horsLigne: !enLigne });
      // Null means that the on-device recogniser cannot serve this request, not that nothing was
      // heard. Only this outcome leads to the online attempt.
      if (issue === null && !this.#interrompue) {
        if (!enLigne) {
          resultat = new EcouteImpossible('enLigneInterdite');
          break;
        }
        // The on-device attempt took time, so cancellation is checked again before the microphone
        // opens a second time.
        if (this.#annulee) {
          resultat = EcouteAnnulee.instance;
          break;
        }
        issue = await this.#ecouterUneFois({ ...essai, surAppareil: false, horsLigne: false });
        if (issue === null) {
          resultat = new EcouteImpossible('reseau');
          break;
        }
      }

      // The engine gave no sign of life. A normal request gets one more try; a wake request
      // reports the failure straight away.
      if (this.#demarrageRefuse) {
        this.#demarrageRefuse = false;
        if (veille || this.#annulee || relances >= 1) {
          resultat = new EcouteImpossible('autre');
          break;
        }
        relances++;
        continue;
      }
      if (this.#interrompue) {
        this.#interrompue = false;
        // After two resumptions, a third cut by speech ends the request, so at most three attempts
        // can be lost this way.
        if (veille || this.#annulee || reprises >= 2) {
          resultat = EcouteAnnulee.instance;
          break;
        }
        reprises++;
        continue;
      }
      // An echo is thrown away and listening starts again, but only twice: a third matching phrase
      // is returned as heard, which keeps the loop finite.
      if (
        options.gardeEcho &&
        issue instanceof PhraseEntendue &&
        echos < 2 &&
        this.#estEcho(issue.texte)
      ) {
        echos++;
        continue;
      }
      resultat = issue;
      break;
    }

    resultat ??= new EcouteImpossible('reseau');
    return veille ? resultat : this.#verifierMicro(resultat);
  }

  /** Silence and failures of a request made without the permission are a refused microphone. */
  async #verifierMicro(resultat: ResultatEcouteAury): Promise<ResultatEcouteAury> {
    // A heard phrase or a cancellation passes through without asking for the permission.
    const suspect =
      resultat instanceof RienEntendu ||
      (resultat instanceof EcouteImpossible && resultat.probleme !== 'microRefuse');
    if (suspect && !(await this.moteur.autorisationAccordee())) {
      return new EcouteImpossible('microRefuse');
    }
    return resultat;
  }

  /**
   * Tries the preferred forms in order, then any French one, and returns the engine's own
   * spelling. With ['en_US', 'fr_CA', 'fr_CI'], 'fr-fr' is absent and 'fr-ci' matches at index 2,
   * giving 'fr_CI'. The promise is kept, so later requests reuse the choice.
   */
  #choisirLangue(): Promise<string> {
    this.#langue ??= this.moteur.langues().then((langues) => {
      const formes = langues.map((l) => l.toLowerCase().replace(/_/g, '-'));
      for (const voulue of ['fr-fr', 'fr-ci', 'fr']) {
        const i = formes.indexOf(voulue);
        if (i >= 0) return langues[i] as string;
      }
      const i = formes.findIndex((l) => l.startsWith('fr'));
      return i >= 0 ? (langues[i] as string) : 'fr_FR';
    });
    return this.#langue;
  }

  /** False when cancelled, when told to give up while the assistant speaks, or after `attenteMax`. */
  async #attendreSilenceDAury(attenteMax: number, cederSiParole: boolean): Promise<boolean> {
    let attendu = 0;
    while (!this.#annulee) {
      if (this.voix.occupee) {
        if (cederSiParole || attendu >= attenteMax) return false;
        const debut = this.voix.maintenant();
        await this.#changementDeParole(attenteMax - attendu);
        // Each wait costs at least 250 ms of the budget, even if it returned at once. Should
        // `occupee` stay true after the queue reports silence, 12000 ms is used up after 48 rounds
        // instead of looping for ever.
        attendu += Math.max(250, this.voix.maintenant() - debut);
        continue;
      }
      const fin = this.voix.derniereFin;
      if (fin === null) return true;
      const marge = this.#requete?.marge ?? MARGE_DEFAUT;
      // The margin runs from the end of the last speech. With an end at 10000, a margin of 500 and
      // the time at 10200, the wait is 300 ms.
      const echeance = fin + marge;
      const maintenant = this.voix.maintenant();
      if (maintenant >= echeance) return true;
      await this.#dormir(Math.min(marge, echeance - maintenant));
      // If nothing was said during the sleep, the margin counts as served without reading the
      // clock again. New speech sends the loop round once more.
      if (!this.voix.occupee && this.voix.derniereFin === fin) return !this.#annulee;
    }
    return false;
  }

  /** Until the queue falls silent, or `ms` passed. */
  #changementDeParole(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      // Both the timer and the subscription end here, so whichever comes first removes the other.
      const finir = () => {
        this.#horloge.clearTimeout(minuteur);
        desabonner();
        resolve();
      };
      const desabonner = this.voix.enParole.subscribe((parle) => {
        if (!parle) finir();
      });
      const minuteur = this.#horloge.setTimeout(finir, Math.max(0, ms));
    });
  }

  #dormir(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      this.#horloge.setTimeout(resolve, ms);
    });
  }

  async #ecouterUneFois(essai: {
    readonly langue: string;
    readonly contexte: readonly string[];
    readonly duree: number;
    readonly attente: number;
    readonly surAppareil: boolean;
    readonly type: TypeEcoute;
    readonly horsLigne: boolean;
  }): Promise<ResultatEcouteAury | null> {
    this.#annulerGardes();
    const tentative = new Tentative();
    // Installed before any await, so speech or `annuler` can complete this attempt while the
    // opening sound is still playing.
    this.#tentative = tentative;
    this.#interrompue = false;
    this.#demarrageRefuse = false;
    const veille = essai.type === 'veille';
    const requete = this.#requete;
    const marge = requete?.marge ?? MARGE_DEFAUT;
    this.#poserEtat(new EtatEcouteAury({ active: true, texte: '', niveau: 0, veille }));

    if (!veille && !requete?.sansSonDebut) await this.signaux.debut();
    // The attempt may have been cut during the previous await. Without this check and the one
    // after `couper`, the microphone would open for a request that is already over.
    if (!tentative.complete) {
      await this.sons.couper(COUPURE_SONS);
      if (!tentative.complete) {
        try {
          await this.#ecouterMoteur(tentative, essai, requete?.finRapide ?? null);
        } catch {
          this.#completer(tentative, new EcouteImpossible('autre'));
        }
      }
    }

    // Read once the engine call has returned. With this at 20000 and a margin of 500, a wake
    // phrase is dropped if the assistant stopped at 19600 but kept if it stopped at 19400.
    const repere = this.voix.maintenant();
    let resultat = await tentative.resultat;
    // A newer attempt may already have set its own state, which must not be overwritten.
    if (this.#tentative === tentative) this.#poserEtat(EtatEcouteAury.repos);
    await this.sons.retablir();
    if (veille && resultat instanceof PhraseEntendue) {
      const fin = this.voix.derniereFin;
      // A phrase overlapping the assistant's own words is not trusted as a wake word.
      if (this.voix.occupee || (fin !== null && fin > repere - marge)) {
        resultat = RienEntendu.instance;
      }
    } else if (resultat instanceof PhraseEntendue && !this.signaux.muet) {
      // The closing sound is delayed and its conditions are read when the timer fires, so it is
      // skipped if the assistant has begun to speak or listening has started again.
      this.#horloge.setTimeout(() => {
        if (!this.#fermee && !this.voix.occupee && !this.etat.value.active) {
          void this.signaux.fin();
        }
      }, DELAI_SON_FIN);
    }
    return resultat;
  }

  #completer(tentative: Tentative, resultat: ResultatEcouteAury | null): void {
    if (tentative.complete) return;
    // A late callback from an older attempt must not clear the timers of the one that replaced it.
    if (this.#tentative === tentative) this.#annulerGardes();
    tentative.completer(resultat);
  }

  #estCourante(tentative: Tentative): boolean {
    return !tentative.complete && this.#tentative === tentative;
  }

  async #ecouterMoteur(
    tentative: Tentative,
    essai: {
      readonly langue: string;
      readonly contexte: readonly string[];
      readonly duree: number;
      readonly attente: number;
      readonly surAppareil: boolean;
      readonly type: TypeEcoute;
      readonly horsLigne: boolean;
    },
    finRapide: ((texte: string) => boolean) | null,
  ): Promise<void> {
    const { surAppareil, type } = essai;
    const veille = type === 'veille';
    const pause = type === 'confirmation' ? 1000 : 1600;
    let texte = '';
    let paroleCommencee = false;
    let rapide = false;
    let evenement = false;
    // Reads `texte` when called, so an attempt that ends without a final result still returns its
    // last partial text.
    const avecTexte = (): ResultatEcouteAury =>
      texte.length > 0 ? new PhraseEntendue(texte, surAppareil) : RienEntendu.instance;

    // The last resort when the engine never reports an end: with the default duration it fires
    // after 35000 ms. The attempt is completed before the engine is cancelled, so callbacks caused
    // by that cancellation are ignored.
    this.#gardes.push(
      this.#horloge.setTimeout(() => {
        if (!this.#estCourante(tentative)) return;
        this.#completer(tentative, avecTexte());
        void this.moteur.annuler();
      }, essai.duree + GARDE_APRES_DUREE),
    );

    await this.moteur.ecouter({
      duree: essai.duree,
      horsLigneRequis: essai.horsLigne,
      langue: essai.langue,
      contexte: essai.contexte,
      attente: essai.attente,
      pause,
      surAppareil,
      type,
      surStatut: (statut) => {
        evenement = true;
        if (tentative.complete) return;
        // The final text may come after the end status, so it gets 1600 ms to arrive. If it does,
        // completing the attempt clears this timer; if not, the partial text is used.
        if (statut === 'done' || statut === 'stopped') {
          this.#gardes.push(
            this.#horloge.setTimeout(
              () => this.#completer(tentative, avecTexte()),
              FIN_APRES_STATUT,
            ),
          );
        }
      },
      surErreur: (code) => {
        evenement = true;
        if (tentative.complete) return;
        this.#completer(tentative, EcouteAury.#depuisErreur(code, surAppareil, texte));
      },
      surNiveau: (niveau) => {
        evenement = true;
        if (tentative.complete || veille) return;
        this.#poserEtat(this.etat.value.copyWith({ active: true, niveau, veille: false }));
      },
      surResultat: (mots, final) => {
        evenement = true;
        if (tentative.complete) return;
        // Each result replaces the previous text rather than adding to it.
        texte = mots.trim();
        if (texte.length > 0 && !paroleCommencee) {
          paroleCommencee = true;
          this.moteur.raccourcirSilence(pause);
        }
        // Applied at most once per attempt, when the caller's test accepts a partial text; the
        // shorter 900 ms silence then replaces `pause`.
        if (!final && texte.length > 0 && finRapide && !rapide && finRapide(texte)) {
          rapide = true;
          this.moteur.raccourcirSilence(PAUSE_RAPIDE);
        }
        // Wake listening does not publish its words in the state; they stay in `texte` for the
        // result.
        this.#poserEtat(
          new EtatEcouteAury({
            active: true,
            texte: veille ? '' : texte,
            niveau: this.etat.value.niveau,
            veille,
          }),
        );
        if (final) this.#completer(tentative, avecTexte());
      },
    });

    // Any callback, even an error, counts as a sign of life. With none so far, the engine has
    // `delaiDemarrage` to give one.
    if (!evenement && this.#estCourante(tentative)) {
      this.#gardes.push(
        this.#horloge.setTimeout(() => {
          if (evenement || !this.#estCourante(tentative)) return;
          // Set before completing, so that `#servir` can tell this from an ordinary 'autre' and
          // try again.
          this.#demarrageRefuse = true;
          this.#completer(tentative, new EcouteImpossible('autre'));
          void this.moteur.annuler();
        }, this.delaiDemarrage),
      );
    }
  }

  static #depuisErreur(code: string, surAppareil: boolean, texte: string): IssueErreur {
    const c = EcouteAury.codeErreurNormalise(code);
    if (PERMISSION.has(c)) return new EcouteImpossible('microRefuse');
    if (SILENCE.has(c)) {
      // A timeout or abort after some words keeps those words as the phrase.
      return texte.length > 0 ? new PhraseEntendue(texte, surAppareil) : RienEntendu.instance;
    }
    if (OCCUPE.has(c)) return new EcouteImpossible('occupe');
    if (AUDIO.has(c)) return new EcouteImpossible('autre');
    // The on-device recogniser cannot serve: the request decides whether to go online.
    if (surAppareil && SUR_APPAREIL_IMPOSSIBLE.has(c)) return null;
    // Reached only for the online recogniser, because the same code on the device has already
    // returned null.
    if (c === 'error_too_many_requests') return new EcouteImpossible('occupe');
    if (c.includes('network')) return new EcouteImpossible('reseau');
    if (NON_PRISE_EN_CHARGE.has(c)) return new EcouteImpossible('reconnaissanceAbsente');
    return new EcouteImpossible('autre');
  }

  /** Whether a heard phrase repeats what the assistant said in the last 3 s. */
  #estEcho(texte: string): boolean {
    const fin = this.voix.derniereFin;
    if (fin === null || this.voix.maintenant() - fin > ECHO_FENETRE) return false;
    const mots = NormalisationAury.jetons(texte).map((j) => j.normal);
    if (mots.length === 0) return false;
    const reference = new Set(
      this.voix.phrasesRecentes
        .slice(0, 2)
        .flatMap((phrase) => NormalisationAury.jetons(phrase).map((j) => j.normal)),
    );
    if (reference.size === 0) return false;
    // The share of heard words found in the two phrases, repeats included. Four of five gives 0.8
    // and is an echo, three of four gives 0.75 and is not; with one or two words, half is enough.
    const part = mots.filter((m) => reference.has(m)).length / mots.length;
    return part >= (mots.length > 2 ? 0.8 : 0.5);
  }

  /** Listeners hear only real changes. */
  #poserEtat(etat: EtatEcouteAury): void {
    if (!etat.equals(this.etat.value)) this.etat.value = etat;
  }

  #annulerGardes(): void {
    for (const garde of this.#gardes) this.#horloge.clearTimeout(garde);
    this.#gardes = [];
  }

  #surParole(): void {
    // The subscription also fires when speech stops, and only a busy voice may cut listening.
    if (this.#fermee || !this.voix.occupee) return;
    const tentative = this.#tentative;
    if (tentative && !tentative.complete) void this.#interrompreParAury();
  }

  #interrompreParAury(): Promise<void> {
    const tentative = this.#tentative;
    if (!tentative || tentative.complete) return this.#coupure ?? Promise.resolve();
    // Raised before the attempt completes: this is what makes `#servir` resume listening instead
    // of returning the cancelled result.
    this.#interrompue = true;
    this.#annulerGardes();
    tentative.completer(EcouteAnnulee.instance);
    const coupure = this.moteur.annuler().finally(() => {
      // A later cut may have taken the field, so only its own promise is cleared.
      if (this.#coupure === coupure) this.#coupure = null;
    });
    this.#coupure = coupure;
    return coupure;
  }

  /** The before-speech hook: cuts the pending attempt, then restores other audio. */
  readonly libererPourParole = async (): Promise<void> => {
    const tentative = this.#tentative;
    if (tentative && !tentative.complete) await this.#interrompreParAury();
    else if (this.#coupure) await this.#coupure;
    await this.sons.retablir();
  };

  /** Ends whatever is running with `EcouteAnnulee`. */
  async annuler(): Promise<void> {
    // Set even when no attempt is running, because the request may be between attempts, waiting
    // for silence or for the engine to initialise.
    this.#annulee = true;
    const tentative = this.#tentative;
    if (tentative && !tentative.complete) {
      this.#annulerGardes();
      tentative.completer(EcouteAnnulee.instance);
    }
    const etaitActive = this.etat.value.active;
    try {
      if (etaitActive) await this.moteur.annuler();
    } finally {
      // If a new attempt began while the engine was cancelling, the state and the muted sounds
      // belong to it and are left alone.
      if (this.#tentative === tentative) {
        this.#poserEtat(EtatEcouteAury.repos);
        if (etaitActive) await this.sons.retablir();
      }
    }
  }

  /** Cancels only a wake request. */
  async annulerVeille(): Promise<void> {
    if (this.#requete?.veille) await this.annuler();
  }

  /** Asks the recogniser to end now; its final text ends the attempt normally. */
  async arreter(): Promise<void> {
    if (!this.etat.value.active) return;
    // The sounds come back through `#ecouterUneFois` once the attempt settles.
    await this.sons.couper(COUPURE_SONS);
    await this.moteur.arreter();
  }

  /** Closes the controller for good. */
  async fermer(): Promise<void> {
    if (this.#fermee) return;
    // Set first, so a request arriving during the awaits below is refused; the sounds are closed
    // even if cancelling fails.
    this.#fermee = true;
    this.#desabonnerParole();
    try {
      await this.annuler();
    } finally {
      await this.sons.fermer();
    }
  }
}
