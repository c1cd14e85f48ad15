/*
 * Pins the French texts shown for a cancelled request: `casIssue` for a search that found no
 * driver, `casAnnulee` for a ride that had one, and the star labels. Requests are built from
 * server-style JSON, so the cases also cover the decoding of codes such as `ADMIN` into the values
 * the two functions compare.
 */
import { DemandeCourse } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { casIssue } from './vue_issue';
import { casAnnulee, LIBELLES_ETOILES } from './vues_fin';

/**
 * `champs` is spread last, so a case can add fields or replace the base ones.
 */
const demande = (champs: Record<string, unknown>) =>
  DemandeCourse.fromJson({ id: 'd1', statut: 'ANNULEE', classesDemandees: ['ECO'], ...champs });

describe('search outcome', () => {
  // The first two rows differ in `mode` alone: a proposed price leads to advice on raising it, the
  // classic mode to advice on another class.
  it.each([
    [
      { mode: 'PRIX_PROPOSE', motifAnnulation: 'EXPIRATION', annuleePar: 'SYSTEME' },
      "Aucun chauffeur n'a répondu",
      'Relancez la même demande, ou relevez votre prix en modifiant votre commande.',
    ],
    [
      { mode: 'CLASSIQUE', motifAnnulation: 'EXPIRATION', annuleePar: 'SYSTEME' },
      "Aucun chauffeur n'a répondu",
      'Relancez la même demande, ou choisissez une autre classe ou « Le plus rapide » pour toucher plus de chauffeurs.',
    ],
    // An operator's cancel for the expiry reads as an expiry.
    [
      { mode: 'CLASSIQUE', motifAnnulation: 'EXPIRATION', annuleePar: 'ADMIN' },
      "Aucun chauffeur n'a répondu",
      'Relancez la même demande, ou choisissez une autre classe ou « Le plus rapide » pour toucher plus de chauffeurs.',
    ],
    [
      { mode: 'CLASSIQUE', motifAnnulation: 'AUTRE', annuleePar: 'ADMIN' },
      'Demande annulée par Talvor',
      "Votre demande a été annulée par l'équipe Talvor. Aucun frais ne vous est demandé.",
    ],
    [
      { mode: 'PRIX_PROPOSE', motifAnnulation: 'CHANGEMENT_AVIS', annuleePar: 'CLIENT' },
      'Demande annulée',
      "Les chauffeurs ne voient plus votre demande. L'annulation est gratuite.",
    ],
  ])('%j reads "%s"', (champs, titre, message) => {
    // `toMatchObject` checks the title and message and ignores other fields, such as the glyph.
    expect(casIssue(demande(champs))).toMatchObject({ titre, message });
  });
});

describe('cancelled ride', () => {
  // The first row carries both a driver and a safety reason, which proves that the author is
  // tested before the reason. The last row is a system cancel whose reason has no text of its own,
  // so it gets the fallback.
  it.each([
    [
      { annuleePar: 'CHAUFFEUR', motifAnnulation: 'SECURITE' },
      'Votre chauffeur a annulé la course',
      'Aucun frais pour vous. Relancez la même demande en un geste : les chauffeurs proches la reçoivent aussitôt.',
    ],
    [
      { annuleePar: 'SYSTEME', motifAnnulation: 'PRISE_EN_CHARGE_NON_CONFIRMEE' },
      'Course annulée',
      "Votre prise en charge n'a pas été confirmée à temps après l'arrivée du chauffeur. Aucun frais.",
    ],
    [
      { annuleePar: 'ADMIN' },
      'Course annulée par Talvor',
      "L'équipe Talvor a annulé cette course. Aucun frais ne vous est demandé.",
    ],
    [
      { annuleePar: 'CLIENT', motifAnnulation: 'SECURITE' },
      'Course annulée',
      "Votre chauffeur a été prévenu. Un signalement de sécurité est ouvert : l'astreinte de Talvor est alertée. Aucun frais.",
    ],
    [
      { annuleePar: 'SYSTEME', motifAnnulation: 'EXPIRATION' },
      'Course annulée',
      "Votre chauffeur a été prévenu. L'annulation est gratuite.",
    ],
  ])('%j reads "%s"', (champs, titre, message) => {
    expect(casAnnulee(demande(champs))).toMatchObject({ titre, message });
  });

  it('labels the stars', () => {
    // Looks labels up by number, so a shifted key fails here even if the texts are unchanged.
    expect([1, 2, 3, 4, 5].map((n) => LIBELLES_ETOILES[n])).toEqual([
      'Très décevant',
      'Décevant',
      'Correct',
      'Bien',
      'Excellent',
    ]);
  });
});
