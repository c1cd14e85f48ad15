/*
 * Checks the texts of the entry step's error notice against real ApiException objects, with no
 * mocks or rendering. Errors built by one helper go through the wait lookup, the visible text and
 * the spoken text, and exact French strings are compared, so any change of wording, spacing or
 * rounding in TexteErreurEntree shows up here.
 */
import { ApiException } from 'talvor_core';
import { describe, expect, it } from 'vitest';
import { TexteErreurEntree } from './texte_erreur_entree';

/**
 * The status is 429 for every code, so differing results come from the code, message and details,
 * not from the HTTP status.
 */
function refus(code: string, message: string, details: Record<string, unknown> | null = null) {
  return new ApiException(code, message, { statusCode: 429, details });
}

const TROP = 'TROP_DE_REQUETES';

describe('TexteErreurEntree.delai', () => {
  it('asks for a wait only after TROP_DE_REQUETES with reessayerDansS', () => {
    expect(TexteErreurEntree.delai(refus(TROP, 'x', { reessayerDansS: 90 }))).toBe(90_000);
    expect(TexteErreurEntree.delai(refus(TROP, 'x'))).toBeNull();
    // The details do carry a wait here, yet the result is null because the error code decides
    // first.
    expect(TexteErreurEntree.delai(refus('CODE_INVALIDE', 'x', { reessayerDansS: 9 }))).toBeNull();
  });
});

describe('TexteErreurEntree.explain', () => {
  // Columns are case name, error, remaining milliseconds and expected text. An undefined remainder
  // falls back to the error's own wait: 90 s gives 1:30. A given remainder wins and rounds up to a
  // started second: 88,400 ms becomes 89 s, shown as 1:29.
  it.each<[string, ApiException, number | undefined, string]>([
    [
      'replaces the server wait sentence with the countdown',
      refus(TROP, 'Trop de demandes. Réessayez dans 2 minutes.', { reessayerDansS: 90 }),
      undefined,
      'Trop de demandes. Réessayez dans 1:30.',
    ],
    [
      'counts from the remaining time when given',
      refus(TROP, 'Trop de demandes. Réessayez dans 2 minutes.', { reessayerDansS: 90 }),
      88_400,
      'Trop de demandes. Réessayez dans 1:29.',
    ],
    [
      'removes a "Patientez" sentence too',
      refus(TROP, "Un code vient d'être envoyé. Patientez avant d'en demander un nouveau.", {
        reessayerDansS: 30,
      }),
      undefined,
      "Un code vient d'être envoyé. Réessayez dans 0:30.",
    ],
    [
      'shows only the countdown when the message is the wait sentence',
      refus(TROP, 'Réessayez dans une minute.', { reessayerDansS: 45 }),
      undefined,
      'Réessayez dans 0:45.',
    ],
    [
      'keeps a message without a wait sentence, then appends the countdown',
      refus(TROP, 'Trop de demandes', { reessayerDansS: 5 }),
      undefined,
      'Trop de demandes Réessayez dans 0:05.',
    ],
    [
      'leaves the message alone without a wait',
      refus(TROP, 'Trop de demandes. Réessayez plus tard.'),
      undefined,
      'Trop de demandes. Réessayez plus tard.',
    ],
    [
      'completes the other-application refusal',
      refus('IDENTIFIANT_AUTRE_APPLICATION', 'Ce numéro sert déjà à un compte chauffeur.'),
      undefined,
      "Ce numéro sert déjà à un compte chauffeur. Un même numéro ou une même adresse ne peut pas servir à la fois pour l'application passager et l'application chauffeur.",
    ],
    [
      'shows any other message unchanged',
      refus('RESEAU_INDISPONIBLE', 'Pas de connexion internet.', { reessayerDansS: 5 }),
      undefined,
      'Pas de connexion internet.',
    ],
  ])('%s', (_cas, erreur, restant, attendu) => {
    expect(TexteErreurEntree.explain(erreur, restant)).toBe(attendu);
  });
});

describe('TexteErreurEntree.annonce', () => {
  it('says the wait in words in place of the server sentence', () => {
    const e = refus(TROP, 'Trop de demandes. Réessayez dans 2 minutes.', { reessayerDansS: 90 });
    expect(TexteErreurEntree.annonce(e, 90_000)).toBe(
      'Trop de demandes. Réessayez dans 1 minute 30 secondes.',
    );
    // The remainder passed in replaces the error's 90 s, and 400 ms rounds up to one second, which
    // also checks the singular form.
    expect(TexteErreurEntree.annonce(e, 400)).toBe('Trop de demandes. Réessayez dans 1 seconde.');
  });
});
