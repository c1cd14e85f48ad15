/*
 * Follows the place search from typed text to shown results, with the real API client over a fake
 * transport. `monter` puts the backend service behind the fallback one, so the typing pause, the 3
 * s backend limit and the error texts are tested together. The cases type through `saisir`, move
 * fake time forward, then compare the requests sent with the state. Answers can be held back and
 * released in a chosen order to imitate a slow network.
 */
import {
  type ApiException,
  apiClientProvider,
  Lieu,
  type PointGeo,
  sessionProvider,
} from 'talvor_core';
import {
  conteneurEssai,
  jetonsStockes,
  refus,
  SessionEssai,
  sessionActiveEssai,
  succes,
} from 'talvor_core/testing';
import type { CancelToken } from 'talvor_platform';
import { type FakeAnswer, MemorySecureStore } from 'talvor_platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { GeocodageAvecSecours } from '../data/geocodage_avec_secours';
import { geocodageServiceProvider } from '../data/geocodage_providers';
import type { GeocodageService } from '../data/geocodage_service';
import { TalvorGeocodageService } from '../data/talvor_geocodage_service';
import { rechercheLieuxProvider } from './recherche_lieux_controller';

const lieu = (libelle: string) =>
  new Lieu({ libelle, position: { lat: 5.3, lng: -4 }, origine: 'recherche' });

const element = (libelle: string) => ({ libelle, lat: 5.3, lng: -4 });

let fermer = () => {};
beforeEach(() => vi.useFakeTimers());
// The container is closed while timers are still fake, so a typing timer cleared on disposal
// belongs to the clock that set it.
afterEach(() => {
  fermer();
  vi.useRealTimers();
});

/** The search over the real backend client, its answers given per text by the test. */
function monter(
  repondre: (q: string) => FakeAnswer | Promise<FakeAnswer>,
  secours?: GeocodageService,
) {
  const { container, transport } = conteneurEssai({
    secure: new MemorySecureStore(jetonsStockes()),
    overrides: [
      sessionProvider.overrideWith(() => new SessionEssai(sessionActiveEssai({ id: 'awa' }))),
      geocodageServiceProvider.overrideWith(
        (ref) =>
          new GeocodageAvecSecours(
            new TalvorGeocodageService(ref.watch(apiClientProvider)),
            secours ?? null,
          ),
      ),
    ],
  });
  // Answers depend on the `q` parameter, the same one `recherches` reads back to list what was
  // sent.
  transport.handle((r) => repondre(new URL(r.url).searchParams.get('q') ?? ''));
  // The provider is `autoDispose`: this subscription keeps the controller, its text and its timer
  // alive between reads.
  const abonnement = container.listen(rechercheLieuxProvider, () => {});
  fermer = () => {
    abonnement.close();
    container.dispose();
  };
  const recherches = () => transport.requests.map((r) => new URL(r.url).searchParams.get('q'));
  return {
    controleur: () => container.read(rechercheLieuxProvider.notifier),
    etat: () => container.read(rechercheLieuxProvider),
    recherches,
  };
}

/** An answer the test releases when it wants. */
function retenue() {
  let lacher: (a: FakeAnswer) => void = () => {};
  // A promise runs its executor at once, so `lacher` already holds the real resolver when it is
  // returned.
  const promesse = new Promise<FakeAnswer>((ok) => {
    lacher = ok;
  });
  return { promesse, lacher };
}

describe('RechercheLieuxController', () => {
  it('sends one search, for pha, when pha follows ph within 350 ms', async () => {
    const m = monter(() => succes({ lieux: [element('Pharmacie Sainte-Anne')] }));
    m.controleur().saisir('ph');
    await vi.advanceTimersByTimeAsync(200);
    // Typing again restarts the pause: the request leaves at 200 + 350 = 550 ms, so at 549 ms
    // nothing has been sent.
    m.controleur().saisir('pha');
    await vi.advanceTimersByTimeAsync(349);
    expect(m.recherches()).toEqual([]);
    // `saisir` sets the loading state itself, before the pause has run out and any request exists.
    expect(m.etat().resultats.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(m.recherches()).toEqual(['pha']);
    expect(m.etat().resultats.value?.map((l) => l.libelle)).toEqual(['Pharmacie Sainte-Anne']);
  });

  it('empties the results at once on erasing to one letter, and the running answer never shows', async () => {
    const attente = retenue();
    const m = monter(() => attente.promesse);
    m.controleur().saisir('gar');
    await vi.advanceTimersByTimeAsync(350);
    expect(m.recherches()).toEqual(['gar']);
    // One letter is under the two-character minimum, so `saisir` cancels the running search and
    // sets an empty list without starting a timer.
    m.controleur().saisir('g');
    expect(m.etat().texte).toBe('g');
    expect(m.etat().resultats).toEqual({ kind: 'data', value: [], hasValue: true });
    expect(m.etat().active).toBe(false);
    // This answer is too late on two counts: its token is cancelled, and its text `gar` differs
    // from the current `g`.
    attente.lacher(succes({ lieux: [element('Gare Sud')] }));
    // Advancing by 0 ms moves no time but lets the pending promise callbacks run.
    await vi.advanceTimersByTimeAsync(0);
    expect(m.etat().resultats.value).toEqual([]);
  });

  it('keeps the previous results readable while a newer search runs, and no late answer replaces them', async () => {
    const lentes = new Map<string, ReturnType<typeof retenue>>();
    // Each text gets its own held answer, which lets the test release a newer one before an older
    // one.
    const m = monter((q) => {
      const r = retenue();
      lentes.set(q, r);
      return r.promesse;
    });
    m.controleur().saisir('gare');
    await vi.advanceTimersByTimeAsync(350);
    lentes.get('gare')?.lacher(succes({ lieux: [element('Gare Sud')] }));
    await vi.advanceTimersByTimeAsync(0);
    m.controleur().saisir('gare n');
    await vi.advanceTimersByTimeAsync(350);
    // The loading state wraps the previous one, so Gare Sud stays readable until new results come.
    expect(m.etat().resultats).toMatchObject({ kind: 'loading', hasValue: true });
    expect(m.etat().resultats.value?.map((l) => l.libelle)).toEqual(['Gare Sud']);
    m.controleur().saisir('gare no');
    await vi.advanceTimersByTimeAsync(350);
    lentes.get('gare no')?.lacher(succes({ lieux: [element('Gare Nord')] }));
    await vi.advanceTimersByTimeAsync(0);
    // The search for `gare n` was cancelled when `gare no` was typed; its answer now arrives after
    // the newer results and must leave them alone.
    lentes.get('gare n')?.lacher(succes({ lieux: [element('Gare tardive')] }));
    await vi.advanceTimersByTimeAsync(0);
    expect(m.etat().texte).toBe('gare no');
    expect(m.etat().resultats.value?.map((l) => l.libelle)).toEqual(['Gare Nord']);
  });

  it('shows the 429 text and never asks the outside service', async () => {
    const externe = { rechercher: vi.fn(async () => [lieu('Gare')]), adresseDe: vi.fn() };
    // The backend's own message "Quota." is not what the user reads: the app's text for this case
    // takes its place.
    const m = monter(() => refus(429, 'LIMITE_ATTEINTE', 'Quota.'), externe);
    m.controleur().saisir('gare');
    await vi.advanceTimersByTimeAsync(350);
    const resultats = m.etat().resultats;
    expect(resultats.kind).toBe('error');
    // The test on `kind` narrows the type so that `error` can be read; any other kind yields false
    // and fails the comparison.
    expect(resultats.kind === 'error' && (resultats.error as ApiException).message).toBe(
      "Trop de recherches d'un coup. Patientez un instant.",
    );
    expect(externe.rechercher).not.toHaveBeenCalled();
  });

  it('gives the outside results at 3 s when the backend is held 4 s', async () => {
    const externe: GeocodageService = {
      rechercher: async (_t: string, _p?: PointGeo | null, _o?: { annulation?: CancelToken }) => [
        lieu('Gare de Treichville'),
      ],
      adresseDe: async () => null,
    };
    const m = monter(
      () => new Promise<FakeAnswer>((ok) => setTimeout(() => ok(succes({ lieux: [] })), 4000)),
      externe,
    );
    m.controleur().saisir('gare');
    // The 3 s limit counts from the request, not from the typing, so the switch comes at 350 +
    // 3000 = 3350 ms. This stops 1 ms short of it.
    await vi.advanceTimersByTimeAsync(350 + 2999);
    expect(m.etat().resultats.kind).toBe('loading');
    await vi.advanceTimersByTimeAsync(1);
    expect(m.etat().resultats.value?.map((l) => l.libelle)).toEqual(['Gare de Treichville']);
  });

  it('searches again at once on relancer', async () => {
    let n = 0;
    // The first request fails and later ones succeed. No outside service is given here, so the 503
    // surfaces as an error.
    const m = monter(() =>
      n++ === 0 ? refus(503, 'PANNE') : succes({ lieux: [element('Gare')] }),
    );
    m.controleur().saisir('gare');
    await vi.advanceTimersByTimeAsync(350);
    expect(m.etat().resultats.kind).toBe('error');
    // No time is advanced: `relancer` skips the pause, and its promise settles once the new state
    // is set.
    await m.controleur().relancer();
    expect(m.recherches()).toEqual(['gare', 'gare']);
    expect(m.etat().resultats.kind).toBe('data');
  });
});
