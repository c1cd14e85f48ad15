/*
 * Checks SourceSelfieCamera against a fake camera facility, covering opening, the preview ratio,
 * taking a photo and closing. Each test gets its own facility and source from source(), scripts
 * the facility through its fields, failWith or hold, then drives the source as a page would.
 * Results are read on two sides: the state or error the source gives back, and what the facility
 * recorded about created, open or disposed controllers. prendre needs a successful ouvrir first,
 * so the photo tests start with one, and the closing test undoes it.
 */
import { FakeCameraFacility } from 'talvor_platform/testing';
import { ErreurSelfie } from 'talvor_ui';
import { describe, expect, it } from 'vitest';
import { SourceSelfieCamera } from './source_selfie_camera';

const JPEG = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 0]);

/**
 * A new facility per call keeps a failure scripted in one test out of the next.
 */
function source() {
  const cameras = new FakeCameraFacility();
  cameras.pictureBytes = JPEG;
  return { cameras, source: new SourceSelfieCamera(cameras) };
}

/**
 * Fulfilment is mapped to null, so a promise that resolves when it should fail is caught by the
 * instance check below.
 */
async function echecDe(promesse: Promise<unknown>): Promise<ErreurSelfie> {
  const erreur = await promesse.then(
    () => null,
    (e: unknown) => e,
  );
  expect(erreur).toBeInstanceOf(ErreurSelfie);
  return erreur as ErreurSelfie;
}

describe('opening the front camera', () => {
  it('opens the first front camera, high preset, no audio, flash off and orientation locked', async () => {
    const { cameras, source: s } = source();
    // The back camera stands first in the list, so taking index 0 without filtering would fail
    // here, and the second front camera shows that the earlier one, cameras[1], is chosen.
    cameras.cameras = [
      { id: 'b', label: 'Arrière', lensDirection: 'back' },
      { id: 'f1', label: 'Avant', lensDirection: 'front' },
      { id: 'f2', label: 'Avant 2', lensDirection: 'front' },
    ];
    expect(await s.ouvrir()).toBe('pret');
    expect(cameras.created).toEqual([
      { camera: cameras.cameras[1], options: { resolution: 'high', audio: false } },
    ]);
    const [controleur] = cameras.controllers;
    expect(controleur?.flashMode).toBe('off');
    expect(controleur?.orientationLocked).toBe(true);
  });

  it('finds no front camera on a phone whose cameras all face the back, and creates none', async () => {
    const { cameras, source: s } = source();
    cameras.cameras = [{ id: 'b', label: 'Arrière', lensDirection: 'back' }];
    expect(await s.ouvrir()).toBe('sansObjectifFrontal');
    expect(cameras.created).toEqual([]);
  });

  it.each([
    ['NotAllowedError', 'accesRefuse'],
    ['NotFoundError', 'sansObjectifFrontal'],
    ['FrontCameraMissing', 'sansObjectifFrontal'],
    ['NotReadableError', 'indisponible'],
  ])('a camera error %s gives %s and leaves the camera closed', async (code, etat) => {
    const { cameras, source: s } = source();
    // The failure comes after the controller was created and stored, so an empty openControllers
    // proves that ouvrir disposed it on the way out.
    cameras.failWith('initialize', code);
    expect(await s.ouvrir()).toBe(etat);
    expect(cameras.openControllers).toEqual([]);
  });

  it('gives indisponible when the cameras cannot be listed', async () => {
    const { cameras, source: s } = source();
    cameras.failWith('list', 'CameraUnavailable');
    expect(await s.ouvrir()).toBe('indisponible');
  });

  it('gives indisponible for a failure that is not a camera error', async () => {
    const { cameras, source: s } = source();
    // A TypeError is no CameraError, so it has no code to classify and takes the general branch of
    // ouvrir.
    cameras.failWith('list', new TypeError('boom'));
    expect(await s.ouvrir()).toBe('indisponible');
  });

  it('opens even when the optional settings fail', async () => {
    const { cameras, source: s } = source();
    // Both settings run through auMieux, which swallows a camera error and a plain Error alike, so
    // 'pret' is still reached.
    cameras.failWith('lockCaptureOrientation', 'NotSupportedError');
    cameras.failWith('setFlashMode', new Error('x'));
    expect(await s.ouvrir()).toBe('pret');
  });

  it('closes what was open before opening again', async () => {
    const { cameras, source: s } = source();
    await s.ouvrir();
    await s.ouvrir();
    // The second ouvrir disposed the first controller and left its own one live.
    expect(cameras.controllers.map((c) => c.disposed)).toEqual([true, false]);
  });
});

describe('the preview ratio', () => {
  it('is 0.75 before opening, and a landscape 4:3 preview is given upright', async () => {
    const { cameras, source: s } = source();
    expect(s.rapportApercu()).toBe(0.75);
    // 4 / 3 is above 1, so it is inverted to 3 / 4 = 0.75.
    cameras.aspectRatio = 4 / 3;
    await s.ouvrir();
    expect(s.rapportApercu()).toBeCloseTo(0.75);
    // 9 / 16 = 0.5625 is already upright and comes back unchanged; no reopening is needed, because
    // the ratio is read from the controller at each call.
    cameras.aspectRatio = 9 / 16;
    expect(s.rapportApercu()).toBeCloseTo(0.5625);
  });
});

describe('taking the photo', () => {
  it('gives the JPEG file and deletes the picture, even when deleting fails', async () => {
    const { cameras, source: s } = source();
    await s.ouvrir();
    const fichier = await s.prendre();
    expect([fichier.nomFichier, fichier.typeMime]).toEqual(['selfie.jpg', 'image/jpeg']);
    expect(cameras.controllers[0]?.picturesDeleted).toBe(1);
    // By the time the deletion fails the bytes have been read, so the photo is still delivered.
    cameras.failWith('delete', new Error('x'));
    await expect(s.prendre()).resolves.toBeDefined();
  });

  it('is refused right after closing', async () => {
    const { source: s } = source();
    await s.ouvrir();
    // fermer clears the stored controller, so prendre stops at its readiness check without
    // reaching the device.
    await s.fermer();
    const erreur = await echecDe(s.prendre());
    expect(erreur.message).toBe("L'appareil photo n'est pas prêt. Réessayez.");
    expect(erreur.etat).toBe('indisponible');
  });

  it('refuses a second photo while one is being taken', async () => {
    const { cameras, source: s } = source();
    await s.ouvrir();
    // The held takePicture leaves the first photo pending, which is the state in which the second
    // call must be refused; releasing it lets the first one finish normally.
    const relacher = cameras.hold('takePicture');
    const premiere = s.prendre();
    const erreur = await echecDe(s.prendre());
    expect(erreur.message).toBe('Une photo est déjà en cours.');
    relacher();
    await premiere;
  });

  // Text and state are decided separately: NotFoundError gets the general text but keeps its own
  // state, while a refused access changes both.
  it.each([
    ['NotAllowedError', "L'accès à l'appareil photo a été retiré.", 'accesRefuse'],
    ['CameraTrackEnded', "La photo n'a pas pu être prise. Réessayez.", 'indisponible'],
    ['NotFoundError', "La photo n'a pas pu être prise. Réessayez.", 'sansObjectifFrontal'],
  ])('a camera error %s while taking gives its text', async (code, texte, etat) => {
    const { cameras, source: s } = source();
    await s.ouvrir();
    cameras.failWith('takePicture', code);
    const erreur = await echecDe(s.prendre());
    expect([erreur.message, erreur.etat]).toEqual([texte, etat]);
  });

  it('lets other failures through unchanged', async () => {
    const { cameras, source: s } = source();
    await s.ouvrir();
    const panne = new RangeError('x');
    cameras.failWith('readBytes', panne);
    // toBe compares identity, so wrapping or copying the error would fail.
    await expect(s.prendre()).rejects.toBe(panne);
  });
});
