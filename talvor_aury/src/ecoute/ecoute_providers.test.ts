/*
 * Runs the listening controller and the speech queue together from one container, with fake
 * recogniser, fake synthesis and fake timers, to check how they take turns.
 */
import { conteneurEssai } from 'talvor_core/testing';
import { FakeSpeechRecognizer, FakeSpeechSynthesis, seamDoubles } from 'talvor_platform/testing';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReglagesEcouteAury } from '../configuration/configuration_aury';
import { avancer } from '../test_support/essais_ecoute';
import { voixAuryProvider } from '../voix/voix_providers';
import { ecouteAuryProvider } from './ecoute_providers';
import { EcouteAnnulee, PhraseEntendue } from './types_ecoute';

describe('ecouteAuryProvider', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('keeps listening and the speech queue apart: speech cuts listening, which resumes after it', async () => {
    const reco = new FakeSpeechRecognizer();
    const synthese = new FakeSpeechSynthesis();
    const { container } = conteneurEssai({
      overrides: seamDoubles({ speechRecognizer: reco, speechSynthesis: synthese }),
    });
    const ecoute = container.read(ecouteAuryProvider);
    const voix = container.read(voixAuryProvider);

    // Left unawaited: this single promise must survive the cut and be answered by the second
    // session.
    const demande = ecoute.ecouterPhrase([], new ReglagesEcouteAury());
    await avancer();
    expect(reco.sessions).toHaveLength(1);

    void voix.dire('Un instant, je regarde.', null);
    await avancer(500);
    expect(reco.calls).toContain('cancel');
    expect(synthese.spoken.map((s) => s.text)).toEqual(['Un instant, je regarde.']);
    expect(reco.sessions).toHaveLength(1);

    synthese.finish();
    // The default margin after speech is 500 ms, so at 499 the microphone must still be closed;
    // 100 ms more takes it past the limit.
    await avancer(499);
    expect(reco.sessions).toHaveLength(1);
    await avancer(100);
    expect(reco.sessions).toHaveLength(2);
    reco.lastSession?.finish('où est mon chauffeur');
    expect(await demande).toEqual(new PhraseEntendue('où est mon chauffeur', true));

    // Disposing of the container must close the controller, so a later request returns the
    // cancelled result without opening a session.
    container.dispose();
    await avancer();
    expect(await ecoute.ecouterPhrase([], new ReglagesEcouteAury())).toBe(EcouteAnnulee.instance);
  });
});
