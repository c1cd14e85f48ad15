/*
 * Draws the passenger's home: a full map, a top row with profile, help and any position notice, a
 * locate button and the sheet where a ride is ordered. State flows in from watched providers,
 * while callbacks read the container again so as to act on current values rather than those of the
 * last render. Heights measured in the top row and the sheet feed the sheet's detents and the
 * map's margins. Choosing a place fills the trip first and opens the order page after. Work that
 * resumes after a wait checks that the screen is still mounted.
 */
import './home_screen.css';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { ControleurCarte } from 'talvor_carte';
import { type AdresseEnregistree, type Lieu, utilisateurCourantProvider } from 'talvor_core';
import {
  clockProvider,
  futureProvider,
  serverTimeProvider,
  useContainer,
  useListen,
  useNotifier,
  useRead,
  useWatch,
} from 'talvor_platform';
import {
  TalvorAvatar,
  TalvorLoader,
  TalvorMapButton,
  TalvorMapGestureListener,
  TalvorMapSheet,
  type TalvorMapSheetController,
  TalvorMapStatusScrim,
  TalvorMapSurface,
  TalvorMeasureSize,
  TalvorMetier,
  TalvorNotice,
  TalvorSheetDetent,
  TalvorTourAnchor,
  useReducedMotion,
  useSafeAreaInsets,
  useTalvorMapSheetController,
  useTalvorModalContext,
  vueDifferee,
} from 'talvor_ui';
import { PassagerRoutes } from '../../../router/passager_routes';
import { routerProvider } from '../../../router/router_provider';
import { identitePreteProvider } from '../../../shared/identite_prete';
import { TexteVuePosition } from '../../../shared/position_actuelle_vue';
import { adressesProvider } from '../../adresses/application/adresses_controller';
import { cameraAccueil } from '../../carte/domain/cartes_passager';
import { trajetProvider } from '../../commande/application/trajet_controller';
import { lieuPositionProvider } from '../../position/application/lieu_position';
import { positionProvider } from '../../position/application/position_controller';
import {
  suiviCourseProvider,
  suiviHorsPositionProvider,
} from '../../suivi/application/suivi_course_controller';
import type { EmplacementsAccueilPassager } from '../application/emplacements_accueil';
import { fonctionOuverteProvider } from '../application/fonction_ouverte';
import { avisPosition, TextesAccueil, tailleFeuilleAccueil } from '../domain/accueil';
import {
  BandeauCourse,
  EnTeteAccueil,
  GlyphesAccueil,
  ModesAccueil,
  ouvrirIdentitePrete,
  ouvrirModeBientot,
} from './panneaux_accueil';
import { RubanPhare } from './widgets/vitrine_covoiturage';

/**
 * The map's views, fetched once the screen is drawn: they weigh a third of the home's code and,
 * fetched with it, held the greeting back on a slow link. The map is drawn after the text anyway.
 */
const CarteAccueilDifferee = vueDifferee(() =>
  import('../../../shared/cartes_passager/cartes_passager').then((m) => m.CarteAccueilPassager),
);

/**
 * The help button, whose ring shows the share of the help discovered: it reads the whole help
 * content, a tenth of the home's code, fetched once the screen is drawn. Its place is kept.
 */
const LanceurAideDiffere = vueDifferee(() =>
  import('../../../shared/lanceur_aide').then((m) => m.LanceurAide),
);

/** Reads the running ride once while the home shows and nothing is followed. */
const repriseSuiviProvider = futureProvider<null>(
  async (ref) => {
    // A ride already followed is left alone; resuming over it would be needless work. The result
    // is null because the provider is watched for its effect, not its value.
    if (ref.read(suiviCourseProvider) === null) {
      await ref.read(suiviCourseProvider.notifier).reprendre();
    }
    return null;
  },
  { autoDispose: true, name: 'repriseSuiviProvider' },
);

/**
 * Selecting the mode keeps other changes of the trip, such as a new destination, from redrawing
 * the home.
 */
const modeProvider = trajetProvider.select((t) => t.mode);
/**
 * Until the addresses have a value the list is empty, so the sheet's estimate leaves out the row
 * of favourites.
 */
const adressesListeProvider = adressesProvider.select((a) => a.value ?? []);
const pointProvider = positionProvider.select((e) => e.position);
/**
 * Shortest time between two hidings of the sheet started by map gestures, ms.
 */
const MASQUAGE_MIN_MS = 600;
const DETENTS = TalvorSheetDetent.values;

/**
 * The home: the map of the surroundings under the sheet from which every journey starts, with the
 * banners the app places on it.
 */
export function HomeScreen({ emplacements }: { emplacements: EmplacementsAccueilPassager }) {
  const container = useContainer();
  const router = useRead(routerProvider);
  const horloge = useRead(clockProvider);
  const modal = useTalvorModalContext();
  const surete = useSafeAreaInsets();
  const reduit = useReducedMotion();
  const position = useWatch(positionProvider);
  const positionCtl = useNotifier(positionProvider);
  const utilisateur = useWatch(utilisateurCourantProvider);
  const mode = useWatch(modeProvider);
  const trajet = useNotifier(trajetProvider);
  const adresses = useWatch(adressesListeProvider);
  // Watching is what starts the resume, and it keeps the auto-disposed provider alive while the
  // home is mounted.
  useWatch(repriseSuiviProvider);
  // Kept mounted under the ride pages: a moving driver does not rebuild the home screen.
  const suiviBrut = useWatch(suiviHorsPositionProvider);
  const covoiturageOuvert = useWatch(fonctionOuverteProvider('covoiturage'));
  const locationOuverte = useWatch(fonctionOuverteProvider('locationChauffeur'));

  // One controller for the life of the screen; the effect below disposes of it on unmount, so
  // nothing else should.
  const controleurCarte = useMemo(() => new ControleurCarte(), []);
  const controleurFeuille = useTalvorMapSheetController();
  useEffect(() => () => controleurCarte.dispose(), []);
  // Tells callbacks that finish after a wait or on a later frame whether the screen is still
  // there, before they navigate or set state.
  const monte = useRef(true);
  useEffect(() => {
    monte.current = true;
    return () => {
      monte.current = false;
    };
  }, []);

  // Space covered above and below the map, px; 0 until the first measure, which the sizing takes
  // as not yet known.
  const [hauteurs, setHauteurs] = useState({ haut: 0, bas: 0 });
  // Null rather than 0, so that the sizing falls back on its estimate until the header is
  // measured.
  const [hauteurEnTete, setHauteurEnTete] = useState<number | null>(null);
  const [hauteurModes, setHauteurModes] = useState<number | null>(null);
  // A ref, since noting the time of a hiding must not cause a render.
  const dernierMasquage = useRef<number | null>(null);
  // The fallback also covers a window that reports a height of 0, by which the sheet's sizing
  // would otherwise divide.
  const [hauteurEcran, setHauteurEcran] = useState(() => window.innerHeight || 844);
  useEffect(() => {
    const lire = () => setHauteurEcran(window.innerHeight || 844);
    window.addEventListener('resize', lire);
    return () => window.removeEventListener('resize', lire);
  }, []);

  // A cancelled ride counts as none: its banner goes, and the carpool ribbon and rental banner may
  // come back.
  const suivi = suiviBrut && suiviBrut.demande.phase !== 'annulee' ? suiviBrut : null;
  const covoiturageSuivi = suivi?.demande.covoiturage != null;

  // Offers expire without an event: the banner's count moves once a second while any shows.
  const [, tic] = useState(0);
  // Reduced to a boolean so that a new offer does not restart the timer. Expired offers still in
  // the list keep it running.
  const avecOffres =
    suivi !== null && suivi.demande.phase === 'recherche' && suivi.offres.length > 0;
  // The counter's value is never read; raising it forces a render, in which the banner reads the
  // server's time again and recounts the live offers.
  useEffect(() => {
    if (!avecOffres) return;
    const id = horloge.setInterval(() => tic((n) => n + 1), 1_000);
    return () => horloge.clearInterval(id);
  }, [avecOffres, horloge]);

  // Takes one height or both and keeps the other. Returning the same object when nothing changed
  // lets Preact skip the render, which matters because a render can itself lead to a new measure.
  const surHauteur = useCallback((valeurs: { haut?: number; bas?: number }) => {
    if (!monte.current) return;
    setHauteurs((h) => {
      const suite = { haut: valeurs.haut ?? h.haut, bas: valeurs.bas ?? h.bas };
      return suite.haut === h.haut && suite.bas === h.bas ? h : suite;
    });
  }, []);
  // Ignores changes under 1 px, so that rounding does not set off a loop of measuring and
  // resizing: from 100, 100.6 is dropped and 101 kept. Null compares as 0, so an empty block
  // leaves the estimate in place.
  const mesurer = (set: (f: (v: number | null) => number | null) => void) => (h: number) =>
    set((v) => (Math.abs(h - (v ?? 0)) >= 1 ? h : v));

  const recentrer = useCallback(
    (point: { lat: number; lng: number }) => void controleurCarte.allerA(cameraAccueil(point)),
    [controleurCarte],
  );
  // Attachment is tested first, as the detent and the animation belong to a mounted sheet. The
  // gesture listener and the map both call this, so one gesture may arrive twice.
  const cacherFeuille = useCallback(() => {
    if (!controleurFeuille.isAttached || controleurFeuille.detent === 'hidden') return;
    const maintenant = horloge.now();
    const dernier = dernierMasquage.current;
    // After a hiding at 1000 ms, a gesture at 1500 is ignored and one at 1600 goes through.
    if (dernier !== null && maintenant - dernier < MASQUAGE_MIN_MS) return;
    dernierMasquage.current = maintenant;
    void controleurFeuille.animateTo('hidden');
  }, [controleurFeuille, horloge]);

  // The destination is set before any wait, so it is kept even if the position is slow or fails.
  const allerA = useCallback(
    async (lieu: Lieu) => {
      trajet.definirDestination(lieu);
      // A departure already chosen is used without waiting. Otherwise the place of the current
      // position is awaited, and a failure becomes null: the order page then opens without a
      // default departure.
      const depart =
        container.read(trajetProvider).depart ??
        (await container.read(lieuPositionProvider.future).catch(() => null));
      if (depart) trajet.departParDefaut(depart);
      // The wait above may outlast the screen; without this check the order page would open over
      // wherever the user has gone.
      if (!monte.current) return;
      await router.push(PassagerRoutes.commande);
    },
    [container, router, trajet],
  );
  const chercher = useCallback(async () => {
    // Leaving the search without a choice gives no place, and the home then stays as it is.
    const lieu = await router.push<Lieu>(`${PassagerRoutes.destination}?champ=destination`);
    if (lieu && monte.current) await allerA(lieu);
  }, [router, allerA]);

  // Reached from the listener and from the mount, so both may be queued. The flag is cleared
  // before the sheet opens, so the second call finds it false and the message shows once.
  const confirmerIdentite = useCallback(() => {
    if (!monte.current || !container.read(identitePreteProvider)) return;
    container.read(identitePreteProvider.notifier).set(false);
    void ouvrirIdentitePrete(modal);
  }, [container, modal]);

  // Recentres on the first point alone, when there was none before; later positions do not pull
  // the map away from where the user moved it.
  useListen(pointProvider, (avant, point) => {
    if (!avant && point) recentrer(point);
  });
  // Waits for the next frame so that the message opens after the current update, not in the middle
  // of it.
  useListen(identitePreteProvider, (_, pret) => {
    if (pret) requestAnimationFrame(() => confirmerIdentite());
  });
  useEffect(() => {
    // Deferred, then checked against the current state, so that no second request starts if a
    // position is known or being looked for.
    queueMicrotask(() => {
      const etat = container.read(positionProvider);
      if (monte.current && !etat.position && !etat.enCours) void positionCtl.localiser();
    });
    // Covers a flag that was already set when the home is mounted, and so may bring no change to
    // the listener.
    requestAnimationFrame(() => confirmerIdentite());
  }, []);

  // The phase is read at the tap, as it may have moved on since the last render. A ride still
  // seeking a driver opens the search page; any other case opens the ride page.
  const ouvrirSuivi = useCallback(() => {
    const s = container.read(suiviCourseProvider);
    router.go(s?.demande.phase === 'recherche' ? PassagerRoutes.recherche : PassagerRoutes.course);
  }, [container, router]);

  // A followed carpool shows its own banner in place of the generic one.
  const bandeau = suivi ? (
    covoiturageSuivi ? (
      emplacements.covoiturage()
    ) : (
      <BandeauCourse
        suivi={suivi}
        maintenantMs={container.read(serverTimeProvider).now()}
        onTap={ouvrirSuivi}
      />
    )
  ) : null;
  // Shown only with no ride followed, so the ribbon never competes with a ride banner.
  const ruban =
    !suivi && covoiturageOuvert ? (
      <RubanPhare onTap={() => void router.push(PassagerRoutes.covoiturage)} />
    ) : null;
  // Follows the same rule as the ribbon: the rental banner gives way to any followed ride.
  const slots = !suivi && locationOuverte ? [emplacements.location()] : [];

  // The sizes must describe what the header really holds. A followed carpool fills the banner's
  // place but is counted as one slot of 64, not as a ride banner of 78: without favourites, 96 +
  // 64 + 22 = 182.
  const taille = tailleFeuilleAccueil({
    hauteurEcran,
    hauteurEnTete,
    hauteurModes,
    favoris: adresses.length > 0,
    bandeauCourse: suivi !== null && !covoiturageSuivi,
    ruban: ruban !== null,
    emplacements: slots.length + (covoiturageSuivi ? 1 : 0),
    haut: hauteurs.haut,
    basSur: surete.bottom,
    vitrineOuverte: covoiturageOuvert || locationOuverte,
  });

  // Keeps the same object while the heights hold, so the renders made every second for the offers
  // do not hand the map new margins.
  const marges = useMemo(
    () => ({ gauche: 0, droite: 0, haut: hauteurs.haut, bas: hauteurs.bas }),
    [hauteurs.haut, hauteurs.bas],
  );
  const avis = avisPosition(position.probleme);
  // A browser cannot open its settings: the notice then says where the user finds them.
  const [conseil, setConseil] = useState<string | null>(null);
  const probleme = position.probleme;
  // Advice belongs to the problem it was given for; a new problem or none clears it.
  useEffect(() => setConseil(null), [probleme]);
  const agirSurAvis = async () => {
    // A notice that does not call for the settings is answered by locating again, which may
    // replace the problem and so the notice.
    if (!avis?.reglages) {
      await positionCtl.localiser();
      return;
    }
    // If the settings did not open, the advice tells the user where to look: one text for location
    // switched off on the device, another for the remaining cases, a refused permission.
    const ouverts = await positionCtl.ouvrirReglages();
    if (!ouverts && monte.current) {
      setConseil(
        probleme?.kind === 'localisationDesactivee'
          ? TexteVuePosition.conseilLocalisation
          : TexteVuePosition.conseilAutorisation,
      );
    }
  };

  // The top height includes the inset and the 4 px offset: an inset of 47 and a row of 40 give 91.
  // The map gets the sheet's live height apart from its margins, whose bottom value moves only
  // when the detent changes.
  return (
    <div class="accueil">
      <TalvorMapSurface registers>
        <TalvorMapGestureListener onGesture={cacherFeuille}>
          <div class="accueil__carte">
            <CarteAccueilDifferee.Vue
              position={position.position}
              controleur={controleurCarte}
              marges={marges}
              hauteurFeuille={controleurFeuille.heightListenable}
              onGeste={cacherFeuille}
            />
          </div>
        </TalvorMapGestureListener>
      </TalvorMapSurface>
      <div class="accueil__voile">
        <TalvorMapStatusScrim />
      </div>
      <div class="accueil__haut" style={{ top: `${surete.top + 4}px` }}>
        <TalvorMeasureSize onSize={(s) => surHauteur({ haut: s.height + surete.top + 4 })}>
          <div class="accueil__rangee">
            <TalvorTourAnchor id="accueil.profil">
              <TalvorMapButton
                semanticsLabel={TextesAccueil.profil}
                size={40}
                onTap={() => void router.push(PassagerRoutes.profil)}
                child={
                  <TalvorAvatar
                    size={36}
                    photoUrl={utilisateur?.photoUrl ?? null}
                    initials={initiales(utilisateur?.prenom ?? null, utilisateur?.nom ?? null)}
                    semanticsLabel="Profil"
                  />
                }
              />
            </TalvorTourAnchor>
            <TalvorTourAnchor id="accueil.aide">
              <LanceurAideDiffere.Vue enAttente={<div class="accueil__place-aide" />} />
            </TalvorTourAnchor>
          </div>
          {avis ? (
            <div class="accueil__avis">
              <TalvorNotice
                tone="warning"
                text={avis.texte}
                actionLabel={avis.action}
                onAction={() => void agirSurAvis()}
              />
              {conseil ? <p class="accueil__conseil">{conseil}</p> : null}
            </div>
          ) : null}
        </TalvorMeasureSize>
      </div>
      <BoutonLocaliser
        controleur={controleurFeuille}
        reduit={reduit}
        enCours={position.enCours}
        onTap={() => {
          // With a known position this only moves the camera. Otherwise it asks for one, and the
          // listener on the point recentres the map when it arrives.
          if (position.position) recentrer(position.position);
          else void positionCtl.localiser();
        }}
      />
      <TalvorMapSheet
        header={
          <TalvorMeasureSize onSize={(s) => mesurer(setHauteurEnTete)(s.height)}>
            <EnTeteAccueil
              prenom={utilisateur?.prenom ?? null}
              onChercher={() => void chercher()}
              adresses={adresses}
              onAdresse={(a: AdresseEnregistree) => void allerA(a.lieu)}
              onAjouter={() => void router.push(PassagerRoutes.profilAdresses)}
              bandeau={bandeau}
              ruban={ruban}
              emplacements={slots}
            />
          </TalvorMeasureSize>
        }
        detents={DETENTS}
        initialDetent="collapsed"
        hiddenPeek={28}
        collapsedHeight={taille.repliee}
        mediumFraction={taille.fractionMoyenne}
        controller={controleurFeuille}
        onDetentChanged={() => surHauteur({ bas: controleurFeuille.height })}
        maxWidth={640}
        semanticsLabel={TextesAccueil.feuille}
      >
        <TalvorTourAnchor id="accueil.modes">
          <TalvorMeasureSize onSize={(s) => mesurer(setHauteurModes)(s.height)}>
            <ModesAccueil
              mode={mode}
              onMode={(m) => trajet.choisirMode(m)}
              onTrajetPartage={() =>
                void ouvrirModeBientot(modal, {
                  titre: TextesAccueil.trajetPartage,
                  texte: TextesAccueil.trajetPartageTexte,
                  icone: GlyphesAccueil.partage,
                  dessin: TalvorMetier.trajetPartage,
                })
              }
              onWoroWoro={() =>
                void ouvrirModeBientot(modal, {
                  titre: TextesAccueil.woroWoro,
                  texte: TextesAccueil.woroWoroTexte,
                  icone: GlyphesAccueil.classique,
                  dessin: TalvorMetier.woroWoro,
                })
              }
              covoiturageOuvert={covoiturageOuvert}
              locationOuverte={locationOuverte}
              onCovoiturage={() => void router.push(PassagerRoutes.covoiturage)}
              onLocation={() => void router.push(PassagerRoutes.location)}
            />
          </TalvorMeasureSize>
        </TalvorTourAnchor>
      </TalvorMapSheet>
    </div>
  );
}

function initiales(prenom: string | null, nom: string | null): string | null {
  // A missing or blank name adds nothing: "Awa" and "Koné" give "AK", "Awa" alone gives "A". With
  // neither, null tells the avatar that there are no initials.
  const i = `${prenom?.trim()[0] ?? ''}${nom?.trim()[0] ?? ''}`.toUpperCase();
  return i === '' ? null : i;
}

/**
 * The locate button rides 10 px above the sheet; it follows the sheet's live height by style
 * writes, not renders, and fades out at the large detent or with the sheet gone.
 */
function BoutonLocaliser(props: {
  readonly controleur: TalvorMapSheetController;
  readonly reduit: boolean;
  readonly enCours: boolean;
  readonly onTap: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const { controleur } = props;
  // A layout effect runs before the browser paints, so the button is not seen first at its
  // unshifted place.
  useLayoutEffect(() => {
    const poser = () => {
      const el = ref.current;
      if (!el) return;
      const h = controleur.height;
      // The shift is upwards from the bottom: a sheet of 200 px gives -210 px.
      el.style.transform = `translateY(${-h - 10}px)`;
      const cache = controleur.detent === 'large' || h <= 0;
      el.style.opacity = cache ? '0' : '1';
      // An element of opacity 0 still receives taps, so they are switched off with it and go to
      // what lies beneath.
      el.style.pointerEvents = cache ? 'none' : 'auto';
    };
    poser();
    // Two subscriptions, as the height changes throughout a drag while the detent may change
    // without it; poser reads both values afresh, so their order does not matter.
    const a = controleur.heightListenable.subscribe(poser);
    const b = controleur.subscribe(poser);
    // Both must end with the controller they were made on, or poser would go on being called for a
    // button that is gone.
    return () => {
      a();
      b();
    };
  }, [controleur]);
  // Reduced motion drops the animated class, but the button still follows the sheet. While a
  // position is being sought the loader version has no onTap, so a second request cannot start
  // from here.
  return (
    <div ref={ref} class={`accueil__localiser${props.reduit ? '' : ' accueil__localiser--anime'}`}>
      {props.enCours ? (
        <TalvorMapButton
          semanticsLabel={TextesAccueil.localiser}
          size={40}
          child={<TalvorLoader size={20} compact semanticsLabel="Chargement en cours" />}
        />
      ) : (
        <TalvorMapButton
          semanticsLabel={TextesAccueil.localiser}
          size={40}
          icon={GlyphesAccueil.localiser}
          onTap={() => {
            // Switching off pointer events does not stop the keyboard, so the large detent, where
            // the button is invisible, is tested again here.
            if (controleur.detent !== 'large') props.onTap();
          }}
        />
      )}
    </div>
  );
}
