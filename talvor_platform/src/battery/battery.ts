/** The platform's charging states. */
export type BatteryState = 'charging' | 'full' | 'connectedNotCharging' | 'discharging' | 'unknown';

/** The device battery; each query rejects where the platform cannot answer. */
export interface BatteryService {
  /** The level in percent, 0..100. */
  level(): Promise<number>;
  state(): Promise<BatteryState>;
}

interface BatterieWeb {
  readonly level: number;
  readonly charging: boolean;
}
type NavigateurBatterie = { getBattery?: () => Promise<BatterieWeb> };

/** The battery over `navigator.getBattery`; both queries reject where it is missing. */
export class WebBatteryService implements BatteryService {
  readonly #navigator: NavigateurBatterie | null;
  #batterie: Promise<BatterieWeb> | null = null;

  constructor(
    nav: NavigateurBatterie | null = typeof navigator === 'undefined'
      ? null
      : (navigator as NavigateurBatterie),
  ) {
    this.#navigator = nav;
  }

  #lire(): Promise<BatterieWeb> {
    const getBattery = this.#navigator?.getBattery;
    if (typeof getBattery !== 'function') return Promise.reject(new Error('Batterie illisible'));
    // The manager stays live: one object answers every later query.
    this.#batterie ??= getBattery.call(this.#navigator).catch((error: unknown) => {
      this.#batterie = null;
      throw error;
    });
    return this.#batterie;
  }

  async level(): Promise<number> {
    return Math.round((await this.#lire()).level * 100);
  }

  async state(): Promise<BatteryState> {
    const batterie = await this.#lire();
    if (!batterie.charging) return 'discharging';
    return batterie.level >= 1 ? 'full' : 'charging';
  }
}

/** A battery set by the test; a null level or state makes that query fail. */
export class FakeBattery implements BatteryService {
  constructor(
    public currentLevel: number | null = 80,
    public currentState: BatteryState | null = 'discharging',
  ) {}

  async level(): Promise<number> {
    if (this.currentLevel === null) throw new Error('Batterie illisible');
    return this.currentLevel;
  }

  async state(): Promise<BatteryState> {
    if (this.currentState === null) throw new Error('Batterie illisible');
    return this.currentState;
  }
}
