import { ApiException, type FichierImage, TalvorApiExceptionX, TalvorErrorCode } from 'talvor_core';
import { debugLog, type Haptics } from 'talvor_platform';
import { ErreurSelfie, type SourceSelfie } from './source_selfie';

/** The steps of the selfie capture, in declaration order. */
export type EtapeSelfie =
  | 'consignes'
  | 'ouverture'
  | 'apercu'
  | 'prise'
  | 'verification'
  | 'envoi'
  | 'succes'
  | 'sansObjectifFrontal'
  | 'accesRefuse'
  | 'indisponible';

const GROUPES: Readonly<Record<EtapeSelfie, 0 | 1 | 2 | 3>> = Object.freeze({
  consignes: 0,
  ouverture: 1,
  apercu: 1,
  prise: 1,
  verification: 2,
  envoi: 2,
  succes: 2,
  sansObjectifFrontal: 3,
  accesRefuse: 3,
  indisponible: 3,
});

/** The group of a step: the view cross-fades only when the group changes. */
export function groupeEtape(etape: EtapeSelfie): 0 | 1 | 2 | 3 {
  return GROUPES[etape];
}

/** The shorter side a profile photo needs, in pixels. */
export const COTE_MINIMUM_PHOTO = 480;

/** The text of a photo too small, with its size when both sides are known. */
export function messageTropPetite(
  largeur: number | null | undefined,
  hauteur: number | null | undefined,
): string {
  const taille = largeur != null && hauteur != null ? ` (${largeur} × ${hauteur} pixels)` : '';
  return `Votre photo est trop petite${taille} : il faut au moins ${COTE_MINIMUM_PHOTO} pixels de côté. Reprenez-la bien en face, dans un endroit éclairé.`;
}

const TEXTE_HORS_LIGNE =
  "Pas de connexion internet : votre photo n'est pas partie. Vérifiez la connexion, puis réessayez.";
const TEXTE_ENVOI_IMPOSSIBLE = "Votre photo n'a pas pu être envoyée. Réessayez dans un instant.";
const TEXTE_PRISE_IMPOSSIBLE = "La photo n'a pas pu être prise. Réessayez.";

/** What an upload refusal tells the user, and whether it refuses the photo itself. */
export function messageEnvoi(erreur: ApiException): { texte: string; refusee: boolean } {
  if (TalvorApiExceptionX.errorCode(erreur) === TalvorErrorCode.photoTropPetite) {
    return {
      texte: messageTropPetite(
        TalvorApiExceptionX.largeurPhoto(erreur),
        TalvorApiExceptionX.hauteurPhoto(erreur),
      ),
      refusee: true,
    };
  }
  if (erreur.isNetwork) return { texte: TEXTE_HORS_LIGNE, refusee: false };
  const refusee = erreur.statusCode === 400 || erreur.statusCode === 422;
  return { texte: erreur.message, refusee };
}

/** A progress value kept to 0 … 1; anything that is not a number counts as 0. */
export function bornerProgression(valeur: number): number {
  return Number.isFinite(valeur) ? Math.min(1, Math.max(0, valeur)) : 0;
}

/**
 * The whole percent an upload has reached: never more than what was sent (0.999 is 99, only 1
 * is 100). Rounded to a millionth first, so that 0.29 is not read as 28.999….
 */
export function pourcentageEnvoi(progression: number): number {
  return Math.floor(Math.round(bornerProgression(progression) * 1e6) / 1e4);
}

export interface EtatCaptureSelfie {
  readonly etape: EtapeSelfie;
  readonly photo: FichierImage | null;
  readonly progression: number | null;
  readonly message: string | null;
  readonly bloquant: boolean;
}

export type EnvoiSelfie = (
  photo: FichierImage,
  progression: (valeur: number) => void,
) => Promise<unknown>;

function nomDuType(valeur: unknown): string {
  if (valeur instanceof Error) return valeur.name;
  if (typeof valeur === 'object' && valeur !== null) return valeur.constructor?.name ?? 'Object';
  return typeof valeur;
}

/**
 * The selfie capture's steps, camera and upload, apart from how they are drawn. Nothing changes
 * once `terminer` was called; listeners hear every change.
 */
export class MachineSelfie {
  readonly #source: SourceSelfie;
  readonly #envoyer: EnvoiSelfie;
  readonly #haptique: Haptics;
  readonly #ecouteurs = new Set<() => void>();
  #etat: EtatCaptureSelfie;
  #monte = true;
  #cameraOuverte = false;
  #rouvrirAuRetour = false;

  constructor(options: {
    source: SourceSelfie;
    envoyer: EnvoiSelfie;
    haptique: Haptics;
    etapeInitiale: EtapeSelfie;
  }) {
    this.#source = options.source;
    this.#envoyer = options.envoyer;
    this.#haptique = options.haptique;
    this.#etat = {
      etape: options.etapeInitiale,
      photo: null,
      progression: null,
      message: null,
      bloquant: false,
    };
  }

  get etat(): EtatCaptureSelfie {
    return this.#etat;
  }

  /** This capture opened the camera and must close it. */
  get cameraOuverte(): boolean {
    return this.#cameraOuverte;
  }

  ecouter(ecouteur: () => void): () => void {
    this.#ecouteurs.add(ecouteur);
    return () => this.#ecouteurs.delete(ecouteur);
  }

  #changer(modif: Partial<EtatCaptureSelfie>): void {
    if (!this.#monte) return;
    this.#etat = { ...this.#etat, ...modif };
    for (const ecouteur of [...this.#ecouteurs]) ecouteur();
  }

  #fermerCamera(): Promise<void> {
    this.#cameraOuverte = false;
    return this.#source.fermer();
  }

  /** Opens the camera: from the instructions, a retake, every retry and the return to the app. */
  async ouvrir(): Promise<void> {
    if (!this.#monte) return;
    this.#changer({ etape: 'ouverture', message: null, bloquant: false });
    const resultat = await this.#source.ouvrir();
    if (!this.#monte) {
      if (resultat === 'pret') await this.#source.fermer();
      return;
    }
    this.#cameraOuverte = resultat === 'pret';
    if (resultat !== 'pret') this.#haptique.mediumImpact();
    this.#changer({ etape: resultat === 'pret' ? 'apercu' : resultat });
  }

  /** The shutter; acts only in the viewfinder. */
  async prendre(): Promise<void> {
    if (!this.#monte || this.#etat.etape !== 'apercu') return;
    this.#haptique.lightImpact();
    this.#changer({ etape: 'prise' });
    try {
      const photo = await this.#source.prendre();
      void this.#fermerCamera();
      if (!this.#monte) return;
      const dimensions = photo.dimensions;
      const refus =
        photo.valider() ??
        (dimensions && !dimensions.suffisante
          ? messageTropPetite(dimensions.largeur, dimensions.hauteur)
          : null);
      this.#changer({
        etape: 'verification',
        photo,
        progression: null,
        message: refus,
        bloquant: refus !== null,
      });
    } catch (erreur) {
      if (erreur instanceof ErreurSelfie) {
        if (!this.#monte) return;
        this.#haptique.heavyImpact();
        if (erreur.etat === 'accesRefuse') {
          void this.#fermerCamera();
          this.#changer({ etape: 'accesRefuse' });
        } else {
          this.#changer({ etape: 'apercu', message: erreur.message });
        }
        return;
      }
      debugLog(`Selfie : prise de vue impossible (${nomDuType(erreur)}).`);
      if (!this.#monte) return;
      this.#haptique.heavyImpact();
      this.#changer({ etape: 'apercu', message: TEXTE_PRISE_IMPOSSIBLE });
    }
  }

  /** Uploads the photo; one upload at a time. */
  async utiliser(): Promise<void> {
    const photo = this.#etat.photo;
    if (!this.#monte || !photo || this.#etat.etape === 'envoi') return;
    this.#changer({ etape: 'envoi', progression: 0, message: null, bloquant: false });
    try {
      await this.#envoyer(photo, (valeur) => {
        if (this.#monte && this.#etat.etape === 'envoi') {
          this.#changer({ progression: bornerProgression(valeur) });
        }
      });
      if (!this.#monte) return;
      this.#haptique.mediumImpact();
      this.#changer({ etape: 'succes', progression: 1 });
    } catch (erreur) {
      if (erreur instanceof ApiException) {
        if (!this.#monte) return;
        this.#haptique.heavyImpact();
        const { texte, refusee } = messageEnvoi(erreur);
        this.#changer({
          etape: 'verification',
          progression: null,
          message: texte,
          bloquant: refusee,
        });
        return;
      }
      debugLog(`Selfie : envoi impossible (${nomDuType(erreur)}).`);
      if (!this.#monte) return;
      this.#haptique.heavyImpact();
      this.#changer({
        etape: 'verification',
        progression: null,
        message: TEXTE_ENVOI_IMPOSSIBLE,
        bloquant: false,
      });
    }
  }

  /** Drops the photo and opens the camera again. */
  reprendre(): Promise<void> {
    this.#changer({ photo: null, progression: null });
    return this.ouvrir();
  }

  /** "Retour" under the viewfinder. */
  fermerEtRevenir(): void {
    if (this.#cameraOuverte) void this.#fermerCamera();
    this.#changer({ etape: 'consignes', message: null });
  }

  /** The application left the screen: the camera is closed, to be reopened from the viewfinder. */
  surArrierePlan(): void {
    if (!this.#cameraOuverte) return;
    this.#rouvrirAuRetour = this.#etat.etape === 'apercu';
    void this.#fermerCamera();
  }

  /** The application is back: the viewfinder, or a refused camera, tries the camera again. */
  surPremierPlan(): void {
    if (!this.#rouvrirAuRetour && this.#etat.etape !== 'accesRefuse') return;
    this.#rouvrirAuRetour = false;
    void this.ouvrir();
  }

  /** The view is gone: nothing changes any more, and an open camera is closed. */
  terminer(): void {
    this.#monte = false;
    this.#ecouteurs.clear();
    if (this.#cameraOuverte) void this.#fermerCamera();
  }
}
