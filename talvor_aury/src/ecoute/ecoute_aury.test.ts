/*
 * Drives `EcouteAury` with a simulated recogniser and voice on a fake clock. A typical test starts
 * a request, moves time with `avancer`, plays callbacks through `m.reco.lastSession`, then
 * compares the result and the recorded calls. The rig is rebuilt for every test, so no session or
 * voice state carries over. Delays are checked to the millisecond in several places, so changing
 * one in the listener shows up here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ReglagesEcouteAury } from '../configuration/configuration_aury';
import { avancer, montageEcoute } from '../test_support/essais_ecoute';
import { EcouteAury } from './ecoute_aury';
import type { OptionsEcouteAury } from './options_ecoute';
import {
  EcouteAnnulee,
  EcouteImpossible,
  PhraseEntendue,
  type ResultatEcouteAury,
  RienEntendu,
} from './types_ecoute';

/**
 * The two settings differ only in the online permission, which decides whether a failed on-device
 * attempt may be followed by an online one.
 */
const HORS_LIGNE = new ReglagesEcouteAury({ delaiS: 8, enLigneAutorisee: false });
const EN_LIGNE = new ReglagesEcouteAury({ delaiS: 8, enLigneAutorisee: true });

describe('EcouteAury', () => {
  let m: ReturnType<typeof montageEcoute>;

  beforeEach(() => {
    vi.useFakeTimers();
    m = montageEcoute();
  });

  afterEach(async () => {
    // Closed while the fake clock is still in force, so that pending timers of an unfinished
    // request do not meet the real one.
    await m.ecoute.fermer();
    vi.useRealTimers();
  });

  // Gives the promise and a way to look at the outcome without waiting. Under a stopped clock,
  // awaiting a pending request would hang the test, whereas `resultat()` simply stays undefined.
  function ecouter(options: OptionsEcouteAury = {}, reglages = HORS_LIGNE) {
    let resultat: ResultatEcouteAury | undefined;
    const promesse = m.ecoute.ecouterPhrase([], reglages, options).then((r) => {
      resultat = r;
      return r;
    });
    return { promesse, resultat: () => resultat };
  }

  it('hears a phrase, on the device, in the documented order of calls', async () => {
    const r = ecouter();
    await avancer();
    const session = m.reco.lastSession;
    expect(session?.options).toMatchObject({ onDevice: true, localeId: 'fr-FR', pauseForMs: 1601 });
    session?.result('emmène-moi');
    session?.finish('emmène-moi à Cocody');
    expect(await r.promesse).toEqual(new PhraseEntendue('emmène-moi à Cocody', true));
    // The whole list is compared, so an additional preparation, a missing pause change or another
    // order fails.
    expect(m.reco.calls).toEqual(['initialize', 'locales', 'listen', 'pause 8000', 'pause 1600']);
  });

  it('refuses a wake request while the assistant speaks or a command request is current', async () => {
    m.voix.parler();
    // `toBe` checks identity: cancellation is one shared instance. The clock is not advanced, so
    // the refusal has to come without any timer.
    expect(await m.ecoute.ecouterPhrase([], HORS_LIGNE, { veille: true })).toBe(
      EcouteAnnulee.instance,
    );
    expect(m.reco.calls).toEqual([]);
    m.voix.seTaire();
    // Speech has just ended, and listening starts only 500 ms later, as the test on cuts shows;
    // 600 ms gets past that.
    await avancer(600);
    const commande = ecouter();
    await avancer();
    const appels = m.reco.calls.length;
    expect(await m.ecoute.ecouterPhrase([], HORS_LIGNE, { veille: true })).toBe(
      EcouteAnnulee.instance,
    );
    // The refused wake request must leave the recogniser alone and the command still pending, not
    // replace it.
    expect(m.reco.calls).toHaveLength(appels);
    expect(commande.resultat()).toBeUndefined();
  });

  it('lets the newer of two requests listen', async () => {
    const premiere = ecouter();
    const seconde = ecouter();
    // The first request ends without the clock moving: it is the arrival of the second that
    // cancels it.
    expect(await premiere.promesse).toBe(EcouteAnnulee.instance);
    await avancer(300);
    m.reco.lastSession?.finish('bonjour');
    expect(await seconde.promesse).toEqual(new PhraseEntendue('bonjour', true));
  });

  it('resumes after the assistant cut a command, twice, and gives up at the third cut', async () => {
    const r = ecouter();
    await avancer();
    expect(m.reco.sessions).toHaveLength(1);
    // Each round cuts the session, speaks for a second, then falls silent. With one session open,
    // 499 ms of silence still shows one and the next millisecond shows two; the second round ends
    // at three. The cut after the loop finds both resumptions used.
    for (let coupure = 1; coupure <= 2; coupure++) {
      m.voix.parler();
      await avancer();
      expect(m.reco.calls.filter((c) => c === 'cancel')).toHaveLength(coupure);
      await avancer(1000);
      m.voix.seTaire('Un instant.');
      await avancer(499);
      expect(m.reco.sessions).toHaveLength(coupure);
      await avancer(1);
      expect(m.reco.sessions).toHaveLength(coupure + 1);
    }
    m.voix.parler();
    expect(await r.promesse).toBe(EcouteAnnulee.instance);
  });

  // Unlike a command, a wake request is not resumed: the count stays at one session.
  it('ends a wake request cut by speech at once', async () => {
    const r = ecouter({ veille: true });
    await avancer();
    m.voix.parler();
    expect(await r.promesse).toBe(EcouteAnnulee.instance);
    expect(m.reco.sessions).toHaveLength(1);
  });

  // A plain command would wait for silence here; this option gives a result straight away, without
  // reaching 'listen'.
  it('gives way at once with cedeALaParole while the assistant speaks', async () => {
    m.voix.parler();
    const r = ecouter({ cedeALaParole: true });
    await avancer();
    expect(r.resultat()).toBe(EcouteAnnulee.instance);
    expect(m.reco.calls).not.toContain('listen');
  });

  it('waits at most 12 s for the assistant to fall silent', async () => {
    m.voix.parler();
    const r = ecouter();
    await avancer(11_999);
    expect(r.resultat()).toBeUndefined();
    await avancer(1);
    expect(r.resultat()).toBe(EcouteAnnulee.instance);
  });

  it('does not resume with cedeALaParole when less than 1 s of the initial silence is left', async () => {
    const r = ecouter({ cedeALaParole: true, silenceInitial: 8000 });
    // 7500 ms of the 8000 ms are used, leaving 500 ms, under the one-second minimum. The 600 ms at
    // the end exceed the 500 ms silence delay, so a resumption would have opened a second session.
    await avancer(7500);
    m.voix.parler();
    await avancer(100);
    m.voix.seTaire();
    await avancer(600);
    expect(r.resultat()).toBe(EcouteAnnulee.instance);
    expect(m.reco.sessions).toHaveLength(1);
  });

  describe('echo guard', () => {
    it('drops the assistant words heard 2 s after, twice, and returns the third', async () => {
      m.voix.parler();
      m.voix.seTaire('Je vous écoute.');
      await avancer(1500);
      const r = ecouter({ gardeEcho: true });
      await avancer();
      // The same words end three sessions. The first two are dropped as echoes and listening
      // restarts; the third is returned, so a user who really says them is heard in the end.
      for (let essai = 1; essai <= 3; essai++) {
        m.reco.lastSession?.finish('je vous écoute');
        await avancer(300);
      }
      expect(m.reco.sessions).toHaveLength(3);
      expect(await r.promesse).toEqual(new PhraseEntendue('je vous écoute', true));
    });

    it('keeps the same words 4 s after the assistant spoke', async () => {
      m.voix.parler();
      m.voix.seTaire('Je vous écoute.');
      await avancer(3500);
      const r = ecouter({ gardeEcho: true });
      // 3500 + 500 puts the words 4000 ms after the speech, outside the guard. The exact limit is
      // not fixed by this test.
      await avancer(500);
      m.reco.lastSession?.finish('je vous écoute');
      expect(await r.promesse).toEqual(new PhraseEntendue('je vous écoute', true));
    });

    // The share of words found in the spoken sentence does not decide alone: "oui écoute" has one
    // of two and is an echo, "vous écoute maintenant" has two of three and is kept.
    it.each([
      ['oui écoute', true],
      ['vous écoute maintenant', false],
    ])('takes "%s" for an echo: %s', async (entendu, echo) => {
      m.voix.parler();
      m.voix.seTaire('Je vous écoute.');
      await avancer(600);
      const r = ecouter({ gardeEcho: true });
      await avancer();
      m.reco.lastSession?.finish(entendu);
      await avancer(300);
      // An echo shows as a second session, because the listener starts again instead of answering.
      expect(m.reco.sessions).toHaveLength(echo ? 2 : 1);
      if (!echo) expect(await r.promesse).toEqual(new PhraseEntendue(entendu, true));
    });
  });

  it('reports enLigneInterdite when the device cannot serve and online is not allowed', async () => {
    const r = ecouter();
    await avancer();
    m.reco.lastSession?.error('error_language_unavailable');
    expect(await r.promesse).toEqual(new EcouteImpossible('enLigneInterdite'));
  });

  it('listens a second time online when allowed, and reports reseau on a network error there', async () => {
    const r = ecouter({}, EN_LIGNE);
    await avancer();
    m.reco.lastSession?.error('error_language_unavailable');
    await avancer(300);
    // The second session is the online one, reached only after the device failed. A network error
    // there has no further fallback, so it becomes the result.
    expect(m.reco.sessions.map((s) => s.options.onDevice)).toEqual([true, false]);
    m.reco.lastSession?.error('error_network');
    expect(await r.promesse).toEqual(new EcouteImpossible('reseau'));
  });

  // The settings allow going online, so it is the wake mode alone that forbids the second session.
  it('never goes online for a wake request', async () => {
    const r = ecouter({ veille: true }, EN_LIGNE);
    await avancer();
    m.reco.lastSession?.error('error_language_unavailable');
    expect(await r.promesse).toEqual(new EcouteImpossible('enLigneInterdite'));
    expect(m.reco.sessions).toHaveLength(1);
  });

  it('keeps the words heard before error_no_match', async () => {
    const r = ecouter();
    await avancer();
    m.reco.lastSession?.result('je veux');
    // Words already received outweigh the error: a partial text is returned as a phrase, not as
    // silence.
    m.reco.lastSession?.error('error_no_match');
    expect(await r.promesse).toEqual(new PhraseEntendue('je veux', true));
  });

  it('turns silence into microRefuse when the permission is missing, except for wake requests', async () => {
    const r = ecouter();
    await avancer();
    // Withdrawn after the session opened, so the permission has to be looked at when silence is
    // explained and not only at the start.
    m.reco.permission = false;
    m.reco.lastSession?.error('error_no_match');
    expect(await r.promesse).toEqual(new EcouteImpossible('microRefuse'));

    const veille = ecouter({ veille: true });
    await avancer(300);
    m.reco.lastSession?.error('no-speech');
    expect(await veille.promesse).toBe(RienEntendu.instance);
  });

  it('gives RienEntendu for silence with the permission granted', async () => {
    const r = ecouter();
    await avancer();
    m.reco.lastSession?.error('no-speech');
    expect(await r.promesse).toBe(RienEntendu.instance);
  });

  // The first matching row wins: the on-device "cannot serve" set comes before the substring rule.
  it.each([
    ['not-allowed', true, 'microRefuse'],
    ['error_permission', false, 'microRefuse'],
    ['error_busy (3)', true, 'occupe'],
    ['ERROR_RECOGNIZER_BUSY', false, 'occupe'],
    ['audio-capture', true, 'autre'],
    ['error_network', true, null],
    ['error_network', false, 'reseau'],
    ['network', true, 'reseau'],
    ['error_too_many_requests', true, null],
    ['error_too_many_requests', false, 'occupe'],
    ['language-not-supported', false, 'autre'],
    ['speech_not_supported', true, 'reconnaissanceAbsente'],
    ['bad-grammar', true, 'autre'],
  ])('reads the error %s (on-device %s) as %s', async (code, surAppareil, probleme) => {
    // Rows marked off-device need settings that allow the online attempt. The same code can
    // differ: 'error_network' on the device gives `enLigneInterdite` here, while online it gives
    // `reseau`.
    const reglages = surAppareil ? HORS_LIGNE : EN_LIGNE;
    const r = ecouter({}, reglages);
    await avancer();
    // A first failure that the device cannot serve, plus 300 ms, brings the online session that
    // will receive the tested code.
    if (!surAppareil) {
      m.reco.lastSession?.error('error_language_unavailable');
      await avancer(300);
    }
    m.reco.lastSession?.error(code);
    // A null row means the code sends the listener towards an online attempt, which the on-device
    // settings refuse.
    const attendu =
      probleme === null
        ? new EcouteImpossible('enLigneInterdite')
        : new EcouteImpossible(probleme as 'autre');
    expect(await r.promesse).toEqual(attendu);
  });

  // Spaces and a number in brackets are removed and case is lowered: "  Error_Client(-12) "
  // becomes "error_client". A code without them passes unchanged.
  it.each([
    ['error_busy (3)', 'error_busy'],
    ['  Error_Client(-12) ', 'error_client'],
    ['no-speech', 'no-speech'],
  ])('normalises the code %s', (brut, attendu) => {
    expect(EcouteAury.codeErreurNormalise(brut)).toBe(attendu);
  });

  it('retries a recogniser that never calls back once, then reports autre', async () => {
    m.reco.silentStart = true;
    const r = ecouter();
    await avancer();
    expect(m.reco.sessions).toHaveLength(1);
    // After 2500 ms without a callback the attempt is given up, and 300 ms later a second one
    // opens. Its own 2500 ms end the request, and the count stays at two.
    await avancer(2500);
    await avancer(300);
    expect(m.reco.sessions).toHaveLength(2);
    await avancer(2500);
    expect(await r.promesse).toEqual(new EcouteImpossible('autre'));
    expect(m.reco.sessions).toHaveLength(2);
  });

  it('does not trust a wake phrase that overlapped the assistant speaking', async () => {
    const r = ecouter({ veille: true });
    await avancer(1000);
    // The assistant spoke without the queue cutting the attempt (its hook came too late).
    const derniere = Date.now();
    // Writing the end time directly leaves the voice state unchanged, so nothing cuts the session.
    // That time is later than the start of listening, which makes the heard name suspect: it may
    // be the assistant's own.
    m.voix.derniereFin = derniere;
    m.reco.lastSession?.finish('Aury');
    expect(await r.promesse).toBe(RienEntendu.instance);
  });

  it('asks for fr_FR when the phone offers no French locale', async () => {
    m.reco.localeList = ['en-US', 'de-DE'];
    const r = ecouter();
    await avancer();
    // The fallback is requested even though the list does not contain it, and is written with an
    // underscore, unlike the tag in the first test.
    expect(m.reco.lastSession?.options.localeId).toBe('fr_FR');
    m.reco.lastSession?.finish();
    await avancer(1600);
    await r.promesse;
  });

  // List order is not what decides: fr_FR is taken from last place, and fr-CI or plain "fr" goes
  // ahead of an earlier fr-BE. Another French variant serves when none of these is present.
  it.each([
    [['en-US', 'fr-CI', 'fr_FR'], 'fr_FR'],
    [['fr-BE', 'fr-CI'], 'fr-CI'],
    [['fr-BE', 'fr'], 'fr'],
    [['en-GB', 'fr-CA'], 'fr-CA'],
  ])('chooses the locale among %j: %s', async (langues, attendu) => {
    m.reco.localeList = langues;
    // Left pending on purpose, since only the chosen locale matters; the closing after each test
    // ends it.
    ecouter();
    await avancer();
    expect(m.reco.lastSession?.options.localeId).toBe(attendu);
  });

  it('ends the attempt 1600 ms after the end status, with the words heard', async () => {
    const r = ecouter();
    await avancer();
    m.reco.lastSession?.result('appelle le chauffeur');
    m.reco.lastSession?.status('stopped');
    // An end status is not yet the end: final words may still follow. Without them the partial
    // text is returned, at 1600 ms and not a millisecond sooner.
    await avancer(1599);
    expect(r.resultat()).toBeUndefined();
    await avancer(1);
    expect(r.resultat()).toEqual(new PhraseEntendue('appelle le chauffeur', true));
  });

  it('shortens the pause once a partial text is a complete command', async () => {
    const r = ecouter({ finRapide: (t) => t === 'annule' });
    await avancer();
    m.reco.lastSession?.result('annule');
    m.reco.lastSession?.result('annule');
    // 8000 for the initial silence, 1600 once words come, 900 when they form a complete command.
    // Two identical partial texts give no fourth entry.
    expect(m.reco.pauses).toEqual([8000, 1600, 900]);
    m.reco.lastSession?.finish('annule');
    await r.promesse;
  });

  it('publishes the words and level, never in wake mode', async () => {
    const etats: string[] = [];
    m.ecoute.etat.subscribe((e) => etats.push(`${e.active} ${e.texte} ${e.niveau} ${e.veille}`));
    const r = ecouter();
    await avancer();
    m.reco.lastSession?.level(4);
    m.reco.lastSession?.result('oui');
    m.reco.lastSession?.finish('oui');
    await r.promesse;
    const veille = ecouter({ veille: true });
    await avancer(300);
    m.reco.lastSession?.level(4);
    m.reco.lastSession?.result('Aury');
    m.reco.lastSession?.finish('Aury');
    await veille.promesse;
    // The command gives four entries: start, level, words and end. A raw level of 4 is published
    // as 0.5, and the final "oui" adds nothing because the text is unchanged. The wake request
    // gives only start and end, although it received a level and words too.
    expect(etats).toEqual([
      'true  0 false',
      'true  0.5 false',
      'true oui 0.5 false',
      'false  0 false',
      'true  0 true',
      'false  0 false',
    ]);
  });

  it('closes an attempt that outlives its listening time by 5 s with what was heard', async () => {
    const r = ecouter({ duree: 10_000 });
    await avancer();
    m.reco.lastSession?.result('je vais');
    // 10 000 ms of listening plus 5 000 ms of margin make 15 000, so the attempt is still open one
    // millisecond before. This covers a recogniser that never reports its end.
    await avancer(14_999);
    expect(r.resultat()).toBeUndefined();
    await avancer(1);
    expect(r.resultat()).toEqual(new PhraseEntendue('je vais', true));
  });

  it('reports reconnaissanceAbsente or microRefuse when the engine cannot start, and prepares again next time', async () => {
    m.reco.initializeAnswer = false;
    expect(await m.ecoute.ecouterPhrase([], HORS_LIGNE)).toEqual(
      new EcouteImpossible('reconnaissanceAbsente'),
    );
    // The engine fails in the same way both times; the permission alone changes the reported
    // problem from an absent recogniser to a refused microphone.
    m.reco.permission = false;
    expect(await m.ecoute.ecouterPhrase([], HORS_LIGNE)).toEqual(
      new EcouteImpossible('microRefuse'),
    );
    // Two preparations for two requests: a failed one is not remembered, so a later request can
    // succeed.
    expect(m.reco.calls.filter((c) => c === 'initialize')).toHaveLength(2);
  });

  it('cuts the pending attempt from the before-speech hook', async () => {
    const r = ecouter({ veille: true });
    await avancer();
    // Called directly, without the voice state changing, so the hook by itself must cancel the
    // session and settle the request.
    await m.ecoute.libererPourParole();
    expect(await r.promesse).toBe(EcouteAnnulee.instance);
    expect(m.reco.calls).toContain('cancel');
  });

  it('stops on demand and ends with the final words', async () => {
    const r = ecouter();
    await avancer();
    await m.ecoute.arreter();
    // Stopping uses 'stop' and not 'cancel', because the recogniser can then still deliver its
    // final words; the request settles with those.
    expect(m.reco.calls.at(-1)).toBe('stop');
    m.reco.lastSession?.finish('je descends ici');
    expect(await r.promesse).toEqual(new PhraseEntendue('je descends ici', true));
  });

  it('listens no more once closed', async () => {
    // The closing after each test then runs a second time on the same listener, which has to
    // tolerate it.
    await m.ecoute.fermer();
    expect(await m.ecoute.ecouterPhrase([], HORS_LIGNE)).toBe(EcouteAnnulee.instance);
    expect(m.reco.calls).toEqual([]);
  });
});
