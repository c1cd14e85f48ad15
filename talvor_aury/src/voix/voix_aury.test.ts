/*
 * Drives the speech queue with a fake engine, a fake chime and a clock that moves only when told,
 * so that each test decides when a sound starts, ends or fails. A test confides phrases, lets
 * pending promises run with `laisserFiler`, then ends the engine's latest utterance and looks at
 * the texts spoken and the outcomes. Nothing the engine says ends by itself: without `finir`, a
 * time-out or an interruption, the queue stays on the current phrase.
 */
import { attente, FakeClock, laisserFiler } from 'talvor_platform/testing';
import { describe, expect, it } from 'vitest';
import { ReglagesVoixAury } from '../configuration/configuration_aury';
import type {
  FinDire,
  LecteurSon,
  MoteurVoixAvecServeur,
  ParametresRendu,
  VoixDisponible,
} from './moteur_voix';
import type { IssuePhrase, PhraseAury, PrioriteVoix } from './phrase_aury';
import { VoixAury } from './voix_aury';
import { VoixServeurAury } from './voix_serveur_aury';

/**
 * The default list holds this one voice, so choosing succeeds unless a test empties the list.
 */
const VOIX: VoixDisponible = {
  name: 'Amélie',
  locale: 'fr-FR',
  identifier: 'amelie',
  qualite: 'normale',
  qualiteConnue: true,
  genre: 'feminin',
  horsLigne: true,
  installee: true,
  latence: null,
};

/**
 * The test's handle on one utterance: the engine's promise stays pending until `fin` resolves it
 * or `echouer` rejects it.
 */
interface Dit {
  readonly texte: string;
  readonly fin: (valeur?: FinDire) => void;
  readonly echouer: (erreur?: unknown) => void;
  /** For the server-voice form: the sound starts. */
  readonly audible: () => void;
}

/** An engine that speaks only when the test says so. */
class MoteurFactice {
  /**
   * An ordinary instance field, which lets one test redefine it as a getter that throws.
   */
  readonly plateforme = 'web' as const;
  serveur: VoixServeurAury | null = null;
  voix: VoixDisponible[] = [VOIX];
  refuse = false;
  /**
   * Utterances stay here in the order they were started, including those cut short, so a phrase
   * that is cut and started again appears twice.
   */
  readonly dits: Dit[] = [];
  readonly reglages: ParametresRendu[] = [];
  arrets = 0;
  /**
   * Counts the listings of voices, which shows whether a voice choice was made again or the
   * earlier result was kept.
   */
  listages = 0;

  initialiser(): Promise<void> {
    return Promise.resolve();
  }

  voixDisponibles(): Promise<readonly VoixDisponible[]> {
    this.listages++;
    return Promise.resolve(this.voix);
  }

  utiliser(): Promise<boolean> {
    return Promise.resolve(!this.refuse);
  }

  regler(parametres: ParametresRendu): Promise<void> {
    this.reglages.push(parametres);
    return Promise.resolve();
  }

  /**
   * This form has no way to report that sound has started, so the callback does nothing.
   */
  dire(texte: string): Promise<FinDire> {
    return this.#parler(texte, () => {});
  }

  /**
   * Only counts the call. The pending utterance is not settled, so tests that stop the engine also
   * show that the queue moves on without waiting for that promise.
   */
  arreter(): Promise<void> {
    this.arrets++;
    return Promise.resolve();
  }

  get textes(): string[] {
    return this.dits.map((d) => d.texte);
  }

  /**
   * Throws when nothing was spoken, so a wrong step in a test fails here rather than leaving the
   * queue waiting.
   */
  get dernier(): Dit {
    const dit = this.dits.at(-1);
    if (!dit) throw new Error('nothing spoken');
    return dit;
  }

  /**
   * Gives the subclass a way in, since a `#` method can be called only from inside the class that
   * declares it.
   */
  protected parlerAvec(texte: string, audible: () => void): Promise<FinDire> {
    return this.#parler(texte, audible);
  }

  #parler(texte: string, audible: () => void): Promise<FinDire> {
    // The utterance is recorded before the promise is returned, so a test can end it as soon as
    // the queue has asked for it.
    const fin = attente<FinDire>();
    this.dits.push({
      texte,
      // Calling `fin` with undefined also gives the default, which is why `finir()` without an
      // argument means the phrase was heard.
      fin: (valeur = 'entendue') => fin.resolve(valeur),
      echouer: (erreur = new Error('moteur')) => fin.reject(erreur),
      audible,
    });
    return fin.promise;
  }
}

/** The same, with the server voice's extra contract: sound starts only when `audible` is called. */
class MoteurServeurFactice extends MoteurFactice implements MoteurVoixAvecServeur {
  readonly precharges: string[][] = [];
  niveau = 0.4;

  /**
   * The priority is not used: the order of speech must come from the queue, not from the engine.
   */
  direAvecPriorite(texte: string, _priorite: PrioriteVoix, audible: () => void) {
    return this.parlerAvec(texte, audible);
  }

  precharger(textes: readonly string[]): Promise<void> {
    // Copies the list, so a later change to the caller's array cannot alter what was recorded.
    this.precharges.push([...textes]);
    return Promise.resolve();
  }

  niveauA(): number {
    return this.niveau;
  }
}

class CarillonFactice implements LecteurSon {
  joues = 0;
  /**
   * When true, a chime ends at once; when false, it lasts until `terminer` is called, which leaves
   * time to confide a phrase while it plays.
   */
  finAuto = true;
  ferme = false;
  #fin: (() => void) | null = null;

  jouerAnnonce(): Promise<void> {
    this.joues++;
    if (this.finAuto) return Promise.resolve();
    return new Promise((fin) => {
      this.#fin = fin;
    });
  }

  terminer(): void {
    // Does nothing when no chime is pending. The callback is then cleared, so each held chime is
    // ended once.
    this.#fin?.();
    this.#fin = null;
  }

  /**
   * Stopping also resolves a held chime, so whoever awaits it is not left pending.
   */
  arreter(): Promise<void> {
    this.terminer();
    return Promise.resolve();
  }

  fermer(): Promise<void> {
    this.ferme = true;
    return Promise.resolve();
  }
}

/**
 * Builds a fresh queue with its own fakes for each call, so a test can mount two without shared
 * state. Settings and engine can be replaced; the clock starts at 1,000,000 ms by default.
 */
function monter(
  options: { moteur?: MoteurFactice; reglages?: ReglagesVoixAury; debut?: number } = {},
) {
  const horloge = new FakeClock(options.debut ?? 1_000_000);
  const moteur = options.moteur ?? new MoteurFactice();
  const carillon = new CarillonFactice();
  const voix = new VoixAury({
    moteur,
    lecteurSon: carillon,
    reglages: options.reglages ?? new ReglagesVoixAury(),
    horloge,
  });
  // Outcomes are listed in the order they settle, not the order the phrases were confided: a
  // dropped phrase can come before the one being spoken.
  const issues: Array<readonly [string, IssuePhrase]> = [];
  // Returns the outcome as well as recording it. Awaiting it before the engine is told to finish
  // would block a test whose phrase is really spoken.
  const confier = (reponse: string, priorite: PrioriteVoix, extra: Partial<PhraseAury> = {}) => {
    const issue = voix.confier({ reponse, priorite, ...extra }).issue;
    void issue.then((i) => issues.push([reponse, i]));
    return issue;
  };
  /** Ends what the engine is saying and lets the queue move on. */
  const finir = async (valeur?: FinDire) => {
    // Ends the latest utterance started. If that one is already settled, the call changes nothing,
    // because a promise settles only once.
    moteur.dernier.fin(valeur);
    await laisserFiler();
  };
  return { horloge, moteur, carillon, voix, issues, confier, finir };
}

describe('VoixAury: order of phrases', () => {
  it('speaks a reply confided right after a notice first, then the notice', async () => {
    const { moteur, confier, finir, issues } = monter();
    // Both phrases are confided before any promise runs, so the reply is already waiting when the
    // first phrase is picked.
    confier('Votre chauffeur approche.', 'annonce');
    confier('Il est en route.', 'reponse');
    await laisserFiler();
    expect(moteur.textes).toEqual(['Il est en route.']);
    await finir();
    expect(moteur.textes).toEqual(['Il est en route.', 'Votre chauffeur approche.']);
    await finir();
    expect(issues).toEqual([
      ['Il est en route.', 'dite'],
      ['Votre chauffeur approche.', 'dite'],
    ]);
  });

  it('defers a notice whose chime is playing once the chime ends, for a reply that came meanwhile', async () => {
    const { moteur, carillon, confier, finir } = monter();
    // Holds the chime open, so the reply arrives after the notice was picked but before its words
    // start.
    carillon.finAuto = false;
    confier('Votre chauffeur approche.', 'annonce');
    await laisserFiler();
    expect(carillon.joues).toBe(1);
    confier('Oui.', 'reponse');
    await laisserFiler();
    // The reply waits for the chime to end; it does not talk over it.
    expect(moteur.dits).toEqual([]);
    carillon.terminer();
    await laisserFiler();
    expect(moteur.textes).toEqual(['Oui.']);
    // From here a chime ends by itself, so the deferred notice cannot be held up if one is played
    // again.
    carillon.finAuto = true;
    await finir();
    expect(moteur.textes).toEqual(['Oui.', 'Votre chauffeur approche.']);
  });

  it('lets an alert overtake notices still downloading, then says the notices in arrival order', async () => {
    const moteur = new MoteurServeurFactice();
    const { confier, finir } = monter({ moteur });
    confier('Annonce un.', 'annonce');
    confier('Annonce deux.', 'annonce');
    confier('Annonce trois.', 'annonce');
    await laisserFiler();
    // The engine has been asked for the first notice but `audible` was not called, so for the
    // queue no sound has started and the notice can still give way.
    expect(moteur.textes).toEqual(['Annonce un.']);
    confier('Votre chauffeur est arrivé.', 'alerte');
    await laisserFiler();
    expect(moteur.arrets).toBeGreaterThan(0);
    expect(moteur.textes.at(-1)).toBe('Votre chauffeur est arrivé.');
    moteur.dernier.audible();
    // Four rounds: one for the alert, then one for each of the three notices. The first notice is
    // spoken again from the start and keeps its place ahead of the other two.
    await finir();
    await finir();
    await finir();
    await finir();
    expect(moteur.textes).toEqual([
      'Annonce un.',
      'Votre chauffeur est arrivé.',
      'Annonce un.',
      'Annonce deux.',
      'Annonce trois.',
    ]);
  });

  it('lets a notice already audible finish before an alert', async () => {
    const moteur = new MoteurServeurFactice();
    const { confier, finir, issues } = monter({ moteur });
    confier('Annonce.', 'annonce');
    await laisserFiler();
    // This call is the only thing that sets this case apart from the previous one: once sound has
    // started, the alert waits for the notice to end.
    moteur.dernier.audible();
    confier('Alerte.', 'alerte');
    await laisserFiler();
    expect(moteur.textes).toEqual(['Annonce.']);
    await finir();
    expect(moteur.textes).toEqual(['Annonce.', 'Alerte.']);
    await finir();
    expect(issues.map(([, i]) => i)).toEqual(['dite', 'dite']);
  });

  it('never defers a guidance phrase being prepared', async () => {
    const { moteur, confier, finir } = monter();
    // Same timing as the reply and notice case above, with both confided in one turn, yet the
    // guidance keeps its place ahead of the alert.
    confier('Dans 200 mètres, tournez à droite.', 'guidage');
    confier('Alerte.', 'alerte');
    await laisserFiler();
    expect(moteur.textes).toEqual(['Dans deux cents mètres, tournez à droite.']);
    await finir();
    expect(moteur.textes.at(-1)).toBe('Alerte.');
  });
});

describe('VoixAury: guidance replacement', () => {
  // Two conditions must hold together for a replacement: the same instruction once the distance is
  // set aside, and the same source. Each of the last two rows breaks one of them, and the older
  // phrase is then spoken.
  it.each([
    ['the same turn nearer, same source', 'Dans 100 m, tournez à gauche.', 'a', 'remplacee'],
    ['the same turn from another source', 'Dans 100 m, tournez à gauche.', 'b', 'dite'],
    ['another turn, same source', 'Dans 100 m, tournez à droite.', 'a', 'dite'],
  ] as const)('%s', async (_cas, nouveau, source, attendue) => {
    const { confier, finir, issues } = monter();
    // Sources are distinct objects created once per test, so both phrases of a row can share the
    // very same reference.
    const sources = { a: { nom: 'a' }, b: { nom: 'b' } };
    // The reply occupies the engine, so that both guidance phrases are still queued when they are
    // compared.
    confier('Réponse en cours.', 'reponse');
    await laisserFiler();
    confier('Dans 300 mètres, tournez à gauche.', 'guidage', { source: sources.a });
    confier(nouveau, 'guidage', { source: sources[source] });
    await laisserFiler();
    // Three rounds are enough for the reply and two guidance phrases. When one was replaced only
    // two are spoken, and the extra round ends an utterance already settled, without effect.
    for (let i = 0; i < 3; i++) await finir().catch(() => {});
    expect(issues.find(([t]) => t === 'Dans 300 mètres, tournez à gauche.')?.[1]).toBe(attendue);
  });

  it('replaces a guidance text without distance only by the identical text', async () => {
    const { confier, finir, issues } = monter();
    const source = {};
    confier('Réponse en cours.', 'reponse');
    await laisserFiler();
    confier('Tournez à gauche.', 'guidage', { source });
    confier('Dans 50 m, tournez à gauche.', 'guidage', { source });
    confier('Tournez à gauche.', 'guidage', { source });
    await laisserFiler();
    // The replacement is settled while the reply is still being spoken: a replaced phrase does not
    // wait for its turn.
    expect(issues).toEqual([['Tournez à gauche.', 'remplacee']]);
    // Four phrases were confided and one was replaced, which leaves three to end.
    await finir();
    await finir();
    await finir();
    expect(issues.map(([, i]) => i)).toEqual(['remplacee', 'dite', 'dite', 'dite']);
  });
});

// The count includes the first notice's chime. After a gap of 1,000 ms the second notice adds none
// and the total stays 1; after 2,000 ms it rings again and the total is 2.
describe('VoixAury: chime', () => {
  it.each([
    [1_000, 1],
    [2_000, 2],
  ])('a notice %i ms after the previous phrase: %i chimes in all', async (ecart, joues) => {
    const { horloge, carillon, confier, finir } = monter();
    confier('Première annonce.', 'annonce');
    await laisserFiler();
    await finir();
    // The gap runs from the end of the first phrase, since the clock did not move while it was
    // spoken.
    horloge.advance(ecart);
    confier('Deuxième annonce.', 'annonce');
    await laisserFiler();
    expect(carillon.joues).toBe(joues);
  });

  it('plays no chime for a reply, nor when the settings turn it off', async () => {
    const reglages = ReglagesVoixAury.fromJson({ sonAnnonce: false });
    const { carillon, confier, finir } = monter({ reglages });
    confier('Annonce.', 'annonce');
    await laisserFiler();
    await finir();
    // A second queue with default settings separates the two reasons for silence: here the chime
    // is allowed, but a reply does not ring.
    const autre = monter();
    autre.confier('Réponse.', 'reponse');
    await laisserFiler();
    expect(carillon.joues).toBe(0);
    expect(autre.carillon.joues).toBe(0);
  });
});

describe('VoixAury: outcomes', () => {
  it('says a blank text at once without changing the state', async () => {
    const { voix, moteur, confier } = monter();
    const vus: unknown[] = [];
    // The list must stay empty, so subscribing does not deliver the current value, and the blank
    // phrase publishes nothing.
    voix.etat.subscribe((e) => vus.push(e));
    await expect(confier('   ', 'reponse')).resolves.toBe('dite');
    expect(vus).toEqual([]);
    expect(moteur.dits).toEqual([]);
  });

  // Only an explicit false drops a phrase; null, an answer that decides nothing, lets it be
  // spoken.
  it('asks encoreUtile at the head: null keeps the phrase, false drops it', async () => {
    const { moteur, confier, finir, issues } = monter();
    confier('Avant.', 'reponse');
    confier('Gardée.', 'reponse', { encoreUtile: () => null });
    confier('Jetée.', 'reponse', { encoreUtile: () => false });
    await laisserFiler();
    // Two rounds suffice for three phrases, because the dropped one never reaches the engine.
    await finir();
    await finir();
    expect(moteur.textes).toEqual(['Avant.', 'Gardée.']);
    expect(issues).toEqual([
      ['Avant.', 'dite'],
      ['Gardée.', 'dite'],
      ['Jetée.', 'abandonnee'],
    ]);
  });

  it('ends a phrase whose engine fails as failed and goes on', async () => {
    const { moteur, confier, finir, issues, voix } = monter();
    confier('Un.', 'reponse');
    confier('Deux.', 'reponse');
    await laisserFiler();
    // Rejects the engine's promise. The next phrase must start without any other action from the
    // test.
    moteur.dernier.echouer();
    await laisserFiler();
    await finir();
    expect(issues).toEqual([
      ['Un.', 'echec'],
      ['Deux.', 'dite'],
    ]);
    expect(voix.dernierTexte).toBe('Deux.');
  });

  it('cuts a silent engine at its time-out (19 s for 100 characters with a server voice) and counts the phrase said', async () => {
    const moteur = new MoteurServeurFactice();
    moteur.serveur = new VoixServeurAury({ code: 'AWA', libelle: 'Awa' });
    const { horloge, confier, issues } = monter({ moteur });
    const texte = 'a'.repeat(100);
    confier(texte, 'reponse');
    await laisserFiler();
    // One millisecond short of the limit nothing may be settled; the next millisecond reaches
    // 19,000 and ends the phrase.
    horloge.advance(18_999);
    await laisserFiler();
    expect(issues).toEqual([]);
    horloge.advance(1);
    await laisserFiler();
    // The engine never reported an end, yet the outcome is the same as for a phrase that was
    // heard, and the engine is stopped once.
    expect(issues).toEqual([[texte, 'dite']]);
    expect(moteur.arrets).toBe(1);
  });

  it('ends every phrase muette while the failed voice choice holds, and chooses again after 30 s', async () => {
    const moteur = new MoteurFactice();
    // With no voice to list, the choice fails and the phrase ends without an utterance, so its
    // outcome can be awaited directly.
    moteur.voix = [];
    const { horloge, voix, confier } = monter({ moteur });
    await expect(confier('Un.', 'reponse')).resolves.toBe('muette');
    expect(voix.infos.value?.voix).toBeNull();
    horloge.advance(29_000);
    await expect(confier('Deux.', 'reponse')).resolves.toBe('muette');
    // At 29,000 ms the failed choice still holds: the second phrase ends without another listing,
    // even though it was confided later.
    expect(moteur.listages).toBe(1);
    moteur.voix = [VOIX];
    // 29,000 + 1,000 reaches the 30,000 ms after which the voices are listed again, and this time
    // one is found.
    horloge.advance(1_000);
    // Not awaited yet: this phrase is really spoken, so the test must end it first.
    const trois = confier('Trois.', 'reponse');
    await laisserFiler();
    expect(moteur.listages).toBe(2);
    moteur.dernier.fin();
    await expect(trois).resolves.toBe('dite');
    expect(voix.etat.value).toEqual({ kind: 'VoixSilencieuse' });
  });

  it('ends a phrase muette when the engine could make no sound, keeping it out of the history', async () => {
    const { voix, confier, finir, issues } = monter();
    confier('Bonjour.', 'reponse');
    await laisserFiler();
    // The engine accepted the phrase but reports that no sound came out, unlike the case above
    // where no voice was available.
    await finir('muette');
    expect(issues).toEqual([['Bonjour.', 'muette']]);
    expect(voix.dernierTexte).toBeNull();
  });

  it('ends the current phrase failed on an unexpected fault and keeps reading the queue', async () => {
    const moteur = new MoteurFactice();
    // The second read is the rendering of the first phrase, inside the reading loop.
    let lectures = 0;
    // The own property replaces the field on this instance only. Throwing on one precise read
    // means the fault strikes the first phrase and spares the second.
    Object.defineProperty(moteur, 'plateforme', {
      get: () => {
        if (++lectures === 2) throw new Error('panne');
        return 'web';
      },
    });
    const { voix, confier, finir, issues } = monter({ moteur });
    confier('Un.', 'reponse');
    confier('Deux.', 'reponse');
    await laisserFiler();
    // One round is enough: the first phrase failed before reaching the engine, so the utterance
    // ended here is the second one.
    await finir();
    expect(issues).toEqual([
      ['Un.', 'echec'],
      ['Deux.', 'dite'],
    ]);
    expect(voix.enParole.value).toBe(false);
  });

  it('keeps the last three texts said, newest first', async () => {
    const { voix, confier, finir } = monter();
    for (const texte of ['Un.', 'Deux.', 'Trois.', 'Quatre.']) confier(texte, 'reponse');
    await laisserFiler();
    for (let i = 0; i < 4; i++) await finir();
    // Four texts were said, so the oldest one has left the list.
    expect(voix.phrasesRecentes).toEqual(['Quatre.', 'Trois.', 'Deux.']);
    expect(voix.dernierTexte).toBe('Quatre.');
  });
});

describe('VoixAury: state, hooks and rendering', () => {
  it('stays speaking across a whole run and publishes each phrase with its priority and code', async () => {
    const { voix, horloge, confier, finir } = monter();
    const enParole: boolean[] = [];
    voix.enParole.subscribe((v) => enParole.push(v));
    confier('Un.', 'reponse');
    // The alert is confided second but spoken first, which is why the state below shows its text
    // and code.
    confier('Deux.', 'alerte', { code: 'COU-P04' });
    await laisserFiler();
    expect(voix.etat.value).toEqual({
      kind: 'VoixParle',
      texte: 'Deux.',
      priorite: 'alerte',
      code: 'COU-P04',
    });
    await finir();
    // Moves the clock between the two ends, so that `derniereFin` can match only the end of the
    // last phrase, at 1,000,010 ms.
    horloge.advance(10);
    await finir();
    // No false appears between the two phrases: a listener sees one continuous run, not a gap at
    // each change of phrase.
    expect(enParole).toEqual([true, false]);
    expect(voix.derniereFin).toBe(horloge.now());
    expect(voix.etat.value).toEqual({ kind: 'VoixSilencieuse' });
  });

  it('runs the before-speech hooks before speaking, waiting at most 400 ms for them', async () => {
    const { voix, horloge, moteur, confier } = monter();
    // This promise is never resolved, so only the time limit can let the phrase through.
    const lent = attente<void>();
    let appels = 0;
    const crochet = () => {
      appels++;
      return lent.promise;
    };
    voix.ajouterAvantParole(crochet);
    confier('Un.', 'reponse');
    await laisserFiler();
    expect(appels).toBe(1);
    expect(moteur.dits).toEqual([]);
    horloge.advance(400);
    await laisserFiler();
    expect(moteur.textes).toEqual(['Un.']);
    // Removal needs the same function reference that was added, hence the named constant.
    voix.retirerAvantParole(crochet);
    await laisserFiler();
  });

  it('gives the engine the rendering once, and again only when the settings change it', async () => {
    const { voix, moteur, confier, finir } = monter();
    confier('Un.', 'reponse');
    await laisserFiler();
    await finir();
    confier('Deux.', 'reponse');
    await laisserFiler();
    await finir();
    voix.appliquer(new ReglagesVoixAury().copyWith({ vitesse: 1.2 }));
    confier('Trois.', 'reponse');
    await laisserFiler();
    // Three phrases give two records, since the second found the rendering unchanged. The new
    // speed multiplies the rate, 1.06 × 1.2 = 1.272, and leaves pitch and volume as they were.
    expect(moteur.reglages).toEqual([
      { debit: 1.06, hauteur: 0.94, volume: 1 },
      { debit: 1.272, hauteur: 0.94, volume: 1 },
    ]);
  });

  it('speaks the text prepared for speech but remembers it as confided', async () => {
    const { voix, moteur, confier, finir } = monter();
    confier('  La course coûte 2 500 F CFA.  ', 'reponse');
    await laisserFiler();
    expect(moteur.textes).toEqual(['La course coûte deux mille cinq cents francs CFA.']);
    await finir();
    // The history keeps the digits as written and drops only the outer spaces; the spelled-out
    // form goes to the engine alone.
    expect(voix.dernierTexte).toBe('La course coûte 2 500 F CFA.');
  });

  it('gives the server voice level while it speaks, clamped, and 0 otherwise', async () => {
    const moteur = new MoteurServeurFactice();
    const { voix, confier } = monter({ moteur });
    // The fake would answer 0.4 here, so the 0 comes from the queue not speaking.
    expect(voix.niveauParole).toBe(0);
    confier('Un.', 'reponse');
    await laisserFiler();
    // A level above the range must be brought down to 1.
    moteur.niveau = 3;
    expect(voix.niveauParole).toBe(1);
  });

  it('prepares prefetched texts for the server voice, skipping blank ones', async () => {
    const moteur = new MoteurServeurFactice();
    const { voix } = monter({ moteur });
    await voix.precharger([' 2 km ', '  ']);
    // Prefetched texts get the same trimming and rewriting as spoken ones, so that what is
    // prepared matches what will later be asked for.
    expect(moteur.precharges).toEqual([['deux kilomètres']]);
  });
});

describe('VoixAury: taire and fermer', () => {
  it('removes queued notices but leaves a reply speaking when told to silence notices only', async () => {
    const { voix, moteur, confier, issues } = monter();
    confier('Réponse.', 'reponse');
    confier('Annonce.', 'annonce');
    await laisserFiler();
    // The filter covers the phrase being spoken too: a reply is not in the set, so the engine is
    // not stopped.
    await voix.taire({ priorites: new Set(['annonce']) });
    await laisserFiler();
    expect(issues).toEqual([['Annonce.', 'abandonnee']]);
    expect(moteur.arrets).toBe(0);
  });

  it('interrupts the current phrase and drops the queued ones of the source asked', async () => {
    const { voix, moteur, confier, issues } = monter();
    // The source is an object here and a string for the third phrase; only phrases carrying this
    // same object are silenced.
    const controleur = {};
    confier('Un.', 'reponse', { source: controleur });
    confier('Deux.', 'reponse', { source: controleur });
    confier('Narrateur.', 'reponse', { source: 'narrateur-passager' });
    await laisserFiler();
    await voix.taire({ source: controleur, demandeParUtilisateur: true });
    await laisserFiler();
    expect(voix.silencesDemandes.value).toBe(1);
    // The queued phrase settles before the current one, although it was confided later. The two
    // outcomes differ: abandoned means never started, interrupted means cut while spoken.
    expect(issues.slice(0, 2)).toEqual([
      ['Deux.', 'abandonnee'],
      ['Un.', 'interrompue'],
    ]);
    expect(moteur.arrets).toBe(1);
    // The other source's phrase starts although the fake never settled the interrupted utterance.
    expect(moteur.textes).toEqual(['Un.', 'Narrateur.']);
  });

  it('closes for good: queued phrases abandoned, the current one interrupted, later ones refused', async () => {
    const { voix, carillon, confier, issues } = monter();
    confier('Un.', 'reponse');
    confier('Deux.', 'reponse');
    await laisserFiler();
    await voix.fermer();
    await laisserFiler();
    expect(issues).toEqual([
      ['Deux.', 'abandonnee'],
      ['Un.', 'interrompue'],
    ]);
    expect(carillon.ferme).toBe(true);
    // After closing, a phrase still gets an outcome at once, so a caller that awaits it is not
    // left hanging.
    await expect(confier('Trois.', 'reponse')).resolves.toBe('abandonnee');
  });
});
