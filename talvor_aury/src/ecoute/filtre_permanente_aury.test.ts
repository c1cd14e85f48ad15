/*
 * Fixes the reason, action and score that the filter gives to phrases heard without the wake word,
 * and the stricter test that lets listening end early. The default configuration holds no
 * commands, so the candidates are the built-in phrases plus the ones the filter adds. Tests that
 * need other phrases pass their own configuration.
 */
import { describe, expect, it } from 'vitest';
import type { CatalogueLocalAury } from '../comprehension/reponses_locales_aury';
import { FiltrePermanenteAury } from './filtre_permanente_aury';

const CONFIGURATION: CatalogueLocalAury = { variantesEveil: ['aury'], commandes: [] };
const evaluer = (texte: string, paroleRecente = true, configuration = CONFIGURATION) =>
  FiltrePermanenteAury.evaluer(texte, configuration, paroleRecente);

describe('FiltrePermanenteAury.evaluer', () => {
  // Rows reach different exits of the filter. The place names make ten words, one over the limit.
  // "elle nous demande" has no auxiliary, so only the rule of subject, pronoun and verb can catch
  // it.
  it.each([
    ['euh', 'vide'],
    ['', 'vide'],
    ['taxi gare plateau cocody riviera yopougon abobo marcory treichville koumassi', 'trop-long'],
    ['et le la', 'sans-porteur'],
    ['il a dit lance la navigation', 'discours-rapporte'],
    ['elle m a demande', 'discours-rapporte'],
    ['bananes plantain', 'aucune-commande'],
    ['elle nous demande le chemin', 'discours-rapporte'],
    ['on arrive quand', 'formule-de-passager'],
    ['c’est encore loin chauffeur', 'formule-de-passager'],
    ['mon crédit de demain', 'autre-personne-ou-moment'],
    ['ton argent', 'autre-personne-ou-moment'],
    ['lance la musique', 'ressemblance-faible'],
  ])('%j → %s', (texte, raison) => {
    const decision = evaluer(texte);
    expect(decision.raison).toBe(raison);
    expect(decision.accepte).toBe(false);
  });

  // The "a" of "il y a" is no auxiliary of reported speech, so a preceding "y" disables that rule.
  it('does not take "il y a dit" for reported speech through its auxiliary', () => {
    expect(evaluer('il y a dit').raison).not.toBe('discours-rapporte');
  });

  // "maintenant" leaves the score at 0.75 or more, yet the phrase is refused: an immediate action
  // tolerates no carrier word that its phrase lacks.
  it('accepts a short complete command, and refuses one carrier word too many', () => {
    const decision = evaluer('Aury lance la navigation');
    expect(decision).toMatchObject({ accepte: true, raison: 'ok', action: 'LANCER_GUIDAGE' });
    expect(decision.score).toBeCloseTo(1, 9);
    expect(String(decision)).toBe('DecisionPermanente(ok, action=LANCER_GUIDAGE, score=1.00)');
    const enTrop = evaluer('lance la navigation maintenant');
    expect(enTrop.score).toBeGreaterThanOrEqual(0.75);
    expect(enTrop).toMatchObject({ raison: 'mots-en-trop', action: 'LANCER_GUIDAGE' });
  });

  it('allows one extra carrier word to a reading action', () => {
    expect(evaluer('le nom du client svp vite')).toMatchObject({
      accepte: true,
      action: 'LIRE_CLIENT',
    });
  });

  it('needs recent speech to repeat', () => {
    expect(evaluer('répète', false)).toMatchObject({
      accepte: false,
      raison: 'sans-parole-recente',
      action: 'REPETER',
    });
    expect(evaluer('répète', true)).toMatchObject({ accepte: true, action: 'REPETER' });
  });

  // Of the three configured phrases only "encore une fois" is kept: one has a slot and one is a
  // passenger formula. It is enough to displace the built-in list, so "tu peux répéter" fails,
  // while "redis" and "répète ça" are added whatever the configuration.
  it("replaces the first built-in REPETER list with the configuration's phrases", () => {
    const propre: CatalogueLocalAury = {
      variantesEveil: ['aury'],
      commandes: [
        { action: 'REPETER', phrases: ['encore une fois', 'va à {lieu}', 'on arrive quand'] },
      ],
    };
    expect(evaluer('encore une fois', true, propre)).toMatchObject({
      accepte: true,
      action: 'REPETER',
    });
    expect(evaluer('tu peux répéter', true, propre).accepte).toBe(false);
    expect(evaluer('redis', true, propre)).toMatchObject({ accepte: true, action: 'REPETER' });
    expect(evaluer('répète ça', true, propre)).toMatchObject({ accepte: true, action: 'REPETER' });
  });
});

// "mon crédit" is a reading of personal data, which never ends listening early, however well it
// matches.
describe('FiltrePermanenteAury.commandeComplete', () => {
  it.each([
    ['lance la navigation', true],
    ['mon crédit', false],
    ['coupe le son', true],
    ['', false],
  ])('%j → %s', (texte, attendu) => {
    expect(FiltrePermanenteAury.commandeComplete(texte, CONFIGURATION, true)).toBe(attendu);
  });

  // Without "disponible" the phrase scores 0.8. That passes the 0.75 needed to be accepted but not
  // the 0.9 needed to finish early, so the listener can still complete the sentence. "lance
  // navigation" lacks only "la" and already counts as complete.
  it('is false for an accepted immediate action scoring under 0.9', () => {
    const aide: CatalogueLocalAury = {
      variantesEveil: ['aury'],
      commandes: [{ action: 'AIDE', phrases: ['explique chaque commande vocale disponible'] }],
    };
    const texte = 'explique chaque commande vocale';
    const decision = evaluer(texte, true, aide);
    expect(decision).toMatchObject({ accepte: true, action: 'AIDE' });
    expect(decision.score).toBeCloseTo(0.8, 9);
    expect(FiltrePermanenteAury.commandeComplete(texte, aide, true)).toBe(false);
    expect(FiltrePermanenteAury.commandeComplete('lance navigation', CONFIGURATION, true)).toBe(
      true,
    );
  });
});
