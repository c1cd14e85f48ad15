/*
 * Checks how the showcase offerings are parsed, then how their notifier decides when to read and
 * which answers to keep. Each test mounts a container with a fake clock, a fake lifecycle, a
 * settable session and a repository that answers on demand. Because requests stay pending until
 * the test settles them, it can change account or call again while one is in flight. The number of
 * requests sent is the main evidence, beside the state shown.
 */
import {
  ApiException,
  type EtatSession,
  FonctionsVitrine,
  type FonctionsVitrineRepository,
  fonctionsVitrineRepositoryProvider,
  SessionAbsente,
  sessionProvider,
} from 'talvor_core';
import { sessionActiveEssai } from 'talvor_core/testing';
import { createContainer } from 'talvor_platform';
import { FakeClock, FakeLifecycle, laisserFiler, seamDoubles } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { SessionEssai } from '../../../test_support/essais';
import { fonctionOuverteProvider } from './fonction_ouverte';
import {
  demarrageFonctionsVitrineProvider,
  fonctionsVitrineProvider,
} from './fonctions_vitrine_controller';

/** A repository whose answers the test gives one by one. */
class DepotEssai implements FonctionsVitrineRepository {
  lectures = 0;
  /**
   * Pending requests are settled in the order they were sent, so the first answer given belongs to
   * the oldest one. Answering with nothing pending does nothing.
   */
  readonly #enAttente: { resolve: (f: FonctionsVitrine) => void; reject: (e: unknown) => void }[] =
    [];

  lire(): Promise<FonctionsVitrine> {
    this.lectures += 1;
    return new Promise((resolve, reject) => this.#enAttente.push({ resolve, reject }));
  }

  repondre(corps: unknown): void {
    // The raw body goes through the real parser, so a malformed one reaches the notifier as an
    // unread value instead of a rejection.
    this.#enAttente.shift()?.resolve(FonctionsVitrine.depuisJson(corps));
  }

  refuser(erreur: unknown): void {
    this.#enAttente.shift()?.reject(erreur);
  }
}

const covoiturage = { fonctions: { COVOITURAGE: true } };

/**
 * Signs in "compte-a" unless told otherwise. The first read is queued as a microtask, so a test
 * must let the queue run before it answers.
 */
function monter(session: EtatSession = sessionActiveEssai({ id: 'compte-a' })) {
  const depot = new DepotEssai();
  const horloge = new FakeClock(1_000_000);
  const cycle = new FakeLifecycle();
  const etat = new SessionEssai(session);
  const container = createContainer({
    overrides: [
      ...seamDoubles({ clock: horloge, lifecycle: cycle }),
      sessionProvider.overrideWith(() => etat),
      fonctionsVitrineRepositoryProvider.overrideWithValue(depot),
    ],
  });
  // As the router does at start: the holder is built, and reads for a signed-in account.
  container.read(fonctionsVitrineProvider);
  const notifier = () => container.read(fonctionsVitrineProvider.notifier);
  const etatVitrine = () => container.read(fonctionsVitrineProvider);
  return { depot, horloge, cycle, session: etat, container, notifier, etatVitrine };
}

describe('FonctionsVitrine.depuisJson', () => {
  // Only a literal true opens an offering: 'true' and 1 do not. The environment 'reel' comes out
  // as null without spoiling the rest, whereas a body whose "fonctions" is not an object counts as
  // not read at all.
  it.each([
    [
      { fonctions: { COVOITURAGE: true, LOCATION_CHAUFFEUR: false }, environnement: 'RECETTE' },
      'FonctionsVitrine(COVOITURAGE; RECETTE; lue: true)',
    ],
    [
      { fonctions: { COVOITURAGE: 'true', LOCATION_CHAUFFEUR: 1 } },
      'FonctionsVitrine(; null; lue: true)',
    ],
    [
      { fonctions: { COVOITURAGE: true }, environnement: 'reel' },
      'FonctionsVitrine(COVOITURAGE; null; lue: true)',
    ],
    [{ fonctions: ['COVOITURAGE'] }, 'FonctionsVitrine(; null; lue: false)'],
    ['texte', 'FonctionsVitrine(; null; lue: false)'],
  ])('reads %j as %s', (corps, texte) => {
    expect(String(FonctionsVitrine.depuisJson(corps))).toBe(texte);
  });
});

describe('FonctionsVitrineNotifier', () => {
  it('reads once at start, sharing one request between callers, and a 404 closes everything', async () => {
    const { depot, notifier, etatVitrine, container } = monter();
    expect(etatVitrine().lue).toBe(false);
    await laisserFiler();
    // The first read is still pending, so this call gets the same promise and the count stays at
    // 1.
    const second = notifier().actualiser();
    expect(depot.lectures).toBe(1);
    depot.repondre(covoiturage);
    await second;
    expect(container.read(fonctionOuverteProvider('covoiturage'))).toBe(true);
    expect(container.read(fonctionOuverteProvider('locationChauffeur'))).toBe(false);

    const lecture = notifier().actualiser();
    // A 404 is an answer, not a failure: it replaces the open offering with the shared "aucune"
    // value, hence the identity check.
    depot.refuser(new ApiException('RESSOURCE_INTROUVABLE', 'Introuvable.', { statusCode: 404 }));
    await lecture;
    expect(etatVitrine()).toBe(FonctionsVitrine.aucune);
  });

  it('keeps what it shows after a failure or an unreadable body', async () => {
    const { depot, notifier, etatVitrine } = monter();
    await laisserFiler();
    depot.repondre(covoiturage);
    await laisserFiler();
    const avant = etatVitrine();
    // Each read is awaited before the next begins; otherwise the second call would join the first
    // request. Neither the 500 nor the body with an array publishes anything, so the very same
    // object must remain.
    let lecture = notifier().actualiser();
    depot.refuser(new ApiException('ERREUR_SERVEUR', 'Erreur.', { statusCode: 500 }));
    await lecture;
    lecture = notifier().actualiser();
    depot.repondre({ fonctions: [] });
    await lecture;
    expect(etatVitrine()).toBe(avant);
  });

  it('drops the answer for an account left behind and reads at once for the new one', async () => {
    const { depot, session, etatVitrine } = monter();
    await laisserFiler();
    depot.repondre(covoiturage);
    await laisserFiler();
    expect(etatVitrine().estOuverte('covoiturage')).toBe(true);

    session.state = sessionActiveEssai({ id: 'compte-b' });
    await laisserFiler();
    // The new account's request is pending at this point, so the old account's offerings are
    // already gone before any answer arrives.
    expect(etatVitrine()).toBe(FonctionsVitrine.nonLue);
    expect(depot.lectures).toBe(2);
    depot.repondre({ fonctions: { LOCATION_CHAUFFEUR: true } });
    await laisserFiler();
    expect(etatVitrine().estOuverte('locationChauffeur')).toBe(true);
    expect(etatVitrine().estOuverte('covoiturage')).toBe(false);
  });

  it('an answer for A that arrives after signing in as B is dropped', async () => {
    const { depot, session, etatVitrine } = monter();
    await laisserFiler();
    session.state = sessionActiveEssai({ id: 'compte-b' });
    await laisserFiler();
    // This settles the oldest request, the one sent for account A. The change of account raised
    // the generation, so the answer is dropped, and B's own request is still waiting.
    depot.repondre(covoiturage);
    await laisserFiler();
    expect(etatVitrine()).toBe(FonctionsVitrine.nonLue);
  });

  it('reads again on return to the foreground only after 300 s', async () => {
    const { depot, horloge, cycle, container } = monter();
    // The lifecycle subscription lives in this provider; without it, returning to the foreground
    // would trigger nothing.
    container.read(demarrageFonctionsVitrineProvider);
    await laisserFiler();
    depot.repondre(covoiturage);
    await laisserFiler();
    cycle.setState('background');
    // The answer is 299 s old on the first return, under the limit. The next 1 s makes it exactly
    // 300 s, which already counts as stale, so the second return reads.
    horloge.advance(299_000);
    cycle.toForeground();
    await laisserFiler();
    expect(depot.lectures).toBe(1);
    cycle.setState('background');
    horloge.advance(1_000);
    cycle.toForeground();
    await laisserFiler();
    expect(depot.lectures).toBe(2);
  });

  it('on the watch, reads at the fifth foreground tick, and each tick while nothing was read', async () => {
    const { depot, notifier } = monter();
    await laisserFiler();
    depot.repondre(covoiturage);
    await laisserFiler();
    // Starting a read sets the tick count to 0, so four ticks stay below the threshold of five and
    // the next one reads.
    for (let tic = 1; tic <= 4; tic++) notifier().surVeille(true);
    expect(depot.lectures).toBe(1);
    notifier().surVeille(true);
    expect(depot.lectures).toBe(2);
    depot.refuser(new ApiException('RESEAU_INDISPONIBLE', 'Hors ligne.'));
    // Lets the failed request clear; while it was still held, the later tick would share it and
    // the count would stay at 2. The failure keeps the earlier answer, so five ticks are needed
    // again.
    await laisserFiler();
    // Background ticks count but read nothing; the first foreground tick after five reads.
    for (let tic = 1; tic <= 6; tic++) notifier().surVeille(false);
    expect(depot.lectures).toBe(2);
    notifier().surVeille(true);
    expect(depot.lectures).toBe(3);
  });

  it('without an account signed in, sends nothing', async () => {
    const { depot, notifier } = monter(SessionAbsente.simple);
    await laisserFiler();
    notifier().surVeille(true);
    // With no answer dated, this goes on to a read, which stops before the repository because
    // there is no account.
    await notifier().actualiserSiPerimee();
    expect(depot.lectures).toBe(0);
  });
});
