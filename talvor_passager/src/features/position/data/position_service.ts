import {
  debugLog,
  type GeolocationPermission,
  type GeolocationSource,
  geolocationProvider,
  provider,
} from 'talvor_platform';
import { nomDuType } from '../../../shared/nom_du_type';
import { ResultatPosition } from '../domain/position';

/** Time limit of one fresh reading, ms. */
const DELAI_LECTURE_POSITION_MS = 12_000;

/** One reading of the device position at a time; nothing it does throws. */
export interface PositionService {
  positionActuelle(): Promise<ResultatPosition>;
  /** Granted while in use or always; read without asking. */
  autorisationAccordee(): Promise<boolean>;
  /**
   * Opens this application's settings for a refusal, the location settings otherwise; false
   * where the platform cannot open them (the web), so that the screen says what to do instead.
   */
  ouvrirReglages(pourRefus: boolean): Promise<boolean>;
}

/** The position service over the platform's geolocation. */
export class AppareilPositionService implements PositionService {
  readonly #source: GeolocationSource;

  constructor(source: GeolocationSource) {
    this.#source = source;
  }

  async positionActuelle(): Promise<ResultatPosition> {
    try {
      if (!(await this.#source.serviceEnabled())) return ResultatPosition.localisationDesactivee;
      let autorisation: GeolocationPermission = await this.#source.permission();
      if (autorisation === 'denied') autorisation = await this.#source.requestPermission();
      if (autorisation === 'deniedForever') return ResultatPosition.autorisationRefusee(true);
      if (autorisation === 'denied') return ResultatPosition.autorisationRefusee(false);
      const derniere = await this.#source.lastKnown();
      try {
        const fix = await this.#source.current(DELAI_LECTURE_POSITION_MS);
        return ResultatPosition.obtenue({ lat: fix.latitude, lng: fix.longitude }, fix.accuracy);
      } catch {
        if (!derniere) return ResultatPosition.indisponible;
        return ResultatPosition.obtenue(
          { lat: derniere.latitude, lng: derniere.longitude },
          derniere.accuracy,
          true,
        );
      }
    } catch (erreur) {
      debugLog(`Position indisponible (${nomDuType(erreur)}).`);
      return ResultatPosition.indisponible;
    }
  }

  async autorisationAccordee(): Promise<boolean> {
    try {
      return (await this.#source.permission()) === 'granted';
    } catch (erreur) {
      debugLog(`Autorisation de position illisible (${nomDuType(erreur)}).`);
      return false;
    }
  }

  async ouvrirReglages(pourRefus: boolean): Promise<boolean> {
    try {
      return await this.#source.openSettings(pourRefus ? 'application' : 'location');
    } catch {
      return false;
    }
  }
}

export const positionServiceProvider = provider<PositionService>(
  (ref) => new AppareilPositionService(ref.watch(geolocationProvider)),
  { name: 'positionServiceProvider' },
);
