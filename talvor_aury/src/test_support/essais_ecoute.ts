/*
 * Builds a real EcouteAury over a real native engine, with a fake recognizer underneath and a
 * hand-driven voice beside it. A test calls montageEcoute, makes the voice speak or fall silent
 * through the returned voix, and lets time pass with avancer. Vitest's fake timers must be
 * installed before that, since avancer moves them and the voice reads its times from Date.now.
 */
import { ObservableValue } from 'talvor_platform';
import { FakeSpeechRecognizer, laisserFiler } from 'talvor_platform/testing';
import { vi } from 'vitest';
import { EcouteAury } from '../ecoute/ecoute_aury';
import type { VoixMainsLibres } from '../ecoute/mains_libres_aury';
import { MoteurEcouteNatif } from '../ecoute/moteur_ecoute';
import { SignauxEcouteMuets, SonsEcouteNeutres } from '../ecoute/sons_ecoute';
import type { AvantParole } from '../ecoute/voix_ecoutee';
import { EtatVoixAury } from '../voix/voix_aury';

// Doubles of the listening tests: a speech queue moved by hand, on the fake timers' clock.

class VoixFactice implements VoixMainsLibres {
  readonly enParole = new ObservableValue(false);
  readonly etat = new ObservableValue<EtatVoixAury>(EtatVoixAury.VoixSilencieuse);
  derniereFin: number | null = null;
  phrasesRecentes: string[] = [];
  readonly crochets = new Set<AvantParole>();

  get occupee(): boolean {
    return this.enParole.value;
  }

  maintenant(): number {
    return Date.now();
  }

  ajouterAvantParole(crochet: AvantParole): void {
    this.crochets.add(crochet);
  }

  retirerAvantParole(crochet: AvantParole): void {
    this.crochets.delete(crochet);
  }

  parler(): void {
    this.enParole.value = true;
    this.etat.value = EtatVoixAury.VoixParle('…', 'reponse');
  }

  /** Ends the reading run, having said `texte`. */
  seTaire(texte?: string): void {
    // Newest first, three at most: adding d to [c, b, a] gives [d, c, b]. A missing or empty text
    // leaves the list as it was.
    if (texte) this.phrasesRecentes = [texte, ...this.phrasesRecentes].slice(0, 3);
    this.derniereFin = Date.now();
    // The end time and the silent state are set before enParole falls, so code reacting to that
    // fall already reads both.
    this.etat.value = EtatVoixAury.VoixSilencieuse;
    this.enParole.value = false;
  }
}

/** Lets promise chains run and moves the fake clock by `ms`. */
export async function avancer(ms = 0): Promise<void> {
  // Pending promise chains run first, so that a timer they start is in place before the clock
  // moves and counts within ms.
  await laisserFiler();
  await vi.advanceTimersByTimeAsync(ms);
  await laisserFiler();
}

export function montageEcoute() {
  const reco = new FakeSpeechRecognizer();
  const voix = new VoixFactice();
  const moteur = new MoteurEcouteNatif(reco);
  const ecoute = new EcouteAury({
    moteur,
    voix,
    sons: new SonsEcouteNeutres(),
    signaux: new SignauxEcouteMuets(),
  });
  return { reco, voix, moteur, ecoute };
}
