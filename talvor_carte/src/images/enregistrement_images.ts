import { debugLog } from 'talvor_platform';
import type { DessinRepere } from './dessin_repere';
import type { DessinateurReperes } from './dessinateur_reperes';

/** Hands an image to the map under its key. */
export type AjoutImage = (cle: string, png: Uint8Array, ratio: number) => void;

/**
 * The images of one map style, registered once per key. A key counts as registered only once its
 * rendering succeeded: a failure unmarks it, so that a later push tries again (the drawer bounds
 * the tries) instead of leaving that marker invisible for the whole style.
 */
export class EnregistrementImages {
  readonly #marquees = new Set<string>();
  #generation = 0;

  constructor(
    private readonly dessinateur: DessinateurReperes,
    private readonly ajouter: AjoutImage,
  ) {}

  /** Whether the key was pushed and has not failed. */
  estMarquee(cle: string): boolean {
    return this.#marquees.has(cle);
  }

  /** Renders and adds the image unless its key is already in this style. */
  pousser(dessin: DessinRepere, ratio: number): Promise<void> {
    const cle = dessin.cle;
    if (dessin.svg === '' || this.#marquees.has(cle)) return Promise.resolve();
    // An image sized before the typeface loaded is shown, but replaced at the next push.
    if (this.dessinateur.estDefinitif(dessin)) this.#marquees.add(cle);
    const generation = this.#generation;
    return this.dessinateur.png(dessin, ratio).then(
      (octets) => {
        if (generation === this.#generation) this.ajouter(cle, octets, ratio);
      },
      (erreur: unknown) => {
        if (generation === this.#generation) this.#marquees.delete(cle);
        debugLog(
          `Repères : image ${cle} non enregistrée (${erreur instanceof Error ? erreur.name : typeof erreur}).`,
        );
      },
    );
  }

  /** A new style holds none of the images of the previous one. */
  oublier(): void {
    this.#generation++;
    this.#marquees.clear();
  }
}
