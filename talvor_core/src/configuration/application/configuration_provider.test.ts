/*
 * Drives the configuration notifier through a real provider container whose transport,
 * preferences, clock and lifecycle are fakes. `monter` builds that container, a test prepares the
 * answers and the device copy, and listening to a provider then creates the notifier, which queues
 * its own first refresh. `laisserFiler` lets that asynchronous work settle before the assertions.
 * The checks follow the state from built-in values to device copy to server answer, then the 300 s
 * freshness rule on return to the foreground, and last the map settings derived from that state.
 */
import {
  appLifecycleProvider,
  clockProvider,
  type ProviderContainer,
  preferencesStoreProvider,
  TransportError,
  type TransportRequest,
} from 'talvor_platform';
import {
  attente,
  type FakeAnswer,
  FakeClock,
  FakeLifecycle,
  FakeTransport,
  laisserFiler,
  MemoryPreferences,
} from 'talvor_platform/testing';
import { afterEach, describe, expect, it } from 'vitest';
import { conteneurEssai, succes } from '../../test_support/conteneur_essai';
import { CLE_CONFIGURATION, CopieConfiguration } from '../data/configuration_cache';
import { ConfigurationPublique } from '../models/configuration_publique';
import {
  configurationProvider,
  demarrageConfigurationProvider,
  type EtatConfiguration,
  liensPublicsProvider,
} from './configuration_provider';
import { exigencesCaptchaProvider } from './exigences_captcha';
import { ParametresCarte, parametresCarteProvider } from './parametres_carte';

/**
 * Months count from zero in `Date.UTC`, so 5 is June. The fake clock starts here, which makes
 * `obtenueLe` exactly `T0` for an answer received before the clock moves.
 */
const T0 = Date.UTC(2025, 5, 1, 8, 0, 0);
const DOCUMENT = {
  version: '7',
  application: 'PASSAGER',
  carte: { jetonPublic: 'pk.0123456789abc', urlApi: 'https://api.mapbox.com' },
  captcha: { connexion: true },
  liens: { contactEmail: 'aide@talvor.ci' },
};
/**
 * A function, so it serves both as a transport handler that fails each request and, once called,
 * as a single queued answer.
 */
const HORS_LIGNE = () => new TransportError('connectionError');

let ouvert: ProviderContainer | undefined;
afterEach(() => ouvert?.dispose());

function monter(init: { preferences?: MemoryPreferences } = {}) {
  const transport = new FakeTransport();
  const preferences = init.preferences ?? new MemoryPreferences();
  const clock = new FakeClock(T0);
  const lifecycle = new FakeLifecycle();
  const { container } = conteneurEssai({
    transport,
    overrides: [
      preferencesStoreProvider.overrideWithValue(preferences),
      clockProvider.overrideWithValue(clock),
      appLifecycleProvider.overrideWithValue(lifecycle),
    ],
  });
  ouvert = container;
  const etats: EtatConfiguration[] = [];
  const lectures = (): TransportRequest[] =>
    transport.requests.filter((r) => r.url.includes('/public/configuration'));
  return {
    container,
    transport,
    preferences,
    clock,
    lifecycle,
    etats,
    lectures,
    // Listening builds the notifier, whose first refresh is a microtask, so answers must be ready
    // before the test awaits. `fireImmediately` puts the initial state at the head of `etats`.
    suivre() {
      container.listen(configurationProvider, (_, etat) => etats.push(etat), {
        fireImmediately: true,
      });
    },
    etat: () => container.read(configurationProvider),
    notifier: () => container.read(configurationProvider.notifier),
  };
}

async function copieSurAppareil(
  preferences: MemoryPreferences,
  document: unknown,
  etag: string | null,
  obtenueLe = new Date(T0 - 3_600_000),
): Promise<void> {
  // Passing the document through `fromJson` and `toJson` stores it in the model's own form. By
  // default the copy is one hour old (3,600,000 ms), so a time equal to `T0` later proves that it
  // was rewritten.
  const copie = new CopieConfiguration(ConfigurationPublique.fromJson(document), obtenueLe, etag);
  await preferences.setString(
    CLE_CONFIGURATION,
    JSON.stringify({
      configuration: copie.configuration.toJson(),
      obtenueLe: copie.obtenueLe.toISOString(),
      etag,
    }),
  );
}

describe('ConfigurationNotifier', () => {
  it('starts its first refresh by itself and publishes the server answer', async () => {
    const m = monter();
    m.transport.enqueue(succes(DOCUMENT));
    m.suivre();
    // `build` returned the initial state and the refresh is still queued, so this synchronous read
    // sees the built-in values, already marked as loading.
    expect(m.etat().source).toBe('defaut');
    expect(m.etat().chargement).toBe(true);
    await laisserFiler();
    const etat = m.etat();
    expect(etat.source).toBe('api');
    expect(etat.chargement).toBe(false);
    expect(etat.configuration.version).toBe('7');
    expect(etat.obtenueLe?.getTime()).toBe(T0);
    expect(etat.libelleSource).toBe('À jour (version 7)');
    expect(m.container.read(exigencesCaptchaProvider).connexion).toBe(true);
    expect(m.container.read(liensPublicsProvider).contactEmail).toBe('aide@talvor.ci');
    const requete = m.lectures()[0];
    expect(requete?.url).toBe('https://api.test/api/v1/public/configuration?application=PASSAGER');
    expect(requete?.headers.has('Authorization')).toBe(false);
    expect(requete?.headers.has('If-None-Match')).toBe(false);
  });

  it('keeps the built-in configuration and records the error on a first start offline', async () => {
    const m = monter();
    m.transport.handle(HORS_LIGNE);
    m.suivre();
    await laisserFiler();
    const etat = m.etat();
    expect(etat.source).toBe('defaut');
    expect(etat.chargement).toBe(false);
    expect(etat.erreur?.code).toBe('RESEAU_INDISPONIBLE');
    expect(etat.configuration).toEqual(ConfigurationPublique.parDefaut);
    expect(etat.libelleSource).toBe('Valeurs par défaut (API injoignable)');
    expect(etat.libelleCarte).toBe('Non configurée : affichage dégradé');
    const parametres = m.container.read(parametresCarteProvider);
    expect(parametres.jetonPublic).toBe('');
    // `enAttente` needs a refresh in progress, so the failure ends the wait even though the map
    // settings are still incomplete.
    expect(parametres.enAttente).toBe(false);
    expect(parametres.erreur).toBe(true);
    expect(parametres.disponible).toBe(false);
  });

  it('shows the device copy, then keeps it offline', async () => {
    const preferences = new MemoryPreferences();
    await copieSurAppareil(preferences, DOCUMENT, '"v7"');
    const m = monter({ preferences });
    m.transport.handle(HORS_LIGNE);
    m.suivre();
    await laisserFiler();
    // Three states and no more: the copy is published with `chargement` already true, so the
    // notifier does not emit a separate loading state before the request. The failure then changes
    // the flag and the error through `copyWith`, which keeps source and configuration.
    expect(m.etats.map((e) => [e.source, e.chargement, e.erreur?.code ?? null])).toEqual([
      ['defaut', true, null],
      ['copieLocale', true, null],
      ['copieLocale', false, 'RESEAU_INDISPONIBLE'],
    ]);
    expect(m.etat().configuration.version).toBe('7');
    expect(m.etat().libelleSource).toBe("Dernière copie gardée sur l'appareil (hors ligne)");
    // The REST client's captcha requirements follow the copy even though no answer came.
    expect(m.container.read(exigencesCaptchaProvider).connexion).toBe(true);
    expect(m.lectures()[0]?.headers.get('If-None-Match')).toBe('"v7"');
  });

  it('takes a 304 as a confirmation of the device copy and rewrites its time', async () => {
    const preferences = new MemoryPreferences();
    await copieSurAppareil(preferences, DOCUMENT, '"v7"');
    const m = monter({ preferences });
    // A 304 has no body to decode, so version 7 can come only from the stored copy; its time moves
    // from one hour before `T0` to `T0`.
    m.transport.enqueue({ status: 304 });
    m.suivre();
    await laisserFiler();
    expect(m.etat().source).toBe('api');
    expect(m.etat().configuration.version).toBe('7');
    expect(m.etat().obtenueLe?.getTime()).toBe(T0);
    const entree = JSON.parse((await preferences.getString(CLE_CONFIGURATION)) ?? '{}');
    expect(entree.obtenueLe).toBe(new Date(T0).toISOString());
    expect(entree.etag).toBe('"v7"');
  });

  it('treats a 304 without any copy as an invalid answer', async () => {
    const m = monter();
    m.transport.enqueue({ status: 304 });
    m.suivre();
    await laisserFiler();
    // With no copy there was no entity tag to send and nothing to confirm, so the built-in values
    // stay and an error is recorded.
    expect(m.etat().source).toBe('defaut');
    expect(m.etat().erreur?.code).toBe('REPONSE_INVALIDE');
    expect(m.etat().erreur?.message).toBe("La configuration reçue n'a pas le format attendu.");
  });

  it('sends the entity tag of the last answer, and none after an answer without one', async () => {
    const m = monter();
    m.transport.enqueue(succes(DOCUMENT), FakeTransport.json(200, DOCUMENT, { etag: 'W/"8"' }));
    m.transport.enqueue(succes(DOCUMENT), succes(DOCUMENT));
    m.suivre();
    await laisserFiler();
    await m.notifier().actualiser();
    await m.notifier().actualiser();
    await m.notifier().actualiser();
    const entetes = m.lectures().map((r) => r.headers.get('If-None-Match') ?? null);
    // Each header reflects the answer before it: nothing before the first read, an untagged first
    // answer, then the tag of the second, then an untagged third.
    expect(entetes).toEqual([null, null, 'W/"8"', null]);
  });

  it('keeps one refresh in flight', async () => {
    const m = monter();
    const reponse = attente<FakeAnswer>();
    m.transport.handle(() => reponse.promise);
    m.suivre();
    await laisserFiler();
    // The notifier's own first refresh is already waiting on the transport, so both calls join it;
    // that is why a single read is counted below.
    const a = m.notifier().actualiser();
    const b = m.notifier().actualiser();
    // Identity holds because `actualiser` returns the stored promise directly; an `async` method
    // would wrap it in a new one per call.
    expect(a).toBe(b);
    reponse.resolve(succes(DOCUMENT));
    await a;
    expect(m.lectures()).toHaveLength(1);
    // Once settled, the next call starts a new read.
    m.transport.handle(() => succes(DOCUMENT));
    await m.notifier().actualiser();
    expect(m.lectures()).toHaveLength(2);
  });

  it('refuses a device copy written for another application', async () => {
    const preferences = new MemoryPreferences();
    await copieSurAppareil(preferences, { ...DOCUMENT, application: 'CHAUFFEUR' }, null);
    const m = monter({ preferences });
    m.transport.handle(HORS_LIGNE);
    m.suivre();
    await laisserFiler();
    // The second state is the recorded failure. An accepted copy would have shown `copieLocale`
    // between the two.
    expect(m.etats.map((e) => e.source)).toEqual(['defaut', 'defaut']);
  });

  // The transport stays offline because a server answer would move the source to `api` and hide
  // whether the copy had been refused.
  it.each([
    ['not JSON', '{'],
    ['without a date', JSON.stringify({ configuration: {}, etag: null })],
    ['without a configuration', JSON.stringify({ obtenueLe: '2025-01-01T00:00:00Z' })],
    ['empty', ''],
  ])('ignores a device copy that is %s', async (_, texte) => {
    const preferences = new MemoryPreferences();
    await preferences.setString(CLE_CONFIGURATION, texte);
    const m = monter({ preferences });
    m.transport.handle(HORS_LIGNE);
    m.suivre();
    await laisserFiler();
    expect(m.etat().source).toBe('defaut');
  });

  it('records a document that is not an object as an invalid answer', async () => {
    const m = monter();
    m.transport.enqueue(succes(['pas', 'un', 'objet']));
    m.suivre();
    await laisserFiler();
    expect(m.etat().erreur?.code).toBe('REPONSE_INVALIDE');
    // The request itself succeeded, so the error keeps status 200; its path is the bare one,
    // without the `application` query.
    expect(m.etat().erreur?.statusCode).toBe(200);
    expect(m.etat().erreur?.path).toBe('/public/configuration');
  });

  it('keeps the server configuration when a later refresh fails, until a success clears it', async () => {
    const m = monter();
    m.transport.enqueue(succes(DOCUMENT), HORS_LIGNE(), succes({ version: '8' }));
    m.suivre();
    await laisserFiler();
    await m.notifier().actualiser();
    expect(m.etat().source).toBe('api');
    expect(m.etat().configuration.version).toBe('7');
    expect(m.etat().erreur?.code).toBe('RESEAU_INDISPONIBLE');
    expect(m.container.read(parametresCarteProvider).erreur).toBe(true);
    await m.notifier().actualiser();
    // A success builds a new state without naming `erreur`, so the field falls back to its null
    // default.
    expect(m.etat().erreur).toBeNull();
    expect(m.etat().configuration.version).toBe('8');
  });
});

describe('freshness on return to the foreground', () => {
  // Runs a first refresh with `premiere`, ages it by `ms`, then leaves and returns to the
  // foreground. The queued answer serves the first read and the handler any later one, so the
  // number of reads tells whether the return caused a refresh.
  async function auPremierPlanApres(ms: number, premiere: FakeAnswer = succes(DOCUMENT)) {
    const m = monter();
    m.transport.enqueue(premiere);
    m.transport.handle(() => succes(DOCUMENT));
    m.container.listen(demarrageConfigurationProvider, () => {}, { fireImmediately: true });
    await laisserFiler();
    m.clock.advance(ms);
    m.lifecycle.toBackground();
    m.lifecycle.toForeground();
    await laisserFiler();
    return m;
  }

  it('does nothing 299 s after a successful refresh', async () => {
    // 299,000 is below the 300,000 ms limit, so the configuration is fresh; the comparison is
    // strict, so exactly 300,000 in the next test is already stale.
    const m = await auPremierPlanApres(299_000);
    expect(m.lectures()).toHaveLength(1);
  });

  it('refreshes 300 s after a successful refresh', async () => {
    const m = await auPremierPlanApres(300_000);
    expect(m.lectures()).toHaveLength(2);
  });

  it('refreshes at once while an error is recorded', async () => {
    // One second is far inside the limit, but freshness also needs source `api` and no error, and
    // the failed first read meets neither.
    const m = await auPremierPlanApres(1_000, HORS_LIGNE());
    expect(m.lectures()).toHaveLength(2);
    expect(m.etat().source).toBe('api');
  });

  it('stops listening to the lifecycle with its provider', () => {
    const m = monter();
    m.transport.handle(HORS_LIGNE);
    const abonnement = m.container.listen(demarrageConfigurationProvider, () => {});
    abonnement.close();
    m.container.dispose();
    // The test disposed the container itself, so clearing the variable keeps `afterEach` from
    // disposing it again.
    ouvert = undefined;
    expect(m.lifecycle.listenerCount).toBe(0);
  });
});

describe('ParametresCarte', () => {
  it('waits while the first read runs without the map settings, not once a copy shows', async () => {
    const preferences = new MemoryPreferences();
    await copieSurAppareil(preferences, DOCUMENT, null);
    const m = monter({ preferences });
    const reponse = attente<FakeAnswer>();
    m.transport.handle(() => reponse.promise);
    const vus: boolean[] = [];
    m.container.listen(parametresCarteProvider, (_, p) => vus.push(p.enAttente), {
      fireImmediately: true,
    });
    await laisserFiler();
    // The copy ends the wait by changing the source, although the refresh is still unanswered.
    expect(vus).toEqual([true, false]);
    reponse.resolve(succes(DOCUMENT));
    await laisserFiler();
    // The same six values: watchers are not told again.
    expect(vus).toEqual([true, false]);
  });

  it('compares all six fields', () => {
    const base = {
      jetonPublic: 'pk.x',
      styleClair: 'a/b',
      styleSombre: null,
      urlApi: 'https://h.ci',
      enAttente: false,
      erreur: false,
    };
    expect(new ParametresCarte(base).equals(new ParametresCarte({ ...base }))).toBe(true);
    // Changes one field at a time, so a field missing from `equals` would fail under its own
    // value.
    for (const [cle, autre] of Object.entries({
      jetonPublic: '',
      styleClair: null,
      styleSombre: 'c/d',
      urlApi: null,
      enAttente: true,
      erreur: true,
    })) {
      expect(new ParametresCarte(base).equals(new ParametresCarte({ ...base, [cle]: autre }))).toBe(
        false,
      );
    }
  });
});
