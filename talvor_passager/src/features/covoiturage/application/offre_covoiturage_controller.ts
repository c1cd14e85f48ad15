/*
 * Keeps what the passenger decided about the carpool offer and turns a validation into a server
 * request. `valider` runs its local checks, takes a key from the shared keeper, marks the send as
 * running and posts. Success resets the state, while a refusal goes through `#apresRefus`, which
 * either asks for a verification, finds the request already running, or stores the error. The key
 * lives in the keeper under one name, and changing the trip, the luggage answer or the refusal
 * makes the keeper forget it.
 */
import {
  ApiException,
  apiCode,
  CovoiturageApiExceptionX,
  clesEngagementProvider,
  commandeRepositoryProvider,
  covoiturageRepositoryProvider,
  type DemandeCourse,
  NouvelleDemandeCovoiturage,
  type OffreCovoiturage,
  sessionProvider,
  TalvorErrorCode,
  utilisateurCourantProvider,
  valeur,
} from 'talvor_core';
import { Notifier, notifierProvider, type Ref } from 'talvor_platform';
import {
  commandeControllerProvider,
  manquantsDeLaPorte,
  ResultatCommande,
  TexteCommande,
} from '../../commande/application/commande_controller';
import { estimationProvider, TexteTrajet } from '../../commande/application/estimation_trajet';
import { trajetProvider } from '../../commande/application/trajet_controller';

/** The luggage limit when the offer gives none. */
export const BAGAGE_MAX_KG_DEFAUT = 15;

const TexteOffreCovoiturage = {
  bagageNonConfirme: (limiteKg: number) =>
    `Confirmez qu'aucun de vos bagages ne dépasse ${limiteKg} kg.`,
  arretsNonAcceptes: "Le co-voiturage ne permet pas d'arrêt en chemin.",
} as const;

/** Every field of `EtatOffreCovoiturage`. */
interface ChampsEtatOffreCovoiturage {
  /** The passenger stays with a classic ride: the offer shows folded. */
  readonly refusee: boolean;
  /**
   * Must be true for a send to leave. It goes back to false after a successful send and whenever
   * the trip's points change.
   */
  readonly bagageConfirme: boolean;
  /** A validation was refused for want of the luggage confirmation. */
  readonly bagageManquant: boolean;
  /**
   * Guards against a second send while one is pending.
   */
  readonly envoiEnCours: boolean;
  /** The last server refusal of a send. */
  readonly erreur: ApiException | null;
}

/** What the passenger did with the carpool offer of the current trip. */
export class EtatOffreCovoiturage extends valeur<ChampsEtatOffreCovoiturage>()({
  defauts: {
    refusee: false,
    bagageConfirme: false,
    bagageManquant: false,
    envoiEnCours: false,
    erreur: null,
  },
  effacements: { clearErreur: 'erreur' },
}) {}

const echec = (erreur: ApiException) => ResultatCommande.commandeEchouee(erreur);

/**
 * Turns the passenger's choice of a carpool seat into one carpool request, its key kept by the
 * core keeper for the retry of a send.
 */
export class OffreCovoiturageController extends Notifier<EtatOffreCovoiturage> {
  build(ref: Ref): EtatOffreCovoiturage {
    // The selector builds a new array each time, so comparing the arrays themselves would always
    // report a change. The ends are compared by identity, then the stops by number and by
    // position, so a reordered list counts as changed. Other trip fields, such as the mode, leave
    // the offer alone.
    ref.watch(
      trajetProvider.select(
        (t) => [t.depart, t.destination, t.arrets] as const,
        (a, b) =>
          a[0] === b[0] &&
          a[1] === b[1] &&
          a[2].length === b[2].length &&
          a[2].every((lieu, i) => lieu === b[2][i]),
      ),
    );
    // A changed trip is a different request, so it must not go out under the key of the previous
    // one.
    ref.read(clesEngagementProvider).oublier('offreCovoiturage');
    return new EtatOffreCovoiturage();
  }

  /** Asks for a seat in the offer shown; local refusals are answered, never thrown. */
  async valider(offre: OffreCovoiturage): Promise<ResultatCommande> {
    const etat = this.state;
    // No await stands between this check and the line that sets `envoiEnCours`, so a quick second
    // tap is caught here before it can send.
    if (etat.envoiEnCours) {
      return echec(
        etat.erreur ?? new ApiException(apiCode('envoiEnCours'), TexteCommande.envoiEnCours),
      );
    }
    // Checked before the trip, so a passenger with both problems hears about the luggage first. An
    // offer without a limit is worded with the 15 kg default.
    if (!etat.bagageConfirme) {
      this.state = etat.copyWith({ bagageManquant: true });
      return echec(
        new ApiException(
          apiCode('bagageNonConfirme'),
          TexteOffreCovoiturage.bagageNonConfirme(offre.bagageMaxKg ?? BAGAGE_MAX_KG_DEFAUT),
        ),
      );
    }
    const trajet = this.ref.read(trajetProvider);
    const { depart, destination } = trajet;
    if (depart === null || destination === null) {
      return echec(new ApiException(apiCode('trajetIncomplet'), TexteTrajet.incomplet));
    }
    if (trajet.arrets.length > 0) {
      return echec(
        new ApiException(apiCode('arretsNonAcceptes'), TexteOffreCovoiturage.arretsNonAcceptes),
      );
    }
    const permission = this.ref.read(utilisateurCourantProvider)?.client?.peutCommander;
    // Stops here only for gaps flagged as needing verification, such as an unverified phone. Terms
    // still to accept, or an account not loaded, go on to the server, whose refusal is handled
    // afterwards.
    if (permission && !permission.ok && permission.verificationRequise) {
      return ResultatCommande.verificationRequise(permission.manquants);
    }
    const moyenPaiement = this.ref.read(commandeControllerProvider).options.moyenPaiement;
    const cles = this.ref.read(clesEngagementProvider);
    // Asked for after every local check, so a refused validation uses up no key. A retry after a
    // network failure gets the same key back.
    const cle = cles.cle('offreCovoiturage');
    this.state = this.state.copyWith({ envoiEnCours: true, clearErreur: true });

    let demande: DemandeCourse;
    try {
      demande = await this.ref.read(covoiturageRepositoryProvider).creer(
        new NouvelleDemandeCovoiturage({
          classe: offre.classe,
          origine: depart,
          destination,
          prixParPassager: offre.prixParPassager,
          moyenPaiement,
        }),
        cle,
      );
    } catch (error) {
      // Anything but an API error is unexpected: the send flag is lowered so the offer does not
      // stay blocked, and the error goes on to the caller.
      if (!(error instanceof ApiException)) {
        if (this.mounted) this.state = this.state.copyWith({ envoiEnCours: false });
        throw error;
      }
      // Reported even if this notifier has been replaced meanwhile, because the keeper decides
      // from the error whether the key survives.
      cles.echoue('offreCovoiturage', cle, error);
      return this.#apresRefus(error);
    }
    cles.reussi('offreCovoiturage', cle);
    // The trip may have changed during the send, which puts a new notifier in place. This one must
    // then leave the state and the carpool wish untouched, but the caller still gets the created
    // request.
    if (this.mounted) {
      this.state = new EtatOffreCovoiturage();
      this.ref.read(trajetProvider.notifier).choisirIntentionCovoiturage(false);
    }
    return ResultatCommande.commandeCreee(demande);
  }

  /**
   * Sorts a server refusal. Gate and already-running refusals become results of their own; the
   * others are also stored in `erreur`.
   */
  async #apresRefus(erreur: ApiException): Promise<ResultatCommande> {
    if (!this.mounted) return echec(erreur);
    this.state = this.state.copyWith({ envoiEnCours: false });
    const code = erreur.errorCode;
    if (TalvorErrorCode.estPorteCommande(code)) {
      // Reads the account again, since the refusal shows that the local copy missed something; the
      // missing items come from both the error and the fresh account.
      const compte = await this.ref.read(sessionProvider.notifier).refreshUser();
      return ResultatCommande.verificationRequise(manquantsDeLaPorte(erreur, compte));
    }
    if (code === 'demandeDejaEnCours') {
      return ResultatCommande.demandeDejaEnCours(await this.#demandeEnCours());
    }
    this.state = this.state.copyWith({ erreur });
    // Some refusals, `PRIX_CHANGE` among them, mean the offer shown is out of date, so the
    // estimate is fetched again.
    if (CovoiturageApiExceptionX.offreAReprendre(erreur)) this.ref.invalidate(estimationProvider);
    return echec(erreur);
  }

  /** The running carpool request, else the running classic one; none when neither is readable. */
  async #demandeEnCours(): Promise<DemandeCourse | null> {
    try {
      const covoiturage = await this.ref.read(covoiturageRepositoryProvider).courante();
      if (covoiturage !== null) return covoiturage;
    } catch (lecture) {
      // An API failure here is swallowed: the passenger already has a refusal to deal with, and
      // the classic request can still be tried.
      if (!(lecture instanceof ApiException)) throw lecture;
    }
    try {
      return await this.ref.read(commandeRepositoryProvider).courante();
    } catch (lecture) {
      if (!(lecture instanceof ApiException)) throw lecture;
      return null;
    }
  }

  /** Stays with a classic ride: the offer folds and the trip's carpool wish goes. */
  refuser(): void {
    this.ref.read(clesEngagementProvider).oublier('offreCovoiturage');
    // `bagageConfirme` is kept, so reopening the offer does not ask for it again.
    this.state = this.state.copyWith({ refusee: true, bagageManquant: false, clearErreur: true });
    this.ref.read(trajetProvider.notifier).choisirIntentionCovoiturage(false);
  }

  basculerBagage(confirme: boolean): void {
    // Even confirming the same answer again drops the key, so the next send counts as a new
    // request.
    this.ref.read(clesEngagementProvider).oublier('offreCovoiturage');
    this.state = this.state.copyWith({
      bagageConfirme: confirme,
      bagageManquant: false,
      clearErreur: true,
    });
  }

  /**
   * Only unfolds the offer; the carpool wish that `refuser` switched off stays off.
   */
  rouvrir(): EtatOffreCovoiturage {
    this.state = this.state.copyWith({ refusee: false, clearErreur: true });
    return this.state;
  }

  effacerErreur(): EtatOffreCovoiturage {
    this.state = this.state.copyWith({ clearErreur: true });
    return this.state;
  }
}

/** The carpool offer state of the current trip; it starts again when the trip's points change. */
export const offreCovoiturageProvider = notifierProvider(() => new OffreCovoiturageController(), {
  name: 'offreCovoiturageProvider',
});
