/** The phase the animated ring draws. */
export type PhaseAnneauAury = 'repos' | 'ecoute' | 'reflexion' | 'parole';
export const PhaseAnneauAury = {
  values: ['repos', 'ecoute', 'reflexion', 'parole'] as readonly PhaseAnneauAury[],
  texte: (phase: PhaseAnneauAury): string => `PhaseAnneauAury.${phase}`,
} as const;

const DEUX_PI = 2 * Math.PI;
const NOMBRE_ONDES = 5;

const borner = (v: number, min: number, max: number) => Math.min(max, Math.max(min, v));

/** Eases `a` towards `b` with time constant `tau`, landing on `b` once within 0.004 of it. */
export function vers(a: number, b: number, dt: number, tau: number): number {
  const r = a + (b - a) * (1 - Math.exp(-dt / tau));
  return Math.abs(r - b) < 0.004 ? b : r;
}

/**
 * The small physical model behind the ring, fed with the live level once a frame. Its fields
 * are plain numbers read by the painter; nothing is allocated per step.
 */
export class ModeleAnneauAury {
  phase: PhaseAnneauAury = 'parole';
  temps = 0;
  amplitude = 0;
  rotation = 0;
  angleComete = 0;
  horlogeOndes = 0;
  ondes = 0;
  reflexion = 0;
  lueur = 0.45;
  echelleLueur = 0.4;
  pointe = 0;
  readonly amplitudesOndes = new Float64Array(NOMBRE_ONDES).fill(0.5);
  readonly #auditeurs = new Set<() => void>();

  /** The ripple of a ring's radius at an angle, for a ring offset `decalage`. */
  onde(angle: number, decalage: number): number {
    const t = this.temps;
    return (
      (0.03 + 0.12 * this.amplitude) *
      (0.5 * Math.sin(2 * angle + 1.3 * t + decalage) +
        0.3 * Math.sin(3 * angle - 2.1 * t + 1.7 + decalage) +
        0.2 * Math.sin(5 * angle + 3.4 * t + 0.6 + decalage))
    );
  }

  /** One frame of `dt` seconds with the live level (not a number counts as 0). */
  avancer(dt: number, niveau: number): void {
    this.temps += dt;
    const n = Number.isNaN(niveau) ? 0 : borner(niveau, 0, 1);
    const t = this.temps;
    const cible =
      this.phase === 'parole'
        ? Math.max(n, 0.32 + 0.14 * Math.sin(5.65 * t) * Math.sin(1.45 * t + 1))
        : this.phase === 'ecoute'
          ? 0.6 * n
          : 0;
    const tau = cible > this.amplitude ? 0.05 : 0.25;
    this.amplitude += (cible - this.amplitude) * (1 - Math.exp(-dt / tau));
    this.reflexion = vers(this.reflexion, this.phase === 'reflexion' ? 1 : 0, dt, 0.18);
    this.rotation += dt * (1 + 4 * this.reflexion);
    this.angleComete = (this.angleComete + 4.5 * dt * this.reflexion) % DEUX_PI;
    const parle = this.phase === 'parole';
    if (parle && this.ondes === 0) {
      // Speech starts: the first wave leaves at once with the current strength.
      this.horlogeOndes = 0;
      this.amplitudesOndes.fill(Math.max(this.amplitude, cible));
    }
    this.ondes = vers(this.ondes, parle ? 1 : 0, dt, parle ? 0.12 : 0.22);
    if (this.ondes > 0) {
      const h0 = this.horlogeOndes;
      this.horlogeOndes += dt * (0.4 + 0.55 * this.amplitude);
      for (let i = 0; i < NOMBRE_ONDES; i++) {
        if (Math.floor(this.horlogeOndes + i / 5) !== Math.floor(h0 + i / 5)) {
          this.amplitudesOndes[i] = this.amplitude;
        }
      }
    }
    this.#majLueur();
    this.#notifier();
  }

  /** The still picture shown under reduced motion. */
  figer(): void {
    const p = this.phase;
    this.temps = 0.35;
    this.rotation = 0.35;
    this.angleComete = 0.9;
    this.amplitude = p === 'parole' || p === 'ecoute' ? 0.5 : 0;
    this.horlogeOndes = 0.1;
    this.ondes = p === 'parole' ? 1 : 0;
    this.reflexion = p === 'reflexion' ? 1 : 0;
    this.amplitudesOndes.fill(0.5);
    this.#majLueur();
    this.#notifier();
  }

  /** Stands at the same frame as `autre`: every field the painter reads, not the listeners. */
  copier(autre: ModeleAnneauAury): void {
    this.phase = autre.phase;
    this.temps = autre.temps;
    this.amplitude = autre.amplitude;
    this.rotation = autre.rotation;
    this.angleComete = autre.angleComete;
    this.horlogeOndes = autre.horlogeOndes;
    this.ondes = autre.ondes;
    this.reflexion = autre.reflexion;
    this.lueur = autre.lueur;
    this.echelleLueur = autre.echelleLueur;
    this.pointe = autre.pointe;
    this.amplitudesOndes.set(autre.amplitudesOndes);
  }

  ecouter(auditeur: () => void): () => void {
    this.#auditeurs.add(auditeur);
    return () => this.#auditeurs.delete(auditeur);
  }

  #majLueur(): void {
    const s = 0.45 + 0.06 * Math.sin(1.6 * this.temps);
    this.lueur = s + this.ondes * (0.62 + 0.38 * this.amplitude - s);
    this.echelleLueur = 0.4 + 0.1 * this.ondes * this.amplitude;
    this.pointe = this.ondes * borner((this.amplitude - 0.62) / 0.38, 0, 1);
  }

  #notifier(): void {
    for (const auditeur of this.#auditeurs) auditeur();
  }
}

/** The step of a frame: 0 after a start, else the time since the last frame, capped at 0.1 s. */
export function pasImage(dernierMs: number | null, maintenantMs: number): number {
  if (dernierMs === null) return 0;
  return borner((maintenantMs - dernierMs) / 1000, 0, 0.1);
}
