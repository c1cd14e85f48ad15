/*
 * Drives the selfie state machine from instructions to upload with no real camera or network, and
 * checks the pure helpers that choose its texts, step groups and percentage. A helper wires the
 * machine to a scripted camera source, an upload function given by the test and a haptics
 * recorder, and logs the steps it passes through. Tests set the source's result or photo before
 * the call that will use it, then read the machine's state and the source's counters. Promises
 * held open by a test let it act in the middle of an opening, a capture or an upload.
 */
import { ApiException, FichierImage } from 'talvor_core';
import { RecordingHaptics } from 'talvor_platform/testing';
import { describe, expect, it, vi } from 'vitest';
import {
  type EnvoiSelfie,
  type EtapeSelfie,
  groupeEtape,
  MachineSelfie,
  messageEnvoi,
  messageTropPetite,
  pourcentageEnvoi,
} from './machine_selfie';
import { ErreurSelfie, type EtatObjectifSelfie, type SourceSelfie } from './source_selfie';

/** A JPEG header of the given size (SOF0), enough for the pixel-size reader. */
function jpeg(largeur: number, hauteur: number): Uint8Array {
  // Height comes before width, each as two bytes with the high one first: a width of 640 becomes 2
  // then 128, since 2 × 256 + 128 = 640. Sides above 65535 would not fit.
  return new Uint8Array([
    0xff,
    0xd8,
    0xff,
    0xc0,
    0x00,
    0x11,
    0x08,
    hauteur >> 8,
    hauteur & 0xff,
    largeur >> 8,
    largeur & 0xff,
    0x03,
    0x01,
    0x22,
    0x00,
    0x02,
    0x11,
    0x01,
    0x03,
    0x11,
    0x01,
  ]);
}

/**
 * Scripted camera: the fields may be changed between calls, and the next opening or capture uses
 * the new value. The counters record calls, not whether a camera was really open.
 */
class SourceEssai implements SourceSelfie {
  resultat: EtatObjectifSelfie = 'pret';
  photo: FichierImage | Error = new FichierImage(jpeg(640, 480), 'selfie.jpg', 'image/jpeg');
  ouvertures = 0;
  fermetures = 0;
  /**
   * When set, openings wait on this promise, so a test can act while one is under way; null lets
   * them go on without a hold.
   */
  ouvertureRetenue: Promise<void> | null = null;
  async ouvrir() {
    // Counted before the wait, so an opening that is still held already shows in the count.
    this.ouvertures += 1;
    await this.ouvertureRetenue;
    return this.resultat;
  }
  construireApercu() {
    return null;
  }
  rapportApercu() {
    return 0.75;
  }
  async prendre() {
    // An Error stored as the photo becomes a rejected promise, which is how tests script a failed
    // capture.
    if (this.photo instanceof Error) throw this.photo;
    return this.photo;
  }
  async fermer() {
    this.fermetures += 1;
  }
}

/**
 * Builds a machine on fresh doubles and returns them with it, so that a test can change the source
 * after construction.
 */
function machine(
  envoyer: EnvoiSelfie = async () => 'https://photo',
  etape: EtapeSelfie = 'consignes',
) {
  const source = new SourceEssai();
  const haptique = new RecordingHaptics();
  const m = new MachineSelfie({ source, envoyer, haptique, etapeInitiale: etape });
  const etapes: EtapeSelfie[] = [];
  m.ecouter(() => {
    // Keeps a step only when it differs from the last one logged, so progress updates within one
    // step add nothing. The initial step is not logged, since the list is filled only on
    // notifications.
    if (etapes.at(-1) !== m.etat.etape) etapes.push(m.etat.etape);
  });
  return { m, source, haptique, etapes };
}

describe('the step groups', () => {
  it.each([
    ['consignes', 0],
    ['ouverture', 1],
    ['apercu', 1],
    ['prise', 1],
    ['verification', 2],
    ['envoi', 2],
    ['succes', 2],
    ['sansObjectifFrontal', 3],
    ['accesRefuse', 3],
    ['indisponible', 3],
  ] as const)('%s is in group %i', (etape, groupe) => {
    expect(groupeEtape(etape)).toBe(groupe);
  });
});

describe('the capture steps', () => {
  it('goes from the instructions to the viewfinder, the check, the upload and success', async () => {
    const progressions: number[] = [];
    // The upload reports progress and reads the state back at once: 0.5 is kept, 1.7 is cut to 1
    // and -0.2 is raised to 0. The -1 fallback would expose a progress that is still null.
    const { m, source, etapes } = machine(async (_photo, progression) => {
      progression(0.5);
      progressions.push(m.etat.progression ?? -1);
      progression(1.7);
      progressions.push(m.etat.progression ?? -1);
      progression(-0.2);
      progressions.push(m.etat.progression ?? -1);
    });
    await m.ouvrir();
    expect(m.cameraOuverte).toBe(true);
    await m.prendre();
    // The camera is already released when the check begins, before the photo is accepted or
    // retaken.
    expect(source.fermetures).toBe(1);
    expect(m.etat.message).toBeNull();
    await m.utiliser();
    expect(etapes).toEqual(['ouverture', 'apercu', 'prise', 'verification', 'envoi', 'succes']);
    expect(progressions).toEqual([0.5, 1, 0]);
    // Success sets the progress to 1 by itself: the last value reported here was -0.2, shown as 0.
    expect(m.etat.progression).toBe(1);
  });

  it.each([['sansObjectifFrontal'], ['accesRefuse'], ['indisponible']] as const)(
    'an opening that gives %s shows that step, with a medium haptic',
    async (resultat) => {
      const { m, source, haptique } = machine();
      source.resultat = resultat;
      await m.ouvrir();
      expect(m.etat.etape).toBe(resultat);
      expect(m.cameraOuverte).toBe(false);
      expect(haptique.calls).toContain('mediumImpact');
    },
  );

  it('refuses a photo whose shorter side is 479 px with its size, and lets 480 px through', async () => {
    const { m, source } = machine();
    // The shorter side decides: 640 × 479 is blocked, while 480 × 640 further down passes although
    // its width is just at the limit.
    source.photo = new FichierImage(jpeg(640, 479), 'selfie.jpg', 'image/jpeg');
    await m.ouvrir();
    await m.prendre();
    expect(m.etat).toMatchObject({
      etape: 'verification',
      bloquant: true,
      message:
        'Votre photo est trop petite (640 × 479 pixels) : il faut au moins 480 pixels de côté. Reprenez-la bien en face, dans un endroit éclairé.',
    });
    source.photo = new FichierImage(jpeg(480, 640), 'selfie.jpg', 'image/jpeg');
    // The retake must come first, because the shutter works only from the viewfinder and the
    // machine is still in the check.
    await m.reprendre();
    await m.prendre();
    expect(m.etat).toMatchObject({ etape: 'verification', bloquant: false, message: null });
  });

  it('refuses an empty photo, and lets one whose size cannot be read through', async () => {
    const { m, source } = machine();
    source.photo = new FichierImage(new Uint8Array(), 'selfie.jpg', 'image/jpeg');
    await m.ouvrir();
    await m.prendre();
    expect(m.etat).toMatchObject({ bloquant: true, message: 'Le fichier choisi est vide.' });
    // Three bytes give no readable size. An unknown size does not block the photo, whereas an
    // empty file does.
    source.photo = new FichierImage(new Uint8Array([1, 2, 3]), 'selfie.jpg', 'image/jpeg');
    await m.reprendre();
    await m.prendre();
    expect(m.etat).toMatchObject({ etape: 'verification', bloquant: false, message: null });
  });

  it('goes back to the viewfinder with the message of a capture failure', async () => {
    const { m, source } = machine();
    await m.ouvrir();
    // The error's own text is shown, and its 'indisponible' kind does not move the machine to the
    // step of that name: the user stays in the viewfinder and can try again.
    source.photo = new ErreurSelfie('Une photo est déjà en cours.', 'indisponible');
    await m.prendre();
    expect(m.etat).toMatchObject({ etape: 'apercu', message: 'Une photo est déjà en cours.' });
    // An error of another type gets the general message, so its raw text 'x' never reaches the
    // user.
    source.photo = new TypeError('x');
    await m.prendre();
    expect(m.etat).toMatchObject({
      etape: 'apercu',
      message: "La photo n'a pas pu être prise. Réessayez.",
    });
  });

  it('shows the refused step when access is withdrawn while taking, and closes the camera', async () => {
    const { m, source } = machine();
    await m.ouvrir();
    // Unlike the failures above, a withdrawn access leaves the viewfinder, since another try there
    // could not succeed.
    source.photo = new ErreurSelfie("L'accès à l'appareil photo a été retiré.", 'accesRefuse');
    await m.prendre();
    expect(m.etat.etape).toBe('accesRefuse');
    expect(m.cameraOuverte).toBe(false);
    expect(source.fermetures).toBeGreaterThan(0);
  });

  it('ignores the shutter outside the viewfinder', async () => {
    const { m, etapes } = machine();
    await m.prendre();
    expect(etapes).toEqual([]);
  });

  it('starts no second upload during one', async () => {
    let fin!: () => void;
    // The upload stays pending until fin is called, and fin exists only once the upload function
    // has run.
    const envoyer = vi.fn(() => new Promise<void>((r) => (fin = r)));
    const { m } = machine(envoyer);
    await m.ouvrir();
    await m.prendre();
    const premier = m.utiliser();
    // This second call has to return without waiting for the first upload; otherwise the test
    // would hang here, as fin is called later.
    await m.utiliser();
    expect(envoyer).toHaveBeenCalledTimes(1);
    fin();
    await premier;
  });

  it('ignores progress that arrives after the upload ended', async () => {
    let rappel!: (v: number) => void;
    const { m } = machine(async (_p, progression) => {
      // Keeps the progress callback so that it can be called after the upload has failed.
      rappel = progression;
      throw new ApiException('ERREUR_SERVEUR', 'Le service est indisponible.', { statusCode: 503 });
    });
    await m.ouvrir();
    await m.prendre();
    await m.utiliser();
    // The late 0.6 must leave the progress null, or the check step would show an upload that is no
    // longer running.
    rappel(0.6);
    expect(m.etat).toMatchObject({
      etape: 'verification',
      progression: null,
      message: 'Le service est indisponible.',
      bloquant: false,
    });
  });

  it('keeps the photo after a failure that is not a server refusal', async () => {
    const { m } = machine(async () => {
      throw new TypeError('x');
    });
    await m.ouvrir();
    await m.prendre();
    await m.utiliser();
    expect(m.etat).toMatchObject({
      etape: 'verification',
      message: "Votre photo n'a pas pu être envoyée. Réessayez dans un instant.",
      bloquant: false,
    });
    // The photo stays in the state, so it can be sent again without a new capture.
    expect(m.etat.photo).not.toBeNull();
  });

  it('"Retour" closes the camera and goes back to the instructions', async () => {
    const { m, source } = machine();
    await m.ouvrir();
    m.fermerEtRevenir();
    expect(m.etat.etape).toBe('consignes');
    expect(source.fermetures).toBe(1);
  });

  it('an opening under way when "Retour" is touched still ends in its result', async () => {
    const { m, source } = machine();
    let ouvrir!: () => void;
    // The promise's executor runs at once, so the release function is ready before the opening
    // starts.
    source.ouvertureRetenue = new Promise((r) => (ouvrir = r));
    const ouverture = m.ouvrir();
    // Going back does not cancel the opening: the instructions show first, then the result still
    // sets the step once the camera is ready. Only ending the machine, tested below, drops that
    // result.
    m.fermerEtRevenir();
    expect(m.etat.etape).toBe('consignes');
    ouvrir();
    await ouverture;
    expect(m.etat.etape).toBe('apercu');
  });
});

describe('leaving and coming back', () => {
  it('closes the camera in the viewfinder and reopens it on return', async () => {
    const { m, source } = machine();
    await m.ouvrir();
    m.surArrierePlan();
    expect(source.fermetures).toBe(1);
    // The step does not change in the background; only the camera is released.
    expect(m.etat.etape).toBe('apercu');
    m.surPremierPlan();
    await vi.waitFor(() => expect(m.etat.etape).toBe('apercu'));
    expect(source.ouvertures).toBe(2);
    expect(m.cameraOuverte).toBe(true);
  });

  it('closes the camera while taking and does not reopen it', async () => {
    const { m, source } = machine();
    let photo!: (f: FichierImage) => void;
    // Replaces the capture with one that the test completes by hand, so the app can leave and
    // return while it is pending.
    source.prendre = () => new Promise<FichierImage>((r) => (photo = r));
    await m.ouvrir();
    const prise = m.prendre();
    m.surArrierePlan();
    m.surPremierPlan();
    // Still the first opening: coming back during a capture must not start the camera again, and
    // the photo that arrives afterwards is still taken to the check.
    expect(source.ouvertures).toBe(1);
    photo(new FichierImage(jpeg(640, 480), 'selfie.jpg', 'image/jpeg'));
    await prise;
    expect(m.etat.etape).toBe('verification');
  });

  it('does nothing to the photo under check', async () => {
    const { m, source } = machine();
    await m.ouvrir();
    await m.prendre();
    m.surArrierePlan();
    m.surPremierPlan();
    expect(m.etat.etape).toBe('verification');
    expect(source.ouvertures).toBe(1);
  });

  it('retries the camera by itself when back from the settings with access refused', async () => {
    const { m, source } = machine();
    source.resultat = 'accesRefuse';
    await m.ouvrir();
    // Stands for access granted in the settings: the next opening will succeed, and the return to
    // the foreground has to start it without a call from the test.
    source.resultat = 'pret';
    m.surArrierePlan();
    m.surPremierPlan();
    await vi.waitFor(() => expect(m.etat.etape).toBe('apercu'));
  });

  it('once ended, changes nothing and closes a camera that opens late', async () => {
    const { m, source, etapes } = machine();
    let ouvrir!: () => void;
    source.ouvertureRetenue = new Promise((r) => (ouvrir = r));
    const ouverture = m.ouvrir();
    // Ends the machine while the opening is held. When the camera then arrives, no new step is
    // logged and the source has been closed once, so no camera stays on behind a closed screen.
    m.terminer();
    ouvrir();
    await ouverture;
    expect(etapes).toEqual(['ouverture']);
    expect(source.fermetures).toBe(1);
  });
});

describe('upload refusals', () => {
  // Each row holds the case name, the error, the expected text and whether the photo itself is
  // refused. The size, network and time-out codes replace the error's text, here 'x'; the other
  // rows show it as it came. Statuses 400 and 422 refuse the photo, while 500 or no status leaves
  // it free to be sent again.
  const cas: [string, ApiException, string, boolean][] = [
    [
      'too small with its size',
      new ApiException('PHOTO_TROP_PETITE', 'x', {
        statusCode: 422,
        details: { largeur: 320, hauteur: 240 },
      }),
      'Votre photo est trop petite (320 × 240 pixels) : il faut au moins 480 pixels de côté. Reprenez-la bien en face, dans un endroit éclairé.',
      true,
    ],
    [
      'too small without its size',
      new ApiException('PHOTO_TROP_PETITE', 'x', { statusCode: 422, details: { largeur: 320 } }),
      'Votre photo est trop petite : il faut au moins 480 pixels de côté. Reprenez-la bien en face, dans un endroit éclairé.',
      true,
    ],
    [
      'no network',
      new ApiException('RESEAU_INDISPONIBLE', 'x'),
      "Pas de connexion internet : votre photo n'est pas partie. Vérifiez la connexion, puis réessayez.",
      false,
    ],
    [
      'a time-out',
      new ApiException('DELAI_DEPASSE', 'x'),
      "Pas de connexion internet : votre photo n'est pas partie. Vérifiez la connexion, puis réessayez.",
      false,
    ],
    [
      'HTTP 400',
      new ApiException('VALIDATION_ECHOUEE', 'Format refusé.', { statusCode: 400 }),
      'Format refusé.',
      true,
    ],
    [
      'HTTP 422',
      new ApiException('AUTRE', 'Photo refusée.', { statusCode: 422 }),
      'Photo refusée.',
      true,
    ],
    [
      'HTTP 500',
      new ApiException('ERREUR_SERVEUR', 'Erreur.', { statusCode: 500 }),
      'Erreur.',
      false,
    ],
  ];
  it.each(cas)('%s', (_cas, erreur, texte, refusee) => {
    expect(messageEnvoi(erreur)).toEqual({ texte, refusee });
  });

  it('offers only a retake after a refusal of the photo itself', async () => {
    const { m } = machine(async () => {
      // Throws the error of the first row, the too-small photo, so that row must stay a refusal if
      // the table is reordered.
      throw cas[0]?.[1];
    });
    await m.ouvrir();
    await m.prendre();
    await m.utiliser();
    expect(m.etat.bloquant).toBe(true);
  });

  it('writes the too-small text with or without the size', () => {
    // One missing side is enough to leave the size out; the known 600 is not shown alone.
    expect(messageTropPetite(null, 600)).toBe(
      'Votre photo est trop petite : il faut au moins 480 pixels de côté. Reprenez-la bien en face, dans un endroit éclairé.',
    );
  });
});

describe('the upload percentage', () => {
  // Percentages round down, so 0.999 shows 99 and 100 is kept for a full upload. The 0.29 row
  // guards against floating-point loss: 0.29 × 100 is slightly under 29, and a bare floor would
  // show 28. Values out of range are cut to 0 or 100, and NaN shows 0.
  it.each([
    [0.426, 42],
    [0.425, 42],
    [0.29, 29],
    [0.999, 99],
    [1, 100],
    [0, 0],
    [1.4, 100],
    [-0.3, 0],
    [Number.NaN, 0],
  ])('%d shows %i', (progression, pourcent) => {
    expect(pourcentageEnvoi(progression)).toBe(pourcent);
  });
});
