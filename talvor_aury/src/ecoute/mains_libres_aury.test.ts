/*
 * Drives the hands-free loop against a fake recogniser and fake timers, and follows it through its
 * state, the sessions opened and the callbacks received. Each test applies conditions, lets the
 * loop reach its watch, then ends the current session with a text, an error or a silence and
 * advances the clock. The number of sessions shows whether and when listening started again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CommandeAury, ConfigurationAury } from '../configuration/configuration_aury';
import { avancer, montageEcoute } from '../test_support/essais_ecoute';
import { MainsLibresAury } from './mains_libres_aury';
import { ConditionsMainsLibres } from './types_mains_libres';

const ANNULER = new CommandeAury({
  code: 'ANNULER',
  action: 'ANNULER_COURSE',
  famille: 'validation',
  libelle: 'Annuler',
  phrases: ['annule ma course'],
});
const configuration = new ConfigurationAury({ commandes: [ANNULER] });
/**
 * All that the loop needs in order to listen. Tests copy it and change the one condition they are
 * about.
 */
const ACTIVES = new ConditionsMainsLibres({
  souhaitee: true,
  autorisee: true,
  activiteEnDirect: true,
});

describe('MainsLibresAury', () => {
  let m: ReturnType<typeof montageEcoute>;
  let boucle: MainsLibresAury;
  let demandes: string[];
  let eveils: number;
  let dialogueOccupe: boolean;
  let finRelais: () => void;

  beforeEach(() => {
    // Installed before the fixtures are built, so that any timer they create belongs to the fake
    // clock.
    vi.useFakeTimers();
    m = montageEcoute();
    demandes = [];
    eveils = 0;
    dialogueOccupe = false;
    finRelais = () => {};
    // The returned promise stays pending until finRelais is called, which lets a test hold the
    // loop in its pause. A new relay replaces finRelais, so only the latest can be ended.
    const relais = () =>
      new Promise<void>((resolve) => {
        finRelais = resolve;
      });
    boucle = new MainsLibresAury({
      lireConfiguration: () => configuration,
      ecoute: m.ecoute,
      // Read at the moment of the call. Changing the variable notifies nobody, which is why the
      // test of a busy dialogue calls reevaluer.
      occupee: () => dialogueOccupe,
      surDemande: (demande) => {
        demandes.push(demande);
        return relais();
      },
      surEveil: () => {
        eveils++;
        return relais();
      },
      voix: m.voix,
    });
  });

  afterEach(async () => {
    // The loop closes before the listening controller it uses, and real timers return only once
    // both have finished.
    await boucle.fermer();
    await m.ecoute.fermer();
    vi.useRealTimers();
  });

  /** Starts listening and waits for the wake request to reach the recogniser. */
  async function enVeille(conditions = ACTIVES) {
    boucle.appliquer(conditions);
    await avancer(300);
  }

  const sessions = () => m.reco.sessions.length;

  // The wish defaults to false, and the empty call list shows that the recogniser isn't even
  // approached until it is set.
  it('stays off until the user switches it on', async () => {
    boucle.appliquer(ACTIVES.copyWith({ souhaitee: false }));
    await avancer(1000);
    expect(boucle.etat.value).toBe('coupee');
    expect(new ConditionsMainsLibres().souhaitee).toBe(false);
    expect(m.reco.calls).toEqual([]);
  });

  it('listens for the wake word on the device only, with the hint phrases', async () => {
    await enVeille(ACTIVES);
    expect(boucle.etat.value).toBe('enVeille');
    expect(m.reco.lastSession?.options).toMatchObject({
      onDevice: true,
      listenForMs: 60_000,
      contextPhrases: [
        'Aury',
        'aury',
        'aurée',
        'haury',
        'hé aury',
        'ô aury',
        'auri',
        'annule ma course',
      ],
    });
  });

  // The pause lasts as long as the callback's promise. The second session opens only after
  // finRelais, and the whole demand, call included, is then handed over.
  it('hands the wake word alone to surEveil, and a demand to surDemande, pausing meanwhile', async () => {
    await enVeille();
    m.reco.lastSession?.finish('Aury');
    await avancer();
    expect(eveils).toBe(1);
    expect(boucle.etat.value).toBe('suspendue');
    finRelais();
    await avancer(300);
    expect(boucle.etat.value).toBe('enVeille');
    expect(sessions()).toBe(2);
    m.reco.lastSession?.finish('Aury, appelle le chauffeur');
    await avancer();
    expect(demandes).toEqual(['Aury, appelle le chauffeur']);
  });

  // One check falls a millisecond before the 400 ms are over, the next at 700 ms, which leaves
  // time for the new session to open.
  it('drops a phrase without the wake word and listens again 400 ms later', async () => {
    await enVeille();
    m.reco.lastSession?.finish('appelle le chauffeur');
    await avancer(399);
    expect(sessions()).toBe(1);
    await avancer(301);
    expect(sessions()).toBe(2);
    expect(demandes).toEqual([]);
  });

  it('retries after 800 ms, 800 ms, then 20 s, and a silence in between resets the count', async () => {
    await enVeille();
    const echouer = async () => {
      m.reco.lastSession?.error('audio-capture');
      await avancer();
    };
    await echouer();
    await avancer(799);
    expect(sessions()).toBe(1);
    await avancer(301);
    expect(sessions()).toBe(2);
    await echouer();
    await avancer(1100);
    expect(sessions()).toBe(3);
    await echouer();
    // The third failure in a row brings the long wait: nothing after 19 s, a fourth session by
    // 20.3 s. The state stays enVeille throughout, so a retry in progress isn't shown as a fault.
    await avancer(19_000);
    expect(sessions()).toBe(3);
    expect(boucle.etat.value).toBe('enVeille');
    await avancer(1300);
    expect(sessions()).toBe(4);
    // A silence resets the count: the next failure is retried after 800 ms again.
    m.reco.lastSession?.error('no-speech');
    await avancer(700);
    expect(sessions()).toBe(5);
    // Session 6 opens within 1.1 s of this failure, so the 20 s wait no longer applies after the
    // silence.
    await echouer();
    await avancer(1100);
    expect(sessions()).toBe(6);
  });

  // A refusal opens no session at all. Leaving the foreground turns the state to coupee, and
  // coming back clears the lasting problem and tries the microphone again, now granted.
  it('stops for good on a refused microphone until the application comes back to the foreground', async () => {
    m.reco.permission = false;
    await enVeille();
    expect(boucle.etat.value).toBe('indisponible');
    expect(boucle.problemeDurable).toBe('microRefuse');
    expect(sessions()).toBe(0);
    m.reco.permission = true;
    boucle.appliquer(ACTIVES.copyWith({ premierPlan: false }));
    expect(boucle.etat.value).toBe('coupee');
    await enVeille(ACTIVES);
    expect(boucle.problemeDurable).toBeNull();
    expect(boucle.etat.value).toBe('enVeille');
    expect(sessions()).toBe(1);
  });

  it.each([
    ['error_language_unavailable', 'reconnaissanceAbsente'],
    ['speech_not_supported', 'reconnaissanceAbsente'],
    ['not-allowed', 'microRefuse'],
  ])('takes %s for a durable problem (%s)', async (code, probleme) => {
    await enVeille();
    m.reco.lastSession?.error(code);
    // 30 s is longer than the longest retry delay, so a single session proves that no retry was
    // planned.
    await avancer(30_000);
    expect(boucle.etat.value).toBe('indisponible');
    expect(boucle.problemeDurable).toBe(probleme);
    expect(sessions()).toBe(1);
  });

  // 20 percent is the first sufficient level. Below it only charging keeps the watch on, and an
  // unknown level does not block it.
  it.each([
    [19, false, 'batterieFaible'],
    [19, true, 'enVeille'],
    [20, false, 'enVeille'],
    [null, false, 'enVeille'],
  ])(
    'with the battery at %s percent, charging %s, the state is %s',
    async (niveau, enCharge, etat) => {
      await enVeille(
        ACTIVES.copyWith({
          niveauBatterie: niveau,
          enCharge,
          clearNiveauBatterie: niveau === null,
        }),
      );
      expect(boucle.etat.value).toBe(etat);
      expect(sessions()).toBe(etat === 'enVeille' ? 1 : 0);
    },
  );

  // Speech cancels the session under way, and 5 s pass without a new one: the restart waits for
  // the end of speech, not for a delay.
  it('pauses while the assistant speaks and starts again once it falls silent', async () => {
    await enVeille();
    m.voix.parler();
    await avancer();
    expect(boucle.etat.value).toBe('suspendue');
    expect(m.reco.calls).toContain('cancel');
    await avancer(5000);
    expect(sessions()).toBe(1);
    m.voix.seTaire('Votre chauffeur arrive.');
    await avancer(800);
    expect(boucle.etat.value).toBe('enVeille');
    expect(sessions()).toBe(2);
  });

  it('pauses while the dialogue is busy, on re-evaluation', async () => {
    await enVeille();
    dialogueOccupe = true;
    // The pause is immediate, with no clock advance, while the return to the watch needs time for
    // listening to start.
    boucle.reevaluer();
    expect(boucle.etat.value).toBe('suspendue');
    dialogueOccupe = false;
    boucle.reevaluer();
    await avancer(300);
    expect(boucle.etat.value).toBe('enVeille');
  });

  // The limit of 50 includes the wake forms. Three forms leave 47 places: commands 0 to 3 give 8
  // phrases each without slots (32), command 4 gives 9 (41), and the last 6 are phrases 1 to 6 of
  // command 5, hence "phrase 5 6" at the end.
  it('gives the wake forms then the first 50 phrases without slots as hints', () => {
    const commandes = Array.from(
      { length: 6 },
      (_, c) =>
        new CommandeAury({
          code: `C${c}`,
          action: `A${c}`,
          famille: 'lecture',
          libelle: `C${c}`,
          phrases: Array.from({ length: 10 }, (_, p) =>
            p === 0 || (c < 4 && p === 5) ? `phrase ${c} ${p} {lieu}` : `phrase ${c} ${p}`,
          ),
        }),
    );
    const formes = ['Aury', 'aury', 'auri'];
    const phrases = MainsLibresAury.phrasesContexte(new ConfigurationAury({ commandes }), formes);
    expect(phrases).toHaveLength(50);
    expect(phrases.slice(0, 3)).toEqual(formes);
    expect(phrases.some((p) => p.includes('{'))).toBe(false);
    expect(phrases.at(-1)).toBe('phrase 5 6');
  });

  // An exception is treated like a failed session: the second attempt comes after 800 ms and the
  // state stays enVeille. This loop is closed in the test itself because afterEach only knows the
  // shared one.
  it('retries a listening that throws instead of stopping for good', async () => {
    const echecs: string[] = [];
    const cassee = new MainsLibresAury({
      lireConfiguration: () => configuration,
      ecoute: {
        microAutorise: async () => true,
        annulerVeille: async () => {},
        ecouterPhrase: async () => {
          echecs.push('ecoute');
          throw new Error('panne');
        },
      },
      occupee: () => false,
      surDemande: async () => {},
      surEveil: async () => {},
      voix: m.voix,
    });
    cassee.appliquer(ACTIVES);
    await avancer();
    expect(echecs).toHaveLength(1);
    await avancer(800);
    expect(echecs).toHaveLength(2);
    expect(cassee.etat.value).toBe('enVeille');
    await cassee.fermer();
  });

  // Closing is final: conditions applied afterwards open no session. afterEach closes the same
  // loop again, so a second call has to be harmless.
  it('closes for good: cancels the wake request and stays off', async () => {
    await enVeille();
    await boucle.fermer();
    expect(boucle.etat.value).toBe('coupee');
    expect(m.reco.calls).toContain('cancel');
    boucle.appliquer(ACTIVES);
    await avancer(1000);
    expect(boucle.etat.value).toBe('coupee');
    expect(sessions()).toBe(1);
  });
});
