/*
 * Runs the search for a driver: it hands a given request to the follower, or resumes the running
 * one, then draws the countdown, the offers and the commands until a driver is engaged and the
 * ride page takes over. RechercheScreen deals with opening, navigation and the choice of view;
 * VueRecherche holds the map and sheet. The follower's state is the shared source, and commands go
 * back to its notifier. The sheet moves when the set of visible offers changes or the map is
 * handled, and refs carry what those two movements need to know of each other.
 */
import './recherche_screen.css';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { DemandeCourse } from 'talvor_core';
import {
  clockProvider,
  futureProvider,
  useContainer,
  useListen,
  useRead,
  useWatch,
} from 'talvor_platform';
import {
  showTalvorMessage,
  TalvorBadge,
  TalvorButton,
  TalvorCard,
  TalvorIcon,
  TalvorMapSheet,
  TalvorMeasureSize,
  TalvorNotice,
  TalvorProgressRing,
  type TalvorSheetDetent,
  TalvorTourAnchor,
  useMonte,
  useSafeAreaInsets,
  useTalvorMapSheetController,
  useTalvorModalContext,
  useTalvorTokens,
} from 'talvor_ui';
import { routerProvider } from '../../../router/router_provider';
import { CarteSuivi } from '../../../shared/course/carte_suivi';
import {
  INTERVALLE_GESTE_MS,
  margesSousFeuille,
  mesureChangee,
  useHauteur,
  useHauteurPosee,
  useTic,
} from '../../../shared/course/feuille_sur_carte';
import { ouvrirAnnulation, ouvrirRelevePrix } from '../../../shared/course/feuilles_suivi';
import { PageSurCarte } from '../../../shared/course/page_sur_carte';
import {
  Chargement,
  GlyphesCourse,
  PageReprise,
  useFinDuSuivi,
  useRetourVersAccueil,
  type VuesCovoiturageCourse,
} from '../../../shared/course/pages_course';
import { compteARebours } from '../../../shared/course/textes_suivi';
import { suiviCourseProvider } from '../../suivi/application/suivi_course_controller';
import type { AvisSuivi, EtatSuiviCourse } from '../../suivi/domain/etat_suivi_course';
import { CarteOffre } from './carte_offre';
import {
  anneauExpiration,
  chauffeurEngage,
  detentPourOffres,
  fractionMoyenneRecherche,
  hauteurReplieeRecherche,
  libelleAnneau,
  mouvementOffres,
  offresVisibles,
  pageRecherche,
  rangDetent,
  sousTitreRecherche,
} from './regles_ecrans';
import { RecapDemande, VueIssue } from './vue_issue';

/** Reads the running ride once while the search page follows nothing. */
const repriseRechercheProvider = futureProvider(
  (ref) => ref.read(suiviCourseProvider.notifier).reprendre(),
  { autoDispose: true, name: 'repriseRechercheProvider' },
);

/** How long a notice stays in the search sheet, ms. */
const DUREE_AVIS_FEUILLE_MS = 4000;

/** The route's screen: an extra that is not a ride request counts as none. */
export function RechercheRoute({
  extra,
  vuesCovoiturage,
}: {
  extra: unknown;
  vuesCovoiturage: VuesCovoiturageCourse;
}) {
  // The instanceof test also refuses a plain object with the same fields, since the page needs a
  // real request; with null it tries to resume the running ride.
  return (
    <RechercheScreen
      demande={extra instanceof DemandeCourse ? extra : null}
      vuesCovoiturage={vuesCovoiturage}
    />
  );
}

/**
 * The page of "/recherche": the search while no driver is engaged, given a request or not, with
 * the carpool views the app gives it for a request that carries a group.
 */
export function RechercheScreen({
  demande,
  vuesCovoiturage,
}: {
  demande: DemandeCourse | null;
  vuesCovoiturage: VuesCovoiturageCourse;
}) {
  const container = useContainer();
  const router = useRead(routerProvider);
  const etat = useWatch(suiviCourseProvider);
  const monte = useMonte();
  useRetourVersAccueil(etat !== null);
  useFinDuSuivi();

  // Runs once, on opening: a request passed in later by a new render is not followed. The
  // microtask moves the state change out of the effect, hence the mounted check inside it.
  useEffect(() => {
    if (!demande) return;
    queueMicrotask(() => {
      if (!monte.current) return;
      const courant = container.read(suiviCourseProvider);
      // A request already followed is left as it is. Calling suivre again on coming back to the
      // same id would start over a follow-up that may already hold offers.
      if (courant === null || courant.demande.id !== demande.id) {
        container.read(suiviCourseProvider.notifier).suivre(demande);
      }
    });
  }, []);

  // A ride already engaged when the page opens leaves at once, as it would on a change.
  useEffect(() => {
    // Runs before the microtask above, so it sees the state found on opening. A request that
    // suivre brings in with a driver already engaged is caught by the listener below, as its phase
    // is then a change.
    if (chauffeurEngage(container.read(suiviCourseProvider)?.demande.phase ?? null)) {
      router.go('/course');
    }
  }, []);

  useListen(suiviCourseProvider, (avant, apres) => {
    const phase = apres?.demande.phase ?? null;
    // Compared with the previous phase so that the page is left once, and not again on each state
    // that follows in the same phase.
    if (phase !== (avant?.demande.phase ?? null) && chauffeurEngage(phase)) router.go('/course');
    const avis = apres?.avis ?? null;
    // During the search the sheet shows notices itself, through the listener in VueRecherche;
    // without the phase test the same notice would appear twice.
    if (avis && avis.numero !== avant?.avis?.numero && phase !== 'recherche') {
      showTalvorMessage(avis.texte, { tone: 'info' });
    }
  });

  // Between mounting and the microtask the state can be null although a request was given. The
  // second argument lets pageRecherche tell that wait from a page opened with nothing. The casts
  // below need it to answer those pages only for a state that is not null.
  switch (pageRecherche(etat, demande !== null)) {
    case 'preparation':
      return <Chargement libelle="Préparation de votre recherche…" />;
    case 'reprise':
      return (
        <PageReprise
          reprise={repriseRechercheProvider}
          textes={{
            titreBarre: 'Recherche',
            lecture: 'Lecture de votre demande…',
            titreEchec: 'Demande illisible',
            echec: "Votre demande n'a pas pu être lue.",
          }}
        />
      );
    case 'recherche':
      return <VueRecherche etat={etat as EtatSuiviCourse} />;
    // The carpool views may answer null here, and the loader then fills the page.
    case 'formationGroupe':
      return (
        vuesCovoiturage.formationGroupe(etat as EtatSuiviCourse) ?? (
          <Chargement libelle="Préparation de votre recherche…" />
        )
      );
    case 'issue':
      return <VueIssue etat={etat as EtatSuiviCourse} />;
    // As on the ride page, a null from the carpool view falls back to the classic ending.
    case 'annuleeCovoiturage':
      return (
        vuesCovoiturage.annulee(etat as EtatSuiviCourse) ?? (
          <VueIssue etat={etat as EtatSuiviCourse} />
        )
      );
    // Covers the moment between the driver's engagement and the route change asked for above.
    case 'chauffeurEngage':
      return <Chargement libelle="Votre chauffeur arrive…" />;
  }
}

/** The search under its map: countdown, offers, summary, raise and cancel. */
function VueRecherche({ etat }: { etat: EtatSuiviCourse }) {
  const container = useContainer();
  const suivi = container.read(suiviCourseProvider.notifier);
  const horloge = useRead(clockProvider);
  const modales = useTalvorModalContext();
  const tokens = useTalvorTokens();
  const insets = useSafeAreaInsets();
  const monte = useMonte();
  // The ticker renders this whole view, because the ring and the offers depend on the time; the
  // map is kept out of it by its memo below.
  const maintenant = useTic();

  const feuille = useTalvorMapSheetController();
  const [entete, setEntete] = useState<number | null>(null);
  const [corps, setCorps] = useState<number | null>(null);
  const [posee, surDetent] = useHauteurPosee(feuille);
  // Given to PageSurCarte and measured, so the medium detent is worked out from the height the
  // page really has rather than the window's.
  const pile = useRef<HTMLDivElement>(null);
  const hauteurDispo = useHauteur(pile);
  // When a map gesture last lowered the sheet; null lets the next gesture act at once.
  const derniereDescente = useRef<number | null>(null);
  // The offer ids at the last movement, read by the effect that compares sets and by the map
  // gesture.
  const precedents = useRef<ReadonlySet<string>>(new Set());
  // True only while the sheet stands where offers raised it. It keeps a sheet that the passenger
  // raised by hand from dropping when the offers go.
  const leveePourOffres = useRef(false);
  const [avis, setAvis] = useState<AvisSuivi | null>(null);
  const minuterieAvis = useRef<ReturnType<typeof horloge.setTimeout> | undefined>(undefined);

  const { demande, action } = etat;
  const propre = demande.mode === 'prixPropose';
  // Filtered with the current time, so the list can change on a tick without a new state.
  const visibles = offresVisibles(etat, maintenant);
  const libre = action === null;

  const initiale = useRef<TalvorSheetDetent | null>(null);
  // Set on the first render only. Later offers move the sheet through the effect below, so the
  // initial detent must not follow the count.
  initiale.current ??= detentPourOffres(visibles.length);

  useListen(suiviCourseProvider, (avant, apres) => {
    const nouvel = apres?.avis ?? null;
    // A state that still carries the notice already shown would otherwise restart its four seconds
    // on each change.
    if (!nouvel || nouvel.numero === avant?.avis?.numero) return;
    // Without this the old timer would cut the new notice short: with notices at 0 s and 3 s, the
    // second would vanish at 4 s instead of 7 s.
    horloge.clearTimeout(minuterieAvis.current);
    setAvis(nouvel);
    minuterieAvis.current = horloge.setTimeout(() => {
      if (monte.current) setAvis(null);
    }, DUREE_AVIS_FEUILLE_MS);
  });
  // Stops the pending timer when the page goes.
  useEffect(() => () => horloge.clearTimeout(minuterieAvis.current), [horloge]);

  // The sheet follows the set of visible offers, never the ticker.
  const ids = visibles.map((o) => o.id).join('\n');
  // The list is a new array on each render, so the dependency is its ids joined into one string:
  // two ticks with the same offers compare equal and the effect does not run.
  useLayoutEffect(() => {
    const actuels = new Set(visibles.map((o) => o.id));
    const mouvement = mouvementOffres(precedents.current, actuels);
    // Stored before the early return and outside the frame, so the next comparison and a map
    // gesture both see the latest set even if the sheet does not move.
    precedents.current = actuels;
    if (mouvement === null) return;
    const cible = detentPourOffres(actuels.size);
    requestAnimationFrame(() => {
      // The frame runs later, when the page or the sheet may be gone; the detent is also read
      // there, as it stands at that moment.
      if (!monte.current || !feuille.isAttached) return;
      const courant = feuille.detent;
      if (mouvement === 'nouvelle') {
        // New offers only ever raise the sheet. One already at the target or above stays, and the
        // flag is left unset because the offers did not lift it.
        if (courant !== null && rangDetent(courant) >= rangDetent(cible)) return;
        leveePourOffres.current = true;
        // Lets a map gesture lower the freshly raised sheet without waiting out the interval from
        // an earlier one.
        derniereDescente.current = null;
        void feuille.animateTo(cible);
      } else if (leveePourOffres.current) {
        // Cleared before the height test, so the right to lower the sheet is used up even if the
        // passenger has already brought it down.
        leveePourOffres.current = false;
        if (courant !== null && rangDetent(courant) <= rangDetent('collapsed')) return;
        void feuille.animateTo('collapsed');
      }
    });
  }, [ids]);

  // With offers listed the sheet stops at 'collapsed', so their header stays in view; with none it
  // hides. It only ever goes down here, and the time is noted only when it moves, so gestures over
  // a sheet already low do not hold back the next real one.
  const carteManipulee = () => {
    const t = horloge.now();
    if (derniereDescente.current !== null && t - derniereDescente.current < INTERVALLE_GESTE_MS)
      return;
    if (!feuille.isAttached) return;
    const cible: TalvorSheetDetent = precedents.current.size === 0 ? 'hidden' : 'collapsed';
    const courant = feuille.detent;
    if (courant === null || rangDetent(courant) > rangDetent(cible)) {
      derniereDescente.current = t;
      void feuille.animateTo(cible);
    }
  };

  const repliee = hauteurReplieeRecherche(entete);
  // Until the sheet first settles, the map is framed above the collapsed height.
  const insetCarte = posee ?? repliee;
  // No driver is engaged yet, so no position is passed. The time is not a dependency: without this
  // memo each tick would render the map again.
  const carte = useMemo(
    () => (
      <CarteSuivi
        demande={demande}
        positionChauffeur={null}
        positionAncienne={false}
        {...margesSousFeuille(insets.top, insetCarte, 76)}
      />
    ),
    [demande, insetCarte, insets.top],
  );

  const relever = async () => {
    if (demande.prixPropose === null) return;
    const prix = await ouvrirRelevePrix(modales, demande.prixPropose);
    // Compared with undefined, which means the dialog closed without a price, rather than tested
    // for truth. The page may have gone during the wait, hence the mounted check.
    if (prix !== undefined && monte.current) void suivi.relever(prix);
  };
  // Nothing is sent if the dialog gives no choice or the page has closed meanwhile. The button's
  // progress comes from the state's action, not from this call.
  const annuler = async () => {
    const choix = await ouvrirAnnulation(modales, demande.annulation, false);
    if (choix && monte.current) void suivi.annuler(choix.detail, choix.motif);
  };

  // The two notices have different owners: the error belongs to the follower's state and is closed
  // through the notifier, while the notice is local and closes by itself. Its key is the notice's
  // number, so a new one is built afresh instead of changing the text of the old.
  const enTete = (
    <TalvorMeasureSize
      onSize={(t) => {
        // The measure renders the header again, so an unchanged height must be refused here to
        // keep the two from chasing each other.
        if (mesureChangee(entete, t.height)) setEntete(t.height);
      }}
    >
      <div class="recherche-entete">
        <EnteteRecherche demande={demande} maintenant={maintenant} nombreOffres={visibles.length} />
        {etat.erreur ? (
          <div class="recherche-entete__avis">
            <TalvorNotice
              tone="error"
              text={etat.erreur.message}
              onClose={() => suivi.effacerErreur()}
            />
          </div>
        ) : null}
        {avis ? (
          <div class="recherche-entete__avis" key={avis.numero}>
            <TalvorNotice
              tone="info"
              text={avis.texte}
              liveRegion
              onClose={() => {
                horloge.clearTimeout(minuterieAvis.current);
                setAvis(null);
              }}
            />
          </div>
        ) : null}
      </div>
    </TalvorMeasureSize>
  );

  // Only a ride at a proposed price has offers to choose from; another shows its summary here
  // instead. While a command runs the cards lose their handlers, but only the one whose id is
  // offreEnCours shows progress, on the button that matches the action.
  const corpsFeuille = propre ? (
    <div class="recherche-offres">
      <TalvorTourAnchor id="recherche.offres">
        <div class="recherche-offres__titre">
          <h3 class="recherche-offres__intitule">Offres reçues</h3>
          {visibles.length > 0 ? (
            <TalvorBadge label={String(visibles.length)} tone="strong" />
          ) : null}
        </div>
      </TalvorTourAnchor>
      {visibles.length > 0 ? (
        <div class="recherche-offres__liste recherche-fondu" key="offres">
          {visibles.map((offre, i) => (
            <CarteOffre
              key={offre.id}
              offre={offre}
              prixPropose={demande.prixPropose}
              maintenant={new Date(maintenant)}
              premiere={i === 0}
              couleur="var(--talvor-tertiary-grouped-cell)"
              acceptation={action === 'accepterOffre' && etat.offreEnCours === offre.id}
              refus={action === 'refuserOffre' && etat.offreEnCours === offre.id}
              surAccepter={libre ? () => void suivi.accepterOffre(offre) : undefined}
              surRefuser={libre ? () => void suivi.refuserOffre(offre) : undefined}
              surPhotoExpiree={() => void suivi.relireVue()}
            />
          ))}
        </div>
      ) : (
        <div class="recherche-fondu" key="attente">
          <AttenteOffres automatique={demande.acceptationAuto} />
        </div>
      )}
    </div>
  ) : (
    <RecapDemande demande={demande} teinte />
  );

  // The commands sit in the bottom bar and not in the sheet, so they stay within reach when the
  // sheet is hidden. The raise button needs both the proposed-price mode and a price, the same
  // condition that relever checks before it opens its dialog.
  return (
    <PageSurCarte
      carte={carte}
      surGeste={carteManipulee}
      pile={pile}
      safeBottom
      resizeToAvoidBottomInset
      fond={tokens.elevatedSurface}
      feuille={
        <TalvorMapSheet
          header={enTete}
          detents={['hidden', 'collapsed', 'medium', 'large']}
          initialDetent={initiale.current}
          hiddenPeek={28}
          collapsedHeight={repliee}
          mediumFraction={fractionMoyenneRecherche(entete, corps, hauteurDispo)}
          controller={feuille}
          onDetentChanged={surDetent}
          contentPadding={{ left: 16, right: 16 }}
          maxWidth={640}
          semanticsLabel="Recherche d'un chauffeur…"
        >
          <div class="recherche-corps">
            <TalvorMeasureSize
              onSize={(t) => {
                // Measures the offers or the lone summary, not the summary and note placed under
                // them, so the medium detent is sized to the main content and the rest is reached
                // by scrolling or by raising the sheet.
                if (mesureChangee(corps, t.height)) setCorps(t.height);
              }}
            >
              {corpsFeuille}
            </TalvorMeasureSize>
            {propre ? (
              <div class="recherche-corps__recap">
                <RecapDemande demande={demande} teinte />
              </div>
            ) : null}
            <p class="recherche-corps__note">
              Vous réglez le prix directement au chauffeur. Talvor n'encaisse rien et ne facture
              aucun frais d'annulation.
            </p>
          </div>
        </TalvorMapSheet>
      }
      barreBas={
        <div class="course-boutons recherche-boutons">
          {propre && demande.prixPropose !== null ? (
            <>
              <TalvorButton
                label="Relever mon prix"
                variant="secondary"
                size="large"
                icon={GlyphesCourse.relever}
                loading={action === 'relever'}
                expand
                onPressed={libre ? () => void relever() : undefined}
              />
              <div style={{ height: '4px' }} />
            </>
          ) : null}
          <TalvorButton
            label="Annuler la demande"
            variant="text"
            size="medium"
            icon={GlyphesCourse.annuler}
            loading={action === 'annuler'}
            expand
            onPressed={libre ? () => void annuler() : undefined}
          />
        </div>
      }
    />
  );
}

/** The sheet header: radar, title and subtitle, countdown ring. */
function EnteteRecherche({
  demande,
  maintenant,
  nombreOffres,
}: {
  demande: DemandeCourse;
  maintenant: number;
  nombreOffres: number;
}) {
  // The ring, its centre text and its spoken label come from this one reading, so they agree
  // within a render. The drawn ring is hidden from screen readers, which get the label instead.
  const { valeur, restantMs } = anneauExpiration(demande, maintenant);
  return (
    <div class="recherche-entete__rangee">
      <Radar />
      <div class="recherche-entete__textes">
        <h2 class="recherche-entete__titre">Recherche d'un chauffeur…</h2>
        <span class="recherche-entete__sous-titre">
          {sousTitreRecherche(demande, nombreOffres)}
        </span>
      </div>
      <TalvorTourAnchor id="recherche.minuteur">
        <span class="recherche-entete__anneau" role="img" aria-label={libelleAnneau(restantMs)}>
          <span aria-hidden="true">
            <TalvorProgressRing
              value={valeur}
              size={56}
              strokeWidth={5}
              centreLabel={compteARebours(restantMs)}
            />
          </span>
        </span>
      </TalvorTourAnchor>
    </div>
  );
}

/** The animated search mark: three rings moving out from an accent disc, drawn by CSS. */
function Radar() {
  // Hidden from screen readers, since the title beside it already says that a search is running.
  return (
    <span class="recherche-radar" aria-hidden="true">
      <span class="recherche-radar__anneau" />
      <span class="recherche-radar__anneau" />
      <span class="recherche-radar__anneau" />
      <span class="recherche-radar__disque">
        <TalvorIcon glyph={GlyphesCourse.recherche} size={20} />
      </span>
    </span>
  );
}

/** Shown while no offer is listed. */
function AttenteOffres({ automatique }: { automatique: boolean }) {
  // With automatic acceptance the passenger has nothing to choose, so the text says so instead of
  // promising a list.
  return (
    <TalvorCard padding={16} borderRadius={18} colour="var(--talvor-tertiary-grouped-cell)">
      <div class="recherche-attente">
        <span class="recherche-attente__tuile" aria-hidden="true">
          <TalvorIcon glyph={GlyphesCourse.attente} size={18} />
        </span>
        <span class="recherche-attente__texte">
          {automatique
            ? 'Aucune offre à choisir : le premier chauffeur qui accepte votre prix est retenu.'
            : "Les offres des chauffeurs apparaîtront ici, avec leur prix, leur note et leur délai d'approche."}
        </span>
      </div>
    </TalvorCard>
  );
}
