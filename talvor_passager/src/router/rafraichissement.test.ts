/*
 * Checks, case by case, when a new session or a new set of offerings must send the current page
 * through the navigation guard again. Each table row is one transition: a title, the earlier
 * value, the later value and the expected answer. The account rows compare one shared active
 * session with a variant that differs in a known way, so a wrong answer points at the fact
 * concerned.
 */
import {
  ApiException,
  type EtatSession,
  SessionAbsente,
  SessionActive,
  SessionEnChargement,
  SessionIndisponible,
  UtilisateurMoi,
} from 'talvor_core';
import { describe, expect, it } from 'vitest';
import type { FonctionGardee } from './passager_routes';
import { fonctionsRelancentLaGarde, sessionRelanceLaGarde } from './rafraichissement';
import type { FonctionsLues } from './redirection_session';

/**
 * The spread comes last, so a row's own fields replace the defaults: `actif({ prenom: ' ' })` has
 * a blank first name instead of 'Awa'.
 */
function actif(json: Record<string, unknown> = {}): SessionActive {
  return new SessionActive(
    UtilisateurMoi.fromJson({ id: 'u1', role: 'CLIENT', prenom: 'Awa', ...json }),
  );
}

/**
 * The row that passes `base` twice compares the same object; `actif(...)` builds another account,
 * which shows that the facts count and not object identity.
 */
const base = actif();
/**
 * Each call makes a fresh exception, so 'a' and 'b' give two states of the same kind that differ
 * only in their error.
 */
const panne = (message: string) =>
  new SessionIndisponible(new ApiException('SERVICE_INDISPONIBLE', message));

describe('sessionRelanceLaGarde', () => {
  it.each<[string, EtatSession | undefined, EtatSession, boolean]>([
    ['no previous state', undefined, SessionAbsente.simple, true],
    ['loading to absent', SessionEnChargement.instance, SessionAbsente.simple, true],
    ['loading to active', SessionEnChargement.instance, base, true],
    ['active to absent', base, SessionAbsente.simple, true],
    ['unavailable to loading', panne('a'), SessionEnChargement.instance, true],
    ['absent reason changes', SessionAbsente.simple, SessionAbsente.expiree, false],
    ['unavailable with another error', panne('a'), panne('b'), false],
    ['same account object', base, base, false],
    ['new account, same facts', base, actif({ nom: 'Koné', photoUrl: '/p.jpg' }), false],
    ['another new account flag', base, new SessionActive(base.utilisateur, true), false],
    ['terms now pending', base, actif({ cgu: { aAccepter: true } }), true],
    ['first name removed', base, actif({ prenom: ' ' }), true],
    ['first name changed', base, actif({ prenom: 'Aya' }), false],
    [
      'identification now blocking',
      base,
      actif({ identification: { requise: true, ok: false } }),
      true,
    ],
    [
      'identification required and satisfied',
      base,
      actif({ identification: { requise: true, ok: true } }),
      false,
    ],
    ['photo now required', base, actif({ photoRequise: true }), true],
  ])('%s: %s', (_cas, precedent, suivant, attendu) => {
    expect(sessionRelanceLaGarde(precedent, suivant)).toBe(attendu);
  });
});

function fonctions(lue: boolean, ...ouvertes: FonctionGardee[]): FonctionsLues {
  return { fonctions: new Set(ouvertes), lue };
}

// The app's value carries more than the guard reads, such as the account's environment.
const autreEnvironnement = {
  fonctions: new Set(['covoiturage']),
  environnement: 'RECETTE',
  lue: true,
};

describe('fonctionsRelancentLaGarde', () => {
  // The swapped row has one feature on both sides, so equal sizes alone would answer false;
  // 'covoiturage' missing from the later set makes it true.
  it.each<[string, FonctionsLues | undefined, FonctionsLues, boolean]>([
    ['no previous value', undefined, fonctions(true), true],
    ['read at last', fonctions(false), fonctions(true), true],
    ['one feature opens', fonctions(true), fonctions(true, 'covoiturage'), true],
    ['one closes', fonctions(true, 'covoiturage'), fonctions(true), true],
    ['swapped', fonctions(true, 'covoiturage'), fonctions(true, 'locationChauffeur'), true],
    [
      'same set in another order',
      fonctions(true, 'covoiturage', 'locationChauffeur'),
      fonctions(true, 'locationChauffeur', 'covoiturage'),
      false,
    ],
    ['another environment only', fonctions(true, 'covoiturage'), autreEnvironnement, false],
  ])('%s: %s', (_cas, precedentes, suivantes, attendu) => {
    expect(fonctionsRelancentLaGarde(precedentes, suivantes)).toBe(attendu);
  });
});
