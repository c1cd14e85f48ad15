import type { AnimateurReperes } from '../animation/animateur_reperes';
import type { ControleurCarte } from '../controleur/controleur_carte';
import type { CadrageCarte, MargesCarte } from '../modele/cadrage_carte';
import type { CameraCarte } from '../modele/camera_carte';
import type { ModeCamera } from '../modele/classe_vehicule_carte';
import type { RepereCarte } from '../modele/repere_carte';
import type { TraceCarte, ZoneCarte } from '../modele/trace_carte';
import type { HauteurObservable } from './suivi_feuille';

/** What a map screen gives its map view. */
export interface ProprietesCarteTalvor {
  /** Camera at creation. */
  readonly camera: CameraCarte;
  /** Initial fit; with points it wins over `camera` at creation. */
  readonly cadrage?: CadrageCarte | null | undefined;
  readonly reperes?: readonly RepereCarte[] | undefined;
  readonly traces?: readonly TraceCarte[] | undefined;
  /** Always empty. */
  readonly zones?: readonly ZoneCarte[] | undefined;
  /** Room the screen covers with its own views; camera centre and fits stay inside the rest. */
  readonly marges?: MargesCarte | undefined;
  /** Height of the screen's own bottom sheet, px. */
  readonly hauteurFeuille?: HauteurObservable | null | undefined;
  /** Follow the design system's process-wide sheet height when `hauteurFeuille` is none. */
  readonly suivreFeuilles?: boolean | undefined;
  readonly modeCamera?: ModeCamera | undefined;
  /** Shared with the owner; the view makes its own when none. */
  readonly controleur?: ControleurCarte | null | undefined;
  readonly onCamera?: ((camera: CameraCarte) => void) | undefined;
  /** Once per user gesture, cluster opened or compass touched. */
  readonly onGeste?: (() => void) | undefined;
  /** When set, the "Recentrer la carte" button shows and calls it. */
  readonly onRecentrer?: (() => void) | undefined;
  /** Overlays along the top edge instead of above the sheet. */
  readonly controlesEnHaut?: boolean | undefined;
  /** Shown by the raster engine while the map cannot be drawn. */
  readonly texteIndisponible?: string | null | undefined;
  /** Accessibility label of the whole map. */
  readonly libelleSemantique?: string | undefined;
  /** Id of the vehicle marker that rides on the route. */
  readonly idAccroche?: string | null | undefined;
}

/** The map view's parameters with every default filled in. */
export interface CarteTalvorResolue {
  readonly camera: CameraCarte;
  readonly cadrage: CadrageCarte | null;
  readonly reperes: readonly RepereCarte[];
  readonly traces: readonly TraceCarte[];
  readonly zones: readonly ZoneCarte[];
  readonly marges: MargesCarte;
  readonly hauteurFeuille: HauteurObservable | null;
  readonly suivreFeuilles: boolean;
  readonly modeCamera: ModeCamera;
  readonly controleur: ControleurCarte | null;
  readonly onCamera: ((camera: CameraCarte) => void) | null;
  readonly onGeste: (() => void) | null;
  readonly onRecentrer: (() => void) | null;
  readonly controlesEnHaut: boolean;
  readonly texteIndisponible: string | null;
  readonly libelleSemantique: string;
  readonly idAccroche: string | null;
}

/** What every engine receives from the map view. */
export interface ProprietesMoteurCarte {
  readonly carte: CarteTalvorResolue;
  /** The effective margins (sheet included). */
  readonly marges: MargesCarte;
  /** Source of the markers at their animated positions. */
  readonly animateur: AnimateurReperes;
  readonly controleur: ControleurCarte;
}
