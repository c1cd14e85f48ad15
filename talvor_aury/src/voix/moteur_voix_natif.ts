import { type Clock, type SpeechSynthesisFacility, systemClock } from 'talvor_platform';
import { ChoixVoix } from './choix_voix';
import type {
  FinDire,
  MoteurVoix,
  ParametresRendu,
  PlateformeVoix,
  VoixDisponible,
} from './moteur_voix';

const ESSAIS_VOIX = 8;
const ENTRE_ESSAIS_MS = 300;
const RENDU_NEUTRE: ParametresRendu = { debit: 1.06, hauteur: 0.94, volume: 1 };

/** The device's own speech synthesis, the voice that speaks whenever the server voice cannot. */
export class MoteurVoixNatif implements MoteurVoix {
  readonly plateforme: PlateformeVoix = 'web';
  readonly serveur = null;
  readonly #synthese: SpeechSynthesisFacility;
  readonly #horloge: Clock;
  #initialisation: Promise<void> | null = null;
  #voix: VoixDisponible | null = null;
  #rendu: ParametresRendu = RENDU_NEUTRE;
  #utilise = false;

  constructor(synthese: SpeechSynthesisFacility, horloge: Clock = systemClock) {
    this.#synthese = synthese;
    this.#horloge = horloge;
  }

  initialiser(): Promise<void> {
    // Browsers complete `speak` at the end of speech already; there is nothing else to set.
    this.#initialisation ??= Promise.resolve();
    return this.#initialisation;
  }

  /** The platform's voices, asked again while the list is still empty (it loads late). */
  async voixDisponibles(): Promise<readonly VoixDisponible[]> {
    try {
      for (let essai = 1; ; essai++) {
        const voix = this.#synthese.voices();
        if (voix.length > 0 || essai >= ESSAIS_VOIX) return voix.map(ChoixVoix.lireVoixWeb);
        await new Promise<void>((fin) => this.#horloge.setTimeout(fin, ENTRE_ESSAIS_MS));
      }
    } catch {
      return [];
    }
  }

  utiliser(voix: VoixDisponible): Promise<boolean> {
    // A browser takes any listed voice; the choice is only ours to remember.
    this.#voix = voix;
    return Promise.resolve(true);
  }

  regler(parametres: ParametresRendu): Promise<void> {
    this.#rendu = parametres;
    return Promise.resolve();
  }

  async dire(texte: string): Promise<FinDire> {
    const voix = this.#voix;
    // Without a French voice the browser would read French with its default one, or not at all.
    if (!voix || !this.#synthese.supported) return 'muette';
    this.#utilise = true;
    const fin = await this.#synthese.speak({
      text: texte,
      lang: voix.locale,
      voiceURI: voix.identifier,
      rate: this.#rendu.debit,
      pitch: this.#rendu.hauteur,
      volume: this.#rendu.volume,
    });
    return fin === 'unheard' ? 'muette' : 'entendue';
  }

  arreter(): Promise<void> {
    if (this.#utilise) {
      try {
        this.#synthese.cancel();
      } catch {
        // Nothing to stop.
      }
    }
    return Promise.resolve();
  }
}
