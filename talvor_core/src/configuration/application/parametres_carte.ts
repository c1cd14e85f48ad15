import { provider } from 'talvor_platform';
import { valeur } from '../../util/valeur';
import { configurationProvider, type EtatConfiguration } from './configuration_provider';

// What the maps read of the configuration, apart from what the sign-in screen reads.

/** Every field of `ParametresCarte`. */
export interface ChampsParametresCarte {
  /** "" when the configuration has no token. */
  readonly jetonPublic: string;
  readonly styleClair: string | null;
  readonly styleSombre: string | null;
  readonly urlApi: string | null;
  /** The first read still runs and the map settings are incomplete. */
  readonly enAttente: boolean;
  /** A refresh failed. */
  readonly erreur: boolean;
}

/** What the raster map needs of the configuration. */
export class ParametresCarte extends valeur<ChampsParametresCarte>()() {
  static depuis(etat: EtatConfiguration): ParametresCarte {
    const carte = etat.configuration.carte;
    return new ParametresCarte({
      jetonPublic: carte.jetonPublic ?? '',
      styleClair: carte.styleClair,
      styleSombre: carte.styleSombre,
      urlApi: carte.urlApi,
      enAttente:
        etat.chargement && etat.source === 'defaut' && (!carte.jetonPublic || !carte.urlApi),
      erreur: etat.erreur !== null,
    });
  }

  /** A token and a service address are known. */
  get disponible(): boolean {
    return this.jetonPublic !== '' && this.urlApi !== null;
  }

  equals(autre: ParametresCarte): boolean {
    return (
      this.jetonPublic === autre.jetonPublic &&
      this.styleClair === autre.styleClair &&
      this.styleSombre === autre.styleSombre &&
      this.urlApi === autre.urlApi &&
      this.enAttente === autre.enAttente &&
      this.erreur === autre.erreur
    );
  }
}

export const parametresCarteProvider = provider<ParametresCarte>(
  (ref) => ParametresCarte.depuis(ref.watch(configurationProvider)),
  { name: 'parametresCarteProvider', equals: (a, b) => a.equals(b) },
);
