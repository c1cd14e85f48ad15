import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import {
  chargementDiffere,
  type PageLocation,
  type PageSpec,
  type PageView,
  usePageEntry,
} from 'talvor_platform';
import { resolveTalvorModal, TalvorEmptyState, TalvorGlyphs } from 'talvor_ui';
import { fonctionsVitrineLuesProvider } from '../features/accueil/application/fonctions_vitrine_lues';
import { ConnexionScreen } from '../features/auth/presentation/connexion_screen';
import { PassagerRoutes } from '../router/passager_routes';
import type { DeclarationsRoutes } from '../router/router_provider';
import { DemarrageScreen } from './demarrage_screen';

/** What a route gives its screen: the location, the path parameters and the push's extra object. */
export interface RouteActive {
  readonly location: PageLocation;
  readonly parametres: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

/** Builds the screen of a matched route; it returns elements and calls no hook itself. */
export type EcranRoute = (route: RouteActive) => ComponentChildren;

/** One row of the route table; `chemin` may hold parameters such as `:moduleId`. */
export interface RoutePassager {
  readonly chemin: string;
  readonly nom?: string;
  readonly ecran: EcranRoute;
}

function decoder(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The parameters of `chemin` matched against the pattern `motif`, or null when it does not match. */
export function correspondance(motif: string, chemin: string): Record<string, string> | null {
  const attendus = motif.split('/');
  const recus = chemin.split('/');
  if (attendus.length !== recus.length) return null;
  const parametres: Record<string, string> = {};
  for (const [i, attendu] of attendus.entries()) {
    const recu = recus[i] as string;
    if (attendu.startsWith(':')) {
      if (recu === '') return null;
      parametres[attendu.slice(1)] = decoder(recu);
    } else if (attendu !== recu) {
      return null;
    }
  }
  return parametres;
}

function EchecChargement({ onRetry }: { onRetry: () => void }) {
  return (
    <TalvorEmptyState
      title="Page indisponible"
      message="Vérifiez votre connexion internet, puis réessayez."
      icon={TalvorGlyphs.error}
      tone="error"
      actionLabel="Réessayer"
      onAction={onRetry}
    />
  );
}

let signalerEcranCharge: () => void = () => {};
/**
 * Settles once the code of the first screen fetched on demand has come, or could not: what a
 * session brings besides its screen waits for it rather than sharing a slow link with it.
 */
export const premierEcranCharge = new Promise<void>((fin) => {
  signalerEcranCharge = fin;
});

/**
 * A screen whose code is fetched the first time it is shown, so that the first screen stays
 * small; once fetched it renders at once.
 */
export function ecranDiffere(
  charger: () => Promise<EcranRoute>,
  { signale = true }: { readonly signale?: boolean } = {},
): EcranRoute {
  let charge: EcranRoute | null = null;
  let enCours: Promise<EcranRoute> | null = null;
  const obtenir = () => {
    enCours ??= charger().then(
      (ecran) => {
        charge = ecran;
        if (signale) signalerEcranCharge();
        return ecran;
      },
      (erreur: unknown) => {
        enCours = null;
        if (signale) signalerEcranCharge();
        throw erreur;
      },
    );
    return enCours;
  };

  function EcranEnChargement({ route }: { route: RouteActive }) {
    const [ecran, setEcran] = useState<EcranRoute | null>(charge);
    const [echec, setEchec] = useState(false);
    const [essai, setEssai] = useState(0);
    useEffect(() => {
      if (ecran) return;
      let actif = true;
      obtenir().then(
        (pret) => {
          if (actif) setEcran(() => pret);
        },
        () => {
          if (actif) setEchec(true);
        },
      );
      return () => {
        actif = false;
      };
    }, [essai]);
    if (ecran) return <>{ecran(route)}</>;
    if (echec) {
      return (
        <EchecChargement
          onRetry={() => {
            setEchec(false);
            setEssai(essai + 1);
          }}
        />
      );
    }
    return null;
  }

  return (route) => (charge ? charge(route) : <EcranEnChargement route={route} />);
}

/** The sign-in roads, in the first screen's code; the rest of the table is fetched on first use. */
export const ROUTES_CONNEXION: readonly RoutePassager[] = [
  { chemin: PassagerRoutes.demarrage, ecran: () => <DemarrageScreen /> },
  { chemin: PassagerRoutes.connexion, ecran: () => <ConnexionScreen /> },
];

/** The whole route table, whose screens past sign-in the first screen does not load. */
export const tableRoutes = chargementDiffere(() => import('./routes_differees'));

function pageDe(ecran: EcranRoute, parametres: Readonly<Record<string, string>>): PageView {
  return function PageRoutee() {
    const entree = usePageEntry();
    return <>{ecran({ location: entree.location, parametres, extra: entree.extra })}</>;
  };
}

function trouver(
  routes: readonly RoutePassager[],
  chemin: string,
): { route: RoutePassager; parametres: Record<string, string> } | null {
  for (const route of routes) {
    const parametres = correspondance(route.chemin, chemin);
    if (parametres) return { route, parametres };
  }
  return null;
}

/** A page met before the table is there: it fetches the table, then shows what matches. */
const PAGE_APRES_TABLE: PageView = pageDe(
  ecranDiffere(
    () =>
      tableRoutes.charger().then(
        ({ ROUTES_PASSAGER, ECRAN_INTROUVABLE }): EcranRoute =>
          (route) => {
            const trouvee = trouver(ROUTES_PASSAGER, route.location.path);
            return trouvee
              ? trouvee.route.ecran({ ...route, parametres: trouvee.parametres })
              : ECRAN_INTROUVABLE(route);
          },
      ),
    // The table alone is not a screen: the one it leads to signals.
    { signale: false },
  ),
  {},
);

/** What the navigator shows for a location: a modal page, the first matching route, or not found. */
export function resoudrePagePassager(location: PageLocation): PageSpec<PageView> {
  const modale = resolveTalvorModal(location);
  if (modale) return modale;
  const table = tableRoutes.charge;
  const trouvee = trouver(table?.ROUTES_PASSAGER ?? ROUTES_CONNEXION, location.path);
  if (trouvee)
    return { view: pageDe(trouvee.route.ecran, trouvee.parametres), name: trouvee.route.nom };
  if (table) return { view: pageDe(table.ECRAN_INTROUVABLE, {}), name: 'introuvable' };
  return { view: PAGE_APRES_TABLE };
}

/** What the app hands the router: this table's pages, and the offerings its guard reads. */
export const declarationsRoutesPassager: DeclarationsRoutes = {
  resoudre: resoudrePagePassager,
  fonctions: fonctionsVitrineLuesProvider,
};
