import {
  ApiException,
  apiCode,
  ClasseVehicule,
  clesEngagementProvider,
  commandeRepositoryProvider,
  type DemandeCourse,
  type Estimation,
  ManquantCommande,
  MontantFcfa,
  NouvelleDemande,
  OptionsCommande,
  type PrixClasse,
  sessionProvider,
  TalvorErrorCode,
  type UtilisateurMoi,
  utilisateurCourantProvider,
  valeur,
} from 'talvor_core';
import { Notifier, notifierProvider, type Ref } from 'talvor_platform';
import { estimationProvider, TexteTrajet } from './estimation_trajet';
import { trajetProvider } from './trajet_controller';

/** The highest price a passenger may set. */
export const PRIX_MAX = 1_000_000;

export const TexteCommande = {
  envoiEnCours: 'Envoi en cours…',
  classesInsuffisantes: 'Cochez au moins deux classes pour « Le plus rapide ».',
  montantAbsent: 'Saisissez un montant en francs CFA.',
  montantTropEleve: 'Ce montant est trop élevé.',
  sousPlancher: (plancher: number) =>
    `Le prix ne peut pas descendre sous ${MontantFcfa.formater(plancher)}.`,
} as const;

/** Why an amount cannot be proposed for a class with this floor, or null when it can. */
export function erreurMontant(montant: number | null, plancher: number): string | null {
  if (montant === null) return TexteCommande.montantAbsent;
  if (montant < plancher) return TexteCommande.sousPlancher(plancher);
  if (montant > PRIX_MAX) return TexteCommande.montantTropEleve;
  return null;
}

/** Every field of `EtatCommande`. */
export interface ChampsEtatCommande {
  /** Own-price mode, and classic mode without the fastest mode. */
  readonly classe: ClasseVehicule;
  /** None means the class's suggested price. */
  readonly prix: number | null;
  readonly acceptationAuto: boolean;
  /** Classic mode: order several classes at once. */
  readonly plusRapide: boolean;
  readonly classesPlusRapide: ReadonlySet<ClasseVehicule>;
  readonly options: OptionsCommande;
  readonly envoiEnCours: boolean;
  readonly erreur: ApiException | null;
  /** The price sits at the class floor. */
  readonly plancherAtteint: boolean;
  /**
   * The floor the server gave when it refused a price as too low, above the estimate's floor of
   * the chosen class; none until then, and again once the class or the trip changes.
   */
  readonly plancherServeur: number | null;
}

/** The passenger's choices on the order screen beyond the trip itself. */
export class EtatCommande extends valeur<ChampsEtatCommande>()({
  defauts: {
    classe: 'eco',
    prix: null,
    acceptationAuto: false,
    plusRapide: false,
    classesPlusRapide: new Set<ClasseVehicule>(['eco', 'confort']),
    options: new OptionsCommande(),
    envoiEnCours: false,
    erreur: null,
    plancherAtteint: false,
    plancherServeur: null,
  },
  effacements: {
    clearPrix: 'prix',
    clearErreur: 'erreur',
    clearPlancherServeur: 'plancherServeur',
  },
}) {
  /** The chosen class when the estimate prices it, else the estimate's first class. */
  classeAffichee(estimation: Estimation): ClasseVehicule {
    return (estimation.prixDe(this.classe) ?? (estimation.classes[0] as PrixClasse)).classe;
  }

  /** The prices of the shown class, its floor raised to the server's when there is one. */
  prixClasseAffiche(estimation: Estimation): PrixClasse {
    const prix = estimation.prixDe(this.classe) ?? (estimation.classes[0] as PrixClasse);
    return this.avecPlancherServeur(prix);
  }

  /** The price shown: the one set, else the shown class's suggested price. */
  prixAffiche(estimation: Estimation): number {
    return this.prix ?? this.prixClasseAffiche(estimation).prixConseille;
  }

  /** The class's prices with the server's floor, when it is the chosen class's and higher. */
  avecPlancherServeur(prix: PrixClasse): PrixClasse {
    const serveur = this.plancherServeur;
    if (serveur === null || prix.classe !== this.classe || serveur <= prix.plancher) return prix;
    return prix.copyWith({ plancher: serveur });
  }
}

/** What an order attempt gave. */
export type ResultatCommande =
  | { readonly kind: 'CommandeCreee'; readonly demande: DemandeCourse }
  | { readonly kind: 'DemandeDejaEnCours'; readonly demande: DemandeCourse | null }
  | { readonly kind: 'VerificationRequise'; readonly manquants: readonly ManquantCommande[] }
  | { readonly kind: 'CommandeEchouee'; readonly erreur: ApiException };

export const ResultatCommande = {
  commandeCreee: (demande: DemandeCourse): ResultatCommande => ({ kind: 'CommandeCreee', demande }),
  demandeDejaEnCours: (demande: DemandeCourse | null): ResultatCommande => ({
    kind: 'DemandeDejaEnCours',
    demande,
  }),
  verificationRequise: (manquants: readonly ManquantCommande[]): ResultatCommande => ({
    kind: 'VerificationRequise',
    manquants,
  }),
  commandeEchouee: (erreur: ApiException): ResultatCommande => ({
    kind: 'CommandeEchouee',
    erreur,
  }),
} as const;

/** What the account lacks to order, from a gate refusal, else from the account itself. */
export function manquantsDeLaPorte(
  erreur: ApiException,
  compte: UtilisateurMoi | null,
): ManquantCommande[] {
  const manquants: ManquantCommande[] = [];
  for (const code of erreur.manquants) {
    const membre = ManquantCommande.tryParse(code);
    if (membre !== null) manquants.push(membre);
  }
  if (manquants.length === 0) {
    const membre = ManquantCommande.tryParse(erreur.code);
    if (membre !== null) manquants.push(membre);
  }
  if (manquants.length === 0) manquants.push(...(compte?.client?.peutCommander.manquants ?? []));
  return manquants;
}

const VERIFICATIONS: ReadonlySet<ManquantCommande> = new Set<ManquantCommande>([
  'telephoneNonVerifie',
  'telephoneContactRequis',
  'pieceIdentiteRequise',
]);

const CLASSES_PLUS_RAPIDE_MIN = 2;

/** A detail read as a number truncated to an integer; none otherwise. */
function plancherDe(erreur: ApiException): number | null {
  const brut = erreur.details?.plancher;
  return typeof brut === 'number' && Number.isFinite(brut) ? Math.trunc(brut) : null;
}

/**
 * Turns the passenger's choices and the trip into a ride request. The order's key goes with the
 * body it was sent with, so that a retry with other choices can never get the first request back.
 */
export class CommandeController extends Notifier<EtatCommande> {
  build(ref: Ref): EtatCommande {
    // A new controller is a new order screen: no key of an earlier one.
    ref.read(clesEngagementProvider).oublier('commande');
    // A new trip is another order: the server's floor of the old one no longer holds.
    ref.listen(
      trajetProvider.select((t) => [t.depart, t.destination, t.arrets] as const, memesPoints),
      () => {
        if (this.state.plancherServeur !== null) {
          this.state = this.state.copyWith({ clearPlancherServeur: true, plancherAtteint: false });
        }
      },
    );
    ref.listen(estimationProvider, (_avant, apres) => {
      if (apres.kind !== 'data') return;
      const plusRapide =
        this.ref.read(trajetProvider).mode === 'classique' && this.state.plusRapide;
      if (!plusRapide) this.#accorder(apres.value);
    });
    return new EtatCommande();
  }

  choisirClasse(classe: ClasseVehicule): void {
    const etat = this.state;
    if (etat.classe === classe && !etat.plusRapide) return;
    this.state = etat.copyWith({
      classe,
      clearPrix: true,
      plusRapide: false,
      plancherAtteint: false,
      clearErreur: true,
      clearPlancherServeur: true,
    });
    this.#oublierCle();
  }

  /** The text of a refused amount, or none when it is taken. */
  fixerPrix(prixClasse: PrixClasse, montant: number | null): string | null {
    const plancher = this.state.avecPlancherServeur(prixClasse).plancher;
    const erreur = erreurMontant(montant, plancher);
    if (erreur !== null || montant === null) return erreur;
    this.state = this.state.copyWith({
      prix: montant,
      plancherAtteint: montant === plancher,
      clearErreur: true,
    });
    this.#oublierCle();
    return null;
  }

  augmenter(prixClasse: PrixClasse): void {
    const { plancher, pas } = this.state.avecPlancherServeur(prixClasse);
    const prix = Math.min(Math.max(this.#prixCourant(prixClasse) + pas, plancher), PRIX_MAX);
    this.state = this.state.copyWith({ prix, plancherAtteint: false, clearErreur: true });
    this.#oublierCle();
  }

  diminuer(prixClasse: PrixClasse): void {
    const { plancher, pas } = this.state.avecPlancherServeur(prixClasse);
    const prix = this.#prixCourant(prixClasse) - pas;
    this.state =
      prix < plancher
        ? this.state.copyWith({ prix: plancher, plancherAtteint: true })
        : this.state.copyWith({ prix, plancherAtteint: prix === plancher, clearErreur: true });
    this.#oublierCle();
  }

  revenirAuPrixConseille(): void {
    this.state = this.state.copyWith({ clearPrix: true, plancherAtteint: false });
    this.#oublierCle();
  }

  basculerAcceptationAuto(active: boolean): EtatCommande {
    this.state = this.state.copyWith({ acceptationAuto: active });
    return this.state;
  }

  basculerPlusRapide(active: boolean): void {
    this.state = this.state.copyWith({ plusRapide: active, clearErreur: true });
    this.#oublierCle();
  }

  basculerClassePlusRapide(classe: ClasseVehicule): void {
    const classes = new Set(this.state.classesPlusRapide);
    if (classes.has(classe)) classes.delete(classe);
    else classes.add(classe);
    this.state = this.state.copyWith({ classesPlusRapide: classes, clearErreur: true });
    this.#oublierCle();
  }

  definirOptions(options: OptionsCommande): void {
    this.state = this.state.copyWith({ options });
    this.#oublierCle();
  }

  effacerErreur(): EtatCommande {
    this.state = this.state.copyWith({ clearErreur: true });
    return this.state;
  }

  /** Sends the ride request of the trip with the estimate shown; never throws a server refusal. */
  async commander(estimation: Estimation): Promise<ResultatCommande> {
    if (this.state.envoiEnCours) {
      return ResultatCommande.commandeEchouee(
        this.state.erreur ?? new ApiException(apiCode('envoiEnCours'), TexteCommande.envoiEnCours),
      );
    }
    const trajet = this.ref.read(trajetProvider);
    const { depart, destination } = trajet;
    if (depart === null || destination === null) {
      return ResultatCommande.commandeEchouee(
        new ApiException(apiCode('trajetIncomplet'), TexteTrajet.incomplet),
      );
    }
    const permission = this.ref.read(utilisateurCourantProvider)?.client?.peutCommander;
    if (permission && !permission.ok && permission.manquants.some((m) => VERIFICATIONS.has(m))) {
      return ResultatCommande.verificationRequise(permission.manquants);
    }

    const plusRapide = trajet.mode === 'classique' && this.state.plusRapide;
    if (!plusRapide) this.#accorder(estimation);
    const etat = this.state;
    const classes = plusRapide
      ? ClasseVehicule.values.filter((c) => etat.classesPlusRapide.has(c))
      : [etat.classe];
    if (plusRapide && classes.length < CLASSES_PLUS_RAPIDE_MIN) {
      const erreur = new ApiException(
        apiCode('classesInsuffisantes'),
        TexteCommande.classesInsuffisantes,
      );
      this.state = etat.copyWith({ erreur });
      return ResultatCommande.commandeEchouee(erreur);
    }
    const prixClasse = trajet.mode === 'prixPropose' ? estimation.prixDe(etat.classe) : null;
    const nouvelle = new NouvelleDemande({
      mode: trajet.mode,
      origine: depart,
      destination,
      arrets: trajet.arrets,
      classes,
      prixPropose: prixClasse ? (etat.prix ?? prixClasse.prixConseille) : null,
      acceptationAuto: trajet.mode === 'prixPropose' && etat.acceptationAuto,
      options: etat.options,
    });

    const cles = this.ref.read(clesEngagementProvider);
    const cle = cles.cle('commande', JSON.stringify(nouvelle.toJson()));
    this.state = this.state.copyWith({ envoiEnCours: true, clearErreur: true });
    let demande: DemandeCourse;
    try {
      demande = await this.ref.read(commandeRepositoryProvider).creer(nouvelle, cle);
    } catch (error) {
      if (!(error instanceof ApiException)) {
        if (this.mounted) this.state = this.state.copyWith({ envoiEnCours: false });
        throw error;
      }
      cles.echoue('commande', cle, error);
      return this.#apresRefus(error);
    }
    cles.reussi('commande', cle);
    if (this.mounted) this.state = this.state.copyWith({ envoiEnCours: false });
    return ResultatCommande.commandeCreee(demande);
  }

  async #apresRefus(erreur: ApiException): Promise<ResultatCommande> {
    if (!this.mounted) return ResultatCommande.commandeEchouee(erreur);
    this.state = this.state.copyWith({ envoiEnCours: false });
    const code = erreur.errorCode;
    if (TalvorErrorCode.estPorteCommande(code)) {
      const compte = await this.ref.read(sessionProvider.notifier).refreshUser();
      return ResultatCommande.verificationRequise(manquantsDeLaPorte(erreur, compte));
    }
    if (code === 'demandeDejaEnCours') {
      let courante: DemandeCourse | null = null;
      try {
        courante = await this.ref.read(commandeRepositoryProvider).courante();
      } catch (lecture) {
        if (!(lecture instanceof ApiException)) throw lecture;
      }
      return ResultatCommande.demandeDejaEnCours(courante);
    }
    if (code === 'prixSousPlancher') {
      const plancher = plancherDe(erreur);
      this.state = this.state.copyWith(
        plancher === null
          ? { erreur, plancherAtteint: false }
          : { erreur, prix: plancher, plancherAtteint: true, plancherServeur: plancher },
      );
      return ResultatCommande.commandeEchouee(erreur);
    }
    this.state = this.state.copyWith({ erreur });
    return ResultatCommande.commandeEchouee(erreur);
  }

  /**
   * Makes the chosen class the shown one when the estimate does not price it, so that the class
   * ordered is always the one on screen (the fastest mode shows its own ticks instead).
   */
  #accorder(estimation: Estimation): void {
    const etat = this.state;
    if (estimation.prixDe(etat.classe) !== null) return;
    const premiere = estimation.classes[0];
    if (!premiere) return;
    this.state = etat.copyWith({
      classe: premiere.classe,
      clearPrix: true,
      plancherAtteint: false,
      clearPlancherServeur: true,
    });
    this.#oublierCle();
  }

  #prixCourant(prixClasse: PrixClasse): number {
    return this.state.prix ?? prixClasse.prixConseille;
  }

  #oublierCle(): void {
    this.ref.read(clesEngagementProvider).oublier('commande');
  }
}

function memesPoints(
  a: readonly [unknown, unknown, readonly unknown[]],
  b: readonly [unknown, unknown, readonly unknown[]],
): boolean {
  return (
    a[0] === b[0] &&
    a[1] === b[1] &&
    a[2].length === b[2].length &&
    a[2].every((lieu, i) => lieu === b[2][i])
  );
}

/** The order screen's controller; its choices and pending key go when the screen goes. */
export const commandeControllerProvider = notifierProvider(() => new CommandeController(), {
  name: 'commandeControllerProvider',
  autoDispose: true,
});
