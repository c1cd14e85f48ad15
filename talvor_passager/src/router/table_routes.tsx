/*
 * Maps a location to the page that shows it. `resoudrePagePassager` first looks for a modal page,
 * then tries the rows of the table in order with `correspondance`, and wraps the matching row's
 * screen in a component that reads its own page entry. Screens wrapped in `ecranDiffere` have
 * their code fetched on first display and kept for later ones. No session check is made here: a
 * row only says what a path shows, and the router's guard decides whether the user may get there.
 */
import type { ComponentChildren } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import {
  type PageLocation,
  type PageSpec,
  type PageView,
  useNavigation,
  usePageEntry,
} from 'talvor_platform';
import { resolveTalvorModal, TalvorEmptyState, TalvorGlyphs } from 'talvor_ui';
import { DemarrageScreen } from '../app/demarrage_screen';
import { ConnexionScreen } from '../features/auth/presentation/connexion_screen';
import { PassagerRoutes } from './passager_routes';

/** What a route gives its screen: the location, the path parameters and the push's extra object. */
export interface RouteActive {
  readonly location: PageLocation;
  /**
   * Keyed by the name after the colon in the pattern, with values percent-decoded where that is
   * possible.
   */
  readonly parametres: Readonly<Record<string, string>>;
  readonly extra: unknown;
}

/** Builds the screen of a matched route; it returns elements and calls no hook itself. */
export type EcranRoute = (route: RouteActive) => ComponentChildren;

/** One row of the route table; `chemin` may hold parameters such as `:moduleId`. */
export interface RoutePassager {
  readonly chemin: string;
  /**
   * Becomes the page's `name`; a row without it resolves to a page whose name is undefined.
   */
  readonly nom?: string;
  readonly ecran: EcranRoute;
}

/**
 * `decodeURIComponent` throws on a malformed escape. Keeping the raw text, as with 'r%zz', stops a
 * mistyped address from breaking page resolution.
 */
function decoder(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}

/** The parameters of `chemin` matched against the pattern `motif`, or null when it does not match. */
export function correspondance(motif: string, chemin: string): Record<string, string> | null {
  // The leading slash gives an empty first segment, and a trailing slash an empty last one.
  // '/profil/' therefore splits into three segments against two for '/profil' and does not match.
  const attendus = motif.split('/');
  const recus = chemin.split('/');
  if (attendus.length !== recus.length) return null;
  const parametres: Record<string, string> = {};
  for (const [i, attendu] of attendus.entries()) {
    const recu = recus[i] as string;
    if (attendu.startsWith(':')) {
      // A parameter needs at least one character: '/aide/' has as many segments as
      // '/aide/:moduleId', but its last one is empty.
      if (recu === '') return null;
      parametres[attendu.slice(1)] = decoder(recu);
    } else if (attendu !== recu) {
      return null;
    }
  }
  // A pattern without parameters gives an empty object, which is truthy, so callers can tell it
  // from the null of a mismatch.
  return parametres;
}

/** The link of a shared place: its address was read at start, the app goes on from the home. */
function VersAccueil() {
  const navigation = useNavigation();
  // Navigation waits for the effect because it changes the stack, which must not happen during a
  // render. `resetTo` replaces the whole stack rather than adding the home above the link.
  useEffect(() => navigation.resetTo({ path: PassagerRoutes.accueil }), [navigation]);
  return null;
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

/**
 * A screen whose code is fetched the first time it is shown, so that the first screen stays
 * small; once fetched it renders at once.
 */
export function ecranDiffere(charger: () => Promise<EcranRoute>): EcranRoute {
  // Both variables belong to one call of `ecranDiffere`, so all mounts of that screen share them:
  // `charge` holds the fetched screen, `enCours` the fetch under way or done.
  let charge: EcranRoute | null = null;
  let enCours: Promise<EcranRoute> | null = null;
  const obtenir = () => {
    // Mounts that ask while a fetch is under way get the same promise, so the loader is not called
    // twice for them.
    enCours ??= charger().then(
      (ecran) => {
        charge = ecran;
        return ecran;
      },
      (erreur: unknown) => {
        // A kept rejected promise would make every later try fail at once; clearing it lets the
        // next call fetch again.
        enCours = null;
        throw erreur;
      },
    );
    return enCours;
  };

  function EcranEnChargement({ route }: { route: RouteActive }) {
    const [ecran, setEcran] = useState<EcranRoute | null>(charge);
    const [echec, setEchec] = useState(false);
    const [essai, setEssai] = useState(0);
    // The effect depends on the try number alone: raising `essai` is what starts another fetch
    // after a failure.
    useEffect(() => {
      if (ecran) return;
      // Cleared when the component goes away or another try starts, so that a late answer sets no
      // state.
      let actif = true;
      obtenir().then(
        (pret) => {
          // The screen is itself a function, and a state setter calls a function it is given; the
          // arrow makes it store the screen instead of running it.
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
            // Clearing the failure takes the error page down while the new fetch runs; the raised
            // number then triggers the effect.
            setEchec(false);
            setEssai(essai + 1);
          }}
        />
      );
    }
    return null;
  }

  // The returned function stays free of hooks, as `EcranRoute` asks; those of the loading state
  // live in the component. Once `charge` is set, a new render bypasses that component.
  return (route) => (charge ? charge(route) : <EcranEnChargement route={route} />);
}

/**
 * The import runs only when the loader is called, so declaring the table does not fetch this
 * screen.
 */
const ecranCovoiturage = () =>
  import('../features/covoiturage/presentation/rubrique_covoiturage_screen').then(
    ({ RubriqueCovoiturageScreen }): EcranRoute =>
      () => <RubriqueCovoiturageScreen />,
  );

const ecranLocation = () =>
  import('../features/location/presentation/location_screen').then(
    ({ LocationScreen }): EcranRoute =>
      () => <LocationScreen />,
  );

const ecranOffresLocation = () =>
  import('../features/location/presentation/offres_location_screen').then(
    ({ OffresOuFormulaire }): EcranRoute =>
      ({ extra }) => <OffresOuFormulaire extra={extra} />,
  );

/**
 * `parametres.id` comes from the ':id' in this screen's row, so the two names must change
 * together.
 */
const ecranSuiviLocation = () =>
  import('../features/location/presentation/suivi_location_screen').then(
    ({ SuiviLocationScreen }): EcranRoute =>
      ({ parametres }) => <SuiviLocationScreen id={parametres.id ?? ''} />,
  );

/** The route table, in declaration order: the first matching route wins. */
export const ROUTES_PASSAGER: readonly RoutePassager[] = [
  { chemin: PassagerRoutes.demarrage, ecran: () => <DemarrageScreen /> },
  { chemin: PassagerRoutes.connexion, ecran: () => <ConnexionScreen /> },
  {
    chemin: PassagerRoutes.cgu,
    ecran: ecranDiffere(() =>
      import('../features/auth/presentation/cgu_screen').then(({ CguScreen }) => () => (
        <CguScreen />
      )),
    ),
  },
  {
    chemin: PassagerRoutes.profilCompleter,
    ecran: ecranDiffere(() =>
      import('../features/auth/presentation/profil_completion_screen').then(
        ({ ProfilCompletionScreen }) =>
          () => <ProfilCompletionScreen />,
      ),
    ),
  },
  {
    chemin: PassagerRoutes.identification,
    ecran: ecranDiffere(() =>
      import('../features/auth/presentation/identification_screen').then(
        ({ IdentificationRoute }) =>
          () => <IdentificationRoute />,
      ),
    ),
  },
  {
    chemin: PassagerRoutes.photo,
    ecran: ecranDiffere(() =>
      import('../features/photo/presentation/porte_photo_screen').then(
        ({ PortePhotoScreen }) =>
          () => <PortePhotoScreen />,
      ),
    ),
  },
  {
    chemin: PassagerRoutes.accueil,
    nom: 'accueil',
    ecran: ecranDiffere(() =>
      import('../features/accueil/presentation/home_screen').then(({ HomeScreen }) => () => (
        <HomeScreen />
      )),
    ),
  },
  {
    chemin: PassagerRoutes.destination,
    ecran: ecranDiffere(() =>
      import('../features/destination/presentation/destination_screen').then(
        ({ DestinationRoute }) =>
          ({ location }) => <DestinationRoute location={location} />,
      ),
    ),
  },
  {
    chemin: PassagerRoutes.choixCarte,
    ecran: ecranDiffere(() =>
      import('../features/destination/presentation/choix_carte_screen').then(
        ({ ChoixCarteRoute }) =>
          ({ location }) => <ChoixCarteRoute location={location} />,
      ),
    ),
  },
  {
    chemin: PassagerRoutes.commande,
    ecran: ecranDiffere(() =>
      import('../features/commande/presentation/commande_screen').then(
        ({ CommandeRoute }) =>
          () => <CommandeRoute />,
      ),
    ),
  },
  {
    chemin: PassagerRoutes.aide,
    ecran: ecranDiffere(() =>
      import('../features/aide/presentation/aide_screens').then(({ AideScreen }) => () => (
        <AideScreen />
      )),
    ),
  },
  {
    chemin: PassagerRoutes.aideModule(':moduleId'),
    ecran: ecranDiffere(() =>
      import('../features/aide/presentation/aide_screens').then(
        ({ AideModuleScreen }) =>
          ({ parametres }) => <AideModuleScreen moduleId={parametres.moduleId ?? ''} />,
      ),
    ),
  },
  { chemin: PassagerRoutes.partage, ecran: () => <VersAccueil /> },
  {
    chemin: PassagerRoutes.profilAdresses,
    ecran: ecranDiffere(() =>
      import('../features/adresses/presentation/adresses_screen').then(
        ({ AdressesScreen }) =>
          () => <AdressesScreen />,
      ),
    ),
  },
  {
    chemin: PassagerRoutes.diagnostic,
    ecran: ecranDiffere(() =>
      import('../features/accueil/presentation/accueil_screen').then(({ AccueilScreen }) => () => (
        <AccueilScreen />
      )),
    ),
  },
  {
    chemin: PassagerRoutes.recherche,
    ecran: ecranDiffere(() =>
      import('../features/course/presentation/recherche_screen').then(
        ({ RechercheRoute }): EcranRoute =>
          ({ extra }) => <RechercheRoute extra={extra} />,
      ),
    ),
  },
  {
    chemin: PassagerRoutes.course,
    ecran: ecranDiffere(() =>
      import('../features/course/presentation/course_screen').then(
        ({ CourseScreen }): EcranRoute =>
          () => <CourseScreen />,
      ),
    ),
  },
  // The router's session redirect leads it home while the carpool offering is closed.
  { chemin: PassagerRoutes.covoiturage, ecran: ecranDiffere(() => ecranCovoiturage()) },
  { chemin: PassagerRoutes.location, ecran: ecranDiffere(() => ecranLocation()) },
  // Before ":id", so that the offers page is never read as a booking named "offres".
  { chemin: `${PassagerRoutes.location}/offres`, ecran: ecranDiffere(() => ecranOffresLocation()) },
  { chemin: `${PassagerRoutes.location}/:id`, ecran: ecranDiffere(() => ecranSuiviLocation()) },
  {
    chemin: PassagerRoutes.profil,
    ecran: ecranDiffere(() =>
      import('../features/profil/presentation/reglages_screen').then(({ ReglagesScreen }) => () => (
        <ReglagesScreen />
      )),
    ),
  },
  {
    chemin: PassagerRoutes.aury,
    ecran: ecranDiffere(() =>
      import('../features/aury/presentation/ecran_aury_passager').then(
        ({ EcranAuryPassager }) =>
          () => <EcranAuryPassager />,
      ),
    ),
  },
  {
    chemin: PassagerRoutes.profilPhoto,
    ecran: ecranDiffere(() =>
      import('../features/photo/presentation/changer_photo_screen').then(
        ({ ChangerPhotoScreen }) =>
          () => <ChangerPhotoScreen />,
      ),
    ),
  },
];

/**
 * Each call returns a new component, with the parameters fixed when the location was resolved,
 * while the location and the extra object are read from the page entry at render.
 */
function pageDe(ecran: EcranRoute, parametres: Readonly<Record<string, string>>): PageView {
  return function PageRoutee() {
    const entree = usePageEntry();
    return <>{ecran({ location: entree.location, parametres, extra: entree.extra })}</>;
  };
}

/** A path without route is rare: its page is fetched when one is met. */
const PAGE_INTROUVABLE: PageView = pageDe(
  ecranDiffere(() =>
    import('./page_introuvable').then(({ PageIntrouvable }) => () => <PageIntrouvable />),
  ),
  {},
);

/** What the navigator shows for a location: a modal page, the first matching route, or not found. */
export function resoudrePagePassager(
  location: PageLocation,
  routes: readonly RoutePassager[] = ROUTES_PASSAGER,
): PageSpec<PageView> {
  // Modals come first: '/profil#modale' also matches the profile row by its path and would
  // otherwise show the profile.
  const modale = resolveTalvorModal(location);
  if (modale) return modale;
  for (const route of routes) {
    // Only the path is matched, so a query such as '?x=1' does not affect the choice.
    // '/location/offres' fits both its own row and the ':id' one, and the order of the table
    // settles it.
    const parametres = correspondance(route.chemin, location.path);
    if (parametres) return { view: pageDe(route.ecran, parametres), name: route.nom };
  }
  return { view: PAGE_INTROUVABLE, name: 'introuvable' };
}
