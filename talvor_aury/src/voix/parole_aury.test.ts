/*
 * Runs the speech facade over a real voice queue and native engine, with a fake clock and fake
 * speech synthesis underneath. Each test builds its own set with `monter`, changes a source
 * (listening state, phase, settings or voice list), then reads the activity or aptitude that the
 * facade publishes. Waits between the steps let the queue's asynchronous work move on before the
 * result is checked.
 */
import { ObservableValue } from 'talvor_platform';
import { FakeClock, FakeSpeechSynthesis, laisserFiler } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { ReglagesVoixAury } from '../configuration/configuration_aury';
import type { LecteurSon } from './moteur_voix';
import { MoteurVoixNatif } from './moteur_voix_natif';
import { type EtatEcoutePourParole, ParoleAury } from './parole_aury';
import { VoixAury } from './voix_aury';

/**
 * Every call resolves at once, so no test has to wait for a sound.
 */
const carillon: LecteurSon = {
  jouerAnnonce: () => Promise.resolve(),
  arreter: () => Promise.resolve(),
  fermer: () => Promise.resolve(),
};

/**
 * Returns the sources next to the facade so that a test can drive them. The voice list is emptied
 * before the voice is built, so the device has no voices from the start.
 */
function monter(options: { voixListees?: boolean } = {}) {
  const horloge = new FakeClock(0);
  const synthese = new FakeSpeechSynthesis();
  if (options.voixListees === false) synthese.voiceList = [];
  const voix = new VoixAury({
    moteur: new MoteurVoixNatif(synthese, horloge),
    lecteurSon: carillon,
    reglages: new ReglagesVoixAury(),
    horloge,
  });
  const ecoute = new ObservableValue<EtatEcoutePourParole>({
    active: false,
    veille: false,
    niveau: 0,
  });
  const phase = new ObservableValue('fermee');
  // A plain mutable object read through the two getters below. Changing a field notifies nobody,
  // so a test must call `reevaluerAptitude` before it checks the published aptitude.
  const reglages = { active: true, surAppareil: true };
  const parole = new ParoleAury({
    voix,
    ecoute,
    phase,
    auryActive: () => reglages.active,
    activeSurAppareil: () => reglages.surAppareil,
  });
  return { horloge, synthese, voix, ecoute, phase, reglages, parole };
}

describe('ParoleAury: activity', () => {
  it('shows speaking with the phrase code while wake-word watching, listening once a real attempt runs', async () => {
    const { parole, ecoute, synthese } = monter();
    // With `veille` true the attempt does not count as listening, so the phrase being spoken shows
    // through.
    ecoute.value = { active: true, veille: true, niveau: 0 };
    parole.confier({ reponse: 'Votre chauffeur arrive.', priorite: 'annonce', code: 'COU-P04' });
    await laisserFiler();
    expect(synthese.speaking?.text).toBe('Votre chauffeur arrive.');
    expect(parole.activite.value).toEqual({
      activite: 'parle',
      priorite: 'annonce',
      code: 'COU-P04',
    });
    // Listening is tested before speech in the facade, so a real attempt takes over and clears the
    // priority and code. The sound level then comes from the input, here 0.6.
    ecoute.value = { active: true, veille: false, niveau: 0.6 };
    expect(parole.activite.value).toEqual({ activite: 'ecoute', priorite: null, code: null });
    expect(parole.niveauSonore).toBe(0.6);
  });

  // Only "analyse" and "execution" count as thinking; the phase "reponse" falls through to rest
  // when nothing is being spoken.
  it.each([
    ['analyse', 'reflechit'],
    ['execution', 'reflechit'],
    ['reponse', 'repos'],
  ])('with no phrase spoken, the phase %s gives %s', (valeur, attendue) => {
    const { parole, phase } = monter();
    phase.value = valeur;
    expect(parole.activite.value.activite).toBe(attendue);
    expect(parole.niveauSonore).toBe(0);
  });

  it('queues and speaks a phrase even while switched off on the device: the facade does not filter', async () => {
    const { parole, reglages, synthese } = monter();
    // The switch changes the published aptitude alone. `confier` passes the phrase on without
    // consulting it, so keeping quiet is up to the caller.
    reglages.surAppareil = false;
    parole.reevaluerAptitude();
    parole.confier({ reponse: 'Bonjour.', priorite: 'reponse' });
    await laisserFiler();
    expect(synthese.spoken.map((s) => s.text)).toEqual(['Bonjour.']);
    expect(parole.aptitude.value).toEqual({ peutParler: false, raison: 'coupeeSurAppareil' });
  });

  it('leaves its values alone after fermer', async () => {
    const { parole, phase } = monter();
    parole.fermer();
    // The subscriptions are gone by now, so the new phase is not published. The second `fermer`
    // checks that closing twice is harmless.
    phase.value = 'analyse';
    expect(parole.activite.value.activite).toBe('repos');
    parole.fermer();
  });
});

describe('ParoleAury: aptitude', () => {
  it('is unknown before the first voice choice, then yes once a voice is taken', async () => {
    const { parole, voix } = monter();
    // No voice information has been published yet, which is reported as unknown and not as a
    // missing voice.
    expect(parole.aptitude.value).toEqual({ peutParler: false, raison: 'inconnue' });
    await voix.preparer();
    expect(parole.aptitude.value).toEqual({ peutParler: true, raison: null });
  });

  it('says no voice when the device has none and no server voice is set', async () => {
    const { parole, voix, synthese, horloge } = monter({ voixListees: false });
    // Left unawaited, because it cannot settle until the fake clock has moved. Eight requests have
    // seven gaps between them, hence seven advances of 300 ms, 2100 ms in all.
    const pret = voix.preparer();
    // The list is asked for eight times, 300 ms apart, while the platform may still load it.
    for (let i = 0; i < 7; i++) {
      await laisserFiler();
      horloge.advance(300);
    }
    await expect(pret).resolves.toMatchObject({ voix: null, nombreVoix: 0, serveur: null });
    expect(parole.aptitude.value).toEqual({ peutParler: false, raison: 'aucuneVoix' });
    await expect(parole.confier({ reponse: 'Bonjour.', priorite: 'reponse' }).issue).resolves.toBe(
      'muette',
    );
    expect(synthese.spoken).toEqual([]);
  });

  it.each([
    ['closed queue', 'voixFermee'],
    ['inactive configuration', 'auryInactive'],
  ] as const)('%s → %s', async (cas, raison) => {
    const { parole, voix, reglages } = monter();
    // A voice is chosen first; otherwise the inactive case would start from "inconnue" and not
    // from an assistant able to speak.
    await voix.preparer();
    if (cas === 'closed queue') await voix.fermer();
    else reglages.active = false;
    // Asked for explicitly, since the facade subscribes to the voice information but not to the
    // closed flag or the configuration getter.
    parole.reevaluerAptitude();
    expect(parole.aptitude.value).toEqual({ peutParler: false, raison });
  });
});
