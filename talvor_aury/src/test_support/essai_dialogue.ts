import { FakeClock } from 'talvor_platform/testing';
import {
  ActionPrete,
  ActionReussie,
  type PresentationConfirmationAury,
} from '../actions/actions_aury';
import type { ConfigurationAury } from '../configuration/configuration_aury';
import { ControleurAury, type VibrationAury } from '../dialogue/controleur_aury';
import {
  calme,
  DepotFactice,
  EcouteFactice,
  RegistreFactice,
  type ReponsePrevue,
  VoixFactice,
} from './dialogue_factice';

const MIDI_ESSAI = new Date(2026, 5, 1, 12, 0).getTime();

/**
 * A dialogue controller over a fake clock and doubles of the voice, listening, registry and
 * backend, with the steps its scenarios repeat. Its steps are arrow properties, so a test may
 * destructure them.
 */
export class EssaiDialogue {
  readonly horloge = new FakeClock(MIDI_ESSAI);
  readonly voix = new VoixFactice();
  readonly ecoute = new EcouteFactice();
  readonly registre = new RegistreFactice();
  readonly depot = new DepotFactice();
  readonly vibrations: VibrationAury[] = [];
  readonly annonces: string[] = [];
  readonly c: ControleurAury;
  #microExplique: boolean;

  constructor(
    configuration: ConfigurationAury,
    options: { readonly microExplique?: boolean; readonly accessible?: boolean } = {},
  ) {
    this.#microExplique = options.microExplique ?? true;
    this.c = new ControleurAury({
      lireDepot: () => this.depot,
      voix: this.voix,
      ecoute: this.ecoute,
      registre: this.registre,
      lireConfiguration: () => configuration,
      preferences: {
        microExplique: () => this.#microExplique,
        marquerMicroExplique: async () => {
          this.#microExplique = true;
        },
      },
      horloge: this.horloge,
      navigationAccessible: () => options.accessible ?? false,
      annoncer: (t) => this.annonces.push(t),
      vibrer: (v) => this.vibrations.push(v),
      prenom: () => 'awa',
    });
  }

  /** Runs the continuations, then `ms` of the fake clock, then the continuations again. */
  readonly avancer = async (ms = 0): Promise<void> => {
    await calme();
    this.horloge.advance(ms);
    await calme();
  };

  /** Opens a voice conversation and lets it reach its first listening. */
  readonly ouvrirEnVoix = async (): Promise<void> => {
    void this.c.ouvrir();
    await calme();
  };

  /** The listening under way hears `texte`, and the dialogue goes on with it. */
  readonly entendre = async (texte: string): Promise<void> => {
    this.ecoute.entendre(texte);
    await calme();
  };

  /** The registry finds every action ready, with this card. */
  readonly pret = (presentation: PresentationConfirmationAury): void => {
    this.registre.verification = () => new ActionPrete(presentation);
  };

  /** A typed request that the interpreter answers with `reponse`, for an action ready with this card. */
  readonly envoyerPret = async (
    presentation: PresentationConfirmationAury,
    reponse: ReponsePrevue,
    texte: string,
  ): Promise<void> => {
    this.pret(presentation);
    this.depot.prevoir(reponse);
    await this.c.envoyerTexte(texte);
  };

  /** Every action is ready without a card and succeeds with `message`. */
  readonly reussit = (presentation: PresentationConfirmationAury, message: string): void => {
    this.pret(presentation);
    this.registre.execution = async () => new ActionReussie({ message });
  };
}
