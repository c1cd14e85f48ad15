import { InclusLocation } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { reservationEssai } from '../location_test_doubles';
import {
  fournisseurDe,
  inclusDe,
  libelleMotif,
  passagersDe,
  rappelReglement,
  situationDe,
  textePrixChange,
} from './textes_location';

/**
 * Sets only the fields a case is about; the rest take the defaults of InclusLocation, among them
 * no kilometre limit.
 */
const inclus = (champs: Partial<ConstructorParameters<typeof InclusLocation>[0]>) =>
  new InclusLocation({ ...champs });

describe('rental offer texts', () => {
  // A driver's offer ignores the name it carries; a renter's name is trimmed, and a blank one
  // counts the same as null.
  it.each([
    ['CHAUFFEUR', 'Ivoire Auto', 'Chauffeur Talvor'],
    ['LOUEUR', '  Lagune Prestige ', 'Lagune Prestige'],
    ['LOUEUR', '   ', 'Partenaire Talvor'],
    ['LOUEUR', null, 'Partenaire Talvor'],
  ] as const)('names the provider of a %s offer named %j', (source, loueurNom, attendu) => {
    // The rows use upper-case codes, while the function compares the lower-case source values.
    const s = source === 'CHAUFFEUR' ? 'chauffeur' : 'loueur';
    expect(fournisseurDe({ source: s, loueurNom })).toBe(attendu);
  });

  it('lists what an offer includes, nights and kilometres by their numbers', () => {
    // No kilometre limit is given, so the last line reads as unlimited; with no nights, their line
    // is left out.
    expect(inclusDe(inclus({ carburant: true }), 'loueur')).toEqual([
      'Chauffeur compris, à disposition toute la durée',
      'Carburant inclus',
      'Kilomètres illimités',
    ]);
    // One night stays singular, and the extra price brings the bracket, whose ending names the
    // driver because the source is "chauffeur".
    expect(
      inclusDe(
        inclus({ nuiteesChauffeur: 1, kmInclusParJour: 200, prixKmSupplementaireF: 150 }),
        'chauffeur',
      ),
    ).toEqual([
      'Chauffeur compris, à disposition toute la durée',
      'Carburant à votre charge',
      '1 nuitée du chauffeur comprise',
      '200 km inclus par jour (au-delà : 150\u00a0F le km, réglé à votre chauffeur)',
    ]);
    // Three nights put the plural on both words; without an extra price the kilometre line has no
    // bracket.
    expect(inclusDe(inclus({ nuiteesChauffeur: 3, kmInclusParJour: 250 }), 'loueur')).toEqual([
      'Chauffeur compris, à disposition toute la durée',
      'Carburant à votre charge',
      '3 nuitées du chauffeur comprises',
      '250 km inclus par jour',
    ]);
  });

  // 96,499.6 is rounded to 96 500 before formatting. The string "96500" is not a number, so the
  // sentence leaves the price out rather than trust its type.
  it.each([
    [
      { prixTotalF: 96_499.6 },
      'Le prix a changé : il est maintenant de 96\u202f500\u00a0F. Vérifiez-le avant de demander.',
    ],
    [{ prixTotalF: '96500' }, 'Le prix a changé. Vérifiez-le avant de demander.'],
    [null, 'Le prix a changé. Vérifiez-le avant de demander.'],
  ])('tells a changed price from details %j', (details, attendu) => {
    expect(textePrixChange(details)).toBe(attendu);
  });
});

describe('rental follow-up texts', () => {
  // These statuses give fixed sentences without a date; the confirmed one does so because an
  // arrival time replaces the meeting date.
  it.each([
    [
      { statut: 'CONFIRMEE', dateArrivee: '2026-01-06T07:50:00Z' },
      'Votre chauffeur est arrivé au point de rendez-vous. Confirmez le début de la location.',
    ],
    [{ statut: 'VALIDEE' }, 'Votre location est terminée. Merci d’avoir voyagé avec Talvor.'],
    [{ statut: 'ANNULEE' }, 'Cette location est annulée.'],
    [
      { statut: 'EXPIREE' },
      'Aucune confirmation n’est arrivée à temps : la demande a expiré. Vous pouvez refaire une demande.',
    ],
  ])('says where a booking %j stands', (champs, attendu) => {
    expect(situationDe(reservationEssai(champs))).toBe(attendu);
  });

  // Patterns fix the wording and the shape of the date but leave day and hour open.
  it('dates the pending, confirmed and running bookings', () => {
    // The helper's default booking is a pending one, so no status is passed.
    expect(situationDe(reservationEssai())).toMatch(
      /^Votre demande est envoyée\. Vous serez prévenu dès qu’elle est confirmée, au plus tard \S+ \d+ \S+ · \d\d h \d\d\.$/,
    );
    expect(situationDe(reservationEssai({ statut: 'CONFIRMEE' }))).toMatch(
      /^Votre location est confirmée\. Votre chauffeur vous attend au rendez-vous le .+ · \d\d h \d\d\.$/,
    );
    expect(situationDe(reservationEssai({ statut: 'EN_COURS' }))).toMatch(
      /^Votre location est en cours\. Fin prévue le .+\.$/,
    );
  });

  it('reminds the amount of a finished rental, the kilometres only when there are some', () => {
    // Finished, but with no amount to recall: nothing is shown.
    expect(rappelReglement(reservationEssai({ statut: 'VALIDEE' }))).toBeNull();
    expect(
      rappelReglement(reservationEssai({ statut: 'VALIDEE', rappelMontantF: 90_000 })),
    ).toEqual({
      titre: 'À régler : 90\u202f000\u00a0F',
      texte: 'Réglez ce montant directement à Ivoire Auto Location, hors de l’application.',
    });
    // A driver's rental names "votre chauffeur" instead of the provider, and the 4 500 F
    // supplement gets its own sentence; it is not added into the 90 000 F of the title.
    const chauffeur = reservationEssai({
      statut: 'VALIDEE',
      source: 'CHAUFFEUR',
      rappelMontantF: 90_000,
      supplementKmF: 4_500,
    });
    expect(rappelReglement(chauffeur)?.texte).toBe(
      'Réglez ce montant directement à votre chauffeur, hors de l’application. Kilomètres au-delà du forfait : 4\u202f500\u00a0F en plus, à régler de la même façon.',
    );
    // An amount alone is not enough: the reminder waits until the rental is finished.
    expect(rappelReglement(reservationEssai({ statut: 'EN_COURS', rappelMontantF: 1 }))).toBeNull();
  });

  // The plural starts at 2. PANNE is absent from the label table, so the code itself comes back
  // instead of an empty label.
  it('counts passengers and labels reasons, an unknown code as itself', () => {
    expect([passagersDe(1), passagersDe(2)]).toEqual(['1 passager', '2 passagers']);
    expect([libelleMotif('SECURITE'), libelleMotif('PANNE')]).toEqual([
      'Problème de sécurité',
      'PANNE',
    ]);
  });
});
