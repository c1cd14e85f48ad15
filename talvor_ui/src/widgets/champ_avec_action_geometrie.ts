/** A vertical band [top, bottom] in the block's coordinates, y downwards. */
export interface BandeVerticale {
  readonly top: number;
  readonly bottom: number;
}

/**
 * What the reveal measures of a block whose field has the focus, in the block's coordinates:
 * - `e`, `eb`: top and bottom of the focused editor;
 * - `L`: top of the whole field (its label), `D`: top of its decorated frame, when known;
 * - `m`: the caret margin; `V`: the height of the visible band (Infinity outside any viewport);
 * - `T`: top of the visible band; `W`, `H`: size of the block;
 * - `N`: bottom of the next field below; `A`: top of the block's last element (its action).
 */
export interface MesuresChamp {
  readonly e: number;
  readonly eb: number;
  readonly L: number | null;
  readonly D: number | null;
  readonly m: number;
  readonly V: number;
  readonly T: number | null;
  readonly W: number;
  readonly H: number;
  readonly N: number | null;
  readonly A: number;
}

/** What the reveal keeps from one reveal of a field to the next. */
export interface SuiviHautDuChamp {
  /** The last reveal included the field's top; null until the first reveal of a field. */
  readonly hautMontre: boolean | null;
  /** The field's top was above the visible band when the field was entered. */
  readonly hautCache: boolean;
}

/** Where the keyboard stands: still moving, or moving or just come to rest (clamp to the top). */
export interface PhaseClavier {
  readonly moving: boolean;
  readonly clamp: boolean;
}

const bande = (top: number, bottom: number): BandeVerticale => ({ top, bottom });

/**
 * The band to show for the focused field: from its label to the end of the block when it fits,
 * else the field at the top with as much of the action as fits; while the keyboard moves, content
 * already visible is never pulled back down. Also gives what to keep for the next reveal.
 */
export function bandeAReveler(
  mesures: MesuresChamp,
  gap: number,
  phase: PhaseClavier,
  suivi: SuiviHautDuChamp,
): { bande: BandeVerticale; suivi: SuiviHautDuChamp } {
  const { e, eb, L, D, m, V, T, H, N, A } = mesures;
  const F = D === null ? e - m : Math.min(e - m, D - 4);
  const Fw = D === null ? e - Math.max(20, m) : Math.min(e - Math.max(20, m), D - 4);
  const fits = L !== null && eb + 4 - Math.min(L, F) <= V;
  const O = fits && L !== null ? Math.max(Math.min(L - 4, F), eb + 4 - V) : F;

  const R = (t: number | null, b: number): BandeVerticale | null => {
    const r2 = bande(t === null ? F : Math.min(t - 4, F), b + 4);
    const candidates = [
      bande(t === null ? Fw : Math.min(t - 20, Fw), b + gap),
      r2,
      bande(r2.top, b),
    ];
    const fit = candidates.find((r) => r.bottom - r.top <= V);
    if (fit) return fit;
    if (t !== null && V >= b - Math.min(t, F)) return bande(Math.max(r2.top, b - V), b);
    return null;
  };
  const Rn = (b: number) => R(L, b) ?? R(null, b);
  /** The first candidate that exists, else the last resort. */
  const premier = (
    options: readonly (() => BandeVerticale | null)[],
    sinon: BandeVerticale,
  ): BandeVerticale => {
    for (const option of options) {
      const r = option();
      if (r) return r;
    }
    return sinon;
  };

  let { hautMontre, hautCache } = suivi;
  if (hautMontre === null) {
    hautCache = L !== null && T !== null && T - 0.5 > L;
    if (L !== null) hautMontre = !hautCache;
  }

  let choix: BandeVerticale;
  if (!phase.moving || L === null) {
    hautCache = false;
    choix = premier(
      [
        () => (L === null ? null : R(L, H)),
        () => R(null, H),
        () => (F + V > A + 0.5 ? bande(F, F + V) : null),
        () => (N === null ? null : Rn(N)),
      ],
      bande(O, O + V),
    );
  } else if (hautCache) {
    choix = eb + 4 - F <= V ? bande(F, eb + 4) : bande(F, F + V);
  } else if (hautMontre === false) {
    choix = premier([() => R(null, H)], bande(F, F + V));
  } else {
    choix = premier(
      [
        () => R(L, H),
        () => (N === null ? null : R(L, N)),
        () => (fits ? bande(O, O + V) : null),
        () => (N === null ? null : Rn(N)),
      ],
      bande(O, O + V),
    );
  }

  // While the keyboard moves or has just settled, what is visible is never scrolled back down.
  if (phase.clamp && T !== null && T > choix.top) {
    const limite = L !== null && choix.top <= L + 0.5 ? Math.min(L, F) : F;
    if (T <= limite + 0.5) choix = bande(T, Math.max(choix.bottom, T));
  }

  hautMontre = L === null ? null : choix.top <= L + 0.5;
  return { bande: choix, suivi: { hautMontre, hautCache } };
}

/** One scroll view between the block and the window: its visible band on screen and its scroll. */
export interface Defileur {
  /** Visible band of the view on screen (viewport coordinates), keyboard excluded. */
  readonly top: number;
  readonly bottom: number;
  readonly scrollTop: number;
  readonly maxScroll: number;
}

/**
 * The scroll positions that bring a band (viewport coordinates) into every enclosing scroll view,
 * nearest first, each moving as little as needed: nothing when the band is already in view, its
 * top aligned when it lies above, its bottom aligned when it lies below.
 */
export function defilementsPourMontrer(
  cible: BandeVerticale,
  defileurs: readonly Defileur[],
): number[] {
  let { top, bottom } = cible;
  return defileurs.map((d) => {
    const haut = top - d.top;
    const bas = bottom - d.bottom;
    const petit = Math.min(haut, bas);
    const grand = Math.max(haut, bas);
    const voulu = grand < 0 ? grand : Math.max(petit, 0);
    const suivant = Math.min(Math.max(d.scrollTop + voulu, 0), Math.max(0, d.maxScroll));
    const fait = suivant - d.scrollTop;
    top -= fait;
    bottom -= fait;
    return suivant;
  });
}
