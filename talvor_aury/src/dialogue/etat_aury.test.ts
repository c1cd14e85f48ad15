/*
 * Checks the small building blocks behind the assistant's dialogue: an immutable-style state with
 * a derived stage, two publishers of observable values, a callback slot, and two text helpers.
 * Each test builds its own objects, so no state passes from one case to another. The publisher
 * tests record what subscribers receive as well as the final value, because a repeated value must
 * not notify twice. Only the navigation tests are asynchronous, since that count is published in a
 * microtask.
 */
import type { PageEntry } from 'talvor_platform';
import { describe, expect, it } from 'vitest';
import { EtatAury } from './etat_aury';
import { ObservateurNavigationAury } from './observateur_navigation_aury';
import { OccupationAssistantAury } from './occupation_assistant_aury';
import { PontProposeurAury } from './pont_proposeur_aury';
import { TextesAury } from './textes_aury';
import { TraceAury } from './trace_aury';

describe('EtatAury', () => {
  it('starts closed, neutral, empty', () => {
    const e = EtatAury.initial;
    expect(e.phase).toBe('fermee');
    expect(e.ton).toBe('neutre');
    expect([e.suggestions, e.choix, e.aide]).toEqual([[], [], []]);
    expect([e.ecouteOuiNon, e.horsLigne, e.accueil, e.echangeEcrit]).toEqual([
      false,
      false,
      false,
      false,
    ]);
    expect([e.demande, e.reponse, e.confirmation, e.probleme]).toEqual([null, null, null, null]);
    expect(e.etape).toBe('repos');
  });

  it('lets a clear flag win over a value for the same field', () => {
    // Passing null cannot be told apart from a plain value by every caller, so clearing has its
    // own flag; given both, the result is null, not 'Oui'.
    const e = EtatAury.initial.copyWith({ reponse: 'Oui', effacerReponse: true });
    expect(e.reponse).toBeNull();
  });

  it('never carries the greeting flag over a copy', () => {
    const accueil = EtatAury.initial.copyWith({
      phase: 'ecoute',
      reponse: 'Bonjour',
      accueil: true,
    });
    // With the greeting flag set, a reply already on screen still counts as listening.
    expect(accueil.etape).toBe('ecoute');
    const suite = accueil.copyWith({ demande: 'x' });
    // The flag must be passed again on each copy. Here only demande is given, so accueil falls
    // back to false and the same 'ecoute' phase now yields the 'question' stage.
    expect(suite.accueil).toBe(false);
    expect(suite.etape).toBe('question');
    // demande is still 'x' at this point, which shows that the greeting flag takes precedence over
    // a pending question.
    expect(suite.copyWith({ accueil: true }).etape).toBe('ecoute');
  });

  // The 'ecoute' phase is absent from this table because its stage also depends on demande and
  // accueil; 'analyse' and 'execution' share one stage.
  it.each([
    ['fermee', 'repos'],
    ['explicationMicro', 'explication'],
    ['saisie', 'ecrit'],
    ['analyse', 'reflexion'],
    ['execution', 'reflexion'],
    ['confirmation', 'confirmation'],
    ['reponse', 'reponse'],
  ] as const)('derives the stage of %s', (phase, etape) => {
    expect(EtatAury.initial.copyWith({ phase }).etape).toBe(etape);
  });

  it('listens without a question on screen as a plain listening stage', () => {
    expect(EtatAury.initial.copyWith({ phase: 'ecoute' }).etape).toBe('ecoute');
  });
});

describe('OccupationAssistantAury', () => {
  it('publishes busy and phase, and nothing once closed', () => {
    const o = new OccupationAssistantAury();
    const vus: boolean[] = [];
    o.occupe.subscribe((v) => vus.push(v));
    o.publier(true, { phase: 'analyse' });
    o.publier(true, { phase: 'reponse' });
    // Two publications with the same busy value give one notification, while the phase still moves
    // on to 'reponse'.
    expect(vus).toEqual([true]);
    expect(o.phase.value).toBe('reponse');
    o.fermer();
    expect(() => o.publier(false)).not.toThrow();
    // The late publier(false) is ignored, so both values stay as they were before closing.
    expect(o.occupe.value).toBe(true);
    expect(o.phase.value).toBe('reponse');
  });

  it('defaults the phase to closed', () => {
    const o = new OccupationAssistantAury();
    o.publier(true, { phase: 'ecoute' });
    o.publier(false);
    expect(o.phase.value).toBe('fermee');
  });
});

describe('ObservateurNavigationAury', () => {
  // Only modal is filled in; the cast holds as long as the observer reads nothing else from a
  // page.
  const page = (modal: boolean) => ({ modal }) as PageEntry;

  it('counts popup routes in a microtask and ignores plain pages', async () => {
    const o = new ObservateurNavigationAury();
    const vus: number[] = [];
    o.ouvertes.subscribe((v) => vus.push(v));
    o.didPush(page(true));
    o.didPush(page(false));
    // The push is not visible synchronously; subscribers hear of it once the queued microtask has
    // run.
    expect(o.ouvertes.value).toBe(0);
    await Promise.resolve();
    expect(vus).toEqual([1]);
    // One popup leaves and one arrives, so the count stays at 1 and nothing is notified.
    o.didReplace(page(true), page(true));
    await Promise.resolve();
    expect(vus).toEqual([1]);
    o.didPop(page(true));
    o.didRemove(page(true));
    await Promise.resolve();
    // Two removals follow a single counted popup: 1 goes to 0 and stays there instead of reaching
    // -1.
    expect(o.compte).toBe(0);
    expect(vus).toEqual([1, 0]);
  });

  it('replaces a popup by a page as one less', async () => {
    const o = new ObservateurNavigationAury();
    o.didPush(page(true));
    // The new page comes first and the replaced one second; swapped, the count would rise to 2.
    o.didReplace(page(false), page(true));
    await Promise.resolve();
    expect(o.ouvertes.value).toBe(0);
  });
});

describe('PontProposeurAury', () => {
  it('clears the slot only for the callback it holds', () => {
    const pont = new PontProposeurAury<string>();
    const a = () => 'a';
    const b = () => 'b';
    pont.brancher(a, () => true);
    // Release goes by callback identity, so a former owner that unplugs late cannot remove its
    // successor's callback.
    pont.debrancher(b);
    expect(pont.proposeur).toBe(a);
    pont.debrancher(a);
    expect(pont.proposeur).toBeNull();
  });
});

describe('TextesAury.mainsLibres', () => {
  it.each([
    [
      'enVeille',
      false,
      null,
      'Commencez votre phrase par « Aury ». Ce qui ne commence pas ainsi est oublié aussitôt.',
      "À l'écoute",
    ],
    ['suspendue', false, null, "Le temps qu'Aury parle ou traite votre demande.", 'En pause'],
    [
      'batterieFaible',
      false,
      null,
      "Batterie sous 20 % : Aury reprend l'écoute dès que le téléphone charge ou que la batterie repasse au-dessus.",
      'Arrêtée',
    ],
    [
      'coupee',
      false,
      null,
      'Aury vous écoutera dès que vous serez disponible ou en course.',
      'En attente',
    ],
    ['coupee', true, null, "L'écoute reprend quand l'application est ouverte.", 'Coupée'],
    [
      'indisponible',
      false,
      'microRefuse',
      'Le micro est refusé : autorisez-le dans les réglages du téléphone.',
      'Indisponible',
    ],
    [
      'indisponible',
      false,
      'enLigneInterdite',
      "Ce téléphone ne sait pas reconnaître la voix sans internet : l'écoute mains libres n'y est pas possible.",
      'Indisponible',
    ],
    [
      'indisponible',
      false,
      null,
      "Le micro ne répond pas. Réactivez l'option pour réessayer.",
      'Indisponible',
    ],
  ] as const)('%s (live %s, %s)', (etat, direct, probleme, explication, libelle) => {
    // The second argument changes the wording for 'coupee', and the problem selects the
    // explanation for 'indisponible', where null gives the general microphone message.
    expect(TextesAury.mainsLibres(etat, direct, 'Aury', probleme)).toEqual([explication, libelle]);
  });
});

describe('TraceAury.texte', () => {
  it('gives the trimmed length and at most three words', () => {
    // Only the ends are trimmed: the inner double space counts towards the 20 characters, yet
    // produces no empty word.
    expect(TraceAury.texte('  emmène moi  à Cocody ')).toBe('long=20 mots="emmène moi à"');
    // Asking for 7 words still gives three, so callers cannot raise the cap.
    expect(TraceAury.texte('un deux trois quatre', { mots: 7 })).toBe(
      'long=20 mots="un deux trois"',
    );
    expect(TraceAury.texte('   ')).toBe('long=0 mots=""');
    // A negative limit acts as zero words, while the length is still reported.
    expect(TraceAury.texte('un deux', { mots: -2 })).toBe('long=7 mots=""');
  });
});
