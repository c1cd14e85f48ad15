import { appConfigProvider } from 'talvor_core';
import {
  type BatteryService,
  batteryServiceProvider,
  ObservableValue,
  provider,
} from 'talvor_platform';
import { EtatBatterie } from './types_mains_libres';

/** Where the battery is read from. */
export interface SourceBatterie {
  lire(): Promise<EtatBatterie>;
}

const EN_CHARGE: ReadonlySet<string> = new Set(['charging', 'full', 'connectedNotCharging']);

/** The platform battery: an unreadable level is none (never low), an unreadable state not charging. */
export class BatterieNative implements SourceBatterie {
  readonly #service: BatteryService;

  constructor(service: BatteryService) {
    this.#service = service;
  }

  async lire(): Promise<EtatBatterie> {
    let niveau: number | null = null;
    try {
      const brut = await this.#service.level();
      if (Number.isFinite(brut) && brut >= 0 && brut <= 100) niveau = Math.round(brut);
    } catch {
      // Unknown level.
    }
    let enCharge = false;
    try {
      enCharge = EN_CHARGE.has(await this.#service.state());
    } catch {
      // Unknown state.
    }
    return new EtatBatterie({ niveau, enCharge });
  }
}

export const sourceBatterieAuryProvider = provider<SourceBatterie>(
  (ref) => new BatterieNative(ref.watch(batteryServiceProvider)),
  { name: 'sourceBatterieAuryProvider' },
);

/** A service that would keep listening while the application is in the background. */
export interface ArrierePlanEcoute {
  readonly actif: ObservableValue<boolean>;
  demarrer(): Promise<boolean>;
  arreter(): Promise<void>;
  surDemandeArret(rappel: () => void): void;
  liberer(): void;
}

/** This application has no background listening: never active, never started. */
export class ArrierePlanEcouteAbsent implements ArrierePlanEcoute {
  readonly actif = new ObservableValue(false);

  async demarrer(): Promise<boolean> {
    return false;
  }

  async arreter(): Promise<void> {}

  surDemandeArret(_rappel: () => void): void {}

  liberer(): void {}
}

export const arrierePlanEcouteProvider = provider<ArrierePlanEcoute>(
  (ref) => {
    ref.watch(appConfigProvider);
    const service = new ArrierePlanEcouteAbsent();
    ref.onDispose(() => service.liberer());
    return service;
  },
  { name: 'arrierePlanEcouteProvider' },
);
