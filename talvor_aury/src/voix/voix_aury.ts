import {
  type Clock,
  cederAuNavigateur,
  debugLog,
  ObservableValue,
  systemClock,
} from 'talvor_platform';
import type { ReglagesVoixAury } from '../configuration/configuration_aury';
import type { AvantParole, VoixEcoutee } from '../ecoute/voix_ecoutee';
import { egales } from '../util/egalite';
import { ChoixVoix } from './choix_voix';
import {
  estMoteurServeur,
  type FinDire,
  InfosVoixAury,
  type LecteurSon,
  type MoteurVoix,
  ParametresRendu,
} from './moteur_voix';
import { type IssuePhrase, type ParoleConfiee, type PhraseAury, PrioriteVoix } from './phrase_aury';
import { TexteParle } from './texte_parle';

/** What the queue is saying now. */
export type EtatVoixAury =
  | { readonly kind: 'VoixSilencieuse' }
  | {
      readonly kind: 'VoixParle';
      /** The phrase as confided, trimmed. */
      readonly texte: string;
      readonly priorite: PrioriteVoix;
      readonly code: string | null;
    };

const SILENCIEUSE: EtatVoixAury = Object.freeze({ kind: 'VoixSilencieuse' });

export const EtatVoixAury = {
  VoixSilencieuse: SILENCIEUSE,
  VoixParle: (texte: string, priorite: PrioriteVoix, code: string | null = null): EtatVoixAury =>
    Object.freeze({ kind: 'VoixParle', texte, priorite, code }),
  egaux: (a: EtatVoixAury, b: EtatVoixAury): boolean => egales(a, b),
} as const;

export interface OptionsVoixAury {
  readonly moteur: MoteurVoix;
  readonly lecteurSon: LecteurSon;
  readonly reglages: ReglagesVoixAury;
  /** Time and timers; listening reads the same clock. */
  readonly horloge?: Clock;
}

const ATTENTE_AVANT_PAROLE_MS = 400;
const ATTENTE_ARRET_MS = 800;
const SANS_CARILLON_APRES_MS = 1_500;
const CHOIX_ECHOUE_GARDE_MS = 30_000;
const HISTORIQUE_MAX = 200;

/** A leading distance of a guidance phrase ("Dans 300 mètres, …"). */
const DISTANCE_EN_TETE =
  /^dans\s+[0-9][0-9\s\u00a0\u202f.,]*\s*(?:mètres?|m|kilomètres?|km)\b\s*,?\s*/iu;

/** A one-shot signal that the loop races each of its waits against. */
class Signal {
  #fait = false;
  #resoudre: () => void = () => {};
  readonly promesse = new Promise<void>((resoudre) => {
    this.#resoudre = resoudre;
  });

  get fait(): boolean {
    return this.#fait;
  }

  donner(): void {
    if (this.#fait) return;
    this.#fait = true;
    this.#resoudre();
  }
}

class PhraseEnFile {
  audible = false;
  carillonEnCours = false;
  #reglee = false;
  #resoudre: (issue: IssuePhrase) => void = () => {};
  readonly issue = new Promise<IssuePhrase>((resoudre) => {
    this.#resoudre = resoudre;
  });
  readonly rang: number;
  readonly carillon: boolean;

  constructor(
    readonly sequence: number,
    readonly texte: string,
    readonly priorite: PrioriteVoix,
    readonly source: unknown,
    readonly encoreUtile: (() => boolean | null | undefined) | null,
    readonly code: string | null,
  ) {
    this.rang = PrioriteVoix.rang(priorite);
    this.carillon = priorite === 'annonce' || priorite === 'alerte';
  }

  get reglee(): boolean {
    return this.#reglee;
  }

  regler(issue: IssuePhrase): void {
    if (this.#reglee) return;
    this.#reglee = true;
    this.#resoudre(issue);
  }
}

/** The instruction of a guidance text once its leading distance is removed, or null without one. */
function instructionSansDistance(texte: string): string | null {
  const m = DISTANCE_EN_TETE.exec(texte);
  return m ? texte.slice(m[0].length).trim().toLowerCase() : null;
}

/** Calls `action` and turns a throw or a rejection into nothing. */
function sansErreur(action: () => Promise<unknown> | unknown): Promise<void> {
  try {
    return Promise.resolve(action()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    return Promise.resolve();
  }
}

type Fin = { readonly kind: 'fin'; readonly fin: FinDire } | { readonly kind: 'erreur' };

/**
 * The one place where the assistant's speech is ordered: phrases are spoken one at a time by
 * priority, with the chime before notices and alerts, before-speech hooks for half-duplex
 * listening, and a time-out so that no phrase holds the queue for ever.
 */
export class VoixAury implements VoixEcoutee {
  readonly etat = new ObservableValue<EtatVoixAury>(SILENCIEUSE);
  /** True for a whole reading run, across consecutive phrases, hooks and chimes. */
  readonly enParole = new ObservableValue(false);
  /** The result of the last voice choice. */
  readonly infos = new ObservableValue<InfosVoixAury | null>(null);
  /** How many times the user asked for silence. */
  readonly silencesDemandes = new ObservableValue(0);
  /** How many times phrases to come were announced by a prefetch, whatever the engine. */
  readonly annonces = new ObservableValue(0);

  readonly moteur: MoteurVoix;
  readonly #lecteurSon: LecteurSon;
  readonly #horloge: Clock;
  #reglages: ReglagesVoixAury;

  readonly #file: PhraseEnFile[] = [];
  #courante: PhraseEnFile | null = null;
  #interruption: Signal | null = null;
  #arretEnCours: Promise<void> | null = null;
  #lecture = false;
  #fermee = false;
  #sequence = 0;
  #choix: Promise<boolean> | null = null;
  #echecChoixA: number | null = null;
  #generationChoix = 0;
  #rendu: ParametresRendu | null = null;
  #finDernierePhrase: number | null = null;
  #derniereFin: number | null = null;
  readonly #historique: string[] = [];
  #avantParole: AvantParole[] = [];

  constructor(options: OptionsVoixAury) {
    this.moteur = options.moteur;
    this.#lecteurSon = options.lecteurSon;
    this.#reglages = options.reglages;
    this.#horloge = options.horloge ?? systemClock;
  }

  /** The queue's clock, which listening reads too. */
  maintenant(): number {
    return this.#horloge.now();
  }

  get reglages(): ReglagesVoixAury {
    return this.#reglages;
  }

  get occupee(): boolean {
    return this.enParole.value;
  }

  get fermee(): boolean {
    return this.#fermee;
  }

  /** When the last reading run ended, or null before the first one ends. */
  get derniereFin(): number | null {
    return this.#derniereFin;
  }

  /** The last text that ended `dite`, as confided. */
  get dernierTexte(): string | null {
    return this.#historique.at(-1) ?? null;
  }

  /** How many times `texte` stands among the last texts that ended `dite`. */
  foisDite(texte: string): number {
    let fois = 0;
    for (const dit of this.#historique) if (dit === texte) fois += 1;
    return fois;
  }

  /** The last three texts that ended `dite`, newest first. */
  get phrasesRecentes(): readonly string[] {
    return this.#historique.slice(-3).reverse();
  }

  confier(demande: PhraseAury): ParoleConfiee {
    const texte = demande.reponse.trim();
    if (this.#fermee) return { issue: Promise.resolve('abandonnee') };
    if (texte === '') return { issue: Promise.resolve('dite') };
    const source = demande.source ?? null;
    if (demande.priorite === 'guidage') this.#remplacerGuidage(texte, source);
    const phrase = new PhraseEnFile(
      ++this.#sequence,
      texte,
      demande.priorite,
      source,
      demande.encoreUtile ?? null,
      demande.code ?? null,
    );
    this.#inserer(phrase, (autre) => autre.rang < phrase.rang);
    const courante = this.#courante;
    if (
      courante &&
      this.#interruption &&
      !this.#interruption.fait &&
      !courante.audible &&
      !courante.carillonEnCours &&
      courante.priorite !== 'guidage' &&
      courante.rang < phrase.rang
    ) {
      this.#differer(courante);
      void this.#arreterMoteur();
    }
    void this.#lire();
    return { issue: phrase.issue };
  }

  /** Says `texte` as an answer of the conversation. */
  dire(texte: string, source: unknown = null): Promise<IssuePhrase> {
    return this.confier({ reponse: texte, priorite: 'reponse', source }).issue;
  }

  /**
   * Removes the queued phrases that match, and cuts the current one if it matches; settles once
   * the queue is cleaned, without waiting for the engine to stop.
   */
  taire(
    options: {
      readonly demandeParUtilisateur?: boolean;
      readonly priorites?: ReadonlySet<PrioriteVoix> | null;
      readonly source?: unknown;
    } = {},
  ): Promise<void> {
    const { demandeParUtilisateur = false, priorites = null, source = null } = options;
    if (demandeParUtilisateur) this.silencesDemandes.value += 1;
    const concerne = (phrase: PhraseEnFile) =>
      (source === null || phrase.source === source) &&
      (priorites === null || priorites.has(phrase.priorite));
    for (let i = this.#file.length - 1; i >= 0; i--) {
      const phrase = this.#file[i] as PhraseEnFile;
      if (!concerne(phrase)) continue;
      this.#file.splice(i, 1);
      phrase.regler('abandonnee');
    }
    const courante = this.#courante;
    if (courante && concerne(courante)) this.#interrompre(courante);
    return Promise.resolve();
  }

  /** Prefetch for the server voice; with another engine, only the announce of phrases to come. */
  async precharger(textes: readonly string[]): Promise<void> {
    const moteur = this.moteur;
    if (this.#fermee) return;
    this.annonces.value += 1;
    if (!estMoteurServeur(moteur)) return;
    try {
      const prononciations = this.#reglages.prononciations;
      const prets = textes
        .map((texte) => texte.trim())
        .filter((texte) => texte !== '')
        .map((texte) => TexteParle.preparer(texte, prononciations));
      await moteur.precharger(prets);
    } catch {
      // A prefetch is a nicety: the phrase is downloaded when it is spoken.
    }
  }

  /** Waits for the voice choice (starting one when none is in force), then gives `infos`. */
  async preparer(): Promise<InfosVoixAury | null> {
    await this.#choixEnVigueur();
    return this.infos.value;
  }

  appliquer(reglages: ReglagesVoixAury): void {
    const avant = this.#reglages;
    if (egales(avant, reglages)) return;
    this.#reglages = reglages;
    if (avant.genre !== reglages.genre || !egales(avant.preferees, reglages.preferees)) {
      this.#oublierChoix();
    }
  }

  /** Forgets the voice choice and starts a new one. */
  reinitialiserChoix(): void {
    if (this.#fermee) return;
    this.#oublierChoix();
    void this.#choixEnVigueur();
  }

  ajouterAvantParole(avantParole: AvantParole): void {
    this.#avantParole = [...this.#avantParole, avantParole];
  }

  retirerAvantParole(avantParole: AvantParole): void {
    this.#avantParole = this.#avantParole.filter((autre) => autre !== avantParole);
  }

  /** The server voice's current level 0..1 while it speaks; 0 otherwise. */
  get niveauParole(): number {
    const moteur = this.moteur;
    if (this.etat.value.kind !== 'VoixParle' || !estMoteurServeur(moteur)) return 0;
    const niveau = moteur.niveauA(this.#horloge.now());
    return Number.isFinite(niveau) ? Math.min(1, Math.max(0, niveau)) : 0;
  }

  /** Closes the queue for good. */
  async fermer(): Promise<void> {
    if (this.#fermee) return;
    this.#fermee = true;
    for (const phrase of this.#file.splice(0)) phrase.regler('abandonnee');
    if (this.#courante) this.#interrompre(this.#courante);
    await sansErreur(() => this.#lecteurSon.fermer());
  }

  #remplacerGuidage(texte: string, source: unknown): void {
    const instruction = instructionSansDistance(texte);
    for (let i = this.#file.length - 1; i >= 0; i--) {
      const autre = this.#file[i] as PhraseEnFile;
      if (autre.priorite !== 'guidage' || autre.source !== source) continue;
      const meme =
        autre.texte === texte ||
        (instruction !== null && instructionSansDistance(autre.texte) === instruction);
      if (!meme) continue;
      this.#file.splice(i, 1);
      autre.regler('remplacee');
    }
  }

  /** Puts `phrase` before the first queued phrase for which `avant` holds, else at the end. */
  #inserer(phrase: PhraseEnFile, avant: (autre: PhraseEnFile) => boolean): void {
    const i = this.#file.findIndex(avant);
    if (i < 0) this.#file.push(phrase);
    else this.#file.splice(i, 0, phrase);
  }

  /** Back into the queue at the head of its rank, keeping its handle. */
  #differer(phrase: PhraseEnFile): void {
    this.#inserer(phrase, (autre) => autre.rang <= phrase.rang);
    this.#interruption?.donner();
  }

  #interrompre(phrase: PhraseEnFile): void {
    const interruption = this.#interruption;
    if (!interruption || interruption.fait) return;
    phrase.regler('interrompue');
    interruption.donner();
    void this.#arreterMoteur();
  }

  #arreterMoteur(): Promise<void> {
    const precedent = this.#arretEnCours;
    const arret = Promise.all([
      sansErreur(() => this.#lecteurSon.arreter()),
      sansErreur(() => this.moteur.arreter()),
      precedent ?? undefined,
    ]).then(() => undefined);
    this.#arretEnCours = arret;
    void arret.then(() => {
      if (this.#arretEnCours === arret) this.#arretEnCours = null;
    });
    return arret;
  }

  async #lire(): Promise<void> {
    if (this.#lecture || this.#fermee || this.#file.length === 0) return;
    this.#lecture = true;
    this.enParole.value = true;
    try {
      for (let phrase = this.#file.shift(); phrase; phrase = this.#file.shift()) {
        if (this.#fermee) {
          phrase.regler('abandonnee');
          break;
        }
        try {
          await this.#traiter(phrase);
        } catch (erreur) {
          // A fault here must neither leave the phrase pending nor stop the phrases behind it.
          debugLog(`Voix : phrase en échec (${erreur instanceof Error ? erreur.name : 'erreur'})`);
          this.#interruption?.donner();
          phrase.regler('echec');
        }
      }
    } finally {
      this.#lecture = false;
      this.#courante = null;
      this.#interruption = null;
      this.#derniereFin = this.#horloge.now();
      if (!this.#fermee) {
        this.etat.value = SILENCIEUSE;
        this.enParole.value = false;
      }
    }
  }

  async #traiter(phrase: PhraseEnFile): Promise<void> {
    if (phrase.encoreUtile) {
      let utile: boolean | null | undefined = true;
      try {
        utile = phrase.encoreUtile();
      } catch {
        // A failing check keeps the phrase: only an explicit false drops it.
      }
      if (utile === false) {
        phrase.regler('abandonnee');
        return;
      }
    }
    const interruption = new Signal();
    this.#interruption = interruption;
    this.#courante = phrase;
    // Prepared in a task of its own: the one that confided the phrase has its own work, and the
    // voice's first choice and chime took a long task with it.
    await cederAuNavigateur();
    if (interruption.fait) return;

    const choix = await this.#course(this.#choixEnVigueur(), interruption);
    if (interruption.fait) return;
    if (choix !== true) {
      interruption.donner();
      phrase.regler('muette');
      return;
    }

    const etat = EtatVoixAury.VoixParle(phrase.texte, phrase.priorite, phrase.code);
    if (!EtatVoixAury.egaux(this.etat.value, etat)) this.etat.value = etat;

    await this.#course(this.#avantParlerTous(), interruption, ATTENTE_AVANT_PAROLE_MS);
    if (interruption.fait) return;

    await this.#appliquerRendu();
    if (interruption.fait) return;

    if (this.#arretEnCours) {
      await this.#course(this.#arretEnCours, interruption, ATTENTE_ARRET_MS);
      if (interruption.fait) return;
    }

    if (phrase.carillon && this.#reglages.sonAnnonce && !this.#finRecente()) {
      phrase.carillonEnCours = true;
      try {
        await this.#course(
          sansErreur(() => this.#lecteurSon.jouerAnnonce()),
          interruption,
        );
      } finally {
        phrase.carillonEnCours = false;
      }
      if (interruption.fait) return;
    }

    if (phrase.priorite !== 'guidage') {
      const tete = this.#file[0];
      if (tete && tete.rang > phrase.rang) {
        this.#differer(phrase);
        return;
      }
    }

    const texte = TexteParle.preparer(phrase.texte, this.#reglages.prononciations);
    const moteur = this.moteur;
    let parole: Promise<FinDire>;
    try {
      if (estMoteurServeur(moteur)) {
        parole = moteur.direAvecPriorite(texte, phrase.priorite, () => {
          phrase.audible = true;
        });
      } else {
        phrase.audible = true;
        parole = moteur.dire(texte);
      }
    } catch (erreur) {
      parole = Promise.reject(erreur);
    }
    const fin = parole.then(
      (valeur): Fin => ({ kind: 'fin', fin: valeur }),
      (): Fin => ({ kind: 'erreur' }),
    );
    const issue = await this.#course(fin, interruption, this.#delaiMs(texte));
    if (interruption.fait) return;
    interruption.donner();
    if (issue === null) void this.#arreterMoteur();
    if (issue?.kind === 'erreur') {
      this.#finDernierePhrase = this.#horloge.now();
      phrase.regler('echec');
    } else if (issue?.fin === 'muette') {
      // Nothing was heard: the text is not what was last said, and no chime rule starts.
      phrase.regler('muette');
    } else {
      this.#finDernierePhrase = this.#horloge.now();
      this.#historique.push(phrase.texte);
      if (this.#historique.length > HISTORIQUE_MAX) this.#historique.shift();
      phrase.regler('dite');
    }
  }

  #finRecente(): boolean {
    const fin = this.#finDernierePhrase;
    return fin !== null && this.#horloge.now() - fin < SANS_CARILLON_APRES_MS;
  }

  /** The longest a phrase may take before the engine is stopped and the phrase counted said. */
  #delaiMs(texte: string): number {
    const base = this.moteur.serveur ? 7 : 4;
    const secondes = base + (0.12 * texte.length) / Math.max(this.#reglages.vitesse, 0.5);
    return Math.round(Math.min(90, secondes) * 1000);
  }

  #avantParlerTous(): Promise<void> {
    const appels = [...this.#avantParole].map((avantParole) => sansErreur(avantParole));
    return Promise.all(appels).then(() => undefined);
  }

  async #appliquerRendu(): Promise<void> {
    const rendu = ParametresRendu.pour(this.moteur.plateforme, this.#reglages);
    if (this.#rendu && ParametresRendu.egaux(this.#rendu, rendu)) return;
    await sansErreur(() => this.moteur.regler(rendu));
    this.#rendu = rendu;
  }

  /**
   * The value of `promesse`, or null when `interruption` comes first or `delaiMs` passes.
   */
  #course<T>(promesse: Promise<T>, interruption: Signal, delaiMs?: number): Promise<T | null> {
    return new Promise<T | null>((resoudre, rejeter) => {
      let minuteur: ReturnType<Clock['setTimeout']> | undefined;
      const finir = (valeur: T | null) => {
        this.#horloge.clearTimeout(minuteur);
        resoudre(valeur);
      };
      if (delaiMs !== undefined) minuteur = this.#horloge.setTimeout(() => finir(null), delaiMs);
      void interruption.promesse.then(() => finir(null));
      promesse.then(finir, (erreur: unknown) => {
        this.#horloge.clearTimeout(minuteur);
        rejeter(erreur);
      });
    });
  }

  #oublierChoix(): void {
    this.#generationChoix++;
    this.#choix = null;
    this.#echecChoixA = null;
    this.#rendu = null;
  }

  /** The shared voice choice; a failed one stays in force for 30 s. */
  #choixEnVigueur(): Promise<boolean> {
    if (
      this.#choix &&
      this.#echecChoixA !== null &&
      this.#horloge.now() - this.#echecChoixA >= CHOIX_ECHOUE_GARDE_MS
    ) {
      this.#choix = null;
      this.#echecChoixA = null;
    }
    if (!this.#choix) {
      const generation = ++this.#generationChoix;
      this.#choix = this.#choisir(generation).catch(() => {
        // An engine that throws where it should answer has no voice to give.
        if (generation === this.#generationChoix) this.#echecChoixA = this.#horloge.now();
        return false;
      });
    }
    return this.#choix;
  }

  async #choisir(generation: number): Promise<boolean> {
    const moteur = this.moteur;
    const plateforme = moteur.plateforme;
    const courant = () => generation === this.#generationChoix;
    let nombre = 0;
    try {
      await moteur.initialiser();
      const voix = await moteur.voixDisponibles();
      const classees = ChoixVoix.classer(
        voix,
        this.#reglages.genre,
        ChoixVoix.prefereesPour(plateforme, this.#reglages.preferees),
      );
      nombre = classees.length;
      for (const candidate of classees) {
        if (!courant()) return false;
        if (await moteur.utiliser(candidate)) {
          if (!courant()) return false;
          this.#rendu = null;
          this.#publierInfos(
            new InfosVoixAury({
              plateforme,
              voix: candidate,
              voixAmeliorable: ChoixVoix.ameliorable(candidate),
              nombreVoix: nombre,
              serveur: moteur.serveur,
            }),
          );
          return true;
        }
      }
    } catch {
      // A failing platform leaves no voice; the server voice may still speak.
    }
    if (!courant()) return false;
    const serveur = moteur.serveur;
    this.#publierInfos(
      new InfosVoixAury({
        plateforme,
        voix: null,
        voixAmeliorable: false,
        nombreVoix: nombre,
        serveur,
      }),
    );
    if (serveur) {
      this.#rendu = null;
      return true;
    }
    this.#echecChoixA = this.#horloge.now();
    return false;
  }

  #publierInfos(infos: InfosVoixAury): void {
    if (this.infos.value?.equals(infos)) return;
    this.infos.value = infos;
  }
}
