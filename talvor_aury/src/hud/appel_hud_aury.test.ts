/*
 * Plays whole voice exchanges and announcements against the head-up call's state, with a fake
 * clock and a plain mutable record in place of the assistant. A test changes fields of the record,
 * then calls maj or majTexte to have them read, because nothing here notifies the call by itself.
 * Withdrawal timers run only when the clock is advanced, so both sides of a delay can be checked
 * to the millisecond.
 */
import { FakeClock } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { EtatActiviteAury } from '../voix/parole_aury';
import { EtatVoixAury } from '../voix/voix_aury';
import { AppelHudAury } from './appel_hud_aury';

function monter() {
  const horloge = new FakeClock();
  const etat = {
    activite: EtatActiviteAury.de('repos'),
    conversation: false,
    voix: EtatVoixAury.VoixSilencieuse as EtatVoixAury,
    ecoute: null as string | null,
    journal: [] as string[],
    feuille: false,
    nonDit: null as string | null,
  };
  let changements = 0;
  const appel = new AppelHudAury(
    {
      activite: () => etat.activite,
      conversation: () => etat.conversation,
      voix: () => etat.voix,
      texteEcoute: () => etat.ecoute,
      // Counts exact matches. The call notes this count when an announcement starts, and takes the
      // announcement as cut while the count has not risen above it.
      foisDite: (t) => etat.journal.filter((x) => x === t).length,
      feuilleOuverte: () => etat.feuille,
      texteNonDit: () => etat.nonDit,
    },
    horloge,
    () => {
      changements += 1;
    },
  );
  return { horloge, etat, appel, changements: () => changements };
}

describe('AppelHudAury', () => {
  it('keeps a voice exchange open and withdraws it 1500 ms after it closed at rest', () => {
    const { horloge, etat, appel } = monter();
    etat.conversation = true;
    etat.activite = EtatActiviteAury.de('ecoute');
    etat.ecoute = 'emmène-moi';
    appel.maj();
    // Counts only while a call is open. It is why envol outlives the withdrawal below, until
    // retourEnvol reports the ring back.
    appel.envolParti();
    expect([appel.appel, appel.envol, appel.texte]).toEqual([true, true, 'emmène-moi']);
    etat.activite = EtatActiviteAury.de('repos');
    // The open conversation still asks for the call although the activity is at rest, so this
    // update starts no timer.
    appel.maj();
    horloge.advance(5000);
    // Still in conversation: the call stays.
    expect(appel.appel).toBe(true);
    etat.conversation = false;
    // The 1500 ms run from this update; the 5000 ms spent in conversation do not count.
    appel.maj();
    horloge.advance(1499);
    expect(appel.appel).toBe(true);
    horloge.advance(1);
    expect([appel.appel, appel.envol, appel.texte]).toEqual([false, true, null]);
    appel.retourEnvol();
    expect(appel.envol).toBe(false);
  });

  it('shows a reply given without speech, such as a microphone failure, and keeps it to the end', () => {
    const { horloge, etat, appel } = monter();
    etat.conversation = true;
    etat.activite = EtatActiviteAury.de('ecoute');
    appel.maj();
    etat.activite = EtatActiviteAury.de('repos');
    etat.nonDit = 'Le micro ne répond pas. Réessayez, ou écrivez votre demande.';
    appel.maj();
    expect(appel.texte).toBe('Le micro ne répond pas. Réessayez, ou écrivez votre demande.');
    // The assistant closes: the text stays while the call withdraws.
    etat.conversation = false;
    etat.nonDit = null;
    // With no unspoken reply, heard words or speech to read, majTexte assigns nothing, so the last
    // text stands until the withdrawal clears it.
    appel.maj();
    horloge.advance(1499);
    expect(appel.texte).toBe('Le micro ne répond pas. Réessayez, ou écrivez votre demande.');
  });

  it('withdraws an announcement 800 ms after it was spoken to its end', () => {
    const { horloge, etat, appel } = monter();
    etat.activite = EtatActiviteAury.de('parle', 'annonce');
    etat.voix = EtatVoixAury.VoixParle('Votre chauffeur arrive.', 'annonce');
    appel.maj();
    expect(appel.texte).toBe('Votre chauffeur arrive.');
    etat.journal.push('Votre chauffeur arrive.');
    etat.activite = EtatActiviteAury.de('repos');
    etat.voix = EtatVoixAury.VoixSilencieuse;
    // At rest the 800 ms timer starts whatever the journal holds; the count matters only when
    // other speech takes over.
    appel.maj();
    horloge.advance(799);
    expect(appel.appel).toBe(true);
    horloge.advance(1);
    expect(appel.appel).toBe(false);
    // It never flew out, so nothing flies back.
    expect(appel.envol).toBe(false);
  });

  it('keeps an announcement cut by guidance while the guidance is spoken', () => {
    const { horloge, etat, appel } = monter();
    etat.activite = EtatActiviteAury.de('parle', 'annonce');
    etat.voix = EtatVoixAury.VoixParle('Course acceptée.', 'annonce');
    appel.maj();
    etat.activite = EtatActiviteAury.de('parle', 'guidage');
    etat.voix = EtatVoixAury.VoixParle('Tournez à droite.', 'guidage');
    // The journal count is still 0, as noted at the start, so the announcement counts as cut and
    // no timer runs during the guidance.
    appel.maj();
    horloge.advance(3000);
    expect(appel.appel).toBe(true);
    // An announcement call shows only announcements.
    expect(appel.texte).toBe('Course acceptée.');
    etat.activite = EtatActiviteAury.de('repos');
    appel.maj();
    // 800 ms and not 1500, because the guidance left the call marked as an announcement.
    horloge.advance(800);
    expect(appel.appel).toBe(false);
  });

  it('withdraws at once after a touch that closed a busy assistant', () => {
    const { etat, appel } = monter();
    etat.activite = EtatActiviteAury.de('reflechit');
    appel.maj();
    // Must come while the call is open and before the update at rest, which then withdraws without
    // a timer.
    appel.renvoi();
    etat.activite = EtatActiviteAury.de('repos');
    appel.maj();
    expect(appel.appel).toBe(false);
  });

  it('keeps the previous heard words when the new ones are blank', () => {
    const { etat, appel } = monter();
    etat.activite = EtatActiviteAury.de('ecoute');
    etat.ecoute = 'à Cocody';
    appel.maj();
    etat.ecoute = '   ';
    // False because the text did not change: blank words are skipped, not stored.
    expect(appel.majTexte()).toBe(false);
    expect(appel.texte).toBe('à Cocody');
  });

  it('while the sheet shows a typed exchange, its spoken reply opens no call, an announcement does', () => {
    const { etat, appel } = monter();
    etat.feuille = true;
    etat.conversation = true;
    etat.activite = EtatActiviteAury.de('parle', 'reponse');
    etat.voix = EtatVoixAury.VoixParle('Bonjour Yao !', 'reponse');
    appel.maj();
    expect([appel.appel, appel.envol, appel.texte]).toEqual([false, false, null]);
    etat.activite = EtatActiviteAury.de('parle', 'annonce');
    etat.voix = EtatVoixAury.VoixParle('Votre chauffeur arrive.', 'annonce');
    // Announcements bypass the open sheet, and with no call open before, this one is marked as an
    // announcement call.
    appel.maj();
    expect([appel.appel, appel.texte]).toEqual([true, 'Votre chauffeur arrive.']);
  });
});
