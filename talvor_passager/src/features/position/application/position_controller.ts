import {
  appLifecycleProvider,
  clockProvider,
  Notifier,
  notifierProvider,
  provider,
  type Ref,
} from 'talvor_platform';
import { positionServiceProvider } from '../data/position_service';
import { EtatPosition, type ResultatPosition } from '../domain/position';

/** The time every age of a position is measured with. */
export const horlogePositionProvider = provider<() => Date>(
  (ref) => {
    const clock = ref.watch(clockProvider);
    return () => new Date(clock.now());
  },
  { name: 'horlogePositionProvider' },
);

/**
 * Keeps the last device position, its age and the last problem; reads again on demand and when
 * the application comes back to the front.
 */
export class PositionController extends Notifier<EtatPosition> {
  #cache = false;

  build(ref: Ref): EtatPosition {
    const desabonner = ref.watch(appLifecycleProvider).subscribe((etat) => {
      if (etat === 'background') this.#cache = true;
      else void this.#auRetour();
    });
    ref.onDispose(desabonner);
    return EtatPosition.initial;
  }

  /** Reads the position and stores it, or the problem. */
  async localiser(): Promise<void> {
    if (this.state.enCours) return;
    this.state = this.state.copyWith({ enCours: true });
    const resultat = await this.ref.read(positionServiceProvider).positionActuelle();
    if (!this.mounted) return;
    this.#publier(resultat, true);
  }

  /**
   * Reads again only when the position is not current and the permission was not refused; gives
   * the problem of a failed reading, which the caller hands to `etatPositionActuelle`.
   */
  async actualiser(): Promise<ResultatPosition | null> {
    const etat = this.state;
    if (etat.enCours) return null;
    const maintenant = this.ref.read(horlogePositionProvider)();
    if (etat.estActuelle(maintenant) || etat.probleme?.kind === 'autorisationRefusee') return null;
    this.state = etat.copyWith({ enCours: true });
    const resultat = await this.ref.read(positionServiceProvider).positionActuelle();
    if (!this.mounted) return null;
    this.#publier(resultat, false);
    return resultat.kind === 'obtenue' ? null : resultat;
  }

  /** Opens the settings that can solve `pour` (the state's problem by default). */
  ouvrirReglages(options: { readonly pour?: ResultatPosition | null } = {}): Promise<boolean> {
    const probleme = options.pour === undefined ? this.state.probleme : options.pour;
    return this.ref
      .read(positionServiceProvider)
      .ouvrirReglages(probleme?.kind === 'autorisationRefusee');
  }

  #publier(resultat: ResultatPosition, garderProbleme: boolean): void {
    if (resultat.kind === 'obtenue') {
      this.state = new EtatPosition({
        position: resultat.position,
        precision: resultat.precision,
        approximative: resultat.approximative,
        obtenueA: this.ref.read(horlogePositionProvider)(),
      });
    } else {
      this.state = garderProbleme
        ? this.state.copyWith({ enCours: false, probleme: resultat })
        : this.state.copyWith({ enCours: false });
    }
  }

  async #auRetour(): Promise<void> {
    if (!this.#cache) return;
    this.#cache = false;
    const etat = this.state;
    if (etat.enCours) return;
    const maintenant = this.ref.read(horlogePositionProvider)();
    // A position still current needs nothing; an older one is read again rather than left stale.
    if (etat.position !== null && etat.probleme === null && etat.estActuelle(maintenant)) return;
    const probleme = etat.probleme;
    if (probleme?.kind === 'autorisationRefusee' && !probleme.definitive) {
      const accordee = await this.ref.read(positionServiceProvider).autorisationAccordee();
      if (!this.mounted || !accordee) return;
      if (this.state.enCours || this.state.probleme?.kind !== 'autorisationRefusee') return;
    }
    await this.localiser();
  }
}

export const positionProvider = notifierProvider(() => new PositionController(), {
  name: 'positionProvider',
});

/**
 * Starts a reading when no position is known, then waits for the reading under way to end (at
 * most `maxMs` when given). For a road that needs the pickup but may open before any screen read
 * the position.
 */
export async function attendrePosition(
  lecteur: Pick<Ref, 'read' | 'listen'>,
  maxMs?: number,
): Promise<void> {
  if (lecteur.read(positionProvider).position !== null) return;
  if (!lecteur.read(positionProvider).enCours)
    void lecteur.read(positionProvider.notifier).localiser();
  if (!lecteur.read(positionProvider).enCours) return;
  const horloge = lecteur.read(clockProvider);
  await new Promise<void>((resolve) => {
    const minuteur = maxMs === undefined ? undefined : horloge.setTimeout(fin, maxMs);
    const abonnement = lecteur.listen(positionProvider, (_, etat) => {
      if (!etat.enCours) fin();
    });
    function fin() {
      horloge.clearTimeout(minuteur);
      abonnement.close();
      resolve();
    }
  });
}
