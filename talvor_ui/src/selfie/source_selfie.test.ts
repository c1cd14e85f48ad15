/*
 * Runs the camera error codes, the leading bytes of a photo and the text form of the error through
 * the helpers, with tables of input and expected result. The codes mix cases and word kinds:
 * PermissionNotFound holds words of both lists and must come out as a refusal.
 */
import { describe, expect, it } from 'vitest';
import { classerErreurObjectif, ErreurSelfie, fichierSelfie } from './source_selfie';

describe('classerErreurObjectif', () => {
  it.each([
    ['CameraAccessDenied', 'accesRefuse'],
    ['cameraaccessdenied', 'accesRefuse'],
    ['AccessRestricted', 'accesRefuse'],
    ['permissionDismissed', 'accesRefuse'],
    ['NotAllowedError', 'accesRefuse'],
    ['PermissionNotFound', 'accesRefuse'],
    ['NotFoundError', 'sansObjectifFrontal'],
    ['noCameraAvailable', 'sansObjectifFrontal'],
    ['FrontCameraMissing', 'sansObjectifFrontal'],
    ['NotReadableError', 'indisponible'],
    ['', 'indisponible'],
  ])('%s gives %s', (code, etat) => {
    expect(classerErreurObjectif(code)).toBe(etat);
  });
});

describe('fichierSelfie', () => {
  // Exactly four bytes fall short of the length test, which asks for more than four, so they give
  // a JPEG; a fifth byte turns the same start into a PNG.
  const signature = [0x89, 0x50, 0x4e, 0x47];
  it.each([
    [signature, 'selfie.jpg', 'image/jpeg'],
    [[...signature, 0x0d], 'selfie.png', 'image/png'],
    [[0xff, 0xd8, 0xff, 0xe0, 0], 'selfie.jpg', 'image/jpeg'],
  ])('%j gives %s', (octets, nom, type) => {
    const fichier = fichierSelfie(new Uint8Array(octets));
    expect([fichier.nomFichier, fichier.typeMime]).toEqual([nom, type]);
  });
});

it('names its state in its text form', () => {
  expect(String(new ErreurSelfie('x', 'accesRefuse'))).toBe('ErreurSelfie(accesRefuse)');
});
