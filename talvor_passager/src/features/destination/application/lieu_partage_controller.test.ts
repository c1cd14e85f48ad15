/*
 * Checks how `depuis` turns a shared point into a destination, with the address lookup replaced by
 * a stub and time by a fake clock. The cases vary whether the point carries a label and whether
 * the lookup answers, hangs or fails. The stub address lies 0.001° from the shared point in both
 * directions, so a result that took the address's position would not pass.
 */
import { ApiException, Lieu, type PointGeo } from 'talvor_core';
import { FakeClock } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import type { GeocodageService } from '../data/geocodage_service';
import { DestinationLieuPartage } from './lieu_partage_controller';

const ici: PointGeo = { lat: 5.33, lng: -4.02 };

function service(adresseDe: GeocodageService['adresseDe']): GeocodageService {
  return { rechercher: async () => [], adresseDe };
}

const adresse = new Lieu({
  libelle: 'Rue des Jardins',
  nomPrive: false,
  precision: 'Cocody, Abidjan',
  position: { lat: 5.331, lng: -4.021 },
  origine: 'carte',
  categorie: 'rue',
  identifiant: null,
});

describe('DestinationLieuPartage', () => {
  it('names a point without label after its address, at the shared position', async () => {
    const d = new DestinationLieuPartage(
      service(async () => adresse),
      new FakeClock(),
    );
    const lieu = await d.depuis({ kind: 'coordonnees', position: ici, libelle: null });
    expect(lieu).toMatchObject({
      libelle: 'Rue des Jardins',
      precision: 'Cocody, Abidjan',
      position: ici,
      origine: 'carte',
      categorie: 'rue',
      nomPrive: false,
    });
  });

  it('keeps the shared label and gives the full address as precision', async () => {
    const d = new DestinationLieuPartage(
      service(async () => adresse),
      new FakeClock(),
    );
    const lieu = await d.depuis({ kind: 'coordonnees', position: ici, libelle: 'Chez Awa' });
    expect(lieu.libelle).toBe('Chez Awa');
    expect(lieu.precision).toBe(adresse.adresseComplete);
    // With a label from the sender, the address's category is dropped: `rue` would describe the
    // street, not Chez Awa.
    expect(lieu.categorie).toBeNull();
  });

  it('gives up on the address after 6 s, cancelling it, and reads "Lieu partagé"', async () => {
    const horloge = new FakeClock();
    let annule = false;
    const d = new DestinationLieuPartage(
      service(
        (_, options) =>
          new Promise(() => {
            // This lookup never settles, even when aborted, so only the timer can end the wait.
            options?.annulation?.signal.addEventListener('abort', () => {
              annule = true;
            });
          }),
      ),
      horloge,
    );
    const lieu = d.depuis({ kind: 'coordonnees', position: ici, libelle: null });
    // `depuis` runs up to its race before returning, so the timer is already set when the clock
    // moves. Awaiting `lieu` first would hang.
    horloge.advance(6000);
    expect(await lieu).toMatchObject({ libelle: 'Lieu partagé', precision: '5.33000, -4.02000' });
    expect(annule).toBe(true);
  });

  it('goes on without an address when the lookup is refused', async () => {
    const d = new DestinationLieuPartage(
      service(async () => {
        // It has to be an `ApiException`: `depuis` rethrows other errors.
        throw new ApiException('SERVICE_INDISPONIBLE', 'Indisponible.');
      }),
      new FakeClock(),
    );
    const lieu = await d.depuis({ kind: 'coordonnees', position: ici, libelle: 'Marché' });
    expect(lieu).toMatchObject({ libelle: 'Marché', precision: '5.33000, -4.02000' });
  });
});
