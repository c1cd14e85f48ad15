import { quandInactif } from 'talvor_platform';
import { TexteParle } from './texte_parle';

/** Runs `action` in a slice of idle time; gives the cancel. */
export type PlanifierInactif = (action: () => void) => () => void;

const planifierParDefaut: PlanifierInactif = (action) =>
  quandInactif(action, { attenteMaxMs: 10_000, repliMs: 250 });

/**
 * Compiles the patterns of the spoken text ahead of the first reply, one step per slice of idle
 * time, so that neither the first reply nor the warming takes a long task. Gives the cancel.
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
