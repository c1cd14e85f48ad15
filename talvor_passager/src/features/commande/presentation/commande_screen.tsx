/*
 * Draws the order page: it asks for a missing end of the trip, then shows the map, the estimate,
 * the price or class choice and the order button. Places are picked on another route and written
 * into the shared trip; new ends or stops make the estimate provider run again, while a new mode
 * only switches the section shown. Ride and carpool attempts go through one function that deals
 * with verification, navigation and failure. Work that resumes after a sheet or a pushed page
 * first checks that its component is still mounted.
 */
import './commande_screen.css';
import { useEffect, useRef } from 'preact/hooks';
import {
  ApiException,
  type ClasseVehicule,
  type Estimation,
  type Lieu,
  type ModeCommande,
  type PointGeo,
  type PresentationClasse,
  sessionProvider,
} from 'talvor_core';
import { clockProvider, useContainer, useNotifier, useRead, useWatch } from 'talvor_platform';
import {
  showTalvorMessage,
  TalvorAppBar,
  TalvorEmptyState,
  TalvorIcons,
  type TalvorImagePickerService,
  TalvorMapSurface,
  TalvorNotice,
  TalvorScaffold,
  TalvorSegmentedTabs,
  useTalvorModalContext,
  vueDifferee,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import { selecteurImageProvider } from '../../../shared/selecteur_image';
import { ouvrirVerificationCompte } from '../../../shared/verification_compte_sheet';
import { BoutonCarte } from '../../../shared/widgets_carte/widgets_carte';
import {
  commandeControllerProvider,
  type ResultatCommande,
} from '../application/commande_controller';
import { estimationProvider, presentationClassesProvider } from '../application/estimation_trajet';
import { trajetProvider } from '../application/trajet_controller';
import { BarreCovoiturageCommande, BlocCovoiturageCommande } from './emplacement_covoiturage';
import { ouvrirOptions } from './options_sheet';
import { ResumeItineraire } from './resume_itineraire';
import {
  BoutonCommande,
  LigneOptions,
  libelleCommande,
  SectionClassique,
  SectionPrixPropose,
  SqueletteEstimation,
} from './sections_estimation';
import { saisirPrix } from './widgets/carte_prix';

/**
 * The map's views, fetched once the screen is drawn, as on the home: fetched with the screen,
 * they held its text back on a slow link. The map is drawn after the text anyway.
 */
const CarteCommandeDifferee = vueDifferee(() =>
  import('../../../shared/cartes_passager/cartes_passager').then((m) => m.CarteCommandePassager),
);

const GLYPHE_RETOUR = TalvorIcons.regular(0xe058);
const GLYPHE_DESTINATION = TalvorIcons.regular(0xe316);
const GLYPHE_PRIX = TalvorIcons.regular(0xe478);
const GLYPHE_CLASSIQUE = TalvorIcons.filled(TalvorIcons.regular(0xe112));

type ChampModifie = 'depart' | 'destination' | 'arret';

/**
 * A single shared array, so renders without an estimate hand the map the same reference each time.
 */
const AUCUN_POINT: readonly PointGeo[] = [];
/**
 * Stands in for the catalogue while it loads or after it failed.
 */
const CATALOGUE_VIDE: ReadonlyMap<ClasseVehicule, PresentationClasse> = new Map();

/**
 * Lets a callback learn, after an await, whether its component is still there. The effect has no
 * dependencies, so its cleanup runs only on unmount and turns the flag false. Being a ref and not
 * state, it causes no render, and callbacks created in an earlier render still read its current
 * value.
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

/** The page of `/commande`: the prepared trip turned into an order. */
export function CommandeScreen(props: { imagePicker?: TalvorImagePickerService | null }) {
  const trajet = useWatch(trajetProvider);
  const trajets = useNotifier(trajetProvider);
  const router = useRead(routerProvider);
  const monte = useMonte();

  // Opens the place search for one field and waits for the chosen place. The field name travels in
  // the query string, and the same name decides below which part of the trip receives the result.
  const modifier = async (champ: ChampModifie) => {
    const lieu = await router.push<Lieu>(`${PassagerRoutes.destination}?champ=${champ}`);
    // Coming back without a place leaves the trip as it was.
    if (!lieu || !monte.current) return;
    if (champ === 'depart') trajets.definirDepart(lieu);
    else if (champ === 'arret') trajets.ajouterArret(lieu);
    else trajets.definirDestination(lieu);
  };

  // The destination is asked for first: with both ends missing, sansDestination is true and the
  // pickup's turn comes on a later render. This branch also keeps CommandeComplete unmounted, so
  // the page does not watch the estimate until both ends exist. An account change, which empties
  // the trip, leads back here.
  if (trajet.depart === null || trajet.destination === null) {
    const sansDestination = trajet.destination === null;
    return (
      <TalvorScaffold
        appBar={<TalvorAppBar title="Commander une course" />}
        body={
          <div class="commande-vide">
            <TalvorEmptyState
              title={sansDestination ? 'Choisissez une destination' : "D'où partez-vous ?"}
              message={
                sansDestination
                  ? "Indiquez où vous allez : l'itinéraire et les prix s'afficheront ici."
                  : "Votre position n'est pas connue : indiquez votre point de départ. L'itinéraire et les prix s'afficheront ici."
              }
              icon={GLYPHE_DESTINATION}
              tone="neutral"
              actionLabel={sansDestination ? 'Choisir une destination' : 'Choisir le départ'}
              onAction={() => void modifier(sansDestination ? 'destination' : 'depart')}
            />
          </div>
        }
      />
    );
  }
  return <CommandeComplete imagePicker={props.imagePicker ?? null} onModifier={modifier} />;
}

/**
 * The page once both ends are known. It reads the trip again from the provider rather than through
 * props, and gets from its parent only the image picker and the function that edits a place.
 */
function CommandeComplete(props: {
  imagePicker: TalvorImagePickerService | null;
  onModifier: (champ: ChampModifie) => Promise<void>;
}) {
  const container = useContainer();
  const modales = useTalvorModalContext();
  const router = useRead(routerProvider);
  const horloge = useRead(clockProvider);
  const trajet = useWatch(trajetProvider);
  const trajets = useNotifier(trajetProvider);
  const estimationAsync = useWatch(estimationProvider);
  const etat = useWatch(commandeControllerProvider);
  const commande = useNotifier(commandeControllerProvider);
  const monte = useMonte();
  // Handed to both the bottom bar and the carpool block, which sit in separate parts of the
  // scaffold and have no other link here.
  const carteCovoiturage = useRef<HTMLDivElement>(null);

  const estimation = estimationAsync.hasValue ? (estimationAsync.value as Estimation) : null;
  // Kept apart from the value: the error notice appears only when there is also no estimate to
  // show, while the itinerary summary receives both.
  const echec = estimationAsync.kind === 'error';

  /**
   * Runs an order attempt (a ride or a carpool seat) and acts on its outcome; a failure is given
   * back to the caller, null otherwise.
   */
  const conclure = async (
    lancer: () => Promise<ResultatCommande>,
  ): Promise<ResultatCommande | null> => {
    // Passed as a function and not as a running promise, because the same attempt may have to be
    // made a second time after verification.
    let resultat: ResultatCommande = await lancer();
    if (!monte.current) return null;
    if (resultat.kind === 'VerificationRequise') {
      // This case wins even when other items are missing too. The account is only refreshed, no
      // sheet opens and the order is not tried again, so the passenger has to press the button
      // once more.
      if (resultat.manquants.includes('cguAAccepter')) {
        await container
          .read(sessionProvider.notifier)
          .refreshUser()
          .catch((e: unknown) => {
            // A refused refresh is dropped without a message; an error of another type still goes
            // up to the caller.
            if (!(e instanceof ApiException)) throw e;
          });
        return null;
      }
      const fait = await ouvrirVerificationCompte(modales, resultat.manquants, {
        imagePicker: props.imagePicker,
      });
      // Closing the sheet without finishing ends the attempt quietly, with no message and no
      // second try.
      if (!fait || !monte.current) return null;
      // The second and last attempt. If it asks for verification again, the switch below shows a
      // message instead of reopening the sheet, so there is no loop.
      resultat = await lancer();
      if (!monte.current) return null;
    }
    switch (resultat.kind) {
      case 'CommandeCreee':
        // Replaces this page rather than pushing on top of it, so going back does not return to
        // the form of an order already made. The request travels along as the route's extra.
        void router.replace(PassagerRoutes.recherche, { extra: resultat.demande });
        return null;
      case 'DemandeDejaEnCours':
        // Another request is already running, so the search page opens on that one and not on the
        // trip prepared here.
        showTalvorMessage('Une demande est déjà en cours : nous la reprenons.', {
          tone: 'warning',
        });
        void router.replace(PassagerRoutes.recherche, { extra: resultat.demande });
        return null;
      case 'VerificationRequise':
        showTalvorMessage('Votre compte doit encore être vérifié.', { tone: 'warning' });
        return null;
      case 'CommandeEchouee':
        // Nothing is shown from here: the failure goes back to whoever started the attempt.
        return resultat;
      default: {
        // Adding an outcome kind without a case above makes this assignment a type error.
        const jamais: never = resultat;
        return jamais;
      }
    }
  };

  // When this page was opened directly there is nothing to pop, so the button leads to the home
  // page instead.
  const retour = () => {
    if (router.canPop()) router.pop();
    else router.go(PassagerRoutes.accueil);
  };

  const segments = [
    { value: 'prixPropose' as ModeCommande, label: 'Mon prix', icon: GLYPHE_PRIX },
    { value: 'classique' as ModeCommande, label: 'Classique', icon: GLYPHE_CLASSIQUE },
  ];

  const bouton = estimation ? libelleCommande(trajet, etat, estimation) : null;
  // Without an estimate there is no bar, hence no way to order before a price is known. The button
  // sends the estimate of the current render, the same one its label was built from. The label
  // exists whenever the estimate does, so the empty fallbacks below only satisfy the types.
  const barre = estimation ? (
    <BarreCovoiturageCommande
      trajet={trajet}
      estimation={estimation}
      carte={carteCovoiturage}
      conclure={conclure}
    >
      <div class="commande-barre">
        <BoutonCommande
          libelle={bouton?.libelle ?? ''}
          actif={bouton?.actif ?? false}
          envoi={etat.envoiEnCours}
          onPressed={() => void conclure(() => commande.commander(estimation))}
        />
      </div>
    </BarreCovoiturageCommande>
  ) : null;

  // Created anew when the ends, the number of stops or of route points change.
  const cleCarte = [
    trajet.depart?.hashCode,
    trajet.destination?.hashCode,
    trajet.arrets.length,
    estimation?.geometrie.length ?? 0,
  ].join(':');

  // Below the summary, a missing estimate gives either the error notice, whose action invalidates
  // the provider to ask again, or the skeleton while waiting. With an estimate, the mode picks the
  // section. The tabs are disabled while an order is being sent, so its mode cannot be switched
  // from here midway.
  return (
    <TalvorScaffold
      grouped
      safeTop={false}
      scrollable
      bottomBar={barre}
      body={
        <div class="commande">
          <div class="commande__carte">
            <TalvorMapSurface registers>
              <CarteCommandeDifferee.Vue
                key={cleCarte}
                trajet={trajet}
                geometrie={estimation?.geometrie ?? AUCUN_POINT}
              />
            </TalvorMapSurface>
            <div class="commande__retour">
              <BoutonCarte icon={GLYPHE_RETOUR} onTap={retour} semanticsLabel="Retour" />
            </div>
          </div>
          <div class="commande__contenu">
            <TalvorSegmentedTabs
              segments={segments}
              value={trajet.mode}
              onChanged={(mode) => trajets.choisirMode(mode)}
              enabled={!etat.envoiEnCours}
            />
            <ResumeItineraire
              trajet={trajet}
              estimation={estimation}
              echec={echec}
              maintenant={new Date(horloge.now())}
              onModifier={(champ) => void props.onModifier(champ)}
              onRetirerArret={(i) => trajets.retirerArret(i)}
              onInverser={() => trajets.inverser()}
            />
            <BlocCovoiturageCommande
              trajet={trajet}
              estimation={estimation}
              carte={carteCovoiturage}
            />
            {estimation === null ? (
              echec ? (
                <TalvorNotice
                  tone="error"
                  title="Estimation impossible"
                  text={
                    estimationAsync.kind === 'error' &&
                    estimationAsync.error instanceof ApiException
                      ? estimationAsync.error.message
                      : "Le prix n'a pas pu être calculé."
                  }
                  actionLabel="Réessayer"
                  onAction={() => container.invalidate(estimationProvider)}
                />
              ) : (
                <SqueletteEstimation />
              )
            ) : trajet.mode === 'prixPropose' ? (
              <SectionPrixPropose
                estimation={estimation}
                etat={etat}
                onChoisirClasse={(c) => commande.choisirClasse(c)}
                onDiminuer={(p) => commande.diminuer(p)}
                onAugmenter={(p) => commande.augmenter(p)}
                onSaisir={async (p, prix) => {
                  // The floor is worked out from the order state when the passenger taps, and the
                  // price sheet keeps that value while it is open.
                  const plancher = etat.avecPlancherServeur(p).plancher;
                  const montant = await saisirPrix(modales, prix, plancher);
                  // Undefined means the sheet gave no price. The explicit comparison matters,
                  // since a plain truth test would also throw away a 0.
                  if (montant !== undefined && monte.current) commande.fixerPrix(p, montant);
                }}
                onPrixConseille={() => commande.revenirAuPrixConseille()}
                onAcceptationAuto={(actif) => commande.basculerAcceptationAuto(actif)}
              />
            ) : (
              <SectionClassiqueLue
                estimation={estimation}
                onTuile={(c) =>
                  etat.plusRapide ? commande.basculerClassePlusRapide(c) : commande.choisirClasse(c)
                }
                onPlusRapide={(actif) => commande.basculerPlusRapide(actif)}
              />
            )}
            {etat.erreur !== null && (
              <TalvorNotice
                tone="error"
                text={etat.erreur.message}
                onClose={() => commande.effacerErreur()}
                liveRegion
              />
            )}
            <LigneOptions
              etat={etat}
              onTap={async () => {
                // The sheet starts from the current options, and closing it without a result
                // leaves them unchanged.
                const options = await ouvrirOptions(modales, etat.options);
                if (options && monte.current) commande.definirOptions(options);
              }}
            />
          </div>
        </div>
      }
    />
  );
}

/**
 * A component of its own so that the class catalogue is watched only in the classic mode; in the
 * own-price mode this page does not ask for it.
 */
function SectionClassiqueLue(props: {
  estimation: Estimation;
  onTuile: (classe: ClasseVehicule) => void;
  onPlusRapide: (actif: boolean) => void;
}) {
  const catalogue = useWatch(presentationClassesProvider);
  const etat = useWatch(commandeControllerProvider);
  // Only a loaded catalogue is used. While it loads, or after an unexpected error, the section is
  // drawn from the estimate with an empty map instead of being held back.
  return (
    <SectionClassique
      estimation={props.estimation}
      etat={etat}
      catalogue={catalogue.kind === 'data' ? catalogue.value : CATALOGUE_VIDE}
      onTuile={props.onTuile}
      onPlusRapide={props.onPlusRapide}
    />
  );
}

/** The route's page: it hands the image picker slot to the screen. */
export function CommandeRoute() {
  // The hook call sits inside the props but still runs once on each render, in the same order, as
  // hooks require.
  return <CommandeScreen imagePicker={useRead(selecteurImageProvider)} />;
}
