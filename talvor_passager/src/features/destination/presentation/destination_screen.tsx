/*
 * Lets the passenger choose one place for a given field, from a text search, the map, saved
 * addresses, recent places or the device position. The body shows search results while a search is
 * active and suggestions otherwise. Whatever the source, the choice goes through `choisir`, which
 * checks the service area where the field calls for it, records the place as recent, then pops the
 * route with it. If there is no route to pop, it writes the place to the trip itself and moves on.
 * The `monte` ref lets pending work stop once the screen is gone.
 */
import './destination_screen.css';
import type { ComponentChildren } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import {
  ApiException,
  configurationProvider,
  DureeTrajet,
  distanceVincenty,
  type Lieu,
  parametresCarteProvider,
  perimetreApiProvider,
  perimetreProvider,
  VuePerimetre,
} from 'talvor_core';
import {
  clockProvider,
  type PageLocation,
  useContainer,
  useNotifier,
  useRead,
  useWatch,
} from 'talvor_platform';
import {
  showTalvorMessage,
  TalvorActivityIndicator,
  TalvorAppBar,
  TalvorButton,
  TalvorEmptyState,
  type TalvorGlyph,
  TalvorIcon,
  TalvorIconButton,
  TalvorIcons,
  TalvorNotice,
  TalvorScaffold,
  TalvorSearchField,
  TalvorTextController,
  TalvorTourAnchor,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import { adressesProvider } from '../../adresses/application/adresses_controller';
import { trajetProvider } from '../../commande/application/trajet_controller';
import {
  etatPositionActuelle,
  lieuPositionProvider,
} from '../../position/application/lieu_position';
import { positionProvider } from '../../position/application/position_controller';
import type { ResultatPosition } from '../../position/domain/position';
import { lieuxRecentsProvider } from '../application/lieux_recents_controller';
import { rechercheLieuxProvider } from '../application/recherche_lieux_controller';
import { carteEtRechercheIndisponiblesProvider } from '../data/geocodage_providers';
import { ChampDestination } from './champ_destination';
import { iconeDuLieu } from './icone_du_lieu';
import { refusDuPoint } from './refus_du_point';

const GLYPHE_CARTE = TalvorIcons.regular(0xe31a);
const GLYPHE_POSITION = TalvorIcons.filled(TalvorIcons.regular(0xe1d6));
const GLYPHE_ENREGISTREE = TalvorIcons.filled(TalvorIcons.regular(0xe46a));
const GLYPHE_RECENTE = TalvorIcons.regular(0xe1a0);
const GLYPHE_RETIRER = TalvorIcons.regular(0xe4f6);
const GLYPHE_AJOUTER = TalvorIcons.regular(0xe3d4);
const GLYPHE_RECHERCHE = TalvorIcons.regular(0xe30c);

const ZONE = 'la zone desservie par Talvor (Abidjan et ses environs)';
/**
 * Longest wait for the service area when a place is tapped; after it the built-in area is used, so
 * a slow load can't hold up the choice.
 */
const ATTENTE_PERIMETRE_MS = 2000;

/**
 * One row of a list. Without `onTap` it renders a plain block instead of a button, so a row that
 * is still loading can't be pressed. `fin` sits beside the button, not inside it, because it may
 * hold a button of its own, such as the one that removes a recent place.
 */
function Tuile(props: {
  titre: string;
  detail?: string | null | undefined;
  icone: TalvorGlyph;
  accent?: boolean;
  fin?: ComponentChildren;
  onTap?: (() => void) | undefined;
  chargement?: boolean;
}) {
  const contenu = (
    <>
      <span
        class={`tuile-lieu__disque${props.accent ? ' tuile-lieu__disque--accent' : ''}`}
        aria-hidden="true"
      >
        {props.chargement ? (
          <TalvorActivityIndicator radius={7} />
        ) : (
          <TalvorIcon glyph={props.icone} size={16} />
        )}
      </span>
      <span class="tuile-lieu__textes">
        <span class="tuile-lieu__titre">{props.titre}</span>
        {props.detail ? <span class="tuile-lieu__detail">{props.detail}</span> : null}
      </span>
    </>
  );
  return (
    <li class="tuile-lieu">
      {props.onTap ? (
        <button type="button" class="tuile-lieu__zone" onClick={props.onTap}>
          {contenu}
        </button>
      ) : (
        <div class="tuile-lieu__zone">{contenu}</div>
      )}
      {props.fin}
    </li>
  );
}

function Squelette() {
  return (
    <li class="tuile-lieu tuile-lieu--squelette" role="status" aria-label="Chargement">
      <span class="tuile-lieu__disque" />
      <span class="tuile-lieu__textes">
        <span class="squelette-barre" />
        <span class="squelette-barre squelette-barre--courte" />
      </span>
    </li>
  );
}

/**
 * The heading row appears when there is a title or an `entete`, so a list of results can show its
 * spinner without a title.
 */
function Section(props: {
  titre?: string;
  entete?: ComponentChildren;
  pied?: string;
  children: ComponentChildren;
}) {
  return (
    <section class="section-lieux">
      {(props.titre || props.entete) && (
        <div class="section-lieux__entete">
          {props.titre && <h2 class="section-lieux__titre">{props.titre}</h2>}
          {props.entete}
        </div>
      )}
      <ul class="section-lieux__liste">{props.children}</ul>
      {props.pied && <p class="section-lieux__pied">{props.pied}</p>}
    </section>
  );
}

/**
 * Tells async code whether the component is still mounted. A ref is used because closures created
 * in an earlier render still read its current value, and changing it causes no render.
 */
function useMonte() {
  const monte = useRef(true);
  useEffect(
    () => () => {
      monte.current = false;
    },
    [],
  );
  return monte;
}

/** The picker of one place for one field (destination, pickup, stop or saved address). */
export function DestinationScreen(props: { champ: ChampDestination; texte?: string | null }) {
  const { champ } = props;
  const container = useContainer();
  const router = useRead(routerProvider);
  const horloge = useRead(clockProvider);
  const recherche = useWatch(rechercheLieuxProvider);
  const rechercheur = useNotifier(rechercheLieuxProvider);
  const trajet = useWatch(trajetProvider);
  const position = useWatch(positionProvider);
  const positionCtl = useNotifier(positionProvider);
  const lieuPosition = useWatch(lieuPositionProvider);
  const indisponible = useWatch(carteEtRechercheIndisponiblesProvider);
  const parametres = useWatch(parametresCarteProvider);
  const adresses = useWatch(adressesProvider);
  const recents = useWatch(lieuxRecentsProvider);
  const recentsCtl = useNotifier(lieuxRecentsProvider);
  // The value isn't used here: the watch subscribes the screen to the service area, which
  // `refusHorsZone` later reads through its future.
  useWatch(perimetreProvider);
  const monte = useMonte();
  const controleur = useRef<TalvorTextController | null>(null);
  // Created on the first render and kept, so typing isn't reset by later renders; a blank initial
  // text counts as empty. The effect below disposes of it on unmount.
  controleur.current ??= new TalvorTextController(props.texte?.trim() ? props.texte : '');
  useEffect(() => () => controleur.current?.dispose(), []);
  // Stays false until the first position read has been started for a saved address; until then the
  // position row shows as loading.
  const [positionDemandee, setPositionDemandee] = useState(false);
  const [probleme, setProbleme] = useState<ResultatPosition | null>(null);
  // Mirrors `probleme` for `relirePosition`, which compares after an await, when the state value
  // captured by its closure may be out of date.
  const problemeRef = useRef<ResultatPosition | null>(null);

  // Clears the previous problem first, so the warning gives way while the position is read again,
  // then stores the new outcome if the screen is still there. The comparison with the ref avoids a
  // state update when the outcome is the same.
  const relirePosition = async () => {
    if (problemeRef.current !== null) {
      problemeRef.current = null;
      setProbleme(null);
    }
    const retour = await positionCtl.actualiser();
    if (monte.current && retour !== problemeRef.current) {
      problemeRef.current = retour;
      setProbleme(retour);
    }
  };

  // Runs once, on mount: the empty dependency list means later changes of `champ` or `texte` don't
  // restart the position read or the search.
  useEffect(() => {
    // The pickup row offers the device position: read it when the app holds none yet.
    if (champ === 'depart' && !position.position && !position.enCours) void positionCtl.localiser();
    if (champ === 'adresse') {
      // Deferred until the mount effects have finished. The read is started before the flag is
      // set, so `etatPositionActuelle` isn't consulted before a read is under way.
      queueMicrotask(() => {
        if (!monte.current) return;
        void relirePosition();
        setPositionDemandee(true);
      });
    }
    const initial = props.texte?.trim() ?? '';
    if (initial !== '') {
      // The initial search waits for the next frame, and is dropped if the screen has closed by
      // then. The blank test uses the trimmed text, but the search receives the text as it was
      // given.
      requestAnimationFrame(() => {
        if (monte.current) rechercheur.saisir(props.texte ?? '');
      });
    }
  }, []);

  // Returns the refusal text for a place outside the service area, or null when it may be used.
  // The area comes from whichever settles first, its load or the timer: a load that takes 3000 ms
  // loses to the 2000 ms limit, and a load that fails is replaced too. Both cases fall back to the
  // built-in area, for which `refusDuPoint` doesn't ask the server.
  const refusHorsZone = async (lieu: Lieu): Promise<string | null> => {
    const perimetre = await Promise.race([
      container.read(perimetreProvider.future),
      new Promise<VuePerimetre>((resolve) =>
        setTimeout(() => resolve(VuePerimetre.parDefaut), ATTENTE_PERIMETRE_MS),
      ),
    ]).catch(() => VuePerimetre.parDefaut);
    // Saved, recent and current positions didn't come out of the search in progress, so the server
    // is asked about them as well. Other origins, such as `carte`, get the local test alone here;
    // the map screen gives its own controller access to the server check.
    const distant =
      lieu.origine === 'enregistree' || lieu.origine === 'recente' || lieu.origine === 'position';
    return refusDuPoint(
      container.read(perimetreApiProvider),
      distant,
      perimetre,
      lieu.position.lat,
      lieu.position.lng,
    );
  };

  // Common end of each way of choosing. A place for a saved address skips both the area check and
  // the recent list, so an address outside the served area can still be saved.
  const choisir = async (lieu: Lieu) => {
    if (champ !== 'adresse') {
      const refus = await refusHorsZone(lieu);
      // The area check may take up to the time limit or longer with the server call, and the user
      // may have left meanwhile; without this test a message or a pop would hit another screen.
      if (!monte.current) return;
      if (refus !== null) {
        showTalvorMessage(refus, { tone: 'warning' });
        return;
      }
      // Comes after the refusal test, so a refused place doesn't enter the recent list, and before
      // navigation, so the list is updated when the next screen opens.
      await recentsCtl.ajouter(lieu);
    }
    if (!monte.current) return;
    // With a screen underneath, that caller receives the place and decides what to do with it; the
    // trip is left untouched here.
    if (router.canPop()) {
      router.pop(lieu);
      return;
    }
    // Reached when the picker was opened directly, with no caller waiting for a result, so the
    // place is stored according to the field.
    const trajets = container.read(trajetProvider.notifier);
    switch (champ) {
      case 'destination': {
        trajets.definirDestination(lieu);
        // Ordering needs a pickup too, so the device position is offered as the default one. A
        // failed read becomes null and the passenger goes on without it.
        const ici = await container.read(lieuPositionProvider.future).catch(() => null);
        if (ici) trajets.departParDefaut(ici);
        router.go(PassagerRoutes.commande);
        return;
      }
      case 'depart':
        trajets.definirDepart(lieu);
        router.go(PassagerRoutes.commande);
        return;
      case 'arret':
        trajets.ajouterArret(lieu);
        router.go(PassagerRoutes.commande);
        return;
      case 'adresse':
        router.go(PassagerRoutes.profilAdresses);
        return;
      default: {
        // Compile-time guard: if a member is added to ChampDestination without a case above,
        // `champ` is no longer `never` and this assignment fails to type-check.
        const jamais: never = champ;
        return jamais;
      }
    }
  };

  const surCarte = async () => {
    // The short label travels in the query string, so its accents must be encoded: "Départ"
    // becomes "D%C3%A9part".
    const titre = encodeURIComponent(ChampDestination.libelleCourt(champ));
    const lieu = await router.push<Lieu>(`${PassagerRoutes.choixCarte}?titre=${titre}`);
    // Going back from the map yields no place and nothing happens. A place picked there goes
    // through `choisir` like the others, so the area test and the recent list apply to it too.
    if (lieu && monte.current) void choisir(lieu);
  };

  const etatPosition = positionDemandee
    ? etatPositionActuelle(probleme, lieuPosition, new Date(horloge.now()), position)
    : ({ kind: 'enCours' } as const);

  // Shared by the results and the suggestions. When map and search are both unavailable, the row
  // turns into a warning whose retry reloads the configuration.
  const tuileCarte = (
    <TalvorTourAnchor id="destination.carte">
      {indisponible ? (
        <TalvorNotice
          tone="warning"
          title="Carte momentanément indisponible"
          text="La carte et la recherche d'adresses sont momentanément indisponibles. Choisissez une adresse enregistrée ou un lieu récent."
          actionLabel="Réessayer"
          onAction={() => void container.read(configurationProvider.notifier).actualiser()}
        />
      ) : (
        <ul class="section-lieux__liste">
          <Tuile titre="Choisir sur la carte" icone={GLYPHE_CARTE} onTap={() => void surCarte()} />
        </ul>
      )}
    </TalvorTourAnchor>
  );
  // A prominent button for searches that led nowhere. It needs both a public token and an API
  // address; if either is missing, the ordinary row takes its place, which can also show the
  // unavailable warning.
  const invitationCarte =
    parametres.jetonPublic !== '' && parametres.urlApi !== null ? (
      <TalvorButton
        label="Choisir sur la carte"
        variant="primary"
        size="large"
        expand
        loading={false}
        onPressed={() => void surCarte()}
      />
    ) : (
      tuileCarte
    );

  const texteCherche = recherche.texte.trim();
  // Content for an active search. Errors come first, from the most specific code to a general
  // message, then the list or its empty state, and last the placeholder rows. Each error or empty
  // case also shows the map entry, so a failed search is not a dead end.
  const resultats = () => {
    const r = recherche.resultats;
    if (r.kind === 'error') {
      // With the map and search both down, the shared warning already explains the situation, so
      // the search error isn't shown on top of it.
      if (indisponible) return tuileCarte;
      const erreur = r.error;
      if (erreur instanceof ApiException && erreur.hasCode('rechercheHorsPerimetre')) {
        return (
          <>
            <TalvorEmptyState
              title="Hors de la zone desservie"
              message={`« ${texteCherche} » est hors de ${ZONE}. Choisissez un lieu dans la zone, ou le point sur la carte.`}
              icon={GLYPHE_CARTE}
              tone="neutral"
              compact
            />
            {invitationCarte}
          </>
        );
      }
      // Unlike the out-of-area case, the same text may succeed a little later, so a retry is
      // offered beside the map button.
      if (erreur instanceof ApiException && erreur.hasCode('rechercheLieuxLimitee')) {
        return (
          <>
            <TalvorEmptyState
              title="Recherche limitée pour le moment"
              message={`Notre recherche de lieux ne répond pas pour l'instant, et rien n'a été trouvé pour « ${texteCherche} ». Choisissez le point sur la carte, ou réessayez dans un instant.`}
              icon={GLYPHE_RECHERCHE}
              tone="neutral"
              compact
            />
            {invitationCarte}
            <TalvorButton
              label="Réessayer"
              variant="text"
              size="medium"
              expand
              loading={false}
              onPressed={() => void rechercheur.relancer()}
            />
          </>
        );
      }
      return (
        <>
          <TalvorNotice
            tone="error"
            text={erreur instanceof ApiException ? erreur.message : "La recherche n'a pas abouti."}
            actionLabel="Réessayer"
            onAction={() => void rechercheur.relancer()}
          />
          {tuileCarte}
        </>
      );
    }
    const enCours = r.kind === 'loading';
    const lieux = r.hasValue ? (r.value as Lieu[]) : null;
    // Results already present stay visible during a new search: loading with three places shows
    // them with a spinner, loading with an empty list falls through to the placeholders, and a
    // finished empty list gives "Aucun lieu trouvé".
    if (lieux !== null && (!enCours || lieux.length > 0)) {
      if (lieux.length === 0) {
        return (
          <>
            <TalvorEmptyState
              title="Aucun lieu trouvé"
              message={`Rien ne correspond à « ${texteCherche} » dans ${ZONE}. Vérifiez l'orthographe, ou choisissez le point sur la carte.`}
              icon={GLYPHE_RECHERCHE}
              tone="neutral"
              compact
            />
            {invitationCarte}
          </>
        );
      }
      // When the device position is known, each row shows its distance from there, measured over
      // the Earth's surface and not along roads. The row keys combine index and hash, so the same
      // place listed twice still gets two distinct keys.
      const ici = position.position;
      return (
        <>
          <Section
            entete={enCours ? <TalvorActivityIndicator radius={7} /> : undefined}
            pied="Adresses fournies par © Mapbox, © OpenStreetMap"
          >
            {lieux.map((lieu, i) => (
              <Tuile
                key={`${i}-${lieu.hashCode}`}
                titre={lieu.libelle}
                detail={lieu.precision}
                icone={iconeDuLieu(lieu.categorie)}
                fin={
                  ici ? (
                    <span class="tuile-lieu__distance">
                      {DureeTrajet.distance(Math.round(distanceVincenty(ici, lieu.position)))}
                    </span>
                  ) : undefined
                }
                onTap={() => void choisir(lieu)}
              />
            ))}
          </Section>
          {tuileCarte}
        </>
      );
    }
    return (
      <Section>
        {[0, 1, 2, 3, 4].map((i) => (
          <Squelette key={i} />
        ))}
      </Section>
    );
  };

  // Content shown before a search. The position row depends on the field: a saved address gets one
  // with its own warning and retry, a pickup gets one while the position loads or once it is
  // known, and the other fields get none.
  const suggestions = () => {
    // Null means not loaded yet and shows a placeholder, while an empty list means there are no
    // saved addresses. In the empty case the section invites the user to add one, except when the
    // picker is itself filling in an address, where the section is hidden.
    const listeAdresses = adresses.hasValue ? (adresses.value ?? []) : null;
    // Recent places have no loading or error display: until a value exists, they look the same as
    // an empty list.
    const listeRecents = recents.hasValue ? (recents.value ?? []) : [];
    return (
      <>
        {champ === 'adresse' &&
          (etatPosition.kind === 'inconnue' ? (
            <TalvorNotice
              tone="warning"
              title="Ma position actuelle"
              text={etatPosition.message}
              actionLabel={etatPosition.reglable ? 'Ouvrir les réglages' : 'Réessayer'}
              onAction={() =>
                etatPosition.reglable
                  ? void positionCtl.ouvrirReglages({ pour: etatPosition.probleme })
                  : void relirePosition()
              }
            />
          ) : (
            <ul class="section-lieux__liste">
              <Tuile
                titre="Ma position actuelle"
                detail={
                  etatPosition.kind === 'connue'
                    ? etatPosition.lieu.adresseComplete
                    : 'Localisation…'
                }
                icone={GLYPHE_POSITION}
                accent
                chargement={etatPosition.kind === 'enCours'}
                onTap={
                  etatPosition.kind === 'connue' ? () => void choisir(etatPosition.lieu) : undefined
                }
              />
            </ul>
          ))}
        {tuileCarte}
        {champ === 'depart' && lieuPosition.kind === 'loading' && (
          <ul class="section-lieux__liste">
            <Tuile titre="Localisation…" icone={GLYPHE_POSITION} accent chargement />
          </ul>
        )}
        {champ === 'depart' && lieuPosition.kind === 'data' && lieuPosition.value && (
          <ul class="section-lieux__liste">
            <Tuile
              titre="Ma position"
              detail={lieuPosition.value.adresseComplete}
              icone={GLYPHE_POSITION}
              accent
              onTap={() => void choisir(lieuPosition.value as Lieu)}
            />
          </ul>
        )}
        {(champ !== 'adresse' || listeAdresses === null || listeAdresses.length > 0) &&
          (adresses.kind === 'error' && !adresses.hasValue ? (
            <section class="section-lieux">
              <h2 class="section-lieux__titre">Adresses enregistrées</h2>
              <TalvorNotice
                tone="error"
                text={
                  adresses.error instanceof ApiException
                    ? adresses.error.message
                    : "Vos adresses n'ont pas pu être chargées."
                }
                actionLabel="Réessayer"
                onAction={() => container.invalidate(adressesProvider)}
              />
            </section>
          ) : (
            <Section titre="Adresses enregistrées">
              {listeAdresses === null ? (
                <Squelette />
              ) : listeAdresses.length === 0 ? (
                <Tuile
                  titre="Enregistrer Maison, Travail…"
                  detail="Pour commander en un geste depuis l'accueil"
                  icone={GLYPHE_AJOUTER}
                  onTap={() => void router.push(PassagerRoutes.profilAdresses)}
                />
              ) : (
                listeAdresses.map((adresse) => (
                  <Tuile
                    key={adresse.id}
                    titre={adresse.libelle}
                    detail={adresse.adresse}
                    icone={GLYPHE_ENREGISTREE}
                    accent
                    onTap={() => void choisir(adresse.lieu)}
                  />
                ))
              )}
            </Section>
          ))}
        {listeRecents.length === 0 ? (
          <section class="section-lieux">
            <h2 class="section-lieux__titre">Récentes</h2>
            <p class="section-lieux__vide">
              Vos dernières destinations s'afficheront ici. Elles restent sur ce téléphone.
            </p>
          </section>
        ) : (
          <Section
            titre="Récentes"
            entete={
              <TalvorButton
                label="Effacer"
                variant="text"
                size="small"
                expand={false}
                loading={false}
                onPressed={() => void recentsCtl.vider()}
              />
            }
          >
            {listeRecents.map((lieu, i) => (
              <Tuile
                key={`${i}-${lieu.hashCode}`}
                titre={lieu.libelle}
                detail={lieu.precision}
                icone={GLYPHE_RECENTE}
                onTap={() => void choisir(lieu)}
                fin={
                  <TalvorIconButton label="Retirer" onPress={() => void recentsCtl.retirer(lieu)}>
                    <TalvorIcon glyph={GLYPHE_RETIRER} size={18} />
                  </TalvorIconButton>
                }
              />
            ))}
          </Section>
        )}
      </>
    );
  };

  // Dragging the list takes the focus off the search field, which closes the on-screen keyboard
  // and frees room for the rows. The pickup reminder at the top appears for the destination field
  // alone, once the trip has a pickup.
  return (
    <TalvorScaffold
      grouped
      appBar={<TalvorAppBar title={ChampDestination.titre(champ)} />}
      body={
        <div class="destination">
          {champ === 'destination' && trajet.depart && (
            <p class="destination__depart">
              <span class="destination__depart-legende">Départ</span>
              <span class="destination__depart-lieu">
                {trajet.depart.origine === 'position' ? 'Ma position' : trajet.depart.libelle}
              </span>
            </p>
          )}
          <div class="destination__champ">
            <TalvorTourAnchor id="destination.champ">
              <TalvorSearchField
                controller={controleur.current}
                hint={
                  champ === 'depart'
                    ? 'Adresse, quartier, lieu de départ'
                    : 'Adresse, quartier, lieu public'
                }
                autofocus
                textInputAction="search"
                textCapitalization="sentences"
                onChanged={(texte) => rechercheur.saisir(texte)}
              />
            </TalvorTourAnchor>
          </div>
          <div
            class="destination__liste"
            onTouchMove={() => (document.activeElement as HTMLElement | null)?.blur()}
          >
            {recherche.active ? resultats() : suggestions()}
          </div>
        </div>
      }
    />
  );
}

/** The route's page: the field and the initial text from the query. */
export function DestinationRoute({ location }: { location: PageLocation }) {
  // An absent or unknown `champ` in the query opens the picker for the destination, and an absent
  // `texte` leaves the search field empty.
  return (
    <DestinationScreen
      champ={ChampDestination.depuis(location.query.get('champ'))}
      texte={location.query.get('texte')}
    />
  );
}
