/*
 * Presents carpooling, links to the carpool already running, and otherwise leads the passenger to
 * an order. The followed request decides which: with a carpool in it, a card opens the matching
 * ride page and the bottom button goes away. The button sets a carpool wish on the trip, opens the
 * destination picker, fills in the destination and a pickup, then opens the order screen. The wish
 * lasts only as long as that sequence, while the destination and pickup stay in the shared trip.
 */
import type { DemandeCourse, Lieu } from 'talvor_core';
import { useContainer, useRead, useWatch } from 'talvor_platform';
import {
  TalvorButton,
  TalvorCard,
  TalvorGroupedSection,
  TalvorLargeTitleScaffold,
  TalvorListRow,
  TalvorMetier,
  TalvorMetierIcon,
  useMonte,
  useTalvorTokens,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import { GLYPHE_PARTAGE } from '../../../shared/covoiturage/carte_offre_covoiturage';
import { BandePlaces } from '../../../shared/covoiturage/plan_des_places';
import { trajetProvider } from '../../commande/application/trajet_controller';
import { lieuPositionProvider } from '../../position/application/lieu_position';
import { attendrePosition } from '../../position/application/position_controller';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import { passagers } from './suivi_covoiturage';
import './rubrique_covoiturage_screen.css';

/**
 * The third value picks the icon colour: true gives the brand colour, false the secondary label
 * colour. The titles also serve as list keys, so they have to stay distinct, and "as const" keeps
 * each entry a typed tuple for the destructuring in the list.
 */
const ETAPES = [
  [
    'Vous choisissez votre destination',
    'Nous vous montrons le prix de votre place quand un groupe est possible.',
    true,
  ],
  [
    'Votre groupe se forme',
    'Des clients proches de vous au départ, qui vont au même endroit : 3 passagers au plus.',
    true,
  ],
  [
    'Vous avez votre place numérotée',
    "La place 1 est à l'avant, les places 2 et 3 à l'arrière, dans l'ordre de validation.",
    true,
  ],
  ['Pas de gros bagages', 'Ils retardent le trajet : vous le confirmez avant de valider.', false],
  ['Chacun règle sa place au chauffeur', "Talvor n'encaisse rien.", false],
] as const;

/**
 * Card for the running carpool. The request's phase drives both the wording and the page opened on
 * tap, so the two agree.
 */
function CovoiturageEnCours({ demande }: { demande: DemandeCourse }) {
  const router = useRead(routerProvider);
  const groupe = demande.covoiturage;
  if (!groupe) return null;
  const recherche = demande.phase === 'recherche';
  // While searching, a group of 2 out of 3 reads "2 passagers sur 3 · votre groupe se forme".
  // Afterwards seat 2 reads "Votre place : 2", and "En cours" stands in as long as no seat is
  // known.
  const etat = recherche
    ? `${passagers(groupe.passagersActuels)} sur ${groupe.passagersMax} · votre groupe se forme`
    : groupe.maPlace !== null
      ? `Votre place : ${groupe.maPlace}`
      : 'En cours';
  return (
    <TalvorCard padding={0} borderRadius={18}>
      <TalvorListRow
        title="Votre co-voiturage en cours"
        subtitle={demande.adresseDestination ? `${etat}\n${demande.adresseDestination}` : etat}
        subtitleMaxLines={3}
        icon={GLYPHE_PARTAGE}
        chevron
        onTap={() => void router.push(recherche ? PassagerRoutes.recherche : PassagerRoutes.course)}
      />
    </TalvorCard>
  );
}

/** The carpool hub: what carpooling is, the running carpool, and the way to start one. */
export function RubriqueCovoiturageScreen() {
  // The handler below reads through the container, not through hooks, because it goes on after
  // awaits and possibly after the screen is gone.
  const container = useContainer();
  const router = useRead(routerProvider);
  const tokens = useTalvorTokens();
  const suivi = useWatch(suiviCourseProvider);
  const monte = useMonte();
  // Null both when nothing is followed and when the followed ride is not a carpool; in either case
  // the destination button is offered.
  const enCours = suivi?.demande.covoiturage ? suivi.demande : null;

  const choisirDestination = async () => {
    const trajets = container.read(trajetProvider.notifier);
    // Set before the picker opens, so the wish is already there while the destination is being
    // chosen.
    trajets.choisirIntentionCovoiturage(true);
    // Opened by its address, no screen has read the position yet: it is read while the
    // passenger picks the destination.
    const position = container.read(trajetProvider).depart ? null : attendrePosition(container);
    // The wish lives only along this road: whichever way it ends, it goes.
    try {
      const lieu = await router.push<Lieu>(`${PassagerRoutes.destination}?champ=destination`);
      // Stops when the picker closed without a place, or when the hub was left meanwhile; the trip
      // then keeps the destination it had.
      if (!lieu || !monte.current) return;
      trajets.definirDestination(lieu);
      // Read again, since the pickup may have been set while the picker was open.
      let depart = container.read(trajetProvider).depart;
      if (!depart) {
        // The reading started earlier is awaited before asking for the place at that position. If
        // that place fails, the pickup stays null and the order screen opens without one.
        await position;
        depart = await container.read(lieuPositionProvider.future).catch(() => null);
      }
      // Checked a second time because waiting for the position can take long enough for the
      // passenger to leave, and the order screen must not open over another page.
      if (!monte.current) return;
      if (depart) trajets.departParDefaut(depart);
      // Awaited so that the wish holds until this push resolves; without the await, the finally
      // block would clear it as the order screen opens.
      await router.push(PassagerRoutes.commande);
    } finally {
      // Runs on each way out: no place, hub left, error, or return from the order screen. The
      // notifier comes from the container, so this also works once the hub is unmounted.
      container.read(trajetProvider.notifier).choisirIntentionCovoiturage(false);
    }
  };

  return (
    <TalvorLargeTitleScaffold
      title="Co-voiturage"
      listPadding={16}
      bottomButton={
        enCours ? undefined : (
          <TalvorButton
            label="Choisir ma destination"
            variant="primary"
            size="large"
            expand
            loading={false}
            onPressed={() => void choisirDestination()}
          />
        )
      }
    >
      <div class="rubrique-covoiturage">
        <TalvorCard selected padding={16} borderRadius={18}>
          <section
            class="rubrique-covoiturage__presentation"
            aria-label="Co-voiturage sécurisé : jusqu'à 65 % moins cher, trois places numérotées"
          >
            <div class="rubrique-covoiturage__accroche" aria-hidden="true">
              <span class="rubrique-covoiturage__tuile">
                <TalvorMetierIcon metier={TalvorMetier.trajetPartage} size={30} />
              </span>
              <span class="rubrique-covoiturage__economie">Jusqu'à 65 % moins cher</span>
            </div>
            <p aria-hidden="true">
              Partagez votre course avec d'autres clients qui vont au même endroit : le prix de
              votre place est fixé par Talvor, et votre place est numérotée.
            </p>
            <BandePlaces places={3} pourMoi={1} />
          </section>
        </TalvorCard>
        {enCours && <CovoiturageEnCours demande={enCours} />}
        <TalvorGroupedSection
          header="Comment ça marche"
          rows={ETAPES.map(([titre, sousTitre, marque]) => (
            <TalvorListRow
              key={titre}
              title={titre}
              subtitle={sousTitre}
              icon={GLYPHE_PARTAGE}
              iconColour={marque ? tokens.brand : tokens.secondaryLabel}
            />
          ))}
        />
      </div>
    </TalvorLargeTitleScaffold>
  );
}
