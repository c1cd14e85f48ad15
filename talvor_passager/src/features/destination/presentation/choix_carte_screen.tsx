/*
 * Shows a map that moves under a fixed pin and turns the point below the pin into a place. A
 * ChoixCarteController, created once per mounted screen, holds the state: map moves go in through
 * `surDeplacement`, and each new state comes back through `ecouter` and redraws the address panel
 * and the button. Validating asks the controller for the place and pops the route with it, while
 * going back pops without a value. When the map is unavailable, the pin and the validation button
 * give way to a message and a way back.
 */
import './choix_carte_screen.css';
import { useEffect, useRef, useState } from 'preact/hooks';
import { carteIndisponibleProvider } from 'talvor_carte';
import {
  type Lieu,
  perimetreApiProvider,
  perimetreCourantProvider,
  perimetreProvider,
} from 'talvor_core';
import {
  clockProvider,
  type PageLocation,
  useContainer,
  useListen,
  useRead,
  useWatch,
} from 'talvor_platform';
import {
  TalvorActivityIndicator,
  TalvorButton,
  TalvorIcon,
  TalvorIcons,
  TalvorMapSurface,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import { CarteChoixPassager } from '../../../shared/cartes_passager/cartes_passager';
import { BoutonCarte, RepereDestination } from '../../../shared/widgets_carte/widgets_carte';
import { positionProvider } from '../../position/application/position_controller';
import {
  CENTRE_PAR_DEFAUT,
  ChoixCarteController,
  type EtatChoixCarte,
  validationPossible,
} from '../application/choix_carte_controller';
import { geocodageServiceProvider } from '../data/geocodage_providers';

const GLYPHE_RETOUR = TalvorIcons.regular(0xe058);
const GLYPHE_EPINGLE = TalvorIcons.regular(0xe316);
const GLYPHE_CARTE = TalvorIcons.regular(0xe31a);

/**
 * Picks one of four messages, and the order of the tests matters: a missing map wins over
 * everything, then a refusal, then a running search, and last the place found. Each branch has its
 * own key, so Preact replaces the paragraph instead of patching it when the case changes.
 */
function Adresse({ etat, indisponible }: { etat: EtatChoixCarte; indisponible: boolean }) {
  if (indisponible) {
    return (
      <p key="indisponible" class="choix-carte__adresse">
        <span class="choix-carte__libelle">Aucun point ne peut être choisi sans la carte.</span>
      </p>
    );
  }
  // A refusal belongs to the point where the map last rested, so it is hidden during a move and
  // the loading line shows instead.
  if (etat.refus !== null && !etat.deplacement) {
    return (
      <p key="refus" class="choix-carte__adresse" role="status">
        <span class="choix-carte__libelle choix-carte__libelle--refus">
          Hors de la zone desservie
        </span>
        <span class="choix-carte__detail">{etat.refus}</span>
      </p>
    );
  }
  // The null test also narrows the type: below this block `etat.lieu` is known to be a place.
  if (etat.recherche || etat.deplacement || etat.lieu === null) {
    return (
      <p key="recherche" class="choix-carte__adresse choix-carte__adresse--recherche">
        <span role="status" aria-label="Chargement en cours" class="choix-carte__chargeur">
          <TalvorActivityIndicator radius={8} />
        </span>
        <span class="choix-carte__libelle">Recherche de l'adresse…</span>
      </p>
    );
  }
  return (
    <p key={`lieu-${etat.lieu.libelle}`} class="choix-carte__adresse" aria-live="polite">
      <span class="choix-carte__libelle">{etat.lieu.libelle}</span>
      {etat.lieu.precision ? <span class="choix-carte__detail">{etat.lieu.precision}</span> : null}
    </p>
  );
}

/** Chooses a point by moving the map under a fixed pin; goes back with the place of origin `carte`. */
export function ChoixCarteScreen({ titre }: { titre?: string | null }) {
  const container = useContainer();
  const router = useRead(routerProvider);
  const indisponible = useWatch(carteIndisponibleProvider);
  const controleurRef = useRef<ChoixCarteController | null>(null);
  // Built during the first render and kept in the ref, so later renders reuse the same controller
  // and its state survives them.
  if (controleurRef.current === null) {
    // Read once, not watched: a device position that arrives later doesn't pull the map away from
    // the point being chosen.
    const ici = container.read(positionProvider).position;
    controleurRef.current = new ChoixCarteController(
      {
        horloge: container.read(clockProvider),
        // The services are passed as functions, so the controller gets the container's current
        // value when it needs one, not the one present at construction.
        geocodage: () => container.read(geocodageServiceProvider),
        perimetreCourant: () => container.read(perimetreCourantProvider),
        perimetreCharge: () => container.read(perimetreProvider.future),
        perimetreApi: () => container.read(perimetreApiProvider),
      },
      ici ? { lat: ici.lat, lng: ici.lng } : CENTRE_PAR_DEFAUT,
    );
  }
  const controleur = controleurRef.current;
  // Frozen at the first value. `etat.centre` belongs to the changing state, and feeding it back as
  // a prop would let the map's own moves drive its `centre`.
  const [centreInitial] = useState(controleur.etat.centre);
  const [etat, setEtat] = useState(controleur.etat);

  useEffect(() => {
    // Listening starts before the first lookup, so the state changes of that lookup reach the
    // screen.
    const arreter = controleur.ecouter(setEtat);
    void controleur.chercherAdresse();
    // Stops the listener before closing the controller, so closing can't set state on a screen
    // that is going away.
    return () => {
      arreter();
      controleur.fermer();
    };
  }, [controleur]);

  // Passes on a service area that loads or changes while the screen is open; loading and error
  // states are ignored, so the controller keeps what it had.
  useListen(perimetreProvider, (_avant, apres) => {
    if (apres.kind === 'data') controleur.surPerimetre(apres.value);
  });

  // When the screen was opened directly there is nothing to pop, so it goes to the destination
  // page instead.
  const retour = () => {
    if (router.canPop()) router.pop();
    else router.go(PassagerRoutes.destination);
  };

  const valider = async () => {
    const lieu: Lieu | null = await controleur.valider();
    // A null place means the point wasn't validated; the screen stays open and the panel shows the
    // controller's state.
    if (lieu === null) return;
    if (router.canPop()) router.pop(lieu);
    else router.go(PassagerRoutes.destination);
  };

  // A missing or blank title becomes "Point"; for example "  Arrêt " gives "Arrêt", shown as
  // "ARRÊT" in the heading and used unchanged as the panel's label.
  const entete = titre?.trim() ? titre.trim() : 'Point';
  const deplacement = etat.deplacement;

  return (
    <div class="choix-carte">
      <div class="choix-carte__carte">
        <TalvorMapSurface registers>
          <CarteChoixPassager
            centre={centreInitial}
            onCentre={(centre) => controleur.surDeplacement(centre)}
            texteIndisponible="Revenez en arrière pour choisir une adresse enregistrée ou un lieu récent."
          />
        </TalvorMapSurface>
        {indisponible ? null : (
          <div
            class={`choix-carte__epingle${deplacement ? ' choix-carte__epingle--levee' : ''}`}
            aria-hidden="true"
            data-testid="epingle-choix"
          >
            <RepereDestination taille={38} />
            <span class="choix-carte__tige" />
          </div>
        )}
        <div class="choix-carte__retour">
          <BoutonCarte icon={GLYPHE_RETOUR} onTap={retour} semanticsLabel="Retour" />
        </div>
      </div>
      <section class="choix-carte__panneau" aria-label={entete}>
        <h1 class="choix-carte__titre">{entete.toLocaleUpperCase('fr')}</h1>
        <div class="choix-carte__ligne">
          <span class="choix-carte__icone" aria-hidden="true">
            <TalvorIcon glyph={indisponible ? GLYPHE_CARTE : GLYPHE_EPINGLE} size={20} />
          </span>
          <Adresse etat={etat} indisponible={indisponible} />
        </div>
        {indisponible ? (
          <TalvorButton
            label="Choisir une adresse enregistrée"
            variant="secondary"
            size="large"
            expand
            loading={false}
            onPressed={retour}
          />
        ) : (
          <TalvorButton
            label="Valider ce point"
            variant="primary"
            size="large"
            expand
            loading={etat.validation}
            onPressed={validationPossible(etat) ? () => void valider() : undefined}
          />
        )}
      </section>
    </div>
  );
}

/** The route's screen: the title comes from the query member "titre". */
export function ChoixCarteRoute({ location }: { location: PageLocation }) {
  return <ChoixCarteScreen titre={location.query.get('titre')} />;
}
