/** A frame ticker: calls its callback once per display frame while it runs. */
export interface TickerCarte {
  readonly actif: boolean;
  demarrer(): void;
  arreter(): void;
  dispose(): void;
}

/** Makes the ticker of one map view around its frame callback. */
export type FournisseurTicker = (tic: () => void) => TickerCarte;

/** Ticks on the browser's animation frames; the frame timestamps are not used. */
export const tickerNavigateur: FournisseurTicker = (tic) => {
  let demande: number | null = null;
  let fini = false;
  const boucle = () => {
    demande = null;
    if (fini) return;
    // Asked before the callback, so a callback that stops the ticker cancels it.
    demande = requestAnimationFrame(boucle);
    tic();
  };
  return {
    get actif() {
      return demande !== null;
    },
    demarrer() {
      if (demande === null && !fini) demande = requestAnimationFrame(boucle);
    },
    arreter() {
      if (demande !== null) cancelAnimationFrame(demande);
      demande = null;
    },
    dispose() {
      fini = true;
      this.arreter();
    },
  };
};

/** A ticker driven by hand, for tests and benchmarks. */
export class TickerManuel implements TickerCarte {
  actif = false;
  demarrages = 0;
  #dispose = false;

  constructor(private readonly tic: () => void) {}

  static fournisseur(): { fournir: FournisseurTicker; tickers: TickerManuel[] } {
    const tickers: TickerManuel[] = [];
    return {
      tickers,
      fournir: (tic) => {
        const t = new TickerManuel(tic);
        tickers.push(t);
        return t;
      },
    };
  }

  demarrer(): void {
    if (this.#dispose || this.actif) return;
    this.actif = true;
    this.demarrages++;
  }

  arreter(): void {
    this.actif = false;
  }

  dispose(): void {
    this.#dispose = true;
    this.actif = false;
  }

  /** One frame, when running. */
  frame(): void {
    if (this.actif) this.tic();
  }
}
