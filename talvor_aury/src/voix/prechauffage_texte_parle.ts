import { quandInactif } from 'talvor_platform';
import { TexteParle } from './texte_parle';

/** Runs `action` in a slice of idle time; gives the cancel. */
export type PlanifierInactif = (action: () => void) => () => void;

// Soon even without idle time: the warming starts as a phrase is on its way, and frames of the
// assistant's animation may leave none.
const planifierParDefaut: PlanifierInactif = (action) =>
  quandInactif(action, { attenteMaxMs: 100, repliMs: 0 });

/**
 * Compiles the patterns of the spoken text ahead of a reply, one step per slice of idle time, so
 * that neither the reply nor the warming takes a long task. Gives the cancel.
 */
export function prechaufferTexteParle(
  prononciations: ReadonlyMap<string, string>,
  planifier: PlanifierInactif = planifierParDefaut,
): () => void {
  const etapes = [...TexteParle.etapesPreparation(prononciations)];
  let annuler = () => {};
  let fini = false;
  const suivante = () => {
    const etape = etapes.shift();
    if (!etape || fini) return;
    annuler = planifier(() => {
      etape();
      suivante();
    });
  };
  suivante();
  return () => {
    fini = true;
    annuler();
  };
}
