import { ApiException, type Lieu } from 'talvor_core';
import { AsyncValue, CancelToken, Notifier, notifierProvider, type Ref } from 'talvor_platform';
import { positionProvider } from '../../position/application/position_controller';
import { geocodageServiceProvider } from '../data/geocodage_providers';
import { LONGUEUR_RECHERCHE_MIN } from '../data/geocodage_service';

/** The pause in typing after which a search starts. */
const DELAI_SAISIE_MS = 350;

/** What the user typed and the places found for it. */
export class EtatRechercheLieux {
  static readonly initial = new EtatRechercheLieux('', AsyncValue.data([]));

  constructor(
    /** As typed, not trimmed. */
    readonly texte: string,
    /** Loading keeps the previous results readable. */
    readonly resultats: AsyncValue<Lieu[]>,
  ) {}

  /** Results are shown (rather than suggestions) from 2 characters. */
  get active(): boolean {
    return this.texte.trim().length >= LONGUEUR_RECHERCHE_MIN;
  }
}

/**
 * Turns typing into place results: waits for a pause, cancels what a newer text replaces, and
 * drops late answers by the cancelled token and by comparing texts.
 */
export class RechercheLieuxController extends Notifier<EtatRechercheLieux> {
  #minuteur: ReturnType<typeof setTimeout> | null = null;
  #jeton: CancelToken | null = null;

  build(ref: Ref): EtatRechercheLieux {
    ref.onDispose(() => this.#arreter());
    return EtatRechercheLieux.initial;
  }

  /** Called on every change of the search field. */
  saisir(texte: string): void {
    this.#arreter();
    if (texte.trim().length >= LONGUEUR_RECHERCHE_MIN) {
      this.state = new EtatRechercheLieux(texte, AsyncValue.loading(this.state.resultats));
      this.#minuteur = setTimeout(() => {
        this.#minuteur = null;
        void this.#rechercher(texte);
      }, DELAI_SAISIE_MS);
    } else {
      this.state = new EtatRechercheLieux(texte, AsyncValue.data([]));
    }
  }

  /** Searches the current text again at once (the retry buttons). */
  relancer(): Promise<void> {
    this.#arreter();
    return this.#rechercher(this.state.texte);
  }

  #arreter(): void {
    if (this.#minuteur !== null) clearTimeout(this.#minuteur);
    this.#minuteur = null;
    this.#jeton?.cancel();
    this.#jeton = null;
  }

  async #rechercher(texte: string): Promise<void> {
    const jeton = new CancelToken();
    this.#jeton = jeton;
    this.state = new EtatRechercheLieux(texte, AsyncValue.loading(this.state.resultats));
    const proche = this.ref.read(positionProvider).position;
    const service = this.ref.read(geocodageServiceProvider);
    try {
      const lieux = await service.rechercher(texte, proche, { annulation: jeton });
      if (!jeton.isCancelled && this.mounted && this.state.texte === texte) {
        this.state = new EtatRechercheLieux(texte, AsyncValue.data(lieux));
      }
    } catch (erreur) {
      if (!(erreur instanceof ApiException)) throw erreur;
      if (erreur.hasCode('requeteAnnulee')) return;
      if (this.mounted && this.state.texte === texte) {
        this.state = new EtatRechercheLieux(texte, AsyncValue.error(erreur, this.state.resultats));
      }
    } finally {
      if (this.#jeton === jeton) this.#jeton = null;
    }
  }
}

/** The place search of the destination picker; lives while the picker is open. */
export const rechercheLieuxProvider = notifierProvider(() => new RechercheLieuxController(), {
  name: 'rechercheLieuxProvider',
  autoDispose: true,
});
