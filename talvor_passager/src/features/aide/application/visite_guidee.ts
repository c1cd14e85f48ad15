import {
  type EtapeVisite,
  idCompteCourantProvider,
  type ModuleAide,
  progressionAideProvider,
  RegistreAide,
  registreAideProvider,
  rolesAideProvider,
} from 'talvor_core';
import { Notifier, notifierProvider, provider, type Ref } from 'talvor_platform';

/** A running guided tour: its module, the steps the user's roles see, and the current one. */
export interface EtatVisite {
  readonly module: ModuleAide;
  readonly etapes: readonly EtapeVisite[];
  readonly index: number;
}

/** The key of the tour's current step, or null without a tour. */
export function cleEtapeCourante(etat: EtatVisite | null): string | null {
  const etape = etat?.etapes[etat.index];
  return etat && etape ? RegistreAide.cle(etat.module.id, etape.id) : null;
}

/** The guided tour under way, if any; a change of account ends it. */
export class VisiteGuideeController extends Notifier<EtatVisite | null> {
  build(ref: Ref): EtatVisite | null {
    ref.watch(idCompteCourantProvider);
    return null;
  }

  /** Starts the tour of a module from its first step; false when it has no step for the user. */
  lancer(moduleId: string): boolean {
    const etapes = etapesDeVisite(this.ref, moduleId);
    if (!etapes) return false;
    this.state = { module: etapes.module, etapes: etapes.etapes, index: 0 };
    return true;
  }

  /** Credits the current step as read, then moves on or ends the tour after the last. */
  suivant(): void {
    const etat = this.state;
    const etape = etat?.etapes[etat.index];
    if (!etat || !etape) return;
    void this.ref
      .read(progressionAideProvider.notifier)
      .crediter(etat.module.id, etape.id, 'lecture');
    this.state = etat.index + 1 >= etat.etapes.length ? null : { ...etat, index: etat.index + 1 };
  }

  precedent(): void {
    const etat = this.state;
    if (!etat || etat.index === 0) return;
    this.state = { ...etat, index: etat.index - 1 };
  }

  quitter(): void {
    this.state = null;
  }
}

export const visiteGuideeProvider = notifierProvider(() => new VisiteGuideeController(), {
  name: 'visiteGuideeProvider',
});

function etapesDeVisite(
  ref: Pick<Ref, 'read'>,
  moduleId: string,
): { module: ModuleAide; etapes: EtapeVisite[] } | null {
  const registre = ref.read(registreAideProvider);
  const module = registre.module(moduleId);
  if (!module) return null;
  const etapes = registre.etapesPour(module, ref.read(rolesAideProvider));
  return etapes.length > 0 ? { module, etapes } : null;
}

/** What starting a tour needs: reading providers and going to a route. */
export interface LanceurVisite {
  read: Ref['read'];
  go(chemin: string): void;
}

/**
 * Starts a tour from the help screens: first goes to the first step's route, else the module's,
 * then starts the tour there.
 */
export function lancerVisite(lanceur: LanceurVisite, moduleId: string): void {
  const trouve = etapesDeVisite(lanceur, moduleId);
  if (!trouve) return;
  const route = trouve.etapes[0]?.route ?? trouve.module.route;
  if (route) lanceur.go(route);
  lanceur.read(visiteGuideeProvider.notifier).lancer(moduleId);
}

/** The share of the help the user has discovered, in whole percent. */
export const pourcentageAideProvider = provider<number>(
  (ref) =>
    ref
      .watch(registreAideProvider)
      .pourcentage(ref.watch(progressionAideProvider).faits, ref.watch(rolesAideProvider)),
  { name: 'pourcentageAideProvider' },
);
