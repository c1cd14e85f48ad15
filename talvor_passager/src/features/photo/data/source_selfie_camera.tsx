/*
 * Drives one front-camera controller through its life: ouvrir creates and prepares it, the preview
 * methods and prendre use it, and fermer releases it. The private controller field is the state
 * they share, and those users also check isInitialized, so calling them before or during opening
 * gives a placeholder, a default ratio or an ErreurSelfie. Camera errors are turned into the
 * states and texts that the capture shows.
 */
import type { ComponentChildren } from 'preact';
import type { FichierImage } from 'talvor_core';
import {
  type CameraController,
  CameraError,
  type CameraFacility,
  CameraPreview,
  debugLog,
} from 'talvor_platform';
import {
  classerErreurObjectif,
  ErreurSelfie,
  type EtatObjectifSelfie,
  fichierSelfie,
  type SourceSelfie,
} from 'talvor_ui';
import { nomDuType } from '../../../shared/nom_du_type';

/**
 * Width over height of an upright 3:4 picture, used while no usable ratio is known.
 */
const RAPPORT_PAR_DEFAUT = 0.75;

/** Runs an optional step: its failure is only printed. */
async function auMieux(action: () => Promise<unknown>): Promise<void> {
  try {
    await action();
  } catch (erreur) {
    debugLog(`Selfie : réglage facultatif ignoré (${nomDuType(erreur)}).`);
  }
}

/** The selfie source over the device's front camera. */
export class SourceSelfieCamera implements SourceSelfie {
  readonly #cameras: CameraFacility;
  /**
   * Set by ouvrir before initialization and cleared by fermer; null means closed.
   */
  #controleur: CameraController | null = null;

  constructor(cameras: CameraFacility) {
    this.#cameras = cameras;
  }

  async ouvrir(): Promise<EtatObjectifSelfie> {
    // Releases the previous controller first, so reopening does not leave it holding the camera.
    await this.fermer();
    try {
      const frontales = (await this.#cameras.availableCameras()).filter(
        (camera) => camera.lensDirection === 'front',
      );
      const premiere = frontales[0];
      if (!premiere) return 'sansObjectifFrontal';
      const controleur = this.#cameras.createController(premiere, {
        resolution: 'high',
        audio: false,
      });
      // Stored before initialize, so that fermer can still dispose it when initialization fails.
      this.#controleur = controleur;
      await controleur.initialize();
      await auMieux(() => controleur.lockCaptureOrientation());
      await auMieux(() => controleur.setFlashMode('off'));
      return 'pret';
    } catch (erreur) {
      if (erreur instanceof CameraError) {
        await this.fermer();
        return classerErreurObjectif(erreur.code);
      }
      debugLog(`Selfie : ouverture de l'objectif frontal impossible (${nomDuType(erreur)}).`);
      await this.fermer();
      return 'indisponible';
    }
  }

  construireApercu(): ComponentChildren {
    const controleur = this.#controleur;
    if (!controleur?.isInitialized) return <div style={{ width: '0px', height: '0px' }} />;
    return <CameraPreview controller={controleur} mirrored />;
  }

  rapportApercu(): number {
    const controleur = this.#controleur;
    if (!controleur?.isInitialized) return RAPPORT_PAR_DEFAUT;
    const r = controleur.previewAspectRatio;
    // Written as a negation so that NaN also falls back, along with zero and negative values.
    if (!(r > 0)) return RAPPORT_PAR_DEFAUT;
    // A landscape ratio is turned upright: 4 / 3 becomes 0.75, while 9 / 16 stays as it is.
    return r > 1 ? 1 / r : r;
  }

  async prendre(): Promise<FichierImage> {
    const controleur = this.#controleur;
    if (!controleur?.isInitialized) {
      throw new ErreurSelfie("L'appareil photo n'est pas prêt. Réessayez.", 'indisponible');
    }
    if (controleur.isTakingPicture) {
      throw new ErreurSelfie('Une photo est déjà en cours.', 'indisponible');
    }
    try {
      const image = await controleur.takePicture();
      const octets = await image.readBytes();
      // Deleted only after the bytes are in memory; a failed deletion does not cost the photo.
      await auMieux(() => image.delete());
      return fichierSelfie(octets);
    } catch (erreur) {
      if (!(erreur instanceof CameraError)) throw erreur;
      const etat = classerErreurObjectif(erreur.code);
      if (etat === 'accesRefuse') {
        throw new ErreurSelfie("L'accès à l'appareil photo a été retiré.", 'accesRefuse');
      }
      throw new ErreurSelfie("La photo n'a pas pu être prise. Réessayez.", etat);
    }
  }

  async fermer(): Promise<void> {
    const controleur = this.#controleur;
    // Cleared before the wait, so a call made during disposal finds the source closed and a second
    // fermer does not dispose twice.
    this.#controleur = null;
    if (controleur) await auMieux(() => controleur.dispose());
  }
}
