/*
 * Pairs the passenger's paths with screens whose code is fetched by dynamic import, after the
 * sign-in routes that `table_routes` supplies. A loader is a function handed to `ecranDiffere`; it
 * resolves to an `EcranRoute`, which receives the route's location, parameters or extra and draws
 * the screen. The home, search and ride pages load two modules through `Promise.all`, so they are
 * ready only when both have come, and one failed import fails the whole load. The shared-place
 * route is the exception, with a component already present that moves on to the home.
 */
import { useEffect } from 'preact/hooks';
import { useNavigation } from 'talvor_platform';
import { PassagerRoutes } from '../router/passager_routes';
import {
  type EcranRoute,
  ecranDiffere,
  ROUTES_CONNEXION,
  type RoutePassager,
} from './table_routes';

/** The link of a shared place: its address was read at start, the app goes on from the home. */
function VersAccueil() {
  // The navigation object is also the effect's only dependency: the reset runs once on mount, and
  // again only if the hook hands back a different object.
  const navigation = useNavigation();
  // The move waits for an effect because navigating during render would change the router while it
  // is still drawing this route. Preact keeps an effect's return value as its cleanup when that
  // value is a function, so this short form relies on `resetTo` not returning one.
  useEffect(() => navigation.resetTo({ path: PassagerRoutes.accueil }), [navigation]);
  // Nothing is drawn for the short time before the effect runs, so the page shows no content of
  // its own for a shared link.
  return null;
}

// The ride pages show the carpool views of a request that carries a group: their code comes with
// the page's, fetched beside it.
const vuesCovoiturage = () =>
  import('../features/covoiturage/presentation/vues_covoiturage_course').then(
    ({ VUES_COVOITURAGE_COURSE }) => VUES_COVOITURAGE_COURSE,
  );

/**
 * Being a function, it starts no download when the table is built; the import begins when the
 * loader is called. The `.then` turns the module's named export into a route screen, and the
 * `EcranRoute` annotation lets the compiler check that inner function. This module is not the one
 * `vuesCovoiturage` fetches: here it is the carpool section's own page, there the views placed
 * inside the ride pages.
 */
const ecranCovoiturage = () =>
  import('../features/covoiturage/presentation/rubrique_covoiturage_screen').then(
    ({ RubriqueCovoiturageScreen }): EcranRoute =>
      () => <RubriqueCovoiturageScreen />,
  );

/**
 * The rental pages have three loaders with an import each, so that opening this one does not call
 * for the offers or the follow-up page. The screen takes nothing from the route, which is why the
 * inner function ignores its argument.
 */
const ecranLocation = () =>
  import('../features/location/presentation/location_screen').then(
    ({ LocationScreen }): EcranRoute =>
      () => <LocationScreen />,
  );

/**
 * Passes the route's `extra` on without looking at it, so the component has to cope with whatever
 * it holds, its absence included. The path `/location/offres` has no parameter that could replace
 * it.
 */
const ecranOffresLocation = () =>
  import('../features/location/presentation/offres_location_screen').then(
    ({ OffresOuFormulaire }): EcranRoute =>
      ({ extra }) => <OffresOuFormulaire extra={extra} />,
  );

/**
 * The id comes from the `:id` segment of the path: `/location/42` draws the screen with id "42".
 * The key must keep the name used in the route's pattern, since a renamed segment would still
 * compile and leave the screen with the fallback. That fallback is there because the lookup may be
 * undefined for the type checker; no check is made here that the booking exists, so an unknown id
 * goes to the screen as it stands.
 */
const ecranSuiviLocation = () =>
  import('../features/location/presentation/suivi_location_screen').then(
    ({ SuiviLocationScreen }): EcranRoute =>
      ({ parametres }) => <SuiviLocationScreen id={parametres.id ?? ''} />,
  );

/** The route table, in declaration order: the first matching route wins. */
export const ROUTES_PASSAGER: readonly RoutePassager[] = [
  ...ROUTES_CONNEXION,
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
      Promise.all([
        import('../features/accueil/presentation/home_screen'),
        import('./emplacements_accueil'),
      ]).then(
        ([{ HomeScreen }, { EMPLACEMENTS_ACCUEIL_PASSAGER }]): EcranRoute =>
          () => <HomeScreen emplacements={EMPLACEMENTS_ACCUEIL_PASSAGER} />,
      ),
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
      Promise.all([
        import('../features/course/presentation/recherche_screen'),
        vuesCovoiturage(),
      ]).then(
        ([{ RechercheRoute }, vues]): EcranRoute =>
          ({ extra }) => <RechercheRoute extra={extra} vuesCovoiturage={vues} />,
      ),
    ),
  },
  {
    chemin: PassagerRoutes.course,
    ecran: ecranDiffere(() =>
      Promise.all([
        import('../features/course/presentation/course_screen'),
        vuesCovoiturage(),
      ]).then(
        ([{ CourseScreen }, vues]): EcranRoute =>
          () => <CourseScreen vuesCovoiturage={vues} />,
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

/** A path without route is rare: its page is fetched when one is met. */
export const ECRAN_INTROUVABLE: EcranRoute = ecranDiffere(() =>
  import('./page_introuvable').then(({ PageIntrouvable }) => () => <PageIntrouvable />),
);
